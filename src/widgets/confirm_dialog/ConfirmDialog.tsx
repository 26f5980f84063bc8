import { IonModal } from '@ionic/react';
import './confirmDialog.css';

export interface ConfirmDialogProps {
  isOpen: boolean;
  title: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  /** Closed by either button, a tap outside or the back button. */
  onClose: () => void;
  testId?: string;
}

/**
 * A question with two answers. Keep it mounted and drive `isOpen`: Ionic moves an overlay's element,
 * so unmounting an open one breaks React's tree.
 */
export function ConfirmDialog({
  isOpen,
  title,
  confirmText,
  cancelText,
  onConfirm,
  onClose,
  testId,
}: ConfirmDialogProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="orvane-confirm" data-testid={testId}>
      <div className="orvane-confirm-box" role="alertdialog" aria-label={title}>
        <p className="orvane-confirm-title">{title}</p>
        <div className="orvane-confirm-actions">
          <button type="button" className="orvane-confirm-cancel" onClick={onClose}>
            {cancelText}
          </button>
          <button
            type="button"
            className="orvane-confirm-ok"
            data-testid={testId ? `${testId}-ok` : undefined}
            onClick={() => {
              onClose();
              onConfirm();
            }}
          >
            {confirmText}
          </button>
        </div>
      </div>
    </IonModal>
  );
}
