/*
 * Shows a player's messages, split over two tabs, and leads each one to what caused it. On every
 * draw the events held by the community client are filtered for the current tab, cut to a window
 * and grouped by the rules module, then drawn as single rows or as folded rows that open a sheet.
 * A tap ends in `openMessage` or `returnWater`, either directly or through the sheet's result, and
 * both check that the panel is still mounted after awaiting. The chosen tab, the window size and
 * the set of people already watered live on the shared panel state, not here. Importing the module
 * registers the page.
 */
import type { CSSProperties, ReactNode } from 'react';
import * as inventory from '../progress/inventory';
import type { Json } from '../service/json';
import * as dialogs from '../kit/dialogs';
import { SyText } from '../kit/dialogs';
import { MemberName } from '../kit/member_name';
import { Cell } from '../kit/orbit_icons';
import { argb } from '../toolkit/color';
import { now } from '../toolkit/clock';
import { Icon } from '../toolkit/icons';
import { injectCss } from '../toolkit/styles';
import { bottleView, openBottle } from './bottle_view';
import * as rules from './inbox_rules';
import type { _SocialState } from './social';
import * as social from './social_kit';
import { _Action, ACCENT, LINK } from './social_kit';
import { people, registerPage } from './social_pages';
import { panels } from '../kit/panels';

/**
 * The page "消息": the two tabs with their unread badges, the last 90 days of messages with
 * bursts of visits, waterings, follows and waves folded per hour, reading, returning a
 * watering, and each message leading to its source.
 */

export { TABS, inboxOf, unreadByTab } from './inbox_rules';

/**
 * Colours are 0xAARRGGBB numbers: 0x99 is 153 of 255, so white at 60 per cent; 0x12 gives about 7
 * per cent and 0x1f about 12.
 */
const WHITE60 = 0x99ffffff;
const UNREAD_BG = 0x12ffffff;
const ICON_BG = 0x1fffffff;

// The animation runs when an element with this class is mounted, so replaying it takes a new
// element; `socialArt` gets one by changing its key.
injectCss(
  'fv-inbox',
  `@keyframes fv-inbox-art{from{transform:translateY(15px) rotate(-0.25rad)}to{transform:none}}
.fv-inbox-art{animation:fv-inbox-art 650ms cubic-bezier(0.215,0.61,0.355,1) both}`,
);

/**
 * Every value other than 1 counts as tab 0, so the result can index `rules.TABS` without a range
 * check.
 */
function tab(s: _SocialState): number {
  return s.inboxTab === 1 ? 1 : 0;
}

/** The messages of the current tab within 90 days. */
export function inbox(s: _SocialState): Json[] {
  // Filtered afresh on each call; the page body, `isEmpty` and `trailing` each call it, so they
  // agree on what the tab holds.
  return rules.inboxOf(s.community.list('events'), tab(s), now());
}

// ------------------------------------------------------------------ reading and opening

/** Marks the message read (when unread), then leads to its source. */
export async function openMessage(s: _SocialState, e: Json): Promise<void> {
  // Looked up before the read is awaited; the same result later tells the route whether the sender
  // is known.
  const sender = s.person(e.from);
  // A failed read has been toasted; the message still opens.
  if (e.unread === true) await s.call('read', { kind: rules.TABS[tab(s)], time: e.time });
  // The panel may have closed while the read was under way; opening a page then would act on a
  // view that is gone.
  if (!s.mounted) return;
  // The rules choose the destination from the message and the account: a pair invitation opens the
  // grove, but on a teen account it opens the sender's card. No route means the tap does nothing
  // further.
  const route = rules.routeOf(e, { teen: s.teen, known: sender !== null, me: s.me.id });
  if (!route) return;
  switch (route.to) {
    case 'bottle':
      openBottle(s, route.post);
      return;
    case 'grove':
      // The two grove pages are addressed differently: notes by tree, paired trees by person. A
      // `treeNote` on tree t9 passes `treeId: 't9'` and no target.
      if (route.page === '留言') s.grove('留言', { treeId: route.treeId });
      else s.grove('合种', { target: route.target });
      return;
    case 'thread':
      // The friend forest's code loads with its first thread, not with the inbox.
      await panels.feedThread(s.context, s.community, route.feedId);
      return;
    case 'bag': {
      // Resolves with what was chosen in the backpack, or with nothing. The choice is handed to
      // the host through `onBag`, and only if the panel is still there, since the backpack can
      // stay open for long.
      const action = await inventory.openInventory(s.context, s.community);
      if (s.mounted && action) s.props.onBag?.(action);
      return;
    }
    case 'horn':
      s.next('喇叭');
      return;
    case 'user':
      people(s).openUser(route.id);
  }
}

/** Waters the sender's tree in return; marks the message read once it is done. */
export async function returnWater(s: _SocialState, e: Json): Promise<void> {
  // Without a known sender there is nobody to water, so nothing is sent and the message stays
  // unread.
  const sender = s.person(e.from);
  if (!sender) return;
  await people(s).waterFriend(sender);
  // `waterFriend` gives no result that is used here; success is read from `s.helped`, which holds
  // ids as strings. After a refused watering the id is absent, and the message stays unread so it
  // can be tried again.
  if (!s.mounted || !s.helped.has(String(sender.id)) || e.unread !== true) return;
  await s.call('read', { kind: '互动', time: e.time });
}

// ------------------------------------------------------------------ rows

const roundIcon = (child: ReactNode, color: number) => (
  <span aria-hidden="true" style={{ width: 36, height: 36, flex: 'none', borderRadius: 18, background: argb(ICON_BG), display: 'grid', placeItems: 'center', color: argb(color) }}>
    {child}
  </span>
);

/**
 * Painted in `currentColor`, so the colour passed to `roundIcon` decides how it looks.
 */
function Bell() {
  return (
    <svg width={19} height={19} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M12 22c1.1 0 2-.9 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z" />
    </svg>
  );
}

function Bubble() {
  return (
    <svg width={19} height={19} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z" />
    </svg>
  );
}

/**
 * The unread stripe is an inset shadow rather than a border, so read and unread rows keep the same
 * content width.
 */
const rowStyle = (unread: boolean): CSSProperties => ({
  display: 'flex', alignItems: 'center', gap: 10, width: '100%', minHeight: 56, padding: '6px 10px', marginBottom: 4, boxSizing: 'border-box', border: 0, borderRadius: 12,
  background: unread ? argb(UNREAD_BG) : 'transparent', boxShadow: unread ? `inset 3px 0 0 ${argb(ACCENT)}` : 'none', textAlign: 'start', color: '#fff', font: 'inherit',
});

/** The title of a message: the sender's name line and the rest of the text, or the whole text. */
function title(e: Json, sender: Json | null): ReactNode {
  const text = typeof e.text === 'string' ? e.text : '';
  const nick = sender && typeof sender.nick === 'string' ? sender.nick : '';
  // An empty nick must be ruled out, because every text starts with the empty string. For nick
  // "Siti" and text "Siti waved", the name is drawn by `MemberName`, the blank is kept, and
  // "waved" is translated alone.
  if (sender && nick !== '' && text.startsWith(nick)) {
    const rest = text.slice(nick.length);
    // The blank after the name stays as it is; the rest is translated as a text of its own.
    const gap = /^\s*/.exec(rest)?.[0] ?? '';
    return (
      <div style={{ fontSize: 14, lineHeight: 1.4, overflowWrap: 'anywhere' }}>
        <MemberName person={sender} fallback="种树人" size={14} maxLines={null} />
        <span style={{ whiteSpace: 'pre-wrap' }}>{gap}</span>
        <SyText text={rest.slice(gap.length)} style={{ fontSize: 14, fontWeight: 600, color: '#fff', whiteSpace: 'pre-wrap' }} />
      </div>
    );
  }
  return social._txt(text, { size: 14 });
}

/**
 * Replaces what a row does when tapped. The sheet of a folded row passes both, so that it can
 * close before anything opens; without them the row acts by itself.
 */
interface MessageOptions {
  select?: (e: Json) => void;
  water?: (e: Json) => void;
}

/** One message row. */
export function message(s: _SocialState, e: Json, key: string, { select, water }: MessageOptions = {}): ReactNode {
  const sender = s.person(e.from);
  const unread = e.unread === true;
  const system = tab(s) === 1;
  let trailing: ReactNode = null;
  // Only a watering by another, known person can be returned; one's own never offers it.
  if (e.kind === 'help' && sender && sender.id !== s.me.id) {
    const id = String(sender.id);
    // A sender without a species gets neither the link nor the "已回浇" mark, whatever the helped
    // flags say. Otherwise either the person's record or this panel's own set is enough to show
    // the mark.
    if (typeof sender.species !== 'string' || sender.species === '') trailing = null;
    else if (sender.helped === true || s.helped.has(id)) trailing = social._sub('已回浇', ACCENT);
    else trailing = social._link('回浇', s.idle(() => (water ? water(e) : void returnWater(s, e))));
  }
  // The link sits beside the main button, not inside it, because HTML does not allow a button
  // within a button and a tap on the link would also open the message.
  return (
    <div key={key} data-testid="message-row" data-unread={unread || undefined} style={rowStyle(unread)}>
      <button
        type="button"
        className="fv-s-tap fv-s-ink"
        onClick={() => (select ? select(e) : void openMessage(s, e))}
        style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', gap: 10, minHeight: 44, padding: 0, border: 0, borderRadius: 10, background: 'transparent', color: '#fff', textAlign: 'start', font: 'inherit' }}
      >
        {!sender || system ? roundIcon(<Bell />, 0xffffd166) : people(s).avatar(sender, 36)}
        <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {title(e, sender)}
          {social._sub(social._when(e.time))}
        </span>
      </button>
      {trailing !== null && <div style={{ flex: 'none' }}>{trailing}</div>}
    </div>
  );
}

/** The title of a folded row: one or two senders and how many messages it holds. */
export function groupAuthors(s: _SocialState, group: readonly Json[]): ReactNode {
  // A sender who is no longer known still takes a place, under the fallback name. At most two
  // names are shown, while the count is of messages: five messages from three people show two
  // names and "5 次互动".
  const authors = rules.groupSenders(group).map((id) => s.person(id) ?? { nick: '种树人' });
  const count = ' · ' + group.length + ' 次互动';
  const name = (person: Json, suffix = '') => <MemberName person={person} fallback="种树人" size={14} maxLines={1} suffix={suffix} />;
  // With one name the count travels as its suffix; with two it is a separate piece that does not
  // shrink, so long names give way first.
  if (authors.length < 2) return <div style={{ minWidth: 0 }}>{name(authors[0] ?? { nick: '种树人' }, count)}</div>;
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', minWidth: 0, fontSize: 14 }}>
      <span style={{ minWidth: 0, flex: '0 1 auto', overflow: 'hidden' }}>{name(authors[0])}</span>
      <span style={{ flex: 'none' }}>、</span>
      <span style={{ minWidth: 0, flex: '0 1 auto', overflow: 'hidden' }}>{name(authors[1])}</span>
      <SyText text={count} style={{ flex: 'none', whiteSpace: 'pre', fontSize: 14, fontWeight: 600, color: '#fff' }} />
    </div>
  );
}

/** The sheet of a folded row; a row's tap or its "回浇" closes it with that message. */
async function openGroup(s: _SocialState, group: readonly Json[]): Promise<void> {
  // The sheet resolves with the message that was picked, or with nothing when it is dismissed.
  // Acting only afterwards keeps the next page from opening underneath it.
  const picked = await dialogs.detailSheet<Json>(
    s.context,
    (ctx) => (
      <div data-testid="group-sheet" style={{ padding: '0 16px 12px' }}>
        {group.map((e, i) =>
          message(s, e, 'g' + i, {
            select: (m) => ctx.navigator?.pop(ctx.route, m),
            // One result type carries both choices: the flag is set on a copy, so the stored event
            // is untouched, and the copy keeps the sender, time and unread state that
            // `returnWater` needs.
            water: (m) => ctx.navigator?.pop(ctx.route, { ...m, returnWater: true }),
          }),
        )}
      </div>
    ),
    '互动详情',
    { browse: true },
  );
  if (!s.mounted || !picked) return;
  if (picked.returnWater === true) await returnWater(s, picked);
  else await openMessage(s, picked);
}

function foldedRow(s: _SocialState, group: readonly Json[], key: string): ReactNode {
  // One unread message is enough to tint the whole row; the stripe is left out by passing false to
  // `rowStyle`.
  const unread = group.some((e) => e.unread === true);
  return (
    <button
      key={key}
      type="button"
      data-testid="folded-row"
      className="fv-s-tap fv-s-ink"
      onClick={() => void openGroup(s, group)}
      style={{ ...rowStyle(false), background: unread ? argb(UNREAD_BG) : 'transparent' }}
    >
      {roundIcon(<Bubble />, LINK)}
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {groupAuthors(s, group)}
        {social._sub(social._when(group[0].time))}
      </span>
      <Icon name="chevronRight" size={20} color={argb(0x99c5d8ed)} />
    </button>
  );
}

// ------------------------------------------------------------------ the page

/** The picture of an empty inbox; it comes in again when the bottle tab or the pick changes. */
export function socialArt(s: _SocialState): ReactNode {
  const still = s.context.media.reduceMotion;
  // React mounts a new element when the key changes, for example from "art:2:0:false" to
  // "art:2:0:true", and that restarts the animation. With reduced motion the class is absent and
  // the picture stands still.
  return (
    <div key={['art', 2, s.bottleTab, s.busy === 'pick'].join(':')} style={{ display: 'flex', justifyContent: 'center' }}>
      <div data-testid="inbox-art" aria-hidden="true" className={still ? undefined : 'fv-inbox-art'} style={{ width: 112, height: 112 }}>
        <Cell asset="assets/friends.png" columns={2} rows={2} index={2} />
      </div>
    </div>
  );
}

function empty(s: _SocialState): ReactNode[] {
  const system = tab(s) === 1;
  const out: ReactNode[] = [socialArt(s), <div key="t">{social._txt(system ? '暂无系统消息' : '还没有互动', { center: true })}</div>];
  // The invitation to meet people or throw a bottle is left out on the system tab, for teen
  // accounts and when the community is local.
  if (!system && !s.teen && !s.community.local) {
    out.push(
      <div key="hint" style={{ marginTop: -4 }}>{social._txt('朋友的来访、浇水和回信都会留在这里', { center: true, size: 13, weight: 400, color: WHITE60 })}</div>,
      <div key="go" style={{ display: 'flex', gap: 10, marginTop: 2 }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <_Action label="认识林伴" color={ACCENT} onTap={() => s.next('附近')} />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <_Action
            label="扔个漂流瓶"
            color={LINK}
            onTap={() => {
              // The tab is chosen before the page changes, so the bottle page opens on it.
              bottleView(s).bottleTab(0);
              s.next('漂流瓶');
            }}
          />
        </div>
      </div>,
    );
  }
  return out;
}

function messages(s: _SocialState): ReactNode[] {
  // The badges count from the whole event list, so the tab that is not shown has its number too.
  const events = s.community.list('events');
  const list = inbox(s);
  const tabs = social._tabs(
    rules.TABS,
    tab(s),
    (i) =>
      s.change(() => {
        s.inboxTab = i;
        // Switching tabs also puts the window back to its starting size; otherwise a long scroll
        // in one tab would carry over to the other.
        s.visible = 50;
      }),
    { unread: rules.unreadByTab(events) },
  );
  // The tab row stays on an empty page, so the other tab can still be reached.
  if (list.length === 0) return [tabs, ...empty(s)];
  // The window trails `visible` by 20: 50 gives the first 30 messages. The floor at 0 matters,
  // because `slice(0, -10)` would drop ten from the end instead of giving none.
  const window = list.slice(0, Math.max(0, s.visible - 20));
  const rows: ReactNode[] = [];
  // Folding comes after the cut, so the window counts messages, not rows. A burst that crosses the
  // cut shows a smaller count until the window grows.
  rules.foldGroups(window, now()).forEach((group, g) => {
    if (group.length > rules.FOLD_OVER) rows.push(foldedRow(s, group, 'f' + g));
    else group.forEach((e, i) => rows.push(message(s, e, 'm' + g + ':' + i)));
  });
  return [tabs, ...rows];
}

registerPage('消息', {
  body: messages,
  isEmpty: (s) => inbox(s).length === 0,
  // Offered only while the current tab has something unread. The read carries the tab but no time,
  // unlike the read of a single message in `openMessage`.
  trailing: (s) =>
    inbox(s).some((e) => e.unread === true)
      ? social._link('全部已读', s.idle(() => void s.call('read', { kind: rules.TABS[tab(s)] })))
      : null,
});
