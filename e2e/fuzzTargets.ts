import type { Locator, Page } from 'playwright-core';
import type { Client } from '../server/forum/testkit';
import { ProfileRecord } from '../src/function/identify/UserDetailInfoUtil';
import {
  BannerModel,
  BBSItem,
  CommentModel,
  FeaturedCellModel,
  FollowActivityModel,
  FoxTagModel,
  ForumThreadItemModel,
  LatestVersionModel,
  LaunchAdModel,
  MyFavoriteModel,
  NavPageTagModel,
  NoticeItem,
  RelatedThreadModel,
  SearchThreadModel,
  SignedUserModel,
  ThreadCellModel,
  ThreadPageTagModel,
  TopicModel,
  UserPostModel,
  UserThreadModel,
} from '../src/function/models';
import { ThreadPageThread } from '../src/page/thread_page_v2/api';
import { MemberDetailRecord } from '../src/page/user_detail_page_v2/api';
import type { RecordAt } from '../src/test/replyFuzz';
import { captchaAnswer, loginAsDemo, type RequestMatch, type Stack } from './harness';
import { DB_KEY, shieldStartReplies, SIGN_STATUS_KEY, TOAST_LOG } from './fuzzKit';
import { top } from './screens';

// The screens that read the forum, each with the request it sends and the record tables it reads.

/** A thread of the seed with three comment pages and a topic chip. */
export const TID = '400';
/**
 * Actions and next pages go to another thread than the first-page reads, whose replies are broken
 * meanwhile: two comment pages.
 */
export const ACTION_TID = '388';
export const KEYWORD = '刷机';
const at = (record: RecordAt['record'], ...steps: (string | number)[]): RecordAt => ({ at: steps, record });

/** One endpoint on the screen that reads it, or one action's reply. */
export interface Target {
  screen: string;
  /** Where the app is opened, as a route string; '' is the app's own start. */
  open: string;
  login?: boolean;
  /** The request whose reply is replaced. */
  request: RequestMatch;
  /** Further paths given the same reply (the undo of a toggle goes elsewhere). */
  alsoPaths?: string[];
  /** The good reply, fetched as the demo member; its record tables say which keys to break. */
  good: string;
  records: RecordAt[];
  /** Waits until the screen is ready for the tap or scroll that sends the request, when there is one. */
  ready?: (page: Page) => Promise<void>;
  /** Sends the request; without it, opening the screen does. */
  act?: (page: Page) => Promise<void>;
  /** The fault is set only once the screen is ready (actions, next pages). */
  faultAfterReady?: boolean;
  /** Targets that need each other's replies to be good run one after another in a lane of this name. */
  lane?: string;
  /** Waits for what the screen does once the reply is in (the launch screen gives way). */
  settle?: (page: Page) => Promise<void>;
  /**
   * A local store key the screen keeps its last answer under and then asks no more that day (today's
   * check-in): forgotten at each case's start, so that each case sends.
   */
  forgets?: string;
  /** An entry of the `db` store each start forgets, so the screen starts as on a first visit. */
  forgetsInDb?: string;
  /** The forum's answer to an action, which the cases break; a generic count reply otherwise. */
  answer?: unknown;
  /**
   * An action whose refusal must not read as its success: after a refused or broken reply no toast
   * matches `success`, and `kept` names whatever was lost (the typed text, the way to send again).
   */
  outcome?: {
    success?: RegExp;
    kept?: (page: Page) => Promise<string[]>;
    /**
     * What the forum's success is known by: `answer`'s `code` (unless said), its `message`, or its
     * `code` with a text for `message` (`text`).
     */
    by?: 'code' | 'message' | 'text';
  };
  /** The slow reply reaches the forum, which acts on it: the stores may change then (a login, a sent draft). */
  forumActs?: boolean;
}

export const tap = (selector: string) => async (page: Page) => {
  await top(page, selector).first().click({ timeout: 10_000 });
};
export const visible = (selector: string) => async (page: Page) => {
  await top(page, selector).first().waitFor({ timeout: 15_000 });
};
/** Scrolls every list of the screen on top to its end, again and again while the request is due. */
export const scrollDown = async (page: Page): Promise<void> => {
  for (let i = 0; i < 12; i++) {
    await page.evaluate(async () => {
      for (const el of document.querySelectorAll('.route-top ion-content')) {
        const s = await (el as HTMLIonContentElement).getScrollElement();
        s.scrollTop = s.scrollHeight;
      }
    });
    await page.waitForTimeout(250);
  }
};

const THREAD_ROWS = [at(ThreadCellModel, 'message', '*')];

/**
 * The comments tab of the thread on top, scrolled to its first rows: rows are drawn near the viewport
 * only, and the tap's own scroll can leave them just under its edge. A tap while the thread is still being
 * drawn can be lost.
 */
async function showComments(page: Page): Promise<void> {
  await visible('[data-testid="thread-subject"]')(page);
  const comment = top(page, '[data-testid="comment-item"]').first();
  for (let i = 0; i < 3 && !(await comment.isVisible()); i++) {
    await tap('[data-testid="thread-tab-1"]')(page);
    if (
      await comment.waitFor({ timeout: 1500 }).then(
        () => false,
        () => true,
      )
    )
      // A step, as a reader would take: far enough to draw the first rows, not to reach the next page.
      await page.evaluate(async () => {
        const content = document.querySelector<HTMLIonContentElement>('.route-top ion-content');
        (await content?.getScrollElement())?.scrollBy(0, 120);
      });
    await comment.waitFor({ timeout: 8000 }).catch(() => undefined);
  }
  await comment.waitFor({ timeout: 2000 });
}

export const readTargets: Target[] = [
  {
    screen: 'home feed',
    lane: 'home',
    open: '',
    request: { path: '/index-1.htm' },
    good: '/index-1.htm?ajax=1',
    records: THREAD_ROWS,
  },
  {
    screen: 'home feed, next page',
    lane: 'home',
    open: '',
    request: { path: '/index-2.htm' },
    good: '/index-2.htm?ajax=1',
    records: THREAD_ROWS,
    ready: visible('[data-testid="thread-row"]'),
    act: scrollDown,
    faultAfterReady: true,
  },
  {
    screen: 'home banner',
    open: '',
    request: { path: '/nav_menu-news_ticker.htm' },
    good: '/nav_menu-news_ticker.htm?ajax=1',
    records: [at(BannerModel, 'message', '*')],
  },
  {
    screen: 'featured tab',
    open: '',
    request: { path: '/index-1-1.htm' },
    good: '/index-1-1.htm?ajax=1',
    records: [at(FeaturedCellModel, 'message', '*')],
    ready: visible('[data-testid="home-tab-1"]'),
    act: tap('[data-testid="home-tab-1"]'),
  },
  {
    screen: 'following tab',
    open: '',
    login: true,
    request: { path: '/my-activity-thread-1.htm' },
    good: '/my-activity-thread-1.htm?ajax=1',
    records: [at(FollowActivityModel, 'message', 'posts', '*')],
    ready: visible('[data-testid="home-tab-2"]'),
    act: tap('[data-testid="home-tab-2"]'),
  },
  {
    screen: 'thread',
    open: `/threadPage?tid=${TID}`,
    login: true,
    request: { path: `/thread-${TID}-1.htm` },
    good: `/thread-${TID}-1.htm?ajax=1`,
    records: [
      at(ThreadPageThread, 'message', 'thread'),
      at(RelatedThreadModel, 'message', 'thread_related', '*'),
      at(CommentModel, 'message', 'postlist', '*'),
      at(ThreadPageTagModel, 'message', 'thread_tags', '*'),
    ],
  },
  {
    screen: 'thread, next comment page',
    open: `/threadPage?tid=${ACTION_TID}`,
    login: true,
    request: { path: `/thread-${ACTION_TID}-2.htm` },
    good: `/thread-${ACTION_TID}-2.htm?ajax=1`,
    records: [at(CommentModel, 'message', 'postlist', '*')],
    ready: showComments,
    act: scrollDown,
    faultAfterReady: true,
    // Opened again, the thread would start at the place read before, its next page already asked for.
    forgetsInDb: 'readingPlaces',
  },
  {
    screen: 'forums tab, forums',
    open: '',
    request: { path: '/bbs.htm' },
    good: '/bbs.htm?ajax=1',
    records: [at(TopicModel, 'message', '*')],
    ready: visible('[data-testid="nav-tab-1"]'),
    act: tap('[data-testid="nav-tab-1"]'),
  },
  {
    screen: 'forums tab, hot topics',
    open: '',
    request: { path: '/tag-toplist.htm' },
    good: '/tag-toplist.htm?ajax=1',
    records: [at(FoxTagModel, 'message', 'tag_list', '*', 'tag_info')],
    ready: visible('[data-testid="nav-tab-1"]'),
    act: tap('[data-testid="nav-tab-1"]'),
  },
  {
    screen: 'forums tab, topics',
    open: '',
    request: { path: '/tag-list-1.htm' },
    good: '/tag-list-1.htm?ajax=1',
    records: [at(NavPageTagModel, 'message', 'tag_list', '*')],
    ready: visible('[data-testid="nav-tab-1"]'),
    act: tap('[data-testid="nav-tab-1"]'),
  },
  {
    screen: 'forum list',
    open: '/forumPage',
    request: { path: '/bbs.htm' },
    good: '/bbs.htm?ajax=1',
    records: [at(BBSItem, 'message', '*')],
  },
  {
    screen: 'a forum',
    open: '/singleForumPage?fid=1',
    request: { path: '/forum-1.htm' },
    good: '/forum-1.htm?ajax=1',
    records: [at(ForumThreadItemModel, 'message', 'threadlist', '*')],
  },
  {
    screen: 'a forum, next page',
    open: '/singleForumPage?fid=2',
    request: { path: '/forum-2-2.htm' },
    good: '/forum-2-2.htm?ajax=1',
    records: [at(ForumThreadItemModel, 'message', 'threadlist', '*')],
    ready: visible('[data-testid="thread-row"]'),
    act: scrollDown,
    faultAfterReady: true,
  },
  {
    screen: 'a topic',
    open: '/tagPage?tagid=1',
    request: { path: '/tag-1-1.htm' },
    good: '/tag-1-1.htm?ajax=1',
    records: [at(ThreadCellModel, 'message', 'threadlist', '*')],
  },
  {
    screen: 'search results',
    open: `/searchResult?keyword=${encodeURIComponent(KEYWORD)}`,
    request: { path: '/search.htm', query: { keyword: KEYWORD } },
    good: `/search.htm?ajax=1&keyword=${encodeURIComponent(KEYWORD)}`,
    records: [at(SearchThreadModel, 'message', '*')],
  },
  {
    screen: 'my page',
    open: '',
    login: true,
    request: { path: '/my.htm' },
    good: '/my.htm?ajax=1',
    records: [at(ProfileRecord, 'message')],
    ready: visible('[data-testid="nav-tab-3"]'),
    act: tap('[data-testid="nav-tab-3"]'),
  },
  {
    screen: 'member profile',
    open: '/userDetail?uid=5',
    login: true,
    request: { path: '/user-5.htm' },
    good: '/user-5.htm?ajax=1',
    records: [at(MemberDetailRecord, 'message', 'user')],
  },
  {
    screen: "member's threads",
    open: '/userDetail?uid=7',
    login: true,
    request: { path: '/user-thread-7-1.htm' },
    good: '/user-thread-7-1.htm?ajax=1',
    records: [at(UserThreadModel, 'message', 'threadlist', '*')],
  },
  {
    screen: "member's posts",
    lane: 'member posts',
    open: '/userDetail?uid=7',
    login: true,
    request: { path: '/user-post-7-1.htm' },
    good: '/user-post-7-1.htm?ajax=1',
    records: [at(UserPostModel, 'message', 'postlist', '*')],
    ready: visible('[data-testid="ud-tab-1"]'),
    act: tap('[data-testid="ud-tab-1"]'),
  },
  {
    screen: 'favourites',
    open: '/myFavorite',
    login: true,
    request: { path: '/my-favorite.htm' },
    good: '/my-favorite.htm?ajax=1',
    records: [at(MyFavoriteModel, 'message', 'threadlist', '*')],
  },
  {
    screen: 'notifications',
    lane: 'notifications',
    open: '',
    login: true,
    request: { path: '/my-notice-0-1.htm' },
    good: '/my-notice-0-1.htm?ajax=1',
    records: [at(NoticeItem, 'message', 'notice_list', '*')],
    ready: visible('[data-testid="nav-tab-2"]'),
    act: tap('[data-testid="nav-tab-2"]'),
  },
  {
    screen: 'check-in',
    lane: 'check-in',
    open: '/sgSignPage',
    login: true,
    request: { path: '/sg_sign.htm', method: 'GET' },
    good: '/sg_sign.htm?ajax=1',
    records: [at(SignedUserModel, 'message', 'signlist', '*')],
  },
];

/** Read at the app's start by every phone: these run alone. */
export const startTargets: Target[] = [
  {
    screen: 'launch advertisement',
    // The launch screen gives way by itself, or shows the advertisement with its skip button.
    settle: async (page) => {
      const frame = page.locator('.route-layer.route-top[data-route="/navPage"]');
      const skip = page.locator('.route-top [data-testid="launch-ad"]').getByText('跳过');
      await frame.or(skip).first().waitFor({ timeout: 12_000 });
    },
    open: '',
    request: { path: '/nav_menu-app_launch_ad.htm' },
    good: '/nav_menu-app_launch_ad.htm?ajax=1',
    records: [at(LaunchAdModel, 'message', '*')],
  },
  {
    screen: 'update check',
    open: '',
    request: { path: '/app.htm' },
    good: '/app.htm?ajax=1',
    records: [at(LatestVersionModel, 'message')],
  },
];

/** What a toggle button showed before each phone's last tap on it: its mark and its count. */
const beforeToggle = new WeakMap<Page, string>();

const toggleFace = async (page: Page, button: string): Promise<string> => {
  const b = top(page, button).first();
  return `marked ${await b.getAttribute('data-marked')}, count ${(await b.textContent())?.trim()}`;
};

/**
 * A toggle of the thread screen: tapped once it shows; a refused or unreadable answer puts the button
 * back as it was before the tap.
 */
const toggleParts = (button: string): Pick<Target, 'ready' | 'act' | 'outcome'> => ({
  ready: visible(button),
  act: async (page) => {
    beforeToggle.set(page, await toggleFace(page, button));
    await tap(button)(page);
  },
  outcome: {
    kept: async (page) => {
      const [was, now] = [beforeToggle.get(page), await toggleFace(page, button)];
      return was === now ? [] : [`the button shows ${now} after a refusal, not ${was} as before the tap`];
    },
  },
});

export const actionTargets: Target[] = [
  {
    screen: 'thread: like',
    open: `/threadPage?tid=${ACTION_TID}`,
    login: true,
    request: { path: '/post-post_like-create.htm' },
    alsoPaths: ['/post-post_like-delete.htm'],
    good: '',
    // The forum's success is code 1, with the new count.
    answer: { code: '1', message: { count: 1, msg: '点赞成功' } },
    records: [],
    ...toggleParts('[data-testid="like-button"]'),
    faultAfterReady: true,
  },
  {
    screen: 'thread: favourite',
    open: `/threadPage?tid=${ACTION_TID}`,
    login: true,
    request: { path: '/my-favorite-create.htm' },
    alsoPaths: ['/my-favorite-delete.htm'],
    good: '',
    answer: { code: '1', message: { count: 1, msg: '收藏成功' } },
    records: [],
    ...toggleParts('[data-testid="favorite-button"]'),
    faultAfterReady: true,
  },
  {
    screen: 'thread: send a comment',
    open: `/threadPage?tid=${ACTION_TID}`,
    login: true,
    request: { path: `/post-create-${ACTION_TID}-1.htm` },
    good: '',
    answer: { code: '0', message: '已发表于第 9 楼' },
    records: [],
    ready: visible('[data-testid="comment-field"]'),
    act: async (page) => {
      await tap('[data-testid="comment-field"]')(page);
      const input = page.locator('[data-testid="quick-comment-input"]');
      await input.waitFor({ state: 'visible' });
      await input.fill(TYPED);
      await page.locator('[data-testid="quick-comment-send"]').click();
    },
    faultAfterReady: true,
    outcome: { by: 'text', success: /^回复成功/, kept: sheetKeeps('quick-comment') },
  },
  {
    screen: 'member: follow',
    open: '/userDetail?uid=6',
    login: true,
    request: { path: '/follow-create.htm' },
    alsoPaths: ['/follow-delete.htm'],
    good: '',
    records: [],
    ready: visible('[data-testid="ud-follow"]'),
    act: tap('[data-testid="ud-follow"]'),
    faultAfterReady: true,
  },
  {
    screen: 'topic: follow',
    open: '/tagPage?tagid=2',
    login: true,
    request: { path: '/tag-follow.htm' },
    good: '',
    records: [],
    ready: visible('[data-testid="tag-follow"]'),
    act: tap('[data-testid="tag-follow"]'),
    faultAfterReady: true,
  },
  {
    screen: 'notifications: mark all read',
    lane: 'notifications',
    open: '',
    login: true,
    request: { path: '/my-notice.htm' },
    good: '',
    records: [],
    ready: async (page) => {
      await tap('[data-testid="nav-tab-2"]')(page);
      await visible('[data-testid="notice-mark-all"]')(page);
    },
    act: tap('[data-testid="notice-mark-all"]'),
    faultAfterReady: true,
  },
  {
    screen: 'check-in: check in',
    lane: 'check-in',
    open: '/sgSignPage',
    login: true,
    request: { path: '/sg_sign.htm', method: 'POST' },
    good: '',
    answer: { code: '0', message: '签到成功，获得 4 积分，已连续签到 1 天' },
    forgets: SIGN_STATUS_KEY,
    records: [],
    ready: visible('[data-testid="sign-button"]'),
    act: tap('[data-testid="sign-button"]'),
    faultAfterReady: true,
  },
];

/** The comment sheet `testId` is still open with the typed text, ready to send again. */
function sheetKeeps(testId: string): (page: Page) => Promise<string[]> {
  return async (page) => {
    const input = page.locator(`[data-testid="${testId}-input"]`);
    if (!(await input.isVisible())) return ['the sheet closed'];
    return [
      ...((await input.inputValue()) === TYPED ? [] : ['the typed text was lost']),
      ...(await tappable(page, `[data-testid="${testId}-send"]`, 'the send button')),
    ];
  };
}

/** Threads the sends go to, each its own so that their faults do not meet. */
const REPLY_TID = '387';
const QUOTE_TID = '386';
/** The demo member's own thread, and a thread whose first comment is the member's. */
const OWN_TID = '385';
const OWN_COMMENT_TID = '96';
const TYPED = '坏回复下写的字';

/** `selector` (anywhere on the page: sheets sit outside the screen) shows and takes a tap. */
async function tappable(page: Page, selector: string, what: string): Promise<string[]> {
  const el = page.locator(selector).first();
  if (!(await el.isVisible())) return [`${what} is gone`];
  const off = await el.evaluate(
    (e) => e.hasAttribute('disabled') || e.getAttribute('aria-disabled') === 'true',
  );
  return off ? [`${what} cannot be tapped`] : [];
}

async function onRoute(page: Page, route: string): Promise<string[]> {
  const now = await page.locator('.route-layer.route-top').getAttribute('data-route');
  return now === route ? [] : [`left for ${now}`];
}

/** Takes back the draft a writing screen offers when it opens with one kept. */
async function takeDraftOffer(page: Page): Promise<void> {
  const offer = page.locator('ion-alert.writing-draft-alert');
  if (
    await offer.waitFor({ timeout: 2500 }).then(
      () => true,
      () => false,
    )
  ) {
    await offer.locator('button', { hasText: '继续编辑' }).click();
    await offer.waitFor({ state: 'detached', timeout: 5000 });
  }
}

const editorOf = (page: Page) => top(page, '[data-testid="editor"]');

/** Types into the editor on top unless it already holds the text (a draft taken back). */
async function typeOnce(page: Page): Promise<void> {
  if (((await editorOf(page).textContent()) ?? '').includes(TYPED)) return;
  await editorOf(page).click();
  await page.keyboard.type(TYPED);
}

async function editorKeeps(page: Page, text: string): Promise<string[]> {
  const now = (await editorOf(page).textContent()) ?? '';
  return now.includes(text) ? [] : [`the editor lost "${text}": ${now.slice(0, 80)}`];
}

/** The new-thread screen with the kept draft taken back, as the phone's stores hold one. */
async function postPageReady(page: Page): Promise<void> {
  await top(page, '.post-forum-pill').first().waitFor({ timeout: 15_000 });
  await takeDraftOffer(page);
  await editorOf(page).waitFor();
}

/** A picture's reply is its bytes, not JSON: only the cases that break any reply apply to it. */
const PICTURE = 'the picture';

/** A tiny PNG, enough for the forum's picture check. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  'base64',
);

async function pickPicture(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await top(page, '[data-testid="editor-picture"]').click();
  await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PIXEL });
}

async function noPicture(page: Page): Promise<string[]> {
  // The progress dialog closes once the reply is handled.
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
  const n = await editorOf(page).locator('img').count();
  return n === 0 ? [] : [`${n} picture(s) put in the editor`];
}

/** Opens the actions of the first notification row, as a swipe would. */
/** The notification each phone's last row action was taken on, by its id. */
const actedNotice = new WeakMap<Page, string>();

async function noticeOption(page: Page, text: string): Promise<void> {
  const row = top(page, '[data-testid="notice-row"]').first();
  const nid = await row.getAttribute('data-nid');
  if (!nid) throw new Error('a notification row without its id');
  actedNotice.set(page, nid);
  await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await row.locator('ion-item-options').getByText(text).click({ timeout: 10_000 });
}

const noticesReady = async (page: Page): Promise<void> => {
  await tap('[data-testid="nav-tab-2"]')(page);
  await visible('[data-testid="notice-row"]')(page);
};

/** The row the action was taken on, or what became of it. */
const actedRow = (page: Page): Locator | null => {
  const nid = actedNotice.get(page);
  return nid ? top(page, `[data-testid="notice-row"][data-nid="${nid}"]`) : null;
};

const actedNoticeKept = async (page: Page): Promise<string[]> => {
  const row = actedRow(page);
  if (!row) return ['no notification was acted on'];
  return (await row.count()) > 0 ? [] : [`notification ${actedNotice.get(page)} left the list`];
};

/** The sends and edits beyond the toggles: writing, login, deleting, the notification rows. */
export const sendTargets: Target[] = [
  {
    screen: 'login: captcha picture',
    lane: 'captcha',
    open: '/loginPage',
    request: { path: '/plugin/GG_vcode/model/vcode.php' },
    good: '',
    answer: PICTURE,
    records: [],
    ready: visible('[data-testid="login-username"]'),
  },
  {
    screen: 'login: log in',
    lane: 'captcha',
    open: '/loginPage',
    request: { path: '/user-login.htm' },
    good: '',
    answer: { code: '0', message: '登录成功' },
    records: [],
    ready: visible('[data-testid="captcha-picture"][data-state="ready"] img'),
    act: async (page) => {
      await top(page, '[data-testid="login-username"]').fill('demo');
      await top(page, '[data-testid="login-password"]').fill('orvane-demo');
      await top(page, '[data-testid="login-captcha"]').fill(await captchaAnswer(page));
      await tap('[data-testid="login-agree"]')(page);
      await tap('[data-testid="login-next"]')(page);
    },
    faultAfterReady: true,
    forumActs: true,
    outcome: {
      // The forum's login reply says how it went in its `message` alone.
      by: 'message',
      success: /登录成功/,
      kept: async (page) => [
        ...(await onRoute(page, '/loginPage')),
        ...((await top(page, '[data-testid="login-username"]').inputValue()) === 'demo'
          ? []
          : ['the name was lost']),
        ...((await top(page, '[data-testid="login-password"]').inputValue()) === ''
          ? ['the password was lost']
          : []),
        ...(await tappable(page, '.route-top [data-testid="login-next"]', 'the login button')),
      ],
    },
  },
  {
    screen: 'new thread: send',
    lane: 'captcha',
    open: '/postPage',
    login: true,
    request: { path: '/thread-create.htm' },
    good: '',
    answer: { code: '0', message: '发帖成功' },
    records: [],
    ready: postPageReady,
    act: async (page) => {
      await tap('[data-testid="post-send"]')(page);
      const sheet = page.locator('[data-testid="captcha-sheet"]');
      await sheet.locator('[data-testid="captcha-picture"][data-state="ready"]').waitFor({ timeout: 10_000 });
      await sheet.locator('[data-testid="captcha-input"]').fill(await captchaAnswer(page));
      await sheet.locator('[data-testid="captcha-send"]').click();
    },
    faultAfterReady: true,
    forumActs: true,
    // The screen shows the forum's own text either way: what it keeps tells success from refusal.
    outcome: {
      by: 'text',
      kept: async (page) => [
        ...(await onRoute(page, '/postPage')),
        ...((await top(page, '[data-testid="post-title"]').inputValue()) === '草稿标题'
          ? []
          : ['the title was lost']),
        ...(await editorKeeps(page, '写了一半的草稿')),
        ...((await page.locator('[data-testid="captcha-send"]').isVisible())
          ? await tappable(page, '[data-testid="captcha-send"]', 'the captcha sheet send')
          : await tappable(page, '.route-top [data-testid="post-send"]', 'the send button')),
      ],
    },
  },
  {
    screen: 'new thread: captcha picture',
    lane: 'captcha',
    open: '/postPage',
    login: true,
    request: { path: '/plugin/GG_vcode/model/vcode.php' },
    good: '',
    answer: PICTURE,
    records: [],
    ready: postPageReady,
    act: tap('[data-testid="post-send"]'),
    faultAfterReady: true,
  },
  {
    screen: 'new thread: picture upload',
    lane: 'upload',
    open: '/postPage',
    login: true,
    request: { path: '/imageupload-imgur.htm' },
    good: '',
    answer: { code: '0', message: { url: 'upload/picture.png' } },
    records: [],
    ready: postPageReady,
    act: pickPicture,
    faultAfterReady: true,
    forumActs: true,
    outcome: {
      kept: async (page) => [...(await noPicture(page)), ...(await editorKeeps(page, '写了一半的草稿'))],
    },
  },
  {
    screen: 'topic selection: lookup',
    open: '/postPage',
    login: true,
    request: { path: '/tag-ajax.htm' },
    good: '/tag-ajax.htm?text=%E5%AE%89%E5%8D%93',
    records: [],
    ready: async (page) => {
      await postPageReady(page);
      await tap('[data-testid="editor-topic"]')(page);
      await visible('[data-testid="topic-search"]')(page);
    },
    act: async (page) => {
      await top(page, '[data-testid="topic-search"]').fill('安卓');
      await top(page, '[data-testid="topic-search"]').press('Enter');
    },
    faultAfterReady: true,
  },
  {
    screen: 'full reply: send',
    open: `/advancedCommentPage?tid=${REPLY_TID}`,
    login: true,
    request: { path: `/post-create-${REPLY_TID}-1.htm` },
    good: '',
    answer: { code: '0', message: '已发表于第 9 楼' },
    records: [],
    ready: async (page) => {
      await visible('[data-testid="reply-send"]')(page);
      await takeDraftOffer(page);
      await typeOnce(page);
    },
    act: tap('[data-testid="reply-send"]'),
    faultAfterReady: true,
    forumActs: true,
    outcome: {
      by: 'text',
      success: /^发布成功/,
      kept: async (page) => [
        ...(await onRoute(page, '/advancedCommentPage')),
        ...(await editorKeeps(page, TYPED)),
        ...(await tappable(page, '.route-top [data-testid="reply-send"]', 'the send button')),
      ],
    },
  },
  {
    screen: 'full reply: picture upload',
    lane: 'upload',
    open: `/advancedCommentPage?tid=${REPLY_TID}`,
    login: true,
    request: { path: '/imageupload-imgur.htm' },
    good: '',
    answer: { code: '0', message: { url: 'upload/picture.png' } },
    records: [],
    ready: async (page) => {
      await visible('[data-testid="reply-send"]')(page);
      await takeDraftOffer(page);
    },
    act: pickPicture,
    faultAfterReady: true,
    forumActs: true,
    outcome: { kept: noPicture },
  },
  {
    screen: 'thread: reply to a comment',
    open: `/threadPage?tid=${QUOTE_TID}`,
    login: true,
    request: { path: `/post-create-${QUOTE_TID}-1.htm` },
    good: '',
    answer: { code: '0', message: '已发表于第 9 楼' },
    records: [],
    ready: showComments,
    act: async (page) => {
      await top(page, '[data-testid="comment-item"]')
        .first()
        .locator('[data-testid="comment-reply"]')
        .click();
      const input = page.locator('[data-testid="comment-reply-input"]');
      await input.waitFor({ state: 'visible' });
      await input.fill(TYPED);
      await page.locator('[data-testid="comment-reply-send"]').click();
    },
    faultAfterReady: true,
    // The forum's own text is shown either way.
    outcome: { by: 'text', kept: sheetKeeps('comment-reply') },
  },
  {
    screen: 'thread: like a comment',
    open: `/threadPage?tid=${ACTION_TID}`,
    login: true,
    request: { path: '/post-post_like-create.htm' },
    alsoPaths: ['/post-post_like-delete.htm'],
    good: '',
    records: [],
    ready: showComments,
    act: async (page) => {
      await top(page, '[data-testid="comment-item"]').first().locator('[data-testid="comment-like"]').click();
    },
    faultAfterReady: true,
  },
  {
    screen: 'thread: delete a comment',
    lane: 'delete',
    open: `/threadPage?tid=${OWN_COMMENT_TID}`,
    login: true,
    request: { path: '/post-delete.htm' },
    good: '',
    answer: { code: '0', message: '删除成功' },
    records: [],
    ready: async (page) => {
      await showComments(page);
      await visible('[data-testid="comment-delete"]')(page);
    },
    act: async (page) => {
      await tap('[data-testid="comment-delete"]')(page);
      await page.locator('[data-testid="comment-delete-confirm-ok"]').click({ timeout: 10_000 });
    },
    faultAfterReady: true,
    outcome: {
      success: /已删除/,
      kept: async (page) =>
        (await top(page, '[data-testid="comment-delete"]').count()) > 0 ? [] : ['the comment left the list'],
    },
  },
  {
    screen: 'thread: delete the thread',
    lane: 'delete',
    open: `/threadPage?tid=${OWN_TID}`,
    login: true,
    request: { path: '/post-delete.htm' },
    good: '',
    answer: { code: '0', message: '删除成功' },
    records: [],
    ready: visible('[data-testid="thread-delete"]'),
    act: async (page) => {
      await tap('[data-testid="thread-delete"]')(page);
      await page.locator('[data-testid="thread-delete-confirm-ok"]').click({ timeout: 10_000 });
    },
    faultAfterReady: true,
    outcome: { success: /已删除/, kept: (page) => onRoute(page, '/threadPage') },
  },
  // Before marking all read, which leaves no row to mark.
  {
    screen: 'notifications: mark one read',
    lane: 'notifications',
    open: '',
    login: true,
    request: { path: '/my-notice.htm', query: { act: 'readone' } },
    good: '',
    answer: { code: '0', message: 'ok' },
    records: [],
    ready: noticesReady,
    act: (page) => noticeOption(page, '标为已读'),
    faultAfterReady: true,
    outcome: {
      success: /已标为已读/,
      kept: async (page) => {
        const row = actedRow(page);
        if (!row) return ['no notification was acted on'];
        return (await row.getByTestId('notice-unread').count()) > 0
          ? []
          : [`notification ${actedNotice.get(page)} reads as read`];
      },
    },
  },
  {
    screen: 'notifications: delete',
    lane: 'notifications',
    open: '',
    login: true,
    request: { path: '/my-notice.htm', query: { act: 'delete' } },
    good: '',
    answer: { code: '0', message: 'ok' },
    records: [],
    ready: noticesReady,
    act: (page) => noticeOption(page, '删除'),
    faultAfterReady: true,
    outcome: { success: /^已删除$/, kept: actedNoticeKept },
  },
];

/**
 * A phone with the app open on the tab frame, logged in when `target` needs it, and something in every
 * store a fault could reach: drafts, the reading history, search history. Its start-up reads are its
 * own unless they are what `target` breaks. `session`: the member's cookies to log in with, when the
 * forum's login may be broken meanwhile.
 */
export async function phoneFor(
  stack: Stack,
  target: Pick<Target, 'login'> & { request?: RequestMatch },
  session?: Client,
): Promise<Page> {
  const { page } = await stack.newPhone();
  await shieldStartReplies(page, target.request?.path);
  await page.addInitScript(TOAST_LOG);
  await page.goto(stack.appOrigin);
  await page.locator('.route-layer.route-top[data-route="/navPage"]').waitFor({ timeout: 20_000 });
  if (target.login) {
    await page.evaluate(() =>
      localStorage.setItem(
        'CapacitorStorage.UserInfoMapJson',
        JSON.stringify({ uid: '2', avatar_url: 'upload/avatar/2.png', username: 'demo' }),
      ),
    );
    await loginAsDemo(page, session);
    await page.locator('.route-layer.route-top[data-route="/navPage"]').waitFor({ timeout: 20_000 });
  }
  await page.evaluate(
    ({ db, tid }) => {
      const store = JSON.parse(localStorage.getItem(db) ?? '{}') as Record<string, string>;
      const ops = [{ insert: '写了一半的草稿\n' }];
      store['draft:post'] = JSON.stringify({ forum: null, title: '草稿标题', ops, topics: [], savedAt: 1 });
      store[`draft:reply:${tid}`] = JSON.stringify({ tid, ops, savedAt: 1 });
      store.history = JSON.stringify([
        { subject: '读过的帖子', tid, username: 'someone', time: '2026-12-01 10:00' },
        { subject: '另一个', tid: '1', username: 'demo', time: '2026-11-30 09:00' },
      ]);
      localStorage.setItem(db, JSON.stringify(store));
      localStorage.setItem('CapacitorStorage.searchList', JSON.stringify(['刷机', '手表']));
    },
    { db: DB_KEY, tid: TID },
  );
  // The app holds its stores in memory: it reads what was put there only when it starts.
  await page.reload();
  await page.locator('.route-layer.route-top[data-route="/navPage"]').waitFor({ timeout: 20_000 });
  return page;
}
