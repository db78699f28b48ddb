/**
 * The program of one meet, followed live from "/meets/" + meet id while anything observes it.
 * Documents that do not exist or carry no data change nothing; a document that does not decode
 * puts the holder in its error state, keeping the last good program.
 */
import type { Getter, Setter } from 'jotai';
import { cloudServicesAtom } from '../cloud/cloudAccess';
import { isValidMeetId } from '../model/meetId';
import { MeetProgram_v1 } from '../model/meetProgram';
import { AsyncValue } from './asyncValue';
import { holder, holderFamily, type Holder, type HolderContext } from './holder';
import { meetProgramPath } from '../model/paths';

export type MeetProgramRef = HolderContext<AsyncValue<MeetProgram_v1>>;

export type MeetProgramProvider = Holder<AsyncValue<MeetProgram_v1>>;

/** Runs for each decoded program, in the holder's store, just before it is published. */
export type ProgramDeliveredListener = (
  program: MeetProgram_v1,
  store: { get: Getter; set: Setter },
) => void;

const deliveredListeners = new Set<ProgramDeliveredListener>();

type StoreAccess = { get: Getter; set: Setter };

/** The program delivered last by a holder still running, with that holder's store. */
let lastDelivered: { program: MeetProgram_v1; store: StoreAccess; by: MeetProgramRef } | undefined;

function tell(listener: ProgramDeliveredListener, program: MeetProgram_v1, store: StoreAccess) {
  try {
    listener(program, store);
  } catch (error) {
    // A listener's fault must not keep the program from the screens.
    console.error('meet program listener failed', error);
  }
}

/**
 * Registers work that must see each new program before its observers do (the scoreboard's
 * display configuration). A program delivered before the listener's code was loaded (a meet
 * asks for its program as it opens) is handed to it at once. Returns the function that removes
 * the listener again.
 */
export function onProgramDelivered(listener: ProgramDeliveredListener): () => void {
  deliveredListeners.add(listener);
  if (lastDelivered) tell(listener, lastDelivered.program, lastDelivered.store);
  return () => {
    deliveredListeners.delete(listener);
  };
}

/** Thrown for a meet id that is not a single path segment, so it cannot reach another document. */
export class InvalidMeetIdError extends Error {
  constructor(readonly meetId: string) {
    super(`not a meet id: "${meetId}"`);
    this.name = 'InvalidMeetIdError';
  }
}

/** The holder's work: follows the program document and publishes each program it decodes. */
export function MeetProgram(ref: MeetProgramRef, meetId: string): () => void {
  if (!isValidMeetId(meetId)) {
    ref.emit(AsyncValue.error(new InvalidMeetIdError(meetId)));
    return () => {};
  }
  const failed = (error: unknown) =>
    ref.emit(AsyncValue.error(error, AsyncValue.lastGood(ref.current())));
  const stop = ref.get(cloudServicesAtom).watchDocument(meetProgramPath(meetId), {
    next(snapshot) {
      if (!snapshot.exists || snapshot.data === undefined) return;
      let program: MeetProgram_v1;
      try {
        program = MeetProgram_v1.fromSnapshot(snapshot);
      } catch (error) {
        failed(error);
        return;
      }
      const store = { get: ref.get, set: ref.set };
      lastDelivered = { program, store, by: ref };
      for (const listener of deliveredListeners) tell(listener, program, store);
      ref.emit(AsyncValue.data(program));
    },
    error: failed,
  });
  return () => {
    stop();
    if (lastDelivered?.by === ref) lastDelivered = undefined;
  };
}

/** `meetProgramProvider(meetId)`: the program holder of one meet. */
export const meetProgramProvider = holderFamily((meetId: string): MeetProgramProvider =>
  holder<AsyncValue<MeetProgram_v1>>(
    () => AsyncValue.loading(),
    (ref) => MeetProgram(ref, meetId),
    { debugLabel: `meetProgramProvider(${meetId})` },
  ),
);

export type MeetProgramFamily = typeof meetProgramProvider;
