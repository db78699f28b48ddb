/**
 * Small boards for component tests: lanes and heats built from a few fields, and a render helper
 * that gives the views a fresh state store, the preferences, a language and a board theme.
 */
import { act, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { LocaleProvider } from '../../l10n/LocaleProvider';
import { ScoreboardPreferences } from '../../state/scoreboardPreferences';
import { scoreboardPrefProvider } from '../../state/scoreboardPrefProvider';
import { DisplayConfig, displayConfigurationProvider } from '../displayConfig';
import { Lane, Swimmer, type LaneInit } from '../../feed/lane';
import { Result, type ResultFields } from '../../feed/result';
import { ScoreboardTheme, ScoreboardThemeScope } from '../scoreboardTheme';

/** A lane with a swimmer "Swimmer n" of team "T" + n and a seed time of 60 s + n × 0.25 s. */
export function lane(
  number: number,
  fields: Partial<LaneInit> = {},
  result: Partial<ResultFields> = {},
): Lane {
  return new Lane({
    number,
    name: `Swimmer ${number}`,
    team: `T${number}`,
    seedTime: 60_000 + number * 250,
    swimmer: new Swimmer({ name: `Swimmer ${number}`, age: 0, gender: '' }),
    ...fields,
    result: Result.noResult.copyWith({ laneIndex: number - 1, ...result }),
  });
}

export function swimmer(name: string, gender = '', age = 0): Swimmer {
  return new Swimmer({ name, gender, age });
}

export interface BoardRenderOptions {
  readonly preferences?: Partial<ConstructorParameters<typeof ScoreboardPreferences>[0]>;
  readonly theme?: Partial<ConstructorParameters<typeof ScoreboardTheme>[0]>;
  readonly locale?: string;
  /** The display configuration's lane count (6 by default, as before any program). */
  readonly numLanes?: number;
}

/** Renders `ui` as a board part; resolves once the preferences are in place. */
export async function renderOnBoard(ui: ReactNode, options: BoardRenderOptions = {}) {
  const store = createStore();
  if (options.numLanes !== undefined) {
    store.set(displayConfigurationProvider, new DisplayConfig({ numLanes: options.numLanes }));
  }
  const stopPreferences = store.sub(scoreboardPrefProvider, () => {});
  if (options.preferences) {
    await store.set(scoreboardPrefProvider.set, new ScoreboardPreferences(options.preferences));
  }
  const theme = ScoreboardTheme.defaults.copyWith(options.theme ?? {});
  const wrap = (node: ReactNode) => (
    <Provider store={store}>
      <LocaleProvider locale={options.locale ?? 'en'}>
        <ScoreboardThemeScope theme={theme}>{node}</ScoreboardThemeScope>
      </LocaleProvider>
    </Provider>
  );
  const view = render(wrap(ui));
  return {
    ...view,
    store,
    rerender: (next: ReactNode) => view.rerender(wrap(next)),
    unmount: () => {
      view.unmount();
      stopPreferences();
    },
  };
}

/** Moves the cycle counter on by `steps` (4 s each) under fake timers, drawing after each. */
export function cycle(advance: (ms: number) => void, steps = 1): void {
  for (let i = 0; i < steps; i++) act(() => advance(4000));
}
