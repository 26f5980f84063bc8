import { useOpenSheet } from '@/widgets/overlays/useOpenSheet';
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

/** A question with two answers, presented like every overlay; render it where its host is. */
export function ConfirmDialog({
  isOpen,
  title,
  confirmText,
  cancelText,
  onConfirm,
  onClose,
  testId,
}: ConfirmDialogProps) {
  const dialog = useOpenSheet(
    isOpen,
    onClose,
    { cssClass: 'orvane-confirm', htmlAttributes: testId ? { 'data-testid': testId } : {} },
    () => (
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
    ),
  );
  return <>{dialog}</>;
}
