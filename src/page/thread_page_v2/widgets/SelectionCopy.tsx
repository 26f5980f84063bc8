/*
 * Shows a copy button while text inside the target element is selected, by reading the document's
 * selection again on each selectionchange event and keeping the result as state. An empty string
 * stands for nothing to copy and draws nothing.
 */
import { copyOutline } from 'ionicons/icons';
import { useEffect, useState, type RefObject } from 'react';
import { copyText } from '@/function/util_tools/copyText';
import { Glyph } from '@/widgets/network_image/Glyph';
import { ThreadViewTexts } from '../texts';

function selectedIn(root: HTMLElement | null): string {
  const selection = document.getSelection();
  if (!root || !selection || selection.isCollapsed || selection.rangeCount === 0) return '';
  const range = selection.getRangeAt(0);
  // The common ancestor holds both ends of the range, so a selection that starts in the target and
  // runs on past it gives '' and no button.
  if (!root.contains(range.commonAncestorContainer)) return '';
  return selection.toString();
}

/** The body's selection menu: one "复制" entry, there only while text of the body is selected. */
export function SelectionCopy({ target }: { target: RefObject<HTMLElement | null> }) {
  const [text, setText] = useState('');
  useEffect(() => {
    const update = (): void => setText(selectedIn(target.current));
    document.addEventListener('selectionchange', update);
    return () => document.removeEventListener('selectionchange', update);
  }, [target]);
  if (text === '') return null;
  return (
    <button
      type="button"
      className="thread-selection-copy"
      data-testid="selection-copy"
      // Keeps the selection while the button is pressed.
      onPointerDown={(e) => e.preventDefault()}
      onClick={() => {
        void copyText(text);
        // Dropping the selection fires selectionchange, which sets text back to '' and so takes
        // the button away.
        document.getSelection()?.removeAllRanges();
      }}
    >
      <Glyph icon={copyOutline} size={16} />
      {ThreadViewTexts.copy}
    </button>
  );
}
