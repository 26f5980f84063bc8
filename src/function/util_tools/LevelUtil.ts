const LEVELS: Readonly<Record<string, string>> = {
  一级用户组: 'Lv.1',
  二级用户组: 'Lv.2',
  三级用户组: 'Lv.3',
  四级用户组: 'Lv.4',
  五级用户组: 'Lv.5',
  六级用户组: 'Lv.6',
  七级用户组: 'Lv.7',
  八级用户组: 'Lv.8',
  九级用户组: 'Lv.9',
  十级用户组: 'Lv.10',
};

export class LevelUtil {
  /** The level label of a member group; other groups (moderators, admins) keep their own name. */
  static change2LV(groupName: string): string {
    return Object.hasOwn(LEVELS, groupName) ? LEVELS[groupName] : groupName;
  }
}
