/**
 * Build step: lists every third-party package that ends up in the built app, with its version and
 * licence text, and emits the list as "licenses.json" beside the app for the licence page.
 * Only modules that the bundle really contains are counted, so the list follows the dependencies.
 */
import license from 'rollup-plugin-license';
import type { Plugin } from 'vite';

type Dependency = license.Dependency;

/** The two hooks of the licence scanner used here; they read only their arguments. */
interface Scanner {
  renderChunk(code: string, chunk: unknown, options: unknown): unknown;
  generateBundle(): void;
}

// The file the licence page reads (see licenseEntry.ts, which decodes it). The config loader
// takes this module on its own, so it shares no imports with the app.
const LICENSES_FILE = 'licenses.json';

export interface LicenseListItem {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly licenseText: string;
  readonly homepage?: string;
}

function entryOf(dependency: Dependency): LicenseListItem {
  return {
    name: dependency.name ?? 'unnamed package',
    version: dependency.version ?? '',
    license: dependency.license ?? 'UNKNOWN',
    licenseText: (dependency.licenseText ?? '').trim(),
    ...(dependency.homepage ? { homepage: dependency.homepage } : {}),
  };
}

/** Orders by package name, then version, so that the file stays the same between builds. */
export function licenseListJson(entries: readonly LicenseListItem[]): string {
  const sorted = [...entries].sort(
    (a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'),
  );
  return JSON.stringify({ packages: sorted });
}

export function licensesPlugin(): Plugin {
  let entries: LicenseListItem[] = [];
  const scanner = license({
    thirdParty: {
      includePrivate: false,
      multipleVersions: true,
      output: (dependencies) => {
        entries = dependencies.map(entryOf);
      },
    },
  }) as unknown as Scanner;
  return {
    name: 'vorlane-licenses',
    apply: 'build',
    renderChunk(code, chunk, options) {
      // Only records which packages the chunk contains; the code stays as it is.
      scanner.renderChunk(code, chunk, options);
      return null;
    },
    generateBundle() {
      // Style sheets (the bundled fonts) leave no module in a script chunk; count them too.
      const styles = [...this.getModuleIds()].filter(
        (id) => id.includes('/node_modules/') && /\.css($|\?)/.test(id),
      );
      scanner.renderChunk(
        '',
        { modules: Object.fromEntries(styles.map((id) => [id, { renderedLength: 1 }])) },
        {},
      );
      scanner.generateBundle();
      this.emitFile({ type: 'asset', fileName: LICENSES_FILE, source: licenseListJson(entries) });
    },
  };
}
