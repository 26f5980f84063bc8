import { observer } from 'mobx-react-lite';
import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A sheet host whose code loads when its sheet is first asked for, so a closed sheet costs start-up
 * nothing. `asked` is read in a MobX reaction; once true, the real host stays mounted (it then stands
 * by and presents every later value itself).
 */
export function lazyHost(
  asked: () => boolean,
  load: () => Promise<{ default: ComponentType }>,
): ComponentType {
  const Real = lazy(load);
  let wanted = false;
  return observer(function LazyHost() {
    if (!wanted && !asked()) return null;
    wanted = true;
    return (
      <Suspense fallback={null}>
        <Real />
      </Suspense>
    );
  });
}
