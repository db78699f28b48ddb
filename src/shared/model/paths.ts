/**
 * Where the data lives, for the app, the pool server, the publisher and the bridge alike: the
 * documents of each meet and the directory, and the realtime nodes of the live feed and the
 * meets' live statuses. Every path is built here (lint refuses a path literal elsewhere), so that
 * a reader finds the layout in one place and a writer cannot miss a reader by a letter.
 */

/** The directory of meets: one document listing every meet's entry. */
export const MEET_DIRECTORY_PATH = '/meetdir/DIRECTORY2';
/** The folder of the directory's documents. */
export const MEET_DIRECTORY_FOLDER = '/meetdir';
/** The meets' documents, each meet (or session) one program document below it. */
export const MEETS_PATH = '/meets';
/** The realtime node of the meets' live statuses, one child per meet. */
export const MEET_STATUS_PATH = '/meets/lastUpdate';
/** The realtime node holding every meet's live node. */
export const LIVE_ROOT = '/scoreboard/live';

/** A meet's program document. */
export function meetProgramPath(meetId: string): string {
  return `${MEETS_PATH}/${meetId}`;
}

/** The collection of a meet's race documents (one per heat with results). */
export function meetRacesPath(meetId: string): string {
  return `${meetProgramPath(meetId)}/races`;
}

/** One heat's race document. */
export function racePath(meetId: string, heatId: string): string {
  return `${meetRacesPath(meetId)}/${heatId}`;
}

/** A meet's running team totals. */
export function teamScoresPath(meetId: string): string {
  return `${meetProgramPath(meetId)}/scores/scores`;
}

/** A meet's live status, a child of MEET_STATUS_PATH. */
export function meetStatusPath(meetId: string): string {
  return `${MEET_STATUS_PATH}/${meetId}`;
}

/** A meet's live node: the heat on the board, the race and its lanes' results. */
export function liveNodePath(meetId: string): string {
  return `${LIVE_ROOT}/${meetId}`;
}
