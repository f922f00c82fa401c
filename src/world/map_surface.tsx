import type { Json } from '../service/json';
import type { Community } from '../service/network';
import { onDemand } from '../toolkit/lazy_view';
import type { MapSurfaceState } from './map_state';

export type { MapSurfaceState } from './map_state';

/** Latitude, longitude in degrees: how the home screen passes places. */
export type LatLng = readonly [number, number];

/** A holder the home screen keeps to reach the map's state while it is shown. */
export interface StateKey<T> {
  current: T | null;
}

/**
 * A holder whose calls can wait for the map: right after a flight from the globe the map's code
 * may still be loading, and a call made then would be lost.
 */
export class WaitingKey<T> implements StateKey<T> {
  private value: T | null = null;
  private next: ((state: T) => void) | null = null;

  get current(): T | null {
    return this.value;
  }

  set current(state: T | null) {
    this.value = state;
    const run = this.next;
    if (state && run) {
      this.next = null;
      run(state);
    }
  }

  /** Runs `fn` on the state now, or when it is next set; only the latest call waits. */
  call(fn: (state: T) => void): void {
    if (this.value) fn(this.value);
    else this.next = fn;
  }

  /** Forgets a waiting call (the map is not going to show). */
  drop(): void {
    this.next = null;
  }
}

export interface MapSurfaceProps {
  community: Community;
  /** Initial camera centre; also the player's place when "me" has none. */
  center: LatLng;
  language: string;
  satellite: boolean;
  /** Pinched out below zoom 3. */
  onGlobe(): void;
  onMe(): void;
  onTree(tree: Json): void;
  onPerson(person: Json): void;
  onCountry(name: string): void;
  /** A person shown beside the player: line, marker, camera fit to both. */
  pairTarget: Json | null;
  zoom: number;
  stateKey?: StateKey<MapSurfaceState>;
}

/** The close-up world view over map tiles (see `MapSurfaceState`); its code loads on first show, or at idle once the home screen has painted. */
export const MapSurface = onDemand<MapSurfaceProps>(
  // Leaflet comes with it: loaded only on mount, the first map stayed dark for seconds on a slow phone.
  () => Promise.all([import('./map_state'), import('./map_leaflet')]).then(([m]) => m.MapView),
  () => <div data-testid="map-loading" style={{ position: 'absolute', inset: 0, background: '#0A101C' }} />,
);
