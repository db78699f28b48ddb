/**
 * What a timing system writes for one heat, for browser tests and benchmarks that drive the pool
 * server themselves: a small program with seed times, the heat on the board, the start and lane
 * results, written with the publisher token over the server's socket.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PUBLISHER_TOKEN_FILE } from '../../server/publisherToken';
import { resultsValue } from '../../server/live/liveBoard';
import { connectRemoteWriter, type RemoteWriter } from '../../server/remoteWriter';
import { heatIdOf, programJson } from '../../src/shared/model/testing/programFixtures';
import type { ResultJson } from '../../src/shared/feed/result';
import { meetProgramPath, liveNodePath } from '../../src/shared/model/paths';

/** Heat 1 of event 1 (girls 100 m freestyle, 2 lengths): lane 1 empty, seeds 1:00.2 to 1:01.4. */
export const BOARD_HEAT_ID = heatIdOf('0001', 1);
export const BOARD_EVENT_ID = '1';

/** The writer of the pool server whose data folder is `dataDir`. */
export function publisherWriter(baseUrl: string, dataDir: string): Promise<RemoteWriter> {
  const token = readFileSync(join(dataDir, PUBLISHER_TOKEN_FILE), 'utf8').trim();
  return connectRemoteWriter(baseUrl, token);
}

/** Publishes the program of `meetId` and puts its first heat on the board. */
export async function putHeatOnBoard(writer: RemoteWriter, meetId: string): Promise<void> {
  await writer.setDocument(meetProgramPath(meetId), programJson({ meetId }));
  await writer.setValue(`${liveNodePath(meetId)}/result`, null);
  await writer.setValue(`${liveNodePath(meetId)}/heatId`, BOARD_HEAT_ID);
}

/** The start signal, with the start time on the server's own clock. */
export function writeStart(writer: RemoteWriter, meetId: string, startTime = Date.now()) {
  return writer.setValue(`${liveNodePath(meetId)}/start`, {
    startTime,
    eventId: BOARD_EVENT_ID,
    heatNumber: 1,
    clientTime: startTime,
    referenceTime: startTime,
    serverOffset: 0,
  });
}

/** One lane result of the heat on the board (lane index from 0). */
export function laneResult(laneIndex: number, fields: Partial<ResultJson> = {}): ResultJson {
  return {
    laneIndex,
    eventId: BOARD_EVENT_ID,
    heatNumber: 1,
    place: 0,
    finalTime: 0,
    subtractiveSplit: 0,
    remainingLengths: 0,
    exceptions: '',
    isEmpty: false,
    exceptionAnimations: null,
    ...fields,
  };
}

export function writeResults(writer: RemoteWriter, meetId: string, lanes: ResultJson[]) {
  return writer.setValue(`${liveNodePath(meetId)}/result`, resultsValue(lanes));
}

/**
 * Lanes 2 to 8 at the turn: each has a split and one length to go; lane 1 is empty. `laterMs`
 * moves every split on, for a value that differs from the one written before.
 */
export function splitLanes(laterMs = 0): ResultJson[] {
  return [0, 1, 2, 3, 4, 5, 6, 7].map((index) =>
    index === 0
      ? laneResult(0, { isEmpty: true })
      : laneResult(index, {
          finalTime: 29_000 + index * 110 + laterMs,
          subtractiveSplit: 29_000 + index * 110 + laterMs,
          remainingLengths: 1,
        }),
  );
}

/** Every lane has touched: places by lane, final times from 1:00.50 on. */
export function finishedLanes(): ResultJson[] {
  return [0, 1, 2, 3, 4, 5, 6, 7].map((index) =>
    index === 0
      ? laneResult(0, { isEmpty: true })
      : laneResult(index, {
          finalTime: 60_000 + index * 250,
          subtractiveSplit: 30_000,
          place: index,
        }),
  );
}
