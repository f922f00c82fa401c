/*
 * Drives the app in a browser and feeds it spoiled, long or very many records, then checks what a
 * player would see. Except for the record that throws, the path is the same: a reshape function is
 * registered with __sandbox.misbehave, net.run('state') fetches a reply that passes through it,
 * and __home.open shows a page built from the result. That order matters, since data fetched
 * before the reshape is registered arrives unspoiled. Where a test opens several pages, it closes
 * one before the next, or a check could pass on the panel still closing.
 */
import { expect, test, type Page } from './fixture';

// Replies a faulty service might send: every shown field of every record replaced by one bad
// value. Each page must still open, show no raw conversions and raise no page error.
const BAD: [string, unknown][] = [
  ['an object with a toString key', { toString: 1, valueOf: 2 }],
  ['a translation map', { zh: '名字', en: 'Name' }],
  ['null', null],
  ['a negative number', -7.4],
  ['a huge number', 1e300],
];

/**
 * Keys are matched by name wherever the walk finds them, and a match is replaced whole: with null
 * as the bad value, a comments list becomes null rather than a list of spoiled entries. Ids are
 * left out, so records can still be looked up.
 */
const SHOWN = new Set([
  'nick', 'author', 'text', 'name', 'city', 'note', 'plaque', 'title', 'status', 'km', 'points', 'views', 'count',
  'contribution', 'trees', 'today', 'week', 'streak', 'bond', 'level', 'growth', 'fertilizer', 'seeds', 'rank', 'total',
  'species', 'date', 'time', 'avatar', 'flag', 'range', 'wish', 'quality', 'players', 'weekly', 'picks', 'footprints', 'replies', 'comments',
]);

/**
 * The second item is the record a page opens on, or null where none is passed. The id and owner
 * keys used here are not in SHOWN, so they still match after spoiling. The return type on the map
 * keeps its results as pairs instead of loose arrays.
 */
const PAGES: [string, Record<string, unknown> | null][] = [
  ...['我的', '附近', '漂流瓶', '消息', '排行', '我的贡献', '喇叭', '全球喇叭', '我的喇叭记录', '合种', '动态', '我的树', '图鉴'].map((n): [string, null] => [n, null]),
  ['人物卡', { id: 'g-lulu' }],
  ['国家', { name: '马来西亚' }],
  ['树', { id: 'n-t1', owner: 'g-lulu' }],
];

/**
 * Registers the bad value for later replies, then fetches one. The walk is defined inside the page
 * function because functions cannot be passed to evaluate as arguments.
 */
async function spoil(page: Page, bad: unknown) {
  await page.evaluate(
    ({ bad, shown }) => {
      const keys = new Set(shown);
      // For numeric bad values these keys are skipped: with -7.4, nick keeps its text and km
      // becomes -7.4, while null or an object replaces both.
      const texts = new Set(['nick', 'author', 'text', 'name', 'city', 'note', 'plaque', 'title', 'status', 'species', 'date', 'time', 'avatar', 'flag', 'range', 'wish']);
      const walk = (v: unknown, depth: number): void => {
        // The depth limit ends the walk on deeply nested or circular data; primitives have nothing
        // inside to replace.
        if (depth > 8 || typeof v !== 'object' || v === null) return;
        if (Array.isArray(v)) return v.forEach((e) => walk(e, depth + 1));
        const o = v as Record<string, unknown>;
        // Each match gets its own clone, so no two fields share one object. A replaced value is
        // not walked further.
        for (const k of Object.keys(o)) {
          // A number where a name belongs is shown as its digits; numbers spoil only the figures.
          if (keys.has(k) && !(typeof bad === 'number' && texts.has(k))) o[k] = structuredClone(bad);
          else if (k === 'reactions' && typeof o[k] === 'object' && o[k] !== null) o[k] = { '👍': structuredClone(bad), '🌳': null };
          else walk(o[k], depth + 1);
        }
      };
      const sb = (window as unknown as { __sandbox: { misbehave(f: unknown): void } }).__sandbox;
      sb.misbehave({ kind: 'reshape', change: (reply: Record<string, unknown>) => walk(reply, 0) });
    },
    { bad, shown: [...SHOWN] },
  );
  await page.evaluate(() => (window as unknown as { __home: { net: { run(op: string): Promise<boolean> } } }).__home.net.run('state'));
}

for (const [label, bad] of BAD) {
  test(`every page holds up when each shown value is ${label}`, async ({ page }) => {
    await page.goto('/?scenario=hud,inbox,friend-forest,ranks,bottles,neighbour');
    await expect(page.getByTestId('home-inbox')).toBeVisible();
    await spoil(page, bad);
    for (const [name, target] of PAGES) {
      // The opener completes when the panel closes.
      await page.evaluate(
        ([n, t]) => void (window as unknown as { __home: { open(n: string, t: unknown): Promise<void> } }).__home.open(n, t),
        [name, target] as const,
      );
      await expect(page.getByRole('dialog').first()).toBeVisible();
      // Let the page's own load answer before reading it.
      await page.waitForFunction(() => !(window as unknown as { __home: { net: { busy: boolean } } }).__home.net.busy);
      const shownText = await page.evaluate(() => document.body.innerText);
      // The page shows its record, not the state of a record it could not find.
      expect.soft(shownText, name).not.toMatch(/暂时不可见|找不到/);
      // Soft checks let the loop go on, so one run names every page that fails. The huge number
      // prints as 1e+300, which the e\+\d part finds; -7400 is what -7.4 becomes when multiplied
      // by a thousand.
      expect.soft(shownText, name).not.toMatch(/\[object Object\]|undefined|NaN|\bnull\b|e\+\d|Infinity|-7400|-7\.4/);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
  });
}

test('a page that cannot be built says so and builds again from the next good reply', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-inbox')).toBeVisible();
  type Home = { open(n: string): Promise<void>; net: { data: Record<string, unknown>; run(op: string): Promise<boolean> } };
  // Stands in for a value no reader foresaw: reading the player's name throws.
  await page.evaluate(() => {
    const net = (window as unknown as { __home: Home }).__home.net;
    const me = net.data['me'] as Record<string, unknown>;
    // The proxy replaces the record the app already holds, not a reply. Keys other than nick read
    // through as before, so the page fails on that one read.
    net.data['me'] = new Proxy(me, {
      get: (t, k) => {
        if (k === 'nick') throw new TypeError('Cannot convert object to primitive value');
        return Reflect.get(t, k);
      },
    });
    void (window as unknown as { __home: Home }).__home.open('我的');
  });
  await expect(page.getByTestId('failed-page').first()).toHaveText('操作未完成，请稍后重试');
  // The next whole reply replaces the bad record, and the page builds again.
  await page.evaluate(() => (window as unknown as { __home: Home }).__home.net.run('state'));
  // The panel was not reopened: the page already on screen must rebuild itself once the new data
  // is in.
  await expect(page.getByTestId('failed-page')).toHaveCount(0);
  await expect(page.getByText('ID P', { exact: false }).first()).toBeVisible();
});

/**
 * The sentence has 43 characters; twice that is 86, cut to 60, so the text ends 17 characters into
 * the second copy.
 */
const LONG = '今天在公园里看到一棵很高的榕树，想起你种的那棵小树，希望它也慢慢长大，我们一起加油吧！'.repeat(2).slice(0, 60);

/** Every row's content stays inside it, and each row starts below the one before. */
async function rowsHold(page: Page, testId: string) {
  const rows = page.getByTestId(testId);
  await expect(rows.first()).toBeVisible();
  const boxes = await rows.evaluateAll((els) =>
    els.slice(0, 6).map((el) => {
      const r = el.getBoundingClientRect();
      // Finds the lowest edge of any descendant, starting from the row's own top, so a row without
      // children passes.
      const inner = [...el.querySelectorAll('*')].reduce((b, c) => Math.max(b, c.getBoundingClientRect().bottom), r.top);
      return { top: r.top, bottom: r.bottom, inner };
    }),
  );
  // With fewer than two rows the order check below would compare nothing.
  expect(boxes.length).toBeGreaterThan(1);
  for (let i = 0; i < boxes.length; i++) {
    // Half a pixel allows for fractional layout: with a row bottom at 120, content ending at 120.4
    // passes and at 121 fails.
    expect(boxes[i].inner, `${testId} ${i}: its content stays inside it`).toBeLessThanOrEqual(boxes[i].bottom + 0.5);
    if (i > 0) expect(boxes[i].top, `${testId} ${i}: it starts below the row before`).toBeGreaterThanOrEqual(boxes[i - 1].bottom - 0.5);
  }
}

test('rows grow with their messages, and a right-to-left mark in a name stays inside the name', async ({ page }) => {
  await page.goto('/?scenario=inbox,ranks');
  await expect(page.getByTestId('home-inbox')).toBeVisible();
  await page.evaluate((long) => {
    const sb = (window as unknown as { __sandbox: { misbehave(f: unknown): void } }).__sandbox;
    sb.misbehave({
      kind: 'reshape',
      change: (reply: { events?: Record<string, unknown>[]; people?: Record<string, unknown>[]; me?: { ledger?: Record<string, unknown>[] } }) => {
        // An ordinary bottle reply of sixty characters, and names that end in a right-to-left mark.
        for (const e of reply.events ?? []) e['text'] = 'Siti\u200F' + long;
        for (const p of reply.people ?? []) p['nick'] = 'Siti\u200F';
        for (const r of reply.me?.ledger ?? []) r['text'] = long;
      },
    });
  }, LONG);
  await page.evaluate(() => (window as unknown as { __home: { net: { run(op: string): Promise<boolean> } } }).__home.net.run('state'));
  const open = (name: string) => page.evaluate((n) => void (window as unknown as { __home: { open(n: string): Promise<void> } }).__home.open(n), name);
  await open('消息');
  await rowsHold(page, 'message-row');
  // Each name the service gave is set apart from the sentence around it.
  await expect(page.getByTestId('message-row').locator('bdi', { hasText: 'Siti' }).first()).toBeAttached();
  await page.screenshot({ path: `artifacts/faults/inbox-rows-${test.info().project.name}.png` });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('social-panel')).toHaveCount(0);
  await open('我的贡献');
  await rowsHold(page, 'ledger-row');
  await page.screenshot({ path: `artifacts/faults/ledger-rows-${test.info().project.name}.png` });
});

test('a room of 10,000 broadcasts opens at once with the newest at the bottom and draws only what is near the view', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-inbox')).toBeVisible();
  await page.evaluate(() => {
    const sb = (window as unknown as { __sandbox: { misbehave(f: unknown): void } }).__sandbox;
    sb.misbehave({
      kind: 'reshape',
      change: (reply: { posts?: Record<string, unknown>[] }) => {
        // Times are taken from the clock when the reply passes through. Post 0 is the newest and
        // each next one is 30 seconds older, so post 9999 lies about three and a half days back.
        const at = Date.now();
        const many = Array.from({ length: 10_000 }, (_, i) => ({
          id: 'flood-' + i, kind: '喇叭', range: 'country', owner: 'n1', author: '阿明', text: '第 ' + i + ' 条', time: at - i * 30_000,
        }));
        reply.posts = [...many, ...(reply.posts ?? [])];
      },
    });
  });
  await page.evaluate(() => (window as unknown as { __home: { net: { run(op: string): Promise<boolean> } } }).__home.net.run('state'));
  await page.evaluate(() => void (window as unknown as { __home: { open(n: string): Promise<void> } }).__home.open('喇叭'));
  const list = page.getByTestId('broadcast-list');
  await expect(list.getByText('第 0 条', { exact: true })).toBeInViewport();
  const drawn = () => list.locator(':scope > [data-post]').count();
  expect(await drawn()).toBeLessThanOrEqual(120);
  // Reading back in time brings older cards in and lets the newest go, in order.
  const oldestDrawn = () =>
    list.evaluate((el) => {
      // Scroll offsets here run from 0 at the newest end to negative values further back, so this
      // jumps to the oldest end drawn so far. The slice drops the flood- prefix: flood-200 gives
      // 200.
      el.scrollTop = -(el.scrollHeight - el.clientHeight);
      return Math.max(...[...el.querySelectorAll(':scope > [data-post]')].map((e) => Number(e.getAttribute('data-post')!.slice(6))));
    });
  // Polling repeats the jump, since each one may bring in more cards. Reaching post 200 with at
  // most 120 cards drawn means the newest ones had to be dropped.
  await expect.poll(oldestDrawn, { timeout: 60_000 }).toBeGreaterThanOrEqual(200);
  expect(await drawn()).toBeLessThanOrEqual(120);
  await expect(list.getByText('第 0 条', { exact: true })).toHaveCount(0);
  const order = await list.locator(':scope > [data-post]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-post')!.slice(6))));
  // The list is copied because sort changes its array in place, and compared as numbers because
  // the default order would put 100 before 99.
  expect(order).toEqual([...order].sort((a, b) => a - b));
  // Back to the newest: it is drawn again at the bottom.
  await list.evaluate((el) => (el.scrollTop = 0));
  await expect(list.getByText('第 0 条', { exact: true })).toBeInViewport();
  await page.screenshot({ path: `artifacts/faults/room-10000-${test.info().project.name}.png` });
});
