import { useEffect, useState, type ReactNode } from 'react';
import { hasPlatform, platform } from '../platform/registry';
import { suspendWhileHidden, ticker } from './animation';
import { NavigatorContext, OverlayContext } from './context';
import { NavigatorState, RouteHost } from './navigator';
import { OverlayHost, OverlayState } from './overlay';

/**
 * The toolkit's root: makes the one route stack and the overlay, hands them down, and
 * renders the routes and overlay entries above `children` (the home screen). Put the
 * language host outside it so routes and toasts see the language too.
 */
export function ToolkitRoot({
  children,
  navigator: givenNav,
  overlay: givenOverlay,
  failed,
}: {
  children?: ReactNode;
  navigator?: NavigatorState;
  overlay?: OverlayState;
  /** What a route shows while its content cannot be built. */
  failed?: ReactNode;
}) {
  const [navigator] = useState(() => givenNav ?? new NavigatorState());
  const [overlay] = useState(() => givenOverlay ?? new OverlayState());
  // Nothing animates while nobody can see it.
  useEffect(() => {
    if (!hasPlatform()) return suspendWhileHidden(ticker, () => false, () => () => undefined);
    const life = platform().lifecycle;
    return suspendWhileHidden(ticker, () => life.state === 'background', (fn) => life.onChange(fn));
  }, []);
  return (
    <NavigatorContext.Provider value={navigator}>
      <OverlayContext.Provider value={overlay}>
        {children}
        <RouteHost navigator={navigator} failed={failed} />
        <OverlayHost overlay={overlay} />
      </OverlayContext.Provider>
    </NavigatorContext.Provider>
  );
}
