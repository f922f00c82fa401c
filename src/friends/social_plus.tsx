/*
 * Draws a player's forest as a stack of sheets and turns taps in it into requests. Opening a
 * forest fixes the account and the player, then the sheet builds its cards, rows and tree grid
 * from the shared community object on each render, so nothing shown here is a private copy. The
 * sheets opened from the forest receive the account they were opened for and draw nothing once the
 * signed-in id differs. Wishes and fertiliser gifts follow one path: remember the account, ask for
 * confirmation, check again that the screen and account still stand, then send.
 */
import { useState, type ReactNode } from 'react';
import { isTrue, int, obj, text, type Json } from '../service/json';
import type { Community } from '../service/network';
import * as botany_views from '../kit/botany_views';
import * as i18n from '../service/i18n';
import { catalogRows } from '../service/botany';
import * as dialogs from '../kit/dialogs';
import { SyText } from '../kit/dialogs';
import { MemberName } from '../kit/member_name';
import { Cell } from '../kit/orbit_icons';
import { speciesGrowthArt } from '../kit/tree_growth';
import { TreeScene } from '../garden/tree_scene';
import { argb } from '../toolkit/color';
import { useBuildContext, type BuildContext } from '../toolkit/context';
import { Icon } from '../toolkit/icons';
import { useListenable } from '../toolkit/listenable';
import { _Button, _caption, _confirm, _date, _face, _find, _mounted, _notice, _plus, _rows, _sheet, _tile, GOLD, idOf, MINT, MUTED } from './forest_kit';
import * as rules from './forest_rules';
import { FriendNoteLabel } from './friend_note';
import { giftSeed } from './seed_gift';

export * from './forest_kit';
export { editFriendNote, friendNoteFor, FriendNoteLabel } from './friend_note';

/**
 * The friend forest: one player's public trees and, between mutual friends, the bond, the
 * wishes, gifts and the planting news, with its one sender `_send`. The kit its dialogs, the
 * feed thread and the friend notes share lives in forest_kit and is re-exported here.
 */

/**
 * The forest's one sender: refuses at once while another request runs or in local mode, sends
 * "socialPlus" with the arguments, and tells the outcome in a dialog (a success only when a text
 * for it is given) unless the caller has gone or another player signed in meanwhile. Answers as
 * soon as the request has ended; the dialog stays until the player closes it.
 */
export async function _send(context: BuildContext, community: Community, args: Json, { success = null }: { success?: string | null } = {}): Promise<boolean> {
  // Refusal is silent: no notice appears and the result is the same false as for a failed request.
  // This also covers a confirm dialog that was opened while idle and accepted after another
  // request had begun, which the disabled buttons alone can't prevent.
  if (community.busy || community.local) return false;
  // Read before the await, because the signed-in id may be a different one by the time the request
  // ends.
  const before = idOf(community);
  const ok = await community.run('socialPlus', args);
  // Only the notice depends on this test. The result is returned either way, so a caller still
  // learns how the request ended.
  if (_mounted(context) && idOf(community) === before) {
    // The fallback text belongs to the failure branch alone, since || binds tighter than the
    // conditional. A success without a text gives null and so no dialog, while a failure with an
    // empty error still says something.
    const message = ok ? success : community.error || '请稍后再试';
    // Not awaited on purpose of the contract above: waiting here would hold the caller until the
    // player closes the dialog.
    if (message) void _notice(context, message);
  }
  return ok;
}

// ---------------------------------------------------------------- opening

/** Opens a forest: mine without a player id (or with my own), else that friend's. */
export async function showSocialPlus(context: BuildContext, community: Community, { playerId = null }: { playerId?: string | null } = {}): Promise<void> {
  // The account is fixed at opening and handed to the sheet, which compares it with the live id on
  // each render.
  const account = idOf(community);
  // When signed out without a player id, this is true with a null account; the sheet then gets a
  // null player and draws nothing.
  const mine = playerId === null || playerId === account;
  await _sheet(context, mine ? '我的森林' : '好友森林', <ForestSheet community={community} account={account} playerId={mine ? account : playerId} />);
}

/**
 * Stands between the sheet and the forest as listener and account check, so that the forest itself
 * can take a plain, non-null player id.
 */
function ForestSheet({ community, account, playerId }: { community: Community; account: string | null; playerId: string | null }) {
  // The subscription sits here because _Forest has none of its own: it is redrawn when this parent
  // is. Hooks must run in the same order on each render, so this stays above the early return.
  useListenable(community);
  // Another account, or none: the sheet stays empty.
  if (account === null || playerId === null || idOf(community) !== account) return null;
  return <_Forest community={community} playerId={playerId} />;
}

/**
 * One slot for the whole module, filled from outside through setFeedThread. The thread view can
 * therefore be supplied without this module importing it.
 */
let threadView: ((community: Community, feedId: string) => ReactNode) | null = null;

/** Installs the view of a feed item's comment thread. */
export function setFeedThread(view: ((community: Community, feedId: string) => ReactNode) | null): void {
  // The last call wins, and null empties the slot again. A thread sheet that is already open keeps
  // the content it was built with.
  threadView = view;
}

/** Opens the comment thread of a feed item. */
export async function showFeedThread(context: BuildContext, community: Community, feedId: string): Promise<void> {
  // Taken once at opening; with an empty slot the sheet still opens and asks the player to try
  // again later.
  const view = threadView;
  await _sheet(context, '动态互动', view ? view(community, feedId) : <div style={{ padding: 24 }}>{_caption('请稍后再试')}</div>);
}

// ---------------------------------------------------------------- the forest

interface ForestProps {
  community: Community;
  /**
   * Compared strictly with the signed-in id, with the "from" of feed items and, in the tree
   * record, with a tree's "owner", so it has to be the same kind of id as those.
   */
  playerId: string;
}

/** Whether the forest may show friends, wishes and news: online, not a teen, and a block to read. */
export function forestAllowed(community: Community): boolean {
  // The block must hold at least one key. Until then one's own forest shows just the summary and
  // the trees, and a friend's forest shows the notice that it can't be seen.
  return !community.local && !isTrue(community.me?.['teen']) && Object.keys(_plus(community)).length > 0;
}

/**
 * Anything that renders this directly has to redraw it when the community changes, as ForestSheet
 * does.
 */
export function _Forest({ community, playerId }: ForestProps) {
  const ctx = useBuildContext();
  const mine = playerId === idOf(community);
  const allowed = forestAllowed(community);
  const friend = _find(community, 'friends', playerId);
  // One's own forest passes regardless of the permission. Another player's needs both the
  // permission and a current entry among the friends, and as this is tested on each render, losing
  // either replaces an open forest with the notice.
  if (!mine && (!allowed || !friend)) {
    return <div style={{ padding: 24, textAlign: 'center' }}>{_caption('好友森林暂不可见', { style: { textAlign: 'center' } })}</div>;
  }
  const trees = rules.forestTrees(community.list('trees'), playerId);
  // Used just for the count in the row label; the wishes sheet reads the list again for itself.
  const friends = _rows(_plus(community)['friends']);
  const news = _rows(_plus(community)['feed']).filter((f) => f['from'] === playerId);
  // The order of the pushes is the order on screen. The fixed keys let React keep each part's
  // state when an optional row before it appears or goes.
  const out: ReactNode[] = [];
  if (!mine && friend) out.push(<FriendRow key="friend" community={community} friend={friend} detail />);
  // A null friend is how WishCard recognises the player's own card. For another player the friend
  // can't be null here, because the check above has already returned.
  if (allowed) out.push(<WishCard key="wish" community={community} friend={mine ? null : friend} playerId={playerId} />);
  if (mine && allowed) {
    out.push(
      <NavRow
        key="wishes"
        icon={<div style={{ width: 40, height: 40 }}><Cell asset="assets/social.png" columns={2} rows={2} index={2} /></div>}
        label={'林伴心愿 · ' + friends.length}
        onTap={() => void _sheet(ctx, '林伴心愿', <WishFriends community={community} account={playerId} />)}
      />,
    );
  }
  // With no news from this player the row is left out, so the news sheet is never opened on an
  // empty list from here.
  if (allowed && news.length > 0) {
    out.push(
      <NavRow
        key="news"
        icon={<BubbleIcon />}
        label={mine ? '我的动态' : '好友动态'}
        onTap={() => void _sheet(ctx, '种植动态', <NewsList community={community} playerId={playerId} account={idOf(community)} />)}
      />,
    );
  }
  out.push(<div key="summary" style={{ margin: '8px 0' }}>{_caption(rules.treeSummary(trees, mine), { color: MINT })}</div>);
  if (trees.length === 0) out.push(<div key="none" style={{ padding: '20px 0' }}>{_caption('还没有种植记录', { style: { textAlign: 'center' } })}</div>);
  else out.push(<TreeGrid key="grid" community={community} trees={trees} playerId={playerId} />);
  return (
    <div data-testid="forest" data-mine={mine} style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column' }}>
      {out}
    </div>
  );
}

function Chevron() {
  return <Icon name="chevronRight" size={22} color="rgba(255,255,255,0.45)" />;
}

function BubbleIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', margin: 6 }}>
      <path d="M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H8l-4 4V6a2 2 0 0 1 2-2z" fill="none" stroke={argb(MINT)} strokeWidth={2} strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The translated label also names the button for screen readers, so the icon needs no text of its
 * own.
 */
function NavRow({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  const ctx = i18n.useSylvContext();
  return (
    <button type="button" className="fv-forest-row" onClick={onTap} aria-label={i18n.sy(ctx, label)}>
      {icon}
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <SyText text={label} tag="div" maxLines={1} overflow="ellipsis" style={{ fontSize: 15, fontWeight: 600 }} />
      </div>
      <Chevron />
    </button>
  );
}

/** A friend: face, name, note, bond; in detail the bar toward the next level, else their wish. */
export function FriendRow({ community, friend, detail = false }: { community: Community; friend: Json; detail?: boolean }) {
  // Serves two places: the detailed form heads a friend's forest, and the short form is a tappable
  // row in the list of wishes.
  const ctx = useBuildContext();
  const note = friend['friendNote'];
  // The wish is optional. Its line is drawn only when the name is really a string, so a missing or
  // malformed wish adds nothing to the row.
  const wish = obj(friend['wish']);
  // The fraction feeds both the bar and its spoken value. For example, 0.375 draws a bar 37.5%
  // wide and is announced as 38, because only the spoken value is rounded.
  const progress = rules.bondProgress(friend['bond']);
  const body = (
    <>
      {_face(friend)}
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={{ minWidth: 0 }}>
          <MemberName person={friend} fallback="种树人" size={15} maxLines={1} />
        </div>
        {typeof note === 'string' && note !== '' && <FriendNoteLabel note={note} detail={detail} />}
        {_caption(rules.bondLine(friend), { color: GOLD })}
        {detail && (
          <>
            <div
              role="progressbar"
              aria-label={i18n.sy(ctx, rules.bondLine(friend))}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress.fraction * 100)}
              style={{ height: 6, borderRadius: 3, background: 'rgba(255,255,255,0.12)', overflow: 'hidden', margin: '4px 0' }}
            >
              <div data-testid="bond-bar" style={{ width: `${progress.fraction * 100}%`, height: '100%', background: argb(MINT) }} />
            </div>
            {_caption(rules.bondHint(friend['bond']))}
          </>
        )}
        {!detail && typeof wish['name'] === 'string' && _caption('想收集' + wish['name'])}
      </div>
      {!detail && <Chevron />}
    </>
  );
  // The detailed form is no button, since the forest it would open is the one it heads.
  if (detail) return <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 4px 12px' }}>{body}</div>;
  // Tapping opens that friend's forest as a further sheet through the same entry point as one's
  // own, so the account is read afresh there.
  const id = text(friend['id']);
  return (
    // Named by its content: the name, my note, the bond and the wish are all read out.
    <button type="button" className="fv-forest-row" data-testid="friend-row" onClick={() => void showSocialPlus(ctx, community, { playerId: id })}>
      {body}
    </button>
  );
}

/**
 * Listens for itself because it lives in its own sheet and is not redrawn by the forest beneath.
 * The account passed in is the player's own id, as only one's own forest offers this list.
 */
function WishFriends({ community, account }: { community: Community; account: string }) {
  useListenable(community);
  if (idOf(community) !== account) return null;
  const friends = _rows(_plus(community)['friends']);
  return (
    <div style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: 4 }}>
      {friends.length === 0
        ? <div style={{ padding: 24 }}>{_caption('互相关注后就能看见彼此的心愿。', { style: { textAlign: 'center' } })}</div>
        : friends.map((f, i) => <FriendRow key={text(f['id']) || i} community={community} friend={f} />)}
    </div>
  );
}

/**
 * Like the list of wishes, it subscribes on its own and goes blank when the signed-in id changes.
 */
function NewsList({ community, playerId, account }: { community: Community; playerId: string; account: string | null }) {
  useListenable(community);
  const ctx = useBuildContext();
  if (idOf(community) !== account) return null;
  // The feed is filtered again here rather than passed in, so new items and changed comment counts
  // reach a sheet that is already open.
  const items = _rows(_plus(community)['feed']).filter((f) => f['from'] === playerId);
  return (
    <div style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: 4 }}>
      {items.map((item, i) => (
        <button key={text(item['id']) || i} type="button" className="fv-forest-row" data-testid="news-row" onClick={() => void showFeedThread(ctx, community, text(item['id']))}>
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <SyText text={text(item['text'])} tag="div" style={{ fontSize: 15, lineHeight: 1.4, overflowWrap: 'anywhere' }} />
            {_caption(_date(item) + ' · ' + _rows(item['comments']).length + ' 条评论')}
          </div>
          <Chevron />
        </button>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------- wishes and gifts

function WishCard({ community, friend, playerId }: { community: Community; friend: Json | null; playerId: string }) {
  // Draws two cards from one layout. Without a friend it shows my wish with buttons to choose and
  // withdraw; with a friend it shows theirs with the two gift buttons.
  const ctx = useBuildContext();
  const me = community.me ?? {};
  const plus = _plus(community);
  const wishValue = friend ? friend['wish'] : plus['wish'];
  // Only a plain object counts as a wish. Null, an array or a bare string all lead to the same "no
  // wish yet" card, so the code below needs just one test.
  const wish = wishValue && typeof wishValue === 'object' && !Array.isArray(wishValue) ? (wishValue as Json) : null;
  const name = wish ? text(wish['name']) : '';
  // The seed found here decides the hint and the button label, and is also handed to giftSeed as
  // the preselected one. Without a match the player can still give another seed.
  const seed = friend ? rules.matchingSeed(me, friend) : null;
  // Shown on the button and used to disable it below 1, so a stock of 0 reads as 0 and can't be
  // tapped.
  const stock = int(me['fertilizerStock']);
  // While a request runs, the buttons get a null handler. This mirrors the refusal in _send, which
  // would otherwise swallow the tap without a word.
  const busy = community.busy;
  const picture = wish ? botany_views.catalogTree(community, name, 0) : <Cell asset="assets/charms.png" columns={3} rows={3} index={1} />;
  const rows: ReactNode[] = [
    <div key="head" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <div style={{ width: 62, height: 62, flex: 'none' }}>{picture}</div>
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {_caption(friend ? '好友心愿' : '我的心愿', { color: GOLD })}
        <SyText text={wish ? name : friend ? '还没有许愿' : '选一株想收集的植物'} tag="div" style={{ fontSize: 16, fontWeight: 700, lineHeight: 1.3, overflowWrap: 'anywhere' }} />
        {wish && rules.originLine(wish) !== '' && _caption(rules.originLine(wish))}
      </div>
      {!friend && <_Button label={wish ? '更换' : '许愿'} kind="text" onTap={busy ? null : () => void choose(ctx, community, playerId)} />}
    </div>,
  ];
  // Withdrawing is offered only on my own card and only while there is a wish to take back.
  if (!friend && wish) {
    rows.push(
      <div key="withdraw" style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <_Button label="撤下心愿" kind="text" onTap={busy ? null : () => void withdraw(ctx, community)} />
      </div>,
    );
  }
  if (friend) {
    if (wish) rows.push(<div key="hint">{_caption(seed ? '有匹配产地的种子，开启后不一定是心愿植物。' : '暂无匹配产地的种子，也可以赠送其他种子。')}</div>);
    rows.push(
      <div key="gifts" style={{ display: 'flex', justifyContent: 'center', gap: 10, flexWrap: 'wrap' }}>
        <_Button label={seed ? '赠送匹配种子' : '赠送种子'} kind="filled" onTap={busy ? null : () => void giftSeed(ctx, community, { recipient: friend, selected: seed })} />
        <_Button label={'送肥料 · ' + stock} kind="outlined" onTap={busy || stock < 1 ? null : () => void give(ctx, community, friend)} />
      </div>,
    );
  }
  return <div data-testid="wish-card">{_tile(rows)}</div>;
}

/**
 * Uses the same "wish" action as choosing, with a null species to clear it. No success text is
 * passed, so only a failure brings up a dialog.
 */
async function withdraw(context: BuildContext, community: Community): Promise<void> {
  const account = idOf(community);
  const ok = await _confirm(context, '撤下心愿？', '好友将不再看到这条心愿。', '撤下');
  // The confirm dialog may stay open for long. The player may have declined, left the screen,
  // signed out or changed accounts by then, and in each case nothing is sent.
  if (!ok || !_mounted(context) || account === null || idOf(community) !== account) return;
  await _send(context, community, { action: 'wish', speciesId: null });
}

/** The fertiliser gift: confirm, then send with the block's gift version. */
export async function give(context: BuildContext, community: Community, friend: Json): Promise<void> {
  // Version, account and recipient are read before the dialog opens, so the request carries what
  // the player was asked about, even if the community data changes while the dialog is up.
  const version = _plus(community)['giftVersion'];
  const account = idOf(community);
  const target = friend['id'];
  const ok = await _confirm(
    context,
    '赠送肥料？',
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      {_face(friend)}
      <div style={{ maxWidth: '100%', textAlign: 'center' }}><MemberName person={friend} fallback="种树人" size={15} maxLines={1} textAlign="center" /></div>
      <SyText text="从背包扣除 1 份肥料，直接送达对方背包。送出后无法撤回。" tag="div" style={{ fontSize: 14, lineHeight: 1.45, color: 'rgba(255,255,255,0.8)' }} />
    </div>,
    '确认赠送',
  );
  // A null account is refused explicitly, since two null ids would otherwise compare as the same
  // player.
  if (!ok || !_mounted(context) || account === null || idOf(community) !== account) return;
  // A missing version goes out as an explicit null, not undefined. Unlike the wish, this passes a
  // success text, so the giver sees a confirmation.
  await _send(context, community, { action: 'fertilizerGift', target, giftVersion: version ?? null }, { success: '已送出 1 份肥料' });
}

/** Choosing my wish from the catalogue, then confirming it. */
export async function choose(context: BuildContext, community: Community, playerId: string): Promise<void> {
  // The catalogue rows are read once at opening. Typing filters this fixed list and loads nothing.
  const rows = catalogRows(community, 'species');
  // The picker closes its own route with the tapped row as the result, which is what this await
  // yields. Closing the sheet without a pick gives no row, and the flow ends below.
  const row = await dialogs.detailSheet<Json>(context, (ctx) => <WishPicker community={community} rows={rows} onPick={(r) => ctx.navigator?.pop(ctx.route, r)} />, '想收集哪种植物？', { browse: true });
  // A function rather than a value, because it has to be evaluated anew after each of the two
  // awaits. It expects playerId to be the signed-in player's own id.
  const stillMine = () => _mounted(context) && idOf(community) === playerId;
  if (!row || !stillMine()) return;
  const zh = text(row['zh']);
  const ok = await _confirm(context, '许愿收集' + zh + '？', '仅互关好友可见。好友可以送来产地匹配的种子，开启后随机获得植物。', '许愿');
  if (!ok || !stillMine()) return;
  // The name serves the question only; the request identifies the plant by its id.
  await _send(context, community, { action: 'wish', speciesId: row['id'] ?? null });
}

function WishPicker({ community, rows, onPick }: { community: Community; rows: Json[]; onPick: (row: Json) => void }) {
  const ctx = i18n.useSylvContext();
  const [query, setQuery] = useState('');
  // Each keystroke filters the full list again, not the previous result, so deleting letters
  // brings rows back.
  const found = rules.wishMatches(rows, query);
  const hint = i18n.sy(ctx, '植物名称或产地');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto', padding: '0 16px 16px', gap: 8 }}>
      <label style={{ display: 'flex', alignItems: 'center', gap: 8, borderRadius: 14, background: 'rgba(255,255,255,0.07)', padding: '0 12px', minHeight: 48 }}>
        <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true"><circle cx={10.5} cy={10.5} r={6} stroke="#C5D8ED" strokeWidth={2} fill="none" /><path d="M15 15l5 5" stroke="#C5D8ED" strokeWidth={2} strokeLinecap="round" /></svg>
        <input
          className="fv-s-field"
          type="search"
          value={query}
          placeholder={hint}
          aria-label={hint}
          onChange={(e) => setQuery(e.currentTarget.value)}
          style={{ flex: '1 1 auto', minWidth: 0, border: 0, background: 'transparent', color: '#fff', fontSize: 15, fontFamily: 'inherit', outline: 'none', minHeight: 44 }}
        />
      </label>
      {found.length === 0 ? (
        <div style={{ padding: 24 }}>{_caption('没有找到这种植物', { style: { textAlign: 'center' } })}</div>
      ) : (
        found.map((r, i) => (
          <button key={text(r['id']) || i} type="button" className="fv-forest-row" data-testid="wish-option" onClick={() => onPick(r)} aria-label={i18n.sy(ctx, text(r['zh']))}>
            <div style={{ width: 50, height: 50, flex: 'none' }}>{botany_views.catalogTree(community, text(r['zh']), 0)}</div>
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <SyText text={text(r['zh'])} tag="div" style={{ fontSize: 15, fontWeight: 600 }} />
              {rules.originLine(r) !== '' && _caption(rules.originLine(r))}
            </div>
          </button>
        ))
      )}
    </div>
  );
}

// ---------------------------------------------------------------- trees

/** A species grown, in a quality: its growth art, else its drawn art, under the live catalogue's image. */
export function GrownTree({ community, species, quality }: { community: Community; species: string; quality: number }) {
  // Clamps the quality to 0 through 3, so the catalogue index q + 6 stays within 6 to 9. A quality
  // of 2 gives 8, while 5 is cut to 3 and gives 9.
  const q = Math.min(3, Math.max(0, quality));
  // Set when the growth picture fails to load. The next render then uses the drawn art instead of
  // leaving a broken image.
  const [failed, setFailed] = useState(false);
  const growth = speciesGrowthArt(species, 6, q, 384);
  const art = growth && !failed
    ? <img src={growth.asset} alt="" draggable={false} onError={() => setFailed(true)} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }} />
    : botany_views.treeArt(species);
  // The art chosen above is handed over as the fallback for the catalogue's image, so there are
  // three sources in order: catalogue, growth art, drawn art.
  return botany_views.catalogImage(community, species, q + 6, art, { decodeWidth: 384 });
}

/**
 * Tapping a cell passes on the tree's id, not the tree, so the record sheet looks up the current
 * data itself.
 */
function TreeGrid({ community, trees, playerId }: { community: Community; trees: Json[]; playerId: string }) {
  const ctx = useBuildContext();
  // The column count follows the text scale, and the same number must go to both gridRows and the
  // CSS template. Null entries in a row become empty cells that hold their column, and minmax(0,
  // 1fr) keeps a long name from widening its own.
  const columns = rules.gridColumns(ctx.media.textScale);
  return (
    <div data-testid="tree-grid" data-columns={columns} style={{ display: 'flex', flexDirection: 'column' }}>
      {rules.gridRows(trees, columns).map((row, r) => (
        <div key={r} style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 10 }}>
          {row.map((t, c) =>
            t === null ? (
              <div key={c} />
            ) : (
              <button
                key={c}
                type="button"
                className="fv-forest-cell"
                data-testid="tree-cell"
                aria-label={i18n.sy(ctx, text(t['species'])) + ' ' + text(t['date'])}
                onClick={() => void treeDetail(ctx, community, playerId, t['id'])}
              >
                <div style={{ width: '100%', aspectRatio: '1 / 1' }}>
                  <GrownTree community={community} species={text(t['species'])} quality={int(t['quality'])} />
                </div>
                <SyText text={text(t['species'])} tag="div" maxLines={2} overflow="ellipsis" textAlign="center" style={{ fontSize: 14, fontWeight: 600, lineHeight: 1.3 }} />
                {/* The species and the date stay two words for voice control; a flex box draws no blank. */}
                {' '}
                <SyText text={text(t['date'])} verbatim tag="div" style={{ fontSize: 13, color: argb(MUTED) }} />
                <div style={{ height: 10 }} />
              </button>
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/** The sheet of one planted tree. */
export function treeDetail(context: BuildContext, community: Community, playerId: string, treeId: unknown): Promise<unknown> {
  // The account is taken at opening, and TreeRecord blanks itself when it no longer matches.
  return _sheet(context, '种植记录', <TreeRecord community={community} playerId={playerId} treeId={treeId} account={idOf(community)} />);
}

function TreeRecord({ community, playerId, treeId, account }: { community: Community; playerId: string; treeId: unknown; account: string | null }) {
  useListenable(community);
  if (idOf(community) !== account) return null;
  const mine = playerId === account;
  // Matched by id and owner together on each render, so growth and other changes show while the
  // sheet is open, and a tree that has left the list is no longer found.
  const tree = community.list('trees').find((t) => t['id'] === treeId && t['owner'] === playerId) ?? null;
  // A friend's tree also needs the friendship to stand still at this moment. If it ends while the
  // record is open, the notice takes its place even though the tree may still be in the list.
  if (!tree || (!mine && !_find(community, 'friends', playerId))) {
    return <div style={{ padding: 24 }}>{_caption('这棵树暂不可见', { style: { textAlign: 'center' } })}</div>;
  }
  const plaque = text(tree['plaque']);
  return (
    <div data-testid="tree-record" style={{ overflowY: 'auto', padding: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ width: '100%', aspectRatio: '1.25', borderRadius: 18, overflow: 'hidden', flex: 'none' }}>
        <TreeScene tree={tree} community={community} watering={false} fertilizing={false} compact={false} careGain={null} />
      </div>
      <SyText text={text(tree['species']) + ' · ' + rules.qualityName(tree['quality'])} tag="div" style={{ fontSize: 17, fontWeight: 700 }} />
      {_caption(text(tree['date']) + ' · 成长值 ' + rules.shown(tree['growth']))}
      {plaque !== '' && <SyText text={plaque} verbatim tag="div" style={{ fontSize: 15, lineHeight: 1.45, color: '#fff', overflowWrap: 'anywhere' }} />}
    </div>
  );
}
