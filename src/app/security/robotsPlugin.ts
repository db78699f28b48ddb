/**
 * Build step: the page asks search engines not to index it (`<meta name="robots">`), as the pool
 * server's and the hosting's `X-Robots-Tag` header do, unless the organiser allows indexing with
 * VORLANE_ALLOW_INDEXING=1 at build time. The same setting lifts the pool server's header.
 */
import type { Plugin } from 'vite';

export const ROBOTS_META = '<meta name="robots" content="noindex" />';

export function indexingAllowed(env: Record<string, string | undefined>): boolean {
  return /^(1|true|yes|on)$/i.test(env.VORLANE_ALLOW_INDEXING?.trim() ?? '');
}

/** The page with the robots tag in its head, or without one when indexing is allowed. */
export function withRobotsMeta(html: string, allowIndexing: boolean): string {
  const without = html.replace(/\s*<meta name="robots"[^>]*>/g, '');
  return allowIndexing ? without : without.replace('</head>', `  ${ROBOTS_META}\n  </head>`);
}

export function robotsPlugin(env: Record<string, string | undefined> = process.env): Plugin {
  return {
    name: 'vorlane-robots',
    transformIndexHtml: (html) => withRobotsMeta(html, indexingAllowed(env)),
  };
}
