import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { VirtuosoMockContext } from 'react-virtuoso';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { SharedPreferences } from '../../shared/state/sharedPreferences';
import { filterSearchResults, SwimmerView } from './SwimmerView';

const nameMap = new Map([
  ['A1', 'zoe Young'],
  ['B2', 'ADAM BERG'],
  ['C3', 'Mia Berger'],
]);
// A code the map does not hold and a text longer than a code stay as they are.
const entries = ['A1', 'B2', 'C3', 'X9', 'LONGNAME1'];

describe('filterSearchResults', () => {
  it.each([
    ['', ['ADAM BERG', 'LONGNAME1', 'Mia Berger', 'X9', 'zoe Young']],
    ['berg', ['ADAM BERG', 'Mia Berger']],
    ['ZOE', ['zoe Young']],
    ['x9', ['X9']],
    ['nobody', []],
  ])('"%s"', (search, want) => {
    const shown = filterSearchResults(entries, nameMap, search);
    expect(shown.map((entry) => nameMap.get(entry) ?? entry)).toEqual(want);
  });
});

describe('SwimmerView', () => {
  it('marks and unmarks favourites in the shared set and stores the set when it closes', async () => {
    const user = userEvent.setup();
    const favorites = new Set(['Mia Berger']);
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

    await user.click(row('ADAM BERG'));
    await user.click(row('Mia Berger'));
    expect([...favorites]).toEqual(['ADAM BERG']);
    expect(row('ADAM BERG').getAttribute('aria-pressed')).toBe('true');

    await user.type(screen.getByLabelText('Search'), 'zo');
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      '   zoe Young',
    ]);

    await router.navigate('/other');
    const stored = new SharedPreferences(localStorage);
    await waitFor(() => expect(stored.getStringList('favorite_swimmers')).toEqual(['ADAM BERG']));
  });
});
