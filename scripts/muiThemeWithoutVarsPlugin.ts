/**
 * Build step: the app's MUI theme uses no CSS variables and no colour schemes (it is built per
 * brightness, see src/shared/theme/appTheme.ts), so MUI's `createTheme` and `ThemeProvider` are
 * replaced by their plain halves, which is what they run for such a theme anyway. Without it
 * every build carries MUI's CSS-variables theme machinery (about 7 KiB gzip) in the start-up
 * script, since MUI's default theme and every `styled` component reach it through `createTheme`.
 * A theme that asks for CSS variables or colour schemes fails loudly instead of silently changing.
 * The config loader takes this module on its own, so it shares no imports with the app.
 */
import type { Plugin } from 'vite';

const STYLES = '/@mui/material/styles/';

/** The replaced modules, by the end of their resolved path, and what each becomes. */
export const PLAIN_THEME_MODULES: Readonly<Record<string, string>> = {
  [`${STYLES}createTheme.mjs`]: `
import createThemeNoVars from './createThemeNoVars.mjs';
export default function createTheme(options = {}, ...args) {
  if ('colorSchemes' in options || options.cssVariables) {
    throw new Error('This build has no CSS-variables theme (scripts/muiThemeWithoutVarsPlugin.ts)');
  }
  return createThemeNoVars(options, ...args);
}
`,
  // As MUI's ThemeProvider treats a theme without colour schemes: no inherited CSS variables.
  [`${STYLES}ThemeProvider.mjs`]: `
'use client';
import * as React from 'react';
import ThemeProviderNoVars from './ThemeProviderNoVars.mjs';
import THEME_ID from './identifier.mjs';
import { jsx as _jsx } from 'react/jsx-runtime';
export default function ThemeProvider({ theme, ...props }) {
  const noVarsTheme = React.useMemo(() => {
    if (typeof theme === 'function') return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ('colorSchemes' in muiTheme) {
      throw new Error('This build has no CSS-variables theme (scripts/muiThemeWithoutVarsPlugin.ts)');
    }
    return 'vars' in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return _jsx(ThemeProviderNoVars, { theme: noVarsTheme, ...props });
}
`,
};

export function replacedModule(id: string): string | undefined {
  const path = id.split('?')[0].replace(/\\/g, '/');
  const end = Object.keys(PLAIN_THEME_MODULES).find((suffix) => path.endsWith(suffix));
  return end === undefined ? undefined : PLAIN_THEME_MODULES[end];
}

export function muiThemeWithoutVarsPlugin(): Plugin {
  return {
    name: 'vorlane-mui-theme-without-vars',
    enforce: 'pre',
    // Production builds only: tests and the dev server keep MUI's own modules.
    apply: 'build',
    load(id) {
      return replacedModule(id);
    },
  };
}
