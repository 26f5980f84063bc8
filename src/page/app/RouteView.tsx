import { useEffect, useState, type ComponentType } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { sadOutline } from '@/widgets/shell_icons/shellIcons';
import type { RouteModule } from '@/function/routes/binding';
import { RouteContext } from '@/function/routes/hooks';
import type { RouteEntry } from '@/function/routes/navigator';
import { registry } from '@/function/routes/registry';
import { appNavigator } from '@/function/routes/appNavigator';
import { BackTitleBar } from '@/widgets/back_arrow/BackArrow';
import { RouteErrorBoundary } from './RouteErrorBoundary';

/** Where a user who cannot go back is sent on: the tab frame. */
const HOME = '/navPage';

const bound = new WeakSet<RouteEntry>();

function runBinding(entry: RouteEntry, mod: RouteModule): void {
  if (bound.has(entry)) return;
  // A chunk that arrives after its route already left must not register anything.
  if (!appNavigator.holds(entry)) return;
  bound.add(entry);
  mod.binding?.({ put: (cls, factory, options) => registry.register(cls, factory, entry, options) });
}

function Bare({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <>
      <BackTitleBar title={title} />
      <IonContent className="ion-padding">{children}</IonContent>
    </>
  );
}

/**
 * The face of a screen that threw while drawing: what happened and a way on, never a blank page. It
 * leans on as little as it can (no scrolling content), so what broke the screen is unlikely to break it.
 */
function RouteFailure({ entry, retry }: { entry: RouteEntry; retry: () => void }) {
  const canGoBack = appNavigator.canGoBack();
  return (
    <>
      <BackTitleBar title="页面出错了" />
      <div className="route-failure" data-testid="route-failure">
        <IonIcon className="route-failure-face" icon={sadOutline} aria-hidden="true" />
        <p className="route-failure-text">这个页面出了点问题，可以重试，或者先去别处看看。</p>
        <div className="route-failure-actions">
          <IonButton onClick={retry}>重试</IonButton>
          {canGoBack ? (
            <IonButton fill="outline" onClick={() => appNavigator.back()}>
              返回
            </IonButton>
          ) : (
            entry.name !== HOME && (
              <IonButton fill="outline" onClick={() => appNavigator.clearAndOpen(HOME)}>
                返回首页
              </IonButton>
            )
          )}
        </div>
      </div>
    </>
  );
}

/** One route of the stack: loads its screen, runs its binding, then draws the view. */
export function RouteView({ entry }: { entry: RouteEntry }) {
  const [mod, setMod] = useState<RouteModule | undefined>(() => appNavigator.routes.loadedRoute(entry.name));
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (mod) return;
    let live = true;
    const p = appNavigator.routes.preload(entry.name);
    if (!p) return;
    p.then(
      (m) => live && setMod(m),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [entry.name, mod]);

  if (!appNavigator.routes.find(entry.name)) return <Bare title="页面不存在">{entry.name}</Bare>;
  if (failed) return <Bare title="加载失败">请检查网络后返回重试</Bare>;
  if (!mod) return null;
  runBinding(entry, mod);
  const View: ComponentType = mod.default;
  return (
    <RouteContext.Provider value={entry}>
      <RouteErrorBoundary fallback={(retry) => <RouteFailure entry={entry} retry={retry} />}>
        <View />
      </RouteErrorBoundary>
    </RouteContext.Provider>
  );
}
