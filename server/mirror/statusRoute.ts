/**
 * Status pages in JSON for the operator, e.g. the mirror's at "/mirror/status": answered on the
 * loopback address (the timing PC itself), and elsewhere only with the publisher token
 * ("Authorization: Bearer TOKEN"), since they name meets and errors.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export const MIRROR_STATUS_PATH = '/mirror/status';

function fromLoopback(request: IncomingMessage): boolean {
  const address = (request.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  return isIP(address) !== 0 && (address === '::1' || /^127\./.test(address));
}

function offeredToken(request: IncomingMessage): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

export function withStatusRoutes(
  next: Handler,
  routes: ReadonlyMap<string, () => unknown>,
  /** Checks a token offered from an address (slowing guesses, as for the socket). */
  tokenAccepted: (address: string, offered: string | undefined) => boolean,
): Handler {
  return (request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://x').pathname;
    const body = routes.get(pathname);
    if (body === undefined) {
      next(request, response);
      return;
    }
    const headers = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { ...headers, allow: 'GET, HEAD' }).end();
      return;
    }
    // A page a browser opened from a LAN address must not be readable without the token either.
    const address = request.socket.remoteAddress ?? 'unknown';
    if (!fromLoopback(request) && !tokenAccepted(address, offeredToken(request))) {
      response
        .writeHead(401, { ...headers, 'www-authenticate': 'Bearer' })
        .end('The status needs the publisher token (Authorization: Bearer TOKEN)\n');
      return;
    }
    const text = JSON.stringify(body(), null, 2) + '\n';
    response.writeHead(200, { ...headers, 'content-type': 'application/json; charset=utf-8' });
    response.end(request.method === 'HEAD' ? undefined : text);
  };
}
