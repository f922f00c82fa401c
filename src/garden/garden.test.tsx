// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../platform/preferences';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { isObj, objList, type Json } from '../service/json';
import type { Community } from '../service/network';
import { ChangeNotifier } from '../toolkit/notifier';
import { mountApp, type Mounted } from '../toolkit/testing';
import { EFFECT_MS, Garden } from './garden';

/** What the panel reads of the client, with a run the test answers by hand. */
class FakeClient extends ChangeNotifier {
  data: Json;
  /**
   * True from an accepted run until answer clears it, so at most one request is open at a time.
   */
  busy = false;
  error = '';
  local = null;
  url = 'https://svc.test/api';
  waterPending = false;
  sent: { op: string; args: Json }[] = [];
  /**
   * The resolvers of open requests, oldest first. A test that never calls answer leaves its
   * promise pending.
   */
  private answers: ((ok: boolean) => void)[] = [];
  constructor(data: Json) {
    super();
    this.data = data;
  }
  list(name: string): Json[] {
    return objList(this.data[name]);
  }
  get me(): Json | null {
    return isObj(this.data['me']) ? this.data['me'] : null;
  }
  run(op: string, args: Json = {}): Promise<boolean> {
    // A call while busy is refused without being recorded, so sent lists accepted requests alone.
    if (this.busy) return Promise.resolve(false);
    this.sent.push({ op, args });
    // Set before listeners are told, so the render they trigger already sees the busy state.
    this.busy = true;
    this.notifyListeners();
    // The executor runs at once, so the resolver is queued by the time run returns and answer may
    // follow directly.
    return new Promise((res) => this.answers.push(res));
  }
  /** Answers the oldest request: the new state (or an error) arrives, then run resolves. */
  async answer(ok: boolean, patch: Json = {}, error = ''): Promise<void> {
    // The async act also waits for what the panel does after its awaited run. State is changed and
    // announced before the promise resolves, so that continuation finds the new data, such as
    // careGain, or the error text.
    await act(async () => {
      this.busy = false;
      this.error = ok ? '' : error;
      // The merge is shallow: a me in the patch replaces the whole record, which is why tests
      // spread the old one into it. A refusal leaves the data as it was.
      if (ok) this.data = { ...this.data, ...patch };
      this.notifyListeners();
      // Expects an open request; with an empty queue this throws, so an action that sent nothing
      // can't pass unnoticed.
      this.answers.shift()!(ok);
    });
  }
}

let fake: FakePlatform;
let app: Mounted | null = null;
beforeEach(() => {
  fake = installFakePlatform();
  // Just these two timers are faked, so tests move the effect's clock by hand while promises and
  // act keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so timers cleared during cleanup are cleared
  // on the fake clock that made them.
  app?.unmount();
  app = null;
  vi.useRealTimers();
});

/**
 * Overrides go into me, while trees, events and people stay empty. The default player has growth
 * 38 and one seed; tests change just the fields they are about.
 */
const own = (over: Json = {}) => ({ me: { id: 'p1', country: '马来西亚', species: '银杏', quality: 0, growth: 38, seeds: [{ id: 's1' }], ...over }, trees: [], events: [], people: [] });

/**
 * The mode follows from the tree: a given tree opens that tree's page, and null opens the player's
 * own.
 */
function mount(client: FakeClient, tree: Json | null = null) {
  app = mountApp(
    <Garden community={client as unknown as Community} mode={tree ? '树' : '我的树'} tree={tree} onTree={() => undefined} onPerson={() => undefined} fertilizeNow={false} fertilizeArgs={null} seedToOpen={null} />,
  );
  return app;
}

const click = (el: Element | null) => act(() => (el as HTMLElement).click());
const q = (sel: string) => app!.host.ownerDocument.querySelector(sel);
/**
 * Returns null when there is no label, so a finished effect can be told from one with empty text.
 */
const sceneLabel = () => q('[data-testid=care-label]')?.textContent ?? null;

describe('care in the garden panel', () => {
  it('a double tap sends one watering; the spinner shows until the answer, then the effect with its gain', async () => {
    const c = new FakeClient(own());
    mount(c);
    const water = q('[data-testid=care-water]');
    expect(water?.textContent).toBe('浇水 +10');
    click(water);
    // Comes before any answer, so the first request is still open and this click must add nothing
    // to sent.
    click(water);
    expect(c.sent).toEqual([{ op: 'water', args: {} }]);
    expect(q('[role=progressbar][aria-label=正在浇水]')).not.toBeNull();
    await c.answer(true, { me: { ...(c.data.me as Json), growth: 48, watered: true }, careGain: 10 });
    expect(q('[role=progressbar][aria-label=正在浇水]')).toBeNull();
    expect(sceneLabel()).toBe('浇水成功  +10 成长');
    expect(fake.log.haptics).toContain('light');
    expect(q('[data-testid=care-water]')?.textContent).toBe('今天已浇水');
    // Advancing by exactly EFFECT_MS is enough for the label to go, with no margin added.
    act(() => vi.advanceTimersByTime(EFFECT_MS));
    expect(sceneLabel()).toBeNull();
  });

  it('a newer success restarts the 2.1 s effect', async () => {
    const c = new FakeClient(own());
    mount(c);
    click(q('[data-testid=care-water]'));
    await c.answer(true, { careGain: 10, me: { ...(c.data.me as Json), growth: 48, watered: true } });
    act(() => vi.advanceTimersByTime(1500));
    click(q('[data-testid=care-fertilize]'));
    expect(c.sent.at(-1)).toEqual({ op: 'fertilize', args: {} });
    await c.answer(true, { careGain: 5, me: { ...(c.data.me as Json), growth: 53, fertilized: true } });
    // By now 3000 ms have passed since the watering but 1500 since the fertilizing. A leftover
    // first timer would have removed the label at 2100, which is 600 ms into the second effect.
    // The 600 ms that follow complete the second effect's own 2100.
    act(() => vi.advanceTimersByTime(1500));
    expect(sceneLabel()).toBe('施肥成功  +5 成长');
    act(() => vi.advanceTimersByTime(600));
    expect(sceneLabel()).toBeNull();
  });

  it('a refusal toasts the service text and brings the buttons back', async () => {
    const c = new FakeClient(own());
    mount(c);
    click(q('[data-testid=care-water]'));
    await c.answer(false, {}, '今天已经浇过了');
    // The toast is the single overlay entry, so a refusal shown twice would fail here.
    expect(app!.overlay.entries.length).toBe(1);
    expect(app!.host.ownerDocument.body.textContent).toContain('今天已经浇过了');
    expect((q('[data-testid=care-water]') as HTMLButtonElement).disabled).toBe(false);
    expect(sceneLabel()).toBeNull();
  });

  it('an answer after the panel closed changes nothing and throws nothing', async () => {
    const c = new FakeClient(own());
    mount(c);
    click(q('[data-testid=care-water]'));
    app!.unmount();
    // Cleared so that afterEach doesn't unmount the same app a second time.
    app = null;
    await c.answer(true, { careGain: 10 });
    // With the panel gone there is nothing left to query, so the missing success haptic is the
    // evidence that the late answer was ignored.
    expect(fake.log.haptics).not.toContain('light');
  });

  it('another player’s tree at 598 offers “浇水 +2” and sends waterTree with its id', async () => {
    // Growth 598 leaves 2 points up to 600, where the last entry of STAGE_GROWTH begins, so the
    // button offers 2 instead of 10.
    const c = new FakeClient({ ...own(), trees: [{ id: 't9', owner: 'p2', nick: '林间小鹿', species: '榴莲树', growth: 598 }] });
    // Passes just the id and owner. The nick, species and growth that the page shows have to come
    // from the client's list of trees.
    mount(c, { id: 't9', owner: 'p2' });
    const b = q('[data-testid=tree-action]');
    expect(b?.textContent).toBe('浇水 +2');
    click(b);
    expect(c.sent).toEqual([{ op: 'waterTree', args: { tree: 't9' } }]);
    expect(app!.host.ownerDocument.body.textContent).toContain('林间小鹿 的 榴莲树');
  });
});

describe('planting and uprooting', () => {
  const typeInto = (el: Element | null, value: string) =>
    act(() => {
      const input = el as HTMLInputElement;
      // React tracks an input's value through a setter on the element itself. Writing through the
      // prototype's setter bypasses that tracking, so the input event is seen as a real change; a
      // plain assignment would make React ignore it.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });

  it('plants with the trimmed plaque; a chip replaces what was typed; the first of a species unlocks', async () => {
    // Growth 100 turns the main button from care into planting.
    const c = new FakeClient(own({ growth: 100 }));
    mount(c);
    const plant = q('[data-testid=tree-action]');
    expect(plant?.textContent).toBe('种到马来西亚');
    click(plant);
    await act(async () => undefined);
    // Of 25 typed characters the field keeps the first 20.
    typeInto(q('[data-testid=plaque-field]'), 'x'.repeat(25));
    expect((q('[data-testid=plaque-field]') as HTMLInputElement).value).toBe('x'.repeat(20));
    click([...app!.host.ownerDocument.querySelectorAll('.fv-chip')][1]);
    expect((q('[data-testid=plaque-field]') as HTMLInputElement).value).toBe('我在这里种了一棵树');
    // The surrounding spaces stay in the field and are removed when the request is sent.
    typeInto(q('[data-testid=plaque-field]'), '  一起长大  ');
    click(q('[data-testid=plant-confirm]'));
    await act(async () => undefined);
    expect(c.sent).toEqual([{ op: 'plant', args: { plaque: '一起长大' } }]);
    // Two parts of the answer drive the checks below: planting.first with its bonus of 30 brings
    // up the unlock, and the empty species leaves the player without a growing tree, so the seed
    // pocket appears.
    await c.answer(true, { me: { ...(c.data.me as Json), species: '', growth: 0 }, planting: { first: true, species: '银杏', quality: 0, bonus: 30, contribution: 130, seeds: 1 } });
    expect(q('[data-testid=unlock]')?.textContent).toContain('已含图鉴奖励 30 贡献');
    expect(q('[data-testid=seed-pocket]')).not.toBeNull();
  });

  it('uprooting without a spare seed toasts and sends nothing', async () => {
    const c = new FakeClient(own({ seeds: [] }));
    mount(c);
    click(q('[data-testid=manage-tree]'));
    await act(async () => undefined);
    expect(q('[data-testid=uproot-row]')?.textContent).toContain('需要至少 1 颗备用种子');
    // The row still takes a click without a spare seed; it answers with a toast instead of a
    // confirmation.
    click(q('[data-testid=uproot-row]'));
    await act(async () => undefined);
    expect(app!.host.ownerDocument.body.textContent).toContain('至少需要一颗备用种子');
    expect(c.sent).toEqual([]);
  });

  it('uprooting sends the growth shown in the confirmation even when newer state arrived', async () => {
    const c = new FakeClient(own({ growingId: 'g7', growth: 38 }));
    mount(c);
    click(q('[data-testid=manage-tree]'));
    await act(async () => undefined);
    click(q('[data-testid=uproot-row]'));
    await act(async () => undefined);
    expect(app!.host.ownerDocument.body.textContent).toContain('当前 38 点成长值将清零');
    // Newer state arrives while the confirmation is open, raising growth from 38 to 48. The
    // request must still carry 38, the number the player read and agreed to lose.
    act(() => {
      c.data = own({ growingId: 'g7', growth: 48 });
      c.notifyListeners();
    });
    click(q('[data-testid=confirm]'));
    await act(async () => undefined);
    expect(c.sent).toEqual([{ op: 'uproot', args: { growingId: 'g7', growth: 38, confirm: true } }]);
    await c.answer(true, { me: { ...(c.data.me as Json), species: '' } });
    expect(app!.host.ownerDocument.body.textContent).toContain('已铲除，可重新选择种子');
  });
});

describe('the rows under the own tree', () => {
  it.each<[string, boolean, Partial<FakeClient>]>([
    ['an https service', true, {}],
    ['an http service', false, { url: 'http://svc.test/api' }],
    ['the local experience', false, { local: {} as never }],
  ])('the friend-help sheet on %s offers the invitation buttons: %s', async (_what, invites, client) => {
    // Assigning over the finished instance changes the url or local of this one client. An empty
    // object as local is enough, since it isn't null.
    const c = Object.assign(new FakeClient(own()), client);
    mount(c);
    click(q('[data-testid=help-card]'));
    await act(async () => undefined);
    expect(q('[data-testid=invites]') !== null).toBe(invites);
    // The postcard row stands in where invitations aren't offered, so exactly one of the two is
    // present in each case.
    expect(q('[data-testid=help-postcard]') !== null).toBe(!invites);
  });

  it('puts the red dot of new seeds on the seeds row', async () => {
    // Loaded and awaited before the mount, so the panel's first render comes after the preferences
    // are ready.
    await Preferences.load();
    mount(new FakeClient(own({ seeds: [{ id: 's1' }, { id: 's2' }] })));
    await act(async () => undefined);
    expect(q('[data-testid=seeds-row] [data-key=new-seeds]')).not.toBeNull();
  });
});
