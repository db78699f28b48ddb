/*
 * Checks the settings from a chosen key down to the text on the board. The dark mode mapping and
 * the selection screen are tested alone, with a mock as the close callback. The relay tests render
 * the settings list and a relay cell under one store, so a tapped switch changes the preferences
 * that the cell reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NameCycler } from '../scoreboard/NameCycler';
import { renderOnBoard, swimmer } from '../scoreboard/testing/boardFixtures';
import { scoreboardPrefProvider } from '../state/scoreboardPrefProvider';
import { darkModeOfKey } from './darkModeChoice';
import { MySettingsList } from './MySettingsList';
import { SelectionScreen } from './SelectionScreen';
import type { SettingsNavigation } from './settingsNavigation';

/**
 * Enough for tests that tap only switches: a push resolves without a key, as going back does.
 */
const noNavigation: SettingsNavigation = {
  push: () => Promise.resolve(undefined),
  openLicenses: () => {},
};

describe('the dark mode a selection closes with', () => {
  // Only 0, 1 and 2 are real choices; a missing, negative, too large or fractional key falls back
  // to the system setting.
  it.each([
    // key -> setting
    [0, 'fromSystem'],
    [1, 'darkMode'],
    [2, 'lightMode'],
    [undefined, 'fromSystem'],
    [-1, 'fromSystem'],
    [3, 'fromSystem'],
    [1.5, 'fromSystem'],
  ])('key %s gives %s', (key, mode) => {
    expect(darkModeOfKey(key)).toBe(mode);
  });
});

describe('SelectionScreen', () => {
  // The keys are out of numeric order, so a list sorted by key would fail the order check.
  const options = new Map([
    [7, 'Seven'],
    [3, 'Three'],
    [5, 'Five'],
  ]);

  it('lists the options in map order, the leading view before the icon, and closes with the tapped key', async () => {
    const close = vi.fn();
    render(
      <SelectionScreen
        title="Pick"
        current={3}
        options={options}
        icons={
          new Map([
            [7, <i key="7">icon 7</i>],
            [3, <i key="3">icon 3</i>],
          ])
        }
        leadingViews={new Map([[7, <b key="7">view 7</b>]])}
        close={close}
      />,
    );
    const tiles = within(screen.getByRole('list', { name: 'Pick' })).getAllByRole('button');
    // Key 7 has both a view and an icon, and only the view appears; key 5 has neither and shows
    // its label alone.
    expect(tiles.map((tile) => tile.textContent)).toEqual(['view 7Seven', 'icon 3Three', 'Five']);
    expect(screen.getByRole('button', { current: true }).textContent).toContain('Three');

    await userEvent.click(tiles[2]);
    expect(close).toHaveBeenCalledWith(5);
    // The current prop is still 3 and the mock leaves the screen mounted, so the mark moves
    // through the screen's own state.
    expect(screen.getByRole('button', { current: true }).textContent).toContain('Five');
  });

  it('closes with nothing from its back button', async () => {
    const close = vi.fn();
    render(<SelectionScreen title="Pick" current={7} options={options} close={close} />);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Matches only a call without arguments; a key passed here would count as a choice.
    expect(close).toHaveBeenCalledWith();
  });
});

describe('relay names on the board', () => {
  const legs = [swimmer('Ann'), swimmer('Bea'), swimmer('Cleo'), swimmer('Dora')];

  it('"Show Relay names in two lines" switches the relay cells between cycling and two lines', async () => {
    const view = await renderOnBoard(
      <>
        <MySettingsList navigation={noNavigation} />
        <div data-testid="relay-cell">
          <NameCycler swimmers={legs} teamName="Otters A" eventGender="F" />
        </div>
      </>,
    );
    const cell = () => screen.getByTestId('relay-cell').textContent;
    // Waits until the preferences have loaded, so that the switch starts from stored values and
    // not from the defaults shown meanwhile.
    await vi.waitFor(() => expect(view.store.get(scoreboardPrefProvider).state).toBe('data'));
    // One entry at a time, starting with the team.
    expect(cell()).toBe('Otters A');

    const toggle = screen.getByRole('switch', { name: 'Show Relay names in two lines' });
    await userEvent.click(toggle);
    expect(cell()).toBe('Ann, Bea, Cleo, Dora');

    await userEvent.click(toggle);
    expect(cell()).toBe('Otters A');
    view.unmount();
  });

  it('"Show age and gender in relay names" adds them to the legs on the board', async () => {
    const mixed = [swimmer('Ann', 'F', 12), swimmer('Ben', 'M', 11)];
    // Two-line names are switched on before rendering, so all legs are in the text at once and
    // nothing depends on the cycling.
    const view = await renderOnBoard(
      <>
        <MySettingsList navigation={noNavigation} />
        <div data-testid="relay-cell">
          <NameCycler swimmers={mixed} teamName={undefined} eventGender="X" />
        </div>
      </>,
      { preferences: { twoLinesForRelayNames: true } },
    );
    const cell = () => screen.getByTestId('relay-cell').textContent;
    expect(cell()).toBe('Ann, Ben');
    await act(() =>
      userEvent.click(screen.getByRole('switch', { name: 'Show age and gender in relay names' })),
    );
    expect(cell()).toBe('Ann F12, Ben M11');
    view.unmount();
  });
});
