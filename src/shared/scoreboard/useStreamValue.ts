import { useCallback, useSyncExternalStore } from 'react';
import type { ValueStream } from '../util/replaySubject';

/** The stream's latest value, re-rendering on each new one; undefined before the first. */
export function useStreamValue<T>(stream: ValueStream<T>): T | undefined {
  const subscribe = useCallback((notify: () => void) => stream.listen(() => notify()), [stream]);
  const value = useCallback(() => stream.value, [stream]);
  return useSyncExternalStore(subscribe, value, value);
}
