/** A read-only view of a value stream: the latest value first, then every later one. */
export interface ValueStream<T> {
  /**
   * Starts listening: the listener gets the latest value (if there is one) and then every later
   * value, each in its own task after the current one, in publish order. Returns the function
   * that stops the listening; nothing arrives after it has been called.
   */
  listen(listener: (value: T) => void): () => void;
  /** Whether a value has been published. */
  readonly hasValue: boolean;
  /** The latest value; undefined before the first. */
  readonly value: T | undefined;
}

interface Listening<T> {
  readonly listener: (value: T) => void;
  active: boolean;
}

/**
 * A subject that starts without a value and replays its latest value to each new listener.
 * Delivery is asynchronous (a microtask per listener and value), so a publisher never runs
 * listener code inside its own call; a listener that throws is logged and the others go on.
 */
export class ReplaySubject<T> implements ValueStream<T> {
  private latest: { readonly value: T } | undefined;
  private readonly listenings = new Set<Listening<T>>();
  private closed = false;

  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  get value(): T | undefined {
    return this.latest?.value;
  }

  /** The number of active listeners. */
  get listenerCount(): number {
    return this.listenings.size;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The read side, without `add` and `close`, for handing out to listeners. */
  readonly stream: ValueStream<T> = new ReadSide(this);

  add(value: T): void {
    if (this.closed) throw new Error('ReplaySubject: add after close');
    this.latest = { value };
    for (const listening of this.listenings) deliver(listening, value);
  }

  listen(listener: (value: T) => void): () => void {
    const listening: Listening<T> = { listener, active: !this.closed };
    if (!listening.active) return () => {};
    this.listenings.add(listening);
    if (this.latest !== undefined) deliver(listening, this.latest.value);
    return () => {
      listening.active = false;
      this.listenings.delete(listening);
    };
  }

  /** Ends every listening; later `add` calls fail and later listeners get nothing. */
  close(): void {
    this.closed = true;
    for (const listening of this.listenings) listening.active = false;
    this.listenings.clear();
  }
}

function deliver<T>(listening: Listening<T>, value: T): void {
  queueMicrotask(() => {
    if (!listening.active) return;
    try {
      listening.listener(value);
    } catch (error) {
      // One broken view must not starve the others of pictures.
      console.error('ReplaySubject: a listener failed', error);
    }
  });
}

class ReadSide<T> implements ValueStream<T> {
  constructor(private readonly subject: ReplaySubject<T>) {}

  listen(listener: (value: T) => void): () => void {
    return this.subject.listen(listener);
  }

  get hasValue(): boolean {
    return this.subject.hasValue;
  }

  get value(): T | undefined {
    return this.subject.value;
  }
}
