import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

/** The app build's aliases; modules loaded outside the build resolve through the same ones. */
export const appAlias = {
  '@': fileURLToPath(new URL('../src', import.meta.url)),
  // Single icons as SVG text (`?raw`) for screens whose chunks should carry their own icons.
  'ionicons-svg': fileURLToPath(new URL('../node_modules/ionicons/dist/svg', import.meta.url)),
  // tough-cookie's public-suffix list, replaced by the few suffixes a one-site jar needs.
  tldts: fileURLToPath(new URL('../src/function/cookie_manager/registrableDomain.ts', import.meta.url)),
};

/**
 * Runs `run` with a loader of the app's own modules (components and their sheets included) in Node,
 * through Vite's SSR loader: markup rendered from the components themselves, at build time or in a tool.
 */
export async function withAppModules<T>(
  run: (load: (path: string) => Promise<Record<string, unknown>>) => Promise<T> | T,
): Promise<T> {
  const server = await createServer({
    configFile: false,
    resolve: { alias: appAlias },
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    // Ionic's packages import directories, which Node itself does not resolve.
    ssr: { noExternal: [/@ionic\//, /^ionicons/, /@stencil\//] },
  });
  try {
    return await run((path) => server.ssrLoadModule(path));
  } finally {
    await server.close();
  }
}
