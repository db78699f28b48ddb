import { describe, expect, it } from 'vitest';
import { describeCloudContract } from './contractSuite';
import { MemoryCloud } from './memoryCloud';

describeCloudContract('memory', async () => {
  const cloud = new MemoryCloud();
  return {
    cloud,
    writer: {
      setDocument: async (path, data) => cloud.setDocument(path, data),
      deleteDocument: async (path) => cloud.deleteDocument(path),
      setValue: async (path, value) => cloud.setValue(path, value),
    },
    teardown: async () => {},
  };
});

describe('MemoryCloud test helpers', () => {
  it('counts open subscriptions below a path and forgets cancelled ones', async () => {
    const cloud = new MemoryCloud();
    const cancelDoc = cloud.watchDocument('/meets/m1', { next: () => {} });
    const cancelValue = cloud.watchValue('/scoreboard/live/m1', { next: () => {} });
    expect([cloud.subscriptionCount(), cloud.subscriptionCount('/meets')]).toEqual([2, 1]);
    cancelDoc();
    cancelValue();
    expect(cloud.subscriptionCount()).toBe(0);
  });

  it('fails a stream with the given error and ends it', async () => {
    const cloud = new MemoryCloud();
    const seen: string[] = [];
    cloud.watchValue('/scoreboard/live/m1', {
      next: (value) => seen.push(`value ${String(value)}`),
      error: (error) => seen.push(`error ${(error as Error).message}`),
    });
    await cloud.settle();
    cloud.failStream('/scoreboard/live/m1', new Error('permission denied'));
    cloud.setValue('/scoreboard/live/m1', 'after');
    await cloud.settle();
    expect(seen).toEqual(['value null', 'error permission denied']);
    expect(cloud.subscriptionCount()).toBe(0);
  });
});
