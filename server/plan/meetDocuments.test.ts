// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/shared/cloud/cloudValues';
import { MeetRaceResult } from '../../src/shared/model/heatResult';
import { CurrentMeetStatus, MeetEntry } from '../../src/shared/model/meetDirectory';
import { MeetProgram_v1, TeamScores_v1 } from '../../src/shared/model/meetProgram';
import { lenexToPlan } from './lenex/lenexToPlan';
import { parseLenex } from './lenex/parseLenex';
import { readLenexFile } from './lenex/readLenexFile';
import {
  directoryEntry,
  liveStatus,
  programDocument,
  raceDocument,
  scoresDocument,
  type MeetPlan,
} from './meetPlan';
import { encryptNameMap, type EncryptedNames } from './nameEncryption';
import { FIXTURE_LEF, REAL_MEET_FILE } from './lenex/testing/lenexFixture';

const SALT = new Uint8Array(96).map((_, i) => i);
let encrypted: EncryptedNames;
let fixture: MeetPlan;

beforeAll(async () => {
  fixture = lenexToPlan(parseLenex(FIXTURE_LEF), {
    meetId: 'kiel',
    timeZone: 'Europe/Berlin',
    teamScores: true,
  });
  encrypted = await encryptNameMap(fixture.names, '1234', 2, SALT);
});

function heat(plan: MeetPlan, heatId: string) {
  const found = plan.heats.find((candidate) => candidate.heatId === heatId);
  if (!found) throw new Error(`no heat ${heatId}`);
  return found;
}

describe('the meet program', () => {
  it('decodes the real meet with MeetProgram_v1.fromJson', async () => {
    const plan = lenexToPlan(await readLenexFile(REAL_MEET_FILE), {
      meetId: 'erlangen',
      timeZone: 'Europe/Berlin',
    });
    const names = await encryptNameMap(plan.names, '2468', 2, SALT);
    const program = MeetProgram_v1.fromJson(programDocument(plan, plan.sessions[0], names));
    expect(program.events.size).toBe(44);
    expect(program.heats3.size).toBe(483);
    expect(program.races2).toEqual([...program.heats3.keys()]);
    expect(program.races2.slice(0, 2)).toEqual(['0001-001', '0001-002']);
    const lanes = [...program.heats3.values()].flatMap((h) => h.lanes);
    expect(lanes.filter((lane) => !lane.empty)).toHaveLength(3599);
    expect(lanes.every((lane) => lane.heatId.length === 8)).toBe(true);
    const relay = program.heats3.get('0044-001')!.lanes.find((lane) => !lane.empty)!;
    expect(relay.relayNames?.split(',')).toHaveLength(4);
    expect(program.events.get('0044')!.specification).toMatchObject({
      isRelay: true,
      distance: 800,
      lengths: 16,
    });
    expect(program.date).toEqual(new Date('2025-03-15T08:00:00Z'));
  });

  it('carries events, heats of every pool lane, seed times, relays, records and the salt', () => {
    const program = MeetProgram_v1.fromJson(
      programDocument(fixture, fixture.sessions[0], encrypted),
    );
    expect([...program.events.keys()]).toEqual(['0001', '0002']);
    expect(program.races2).toEqual(['0001-001', '0001-002', '0002-001']);
    expect(program.events.get('0001')).toMatchObject({
      eventNumber: '0001',
      description: '100m Freestyle Women',
      specification: {
        stroke: 'Free',
        course: 'SCM',
        distance: 100,
        lengths: 4,
        minAge: 11,
        maxAge: 14,
        gender: 'F',
      },
      records: [
        { recordName: 'Pool Record', standard: false, time: 58100 },
        { recordName: 'Regional Time', standard: true, time: 65000 },
      ],
    });
    const lanes = program.heats3.get('0001-002')!.lanes;
    expect(lanes.map((lane) => [lane.laneNumber, lane.empty, lane.seedTime, lane.team])).toEqual([
      // lanes carry the club's short name where it has one
      [1, false, 63000, 'Lübeck Swim Team'],
      [2, false, 62500, 'KSeals'],
      [3, false, 64000, 'KSeals'],
      [4, true, 0, ''],
    ]);
    expect(lanes[3].swimmer).toBe('NS');
    expect(lanes.slice(0, 3).every((lane) => /^A[0-9A-Z]{3}$/.test(lane.swimmer))).toBe(true);
    const relay = program.heats3.get('0002-001')!.lanes[1];
    expect(relay.swimmer).toBe('KSeals A');
    expect(relay.relayNames).toBe(
      ['Anna Berg', 'Bea Claus', 'Céline Dahl', 'Dora Ebert'].map(codeOf).join(','),
    );
    expect(program).toMatchObject({
      meetId: 'kiel',
      encryptionSalt: encrypted.encryptionSalt,
      encryptionMode: 2,
      swimmers: encrypted.swimmers,
      meetStartDate: '2025-05-10',
      meetTimeZone: 'Europe/Berlin',
      numLanes: 4,
      version: 1,
    });
  });

  it('splits into one program per session when asked', () => {
    const plan = lenexToPlan(parseLenex(FIXTURE_LEF), {
      meetId: 'kiel',
      timeZone: 'Europe/Berlin',
      splitSessions: true,
    });
    const programs = plan.sessions.map((session) =>
      MeetProgram_v1.fromJson(programDocument(plan, session, encrypted)),
    );
    expect(programs.map((p) => [p.meetId, p.sessionName, p.races2])).toEqual([
      ['kiel-1', 'Morning', ['0001-001', '0001-002']],
      ['kiel-2', 'Afternoon', ['0002-001']],
    ]);
    expect([...programs[1].events.keys()]).toEqual(['0002']);
  });
});

function codeOf(name: string): string {
  return Object.entries(fixture.names).find(([, value]) => value === name)![0];
}

describe('race documents', () => {
  it('hold official times, splits ending with the final time, places and exceptions', () => {
    const race = MeetRaceResult.fromJson(
      raceDocument(heat(fixture, '0001-002'), Date.UTC(2025, 4, 10, 8), true),
    );
    expect(race.heatId).toBe('0001-002');
    expect(race.started).toEqual(new Date(Date.UTC(2025, 4, 10, 8)));
    expect(
      race.laneResults.map((lane) => [
        lane.laneId,
        lane.officialTime,
        lane.place,
        lane.exceptions,
        lane.splits,
      ]),
    ).toEqual([
      ['0001-00200', 60000, 0, 'DQ', [60000]],
      ['0001-00201', 61200, 2, '', [29900, 61200]],
      ['0001-00202', 57900, 1, '', [28000, 57900]],
    ]);
  });

  it('mark a no-show empty and leave empty pool lanes out', () => {
    const race = MeetRaceResult.fromJson(raceDocument(heat(fixture, '0001-001'), 0, true));
    expect(race.laneResults).toHaveLength(1);
    expect(race.laneResults[0]).toMatchObject({
      laneId: '0001-00101',
      isEmpty: true,
      officialTime: 0,
    });
  });

  it('of a heat just started hold its start and no lane results', () => {
    const data = raceDocument(heat(fixture, '0002-001'), 1_000, false);
    expect(data.started).toEqual(Timestamp.fromMillis(1_000));
    expect(MeetRaceResult.fromJson(data).laneResults).toEqual([]);
  });

  it.each([
    // HEAT status in the file -> the race document's official mark
    [' status="OFFICIAL"', true],
    [' status="INOFFICIAL"', false],
    ['', undefined],
  ])("say official as the file's heat status%s does", (status, official) => {
    const lef = FIXTURE_LEF.replace(
      '<HEAT heatid="102" number="2"',
      `<HEAT heatid="102" number="2"${status}`,
    );
    const plan = lenexToPlan(parseLenex(lef), { meetId: 'kiel', timeZone: 'Europe/Berlin' });
    const race = MeetRaceResult.fromJson(raceDocument(heat(plan, '0001-002'), 0, true));
    expect(race.official).toBe(official);
    // A heat not yet over says nothing of it.
    expect(raceDocument(heat(plan, '0001-002'), 0, false).official).toBeUndefined();
  });

  it('of a relay carry a split every leg length', () => {
    const race = MeetRaceResult.fromJson(raceDocument(heat(fixture, '0002-001'), 0, true));
    expect(race.laneResults[0].splits).toEqual([30000, 60500, 91000, 121000]);
  });
});

describe('directory, scores and live status', () => {
  it('list the meet with its sessions, place and team', () => {
    const plan: MeetPlan = { ...fixture, poolCoordinates: { latitude: 54.32, longitude: 10.14 } };
    const entry = MeetEntry.fromJson(directoryEntry(plan, 0));
    expect(entry).toMatchObject({
      id: 'kiel',
      displayName: 'Harbour Sprint Meet',
      meetTimeZone: 'Europe/Berlin',
      teamName: 'Kiel Seals',
      teamId: 'kiel-seals',
      meetLocation: { latitude: 54.32, longitude: 10.14 },
    });
    expect(entry.date).toEqual(new Date('2025-05-10T07:30:00Z'));
    expect(entry.sessions).toHaveLength(1);
    expect(entry.sessions![0]).toMatchObject({ id: 'kiel', name: 'All sessions', isCurrent: true });
    // Every club with a lane, once, so that a visiting club's families find the meet.
    expect(entry.clubs?.map((club) => [club.name, club.code])).toEqual([
      ['Kiel Seals', 'kiel-seals'],
      ['Lübeck Swim Team', 'lubeck-swim-team'],
    ]);
  });

  it('score teams in tenths of a point, relays double', () => {
    const scores = TeamScores_v1.fromJson(scoresDocument(fixture));
    // 100 free: Bea 9, Anna 7 (Kiel); relay: Kiel 2 x 9. Lübeck: a no-show and a disqualification.
    expect(scores.homeTeam).toBe('KSeals');
    expect(Object.fromEntries(scores.teamScores!)).toEqual({
      KSeals: 340,
      'Lübeck Swim Team': 0,
    });
  });

  it('gives each live status a descending time index', () => {
    const value = liveStatus('0001-002', 'FINISHED', 1_700_000_000_123);
    expect(value.descendingTimeIndex).toBe(-1_700_000_000_123);
    expect(CurrentMeetStatus.fromJson(value)).toMatchObject({
      currentHeatId: '0001-002',
      lastUpdate: new Date(1_700_000_000_123),
    });
  });
});
