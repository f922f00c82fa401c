import type { ReactNode } from 'react';
import type { Json } from '../service/json';
import { people } from '../people/social_people';
import { argb } from '../toolkit/color';
import { now } from '../toolkit/clock';
import type { _SocialState } from './social';
import * as social from './social_kit';
import { registerPage } from './social_pages';

/**
 * A first form of the page "消息": the two tabs with their unread badges, the messages of
 * the current tab, "全部已读", and a tap that marks a message read and opens its sender.
 * Folding, the group sheet and leading to bottles, groves and gifts come with the inbox.
 */

export const TABS = ['互动', '系统'] as const;
const DAY = 86_400_000;

const groupOf = (e: Json) => (e.group === '系统' ? '系统' : '互动');

/** Messages of a tab within 90 days, in the service's order; a time that does not parse counts as now. */
export function inboxOf(events: readonly Json[], tab: number, at: number = now()): Json[] {
  const label = TABS[tab] ?? TABS[0];
  return events.filter((e) => {
    if (groupOf(e) !== label) return false;
    const t = social._date(e.time)?.getTime() ?? at;
    return Math.trunc((at - t) / DAY) < 90;
  });
}

/** Unread messages of each tab, at any age. */
export function unreadByTab(events: readonly Json[]): number[] {
  return TABS.map((label) => events.filter((e) => groupOf(e) === label && e.unread === true).length);
}

function tab(s: _SocialState): number {
  return s.inboxTab === 1 ? 1 : 0;
}

async function open(s: _SocialState, e: Json): Promise<void> {
  if (e.unread === true) await s.call('read', { kind: TABS[tab(s)], time: e.time });
  if (!s.mounted) return;
  const from = s.person(e.from);
  if (from) people(s).openUser(from.id);
}

function row(s: _SocialState, e: Json, i: number): ReactNode {
  const from = tab(s) === 1 ? null : s.person(e.from);
  const unread = e.unread === true;
  return (
    <button
      key={String(e.time) + ':' + i}
      type="button"
      className="fv-s-tap fv-s-ink"
      data-testid="message-row"
      onClick={() => void open(s, e)}
      style={{
        display: 'flex', alignItems: 'center', gap: 10, width: '100%', minHeight: 56, padding: '6px 10px', border: 0, borderRadius: 12,
        background: unread ? argb(0x12ffffff) : 'transparent', boxShadow: unread ? `inset 3px 0 0 ${argb(social.ACCENT)}` : 'none', textAlign: 'start', color: '#fff',
      }}
    >
      {from ? (
        people(s).avatar(from, 36)
      ) : (
        <span aria-hidden="true" style={{ width: 36, height: 36, flex: 'none', borderRadius: 18, background: argb(0x1fffffff), display: 'grid', placeItems: 'center', color: argb(0xffffd166) }}>🔔</span>
      )}
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {social._txt(typeof e.text === 'string' ? e.text : '', { size: 14 })}
        {social._sub(social._when(e.time))}
      </span>
    </button>
  );
}

function messages(s: _SocialState): ReactNode[] {
  const events = s.community.list('events');
  const list = inboxOf(events, tab(s));
  const tabs = social._tabs(TABS, tab(s), (i) => s.change(() => {
    s.inboxTab = i;
    s.visible = 50;
  }), { unread: unreadByTab(events) });
  if (list.length === 0) return [tabs, social._empty(tab(s) === 1 ? '暂无系统消息' : '还没有互动', '📭')];
  return [tabs, ...list.slice(0, Math.max(0, s.visible - 20) || 30).map((e, i) => row(s, e, i))];
}

registerPage('消息', {
  body: messages,
  isEmpty: (s) => inboxOf(s.community.list('events'), tab(s)).length === 0,
  trailing: (s) =>
    inboxOf(s.community.list('events'), tab(s)).some((e) => e.unread === true)
      ? social._link('全部已读', s.community.busy || s.busy !== '' ? null : () => void s.call('read', { kind: TABS[tab(s)] }))
      : null,
});
