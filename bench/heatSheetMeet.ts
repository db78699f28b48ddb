/**
 * What the heat sheet benchmark and its trace share: a pool server of their own with the demo's
 * real meet (483 heats) published and no timing simulator, the browser beside it, and the page
 * script that notes when
 * the program's message arrives and when the first heat card is drawn.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { demoPin, loadLiveMeet } from '../server/demo/demo';
import { publishMeet } from '../server/publish/publishMeet';
import { connectRemoteWriter, type RemoteWriter } from '../server/remoteWriter';
import { RUNNING_AT, startServerProcess } from '../server/testing/serverProcess';

export interface LiveMeetServer {
  readonly baseUrl: string;
  /** The publisher's connection, for the timing system's writes. */
  readonly writer: RemoteWriter;
  /** Closes the writer, stops the server and removes its data folder. */
  close(): Promise<void>;
}

/** Starts the server on a free port, serving `dist`, and publishes the real meet with its PIN. */
export async function startLiveMeetServer(name: string, dist: string): Promise<LiveMeetServer> {
  const token = `${name}-token-0123456789abcdef`;
  const dataDir = mkdtempSync(join(tmpdir(), `vorlane-${name}-`));
  const server = startServerProcess([
    '--port',
    '0',
    '--data',
    dataDir,
    '--dist',
    dist,
    '--publisher-token',
    token,
    '--no-demo',
  ]);
  let writer: RemoteWriter | undefined;
  const close = async () => {
    await writer?.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const baseUrl = (await server.waitFor(RUNNING_AT))[1];
    const plan = await loadLiveMeet(Date.now());
    if (!plan) throw new Error('the real meet file of the demo is missing');
    writer = await connectRemoteWriter(baseUrl, token);
    await publishMeet(writer, plan, {
      pin: demoPin(),
      encryptionMode: 2,
      readDocument: () => undefined,
      withResults: false,
    });
    return { baseUrl, writer, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Debian's Chromium for the openings; a browser that fails to start leaves no server behind. */
export async function launchBrowserFor(meet: LiveMeetServer): Promise<Browser> {
  try {
    return await chromium.launch({ executablePath: findChromium() });
  } catch (error) {
    await meet.close();
    throw error;
  }
}

/**
 * Notes, in the page, when the meet program's message arrives on the socket (the first message
 * of over 16 KiB) and when the first heat card is drawn after it: the render time the browser
 * reports for the card's text (Element Timing: the frame that first showed it, on screen). The
 * card's elements are marked for it as they enter the document, before any frame paints them.
 * The start of the first animation frame after the card entered the document is noted too (the
 * earlier measure of the benchmark, which ran the frame's work and waited for the frame after it).
 * The program's arrival and the first card's entry are also performance marks, for traces.
 */
// Plain script text: functions passed from here would carry the script runner's helpers along.
export const WATCH_OPENING = `
(() => {
  const Native = window.WebSocket;
  const descriptor = Object.getOwnPropertyDescriptor(Native.prototype, 'onmessage');
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'heat-card' && window.drawnAt === undefined) {
        window.drawnAt = entry.renderTime || entry.loadTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
  const mark = new MutationObserver(() => {
    const card = document.querySelector('[data-heat-id]');
    if (!card) return;
    mark.disconnect();
    performance.mark('heat-card-built');
    for (const element of card.querySelectorAll('*')) element.setAttribute('elementtiming', 'heat-card');
  });
  mark.observe(document, { childList: true, subtree: true });
  Object.defineProperty(Native.prototype, 'onmessage', {
    configurable: true,
    get() { return descriptor.get.call(this); },
    set(handler) {
      descriptor.set.call(this, handler && ((event) => {
        const data = event.data;
        const size = typeof data === 'string' ? data.length : data.byteLength;
        if (window.programAt === undefined && size > 16 * 1024) {
          window.programAt = performance.now();
          performance.mark('program-message');
          const look = () => {
            if (document.querySelector('[data-heat-id]')) {
              requestAnimationFrame(() => { window.nextFrameAt = performance.now(); });
            } else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }
        handler.call(this, event);
      }));
    },
  });
})();
`;
