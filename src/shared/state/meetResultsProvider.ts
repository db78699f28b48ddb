/**
 * The merged results of each followed meet: official race documents and live scoreboard
 * pictures in one `MeetResultSnapshot`. While it is observed it keeps the meet's live handler
 * observed too, so the live feed runs exactly as long as someone looks at results or the board.
 */
import { atom, type Atom } from 'jotai';
import { cloudServicesAtom } from '../cloud/cloudAccess';
import { MeetResultSnapshot } from '../model/heatResult';
import { isValidMeetId } from '../model/meetId';
import { scoreboardLiveHandlerProvider } from './liveHandlerProvider';
import { holder, holderFamily } from './holder';
import { MeetResults } from './meetResults';
import { meetRacesPath } from '../model/paths';

export type MeetResultsProvider = Atom<MeetResultSnapshot>;

function meetResultsHolder(meetId: string) {
  const liveHolder = scoreboardLiveHandlerProvider(meetId);
  return holder<MeetResultSnapshot>(
    () => MeetResultSnapshot.empty,
    ({ get, set, emit }) => {
      const results = new MeetResults(meetId);
      // A meet id that is not one path segment would read another collection: follow none.
      if (isValidMeetId(meetId))
        results.racesSubscription = get(cloudServicesAtom).watchCollection(meetRacesPath(meetId), {
          next: (snapshot) => {
            try {
              emit(results.applyRaces(snapshot.docs));
            } catch (error) {
              // Documents before the broken one stay applied; this delivery publishes nothing.
              console.warn(`race results of meet ${meetId}: a document was ignored`, error);
            }
          },
          error: (error) => console.warn(`race results of meet ${meetId} stopped`, error),
        });
      // The live holder is a dependency of the observed atom and normally starts first; start it
      // here if not (starting an already running holder does nothing).
      let handler = get(liveHolder);
      if (handler === undefined) {
        set(liveHolder, 'mount');
        handler = get(liveHolder);
      }
      results.liveSubscription = handler?.getPrimary().infoStream.listen((info) => {
        const snapshot = results.applyLive(info);
        if (snapshot !== undefined) emit(snapshot);
      });
      return () => results.dispose();
    },
    { debugLabel: `meetResults(${meetId})` },
  );
}

export const meetResultsProvider = holderFamily((meetId: string): MeetResultsProvider => {
  const liveHolder = scoreboardLiveHandlerProvider(meetId);
  const results = meetResultsHolder(meetId);
  // Reading the live holder here keeps it observed for as long as the results are.
  const observed = atom((get) => {
    get(liveHolder);
    return get(results);
  });
  observed.debugLabel = `meetResultsProvider(${meetId})`;
  return observed;
});

export type MeetResultsFamily = typeof meetResultsProvider;
