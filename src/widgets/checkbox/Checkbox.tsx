import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { createElement, useEffect, useRef } from 'react';

// Ionic's checkbox defined from the screen's own chunk: through the React wrapper it would load with
// the app's start-up script, for the one form that shows it.
let defined = false;

export interface CheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  className?: string;
  ariaLabel?: string;
  testId?: string;
}

export function Checkbox({ checked, onChange, className, ariaLabel, testId }: CheckboxProps) {
  if (!defined) {
    defined = true;
    defineCustomElement();
  }
  const ref = useRef<HTMLIonCheckboxElement>(null);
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
  return createElement('ion-checkbox', {
    ref,
    class: className,
    'aria-label': ariaLabel,
    'data-testid': testId,
  });
}
