import { openRankUser } from './social_ranks';
import type { _SocialState } from '../social/social';
import { registerPage } from '../social/social_pages';
import { preloaded } from '../toolkit/lazy_view';
import type { CountrySheetProps } from '../world/map_sheet';

/** The sheet's code (and the geography it reads) loads beside the first screen, not in it. */
const CountrySheet = preloaded<CountrySheetProps>(
  () => import('../world/map_sheet').then((m) => m.CountrySheet),
  () => null,
);

/**
 * The social panel's page 国家详情: the country sheet in place of the list, back to the globe
 * through the host's callback (closing the panel when it gave none), and a top-three row
 * opening that player as the rankings do.
 */
function countryPage(s: _SocialState) {
  return [
    <CountrySheet
      key="country"
      community={s.community}
      country={s.id ?? ''}
      onBack={() => (s.props.onGlobe ? s.props.onGlobe() : s.close())}
      onPerson={(p) => openRankUser(s, p)}
    />,
  ];
}

registerPage('国家详情', { body: countryPage, replacesList: true });
