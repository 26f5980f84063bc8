const pad2 = (n: number) => String(n).padStart(2, '0');

/** The first three of the day get a coloured badge; the rest show their rank as plain text. */
export function rankBadge(id: string): string | null {
  return ({ '1': '#FF9800', '2': '#4CAF50', '3': '#2196F3' } as Record<string, string>)[id] ?? null;
}

/** Whole seconds since 1970 as the local "HH:mm:ss 签到"; text that is no number is shown as it came. */
export function signTimeText(stime: string): string {
  if (!/^\d+$/.test(stime)) return `${stime} 签到`;
  const d = new Date(Number(stime) * 1000);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())} 签到`;
}

/** The streak column's number line. */
export function keepDaysText(keepdays: string): string {
  return `${keepdays}天`;
}
