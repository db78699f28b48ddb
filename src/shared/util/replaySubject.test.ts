import { describe, expect, it, vi } from 'vitest';
import { ReplaySubject } from './replaySubject';

/** Lets queued deliveries run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function recorder<T>() {
  const seen: T[] = [];
  return { seen, listener: (value: T) => seen.push(value) };
}

describe('ReplaySubject', () => {
  it.each([
    // published before listening, published after -> what the late listener sees
    [[], [], []],
    [[], ['a', 'b'], ['a', 'b']],
    [['a'], [], ['a']],
    [['a', 'b'], [], ['b']],
    [
      ['a', 'b'],
      ['c', 'd'],
      ['b', 'c', 'd'],
    ],
  ])('before %j, after %j: a listener sees %j', async (before, after, want) => {
    const subject = new ReplaySubject<string>();
    before.forEach((value) => subject.add(value));
    const { seen, listener } = recorder<string>();
    subject.stream.listen(listener);
    after.forEach((value) => subject.add(value));
    await flush();
    expect(seen).toEqual(want);
  });

  it('delivers after the publishing call returns, in publish order', async () => {
    const subject = new ReplaySubject<number>();
    const { seen, listener } = recorder<number>();
    subject.listen(listener);
    subject.add(1);
    subject.add(2);
    expect(seen).toEqual([]);
    expect(subject.value).toBe(2);
    await flush();
    expect(seen).toEqual([1, 2]);
  });

  it('replays to every listener on its own', async () => {
    const subject = new ReplaySubject<number>();
    const first = recorder<number>();
    subject.listen(first.listener);
    subject.add(1);
    await flush();
    const second = recorder<number>();
    subject.listen(second.listener);
    subject.add(2);
    await flush();
    expect(first.seen).toEqual([1, 2]);
    expect(second.seen).toEqual([1, 2]);
  });

  it('sends nothing after a listener stops, even what was already queued', async () => {
    const subject = new ReplaySubject<number>();
    const { seen, listener } = recorder<number>();
    const stop = subject.listen(listener);
    subject.add(1);
    stop();
    subject.add(2);
    await flush();
    expect(seen).toEqual([]);
    expect(subject.listenerCount).toBe(0);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const subject = new ReplaySubject<number>();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { seen, listener } = recorder<number>();
    subject.listen(() => {
      throw new Error('listener failed');
    });
    subject.listen(listener);
    subject.add(1);
    await flush();
    expect(seen).toEqual([1]);
    expect(logged).toHaveBeenCalledWith(
      'ReplaySubject: a listener failed',
      new Error('listener failed'),
    );
    logged.mockRestore();
  });

  it('close ends all listening and refuses new values', async () => {
    const subject = new ReplaySubject<number>();
    const { seen, listener } = recorder<number>();
    subject.listen(listener);
    subject.add(1);
    subject.close();
    await flush();
    expect(seen).toEqual([]);
    expect(() => subject.add(2)).toThrow('add after close');
    subject.listen(listener);
    await flush();
    expect(seen).toEqual([]);
  });

  it('the read side shows the latest value', () => {
    const subject = new ReplaySubject<string>();
    expect([subject.stream.hasValue, subject.stream.value]).toEqual([false, undefined]);
    subject.add('x');
    expect([subject.stream.hasValue, subject.stream.value]).toEqual([true, 'x']);
    expect('add' in subject.stream).toBe(false);
  });
});
