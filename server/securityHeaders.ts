/**
 * Headers of every page and file the pool server sends: a Content-Security-Policy that lets the
 * app load only its own code and reach only its own socket (and, in a Firebase build, the
 * project's hosts), no framing by other sites, no referrer to other sites, geolocation for this
 * origin only, and HSTS on HTTPS.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, RequestListener } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { join } from 'node:path';

/** What a build adds to the policy (written by the build into csp.json for Firebase builds). */
export interface BuildSources {
  readonly connectSrc?: readonly string[];
  readonly scriptSrc?: readonly string[];
  readonly frameSrc?: readonly string[];
}

export const BUILD_SOURCES_FILE = 'csp.json';

/** Only plain source expressions are taken from the file: no quote, semicolon or blank. */
const SOURCE = /^[a-z][a-z0-9+.-]*:(\/\/[A-Za-z0-9.*:[\]-]+)?\/?$|^'self'$/;

function sources(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string' && SOURCE.test(item))
    : [];
}

/** The sources the build of `distDir` asks for; none when it wrote no file. */
export function readBuildSources(distDir: string): BuildSources {
  const file = join(distDir, BUILD_SOURCES_FILE);
  if (!existsSync(file)) return {};
  try {
    const json = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    return {
      connectSrc: sources(json.connectSrc),
      scriptSrc: sources(json.scriptSrc),
      frameSrc: sources(json.frameSrc),
    };
  } catch {
    return {};
  }
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export function isSecureRequest(request: IncomingMessage): boolean {
  return (request.socket as TLSSocket).encrypted === true;
}

/** The policy for a page requested as `request`. */
export function contentSecurityPolicy(request: IncomingMessage, build: BuildSources = {}): string {
  const host = request.headers.host;
  // The app's socket is on the host the page came from, ws: or wss: to match.
  const socket =
    host !== undefined && HOST.test(host)
      ? [isSecureRequest(request) ? `wss://${host}` : `ws://${host}`]
      : [];
  const join = (...parts: (readonly string[] | undefined)[]) =>
    parts.flatMap((part) => part ?? []).join(' ');
  return [
    "default-src 'self'",
    `script-src ${join(["'self'"], build.scriptSrc)}`,
    // MUI writes its styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    // Pictures drawn in the page, and the record splash images that load from an address.
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${join(["'self'"], socket, build.connectSrc)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    `frame-src ${build.frameSrc?.length ? join(build.frameSrc) : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Every security header of a response to `request`. */
export function securityHeaders(
  request: IncomingMessage,
  build: BuildSources = {},
): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(request, build),
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy': 'geolocation=(self), camera=(), microphone=()',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    ...(isSecureRequest(request) ? { 'strict-transport-security': 'max-age=31536000' } : {}),
  };
}

/**
 * Asks search engines to leave every response alone (`X-Robots-Tag: noindex`), whatever route
 * answers it, unless the organiser allows indexing. Names never appear in a page's HTML; the tag
 * keeps meet pages and their swimmer codes out of search results too.
 */
export function withIndexingPolicy(
  handler: RequestListener,
  allowIndexing: boolean,
): RequestListener {
  if (allowIndexing) return handler;
  return (request, response) => {
    response.setHeader('x-robots-tag', 'noindex');
    handler(request, response);
  };
}
