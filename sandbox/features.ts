// Each sandbox feature registers its operations, state hooks and scenarios on import.
// One line per feature file; keep them in the order the features were added.
import './social';
import './bottles';
import './remote';
import './photo';
import './alerts';
import './map';
import './hud';
import './garden';
import './globe';
import './people';
import './backpack';
import './book';
import './broadcasts';
import './identity';
import './settings';
import './ranks';
import './grove';
import './forest';
import './account';
import './feed_thread';
import './welcome';
import './inbox';
import './rewards';
import './contribution';
