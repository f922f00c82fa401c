/*
 * Shows one news item with its reactions and comments, and sends the player's reactions, comments,
 * removals and reports to the service. When it opens, the screen state binds itself to the
 * signed-in account and shows the item only while that account stays signed in. Typing goes from
 * the field to the editor, whose listener stores the draft in a map shared by the client's
 * threads. Sends go through `_send`; what is displayed is read from the client's data at each
 * redraw, which the client's listeners set off.
 */
import type { ReactNode } from 'react';
import * as i18n from '../service/i18n';
import { int, isObj, objList, text, type Json } from '../service/json';
import type { Community } from '../service/network';
import * as dialogs from '../kit/dialogs';
import { SyText } from '../kit/dialogs';
import { MemberName } from '../kit/member_name';
import { FocusNode, TextController } from '../social/social_kit';
import { argb } from '../toolkit/color';
import { useListenable } from '../toolkit/listenable';
import { ScreenState, useScreen } from '../toolkit/screen';
import { injectCss } from '../toolkit/styles';
import { graphemeCount, takeGraphemes } from '../toolkit/text';
import { _caption, _confirm, _date, _face, _find, _send, _tile, setFeedThread } from './social_plus';

/**
 * The comment thread of one planting news item: the item with its reactions, the comments with
 * their menu, and a one-line field whose unsent text stays as a draft while the app runs.
 */

/** The reactions, in the order they are offered. */
export const REACTIONS = ['👍', '❤️', '🌱', '🎉', '👏'] as const;
/**
 * Each string is both the label in the sheet and the `reason` sent to the service, so rewording
 * one also changes what the service receives.
 */
export const REPORT_REASONS = ['色情低俗', '广告引流', '辱骂骚扰', '诈骗赌博', '泄露隐私', '其他违规'] as const;
/** The longest comment, in characters. */
export const COMMENT_MAX = 60;
/** The most drafts kept per client; the draft stored earliest goes first. */
export const DRAFT_CAP = 50;

/**
 * Kept outside the screen state, so a draft outlives the thread that wrote it. The weak key lets
 * the drafts go together with their client.
 */
const drafts = new WeakMap<Community, Map<string, string>>();

/** The drafts of one client, by account and item, in the order they were first stored. */
export function _drafts(community: Community): Map<string, string> {
  // The new map is stored before it is returned, so later calls get the same one. Open threads
  // hold on to it and write into it, so it must not be copied.
  let m = drafts.get(community);
  if (!m) drafts.set(community, (m = new Map()));
  return m;
}

/** Keeps what the field holds under its key (a rewrite keeps the key's place); empty removes it. */
export function storeDraft(store: Map<string, string>, key: string, value: string): void {
  // Removal also gives up the key's place: text typed again later is stored as the newest draft.
  if (value === '') {
    store.delete(key);
    return;
  }
  store.set(key, value);
  // A Map yields its keys in the order they were first set, so the first key is the oldest. With
  // 50 drafts held, a new one makes 51 and a single pass drops the oldest; the new key is last and
  // so is not the one removed.
  while (store.size > DRAFT_CAP) store.delete(store.keys().next().value as string);
}

/** What pressing a reaction sends: my reaction again takes it back. */
export function reactionEmoji(item: Json, emoji: string): string | null {
  return item.mine === emoji ? null : emoji;
}

/** The menu of one comment: its author and the item's author may remove it; others report it. */
export function commentChoices(comment: Json, account: string, ownItem: boolean): ('removeComment' | 'reportComment')[] {
  const mine = comment.from === account;
  const out: ('removeComment' | 'reportComment')[] = [];
  // The two tests together leave at least one choice: my own comment gives removal, another's
  // gives a report, and another's under my item gives both, in this order.
  if (mine || ownItem) out.push('removeComment');
  if (!mine) out.push('reportComment');
  return out;
}

// Focus, disabled, pressed and placeholder looks need a stylesheet, since inline styles cannot
// express them.
injectCss(
  'fv-thread',
  `.fv-thread-react{min-width:48px;min-height:48px;border:0;border-radius:14px;color:#fff;font:inherit;font-size:15px;padding:0 12px;cursor:pointer;-webkit-tap-highlight-color:transparent}
.fv-thread-react:disabled{cursor:default;color:rgba(255,255,255,0.7)}
.fv-thread-react:focus-visible,.fv-thread-field:focus-visible{outline:2px solid #98EFBA;outline-offset:2px}
.fv-thread-field::placeholder{color:rgba(183,203,217,0.8)}
.fv-thread-choice{border:1px solid rgba(171,192,204,.55);background:transparent;color:#fff;border-radius:15px;min-height:50px;font:inherit;font-weight:600;cursor:pointer;width:100%;padding:6px 12px}
.fv-thread-choice:active{background:rgba(255,255,255,.08)}`,
);

export interface ThreadProps {
  community: Community;
  feedId: string;
}

/**
 * Listening to the client redraws the thread when its data, account or busy state changes, and
 * `build` then looks the item up again.
 */
export function _Thread(props: ThreadProps) {
  useListenable(props.community);
  return useScreen(_ThreadState, props);
}

/**
 * The state of one open thread. Account, draft key and draft map are set together in `start` and
 * stay fixed, so after a change of account the text can never be stored as the new account's
 * draft.
 */
export class _ThreadState extends ScreenState<ThreadProps> {
  account = '';
  draftKey = '';
  drafts: Map<string, string> = new Map();
  editor = new TextController();
  focus = new FocusNode();
  private started = false;

  get community(): Community {
    return this.props.community;
  }
  /**
   * Falls back to an empty object when the client holds no account, so callers can read `id` and
   * `teen` without a check.
   */
  private get me(): Json {
    const me = this.community.data.me;
    return isObj(me) ? me : {};
  }

  /** Binds the thread to the account signed in now and brings back its draft. */
  private start(): void {
    // Both `initState` and `build` call this method, and whichever comes first does the work. A
    // second pass would replace the editor and lose what is being typed.
    if (this.started) return;
    this.started = true;
    this.account = text(this.me.id);
    this.draftKey = this.account + '/' + this.props.feedId;
    this.drafts = _drafts(this.community);
    this.editor = new TextController(this.drafts.get(this.draftKey) ?? '');
    // Attached after the draft is loaded, so bringing it back does not count as an edit.
    this.editor.addListener(this.edited);
  }

  /**
   * Runs on every change of the editor's text: stores the draft, then redraws the field and the
   * send button. As an arrow field it is one fixed function, which `removeListener` needs to find
   * it again.
   */
  private edited = () => {
    storeDraft(this.drafts, this.draftKey, this.editor.text);
    this.setState();
  };

  override initState(): void {
    this.start();
  }

  override dispose(): void {
    // Only the controller is given up here; the draft stays in the client's map for the next time
    // the item is opened.
    this.editor.removeListener(this.edited);
    this.editor.dispose();
  }

  /** The item, while the thread may still show it to the account it opened for. */
  get item(): Json | null {
    const item = _find(this.community, 'feed', this.props.feedId);
    // Read afresh at each use, so a changed account or a teen flag that arrives later empties the
    // thread at the next redraw.
    if (!item || text(this.me.id) !== this.account || this.me.teen === true) return null;
    return item;
  }

  async submit(): Promise<void> {
    const net = this.community;
    // Keeps the text exactly as typed, to tell after the reply whether the player has gone on
    // writing; only the trimmed text is sent.
    const typed = this.editor.text;
    const trimmed = typed.trim();
    // The Enter key comes here without passing the send button, so its conditions have to be
    // checked again.
    if (trimmed === '' || net.busy) return;
    // The service judges comments: the posting rules of bottles and broadcasts do not apply here.
    const ok = await _send(this.context, net, { action: 'comment', feedId: this.props.feedId, text: trimmed });
    // After a refusal the field and the draft keep the text for another try.
    if (!ok) return;
    // Clears only what was sent: if `好看` went out and the draft now reads `好看！`, both draft and
    // field stay. The draft goes even if the thread was closed during the wait, while the editor
    // is touched only when it is still mounted and holds the same text.
    if (this.drafts.get(this.draftKey) === typed) {
      this.drafts.delete(this.draftKey);
      if (this.mounted && this.editor.text === typed) {
        this.editor.clear();
        this.focus.unfocus();
      }
    }
  }

  react(item: Json, emoji: string): void {
    // Nothing is counted up locally; the number and the highlight follow the client's data.
    void _send(this.context, this.community, { action: 'react', feedId: this.props.feedId, emoji: reactionEmoji(item, emoji) });
  }

  /**
   * Asks what to do with a comment, then for a reason or a confirmation, and only then sends.
   * Leaving any of these steps without an answer ends the method with nothing sent.
   */
  async moderate(comment: Json, ownItem: boolean): Promise<void> {
    const choices = commentChoices(comment, this.account, ownItem);
    const choice = await dialogs.detailSheet<string>(
      this.context,
      (ctx) => (
        <ChoiceList
          options={choices.map((c) => [c, c === 'removeComment' ? '删除评论' : '举报评论'])}
          onPick={(v) => ctx.navigator?.pop(ctx.route, v)}
        />
      ),
      '评论操作',
    );
    if (choice === null || !this.mounted) return;
    // Stays null for a removal and is sent that way.
    let reason: string | null = null;
    if (choice === 'reportComment') {
      reason = await dialogs.detailSheet<string>(
        this.context,
        (ctx) => <ChoiceList options={REPORT_REASONS.map((r) => [r, r])} onPick={(v) => ctx.navigator?.pop(ctx.route, v)} />,
        '举报原因',
      );
      if (reason === null) return;
    } else {
      // Quotes the comment in the question, so the player sees which one is about to go.
      const body = <SyText text={text(comment.text)} verbatim tag="div" style={{ fontSize: 14, lineHeight: 1.45, color: 'rgba(255,255,255,0.8)', overflowWrap: 'anywhere' }} />;
      if (!(await _confirm(this.context, '删除这条评论？', body, '删除'))) return;
    }
    // The sheets may have been open for a while. If another account has signed in meanwhile, the
    // action would be sent in its name, so the account is compared again just before sending.
    if (!this.mounted || text(this.me.id) !== this.account) return;
    // The picked value doubles as the action's name, so the strings in `commentChoices` must match
    // what the service accepts.
    await _send(this.context, this.community, { action: choice, feedId: this.props.feedId, note: comment.id, reason }, {
      success: choice === 'reportComment' ? '已举报并隐藏这条评论' : null,
    });
  }

  build(): ReactNode {
    this.start();
    const item = this.item;
    if (!item) {
      return (
        <div data-testid="feed-thread" style={{ padding: '24px 16px' }}>
          {_caption('动态已失效或不再可见')}
        </div>
      );
    }
    const busy = this.community.busy;
    // Decides two things below: reactions are off on one's own item, and its author may remove any
    // comment under it.
    const ownItem = item.from === this.account;
    const comments = objList(item.comments);
    const reactions = isObj(item.reactions) ? item.reactions : {};
    const typed = this.editor.text;
    // The same two conditions as in `submit`, so the button is enabled just when a press would
    // send.
    const canSend = !busy && typed.trim() !== '';
    return (
      <div data-testid="feed-thread" style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 16px 8px' }}>
          {_tile([
            <div key="head" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              {_face(item)}
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <MemberName person={item} size={15} maxLines={1} fallback="种树人" />
                {_caption(_date(item), { verbatim: true })}
              </div>
            </div>,
            <SyText key="text" text={text(item.text)} tag="div" style={{ fontSize: 16, lineHeight: 1.45, color: '#fff', overflowWrap: 'anywhere', marginTop: 2 }} />,
            <div key="reactions" style={{ display: 'flex', flexWrap: 'wrap', gap: 3 }}>
              {REACTIONS.map((e) => (
                <ReactionButton key={e} emoji={e} count={int(reactions[e])} selected={item.mine === e} disabled={ownItem || busy} onTap={() => this.react(item, e)} />
              ))}
            </div>,
          ])}
          {_caption(comments.length > 0 ? `评论 · ${comments.length}` : '还没有评论', { color: 0xff98efba })}
          {comments.map((c, i) => (
            <div key={text(c.id) || i} data-testid="thread-comment" style={{ display: 'flex', alignItems: 'flex-start', gap: 10, marginTop: 14 }}>
              {_face(c)}
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                <MemberName person={c} size={15} maxLines={1} fallback="种树人" />
                <SyText text={text(c.text)} verbatim tag="div" style={{ fontSize: 15, lineHeight: 1.4, color: '#fff', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }} />
                {_caption(_date(c), { verbatim: true })}
              </div>
              <MoreButton disabled={busy} onTap={() => void this.moderate(c, ownItem)} />
            </div>
          ))}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 16px 16px', flex: 'none' }}>
          <CommentField s={this} />
          <SendButton enabled={canSend} onTap={() => void this.submit()} />
        </div>
      </div>
    );
  }
}

// Runs when the module loads and hands the thread to `social_plus`, from which this module itself
// imports. The module therefore has to be loaded once before this thread can be shown from there.
setFeedThread((community, feedId) => <_Thread community={community} feedId={feedId} />);

function ReactionButton({ emoji, count, selected, disabled, onTap }: { emoji: string; count: number; selected: boolean; disabled: boolean; onTap: () => void }) {
  const ctx = i18n.useSylvContext();
  // The thumbs-up gets a translated word, so its accessible name reads `点赞 2`; the others keep the
  // emoji, as in `❤️ 1`.
  const label = emoji === '👍' ? i18n.sy(ctx, '点赞') : emoji;
  return (
    <button
      type="button"
      className="fv-thread-react"
      aria-pressed={selected}
      aria-label={`${label} ${count}`}
      disabled={disabled}
      onClick={disabled ? undefined : onTap}
      style={{ background: argb(selected ? 0x444aefa4 : 0x1f000000) }}
    >
      {`${emoji} ${count}`}
    </button>
  );
}

/**
 * The input shows the editor's text and writes each change back to it. The editor's listener then
 * stores the draft and redraws, without which the field would keep showing the old text.
 */
function CommentField({ s }: { s: _ThreadState }) {
  const ctx = i18n.useSylvContext();
  const hint = i18n.sy(ctx, '写评论');
  return (
    <input
      ref={(el) => {
        // React passes null when the input goes away; the last element is then left in place.
        if (el) s.focus.element = el;
      }}
      className="fv-thread-field"
      type="text"
      enterKeyHint="send"
      aria-label={hint}
      placeholder={hint}
      value={s.editor.text}
      onChange={(e) => {
        // A one-line field of at most 60 characters.
        const v = e.target.value.replace(/[\r\n]+/g, '');
        // Cuts by visible characters, so an emoji made of several code units is neither split nor
        // counted more than once.
        s.editor.text = graphemeCount(v) > COMMENT_MAX ? takeGraphemes(v, COMMENT_MAX) : v;
      }}
      onKeyDown={(e) => {
        // While an input method is composing, Enter confirms the candidate; without this check it
        // would send a half-written Chinese comment.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          void s.submit();
        }
      }}
      style={{
        flex: 1, minWidth: 0, minHeight: 48, boxSizing: 'border-box', border: '1px solid rgba(255,255,255,0.12)', borderRadius: 14,
        background: '#19283C', color: '#fff', padding: '0 14px', font: 'inherit', fontSize: 15,
      }}
    />
  );
}

/**
 * Both icon outlines use the coordinates of a 24 by 24 box, matching the `viewBox` of their
 * buttons, whatever size they are drawn at.
 */
const SEND = 'M2.01 21L23 12 2.01 3 2 10l15 2-15 2z';
const MORE = 'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z';

/**
 * The label is both tooltip and accessible name, as the button shows only an icon.
 */
function SendButton({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  const ctx = i18n.useSylvContext();
  const tip = i18n.sy(ctx, '发送评论');
  return (
    <button type="button" className="fv-icon-button" title={tip} aria-label={tip} disabled={!enabled} onClick={enabled ? onTap : undefined} style={{ width: 48, height: 48, opacity: enabled ? 1 : 0.4 }}>
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path d={SEND} fill={argb(0xff98efba)} />
      </svg>
    </button>
  );
}

/**
 * Disabled while the client is busy, so the menu of a comment cannot be opened during a running
 * request.
 */
function MoreButton({ disabled, onTap }: { disabled: boolean; onTap: () => void }) {
  const ctx = i18n.useSylvContext();
  const tip = i18n.sy(ctx, '评论操作');
  return (
    <button type="button" className="fv-icon-button" title={tip} aria-label={tip} disabled={disabled} onClick={disabled ? undefined : onTap} style={{ width: 44, height: 44, opacity: disabled ? 0.4 : 1 }}>
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
        <path d={MORE} fill="rgba(255,255,255,0.7)" />
      </svg>
    </button>
  );
}

/** A list of choices; `options` pairs the value picked with its (Chinese) label. */
function ChoiceList({ options, onPick }: { options: readonly (readonly [string, string])[]; onPick: (value: string) => void }) {
  // The value is also the React key, so values within one list must differ. A press hands back the
  // value and not the label.
  return (
    <div role="menu" style={{ padding: '0 12px 16px', display: 'flex', flexDirection: 'column', gap: 6 }}>
      {options.map(([value, label]) => (
        <button key={value} type="button" role="menuitem" className="fv-thread-choice" onClick={() => onPick(value)}>
          <SyText text={label} />
        </button>
      ))}
    </div>
  );
}
