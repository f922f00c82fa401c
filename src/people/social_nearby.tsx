import type { ReactNode } from 'react';
import type { Json } from '../service/json';
import { OrbitIcon } from '../shell/orbit_icons';
import { argb } from '../toolkit/color';
import * as social from '../social/social_kit';
import type { _SocialState } from '../social/social';
import { registerPage } from '../social/social_pages';
import { people } from './social_people';

/**
 * The page "附近": the players near me, nearest first; a tap meets them. The closed screen,
 * the random encounter and the invitation come with the nearby issue.
 */

/** Who the list shows: every neighbour, or only those within 100 km once there are ten of them. */
export function shownNeighbours(neighbours: readonly Json[]): Json[] {
  const close = neighbours.filter((p) => typeof p.km === 'number' && p.km <= 100);
  return close.length >= 10 ? close : [...neighbours];
}

/** Hands the player to the host (the map flies there), else opens their card here. */
export function meet(s: _SocialState, person: Json): void {
  if (s.props.onMeet) s.props.onMeet(person);
  else people(s).openUser(person.id);
}

function nearby(s: _SocialState): ReactNode[] {
  const shown = shownNeighbours(s.community.neighbors);
  if (shown.length === 0) {
    return [
      <div key="empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '24px 0' }}>
        <OrbitIcon index={2} size={80} />
        {social._txt(s.community.local ? '连接服务后，和附近的林伴相遇' : '附近还没有种树人。邀请朋友一起种吧！', { center: true, color: 0x99ffffff })}
      </div>,
    ];
  }
  const p = people(s);
  return [
    <div key="head">{social._sub('按距离排序 · ' + (s.prefs?.getBool('guide4.' + String(s.me.id ?? '') + '.gps') === true ? '真实位置' : '所选城市'))}</div>,
    ...shown.slice(0, Math.min(s.visible, 200)).map((person) => (
      <div key={String(person.id)} data-testid="person-row">
        {p.userRow(person, p.summary(person), <span style={{ fontSize: 14, color: argb(social.LINK), whiteSpace: 'nowrap' }}>{social._txt(social._km(person.km as number), { size: 14, color: social.LINK })}</span>, {
          tap: () => meet(s, person),
        })}
      </div>
    )),
  ];
}

registerPage('附近', { body: nearby });
