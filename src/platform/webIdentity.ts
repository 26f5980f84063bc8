// Keep free of imports and outer names: the page's early-request script carries this function's source.

/**
 * The app identity (`User-Agent`) a browser build sends, from the browser's own agent text: the same
 * text `BasicHttpUtil.userAgent()` builds from the web platform information.
 */
export function webAppUserAgent(browserAgent: string, version: string): string {
  const model = /\(([^;)]+)/.exec(browserAgent)?.[1]?.trim() ?? 'web';
  const android = /Android ([\d.]+)/.exec(browserAgent);
  const inParens = /\(([^)]*)\)/.exec(browserAgent);
  const os = android ? android[1] : inParens ? (inParens[1].split(';')[1] ?? inParens[1]).trim() : 'unknown';
  const chrome = /Chrome\/([\d.]+)/.exec(browserAgent);
  const runtime = chrome ? `Chrome ${chrome[1]}` : 'web';
  return `Mozilla/5.0 (Linux; android ${os}; ${model}) OrvaneApp/${version}(${runtime})`;
}
