/**
 * One third-party package of the built app with its licence, as the build writes it into
 * "licenses.json" and the licence page reads it back.
 */
import { decode, isJsonObject } from '../../shared/util/decode';
import { recordText } from '../../shared/util/equality';
import { field, optional, record, type FieldsOf } from '../../shared/util/recordClass';

export const LICENSES_FILE = 'licenses.json';

export class LicenseEntry extends record('LicenseEntry', {
  name: field<string>(),
  version: field<string>(),
  /** The licence's SPDX expression as the package declares it, "UNKNOWN" when it declares none. */
  license: field<string>(),
  /** The package's licence file, or empty when it ships none. */
  licenseText: field<string>(),
  homepage: optional<string>(),
}) {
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

  /** Leaves the licence text out: it can run to pages. */
  override toString(): string {
    return recordText('LicenseEntry', {
      name: this.name,
      version: this.version,
      license: this.license,
      homepage: this.homepage,
    });
  }
}

export type LicenseEntryFields = FieldsOf<LicenseEntry>;

/** Reads the file's content: `{ "packages": [...] }`, sorted by name as written. */
export function decodeLicenseList(json: unknown): LicenseEntry[] {
  if (!isJsonObject(json) || !Array.isArray(json.packages)) {
    throw new Error(`${LICENSES_FILE}: expected an object with a "packages" list`);
  }
  return json.packages.map((item) => LicenseEntry.fromJson(item));
}
