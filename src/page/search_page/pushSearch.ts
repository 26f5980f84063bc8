/*
 * Turns a search text into the result screen's route, opens it and reports the search as a usage
 * event. The typed search and the history chips both go through it.
 */
import { appNavigator } from '@/function/routes/appNavigator';
import { routeWith } from '@/function/routes/routeString';
import { showToast } from '@/function/util_tools/ToastUtil';
import { UsageEventUtil } from '@/function/util_tools/UsageEventUtil';
import { eventSuite } from '@/platform/reporting';

export const PushSearchTexts = {
  noText: '请输入搜索内容',
} as const;

/** The result screen's route: the keyword is a percent-encoded parameter, so any text searches for itself. */
export function searchResultRoute(text: string): string {
  return routeWith('/searchResult', { keyword: text });
}

export class PushSearch {
  static putSearchData(text: string): void {
    // Refuses just the empty text; input made of spaces is caught earlier, in
    // SearchPageLogic.submit.
    if (!text) {
      showToast(PushSearchTexts.noText);
      return;
    }
    appNavigator.push(searchResultRoute(text));
    // Reporting starts after navigation and isn't awaited, so a failing event ends as a console
    // warning and the result screen still opens.
    void UsageEventUtil.generateEventMap({ key: text })
      .then((fields) => eventSuite().trackEvent('search', fields))
      .catch((e: unknown) => console.warn('search event:', e));
  }
}
