export const HomeViewTexts = {
  search: '搜索应用/帖子',
  tabs: ['首页', '精选', '关注'],
  bannerRetry: '加载出错，点击重试',
  featuredTitle: '为您精选',
  featuredRetry: '请重试',
  refreshFailure: '和服务姬失联了~ 囧',
  needLogin: '您需要先登录哦',
  /** The floating button's name: it opens the menu of things to publish and find. */
  fabMenu: '发布',
  /** Over the feed kept from the last start while the fresh one loads, and when it cannot. */
  keptLoading: '正在刷新，先看看上次的内容',
  keptOffline: '网络不可用，显示的是上次的内容',
  keptFailed: '加载失败，显示的是上次的内容',
} as const;

export const warnHome = (e: unknown): void => console.warn('home:', e);
