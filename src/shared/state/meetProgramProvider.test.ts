/*
 * Drives `meetProgramProvider` holders through an in-memory cloud and a jotai store, and checks
 * which async state a meet shows as its document arrives, breaks, vanishes or its stream fails.
 * Each test observes a holder, changes the document, awaits `cloud.settle()` and only then reads,
 * because a write does not reach the holder before that. Store and cloud are new for each
 * `setup()`, but delivery listeners sit in module-level state that outlives both, so tests queue
 * their removal.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cloudServicesAtom } from '../cloud/cloudAccess';
import { MemoryCloud } from '../cloud/memoryCloud';
import { MeetProgram_v1 } from '../model/meetProgram';
import { programJson } from '../model/testing/programFixtures';
import { AsyncValue } from './asyncValue';
import { DecodeError } from '../util/decode';
import { InvalidMeetIdError, meetProgramProvider, onProgramDelivered } from './meetProgramProvider';

/**
 * The family returns the same holder for the same meet id in every test, while jotai keeps values
 * per store. The new store is therefore what lets several tests use `m1` without seeing each
 * other's state.
 */
function setup() {
  const cloud = new MemoryCloud();
  const store = createStore();
  store.set(cloudServicesAtom, cloud);
  const seen: AsyncValue<MeetProgram_v1>[] = [];
  const observe = (meetId: string) => {
    const provider = meetProgramProvider(meetId);
    // The callback runs on changes after subscribing, not for the value already there, so the
    // initial loading state is never recorded in `seen`.
    return store.sub(provider, () => seen.push(store.get(provider)));
  };
  const value = (meetId: string) => store.get(meetProgramProvider(meetId));
  return { cloud, store, seen, observe, value };
}

const removers: (() => void)[] = [];
// `splice(0)` empties the array and returns what it held, so a remover runs once and is not
// repeated after the next test.
afterEach(() => removers.splice(0).forEach((remove) => remove()));

describe('meetProgramProvider', () => {
  it('follows the document: loading, data, error keeping the last program, data again', async () => {
    const { cloud, seen, observe, value } = setup();
    const stop = observe('m1');
    expect(value('m1').state).toBe('loading');

    await cloud.settle();
    expect(value('m1').state).toBe('loading'); // no document yet: nothing published

    cloud.setDocument('/meets/m1', programJson({ name: 'First' }));
    await cloud.settle();
    expect(AsyncValue.valueOf(value('m1'))?.name).toBe('First');
    expect(AsyncValue.valueOf(value('m1'))?.meetId).toBe('m1');

    cloud.setDocument('/meets/m1', programJson({ name: 'Second' }));
    await cloud.settle();
    expect(AsyncValue.valueOf(value('m1'))?.name).toBe('Second');

    const broken = programJson();
    // A missing `races2` makes decoding throw, which sends the holder to its error state with the
    // second program as `previous`.
    delete broken.races2;
    cloud.setDocument('/meets/m1', broken);
    await cloud.settle();
    const failed = value('m1');
    expect(failed.state).toBe('error');
    // Narrows the union so that `error` and `previous` can be read; any other state has already
    // failed the expectation above.
    if (failed.state !== 'error') return;
    expect(failed.error).toEqual(new DecodeError('MeetProgram_v1', 'races2', 'missing'));
    expect(failed.previous?.name).toBe('Second');

    cloud.deleteDocument('/meets/m1');
    await cloud.settle();
    expect(value('m1')).toBe(failed); // a vanished document changes nothing

    cloud.setDocument('/meets/m1', programJson({ name: 'Third' }));
    await cloud.settle();
    expect(AsyncValue.valueOf(value('m1'))?.name).toBe('Third');
    // The four entries are First, Second, the broken document and Third. Neither the settle
    // without a document nor the deletion adds one, because the provider returns before it emits.
    expect(seen.map((v) => v.state)).toEqual(['data', 'data', 'error', 'data']);
    stop();
  });

  it('cancels the document listener with the last observer and starts afresh later', async () => {
    const { cloud, store, observe, value } = setup();
    cloud.setDocument('/meets/m1', programJson());
    const first = observe('m1');
    // A second observer joins the running holder, so the document still has one listener.
    const second = store.sub(meetProgramProvider('m1'), () => {});
    await cloud.settle();
    expect(cloud.subscriptionCount('/meets/m1')).toBe(1);
    expect(value('m1').state).toBe('data');

    first();
    expect(cloud.subscriptionCount()).toBe(1);
    second();
    expect(cloud.subscriptionCount()).toBe(0);

    const again = observe('m1');
    // The document is still in the cloud, yet the restarted holder begins at loading instead of
    // showing the program of its earlier run.
    expect(value('m1').state).toBe('loading');
    await cloud.settle();
    expect(value('m1').state).toBe('data');
    again();
    expect(cloud.subscriptionCount()).toBe(0);
  });

  it('keeps one holder per meet id, each following its own document', async () => {
    const { cloud, observe, value } = setup();
    expect(meetProgramProvider('a')).toBe(meetProgramProvider('a'));
    cloud.setDocument('/meets/a', programJson({ name: 'A' }));
    cloud.setDocument('/meets/b', programJson({ name: 'B', events: 'broken' }));
    const stops = [observe('a'), observe('b')];
    await cloud.settle();
    expect(AsyncValue.valueOf(value('a'))?.name).toBe('A');
    expect(value('b').state).toBe('error');
    // Meet `b` never had a program that decoded, so its error has nothing to fall back on.
    expect(AsyncValue.lastGood(value('b'))).toBeUndefined();
    stops.forEach((stop) => stop());
    expect(cloud.subscriptionCount()).toBe(0);
  });

  it('reports a failed stream as an error that keeps the last program', async () => {
    const { cloud, observe, value } = setup();
    cloud.setDocument('/meets/m1', programJson());
    const stop = observe('m1');
    await cloud.settle();
    const denied = new Error('permission denied');
    cloud.failStream('/meets/m1', denied);
    await cloud.settle();
    expect(value('m1')).toMatchObject({ state: 'error', error: denied });
    expect(AsyncValue.lastGood(value('m1'))?.meetId).toBe('m1');
    stop();
  });

  // The id is checked before the cloud is asked for anything, so the error is emitted with no
  // subscription opened. An id such as `m1/races/0001-001` has several segments and would address
  // a document below another meet.
  it.each(['', 'm1/races/0001-001', '..'])('refuses the meet id %j without reading', async (id) => {
    const { cloud, observe, value } = setup();
    const stop = observe(id);
    await cloud.settle();
    expect(cloud.subscriptionCount()).toBe(0);
    expect(value(id)).toMatchObject({ state: 'error', error: new InvalidMeetIdError(id) });
    stop();
  });

  it('runs delivery listeners before observers see the program, and not for broken documents', async () => {
    const { cloud, store, observe, value } = setup();
    const delivered: { name: string; stateSeen: string }[] = [];
    // Registering hands over at once the program of a holder still running. Earlier tests stopped
    // theirs, so the first entry can only come from this test's delivery.
    removers.push(
      onProgramDelivered((program, { get }) => {
        delivered.push({ name: program.name, stateSeen: get(meetProgramProvider('m1')).state });
      }),
    );
    const failing = vi.spyOn(console, 'error').mockImplementation(() => {});
    removers.push(() => failing.mockRestore());
    removers.push(
      onProgramDelivered(() => {
        // `tell` catches this and logs it, so the program is still published after the throw.
        throw new Error('listener fault');
      }),
    );
    const stop = observe('m1');
    cloud.setDocument('/meets/m1', programJson({ name: 'Open' }));
    await cloud.settle();
    cloud.setDocument('/meets/m1', programJson({ name: 42 }));
    await cloud.settle();

    // The listener reads loading because the provider emits only after its listener loop. The
    // document with name 42 fails to decode before that loop, so it adds neither an entry here nor
    // a second logged error.
    expect(delivered).toEqual([{ name: 'Open', stateSeen: 'loading' }]);
    expect(store.get(meetProgramProvider('m1')).state).toBe('error');
    expect(AsyncValue.lastGood(value('m1'))?.name).toBe('Open');
    expect(failing).toHaveBeenCalledTimes(1);
    stop();
  });

  it('hands a listener registered after a program arrived that program, while its holder runs', async () => {
    const { cloud, observe } = setup();
    const stop = observe('m1');
    cloud.setDocument('/meets/m1', programJson({ name: 'Early' }));
    await cloud.settle();

    const late: string[] = [];
    removers.push(onProgramDelivered((program) => late.push(program.name)));
    // No settle is needed: the registration itself calls the listener before it returns.
    expect(late).toEqual(['Early']);
    cloud.setDocument('/meets/m1', programJson({ name: 'Next' }));
    await cloud.settle();
    expect(late).toEqual(['Early', 'Next']);

    // Stopping the holder that delivered last also clears the remembered program, so the next
    // registration gets nothing.
    stop();
    const afterwards: string[] = [];
    removers.push(onProgramDelivered((program) => afterwards.push(program.name)));
    expect(afterwards).toEqual([]);
  });
});
