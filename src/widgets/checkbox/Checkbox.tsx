import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { createElement } from 'react';
import { useCheckedControl } from '@/widgets/checked_control/useCheckedControl';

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
  const ref = useCheckedControl<HTMLIonCheckboxElement>(checked, onChange);
  return createElement('ion-checkbox', {
    ref,
    class: className,
    'aria-label': ariaLabel,
    'data-testid': testId,
  });
}
