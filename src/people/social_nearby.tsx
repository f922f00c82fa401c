import type { ReactNode } from 'react';
import { hasPlatform, platform } from '../platform/registry';
import * as i18n from '../service/i18n';
import type { Json } from '../service/json';
import * as invites from '../kit/invites';
import { OrbitIcon } from '../kit/orbit_icons';
import * as social from '../social/social_kit';
import { _Action, LINK } from '../social/social_kit';
import type { _SocialState } from '../social/social';
import { registerPage } from '../social/social_pages';
import { people } from './social_people';

/**
 * The page "附近": the players near me, nearest first, a random encounter, and the invitation
 * link; or, while my position is hidden or I left the list, the way back in.
 */

/** My position's visibility and its label. */
export const VISIBILITY: Readonly<Record<string, string>> = { exact: '精确位置', fuzzy: '模糊到 1 公里', city: '只显示城市', hidden: '不显示' };

export function visibilityOf(me: Json): string {
  return typeof me.visibility === 'string' && Object.hasOwn(VISIBILITY, me.visibility) ? me.visibility : 'fuzzy';
}

/** Who the list shows: every neighbour, or only those within 100 km once there are ten of them. */
export function shownNeighbours(neighbours: readonly Json[]): Json[] {
  const close = neighbours.filter((p) => typeof p.km === 'number' && p.km <= 100);
  return close.length >= 10 ? close : [...neighbours];
}

/** At most this many rows, however far the list window has grown. */
export const NEARBY_ROWS = 200;

/**
 * Shows the player on the host's map, when it has one, and opens their card above this page,
 * so that back returns to the list.
 */
export function meet(s: _SocialState, person: Json): void {
  s.props.onMeet?.(person);
  people(s).openUser(person.id);
}

/** Asks the service for someone to meet; shows them only while this page is still on top. */
export async function encounter(s: _SocialState): Promise<void> {
  if (!(await s.call('encounter'))) return;
  if (!s.mounted || s.page !== '附近') return;
  const found = s.person(s.community.data.encounter);
  if (!found || found.id === s.me.id) {
    s.toast('暂时没有可相遇的林伴');
    return;
  }
  if (hasPlatform()) void platform().haptics.selectionClick().catch(() => undefined);
  meet(s, found);
}

/** Shares my help link through the phone's share sheet (a browser without one copies it). */
export async function invite(s: _SocialState): Promise<void> {
  const me = s.me;
  const code = typeof me.shareCode === 'string' && me.shareCode !== '' ? me.shareCode : typeof me.id === 'string' ? me.id : '';
  if (s.community.local || code === '') {
    s.next('服务器设置');
    return;
  }
  const link = invites.inviteLink(s.community.url, code);
  if (link === null) {
    s.toast('连接公开的 HTTPS 服务后，才能分享助力链接。');
    return;
  }
  if (!hasPlatform()) return;
  await invites.shareMessage(i18n.sy(s.context, '我在「林伴」种了一棵树，来帮我浇水吧！\n' + link), {
    context: s.context,
    mounted: () => s.mounted,
    toast: (t) => s.toast(t),
  });
}

function closed(s: _SocialState): ReactNode[] {
  const visibility = visibilityOf(s.me);
  const hidden = visibility === 'hidden';
  const label = VISIBILITY[visibility];
  return [
    <div key="closed" data-testid="nearby-closed" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '24px 0 8px' }}>
      <OrbitIcon index={2} size={84} />
      {social._txt(hidden ? '你的位置已隐藏' : '你已关闭附近', { center: true, size: 18, weight: 700 })}
      <div style={{ maxWidth: 320 }}>
        {social._txt(hidden ? '选择城市或模糊位置后，就能在附近认识林伴。' : '开启后，附近的林伴也能看到你。\n当前范围 · ' + label, { center: true, size: 13, weight: 400, color: 0x99ffffff })}
      </div>
    </div>,
    <_Action
      key="open"
      label={hidden ? '选择位置可见范围' : '开启附近'}
      color={LINK}
      busy={s.busy === 'profile'}
      onTap={
        hidden
          ? () => s.next('位置可见范围')
          : s.idle(() =>
              void (async () => {
                const answer = await s.choose('开启附近？', ['确认开启'], { note: '将按「' + label + '」向附近的种树人显示你的位置。' });
                if (answer !== null && s.mounted) await s.call('profile', { nearby: true });
              })(),
            )
      }
    />,
    hidden ? null : (
      <div key="range" style={{ display: 'flex', justifyContent: 'center' }}>
        {social._link('更改位置可见范围', () => s.next('位置可见范围'))}
      </div>
    ),
  ];
}

function nearby(s: _SocialState): ReactNode[] {
  const local = s.community.local !== null;
  const me = s.me;
  if (!local && (visibilityOf(me) === 'hidden' || me.nearby === false)) return closed(s);
  const shown = shownNeighbours(s.community.neighbors);
  if (shown.length === 0) {
    return [
      <div key="empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '24px 0 8px' }}>
        <OrbitIcon index={2} size={80} />
        {social._txt(local ? '连接服务后，和附近的林伴相遇' : '附近还没有种树人。邀请朋友一起种吧！', { center: true, color: 0x99ffffff })}
      </div>,
      <_Action key="invite" label={local ? '连接服务' : '邀请好友'} color={LINK} onTap={() => void invite(s)} />,
    ];
  }
  const p = people(s);
  const gps = s.prefs !== null && s.prefs.getBool('guide4.' + String(me.id ?? '') + '.gps') === true;
  return [
    <div key="head" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
      <div style={{ minWidth: 0 }}>{social._sub('按距离排序 · ' + (gps ? '真实位置' : '所选城市'))}</div>
      {social._pill('随机相遇', s.idle(() => void encounter(s)), true)}
    </div>,
    ...shown.slice(0, Math.min(s.visible, NEARBY_ROWS)).map((person) => (
      <div key={String(person.id)} data-testid="person-row">
        {p.userRow(person, p.summary(person), <span style={{ whiteSpace: 'nowrap' }}>{social._txt(social._km(person.km as number), { size: 14, color: LINK })}</span>, {
          tap: () => meet(s, person),
        })}
      </div>
    )),
  ];
}

registerPage('附近', { body: nearby });
