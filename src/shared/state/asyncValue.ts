/** The value of an asynchronous holder: loading, data, or an error that may keep the last good value. */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown; readonly previous?: T };

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return LOADING as AsyncValue<T>;
  },
  data<T>(value: T): AsyncValue<T> {
    return { state: 'data', value };
  },
  error<T>(error: unknown, previous?: T): AsyncValue<T> {
    return previous === undefined ? { state: 'error', error } : { state: 'error', error, previous };
  },
  /** The data, or undefined while loading or after an error. */
  valueOf<T>(value: AsyncValue<T>): T | undefined {
    return value.state === 'data' ? value.value : undefined;
  },
  /** The data, or the last good value kept by an error. */
  lastGood<T>(value: AsyncValue<T>): T | undefined {
    if (value.state === 'data') return value.value;
    if (value.state === 'error') return value.previous;
    return undefined;
  },
};

const LOADING: AsyncValue<never> = Object.freeze({ state: 'loading' as const });
