import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { createElement, useEffect, useRef, type ReactNode, type RefObject } from 'react';

// Ionic's refresher defined from the lists' own chunk: through the React wrapper it would load with the
// app's start-up script.
let defined = false;
function define(): void {
  if (defined) return;
  defined = true;
  defineRefresher();
}

type Handlers = Record<string, (() => void) | undefined>;

/** Listens to the element's events with the handlers of the latest render. */
function useEvents(ref: RefObject<HTMLElement | null>, handlers: Handlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const names = Object.keys(latest.current);
    const listeners = names.map((name) => {
      const listener = (): void => latest.current[name]?.();
      el.addEventListener(name, listener);
      return listener;
    });
    return () => names.forEach((name, i) => el.removeEventListener(name, listeners[i]));
  }, [ref]);
}

export interface RefresherProps {
  ref: RefObject<HTMLIonRefresherElement | null>;
  pullMin: number;
  pullMax: number;
  onPull: () => void;
  onPullEnd: () => void;
  onRefresh: () => void;
  children: ReactNode;
}

export function Refresher({ ref, pullMin, pullMax, onPull, onPullEnd, onRefresh, children }: RefresherProps) {
  define();
  useEvents(ref, { ionPull: onPull, ionPullEnd: onPullEnd, ionRefresh: onRefresh });
  return createElement(
    'ion-refresher',
    { ref, slot: 'fixed', 'pull-min': pullMin, 'pull-max': pullMax },
    children,
  );
}
