import { siteOrigin, siteUrl } from '@/function/config';
import { routeWith } from '@/function/routes/routeString';

export interface LauncherButton {
  label: string;
  /** The route string it pushes, made when tapped (the site origin may be set late). */
  route: () => string;
}

/** The developer launcher's rows: each button opens one screen with fixed test parameters. */
export const LAUNCHER_ROWS: readonly (readonly LauncherButton[])[] = [
  [
    { label: '测试', route: () => '/test' },
    { label: '搜索', route: () => '/search' },
    { label: '登录引导', route: () => '/loginGuide' },
    { label: '用户详情', route: () => routeWith('/userDetail', { uid: '3' }) },
  ],
  [
    { label: '权限检查', route: () => '/permission' },
    { label: '个人页面', route: () => '/myUserInfo' },
    { label: '首页导航', route: () => '/navPage' },
    { label: '帖子页面', route: () => routeWith('/threadPage', { tid: '1569' }) },
  ],
  [
    { label: '板块页面', route: () => '/forumPage' },
    { label: '关于', route: () => '/aboutPage' },
    { label: '图片', route: () => routeWith('/photoPage', { src: siteUrl('assets/cover/1.png') }) },
    { label: 'web', route: () => routeWith('/webViewPage', { url: `${siteOrigin()}/` }) },
  ],
  [
    { label: '发帖', route: () => '/postPage' },
    { label: '单个板块', route: () => routeWith('/singleForumPage', { fid: '1' }) },
  ],
];
