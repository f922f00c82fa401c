import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBuildContext, type BuildContext } from './context';
import { useListenable } from './listenable';
import { ChangeNotifier } from './notifier';

let nextEntryId = 1;

/** One thing drawn above every route (a toast, a floating hint). */
export class OverlayEntry {
  readonly id = `overlay-${nextEntryId++}`;
  owner: OverlayState | null = null;

  /** `opaque` entries take touches; others let them through to what lies below. */
  constructor(readonly build: (context: BuildContext) => ReactNode, readonly opaque = false) {}

  get mounted(): boolean {
    return this.owner !== null;
  }

  /** Takes the entry off the screen; removing twice is harmless. */
  remove(): void {
    this.owner?._remove(this);
  }
}

/** The app's overlay: entries above the route stack, newest on top. */
export class OverlayState extends ChangeNotifier {
  entries: OverlayEntry[] = [];

  insert(entry: OverlayEntry): OverlayEntry {
    if (entry.owner) entry.remove();
    entry.owner = this;
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    return entry;
  }

  _remove(entry: OverlayEntry): void {
    if (entry.owner !== this) return;
    entry.owner = null;
    this.entries = this.entries.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

/**
 * Holds at most one entry on screen for a limited time. Showing a new one removes the old at
 * once and cancels its timer first, so an old timer can never remove a newer entry.
 */
export class TimedSlot {
  entry: OverlayEntry | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(overlay: OverlayState, entry: OverlayEntry, ms: number): void {
    this.clear();
    overlay.insert(entry);
    this.entry = entry;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.entry !== entry) return;
      entry.remove();
      this.entry = null;
    }, ms);
  }

  /** Removes what is shown and stops its timer. */
  clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.entry?.remove();
    this.entry = null;
  }
}

function EntryBody({ entry }: { entry: OverlayEntry }) {
  const context = useBuildContext();
  return <>{entry.build(context)}</>;
}

/** Renders the overlay's entries in a portal above the routes. */
export function OverlayHost({ overlay, z = 1000 }: { overlay: OverlayState; z?: number }) {
  useListenable(overlay);
  if (typeof document === 'undefined' || overlay.entries.length === 0) return null;
  return createPortal(
    <div className="fv-overlay" style={{ position: 'fixed', inset: 0, zIndex: z, pointerEvents: 'none' }}>
      {overlay.entries.map((e) => (
        <div key={e.id} style={{ position: 'absolute', inset: 0, pointerEvents: e.opaque ? 'auto' : 'none' }}>
          <EntryBody entry={e} />
        </div>
      ))}
    </div>,
    document.body,
  );
}
