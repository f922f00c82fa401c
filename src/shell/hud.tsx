import type { ReactNode } from 'react';
import { ActivityAlerts } from '../service/activity_alerts';
import * as i18n from '../service/i18n';
import { count, text as textOf, type Json } from '../service/json';
import type { Community } from '../service/network';
import { _flag } from '../social/social_kit';
import { TickerMode } from '../toolkit/animation';
import { now } from '../toolkit/clock';
import type { BuildContext } from '../toolkit/context';
import { Icon } from '../toolkit/icons';
import { useListenable } from '../toolkit/listenable';
import { clamp, groupDigits, plainNumber } from '../toolkit/num';
import type { _Home } from './home';
import { _HornStream } from './hud_ticker';
import * as kit from '../kit/main_kit';
import { MemberName } from '../kit/member_name';
import { Cell, Companion, OrbitButton, OrbitIcon } from '../kit/orbit_icons';

/**
 * The heads-up display over the world once onboarding is done: the location card, the inbox
 * button, the rail of seven feature buttons, the map's recentre button and the view switch.
 */
export class _Hud {
  constructor(readonly home: _Home) {}

  hud(): ReactNode {
    return <HudView home={this.home} />;
  }
}

const RAIL = ['我的', '我的树', '附近', '漂流瓶', '合种', '排行', '图鉴'] as const;

const intOf = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

/** The value's digits grouped by three with ","; a number that is not finite shows nothing. */
export function _hudNumber(value: number | string): string {
  return groupDigits(typeof value === 'number' ? plainNumber(value) : value);
}

/** The nearest player's distance before translation: metres below 1 km, else km. */
export function distanceText(km: number): string {
  if (count(km) === null) return '';
  if (km < 1) return `${Math.round(km * 1000)} 米`;
  return km < 100 ? `${km.toFixed(1)} 公里` : `${Math.round(km)} 公里`;
}

/** Rail metrics for a safe area H high with n buttons: row height, button size and rail top. */
export function railLayout(height: number, n: number): { d: number; s: number; top: number } {
  const d = clamp((height - 84) / n, 66, 84);
  const s = clamp(d - 26, 40, 54);
  return { d, s, top: Math.max(66, (height - d * n) / 2) };
}

/** Positions of the rail that carry a dot. */
export function dottedEntries(args: { me: Json; events: Json[]; pairs: Json[]; seenDex: number }): Set<number> {
  const { me, events, pairs, seenDex } = args;
  const out = new Set<number>();
  if (intOf(me.growth) < 100 && me.watered !== true) out.add(1);
  if (events.some((e) => e.unread === true && e.kind === 'reply')) out.add(3);
  if (pairs.some((p) => p.status === 'incoming')) out.add(4);
  if (intOf(me.trees) > seenDex) out.add(6);
  return out;
}

/** The phone's local date as "YYYY-MM-DD". */
export function localDate(d = new Date(now())): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export type HudStatus = { kind: 'pending' } | { kind: 'offline' } | { kind: 'local' } | { kind: 'rank'; rank: number; today: number };

/** Everything the display derives from the state on one build, in the order it is derived. */
export interface HudModel {
  teen: boolean;
  country: string;
  /** 1-based place of the player's country in "countries"; 0 when it is not listed. */
  countryRank: number;
  broadcasts: Json[];
  /** The nearest other player's distance in km, or null when it is not shown. */
  nearest: number | null;
  growth: number;
  today: number;
  dotted: Set<number>;
  /** Rail entries shown, each keeping its position. */
  entries: { label: string; i: number }[];
  layout: { d: number; s: number; top: number; scrolls: boolean };
  status: HudStatus;
  unread: number;
  /** The inbox badge text, or null for none. */
  inboxBadge: string | null;
  /** The inbox's accessible name before translation. */
  inboxLabel: string;
  showTicker: boolean;
  showNews: boolean;
  showRecenter: boolean;
}

export interface HudInputs {
  net: Community;
  me: Json;
  /** The trees count the player last saw in the book (preference "guide4.<id>.dex"). */
  seenDex: number;
  /** Height of the safe area. */
  height: number;
  onMap: boolean;
  /** The phone's local date, for counting today's trees when the state has no "today". */
  date: string;
}

export function hudModel({ net, me, seenDex, height, onMap, date }: HudInputs): HudModel {
  const teen = me.teen === true;
  const country = textOf(me.country);
  const countryRank = net.list('countries').findIndex((c) => c.name === country) + 1;
  const broadcasts = net.list('posts').filter((p) => p.kind === '喇叭');
  const hidden = teen || net.local !== null || me.nearby === false || me.visibility === 'hidden';
  const km = hidden ? undefined : net.neighbors[0]?.km;
  const nearest = count(km);
  const growth = intOf(me.growth);
  const today = count(net.data.today) ?? net.list('trees').filter((r) => textOf(r.date).slice(0, 10) === date).length;
  const dotted = dottedEntries({ me, events: net.list('events'), pairs: net.list('pairs'), seenDex });
  const entries = RAIL.map((label, i) => ({ label, i })).filter((e) => !teen || (e.i !== 2 && e.i !== 3 && e.i !== 4));
  const { d, s, top } = railLayout(height, entries.length);
  const status: HudStatus = net.waterPending
    ? { kind: 'pending' }
    : net.offline
      ? { kind: 'offline' }
      : net.local
        ? { kind: 'local' }
        : { kind: 'rank', rank: countryRank, today };
  const unread = net.unread;
  return {
    teen, country, countryRank, broadcasts, nearest, growth, today, dotted, entries,
    layout: { d, s, top, scrolls: height - top - 6 < d * entries.length },
    status,
    unread,
    inboxBadge: unread <= 0 ? null : unread >= 100 ? '99+' : String(unread),
    inboxLabel: unread > 0 ? `消息，${unread} 条未读` : '消息',
    showTicker: !teen,
    showNews: !onMap && !teen && height >= 520,
    showRecenter: onMap,
  };
}

function HudView({ home }: { home: _Home }) {
  const ctx = home.context;
  const net = home.net;
  const me = home.me;
  const t = (s: string) => i18n.sy(ctx, s);
  const H = ctx.media.height - ctx.media.padding.top - ctx.media.padding.bottom;
  const m = hudModel({ net, me, seenDex: home.prefs.getInt(home.stepKey + '.dex') ?? 0, height: H, onMap: home.onMap, date: localDate() });
  const { teen, country, nearest, growth, dotted, entries } = m;
  const { d, s, top } = m.layout;
  const language = home.prefs.getString('language') ?? 'zh';
  const st = m.status;
  let status: ReactNode;
  if (st.kind === 'pending') status = t('浇水待同步');
  else if (st.kind === 'offline') status = t('离线 · 上次同步');
  else if (st.kind === 'local') status = t('本地体验 · 进度仅存于本机');
  else
    status = (
      <>
        {t('全球第 ')}
        <span style={{ color: '#7EE08A' }}>{st.rank > 0 ? st.rank : '—'}</span>
        {t(' · 全球今日 ')}
        <span style={{ color: '#7EE08A' }}>+{_hudNumber(st.today)}</span>
      </>
    );

  return (
    <div className="fv-hud" style={{ position: 'relative', width: '100%', height: '100%', pointerEvents: 'none' }}>
      {m.showTicker && (
        <div style={{ position: 'absolute', left: 12, top: 6, right: 68, pointerEvents: 'auto' }}>
          {/* Under a panel the ticker's tape stands still. */}
          <TickerMode enabled={!home.panelOpen}>
            <_HornStream
              key={textOf(me.id)}
              community={net}
              language={language}
              active={home.done && !home.panelOpen}
              onView={(tag) => net.recordView(tag)}
              posts={m.broadcasts}
              onOpen={(world) => void home.open(world ? '全球喇叭' : '喇叭')}
            />
          </TickerMode>
        </div>
      )}
      <div style={{ position: 'absolute', left: 14, top: teen ? 12 : 92, maxWidth: 'calc(100% - 98px)', pointerEvents: 'auto' }}>
        {kit.glass(
          <div style={{ padding: '8px 12px', display: 'flex', flexDirection: 'column', gap: 3, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 5, minWidth: 0 }}>
              {country === '马来西亚' ? <kit.MalaysiaFlag width={21} height={12} /> : <span aria-hidden="true" style={{ fontSize: 15, lineHeight: 1 }}>{_flag(country)}</span>}
              <span style={{ fontSize: 15, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {t(country)}
                {' · '}
                {t(textOf(me.city))}
              </span>
            </div>
            <div style={{ fontSize: 12, color: 'rgba(255,255,255,0.6)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{status}</div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 11 }}>
              {home.located ? (
                <>
                  <Icon name="myLocation" size={13} color="#7EE08A" />
                  <span style={{ color: '#7EE08A' }}>{t('已定位')}</span>
                </>
              ) : (
                <>
                  <Icon name="city" size={13} color="rgba(255,255,255,0.6)" />
                  <span style={{ color: 'rgba(255,255,255,0.7)' }}>{t('未定位，按所选城市')}</span>
                </>
              )}
            </div>
            {nearest !== null && (
              <div style={{ fontSize: 12, color: 'rgba(255,255,255,0.6)', whiteSpace: 'pre-wrap' }}>
                {t('最近的林伴  ')}
                <span style={{ color: '#4FC3F7', fontWeight: 700 }}>{t(distanceText(nearest))}</span>
              </div>
            )}
          </div>,
          () => home.country(country),
          { radius: 16, testId: 'location-card' },
        )}
      </div>

      <div style={{ position: 'absolute', right: 14, top: teen ? 12 : 24, pointerEvents: 'auto' }}>
        {kit.glass(
          <div style={{ width: 44, height: 44, display: 'grid', placeItems: 'center', position: 'relative' }}>
            <div style={{ width: 38, height: 38, borderRadius: '50%', overflow: 'hidden' }}>
              <Cell asset="assets/friends.png" columns={2} rows={2} index={2} />
            </div>
          </div>,
          () => void home.open('消息'),
          { radius: 22, label: t(m.inboxLabel), testId: 'home-inbox' },
        )}
        {/* Outside the glass, whose rounded clip would cut it. */}
        {m.inboxBadge !== null && (
          <div data-testid="inbox-badge" style={{ position: 'absolute', right: -5, top: -5, pointerEvents: 'none' }}>
            {kit.badge(m.inboxBadge)}
          </div>
        )}
      </div>

      {/* Down to 6 above the bottom at most: the laid-out space decides whether the column scrolls,
          and a column that fits stands still, no taller than its buttons. */}
      <nav
        data-testid="hud-rail"
        data-scrolls={m.layout.scrolls ? 'true' : 'false'}
        style={{
          position: 'absolute', right: 9, top, maxHeight: `calc(100% - ${top + 6}px)`, width: 64, pointerEvents: 'auto',
          overflowY: 'auto', overscrollBehavior: 'contain', display: 'flex', flexDirection: 'column', alignItems: 'center',
        }}
      >
        {entries.map(({ label, i }) => (
          <div key={label} style={{ width: 64, height: d, flex: '0 0 auto' }}>
            <RailButton home={home} ctx={ctx} label={label} index={i} size={s} dotted={dotted.has(i)} growth={growth} />
          </div>
        ))}
      </nav>

      {m.showNews && (
        <div style={{ position: 'absolute', left: 14, right: 86, bottom: 80, display: 'flex', pointerEvents: 'none' }}>
          <Meet ctx={ctx} feed={net.list('feed')} onTap={() => void home.open('动态')} />
        </div>
      )}

      {m.showRecenter && (
        <div style={{ position: 'absolute', left: 14, bottom: 70, pointerEvents: 'auto' }}>
          {kit.glass(
            <div style={{ width: 48, height: 48, display: 'grid', placeItems: 'center' }}>
              <Icon name="myLocation" size={22} color="#7EE08A" />
            </div>,
            () => home.recenter(),
            { radius: 24, label: t('当前位置') },
          )}
        </div>
      )}

      <div
        data-testid="view-switch"
        style={{ position: 'absolute', left: 14, bottom: 20, pointerEvents: 'auto' }}
        // The frame's own tap returns to the globe; an option's tap ends at the option.
        onClick={() => home.globe()}
      >
        {kit.glass(
          <div role="radiogroup" style={{ display: 'flex' }}>
            {([['地球', false], ['卫星对照', true]] as const).map(([label, value]) => {
              const on = home.satellite === value;
              return (
                <button
                  key={label}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  onClick={(e) => {
                    e.stopPropagation();
                    if (value) home.toggleSatellite();
                    else home.globe();
                  }}
                  style={{
                    height: 44, padding: '0 15px', border: 'none', borderRadius: 18, cursor: 'pointer', fontSize: 13, fontWeight: 600,
                    background: on ? 'rgba(255,255,255,0.12)' : 'transparent', color: on ? '#fff' : 'rgba(255,255,255,0.6)', whiteSpace: 'nowrap',
                  }}
                >
                  {t(label)}
                </button>
              );
            })}
          </div>,
          // Its two choices are the controls; the frame around them is no extra tab stop.
          null,
        )}
      </div>
    </div>
  );
}

/**
 * The second line of the news card: the latest row's text, translated like the grove's feed (the
 * system's own news texts are translated; a row with an "owner" is a player's note and stays as
 * written), or an invitation without any news.
 */
export function meetLine(ctx: i18n.SylvContext, row: Json | null): string {
  if (!row) return i18n.sy(ctx, '认识林伴，邀请合种');
  if (typeof row.text !== 'string') return i18n.sy(ctx, '查看动态');
  return Object.hasOwn(row, 'owner') ? row.text : i18n.sy(ctx, row.text);
}

/** The latest friends' news, or an invitation to meet other players. */
function Meet({ ctx, feed, onTap }: { ctx: BuildContext; feed: Json[]; onTap(): void }) {
  const row = feed[0] ?? null;
  const second = { fontSize: 11, color: '#9CE5FF', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <button
      type="button"
      className="fv-meet"
      data-testid="home-meet"
      onClick={onTap}
      style={{
        pointerEvents: 'auto', maxWidth: '100%', display: 'flex', alignItems: 'center', gap: 8, minWidth: 0,
        padding: '5px 10px 5px 6px', borderRadius: 32, border: '1px solid rgba(93,207,251,0.4)', cursor: 'pointer', textAlign: 'start',
        background: 'linear-gradient(to right, rgba(33,73,106,0.98), rgba(24,41,68,0.95))', color: '#fff',
      }}
    >
      {row ? (
        <div style={{ width: 44, height: 44, flex: 'none' }}>
          <Companion avatar={textOf(row.avatar) || 'pet0'} size={44} />
        </div>
      ) : (
        <OrbitIcon index={2} size={46} />
      )}
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: '1 1 auto' }}>
        {row ? (
          <MemberName person={row} suffix=" · 近况" fallback="种树人" size={14} maxLines={1} />
        ) : (
          <span style={{ fontSize: 14, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{i18n.sy(ctx, '林伴动态')}</span>
        )}
        <span style={second}>{meetLine(ctx, row)}</span>
      </span>
      <Icon name="chevronRight" size={19} color="#9CE5FF" style={{ flex: 'none' }} />
    </button>
  );
}

function RailButton(props: { home: _Home; ctx: BuildContext; label: string; index: number; size: number; dotted: boolean; growth: number }) {
  const { home, label, index: i, size } = props;
  const alerts = i === 0 ? ActivityAlerts.of(home.net) : null;
  useListenable(alerts);
  const dot = i === 0 ? alerts!.hasAny : props.dotted;
  const me = home.me;
  let icon: ReactNode;
  if (i === 0) icon = <Companion avatar={textOf(me.avatar) || 'pet0'} size={size * 0.86} />;
  else if (i === 3 || i === 4 || i === 5)
    icon = (
      <div style={{ width: size * 0.86, height: size * 0.86 }}>
        <Cell asset="assets/friends.png" columns={2} rows={2} index={i === 3 ? 0 : i === 4 ? 1 : 3} />
      </div>
    );
  else icon = <OrbitIcon index={i} size={0.84 * size} />;
  return (
    <OrbitButton
      label={label}
      size={size}
      onTap={() => void home.open(label)}
      icon={icon}
      badge={dot ? kit.badge() : null}
      progress={i === 1 ? props.growth / 100 : null}
    />
  );
}
