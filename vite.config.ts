/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { orvaneRelay } from './server/relayPlugin.js';

export default defineConfig({
  base: './',
  plugins: [react(), orvaneRelay()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // tough-cookie's public-suffix list, replaced by the few suffixes a one-site jar needs.
      tldts: fileURLToPath(new URL('./src/function/cookie_manager/registrableDomain.ts', import.meta.url)),
    },
  },
  build: {
    target: 'es2022',
    // The start-up chunk is React, MobX and the Ionic pieces the shell needs; its gzip size is what
    // `npm run bench:bundle` watches (goal 200 kB), not the minified size this warning counts.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      // Ionic's component files carry no side-effect marks; without this every component lands in start-up.
      treeshake: {
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        // Ionic React wraps a few components through these without purity marks; unused wrappers (and the
        // whole components behind them: nav, router outlet, tab bar) then stay in the start-up bundle.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test/setup.ts'],
    pool: 'threads',
    // Run tough-cookie through the same aliases as the app build, so tests see the app's suffix rules.
    server: { deps: { inline: ['tough-cookie'] } },
  },
});
