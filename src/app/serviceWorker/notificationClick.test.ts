import { describe, expect, it } from 'vitest';
import { openNotificationTarget, type AppWindow, type AppWindows } from './notificationClick';

const ORIGIN = 'https://pool.example:8443';

/** Windows of a browser, recording what the click handler does with them. */
function browserWith(urls: string[], options: { navigable?: boolean } = {}) {
  const log: string[] = [];
  const windows: AppWindow[] = urls.map((url) => ({
    url,
    focus: async () => log.push(`focus ${url}`),
    navigate: async (to) => {
      if (options.navigable === false) throw new TypeError('not controlled');
      log.push(`navigate ${url} -> ${to}`);
    },
  }));
  const clients: AppWindows = {
    matchAll: async () => windows,
    openWindow: async (url) => log.push(`open ${url}`),
  };
  return { clients, log };
}

describe('openNotificationTarget', () => {
  const target = '/meet/m42?heat=00010002';
  const full = `${ORIGIN}${target}`;

  it.each([
    ['no window is open', [], {}, [`open ${full}`]],
    ['a window shows that address', [`${ORIGIN}/`, full], {}, [`focus ${full}`]],
    [
      'a window of the app shows another screen',
      [`${ORIGIN}/settings`],
      {},
      [`focus ${ORIGIN}/settings`, `navigate ${ORIGIN}/settings -> ${full}`],
    ],
    ['only other sites are open', ['https://other.example/'], {}, [`open ${full}`]],
    [
      'the window cannot be navigated from the worker',
      [`${ORIGIN}/`],
      { navigable: false },
      [`focus ${ORIGIN}/`, `open ${full}`],
    ],
  ])('%s', async (_case, urls, options, want) => {
    const { clients, log } = browserWith(urls, options);
    await openNotificationTarget(clients, target, ORIGIN);
    expect(log).toEqual(want);
  });

  it('never leaves the app origin', async () => {
    const { clients, log } = browserWith([]);
    await openNotificationTarget(clients, 'https://evil.example/phish', ORIGIN);
    expect(log).toEqual([`open ${ORIGIN}/`]);
  });
});
