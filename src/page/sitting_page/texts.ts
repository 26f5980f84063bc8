/**
 * Wording for the settings screen's title, headings, rows and toasts, kept as literal types.
 */
export const SittingTexts = {
  title: '设置',
  account: '账户相关',
  editInfo: '修改个人信息',
  logout: '退出登录',
  other: '其他',
  followSystem: '日夜模式跟随系统',
  darkMode: '暗色模式',
  clearCache: '清除缓存',
  about: '关于Orvane',
  loggedOut: '您已退出登录',
  logoutFailed: '退出登录失败，请重试',
  clearFailed: '部分缓存未能清除',
} as const;
