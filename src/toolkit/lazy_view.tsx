import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A view whose code loads beside the first screen instead of in it: the load starts when this
 * is called (module load), and until it has arrived the placeholder shows. A failed load keeps
 * the placeholder.
 */
export function preloaded<P extends object>(load: () => Promise<ComponentType<P>>, placeholder: () => ReactNode): ComponentType<P> {
  let view: ComponentType<P> | null = null;
  const loading = load().then(
    (v) => (view = v),
    () => null,
  );
  return function Preloaded(props: P) {
    const [, setLoaded] = useState(view !== null);
    useEffect(() => {
      let live = true;
      if (!view) void loading.then(() => live && setLoaded(true));
      return () => {
        live = false;
      };
    }, []);
    const View = view;
    return View ? <View {...props} /> : <>{placeholder()}</>;
  };
}
