/*
 * Draws the profile editing screen and connects its taps to `EditMyInfoLogic`. The page loads the
 * profile through `useEveryBuild`, and `Body` shows the loading face, the error face or the form
 * according to the logic's observable flags. Tapping the signature row opens a sheet through a
 * `SheetRequest`, while the draft text lives in the page's own state. Both edits run under a
 * loading spinner that is dismissed in a `finally`, and errors that get past the logic end in a
 * console warning.
 */
import { IonContent } from '@ionic/react';
import { add, alertCircleOutline, chevronForward, pulseOutline } from './icons';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { isDarkTheme } from '@/function/darkMode/useIsDark';
import { useFind } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { showToast } from '@/function/util_tools/ToastUtil';
import { BackTitleBar } from '@/widgets/back_arrow/BackArrow';
import { Glyph } from '@/widgets/network_image/Glyph';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import { useSheetOverlay } from '@/widgets/overlays/presenters';
import type { OverlayRequest } from '@/widgets/overlays/useOverlayRequest';
import { EditMyInfoBinding } from './binding';
import { EditMyInfoLogic } from './logic';
import { EditMyInfoTexts as T } from './texts';
import './editMyInfo.css';
import { useLoading } from '@/widgets/overlays/dialogs';

export const binding = EditMyInfoBinding;

const warn = (e: unknown): void => console.warn('edit profile:', e);

/** Whether the signature sheet should be up; one per screen. */
class SheetRequest implements OverlayRequest<true> {
  /**
   * The sheet needs no data from its opener, so `true` is the whole request and null means that
   * none is up.
   */
  current: true | null = null;
  constructor() {
    // Makes `current` observable and the two methods actions, so that observers notice the sheet
    // being asked for.
    makeAutoObservable(this);
  }
  open(): void {
    this.current = true;
  }
  closed(): void {
    this.current = null;
  }
}

/**
 * Holds no state of its own: the input shows `text` and reports each change upwards. A draft
 * therefore outlives the sheet, and opening it again after closing without success shows what was
 * typed before.
 */
function SignatureSheet({
  text,
  dark,
  onText,
  onSubmit,
}: {
  text: string;
  dark: boolean;
  onText: (t: string) => void;
  onSubmit: () => void;
}) {
  return (
    <div className={`edit-sheet${dark ? ' is-dark' : ''}`} data-testid="signature-sheet">
      <input
        className="edit-sheet-input"
        data-testid="signature-input"
        value={text}
        placeholder={T.signatureHint}
        onChange={(e) => onText(e.target.value)}
        autoFocus
      />
      <button type="button" className="edit-raised" data-testid="signature-submit" onClick={onSubmit}>
        {T.change}
      </button>
    </div>
  );
}

const Body = observer(function Body({ logic, openSheet }: { logic: EditMyInfoLogic; openSheet: () => void }) {
  // Called ahead of the early returns below, because React needs the same hooks in the same order
  // on every render.
  const [present, dismiss] = useLoading();
  // Tested before the error. The reload after a new avatar sets this flag too, so the form gives
  // way to the loading face until the profile is in.
  if (logic.isLoading)
    return (
      <div className="edit-center" data-testid="edit-loading">
        <Glyph icon={pulseOutline} size={40} />
        <span>{T.loading}</span>
      </div>
    );
  if (logic.hasError)
    return (
      <div className="edit-center" data-testid="edit-error">
        <Glyph icon={alertCircleOutline} size={40} />
        <span>{T.error}</span>
        <button
          type="button"
          className="edit-raised"
          data-testid="edit-retry"
          onClick={() => void logic.fetchData().catch(warn)}
        >
          {T.retry}
        </button>
      </div>
    );
  // The spinner covers picking as well as uploading. The logic resolves without waiting for the
  // profile reload, so the spinner does not cover that part.
  const changeAvatar = async () => {
    await present({ spinner: 'circular' });
    try {
      await logic.uploadUserAvatar();
    } finally {
      // Also reached when the picker was cancelled or the upload threw; otherwise the spinner
      // would stay over the form.
      await dismiss();
    }
  };
  return (
    <div className="edit-column" data-testid="edit-form">
      <button
        type="button"
        className="edit-cover"
        data-testid="edit-cover"
        onClick={() => showToast(T.coverToast)}
      >
        <span className="edit-cover-plus">
          <Glyph icon={add} size={26} />
        </span>
        <b>{T.addCover}</b>
      </button>
      <button
        type="button"
        className="edit-row"
        data-testid="edit-avatar"
        onClick={() => void changeAvatar().catch(warn)}
      >
        <span className="edit-row-title">{T.avatar}</span>
        <span className="edit-avatar-ring">
          <NetworkImage src={logic.avatarUrl} width={35} height={35} circle loadingFace="pulse" alt="" />
        </span>
        <Glyph icon={chevronForward} size={18} />
      </button>
      <button type="button" className="edit-row" data-testid="edit-signature" onClick={openSheet}>
        <span className="edit-row-text">
          <span className="edit-row-title">{T.signature}</span>
          <small data-testid="edit-signature-text">{logic.signature}</small>
        </span>
        <Glyph icon={chevronForward} size={18} />
      </button>
    </div>
  );
});

/** Changing my avatar and signature; covers only in the browser. */
export const EditMyInfoPage = observer(function EditMyInfoPage() {
  const logic = useFind(EditMyInfoLogic);
  const dark = isDarkTheme();
  // The initialiser function runs once, so the same request object serves the page across renders;
  // a new one per render would lose an open sheet.
  const [request] = useState(() => new SheetRequest());
  // Starts empty rather than with the current signature, which is shown in the row behind the
  // sheet.
  const [text, setText] = useState('');
  const [present, dismiss] = useLoading();
  useEveryBuild(() => void logic.fetchData().catch(warn));

  const sheet = useSheetOverlay(
    request,
    { breakpoints: [0, 1], initialBreakpoint: 1, cssClass: 'edit-sheet-modal' },
    (_v, close) => (
      <SignatureSheet
        text={text}
        dark={dark}
        onText={setText}
        onSubmit={() => {
          // The click handler must return nothing, so the async work runs in its own function,
          // whose rejection is caught at the end.
          void (async () => {
            await present({ spinner: 'circular' });
            let taken = false;
            try {
              // False covers a refusal, a failed request and a tap while another change is out.
              // `taken` also stays false if the call throws.
              taken = await logic.changeSignature(text);
            } finally {
              await dismiss();
            }
            // A refused or failed change keeps the text in the sheet for another try.
            if (taken) {
              // Cleared before closing, so the next opening starts with an empty field.
              setText('');
              close();
            }
          })().catch(warn);
        }}
      />
    ),
  );

  return (
    <>
      <BackTitleBar title={T.title} />
      <IonContent className={`edit-page${dark ? ' is-dark' : ''}`}>
        <Body logic={logic} openSheet={() => request.open()} />
      </IonContent>
      {sheet}
    </>
  );
});

export default EditMyInfoPage;
