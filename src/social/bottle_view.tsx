/**
 * The drift-bottle pages of the social panel: "漂流瓶" (throw one, pick one, my bottles) and
 * "瓶子详情" (one bottle and its conversation, in a sheet over the panel), with their small
 * views. Throws and replies leave through the panel's one send path.
 */
import type { CSSProperties, ReactNode } from 'react';
import * as i18n from '../service/i18n';
import { count, isObj, objList, text as textOf, type Json } from '../service/json';
import * as dialogs from '../kit/dialogs';
import { MemberName } from '../kit/member_name';
import { Cell } from '../kit/orbit_icons';
import { argb, type Argb } from '../toolkit/color';
import { clamp } from '../toolkit/num';
import { BottleStage, StageKey, type BottleStageState } from './bottle_art';
import * as rules from './bottle_rules';
import * as posting from './posting';
import { Social, type _SocialState } from './social';
import * as kit from './social_kit';
import { _Action, LINK, MoreButton } from './social_kit';
import { people, registerPage } from './social_pages';
import * as sending from './social_send';

/**
 * Colours are ARGB numbers with the alpha in the top byte. Here 0x99 is 153 of 255, or 60 %
 * opaque, while the two below start with 0xff and are solid.
 */
const MUTED = 0x99c5d8ed;
const SKY = 0xff4fc3f7;
const RED = 0xffff4d4f;

// Small icons of these pages (24 × 24 paths).
const ICONS = {
  nearMe: 'M21 3 3 10.53v.98l6.84 2.65L12.48 21h.98L21 3z',
  check: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  chevron: 'M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6-1.41-1.41z',
};

/**
 * The icon is hidden from assistive technology, so whatever it stands for must also be said by the
 * text or state of the element around it.
 */
function Glyph({ d, size, color }: { d: string; size: number; color: Argb }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <path d={d} fill={argb(color)} />
    </svg>
  );
}

/**
 * A fixed spacer that a flex column may not shrink. Pass a key when it goes into an array of
 * siblings, as the page builders below do.
 */
const gap = (h: number, key?: string) => <div key={key} aria-hidden="true" style={{ height: h, flex: 'none' }} />;

// ------------------------------------------------------------------ the small views

export interface SeaActionProps {
  label: string;
  /**
   * Busy means this button's own request is running and shows a spinner. Disabled covers other
   * reasons and keeps the label, in the dimmed colours.
   */
  busy: boolean;
  disabled: boolean;
  onTap: () => void;
}

/** The large sea-coloured button of the throw and pick tabs. */
export function _SeaAction({ label, busy, disabled, onTap }: SeaActionProps) {
  const ctx = i18n.useSylvContext();
  // Either flag blocks the tap. The aria-label stays while the spinner replaces the text, so the
  // button keeps its name. Its style sets backgroundImage and backgroundColor separately; using
  // the background shorthand beside them would make React warn when the gradient changes.
  const enabled = !busy && !disabled;
  return (
    <button
      type="button"
      className="fv-s-tap fv-s-ink"
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={i18n.sy(ctx, label)}
      onClick={enabled ? onTap : undefined}
      style={{
        width: '100%', minHeight: 50, borderRadius: 16, border: `1px solid ${argb(0x887dffff)}`, boxSizing: 'border-box', padding: '6px 12px',
        backgroundImage: enabled ? 'linear-gradient(180deg, #86F0F7, #42BBF6)' : 'linear-gradient(180deg, #49849C, #38708B)',
        backgroundColor: argb(0xff165c87), transition: 'background 200ms linear', display: 'flex', alignItems: 'center', justifyContent: 'center',
        cursor: enabled ? 'pointer' : 'default', boxShadow: enabled ? '0 4px 14px rgba(66, 187, 246, 0.28)' : 'none',
      }}
    >
      {busy ? (
        <span className="fv-spinner" aria-hidden="true" style={{ width: 22, height: 22, borderWidth: 2, color: '#fff' }} />
      ) : (
        <span style={{ fontSize: 17, fontWeight: 800, color: argb(0xff032433), textAlign: 'center', lineHeight: 1.25 }}>{i18n.sy(ctx, label)}</span>
      )}
    </button>
  );
}

export interface WaterChoiceProps {
  label: string;
  /**
   * Null leaves out the second line, so the chip shows just its label.
   */
  place: string | null;
  selected: boolean;
  onTap: () => void;
}

/** One range chip: its label and, under it, the player's own place for that range. */
export function _WaterChoice({ label, place, selected, onTap }: WaterChoiceProps) {
  // The chips of a row share its width equally whatever their text, because each grows from a zero
  // basis and has a minimum width of 0. That minimum also lets a long place name be cut with an
  // ellipsis instead of widening the chip.
  const ctx = i18n.useSylvContext();
  return (
    <button
      type="button"
      className="fv-s-tap fv-s-ink"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: '1 1 0', minWidth: 0, minHeight: 49, padding: '2px 4px', boxSizing: 'border-box', borderRadius: 13,
        background: argb(selected ? 0xff184465 : 0xff192738), border: `1px solid ${argb(selected ? 0xff6adffc : 0x153fd0ff)}`,
        transition: 'background 200ms linear, border-color 200ms linear', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' }}>
        {selected && (
          <span style={{ marginRight: 3 }}>
            <Glyph d={ICONS.check} size={14} color={0xff83efff} />
          </span>
        )}
        <span style={{ fontSize: 13, fontWeight: 700, lineHeight: 1.22, textAlign: 'center', color: selected ? argb(0xff93ecff) : '#fff' }}>{i18n.sy(ctx, label)}</span>
      </span>
      {place !== null && (
        <span style={{ display: 'block', maxWidth: '100%', fontSize: 11, lineHeight: 1.24, color: argb(0xffb4cce1), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {i18n.sy(ctx, place)}
        </span>
      )}
    </button>
  );
}

export interface BottleNoteProps {
  post: Json;
  /**
   * Own bottles show their full text and a reply count. Others are cut to two lines and show no
   * count.
   */
  mine: boolean;
  unread: boolean;
  onTap: () => void;
}

/** One bottle of a list. */
export function _BottleNote({ post, mine, unread, onTap }: BottleNoteProps) {
  const ctx = i18n.useSylvContext();
  // Null for a range without a label, in which case the range is left out of the line below the
  // text.
  const label = rules.rangeLabel(post['range']);
  const n = objList(post['replies']).length;
  // Inside this component count is the finished label and hides the imported number reader of the
  // same name.
  const count = n > 0 ? i18n.sy(ctx, n + ' 条回复') : i18n.sy(ctx, '还没人回复');
  // Unread wins over the number of replies: red for news, blue for at least one reply, faded white
  // for none.
  const countColour = unread ? RED : n > 0 ? SKY : 0x99ffffff;
  const textStyle: CSSProperties = { fontSize: 14, lineHeight: 1.4, color: '#fff', overflowWrap: 'anywhere', whiteSpace: 'pre-line' };
  // These properties work as a set. WebkitLineClamp has no effect without the box display, the
  // vertical orientation and the hidden overflow.
  if (!mine) Object.assign(textStyle, { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' });
  return (
    <button
      type="button"
      className="fv-s-tap fv-s-ink"
      data-testid="bottle-note"
      onClick={onTap}
      style={{
        width: '100%', display: 'flex', alignItems: 'center', gap: 10, padding: 12, boxSizing: 'border-box', borderRadius: 15, border: 0,
        background: argb(0xff16293d), textAlign: 'start', color: '#fff', marginBottom: 9, transition: 'background 200ms linear',
      }}
    >
      <Cell asset="assets/friends.png" index={0} columns={2} rows={2} style={{ width: 44, height: 44, flex: 'none' }} />
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={textStyle}>{textOf(post['text'])}</span>
        <span style={{ height: 6 }} />
        <span style={{ display: 'flex', flexWrap: 'wrap', columnGap: 6, rowGap: 3 }}>
          {label !== null && kit._sub(label)}
          {kit._sub(kit._when(post['time'] ?? post['date']))}
          {mine && kit._sub(count, countColour)}
        </span>
      </span>
      {unread && <span aria-label={i18n.sy(ctx, '有新提醒')} style={{ width: 8, height: 8, borderRadius: 4, background: argb(RED), flex: 'none' }} />}
      <Glyph d={ICONS.chevron} size={19} color={MUTED} />
    </button>
  );
}

// ------------------------------------------------------------------ the page's operations

/** The drift-bottle operations of one panel (its stages, the pick, the plays). */
export class _BottleView {
  /**
   * The two keys outlive single draws of the page. Their current value is the stage that is
   * mounted now, or null when its tab is not showing.
   */
  readonly throwStage = new StageKey();
  readonly pickStage = new StageKey();
  readonly host: sending.SendHost;

  constructor(readonly s: _SocialState) {
    // The host is made once, together with this object, so it has to read the panel afresh at each
    // access instead of copying values.
    this.host = sendHost(s, this);
  }

  get me(): Json {
    return this.s.me;
  }

  /** My own bottles. */
  get mineBottles(): Json[] {
    return rules.mineBottles(this.s.posts, this.me['id']);
  }

  quota(key: string): number {
    return posting.quota(this.s.community.me, key);
  }

  /** Switches tabs, remembering the choice for this player. */
  bottleTab(index: number): void {
    const s = this.s;
    // The panel changes even when the preferences have not arrived yet; the choice is then just
    // not stored. Unfocusing at the end takes the cursor out of the text field of the tab being
    // left.
    s.change(() => (s.bottleTab = index));
    if (s.prefs) void s.prefs.setInt(s.key + 'bottle', index);
    s.focus.unfocus();
  }

  /**
   * Works like bottleTab: the chip changes at once and the range is stored under the player's key,
   * such as 'social.p1.range', if the preferences are loaded.
   */
  _selectWater(range: string): void {
    const s = this.s;
    s.change(() => (s.range = range));
    if (s.prefs) void s.prefs.setString(s.key + 'range', range);
  }

  /** Whether a stage's result may still be shown: same player, page, tab and an uncovered panel. */
  _atShore(key: string, stage: BottleStageState | null): boolean {
    const s = this.s;
    if (!s.mounted || !stage || !stage.mounted) return false;
    // The key contains the player's id, so a result that began for 'social.p1.' is refused after a
    // switch to another account.
    if (s.key !== key || s.teen || s.page !== '漂流瓶') return false;
    // A cast stage belongs to tab 0, and a stage with another action is taken to belong to the
    // pick tab.
    const tab = stage.props.action === 'cast' ? 0 : 1;
    if (s.bottleTab !== tab) return false;
    const { navigator, route } = s.context;
    // A panel without a route or navigator cannot be checked for a cover and counts as uncovered.
    return !route || !navigator || navigator.isCurrent(route);
  }

  /** Plays a stage; true when it ran to its end and the page still shows it. */
  async _playBottle(key: string, stage: BottleStageState | null, seed = false): Promise<boolean> {
    // The caller passes the key it saved before its request, so a change of player, page or tab
    // during that request ends here with false.
    if (!stage || !this._atShore(key, stage)) return false;
    this.s.focus.unfocus();
    stage.element?.scrollIntoView({ block: 'nearest', behavior: 'instant' });
    // Unfocusing and scrolling act on the page, so the conditions are tested once more before the
    // panel is marked as animating.
    if (!this._atShore(key, stage)) return false;
    // While this mark is set, the throw and pick buttons are disabled and _fish returns at once,
    // which keeps a second play from starting over this one.
    this.s.change(() => (this.s.animating = true));
    try {
      const done = await stage.play(seed);
      // The player may have left during the play, so a finished animation counts only if its stage
      // is still on show.
      return done ? this._atShore(key, stage) : false;
    } finally {
      // This also runs when play rejects; the error then goes on to the caller. Without it the
      // buttons would stay disabled after a failed play.
      this.s.change(() => (this.s.animating = false));
    }
  }

  /** Picks one bottle out of the sea, plays it and opens it. */
  async _fish(): Promise<void> {
    const s = this.s;
    // A running animation, a running request and a teen account each end the tap silently, before
    // the quota is looked at.
    if (s.animating || s.acting || s.teen) return;
    // With no picks left, a local community leads to the server settings page. Otherwise a toast
    // says that today's picks are used up.
    if (this.quota('pick') <= 0) {
      if (s.community.local) s.next('服务器设置');
      else s.toast(posting.QUOTA_USED_UP);
      return;
    }
    // Stage and key are saved before the request. Reading them afterwards would compare the panel
    // with itself and miss a change of player.
    const stage = this.pickStage.current;
    const key = s.key;
    const ok = await s.call('pick');
    // A failed request, an absent stage and a panel that moved on all end here without a toast
    // from this method.
    if (!ok || !stage || !this._atShore(key, stage)) return;
    const picked = s.community.data['picked'];
    // The request can succeed without finding a bottle. Nothing is played then, and the message is
    // the whole result.
    if (picked === undefined || picked === null) {
      s.toast('附近没有瓶子了，过一会儿再来');
      return;
    }
    // Presence decides, not content: a value other than undefined makes the stage show a seed and
    // brings the toast after the play.
    const seed = s.community.data['seed'] !== undefined;
    const played = await this._playBottle(key, stage, seed);
    // The seed toast and the sheet wait for the animation, and both are dropped if it was cut
    // short or the player left meanwhile.
    if (!played) return;
    if (seed) s.toast('🌰 瓶子里有一颗种子！已放进背包');
    openBottle(s, textOf(picked));
  }

  /** Throws the draft into the chosen range. */
  throwBottle(): Promise<void> {
    // The send path gets the range chosen at this moment. It can reach the cast stage and its
    // animation through the host's throwStage and playBottle.
    return sending.send(this.host, posting.KIND_BOTTLE, this.s.range);
  }

  /** Answers on a bottle's thread. */
  reply(post: string, target: string | null): Promise<void> {
    // A reply has no range, so that argument is empty. The bottle and the player addressed travel
    // in the last argument instead.
    return sending.send(this.host, posting.KIND_REPLY, '', { post, target });
  }
}

/** The panel as the send path sees it. */
function sendHost(s: _SocialState, v: _BottleView): sending.SendHost {
  // The getters matter here: the host lives as long as the panel's bottle operations, while
  // player, busy state and preferences change. Plain properties would freeze the values from the
  // moment it was built.
  return {
    get community() {
      return s.community;
    },
    get mounted() {
      return s.mounted;
    },
    get key() {
      return s.key;
    },
    get teen() {
      return s.teen;
    },
    get busy() {
      return s.busy;
    },
    get prefs() {
      return s.prefs;
    },
    // Turns the callback of withPrefs into a promise, so the send path can await the preferences.
    loadPrefs: () => new Promise((resolve) => void s.withPrefs(resolve)),
    toast: (t) => s.toast(t),
    focusField: () => s.focus.element?.focus(),
    unfocus: () => s.focus.unfocus(),
    next: (page, id) => s.next(page, id ?? null),
    edit: (name) => s.edit(name),
    draft: (name) => s.draft(name),
    call: (action, args) => s.call(action, args),
    // Read at call time, because the stage mounts after the host is made and goes away when the
    // tab changes.
    throwStage: () => v.throwStage.current,
    // No seed flag is passed on, so plays started by the send path use the default, false.
    playBottle: (key, stage) => v._playBottle(key, stage as BottleStageState | null),
  };
}

/**
 * The panel as the send path and the posting check see it, for every page that sends or checks
 * a text (bottles, replies, broadcasts, the nickname form).
 */
export function feedHost(s: _SocialState): sending.SendHost {
  // This is the same host object that throws and replies use, not a second one for the other
  // pages.
  return bottleView(s).host;
}

/** The bottle operations of a panel, made once per panel. */
export function bottleView(s: _SocialState): _BottleView {
  // Keeping one object under the name 'bottles' is what preserves the stage keys between draws. A
  // new object per draw would come with empty keys, and _fish would find no stage to play.
  return s.part('bottles', (p) => new _BottleView(p));
}

/** Opens a bottle in a sheet over the panel (not awaited). */
export function openBottle(s: _SocialState, id: string): void {
  // The sheet is a second panel over the same community, so both draw from the same data. Its page
  // looks the bottle up by id.
  void dialogs.detailSheet(s.context, () => <Social community={s.community} page="瓶子详情" id={id} embedded />, '');
}

/** Opens one of my bottles and marks its newest unread message read. */
export function viewBottle(s: _SocialState, post: Json): void {
  const id = textOf(post['id']);
  openBottle(s, id);
  // The search stops at the first unread event for this bottle, so the newest is chosen as long as
  // the list has the newest first. With times 200 and 100 in that order, 200 is sent.
  const event = s.community.list('events').find((e) => e['unread'] === true && e['post'] === id);
  if (event) void s.call('read', { post: id, time: event['time'], kind: '互动' });
}

// ------------------------------------------------------------------ the page "漂流瓶"

function compactScreen(s: _SocialState): boolean {
  const m = s.context.media;
  // Either limit is enough. A height of 700 is compact, and so is a text scale of 1.25, as 14 ×
  // 1.25 is 17.5; a scale of 1.2 gives 16.8 and is not.
  return m.height < 720 || 14 * m.textScale > 17;
}

function bottles(s: _SocialState): ReactNode[] {
  const v = bottleView(s);
  // One list of alerts feeds both the number on the third tab and the dots on the bottles. A
  // stored tab other than 0 or 1, say 7, selects that third tab and draws the shelf of own
  // bottles.
  const alerts = rules.replyAlerts(s.community.list('events'));
  // One column with the page's own spacing (the panel's list would add its gap between every part).
  return [
    kit._tabs(['扔一个', '捞一个', '我的瓶子'], s.bottleTab === 0 || s.bottleTab === 1 ? s.bottleTab : 2, (i) => v.bottleTab(i), { accent: SKY, unread: [0, 0, alerts.length] }),
    <div key={'tab' + s.bottleTab} style={{ display: 'flex', flexDirection: 'column' }}>
      {s.bottleTab === 0 ? composeBottle(s, v) : bottleShelf(s, v, alerts)}
    </div>,
  ];
}

function composeBottle(s: _SocialState, v: _BottleView): ReactNode[] {
  const compact = compactScreen(s);
  const local = s.community.local !== null;
  const H = s.context.media.height;
  // At a height of 800 the stage is 139.2 high, and at 1100 the product 191.4 is held to 174.
  // Heights below 720 take the compact branch, where a local community gets the lower stage.
  const stageHeight = compact ? (local ? 80 : 110) : clamp(0.174 * H, 108, 174);
  const me = s.me;
  // Null means that no estimate can be given, and the line then names companions in range instead
  // of a number. A result of 0 is still shown as a number.
  const n = rules.reachEstimate(me, s.community.data, s.range);
  const reach = n !== null ? '大约 ' + kit._fmt(n) + ' 位玩家可能捞到' : '只有范围内的林伴能捞到';
  const draft = s.draft('漂流瓶');
  // The throw button spins only during 'publish', while other requests and animations merely dim
  // it. The null in place of a spacer on compact screens draws nothing.
  return [
    <div key="card" style={{ background: argb(0xff132941), border: `1px solid ${argb(0xff32556d)}`, borderRadius: 19, padding: 8, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <BottleStage action="cast" height={stageHeight} stageKey={v.throwStage} />
      {kit._field(draft, '写一句话……', { focus: s.focus, lines: 2, multiline: true, limit: 60 })}
    </div>,
    gap(compact ? 4 : 12, 'g1'),
    <div key="reach" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <Glyph d={ICONS.nearMe} size={17} color={SKY} />
      {kit._txt(reach, { size: 13, color: 0xffb8dced, weight: 500 })}
    </div>,
    ...rules.RANGE_ROWS.map((row, i) => (
      <div key={'chips' + i} style={{ display: 'flex', gap: 6, marginBottom: 6 }}>
        {row.map((key) => (
          <_WaterChoice
            key={key}
            label={rules.rangeLabel(key) ?? key}
            place={rules.placeFor(key, me, kit.continentOf)}
            selected={s.range === key}
            onTap={() => v._selectWater(key)}
          />
        ))}
      </div>
    )),
    compact ? null : gap(6, 'g2'),
    <_SeaAction key="throw" label="🍾 扔出去" busy={s.busy === 'publish'} disabled={s.animating || s.acting} onTap={() => void v.throwBottle()} />,
    gap(6, 'g3'),
    <div key="quota">{kit._txt('今天还能扔 ' + v.quota('throw') + ' 个 · 已扔出 ' + v.mineBottles.length + ' 个 · 草稿保存在本机', { size: 12, color: MUTED, center: true, weight: 400 })}</div>,
  ];
}

/**
 * Serves two tabs: picked bottles on tab 1, and the player's own on the others that are not the
 * throw tab.
 */
function bottleShelf(s: _SocialState, v: _BottleView, alerts: Json[]): ReactNode[] {
  const pick = s.bottleTab === 1;
  const myId = s.me['id'];
  // The id of the latest pick is passed only while an animation runs. Once the mark is cleared the
  // list is worked out with null, so it can differ during and after the play.
  const list = pick ? rules.pickedBottles(s.posts, myId, s.animating ? s.community.data['picked'] : null) : v.mineBottles;
  const local = s.community.local !== null;
  // Not the same test as compactScreen: a local community counts as compact here, and the text
  // scale is not considered.
  const compact = s.context.media.height < 720 || local;
  const H = s.context.media.height;
  const out: ReactNode[] = [];
  // The pick tab keeps its stage and button above the list. On the own shelf this block appears
  // just when there are no bottles, and its button leads to the throw tab.
  if (pick || list.length === 0) {
    // At 800 the height is 248, and at 1000 the product 310 is held to 300. The archive stage
    // below gets no stage key, so _fish and the send path cannot reach it.
    const stageHeight = local ? 146 : compact ? 190 : clamp(0.31 * H, 194, 300);
    const space = compact ? 14 : 22;
    out.push(
      pick ? <BottleStage key="stage" action="find" height={stageHeight} stageKey={v.pickStage} /> : <BottleStage key="stage" action="archive" height={stageHeight} />,
      gap(space, 'h1'),
      <div key="headline" role="heading" aria-level={3}>{kit._txt(pick ? '今天还能捞 ' + v.quota('pick') + ' 个瓶子' : '还没扔过瓶子', { size: 18, weight: 700, center: true })}</div>,
      gap(6, 'h2'),
      <div key="hint">{kit._txt(pick ? '只有漂到这里的瓶子才会被捞到' : '收到的回信会出现在这里', { size: 13, color: MUTED, center: true, weight: 400 })}</div>,
      gap(space, 'h3'),
      pick ? (
        <_SeaAction key="fish" label="🎣 捞一个" busy={s.busy === 'pick'} disabled={s.animating || s.acting} onTap={() => void v._fish()} />
      ) : (
        <_SeaAction key="write" label="写个瓶子" busy={false} disabled={false} onTap={() => v.bottleTab(0)} />
      ),
    );
  }
  if (pick && list.length > 0) {
    out.push(gap(18, 'c1'), <div key="caption">{kit._txt('捞到的瓶子', { size: 14, color: MUTED })}</div>, gap(6, 'c2'));
  }
  for (const post of list) {
    const id = textOf(post['id']);
    out.push(
      <_BottleNote
        key={'b' + id}
        post={post}
        mine={!pick}
        unread={alerts.some((e) => e['post'] === id)}
        onTap={() => (pick ? openBottle(s, id) : viewBottle(s, post))}
      />,
    );
  }
  return out;
}

// ------------------------------------------------------------------ the page "瓶子详情"

function bottleDetail(s: _SocialState): ReactNode[] {
  // The bottle is looked up at each draw, so when it disappears from the posts an open sheet
  // changes to the drifted-away message.
  const post = s.posts.find((p) => p['id'] === s.id);
  if (!post) return [kit._empty('瓶子已经漂远了。', '🌊')];
  return thread(s, post);
}

/** The answer field of a bottle (kept in memory: closing the sheet drops it). */
function writer(s: _SocialState, name: string, hint: string): ReactNode {
  // Names starting with 'reply.' go to edit and others to draft. The thread adds the bottle's id
  // to that prefix, so a text begun for one bottle does not turn up under another.
  const controller = name.startsWith('reply.') ? s.edit(name) : s.draft(name);
  return kit._field(controller, hint, { focus: s.focus, lines: 2, limit: 60 });
}

function thread(s: _SocialState, post: Json): ReactNode[] {
  const v = bottleView(s);
  const me = s.community.data['me'];
  // The null character stands in when there is no player id. It is not expected as an owner, so a
  // bottle or reply is not mistaken for the player's own before their record exists.
  const myId = isObj(me) ? textOf(me['id'], '\u0000') : '\u0000';
  const id = textOf(post['id']);
  const mine = post['owner'] === myId;
  // The thrower may be a stranger without a person record, so the view is built from the post and
  // whatever record there is.
  const poster = rules.posterRecord(post, s.person(post['owner']));
  const replies = objList(post['replies']);
  // The distance on the post goes before the one of the thrower. A distance of 0 is kept, since ??
  // skips just null and undefined; if both are absent the line is left out.
  const km = count(post['km']) ?? count(poster['km']);

  const head: ReactNode[] = [<div key="text">{kit._txt(textOf(post['text']), { size: 17, verbatim: true, weight: 500 })}</div>, gap(6, 'hg')];
  if (mine) {
    // The number of picks is cut to a whole number and counts as 0 when absent, so 2.9 would read
    // as 2.
    head.push(<div key="sub">{kit._sub(kit._when(post['time'] ?? post['date']) + '扔出 · 被 ' + Math.trunc(count(post['picks']) ?? 0) + ' 人捞到')}</div>);
  } else {
    if (km !== null) head.push(<div key="km">{kit._sub('从 ' + kit._km(km) + ' 外漂来', SKY)}</div>);
    const p = people(s);
    // A range without a label is shown by its raw code rather than left blank.
    const range = rules.rangeLabel(post['range']) ?? textOf(post['range']);
    // The bottle's id goes along to the menu so that a report can name this bottle. The idle
    // wrapper leaves the button disabled while a request runs.
    const more = <MoreButton tip="更多" onTap={s.idle(() => void p.more(poster, { post: id }))} />;
    head.push(
      <div key="poster" style={{ marginTop: 10, width: '100%' }}>{p.userRow(poster, '扔到了「' + range + '」', more)}</div>,
      <div key="reactions" style={{ marginTop: 6, width: '100%' }}>{p.reactionBar(post)}</div>,
    );
  }

  const out: ReactNode[] = [
    <div key="box">{kit._box(<div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>{head}</div>)}</div>,
    gap(12, 'g'),
  ];
  // Each reply is an element and not a direct function call, because ReplyEntry uses a hook and
  // the number of replies can change between draws.
  replies.forEach((r, i) => out.push(<ReplyEntry key={'r' + i} s={s} reply={r} mine={r['owner'] === myId} />));

  // Yields the name and target for the one answer still open to the player. Without a result the
  // field and button give way to a closing line.
  const answer = rules.answerFor(post, myId, poster);
  if (answer) {
    out.push(
      <div key="writer">{writer(s, 'reply.' + id, '回复 ' + answer.name + '……')}</div>,
      <_Action key="send" label={'↩︎ 回 ' + answer.name + ' 一句'} color={LINK} busy={s.busy === 'reply'} onTap={s.idle(() => void v.reply(id, answer.target))} />,
      gap(6, 'sg'),
      <div key="rule">{kit._sub('每个瓶子只能回一句，对方也只能再回你一句。')}</div>,
    );
  } else {
    // The waiting text is for an own bottle that has no replies yet. In the other cases without an
    // open answer, the conversation is said to be over.
    out.push(<div key="end">{kit._sub(mine && replies.length === 0 ? '还没人回复，耐心等等 🌊' : '对话到这里就结束啦 🌊')}</div>);
  }
  return out;
}

/**
 * The whole reply is one button leading to its writer. It is built from spans because block
 * elements are not valid inside a button.
 */
function ReplyEntry({ s, reply, mine }: { s: _SocialState; reply: Json; mine: boolean }) {
  const ctx = i18n.useSylvContext();
  const p = people(s);
  // Null for a writer outside the known people. The name then comes from the reply's own fields,
  // without a face, and falls back to a general word.
  const person = s.person(reply['owner']);
  const align = mine ? 'flex-end' : 'flex-start';
  // The two leading spaces separate the time from the name; the span that shows them sets
  // white-space to pre, or they would collapse.
  const when = '  ' + kit._when(reply['time']);
  return (
    <button
      type="button"
      className="fv-s-tap"
      data-testid="bottle-reply"
      onClick={() => p.openUser(reply['owner'])}
      style={{ display: 'flex', flexDirection: 'column', alignItems: align, width: '100%', padding: 0, border: 0, background: 'transparent', color: '#fff', marginBottom: 10, textAlign: mine ? 'end' : 'start' }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 6, maxWidth: '100%' }}>
        {person === null ? (
          <MemberName person={reply} fallback="种树人" size={13} maxLines={1} />
        ) : (
          <>
            {p.avatar(person, 26)}
            {p.nickname(person, 13)}
          </>
        )}
        <span style={{ fontSize: 12, color: 'rgba(255,255,255,0.6)', fontWeight: 400, whiteSpace: 'pre' }}>
          {(mine ? i18n.sy(ctx, '（我）') : '') + when}
        </span>
      </span>
      <span style={{ height: 6 }} />
      <span
        style={{
          maxWidth: '86%', padding: '8px 12px', borderRadius: 14, background: argb(mine ? 0x334fc3f7 : 0x14ffffff), fontSize: 15, lineHeight: 1.4,
          whiteSpace: 'pre-line', overflowWrap: 'anywhere', textAlign: 'start',
        }}
      >
        {textOf(reply['text'])}
      </span>
    </button>
  );
}

// Registration happens when this module is imported, so the page exists only after some other
// module has loaded this one.
registerPage('漂流瓶', {
  body: bottles,
  // Just the shelf of own bottles can count as empty. The throw and pick tabs have controls to
  // show even without a bottle.
  isEmpty: (s) => s.bottleTab !== 0 && s.bottleTab !== 1 && bottleView(s).mineBottles.length === 0,
});
// No emptiness test is given here, because bottleDetail draws its own message when the bottle
// cannot be found.
registerPage('瓶子详情', { body: bottleDetail });
