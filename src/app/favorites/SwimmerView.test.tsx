import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { VirtuosoMockContext } from 'react-virtuoso';
import { createMemoryRouter } from '../../shared/router/router';
import { RouterProvider } from '../../shared/router/RouterProvider';
import { describe, expect, it } from 'vitest';
import { SharedPreferences } from '../../shared/preferences/preferenceStore';
import { FavoriteSwimmers } from './favoriteSwimmers';
import { filterSearchResults, SwimmerView } from './SwimmerView';

const nameMap = new Map([
  ['A1', 'zoe Young'],
  ['B2', 'ADAM BERG'],
  ['C3', 'Mia Berger'],
  ['D4', 'Tomáš Dvořák'],
  ['E5', 'Ana Gómez'],
]);
// A code the map does not hold and a text longer than a code stay as they are.
const entries = ['A1', 'B2', 'C3', 'X9', 'LONGNAME1', 'D4', 'E5'];

describe('filterSearchResults', () => {
  it.each([
    ['', ['ADAM BERG', 'Ana Gómez', 'LONGNAME1', 'Mia Berger', 'Tomáš Dvořák', 'X9', 'zoe Young']],
    ['gomez', ['Ana Gómez']],
    ['DVORAK', ['Tomáš Dvořák']],
    ['dvořák', ['Tomáš Dvořák']],
    ['berg', ['ADAM BERG', 'Mia Berger']],
    ['ZOE', ['zoe Young']],
    ['x9', ['X9']],
    ['nobody', []],
  ])('"%s"', (search, want) => {
    const shown = filterSearchResults(entries, nameMap, search);
    expect(shown.map((entry) => nameMap.get(entry) ?? entry)).toEqual(want);
  });
});

describe("filterSearchResults in the language's collation", () => {
  const names = new Map([
    ['W1', 'Adam Weber'],
    ['A2', 'Adam Álvarez'],
    ['C3', 'Čapek Jan'],
    ['C4', 'Cerny Petr'],
    ['H5', 'Chalupa Ota'],
    ['D6', 'Dvořák Jiří'],
    ['O7', 'Österberg Lea'],
    ['Z8', 'Zahn Ida'],
  ]);
  const all = [...names.keys()];
  const shown = (locale: string, first?: (entry: string) => boolean) =>
    filterSearchResults(all, names, '', { locale, first }).map((entry) => names.get(entry));

  it.each([
    // Czech sorts Č after C and Ch after H; German keeps Ö with O.
    [
      'en',
      [
        'Adam Álvarez',
        'Adam Weber',
        'Čapek Jan',
        'Cerny Petr',
        'Chalupa Ota',
        'Dvořák Jiří',
        'Österberg Lea',
        'Zahn Ida',
      ],
    ],
    [
      'de',
      [
        'Adam Álvarez',
        'Adam Weber',
        'Čapek Jan',
        'Cerny Petr',
        'Chalupa Ota',
        'Dvořák Jiří',
        'Österberg Lea',
        'Zahn Ida',
      ],
    ],
    [
      'cs',
      [
        'Adam Álvarez',
        'Adam Weber',
        'Cerny Petr',
        'Čapek Jan',
        'Dvořák Jiří',
        'Chalupa Ota',
        'Österberg Lea',
        'Zahn Ida',
      ],
    ],
  ])('%s', (locale, want) => {
    expect(shown(locale)).toEqual(want);
  });

  it('lists the favourites first, each part in order', () => {
    expect(shown('en', (entry) => entry === 'Z8' || entry === 'C4')).toEqual([
      'Cerny Petr',
      'Zahn Ida',
      'Adam Álvarez',
      'Adam Weber',
      'Čapek Jan',
      'Chalupa Ota',
      'Dvořák Jiří',
      'Österberg Lea',
    ]);
  });
});

describe('SwimmerView', () => {
  it('marks and unmarks favourites in the shared set and stores the set at each tap', async () => {
    const user = userEvent.setup();
    const favorites = FavoriteSwimmers.fromStored(['Mia Berger']).favorites;
    const store = createStore();
    const router = createMemoryRouter([
      {
        path: '/',
        element: (
          <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 48 }}>
            <SwimmerView
              title="Swimmer List"
              swimmerNames={entries}
              favorites={favorites}
              nameMap={nameMap}
            />
          </VirtuosoMockContext.Provider>
        ),
      },
      { path: '/other', element: <p>elsewhere</p> },
    ]);
    render(
      <Provider store={store}>
        <RouterProvider router={router} />
      </Provider>,
    );
    expect(screen.getByRole('heading', { name: 'Swimmer List' })).toBeTruthy();
    const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
    expect(row('Mia Berger').getAttribute('aria-pressed')).toBe('true');
    expect(row('ADAM BERG').textContent).toBe('   ADAM BERG');

    const stored = new SharedPreferences(localStorage);
    await user.click(row('ADAM BERG'));
    // Stored before anything else happens: a page closed now keeps the star.
    expect(stored.getStringList('favorite_swimmers')).toEqual([
      '{"name":"Mia Berger"}',
      '{"name":"ADAM BERG"}',
    ]);
    await user.click(row('Mia Berger'));
    expect(favorites.toStored()).toEqual(['{"name":"ADAM BERG"}']);
    expect(stored.getStringList('favorite_swimmers')).toEqual(['{"name":"ADAM BERG"}']);
    expect(row('ADAM BERG').getAttribute('aria-pressed')).toBe('true');

    await user.type(screen.getByLabelText('Search'), 'zo');
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      '   zoe Young',
    ]);
  });
});

describe('SwimmerView with two swimmers of one name', () => {
  it('shows their teams and stars only the one tapped', async () => {
    const user = userEvent.setup();
    const favorites = new FavoriteSwimmers();
    const names = new Map([
      ['K1', 'Ann Lee'],
      ['U2', 'Ann Lee'],
      ['B3', 'Bo Berg'],
    ]);
    const teams = new Map([
      ['K1', 'SV Kiel'],
      ['U2', 'TSV Ulm'],
      ['B3', 'SV Kiel'],
    ]);
    const router = createMemoryRouter([
      {
        path: '/',
        element: (
          <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 48 }}>
            <SwimmerView
              title="Swimmer List"
              swimmerNames={['K1', 'U2', 'B3']}
              favorites={favorites}
              nameMap={names}
              teams={teams}
            />
          </VirtuosoMockContext.Provider>
        ),
      },
    ]);
    render(
      <Provider store={createStore()}>
        <RouterProvider router={router} />
      </Provider>,
    );
    const rows = () => screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));
    expect(rows().map((row) => row.textContent)).toEqual([
      '   Ann Lee(SV Kiel)',
      '   Ann Lee(TSV Ulm)',
      '   Bo Berg',
    ]);
    await user.click(screen.getByRole('button', { name: /TSV Ulm/ }));
    expect(rows().map((row) => row.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    expect(favorites.toStored()).toEqual(['{"name":"Ann Lee","team":"TSV Ulm"}']);
  });
});
