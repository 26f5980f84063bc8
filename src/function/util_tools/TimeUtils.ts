const pad2 = (n: number) => String(n).padStart(2, '0');

export class TimeUtils {
  /** Seconds since 1970 (decimal text) as the local date "yyyy年MM月dd日". */
  static parseTime(seconds: string): string {
    if (!/^[+-]?\d+$/.test(seconds))
      throw new Error(`parseTime: not a decimal integer: ${JSON.stringify(seconds)}`);
    const d = new Date(Number(seconds) * 1000);
    if (Number.isNaN(d.getTime())) throw new Error(`parseTime: out of range: ${seconds}`);
    return `${String(d.getFullYear()).padStart(4, '0')}年${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日`;
  }

  /** Local date and time as "yyyy年MM月dd日 HH:mm" (the reading history's visit time). */
  static formatDateTime(d: Date = new Date()): string {
    return (
      `${String(d.getFullYear()).padStart(4, '0')}年${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日 ` +
      `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
    );
  }
}
