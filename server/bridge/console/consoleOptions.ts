/** The bridge's console options: which source, which line settings, and starting the reader. */
import type { Bridge } from '../bridge';
import { UsageError } from '../../publish/cli';
import { startConsole, type ConsoleRun } from './consoleRun';
import { CONSOLE_PROTOCOLS } from './consoleReader';
import {
  recording,
  replaySource,
  serialSource,
  tcpAddressOf,
  tcpSource,
  type ConsoleSource,
  type Parity,
} from './consoleSource';

export interface ConsoleSettings {
  readonly source: ConsoleSource;
  readonly baud: number;
  readonly splitLengths: number;
}

interface ConsoleValues {
  readonly console?: string;
  readonly replay?: string;
  readonly 'console-protocol'?: string;
  readonly baud?: string;
  readonly parity?: string;
  readonly speed?: string;
  readonly record?: string;
  readonly 'split-lengths'?: string;
}

export function consoleSettingsOf(values: ConsoleValues): ConsoleSettings | undefined {
  const given = values.console ?? values.replay;
  if (given === undefined) {
    for (const name of [
      'console-protocol',
      'baud',
      'parity',
      'speed',
      'record',
      'split-lengths',
    ] as const) {
      if (values[name] !== undefined)
        throw new UsageError(`--${name} needs --console SOURCE or --replay FILE`);
    }
    return undefined;
  }
  if (values.console !== undefined && values.replay !== undefined) {
    throw new UsageError('Give --console SOURCE or --replay FILE, not both');
  }
  const protocol = values['console-protocol'] ?? 'legacy';
  if (!(CONSOLE_PROTOCOLS as readonly string[]).includes(protocol)) {
    throw new UsageError(
      `--console-protocol is ${CONSOLE_PROTOCOLS.join(', ')}, not "${protocol}"`,
    );
  }
  const baud = Number(values.baud ?? 9600);
  if (baud !== 9600 && baud !== 2400)
    throw new UsageError(`--baud is 9600 or 2400, not "${values.baud}"`);
  const parity = (values.parity ?? 'even') as Parity;
  if (!['even', 'odd', 'none'].includes(parity)) {
    throw new UsageError(`--parity is even, odd or none, not "${values.parity}"`);
  }
  const speed = Number(values.speed ?? 1);
  if (!(speed > 0) || !Number.isFinite(speed))
    throw new UsageError(`--speed needs a number above 0, not "${values.speed}"`);
  if (values.speed !== undefined && values.replay === undefined)
    throw new UsageError('--speed is for --replay');
  const splitLengths = Number(values['split-lengths'] ?? 2);
  if (!Number.isInteger(splitLengths) || splitLengths < 1) {
    throw new UsageError(
      `--split-lengths needs a whole number above 0, not "${values['split-lengths']}"`,
    );
  }
  let source: ConsoleSource;
  if (values.replay !== undefined) {
    try {
      source = replaySource(values.replay, speed, baud);
    } catch (error) {
      throw new UsageError(
        `The capture ${values.replay} cannot be replayed: ${(error as Error).message}`,
      );
    }
  } else if (given.startsWith('tcp://')) {
    const address = tcpAddressOf(given);
    if (!address) throw new UsageError(`--console needs tcp://HOST:PORT, not "${given}"`);
    source = tcpSource(address.host, address.port);
  } else {
    source = serialSource(given, { baud, parity });
  }
  if (values.record !== undefined) {
    source = recording(source, values.record, [
      `source ${source.description}`,
      `protocol ${protocol}, ${baud} baud`,
      `started ${new Date().toISOString()}`,
    ]);
  }
  return { source, baud, splitLengths };
}

export function startConsoleOf(
  settings: ConsoleSettings,
  bridge: Bridge,
  log: (line: string) => void,
): ConsoleRun {
  return startConsole({
    source: settings.source,
    baud: settings.baud,
    onEvent: (event) => bridge.consoleEvent(event),
    log,
    warnOnce: (kind, message) => bridge.warnOnce(`console ${kind}`, message),
  });
}
