// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../platform/preferences';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import type { Json } from '../service/json';
import { Community } from '../service/network';
import { makeContext } from '../toolkit/context';
import { mountApp, type Mounted } from '../toolkit/testing';
import { showRewards } from './rewards';
import { readRewards, taskState, translator, weekFilled, worldButton, type WorldGoal } from './rewards_rules';

/**
 * Set anew before each test and read by the helpers when they are called.
 */
let fake: FakePlatform;
let app: Mounted;
let prefs: Preferences;

beforeEach(async () => {
  fake = installFakePlatform();
  prefs = await Preferences.load();
  app = mountApp(<div />);
});
// Restores the spies after unmounting, so one test's scripted `run` does not reach the next.
afterEach(() => {
  app.unmount();
  vi.restoreAllMocks();
});

/**
 * Covers several states at once: a streak of 3 not yet checked in today, a claimable, an
 * unfinished and a claimed task, one worn and one locked item, and a world goal reached but
 * unclaimed.
 */
const REWARDS: Json = {
  day: '2026-03-02',
  streak: 3,
  checked: false,
  tasks: [
    { id: 'help', complete: true, claimed: false },
    { id: 'social', complete: false, claimed: false },
    { id: 'walk', complete: true, claimed: true },
  ],
  gear: [
    { id: 'laurel', value: 5, goal: 5, unlocked: true, worn: true },
    { id: 'sparkle', value: 3, goal: 10, unlocked: false, worn: false },
  ],
  world: { month: '2026-03', species: '银杏', zh: '银杏', en: 'Ginkgo', count: 1000, goal: 1000, claimed: false },
};

/**
 * The record is cloned, so changes made through a client do not reach REWARDS. Passing null gives
 * a player whose rewards are null; leaving the argument out gives REWARDS.
 */
function client(rewards: unknown = REWARDS): Community {
  const net = new Community();
  net.data = { me: { id: 'p1', nick: '我' }, ...(rewards === undefined ? {} : { rewards: structuredClone(rewards) }) };
  return net;
}

/** Answers each request with `answer` (true, or the failure text), recording it. */
function answering(net: Community, answer: (op: string, args: Json) => boolean | string, during?: () => void) {
  // Returned before anything is sent and filled as requests arrive, so a test can compare it at
  // any later point.
  const sent: [string, Json][] = [];
  // The default makes a request sent without arguments appear as an empty object, as in `['state',
  // {}]`.
  vi.spyOn(net, 'run').mockImplementation(async (op, args = {}) => {
    sent.push([op, args]);
    // Runs while the request is still out, which lets a test change the player before the answer
    // arrives.
    during?.();
    const a = answer(op, args);
    // Any string means failure, including the empty one, which stands for a refusal without a
    // text. The error is set and the listeners are told before the promise resolves, so the caller
    // finds both in place.
    net.error = typeof a === 'string' ? a : '';
    net._changed();
    return a === true;
  });
  return sent;
}

const doc = () => app.host.ownerDocument;
const all = (sel: string) => [...doc().querySelectorAll<HTMLElement>(sel)].filter((e) => !e.closest('.fv-route[inert]'));
const q = (sel: string): HTMLElement | null => all(sel).at(-1) ?? null;
/**
 * Matches the whole label, so a button whose text has changed is no longer found under the old
 * one.
 */
const button = (scope: string, label: string) => all(scope + ' button').find((b) => b.textContent === label) ?? null;
const settle = () => act(async () => void (await new Promise((res) => setTimeout(res, 20))));
const click = async (el: Element | null) => {
  expect(el).not.toBeNull();
  act(() => (el as HTMLElement).click());
  await settle();
};
/**
 * Index 0 is the daily page, 1 the gear and 2 the world goal.
 */
const page = (i: number) => '[data-testid=rewards-page-' + i + ']';

async function open(net: Community) {
  // Started without awaiting, since the test has to act while the sheet is open.
  act(() => void showRewards(makeContext({ navigator: app.navigator, overlay: app.overlay }), net));
  await settle();
}

describe('the rules', () => {
  it.each<[number, boolean, number]>([
    [0, false, 0], [3, false, 3], [7, true, 7], [7, false, 0], [13, false, 6], [14, true, 7], [0, true, 7], [-1, false, 6],
  ])('streak %i, checked %s fills %i cells', (streak, checked, filled) => {
    // At a multiple of seven the check-in decides: 7 or 14 checked shows a full week, while 7
    // unchecked shows an empty one because the next check-in starts a new week. A streak of -1
    // still lands inside the row, at 6.
    expect(weekFilled(streak, checked)).toBe(filled);
  });

  // The flags count only when exactly true: 'yes' does not make a task claimed, nor 1 complete. A
  // claimed task stays claimed even when `complete` is false.
  it.each<[Json, string]>([
    [{ claimed: true, complete: false }, 'claimed'],
    [{ claimed: 'yes', complete: true }, 'claim'],
    [{ complete: 1 }, 'incomplete'],
  ])('task %j is %s', (task, state) => expect(taskState(task)).toBe(state));

  // The base goal is reached and unclaimed, so each row states just what differs.
  const goal = (w: Partial<WorldGoal>): WorldGoal => ({ month: 'm', species: '银杏', count: 1000, goal: 1000, claimed: false, record: {}, ...w });
  // Without a species the goal still reads as claimable but its button is disabled; the claim
  // request names the species.
  it.each<[string, Partial<WorldGoal>, string, boolean]>([
    ['one short', { count: 999 }, 'incomplete', false],
    ['reached', {}, 'claim', true],
    ['reached without a species', { species: null }, 'claim', false],
    ['claimed, whatever the count', { claimed: true, count: 3 }, 'claimed', false],
  ])('world goal %s', (_, w, state, enabled) => expect(worldButton(goal(w))).toEqual({ state, enabled }));

  // The match is on the whole code: 'en-US' gets the Chinese text here, although the title labels
  // accept 'en-GB' as English.
  it.each(['en', 'ms', 'zh', 'en-US', 'fr'])('language %s picks its text', (l) => {
    expect(translator(l)('中', 'en', 'ms')).toBe(l === 'en' ? 'en' : l === 'ms' ? 'ms' : '中');
  });

  // Expected are whether the daily part survives, how many gear items do, and whether the world
  // goal survives. A bad section is dropped without taking the others along.
  it.each<[string, Json, [boolean, number | null, boolean]]>([
    ['text streak, tasks an object', { streak: '3', tasks: {} }, [false, 2, true]],
    ['gear not a list', { gear: 'x' }, [true, null, true]],
    ['an item without an integer goal is left out', { gear: [{ id: 'laurel', value: 1 }, ...(REWARDS.gear as Json[])] }, [true, 2, true]],
    ['world count as text', { world: { ...(REWARDS.world as Json), count: '1000' } }, [true, 2, false]],
    ['world species a number', { world: { ...(REWARDS.world as Json), species: 7 } }, [true, 2, false]],
  ])('a malformed record: %s', (_, change, [daily, gear, world]) => {
    const pages = readRewards({ ...REWARDS, ...change });
    // Null and 0 differ for gear: null means the section was not a list, a number means a list was
    // read and its malformed items left out.
    expect([pages.daily !== null, pages.gear?.length ?? null, pages.world !== null]).toEqual([daily, gear, world]);
  });
});

describe('the sheet', () => {
  it('checks in with the record’s day and nothing else; the week and the seed on day 7', async () => {
    const net = client();
    // The answer puts in the updated record before the listeners are told, so the sheet redraws
    // with streak 4 from the client's data.
    const sent = answering(net, () => {
      net.data = { ...net.data, rewards: { ...REWARDS, streak: 4, checked: true } };
      return true;
    });
    await open(net);
    expect(q('[role=heading]')?.textContent).toBe('成长奖励');
    expect(q('[data-testid=rewards-checkin]')?.textContent).toContain('连续签到 3 天');
    expect(q('[data-testid=rewards-week]')?.dataset.filled).toBe('3');
    // Index 6 is the seventh day, the one that shows the seed.
    expect(all('[data-testid=rewards-week] > div')[6].querySelector('.fv-cell')).not.toBeNull();
    await click(button(page(0), '签到领取'));
    // The comparison covers the whole request, so an extra key would fail. The day is the record's
    // own, whatever the clock says.
    expect(sent).toEqual([['rewards', { action: 'checkIn', day: '2026-03-02' }]]);
    expect(fake.log.haptics).toEqual(['selection']);
    expect(q('[data-testid=rewards-checkin]')?.textContent).toContain('连续签到 4 天');
    expect(button(page(0), '今天已签到')?.hasAttribute('disabled')).toBe(true);
  });

  it('tasks: claim sends the id; claimed and unfinished ones are disabled; an unknown id is the watering', async () => {
    const net = client();
    const sent = answering(net, () => true);
    await open(net);
    const rows = all('[data-testid=rewards-task]');
    // A row's text joins task, reward and button label without separators. The id 'walk' is not a
    // known one and falls back to the watering text.
    expect(rows.map((r) => [r.textContent, r.querySelector('button')?.disabled])).toEqual([
      ['帮好友浇水肥料 ×1领取', false],
      ['送花或给合种树浇水肥料 ×1未完成', true],
      ['浇水一次肥料 ×1已领取', true],
    ]);
    await click(rows[0].querySelector('button'));
    expect(sent).toEqual([['rewards', { action: 'claimTask', day: '2026-03-02', task: 'help' }]]);
  });

  it('gear: a worn item is taken off, a locked one shows its progress and a lock', async () => {
    const net = client();
    const sent = answering(net, () => true);
    await open(net);
    await click(q('[data-testid=rewards-tab-1]'));
    const [laurel, sparkle] = all('[data-testid=rewards-gear]');
    expect(laurel.textContent).toContain('金叶头像框');
    // The label and the count are separated by two spaces.
    expect(sparkle.textContent).toContain('累计签到  3 / 10');
    expect(sparkle.querySelector('button')).toBeNull();
    expect(sparkle.querySelector('[data-testid=rewards-lock]')).not.toBeNull();
    await click(button('[data-gear=laurel]', '卸下'));
    // The request names the state wanted, `wear: false` for an item now worn, so repeating it
    // would not toggle it back.
    expect(sent).toEqual([['rewards', { action: 'equip', day: '2026-03-02', item: 'laurel', wear: false }]]);
  });

  it('the world goal in English: the name in the language, the count, and its claim', async () => {
    // Stored before opening, so that the sheet is drawn in English from the start.
    await prefs.setString('language', 'en');
    const net = client();
    const sent = answering(net, () => true);
    await open(net);
    await click(q('[data-testid=rewards-tab-2]'));
    const world = q('[data-testid=rewards-world]')!;
    expect(world.textContent).toContain('Community forest · 2026-03');
    expect(world.textContent).toContain('Featured seed · Ginkgo');
    expect(world.textContent).toContain('Planted 1000 / 1000');
    await click(button('[data-testid=rewards-world]', 'Claim'));
    // The claim sends the species as the record has it, although the page shows its English name.
    expect(sent).toEqual([['rewards', { action: 'claimWorld', day: '2026-03-02', species: '银杏' }]]);
  });

  it('a failure without a text says so, then reloads the state once the dialog is closed', async () => {
    const net = client();
    // Requests other than 'state' fail with an empty text, while the reload succeeds.
    const sent = answering(net, (op) => (op === 'state' ? true : ''));
    await open(net);
    await click(button(page(0), '签到领取'));
    // The fallback sentence and the dialog's button label read as one text.
    expect(q('[data-testid=rewards-failure]')?.textContent).toBe('请稍后重试知道了');
    // No reload yet: it waits until the player has closed the dialog.
    expect(sent.map(([op]) => op)).toEqual(['rewards']);
    await click(button('[data-testid=rewards-failure]', '知道了'));
    expect(sent.map(([op]) => op)).toEqual(['rewards', 'state']);
    expect(fake.log.haptics).toEqual([]);
  });

  it('a refusal is shown as the service wrote it, as text', async () => {
    const net = client();
    answering(net, (op) => (op === 'state' ? true : '<b>今天已签到</b>'));
    await open(net);
    await click(button(page(0), '签到领取'));
    const dialog = q('[data-testid=rewards-failure]')!;
    expect(dialog.textContent).toContain('<b>今天已签到</b>');
    // The absence of a `b` element shows that the service's text was inserted as characters, not
    // parsed as markup.
    expect(dialog.querySelector('b')).toBeNull();
  });

  it.each<[string, (net: Community) => void]>([
    ['the client became busy', (net) => (net.busy = true)],
    ['local mode began', (net) => (net.local = {} as Community['local'])],
  ])('sends nothing when %s after the buttons were drawn', async (_, change) => {
    const net = client();
    const sent = answering(net, () => true);
    await open(net);
    const checkIn = button(page(0), '签到领取');
    // The change is made without telling the listeners, so the drawn button stays enabled. Nothing
    // is sent only because the state is looked at again on the tap.
    change(net);
    await click(checkIn);
    expect(sent).toEqual([]);
  });

  it('one action at a time: the buttons are disabled while one is out', async () => {
    const net = client();
    let finish!: (ok: boolean) => void;
    // The request stays open until the test calls `finish`, which keeps the sheet in its waiting
    // state for as long as needed.
    const run = vi.spyOn(net, 'run').mockImplementation(() => new Promise<boolean>((res) => (finish = res)));
    await open(net);
    await click(button(page(0), '签到领取'));
    expect(all(page(0) + ' button').every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // A click on a disabled button dispatches nothing, so the count stays at one even though
    // another action was tried.
    await click(all('[data-testid=rewards-task] button')[0]);
    expect(run).toHaveBeenCalledTimes(1);
    await act(async () => finish(true));
    await settle();
    // The mocked answer did not alter the record, so the first task is claimable again as soon as
    // the request is over.
    expect((all('[data-testid=rewards-task] button')[0] as HTMLButtonElement).disabled).toBe(false);
  });

  it('another player signing in during a request empties the sheet, without dialog or haptic', async () => {
    const net = client();
    // The player changes while the request is out, and the request then fails with a text. For the
    // same player that failure would open a dialog.
    answering(net, () => '失败', () => (net.data = { ...net.data, me: { id: 'p2' } }));
    await open(net);
    await click(button(page(0), '签到领取'));
    expect(q('[data-testid=rewards-gone]')).not.toBeNull();
    expect(q('[data-testid=rewards-failure]')).toBeNull();
    expect(fake.log.haptics).toEqual([]);
  });

  it('a malformed record shows empty pages, and the sound ones as usual', async () => {
    // Each section is broken in its own way: a text streak, an item without its numbers, a count
    // in words. The gear list remains a list, merely an empty one.
    const net = client({ day: 'd', streak: '3', tasks: {}, gear: [{ id: 'laurel' }], world: { count: 'many' } });
    await open(net);
    // The pages exist before their tabs are chosen, so an empty one is found and has no children.
    expect(q(page(0))?.childElementCount).toBe(0);
    expect(q(page(2))?.childElementCount).toBe(0);
    await click(q('[data-testid=rewards-tab-1]'));
    // With its single item left out, the gear page still shows its closing note.
    expect(q(page(1))?.textContent).toBe('成就装扮可独立佩戴，称号可在背包中更换。');
  });

  it('without a record: the connect text with refresh, turning into the tabs when the state brings one', async () => {
    const net = client(null);
    // The state request is what brings the record; the notification that follows turns the connect
    // text into the tabs without reopening.
    const sent = answering(net, () => {
      net.data = { ...net.data, rewards: structuredClone(REWARDS) };
      return true;
    });
    await open(net);
    expect(q('[data-testid=rewards-connect]')?.textContent).toBe('连接林伴服务后可查看奖励刷新');
    await click(button('[data-testid=rewards-connect]', '刷新'));
    expect(sent).toEqual([['state', {}]]);
    expect(q('[data-testid=rewards-checkin]')).not.toBeNull();
  });

  it('in local mode: the connect text without a button, in Malay under the Malay title', async () => {
    await prefs.setString('language', 'ms');
    const net = client();
    // Local mode is on as soon as this is set; the empty object is enough for the sheet.
    net.local = {} as Community['local'];
    await open(net);
    // The exact match also shows that no refresh label follows the text.
    expect(q('[data-testid=rewards-connect]')?.textContent).toBe('Sambung ke Sylvora untuk melihat ganjaran');
    expect(doc().body.textContent).toContain('Ganjaran');
  });

  it('opens nothing without a player', async () => {
    const net = new Community();
    await open(net);
    expect(q('[data-testid=rewards]')).toBeNull();
    // Having no player differs from having no record: not even the connect text opens.
    expect(q('[data-testid=rewards-connect]')).toBeNull();
  });

  it('red dots: the daily one is seen on opening, the world one shows until its tab is chosen', async () => {
    const net = client();
    await open(net);
    await settle();
    // Null when the tab carries no element whose key starts with `new-`.
    const dot = (i: number) => q('[data-testid=rewards-tab-' + i + ']')?.querySelector('[data-key^=new-]') ?? null;
    // The daily tab is open from the start and so counts as seen, while the world goal, reached
    // but unclaimed, still has its dot.
    expect([dot(0), dot(2)?.getAttribute('data-key')]).toEqual([null, 'new-world']);
    await click(q('[data-testid=rewards-tab-2]'));
    await settle();
    expect(dot(2)).toBeNull();
    // The daily section was marked seen while its tab was open: no dot now that it is not.
    expect(dot(0)).toBeNull();
  });
});
