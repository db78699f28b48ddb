// @vitest-environment node
/**
 * The Firebase SDK is loaded only by builds that name a Firebase project: a build without one
 * must carry none of it, and a build with one must keep it out of the entry chunk.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../..', import.meta.url));
const chooser = fileURLToPath(new URL('./chooseCloud.ts', import.meta.url));
const made: string[] = [];

/** Builds an entry that picks the adapter; returns each emitted chunk's name and text. */
async function buildChooser(env: Record<string, string>): Promise<Map<string, string>> {
  const dir = await mkdtemp(join(tmpdir(), 'cloud-bundle-'));
  made.push(dir);
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await build({
      root,
      configFile: false,
      envDir: dir, // no .env of the checkout
      logLevel: 'silent',
      build: {
        outDir: join(dir, 'out'),
        sourcemap: false,
        rollupOptions: { input: chooser, preserveEntrySignatures: 'exports-only' },
      },
    });
  } finally {
    for (const key of Object.keys(env)) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
  const assets = join(dir, 'out', 'assets');
  const chunks = new Map<string, string>();
  for (const name of await readdir(assets)) {
    if (name.endsWith('.js')) chunks.set(name, await readFile(join(assets, name), 'utf8'));
  }
  return chunks;
}

const sdkMark = /@firebase\/|firestore\.googleapis\.com/;

describe('firebase in the bundle', () => {
  afterAll(async () => {
    for (const dir of made) await rm(dir, { recursive: true, force: true });
  });

  it('leaves the SDK out of a build without a Firebase project', async () => {
    const chunks = await buildChooser({});
    expect([...chunks.keys()]).toHaveLength(1);
    for (const text of chunks.values()) expect(text).not.toMatch(sdkMark);
  });

  it('loads the SDK lazily in a build with a Firebase project', async () => {
    const chunks = await buildChooser({ VITE_FIREBASE_PROJECT_ID: 'demo-bundle' });
    const entry = [...chunks].find(([name]) => name.startsWith('chooseCloud'));
    expect(entry).toBeDefined();
    expect(entry![1]).not.toMatch(sdkMark);
    expect([...chunks.values()].some((text) => sdkMark.test(text))).toBe(true);
  });
});
