const pad2 = (n: number) => String(n).padStart(2, '0');

/** The first three of the day get a coloured badge; the rest show their rank as plain text. */
// Deep enough for the white number (4.5 : 1 and more); the Material 500 shades read at 2.1–3.1 : 1.
export function rankBadge(id: string): string | null {
  return ({ '1': '#B35C00', '2': '#2E7D32', '3': '#1565C0' } as Record<string, string>)[id] ?? null;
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
