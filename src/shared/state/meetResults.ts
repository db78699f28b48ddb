/**
 * Merges a meet's two roads of results into one snapshot: the official race documents of the
 * races collection and the live pictures of the scoreboard feed. An official lane result always
 * wins; the live feed only fills lanes that have none yet.
 */
import type { CollectionDocument, Unsubscribe } from '../cloud/cloudServices';
import {
  HeatStatus,
  MeetRaceResult,
  MeetRaceResultLane,
  MeetResultSnapshot,
} from '../model/heatResult';
import type { DisplayInfo } from '../feed/displayInfo';

export class MeetResults {
  private readonly laneResults = new Map<string, MeetRaceResultLane>();
  private readonly heatStatus = new Map<string, HeatStatus>();
  private latestStartTime: Date | undefined;
  private latestHeatId: string | undefined;

  racesSubscription: Unsubscribe | undefined;
  liveSubscription: Unsubscribe | undefined;

  constructor(readonly meetId: string) {}

  snapshot(): MeetResultSnapshot {
    return new MeetResultSnapshot({
      laneResults: this.laneResults,
      heatStatus: this.heatStatus,
      latestStartTime: this.latestStartTime,
      latestHeatId: this.latestHeatId,
    });
  }

  /**
   * Takes in every document of one races-collection delivery, in order, and returns the snapshot
   * to publish. A document that does not decode throws: the documents before it stay applied,
   * and the delivery publishes nothing.
   */
  applyRaces(docs: readonly CollectionDocument[]): MeetResultSnapshot {
    for (const doc of docs) {
      const race = MeetRaceResult.fromJson(doc.data);
      this.heatStatus.set(
        race.heatId,
        new HeatStatus({
          started: race.started,
          hasResults: race.laneResults.length > 0,
          official: race.official,
        }),
      );
      for (const lane of race.laneResults) {
        this.laneResults.set(lane.laneId, lane.copyWith({ fromFirestore: true }));
      }
      this.updateLatest(race);
    }
    return this.snapshot();
  }

  /**
   * Takes in one live picture; returns the snapshot to publish when a lane result changed, and
   * undefined when the picture adds nothing.
   */
  applyLive(info: DisplayInfo): MeetResultSnapshot | undefined {
    if (info.heat.heatId === undefined) return undefined;
    let stored = false;
    for (const lane of info.heat.lanes) {
      const laneId = lane.laneId;
      if (laneId === undefined) continue;
      const existing = this.laneResults.get(laneId);
      if (existing?.fromFirestore === true) continue;
      const candidate = new MeetRaceResultLane({
        exceptions: '',
        laneId,
        officialTime: lane.result.finalTime,
        place: lane.result.place,
        isEmpty: lane.result.isEmpty,
        remainingLengths: lane.result.remainingLengths,
      });
      if (
        existing === undefined ||
        !candidate.equals(existing.copyWith({ fromFirestore: undefined }))
      ) {
        this.laneResults.set(laneId, candidate);
        stored = true;
      }
    }
    return stored ? this.snapshot() : undefined;
  }

  /** Ends both subscriptions. */
  dispose(): void {
    this.racesSubscription?.();
    this.liveSubscription?.();
    this.racesSubscription = undefined;
    this.liveSubscription = undefined;
  }

  private updateLatest(race: MeetRaceResult): void {
    if (this.latestStartTime === undefined) {
      // While no start time is known, each document takes over, started or not.
      this.latestStartTime = race.started;
      this.latestHeatId = race.heatId;
      return;
    }
    // Strictly later: a tie keeps the heat chosen first.
    if (race.started !== undefined && race.started.getTime() > this.latestStartTime.getTime()) {
      this.latestStartTime = race.started;
      this.latestHeatId = race.heatId;
    }
  }
}
