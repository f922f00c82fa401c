import { ChangeNotifier } from '../toolkit/notifier';
import type { Community } from './network';

/**
 * New-item alerts of one client (the red dots). Counting arrives with the alerts work; until
 * then no section has news. One instance per client, created on first use.
 */
export class ActivityAlerts extends ChangeNotifier {
  private static readonly byClient = new WeakMap<Community, ActivityAlerts>();

  private constructor(readonly community: Community) {
    super();
  }

  static of(community: Community): ActivityAlerts {
    let a = ActivityAlerts.byClient.get(community);
    if (!a) ActivityAlerts.byClient.set(community, (a = new ActivityAlerts(community)));
    return a;
  }

  has(section: string): boolean {
    void section;
    return false;
  }

  get hasAny(): boolean {
    return false;
  }
}
