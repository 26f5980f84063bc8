import { showToast } from '@/function/util_tools/ToastUtil';
import type { Navigator } from './navigator';

export const HardwareBackTexts = {
  pressAgainToExit: '再按一次退出',
} as const;

/** How soon the second press on the first screen must follow the first to leave the app. */
export const EXIT_WINDOW_MS = 2000;

/**
 * The Android back button. Whatever is over the top screen closes first, then the screen goes (the tab
 * frame goes back to its home tab as a layer of its own); on the first screen the first press says how
 * to leave and a second one within two seconds leaves.
 */
export class HardwareBack {
  private armedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly navigator: Navigator,
    private readonly exit: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  press(): void {
    if (this.navigator.systemBack()) {
      this.armedAt = Number.NEGATIVE_INFINITY;
      return;
    }
    const at = this.now();
    if (at - this.armedAt <= EXIT_WINDOW_MS) {
      this.armedAt = Number.NEGATIVE_INFINITY;
      this.exit();
      return;
    }
    this.armedAt = at;
    showToast(HardwareBackTexts.pressAgainToExit);
  }
}
