/*
 * Builds the body of a backpack sheet with three tabs: seeds, the fertiliser tool and wearable
 * titles. backpack() turns the player record, the stock and the callbacks into three ready nodes,
 * and _Pockets mounts only the one whose tab is selected. Seeds and the tool become tray items
 * whose detail dialogs hold the buttons; a press there closes the dialog with its callback, which
 * runs once the dialog is gone. Titles arrive as a finished node, such as the one backpackTitles
 * makes, and an unlocked title calls onWear straight from its cell. The selected tab and the
 * scroll offsets live in _Pockets, while busy, stock and the player record come from the caller.
 */
import { useRef, useState, type ReactNode } from 'react';
import { sheetHeight } from '../kit/dialogs';
import { Cell } from '../kit/orbit_icons';
import { ActivityAlerts, ActivityIcon, AlertSection } from '../service/activity_alerts';
import * as i18n from '../service/i18n';
import { isTrue, type Json } from '../service/json';
import { argb, withOpacity, type Argb } from '../toolkit/color';
import { useBuildContext, type BuildContext } from '../toolkit/context';
import { Icon, type IconName } from '../toolkit/icons';
import { PaintCanvas, type Size } from '../toolkit/paint';
import { _action, _after, _band, _gem, _inspect, _text, _tray, showDialog, useWidth, type TrayItem } from './backpack_kit';
import {
  fertiliser, origin, seedGroups, seedHints, seedId, titleCells, titleColumns, treeGrowing, type SeedGroup, type TitleCell,
} from './backpack_rules';
import { LockedGrey, titleBadge } from './title_badge';

/**
 * Gets the whole seed record as held in the player's data, not just its id.
 */
export type SeedCallback = (seed: Json) => void;

/** A title as the wear callback receives it. */
export interface TitleRecord {
  /**
   * True for a title of the species track, false for one of the contribution track.
   */
  collection: boolean;
  id: string;
  label: string;
  level: number;
}

/**
 * Wraps each child in its own row keyed by position, so the list should keep its order between
 * renders; a child that moves is matched to another row's state.
 */
const column = (children: ReactNode[], key?: string): ReactNode => (
  <div key={key} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
    {children.map((c, i) => (
      <div key={i}>{c}</div>
    ))}
  </div>
);

// ------------------------------------------------------------------ seeds

function seedIcon(source: string): ReactNode {
  // The column count serves as the row count too, so a seed sheet has to be a square grid.
  const o = origin(source);
  return <Cell asset={o.asset} index={o.index} columns={o.columns} rows={o.columns} />;
}

/**
 * Turns one group of like seeds into a tray cell plus its dialog. Whatever the count, both buttons
 * pass on g.seed, the single record the group carries, so one press acts on one seed. The details
 * closure keeps the busy and growing values of the render in which the slot was tapped.
 */
function seedItem(g: SeedGroup, growing: boolean, busy: boolean, gift: SeedCallback | null, open: SeedCallback): TrayItem {
  const o = origin(g.source);
  const id = seedId(g.seed);
  return {
    amount: '×' + g.count,
    color: o.color,
    icon: seedIcon(g.source),
    name: g.source,
    tag: g.country,
    details: (dialog: BuildContext) => {
      // A blank country is dropped together with its separator: a country and 3 seeds give
      // "country  ·  3 颗", no country gives just "3 颗".
      const line = [g.country, `${g.count} 颗`].filter((s) => s !== '').join('  ·  ');
      // A missing id takes precedence over a growing tree, because planting would not help a seed
      // that cannot be identified. Null means no note is drawn.
      const note = id === null ? '种子信息不完整，请刷新背包' : growing ? '种下当前的树后可开种子' : null;
      // A null callback is what makes _action draw a disabled button. Opening needs an idle sheet,
      // no growing tree and a usable id.
      const buttons: ReactNode[] = [
        _action('开启这颗', !busy && !growing && id !== null ? _after(dialog, () => open(g.seed)) : null),
      ];
      // Without a gift callback the button is left out altogether, not greyed. A growing tree does
      // not block giving, so a seed that can't be opened now can still be given away.
      if (gift) buttons.push(_action('赠送好友', !busy && id !== null ? _after(dialog, () => gift(g.seed)) : null, { amber: true }));
      return [
        _text(line, 0xff99f4bc, 16),
        note !== null ? _text(note) : null,
        <div style={{ height: 10 }} />,
        <div style={{ display: 'flex', gap: 8 }}>
          {buttons.map((b, i) => (
            <div key={i} style={{ flex: '1 1 0', display: 'flex' }}>
              {b}
            </div>
          ))}
        </div>,
      ];
    },
  };
}

/**
 * Returns separate views and not one node, so the caller decides how they are stacked. The header
 * shows the total seed count while the tray has one cell per group: two groups of 3 and 1 fill two
 * cells.
 */
export function _seeds(me: Json, growing: boolean, busy: boolean, gift: SeedCallback | null, open: SeedCallback): ReactNode[] {
  const { total, groups } = seedGroups(me);
  const views: ReactNode[] = [
    _band('我的种子', `共 ${total} 颗`),
    _tray(
      groups.map((g) => seedItem(g, growing, busy, gift, open)),
      { empty: '种成一棵树就能获得新种子' },
    ),
  ];
  // The wrapping row is added only when there are hints, so no empty top margin is left behind.
  // The text is the React key, so hints have to differ in their text.
  const hints = seedHints(me, total);
  if (hints.length > 0) {
    views.push(
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 12, rowGap: 5, marginTop: 10 }}>
        {hints.map((h) => (
          <span key={h.text}>{_gem(h.text, h.color)}</span>
        ))}
      </div>,
    );
  }
  return views;
}

/** The seed pocket; a teen player is never offered the gift. */
export function seedPocket(busy: boolean, me: Json, gift: SeedCallback | null | undefined, open: SeedCallback): ReactNode {
  // An undefined gift callback is folded into null, so seedItem has just one "no gift" case to
  // test.
  return column(_seeds(me, treeGrowing(me), busy, isTrue(me['teen']) ? null : (gift ?? null), open), 'seeds');
}

// ------------------------------------------------------------------ tools

/** The fertiliser bag, on a 64 × 64 grid. */
export function paintFertilizerBag(ctx: CanvasRenderingContext2D, { width, height }: Size): void {
  // Paired with the restore at the end, so the scale, the round line cap and the colours do not
  // leak to whoever paints on this context next.
  ctx.save();
  // Everything below is in grid units: on a 128 × 128 canvas each unit is 2 pixels and the 2.5
  // line comes out 5 wide. Width and height scale separately, so a canvas that isn't square
  // stretches the bag.
  ctx.scale(width / 64, height / 64);
  // The ground shadow goes first, since later shapes paint over earlier ones.
  ctx.beginPath();
  ctx.ellipse(32, 56, 27, 5, 0, 0, Math.PI * 2);
  ctx.fillStyle = argb(0x49071513);
  ctx.fill();

  // Each shape starts a new path; without that, the next fill would also repaint the shapes before
  // it. This outline runs from the left of the neck over the ruffled top, down the right side and
  // back along the base.
  ctx.beginPath();
  ctx.moveTo(24, 17);
  ctx.lineTo(18, 6);
  ctx.quadraticCurveTo(26, 1, 32, 6);
  ctx.quadraticCurveTo(39, 0, 47, 6);
  ctx.lineTo(40, 17);
  ctx.bezierCurveTo(54, 24, 61, 46, 55, 53);
  ctx.bezierCurveTo(49, 61, 14, 61, 8, 52);
  ctx.bezierCurveTo(4, 44, 12, 25, 24, 17);
  ctx.closePath();
  const bag = ctx.createLinearGradient(6, 0, 58, 0);
  // Five colours at stops 0, 0.25, 0.5, 0.75 and 1. The gradient spans x 6 to 58, so the palest
  // one falls on x = 32, the middle of the bag, and makes it look round.
  [0xff804019, 0xffe79238, 0xffffdc82, 0xffcb7420, 0xff82411e].forEach((c, i) => bag.addColorStop(i / 4, argb(c)));
  ctx.fillStyle = bag;
  ctx.fill();

  // The tie covers the seam at y = 17 where the neck meets the body, and the pale line after it is
  // its highlight.
  ctx.beginPath();
  ctx.roundRect(20, 13, 24, 6, 3);
  ctx.fillStyle = argb(0xff813920);
  ctx.fill();

  ctx.beginPath();
  ctx.moveTo(22, 15);
  ctx.lineTo(42, 15);
  ctx.lineWidth = 2.5;
  ctx.lineCap = 'round';
  ctx.strokeStyle = argb(0xffffda88);
  ctx.stroke();

  // Larger disc first: the green one of radius 13 then leaves a pale ring 1.5 units wide. In the
  // other order the pale disc would hide the green.
  for (const [r, c] of [[14.5, 0xffffecab], [13, 0xff15634a]] as const) {
    ctx.beginPath();
    ctx.arc(32, 39, r, 0, Math.PI * 2);
    ctx.fillStyle = argb(c);
    ctx.fill();
  }

  // The sprout is one closed outline, stem and both leaves, drawn last so that it sits on the
  // green disc.
  ctx.beginPath();
  ctx.moveTo(32, 47);
  ctx.quadraticCurveTo(33, 36, 23, 35);
  ctx.quadraticCurveTo(23, 42, 31, 42);
  ctx.quadraticCurveTo(29, 31, 42, 30);
  ctx.quadraticCurveTo(42, 39, 33, 40);
  ctx.lineTo(34, 47);
  ctx.closePath();
  ctx.fillStyle = argb(0xffccff85);
  ctx.fill();
  ctx.restore();
}

/**
 * One element shared by the tools tab and the fertiliser slot. React elements are immutable, so
 * each place that uses it mounts its own canvas.
 */
export const _FertilizerBag = <PaintCanvas painter={paintFertilizerBag} />;

/**
 * Answers through the route: confirming pops it with true, cancelling pops it without a value, so
 * the caller has to test for exactly true. With a stock of 3 the text reads "3 份 → 2 份"; it is
 * only a forecast, as nothing is deducted here.
 */
function FertiliserConfirm({ species, gain, stock }: { species: string; gain: number; stock: number }) {
  const ctx = useBuildContext();
  return (
    <div role="alertdialog" aria-label={i18n.sy(ctx, '使用 1 份肥料？')} style={{ background: '#16202E', borderRadius: 22, padding: '20px 20px 14px', border: `1px solid ${withOpacity(0xffffffff, 0.12)}` }}>
      {_text('使用 1 份肥料？', 0xffffda88, 18, { textAlign: 'start' })}
      {_text(`${species}成长值 +${gain}\n库存 ${stock} 份 → ${stock - 1} 份`, 0xffffffff, 15, { textAlign: 'start', whiteSpace: 'pre-line', margin: '12px 0 16px', fontWeight: 500 })}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" className="fv-text-button" onClick={() => ctx.navigator?.pop(ctx.route)} style={dialogButton(false)}>
          {_text('取消', 0xffbfd0da, 15)}
        </button>
        <button type="button" className="fv-filled" onClick={() => ctx.navigator?.pop(ctx.route, true)} style={dialogButton(true)}>
          {_text('确认使用', 0xff0b392a, 15)}
        </button>
      </div>
    </div>
  );
}

/**
 * Both buttons share the size and differ only in background. The 44-pixel minimum height keeps
 * them easy to hit by touch.
 */
const dialogButton = (filled: boolean) => ({
  minHeight: 44,
  minWidth: 64,
  padding: '0 16px',
  borderRadius: 22,
  border: 0,
  cursor: 'pointer',
  background: filled ? argb(0xff77e4a3) : 'transparent',
});

/**
 * Builds the tools pocket, which has the one fertiliser item. The fertiliser() rules decide the
 * label, the tag, whether a use is possible and whether it draws on the stock; this function only
 * turns those answers into views and a button callback.
 */
export function _tools(me: Json, stock: number, growing: boolean, busy: boolean, onFertilize: () => void): ReactNode[] {
  const f = fertiliser(me, stock, growing, busy);
  const apply = (dialog: BuildContext): (() => void) | null => {
    // Null disables the button, so the rules' verdict is the only gate.
    if (!f.enabled) return null;
    // A use that leaves the stock alone needs no confirmation: the dialog closes with the action
    // at once.
    if (!f.useStock) return _after(dialog, onFertilize);
    // A use that costs stock puts a second dialog over the detail dialog, which stays open
    // underneath. Cancelling therefore returns the player to the details.
    return () => {
      const nav = dialog.navigator;
      // Once the confirmation covers the detail dialog, that dialog is no longer current, so a
      // second quick press cannot open another confirmation.
      if (!nav || !nav.isCurrent(dialog.route)) return;
      // A species that isn't a string becomes blank, and the line then starts with the growth
      // value.
      const species = typeof me['species'] === 'string' ? me['species'] : '';
      void showDialog<boolean>(dialog, () => <FertiliserConfirm species={species} gain={f.gain} stock={stock} />).then((yes) => {
        // The detail dialog may have been closed while the question was open, hence the status
        // test. _after returns a callback, so the extra pair of brackets runs it now: it closes
        // the detail dialog, and onFertilize follows from _inspect.
        if (yes === true && dialog.route?.status === 'active') _after(dialog, onFertilize)();
      });
    };
  };
  const item: TrayItem = {
    name: '肥料',
    color: 0xff99f4bc,
    icon: _FertilizerBag,
    amount: f.amount,
    tag: f.tag,
    details: (dialog) => [
      _text(f.freeLine, 0xff99f4bc, 15),
      stock >= 1 ? _text(`库存 ${stock} 份`, 0xffffda88) : null,
      <div style={{ height: 10 }} />,
      f.useStock && f.enabled ? _text('本次消耗 1 份肥料', 0xffffda88, 13, { marginBottom: 10 }) : null,
      <div style={{ display: 'flex' }}>{_action(f.label, apply(dialog))}</div>,
    ],
  };
  // Three columns at most, so the single item keeps a fair size beside its empty slots and isn't
  // lost in a row of six.
  return [_band('随身道具', '共 1 种'), _tray([item], { maxColumns: 3 })];
}

// ------------------------------------------------------------------ titles

const STATUS_ICON: Record<string, IconName> = { worn: 'checkCircle', unlocked: 'addCircleOutline', locked: 'lockOutline' };

/** The bar towards a locked title, named by the line under it. */
function TitleBar({ value, threshold, label }: { value: number; threshold: number; label: string }) {
  // The label is translated here because an aria-label is a plain attribute and bypasses the text
  // component. The fill is clamped to 0–100 %: 30 of 50 gives 60 %, and a value over the threshold
  // stays at 100 %.
  const ctx = i18n.useSylvContext();
  return (
    <div role="progressbar" aria-label={i18n.sy(ctx, label)} aria-valuemin={0} aria-valuemax={threshold} aria-valuenow={Math.min(value, threshold)} style={{ height: 6, borderRadius: 3, background: withOpacity(0xffffffff, 0.12), overflow: 'hidden' }}>
      <div style={{ height: '100%', width: `${Math.min(1, Math.max(0, value / threshold)) * 100}%`, borderRadius: 3, background: argb(0xff99f4bc) }} />
    </div>
  );
}

/**
 * Details of a title not yet earned. With a value of 30 and a threshold of 50 the bar stands at 60
 * % and both the bar's name and the last line say 20 are left. There is no action button, so
 * closing this dialog runs nothing.
 */
function lockedDetail(cell: TitleCell, value: number, unit: string): TrayItem['details'] {
  return () => [
    _text(cell.collection ? `收集 ${cell.threshold} 种植物后解锁` : `累积 ${cell.threshold} 贡献后解锁`, 0xffffffff, 15),
    <div style={{ height: 10 }} />,
    <TitleBar value={value} threshold={cell.threshold} label={`还差 ${cell.threshold - value} ${unit}`} />,
    <div style={{ height: 10 }} />,
    _text(`还差 ${cell.threshold - value} ${unit}`, 0xff99f4bc, 15),
  ];
}

/**
 * One title button with three behaviours: a worn title does nothing, an unlocked one is put on at
 * once, and a locked one opens its details.
 */
function TitleCellView({ cell, value, unit, busy, onWear }: { cell: TitleCell; value: number; unit: string; busy: boolean; onWear: (t: TitleRecord) => void }) {
  const ctx = useBuildContext();
  // Worn is tested before unlocked, so a worn title gets the gold look whatever its unlocked flag
  // says.
  const kind = cell.worn ? 'worn' : cell.unlocked ? 'unlocked' : 'locked';
  const look: Record<string, { bg: Argb; border: string }> = {
    worn: { bg: 0xff393322, border: `1.5px solid ${argb(0xffffda88)}` },
    unlocked: { bg: 0xff173631, border: `1px solid ${withOpacity(cell.statusColor, 0.48)}` },
    locked: { bg: 0xff152132, border: `1px solid ${withOpacity(cell.statusColor, 0.13)}` },
  };
  // Made once and used both in the cell and as the icon of the detail dialog. Only the cell wraps
  // it in LockedGrey.
  const badge = titleBadge(cell.collection, cell.label, cell.level);
  // While busy, the details of locked titles are blocked too. The undefined handler also drives
  // aria-disabled and the cursor; the native disabled attribute isn't set, so the button can still
  // take focus.
  const tap = busy || cell.worn
    ? undefined
    : cell.unlocked
      ? () => onWear({ collection: cell.collection, id: cell.id, label: cell.label, level: cell.level })
      : () => void _inspect(ctx, badge, '尚未获得', lockedDetail(cell, value, unit));
  return (
    <button
      type="button"
      className="fv-bag-title"
      data-title={cell.id}
      aria-pressed={cell.worn ? true : undefined}
      aria-disabled={tap ? undefined : true}
      onClick={tap}
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        padding: '12px 8px 10px',
        borderRadius: 13,
        border: look[kind].border,
        background: argb(look[kind].bg),
        cursor: tap ? 'pointer' : 'default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LockedGrey locked={!cell.unlocked}>{badge}</LockedGrey>
      <div style={{ height: 7 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <Icon name={STATUS_ICON[kind]} size={15} color={argb(cell.statusColor)} />
        {cell.unlocked ? _text(cell.status, cell.statusColor, 13) : <span style={{ color: argb(cell.statusColor), fontSize: 13, fontWeight: 500 }}>{cell.status}</span>}
      </div>
    </button>
  );
}

/**
 * Lays out one family of titles as rows of equal cells. The same value feeds the header, the
 * cells' state and the "still missing" text, so these cannot disagree.
 */
function Track({ collection, value, language, wornId, busy, onWear }: { collection: boolean; value: number; language: string; wornId: string; busy: boolean; onWear: (t: TitleRecord) => void }) {
  const ctx = useBuildContext();
  const [ref, width] = useWidth<HTMLDivElement>();
  const unit = collection ? '种' : '贡献';
  const cells = titleCells(collection, value, language, wornId);
  // The measured width is 0 on the first render, so an estimate stands in: a 400-pixel screen
  // gives 368, and anything from 560 up gives 528.
  const columns = titleColumns(width || Math.min(ctx.media.width, 560) - 32, ctx.media.textScale, language);
  const rows: TitleCell[][] = [];
  // The column count is the loop's step, so it must be at least 1. Seven titles in 3 columns make
  // rows of 3, 3 and 1; no filler is added, so the last title takes the full row width.
  for (let i = 0; i < cells.length; i += columns) rows.push(cells.slice(i, i + columns));
  return (
    <div ref={ref} data-track={collection ? 'species' : 'points'} data-columns={columns}>
      {/* The unit alone has a row; the number goes in beside its translation. */}
      {_band(collection ? '图鉴收藏' : '种树贡献', `${value} ${i18n.sy(ctx, unit)}`)}
      {rows.map((row, r) => (
        <div key={r} style={{ display: 'flex', gap: 8, marginBottom: 8, alignItems: 'stretch' }}>
          {row.map((cell) => (
            <div key={cell.id} style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
              <TitleCellView cell={cell} value={value} unit={unit} busy={busy} onWear={onWear} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Both tracks get the same wornId, and each works out for itself whether one of its titles is the
 * worn one.
 */
export function backpackTitles(busy: boolean, language: string, onWear: (t: TitleRecord) => void, contribution: number, species: number, wornId: string): ReactNode {
  return (
    <div key="titles">
      <Track collection={false} value={contribution} language={language} wornId={wornId} busy={busy} onWear={onWear} />
      <div style={{ height: 10 }} />
      <Track collection value={species} language={language} wornId={wornId} busy={busy} onWear={onWear} />
    </div>
  );
}

// ------------------------------------------------------------------ the pockets

const TABS: { label: string; section: AlertSection; icon: ReactNode }[] = [
  { label: '种子', section: AlertSection.seeds, icon: <Cell asset="assets/charms.png" index={1} columns={3} rows={3} /> },
  { label: '道具', section: AlertSection.tools, icon: _FertilizerBag },
  { label: '称号', section: AlertSection.titles, icon: <Cell asset="assets/charms.png" index={5} columns={3} rows={3} /> },
];

const RING_GOLD = `linear-gradient(to bottom, ${[0xfffff6ba, 0xffffbe57, 0xff94501e, 0xffffdc82].map(argb).join(', ')})`;

/**
 * pockets is read by tab index, so it must follow the order of TABS: seeds, tools, titles.
 */
export interface PocketsProps {
  alerts: ActivityAlerts;
  pockets: ReactNode[];
}

/** The three tabs over the selected pocket; each tab keeps its own scroll offset. */
export function _Pockets({ alerts, pockets }: PocketsProps) {
  // Offsets sit in a ref because scrolling must not cause a render; the selected tab is state
  // because it must.
  const ctx = useBuildContext();
  const [tab, setTab] = useState(0);
  const offsets = useRef<number[]>([0, 0, 0]);
  const scroller = useRef<HTMLDivElement>(null);
  const select = (i: number) => {
    // A press on the open tab changes nothing, so its scroll position stays.
    if (i === tab) return;
    // Scroll events can lag behind the actual position, so the outgoing pocket is read once more
    // before it is unmounted.
    if (scroller.current) offsets.current[tab] = scroller.current.scrollTop;
    setTab(i);
  };
  return (
    <div className="fv-backpack" style={{ height: sheetHeight(ctx) - 48, display: 'flex', flexDirection: 'column', width: '100%', minHeight: 0 }}>
      <div role="tablist" style={{ display: 'flex', gap: 6, padding: '4px 16px 10px', flex: 'none' }}>
        {TABS.map((t, i) => {
          // Also passed as markSeen, so just the selected tab's icon gets it.
          const on = i === tab;
          return (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={on}
              data-tab={t.section}
              onClick={() => select(i)}
              style={{ flex: '1 1 0', minWidth: 48, minHeight: 48, padding: 0, border: 0, borderRadius: 13, background: on ? RING_GOLD : argb(0xff344660), cursor: on ? 'default' : 'pointer', display: 'flex' }}
            >
              <span
                style={{
                  flex: 1,
                  margin: 2,
                  borderRadius: 11,
                  background: `linear-gradient(to bottom, ${on ? `${argb(0xff327963)}, ${argb(0xff134139)}` : `${argb(0xff213448)}, ${argb(0xff101e30)}`})`,
                  display: 'flex',
                  flexWrap: 'wrap',
                  alignItems: 'center',
                  justifyContent: 'center',
                  columnGap: 6,
                  rowGap: 2,
                  padding: '5px 4px',
                }}
              >
                <ActivityIcon alerts={alerts} sections={[t.section]} markSeen={on} child={<span style={{ width: 30, height: 30, display: 'inline-block' }}>{t.icon}</span>} />
                {_text(t.label, on ? 0xffffda88 : 0xffbfd0da, 15)}
              </span>
            </button>
          );
        })}
      </div>
      <div
        key={'backpack-' + tab}
        ref={(el) => {
          // The key differs per tab, so a switch mounts a fresh scroller and this restores its
          // offset. Being an inline function, the ref also runs again on each render and sets
          // scrollTop anew; onScroll must therefore keep the offset current, or any render would
          // throw the player back to an old position.
          scroller.current = el;
          if (el) el.scrollTop = offsets.current[tab];
        }}
        onScroll={(e) => (offsets.current[tab] = e.currentTarget.scrollTop)}
        role="tabpanel"
        data-pocket={TABS[tab].section}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px' }}
      >
        {pockets[tab]}
      </div>
    </div>
  );
}

/** The backpack's tabbed content. */
export function backpack(
  alerts: ActivityAlerts,
  busy: boolean,
  stock: number,
  me: Json,
  onFertilize: () => void,
  onGift: SeedCallback | null,
  onOpen: SeedCallback,
  titles: ReactNode,
): ReactNode {
  // Read from the same record seedPocket uses, so the seed and tool pockets agree on whether a
  // tree is growing.
  const growing = treeGrowing(me);
  const tools = (
    <div key="tools" style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      {_tools(me, stock, growing, busy, onFertilize).map((v, i) => (
        <div key={i}>{v}</div>
      ))}
    </div>
  );
  // All three nodes are created on each call, but an unselected pocket is never mounted, so its
  // components do no work.
  return <_Pockets alerts={alerts} pockets={[seedPocket(busy, me, onGift, onOpen), tools, titles]} />;
}
