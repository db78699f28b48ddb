import { describe, expect, it } from 'vitest';
import type { ConsoleEvent } from './consoleRace';
import { LegacyConsoleReader } from './consoleReader';
import { byteMsAt } from './legacyStream';
import {
  clockText,
  controlByte,
  dataByte,
  frame,
  heatText,
  laneText,
} from './testing/legacyFrames';

const BYTE_MS = byteMsAt(9600);

/** A console line: bytes sent one after another at 9600 baud into a reader. */
class Line {
  at = 1_000_000;
  readonly events: ConsoleEvent[] = [];
  readonly warnings: string[] = [];
  readonly logs: string[] = [];
  readonly reader = new LegacyConsoleReader({
    onEvent: (event) => this.events.push(event),
    log: (line) => this.logs.push(line),
    warnOnce: (kind, message) => {
      if (!this.warnings.some((w) => w.startsWith(`${kind}:`)))
        this.warnings.push(`${kind}: ${message}`);
    },
  });

  send(...bytes: number[][]): this {
    for (const byte of bytes.flat()) {
      this.at += BYTE_MS;
      this.reader.push(Uint8Array.of(byte), this.at);
    }
    return this;
  }

  /** Lets `ms` pass on the line with the running time frames a console sends meanwhile. */
  clockFor(fromMs: number, ms: number): this {
    const until = this.at + ms;
    const start = this.at - fromMs;
    while (this.at < until) {
      this.send(frame(0, clockText(this.at - start)));
      this.at += 90;
    }
    return this;
  }

  lane(lane: number, place: number, time?: number): this {
    return this.send(frame(lane, laneText(lane, place, time)));
  }

  running(lane: number): this {
    return this.send(frame(lane, laneText(lane, 0), { running: true }));
  }

  blank(lane: number): this {
    return this.send(frame(lane, '        '));
  }

  heat(event: number, heat: number): this {
    return this.send(frame(12, heatText(event, heat)));
  }

  idle(): this {
    return this.send(frame(0, clockText('idle')));
  }

  /** What the reader told, short: "start 1", "split 3 28450", "finish 3 1 58120"... */
  told(): string[] {
    return this.events
      .map((event) => {
        switch (event.kind) {
          case 'heat':
            return `heat ${event.heat.event}/${event.heat.heat}`;
          case 'start':
            return event.refined ? 'refined' : `start ${event.heat?.event}/${event.heat?.heat}`;
          case 'split':
            return `split ${event.lane} ${event.time}`;
          case 'finish':
            return `finish ${event.lane} ${event.place} ${event.time}`;
          case 'correction':
            return `correction ${event.lane} ${event.place} ${event.time}`;
          case 'blank':
            return `blank ${event.lane}`;
          case 'end':
            return 'end';
        }
      })
      .filter((text) => text !== 'refined');
  }
}

/** Two lanes with the previous race's results, event 3 heat 2 loaded, clock idle. */
function beforeRace(): Line {
  return new Line().heat(3, 2).idle().lane(1, 2, 31_000).lane(2, 1, 30_500).idle();
}

function started(): Line {
  const line = beforeRace();
  line.clockFor(0, 300).running(1).running(2);
  return line;
}

describe('the legacy console read byte by byte', () => {
  it('writes bytes as the line description says', () => {
    // Channel 1 readout: 1 0 11110 0; channel 0 running time with R: 1 1 11111 0.
    expect(controlByte(1).toString(2)).toBe('10111100');
    expect(controlByte(0, true).toString(2)).toBe('11111110');
    expect(controlByte(12, false, true).toString(2)).toBe('10100111');
    // Position 3 showing 9: 0 011 0110; position 7 blank: 0 111 0000; ten: vvvv 0101.
    expect(dataByte(3, '9')).toBe(0b00110110);
    expect(dataByte(7, ' ')).toBe(0b01110000);
    expect(dataByte(0, 'A')).toBe(0b00000101);
  });

  it('tells nothing while the console idles, however long, and takes no results it did not see swum', () => {
    const line = beforeRace();
    for (let i = 0; i < 20; i++) line.idle().lane(1, 2, 31_000).lane(2, 1, 30_500);
    expect(line.told()).toEqual(['heat 3/2']);
    expect(line.warnings).toEqual([]);
  });

  it('tells the start with the heat shown, and not the old results the lanes still show', () => {
    const line = beforeRace();
    line.clockFor(0, 500).lane(1, 2, 31_000).lane(2, 1, 30_500).running(1).running(2);
    expect(line.told()).toEqual(['heat 3/2', 'start 3/2']);
  });

  it('follows a race: splits as shown, finishes out of lane order, a corrected finish, the end', () => {
    const line = started();
    line.clockFor(300, 1000).lane(2, 0, 14_120).lane(1, 0, 14_990).running(2).running(1);
    line.clockFor(1300, 1000).lane(2, 0, 14_120); // the same split shown again tells nothing
    line.lane(1, 1, 29_870).lane(2, 2, 30_010).lane(1, 1, 29_870);
    line.lane(2, 2, 30_040); // a backup time replaces the touch
    line.clockFor(2300, 500).idle().lane(2, 2, 30_040).idle();
    expect(line.told()).toEqual([
      'heat 3/2',
      'start 3/2',
      'split 2 14120',
      'split 1 14990',
      'finish 1 1 29870',
      'finish 2 2 30010',
      'correction 2 2 30040',
      'end',
    ]);
  });

  it('takes a time with a place after which the lane runs on for a split (a console that places splits)', () => {
    const line = started();
    line.lane(2, 1, 14_120).running(2).lane(2, 0, 29_500).lane(2, 2, 44_000).idle().running(2);
    expect(line.told().slice(2)).toEqual([
      'finish 2 1 14120',
      'split 2 14120',
      'split 2 29500',
      'finish 2 2 44000',
      'end',
    ]);
  });

  it('tells a lane gone blank mid-race once, and its finish when it comes back', () => {
    const line = started();
    line.blank(2).blank(2).clockFor(300, 500).lane(2, 0, 15_000).lane(2, 1, 30_000);
    expect(line.told().slice(2)).toEqual(['blank 2', 'split 2 15000', 'finish 2 1 30000']);
  });

  it('keeps results with the heat the race was swum in when the next heat is loaded', () => {
    const line = started();
    line.lane(1, 1, 29_000).clockFor(300, 500).idle();
    // The operator loads the next heat while the results stay; a late correction is still heat 2's.
    line.heat(3, 3).lane(1, 1, 29_010);
    line.clockFor(0, 300);
    expect(line.told()).toEqual([
      'heat 3/2',
      'start 3/2',
      'finish 1 1 29000',
      'end',
      'heat 3/3',
      'correction 1 1 29010',
      'start 3/3',
    ]);
    const starts = line.events.filter((e) => e.kind === 'start' && !e.refined);
    expect(starts.map((e) => (e as { race: number }).race)).toEqual([1, 2]);
  });

  it('puts a frame together across a running-time frame slipped into it, and a control byte sent again with no data', () => {
    const line = started();
    const lane = frame(2, laneText(2, 1, 30_120));
    line.send(lane.slice(0, 4), frame(0, clockText(1000)), [controlByte(2)], lane.slice(4));
    line.send([controlByte(2)], [controlByte(2)], frame(0, clockText(1100)));
    expect(line.told().slice(2)).toEqual(['finish 2 1 30120']);
    expect(line.warnings).toEqual([]);
  });

  it('takes a frame that carries only the positions that changed', () => {
    const line = started();
    line.lane(2, 0, 15_120);
    line.send([controlByte(2), dataByte(1, '1'), dataByte(4, '3'), dataByte(5, '0')]);
    line.heat(3, 2);
    expect(line.told().slice(2)).toEqual(['split 2 15120', 'finish 2 1 30120']);
  });

  it('skips a capture begun mid-frame and garbage, inventing nothing from them', () => {
    const line = new Line();
    // Mid-frame: the tail of a lane frame, then a whole race of two lanes.
    line.send(frame(3, laneText(3, 1, 29_000)).slice(3));
    line.heat(3, 2).idle().clockFor(0, 400).running(1);
    // Noise: stray data bytes, and a "frame" whose digits no board shows.
    line.send([0x13, 0x27, 0x3a]);
    line.send([
      controlByte(1),
      dataByte(0, '1'),
      dataByte(4, '7'),
      dataByte(5, 'A'),
      dataByte(6, '2'),
    ]);
    line.heat(3, 2);
    line.clockFor(400, 3500).lane(1, 1, 29_550).lane(1, 1, 29_550);
    expect(line.told()).toEqual(['heat 3/2', 'start 3/2', 'finish 1 1 29550']);
    expect(line.warnings.map((w) => w.split(':')[0])).toEqual([
      'mid-frame',
      'stray data',
      'invalid frame',
    ]);
  });

  it('believes a change only when shown twice while the line is noisy', () => {
    const line = started();
    line.send([0x13]); // a stray byte: the line is in doubt for a while
    line.lane(1, 3, 40_000);
    expect(line.told().slice(2)).toEqual([]);
    line.lane(1, 3, 40_000);
    expect(line.told().slice(2)).toEqual(['finish 1 3 40000']);
  });

  it('tells no start and no results while the console blanks its board, and goes on after', () => {
    const line = started();
    line.blank(1).blank(2).send(frame(12, '        ')).clockFor(300, 500);
    line.lane(1, 1, 29_000).idle();
    expect(line.told()).toEqual([
      'heat 3/2',
      'start 3/2',
      'blank 1',
      'blank 2',
      'finish 1 1 29000',
      'end',
    ]);
  });

  it('takes a running time that falls back as a new start (a recall)', () => {
    const line = started();
    line.clockFor(300, 3000).clockFor(0, 300);
    expect(line.told()).toEqual(['heat 3/2', 'start 3/2', 'start 3/2']);
  });

  it('says a console gone silent mid-race, and when it is heard again', () => {
    const line = started();
    line.reader.tick(line.at + 3500);
    line.at += 3500;
    line.clockFor(4000, 300);
    expect(line.logs).toEqual([
      'console: silent for 4 s during a race; the race stays as last shown',
      'console: heard again',
    ]);
  });
});

describe('the start time worked out from the running time', () => {
  it.each([
    // delay of the line (ms): fixed, plus up to this much at random
    [0, 0],
    [0, 20],
    [15, 40],
  ])('lies within 50 ms of the console start (line delay %i + up to %i ms)', (fixed, jitter) => {
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const events: ConsoleEvent[] = [];
    const reader = new LegacyConsoleReader({
      onEvent: (e) => events.push(e),
      log: () => {},
      warnOnce: () => {},
    });
    const consoleStart = 5_000_000.4;
    const send = (bytes: number[], sentAt: number) =>
      reader.push(Uint8Array.from(bytes), sentAt + fixed + random() * jitter);
    send(frame(0, clockText('idle')), consoleStart - 500);
    // The console sends its running time every ~97 ms, at a phase of its own.
    for (let t = 37; t < 20_000; t += 97) {
      send(frame(0, clockText(t)), consoleStart + t + 7 * BYTE_MS);
    }
    const starts = events.filter((e) => e.kind === 'start');
    const last = starts[starts.length - 1] as { startMs: number };
    expect(Math.abs(last.startMs - consoleStart)).toBeLessThanOrEqual(50);
    // The first estimate is told at once, and is within a tenth.
    expect(Math.abs((starts[0] as { startMs: number }).startMs - consoleStart)).toBeLessThanOrEqual(
      100 + fixed + jitter,
    );
  });
});
