import type { Community } from '../service/network';
import { makeContext } from '../toolkit/context';
import { DEFAULT_METRICS } from '../toolkit/media';
import { NavigatorState, Route } from '../toolkit/navigator';
import { OverlayState } from '../toolkit/overlay';
import { _SocialState } from '../social/social';
import './social_features';

/**
 * For tests: a social panel state on a route of its own, with a route stack and an overlay,
 * mounted without rendering (its opening refresh runs after a frame, as in the app).
 */
export function panelState(net: Community, page: string, { id = null as string | null, embedded = false } = {}) {
  const navigator = new NavigatorState();
  const overlay = new OverlayState();
  const route = new Route({ name: 'panel', build: () => null });
  void navigator.push(route);
  const s = new _SocialState();
  s.props = { community: net, page, id, embedded };
  s.context = makeContext({ navigator, overlay, route, media: DEFAULT_METRICS });
  s.mounted = true;
  s.initState();
  return { s, navigator, overlay, route };
}
