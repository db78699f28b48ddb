/**
 * Follows one meet's live node ("/scoreboard/live/" + meet id): the heat on the board, the race
 * start and the lane results the timing system writes there. Combines them with the meet program
 * and the decoded swimmer names into complete scoreboard pictures, keeps the shared reference
 * clock in step with the start signals, and publishes both through its scoreboard stream.
 */
import type { CloudServices, RealtimeValue, Unsubscribe } from '../cloud/cloudServices';
import { laneKey, type Event_v1, type HeatLane_v1, type Heat_v1 } from '../model/meetProgram';
import { isValidMeetId } from '../model/meetId';
import { DecodeError, decode, isJsonObject } from '../util/decode';
import { DisplayInfo } from './displayInfo';
import { combineEvents, fromFirestoreEvent, type Event } from './event';
import { Heat } from './heat';
import { Lane, Swimmer } from './lane';
import { RefClock, StandaloneRefClock } from './refClock';
import { Result } from './result';
import { ScoreboardStreamImpl } from './scoreboardStream';
import { Start } from './start';
import { liveNodePath } from '../model/paths';

/** The code of a program lane without swimmer. */
const noSwimmerCode = 'NS';
/** The name shown for a lane or relay leg without a known swimmer. */
const unknownName = 'NN';

export const serverTimeOffsetPath = '/.info/serverTimeOffset';

export class LiveHandler extends ScoreboardStreamImpl {
  readonly meetId: string;
  programEvents: ReadonlyMap<string, Event_v1> | undefined;
  programHeats: ReadonlyMap<string, Heat_v1> | undefined;
  nameMap: ReadonlyMap<string, string> | undefined;
  /** The database's estimate of server time minus phone time, in ms. */
  serverTimeOffset = 0;
  /** The heat id last received from "heatId". */
  currentHeatId = '';
  /**
   * Whether that heat id is the device's kept copy from an earlier opening, shown until the
   * server's own arrives.
   */
  currentHeatIdKept = false;
  /** The latest "result" value, applied again when the picture is rebuilt. */
  private latestResult: RealtimeValue = null;
  /** The picture last built. */
  displayInfo: DisplayInfo = DisplayInfo.empty;

  private readonly subscriptions: Unsubscribe[];

  constructor(
    meetId: string,
    cloud: CloudServices,
    refClock: RefClock = StandaloneRefClock.instance.refClock,
  ) {
    super(refClock);
    this.meetId = meetId;
    const node = liveNodePath(meetId);
    // A meet id that is not one path segment would follow another meet's node (or none).
    if (!isValidMeetId(meetId)) {
      this.subscriptions = [];
      return;
    }
    // The order matters: the server offset should be known before the first start arrives.
    this.subscriptions = [
      cloud.watchValue(serverTimeOffsetPath, this.observer('server offset', this.onServerOffset)),
      // The board's heat is kept on the device, so that the next opening (or one without a
      // connection) starts at it; a kept start or result would be a stale clock or time.
      cloud.watchValue(`${node}/heatId`, this.observer('heatId', this.onHeatId), { keep: true }),
      cloud.watchValue(`${node}/start`, this.observer('start', this.onStart)),
      cloud.watchValue(`${node}/result`, this.observer('result', this.onResult)),
    ];
  }

  /** Hands in the program's events and heats; republishes the picture of the current heat. */
  setDataProviders(
    events: ReadonlyMap<string, Event_v1>,
    heats: ReadonlyMap<string, Heat_v1>,
  ): void {
    // The meet view hands the same program in on every render: only new program data rebuilds
    // the picture.
    if (events === this.programEvents && heats === this.programHeats) return;
    this.programEvents = events;
    this.programHeats = heats;
    this.republish();
  }

  /** Hands in the decoded swimmer names (code to name); republishes the current picture. */
  setNameMap(nameMap: ReadonlyMap<string, string>): void {
    if (nameMap === this.nameMap) return;
    this.nameMap = nameMap;
    this.republish();
  }

  /** Ends the four feed subscriptions; the subjects stay open for their listeners. */
  dispose(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
  }

  // ---- feed handling ----

  private readonly onServerOffset = (value: RealtimeValue): void => {
    if (typeof value === 'number' && Number.isFinite(value)) this.serverTimeOffset = value;
  };

  private readonly onHeatId = (value: RealtimeValue, kept = false): void => {
    const confirmed = this.currentHeatIdKept && !kept;
    if (typeof value !== 'string') {
      // The server has no heat on the board: a kept one does not stay as if it were live.
      if (confirmed) this.currentHeatIdKept = false;
      return;
    }
    this.currentHeatIdKept = kept;
    this.currentHeatId = value;
    const event = this.makeEvent(value);
    const heat = this.makeHeat(value);
    if (event === undefined || heat === undefined) return;
    if (event.equals(this.displayInfo.event) && heat.equals(this.displayInfo.heat)) {
      // The server confirms the kept heat: listeners learn that the picture is live now.
      if (confirmed) this.addInfo(this.displayInfo);
      return;
    }
    this.publishPicture(event, heat);
  };

  private readonly onStart = (value: RealtimeValue): void => {
    if (value === null) return;
    const now = RefClock.localMillis();
    let start: Start;
    let sample: number | undefined;
    try {
      start = this.ofStart(value);
      if (isJsonObject(value)) {
        const { clientTime, referenceTime, serverOffset } = decode(value, 'start', (r) => ({
          clientTime: r.requiredInt('clientTime'),
          referenceTime: r.requiredInt('referenceTime'),
          serverOffset: r.requiredInt('serverOffset'),
        }));
        sample = Math.trunc(
          now - serverOffset + this.serverTimeOffset - (clientTime - referenceTime),
        );
        // Clock fields far outside any real time give no usable sample: the start is malformed.
        if (!Number.isFinite(sample)) return;
      }
    } catch (error) {
      if (error instanceof DecodeError) return;
      throw error;
    }
    if (sample !== undefined) this.refClock.updateRefClockMillis(sample);
    this.addStart(start);
  };

  private readonly onResult = (value: RealtimeValue): void => {
    this.latestResult = value;
    const applied = this.withResult(this.displayInfo, value);
    if (applied === undefined) return;
    this.displayInfo = applied.info;
    // A broken lane ends the value: lanes applied before it stay, nothing is published.
    if (!applied.complete) return;
    this.addHasResult(applied.seen);
    this.addInfo(this.displayInfo);
  };

  /**
   * The picture with the lanes of a "result" value applied, in order, up to a lane that fails to
   * decode (then `complete` is false); undefined when the value holds no list of lanes.
   */
  private withResult(
    picture: DisplayInfo,
    value: RealtimeValue,
  ): { info: DisplayInfo; seen: boolean; complete: boolean } | undefined {
    if (!isJsonObject(value)) return undefined;
    const lanes = value.lanes;
    if (!Array.isArray(lanes)) return undefined;
    let info = picture;
    let seen = false;
    for (const element of lanes) {
      let result: Result;
      try {
        result = isJsonObject(element) ? Result.fromJson(element) : Result.noResult;
      } catch (error) {
        if (error instanceof DecodeError) return { info, seen, complete: false };
        throw error;
      }
      if (result.eventId === info.event.eventId) {
        info = info.copyWith({ heat: info.heat.withResult(result) });
      }
      seen = true;
    }
    return { info, seen, complete: true };
  }

  /**
   * Rebuilds the picture of the current heat from the program and names, without comparing, with
   * the latest "result" value applied again: a board opened after a race, or given names by the
   * PIN, shows the times already on the pool's board instead of waiting for the next result.
   */
  private republish(): void {
    if (this.currentHeatId === '') return;
    const event = this.makeEvent(this.currentHeatId);
    const heat = this.makeHeat(this.currentHeatId);
    if (event === undefined || heat === undefined) return;
    const picture = new DisplayInfo({ event, heat, numLanes: this.displayInfo.numLanes });
    const applied = this.withResult(picture, this.latestResult);
    this.displayInfo = applied?.info ?? picture;
    this.addInfo(this.displayInfo);
  }

  private publishPicture(event: Event, heat: Heat): void {
    this.displayInfo = new DisplayInfo({ event, heat, numLanes: this.displayInfo.numLanes });
    this.addInfo(this.displayInfo);
  }

  // ---- building steps ----

  /**
   * The event of the heat `heatId`: the program events of its lanes, combined in first-met order.
   * None while the program is missing, for a heat the program lacks, a heat without lanes or a
   * lane whose heat id is too short to name an event.
   */
  makeEvent(heatId: string): Event | undefined {
    const programHeat = this.programHeats?.get(heatId);
    if (programHeat === undefined) return undefined;
    const numberOfHeats = programHeat.of ?? 0;
    const seen = new Set<string>();
    const events: Event[] = [];
    for (const lane of programHeat.lanes) {
      if (lane.heatId.length < 4) return undefined;
      const eventId = lane.heatId.substring(0, 4);
      if (seen.has(eventId)) continue;
      seen.add(eventId);
      events.push(fromFirestoreEvent(this.programEvents?.get(eventId), numberOfHeats));
    }
    return combineEvents(events);
  }

  /**
   * The heat `heatId` with its lanes; none for a heat id whose characters 6 to 8 are not a
   * decimal heat number.
   */
  makeHeat(heatId: string): Heat | undefined {
    const digits = heatId.substring(5, 8);
    if (!/^[0-9]{3}$/.test(digits)) return undefined;
    const heatNumber = Number.parseInt(digits, 10);
    return new Heat({
      heatNumber,
      displayHeatNumber: String(heatNumber),
      lanes: this.makeLanes(this.programHeats?.get(heatId)?.lanes),
      heatId,
    });
  }

  makeLanes(lanes: readonly HeatLane_v1[] | undefined): Lane[] {
    if (lanes === undefined) return [];
    return lanes.map((lane, index) => this.makeHeatLane(lane, index, index + 1));
  }

  /** The board lane of the program lane at list position `index` (`counter` = index + 1). */
  makeHeatLane(lane: HeatLane_v1, index: number, counter: number): Lane {
    if (lane.swimmer === noSwimmerCode || lane.empty) {
      return new Lane({
        number: counter,
        name: unknownName,
        team: '',
        seedTime: 0,
        result: Result.noResult,
        swimmer: undefined,
        relayTeamName: undefined,
        relaySwimmers: [],
        isHomeTeam: false,
        isEmpty: false,
        totalLengths: 0,
        laneId: undefined,
      });
    }
    const code = lane.swimmer;
    const name = this.nameMap?.get(code) ?? code;
    const isRelay =
      this.programEvents?.get(lane.heatId.substring(0, 4))?.specification?.isRelay === true;
    return new Lane({
      number: lane.laneNumber ?? counter,
      name,
      team: lane.team,
      seedTime: lane.seedTime,
      result: Result.noResult,
      swimmer: new Swimmer({ name, age: 0, gender: '' }),
      relayTeamName: isRelay ? code : undefined,
      relaySwimmers: this.makeRelaySwimmers(lane.relayNames),
      isHomeTeam: false,
      isEmpty: false,
      totalLengths: 0,
      laneId: laneKey(lane, index),
    });
  }

  /** The relay legs of comma-separated codes; a leg without a known name shows as "NN". */
  makeRelaySwimmers(relayNames: string | undefined): Swimmer[] {
    if (relayNames === undefined || relayNames === '') return [];
    return relayNames.split(',').map((part) => {
      const name = this.nameMap?.get(part.trim());
      // Relay legs never show raw codes.
      if (name === undefined || name === noSwimmerCode) return Swimmer.unnamed;
      return new Swimmer({ name, age: 0, gender: '' });
    });
  }

  /**
   * The start signal of a "start" value: the placeholder for a value that is not an object,
   * otherwise its "startTime", "eventId" and "heatNumber" (a missing or mistyped one throws).
   */
  ofStart(value: unknown): Start {
    if (!isJsonObject(value)) return Start.placeholder;
    return decode(
      value,
      'Start',
      (r) =>
        new Start({
          startTime: r.requiredInt('startTime'),
          eventId: r.requiredText('eventId'),
          heatNumber: r.requiredInt('heatNumber'),
        }),
    );
  }

  private observer(child: string, next: (value: RealtimeValue, kept?: boolean) => void) {
    return {
      next,
      error: (error: unknown) => {
        // The feed ends; the last picture and start stay with their listeners.
        console.warn(`live feed of meet ${this.meetId}: "${child}" stopped`, error);
      },
    };
  }
}
