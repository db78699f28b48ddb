/**
 * Tells the pool server's operator desk what the bridge does: each race file with the heat it was
 * matched to, each heat put on the board, each warning. Reports are sent once a second in one
 * request with the publisher token; they are for the operator's eyes only, so one that cannot be
 * sent is dropped (the durable queue carries the meet's data, not these).
 */
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

export interface DeskReport {
  /** The program the report belongs to (the session's, where the meet has several). */
  readonly meetId: string;
  readonly kind: 'race' | 'board' | 'warning' | 'program';
  readonly text: string;
  readonly file?: string;
  readonly heatId?: string;
}

const SEND_EVERY_MS = 1000;
const KEEP_AT_MOST = 200;

export class DeskReporter {
  private pending: (DeskReport & { at: number })[] = [];
  private readonly timer: NodeJS.Timeout;
  private sending = false;

  constructor(
    private readonly server: string,
    private readonly token: string,
    private readonly options: { ca?: Buffer; now?: () => number } = {},
  ) {
    this.timer = setInterval(() => void this.send(), SEND_EVERY_MS);
    this.timer.unref();
  }

  report(report: DeskReport): void {
    this.pending.push({ ...report, at: (this.options.now ?? Date.now)() });
    if (this.pending.length > KEEP_AT_MOST)
      this.pending.splice(0, this.pending.length - KEEP_AT_MOST);
  }

  /** Sends what is waiting, one request per meet. */
  async send(): Promise<void> {
    if (this.sending || this.pending.length === 0) return;
    this.sending = true;
    const batch = this.pending;
    this.pending = [];
    try {
      const byMeet = new Map<string, object[]>();
      for (const { meetId, ...report } of batch) {
        let list = byMeet.get(meetId);
        if (!list) byMeet.set(meetId, (list = []));
        list.push(report);
      }
      for (const [meetId, reports] of byMeet) await this.post({ meetId, reports });
    } catch {
      // The desk misses these reports; the meet's own writes are not affected.
    } finally {
      this.sending = false;
    }
  }

  close(): Promise<void> {
    clearInterval(this.timer);
    return this.send();
  }

  private post(body: object): Promise<void> {
    const url = new URL('desk/api/bridge', this.server.replace(/^ws/, 'http').replace(/\/?$/, '/'));
    const text = JSON.stringify(body);
    const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise((resolve, reject) => {
      const outgoing = request(
        url,
        {
          method: 'POST',
          headers: {
            authorization: `Bearer ${this.token}`,
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(text),
          },
          ca: this.options.ca,
          timeout: 10_000,
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve());
        },
      );
      outgoing.on('timeout', () => outgoing.destroy(new Error('timeout')));
      outgoing.on('error', reject);
      outgoing.end(text);
    });
  }
}
