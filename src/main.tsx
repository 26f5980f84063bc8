import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@/function/darkMode/theme.css';
import '@/page/app/app.css';
import { appNavigator } from '@/function/routes/appNavigator';
import { observeRequests } from '@/function/util_tools/requestObservers';
import { MyApp } from '@/page/app/MyApp';
import { appRoutes, INITIAL_ROUTE } from '@/page/app/routeTable';
import { setSystemBars } from '@/platform/system';
import { keepCaretAboveKeyboard } from '@/platform/caretInView';
import { skipWheelDelegation } from '@/page/app/skipWheelDelegation';
import {
  afterShellShown,
  installConfiguredReporting,
  reportRenderError,
  reportUncaught,
  startUp,
} from './startup';

async function main(): Promise<void> {
  // Back is the app's own (sheets and dialogs first, then the screen): Ionic must not close an overlay
  // on the same press.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  appNavigator.useRoutes(appRoutes);
  // The features that follow the app's requests, in before the first is sent; their code loads beside
  // the HTTP client's instead of in this bundle.
  observeRequests(import('@/page/app/requestObservers').then((m) => m.appRequestObservers));
  // The first two screens are wanted at once: fetch their chunks while the stores open.
  void appRoutes.preload(INITIAL_ROUTE);
  void appRoutes.preload('/navPage');
  await installConfiguredReporting();
  await startUp();
  const container = document.getElementById('root')!;
  skipWheelDelegation(container);
  keepCaretAboveKeyboard();
  const root = createRoot(container, {
    onCaughtError: (error, info) => void reportRenderError(error, info.componentStack),
    onUncaughtError: (error, info) => void reportRenderError(error, info.componentStack),
    onRecoverableError: (error) => reportUncaught(error),
  });
  root.render(<MyApp />);
  await afterShellShown();
  await setSystemBars({ navigationBar: '#ffffff' });
}

void main();
