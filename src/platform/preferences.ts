import { platform } from './registry';
import type { PrefValue } from './types';

/**
 * The preferences store. `Preferences.load()` reads everything once; afterwards reads are
 * synchronous from memory and typed: a key that is absent or holds another type reads as
 * `undefined`, so "never set" differs from false. Writes update memory at once and persist
 * in the background (values are kept as JSON text).
 */
export class Preferences {
  private values = new Map<string, PrefValue>();
  private writes: Promise<void> = Promise.resolve();

  private constructor() {}

  /** The store the app loaded at start-up, for services that have no store handed to them. */
  static loaded: Preferences | null = null;
  private static ready: Preferences | null = null;
  private static waiting: ((p: Preferences) => void)[] = [];

  /** The loaded store, once `load` has finished (at once when it has). */
  static whenLoaded(): Promise<Preferences> {
    const ready = Preferences.ready;
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve) => Preferences.waiting.push(resolve));
  }

  static async load(): Promise<Preferences> {
    const p = new Preferences();
    Preferences.loaded = p;
    let raw: Record<string, string> = {};
    try {
      raw = await platform().preferences.loadAll();
    } catch {
      raw = {};
    }
    for (const [k, text] of Object.entries(raw)) {
      try {
        const v = JSON.parse(text) as unknown;
        if (isPrefValue(v)) p.values.set(k, v);
      } catch {
        // A value we cannot read is treated as never set.
      }
    }
    Preferences.ready = p;
    const waiting = Preferences.waiting;
    Preferences.waiting = [];
    for (const w of waiting) w(p);
    return p;
  }

  /** An empty store that persists nothing until `load` is used; for tests and previews. */
  static memory(init: Record<string, PrefValue> = {}): Preferences {
    const p = new Preferences();
    for (const [k, v] of Object.entries(init)) p.values.set(k, v);
    return p;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.put(key, Math.trunc(value));
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.put(key, [...value]);
  }
  /**
   * Like `setStringList`, but answers whether the backend took the write, for a record that must
   * not be assumed stored (the memory copy is kept either way).
   */
  async setStringListChecked(key: string, value: string[]): Promise<boolean> {
    this.values.set(key, [...value]);
    const json = JSON.stringify(value);
    let ok = true;
    await this.enqueue(async () => {
      try {
        await platform().preferences.write(key, json);
      } catch {
        ok = false;
      }
    });
    return ok;
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => platform().preferences.remove(key));
  }

  /** Resolves when every write so far has reached the backend. */
  flush(): Promise<void> {
    return this.writes;
  }

  private put(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    const json = JSON.stringify(value);
    return this.enqueue(() => platform().preferences.write(key, json));
  }

  // Writes go out in order, and a failing backend never rejects the caller.
  private enqueue(op: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(op).catch(() => undefined);
    return this.writes;
  }
}

function isPrefValue(v: unknown): v is PrefValue {
  if (typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  return Array.isArray(v) && v.every((e) => typeof e === 'string');
}
