import { createReadStream, existsSync, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { readBuildSources, securityHeaders } from './securityHeaders';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** The precompressed copies the build writes beside text files, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The codings an Accept-Encoding header allows ("gzip;q=0" refuses gzip; "*" allows all). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  let any = false;
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const allowed = q === undefined || Number(q.slice(2)) > 0;
    if (name === '*') any = allowed;
    else (allowed ? accepted : refused).add(name);
  }
  if (any) for (const { name } of ENCODINGS) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

/**
 * The best precompressed copy of `file` the request accepts, if the build wrote one. `vary` is
 * true when the file has such copies at all, so that caches keep the forms apart.
 */
export function pickEncoding(
  file: string,
  acceptEncoding: string | string[] | undefined,
): { path: string; encoding?: string; vary: boolean } {
  const accepted = acceptedEncodings(acceptEncoding);
  let vary = false;
  for (const { name, suffix } of ENCODINGS) {
    if (!existsSync(file + suffix)) continue;
    vary = true;
    if (accepted.has(name)) return { path: file + suffix, encoding: name, vary };
  }
  return { path: file, vary };
}

/** True when `path` exists and its real path (links followed) lies inside `realBase`. */
function isFileInside(path: string, realBase: string): boolean {
  let real: string;
  try {
    real = realpathSync(path);
  } catch {
    return false;
  }
  return real.startsWith(realBase + sep) && statSync(real).isFile();
}

/** A browser opening a page (a route of the app), not a script, picture or fetch. */
function isNavigation(request: IncomingMessage): boolean {
  const mode = request.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return (request.headers.accept ?? '').includes('text/html');
}

function plain(
  response: ServerResponse,
  status: number,
  headers: Record<string, string>,
  text: string,
) {
  response
    .writeHead(status, {
      ...headers,
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    })
    .end(text);
}

/**
 * Serves the built app from `root`, for GET and HEAD only (405 for other methods). A navigation
 * to a path that is not a file gets index.html, so that each route of the app is a real URL;
 * a missing file of a known type (a script, a picture, ...) and any other missing path get a
 * plain 404, so that a stale script reference fails visibly instead of parsing the page. Files
 * are served only when their real path, symbolic links followed, lies inside `root`.
 */
export function staticHandler(root: string) {
  const base = resolve(root);
  const realBase = existsSync(base) ? realpathSync(base) : base;
  const build = readBuildSources(base);
  return (request: IncomingMessage, response: ServerResponse): void => {
    const headers = securityHeaders(request, build);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      plain(response, 405, { ...headers, allow: 'GET, HEAD' }, 'Only GET and HEAD are served.\n');
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400, headers).end('Bad request');
      return;
    }
    const candidate = resolve(join(base, normalize(pathname)));
    const inside = candidate === base || candidate.startsWith(base + sep);
    const index = join(base, 'index.html');
    const found = inside && isFileInside(candidate, realBase);
    if (!found && candidate !== base && (TYPES[extname(candidate)] || !isNavigation(request))) {
      plain(response, 404, headers, 'Not found.\n');
      return;
    }
    let file = found ? candidate : index;
    if (!isFileInside(file, realBase)) {
      response.writeHead(503, { ...headers, 'content-type': 'text/plain; charset=utf-8' });
      response.end('The app is not built yet: run "npm run build".');
      return;
    }
    if (file === candidate && pathname.endsWith('/')) file = join(base, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const immutable = file.includes(`${sep}assets${sep}`) && !file.endsWith('.html');
    let chosen = pickEncoding(file, request.headers['accept-encoding']);
    if (chosen.path !== file && !isFileInside(chosen.path, realBase))
      chosen = { path: file, vary: false };
    response.writeHead(200, {
      ...headers,
      'content-type': type,
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
      'content-length': statSync(chosen.path).size,
      ...(chosen.encoding ? { 'content-encoding': chosen.encoding } : {}),
      ...(chosen.vary ? { vary: 'Accept-Encoding' } : {}),
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(chosen.path).pipe(response);
  };
}
