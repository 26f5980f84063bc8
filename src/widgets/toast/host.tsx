import { toasts } from '@/function/util_tools/ToastUtil';
import { lazyHost } from '@/widgets/overlays/lazyHost';

/** The shell's toast host; Ionic's toast and overlay code load with the first toast, not at start-up. */
export const LazyToastHost = lazyHost(
  () => toasts.current !== undefined,
  () => import('./ToastHost').then((m) => ({ default: m.ToastHost })),
);
