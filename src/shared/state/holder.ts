/**
 * State holders over Jotai: created when first observed, disposed (with their subscriptions)
 * when the last observer goes away unless kept, keyed families, and selectors that re-render
 * only when the selected value changes by the record's own equality.
 */
import { atom, useStore, type Atom, type Getter, type Setter, type WritableAtom } from 'jotai';
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { deepEquals } from '../util/equality';

/** What a holder's `start` receives: read other holders once, publish values, read its own. */
export interface HolderContext<T> {
  get: Getter;
  set: Setter;
  emit(value: T): void;
  current(): T;
}

export interface HolderOptions {
  /** Kept for the run once created: the last observer leaving does not dispose it. */
  keepAlive?: boolean;
  debugLabel?: string;
}

type Lifecycle = 'mount' | 'unmount';

/** A holder whose value comes from work that runs while it is observed. */
export type Holder<T> = WritableAtom<T, [Lifecycle], void>;

/**
 * Makes a holder. `start` runs on the first observation and returns its clean-up, which runs when
 * the last observer goes away; the value then goes back to `initial()` so that the next
 * observation creates the holder afresh.
 */
export function holder<T>(
  initial: () => T,
  start: (context: HolderContext<T>) => (() => void) | void,
  options: HolderOptions = {},
): Holder<T> {
  const valueAtom = atom<T | typeof UNSET>(UNSET);
  const runningAtom = atom<{ stop: () => void; generation: number } | null>(null);
  let generations = 0;

  const holderAtom = atom(
    (get) => {
      const value = get(valueAtom);
      return value === UNSET ? initial() : value;
    },
    (get, set, lifecycle: Lifecycle) => {
      if (lifecycle === 'mount') {
        if (get(runningAtom)) return;
        const generation = ++generations;
        let live = true;
        const current = () => {
          const value = get(valueAtom);
          return value === UNSET ? initial() : value;
        };
        const context: HolderContext<T> = {
          get,
          set,
          emit: (value) => {
            if (live) set(valueAtom, value);
          },
          current,
        };
        set(valueAtom, initial());
        const stop = start(context) ?? (() => {});
        set(runningAtom, {
          generation,
          stop: () => {
            live = false;
            stop();
          },
        });
      } else {
        if (options.keepAlive) return;
        const running = get(runningAtom);
        if (!running) return;
        set(runningAtom, null);
        running.stop();
        set(valueAtom, UNSET);
      }
    },
  );
  holderAtom.onMount = (dispatch) => {
    dispatch('mount');
    return () => dispatch('unmount');
  };
  if (options.debugLabel) holderAtom.debugLabel = options.debugLabel;
  return holderAtom;
}

const UNSET: unique symbol = Symbol('unset');

/** A family of holders keyed by a text key (a meet id, say). */
export function holderFamily<K extends string, A extends Atom<unknown>>(
  create: (key: K) => A,
): ((key: K) => A) & { keys(): K[] } {
  const members = new Map<K, A>();
  const family = (key: K): A => {
    let member = members.get(key);
    if (!member) {
      member = create(key);
      members.set(key, member);
    }
    return member;
  };
  family.keys = () => [...members.keys()];
  return family;
}

/**
 * Observes `source` through `select`; the component re-renders only when the selected value
 * changes by `equals` (the records' deep equality unless given).
 */
export function useSelect<T, S>(
  source: Atom<T>,
  select: (value: T) => S,
  equals: (a: S, b: S) => boolean = deepEquals,
): S {
  const store = useStore();
  const last = useRef<{ selected: S } | null>(null);
  const selectRef = useRef(select);
  selectRef.current = select;
  const equalsRef = useRef(equals);
  equalsRef.current = equals;

  const subscribe = useCallback((notify: () => void) => store.sub(source, notify), [store, source]);
  const getSnapshot = useCallback(() => {
    const selected = selectRef.current(store.get(source));
    if (last.current && equalsRef.current(last.current.selected, selected))
      return last.current.selected;
    last.current = { selected };
    return selected;
  }, [store, source]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
