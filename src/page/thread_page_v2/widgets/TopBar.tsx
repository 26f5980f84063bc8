/*
 * Draws the bar at the top of a thread, which swaps the subject for the author as the logic's
 * showAuthorBar flag turns, and holds a menu for sharing or copying the post. Both title layers
 * stay mounted; only their class names and accessibility attributes change. A menu entry closes
 * the sheet and then runs its action, which takes its text from the logic at that moment, and a
 * failure ends as a console warning.
 */
import { ellipsisVertical } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useOpenSheet } from '@/widgets/overlays/useOpenSheet';
import { useState } from 'react';
import { showToast } from '@/function/util_tools/ToastUtil';
import { copyText, shareText } from '@/function/util_tools/copyText';
import { Glyph } from '@/widgets/network_image/Glyph';
import { PlainBackArrow } from '@/widgets/back_arrow/PlainBackArrow';
import { ThreadTexts, type ThreadPageV2Logic } from '../logic';
import { ThreadViewTexts } from '../texts';
import { AuthorAvatar, FollowButton, openAuthor } from './AuthorParts';

async function share(logic: ThreadPageV2Logic): Promise<void> {
  if (logic.isLoading) {
    showToast(ThreadTexts.shareWhileLoading);
    return;
  }
  await shareText(logic.shareText(), ThreadViewTexts.shareCopied);
}

async function copyAll(logic: ThreadPageV2Logic): Promise<void> {
  await copyText(logic.message, ThreadTexts.fullTextCopied);
}

/** Back, the title or (scrolled down) the author, and the "more" menu. */
export const TopBar = observer(function TopBar({ logic }: { logic: ThreadPageV2Logic }) {
  const [menu, setMenu] = useState(false);
  // Loading wins over the scroll flag: with showAuthorBar and isLoading both true this is false,
  // and the subject layer stays up.
  const author = logic.showAuthorBar && !logic.isLoading;
  // Returns the click handler, so nothing runs during render. The sheet is told to close without
  // waiting for the action, and since void drops the promise, the catch here is what handles a
  // rejection from share or copyAll.
  const pick = (run: () => Promise<void>) => () => {
    setMenu(false);
    void run().catch((e: unknown) => console.warn('thread menu:', e));
  };
  // The second argument puts menu back to false. Were it left true, the next tap on the "more"
  // button would set true over true, which changes nothing and opens no sheet.
  const menuSheet = useOpenSheet(
    menu,
    () => setMenu(false),
    {
      cssClass: 'orvane-input-sheet',
      initialBreakpoint: 1,
      breakpoints: [0, 1],
      htmlAttributes: { 'data-testid': 'thread-menu' },
    },
    () => (
      <div className="thread-menu">
        <button type="button" data-testid="menu-share" onClick={pick(() => share(logic))}>
          {ThreadViewTexts.share}
        </button>
        <button type="button" data-testid="menu-copy" onClick={pick(() => copyAll(logic))}>
          {ThreadViewTexts.copyAll}
        </button>
      </div>
    ),
  );
  return (
    <header className="thread-topbar" data-testid="thread-topbar" data-author={author ? 'shown' : 'hidden'}>
      {/* Plain buttons: the bar is drawn in the tap's own frame, where web components cost the most. */}
      <PlainBackArrow className="thread-topbar-button" />
      <div className="thread-topbar-title">
        <div className={`thread-topbar-layer${author ? '' : ' is-shown'}`} aria-hidden={author}>
          <span className="thread-topbar-subject" data-testid="topbar-subject">
            {logic.subject}
          </span>
        </div>
        <div
          className={`thread-topbar-layer thread-topbar-author${author ? ' is-shown' : ''}`}
          aria-hidden={!author}
          inert={!author}
          data-testid="topbar-author"
        >
          <AuthorAvatar logic={logic} size={35} />
          <button
            type="button"
            className={`thread-topbar-name${logic.isVip ? ' is-vip' : ''}`}
            data-testid="topbar-author-name"
            onClick={() => openAuthor(logic)}
          >
            {logic.authorName}
          </button>
          <span className="thread-gap" />
          <FollowButton logic={logic} />
        </div>
      </div>
      <button
        type="button"
        className="thread-topbar-button"
        aria-label="更多"
        data-testid="thread-more"
        onClick={() => setMenu(true)}
      >
        <Glyph icon={ellipsisVertical} size={24} />
      </button>
      {menuSheet}
    </header>
  );
});
