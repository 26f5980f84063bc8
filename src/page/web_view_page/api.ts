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

export class WebPageTitleApi {
  /**
   * The title of the page at `url`, read from its HTML: a framed page of another origin cannot be asked
   * for it. Null when the page cannot be read or has no title.
   */
  static async fetchTitle(url: string): Promise<string | null> {
    try {
      const reply = await new HttpClient().get(url);
      return reply.status === 200 ? titleOf(reply.body) : null;
    } catch (e) {
      console.warn('web view title:', e);
      return null;
    }
  }
}
