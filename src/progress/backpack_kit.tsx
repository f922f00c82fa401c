/*
 * Supplies the backpack's building blocks: text, header bands, trays of slots, dialogs, buttons
 * and the gold trim painted over a tray. A tray measures itself, trayLayout turns the width into
 * columns and heights, and each item becomes a slot that opens its detail dialog through _inspect.
 * A button in that dialog does not act directly: _after pops the dialog with the action as its
 * result, and _inspect runs the action once the dialog has closed. That order has to hold, because
 * an action may close the sheet the dialog was opened from.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { SyText } from '../kit/dialogs';
import { Cell } from '../kit/orbit_icons';
import * as i18n from '../service/i18n';
import { argb, type Argb } from '../toolkit/color';
import { useBuildContext, type BuildContext } from '../toolkit/context';
import { Icon } from '../toolkit/icons';
import { Route } from '../toolkit/navigator';
import { clamp } from '../toolkit/num';
import { PaintCanvas, type Size } from '../toolkit/paint';

/** One cell of a tray. */
export interface TrayItem {
  /** Badge at the lower right ("×3", "1/1"). */
  amount: string;
  /**
   * Tints the slot's rim, its inner glow and the tag.
   */
  color: Argb;
  /** Body of the detail dialog below the name. */
  details: (context: BuildContext) => ReactNode[];
  /**
   * Drawn in the slot and again in the dialog's 110-pixel box, so it should adapt to the size of
   * its container.
   */
  icon: ReactNode;
  /**
   * Untranslated; the slot and the dialog translate it when they draw.
   */
  name: string;
  /** Second label line; "" for none. */
  tag: string;
}

const GOLD = [0xfffff6ba, 0xffffbe57, 0xff94501e, 0xffffdc82];
const NIGHT = 0xff101e30;

/** Linear mix of two ARGB colours. */
export function mix(a: Argb, b: Argb, t: number): Argb {
  // The unsigned shift matters for the alpha byte: with a signed one the mask would still work
  // here, but the result must stay a plain positive number as below.
  const ch = (c: number, s: number) => (c >>> s) & 0xff;
  let out = 0;
  // Multiplies instead of shifting, because a bitwise result turns negative once alpha reaches
  // 0x80. Black to white at 0.5 gives 127.5 per channel, rounded to 128: 0xff808080. Keep t within
  // 0 to 1, since a channel outside 0 to 255 would spill into its neighbour.
  for (const s of [24, 16, 8, 0]) out = out * 256 + Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * t);
  return out;
}

const gradient = (dir: string, colours: Argb[]) => `linear-gradient(${dir}, ${colours.map(argb).join(', ')})`;

/**
 * Sizes from 14 up are bold. The caller's style is spread last and wins, which is how the
 * fertiliser question gets weight 500 at size 15.
 */
export function _text(text: string, colour: Argb = 0xffbfd0da, size = 13, style: CSSProperties = {}): ReactNode {
  return (
    <SyText
      text={text}
      tag="div"
      style={{ color: argb(colour), fontSize: size, fontWeight: size >= 14 ? 700 : 500, lineHeight: 1.32, textAlign: 'center', ...style }}
    />
  );
}

/**
 * The title never wraps. The rule and the right-hand text share the rest 1 to 2, and minWidth 0
 * lets a long text wrap instead of pushing the row wider.
 */
export function _band(title: string, right: string): ReactNode {
  return (
    <div className="fv-bag-band" style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '4px 0 8px' }}>
      {_text(title, 0xffffda88, 15, { flex: 'none', whiteSpace: 'nowrap' })}
      <div style={{ flex: 1, height: 1, background: argb(0x4855aea0) }} />
      <div style={{ flex: 2, minWidth: 0 }}>{_text(right, 0xff99f4bc, 14, { textAlign: 'right' })}</div>
    </div>
  );
}

/** How a tray of `n` items lays out at width `w`. */
export function trayLayout(w: number, n: number, maxColumns = 6, textScale = 1, tagged = false) {
  // Width 360 with 7 untagged items: 344 / 93 gives 3 columns, hence 3 rows. The tray's padding of
  // 24 and two gaps of 8 leave 320, so an icon is about 106.7 high and a cell 130.7. Narrow trays
  // still get 2 columns, and no items means no rows.
  const columns = clamp(Math.floor((w - 16) / 93), 2, maxColumns);
  const rows = Math.ceil(n / columns);
  const iconHeight = clamp((w - 24 - 8 * (columns - 1)) / columns, 48, 122);
  // Labels grow with the user's text scale while the icon does not, so larger type makes cells
  // taller.
  const labelHeight = textScale * (tagged ? 33 : 18);
  return { columns, rows, iconHeight, labelHeight, cellHeight: iconHeight + labelHeight + 6 };
}

/** The width of the element, kept up to date. */
export function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  // Gives 0 until the first measurement, so callers need a fallback width. The ref must sit on an
  // element that is there from the first render to the last, as the effect runs once per mount.
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured in a layout effect, so the corrected width is applied before the browser paints the
    // estimate.
    setWidth(el.getBoundingClientRect().width);
    // Where the platform has no ResizeObserver, the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Draws the items row by row, then the trim on top. The trim canvas ignores pointer events,
 * otherwise it would swallow every tap on the slots beneath.
 */
function TrayView({ items, empty, maxColumns }: { items: TrayItem[]; empty?: string; maxColumns: number }) {
  const ctx = useBuildContext();
  const [ref, width] = useWidth<HTMLDivElement>();
  const w = width || Math.min(ctx.media.width, 560) - 32;
  // One tagged item is enough to reserve the tag line in all cells, which keeps the rows equally
  // high.
  const lay = trayLayout(w, items.length, maxColumns, ctx.media.textScale, items.some((i) => i.tag !== ''));
  const rows: ReactNode[] = [];
  for (let r = 0; r < lay.rows; r++) {
    const cells: ReactNode[] = [];
    for (let c = 0; c < lay.columns; c++) {
      // Past the last item this is undefined and an empty slot fills the place: 7 items in 3
      // columns leave two of them. An empty tray has no rows at all and shows the picture with the
      // hint.
      const item = items[r * lay.columns + c];
      cells.push(
        <div key={c} style={{ flex: '1 1 0', minWidth: 0, height: lay.cellHeight }}>
          {item ? <Slot item={item} iconHeight={lay.iconHeight} /> : <EmptySlot />}
        </div>,
      );
    }
    rows.push(
      <div key={r} style={{ display: 'flex', gap: 8, marginTop: r === 0 ? 0 : 8 }}>
        {cells}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      className="fv-bag-tray"
      style={{ position: 'relative', padding: 12, borderRadius: 17, background: gradient('135deg', [0xff294740, 0xff163036, 0xff143033]) }}
    >
      {items.length === 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '6px 0' }}>
          <div style={{ width: 126, height: 126 }}>
            <Cell asset="assets/charms.png" index={1} columns={3} rows={3} />
          </div>
          {empty !== undefined && <div style={{ marginTop: 10 }}>{_text(empty)}</div>}
        </div>
      ) : (
        rows
      )}
      <PaintCanvas painter={paintTrim} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />
    </div>
  );
}

/**
 * TrayView uses hooks, so it has to be mounted as a component; this plain function can be called
 * anywhere, even inside a loop or a condition.
 */
export function _tray(items: TrayItem[], { empty, maxColumns = 6 }: { empty?: string; maxColumns?: number } = {}): ReactNode {
  return <TrayView items={items} empty={empty} maxColumns={maxColumns} />;
}

/**
 * The rim is the outer box's gradient showing through its 2-pixel padding; the button covers the
 * rest with a smaller radius.
 */
function Slot({ item, iconHeight }: { item: TrayItem; iconHeight: number }) {
  const ctx = useBuildContext();
  const c = item.color;
  // Needed as a string for the aria-label; the visible name is translated by SyText.
  const name = i18n.sy(ctx, item.name);
  return (
    <div
      style={{
        height: '100%',
        borderRadius: 13,
        padding: 2,
        boxSizing: 'border-box',
        background: gradient('to bottom', [mix(c, 0xffffffff, 0.55), c, mix(c, NIGHT, 0.55), c]),
        boxShadow: '0 2px 6px rgba(0,0,0,0.54)',
      }}
    >
      <button
        type="button"
        className="fv-bag-slot"
        // Read in the order shown: the count on the icon, the name, the tag.
        aria-label={item.tag ? `${item.amount} ${name} ${i18n.sy(ctx, item.tag)}` : `${item.amount} ${name}`}
        onClick={() => void _inspect(ctx, item.icon, item.name, item.details)}
        style={{
          width: '100%',
          height: '100%',
          border: 0,
          padding: 0,
          margin: 0,
          borderRadius: 11,
          cursor: 'pointer',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          color: '#fff',
          background: `radial-gradient(circle at 50% 32.5%, ${argb(mix(NIGHT, c, 0.62))} 0%, ${argb(mix(NIGHT, c, 0.2))} 38%, ${argb(NIGHT)} 76%)`,
          overflow: 'hidden',
        }}
      >
        <div style={{ position: 'relative', width: '100%', height: iconHeight, flex: 'none', display: 'flex', justifyContent: 'center' }}>
          <div style={{ height: '100%', aspectRatio: '1 / 1' }}>{item.icon}</div>
          <span
            style={{
              position: 'absolute',
              right: 4,
              bottom: 0,
              maxWidth: 'calc(100% - 8px)',
              padding: '1px 5px',
              borderRadius: 6,
              background: argb(0xd40b1421),
              color: '#fff',
              fontSize: 12,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {item.amount}
          </span>
        </div>
        {/* Blanks keep the count, the name and the tag apart as words; a flex box draws none. */}
        {' '}
        <SyText text={item.name} tag="div" maxLines={1} overflow="ellipsis" style={{ padding: '2px 4px 0', fontSize: 12, fontWeight: 600, color: '#fff', textAlign: 'center' }} />
        {item.tag !== '' && ' '}
        {item.tag !== '' && (
          <SyText text={item.tag} tag="div" maxLines={1} overflow="ellipsis" style={{ padding: '0 4px', fontSize: 11, fontWeight: 600, color: argb(c), textAlign: 'center' }} />
        )}
      </button>
    </div>
  );
}

/**
 * Gives one slot without a tray, at an icon height the caller picks.
 */
export function _slot(item: TrayItem, iconHeight: number): ReactNode {
  return <Slot item={item} iconHeight={iconHeight} />;
}

/**
 * Same radius and height as a filled slot, but not a button, so it takes no focus or tap.
 */
function EmptySlot() {
  return (
    <div
      className="fv-bag-empty-slot"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: 13,
        border: `1px solid ${argb(0xff405952)}`,
        background: gradient('to bottom', [0xff0c2027, 0xff172f34]),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Icon name="eco" size={25} color={argb(0x232ba48b)} />
    </div>
  );
}

export const _EmptySlot = <EmptySlot />;

/** A centred modal dialog; resolves with what it is popped with. */
export function showDialog<T>(context: BuildContext, build: (ctx: BuildContext) => ReactNode, { label, style }: { label?: string; style?: CSSProperties } = {}): Promise<T | null> {
  // Without a navigator there is nowhere to show the dialog, so it counts as dismissed and yields
  // null. The type T isn't checked; it has to match what the content pops with.
  const nav = context.navigator;
  if (!nav) return Promise.resolve(null);
  const route = new Route<T>({
    name: 'dialog',
    placement: 'center',
    transition: 'scale',
    duration: 100,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    label,
    build,
    style: { width: 'calc(100% - 48px)', maxWidth: 350, ...style },
  });
  return nav.push(route);
}

/**
 * Calls details with this dialog's own context, not the tray's. Buttons built there therefore
 * close this dialog and not the sheet below. The close button pops without a value, so no action
 * follows.
 */
function InspectBody({ icon, name, details }: { icon: ReactNode; name: string; details: TrayItem['details'] }) {
  const ctx = useBuildContext();
  const close = i18n.sy(ctx, '关闭详情');
  return (
    <div
      role="dialog"
      aria-label={i18n.sy(ctx, name)}
      className="fv-bag-detail"
      style={{ position: 'relative', background: '#16202E', borderRadius: 22, border: `1.4px solid ${argb(0xffffda88)}`, maxHeight: '80vh', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 4px 0' }}>
        <button type="button" className="fv-icon-button" title={close} aria-label={close} onClick={() => ctx.navigator?.pop(ctx.route)} style={{ width: 44, height: 44 }}>
          <Icon name="closeRound" size={20} color="rgba(255,255,255,0.7)" />
        </button>
      </div>
      <div style={{ overflowY: 'auto', padding: '0 20px 20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ width: 110, height: 110, alignSelf: 'center', display: 'grid', placeItems: 'center' }}>{icon}</div>
        {_text(name, 0xffffda88, 19, { margin: '6px 0 8px' })}
        {details(ctx).map((d, i) => (
          <div key={i}>{d}</div>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows an item's detail dialog. Its buttons close it with an action, which runs here once it
 * has closed, against the caller (so an action may close the backpack sheet itself).
 */
export async function _inspect(context: BuildContext, icon: ReactNode, name: string, details: TrayItem['details']): Promise<void> {
  // Waits here until the dialog is popped. The result is the function given to _after, or no
  // function if the player just closed it.
  const action = await showDialog<() => unknown>(context, () => <InspectBody icon={icon} name={name} details={details} />, { label: i18n.sy(context, name) });
  const nav = context.navigator;
  if (typeof action !== 'function' || !nav) return;
  // The sheet may have closed, or been covered, while the dialog was open; then the action is
  // dropped. A caller outside any route has nothing to test and goes ahead.
  if (context.route && (context.route.status !== 'active' || !nav.isCurrent(context.route))) return;
  void action();
}

/** A detail button's callback: close the dialog with the action, only while it is on top. */
export function _after(dialog: BuildContext, action: () => unknown): () => void {
  // Checked at press time, not when the button is built: once the first press has popped the
  // dialog, a second one finds it no longer current and does nothing. The action itself isn't
  // called here, only handed over as the result.
  return () => {
    const nav = dialog.navigator;
    if (!nav || !nav.isCurrent(dialog.route)) return;
    nav.pop(dialog.route, action);
  };
}

/**
 * The off look is chosen by the absence of a callback, so it replaces amber as well as green.
 */
const ACTION_LOOKS = {
  green: { label: 0xff0b392a, colours: [0xffc4ffd4, 0xff77e4a3, 0xff4dc78f], border: argb(0xaaffffce), shadow: 0xff1d7454 },
  amber: { label: 0xff512906, colours: [0xffffefab, 0xffffc357, 0xfff49c32], border: argb(0xaaffffce), shadow: 0xff955520 },
  off: { label: 0xffbfd0da, colours: [0xff354959, 0xff233042], border: 'rgba(255,255,255,0.12)', shadow: NIGHT },
};

export function _action(label: string, onPressed: (() => void) | null | undefined, { amber = false }: { amber?: boolean } = {}): ReactNode {
  // A single value, onPressed, sets the look, the disabled attribute and the cursor, so a button
  // cannot look active while being dead.
  const look = ACTION_LOOKS[onPressed ? (amber ? 'amber' : 'green') : 'off'];
  return (
    <button
      type="button"
      className="fv-bag-action"
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      style={{
        flex: '1 1 0',
        width: '100%',
        minWidth: 48,
        minHeight: 49,
        padding: '6px 10px',
        borderRadius: 13,
        border: `1px solid ${look.border}`,
        background: gradient('to bottom', look.colours),
        boxShadow: `0 3px 0 ${argb(look.shadow)}`,
        cursor: onPressed ? 'pointer' : 'default',
        marginBottom: 3,
      }}
    >
      {_text(label, look.label, 16)}
    </button>
  );
}

/** One hint line with its diamond. */
export function _gem(text: string, c: Argb): ReactNode {
  // The diamond is a square turned by 0.785 rad, about 45°. It is hidden from screen readers
  // because the text says it all.
  return (
    <div style={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%' }}>
      <span
        aria-hidden="true"
        style={{
          width: 9,
          height: 9,
          flex: 'none',
          transform: 'rotate(0.785rad)',
          boxSizing: 'border-box',
          border: `1px solid ${argb(c)}`,
          background: `linear-gradient(to right, #fff, ${argb(c)}, ${argb(mix(c, NIGHT, 0.38))})`,
        }}
      />
      <span style={{ width: 7, flex: 'none' }} />
      {_text(text, c, 13, { textAlign: 'start' })}
    </div>
  );
}

/**
 * Spreads the four golds evenly, at 0, 1/3, 2/3 and 1, between the two points. Serves fills as
 * well as strokes.
 */
function goldStroke(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  GOLD.forEach((c, i) => g.addColorStop(i / (GOLD.length - 1), argb(c)));
  return g;
}

/** The tray's gold trim: outer line, inner hairline and a leaf with a bead in each corner. */
export function paintTrim(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
  // The path is inset by 1 and the line is 2 wide, so it covers the outermost 2 pixels without
  // being cut off at the canvas edge.
  ctx.beginPath();
  ctx.roundRect(1, 1, w - 2, h - 2, 17);
  ctx.lineWidth = 2;
  ctx.strokeStyle = goldStroke(ctx, w / 2, 0, w / 2, h);
  ctx.stroke();
  ctx.beginPath();
  // Inset 4 further with a radius 4 smaller, so the two lines run parallel round the corners.
  ctx.roundRect(5, 5, w - 10, h - 10, 13);
  // A hairline: one device pixel, whatever the canvas's scale.
  ctx.lineWidth = 1 / (ctx.getTransform?.().a || 1);
  ctx.strokeStyle = argb(0x639bc8a2);
  ctx.stroke();
  // The leaf is described once, for the top left, and mirrored into the other corners.
  for (const [x, y] of [[0, 0], [0, h], [w, 0], [w, h]]) {
    // Save and restore wrap each corner; otherwise the next translate would start from the
    // previous corner's mirrored axes.
    ctx.save();
    ctx.translate(x, y);
    // Flips the axes so that local coordinates point inward: in the bottom right corner the bead
    // at (7, 7) lands on (w − 7, h − 7).
    ctx.scale(x === 0 ? 1 : -1, y === 0 ? 1 : -1);
    ctx.beginPath();
    ctx.moveTo(1, 33);
    ctx.quadraticCurveTo(-3, 10, 4, 4);
    ctx.quadraticCurveTo(11, -2, 33, 1);
    ctx.quadraticCurveTo(4, 5, 1, 33);
    ctx.closePath();
    // Given in local coordinates, so it is mirrored too: in the bottom corners it runs upward from
    // the edge.
    const leaf = goldStroke(ctx, 10, 0, 10, 16);
    ctx.fillStyle = leaf;
    ctx.fill();
    ctx.beginPath();
    // A gold disc of radius 4 under the bead of radius 3 leaves a 1-pixel setting around it.
    ctx.arc(7, 7, 4, 0, Math.PI * 2);
    ctx.fillStyle = argb(0xffffda88);
    ctx.fill();
    // Spans exactly the bead, x 4 to 10, with the light end towards the tray's outer side in each
    // corner.
    const bead = ctx.createLinearGradient(4, 7, 10, 7);
    bead.addColorStop(0, argb(0xff99f4bc));
    bead.addColorStop(1, argb(0xff006447));
    ctx.beginPath();
    ctx.arc(7, 7, 3, 0, Math.PI * 2);
    ctx.fillStyle = bead;
    ctx.fill();
    ctx.restore();
  }
}
