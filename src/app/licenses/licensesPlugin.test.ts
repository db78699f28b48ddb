// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeLicenseList } from './licenseEntry';
import { licensesPlugin } from './licensesPlugin';

type Hook = (this: unknown, ...args: unknown[]) => unknown;

const installed = (name: string) =>
  JSON.parse(readFileSync(resolve('node_modules', name, 'package.json'), 'utf8')) as {
    version: string;
    license: string;
  };

/** Runs the plugin's two hooks over a bundle made of `scripts` and `styles` module ids. */
function build(scripts: string[], styles: string[]) {
  const plugin = licensesPlugin();
  const emitted: { fileName: string; source: string }[] = [];
  const modules = Object.fromEntries(scripts.map((id) => [id, { renderedLength: 10 }]));
  const code = (plugin.renderChunk as Hook).call({}, 'code', { modules }, {});
  (plugin.generateBundle as Hook).call({
    getModuleIds: () => [...scripts, ...styles].values(),
    emitFile: (file: { fileName: string; source: string }) => emitted.push(file),
  });
  return { code, emitted };
}

describe('licence list of the build', () => {
  it('lists the installed packages of the bundled modules and style sheets, sorted, with licence texts', () => {
    const { code, emitted } = build(
      [
        resolve('node_modules/react/index.js'),
        resolve('node_modules/jotai/index.js'),
        resolve('src/app/main.tsx'),
      ],
      [resolve('node_modules/@fontsource/roboto/latin-400.css')],
    );
    // The bundle's code is left alone.
    expect(code).toBeNull();
    expect(emitted.map((file) => file.fileName)).toEqual(['licenses.json']);
    const entries = decodeLicenseList(JSON.parse(emitted[0].source));
    expect(entries.map((entry) => [entry.name, entry.version, entry.license])).toEqual(
      ['@fontsource/roboto', 'jotai', 'react'].map((name) => [
        name,
        installed(name).version,
        installed(name).license,
      ]),
    );
    const react = entries.find((entry) => entry.name === 'react')!;
    expect(react.licenseText).toBe(
      readFileSync(resolve('node_modules/react/LICENSE'), 'utf8').trim(),
    );
  });

  it('writes an empty list for a bundle of our own code only', () => {
    const { emitted } = build([resolve('src/app/main.tsx')], []);
    expect(JSON.parse(emitted[0].source)).toEqual({ packages: [] });
  });
});
