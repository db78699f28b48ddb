/**
 * The desk's requests over HTTP, under "/desk/api/": each one needs the publisher token
 * ("Authorization: Bearer TOKEN"), checked and slowed per address like the socket's. The page
 * itself ("/desk") is the app's, served like every other route. Spectators' sockets carry no desk
 * request at all, so no spectator connection can reach one.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PathError, isSafeSegment } from '../poolPaths';
import { ValueError } from '../poolValues';
import { Desk, DeskError, type BridgeReport } from './desk';
import type { DeskPublisher } from './deskPublish';
import { LANE_EXCEPTIONS, type CorrectionRequest, type LaneException } from './raceCorrections';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export const DESK_API = '/desk/api/';
const MAX_JSON_BYTES = 256 * 1024;
/** A zipped or plain program export; real meets are a few megabytes. */
const MAX_FILE_BYTES = 64 * 1024 * 1024;
const MAX_OPERATOR = 40;
const MAX_REASON = 200;

export type TokenCheck = (address: string, offered: string | undefined) => 'ok' | 'wrong' | 'wait';

const HEADERS = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };

function send(response: ServerResponse, status: number, body: unknown, extra = {}): void {
  response.writeHead(status, {
    ...HEADERS,
    ...extra,
    'content-type': 'application/json; charset=utf-8',
  });
  response.end(JSON.stringify(body));
}

function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(new DeskError(413, `at most ${limit} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new DeskError(413, `at most ${limit} bytes`));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(request, MAX_JSON_BYTES)).toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new DeskError(400, 'the request is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DeskError(400, 'the request must be a JSON object');
  }
  return value as Record<string, unknown>;
}

function text(value: unknown, key: string, max = 128): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > max) {
    throw new DeskError(400, `"${key}" must be text of 1 to ${max} characters`);
  }
  return value;
}

function heatIdOf(value: unknown, key = 'heatId'): string {
  const id = text(value, key, 64);
  if (!isSafeSegment(id)) throw new DeskError(400, `"${key}" is not a heat id`);
  return id;
}

function laneOf(value: unknown, key = 'lane'): number {
  if (!Number.isSafeInteger(value) || (value as number) < 0 || (value as number) > 99) {
    throw new DeskError(400, `"${key}" must be a lane number`);
  }
  return value as number;
}

/** The correction a request body asks for, every field checked. */
export function correctionOf(body: Record<string, unknown>): CorrectionRequest {
  const heatId = heatIdOf(body.heatId);
  switch (body.kind) {
    case 'moveRace':
      return { kind: 'moveRace', heatId, toHeatId: heatIdOf(body.toHeatId, 'toHeatId') };
    case 'clearHeat':
      return { kind: 'clearHeat', heatId };
    case 'swapLanes':
      return {
        kind: 'swapLanes',
        heatId,
        lane: laneOf(body.lane),
        otherLane: laneOf(body.otherLane, 'otherLane'),
      };
    case 'setException': {
      if (!LANE_EXCEPTIONS.includes(body.exception as LaneException)) {
        throw new DeskError(400, '"exception" must be "", "DQ", "DNS" or "DNF"');
      }
      const reason =
        body.reason === undefined || body.reason === ''
          ? undefined
          : text(body.reason, 'reason', MAX_REASON);
      return {
        kind: 'setException',
        heatId,
        lane: laneOf(body.lane),
        exception: body.exception as LaneException,
        ...(reason === undefined ? {} : { reason }),
      };
    }
    case 'setOfficial':
      if (typeof body.official !== 'boolean')
        throw new DeskError(400, '"official" must be true or false');
      return { kind: 'setOfficial', heatId, official: body.official };
    case 'editTime': {
      const time = body.time;
      // Up to a day, in milliseconds; 0 clears the time.
      if (!Number.isSafeInteger(time) || (time as number) < 0 || (time as number) > 86_400_000) {
        throw new DeskError(400, '"time" must be milliseconds (0 to 86,400,000)');
      }
      return { kind: 'editTime', heatId, lane: laneOf(body.lane), time: time as number };
    }
    default:
      throw new DeskError(400, `unknown correction ${JSON.stringify(body.kind)}`);
  }
}

function reportsOf(value: unknown): BridgeReport[] {
  if (!Array.isArray(value) || value.length > 200) {
    throw new DeskError(400, '"reports" must be a list of at most 200');
  }
  return value.map((item: Record<string, unknown>) => {
    if (typeof item !== 'object' || item === null) throw new DeskError(400, 'a report is a map');
    const optional = (key: string) =>
      typeof item[key] === 'string' ? (item[key] as string).slice(0, 200) : undefined;
    return {
      at: typeof item.at === 'number' && Number.isFinite(item.at) ? item.at : 0,
      kind: text(item.kind, 'kind', 20),
      text: text(item.text, 'text', 500),
      file: optional('file'),
      heatId: optional('heatId'),
    };
  });
}

/** A URI-encoded header or path part; a malformed one is taken as it is. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function operatorOf(request: IncomingMessage): string {
  const raw = request.headers['x-desk-operator'];
  const name = typeof raw === 'string' ? decoded(raw).trim() : '';
  const clean = [...name]
    .filter((char) => char >= ' ' && char !== '\u007f')
    .join('')
    .slice(0, MAX_OPERATOR);
  return clean.length > 0 ? clean : 'desk';
}

/** Serves "/desk/api/…"; everything else goes to `next`. */
export function withDeskRoutes(
  next: Handler,
  desk: Desk,
  publisher: DeskPublisher,
  tokenCheck: TokenCheck,
): Handler {
  return (request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    if (!url.pathname.startsWith(DESK_API)) {
      next(request, response);
      return;
    }
    const address = request.socket.remoteAddress ?? 'unknown';
    const offered = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
    const outcome = tokenCheck(address, offered);
    if (outcome !== 'ok') {
      send(
        response,
        outcome === 'wait' ? 429 : 401,
        {
          error: outcome === 'wait' ? 'wait' : 'wrong-token',
          message:
            outcome === 'wait'
              ? 'too many wrong tokens from this address; wait a little'
              : 'the desk needs the publisher token',
        },
        { 'www-authenticate': 'Bearer' },
      );
      return;
    }
    const parts = url.pathname.slice(DESK_API.length).split('/').map(decoded);
    handle(request, parts, desk, publisher).then(
      (body) => send(response, 200, body),
      (error: unknown) => {
        if (error instanceof DeskError) send(response, error.status, { message: error.message });
        else if (error instanceof ValueError || error instanceof PathError) {
          send(response, 400, { message: error.message });
        } else {
          console.error('pool server: a desk request failed', error);
          send(response, 500, { message: 'the server could not carry out the request' });
        }
      },
    );
  };
}

async function handle(
  request: IncomingMessage,
  parts: string[],
  desk: Desk,
  publisher: DeskPublisher,
): Promise<unknown> {
  const method = request.method ?? 'GET';
  const route = `${method} ${parts.map((part, i) => (i % 2 === 1 && parts[0] === 'meets' ? ':' : part)).join('/')}`;
  const meetId = parts[0] === 'meets' ? parts[1] : undefined;
  if (meetId !== undefined && !isSafeSegment(meetId)) throw new DeskError(400, 'not a meet id');
  switch (route) {
    case 'GET status':
      return desk.status();
    case 'GET meets/:/heats':
      return desk.heats(meetId!);
    case 'GET meets/:/heats/:':
      return desk.heat(meetId!, heatIdOf(parts[3]));
    case 'POST meets/:/corrections':
      return desk.correct(meetId!, correctionOf(await readJson(request)), operatorOf(request));
    case 'POST meets/:/undo': {
      const body = await readJson(request);
      if (!Number.isSafeInteger(body.id)) throw new DeskError(400, '"id" must be a correction id');
      return desk.undo(meetId!, body.id as number, operatorOf(request));
    }
    case 'POST meets/:/held': {
      const body = await readJson(request);
      if (!Number.isSafeInteger(body.id)) throw new DeskError(400, '"id" must be a held race');
      if (body.choice !== 'keep' && body.choice !== 'take') {
        throw new DeskError(400, '"choice" must be keep or take');
      }
      return desk.resolve(meetId!, body.id as number, body.choice, operatorOf(request));
    }
    case 'GET meets/:/handout':
      return desk.handout(meetId!);
    case 'POST bridge': {
      const body = await readJson(request);
      const id = text(body.meetId, 'meetId');
      if (!isSafeSegment(id)) throw new DeskError(400, 'not a meet id');
      desk.report(id, reportsOf(body.reports));
      return { ok: true };
    }
    case 'POST publish/check': {
      const bytes = await readBody(request, MAX_FILE_BYTES);
      const name =
        typeof request.headers['x-file-name'] === 'string'
          ? decoded(request.headers['x-file-name'])
          : 'file';
      const zone =
        typeof request.headers['x-time-zone'] === 'string' ? request.headers['x-time-zone'] : 'UTC';
      return publisher.check(new Uint8Array(bytes), name.slice(0, 200), zone);
    }
    case 'POST publish': {
      const body = await readJson(request);
      const pin = body.pin === undefined || body.pin === '' ? undefined : text(body.pin, 'pin', 8);
      const names = body.names === undefined ? undefined : text(body.names, 'names', 20);
      return publisher.publish(text(body.uploadId, 'uploadId'), pin, body.replace === true, names);
    }
    default:
      throw new DeskError(404, `no desk request ${method} ${parts.join('/')}`);
  }
}
