import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { createElement, useEffect, useRef } from 'react';

// Ionic's switch defined from the screen's own chunk: through the React wrapper it would load with the
// app's start-up script, for the one screen that shows it.
let defined = false;

export interface ToggleProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  ariaLabel?: string;
  testId?: string;
}

export function Toggle({ checked, onChange, ariaLabel, testId }: ToggleProps) {
  if (!defined) {
    defined = true;
    defineCustomElement();
  }
  const ref = useRef<HTMLIonToggleElement>(null);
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
  return createElement('ion-toggle', { ref, 'aria-label': ariaLabel, 'data-testid': testId });
}
