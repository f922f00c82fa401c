/*
 * Builds the React nodes for three grove pages out of rows held by the network object: friends'
 * news, the season event and the notes under one tree. The class keeps no state of its own; rows,
 * the draft, navigation and service calls all go through the shared _GroveState given to its
 * constructor. feed() and notes() draw their rows through the same message(), which tells them
 * apart by the presence of an "owner" key. Actions are sent with s.run, and notes() waits for its
 * result before it clears the draft.
 */
import type { ReactNode } from 'react';
import * as i18n from '../service/i18n';
import { isObj, text, type Json } from '../service/json';
import { MemberName } from '../kit/member_name';
import { argb } from '../toolkit/color';
import { graphemeCount, takeGraphemes } from '../toolkit/text';
import type { _GroveState } from './grove';
import { NEARBY } from './grove';
import { _avatar, _card, _copy, _date, _meter, _name, Glyph, GOLD, GREEN, GREY, TILE, textButton } from './grove_kit';
import { showFeedThread } from './social_plus';
import './feed_thread';
import { feedPairLabel, NOTE_MAX, noteMenuEntries, seasonTasks, seasonView } from './grove_rules';

/** The grove's pages about news: the friends feed, the season event and the notes under a tree. */
export class _Events {
  constructor(private readonly s: _GroveState) {}

  // ------------------------------------------------------------------ 动态

  feed(): ReactNode[] {
    const s = this.s;
    const items = s.net.list('feed');
    const views: ReactNode[] = [
      <div key="buttons" style={{ display: 'flex', gap: 10, marginBottom: 12 }}>
        <div style={{ flex: 1 }}>{s.button(feedPairLabel(s.net.list('pairs')), () => s.go('合种'))}</div>
        <div style={{ flex: 1 }}>{s.button('季节活动', () => s.go('活动'), { color: GOLD })}</div>
      </div>,
    ];
    if (items.length === 0) views.push(s.empty('互相关注后，就能在这里看到林伴的近况。', { invite: true }));
    // Both conditions must hold for thread buttons to appear: the account is not flagged as teen
    // and s.net.local is null. A missing teen flag counts as not teen here, because only the exact
    // value true switches the buttons off.
    const threads = s.me.teen !== true && s.net.local === null;
    items.forEach((item, i) => {
      // A thread can be opened only through a non-empty string id. A row without one is still
      // listed, keyed by its position, so the row at index 2 gets the key "feed:2".
      const id = typeof item.id === 'string' && item.id !== '' ? item.id : null;
      const button = id !== null && threads ? <ThreadButton onTap={() => void showFeedThread(s.context, s.net, id)} /> : null;
      views.push(<div key={'feed:' + (id ?? i)}>{this.message(item, item.from, button)}</div>);
    });
    return views;
  }

  /** One row of the feed or the notes; a row with an "owner" is a note, shown verbatim. */
  message(row: Json, authorId: unknown, trailing: ReactNode): ReactNode {
    const s = this.s;
    // The undefined check matters when both the row and my own record lack an id: undefined ===
    // undefined would otherwise label a stranger's row as mine.
    const mine = authorId !== undefined && authorId === s.me.id;
    const person = s.person(authorId);
    // A visit needs an author who is someone else and whom s.person can find. For an unknown
    // author the name is drawn from the row itself, and the row is a plain div instead of a
    // button.
    const tappable = !mine && person !== null;
    // The presence of the key decides, not its value, so a row with owner set to null still counts
    // as a note. The result also picks the test id.
    const verbatim = Object.hasOwn(row, 'owner');
    const open = tappable ? () => s.visit(authorId) : undefined;
    const content = (
      <>
        {_avatar(row)}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {mine ? _name('我') : <MemberName person={person ?? row} size={16} maxLines={1} fallback="种树人" />}
          {_copy(_date(row.time), { size: 11 })}
          <div style={{ height: 6 }} />
          {_copy(text(row.text), { color: 0xffffffff, size: 15, verbatim })}
        </div>
        {!trailing && tappable ? <Glyph name="chevron" size={22} color={GREY} style={{ alignSelf: 'center' }} /> : null}
      </>
    );
    // Shared by the outer row and by the inner button or div, so the content keeps the same layout
    // whether or not the row can be tapped.
    const lay = { display: 'flex', alignItems: 'flex-start', gap: 10 } as const;
    // The row's own tap is a button of its own; the menu or thread button stands beside it.
    return (
      <div
        data-testid={verbatim ? 'grove-note' : 'grove-feed-item'}
        style={{ ...lay, padding: 12, marginBottom: 8, borderRadius: 17, background: argb(TILE) }}
      >
        {open ? (
          <button type="button" className="fv-grove-row fv-grove-row-button" data-testid="grove-row-open" onClick={open} style={{ ...lay, flex: 1, minWidth: 0 }}>
            {content}
          </button>
        ) : (
          <div style={{ ...lay, flex: 1, minWidth: 0 }}>{content}</div>
        )}
        {trailing ? <div style={{ flex: 'none', alignSelf: 'center' }}>{trailing}</div> : null}
      </div>
    );
  }

  // ------------------------------------------------------------------ 活动

  season(): ReactNode[] {
    const s = this.s;
    const season = s.net.data.season;
    if (!isObj(season)) return [s.empty('下一场季节活动正在准备中')];
    const v = seasonView(season);
    // The handler exists only while seasonView reports the season as claimable, so seasonClaim
    // can't be sent from this page at other times.
    const claim = v.claimable ? () => void s.run('seasonClaim', {}, '活动种子已放进背包') : null;
    // The bar gets progress divided by goal, so 6 of 20 gives 0.3. A goal of 0 or less is drawn as
    // a full bar, which avoids dividing by zero.
    const views: ReactNode[] = [
      s.pairs.banner(text(season.name), `截至 ${text(season.end)}\n每天每项可积 1 点`, { art: 3 }),
      _card(
        <>
          {_copy(`本月进度   ${v.progress} / ${v.goal}`, { bold: true, size: 16, color: GOLD })}
          {_meter(v.goal > 0 ? v.progress / v.goal : 1, `本月进度   ${v.progress} / ${v.goal}`, { color: GOLD })}
          {s.button(v.label, claim, { color: GOLD, testId: 'grove-claim' })}
        </>,
        'season',
      ),
      <div key="tasks-title" style={{ margin: '4px 0 6px' }}>
        {_copy('今日任务', { bold: true, size: 16, color: 0xffffffff })}
      </div>,
    ];
    for (const task of seasonTasks(s.me.teen === true)) {
      const done = v.done.includes(task.key);
      // The order of the branches is the priority. A finished task shows 已完成 even if it has an
      // offer, and a "nearby" task without s.props.hasNearby falls through to the plain +1. 去合种
      // moves to another page of the grove, while 找林伴 closes it with NEARBY as the result.
      let end: ReactNode;
      if (done) end = _copy('已完成', { color: GREEN });
      else if (task.offer === 'pairs') end = textButton('去合种', () => s.go('合种'));
      else if (task.offer === 'nearby' && s.props.hasNearby) end = textButton('找林伴', () => s.close(NEARBY));
      else end = _copy('+1', { bold: true, color: GOLD });
      views.push(
        <div key={'task:' + task.key} data-testid="grove-task" style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 44 }}>
          <Glyph name={done ? 'check' : 'circle'} size={22} color={done ? GREEN : GREY} />
          <div style={{ flex: 1, minWidth: 0 }}>{_copy(task.text, { color: 0xffffffff, size: 15 })}</div>
          {end}
        </div>,
      );
    }
    return views;
  }

  // ------------------------------------------------------------------ 留言

  notes(): ReactNode[] {
    const s = this.s;
    const treeId = s.props.treeId;
    // Without the null check, a page opened with no tree could match a tree row whose own id is
    // null.
    const tree = s.net.list('trees').find((t) => treeId !== null && t.id === treeId);
    if (!tree) return [s.empty('这棵树暂时不可见')];
    const notes = s.net.list('notes').filter((n) => n.tree === treeId);
    // The title needs a record to take a name from: mine, else the owner's people row, else the
    // tree row itself.
    const owner = tree.owner === s.me.id ? s.me : (s.person(tree.owner) ?? tree);
    const species = text(tree.species) || '小树';
    const draft = s.note.text;
    const length = graphemeCount(draft);
    const sending = s.running !== null;
    // The limit is inclusive and is measured on the untrimmed draft, while the text sent is
    // trimmed. Spaces at the ends therefore use up the allowance although they are not sent, and a
    // draft of nothing but spaces can't be sent at all.
    const canSend = draft.trim() !== '' && length <= NOTE_MAX;
    const send = async () => {
      s.focus.unfocus();
      // The service judges notes and says why it refuses one; the field keeps the text.
      const ok = await s.run('treeNote', { tree: treeId, text: draft.trim() }, '留言已挂在树下');
      // The sheet may have closed during the await, hence the mounted check. After a refusal the
      // draft stays, so it can be edited and sent again.
      if (ok && s.mounted) s.note.clear();
    };
    const views: ReactNode[] = [
      <div key="title">
        <NotesTitle owner={owner} species={species} count={notes.length} />
      </div>,
      <div key="field" style={{ marginTop: 12 }}>
        <NoteField s={s} disabled={sending} />
        <div style={{ textAlign: 'end', fontSize: 12, color: argb(length > NOTE_MAX ? 0xffff5252 : GREY), margin: '4px 2px 8px' }}>{`${length}/${NOTE_MAX}`}</div>
      </div>,
      <div key="send">{s.button('发布留言', canSend ? () => void send() : null, { testId: 'grove-note-send' })}</div>,
    ];
    if (notes.length === 0) {
      views.push(
        <div key="none" style={{ marginTop: 12 }}>
          {_copy('还没有留言，来写下第一句吧。', { center: true })}
        </div>,
      );
    } else {
      views.push(<div key="gap" style={{ height: 12 }} />);
    }
    // The position stands in only for an id that is null or undefined; an id of 0 keeps its own
    // key.
    notes.forEach((note, i) => views.push(<div key={'note:' + String(note.id ?? i)}>{this.message(note, note.owner, this.noteMenu(note, tree))}</div>));
    return views;
  }

  /**
   * The menu hands back the label of the chosen entry, and that string is all chooseNote has to
   * tell the actions apart.
   */
  noteMenu(note: Json, tree: Json): ReactNode {
    return <NoteMenu s={this.s} entries={noteMenuEntries(note, tree, this.s.me.id)} onChoose={(label) => void this.chooseNote(note, label)} />;
  }

  /**
   * Any label other than 举报 takes the delete path, so a further menu entry needs its own branch
   * here first. The label also forms the dialog title, for example 举报 + 留言, and a declined
   * confirmation returns before anything is sent.
   */
  private async chooseNote(note: Json, label: string): Promise<void> {
    const s = this.s;
    const report = label === '举报';
    if (!(await s.confirm(label + '留言', report ? '举报内容不当并对你隐藏这条留言？' : '删除后无法恢复。', label))) return;
    if (report) await s.run('noteReport', { note: note.id, reason: '内容不当' }, '已提交举报');
    else await s.run('noteDelete', { note: note.id }, '留言已删除');
  }
}

/**
 * "<owner>的<species>  ·  <n> 条留言", translated as one text around the name, which stays as
 * written (the name's slot is marked while translating, then the name view fills it).
 */
function NotesTitle({ owner, species, count }: { owner: Json; species: string; count: number }) {
  const ctx = i18n.useSylvContext();
  // For the species 小树 and 3 notes the text is the NUL mark followed by "的小树  ·  3 条留言". A
  // translation may put the mark elsewhere, so the name can stand at the start, in the middle or
  // at the end.
  const whole = i18n.sy(ctx, `\u0000的${species}  ·  ${count} 条留言`);
  const at = whole.indexOf('\u0000');
  // A mark at position 0 leaves the prefix empty. If the mark is gone from the translation,
  // indexOf gives -1 and the whole text becomes the suffix, so nothing of it is lost.
  const pre = at > 0 ? whole.slice(0, at) : '';
  const post = at >= 0 ? whole.slice(at + 1) : whole;
  return (
    <div data-testid="grove-notes-title" style={{ color: argb(GREEN), fontSize: 15, fontWeight: 600 }}>
      <MemberName person={owner} prefix={pre} suffix={post} size={15} maxLines={2} color={argb(GREEN)} fallback="林伴" />
    </div>
  );
}

/**
 * The draft lives in s.note, which notes() also reads for its counter and its send check. The
 * height follows the number of lines, held between 1 and 3: a draft of five lines gives min(3, 5)
 * = 3 rows. Each change passes through takeGraphemes with NOTE_MAX before it is stored.
 */
function NoteField({ s, disabled }: { s: _GroveState; disabled: boolean }) {
  const ctx = i18n.useSylvContext();
  return (
    <textarea
      ref={(el) => {
        // React calls this ref with null on unmount and also between renders, as the arrow
        // function is new each time. The check keeps the last element for s.focus instead of
        // overwriting it with null.
        if (el) s.focus.element = el;
      }}
      className="fv-grove-field"
      aria-label={i18n.sy(ctx, '写给能看到这棵树的人')}
      placeholder={i18n.sy(ctx, '写给能看到这棵树的人')}
      rows={Math.min(3, Math.max(1, s.note.text.split('\n').length))}
      value={s.note.text}
      disabled={disabled}
      onChange={(e) => (s.note.text = takeGraphemes(e.target.value, NOTE_MAX))}
      style={{
        width: '100%', boxSizing: 'border-box', resize: 'none', border: 0, borderRadius: 16, background: argb(TILE), color: '#fff',
        padding: '12px 14px', font: 'inherit', fontSize: 15, lineHeight: 1.4, outline: 'none',
      }}
    />
  );
}

function ThreadButton({ onTap }: { onTap: () => void }) {
  const ctx = i18n.useSylvContext();
  const tip = i18n.sy(ctx, '互动');
  return (
    <button
      type="button"
      className="fv-icon-button"
      title={tip}
      aria-label={tip}
      onClick={(e) => {
        // Keeps the click from also reaching a handler on an enclosing element.
        e.stopPropagation();
        onTap();
      }}
      style={{ width: 44, height: 44, alignSelf: 'center' }}
    >
      <Glyph name="chat" size={22} color={0xff98efba} />
    </button>
  );
}

/** The "more" button of a note and its small menu of entries. */
function NoteMenu({ s, entries, onChoose }: { s: _GroveState; entries: string[]; onChoose: (label: string) => void }) {
  const ctx = i18n.useSylvContext();
  const tip = i18n.sy(ctx, '留言操作');
  const open = async (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    const chosen = await s.choose('留言操作', entries);
    // Null means no entry was chosen. The sheet can also go away while the menu is open, so the
    // choice is dropped once it is unmounted.
    if (chosen !== null && s.mounted) onChoose(chosen);
  };
  return (
    <button type="button" className="fv-icon-button" title={tip} aria-label={tip} disabled={s.running !== null} onClick={(e) => void open(e)} style={{ width: 44, height: 44, alignSelf: 'center' }}>
      <Glyph name="more" size={22} color={GREY} />
    </button>
  );
}

