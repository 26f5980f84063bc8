import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { createElement, type ReactNode } from 'react';
import { useCheckedControl } from '@/widgets/checked_control/useCheckedControl';

// Ionic's switch defined from the screen's own chunk: through the React wrapper it would load with the
// app's start-up script, for the one screen that shows it.
let defined = false;

export interface ToggleProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  ariaLabel?: string;
  testId?: string;
  /** Drawn before the switch and part of it: a tap on the label toggles too. */
  children?: ReactNode;
  className?: string;
}

export function Toggle({ checked, onChange, ariaLabel, testId, children, className }: ToggleProps) {
  if (!defined) {
    defined = true;
    defineCustomElement();
  }
  const ref = useCheckedControl<HTMLIonToggleElement>(checked, onChange);
  return createElement(
    'ion-toggle',
    {
      ref,
      class: className,
      justify: children === undefined ? undefined : 'space-between',
      'aria-label': ariaLabel,
      'data-testid': testId,
    },
    children,
  );
}
