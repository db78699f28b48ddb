/**
 * Build step: the web app manifest and the service worker (sw.ts, with the list of files to
 * precache injected), so that the app installs on a home screen and opens without a network.
 * The config loader takes this module on its own, so it shares no imports with the app.
 */
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/** The seed colour of the app's colour schemes (appTheme.ts), as the browser's UI colour. */
export const THEME_COLOR = '#3379b0';

export function pwaPlugin(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/app/serviceWorker',
    filename: 'sw.ts',
    // A small script registers the worker after the page has loaded. A new version waits for
    // the next start (see sw.ts); nothing asks the user.
    injectRegister: 'script-defer',
    registerType: 'prompt',
    manifest: {
      name: 'Vorlane LIVE',
      short_name: 'Vorlane LIVE',
      description: 'Follow swimming meets live: heat sheets, results and the scoreboard.',
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      theme_color: THEME_COLOR,
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    // The precache globs below take the icons already.
    includeManifestIcons: false,
    injectManifest: {
      rollupFormat: 'iife',
      // The app shell, every code chunk, the fonts (woff2 only: every browser that runs service
      // workers reads it), pictures, icons and the licence list; not the source maps nor the
      // operator's desk.
      globPatterns: ['**/*.{html,js,css,woff2,png,jpg,webp,gif,svg}', 'licenses.json'],
      // The operator's desk is for the timing laptop only: spectators never download it.
      globIgnores: ['**/*.map', '**/DeskScreen-*.js'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    },
  });
}
