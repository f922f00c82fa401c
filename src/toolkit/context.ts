import { createContext, useCallback, useContext, useMemo, useSyncExternalStore } from 'react';
import { DEFAULT_METRICS, media, type MediaMetrics, type MediaStore } from './media';
import type { NavigatorState, Route } from './navigator';
import type { OverlayState } from './overlay';

/** A city's name in "en" or "ms", or null when the city table does not know it. */
export type CityNameHook = (zhName: string, code: 'en' | 'ms') => string | null;

/** What the nearest language host hands down: the normalised code and the city-name hook. */
export interface LocaleScope {
  readonly code: string;
  readonly cityName: CityNameHook | null;
}

/**
 * Everything a routine needs to know about where a view sits: the app's one route stack,
 * the overlay above it, the route the view is part of (null on the home screen), the screen
 * metrics and the language of the nearest language host ("zh" without one).
 */
export interface BuildContext {
  readonly navigator: NavigatorState | null;
  readonly overlay: OverlayState | null;
  readonly route: Route<unknown> | null;
  readonly media: MediaMetrics;
  readonly language: string;
  readonly locale: LocaleScope | null;
}

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const OverlayContext = createContext<OverlayState | null>(null);
export const RouteContext = createContext<Route<unknown> | null>(null);
/** Provided by the language host (`SylvLocaleHost`); views below rebuild when it changes. */
export const LocaleContext = createContext<LocaleScope | null>(null);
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
  const locale = useContext(LocaleContext);
  const metrics = useMedia();
  return useMemo(
    () => ({ navigator, overlay, route, media: metrics, language: locale?.code ?? 'zh', locale }),
    [navigator, overlay, route, metrics, locale],
  );
}

/** A context put together by hand, for routines called from tests or outside any view. */
export function makeContext(parts: Partial<BuildContext> = {}): BuildContext {
  const locale = parts.locale ?? null;
  return {
    navigator: null,
    overlay: null,
    route: null,
    media: DEFAULT_METRICS,
    language: locale?.code ?? 'zh',
    locale,
    ...parts,
  };
}
