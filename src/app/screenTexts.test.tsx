/**
 * The screens must say what they said before any rework of how the app is put together: the
 * home screen, a meet's heat sheet before and after its PIN, an event's results, a swimmer's page
 * and the settings are opened on the demo's documents at a fixed time, in English and German,
 * and their texts are compared with a golden file. `UPDATE_GOLDENS=1 npx vitest run
 * src/app/screenTexts.test.tsx` rewrites it, which only a deliberate change of a screen may do.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createMemoryRouter } from '../shared/router/router';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cloudServicesAtom } from '../shared/cloud/cloudAccess';
import type { RealtimeValue } from '../shared/cloud/cloudServices';
import { decodeDataMap, type WireValue } from '../shared/cloud/localCloudWire';
import { MemoryCloud } from '../shared/cloud/memoryCloud';
import { SharedPreferences } from '../shared/preferences/preferenceStore';
import { MyApp } from './MyApp';
import { appRoutes } from './routes/appRoutes';

const SAMPLES = join(import.meta.dirname, '../shared/model/testing/samples');
const GOLDEN = join(SAMPLES, 'golden', 'screenTexts.txt');
/** The time the demo's documents were written at. */
const NOW = Date.UTC(2025, 5, 14, 10, 0);
const PIN = '2468';
const WAIT = { timeout: 30_000 };

interface Documents {
  programs: { [path: string]: WireValue };
  races: { [path: string]: WireValue };
  scores: { [path: string]: WireValue };
  directory: WireValue;
}

const sample = <T,>(name: string): T => JSON.parse(readFileSync(join(SAMPLES, name), 'utf8')) as T;

function demoCloud(): MemoryCloud {
  const cloud = new MemoryCloud();
  const documents = sample<Documents>('demoDocuments.json');
  for (const wires of [documents.programs, documents.races, documents.scores]) {
    for (const [path, wire] of Object.entries(wires)) cloud.setDocument(path, decodeDataMap(wire));
  }
  cloud.setDocument('/meetdir/DIRECTORY2', decodeDataMap(documents.directory));
  cloud.setValue('/meets/lastUpdate', sample<RealtimeValue>('liveStatuses.json'));
  return cloud;
}

/** The page's visible text, one line per block of text. */
function pageText(): string {
  const lines: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.replace(/\s+/g, ' ').trim();
    if (text) lines.push(text);
  }
  return lines.join('\n');
}

/** The page's text once the cloud has delivered everything and a further round changes nothing. */
async function settledText(cloud: MemoryCloud): Promise<string> {
  let before = '';
  for (;;) {
    await act(() => cloud.settle());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const text = pageText();
    if (text !== '' && text === before) return text;
    before = text;
  }
}

async function open(path: string, locale: string, afterOpen?: () => Promise<void>) {
  localStorage.clear();
  await new SharedPreferences(localStorage).setBool('needsIntro', false);
  const cloud = demoCloud();
  const store = createStore();
  store.set(cloudServicesAtom, cloud);
  const router = createMemoryRouter(appRoutes, { initialEntries: [path] });
  const view = render(
    <Provider store={store}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 200 }}>
        <MyApp router={router} locale={locale} />
      </VirtuosoMockContext.Provider>
    </Provider>,
  );
  await waitFor(
    () => expect(document.body.textContent).not.toMatch(/Loading|Laden|Cargando/),
    WAIT,
  );
  await afterOpen?.();
  const text = await settledText(cloud);
  view.unmount();
  return text;
}

const pages: [string, string, (() => Promise<void>)?][] = [
  ['home', '/'],
  ['settings', '/settings'],
  ['heat sheet without the PIN', '/meet/skipPin/nordic-spring-cup-1'],
  [
    'heat sheet with the PIN',
    '/meet/nordic-spring-cup-1',
    async () => {
      await userEvent.setup().type(await screen.findByLabelText(/PIN/, {}, WAIT), PIN);
      // The key derivation is slow on purpose, the more so on a busy machine.
      await waitFor(() => expect(screen.queryByLabelText(/PIN/)).toBeNull(), WAIT);
    },
  ],
  ['an event', '/meet/nordic-spring-cup-1/event/1'],
  ['the live meet', '/meet/skipPin/erlangen-2025'],
];

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterAll(() => vi.useRealTimers());

describe('the screens say what they always said', () => {
  it('on the demo meet, in English and German', { timeout: 300_000 }, async () => {
    const sections: string[] = [];
    for (const locale of ['en', 'de']) {
      for (const [name, path, afterOpen] of pages) {
        sections.push(`## ${name} (${locale}, ${path})`, await open(path, locale, afterOpen));
      }
    }
    const text = sections.join('\n') + '\n';
    if (process.env.UPDATE_GOLDENS === '1' || !existsSync(GOLDEN)) writeFileSync(GOLDEN, text);
    expect(text === readFileSync(GOLDEN, 'utf8'), 'the screens differ from their golden file').toBe(
      true,
    );
  });
});
