/** A bare protocol client for tests: sends text as it is and waits for the answers. */
import WebSocket from 'ws';
import type { ServerMessage } from '../../src/shared/cloud/localCloudProtocol';

export class RawClient {
  private readonly received: ServerMessage[] = [];
  private readonly waiters = new Set<() => void>();
  private constructor(readonly socket: WebSocket) {
    socket.on('close', (code: number) => (this.closeCode = code));
    socket.on('message', (data) => {
      this.received.push(JSON.parse(String(data)) as ServerMessage);
      for (const waiter of [...this.waiters]) waiter();
    });
  }

  static async connect(url: string, headers: Record<string, string> = {}): Promise<RawClient> {
    const socket = new WebSocket(url, { headers });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new RawClient(socket);
  }

  send(message: object | string): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The first answer (received or to come) that matches; each answer is returned once. */
  next(matches: (message: ServerMessage) => boolean = () => true): Promise<ServerMessage> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`no matching answer; got ${JSON.stringify(this.received)}`));
      }, 10_000);
      const check = () => {
        const index = this.received.findIndex(matches);
        if (index < 0) return;
        const [message] = this.received.splice(index, 1);
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve(message);
      };
      this.waiters.add(check);
      check();
    });
  }

  /** Sends a request and waits for the answer carrying its id (or for an error without id). */
  async ask(message: { id: number; [key: string]: unknown } | string, id?: number) {
    this.send(message);
    const wanted = typeof message === 'string' ? id : message.id;
    return this.next((answer) => answer.id === wanted);
  }

  /** Resolves with the close code once the server has ended the connection. */
  closed(): Promise<number> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve(this.closeCode);
    return new Promise((resolve) => this.socket.once('close', (code: number) => resolve(code)));
  }

  private closeCode = 0;

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}
