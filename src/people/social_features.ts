// The social panel with every page: each page file registers its pages on import (see
// social_pages.ts). One line per file; keep them in the order the pages were added. The home
// screen's registry loads the panel through this file.
export { Social } from '../social/social';
import '../social/bottle_view';
import './map_sheet_page';
import './social_people';
import './social_nearby';
import '../social/social_inbox';
import '../social/broadcast_room';
import './social_settings';
import './social_ranks';
import './social_ledger';
import './social_account';
