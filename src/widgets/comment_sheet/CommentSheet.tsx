import { IonButton, IonIcon } from '@ionic/react';
import { arrowForward, expandOutline } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { Glyph } from '@/widgets/network_image/Glyph';
import { useOpenSheet } from '@/widgets/overlays/useOpenSheet';
import './commentSheet.css';

export interface CommentSheetOptions {
  open: boolean;
  /** The sheet has gone, by any way. */
  onClosed: () => void;
  /** Test ids: `<testId>-sheet`, `-input`, `-send`. */
  testId: string;
  title: string;
  hint: string;
  sendText: string;
  /** The field's text lives with the caller, so it outlasts the sheet (a failed send keeps it). */
  text: string;
  onText: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  /** The expand button: the full reply screen. */
  onExpand: () => void;
}

/** The bottom sheet that writes a short comment: title, expand, the field, send. */
export function useCommentSheet(o: CommentSheetOptions): ReactNode {
  const field = useRef<HTMLTextAreaElement>(null);
  return useOpenSheet(
    o.open,
    o.onClosed,
    {
      cssClass: 'orvane-input-sheet',
      initialBreakpoint: 1,
      breakpoints: [0, 1],
      htmlAttributes: { 'data-testid': `${o.testId}-sheet` },
      onPresented: () => field.current?.focus(),
    },
    (close) => (
      <div className="input-sheet">
        <div className="input-sheet-head">
          <span className="input-sheet-title">{o.title}</span>
          <IonButton
            fill="clear"
            size="small"
            aria-label="展开"
            onClick={() => {
              // The full reply screen takes over; the sheet must not stay over it.
              close();
              o.onExpand();
            }}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={expandOutline} />
          </IonButton>
        </div>
        <textarea
          ref={field}
          className="input-sheet-field"
          rows={2}
          placeholder={o.hint}
          value={o.text}
          onChange={(e) => o.onText(e.target.value)}
          data-testid={`${o.testId}-input`}
        />
        <div className="input-sheet-actions">
          <button
            type="button"
            className="input-sheet-send"
            disabled={o.sending}
            onClick={o.onSend}
            data-testid={`${o.testId}-send`}
          >
            {o.sendText}
            <Glyph icon={arrowForward} size={16} />
          </button>
        </div>
      </div>
    ),
  );
}
