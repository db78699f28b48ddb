/**
 * Build step: the app's Material 3 colour schemes, computed once when the app is built
 * (colorSchemes.ts) and served as the module "virtual:color-schemes", so that the colour library
 * never ships to the browser.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const MODULE_ID = 'virtual:color-schemes';
const RESOLVED_ID = '\0' + MODULE_ID;

export function colorSchemesPlugin(): Plugin {
  let json: string | undefined;
  return {
    name: 'vorlane-color-schemes',
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      json ??= execFileSync(
        process.execPath,
        ['--import', 'tsx', fileURLToPath(new URL('./colorSchemes.ts', import.meta.url))],
        { encoding: 'utf8' },
      );
      return `export default ${json};`;
    },
  };
}
