// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SpectatorRates } from './spectatorRates';

const rates = { favoriteCalls: 3, favoriteCallsOfToken: 2, events: 60, crashes: 1 };

describe('rates per address and per push token', () => {
  it('counts each key and kind on its own, refilling with time', () => {
    let now = 0;
    const table = new SpectatorRates(rates, () => now);
    const takes = (kind: keyof typeof rates, key: string, n: number) =>
      Array.from({ length: n }, () => table.take(kind, key));
    expect(takes('favoriteCalls', '10.0.0.1', 4)).toEqual([true, true, true, false]);
    expect(takes('favoriteCalls', '10.0.0.2', 1)).toEqual([true]);
    expect(takes('favoriteCallsOfToken', '10.0.0.1', 3)).toEqual([true, true, false]);
    expect(takes('crashes', '10.0.0.1', 2)).toEqual([true, false]);
    now += 20_000; // a third of a minute: one more call of three a minute
    expect(takes('favoriteCalls', '10.0.0.1', 2)).toEqual([true, false]);
  });

  it('stays small under keys from everywhere, and keeps counting the busy ones', () => {
    const now = 0;
    const table = new SpectatorRates(rates, () => now, 1000);
    for (let i = 0; i < 3; i++) table.take('favoriteCalls', 'busy');
    for (let i = 0; i < 10_000; i++) {
      table.take('events', `2001:db8::${i.toString(16)}`);
      if (i % 100 === 0) expect(table.take('favoriteCalls', 'busy')).toBe(false);
    }
    expect(table.size).toBeLessThanOrEqual(1000);
  });
});
