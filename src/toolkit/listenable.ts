import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from './notifier';

/** A listenable that counts its notifications (ChangeNotifier, AnimationController, ...). */
export interface Versioned extends Listenable {
  readonly version: number;
}

/**
 * Re-renders the calling view whenever `notifier` notifies. The snapshot is the notifier's
 * `version` counter rather than its data, because several notifiers change their data in
 * place (the local garden edits `Community.data` without replacing it). Returns the version.
 * A null notifier subscribes to nothing.
 */
export function useListenable(notifier: Versioned | null | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => undefined;
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = () => (notifier ? notifier.version : 0);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Adds `listener` to each of `sources` and returns one function that removes them all. */
export function listenAll(sources: readonly (Listenable | null | undefined)[], listener: () => void): () => void {
  const live = sources.filter((s): s is Listenable => !!s);
  for (const s of live) s.addListener(listener);
  return () => {
    for (const s of live) s.removeListener(listener);
  };
}
