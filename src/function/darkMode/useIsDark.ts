import { registry, PROCESS_OWNER } from '@/function/routes/registry';
import { DarkModeController } from './DarkModeController';

/**
 * The dark flag screens pick their colours by. Read it inside an `observer` view so the view redraws
 * when the theme changes.
 */
export function isDarkTheme(): boolean {
  if (!registry.isRegistered(DarkModeController)) return false;
  return registry.find(DarkModeController, PROCESS_OWNER).isDark;
}
