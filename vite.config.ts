/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import packageJson from './package.json' with { type: 'json' };
import { licensesPlugin } from './src/app/licenses/licensesPlugin.ts';
import { cspPlugin } from './src/app/security/cspPlugin.ts';
import { robotsPlugin } from './src/app/security/robotsPlugin.ts';
import { colorSchemesPlugin } from './scripts/colorSchemesPlugin.ts';
import { precompressPlugin } from './scripts/precompressPlugin.ts';
import { compileHintBanner } from './scripts/compileHints.ts';
import { muiThemeWithoutVarsPlugin } from './scripts/muiThemeWithoutVarsPlugin.ts';
import { pwaPlugin } from './src/app/serviceWorker/pwaPlugin.ts';

export default defineConfig({
  // licensesPlugin writes licenses.json (third-party packages and licences) for the licence page.
  // pwaPlugin writes the web app manifest and the service worker (src/app/serviceWorker/sw.ts).
  // precompressPlugin writes brotli and gzip copies of every text file for the pool server to send.
  // robotsPlugin puts the noindex tag into the page unless VORLANE_ALLOW_INDEXING=1.
  // cspPlugin writes csp.json (the hosts a Firebase build reaches) for the server's policy.
  // colorSchemesPlugin computes the Material 3 colour schemes at build time (virtual:color-schemes).
  // muiThemeWithoutVarsPlugin leaves MUI's CSS-variables theme machinery out of the build.
  plugins: [
    react(),
    colorSchemesPlugin(),
    muiThemeWithoutVarsPlugin(),
    licensesPlugin(),
    pwaPlugin(),
    cspPlugin(),
    robotsPlugin(),
    precompressPlugin(),
  ],
  // The app's version as its package information reports it.
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    // compileHintBanner marks the meet screen's chunk for compiling while it loads.
    rolldownOptions: { output: { postBanner: compileHintBanner } },
  },
  server: {
    host: '127.0.0.1',
    // `npm run dev` reaches the pool server (`npm run serve`, port 8080) through the dev server.
    proxy: {
      '/socket': { target: 'ws://127.0.0.1:8080', ws: true },
      '/push': { target: 'http://127.0.0.1:8080' },
    },
  },
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    setupFiles: ['src/testSetup.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 20000,
  },
});
