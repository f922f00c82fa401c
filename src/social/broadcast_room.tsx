/**
 * The broadcast pages of the social panel: the two rooms ("喇叭" for my country, "全球喇叭"
 * for the world) under the night sky, and "我的喇叭记录". Posting leaves through the panel's
 * one send path.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import * as i18n from '../service/i18n';
import { text as textOf, type Json } from '../service/json';
import * as dialogs from '../kit/dialogs';
import { MemberName } from '../kit/member_name';
import { Cell } from '../kit/orbit_icons';
import { argb } from '../toolkit/color';
import { now } from '../toolkit/clock';
import { useListenable } from '../toolkit/listenable';
import { feedHost } from './bottle_view';
import { BroadcastAvatar, BroadcastCard, BroadcastSky, _ChannelIcon } from './broadcast_art';
import * as rules from './broadcast_rules';
import * as posting from './posting';
import type { _SocialState } from './social';
import * as kit from './social_kit';
import { fieldValue, type TextController } from './social_kit';
import { people, registerPage } from './social_pages';
import * as sending from './social_send';

const BAND = 0xe60d1327;

// 24 × 24 paths of the room's icons.
const ICONS = {
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  smile:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm3.5-9c.83 0 1.5-.67 1.5-1.5S16.33 8 15.5 8 14 8.67 14 9.5s.67 1.5 1.5 1.5zm-7 0c.83 0 1.5-.67 1.5-1.5S9.33 8 8.5 8 7 8.67 7 9.5 7.67 11 8.5 11zm3.5 6.5c2.33 0 4.31-1.46 5.11-3.5H6.89c.8 2.04 2.78 3.5 5.11 3.5z',
  send: 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z',
};

function Glyph({ d, size, color }: { d: string; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <path d={d} fill={color} />
    </svg>
  );
}

/** What the rooms keep while the panel lives: each channel's scroll offset and the composer. */
class RoomPart {
  /**
   * Raw scrollTop values, index 0 for my country and 1 for the world. The list is a reversed
   * column, so 0 is the newest end and older positions are negative.
   */
  scrolls: [number, number] = [0, 0];
  /** The cards each channel draws; a long room draws only those in view or near it. */
  windows: [rules.RoomWindow, rules.RoomWindow] = [
    { lo: 0, hi: rules.WINDOW_STEP },
    { lo: 0, hi: rules.WINDOW_STEP },
  ];
  /** Measured card heights by post, for the space that stands in for cards not drawn. */
  heights = new Map<string, number>();
  /**
   * The composer's textarea, set by its ref and null while no composer is mounted. addEmoji reads
   * the selection from it.
   */
  field: HTMLTextAreaElement | null = null;
  /**
   * The scrolling element of the room on show, set by Messages and null when there is no list, as
   * in an empty room. publish scrolls it.
   */
  list: HTMLDivElement | null = null;
}

/**
 * The composer, the list, publish and addEmoji meet through this one part: what one of them stores
 * here another reads, so they must all use the same key.
 */
const roomOf = (s: _SocialState) => s.part('broadcasts', () => new RoomPart());

/** The remaining broadcasts of the channel today. */
export function quotaOf(s: _SocialState, range: string): number {
  return posting.quota(s.me, range);
}

/** The sender of a post as the room shows it. */
function senderFor(s: _SocialState, post: Json): { sender: Json } {
  return { sender: rules.senderOf(s.person(post['owner']), post) };
}

// ------------------------------------------------------------------ sending

/** Sends the channel's draft; on success the list jumps to its newest end. */
export async function publish(s: _SocialState): Promise<void> {
  // Enter in the composer calls this without checking the button's state, so the guard against a
  // second send while one is running has to be here.
  if (s.busy !== '' || s.community.busy) return;
  const range = rules.channelOf(s.channel).range;
  // The key must be built just as in Composer, or this would read a different draft from the one
  // on screen.
  const draft = s.draft('喇叭.' + range);
  // A draft of nothing but spaces is not sent. The tap puts the cursor in the field instead.
  if (draft.text.trim() === '') {
    s.focus.element?.focus();
    return;
  }
  await sending.send(feedHost(s), posting.KIND_BROADCAST, range);
  const part = roomOf(s);
  // The wait may have outlasted the panel, the page or the list. Text still in the draft is taken
  // as a send that did not go through, or as something newly typed, and then the reader's place is
  // left alone.
  if (!s.mounted || !isRoom(s) || !part.list || draft.text !== '') return;
  part.list.scrollTop = 0;
  // The stored offset and window go back together with the element. Messages restores the offset
  // when it mounts again, and a window with lo above 0 would leave the newest cards, the sent one
  // among them, undrawn.
  part.scrolls[s.channel === 1 ? 1 : 0] = 0;
  part.windows[s.channel === 1 ? 1 : 0] = { lo: 0, hi: rules.WINDOW_STEP };
}

const isRoom = (s: _SocialState) => s.page === '喇叭' || s.page === '全球喇叭';

/** The emoji sheet; the chosen emoji goes in place of the composer's selection. */
export async function addEmoji(s: _SocialState, controller: TextController): Promise<void> {
  const field = roomOf(s).field;
  // The selection is read before the sheet opens, because the field may lose focus or be replaced
  // while the sheet is up. Without a field both ends are null.
  const start = field ? field.selectionStart : null;
  const end = field ? field.selectionEnd : null;
  const picked = await dialogs.detailSheet<string>(
    s.context,
    (ctx) => (
      <div data-testid="emoji-sheet" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 4, padding: '4px 12px 20px' }}>
        {rules.EMOJI.map((e) => (
          <button
            key={e}
            type="button"
            className="fv-s-tap"
            aria-label={e}
            onClick={() => ctx.navigator?.pop(ctx.route, e)}
            style={{ width: 52, height: 52, fontSize: 26, lineHeight: 1, border: 0, borderRadius: 12, background: 'transparent', color: '#fff' }}
          >
            {e}
          </button>
        ))}
      </div>
    ),
    '表情',
  );
  // Closing the sheet without a choice gives no emoji, and the panel may have gone in the
  // meantime. Either way the draft stays as it was.
  if (picked === null || picked === undefined || !s.mounted) return;
  const next = rules.insertEmoji(controller.text, start, end, picked);
  // Null means the emoji would not fit within the limit. The draft is left whole rather than cut
  // to make room.
  if (next === null) {
    s.toast('最多 60 个字符');
    return;
  }
  controller.text = next.text;
  // Looked up again rather than reusing the earlier field, which may have been replaced while the
  // sheet was open.
  const el = roomOf(s).field;
  if (el) {
    // The field takes the new text on its next render; the caret follows the emoji then.
    requestAnimationFrame(() => {
      el.focus();
      // setSelectionRange clamps to the text the field holds. Called before the render, on the
      // shorter old text, it could leave the caret short of its place after the emoji.
      el.setSelectionRange(next.caret, next.caret);
    });
  }
}

// ------------------------------------------------------------------ the message sheet

/** The sheet of one message: its text, the reactions and, for another's post, report or block. */
function MessageSheet({ s, id, fallback, close }: { s: _SocialState; id: unknown; fallback: Json; close: () => void }) {
  // The sheet stands outside the room's own tree, so it listens to the community itself to redraw
  // when a reaction changes.
  useListenable(s.community);
  const ctx = i18n.useSylvContext();
  // The post as the latest state has it, so a reaction shows at once.
  const post = s.posts.find((p) => p['id'] === id) ?? fallback;
  const { sender } = senderFor(s, post);
  // One's own post gets a read-only reaction bar and no report or block button.
  const mine = sender['id'] === s.me['id'];
  return (
    <div style={{ padding: '4px 16px 20px', display: 'flex', flexDirection: 'column', gap: 14, color: '#fff' }}>
      <div style={{ fontSize: 16, lineHeight: 1.4, userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{textOf(post['text'])}</div>
      {people(s).reactionBar(post, { readOnly: mine })}
      {!mine && (
        <button
          type="button"
          className="fv-s-tap"
          onClick={() => {
            // The message sheet closes first, so that what follows is not stacked on top of it.
            close();
            void people(s).more(sender, { post: textOf(post['id']) || null });
          }}
          style={{ alignSelf: 'flex-start', minHeight: 44, padding: '0 4px', border: 0, background: 'transparent', color: argb(kit.LINK), fontSize: 15 }}
        >
          {i18n.sy(ctx, '举报或屏蔽')}
        </button>
      )}
    </div>
  );
}

function openMessage(s: _SocialState, post: Json): void {
  // The id is passed beside the post so that MessageSheet can look up the current state on each
  // redraw. Nothing waits for the sheet's result, so closing it pops null.
  void dialogs.detailSheet(s.context, (ctx) => <MessageSheet s={s} id={post['id']} fallback={post} close={() => ctx.navigator?.pop(ctx.route, null)} />, '消息互动');
}

// ------------------------------------------------------------------ one message

/** One broadcast of a room: its time over the painted card with the sender and the text. */
export function MessageCard({ s, post, world }: { s: _SocialState; post: Json; world: boolean }) {
  const { sender } = senderFor(s, post);
  const when = rules.stamp(post);
  const text = textOf(post['text']);
  const big = rules.isBigEmoji(text);
  const reactions = rules.reactionsLine(post);
  // Shared by the face and the name row. The text is a separate button that opens the message
  // sheet, so these tap areas must stay siblings and not be nested.
  const open = () => people(s).openUser(sender['id']);
  // The badge takes its country from the player and not from the sender, since the country room is
  // the player's own.
  return (
    <div data-testid="broadcast-message" data-world={world ? 'true' : 'false'} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      {when && <div style={{ fontSize: 13, color: 'rgba(255,255,255,0.6)', marginBottom: 2 }}>{when}</div>}
      <BroadcastCard
        world={world}
        compact={false}
        child={
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10, width: '100%', minWidth: 0 }}>
            <button type="button" className="fv-s-tap" onClick={open} aria-label={textOf(sender['nick'], '种树人')} style={{ padding: 0, border: 0, background: 'transparent', flex: 'none' }}>
              <BroadcastAvatar world={world} country={textOf(s.me['country']) || null} avatar={people(s).avatar(sender, 48)} />
            </button>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', flex: '1 1 auto', minWidth: 0 }}>
              <button
                type="button"
                className="fv-s-tap fv-hit"
                data-testid="broadcast-sender"
                onClick={open}
                style={{ display: 'flex', alignItems: 'center', gap: 6, maxWidth: '100%', minHeight: 24, padding: 0, border: 0, background: 'transparent', color: '#fff' }}
              >
                <span style={{ minWidth: 0, flex: '0 1 auto' }}>
                  <MemberName person={sender} fallback="种树人" size={14} maxLines={1} />
                </span>
                <span style={{ flex: '0 1 auto', minWidth: 0, maxWidth: 120, display: 'flex', alignItems: 'center' }}>{people(s).titlesFor(sender)}</span>
              </button>
              <button
                type="button"
                className="fv-s-tap fv-hit"
                data-testid="broadcast-text"
                onClick={() => openMessage(s, post)}
                style={{
                  minHeight: 34, width: '100%', padding: 0, border: 0, background: 'transparent', color: '#fff', textAlign: 'start',
                  fontSize: big ? 36 : 16, lineHeight: 1.35, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere',
                }}
              >
                {text}
              </button>
              {reactions && <div style={{ fontSize: 12, color: 'rgba(255,255,255,0.85)', marginTop: 2, whiteSpace: 'pre-wrap' }}>{reactions}</div>}
            </div>
          </div>
        }
      />
    </div>
  );
}

// ------------------------------------------------------------------ the composer

function Composer({ s }: { s: _SocialState }) {
  const ctx = i18n.useSylvContext();
  const channel = rules.channelOf(s.channel);
  const world = s.channel === 1;
  // The channel's range is part of the key, so each room has a draft of its own and changing tabs
  // does not mix them.
  const draft = s.draft('喇叭.' + channel.range);
  useListenable(draft);
  const part = roomOf(s);
  // A ref and not state: the handlers need the new value at once, within the same run of events,
  // and a change of it needs no redraw.
  const composing = useRef(false);
  // What the field holds while an input method is composing, for example half-typed pinyin. Null
  // means the field shows the draft.
  const [raw, setRaw] = useState<string | null>(null);
  // Ends any composing text and stores the value in the draft, cut to the limit. Applying the
  // limit in the middle of a composition would rewrite the field under the input method and break
  // it off.
  const take = (v: string) => {
    setRaw(null);
    draft.text = fieldValue(v, { limit: rules.LIMIT });
  };
  const counter = rules.counterLine(draft.text);
  const sendBusy = s.busy === 'publish';
  // Any running task blocks sending, but only 'publish' shows the spinner at full strength. During
  // another task the arrow is dimmed instead, as it is for a blank draft.
  const canSend = s.busy === '' && draft.text.trim() !== '';
  const accent = argb(channel.accent);
  return (
    <div style={{ flex: 'none', background: argb(BAND), padding: '8px 12px calc(10px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span data-testid="broadcast-quota" style={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>
          {i18n.sy(ctx, rules.quotaLine(quotaOf(s, channel.range)))}
        </span>
        <button
          type="button"
          className="fv-s-tap fv-hit"
          data-testid="broadcast-mine"
          onClick={() => s.next('我的喇叭记录')}
          style={{ minHeight: 32, padding: '0 2px', border: 0, background: 'transparent', color: argb(kit.LINK), fontSize: 12, whiteSpace: 'nowrap' }}
        >
          {i18n.sy(ctx, '我的喇叭记录') + ' ›'}
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 6 }}>
        <div
          data-testid="broadcast-field"
          // The whole pill takes the tap for its field, not only the line of text inside.
          onMouseDown={(e) => {
            // A press on the text itself is left to the browser, which places the caret there.
            if (e.target instanceof HTMLTextAreaElement || !part.field) return;
            // By default a press outside the textarea would take the focus away from it, and on a
            // phone that can close the keyboard.
            e.preventDefault();
            part.field.focus();
          }}
          style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', gap: 8, borderRadius: 24, background: 'rgba(255,255,255,0.1)', padding: '6px 14px 6px 12px', cursor: 'text' }}
        >
          <span role="img" aria-label={i18n.sy(ctx, world ? '世界消息' : '国家消息')} style={{ flex: 'none', lineHeight: 0 }}>
            <_ChannelIcon world={world} country={textOf(s.me['country']) || null} size={20} />
          </span>
          <textarea
            key={'message-' + channel.range}
            data-testid={'message-' + channel.range}
            ref={(el) => {
              part.field = el;
              // This inline ref is a new function on each render, so React calls it with null and
              // then with the element. The check keeps the null call from emptying the focus
              // target.
              if (el) s.focus.element = el;
            }}
            rows={1}
            value={raw ?? draft.text}
            aria-label={i18n.sy(ctx, channel.title)}
            enterKeyHint="send"
            onCompositionStart={() => (composing.current = true)}
            onCompositionEnd={(e) => {
              // The flag is cleared before the final text is taken. Browsers differ on whether the
              // last change event comes before or after this one. If before, it only filled raw,
              // and if after, it stores the same text again.
              composing.current = false;
              take(e.currentTarget.value);
            }}
            onChange={(e) => {
              if (composing.current) setRaw(e.currentTarget.value);
              else take(e.currentTarget.value);
            }}
            onKeyDown={(e) => {
              // While composing, Enter confirms the input method's candidate and must not send.
              // Otherwise it sends, with Shift held too, because only the key is looked at.
              if (e.key !== 'Enter' || composing.current) return;
              // Keeps the line break out of the field.
              e.preventDefault();
              void publish(s);
            }}
            style={{
              flex: '1 1 auto', minWidth: 0, border: 0, outline: 'none', background: 'transparent', color: '#fff', fontSize: 15, lineHeight: '20px',
              fontFamily: 'inherit', resize: 'none', padding: '6px 0', minHeight: 32, maxHeight: 72, fieldSizing: 'content',
            } as CSSProperties}
          />
        </div>
        <button
          type="button"
          className="fv-s-tap"
          title={i18n.sy(ctx, '表情')}
          aria-label={i18n.sy(ctx, '表情')}
          onClick={() => void addEmoji(s, draft)}
          style={{ width: 44, height: 44, flex: 'none', border: 0, background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <span style={{ display: 'block', width: 26, height: 26, borderRadius: '50%' }}>
            <Glyph d={ICONS.smile} size={26} color="rgba(255,255,255,0.85)" />
          </span>
        </button>
        <button
          type="button"
          className="fv-s-tap"
          data-testid="broadcast-submit"
          title={i18n.sy(ctx, '发' + channel.title)}
          aria-label={i18n.sy(ctx, '发' + channel.title)}
          aria-busy={sendBusy || undefined}
          disabled={!canSend}
          onClick={canSend ? () => void publish(s) : undefined}
          style={{
            width: 44, height: 44, flex: 'none', border: 0, background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center',
            opacity: canSend || sendBusy ? 1 : 0.38, cursor: canSend ? 'pointer' : 'default',
          }}
        >
          {sendBusy ? (
            <span className="fv-spinner" aria-hidden="true" style={{ width: 20, height: 20, borderWidth: 2, color: accent }} />
          ) : (
            <Glyph d={ICONS.send} size={28} color={accent} />
          )}
        </button>
      </div>
      {counter && (
        <div data-testid="broadcast-counter" style={{ fontSize: 12, color: accent, textAlign: 'center' }}>
          {counter}
        </div>
      )}
    </div>
  );
}

// ------------------------------------------------------------------ the room

function Tabs({ s }: { s: _SocialState }) {
  const ctx = i18n.useSylvContext();
  // The row is held to 152 for Chinese and 244 for other languages. A label that still does not
  // fit ends in an ellipsis.
  const zh = i18n.sylvLanguageOf(ctx) === 'zh';
  return (
    <div role="tablist" style={{ display: 'flex', width: '100%', maxWidth: zh ? 152 : 244, margin: '0 auto' }}>
      {rules.CHANNELS.map((c, i) => {
        // The position in CHANNELS is the channel number itself. The rest of the page takes 1 for
        // the world, so the order of that list matters.
        const selected = s.channel === i;
        return (
          <button
            key={'channel-' + i}
            type="button"
            role="tab"
            data-testid={'channel-' + i}
            aria-selected={selected}
            className="fv-s-tap"
            onClick={() => {
              if (selected) return;
              // The focus is released before the switch, because the other channel's textarea has
              // a different key and replaces this one.
              s.focus.unfocus();
              s.change(() => (s.channel = i));
            }}
            style={{ flex: '1 1 0', minWidth: 0, minHeight: 44, border: 0, background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4 }}
          >
            <span style={{ fontSize: 17, lineHeight: 1.2, fontWeight: selected ? 700 : 500, color: selected ? '#fff' : 'rgba(255,255,255,0.6)', whiteSpace: 'nowrap', maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {i18n.sy(ctx, c.tab)}
            </span>
            <span aria-hidden="true" style={{ width: 18, height: 2, borderRadius: 1, background: selected ? argb(c.accent) : 'transparent' }} />
          </button>
        );
      })}
    </div>
  );
}

/** Cards not yet measured count as this tall. */
const CARD_GUESS = 120;
/**
 * Used both as the list's flex gap and in heightOf. The two must agree, or the spacer would no
 * longer match the cards it stands for.
 */
const CARD_GAP = 10;
/** How near an end of the drawn cards the view may come before more are drawn. */
const NEAR = 900;

/**
 * The index stands in when a post has no id. It has to be the index in the whole list and not in
 * the drawn slice, since stored heights are looked up by the same key.
 */
const postKey = (p: Json, i: number) => textOf(p['id'], String(i));

/**
 * Draws a window of the posts, lo up to but not including hi, with one spacer in place of the
 * newer cards left out. After a render or a scroll, follow compares the view with the drawn range,
 * stores a moved window in the room's part and asks for another render. The window lives in the
 * part and not in state, so it outlasts this component.
 */
function Messages({ s, posts }: { s: _SocialState; posts: Json[] }) {
  const part = roomOf(s);
  const index = s.channel === 1 ? 1 : 0;
  const ref = useRef<HTMLDivElement>(null);
  const [, redraw] = useState(0);
  // With both distances infinite the view counts as near neither end. The call is there to fit the
  // stored window to the present number of posts, not to extend it for the view.
  const win = rules.nextWindow(part.windows[index], posts.length, Infinity, Infinity, 0);
  // The newer cards not drawn keep their room at the bottom, so the view does not jump.
  /** A card's measured height (or the guess) with the gap after it. */
  const heightOf = (i: number) => (part.heights.get(postKey(posts[i], i)) ?? CARD_GUESS) + CARD_GAP;
  let below = 0;
  for (let i = 0; i < win.lo; i++) below += heightOf(i);
  // The flex gap after the spacer already supplies one gap, so one is taken off. With lo at 3 and
  // nothing measured, below is 3 * 130 = 390 and the spacer 380, and the flex gap brings it back
  // to 390.
  const spacer = win.lo > 0 ? below - CARD_GAP : 0;
  // Runs on mount and on a change of channel, and puts the saved offset back before the browser
  // paints. It must stay ahead of the measuring effect, whose follow would otherwise read a fresh
  // list's offset of 0 and move the window to the wrong place.
  useLayoutEffect(() => {
    const el = ref.current;
    part.list = el;
    if (el) el.scrollTop = part.scrolls[index];
    return () => {
      // Cleared only if it is still this element, so that a list mounted since then keeps its
      // entry.
      if (part.list === el) part.list = null;
    };
  }, [index, part]);
  /** Moves the window to what the view shows now; true when it moved. */
  const follow = (el: HTMLDivElement): boolean => {
    // In a reversed column the offset runs negative as the reader scrolls up from the newest.
    const up = -el.scrollTop;
    let landed: number | null = null;
    // True when even the top of the view lies within the spacer, as after a fast fling, so that no
    // drawn card is in sight.
    if (up + el.clientHeight < spacer) {
      landed = 0;
      // Adds up heights from the newest card until they reach the bottom of the view. With cards
      // of 130 and up at 300 the sums are 130, 260 and 390, so landed is 2. The bound keeps it
      // among the cards the spacer stands for.
      for (let acc = heightOf(0); landed < win.lo - 1 && acc < up; acc += heightOf(++landed));
    }
    // The two distances are how far the drawn cards go on above the view and below it. With
    // scrollHeight 5000, clientHeight 600, up 1000 and a spacer of 380 they are 3400 and 620, so
    // only the newer end lies within NEAR. The second is negative when the view reaches into the
    // spacer.
    const next = rules.nextWindow(win, posts.length, el.scrollHeight - el.clientHeight - up, up - spacer, NEAR, landed);
    // An unchanged window comes back as the same object. This comparison is what ends the cycle of
    // render, layout effect and redraw, so a fresh but equal object would keep it going without
    // end.
    if (next === win) return false;
    part.windows[index] = next;
    redraw((n) => n + 1);
    return true;
  };
  // Without a dependency list this runs after every render, so heights stay current when a card's
  // text or reactions change. A redraw asked for here happens before the browser paints.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The heights are stored without the gap, which heightOf adds. They are kept by post, so a
    // card that leaves the window still counts with its real height.
    for (const card of el.querySelectorAll<HTMLElement>(':scope > [data-post]')) part.heights.set(card.dataset.post!, card.offsetHeight);
    // A window that does not yet reach the view's edges grows until it does.
    follow(el);
  });
  const onScroll = (el: HTMLDivElement) => {
    // Saved at each scroll, because by the time the list is taken down its offset may no longer be
    // readable.
    part.scrolls[index] = el.scrollTop;
    follow(el);
  };
  const world = index === 1;
  // The key on this element holds the channel's range, so changing tabs gives a new scroller while
  // the component itself stays. That is why the restoring effect depends on index. Dragging or
  // wheeling the list drops the focus, which puts the keyboard away.
  return (
    <div
      key={'messages.' + s.key + '.' + rules.channelOf(index).range}
      ref={ref}
      data-testid="broadcast-list"
      onScroll={(e) => onScroll(e.currentTarget)}
      onTouchMove={() => s.focus.unfocus()}
      onWheel={() => s.focus.unfocus()}
      style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', gap: CARD_GAP, padding: '8px 14px 12px', overscrollBehavior: 'contain' }}
    >
      {/* Newest first: item 0 sits at the bottom edge. */}
      {spacer > 0 && <div aria-hidden="true" style={{ flex: 'none', height: spacer }} />}
      {posts.slice(win.lo, win.hi).map((p, i) => {
        // The slice starts at win.lo, so that is added back: with lo at 20, the fourth drawn card
        // is post 23.
        const key = postKey(p, win.lo + i);
        return (
          <div key={key} data-post={key} style={{ flex: 'none' }}>
            <MessageCard s={s} post={p} world={world} />
          </div>
        );
      })}
    </div>
  );
}

function EmptyRoom({ channel }: { channel: rules.Channel }) {
  const ctx = i18n.useSylvContext();
  return (
    <div data-testid="broadcast-empty" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <div style={{ width: 82, height: 82 }}>
        <Cell {...channel.picture} />
      </div>
      <div style={{ height: 12 }} />
      <div style={{ color: argb(channel.accent), fontWeight: 600, fontSize: 15, textAlign: 'center' }}>{i18n.sy(ctx, channel.greeting)}</div>
    </div>
  );
}

/** The room of the panel's channel. */
export function BroadcastRoom({ s }: { s: _SocialState }) {
  const ctx = i18n.useSylvContext();
  const channel = rules.channelOf(s.channel);
  // The clock is read during the render, so whatever depends on the time changes at the next
  // redraw and not by itself.
  const posts = rules.roomPosts(s.posts, channel.range, now());
  // With no posts Messages is not mounted, so part.list is null and publish skips its jump. The
  // composer sits outside that choice and keeps its field when the first post arrives.
  return (
    <div data-testid="social-panel" data-page={s.page} data-channel={s.channel} style={{ position: 'relative', width: '100%', height: dialogs.sheetHeight(s.context), maxHeight: '100%', color: '#fff' }}>
      <BroadcastSky
        child={
          <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
            <div style={{ position: 'relative', flex: 'none', padding: '10px 52px 4px' }}>
              <Tabs s={s} />
              <button
                type="button"
                className="fv-s-tap"
                title={i18n.sy(ctx, '关闭')}
                aria-label={i18n.sy(ctx, '关闭')}
                onClick={() => s.back()}
                style={{ position: 'absolute', right: 6, top: 8, width: 44, height: 44, border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <Glyph d={ICONS.close} size={24} color="#fff" />
              </button>
            </div>
            {posts.length > 0 ? <Messages s={s} posts={posts} /> : <EmptyRoom channel={channel} />}
            <Composer s={s} />
          </div>
        }
      />
    </div>
  );
}

// ------------------------------------------------------------------ my broadcasts

/** One of my broadcasts: channel and time, status, the text, its reach and its reactions. */
export function hornTile(s: _SocialState, post: Json, key: string): ReactNode {
  // Any range other than 'world' is shown as a country broadcast, a missing one included.
  const world = post['range'] === 'world';
  const colour = world ? rules.WORLD_GOLD : rules.COUNTRY_GREEN;
  const status = textOf(post['status']);
  // Shown only when it is a finite number. Zero passes that test and is shown, while a missing
  // count leaves the line out.
  const views = post['views'];
  return (
    <div key={key} data-testid="horn-tile" data-world={world ? 'true' : 'false'}>
      {kit._box(
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6 }}>
          <div style={{ display: 'flex', alignItems: 'center', width: '100%', gap: 8 }}>
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <HornHeader world={world} time={post['time'] ?? post['date']} colour={colour} />
            </div>
            {status !== '' && <div style={{ flex: 'none' }}>{kit._sub(status, rules.COUNTRY_GREEN)}</div>}
          </div>
          {kit._txt(textOf(post['text']), { verbatim: true })}
          {typeof views === 'number' && Number.isFinite(views) && kit._sub('约 ' + kit._fmt(views) + ' 人看到')}
          {people(s).reactionBar(post, { readOnly: true })}
        </div>,
        { color: 0xff1b2839 },
      )}
    </div>
  );
}

/** The channel and the time: the channel's label is translated, the time composed around it. */
function HornHeader({ world, time, colour }: { world: boolean; time: unknown; colour: number }) {
  const ctx = i18n.useSylvContext();
  // The label and the time are translated separately and then joined, and 'pre' keeps the two
  // spaces between them from collapsing into one.
  return (
    <span style={{ fontSize: 12, color: argb(colour), whiteSpace: 'pre' }}>
      {i18n.sy(ctx, world ? '🌍 全球' : '全国') + '  ' + i18n.sy(ctx, kit._when(time, { absolute: true }))}
    </span>
  );
}

/** The page "我的喇叭记录": totals over all of my broadcasts, then the panel's window of them. */
export function horns(s: _SocialState): ReactNode[] {
  const mine = rules.myHorns(s.posts, s.me['id']);
  // Built from the full list before s.visible cuts it, so the totals do not change as more tiles
  // are shown.
  const out: ReactNode[] = [<div key="totals" data-testid="horn-totals">{kit._sub(rules.totalsLine(mine))}</div>];
  if (mine.length === 0) out.push(<div key="none">{kit._sub('还没发过喇叭。')}</div>);
  // The 'h' in front keeps a post's id from clashing with the keys 'totals' and 'none' in the same
  // array.
  mine.slice(0, s.visible).forEach((p, i) => out.push(hornTile(s, p, 'h' + textOf(p['id'], String(i)))));
  return out;
}

/**
 * Both room pages share this entry. The body goes by s.channel and not by the page's name, so
 * opening a page does not by itself choose the channel here.
 */
const room = { whole: true, body: (s: _SocialState) => [<BroadcastRoom key="room" s={s} />] };
// Registration happens when the module is loaded, so something has to import it before these pages
// can be opened.
registerPage('喇叭', room);
registerPage('全球喇叭', room);
registerPage('我的喇叭记录', { body: horns });

/** The count of my broadcasts (for the player's own page). */
export function myHornCount(s: _SocialState): number {
  // Counted with the same rule as the record page, so the number matches the full list there, not
  // just the tiles shown so far.
  return rules.myHorns(s.posts, s.me['id']).length;
}
