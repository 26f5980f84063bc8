import { HttpClient } from '@/function/util_tools/HttpClient';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text of a page's <title>, entities resolved and white space folded; null when it has none. */
export function titleOf(html: string): string | null {
  const m = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html);
  if (!m) return null;
  const text = m[1]
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
  return text === '' ? null : text;
}

/** What reading a page ahead tells about it. */
export interface PageLook {
  title: string | null;
  /** The page says it must not be shown inside another page (X-Frame-Options, frame-ancestors). */
  refusesFrame: boolean;
}

/** Whether a page's headers forbid showing it in the app's frame. */
export function refusesFrame(headers: Record<string, string>): boolean {
  const xfo = (headers['x-frame-options'] ?? '').trim().toLowerCase();
  if (xfo === 'deny' || xfo === 'sameorigin') return true;
  const csp = headers['content-security-policy'] ?? '';
  const ancestors = /(?:^|;)\s*frame-ancestors\s+([^;]*)/i.exec(csp)?.[1].trim().toLowerCase();
  return ancestors !== undefined && !ancestors.split(/\s+/).includes('*');
}

export class WebPageTitleApi {
  /**
   * The title of the page at `url`, read from its HTML (a framed page of another origin cannot be
   * asked for it), and whether it refuses to be framed. Null when the page cannot be read.
   */
  static async fetchLook(url: string): Promise<PageLook | null> {
    try {
      const reply = await new HttpClient().get(url);
      if (reply.status !== 200) return null;
      return { title: titleOf(reply.body), refusesFrame: refusesFrame(reply.headers) };
    } catch (e) {
      console.warn('web view title:', e);
      return null;
    }
  }
}
