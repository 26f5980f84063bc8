import { toasts, type ToastItem } from '@/function/util_tools/ToastUtil';
import { useToastOverlay } from '@/widgets/overlays/presenters';
import type { OverlayRequest } from '@/widgets/overlays/useOverlayRequest';
import './toast.css';

const TOAST_MS = 2000;

/** The head of the queue is what should be on screen; it leaves the queue once its toast has closed. */
const queueHead: OverlayRequest<ToastItem> = {
  get current() {
    return toasts.current ?? null;
  },
  closed(item) {
    if (toasts.current === item) toasts.shift();
  },
};

/** Shows the app-wide toast queue, one toast after another; mounted once by the shell. */
export function ToastHost(): null {
  useToastOverlay(queueHead, (item) => ({
    message: item.text,
    duration: TOAST_MS,
    position: 'bottom',
  }));
  return null;
}
