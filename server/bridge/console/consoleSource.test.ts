// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { runBridge } from '../cli';
import { CAPTURE_HEADER, readCapture, tcpAddressOf } from './consoleSource';

describe('console sources', () => {
  it.each([
    ['tcp://10.0.0.7:4001', { host: '10.0.0.7', port: 4001 }],
    ['tcp://pool-converter.local:23/', { host: 'pool-converter.local', port: 23 }],
    ['tcp://[::1]:4001', { host: '::1', port: 4001 }],
    ['tcp://10.0.0.7', undefined],
    ['tcp://10.0.0.7:70000', undefined],
    ['udp://10.0.0.7:4001', undefined],
  ])('%s is %j', (text, address) => {
    expect(tcpAddressOf(text)).toEqual(address);
  });

  it('reads a capture of ours with its arrival times, and raw line bytes paced at the baud rate', () => {
    const ours = Buffer.from(`${CAPTURE_HEADER}\n# source tcp://x:1\n0.0 9f0e\n12.5 bc\n\n40 \n`);
    expect(readCapture(ours, 9600).map((read) => [read.at, [...read.bytes]])).toEqual([
      [0, [0x9f, 0x0e]],
      [12.5, [0xbc]],
      [40, []],
    ]);
    const raw = Uint8Array.from({ length: 40 }, (_, i) => i);
    const reads = readCapture(raw, 2400);
    expect(reads.map((read) => read.bytes.length)).toEqual([16, 16, 8]);
    // 11 bits a byte at 2400 baud: the 40th byte arrives 39 byte times after the first.
    expect(reads[2].at).toBeCloseTo(39 * (11_000 / 2400));
    expect(() => readCapture(Buffer.from(`${CAPTURE_HEADER}\n0.0 9f0\n`), 9600)).toThrow(/line 2/);
  });

  it.each([
    [['--console', 'tcp://h:1', '--replay', 'x'], /not both/],
    [['--console', 'tcp://h:1', '--baud', '19200'], /--baud is 9600 or 2400/],
    [['--console', 'tcp://h:1', '--speed', '4'], /--speed is for --replay/],
    [['--console', 'tcp://h'], /needs tcp:\/\/HOST:PORT/],
    [['--console', 'tcp://h:1', '--console-protocol', 'rs485'], /--console-protocol is legacy/],
    [['--baud', '2400', '--lenex', 'm.lef'], /--baud needs --console SOURCE or --replay FILE/],
    [['--replay', '/no/such/capture'], /cannot be replayed/],
    [['--console', '/dev/ttyUSB0'], /The console needs a program/],
  ])('refuses %j', async (args, message) => {
    const errors: string[] = [];
    const code = await runBridge(
      [...['--server', 'http://127.0.0.1:1/', '--meet-id', 'm', '--pin', '1234'], ...args],
      {
        out: () => {},
        err: (line) => errors.push(line),
        env: { VORLANE_PUBLISHER_TOKEN: 't'.repeat(32) },
      },
    );
    expect(code).toBe(1);
    expect(errors.join('\n')).toMatch(message);
  });
});
