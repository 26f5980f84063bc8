/*
 * Draws a fixed row of shortcut buttons from a constant table. Each entry carries its own action,
 * which either pushes a route or shows a toast, so the component needs no logic or state.
 */
import { appNavigator } from '@/function/routes/appNavigator';
import { routeWith } from '@/function/routes/routeString';
import { showToast } from '@/function/util_tools/ToastUtil';

interface MenuEntry {
  label: string;
  picture: string;
  action: () => void;
}

/**
 * Labels double as React keys, so each must be unique.
 */
const MENU: readonly MenuEntry[] = [
  { label: '签到', picture: 'assets/menu/signed.png', action: () => appNavigator.push('/sgSignPage') },
  { label: '热门', picture: 'assets/menu/fire.png', action: () => showToast('「最热」正在内测，敬请期待') },
  {
    label: '文章',
    picture: 'assets/menu/article.png',
    // The forum id travels as a route parameter and is therefore written as a string.
    action: () => appNavigator.push(routeWith('/singleForumPage', { fid: '6' })),
  },
  {
    label: '玩机达人',
    picture: 'assets/menu/people.png',
    action: () => showToast('「玩机达人」正在内测，敬请期待'),
  },
  {
    label: '群组和频道',
    picture: 'assets/menu/flag.png',
    action: () => appNavigator.push(routeWith('/threadPage', { tid: '1971' })),
  },
];

/**
 * The pictures have an empty `alt` because the label beside them already names the button.
 */
export function MenuBar() {
  return (
    <nav className="home-menu" data-testid="home-menu">
      {MENU.map((entry) => (
        <button key={entry.label} type="button" className="home-menu-item" onClick={entry.action}>
          <img src={entry.picture} alt="" width={36} height={36} />
          <span>{entry.label}</span>
        </button>
      ))}
    </nav>
  );
}
