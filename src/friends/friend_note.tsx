/*
 * Lets a player write, change or delete a private note on a friend, and draws the note's label.
 * Opening the editor fixes the signed-in account and hands the current note to a screen state,
 * which owns the text controller and the saving and failed flags. Typing goes through the field's
 * handlers into the controller, and each redraw derives the button from that text. Saving sends
 * the note to the service, then reads it back from the community's state before closing the sheet.
 * Permission is checked when drawing, before sending and again after the reply.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { isTrue } from '../service/json';
import type { Community } from '../service/network';
import * as i18n from '../service/i18n';
import { localizedTitle } from '../service/player_titles';
import * as dialogs from '../kit/dialogs';
import { SyText } from '../kit/dialogs';
import { argb } from '../toolkit/color';
import type { BuildContext } from '../toolkit/context';
import { useListenable } from '../toolkit/listenable';
import { ScreenState, useScreen } from '../toolkit/screen';
import { TextController } from '../social/social_kit';
import { _Button, idOf, MINT } from './forest_kit';
import * as rules from './forest_rules';

/**
 * My private note on a mutual friend (at most sixteen characters), kept by the service in the
 * friend's row of the "socialPlus" block and shown under the friend's name. The editor's texts
 * come in three languages and are picked by the language, not translated.
 */

type Triple = readonly [zh: string, en: string, ms: string];

/**
 * The keys saving, save and delete must match the labels that noteButton returns, because the
 * button's text is looked up by that label.
 */
export const NOTE_TEXTS = {
  title: ['好友备注', 'Private note', 'Nota peribadi'],
  explanation: ['仅自己可见，解除好友关系后清除。', 'Only you can see this. Removed when the friendship ends.', 'Hanya anda boleh melihatnya. Dipadam apabila persahabatan tamat.'],
  hint: ['输入备注', 'Add a note', 'Tulis nota'],
  clear: ['清空', 'Clear', 'Kosongkan'],
  failed: ['保存失败，请检查备注和网络后重试。', 'Could not save. Check the note and connection, then retry.', 'Gagal menyimpan. Semak nota dan sambungan, kemudian cuba lagi.'],
  saving: ['保存中…', 'Saving…', 'Menyimpan…'],
  save: ['保存', 'Save', 'Simpan'],
  delete: ['删除备注', 'Delete note', 'Padam nota'],
  gone: ['好友关系已变更', 'Friendship unavailable', 'Persahabatan tidak tersedia'],
  prefix: ['备注', 'Note', 'Nota'],
} as const satisfies Record<string, Triple>;

/** My note on the friend of that id, or null. */
export function friendNoteFor(community: Community, id: unknown): string | null {
  // Reads the community's current state on each call, which lets save() use it to check what the
  // service stored.
  return rules.noteOf(rules.plusOf(community.data), id);
}

/** Opens the note editor on a friend; ends when the sheet closes. */
export async function editFriendNote(context: BuildContext, community: Community, id: string): Promise<void> {
  // Taken once, outside the sheet's builder, so a later change of account cannot replace it;
  // allowed() compares against this value.
  const account = idOf(community);
  const title = localizedTitle(NOTE_TEXTS.title, i18n.sylvLanguageOf(context));
  await dialogs.detailSheet(context, () => <NoteEditor community={community} friendId={id} note={friendNoteFor(community, id) ?? ''} account={account} />, title);
}

export interface NoteEditorProps {
  community: Community;
  friendId: string;
  /** The note when the sheet was opened, "" for none. */
  note: string;
  /** Who was signed in when the sheet was opened. */
  account: string | null;
}

export function NoteEditor(props: NoteEditorProps) {
  // Follows the community so that a lost friendship, an account switch or a change of busy redraws
  // the open editor.
  useListenable(props.community);
  return useScreen(_NoteEditorState, props);
}

export class _NoteEditorState extends ScreenState<NoteEditorProps> {
  private controller: TextController | null = null;
  saving = false;
  failed = false;

  /**
   * Created on first use and filled from the note once. Later redraws return the same controller,
   * so they do not overwrite what the player has typed.
   */
  get text(): TextController {
    if (!this.controller) {
      this.controller = new TextController(this.props.note);
      // During composition the field writes straight to the controller without calling setState,
      // so this listener is what brings the new text back into the input.
      this.controller.addListener(() => this.setState());
    }
    return this.controller;
  }

  override dispose(): void {
    this.controller?.dispose();
    this.controller = null;
  }

  /**
   * The result is already in the reader's language, which is why the views show it verbatim.
   */
  copy(texts: Triple): string {
    return localizedTitle(texts, this.context.language);
  }

  /** The same player is still signed in, online, not a teen, and still my friend. */
  allowed(): boolean {
    const net = this.props.community;
    const account = this.props.account;
    // The null test comes first because two signed-out states would otherwise compare as equal.
    // The id test stops a note typed under one account from being sent under another.
    if (account === null || idOf(net) !== account) return false;
    if (isTrue(net.me?.['teen']) || net.local) return false;
    return rules.friendRow(rules.plusOf(net.data), this.props.friendId) !== null;
  }

  /**
   * An empty note is a valid value here and is how a note gets deleted.
   */
  async save(): Promise<void> {
    const net = this.props.community;
    const note = this.text.text.trim();
    // The button's enabled state is not enough, since Enter calls this method directly. The same
    // conditions are therefore tested again, including that the trimmed text differs from the
    // original.
    if (this.saving || !this.allowed() || net.busy || note === this.props.note) return;
    // Set before the request starts, so a second tap or Enter during the wait returns at the guard
    // above.
    this.setState(() => {
      this.saving = true;
      this.failed = false;
    });
    const ok = await net.run('socialPlus', { action: 'friendNote', target: this.props.friendId, note });
    // The sheet may have been closed during the wait, and then there is no state left to update.
    if (!this.mounted) return;
    const { navigator, route } = this.context;
    // Neither closes the sheet nor reports a failure while something else is on top.
    if (navigator && route && !navigator.isCurrent(route)) {
      // Covered by another route: leave the sheet as it is, only ready for another try.
      this.setState(() => (this.saving = false));
      return;
    }
    // A successful reply alone does not close the sheet; the state must also hold the note that
    // was sent. After a deletion the lookup gives null, which reads as "" and equals the empty
    // note. If the stored text differs, the failure message appears instead.
    if (ok && this.allowed() && (friendNoteFor(net, this.props.friendId) ?? '') === note) {
      navigator?.pop(route);
      return;
    }
    // The typed text stays in the controller, so the player can retry without entering it again.
    this.setState(() => {
      this.saving = false;
      this.failed = true;
    });
  }

  /**
   * Any edit withdraws the failure message. The explicit setState makes that visible even when the
   * cut text equals the old one, as when a seventeenth character is dropped.
   */
  private type(raw: string): void {
    this.failed = false;
    this.text.text = rules.noteValue(raw);
    this.setState();
  }

  override build(): ReactNode {
    // Replaces the whole editor, typed text included, as soon as the note may no longer be edited.
    if (!this.allowed()) {
      return (
        <div data-testid="note-editor" style={{ padding: '8px 16px 24px' }}>
          <SyText text={this.copy(NOTE_TEXTS.gone)} verbatim tag="div" style={{ fontSize: 15, color: 'rgba(255,255,255,0.7)', textAlign: 'center' }} />
        </div>
      );
    }
    // Worked out on every build from the live text. A disabled result passes null as onTap, which
    // is what disables the button.
    const button = rules.noteButton(this.text.text, this.props.note, this.saving, this.props.community.busy);
    return (
      <div data-testid="note-editor" style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <SyText text={this.copy(NOTE_TEXTS.explanation)} verbatim tag="div" style={{ fontSize: 13, lineHeight: 1.4, color: 'rgba(255,255,255,0.7)' }} />
        <NoteField state={this} />
        {this.failed && <SyText text={this.copy(NOTE_TEXTS.failed)} verbatim tag="div" role="alert" style={{ fontSize: 13, lineHeight: 1.4, color: argb(0xffffda90) }} />}
        <div style={{ display: 'flex', justifyContent: 'stretch' }}>
          <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minWidth: 48 }}>
            <_Button label={this.copy(NOTE_TEXTS[button.label])} kind="filled" verbatim onTap={button.enabled ? () => void this.save() : null} />
          </div>
        </div>
      </div>
    );
  }

  /** The field's handlers, for its view. */
  readonly field = {
    type: (raw: string) => this.type(raw),
    // Clearing does not save. With an existing note it turns the button into delete, and the
    // player still has to press it.
    clear: () => this.type(''),
    submit: () => void this.save(),
  };
}

function NoteField({ state }: { state: _NoteEditorState }) {
  // A ref rather than state: the next input event must see the new value at once, and the change
  // needs no redraw.
  const composing = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  // The sheet takes the focus as it opens; the field takes it over right after.
  useEffect(() => {
    // The zero delay lets the sheet take the focus first; focusing immediately would lose it
    // again. The cleanup cancels the timer if the field goes away before it fires.
    const id = setTimeout(() => input.current?.focus({ preventScroll: true }), 0);
    return () => clearTimeout(id);
  }, []);
  const hint = state.copy(NOTE_TEXTS.hint);
  const clear = state.copy(NOTE_TEXTS.clear);
  const value = state.text.text;
  return (
    <div style={{ display: 'flex', alignItems: 'center', borderRadius: 14, background: 'rgba(255,255,255,0.07)', paddingLeft: 12, minHeight: 48 }}>
      <input
        className="fv-s-field"
        ref={input}
        type="text"
        value={value}
        placeholder={hint}
        aria-label={hint}
        readOnly={state.saving}
        enterKeyHint="done"
        autoComplete="off"
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(e) => {
          // Reset first, then the finished text gets its limit. With 14 characters in place,
          // composing "daxue" makes 19 for a moment; cutting there would spoil the input, while
          // the finished 大学 makes 16 and is kept whole.
          composing.current = false;
          state.field.type(e.currentTarget.value);
        }}
        onChange={(e) => {
          // While a character is being composed the text stays whole; the cut comes at its end.
          if (composing.current) state.text.text = e.currentTarget.value;
          else state.field.type(e.currentTarget.value);
        }}
        onKeyDown={(e) => {
          // Enter during composition confirms the characters being composed, so it must not submit
          // the note.
          if (e.key === 'Enter' && !composing.current) {
            e.preventDefault();
            state.field.submit();
          }
        }}
        style={{ flex: '1 1 auto', minWidth: 0, border: 0, background: 'transparent', color: '#fff', fontSize: 16, fontFamily: 'inherit', outline: 'none', minHeight: 44 }}
      />
      {value !== '' && (
        <button type="button" className="fv-icon-button" title={clear} aria-label={clear} disabled={state.saving} onClick={state.field.clear} style={{ width: 44, height: 44 }}>
          <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
            <circle cx={12} cy={12} r={9} stroke="rgba(255,255,255,0.7)" strokeWidth={1.8} fill="none" />
            <path d="M9 9l6 6M15 9l-6 6" stroke="rgba(255,255,255,0.7)" strokeWidth={1.8} strokeLinecap="round" />
          </svg>
        </button>
      )}
    </div>
  );
}

/** "备注 · <note>" under a friend's name: the note as written, one line unless in detail. */
export function FriendNoteLabel({ note, detail }: { note: string; detail: boolean }) {
  const language = i18n.useSylvLanguage();
  // Only the prefix follows the language: in English the note 邻居 reads "Note · 邻居". The label is
  // shown verbatim so the player's own words are not translated.
  const label = localizedTitle(NOTE_TEXTS.prefix, language) + ' · ' + note;
  return (
    <SyText
      text={label}
      verbatim
      tag="div"
      className="fv-friend-note"
      maxLines={detail ? null : 1}
      overflow={detail ? null : 'ellipsis'}
      style={{ fontSize: 13, lineHeight: 1.35, color: argb(MINT), overflowWrap: 'anywhere', minWidth: 0 }}
    />
  );
}
