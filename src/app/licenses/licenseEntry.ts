/**
 * One third-party package of the built app with its licence, as the build writes it into
 * "licenses.json" and the licence page reads it back.
 */
import { decode, isJsonObject } from '../../shared/util/decode';
import { recordText } from '../../shared/util/equality';

export const LICENSES_FILE = 'licenses.json';

export interface LicenseEntryFields {
  readonly name: string;
  readonly version: string;
  /** The licence's SPDX expression as the package declares it, "UNKNOWN" when it declares none. */
  readonly license: string;
  /** The package's licence file, or empty when it ships none. */
  readonly licenseText: string;
  readonly homepage: string | undefined;
}

export class LicenseEntry implements LicenseEntryFields {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly licenseText: string;
  readonly homepage: string | undefined;

  constructor(fields: LicenseEntryFields) {
    this.name = fields.name;
    this.version = fields.version;
    this.license = fields.license;
    this.licenseText = fields.licenseText;
    this.homepage = fields.homepage;
  }

  static fromJson(json: unknown): LicenseEntry {
    return decode(
      json,
      'LicenseEntry',
      (r) =>
        new LicenseEntry({
          name: r.requiredText('name'),
          version: r.text('version', ''),
          license: r.text('license', 'UNKNOWN'),
          licenseText: r.text('licenseText', ''),
          homepage: r.optionalText('homepage'),
        }),
    );
  }

  toJson(): Record<string, string> {
    return {
      name: this.name,
      version: this.version,
      license: this.license,
      licenseText: this.licenseText,
      ...(this.homepage !== undefined ? { homepage: this.homepage } : {}),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LicenseEntry &&
      other.name === this.name &&
      other.version === this.version &&
      other.license === this.license &&
      other.licenseText === this.licenseText &&
      other.homepage === this.homepage
    );
  }

  toString(): string {
    return recordText('LicenseEntry', {
      name: this.name,
      version: this.version,
      license: this.license,
      homepage: this.homepage,
    });
  }
}

/** Reads the file's content: `{ "packages": [...] }`, sorted by name as written. */
export function decodeLicenseList(json: unknown): LicenseEntry[] {
  if (!isJsonObject(json) || !Array.isArray(json.packages)) {
    throw new Error(`${LICENSES_FILE}: expected an object with a "packages" list`);
  }
  return json.packages.map((item) => LicenseEntry.fromJson(item));
}
