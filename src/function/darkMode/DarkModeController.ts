/*
 * Holds the theme choice and the system's dark flag as MobX state and derives from both whether
 * the app is dark. The choice is read from the store by init and written back by changeDarkMode,
 * while system changes arrive through a listener that runs from construction until dispose.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { kvStore } from '@/function/storage/KeyValueStore';
import { onSystemDarkChange, systemPrefersDark } from '@/platform/system';

export const DARK_MODE_KEY = 'darkMode';

/** "1" always light, "3" follow the system, anything else always dark. */
export type ThemeMode = 'light' | 'dark' | 'system';

export function themeModeOf(value: string): ThemeMode {
  if (value === '3') return 'system';
  if (value === '1') return 'light';
  return 'dark';
}

export class DarkModeController {
  darkMode = '3';
  systemDark = systemPrefersDark();
  private readonly stopWatching: () => void;

  constructor() {
    makeObservable(this, {
      darkMode: observable,
      systemDark: observable,
      isDark: computed,
      init: action,
      changeDarkMode: action,
    });
    // The callback runs later, outside the constructor, so it needs its own action to change
    // observable state.
    this.stopWatching = onSystemDarkChange(action((dark: boolean) => (this.systemDark = dark)));
  }

  get isDark(): boolean {
    const mode = themeModeOf(this.darkMode);
    return mode === 'dark' || (mode === 'system' && this.systemDark);
  }

  init(): void {
    const stored = kvStore('sitting').get(DARK_MODE_KEY);
    if (stored !== null) this.darkMode = stored;
  }

  changeDarkMode(value: string): void {
    kvStore('sitting').set(DARK_MODE_KEY, value);
    this.darkMode = value;
  }

  dispose(): void {
    this.stopWatching();
  }
}
