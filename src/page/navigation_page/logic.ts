/*
 * Holds the index of the selected bottom tab and the four items the bar draws. The frame picks its
 * screen by currentTab and changes it through selectTab, both for bar presses and for going back
 * to the first tab.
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
import { unreadNotices } from '@/function/identify/unreadNotices';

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

/** The notifications item: its badge is the member's unread count, shown while there is one. */
const noticeItem = (label: string, icon: string, selectedIcon: string): NavigationBarItem => ({
  label,
  icon,
  selectedIcon,
  // A getter, because a plain field would keep the count from the moment the item was made.
  get badgeCount() {
    return unreadNotices.count;
  },
  get showBadge() {
    return unreadNotices.count > 0;
  },
});

export class NavigationPageLogic {
  currentTab = 0;
  /**
   * The position is the tab's index and must match the order of the frame's tabScreens: 2 is the
   * notifications item and NoticePagePage.
   */
  readonly items: readonly NavigationBarItem[] = [
    item('首页', homeOutline, home),
    item('版块与话题', navigateOutline, navigate),
    noticeItem('通知', notificationsOutline, notifications),
    item('我的', personOutline, person),
  ];

  constructor() {
    makeObservable(this, { currentTab: observable, selectTab: action });
  }

  selectTab(index: number): void {
    this.currentTab = index;
  }
}
