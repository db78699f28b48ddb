import { LICENSES_FILE, decodeLicenseList, type LicenseEntry } from './licenseEntry';

/** Where the built app keeps its licence list. */
export function licenseListUrl(): string {
  return `${import.meta.env.BASE_URL}${LICENSES_FILE}`;
}

/** Loads the licence list the build wrote; fails clearly when this build has none. */
export async function fetchLicenseList(
  signal?: AbortSignal,
  fetcher: typeof fetch = fetch,
): Promise<LicenseEntry[]> {
  const response = await fetcher(licenseListUrl(), { signal });
  if (!response.ok) {
    throw new Error(
      response.status === 404
        ? 'This build has no licence list (it is written by "npm run build").'
        : `The licence list could not be loaded (HTTP ${response.status}).`,
    );
  }
  return decodeLicenseList(await response.json());
}
