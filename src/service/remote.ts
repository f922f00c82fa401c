import type { Preferences } from '../platform/preferences';
import type { Community } from './network';

/** Called with an inviter's player id, or null for a tapped message notification; true when handled. */
export type OpenCallback = (inviter: string | null) => boolean;

/**
 * The bridge to the phone's native side: push registration, invitation links and
 * notification taps. The home screen creates one for the life of the app. Its work arrives
 * with the native bridge; until then starting and disposing only keep the bookkeeping.
 */
export class RemoteBridge {
  private static current: RemoteBridge | null = null;
  disposed = false;
  started = false;

  constructor(
    readonly community: Community,
    readonly prefs: Preferences,
    readonly onOpen: OpenCallback,
  ) {}

  /** Makes this bridge the current one. */
  start(): void {
    if (this.disposed) return;
    this.started = true;
    RemoteBridge.current = this;
  }

  dispose(): void {
    this.disposed = true;
    if (RemoteBridge.current === this) RemoteBridge.current = null;
  }

  /** Runs a sync of the current bridge; nothing without one. */
  static refresh(): void {
    // Registration syncs are not sent yet.
  }
}
