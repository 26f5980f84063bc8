import type { Connect, Plugin } from 'vite';
import { createRelayHandler, RELAY_PATH } from './relay.js';

// Same default as the app's own setting, so that a plain `npm run dev` talks to the local demo forum.
const DEFAULT_SITE_ORIGIN = 'http://127.0.0.1:8081';

/** The origin as an inline script may carry it: JSON with `<` escaped so it cannot close the tag. */
export function siteOriginScript(origin: string): string {
  return `globalThis.__ORVANE_SITE_ORIGIN__=${JSON.stringify(origin).replace(/</g, '\\u003c')}`;
}

/**
 * Mounts the relay on the dev and preview servers and tells the dev page which forum the relay serves.
 * The origin is `siteOrigin`, else `VITE_SITE_ORIGIN` from Vite's env, else the local demo forum.
 */
export function orvaneRelay(options: { siteOrigin?: string } = {}): Plugin {
  let origin = options.siteOrigin ?? DEFAULT_SITE_ORIGIN;
  let handler = createRelayHandler({ siteOrigin: origin });
  const mount = (server: { middlewares: Connect.Server }) => {
    server.middlewares.use(RELAY_PATH, (req, res, next) => {
      handler(req, res).catch(next);
    });
  };
  return {
    name: 'orvane-relay',
    configResolved(config) {
      const fromEnv = config.env.VITE_SITE_ORIGIN;
      if (options.siteOrigin === undefined && typeof fromEnv === 'string' && fromEnv !== '') origin = fromEnv;
      origin = origin.replace(/\/+$/, '');
      handler = createRelayHandler({ siteOrigin: origin });
    },
    configureServer(server) {
      mount(server);
    },
    configurePreviewServer(server) {
      mount(server);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(_html, ctx) {
        // Only the dev page: a built page gets its origin from the build env or from the server that serves it.
        if (!ctx.server) return [];
        return [{ tag: 'script', children: siteOriginScript(origin), injectTo: 'head-prepend' }];
      },
    },
  };
}
