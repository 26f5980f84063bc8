import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { PictureProgressTexts, type PictureProgress } from '@/function/api/pictureProgress';
import { useOpenSheet } from '@/widgets/overlays/useOpenSheet';
import '@/widgets/confirm_dialog/confirmDialog.css';

/** The picture job's progress with its "取消"; mounted by each screen that uploads pictures. */
export const PictureProgressDialog = observer(function PictureProgressDialog({
  progress,
}: {
  progress: PictureProgress;
}) {
  const text = progress.text;
  const dialog = useOpenSheet(
    text !== null,
    () => {
      // Closed by the back button or a tap outside: the member no longer wants it.
      if (progress.text !== null) progress.cancel();
    },
    { cssClass: 'orvane-confirm', htmlAttributes: { 'data-testid': 'picture-progress' } },
    () => (
      <div className="orvane-confirm-box" role="alertdialog" aria-label={text ?? ''}>
        <p className="orvane-confirm-title">
          <IonSpinner name="circular" style={{ verticalAlign: 'middle', marginRight: 10 }} />
          <span data-testid="picture-progress-text">{progress.text}</span>
        </p>
        <div className="orvane-confirm-actions">
          <button
            type="button"
            className="orvane-confirm-cancel"
            data-testid="picture-progress-cancel"
            onClick={() => progress.cancel()}
          >
            {PictureProgressTexts.cancel}
          </button>
        </div>
      </div>
    ),
  );
  return <>{dialog}</>;
});
