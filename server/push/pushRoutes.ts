import type { IncomingMessage, ServerResponse } from 'node:http';
import { VAPID_PUBLIC_KEY_PATH } from '../../src/shared/cloud/localCloudPush';
import { securityHeaders } from '../securityHeaders';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** Serves the VAPID public key at VAPID_PUBLIC_KEY_PATH ({"publicKey"}); the rest goes on. */
export function withPushRoutes(next: Handler, publicKey: string): Handler {
  const body = JSON.stringify({ publicKey });
  return (request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://x').pathname;
    if (pathname !== VAPID_PUBLIC_KEY_PATH) {
      next(request, response);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { ...securityHeaders(request), allow: 'GET, HEAD' }).end();
      return;
    }
    response.writeHead(200, {
      ...securityHeaders(request),
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-cache',
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  };
}
