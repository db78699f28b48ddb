import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { appThemeOptions } from '../src/shared/theme/appTheme';
import { replacedModule } from './muiThemeWithoutVarsPlugin';

type CreateTheme = (options: ThemeOptions, ...args: object[]) => Theme;

describe('the build without MUI’s CSS-variables theme', () => {
  it.each([
    // module id -> replaced
    ['/app/node_modules/@mui/material/styles/createTheme.mjs', true],
    ['/app/node_modules/@mui/material/styles/ThemeProvider.mjs?v=3', true],
    ['C:\\app\\node_modules\\@mui\\material\\styles\\createTheme.mjs', true],
    ['/app/node_modules/@mui/material/styles/createThemeNoVars.mjs', false],
    ['/app/node_modules/@mui/material/styles/ThemeProviderNoVars.mjs', false],
    ['/app/node_modules/@mui/system/createTheme/createTheme.mjs', false],
    ['/app/src/shared/theme/createTheme.mjs', false],
  ])('%s replaced: %s', (id, replaced) => {
    expect(replacedModule(id) !== undefined).toBe(replaced);
  });

  it.each([
    ['light', 'en'],
    ['dark', 'de'],
  ] as const)(
    'makes the %s app theme (%s) as MUI’s createTheme makes it',
    async (brightness, language) => {
      const path = resolve('node_modules/@mui/material/styles/createThemeNoVars.mjs');
      const plain = ((await import(/* @vite-ignore */ path)) as { default: CreateTheme }).default;
      const options = appThemeOptions(brightness, language);
      const theme = createTheme(...options);
      const without = plain(...options);
      expect(theme).not.toHaveProperty('colorSchemes');
      expect(JSON.stringify(without)).toBe(JSON.stringify(theme));
      // The theme's functions too.
      expect(without.spacing(1.5)).toBe(theme.spacing(1.5));
      expect(without.breakpoints.up('md')).toBe(theme.breakpoints.up('md'));
      expect(without.typography.pxToRem(18)).toBe(theme.typography.pxToRem(18));
      expect(without.transitions.create('opacity')).toBe(theme.transitions.create('opacity'));
    },
  );
});
