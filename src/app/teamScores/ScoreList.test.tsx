import { render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { cloudServicesAtom } from '../../shared/cloud/cloudAccess';
import { MemoryCloud } from '../../shared/cloud/memoryCloud';
import { ScoreList } from './ScoreList';
import { teamScoresProvider } from './teamScoresProvider';

function showScores(meetId: string) {
  const cloud = new MemoryCloud();
  const store = createStore();
  store.set(cloudServicesAtom, cloud);
  const view = render(
    <Provider store={store}>
      <ScoreList meetId={meetId} />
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
      expect(screen.getByTestId('score-list').textContent).toBe('B: 30  A: 12.5  '),
    );
    cloud.setDocument(path, { teamScores: { A: 310, B: 300 } });
    await waitFor(() =>
      expect(screen.getByTestId('score-list').textContent).toBe('A: 31  B: 30  '),
    );
    view.unmount();
    expect(cloud.subscriptionCount()).toBe(0);
  });

  it('keeps the last line when a document does not decode, and reports the error', async () => {
    const { cloud, store, path } = showScores('scores-2');
    cloud.setDocument(path, { teamScores: { A: 10 } });
    await waitFor(() => expect(screen.getByTestId('score-list').textContent).toBe('A: 1  '));
    cloud.setDocument(path, { teamScores: { A: 'ten' } });
    await cloud.settle();
    await waitFor(() => expect(store.get(teamScoresProvider('scores-2')).state).toBe('error'));
    expect(screen.getByTestId('score-list').textContent).toBe('A: 1  ');
    cloud.deleteDocument(path);
    await cloud.settle();
    expect(screen.getByTestId('score-list').textContent).toBe('A: 1  ');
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
