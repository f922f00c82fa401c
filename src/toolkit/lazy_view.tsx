import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** A view whose code arrives later; `preload` fetches it ahead of the first draw. */
export type LazyView<P extends object> = ComponentType<P> & { preload(): void };

/**
 * A view whose code loads when it is first drawn (or on `preload`, at idle), not with the first
 * screen; until it has arrived the placeholder shows. A failed load keeps the placeholder, and the
 * next draw asks again.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>, placeholder: () => ReactNode): LazyView<P> {
  let view: ComponentType<P> | null = null;
  let loading: Promise<unknown> | null = null;
  const start = () =>
    (loading ??= load().then(
      (v) => (view = v),
      () => (loading = null),
    ));
  function Lazy(props: P) {
    const [, setLoaded] = useState(view !== null);
    useEffect(() => {
      let live = true;
      if (!view) void start().then(() => live && view && setLoaded(true));
      return () => {
        live = false;
      };
    }, []);
    const View = view;
    return View ? <View {...props} /> : <>{placeholder()}</>;
  }
  return Object.assign(Lazy, { preload: () => void start() });
}

/** As `onDemand`, with the load started at once (module load): beside the first screen. */
export function preloaded<P extends object>(load: () => Promise<ComponentType<P>>, placeholder: () => ReactNode): LazyView<P> {
  const v = onDemand(load, placeholder);
  v.preload();
  return v;
}
