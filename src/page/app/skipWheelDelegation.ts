/**
 * Keeps React from listening to wheel events on its root. No screen takes them through React (the
 * photo viewer listens on its own element, and `onWheel` props are refused by the lint config), and a
 * listener on the list's way up runs script in every frame that a wheel scroll moves.
 */
export function skipWheelDelegation(container: HTMLElement): void {
  const add = container.addEventListener.bind(container);
  container.addEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ): void => {
    if (type === 'wheel' || listener === null) return;
    add(type, listener, options);
  };
}
