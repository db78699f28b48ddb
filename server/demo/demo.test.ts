// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MeetRaceResult } from '../../src/shared/model/heatResult';
import { MeetEntry } from '../../src/shared/model/meetDirectory';
import { MeetProgram_v1 } from '../../src/shared/model/meetProgram';
import { PoolStore } from '../poolStore';
import { decryptNameMap } from '../plan/nameEncryption';
import {
  DEFAULT_DEMO_PIN,
  LIVE_MEET_ID,
  demoPin,
  loadLiveMeet,
  seedDemo,
  seedingUnfinished,
  startDemo,
} from './demo';
import { MEET_DIRECTORY_PATH } from '../../src/shared/model/paths';

const NOW = Date.UTC(2025, 5, 14, 10, 0);
let store: PoolStore;

async function seeded(): Promise<PoolStore> {
  const fresh = new PoolStore(':memory:');
  await seedDemo(fresh.writer, {
    pin: DEFAULT_DEMO_PIN,
    nowMs: NOW,
    liveMeet: await loadLiveMeet(NOW),
    readDocument: (path) => fresh.getDocument(path),
  });
  return fresh;
}

function program(id: string): MeetProgram_v1 {
  return MeetProgram_v1.fromJson(store.getDocument(`/meets/${id}`));
}

describe('seedDemo', () => {
  beforeAll(async () => {
    store = await seeded();
    return () => store.close();
  });

  it('lists meets of different teams, places and dates, each session with its program', () => {
    const meets = store.getDocument(MEET_DIRECTORY_PATH)!.meets as Record<string, unknown>;
    const entries = Object.entries(meets).map(([id, json]) => ({
      id,
      entry: MeetEntry.fromJson(json),
    }));
    expect(entries.length).toBeGreaterThanOrEqual(4);
    expect(new Set(entries.map(({ entry }) => entry.teamName)).size).toBe(entries.length);
    expect(new Set(entries.map(({ entry }) => entry.date?.toISOString().slice(0, 10))).size).toBe(
      entries.length,
    );
    expect(entries.every(({ entry }) => entry.meetLocation !== undefined)).toBe(true);
    const sessionCounts = entries.map(({ entry }) => entry.sessions!.length);
    expect(sessionCounts.some((n) => n > 1)).toBe(true);
    expect(sessionCounts.some((n) => n === 1)).toBe(true);
    for (const { id, entry } of entries) {
      expect(entry.id).toBe(id);
      for (const session of entry.sessions!) expect(program(session.id!).meetId).toBe(session.id);
    }
  });

  it('publishes the real meet as live now, without results for the simulator to swim', () => {
    const live = program(LIVE_MEET_ID);
    expect(live.heats3.size).toBe(483);
    expect(store.listCollection(`/meets/${LIVE_MEET_ID}/races`)).toEqual([]);
    const entry = MeetEntry.fromJson(
      (store.getDocument(MEET_DIRECTORY_PATH)!.meets as Record<string, unknown>)[LIVE_MEET_ID],
    );
    const session = entry.sessions![0];
    expect(session.startDate!.getTime()).toBeLessThanOrEqual(NOW);
    expect(session.finishDate!.getTime()).toBeGreaterThan(NOW);
  });

  it('builds a made-up meet with records, standards, empty lanes, relays, a combined heat and psych sheets', () => {
    const morning = program('riverside-invitational-1');
    const events = [...morning.events.values()];
    expect(
      events.every(
        (event) => event.records.some((r) => !r.standard) && event.records.some((r) => r.standard),
      ),
    ).toBe(true);
    const heats = [...morning.heats3.values()];
    expect(heats.every((heat) => heat.lanes.length === 8)).toBe(true);
    expect(heats.some((heat) => heat.lanes.some((lane) => lane.empty))).toBe(true);
    const seeded = heats.flatMap((heat) => heat.lanes).filter((lane) => !lane.empty);
    expect(seeded.every((lane) => lane.seedTime > 0)).toBe(true);
    const relay = seeded.find((lane) => lane.relayNames);
    expect(relay!.relayNames!.split(',')).toHaveLength(4);
    const combined = heats.find(
      (heat) => new Set(heat.lanes.map((lane) => lane.heatId.slice(0, 4))).size === 2,
    );
    expect(combined).toBeDefined();
    expect(morning.getFeatures().enableHeatSheet).toBe(false);
    expect(morning.getFeatures().enablePsychSheet).toBe(true);
    // The morning has been swum, the afternoon is still ahead.
    const races = store.listCollection('/meets/riverside-invitational-1/races');
    expect(races).toHaveLength(morning.races2.length);
    expect(MeetRaceResult.fromJson(races[0].data).laneResults.length).toBeGreaterThan(0);
    expect(store.listCollection('/meets/riverside-invitational-2/races')).toEqual([]);
    expect(store.getDocument('/meets/riverside-invitational-1/scores/scores')).toMatchObject({
      homeTeam: 'Riverside Otters',
    });
  });

  it("encrypts every meet's names under the demo PIN, with both key derivations", async () => {
    const modes = new Set<number>();
    for (const id of [LIVE_MEET_ID, 'riverside-invitational-1', 'danube-open-1']) {
      const p = program(id);
      modes.add(p.encryptionMode!);
      const names = await decryptNameMap(
        {
          swimmers: p.swimmers!,
          encryptionSalt: p.encryptionSalt!,
          encryptionMode: p.encryptionMode!,
        },
        DEFAULT_DEMO_PIN,
      );
      const codes = [...p.heats3.values()]
        .flatMap((h) => h.lanes)
        .filter((l) => !l.empty && !l.relayNames);
      expect(codes.every((lane) => names[lane.swimmer] !== undefined)).toBe(true);
    }
    expect([...modes].sort()).toEqual([1, 2]);
  });
});

describe('demoPin', () => {
  it.each([
    [{}, '2468'],
    [{ VORLANE_DEMO_PIN: '1357' }, '1357'],
    [{ VORLANE_DEMO_PIN: ' ' }, '2468'],
  ])('%j -> %s', (env, pin) => {
    expect(demoPin(env)).toBe(pin);
  });

  it.each(['abcd', '12', '123456789'])(
    'refuses the PIN %s, which is not four to eight digits',
    (pin) => {
      expect(() => demoPin({ VORLANE_DEMO_PIN: pin })).toThrow(/four to eight digits/);
    },
  );
});

describe('startDemo', () => {
  afterEach(() => vi.useRealTimers());

  it('seeds an empty database, names the PIN and swims the live meet until stopped', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const fresh = new PoolStore(':memory:');
    const handle = await startDemo(fresh.writer, {
      emptyDatabase: true,
      simulatorSpeed: 10,
      reader: fresh,
      log: () => {},
    });
    expect(handle?.pin).toBe('2468');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(fresh.getValue(`/scoreboard/live/${LIVE_MEET_ID}/heatId`)).toBe('0001-001');
    expect(fresh.getValue(`/scoreboard/live/${LIVE_MEET_ID}/start`)).toMatchObject({
      heatNumber: 1,
      eventId: '1',
    });
    await handle!.stop();
    expect(vi.getTimerCount()).toBe(0);
    fresh.close();
  });

  it('finishes seeding that an earlier start broke off, and leaves a finished demo alone', async () => {
    const liveMeet = await loadLiveMeet(NOW);
    const broken = new PoolStore(':memory:');
    // The first start stopped after the first meet's program: no directory entry was written yet.
    let writes = 0;
    const failing = {
      ...broken.writer,
      setDocument: async (path: string, data: Parameters<typeof broken.writer.setDocument>[1]) => {
        if (++writes > 1) throw new Error('stopped');
        return broken.writer.setDocument(path, data);
      },
    };
    await expect(
      seedDemo(failing, {
        pin: DEFAULT_DEMO_PIN,
        nowMs: NOW,
        liveMeet,
        readDocument: (p) => broken.getDocument(p),
      }),
    ).rejects.toThrow('stopped');
    expect(broken.isEmpty()).toBe(false);
    expect(seedingUnfinished(broken, liveMeet, NOW)).toBe(true);

    await seedDemo(broken.writer, {
      pin: DEFAULT_DEMO_PIN,
      nowMs: NOW,
      liveMeet,
      readDocument: (p) => broken.getDocument(p),
    });
    expect(seedingUnfinished(broken, liveMeet, NOW)).toBe(false);
    broken.close();
  });
});
