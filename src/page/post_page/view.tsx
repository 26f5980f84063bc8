/*
 * Draws the new-thread screen and passes every tap and keystroke to PostPageLogic, which holds all
 * its state. The forum row and the title band are observers of their own, so each redraws for the
 * values it reads. The page itself connects the logic to the route, the draft offer, the leave
 * question and the captcha sheet. A send starts in the app bar with `postThread()`, which on
 * success sets `captchaSheet` and so brings up the sheet.
 */
import { checkmark, pencil, send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { isDarkTheme } from '@/function/darkMode/useIsDark';
import { appNavigator } from '@/function/routes/appNavigator';
import { useFind, useRoute } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { Glyph } from '@/widgets/network_image/Glyph';
import { OrvaneContainerLoadingWidget } from '@/widgets/OrvaneLoadingWidgets/OrvaneLoadingWidgets';
import { OrvaneEditor } from '@/widgets/orvane_editor/OrvaneEditor';
import { OrvaneEditorBottomBar } from '@/widgets/orvane_editor/OrvaneEditorBottomBar';
import { OrvaneEditorToolBar } from '@/widgets/orvane_editor/OrvaneEditorToolBar';
import { PictureProgressDialog } from '@/widgets/orvane_editor/PictureProgressDialog';
import { useSheetOverlay } from '@/widgets/overlays/presenters';
import { WritingAppBar } from '@/widgets/writing/WritingAppBar';
import { useDraftOffer, useLeaveGuard } from '@/widgets/writing/hooks';
import { PostPageBinding } from './binding';
import { PostPageLogic } from './logic';
import { CaptchaSheet } from './widgets/CaptchaSheet';
import './postPage.css';

export const binding = PostPageBinding;

export const PostPageTexts = {
  title: '发帖',
  send: '发帖',
  titleHint: '起一个有趣的标题吧',
  forumsFailed: '板块加载失败，点击重试',
} as const;

const ForumRow = observer(function ForumRow({ logic }: { logic: PostPageLogic }) {
  // Must come before the loading check: a failed load leaves `forumLoading` true, so the other
  // order would show the spinner and never the retry button. A tap clears `forumFailed`, and the
  // spinner takes over.
  if (logic.forumFailed)
    return (
      <div className="post-forums">
        <button type="button" className="post-forums-retry" onClick={() => logic.init()}>
          {PostPageTexts.forumsFailed}
        </button>
      </div>
    );
  if (logic.forumLoading)
    return (
      <div className="post-forums is-loading" data-testid="post-forums-loading">
        <OrvaneContainerLoadingWidget height={40} />
      </div>
    );
  return (
    <div className="post-forums" role="radiogroup" data-testid="post-forums">
      {logic.forumList.map((f) => {
        // Compared by id, not by object, because the selected forum need not be an item of this
        // list: a restored draft can bring its own BBSItem.
        const on = f.fid === logic.selectedForum.fid;
        return (
          <button
            key={f.fid}
            type="button"
            role="radio"
            aria-checked={on}
            className={`post-forum-pill${on ? ' is-selected' : ''}`}
            data-fid={f.fid}
            onClick={() => logic.selectForum(f)}
          >
            {on && <Glyph icon={checkmark} size={16} />}
            {f.name}
          </button>
        );
      })}
    </div>
  );
});

const TitleBand = observer(function TitleBand({ logic }: { logic: PostPageLogic }) {
  return (
    <label className="post-title-band">
      <Glyph icon={pencil} size={20} />
      <input
        type="text"
        className="post-title-input"
        placeholder={PostPageTexts.titleHint}
        data-testid="post-title"
        value={logic.titleInput}
        onChange={(e) => logic.setTitle(e.target.value)}
      />
    </label>
  );
});

export const PostPagePage = observer(function PostPagePage() {
  const logic = useFind(PostPageLogic);
  const dark = isDarkTheme();
  const route = useRoute();
  const { fid, topic } = route.params;
  // Often runs before the forum list is in; `preselect()` then remembers the id and `setForums()`
  // applies it later. Running it again adds no second copy of the topic, since topics are kept
  // unique.
  useEffect(() => logic.preselect(fid, topic), [logic, fid, topic]);
  // Repeating this on every build costs nothing once the list is loaded or while a request is out.
  // After a failure, the next build tries again.
  useEveryBuild(() => logic.init());
  useDraftOffer(
    useCallback(() => logic.draftOffer !== null, [logic]),
    useCallback(() => logic.acceptDraft(), [logic]),
    useCallback(() => logic.discardDraft(), [logic]),
  );
  // A topic that came with the route does not count as unsent work, but a title, a body or further
  // topics do. The second callback deletes the stored draft as well.
  useLeaveGuard(
    useCallback(() => logic.hasUnsentText(), [logic]),
    useCallback(() => logic.discardDraft(), [logic]),
  );
  // The request carries the sheet's opening number. If opening 1 reports its closing late, while
  // opening 2 is up, the logic ignores it because the numbers differ. Breakpoints 0 and 1 leave
  // only closed and fully open as resting places.
  const sheet = useSheetOverlay(
    logic.captchaSheetRequest,
    { breakpoints: [0, 1], initialBreakpoint: 1, cssClass: 'post-captcha-modal' },
    () => <CaptchaSheet logic={logic} />,
  );
  return (
    <div className={`post-page${dark ? ' is-dark' : ''}`} data-testid="post-page">
      <WritingAppBar
        title={PostPageTexts.title}
        action={PostPageTexts.send}
        icon={send}
        onAction={() => logic.postThread()}
        testId="post-send"
      />
      <ForumRow logic={logic} />
      <div className="post-gap" />
      <TitleBand logic={logic} />
      <div className="post-gap-small" />
      <OrvaneEditorToolBar controller={logic.editorController} />
      <OrvaneEditor controller={logic.editorController} />
      <OrvaneEditorBottomBar
        dark={dark}
        onPicture={() => void logic.uploadImage()}
        topic={{
          active: logic.selectedTopics.length > 0,
          // Only the location is passed, not the topics chosen so far; the button's active state
          // follows `selectedTopics` in the logic.
          onOpen: () => appNavigator.push('/selectTopicPage'),
        }}
      />
      {sheet}
      <PictureProgressDialog progress={logic.pictureProgress} />
    </div>
  );
});

export default PostPagePage;
