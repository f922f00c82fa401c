// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeContext } from '../toolkit/context';
import { DEFAULT_METRICS } from '../toolkit/media';
import { mountApp, type Mounted } from '../toolkit/testing';
import { useBuildContext } from '../toolkit/context';
import { detailSheet, sheetHeight, SheetHeading, SyText, trailingMaxWidth } from './dialogs';

/**
 * Stays null until a test mounts something; the size tests mount nothing, hence the optional
 * unmount below.
 */
let app: Mounted | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/**
 * Filled while Grab renders, so a test may read it only after mountApp has returned. It gives
 * detailSheet, a plain function that can't call hooks, the context of a mounted component.
 */
let grab: ReturnType<typeof useBuildContext> | null = null;
function Grab() {
  grab = useBuildContext();
  return null;
}

const barrier = () => document.querySelector<HTMLElement>('[data-testid=route-barrier]');
const headings = () => [...document.querySelectorAll('[role=heading]')].map((h) => h.textContent);

describe('sheet sizes', () => {
  // The height is 74 % of the screen, then clamped: 300 gives 222 and is raised to 280, 800 gives
  // 592 unchanged, and 1200 gives 888 and is cut to 768.
  it.each([
    [300, 280],
    [800, 592],
    [1200, 768],
  ])('a browsing sheet on a screen %i high is %i high', (h, want) => {
    expect(sheetHeight(makeContext({ media: { ...DEFAULT_METRICS, height: h } }))).toBeCloseTo(want);
  });

  // The width is clamped to 240..480 before the factor 0.44 applies: 1000 counts as 480 and gives
  // 211.2, 200 counts as 240 and gives 105.6, and 390 is within range and gives 171.6.
  it.each([
    [1000, 211.2],
    [200, 105.6],
    [390, 171.6],
  ])('on a screen %i wide a trailing view is at most %f wide', (w, want) => expect(trailingMaxWidth(w)).toBeCloseTo(want));
});

describe('SyText', () => {
  it('translates, except verbatim', () => {
    app = mountApp(
      <>
        <SyText text="取消" />|<SyText text="取消" verbatim />
      </>,
      { lang: 'en' },
    );
    expect(app.host.textContent).toBe('Cancel|取消');
  });
});

describe('SheetHeading', () => {
  it('with a back callback has a back button and no close button; without, a gap and a close button', () => {
    app = mountApp(
      <>
        <SheetHeading title="设置" onBack={() => undefined} />
        <SheetHeading title="排行" inSheet />
        <SheetHeading title="排行" />
      </>,
      { lang: 'en' },
    );
    const rows = [...app.host.querySelectorAll('.fv-sheet-heading')];
    // One list of button labels for each heading, in document order, so the comparison shows both
    // which buttons a row has and that it has no others.
    const labels = rows.map((r) => [...r.querySelectorAll('button')].map((b) => b.getAttribute('aria-label')));
    expect(labels).toEqual([['Back'], ['Close dialog'], ['Close']]);
    // The second heading has no back callback, so its first child is the spacer that takes the
    // back button's place and keeps the title off the edge.
    expect((rows[1].firstElementChild as HTMLElement).style.width).toBe('16px');
  });
});

describe('detailSheet', () => {
  it('resolves with the popped value, and its heading closes it with null', async () => {
    app = mountApp(<Grab />);
    const ctx = grab!;
    let p!: Promise<string | null>;
    // The assignment runs inside act so that the sheet is rendered on return, and `void` keeps the
    // promise from act, which would otherwise treat the callback as asynchronous. The button pops
    // the route from the builder's own context, not from the one Grab captured.
    act(() => void (p = detailSheet<string>(ctx, (c) => <button onClick={() => c.navigator?.pop(c.route, 'chosen')}>pick</button>, '树木明信片')));
    expect(headings()).toEqual(['树木明信片']);
    act(() => [...document.querySelectorAll('button')].find((b) => b.textContent === 'pick')!.click());
    await expect(p).resolves.toBe('chosen');

    let q!: Promise<unknown>;
    act(() => void (q = detailSheet(ctx, () => 'body', '图鉴')));
    // The first sheet may still be leaving; the new one is on top.
    const dialogs = document.querySelectorAll<HTMLElement>('[role=dialog]');
    // The close button pops its route without a value, and the promise still has to settle as
    // null, not undefined.
    act(() => dialogs[dialogs.length - 1].querySelector<HTMLElement>('button[aria-label="关闭弹窗"]')!.click());
    await expect(q).resolves.toBeNull();
  });

  it('without a title has no heading; not dismissible, it stays through a backdrop tap and a drag, and leaves with system back', async () => {
    app = mountApp(<Grab />);
    const ctx = grab!;
    let p!: Promise<unknown>;
    // An empty title leaves out the whole SheetHeading, and its close button with it, so this
    // sheet offers no control of its own for leaving.
    act(() => void (p = detailSheet(ctx, () => <i>content</i>, '', { dismissible: false })));
    expect(headings()).toEqual([]);
    act(() => barrier()!.click());
    expect(app.navigator.routes).toHaveLength(1);
    // No gesture is played here: the check is that detailSheet passed `dismissible` on to the
    // route's drag option as well as to its barrier.
    expect(app.navigator.top!.options.dragDismissible).toBe(false);
    act(() => app!.navigator.back());
    await expect(p).resolves.toBeNull();
  });

  it('a dismissible sheet closes on a backdrop tap', async () => {
    app = mountApp(<Grab />);
    let p!: Promise<unknown>;
    act(() => void (p = detailSheet(grab!, () => 'x', '图鉴', { browse: true })));
    act(() => barrier()!.click());
    await expect(p).resolves.toBeNull();
  });

  it('takes the browsing height and rises above the keyboard', () => {
    // The two measures land on different elements: the column around the slot gets 74 % of 800,
    // which is 592, while its parent takes the 300 of the keyboard as bottom padding. The sheet is
    // thus lifted without its browsing height shrinking.
    app = mountApp(<Grab />, { metrics: { height: 800, keyboardInset: 300 } });
    act(() => void detailSheet(grab!, () => 'x', '图鉴', { browse: true }));
    const slot = document.querySelector('.fv-sheet-slot')!;
    const column = slot.parentElement as HTMLElement;
    expect(column.style.height).toBe('592px');
    expect((column.parentElement as HTMLElement).style.paddingBottom).toBe('300px');
  });
});
