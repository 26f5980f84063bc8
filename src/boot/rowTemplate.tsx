// Run at build time: the boot feed's row markup is cut from renders of the real row cell, so the rows
// drawn before the bundle cannot drift from the ones the app draws.
import { renderToStaticMarkup } from 'react-dom/server';
import { ThreadSingleCell, type ThreadSingleCellProps } from '@/widgets/ThreadSingleCell/ThreadSingleCell';
import { buildTopWidget } from '@/widgets/ThreadSingleCell/threadCellParts';
import { ThreadTagCell } from '@/widgets/thread_tag_cell/ThreadTagCell';
import { badgeLooks, VerifiedIconWidget } from '@/widgets/verifiedIconCell/VerifiedIconWidget';
import { slot, type RowPart, type ThreadRowTemplate } from './bootRow';

const PICTURE = 'https://slot.invalid/';
const FAILED_PICTURE = 'slot-failed';
const FUTURE = String(Math.floor(Date.now() / 1000) + 10 * 365 * 86400);

const base: ThreadSingleCellProps = {
  subject: slot('subject'),
  createDateFmt: slot('date'),
  username: slot('username'),
  avatarUrl: PICTURE + slot('avatar'),
  forumname: slot('forum'),
  firstImg: PICTURE + slot('cover'),
  excerpt: slot('excerpt'),
  tid: slot('tid'),
  views: slot('views'),
  likes: slot('likes'),
  v: '1',
  vipEnd: '0',
  top: '1',
  threadTags: [{ tagid: slot('tagid'), name: slot('tag'), cover: '' }],
};

const render = (patch: Partial<ThreadSingleCellProps>): string =>
  renderToStaticMarkup(<ThreadSingleCell {...base} {...patch} />);

interface Region {
  start: number;
  /** Offset from the end of the base markup. */
  tail: number;
}

/** Where `variant` differs from `base`: one region, since each variant changes one part of the row. */
function differing(baseHtml: string, variant: string): Region {
  let start = 0;
  while (start < baseHtml.length && baseHtml[start] === variant[start]) start++;
  let tail = 0;
  while (
    tail < baseHtml.length - start &&
    tail < variant.length - start &&
    baseHtml[baseHtml.length - 1 - tail] === variant[variant.length - 1 - tail]
  )
    tail++;
  return { start, tail };
}

/** One part of the row with its markup per choice, cut where any of the choices differ. */
function cut(baseHtml: string, variants: Record<string, string>) {
  // The base's own choice differs nowhere and bounds nothing.
  const regions = Object.values(variants)
    .filter((v) => v !== baseHtml)
    .map((v) => differing(baseHtml, v));
  const start = Math.min(...regions.map((r) => r.start));
  const tail = Math.min(...regions.map((r) => r.tail));
  const choices: Record<string, string> = {};
  for (const [name, v] of Object.entries(variants)) choices[name] = v.slice(start, v.length - tail);
  return { start, end: baseHtml.length - tail, choices };
}

/** A piece rendered on its own, found once in the row. */
function located(baseHtml: string, piece: string, choices: Record<string, string>) {
  const start = baseHtml.indexOf(piece);
  if (start < 0 || baseHtml.lastIndexOf(piece) !== start)
    throw new Error('row template: piece not found once');
  return { start, end: start + piece.length, choices };
}

const chipOf = (cover: string) =>
  renderToStaticMarkup(<ThreadTagCell tagid={slot('tagid')} name={slot('tag')} cover={cover} />);

export function buildThreadRowTemplate(): ThreadRowTemplate {
  const baseHtml = render({});
  const badge: Record<string, string> = { none: '' };
  for (const kind of Object.keys(badgeLooks))
    badge[kind] = renderToStaticMarkup(<VerifiedIconWidget kind={kind} />);
  const pinned = (top: string) => {
    const el = buildTopWidget(top);
    return el ? renderToStaticMarkup(el) : '';
  };
  const plain = chipOf('');
  const parts = {
    badge: located(baseHtml, badge['1'], badge),
    vip: cut(baseHtml, { no: baseHtml, yes: render({ vipEnd: FUTURE }) }),
    top: located(baseHtml, pinned('1'), { '1': pinned('1'), '3': pinned('3'), none: '' }),
    cover: cut(baseHtml, {
      http: baseHtml,
      failed: render({ firstImg: FAILED_PICTURE }),
      none: render({ firstImg: '' }),
    }),
    excerpt: cut(baseHtml, { yes: baseHtml, none: render({ excerpt: '' }) }),
    chips: cut(baseHtml, { some: baseHtml, none: render({ threadTags: [] }) }),
  };
  // The chip list: its frame around the one chip of the base row.
  const frame = parts.chips.choices.some;
  const at = frame.indexOf(plain);
  if (at < 0) throw new Error('row template: chip not found');
  const open = frame.slice(0, at);
  const close = frame.slice(at + plain.length);

  const ordered = Object.entries(parts).sort((a, b) => a[1].start - b[1].start);
  const card: RowPart[] = [];
  let end = 0;
  for (const [name, part] of ordered) {
    if (part.start < end) throw new Error(`row template: the ${name} part overlaps another`);
    card.push(baseHtml.slice(end, part.start), { part: name });
    end = part.end;
  }
  card.push(baseHtml.slice(end));
  const choices: Record<string, Record<string, string>> = {};
  for (const [name, part] of ordered) if (name !== 'chips') choices[name] = part.choices;
  return {
    card,
    choices,
    chips: { open, close, plain, http: chipOf(PICTURE + slot('tagcover')), failed: chipOf(FAILED_PICTURE) },
    picture: PICTURE,
  };
}
