/**
 * The app's Material 3 colour schemes, generated from one seed colour when the app is built
 * (scripts/colorSchemesPlugin.ts), and the MUI theme built on them. Every Material 3 colour role is on `theme.m3` for components that need more than
 * MUI's palette (containers, surface tones, outlines).
 */
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { enUS, type Localization } from '@mui/material/locale';
import schemesOfSeed from 'virtual:color-schemes';
import type { ColorRole } from './colorRoles';
import { addLanguageTables } from '../l10n/languageLoading';
import type { SupportedLocale } from '../l10n/resolveLocale';

export type Brightness = 'light' | 'dark';

/** Each Material 3 colour role as a CSS hex colour. */
export type M3ColorScheme = { readonly [role in ColorRole]: string } & {
  readonly brightness: Brightness;
};

declare module '@mui/material/styles' {
  interface Theme {
    m3: M3ColorScheme;
  }
  interface ThemeOptions {
    m3?: M3ColorScheme;
  }
}

type Roles = { readonly [role in ColorRole]: string };
const schemes: { readonly [brightness in Brightness]: M3ColorScheme } = {
  light: { ...(schemesOfSeed.light as Roles), brightness: 'light' },
  dark: { ...(schemesOfSeed.dark as Roles), brightness: 'dark' },
};

/** The scheme of the seed colour for one brightness (computed when the app was built). */
export function colorSchemeOf(brightness: Brightness): M3ColorScheme {
  return schemes[brightness];
}

// The components' own texts (pagination, close buttons, ...) in each interface language;
// English is always there, the others arrive with `loadLanguage` (l10n/languageLoading.ts).
const componentTexts: Partial<Record<SupportedLocale, Localization>> = { en: enUS };

addLanguageTables({
  has: (language) => componentTexts[language] !== undefined,
  load: async (language) => {
    const { esES, deDE, csCZ } = await import('./componentTexts');
    Object.assign(componentTexts, { es: esES, de: deDE, cs: csCZ });
    if (!componentTexts[language]) throw new Error(`no component texts for "${language}"`);
  },
});

/**
 * What the MUI theme of one brightness is made of: palette, surfaces and text from the Material 3
 * roles, and the components' own texts in `language` ("en", "es", "de" or "cs").
 */
export function appThemeOptions(
  brightness: Brightness,
  language: SupportedLocale = 'en',
): [ThemeOptions, Localization] {
  const m3 = colorSchemeOf(brightness);
  return [
    {
      m3,
      palette: {
        mode: brightness,
        primary: { main: m3.primary, contrastText: m3.onPrimary },
        secondary: { main: m3.secondary, contrastText: m3.onSecondary },
        error: { main: m3.error, contrastText: m3.onError },
        background: { default: m3.surface, paper: m3.surfaceContainerLow },
        text: { primary: m3.onSurface, secondary: m3.onSurfaceVariant },
        divider: m3.outlineVariant,
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
        button: { textTransform: 'none', fontWeight: 500 },
      },
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: { root: { backgroundColor: m3.surface, color: m3.onSurface } },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: { root: { borderRadius: 20 } },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      },
    },
    componentTexts[language] ?? enUS,
  ];
}

/** The MUI theme of one brightness, with the components' own texts in `language`. */
export function createAppTheme(brightness: Brightness, language: SupportedLocale = 'en'): Theme {
  return createTheme(...appThemeOptions(brightness, language));
}
