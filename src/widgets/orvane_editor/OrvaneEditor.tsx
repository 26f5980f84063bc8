import { useEffect, useRef } from 'react';
import 'quill/dist/quill.core.css';
import { makeEditor } from './makeEditor';
import type { OrvaneEditorController } from './OrvaneEditorController';
import './orvaneEditor.css';

/** The editing surface; it fills the room between the toolbar and the bottom bar and scrolls inside. */
export function OrvaneEditor({ controller }: { controller: OrvaneEditorController }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const inner = document.createElement('div');
    el.append(inner);
    controller.attach(makeEditor(inner));
    return () => {
      controller.detach();
      inner.remove();
    };
  }, [controller]);
  return <div className="orvane-editor" ref={host} />;
}
