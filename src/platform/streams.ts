// The project's one stream type: the BLE centrals, the link service and the database status all speak it.

export interface Subscription {
  cancel(): void;
}

export interface ListenOptions {
  onDone?: () => void;
  onError?: (error: unknown) => void;
}

export interface Listenable<T> {
  listen(onData: (value: T) => void, options?: ListenOptions): Subscription;
}

interface Listener<T> extends ListenOptions {
  onData: (value: T) => void;
  active: boolean;
}

/**
 * A broadcast stream: every live listener gets each event, delivered asynchronously (a microtask later) and in
 * publish order. A listener that subscribes late does not see earlier events.
 */
export class BroadcastStream<T> implements Listenable<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: (value: T) => void, options: ListenOptions = {}): Subscription {
    const listener: Listener<T> = { onData, ...options, active: true };
    if (this.closed) {
      queueMicrotask(() => listener.onDone?.());
      return { cancel: () => {} };
    }
    this.listeners.add(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  }

  add(value: T): void {
    this.each((listener) => listener.onData(value));
  }

  addError(error: unknown): void {
    this.each((listener) => listener.onError?.(error));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) {
      queueMicrotask(() => {
        if (!listener.active) return;
        listener.active = false;
        listener.onDone?.();
      });
    }
  }

  private each(deliver: (listener: Listener<T>) => void): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      queueMicrotask(() => {
        if (listener.active) deliver(listener);
      });
    }
  }
}

/**
 * A stream for exactly one listener. `onCancel` runs when that listener cancels before the stream closed.
 * Events added before anyone listens are kept and delivered on listen.
 */
export class SingleListenerStream<T> implements Listenable<T> {
  private listener: Listener<T> | null = null;
  private listenedOnce = false;
  private readonly pending: T[] = [];
  private closed = false;

  constructor(private readonly onCancel?: () => void) {}

  listen(onData: (value: T) => void, options: ListenOptions = {}): Subscription {
    if (this.listenedOnce) throw new Error('Stream has already been listened to');
    this.listenedOnce = true;
    const listener: Listener<T> = { onData, ...options, active: true };
    this.listener = listener;
    for (const value of this.pending.splice(0)) this.deliver(value);
    if (this.closed) this.deliverDone();
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        this.listener = null;
        if (!this.closed) this.onCancel?.();
      },
    };
  }

  add(value: T): void {
    if (this.closed) return;
    if (this.listener) this.deliver(value);
    else if (!this.listenedOnce) this.pending.push(value);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.listener) this.deliverDone();
  }

  private deliver(value: T): void {
    const listener = this.listener;
    if (!listener) return;
    queueMicrotask(() => {
      if (listener.active) listener.onData(value);
    });
  }

  private deliverDone(): void {
    const listener = this.listener;
    if (!listener) return;
    queueMicrotask(() => {
      if (!listener.active) return;
      listener.active = false;
      this.listener = null;
      listener.onDone?.();
    });
  }
}

/** One broadcast stream per key (a device, or a device's characteristic), made on first use. */
export class BroadcastStreams<T> {
  private readonly streams = new Map<string, BroadcastStream<T>>();

  of(key: string): BroadcastStream<T> {
    let stream = this.streams.get(key);
    if (!stream) {
      stream = new BroadcastStream<T>();
      this.streams.set(key, stream);
    }
    return stream;
  }
}

/** Listens to `stream`, delivering `current` first (a microtask later), as state streams do. */
export function listenWithCurrent<T>(
  stream: Listenable<T>,
  current: T,
  onData: (value: T) => void,
  options?: ListenOptions,
): Subscription {
  let active = true;
  queueMicrotask(() => {
    if (active) onData(current);
  });
  const inner = stream.listen((value) => {
    if (active) onData(value);
  }, options);
  return {
    cancel: () => {
      active = false;
      inner.cancel();
    },
  };
}

/** A value stream: the current value, and its changes; every new listener first gets the current value. */
export class ValueStream<T> implements Listenable<T> {
  private readonly changeStream = new BroadcastStream<T>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  /** Only the changes, without the current value first. */
  get changes(): Listenable<T> {
    return this.changeStream;
  }

  /** Publishes even an unchanged value; callers that want only changes compare first. */
  set(value: T): void {
    this.current = value;
    this.changeStream.add(value);
  }

  listen(onData: (value: T) => void, options?: ListenOptions): Subscription {
    return listenWithCurrent(this.changeStream, this.current, onData, options);
  }
}
