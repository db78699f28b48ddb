// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HostNames, hostOfHeader } from './hostNames';

describe('the host names the server answers for', () => {
  const onLoopback = new HostNames({
    listenHost: '127.0.0.1',
    serverNames: ['Pool.Local'],
    allowedOrigins: ['https://live.example.org', 'not an origin'],
  });
  const onEveryAddress = new HostNames({
    listenHost: '0.0.0.0',
    machineAddresses: () => ['192.168.1.20', 'fe80::1', '127.0.0.1'],
  });

  // prettier-ignore
  it.each([
    // Host header,                 on loopback, on 0.0.0.0
    ['127.0.0.1:8080',               true,  true],
    ['localhost:5173',               true,  true],
    ['LOCALHOST.',                   true,  true],
    ['[::1]:8080',                   true,  true],
    ['127.0.0.2',                    true,  true],
    ['app.localhost:8080',           true,  true],
    ['pool.local:8443',              true,  false],
    ['live.example.org',             true,  false],
    ['192.168.1.20:8443',            false, true],
    ['[fe80::1]:8443',               false, true],
    ['evil.example:8080',            false, false],
    ['127.0.0.1.evil.example',       false, false],
    ['192.168.1.21',                 false, false],
    ['localhost@evil.example',       false, false],
    ['',                             false, false],
    [undefined,                      true,  true],
  ])('%s: %s, %s', (header, loopback, everywhere) => {
    expect(onLoopback.allows(header)).toBe(loopback);
    expect(onEveryAddress.allows(header)).toBe(everywhere);
  });

  it('reads the name of a Host header', () => {
    expect(hostOfHeader('Example.ORG:443')).toBe('example.org');
    expect(hostOfHeader('[::1]')).toBe('::1');
    expect(hostOfHeader('a b')).toBeUndefined();
  });
});
