import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { cloudServicesAtom } from '../../shared/cloud/cloudAccess';
import { MemoryCloud } from '../../shared/cloud/memoryCloud';
import { ScoreList } from './ScoreList';
import { teamScoresProvider } from '../../shared/state/teamScoresProvider';

function showScores(meetId: string, provisional = false) {
  const cloud = new MemoryCloud();
  const store = createStore();
  store.set(cloudServicesAtom, cloud);
  const view = render(
    <Provider store={store}>
      <ScoreList meetId={meetId} provisional={provisional} />
    </Provider>,
  );
  return { cloud, store, view, path: `/meets/${meetId}/scores/scores` };
}

describe('ScoreList', () => {
  it('shows the line, follows changes and stops following when it goes away', async () => {
    const { cloud, view, path } = showScores('scores-1');
    await cloud.settle();
    expect(screen.queryByTestId('score-list')).toBeNull();
    cloud.setDocument(path, { homeTeam: 'A', teamScores: { A: 125, B: 300 } });
    await waitFor(() =>
      expect(screen.getByTestId('score-list').textContent).toBe('1. B302. A12.5'),
    );
    cloud.setDocument(path, { teamScores: { A: 310, B: 300 } });
    await waitFor(() => expect(screen.getByTestId('score-list').textContent).toBe('1. A312. B30'));
    view.unmount();
    expect(cloud.subscriptionCount()).toBe(0);
  });

  it('keeps the last line when a document does not decode, and reports the error', async () => {
    const { cloud, store, path } = showScores('scores-2');
    cloud.setDocument(path, { teamScores: { A: 10 } });
    await waitFor(() => expect(screen.getByTestId('score-list').textContent).toBe('1. A1'));
    cloud.setDocument(path, { teamScores: { A: 'ten' } });
    await cloud.settle();
    await waitFor(() => expect(store.get(teamScoresProvider('scores-2')).state).toBe('error'));
    expect(screen.getByTestId('score-list').textContent).toBe('1. A1');
    cloud.deleteDocument(path);
    await cloud.settle();
    expect(screen.getByTestId('score-list').textContent).toBe('1. A1');
  });

  it('shows the three leaders, unfolds to every scoring team and says provisional', async () => {
    const { cloud, path } = showScores('scores-4', true);
    cloud.setDocument(path, { teamScores: { A: 10, B: 40, C: 30, D: 20, E: 0 } });
    const panel = await screen.findByTestId('score-list');
    expect(
      within(panel)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['1. B4', '2. C3', '3. D2']);
    expect(within(panel).getByText('provisional')).toBeTruthy();
    await userEvent.click(within(panel).getByRole('button', { name: 'All teams' }));
    // E has no points: it is left out.
    expect(within(panel).getAllByRole('listitem')).toHaveLength(4);
    await userEvent.click(within(panel).getByRole('button', { name: 'Fewer teams' }));
    expect(within(panel).getAllByRole('listitem')).toHaveLength(3);
  });

  it('shows nothing for a broken first document or a meet id that is no path segment', async () => {
    const { cloud, store, path } = showScores('scores-3');
    cloud.setDocument(path, { teamScores: [1, 2] });
    await waitFor(() => expect(store.get(teamScoresProvider('scores-3')).state).toBe('error'));
    expect(screen.queryByTestId('score-list')).toBeNull();

    const other = showScores('x/y');
    expect(other.cloud.subscriptionCount()).toBe(0);
    expect(other.store.get(teamScoresProvider('x/y')).state).toBe('error');
  });
});
