export const HomeViewTexts = {
  search: '搜索应用/帖子',
  tabs: ['首页', '精选', '关注'],
  bannerRetry: '加载出错，点击重试',
  featuredTitle: '为您精选',
  featuredRetry: '请重试',
  refreshFailure: '和服务姬失联了~ 囧',
  needLogin: '您需要先登录哦',
} as const;

export const warnHome = (e: unknown): void => console.warn('home:', e);
