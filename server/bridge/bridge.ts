/**
 * The timing bridge: turns what the pool's own equipment writes on the timing laptop into the
 * meet's documents and live feed. Sources: the export (Lenex, HY3 or SDIF) the meet program
 * rewrites (program, official results, team scores), scoreboard start lists (the program when
 * there is no program file) and Dolphin race files (one per race, lane times from stopwatches). Everything it writes
 * goes through the durable queue; its state file notes what was written, so a restart writes
 * nothing twice and misses nothing. Sources are handled one change at a time.
 */
import { applyNameChoices, type NameChoices } from '../publish/nameOptions';
import { stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import {
  MAX_PROGRAM_FILE_BYTES,
  MAX_RACE_FILE_BYTES,
  MAX_START_LIST_BYTES,
  readGuardedFile,
  safeLogLine,
} from './fileGuard';
import type { DataMap } from '../../src/shared/cloud/cloudServices';
import type { ResultJson } from '../../src/shared/feed/result';
import { LenexError } from '../plan/lenex/lenexError';
import { lenexToPlan } from '../plan/lenex/lenexToPlan';
import { warningLine } from '../plan/lenex/lenexWarnings';
import { readProgramBytes } from '../plan/readProgramFile';
import {
  directoryEntry,
  hasResults,
  liveStatus,
  programDocument,
  programNames,
  raceDocument,
  scoresDocument,
  scoreboardEventId,
  type MeetPlan,
  type PlannedHeat,
  type PlannedLane,
} from '../plan/meetPlan';
import { encryptNameMap, randomSalt } from '../plan/nameEncryption';
import { ProgramTooLargeError, fitProgramsToSize } from '../plan/programSize';
import { boardEventId } from '../live/heatTimeline';
import { heatOnBoard } from '../live/liveBoard';
import { BridgeState, digestOf, digestOfBytes, documentDigest } from './bridgeState';
import { ConsoleLive } from './console/consoleLive';
import type { ConsoleEvent } from './console/consoleRace';
import type { DeskReport } from './deskReporter';
import type { DurableQueue, QueuedWrite } from './delivery/durableQueue';
import { placesOf } from './dolphin/watchTimes';
import { RaceFileError, type RaceFileRace } from './raceFiles/raceFile';
import { raceOrderOf, readRaceFile } from './raceFiles/readRaceFile';
import {
  StartListError,
  decodeStartList,
  eventNumberOfFileName,
  parseStartList,
  type StartList,
} from './startLists/startListFile';
import { startListPlan, type Course } from './startLists/startListPlan';
import {
  MEET_DIRECTORY_PATH,
  meetProgramPath,
  racePath,
  teamScoresPath,
  liveNodePath,
  meetStatusPath,
} from '../../src/shared/model/paths';

export interface BridgeOptions {
  readonly meetId: string;
  readonly pin: string;
  /** What of the swimmers' names the programs carry (default: every name in full). */
  readonly nameChoices?: NameChoices;
  readonly encryptionMode: number;
  readonly timeZone: string;
  /** The meet program's export (Lenex, HY3 or SDIF) that it rewrites after each heat. */
  readonly programFile?: string;
  readonly startListsDir?: string;
  readonly dolphinDir?: string;
  /** The pool, for start lists (they do not say it). */
  readonly course?: Course;
  readonly numLanes?: number;
  readonly meetName?: string;
  /** Scores teams from the program file's results (as the publisher's --team-scores). */
  readonly teamScores?: boolean;
  /** Only race files of this session; others are warned of and skipped. */
  readonly session?: number;
  readonly log: (line: string) => void;
  readonly now?: () => number;
  /** Where the bridge writes ("pool http://…", "firebase my-project"); its state belongs to it. */
  readonly target?: string;
  /** Pauses before a program file that does not read is read again (it may be half-written). */
  readonly programRetryMs?: readonly number[];
  /** A timing console's races make the live board; files then write only official results. */
  readonly console?: { readonly splitLengths?: number; readonly wallOf?: (at: number) => number };
  /** Tells the operator's desk what happened (race files matched, the board, warnings). */
  readonly report?: (report: DeskReport) => void;
}

interface RaceFile {
  readonly fileName: string;
  readonly race: RaceFileRace;
  readonly mtimeMs: number;
  /** Of the file's text. */
  readonly digest: string;
}

/** The program's rounds a race file's round letter stands for. */
const ROUNDS: Readonly<Record<string, readonly (string | undefined)[]>> = {
  A: [undefined, 'TIM', 'FHT'],
  P: ['PRE'],
  S: ['SEM'],
  F: ['FIN'],
};

export class Bridge {
  readonly state: BridgeState;
  plan: MeetPlan | undefined;
  private readonly startLists = new Map<string, StartList>();
  private readonly raceFiles = new Map<string, RaceFile>();
  private chain: Promise<void> = Promise.resolve();
  private readonly programWarnings = new Set<string>();
  private readonly planWarnings = new Set<string>();
  private boardHeatId: string | undefined;
  /** Counters for the status line. */
  readonly counts = { raceFiles: 0, warnings: 0 };
  private readonly consoleLive: ConsoleLive | undefined;
  private readonly saidOnce = new Set<string>();

  constructor(
    private readonly queue: DurableQueue,
    stateFile: string,
    private readonly options: BridgeOptions,
  ) {
    this.state = new BridgeState(stateFile, options.meetId, options.target);
    if (this.state.otherTarget) {
      options.log(
        `the state in ${stateFile} was for ${this.state.otherTarget}; everything is sent to ${options.target}`,
      );
    }
    // Batches that reached the queue just before a crash, while the state file had not yet.
    for (const batch of queue.recovered) this.state.applyMarks(batch.seq, batch.marks);
    this.state.save();
    if (options.console) {
      this.consoleLive = new ConsoleLive({
        plan: () => this.plan,
        programOf: (heatId) => this.sessionOf(heatId),
        write: (writes) => this.commit(writes, {}),
        log: options.log,
        warnOnce: (kind, message) => this.warnOnce(kind, message),
        lastMatched: () => this.state.data.lastMatchedHeatId,
        matched: (heatId) => {
          this.state.data.lastMatchedHeatId = heatId;
          this.state.save();
          options.report?.({
            meetId: this.sessionOf(heatId),
            kind: 'race',
            text: 'console race',
            heatId,
          });
        },
        splitLengths: options.console.splitLengths,
        wallOf: options.console.wallOf,
      });
    }
  }

  /** What the timing console showed: written to the live board at once. */
  consoleEvent(event: ConsoleEvent): void {
    this.consoleLive?.handle(event);
  }

  /** Warns of a kind of trouble the first time only. */
  warnOnce(kind: string, message: string): void {
    if (this.saidOnce.has(kind)) return;
    this.saidOnce.add(kind);
    this.warn(message);
  }

  /**
   * Checks that the target holds what the state says was sent (the programs, by their digests);
   * where it does not (a new or reset server, a second one), everything is sent again. Returns
   * whether it does. Writes still in the queue are sent anyway: then the check waits for a start
   * with an empty queue.
   */
  async checkTarget(read: (path: string) => Promise<DataMap | undefined>): Promise<boolean> {
    if (this.queue.waiting.length > 0) return true;
    const sent = Object.entries(this.state.data.marks).filter(([key]) => key.startsWith('sent:'));
    for (const [key, digest] of sent) {
      const path = key.slice('sent:'.length);
      const there = await read(path);
      if (there !== undefined && documentDigest(there) === digest) continue;
      this.options.log(
        `the target ${there === undefined ? 'has no' : 'has another'} ${path} than this bridge sent: everything is sent again`,
      );
      this.state.forgetSent();
      this.state.save();
      return false;
    }
    return true;
  }

  /** Heats whose official results were written, in this run or before. */
  get heatsWithResults(): number {
    return Object.keys(this.state.data.marks).filter((key) => key.startsWith('race:')).length;
  }

  private now(): number {
    return this.options.now?.() ?? Date.now();
  }

  private warn(message: string): void {
    this.counts.warnings++;
    // A message may cite a file's text: short, and without control bytes for the terminal.
    this.options.log(`warning: ${safeLogLine(message)}`);
    this.options.report?.({
      meetId: this.options.meetId,
      kind: 'warning',
      text: safeLogLine(message),
    });
  }

  /** Files skipped and why, so that a file left in the folder is reported once, not per look. */
  private readonly skipped = new Map<string, string>();

  private warnSkipped(key: string, message: string): void {
    if (this.skipped.get(key) === message) return;
    this.skipped.set(key, message);
    this.warn(message);
  }

  /** Runs `job` after the jobs before it; a failure is logged, the bridge goes on. */
  private serial(job: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(job).catch((error: unknown) => {
      this.warn(`${(error as Error).message}`);
    });
    return this.chain;
  }

  /** Resolves once every change handed in so far is handled. */
  idle(): Promise<void> {
    return this.chain;
  }

  /** Queues the writes with what they stand for; both are on disk when this returns. */
  private commit(writes: QueuedWrite[], marks: Record<string, string>): void {
    const fresh = Object.fromEntries(
      Object.entries(marks).filter(([key, digest]) => this.state.mark(key) !== digest),
    );
    if (writes.length === 0 && Object.keys(fresh).length === 0) return;
    const seq = writes.length > 0 ? this.queue.add(writes, fresh) : this.queue.lastAdded;
    if (writes.length === 0) Object.assign(this.state.data.marks, fresh);
    else this.state.applyMarks(seq, fresh);
    this.state.save();
  }

  // ---- sources ----

  /** The program file changed (or is there at start). */
  programChanged(): Promise<void> {
    return this.serial(() => this.readProgram());
  }

  private async readProgram(): Promise<void> {
    const file = this.options.programFile!;
    const pauses = this.options.programRetryMs ?? [500, 1000, 2000, 4000];
    let plan: MeetPlan | undefined;
    let digest = '';
    for (let attempt = 0; plan === undefined; attempt++) {
      const read = await readGuardedFile(dirname(file), basename(file), MAX_PROGRAM_FILE_BYTES);
      if ('gone' in read) {
        this.warn('the program file cannot be read');
        return;
      }
      if ('skipped' in read) {
        this.warnSkipped('program', `the program file: ${read.skipped}`);
        return;
      }
      const bytes: Uint8Array = read.bytes;
      digest = digestOfBytes(bytes);
      if (this.state.mark('file:lenex') === digest && this.plan !== undefined) return;
      try {
        const { meet, format } = readProgramBytes(bytes);
        // A meet too large for one document becomes one program per session, as published.
        plan = fitProgramsToSize(
          lenexToPlan(meet, {
            meetId: this.options.meetId,
            timeZone: this.options.timeZone,
            teamScores: this.options.teamScores,
          }),
          meet.warnings,
        );
        // What the export holds that could not be used: once per kind, not on every export.
        for (const warning of meet.warnings.list()) {
          const line = warningLine(warning);
          if (!this.programWarnings.has(line)) this.warn(`${format} file: ${line}`);
          this.programWarnings.add(line);
        }
      } catch (error) {
        if (error instanceof ProgramTooLargeError) {
          this.warn(`${error.message} The program stays as it was.`);
          return;
        }
        if (!(error instanceof LenexError)) throw error;
        if (attempt >= pauses.length) {
          this.warn(
            `the program file does not read (${error.message}); read again when it changes`,
          );
          return;
        }
        // The meet program may still be writing it: look again shortly.
        if (attempt === 0) {
          this.options.log(
            `the program file does not read yet (${error.message}); reading it again shortly`,
          );
        }
        await new Promise((resolve) => setTimeout(resolve, pauses[attempt]));
      }
    }
    this.plan = plan;
    await this.writeProgram();
    const changed = this.writeOfficialResults(plan);
    this.writeScores(plan);
    // The last heat with new results goes on the board (at a restart: none, nothing is new).
    const last = changed[changed.length - 1];
    if (last) this.putOnBoard(last);
    this.commit([], { 'file:lenex': digest });
    this.reconsiderRaceFiles();
  }

  /** A start list was added or changed (or is there at start); `names` are all in the folder. */
  startListsChanged(names: readonly string[]): Promise<void> {
    return this.serial(() => this.readStartLists(names));
  }

  private async readStartLists(names: readonly string[]): Promise<void> {
    const dir = this.options.startListsDir!;
    const marks: Record<string, string> = {};
    for (const name of names) {
      const read = await readGuardedFile(dir, name, MAX_START_LIST_BYTES);
      if ('gone' in read) continue;
      if ('skipped' in read) {
        this.warnSkipped(`startlist/${name}`, read.skipped);
        continue;
      }
      const bytes: Uint8Array = read.bytes;
      const key = `file:startlist/${name}`;
      const digest = digestOfBytes(bytes);
      if (this.startLists.has(name) && this.state.mark(key) === digest) continue;
      let list: StartList;
      try {
        list = parseStartList(decodeStartList(bytes));
      } catch (error) {
        if (!(error instanceof StartListError)) throw error;
        this.warn(
          `${name}: ${error.message}; ${this.startLists.has(name) ? 'the earlier version stays' : 'left out'}`,
        );
        continue;
      }
      const promised = eventNumberOfFileName(name);
      if (promised !== undefined && promised !== list.eventNumber) {
        this.warn(`${name} holds event ${list.eventNumber}; taken as event ${list.eventNumber}`);
      }
      const before = this.state.mark(key);
      if (before !== undefined && before !== digest) {
        this.warn(`start list ${name} changed: event ${list.eventNumber} is written again`);
      }
      this.startLists.set(name, list);
      marks[key] = digest;
    }
    const { plan, warnings } = startListPlan(
      [...this.startLists].map(([source, list]) => ({ source, list })),
      {
        meetId: this.options.meetId,
        meetName: this.options.meetName ?? this.options.meetId,
        course: this.options.course ?? 'SCY',
        timeZone: this.options.timeZone,
        startMs: this.meetStartMs(),
        numLanes: this.options.numLanes,
      },
    );
    // Said once each, not again with every later change of another start list.
    for (const warning of warnings) {
      if (!this.planWarnings.has(warning)) this.warn(warning);
      this.planWarnings.add(warning);
    }
    this.plan = plan;
    await this.writeProgram();
    this.commit([], marks);
    this.reconsiderRaceFiles();
  }

  private meetStartMs(): number {
    if (this.state.data.meetStartMs === undefined) {
      this.state.data.meetStartMs = this.now();
      this.state.save();
    }
    return this.state.data.meetStartMs;
  }

  /** A race file was added or changed (or is there at start). */
  raceFileChanged(fileName: string): Promise<void> {
    return this.serial(() => this.readRaceFile(fileName));
  }

  private async readRaceFile(fileName: string): Promise<void> {
    const { session } = raceOrderOf(fileName);
    if (
      this.options.session !== undefined &&
      session !== undefined &&
      session !== this.options.session
    ) {
      this.warn(`${fileName} is for session ${session}, not ${this.options.session}; skipped`);
      return;
    }
    const path = join(this.options.dolphinDir!, fileName);
    const read = await readGuardedFile(this.options.dolphinDir!, fileName, MAX_RACE_FILE_BYTES);
    if ('gone' in read) return;
    if ('skipped' in read) {
      this.warnSkipped(`dolphin/${fileName}`, read.skipped);
      return;
    }
    const text = read.bytes.toString('latin1');
    let mtimeMs: number;
    try {
      mtimeMs = Math.floor((await stat(path)).mtimeMs);
    } catch {
      return; // gone again
    }
    let race: RaceFileRace;
    try {
      race = readRaceFile(fileName, text);
    } catch (error) {
      if (!(error instanceof RaceFileError)) throw error;
      const message = error.message.startsWith('is not')
        ? ` ${error.message}`
        : `: ${error.message}`;
      this.warn(`${fileName}${message}; skipped, read again when it changes`);
      return;
    }
    const key = `file:dolphin/${fileName}`;
    const digest = digestOf(text);
    const isNew = this.state.mark(key) === undefined;
    const changed = this.state.mark(key) !== digest;
    this.raceFiles.set(fileName, { fileName, race, mtimeMs, digest });
    if (!changed) return;
    this.counts.raceFiles++;
    const heat = this.publishRaceFile(this.raceFiles.get(fileName)!, isNew);
    // A race that matches no heat yet is kept: a later program may know it.
    if (heat) this.commit([], { [key]: digest });
  }

  /** After a program change: race files are matched and written again where that changes them. */
  private reconsiderRaceFiles(): void {
    const files = [...this.raceFiles.values()].sort(
      (a, b) =>
        Math.floor(a.mtimeMs / 1000) - Math.floor(b.mtimeMs / 1000) ||
        (a.race.session ?? 0) - (b.race.session ?? 0) ||
        a.race.race - b.race.race,
    );
    for (const file of files) {
      const heat = this.publishRaceFile(file, false, true);
      if (heat) {
        this.commit([], { [`file:dolphin/${file.fileName}`]: file.digest });
      }
    }
  }

  // ---- race files ----

  /** The heat a race file belongs to, with a note when it had to be worked out. */
  private matchHeat(file: RaceFile, quiet: boolean): PlannedHeat | undefined {
    const plan = this.plan;
    const { fileName } = file;
    if (!plan) {
      if (!quiet) this.warn(`${fileName}: no program yet; matched once the program is read`);
      return undefined;
    }
    const remembered = this.state.data.heatOfFile[fileName];
    const eventNumber = file.race.event;
    const heatNumber = file.race.heat;
    if (eventNumber === 0 || heatNumber === 0) {
      const earlier = remembered && plan.heats.find((heat) => heat.heatId === remembered);
      if (earlier) return earlier;
      const last = this.state.data.lastMatchedHeatId;
      const index = last ? plan.heats.findIndex((heat) => heat.heatId === last) : -1;
      const next = plan.heats[index + 1];
      if (!next || (last && index < 0)) {
        if (!quiet)
          this.warn(
            `${fileName} names no event or heat and no heat follows the last one matched; skipped`,
          );
        return undefined;
      }
      this.options.log(
        `${fileName} names no event or heat: taken as event ${scoreboardEventId(next.eventId)} heat ${next.heatNumber}, the heat after the last one matched`,
      );
      return next;
    }
    const events = [...plan.events.values()].filter((event) => event.eventNumber === eventNumber);
    const letter = file.race.round;
    const rounds = letter ? ROUNDS[letter] : undefined;
    let event = rounds ? events.find((e) => rounds.includes(e.round)) : undefined;
    if (!event && !letter && events.length > 1) {
      // No round in the file: the first round with that heat and no results yet.
      const open = (e: (typeof events)[number]) =>
        plan.heats.some(
          (h) =>
            h.eventId === e.eventId &&
            h.heatNumber === heatNumber &&
            this.state.mark(`race:${h.heatId}`) === undefined,
        );
      event = events.find(open);
      if (event && !quiet) {
        this.options.log(
          `${fileName} names no round: taken as ${event.round ?? 'the'} round of event ${eventNumber}, the first whose heat ${heatNumber} has no results`,
        );
      }
    }
    if (!event && events.length === 1) {
      event = events[0];
      if (!quiet && letter) {
        this.options.log(
          `${fileName}: round ${letter} taken as the only round of event ${eventNumber}`,
        );
      }
    }
    if (!event) {
      if (!quiet)
        this.warn(
          `${fileName}: event ${eventNumber}${letter ? ` round ${letter}` : ''} is not in the program; skipped`,
        );
      return undefined;
    }
    const heat = plan.heats.find((h) => h.eventId === event.eventId && h.heatNumber === heatNumber);
    if (!heat && !quiet) {
      this.warn(`${fileName}: event ${eventNumber} has no heat ${heatNumber}; skipped`);
    }
    return heat;
  }

  /** The heat with the race file's lane times and places; lanes outside the pool are warned of. */
  private heatWithTimes(heat: PlannedHeat, file: RaceFile, quiet: boolean): PlannedHeat {
    const found = heat.lanes.map((lane) =>
      lane.empty ? undefined : file.race.lanes.find((l) => l.lane === lane.laneNumber),
    );
    const swum = (entry: (typeof found)[number]) =>
      entry !== undefined && (entry.time > 0 || entry.exceptions !== '');
    // Places: the file's own where it gives them, else by time; a disqualified swim has none.
    const times = found.map((entry) => (entry && entry.exceptions === '' ? entry.time : 0));
    const byTime = placesOf(times);
    const filePlaces = found.some((entry) => entry?.place !== undefined);
    if (!quiet) {
      for (const entry of file.race.lanes) {
        if (entry.time === 0 && entry.exceptions === '') continue;
        const lane = heat.lanes.find((l) => l.laneNumber === entry.lane);
        if (!lane) {
          this.warn(
            `${file.fileName}: lane ${entry.lane} is outside the pool; its time is left out`,
          );
        } else if (lane.empty) {
          this.warn(
            `${file.fileName}: lane ${entry.lane} has a time but no swimmer in the program; left out`,
          );
        }
      }
    }
    return {
      ...heat,
      lanes: heat.lanes.map((lane, i): PlannedLane => {
        const entry = found[i];
        if (!entry || !swum(entry)) return { ...lane, result: undefined };
        const noSwim = entry.exceptions === 'DNS';
        return {
          ...lane,
          result: {
            finalTime: noSwim ? 0 : entry.time,
            splits: entry.splits.length > 0 && entry.time > 0 ? [...entry.splits, entry.time] : [],
            place: entry.exceptions !== '' ? 0 : filePlaces ? (entry.place ?? 0) : byTime[i],
            exceptions: entry.exceptions,
            isEmpty: noSwim,
          },
        };
      }),
    };
  }

  /** Writes a race file's results; a new file also puts the heat on the board. */
  private publishRaceFile(file: RaceFile, isNew: boolean, quiet = false): PlannedHeat | undefined {
    const heat = this.matchHeat(file, quiet);
    if (!heat) return undefined;
    const { fileName } = file;
    if (this.state.data.heatOfFile[fileName] !== heat.heatId || !quiet) {
      this.state.data.heatOfFile[fileName] = heat.heatId;
      const last = this.state.data.lastMatchedHeatId;
      const lastIndex = this.plan!.heats.findIndex((h) => h.heatId === last);
      const index = this.plan!.heats.indexOf(heat);
      if (index >= lastIndex) this.state.data.lastMatchedHeatId = heat.heatId;
    }
    const timed = this.heatWithTimes(heat, file, quiet);
    const written = this.writeRace(timed, file.mtimeMs);
    if (written || !quiet) {
      const withTimes = timed.lanes.filter((lane) => lane.result).length;
      if (written) {
        this.options.log(
          `results of event ${scoreboardEventId(heat.eventId)} heat ${heat.heatNumber}: ${withTimes} lanes with times (${fileName})`,
        );
        this.options.report?.({
          meetId: this.sessionOf(heat.heatId),
          kind: 'race',
          text: `${fileName}: ${withTimes} lanes with times`,
          file: fileName,
          heatId: heat.heatId,
        });
      }
    }
    if (isNew || heat.heatId === this.boardHeatId) this.putOnBoard(timed);
    this.state.save();
    return heat;
  }

  // ---- writing ----

  /** The program, when it changed, and the meet's directory entry with it. */
  private async writeProgram(): Promise<void> {
    const plan = this.options.nameChoices
      ? applyNameChoices(this.plan!, this.options.nameChoices).plan
      : this.plan!;
    const encryption = {
      swimmers: '',
      encryptionSalt: '',
      encryptionMode: this.options.encryptionMode,
    };
    const docs = plan.sessions.map((session) => programDocument(plan, session, encryption));
    const digest = digestOf({ docs, names: plan.names });
    if (this.state.mark('program') === digest) return;
    // The same salt every time: the app keeps its PIN's key when the program changes.
    const salt = this.salt();
    const writes: QueuedWrite[] = [];
    for (const session of plan.sessions) {
      const names = programNames(plan, session);
      const encrypted = await encryptNameMap(
        names,
        this.options.pin,
        this.options.encryptionMode,
        salt,
      );
      writes.push({
        kind: 'setDocument',
        path: meetProgramPath(session.id),
        data: programDocument(plan, session, encrypted),
      });
    }
    writes.push({
      kind: 'setDocumentField',
      path: MEET_DIRECTORY_PATH,
      field: ['meets', plan.meetId],
      value: directoryEntry(plan, this.now()),
    });
    const sent = Object.fromEntries(
      writes
        .filter((write) => write.kind === 'setDocument')
        .map((write) => [
          `sent:${write.path}`,
          documentDigest(write.kind === 'setDocument' ? write.data : {}),
        ]),
    );
    this.commit(writes, { program: digest, ...sent });
    this.options.log(
      `program: ${plan.events.size} events, ${plan.heats.length} heats, ${Object.keys(plan.names).length} swimmers`,
    );
  }

  private salt(): Uint8Array {
    if (this.state.data.salt === undefined) {
      this.state.data.salt = Buffer.from(randomSalt()).toString('base64');
      this.state.save();
    }
    return new Uint8Array(Buffer.from(this.state.data.salt, 'base64'));
  }

  /** The official race documents of heats whose results are new or changed; returns those heats. */
  private writeOfficialResults(plan: MeetPlan): PlannedHeat[] {
    const changed: PlannedHeat[] = [];
    for (const heat of plan.heats.filter(hasResults)) {
      if (this.writeRace(heat, heat.startMs)) changed.push(heat);
    }
    if (changed.length > 0) {
      this.options.log(
        `results: ${changed.length} heat(s) new or changed in the program file` +
          (changed.length <= 5
            ? ` (${changed.map((h) => `event ${scoreboardEventId(h.eventId)} heat ${h.heatNumber}`).join(', ')})`
            : ''),
      );
    }
    return changed;
  }

  private writeRace(heat: PlannedHeat, startedMs: number): boolean {
    const key = `race:${heat.heatId}`;
    // The lanes decide; a new start time alone (a file touched again) writes nothing.
    const digest = digestOf(raceDocument(heat, 0, true).laneResults);
    if (this.state.mark(key) === digest) return false;
    const path = racePath(this.sessionOf(heat.heatId), heat.heatId);
    this.commit([{ kind: 'setDocument', path, data: raceDocument(heat, startedMs, true) }], {
      [key]: digest,
    });
    this.consoleLive?.officialWritten(heat);
    return true;
  }

  private sessionOf(heatId: string): string {
    const plan = this.plan!;
    return plan.sessions.find((session) => session.heatIds.includes(heatId))?.id ?? plan.meetId;
  }

  private writeScores(plan: MeetPlan): void {
    if (!plan.teamScores || Object.keys(plan.teamScores).length === 0) return;
    const data: DataMap = scoresDocument(plan);
    const digest = digestOf(data);
    if (this.state.mark('scores') === digest) return;
    this.commit(
      plan.sessions.map((session) => ({
        kind: 'setDocument',
        path: teamScoresPath(session.id),
        data,
      })),
      { scores: digest },
    );
    this.options.log('team scores updated');
  }

  /** The heat on the board with its results, the clocks at "0.0", and the meet's live status. */
  private putOnBoard(heat: PlannedHeat): void {
    // With a console, the board follows the console; files write the official side only.
    if (this.consoleLive) return;
    const lanes = liveLanes(heat);
    const digest = digestOf({ heatId: heat.heatId, lanes });
    this.boardHeatId = heat.heatId;
    if (this.state.mark('board') === digest) return;
    const now = this.now();
    const live = liveNodePath(this.sessionOf(heat.heatId));
    this.commit(
      [
        {
          kind: 'updateValues',
          path: live,
          children: heatOnBoard(heat, lanes, { nowMs: now }),
        },
        {
          kind: 'setValue',
          path: meetStatusPath(this.sessionOf(heat.heatId)),
          value: liveStatus(heat.heatId, 'FINISHED', now),
        },
      ],
      { board: digest },
    );
    this.options.log(`board: event ${scoreboardEventId(heat.eventId)} heat ${heat.heatNumber}`);
    this.options.report?.({
      meetId: this.sessionOf(heat.heatId),
      kind: 'board',
      text: 'put on the board',
      heatId: heat.heatId,
    });
  }
}

/** The live lane results of a heat with official times and places. */
export function liveLanes(heat: PlannedHeat): ResultJson[] {
  const eventId = boardEventId(heat);
  return heat.lanes.map((lane, laneIndex) => ({
    laneIndex,
    eventId,
    heatNumber: heat.heatNumber,
    place: lane.result?.place ?? 0,
    finalTime: lane.result?.finalTime ?? 0,
    subtractiveSplit: 0,
    remainingLengths: 0,
    exceptions: lane.result?.exceptions ?? '',
    isEmpty: lane.empty || !lane.result || lane.result.isEmpty,
    exceptionAnimations: null,
  }));
}
