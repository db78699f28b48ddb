// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MIRROR_STATUS_PATH, withStatusRoutes } from './statusRoute';

const TOKEN = 'a-publisher-token-of-enough-length-0123';

/** The status code the route answers a request from `address` with. */
function answer(address: string, authorization?: string, method = 'GET'): number {
  let status = 0;
  const handler = withStatusRoutes(
    () => (status = 404),
    new Map([[MIRROR_STATUS_PATH, () => ({ meets: [] })]]),
    (_address, offered) => offered === TOKEN,
  );
  const response = {
    writeHead: (code: number) => ((status = code), response),
    end: () => response,
  };
  handler(
    {
      url: MIRROR_STATUS_PATH,
      method,
      headers: authorization ? { authorization } : {},
      socket: { remoteAddress: address },
    } as never,
    response as never,
  );
  return status;
}

describe('status routes', () => {
  it.each([
    ['loopback', '127.0.0.1', undefined, 200],
    ['loopback over IPv6', '::1', undefined, 200],
    ['loopback mapped to IPv6', '::ffff:127.0.0.1', undefined, 200],
    ['the pool network without a token', '192.168.1.20', undefined, 401],
    ['the pool network with a wrong token', '192.168.1.20', 'Bearer wrong', 401],
    ['the pool network with the token', '192.168.1.20', `Bearer ${TOKEN}`, 200],
  ])('answer %s with %s', (_what, address, authorization, status) => {
    expect(answer(address, authorization)).toBe(status);
  });

  it('takes only reads', () => {
    expect(answer('127.0.0.1', undefined, 'POST')).toBe(405);
  });
});
