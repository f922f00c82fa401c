export type Listener = () => void;

/** Anything views can listen to. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * Listeners run in the order added; one removed during a round is skipped in that round;
 * one added during a round waits for the next; nothing is notified after `dispose`.
 */
export class ChangeNotifier implements Listenable {
  private listeners: (Listener | null)[] = [];
  private disposedFlag = false;
  /** Rounds in progress; the list is compacted only when the outermost one ends. */
  private depth = 0;
  /** Bumped on every notification; views read it through useSyncExternalStore. */
  version = 0;

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  get hasListeners(): boolean {
    return this.listeners.some((l) => l !== null);
  }

  addListener(listener: Listener): void {
    if (this.disposedFlag) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    // Null out rather than splice, so a round in progress skips it without shifting others.
    if (i >= 0) this.listeners[i] = null;
  }

  notifyListeners(): void {
    if (this.disposedFlag) return;
    this.version++;
    const round = this.listeners.length;
    this.depth++;
    try {
      for (let i = 0; i < round; i++) {
        const l = this.listeners[i];
        if (l) l();
        if (this.disposedFlag) return;
      }
    } finally {
      this.depth--;
    }
    // Compacting inside a nested round would shift the indices the outer round walks.
    if (this.depth === 0 && this.listeners.includes(null)) {
      this.listeners = this.listeners.filter((l) => l !== null);
    }
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners = [];
  }
}

/** A notifier holding one value; setting an equal value (Object.is) notifies nobody. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(v: T) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    this.notifyListeners();
  }
}
