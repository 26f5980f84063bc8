/*
 * Holds the index of the selected bottom tab and the fixed items the bar draws. The frame observes
 * the index to pick its screen.
 */
import { action, makeObservable, observable } from 'mobx';
import {
  home,
  homeOutline,
  navigate,
  navigateOutline,
  notifications,
  notificationsOutline,
  person,
  personOutline,
} from 'ionicons/icons';

export interface NavigationBarItem {
  /** Read by screen readers only: the bar shows no text. */
  label: string;
  icon: string;
  selectedIcon: string;
  badgeCount: number;
  showBadge: boolean;
}

const item = (label: string, icon: string, selectedIcon: string): NavigationBarItem => ({
  label,
  icon,
  selectedIcon,
  badgeCount: 0,
  showBadge: false,
});

export class NavigationPageLogic {
  currentTab = 0;
  /**
   * The order must match `tabScreens` in the view: index 2 is the notifications in both.
   */
  readonly items: readonly NavigationBarItem[] = [
    item('首页', homeOutline, home),
    item('版块与话题', navigateOutline, navigate),
    item('通知', notificationsOutline, notifications),
    item('我的', personOutline, person),
  ];

  constructor() {
    makeObservable(this, { currentTab: observable, selectTab: action });
  }

  /**
   * Expects a position in `items`, 0 to 3; it is not checked.
   */
  selectTab(index: number): void {
    this.currentTab = index;
  }
}
