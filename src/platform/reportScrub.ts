/**
 * What a crash report or breadcrumb may carry off the phone. Reports are read by people outside the
 * forum, so the session (cookies, the jar), what a member types that is not meant to be published yet
 * (passwords, captcha answers, drafts) and what members wrote (forum HTML) are taken out before sending.
 * The report's shape stays, so the crash service still groups and shows it.
 */

export const SCRUBBED = '[scrubbed]';

/** Keys whose value is never sent, wherever they appear in a report. */
const SECRET_KEY =
  /cookie|jar|passw|pwd|captcha|vcode|verify_?code|token|secret|auth|session|draft|html|content|message_?body|signature/i;

/** `name=value` pairs of the session or of a login form, as they appear in headers, bodies and queries. */
const SECRET_PAIR =
  /\b(bbs_token|bbs_sid|[\w-]*(?:token|sid|session|passw\w*|pwd|captcha|vcode))=[^;&\s"']*/gi;

/** Forum markup: from its first tag on, the rest of the text is a member's (`<anonymous>` is a stack's). */
const MARKUP = /<\/?(?!anonymous>)[a-z][^>]*>[\s\S]*/gi;

/** The attribute parts of a tapped element's selector: titles, labels and alt texts are member text. */
const SELECTOR_ATTRIBUTES = /\[[^\]]*\]/g;

export function scrubText(text: string): string {
  return text.replace(SECRET_PAIR, (_m, name: string) => `${name}=${SCRUBBED}`).replace(MARKUP, SCRUBBED);
}

function scrubValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  // Reports are small trees; anything deeper than this is not worth sending whole.
  if (depth > 8) return SCRUBBED;
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEY.test(k) ? SCRUBBED : scrubValue(v, depth + 1);
  }
  return out;
}

/** Scrubs a whole value: keys that name a secret lose their value, strings lose pairs and markup. */
export function scrubDeep<T>(value: T): T {
  return scrubValue(value, 0) as T;
}

/** The parts of a crash service's event this app fills or the SDK fills from the page. */
export interface ReportEvent {
  message?: string;
  request?: { url?: string; headers?: Record<string, string>; cookies?: unknown; data?: unknown };
  user?: Record<string, unknown>;
  breadcrumbs?: ReportBreadcrumb[];
  exception?: { values?: { value?: string }[] };
  extra?: Record<string, unknown>;
  tags?: Record<string, unknown>;
  contexts?: Record<string, unknown>;
}

export interface ReportBreadcrumb {
  category?: string;
  message?: string;
  data?: Record<string, unknown>;
}

/** For the SDK's `beforeSend`: the event as it may leave the phone. */
export function scrubEvent<E extends ReportEvent>(event: E): E {
  const out: E = { ...event };
  if (out.request) {
    const { url } = out.request;
    // Only where the page was: its query may carry anything the forum put there.
    out.request = url === undefined ? {} : { url: url.split(/[?#]/)[0] };
  }
  // The crash service has no use for who the member is, and their address is personal data.
  if (out.user) out.user = {};
  if (out.message !== undefined) out.message = scrubText(out.message);
  if (out.exception?.values) {
    out.exception = {
      ...out.exception,
      values: out.exception.values.map((v) =>
        v.value === undefined ? v : { ...v, value: scrubText(v.value) },
      ),
    };
  }
  if (out.extra) out.extra = scrubDeep(out.extra);
  if (out.tags) out.tags = scrubDeep(out.tags);
  if (out.contexts) out.contexts = scrubDeep(out.contexts);
  if (out.breadcrumbs) {
    out.breadcrumbs = out.breadcrumbs.map(scrubBreadcrumb).filter((b): b is ReportBreadcrumb => b !== null);
  }
  return out;
}

/** For the SDK's `beforeBreadcrumb`: null drops the breadcrumb. */
export function scrubBreadcrumb<B extends ReportBreadcrumb>(crumb: B): B | null {
  // The console carries whatever a developer printed, replies included.
  if (crumb.category === 'console') return null;
  const out: B = { ...crumb };
  if (out.message !== undefined) {
    const message = crumb.category?.startsWith('ui.')
      ? out.message.replace(SELECTOR_ATTRIBUTES, '')
      : out.message;
    out.message = scrubText(message);
  }
  if (out.data) out.data = scrubDeep(out.data);
  return out;
}
