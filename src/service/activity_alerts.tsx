import { useContext, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Preferences } from '../platform/preferences';
import { NavigatorContext, RouteContext } from '../toolkit/context';
import { useListenable } from '../toolkit/listenable';
import { ChangeNotifier } from '../toolkit/notifier';
import * as i18n from './i18n';
import { isObj, objList, type Json } from './json';
import type { Community } from './network';
import { unlockedTitles } from './player_titles';

/** The places a red dot can point at; a member's name is part of a preference key. */
export enum AlertSection {
  seeds = 'seeds',
  tools = 'tools',
  titles = 'titles',
  daily = 'daily',
  world = 'world',
}

const SECTIONS: readonly AlertSection[] = [AlertSection.seeds, AlertSection.tools, AlertSection.titles, AlertSection.daily, AlertSection.world];

/** Item key → count. */
export type Counts = Record<string, number>;

const text = (v: unknown) => (typeof v === 'string' ? v : null);
const intOr0 = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

/**
 * Which sections hold something the player has not looked at yet, by comparing the current
 * item counts with the counts seen, kept per endpoint, player and section in the preferences.
 * One per client; it lives as long as the client.
 */
export class ActivityAlerts extends ChangeNotifier {
  private static readonly _instances = new WeakMap<Community, ActivityAlerts>();

  prefs: Preferences | null = null;
  prefix: string | null = null;
  /** Sections with news, each with the counts that made it new. */
  readonly fresh = new Map<AlertSection, Counts>();

  private constructor(readonly community: Community) {
    super();
    community.addListener(this._refresh);
    void Preferences.whenLoaded().then((p) => {
      if (this.isDisposed || community.disposed) return;
      this.prefs = p;
      this._refresh();
    });
  }

  static of(community: Community): ActivityAlerts {
    let a = ActivityAlerts._instances.get(community);
    if (!a) ActivityAlerts._instances.set(community, (a = new ActivityAlerts(community)));
    return a;
  }

  has(section: AlertSection): boolean {
    return this.fresh.has(section);
  }

  get hasAny(): boolean {
    return this.fresh.size > 0;
  }

  /** The counts that made a section new, or null. */
  countsOf(section: AlertSection): Counts | null {
    return this.fresh.get(section) ?? null;
  }

  readonly _refresh = (): void => {
    const prefs = this.prefs;
    if (!prefs || this.isDisposed) return;
    const net = this.community;
    const me = net.me;
    const id = me ? text(me['id']) : null;
    const qualifies = me !== null && id !== null && id !== '' && (me['deleteAt'] === undefined || me['deleteAt'] === null) && !net.offline;
    this.fresh.clear();
    if (!qualifies) {
      this.prefix = null;
    } else {
      this.prefix = 'activity.v1.' + (net.local ? 'demo' : encodeURIComponent(net.url)) + '.' + id;
      const counted = countSections(net, me);
      for (const section of SECTIONS) {
        const current = counted.get(section);
        if (!current) continue;
        const seen = this.seen(section);
        if (section === AlertSection.tools) {
          let lowered = false;
          for (const [k, n] of Object.entries(current)) {
            if (seen[k] !== undefined && n < seen[k]) {
              seen[k] = n;
              lowered = true;
            }
          }
          // Using fertiliser lowers the seen stock at once, so a later gift shows again.
          if (lowered) void prefs.setString(this.key(section), JSON.stringify(seen));
        }
        if (Object.entries(current).some(([k, n]) => n > (seen[k] ?? 0))) this.fresh.set(section, current);
      }
    }
    this.notifyListeners();
  };

  /** Marks a section seen with the counts that were shown, unless a refresh came in between. */
  _viewed(section: AlertSection, counts: Counts): void {
    if (this.isDisposed || !this.prefs || this.prefix === null) return;
    if (this.fresh.get(section) !== counts) return;
    void this.prefs.setString(this.key(section), JSON.stringify(counts));
    this.fresh.delete(section);
    this.notifyListeners();
  }

  private key(section: AlertSection): string {
    return this.prefix + '.' + section;
  }

  /** The seen counts of a section; anything damaged counts as nothing seen. */
  private seen(section: AlertSection): Counts {
    const out: Counts = {};
    const raw = this.prefs?.getString(this.key(section));
    if (raw === undefined) return out;
    let v: unknown;
    try {
      v = JSON.parse(raw);
    } catch {
      return out;
    }
    if (!isObj(v)) return out;
    for (const [k, n] of Object.entries(v)) if (typeof n === 'number' && Number.isInteger(n)) out[k] = n;
    return out;
  }

  override dispose(): void {
    this.community.removeListener(this._refresh);
    super.dispose();
  }
}

/** The current counts of every section that is counted for this player. */
function countSections(net: Community, me: Json): Map<AlertSection, Counts> {
  const out = new Map<AlertSection, Counts>();
  const seeds: Counts = {};
  for (const s of objList(me['seeds'])) {
    const id = text(s['id']);
    if (id !== null) seeds[id] = 1;
  }
  out.set(AlertSection.seeds, seeds);
  out.set(AlertSection.tools, { fertilizer: intOr0(me['fertilizerStock']) });
  const titles: Counts = {};
  for (const t of unlockedTitles(intOr0(me['contribution']), speciesCount(net, me), 'zh')) if (t.id !== 'points:0') titles[t.id] = 1;
  out.set(AlertSection.titles, titles);

  const rewards = net.data['rewards'];
  if (!net.local && isObj(rewards) && typeof rewards['day'] === 'string') {
    const day = rewards['day'];
    const daily: Counts = {};
    if (rewards['checked'] === false) daily[day + '.checkIn'] = 1;
    for (const t of objList(rewards['tasks'])) {
      if (t['complete'] === true && t['claimed'] === false) daily[day + '.' + String(t['id'])] = 1;
    }
    out.set(AlertSection.daily, daily);
    const w = rewards['world'];
    if (
      isObj(w) && w['species'] !== undefined && w['species'] !== null &&
      typeof w['goal'] === 'number' && Number.isInteger(w['goal']) && w['goal'] > 0 &&
      intOr0(w['count']) >= w['goal'] && w['claimed'] === false
    ) {
      out.set(AlertSection.world, { [keyPart(w['month']) + '.' + keyPart(w['species'])]: 1 });
    }
  }
  return out;
}

/** A value as a part of an item key, whatever its type: the same value always gives the same text. */
function keyPart(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The number of species a player has collected. */
export function speciesCount(community: Community, person: Json): number {
  const n = person['speciesCount'];
  if (typeof n === 'number' && Number.isInteger(n)) return n;
  const me = community.me;
  const meId = me ? me['id'] : undefined;
  if (person['id'] !== meId) return 0;
  const dex = community.data['dex'];
  if (isObj(dex)) return Object.keys(dex).length;
  const names = new Set<string>();
  if (Array.isArray(dex)) {
    for (const d of objList(dex)) if (typeof d['species'] === 'string') names.add(d['species']);
  }
  for (const t of community.list('trees')) {
    if (t['owner'] === meId && typeof t['species'] === 'string') names.add(t['species']);
  }
  return names.size;
}

export interface ActivityIconProps {
  alerts: ActivityAlerts;
  /** The first of these with news counts. */
  sections: readonly AlertSection[];
  child: ReactNode;
  /** True: marks the section seen once shown, and never shows the dot. */
  markSeen?: boolean;
}

function afterFrame(fn: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) fn();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
  return () => (cancelled = true);
}

const DOT: CSSProperties = {
  position: 'absolute',
  top: -4,
  right: -5,
  width: 11,
  height: 11,
  boxSizing: 'border-box',
  borderRadius: '50%',
  background: '#FF4D4F',
  border: '1px solid #0F1826',
  pointerEvents: 'none',
};

const HIDDEN: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' };

/** An icon with the red dot of its sections, or (markSeen) the marker that the sections were seen. */
export function ActivityIcon({ alerts, sections, child, markSeen = false }: ActivityIconProps) {
  useListenable(alerts);
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // A covering route closing makes this one current again: look again then.
  useListenable(markSeen && route ? navigator : null);
  const ctx = i18n.useSylvContext();
  const section = sections.find((s) => alerts.has(s)) ?? null;
  const current = () => !route || !navigator || navigator.isCurrent(route);
  const counts = section ? alerts.countsOf(section) : null;

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const markNow = markSeen && section !== null && counts !== null && current();
  useEffect(() => {
    if (!markNow || !section || !counts) return;
    return afterFrame(() => {
      if (mounted.current && current()) alerts._viewed(section, counts);
    });
  });

  const dot = !markSeen && section !== null;
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      {child}
      {dot && <span aria-hidden="true" data-key={'new-' + section} style={DOT} />}
      {dot && <span style={HIDDEN}>{i18n.sy(ctx, '有新提醒')}</span>}
    </span>
  );
}

/** The backpack buttons' icon: a dot for new seeds, fertiliser or titles. */
export function inventoryIcon(community: Community, child: ReactNode): ReactNode {
  return <ActivityIcon alerts={ActivityAlerts.of(community)} sections={[AlertSection.seeds, AlertSection.tools, AlertSection.titles]} child={child} />;
}
