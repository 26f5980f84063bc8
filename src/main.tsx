import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@/function/darkMode/theme.css';
import '@/page/app/app.css';
import { MyApp } from '@/page/app/MyApp';
import { preloadRoute } from '@/page/app/RouteView';
import { INITIAL_ROUTE } from '@/function/routes/routeTable';
import { setSystemBars } from '@/platform/system';
import { skipWheelDelegation } from '@/page/app/skipWheelDelegation';
import { afterShellShown, reportRenderError, reportUncaught, startUp } from './startup';

async function main(): Promise<void> {
  // Back is the app's own (sheets and dialogs first, then the screen): Ionic must not close an overlay
  // on the same press.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  // The first two screens are wanted at once: fetch their chunks while the stores open.
  void preloadRoute(INITIAL_ROUTE);
  void preloadRoute('/navPage');
  await startUp();
  const container = document.getElementById('root')!;
  skipWheelDelegation(container);
  const root = createRoot(container, {
    onCaughtError: (error) => void reportRenderError(error),
    onUncaughtError: (error) => void reportRenderError(error),
    onRecoverableError: (error) => reportUncaught(error),
  });
  root.render(<MyApp />);
  await afterShellShown();
  await setSystemBars({ navigationBar: '#ffffff' });
}

void main();
