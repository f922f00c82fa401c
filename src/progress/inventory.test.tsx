// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../platform/preferences';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import type { Json } from '../service/json';
import { Community } from '../service/network';
import type { BagAction } from '../kit/panels';
import { makeContext } from '../toolkit/context';
import { mountApp, type Mounted } from '../toolkit/testing';
import { FREE_FERTILIZE, openInventory, setSeedGiver, stockFertilize } from './inventory';

/**
 * Replaced before each test; the helpers below read these variables when called, so they follow
 * the current app.
 */
let fake: FakePlatform;
let app: Mounted;
let prefs: Preferences;

// The fake platform goes in first, so the preferences load and the app mounts with it already in
// place.
beforeEach(async () => {
  fake = installFakePlatform();
  prefs = await Preferences.load();
  app = mountApp(<div />);
});
// The seed giver is a module variable in inventory.tsx and outlives the unmount; left set, it
// would make the gift button appear in later tests.
afterEach(() => {
  app.unmount();
  setSeedGiver(null);
});

/**
 * Tests spread this record and override what they need. The species is not blank, so a tree is
 * growing; the second seed lacks an id; and contribution 600 lies between the titles at 500 and
 * 2000.
 */
const ME: Json = {
  id: 'p1', species: '银杏', growth: 40, growingId: 'g1', fertilized: false, fertilizerStock: 2, stockVersion: 4,
  contribution: 600, speciesCount: 0, seeds: [{ id: 's1', source: '漂流瓶', country: '日本' }, { source: '新手' }],
};

/**
 * The copy is shallow: each client has its own `me` object, but the seeds list is shared with ME.
 * Passing null leaves the data without a player.
 */
function client(me: Json | null = ME): Community {
  const net = new Community();
  net.data = me ? { me: { ...me } } : {};
  return net;
}

const doc = () => app.host.ownerDocument;
// Popped routes linger in the page while they animate out: look at the newest match only.
const all = (sel: string) => {
  const live = [...doc().querySelectorAll<HTMLElement>(sel)].filter((e) => !e.closest('.fv-route[inert]'));
  return live;
};
/**
 * Takes the last match in document order, whereas `byText` takes the first one containing the
 * text.
 */
const q = (sel: string): HTMLElement | null => all(sel).at(-1) ?? null;
const byText = (sel: string, text: string) => all(sel).find((e) => e.textContent?.includes(text)) ?? null;
/** Lets the awaits, effects and the frame after them run. */
const settle = () => act(async () => void (await new Promise((res) => setTimeout(res, 20))));
/**
 * The null check makes a missing element fail as an assertion. Settling afterwards lets promises
 * and effects started by the click finish before the test looks at the page.
 */
const click = async (el: Element | null) => {
  expect(el).not.toBeNull();
  act(() => (el as HTMLElement).click());
  await settle();
};

/** Opens the backpack and waits for the sheet. */
async function open(net: Community): Promise<{ result: Promise<BagAction | null> }> {
  let result!: Promise<BagAction | null>;
  // The promise is stored, not awaited, because it resolves once the sheet closes and the test
  // still has to click inside it.
  act(() => void (result = openInventory(makeContext({ navigator: app.navigator, overlay: app.overlay }), net)));
  await settle();
  // The promise is wrapped in an object because an async function returning it bare would adopt
  // it, and `await open(...)` would then wait for the sheet to close.
  return { result };
}

const tab = (label: string) => click(byText('[role=tab]', label));

describe('the hand-back', () => {
  it('the stock form carries exactly the four keys, in order, with growth and tree unchanged', () => {
    const a = stockFertilize({ stockVersion: 3, growth: 97.5, growingId: 'g9' });
    expect(a).toEqual({ args: { stock: true, version: 3, growth: 97.5, growingId: 'g9' }, seedId: null, fertilize: true });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(a.args!)).toEqual(['stock', 'version', 'growth', 'growingId']);
    // An empty record still gives all four keys: the version falls back to 0, the other two to
    // null.
    expect(stockFertilize({}).args).toEqual({ stock: true, version: 0, growth: null, growingId: null });
  });

  it('opening a seed closes the sheet with that seed; a tree growing or a seed without id offers none', async () => {
    // A blank species means no tree is growing, which is what lets a seed be opened.
    const net = client({ ...ME, species: '' });
    const { result } = await open(net);
    expect(q('[role=tab][aria-selected=true]')?.textContent).toBe('种子');
    await click(all('.fv-bag-slot')[0]);
    await click(byText('.fv-bag-action', '开启这颗'));
    await expect(result).resolves.toEqual({ args: null, seedId: 's1', fertilize: false });

    const { result: again } = await open(net);
    // The second group's seed has no id, so its detail explains why and the button stays disabled.
    await click(all('.fv-bag-slot')[1]);
    expect(q('.fv-bag-detail')?.textContent).toContain('种子信息不完整，请刷新背包');
    expect(byText('.fv-bag-action', '开启这颗')).toHaveProperty('disabled', true);
    // Closing the routes without an action resolves the result to null.
    act(() => void app.navigator.popAll());
    await expect(again).resolves.toBeNull();
  });

  it('the free fertilise hands back the constant; once used today the stock form, after confirming', async () => {
    const net = client();
    const { result: first } = await open(net);
    await tab('道具');
    await click(q('.fv-bag-slot'));
    await click(byText('.fv-bag-action', '免费施肥 +5'));
    // `toBe` compares identity: the frozen constant itself must come back, not an equal copy.
    expect(await first).toBe(FREE_FERTILIZE);

    // The record is replaced before reopening. With today's free use spent and 2 in stock, the
    // button switches to the stock form, which asks for confirmation.
    net.data = { me: { ...ME, fertilized: true } };
    const { result: second } = await open(net);
    await tab('道具');
    await click(q('.fv-bag-slot'));
    await click(byText('.fv-bag-action', '使用肥料 +5'));
    expect(q('[role=alertdialog]')?.textContent).toContain('银杏成长值 +5\n库存 2 份 → 1 份');
    await click(byText('[role=alertdialog] button', '取消'));
    // Cancelled: the detail stays, nothing is handed back yet.
    expect(q('.fv-bag-detail')).not.toBeNull();
    await click(byText('.fv-bag-action', '使用肥料 +5'));
    await click(byText('[role=alertdialog] button', '确认使用'));
    // The growth sent is the 40 on record, not the 45 it would reach, and the version is the
    // record's stockVersion.
    await expect(second).resolves.toEqual({ args: { stock: true, version: 4, growth: 40, growingId: 'g1' }, seedId: null, fertilize: true });
  });

  it('another player signing in meanwhile empties the sheet and drops the chosen action', async () => {
    const net = client({ ...ME, species: '' });
    const { result } = await open(net);
    await click(all('.fv-bag-slot')[0]);
    // Notifying the listeners redraws the sheet, which compares the new id with the one it was
    // opened for and renders empty.
    act(() => {
      net.data = { me: { ...ME, id: 'p2' } };
      net._changed();
    });
    await settle();
    await click(byText('.fv-bag-action', '开启这颗'));
    expect(q('.fv-backpack')).toBeNull();
    // Whatever the late click handed back, `openInventory` compares the player again after closing
    // and returns null.
    await expect(result).resolves.toBeNull();
  });

  it('shows nothing without a player', async () => {
    await expect((await open(client(null))).result).resolves.toBeNull();
    // Without a player id the function returns before pushing a route.
    expect(app.navigator.routes).toHaveLength(0);
  });
});

describe('titles and gifts', () => {
  it('wears an unlocked title; a refusal shows the service text with “知道了”, and the sheet stays', async () => {
    const net = client();
    // Scripts two answers: the first request succeeds, the second fails and leaves its reason in
    // `net.error`, where the sheet reads it.
    const run = vi.spyOn(net, 'run').mockResolvedValueOnce(true).mockImplementationOnce(async () => {
      net.error = '称号尚未解锁';
      return false;
    });
    await open(net);
    await tab('称号');
    // Contribution 600 with no worn title: the highest unlocked points title is worn.
    expect(q('[data-title="points:500"]')?.textContent).toContain('佩戴中');
    await click(q('[data-title="points:500"]'));
    // Tapping the title already worn sends no request.
    expect(run).not.toHaveBeenCalled();
    await click(q('[data-title="points:0"]'));
    expect(run).toHaveBeenLastCalledWith('wearTitle', { titleId: 'points:0' });
    expect(fake.log.haptics).toContain('selection');
    // The mocked success left the record unchanged, so this title is still not worn and a second
    // tap sends the second request.
    await click(q('[data-title="points:0"]'));
    expect(q('[role=alertdialog]')?.textContent).toContain('称号尚未解锁');
    await click(byText('[role=alertdialog] button', '知道了'));
    expect(q('[role=alertdialog]')).toBeNull();
    expect(q('.fv-backpack')).not.toBeNull();
  });

  it('a locked title opens what it still needs instead of wearing it', async () => {
    const net = client();
    const run = vi.spyOn(net, 'run');
    await open(net);
    await tab('称号');
    await click(q('[data-title="points:2000"]'));
    expect(run).not.toHaveBeenCalled();
    const detail = q('.fv-bag-detail')!;
    expect(detail.textContent).toContain('尚未获得');
    expect(detail.textContent).toContain('累积 2000 贡献后解锁');
    // 2000 - 600 = 1400 remaining, while the progress bar below carries the contribution itself,
    // not a percentage.
    expect(detail.textContent).toContain('还差 1400 贡献');
    expect(detail.querySelector('[role=progressbar]')?.getAttribute('aria-valuenow')).toBe('600');
  });

  it('titles follow the stored language, Chinese when unset', async () => {
    // The language is read once while the sheet opens, so it has to be stored beforehand.
    await prefs.setString('language', 'ms');
    await open(client());
    await tab('称号');
    expect(q('[data-title="points:500"]')?.textContent).toContain('Anak Pokok');
  });

  it.each<[string, Json, boolean]>([
    ['a player', {}, true],
    ['a teen player', { teen: true }, false],
  ])('the gift is offered to %s: %s', async (_, extra, offered) => {
    const gifts: unknown[] = [];
    // Installed before opening because the sheet reads the giver while rendering, and setting it
    // triggers no redraw.
    setSeedGiver(async (_ctx, _net, seed) => void gifts.push(seed['id']));
    await open(client({ ...ME, ...extra }));
    await click(all('.fv-bag-slot')[0]);
    const gift = byText('.fv-bag-action', '赠送好友');
    expect(gift !== null).toBe(offered);
    // The teen row ends here, as there is no button to press.
    if (!gift) return;
    // A growing tree does not stop a gift.
    await click(gift);
    expect(gifts).toEqual(['s1']);
    // Unlike opening a seed, giving one leaves the backpack open.
    expect(q('.fv-backpack')).not.toBeNull();
  });
});
