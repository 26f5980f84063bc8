/** A route string split into its name and its parameters, all text. */
export interface ParsedRoute {
  name: string;
  params: Record<string, string>;
}

function decode(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A lone "%" is kept as written rather than failing the whole route.
    return spaced;
  }
}

/**
 * "/threadPage?tid=12#x" → { name: "/threadPage", params: { tid: "12" } }. The text after "?" and before an
 * optional "#" is split at "&" into key=value pairs, each percent-decoded; "#" and after belong to nothing.
 */
export function parseRoute(route: string): ParsedRoute {
  const hash = route.indexOf('#');
  const withoutHash = hash >= 0 ? route.slice(0, hash) : route;
  const q = withoutHash.indexOf('?');
  const name = q >= 0 ? withoutHash.slice(0, q) : withoutHash;
  const params: Record<string, string> = {};
  if (q >= 0) {
    for (const pair of withoutHash.slice(q + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decode(eq >= 0 ? pair.slice(0, eq) : pair);
      params[key] = eq >= 0 ? decode(pair.slice(eq + 1)) : '';
    }
  }
  return { name, params };
}

/** Builds a route string with percent-encoded parameter values. */
export function routeWith(name: string, params: Record<string, string> = {}): string {
  const entries = Object.entries(params);
  if (entries.length === 0) return name;
  return `${name}?${entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
}
