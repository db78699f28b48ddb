import { renderHook, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { cloudServicesAtom } from '../../shared/cloud/cloudAccess';
import { MemoryCloud } from '../../shared/cloud/memoryCloud';
import { MeetProgram_v1 } from '../../shared/model/meetProgram';
import { programJson } from '../../shared/model/testing/programFixtures';
import { meetResultsProvider } from '../../shared/state/meetResultsProvider';
import { useScoresProvisional } from './useScoresProvisional';

describe('team scores are provisional', () => {
  it('while some heat of the program has no results, and final once every heat has', async () => {
    const program = MeetProgram_v1.fromJson({ ...programJson(), meetId: 'provisional-meet' });
    const cloud = new MemoryCloud();
    const store = createStore();
    store.set(cloudServicesAtom, cloud);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    const { result } = renderHook(() => useScoresProvisional(program), { wrapper });
    expect(result.current).toBe(true);

    const [last, ...others] = [...program.races2].reverse();
    const race = (heatId: string) =>
      cloud.setDocument(`/meets/${program.meetId}/races/${heatId}`, {
        heatId,
        laneResults: [{ laneId: `${heatId}00`, officialTime: 60_000, place: 1 }],
      });
    others.forEach(race);
    const status = (heatId: string) =>
      store.get(meetResultsProvider(program.meetId)).getHeatStatus().heatStatus.get(heatId);
    await waitFor(() => expect(others.every((heatId) => status(heatId)?.hasResults)).toBe(true));
    expect(result.current).toBe(true);
    race(last);
    await waitFor(() => expect(result.current).toBe(false));
  });
});
