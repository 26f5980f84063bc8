import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineSliding } from '@ionic/core/components/ion-item-sliding.js';
import { createElement, type ReactNode, type Ref } from 'react';

// Ionic's sliding row, defined from this chunk: through the React wrappers its components would load
// with the app's start-up script, for a screen few open first.
let defined = false;
function define(): void {
  if (defined) return;
  // The flag lives in the module, so rows after the first skip registration.
  defined = true;
  defineItem();
  defineSliding();
  defineOptions();
  defineOption();
}

export function SlidingRow(props: {
  slidingRef: Ref<HTMLIonItemSlidingElement>;
  className: string;
  testId: string;
  /** The row's notice, or thread, as a data attribute for tests and styles. */
  nid?: string;
  tid?: string;
  children: ReactNode;
}) {
  define();
  return createElement(
    'ion-item-sliding',
    {
      ref: props.slidingRef,
      class: props.className,
      'data-testid': props.testId,
      'data-nid': props.nid,
      'data-tid': props.tid,
    },
    props.children,
  );
}

export function RowItem({ className, children }: { className: string; children: ReactNode }) {
  return createElement('ion-item', { lines: 'none', class: className }, children);
}

export function RowOptions({ className, children }: { className: string; children: ReactNode }) {
  // Side 'end' puts the options at the row's trailing edge, so a swipe towards the start uncovers
  // them.
  return createElement('ion-item-options', { side: 'end', class: className }, children);
}

export function RowOption(props: { className: string; onClick: () => void; children: ReactNode }) {
  return createElement('ion-item-option', { class: props.className, onClick: props.onClick }, props.children);
}
