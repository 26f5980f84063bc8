import { makeObservable, observable, runInAction } from 'mobx';
import { launchUrl } from '@/function/util_tools/linkRouter';
import type { InAppBrowser } from '@/platform/inAppBrowser';
import { isWebAddress } from '@/platform/webFrame';
import { WebPageTitleApi } from './api';

export const WebViewTexts = {
  initialTitle: '...',
  loading: '加载中...',
  openInBrowser: '浏览器打开',
  refused: '只能在应用内打开网页链接',
  /** A link inside the page led to a page the app cannot read. */
  followed: '已打开页面内的链接',
  frameRefused: '此网页不允许在应用内打开',
} as const;

/** The in-app web view: the page's address and the title the top bar shows. */
export class WebViewPageLogic {
  pageTitle: string = WebViewTexts.initialTitle;
  /** What the frame shows; null before a load and after a refused address. */
  address: string | null = null;
  /** The address given was not a web page (javascript:, file:, intent: …) and is not shown. */
  refused = false;
  /** The page says it must not be framed: a face offers the browser instead of a blank frame. */
  frameRefused = false;
  /** Bumped by every load, so the frame is made afresh and stale titles are dropped. */
  loadCount = 0;
  /** What "浏览器打开" opens: the page shown now, where the app can know it. */
  private shownAddress: string | null = null;
  /** Pages the frame of this load has finished; past the first, a link inside was followed. */
  private framePages = 0;
  private title: { load: number; text: string | null } | null = null;
  /** The address handed to the platform's in-app browser, which shows it once. */
  private shownOutside: string | null = null;
  private finishedLoad = 0;

  constructor() {
    makeObservable(this, {
      pageTitle: observable,
      address: observable,
      refused: observable,
      frameRefused: observable,
      loadCount: observable,
    });
  }

  /** Starts showing `url`; the title reads "加载中..." until the page has loaded. */
  load(url: string): void {
    const load = this.loadCount + 1;
    if (!isWebAddress(url)) {
      runInAction(() => {
        this.loadCount = load;
        this.address = null;
        this.refused = true;
        this.pageTitle = WebViewTexts.initialTitle;
      });
      return;
    }
    runInAction(() => {
      this.loadCount = load;
      this.address = url;
      this.refused = false;
      this.frameRefused = false;
      this.pageTitle = WebViewTexts.loading;
    });
    this.shownAddress = url;
    this.framePages = 0;
    this.title = null;
    void WebPageTitleApi.fetchLook(url).then((look) => {
      if (load !== this.loadCount) return;
      if (look?.refusesFrame)
        runInAction(() => {
          this.frameRefused = true;
          this.pageTitle = look.title ?? url;
        });
      this.title = { load, text: look?.title ?? null };
      this.showTitle();
    });
  }

  /**
   * The frame of load `load` has finished a page; `seen` is that page where the app may read it. The
   * first is the page given; a later one came from a link inside it, which the title and "浏览器打开"
   * follow, or, where it cannot be read, name as such (the browser then opens the page given).
   */
  pageFinished(load: number, seen: { href: string; title: string } | null = null): void {
    if (load !== this.loadCount) return;
    this.framePages++;
    if (this.framePages > 1) {
      this.shownAddress = seen?.href ?? this.address;
      const text = seen ? seen.title.trim() || seen.href : WebViewTexts.followed;
      runInAction(() => (this.pageTitle = text));
      return;
    }
    this.finishedLoad = load;
    this.showTitle();
  }

  private showTitle(): void {
    const t = this.title;
    if (!t || t.load !== this.finishedLoad || !this.address || this.framePages > 1) return;
    // A page without a title is named by its address, as a browser would.
    const text = t.text ?? this.address;
    runInAction(() => (this.pageTitle = text));
  }

  /**
   * Android: the page is shown by the platform's in-app browser over the app instead of a frame, once per
   * address; `done` once it is put away (or, when it cannot be shown, once the system browser has it).
   */
  async showInAppBrowser(url: string, browser: InAppBrowser, done: () => void): Promise<void> {
    if (!isWebAddress(url) || this.shownOutside === url) return;
    this.shownOutside = url;
    if (await browser.open(url, done)) return;
    await launchUrl(url);
    done();
  }

  /** "浏览器打开": the page shown, in the external browser. */
  async openInBrowser(): Promise<void> {
    const url = this.shownAddress ?? this.address;
    if (url) await launchUrl(url);
  }
}
