/**
 * Stands in for the public-suffix library that tough-cookie imports: 50 kB of suffix data the app would
 * parse at every start to talk to the one forum it knows. The jar only ever holds that site's cookies, so
 * a short list of the common second-level suffixes is enough to tell a site's own domain from a suffix.
 */

const SECOND_LEVEL = new Set(['com', 'net', 'org', 'edu', 'gov', 'mil', 'co', 'ac', 'or', 'ne', 'go', 'gen']);
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/** The registrable domain ("bbs.example.com.cn" → "example.com.cn"), or null for IPs and bare suffixes. */
export function getDomain(hostname: string, _options?: unknown): string | null {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === '' || IPV4.test(host) || host.includes(':')) return null;
  const labels = host.split('.');
  if (labels.some((l) => l === '')) return null;
  if (labels.length < 2) return null;
  const tld = labels[labels.length - 1];
  const second = labels[labels.length - 2];
  const suffixLength = tld.length === 2 && SECOND_LEVEL.has(second) ? 2 : 1;
  if (labels.length <= suffixLength) return null;
  return labels.slice(-(suffixLength + 1)).join('.');
}
