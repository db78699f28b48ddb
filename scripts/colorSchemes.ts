/**
 * The app's Material 3 colour schemes (tonal spot from the seed colour), computed with the colour
 * library. Run on its own it prints both schemes as JSON, for the build step
 * (colorSchemesPlugin.ts): the library's modules load only through a TypeScript-aware loader.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';
import { pathToFileURL } from 'node:url';
import { COLOR_ROLES, SEED_COLOR, type ColorRole } from '../src/shared/theme/colorRoles';

/** Each role of the seed colour's scheme of one brightness, as a CSS hex colour. */
export function computeColorScheme(dark: boolean): { [role in ColorRole]: string } {
  const dynamic = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), dark, 0);
  return Object.fromEntries(
    COLOR_ROLES.map((role) => [role, hexFromArgb(MaterialDynamicColors[role].getArgb(dynamic))]),
  ) as { [role in ColorRole]: string };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const schemes = { light: computeColorScheme(false), dark: computeColorScheme(true) };
  process.stdout.write(JSON.stringify(schemes));
}
