import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, type ComponentType } from 'react';

/**
 * A sheet host whose code loads when its sheet is first asked for, so a closed sheet costs start-up
 * nothing. `asked` is read in a MobX reaction; once true, the real host stays mounted (it then stands
 * by and presents every later value itself). Code that cannot be fetched (offline in a browser) costs
 * that one overlay, not the screen: the next ask tries again.
 */
export function lazyHost(
  asked: () => boolean,
  load: () => Promise<{ default: ComponentType }>,
): ComponentType {
  let Real: ComponentType | null = null;
  let loading = false;
  return observer(function LazyHost() {
    const [, loaded] = useReducer((n: number) => n + 1, 0);
    const wanted = asked();
    useEffect(() => {
      if (Real || loading || !wanted) return;
      loading = true;
      load().then(
        (m) => {
          Real = m.default;
          loading = false;
          loaded();
        },
        (error: unknown) => {
          // No redraw: the next try waits for the next ask, not for this failure.
          loading = false;
          console.warn('overlay host not loaded; the next ask tries again', error);
        },
      );
    });
    return Real ? <Real /> : null;
  });
}
