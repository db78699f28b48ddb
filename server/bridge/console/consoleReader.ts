/**
 * Reads one console's scoreboard output: bytes in (with the time they arrived), race events out.
 * Faults are said once per kind: a stream that begins inside a frame, stray data bytes, frames
 * no module could show. Each is skipped up to the next control byte and nothing is made up from
 * it. A console that stops sending leaves the race as last shown, and the reader says so.
 */
import { ConsoleRace, type ConsoleEvent } from './consoleRace';
import { LegacyBoard } from './legacyBoard';
import { LegacyStreamDecoder, byteMsAt } from './legacyStream';

export const CONSOLE_PROTOCOLS = ['legacy'] as const;
export type ConsoleProtocol = (typeof CONSOLE_PROTOCOLS)[number];

/** The legacy console sends all the time; this long without a byte is silence. */
export const SILENT_AFTER_MS = 3000;

export interface ConsoleReaderOptions {
  readonly onEvent: (event: ConsoleEvent) => void;
  readonly log: (line: string) => void;
  readonly warnOnce: (kind: string, message: string) => void;
  readonly baud?: number;
}

export class LegacyConsoleReader {
  private readonly decoder: LegacyStreamDecoder;
  private readonly board: LegacyBoard;
  private readonly race: ConsoleRace;
  private sawControl = false;
  private lastByteAt: number | undefined;
  private silent = false;
  /** Bytes read in all. */
  bytes = 0;

  constructor(private readonly options: ConsoleReaderOptions) {
    this.race = new ConsoleRace(options.onEvent);
    this.board = new LegacyBoard({
      clock: (shown, at) => this.race.clockShown(shown, at),
      lane: (channel, shown, at) => this.race.laneShown(channel, shown, at),
      heat: (shown, at) => this.race.heatShown(shown, at),
      invalid: (channel) =>
        options.warnOnce(
          'invalid frame',
          `console: a frame for channel ${channel} holds digits no board shows (a damaged line?); such frames are skipped`,
        ),
    });
    this.decoder = new LegacyStreamDecoder(
      (frame) => {
        this.sawControl = true;
        this.board.apply(frame);
      },
      () => {
        if (!this.sawControl) {
          options.warnOnce(
            'mid-frame',
            'console: the stream began inside a frame; read from the next control byte',
          );
          return;
        }
        this.board.noteFault(this.lastByteAt ?? 0);
        options.warnOnce(
          'stray data',
          'console: data bytes outside any frame (noise on the line?); skipped',
        );
      },
      byteMsAt(options.baud ?? 9600),
    );
  }

  push(bytes: Uint8Array, at: number): void {
    if (bytes.length === 0) return;
    if (this.silent) {
      this.options.log('console: heard again');
      this.silent = false;
    }
    this.lastByteAt = at;
    this.bytes += bytes.length;
    // Bytes with the high bit set open frames; before the first, the decoder skips data.
    this.decoder.push(bytes, at);
  }

  /** Call now and then: notices a console gone quiet. */
  tick(now: number): void {
    if (this.silent || this.lastByteAt === undefined || now - this.lastByteAt < SILENT_AFTER_MS)
      return;
    this.silent = true;
    this.decoder.flush();
    this.options.log(
      this.race.isRunning
        ? `console: silent for ${Math.round((now - this.lastByteAt) / 1000)} s during a race; the race stays as last shown`
        : "console: silent (cable, power or the console's output?)",
    );
  }

  /** The line broke (a cable pulled): the frame under way is lost, not guessed. */
  lineBroken(at: number): void {
    this.decoder.reset();
    this.board.noteFault(at);
  }
}
