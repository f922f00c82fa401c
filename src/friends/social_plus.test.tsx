// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import type { Json } from '../service/json';
import { Community } from '../service/network';
import { makeContext } from '../toolkit/context';
import { Route } from '../toolkit/navigator';
import { mountApp, type Mounted } from '../toolkit/testing';
import { editFriendNote, FriendNoteLabel, _send, showSocialPlus } from './social_plus';
import { giftSeed } from './seed_gift';
import { SeedReveal } from '../garden/seed_reveal';
// The registry opens the gift sheet as the app does.
import '../shell/panels';

/**
 * Both are replaced before each test. The note tests may also remount `app` in another language,
 * so helpers read the variable at call time and keep no copy of it.
 */
let fake: FakePlatform;
let app: Mounted;

beforeEach(() => {
  fake = installFakePlatform();
  app = mountApp(<div />);
});
// Unmounting the current app also discards sheets a test left open, and restoring the mocks
// removes the spies on `run`.
afterEach(() => {
  app.unmount();
  vi.restoreAllMocks();
});

/**
 * The numbers are chosen to be checked: 23 points are 3 into the step of ten, and `match` names
 * seed s2 of ME, whose country is one of those in the wish.
 */
const SITI: Json = { id: 'f1', nick: 'Siti', avatar: '🦋', bond: 23, level: 2, wish: { name: '樱花', countries: ['日本', '韩国'] }, match: 's2', friendNote: '邻居' };
/**
 * The friend with neither wish nor matching seed, for the cases where those parts are absent.
 */
const KUMAR: Json = { id: 'f2', nick: 'Kumar', bond: 30, level: 4, wish: null, match: null };
/**
 * One seed has a country and the other has none, so both forms of the seed label appear in the
 * picker.
 */
const ME: Json = { id: 'me', nick: '我', fertilizerStock: 2, seeds: [{ id: 's1', source: '新手' }, { id: 's2', country: '日本', source: '漂流瓶' }] };

/**
 * Makes a real Community with its data filled in by hand. The block is cloned because one test
 * writes a note into a friend's row; without the clone that note would leak into SITI and later
 * tests. Person x is not mutual, and the two trees of f1 stand oldest first, so that filtering and
 * sorting show in the results.
 */
function client(me: Json = ME, plus: Json = { friends: [SITI, KUMAR], feed: [], wish: null, giftVersion: 7 }): Community {
  const net = new Community();
  net.data = {
    me: { ...me },
    socialPlus: structuredClone(plus),
    people: [{ id: 'f1', nick: 'Siti', mutual: true }, { id: 'f2', nick: 'Kumar', mutual: true }, { id: 'x', nick: '路人' }],
    trees: [
      { id: 't1', owner: 'f1', species: '樱花', quality: 1, date: '2026-01-02', growth: 120, plaque: 'For Mum · 给妈妈' },
      { id: 't2', owner: 'f1', species: '银杏', date: '2026-03-04', growth: 100 },
      { id: 't3', owner: 'me', species: '竹', date: '2026-02-01', growth: 100 },
    ],
  };
  return net;
}

/** Answers each request with `answer`, recording it; `during` runs while the request is out. */
function answering(net: Community, answer: (op: string, args: Json) => boolean | string, during?: () => void) {
  // The returned array is filled as requests go out, so a test can keep it and check it after each
  // step.
  const sent: [string, Json][] = [];
  // Replaces `run` on this one client. An answer of true is a success and clears the error; a
  // string is a failure with that text as the error, and '' is a failure that gives no text.
  vi.spyOn(net, 'run').mockImplementation(async (op, args = {}) => {
    sent.push([op, args]);
    // Runs after the request is recorded and before the answer, so whatever it changes is already
    // in place when the awaiting code resumes.
    during?.();
    const a = answer(op, args);
    net.error = typeof a === 'string' ? a : '';
    return a === true;
  });
  return sent;
}

const doc = () => app.host.ownerDocument;
/**
 * Routes marked inert are skipped, so a sheet covered by another one is not found and tests see
 * only what the player could reach.
 */
const all = (sel: string) => [...doc().querySelectorAll<HTMLElement>(sel)].filter((e) => !e.closest('.fv-route[inert]'));
/**
 * Takes the last match in document order, so a layer added later wins over an earlier one.
 */
const q = (sel: string): HTMLElement | null => all(sel).at(-1) ?? null;
/**
 * Matches by containing the text, so a short text can also hit a longer label; the last match
 * wins.
 */
const byText = (sel: string, text: string) => all(sel).filter((e) => e.textContent?.includes(text)).at(-1) ?? null;
/**
 * Waits a short real time inside act, so that promises, timers and the renders they cause are done
 * before the next check.
 */
const settle = () => act(async () => void (await new Promise((res) => setTimeout(res, 20))));
/**
 * Fails on a missing element right here, then lets the sheets and requests that follow the tap
 * settle.
 */
const click = async (el: Element | null) => {
  expect(el).not.toBeNull();
  act(() => (el as HTMLElement).click());
  await settle();
};
/**
 * A function because `app` changes between tests; a context made once would point to an unmounted
 * navigator.
 */
const ctx = () => makeContext({ navigator: app.navigator, overlay: app.overlay });
/**
 * Gives null when no dialog is open, which the tests use to prove silence.
 */
const dialogText = () => q('[role=alertdialog]')?.textContent ?? null;
/**
 * Changes only the player's id and keeps the friends and seeds, so a flow that stops afterwards
 * does so because of the account. `_changed` tells the listeners, as assigning `data` is not
 * relied on for that.
 */
const switchAccount = (net: Community) =>
  act(() => {
    net.data = { ...net.data, me: { ...ME, id: 'someone-else' } };
    net._changed();
  });

/** Starts a flow that waits on its sheets, inside act. */
function start(flow: () => Promise<void>): Promise<void> {
  // The promise is handed back unawaited: the flow ends only after the taps the test has yet to
  // make, and awaiting it here would hang. act runs its callback at once, so `done` is set before
  // the return.
  let done!: Promise<void>;
  act(() => void (done = flow()));
  return done;
}

/**
 * The promise of the forest is dropped on purpose, and settling is enough for it to be drawn. A
 * null `playerId` opens my own forest, as does my own id.
 */
async function openForest(net: Community, playerId: string | null) {
  act(() => void showSocialPlus(ctx(), net, { playerId }));
  await settle();
}

describe('the sender', () => {
  // Each row lays one state over the ordinary client. An empty object is enough to put it in local
  // mode.
  it.each<[string, Partial<Community>]>([
    ['busy', { busy: true }],
    ['in local mode', { local: {} as Community['local'] }],
  ])('refuses at once while %s, showing nothing', async (_, state) => {
    const net = Object.assign(client(), state);
    const sent = answering(net, () => true);
    // The call must resolve to false, not reject, so callers can go on from the result alone.
    await expect(act(() => _send(ctx(), net, { action: 'wish', speciesId: null }))).resolves.toBe(false);
    await settle();
    expect(sent).toEqual([]);
    expect(dialogText()).toBeNull();
  });

  // Columns are the answer, the success text passed in and the dialog expected. The last row
  // passes a success text and still gets the general failure text, since the answer was a failure
  // without one of its own.
  it.each<[string, boolean | string, string | null, string | null]>([
    ['a success with a text', true, '已送出 1 份肥料', '已送出 1 份肥料'],
    ['a success without one', true, null, null],
    ['a refusal', '没有可赠送的肥料', null, '没有可赠送的肥料'],
    ['a failure without a text', '', '已送出 1 份肥料', '请稍后再试'],
  ])('%s shows %j', async (_, answer, success, shown) => {
    const net = client();
    answering(net, () => answer);
    await expect(act(() => _send(ctx(), net, { action: 'x' }, { success }))).resolves.toBe(answer === true);
    await settle();
    // The dialog's text includes its button, so that label is cut out before comparing; with no
    // dialog the value stays null.
    expect(dialogText()?.replace('知道了', '') ?? null).toBe(shown);
  });

  it('drops the dialog when another player signed in during the request', async () => {
    const net = client();
    // The player changes while the request is out. The refusal belongs to the first player, so the
    // second must not see it.
    answering(net, () => '没有可赠送的肥料', () => (net.data = { ...net.data, me: { id: 'p2' } }));
    await expect(act(() => _send(ctx(), net, { action: 'x' }))).resolves.toBe(false);
    await settle();
    expect(dialogText()).toBeNull();
  });
});

describe('the forest', () => {
  it('a friend’s forest: bond as sent with the bar and the points still missing, the wish with the matching seed, the trees newest first', async () => {
    const net = client();
    await openForest(net, 'f1');
    const forest = q('[data-testid=forest]')!;
    expect(forest.dataset.mine).toBe('false');
    // The level is the one in the friend's row, while bar and missing points come from the bond:
    // 23 is 3 into its ten, so the bar stands at 30% and 7 are missing.
    expect(forest.textContent).toContain('亲密 Lv.2 · 23 默契');
    expect(forest.textContent).toContain('再积 7 默契升级');
    expect(q('[data-testid=bond-bar]')?.style.width).toBe('30%');
    expect(forest.textContent).toContain('备注 · 邻居');
    expect(q('[data-testid=wish-card]')?.textContent).toContain('日本 · 韩国');
    // The button speaks of a matching seed because the row's `match` names one of my seeds.
    expect(byText('button', '赠送匹配种子')).not.toBeNull();
    expect(forest.textContent).toContain('公开种植 2 棵 · 2 种');
    // The tree of March comes before the one of January although the data holds them the other way
    // round, and my own tree t3 is left out.
    expect(all('[data-testid=tree-cell]').map((c) => c.getAttribute('aria-label'))).toEqual(['银杏 2026-03-04', '樱花 2026-01-02']);
  });

  it('a tree opens its record with the plaque as written, in any language', async () => {
    const net = client();
    await openForest(net, 'f1');
    // Index 1 is the older tree t1, as the list runs newest first. It is the one with a quality
    // and a plaque.
    await click(all('[data-testid=tree-cell]')[1]);
    const record = q('[data-testid=tree-record]')!;
    expect(record.textContent).toContain('樱花 · 稀有');
    expect(record.textContent).toContain('2026-01-02 · 成长值 120');
    expect(record.textContent).toContain('For Mum · 给妈妈');
  });

  // Both states hide the wish card and the friends' wishes but keep the trees. The count is 1
  // because only t3 belongs to me.
  it.each<[string, Json, Partial<Community>]>([
    ['in teen mode', { ...ME, teen: true }, {}],
    ['in local mode', ME, { local: {} as Community['local'] }],
  ])('my forest %s shows only the caption and the trees', async (_, me, state) => {
    const net = Object.assign(client(me), state);
    await openForest(net, null);
    expect(q('[data-testid=forest]')?.dataset.mine).toBe('true');
    expect(q('[data-testid=wish-card]')).toBeNull();
    expect(byText('button', '林伴心愿')).toBeNull();
    expect(q('[data-testid=forest]')?.textContent).toContain('已种下 1 棵 · 1 种');
  });

  it('a player who is no longer a friend, or an empty block, hides the friend’s forest', async () => {
    // The people list still calls f1 a mutual friend; the forest is hidden because the social
    // block no longer has a row for them.
    await openForest(client(ME, { friends: [KUMAR] }), 'f1');
    expect(q('[data-testid=forest]')).toBeNull();
    expect(doc().body.textContent).toContain('好友森林暂不可见');
  });

  // Kumar has no wish and no match, so the seed button carries the plain wording and stays
  // enabled, independent of the fertiliser.
  it('with no fertiliser the gift button shows 0 and is disabled; the seed button goes on without a wish', async () => {
    const net = client({ ...ME, fertilizerStock: 0 });
    await openForest(net, 'f2');
    expect(byText('button', '送肥料 · 0')).toHaveProperty('disabled', true);
    expect(byText('button', '赠送种子')).toHaveProperty('disabled', false);
    expect(q('[data-testid=wish-card]')?.textContent).toContain('还没有许愿');
  });

  it('gives fertiliser with the block’s gift version and tells it was sent', async () => {
    const net = client();
    const sent = answering(net, () => true);
    await openForest(net, 'f1');
    await click(byText('button', '送肥料 · 2'));
    // The tap only asks. The request goes out after the confirmation, which names the one unit
    // taken from the backpack.
    expect(dialogText()).toContain('从背包扣除 1 份肥料');
    await click(byText('[role=alertdialog] button', '确认赠送'));
    // Version 7 comes from the client's block and has to travel with the gift.
    expect(sent).toEqual([['socialPlus', { action: 'fertilizerGift', target: 'f1', giftVersion: 7 }]]);
    expect(dialogText()).toContain('已送出 1 份肥料');
  });

  it('withdrawing my wish asks first and shows nothing on success', async () => {
    const net = client(ME, { friends: [], wish: { name: '银杏', countries: ['中国'] }, giftVersion: 1 });
    const sent = answering(net, () => true);
    await openForest(net, 'me');
    // The first round is cancelled and must send nothing; the second is confirmed. Withdrawing is
    // the same `wish` action with null as species, and its success is silent.
    await click(byText('button', '撤下心愿'));
    await click(byText('[role=alertdialog] button', '取消'));
    expect(sent).toEqual([]);
    await click(byText('button', '撤下心愿'));
    await click(byText('[role=alertdialog] button', '撤下'));
    expect(sent).toEqual([['socialPlus', { action: 'wish', speciesId: null }]]);
    expect(dialogText()).toBeNull();
  });

  it('withdrawing my wish is dropped when another player signed in during the confirmation', async () => {
    const net = client(ME, { friends: [], wish: { name: '银杏', countries: ['中国'] }, giftVersion: 1 });
    const sent = answering(net, () => true);
    await openForest(net, 'me');
    await click(byText('button', '撤下心愿'));
    // The switch happens while the confirmation is open, and the old dialog can still be tapped.
    // The account therefore has to be compared after the answer, not only when the button is
    // pressed.
    switchAccount(net);
    await click(byText('[role=alertdialog] button', '撤下'));
    expect(sent).toEqual([]);
  });

  it('my wish is chosen by searching the catalogue in any language, then confirmed', async () => {
    const net = client(ME, { friends: [SITI], wish: null, giftVersion: 1 });
    // The two species share no name in any language, so a hit shows which entry the search
    // matched.
    net.data.catalog = { species: [
      { id: 'sakura', zh: '樱花', en: 'Cherry blossom', ms: 'Sakura', countries: ['日本', '韩国'] },
      { id: 'olive', zh: '橄榄', en: 'Olive', ms: 'Zaitun', countries: ['希腊'] },
    ] };
    const sent = answering(net, () => true);
    await openForest(net, 'me');
    expect(byText('button', '林伴心愿 · 1')).not.toBeNull();
    await click(byText('button', '许愿'));
    const search = q('input[type=search]') as HTMLInputElement;
    // React keeps track of the value set through the element itself and ignores an input event
    // that seems to change nothing. Calling the prototype's setter goes past that tracking, so the
    // change handler runs. The leading space and capitals check that the query is trimmed and its
    // case ignored: " ZAIT" finds Zaitun, listed under its Chinese name.
    act(() => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(search, ' ZAIT');
      search.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(all('[data-testid=wish-option]').map((o) => o.getAttribute('aria-label'))).toEqual(['橄榄']);
    await click(q('[data-testid=wish-option]'));
    expect(dialogText()).toContain('许愿收集橄榄？');
    await click(byText('[role=alertdialog] button', '许愿'));
    expect(sent).toEqual([['socialPlus', { action: 'wish', speciesId: 'olive' }]]);
  });

  it('an account switch empties the open forest, and a confirmation that comes back after it sends nothing', async () => {
    const net = client();
    const sent = answering(net, () => true);
    await openForest(net, 'f1');
    await click(byText('button', '送肥料 · 2'));
    // The confirmation lies above the forest and outlives the switch, so both are checked: the
    // forest empties at once, and the late consent sends nothing.
    switchAccount(net);
    await settle();
    expect(q('[data-testid=forest]')).toBeNull();
    await click(byText('[role=alertdialog] button', '确认赠送'));
    expect(sent).toEqual([]);
  });
});

describe('the friend note', () => {
  const editor = () => q('[data-testid=note-editor]');
  const field = () => q('[data-testid=note-editor] input') as HTMLInputElement;
  // Replaces the whole content of the field, through the prototype's setter so that React notices
  // the change.
  const type = (value: string) =>
    act(() => {
      const input = field();
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  // Found by its place as the last button of this class, because its text switches between save
  // and delete.
  const button = () => all('[data-testid=note-editor] button.fv-forest-btn').at(-1) as HTMLButtonElement;
  // Another language needs a fresh app, as the language is given at mounting. The new app goes
  // into the shared variable so that afterEach unmounts it, and the context gets the same
  // language.
  async function open(net: Community, id = 'f1', lang = 'zh') {
    if (lang !== 'zh') {
      app.unmount();
      app = mountApp(<div />, { lang });
    }
    act(() => void editFriendNote(makeContext({ navigator: app.navigator, overlay: app.overlay, language: lang }), net, id));
    await settle();
  }

  it('saves the trimmed note and closes once the friend row carries it', async () => {
    const net = client();
    // Writes the note into the friend's row before reporting success, as a real reply would bring
    // it. The editor looks for it there before closing.
    const sent = answering(net, (_op, args) => {
      (net.data.socialPlus as { friends: Json[] }).friends[0].friendNote = args.note;
      return true;
    });
    await open(net);
    expect(field().value).toBe('邻居');
    // Nothing to save yet: the field equals the stored note. Adding blanks around it changes
    // nothing either, since the trimmed text is compared.
    expect(button().disabled).toBe(true);
    type('  邻居  ');
    expect(button().disabled).toBe(true);
    type('  大学室友 ');
    await click(button());
    expect(sent).toEqual([['socialPlus', { action: 'friendNote', target: 'f1', note: '大学室友' }]]);
    expect(editor()).toBeNull();
  });

  it('cuts the 17th character; clearing turns the button into delete', async () => {
    const net = client();
    await open(net);
    // A tree emoji takes two units of a JavaScript string, so 16 of them have length 32. Keeping
    // all 16 shows that characters are counted, not units; a cut at length 16 would leave 8.
    type('🌳'.repeat(17));
    expect(field().value).toBe('🌳'.repeat(16));
    await click(q('[data-testid=note-editor] button[aria-label=清空]'));
    expect(field().value).toBe('');
    // The stored note is 邻居, so an empty field is a change and the button stays enabled; saving it
    // removes the note.
    expect(button().textContent).toBe('删除备注');
    expect(button().disabled).toBe(false);
  });

  // The second row succeeds but leaves the friend's row unchanged. The editor counts that as a
  // failure too, because closing would suggest a note that is not there.
  it.each<[string, (net: Community) => boolean | string]>([
    ['a refusal', () => '请输入有效内容'],
    ['a reply that does not carry the note', () => true],
  ])('%s keeps the sheet with the failure text and the typed note', async (_, answer) => {
    const net = client();
    answering(net, () => answer(net));
    await open(net);
    type('邻家姐姐');
    await click(button());
    expect(editor()?.textContent).toContain('保存失败，请检查备注和网络后重试。');
    expect(field().value).toBe('邻家姐姐');
  });

  it('a reply that comes while another route covers the sheet leaves it open and ready for another try', async () => {
    const net = client();
    const cover = new Route({ name: 'cover', build: () => <div data-testid="cover" /> });
    // Pushes the cover while the request is out, so the reply arrives when the note sheet is not
    // on top. Closing the top route at that moment would hit the wrong one.
    answering(net, () => true, () => void app.navigator.push(cover));
    await open(net);
    type('邻家姐姐');
    await click(button());
    act(() => void app.navigator.pop(cover, null));
    await settle();
    expect(editor()).not.toBeNull();
    // The button must be back from its sending state, or the player could not try again after the
    // cover is gone.
    expect(button().textContent).toBe('保存');
    expect(button().disabled).toBe(false);
  });

  it('in English the texts are the editor’s own; the note stays as written', async () => {
    // The editor's texts follow the context's language, so the heading, hint and button are all
    // checked in English.
    await open(client(), 'f1', 'en');
    expect(q('[role=heading]')?.textContent).toBe('Private note');
    expect(editor()?.textContent).toContain('Only you can see this.');
    expect(button().textContent).toBe('Save');
  });

  // Each row replaces the data without a notification; the test sends a single one afterwards, so
  // the sheet meets the complete new state.
  it.each<[string, (net: Community) => void]>([
    ['another account signs in', (net) => (net.data = { ...net.data, me: { ...ME, id: 'p2' } })],
    ['teen mode starts', (net) => (net.data = { ...net.data, me: { ...ME, teen: true } })],
    ['the friendship ends', (net) => (net.data = { ...net.data, socialPlus: { friends: [KUMAR] } })],
  ])('when %s the sheet shows the friendship-changed text and sends nothing', async (_, change) => {
    const net = client();
    const sent = answering(net, () => true);
    await open(net);
    type('新备注');
    act(() => {
      change(net);
      net._changed();
    });
    await settle();
    // An exact comparison: the field, hint and button must be gone, not merely joined by the
    // message.
    expect(editor()?.textContent).toBe('好友关系已变更');
    expect(sent).toEqual([]);
  });

  // In a list the label is held on one line, while in detail no inline white-space is set, so a
  // long note may wrap. The full text is in the document either way.
  it.each([
    [false, 'white-space', 'nowrap'],
    [true, 'white-space', ''],
  ])('the label in detail %j has %s %j', (detail, prop, value) => {
    app.rerender(<FriendNoteLabel note="很长很长的备注文字" detail={detail} />);
    const label = q('.fv-friend-note')!;
    expect(label.textContent).toBe('备注 · 很长很长的备注文字');
    expect(label.style.getPropertyValue(prop)).toBe(value);
  });
});

describe('the seed gift', () => {
  const confirmView = () => q('[data-testid=gift-confirm]');

  // No route on the navigator proves that neither a picker nor a notice was opened. The flow
  // returns at once here, so it can be awaited directly.
  it.each<[string, Json, Partial<Community>]>([
    ['a teen player', { ...ME, teen: true }, {}],
    ['local mode', ME, { local: {} as Community['local'] }],
    ['a busy client', ME, { busy: true }],
  ])('does nothing at all for %s', async (_, me, state) => {
    const net = Object.assign(client(me), state);
    const sent = answering(net, () => true);
    await act(() => giftSeed(ctx(), net));
    expect(app.navigator.routes).toHaveLength(0);
    expect(sent).toEqual([]);
  });

  // Each row lacks one thing and has the other, so the notice names the real obstacle.
  it.each<[string, Json, Json[], string]>([
    ['no seeds', { ...ME, seeds: [] }, [{ id: 'f1', mutual: true }], '背包里还没有未开启的种子。'],
    ['no friends', ME, [{ id: 'x' }], '互相关注成为好友后，就可以赠送种子了。'],
  ])('with %s it only says so', async (_, me, people, text) => {
    const net = client(me);
    net.data.people = people;
    const done = start(() => giftSeed(ctx(), net));
    await settle();
    expect(dialogText()).toContain(text);
    // The flow waits for its notice to be closed, so the button is tapped before its promise is
    // awaited.
    await click(byText('[role=alertdialog] button', '知道了'));
    await act(() => done);
  });

  it('a recipient given by the card goes on without friends; one seed needs no picker and warns it is the last', async () => {
    // With one seed and a given recipient both pickers are skipped and the confirmation is the
    // first sheet. A count of 1 selects the last-seed warning, and the empty people list must not
    // stop the flow.
    const net = client({ ...ME, seeds: [{ id: 's9' }] });
    net.data.people = [];
    const sent = answering(net, () => true);
    const done = start(() => giftSeed(ctx(), net, { recipient: { id: 'f1', nick: 'Siti', publicId: '100874' } }));
    await settle();
    const view = confirmView()!;
    expect(view.textContent).toContain('送给 Siti');
    expect(view.textContent).toContain('ID 100874');
    expect(view.textContent).toContain('  × 1');
    expect(view.textContent).toContain('这是最后一颗种子，送出后无法撤回。');
    await click(byText('button', '确认赠送'));
    expect(sent).toEqual([['giftSeed', { target: 'f1', seed: 's9' }]]);
    // The tick is given only after a successful gift.
    expect(fake.log.haptics).toContain('selection');
    expect(dialogText()).toContain('已送给 Siti 1 颗种子');
    await click(byText('[role=alertdialog] button', '知道了'));
    await act(() => done);
  });

  it('picks a friend and a seed, then warns the ordinary way', async () => {
    const net = client();
    // A failure without a text, so the closing notice has to fall back to its general wording.
    const sent = answering(net, () => '');
    const done = start(() => giftSeed(ctx(), net));
    await settle();
    // The rows keep the order of the people list, and the stranger x is not offered.
    expect(all('[data-testid=gift-friend]').map((r) => r.getAttribute('aria-label'))).toEqual(['Siti', 'Kumar']);
    await click(all('[data-testid=gift-friend]')[1]);
    expect(all('[data-testid=gift-seed]').map((r) => r.getAttribute('aria-label'))).toEqual(['新手', '日本 · 漂流瓶']);
    await click(all('[data-testid=gift-seed]')[1]);
    expect(confirmView()?.textContent).toContain('种子将直接放入对方背包，无法撤回。');
    await click(byText('button', '确认赠送'));
    expect(sent).toEqual([['giftSeed', { target: 'f2', seed: 's2' }]]);
    expect(dialogText()).toContain('请稍后再试');
    await click(byText('[role=alertdialog] button', '知道了'));
    await act(() => done);
  });

  // Recipient and seed are both given, so the confirmation is the only sheet. The first row pops
  // null; the second switches the account and then pops true, which leaves the account check as
  // the one thing that can stop the sending.
  it.each<[string, (net: Community) => void]>([
    ['the confirmation is dismissed', () => act(() => void app.navigator.pop(app.navigator.top!, null))],
    ['another player signed in meanwhile', (net) => {
      switchAccount(net);
      act(() => void app.navigator.pop(app.navigator.top!, true));
    }],
  ])('sends nothing and says nothing when %s', async (_, step) => {
    const net = client();
    const sent = answering(net, () => true);
    const done = start(() => giftSeed(ctx(), net, { recipient: SITI, selected: (ME.seeds as Json[])[0] }));
    await settle();
    expect(confirmView()).not.toBeNull();
    step(net);
    await act(() => done);
    await settle();
    expect(sent).toEqual([]);
    expect(dialogText()).toBeNull();
  });

  it.each<[string, Partial<Community>, boolean]>([
    ['online', {}, true],
    ['in local mode', { local: {} as Community['local'] }, false],
  ])('the garden’s seed pocket offers the gift %s: %j', async (_, state, offered) => {
    // The gift entry depends on the giver that the seed gift module registers when it loads. In
    // local mode the entry is absent and the test ends early.
    const net = Object.assign(client({ ...ME, species: '' }), state);
    app.rerender(<SeedReveal community={net} firstSeed={false} seedId={null} onPlant={() => undefined} />);
    // The second slot holds seed s2, whose label the confirmation shows at the end; that proves
    // the tapped seed travelled through the friend picker.
    await click(all('.fv-bag-slot')[1]);
    const gift = byText('.fv-bag-action', '赠送好友');
    expect(gift !== null).toBe(offered);
    if (!gift) return;
    await click(gift);
    // The pocket's seed goes on to the friend picker as the selected seed.
    expect(all('[data-testid=gift-friend]')).toHaveLength(2);
    await click(all('[data-testid=gift-friend]')[0]);
    expect(confirmView()?.textContent).toContain('日本 · 漂流瓶  × 1');
  });
});
