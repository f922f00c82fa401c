import { createContext, useCallback, useContext, useMemo, useSyncExternalStore } from 'react';
import { DEFAULT_METRICS, media, type MediaMetrics, type MediaStore } from './media';
import { _SylvScope, type SylvScopeValue } from '../service/i18n';
import { TickerModeContext } from './animation';
import type { NavigatorState, Route } from './navigator';
import type { OverlayState } from './overlay';

/**
 * Everything a routine needs to know about where a view sits: the app's one route stack,
 * the overlay above it, the route the view is part of (null on the home screen), the screen
 * metrics and the language of the nearest `SylvLocaleHost` ("zh" without one). Put the
 * language host outside `ToolkitRoot` so that routes and toasts see it too.
 */
export interface BuildContext {
  readonly navigator: NavigatorState | null;
  readonly overlay: OverlayState | null;
  readonly route: Route<unknown> | null;
  readonly media: MediaMetrics;
  /** "zh", "en" or "ms": the code of the nearest `SylvLocaleHost`, "zh" without one. */
  readonly language: string;
  /** The nearest language scope itself (what `i18n.sy` translates with). */
  readonly sylv: SylvScopeValue | null;
  /** False inside a `TickerMode` that is off: animations here stand still. */
  readonly tickersEnabled: boolean;
}

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const OverlayContext = createContext<OverlayState | null>(null);
export const RouteContext = createContext<Route<unknown> | null>(null);
/** The metrics source; tests may provide their own store. */
export const MediaContext = createContext<MediaStore>(media);

/** Subscribes to the nearest metrics and returns them. */
export function useMedia(): MediaMetrics {
  const store = useContext(MediaContext);
  const subscribe = useCallback(
    (fn: () => void) => {
      store.addListener(fn);
      return () => store.removeListener(fn);
    },
    [store],
  );
  return useSyncExternalStore(subscribe, () => store.value, () => DEFAULT_METRICS);
}

/** The calling view's context; the view re-renders when any part of it changes. */
export function useBuildContext(): BuildContext {
  const navigator = useContext(NavigatorContext);
  const overlay = useContext(OverlayContext);
  const route = useContext(RouteContext);
  const sylv = useContext(_SylvScope);
  const tickersEnabled = useContext(TickerModeContext);
  const metrics = useMedia();
  return useMemo(
    () => ({ navigator, overlay, route, media: metrics, language: sylv?.code ?? 'zh', sylv, tickersEnabled }),
    [navigator, overlay, route, metrics, sylv, tickersEnabled],
  );
}

/** A context put together by hand, for routines called from tests or outside any view. */
export function makeContext(parts: Partial<BuildContext> = {}): BuildContext {
  const sylv = parts.sylv ?? null;
  return {
    navigator: null,
    overlay: null,
    route: null,
    media: DEFAULT_METRICS,
    language: sylv?.code ?? 'zh',
    sylv,
    tickersEnabled: true,
    ...parts,
  };
}
