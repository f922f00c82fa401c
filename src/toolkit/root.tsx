import { useState, type ReactNode } from 'react';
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
}: {
  children?: ReactNode;
  navigator?: NavigatorState;
  overlay?: OverlayState;
}) {
  const [navigator] = useState(() => givenNav ?? new NavigatorState());
  const [overlay] = useState(() => givenOverlay ?? new OverlayState());
  return (
    <NavigatorContext.Provider value={navigator}>
      <OverlayContext.Provider value={overlay}>
        {children}
        <RouteHost navigator={navigator} />
        <OverlayHost overlay={overlay} />
      </OverlayContext.Provider>
    </NavigatorContext.Provider>
  );
}
