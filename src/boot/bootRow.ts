// The thread row drawn before the bundle runs: the cell's markup cut at build time (rowTemplate.tsx),
// filled here from a raw list record. Written without imports or outer names: its source goes into the
// page as it is.

/** Text of the cell's markup, or one of its parts chosen per record. */
export type RowPart = string | { part: string };

export interface ThreadRowTemplate {
  card: RowPart[];
  /** Per part (badge, vip, top, cover, excerpt): its markup for each choice. */
  choices: Record<string, Record<string, string>>;
  chips: { open: string; close: string; plain: string; http: string; failed: string };
  /** The address the template's pictures carry in front of their slot. */
  picture: string;
}

/** A slot for one value in the template's markup. */
export const slot = (name: string): string => `\u0001${name}\u0001`;

/**
 * The row's markup for one record of the home list reply, as the cell draws it while its pictures are
 * still asked for; null for a record it cannot be sure to draw the same way (the app then draws it).
 * Every value is escaped as React escapes it.
 */
export function bootRowHtml(
  tpl: ThreadRowTemplate,
  record: unknown,
  origin: string,
  nowMs: number,
): string | null {
  if (typeof record !== 'object' || record === null) return null;
  const r = record as Record<string, unknown>;
  const req = (k: string): string | null => (typeof r[k] === 'string' ? (r[k] as string) : null);
  const opt = (k: string): string | null => (r[k] === undefined ? '' : req(k));
  const tid = req('tid');
  const date = req('create_date_fmt');
  const views = req('views');
  const likes = req('likes');
  const top = req('top');
  const subject = opt('subject');
  const username = opt('username');
  const avatar = opt('user_avatar_url');
  const forum = opt('forumname');
  const cover = opt('first_img');
  const excerpt = opt('excerpt');
  const user = (r.user ?? {}) as Record<string, unknown>;
  const v = user.v === undefined ? '0' : user.v;
  const vipEnd = user.vip_end === undefined ? '0' : user.vip_end;
  const tags = r.thread_tags;
  if (
    tid === null ||
    date === null ||
    views === null ||
    likes === null ||
    top === null ||
    subject === null ||
    username === null ||
    avatar === null ||
    forum === null ||
    cover === null ||
    excerpt === null ||
    typeof v !== 'string' ||
    typeof vipEnd !== 'string' ||
    !Array.isArray(tags)
  )
    return null;
  const web = (src: string) => /^https?:\/\//i.test(src);
  const direct = (src: string) => /^(data|blob):/i.test(src);
  // The cell shows the member's avatar the action store took from the record's member, if it has one.
  const avatarUrl = `${origin}/${typeof user.avatar_url === 'string' ? user.avatar_url : avatar}`;
  if (!web(avatarUrl) || direct(cover)) return null;
  const vip = /^-?\d+$/.test(vipEnd) && Number(vipEnd) * 1000 > nowMs;
  const kind = v === '0' && vip ? 'vip' : v;
  const values: Record<string, string> = {
    tid,
    date,
    views,
    likes,
    subject,
    username,
    forum,
    excerpt,
    avatar: avatarUrl,
    cover,
  };
  const chosen: Record<string, string> = {
    badge: Object.hasOwn(tpl.choices.badge, kind) && kind !== 'none' ? kind : 'none',
    vip: vip ? 'yes' : 'no',
    top: top === '1' || top === '3' ? top : 'none',
    cover: cover === '' ? 'none' : web(cover) ? 'http' : 'failed',
    excerpt: excerpt === '' ? 'none' : 'yes',
  };
  const esc = (s: string) =>
    s.replace(/[&<>"']/g, (c) =>
      c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '"' ? '&quot;' : '&#x27;',
    );
  const fill = (html: string, vals: Record<string, string>): string =>
    html
      .split(tpl.picture + '\u0001')
      .join('\u0001')
      // One pass: a value is never read as a slot itself.
      // eslint-disable-next-line no-control-regex -- the slots' marks are control characters on purpose
      .replace(/\u0001(\w+)\u0001/g, (_, name: string) => esc(vals[name] ?? ''));
  let chips = '';
  for (const t of tags as unknown[]) {
    if (typeof t !== 'object' || t === null) return null;
    const c = t as Record<string, unknown>;
    const tagCover = c.cover === undefined || c.cover === null ? '' : c.cover;
    if (typeof c.tagid !== 'string' || typeof c.name !== 'string' || typeof tagCover !== 'string')
      return null;
    if (direct(tagCover)) return null;
    const html = tagCover === '' ? tpl.chips.plain : web(tagCover) ? tpl.chips.http : tpl.chips.failed;
    chips += fill(html, { tagid: c.tagid, tag: c.name, tagcover: tagCover });
  }
  if (chips !== '') chips = tpl.chips.open + chips + tpl.chips.close;
  let out = '';
  for (const p of tpl.card) {
    if (typeof p === 'string') out += fill(p, values);
    else if (p.part === 'chips') out += chips;
    else out += fill(tpl.choices[p.part][chosen[p.part]], values);
  }
  return out;
}
