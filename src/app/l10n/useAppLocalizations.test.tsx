import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocaleProvider } from '../../shared/l10n/LocaleProvider';
import { useAppLocalizations } from './useAppLocalizations';

function SearchTitle() {
  return <h1>{useAppLocalizations().searchMeetOrTeamName}</h1>;
}

describe('useAppLocalizations', () => {
  it.each([
    ['en', 'Search Meet or Team Name'],
    ['es', 'Buscar nombre de reunión o equipo'],
    ['de-CH', 'Suche nach Veranstaltung oder Club'],
    ['cs', 'Hledat název závodu nebo klubu'],
    ['fr', 'Search Meet or Team Name'],
  ])('%s screens read %s', (locale, want) => {
    render(
      <LocaleProvider locale={locale}>
        <SearchTitle />
      </LocaleProvider>,
    );
    expect(screen.getByRole('heading').textContent).toBe(want);
  });
});
