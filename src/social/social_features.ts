// Each page file of the social panel registers its pages on import (see social_pages.ts).
// One line per file; keep them in the order the pages were added.
export {};
import './bottle_view';
import '../world/map_sheet_page';
import '../people/social_people';
import '../people/social_nearby';
import './social_inbox';
import './broadcast_room';
import '../people/social_settings';
import '../people/social_ranks';
import '../people/social_ledger';
import '../people/social_account';
