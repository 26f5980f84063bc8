import type { Page } from 'playwright-core';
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
import { loginAsDemo, type Stack } from './harness';
import { DB_KEY, shieldStartReplies, type RequestMatch } from './fuzzKit';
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
    ready: async (page) => {
      await visible('[data-testid="thread-subject"]')(page);
      // A tap while the thread is still being drawn can be lost: tap again until the comments show.
      const comment = top(page, '[data-testid="comment-item"]').first();
      for (let i = 0; i < 3 && !(await comment.isVisible()); i++) {
        await tap('[data-testid="thread-tab-1"]')(page);
        await comment.waitFor({ timeout: 8000 }).catch(() => undefined);
      }
      await comment.waitFor({ timeout: 2000 });
    },
    act: scrollDown,
    faultAfterReady: true,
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

export const actionTargets: Target[] = [
  {
    screen: 'thread: like',
    open: `/threadPage?tid=${ACTION_TID}`,
    login: true,
    request: { path: '/post-post_like-create.htm' },
    alsoPaths: ['/post-post_like-delete.htm'],
    good: '',
    records: [],
    ready: visible('[data-testid="like-button"]'),
    act: tap('[data-testid="like-button"]'),
    faultAfterReady: true,
  },
  {
    screen: 'thread: favourite',
    open: `/threadPage?tid=${ACTION_TID}`,
    login: true,
    request: { path: '/my-favorite-create.htm' },
    alsoPaths: ['/my-favorite-delete.htm'],
    good: '',
    records: [],
    ready: visible('[data-testid="favorite-button"]'),
    act: tap('[data-testid="favorite-button"]'),
    faultAfterReady: true,
  },
  {
    screen: 'thread: send a comment',
    open: `/threadPage?tid=${ACTION_TID}`,
    login: true,
    request: { path: `/post-create-${ACTION_TID}-1.htm` },
    good: '',
    records: [],
    ready: visible('[data-testid="comment-field"]'),
    act: async (page) => {
      await tap('[data-testid="comment-field"]')(page);
      const input = page.locator('[data-testid="quick-comment-input"]');
      await input.waitFor({ state: 'visible' });
      await input.fill('坏回复下的评论');
      await page.locator('[data-testid="quick-comment-send"]').click();
    },
    faultAfterReady: true,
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
    records: [],
    ready: visible('[data-testid="sign-button"]'),
    act: tap('[data-testid="sign-button"]'),
    faultAfterReady: true,
  },
];

/**
 * A phone with the app open on the tab frame, logged in when `target` needs it, and something in every
 * store a fault could reach: drafts, the reading history, search history. Its start-up reads are its
 * own unless they are what `target` breaks.
 */
export async function phoneFor(
  stack: Stack,
  target: Pick<Target, 'login'> & { request?: RequestMatch },
): Promise<Page> {
  const { page } = await stack.newPhone();
  await shieldStartReplies(page, target.request?.path);
  await page.goto(stack.appOrigin);
  await page.locator('.route-layer.route-top[data-route="/navPage"]').waitFor({ timeout: 20_000 });
  if (target.login) {
    await page.evaluate(() =>
      localStorage.setItem(
        'CapacitorStorage.UserInfoMapJson',
        JSON.stringify({ uid: '2', avatar_url: 'upload/avatar/2.png', username: 'demo' }),
      ),
    );
    await loginAsDemo(page);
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
