import { useEffect, useRef, type RefObject } from 'react';

/**
 * Drives an Ionic checked control (checkbox, switch) used as a plain element: its `checked` follows
 * the prop, and its change reaches the handler of the latest render.
 */
export function useCheckedControl<E extends HTMLElement & { checked: boolean }>(
  checked: boolean,
  onChange: (checked: boolean) => void,
): RefObject<E | null> {
  const ref = useRef<E>(null);
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const el = ref.current;
    if (el) el.checked = checked;
  }, [checked]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const changed = (e: Event): void =>
      latest.current((e as CustomEvent<{ checked: boolean }>).detail.checked);
    el.addEventListener('ionChange', changed);
    return () => el.removeEventListener('ionChange', changed);
  }, []);
  return ref;
}
