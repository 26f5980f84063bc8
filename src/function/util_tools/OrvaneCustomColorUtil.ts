/** Colours that screens pick by theme; `isDark` comes from the active theme. */
export class OrvaneCustomColorUtil {
  static backgroundColor(isDark: boolean): string {
    return isDark ? '#181818' : '#fafafa';
  }
  static onBackgroundContainerColor(isDark: boolean): string {
    return isDark ? '#242424' : '#ffffff';
  }
  static onAppBarGrayContainerColor(isDark: boolean): string {
    return isDark ? '#3F4446' : '#E4E9ED';
  }
  static accentColor(isDark: boolean): string {
    return isDark ? '#B4E6FF' : '#4496E0';
  }
}

export class OrvaneCustomBoxShadowUtil {
  /** One soft shadow: black at 2 %, blur 3.5, spread 0.5, no offset. */
  static containerBoxShadow(): string {
    return '0 0 3.5px 0.5px rgba(0, 0, 0, 0.02)';
  }
}
