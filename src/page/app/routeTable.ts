/*
 * Ties path names to screens in one table that is built as this module is first evaluated. A row
 * passes through `route`, which turns its positional arguments into a `RouteDefinition`, and the
 * finished array goes to the `RouteTable` constructor. The dynamic imports sit inside functions,
 * so a screen's code is fetched when its loader is called and not along with the table.
 * `INITIAL_ROUTE` repeats the name of one row as plain text, so renaming that row means changing
 * both.
 */
import type { RouteModule } from '@/function/routes/binding';
import { RouteTable, type RouteDefinition, type Transition } from '@/function/routes/routeTable';

/**
 * Keeps a row short enough to read as a table line. `name` and `view` are both strings, so
 * swapping them still compiles; the order here is what keeps them apart. `params` holds parameter
 * names, not values: '/threadPage' passes ['tid'], and a screen that declares none passes an empty
 * array.
 */
function route(
  name: string,
  view: string,
  transition: Transition,
  params: readonly string[],
  load: () => Promise<RouteModule>,
): RouteDefinition {
  // `load` is handed on uncalled. Passing `import(...)` itself instead of a function would start
  // loading the screens while the table is being built.
  return { name, view, transition, params, load };
}

/** Every named route with its screen, in registration order. */
export const appRoutes = new RouteTable([
  route('/start', 'Startpage', 'default', [], () => import('@/page/start_page/view')),
  route('/home', 'HomePageV2Page', 'default', [], () => import('@/page/home_page_v2/view')),
  route('/test', 'testpage', 'default', [], () => import('@/page/test_page/view')),
  route('/search', 'SearchPagePage', 'right', [], () => import('@/page/search_page/view')),
  route(
    '/searchResult',
    'ResultSearchPage',
    'right',
    ['keyword'],
    () => import('@/page/result_search_page/view'),
  ),
  route('/loginGuide', 'LoginGuidePagePage', 'right', [], () => import('@/page/login_guide_page/view')),
  route('/loginPage', 'V2_loginPagePage', 'right', [], () => import('@/page/v2_login_page/view')),
  route(
    '/userDetail',
    'UserDetailPageV2Page',
    'right',
    ['uid'],
    () => import('@/page/user_detail_page_v2/view'),
  ),
  route('/permission', 'PermissionPagePage', 'default', [], () => import('@/page/permission_page/view')),
  route('/myUserInfo', 'MyUserPagePage', 'right', [], () => import('@/page/my_user_page/view')),
  route('/myFavorite', 'MyFavoritePagePage', 'right', [], () => import('@/page/my_favorite_page/view')),
  route('/navPage', 'NavigationPagePage', 'default', [], () => import('@/page/navigation_page/view')),
  route('/threadPage', 'ThreadPageV2Page', 'right', ['tid'], () => import('@/page/thread_page_v2/view')),
  route('/navThreadPage', 'NavThreadPagePage', 'default', [], () => import('@/page/nav_thread_page/view')),
  route('/forumPage', 'ForumPagePage', 'default', [], () => import('@/page/forum_page/view')),
  route('/aboutPage', 'AboutPagePage', 'right', [], () => import('@/page/about_page/view')),
  route('/photoPage', 'PhotoViewPagePage', 'up', ['src'], () => import('@/page/photo_view_page/view')),
  route('/webViewPage', 'WebViewPagePage', 'right', ['url'], () => import('@/page/web_view_page/view')),
  route('/postPage', 'PostPagePage', 'right', [], () => import('@/page/post_page/view')),
  route(
    '/singleForumPage',
    'SingleForumThreadPagePage',
    'right',
    ['fid'],
    () => import('@/page/single_forum_thread_page/view'),
  ),
  route('/sittingPage', 'SittingPagePage', 'right', [], () => import('@/page/sitting_page/view')),
  route('/editMyInfoPage', 'EditMyInfoPage', 'right', [], () => import('@/page/edit_my_info_page/view')),
  route('/sgSignPage', 'SgSignPagePage', 'right', [], () => import('@/page/sg_sign_page/view')),
  route(
    '/advancedCommentPage',
    'AdvancedCommentPagePage',
    'up',
    ['tid'],
    () => import('@/page/advanced_comment_page/view'),
  ),
  route(
    '/selectTopicPage',
    'SelectTopicPagePage',
    'right',
    [],
    () => import('@/page/select_topic_page/view'),
  ),
  route('/tagPage', 'TagPagePage', 'right', ['tagid'], () => import('@/page/tag_page/view')),
  route('/startAd', 'StartAdPagePage', 'default', [], () => import('@/page/start_ad_page/view')),
]);

/** The launch screen, opened first. */
export const INITIAL_ROUTE = '/startAd';
