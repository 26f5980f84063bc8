/**
 * When the home bar's identity row folds away: once the feed is past the bar's height and moves down by
 * more than the slop (so a trembling finger does not flicker it); it comes back on a move up or near the top.
 * Read by the page script of the screen drawn before the bundle too, so it imports nothing.
 */
export const BAR_FOLD = { height: 56, slop: 6 } as const;
