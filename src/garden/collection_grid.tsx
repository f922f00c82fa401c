// The species collection: every species as a grid grouped by continent (collected ones lit and
// tappable, the rest inert silhouettes), and the dialog shown when a species is collected first.
// Neither talks to the service.
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { defaultFlora } from '../service/botany';
import * as i18n from '../service/i18n';
import { int, text, type Json } from '../service/json';
import { SyText } from '../kit/dialogs';
import type { BuildContext } from '../toolkit/context';
import { useMedia } from '../toolkit/context';
import { Icon } from '../toolkit/icons';
import { Route } from '../toolkit/navigator';
import { clamp } from '../toolkit/num';
import { injectCss } from '../toolkit/styles';

/** Species name → [continent, origin, ...]; its order is the grid's order. */
export type Flora = ReadonlyMap<string, readonly string[]>;

/** Holds a grid's scroll offset; a grid built on it opens there (the book restores it when it comes back). */
export class ScrollController {
  offset = 0;
}

/** Columns for an available width: cells of 13 pt × text scale × 5.3 (75..150), 10 pt margins, 1..6. */
export function gridColumns(width: number, textScale: number): number {
  const w = clamp(13 * (textScale > 0 ? textScale : 1) * 5.3, 75, 150);
  return clamp(Math.floor((width - 20) / w), 1, 6);
}

export interface FloraGroup {
  continent: string;
  species: string[];
}

/** Groups in the order their continent is first met; an empty list goes to "其他". */
export function groupFlora(flora: Flora): FloraGroup[] {
  const groups = new Map<string, string[]>();
  for (const [species, info] of flora) {
    const continent = info.length > 0 ? info[0] : '其他';
    const list = groups.get(continent);
    if (list) list.push(species);
    else groups.set(continent, [species]);
  }
  return [...groups].map(([continent, species]) => ({ continent, species }));
}

export type GridItem = { heading: string } | { row: (string | null)[] };

/** The list's items: each group's heading, then rows of `columns` cells, the last padded with nulls. */
export function gridItems(groups: FloraGroup[], columns: number): GridItem[] {
  const items: GridItem[] = [];
  for (const g of groups) {
    items.push({ heading: g.continent });
    for (let i = 0; i < g.species.length; i += columns) {
      const row: (string | null)[] = g.species.slice(i, i + columns);
      while (row.length < columns) row.push(null);
      items.push({ row });
    }
  }
  return items;
}

/**
 * The book's species: the live catalogue's rows with a zh and an origin (continent from the
 * built-in table, else "其他"), then the player's planted species the map lacks. Without live
 * rows the built-in table alone.
 */
export function bookFlora(rows: Json[], mine: Json[]): Flora {
  if (rows.length === 0) return defaultFlora;
  const flora = new Map<string, readonly string[]>();
  for (const r of rows) {
    const zh = r['zh'];
    const origin = r['origin'];
    if (typeof zh !== 'string' || typeof origin !== 'string') continue;
    flora.set(zh, [defaultFlora.get(zh)?.[0] ?? '其他', origin]);
  }
  for (const t of mine) {
    const s = t['species'];
    if (typeof s !== 'string' || flora.has(s)) continue;
    flora.set(s, defaultFlora.get(s) ?? ['其他', text(t['country'])]);
  }
  return flora;
}

/** The best quality (0..3) per species over the planted trees then the collection records. */
export function bestQuality(mine: Json[], dex: Json[]): Map<string, number> {
  const best = new Map<string, number>();
  for (const r of [...mine, ...dex]) {
    const s = r['species'];
    if (typeof s !== 'string') continue;
    const q = clamp(int(r['quality'], 0), 0, 3);
    best.set(s, Math.max(best.get(s) ?? 0, q));
  }
  return best;
}

/** The screen-reader label of a cell: "樱花，已收集" in the player's language. */
export function cellLabel(context: Parameters<typeof i18n.sy>[0], species: string, collected: boolean): string {
  return i18n.sy(context, `${species}，${collected ? '已收集' : '未收集'}`);
}

export interface GridProps {
  controller: ScrollController;
  flora: Flora;
  art(species: string): ReactNode;
  onOpen(species: string): void;
  collected: ReadonlySet<string>;
}

export function collectionGrid(controller: ScrollController, flora: Flora, art: (species: string) => ReactNode, onOpen: (species: string) => void, collected: ReadonlySet<string>): ReactNode {
  return <CollectionGrid controller={controller} flora={flora} art={art} onOpen={onOpen} collected={collected} />;
}

export function CollectionGrid({ controller, flora, art, onOpen, collected }: GridProps) {
  injectCss('fv-collection-grid', GRID_CSS);
  const ctx = i18n.useSylvContext();
  const { textScale } = useMedia();
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const groups = useMemo(() => groupFlora(flora), [flora]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    el.scrollTop = controller.offset;
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => setWidth(el.clientWidth));
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [controller]);

  const columns = gridColumns(width || 390, textScale);

  // Rows off screen are not laid out: they stand in at the height of a real row (every row is
  // as high, names keep two lines), so an offset means the same place in a freshly built grid.
  useLayoutEffect(() => {
    const el = ref.current;
    const row = el?.querySelector<HTMLElement>('.fv-cgrid-row');
    if (!el || !row || width <= 0) return;
    // Laid out on purpose: on the first frame no row counts as on screen yet.
    row.style.contentVisibility = 'visible';
    const h = row.getBoundingClientRect().height;
    row.style.contentVisibility = '';
    if (h > 0) el.style.setProperty('--fv-cgrid-row', `${h}px`);
  }, [width, columns, textScale]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (el && width > 0) el.scrollTop = controller.offset;
  }, [width > 0]); // eslint-disable-line react-hooks/exhaustive-deps

  const items = gridItems(groups, columns);
  return (
    <div
      ref={ref}
      className="fv-cgrid"
      data-testid="collection-grid"
      // With nothing lit there is no button inside to scroll to: the grid itself takes the focus.
      tabIndex={[...flora.values()].flat().some((sp) => collected.has(sp)) ? undefined : 0}
      role="region"
      aria-label={i18n.sy(ctx, '图鉴')}
      onScroll={(e) => {
        controller.offset = e.currentTarget.scrollTop;
      }}
    >
      {items.map((item, i) =>
        'heading' in item ? (
          <div key={`h${i}`} className="fv-cgrid-heading" role="heading" aria-level={3}>
            <SyText text={item.heading} maxLines={1} overflow="ellipsis" style={{ maxWidth: '65%', fontSize: 15, fontWeight: 700, color: '#B7E8CF' }} />
            <span className="fv-cgrid-rule" aria-hidden="true" />
          </div>
        ) : (
          <div key={`r${i}`} className="fv-cgrid-row" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
            {item.row.map((s, j) => {
              if (s === null) return <span key={`e${j}`} aria-hidden="true" />;
              const lit = collected.has(s);
              const content = (
                <>
                  <span className={lit ? 'fv-cgrid-art fv-cgrid-glow' : 'fv-cgrid-art fv-cgrid-locked'} aria-hidden="true">{art(s)}</span>
                  <span aria-hidden="true" className="fv-cgrid-name" style={{ color: lit ? '#DCFCE7' : '#8393A7', fontWeight: lit ? 600 : 400 }}>
                    {i18n.sy(ctx, s)}
                  </span>
                </>
              );
              return lit ? (
                <button key={s} type="button" className="fv-cgrid-cell fv-cgrid-lit" aria-label={cellLabel(ctx, s, true)} data-species={s} onClick={() => onOpen(s)}>
                  {content}
                </button>
              ) : (
                <div key={s} className="fv-cgrid-cell" data-species={s}>
                  <span className="fv-cgrid-label">{cellLabel(ctx, s, false)}</span>
                  {content}
                </div>
              );
            })}
          </div>
        ),
      )}
    </div>
  );
}

/** Sparkles over the art band: alignment x, y in −1..1 and size in points. */
export const SPARKLES: readonly (readonly [number, number, number])[] = [
  [-0.78, -0.42, 18],
  [0.82, 0.18, 16],
  [0.58, -0.7, 11],
  [-0.64, 0.62, 10],
];

/** The dialog's text lines below the name: gains only above 0, the bonus only when 0 < b ≤ c. */
export function unlockLines(bonus: number, contribution: number, seeds: number): { gains: string[]; bonus: string | null } {
  const gains: string[] = [];
  if (contribution > 0) gains.push(`贡献 +${contribution}`);
  if (seeds > 0) gains.push(`种子 +${seeds}`);
  return { gains, bonus: bonus > 0 && bonus <= contribution ? `已含图鉴奖励 ${bonus} 贡献` : null };
}

/** The art band's side: 0.38 × the content height, 96..194. */
export function bandSize(contentHeight: number): number {
  return clamp(0.38 * contentHeight, 96, 194);
}

/** The art band, sized from the live screen height (a rotation or the keyboard resizes it). */
function UnlockBand({ art, still }: { art: ReactNode; still: boolean }) {
  const m = useMedia();
  const s = bandSize(m.height - m.padding.top - m.padding.bottom);
  return (
    <div className={still ? 'fv-unlock-band' : 'fv-unlock-band fv-unlock-grow'} style={{ height: s, flex: 'none' }} data-testid="unlock-band">
      <div aria-hidden="true" style={{ width: s, height: s, borderRadius: '50%', background: 'radial-gradient(closest-side, rgba(126,215,152,0.6), rgba(164,236,174,0))' }}>
        {art}
      </div>
      {SPARKLES.map(([x, y, size], i) => (
        <Icon key={i} name="sparkle" size={size} color="#FFDF93" style={{ position: 'absolute', left: `calc(${((x + 1) / 2) * 100}% - ${((x + 1) / 2) * size}px)`, top: `calc(${((y + 1) / 2) * 100}% - ${((y + 1) / 2) * size}px)` }} />
      ))}
    </div>
  );
}

/** The celebration when a tree is the first of its species; completes once closed. */
export function showCollectionUnlock(context: BuildContext, art: ReactNode, bonus: number, contribution: number, seeds: number, species: string): Promise<void> {
  const nav = context.navigator;
  if (!nav) return Promise.resolve();
  injectCss('fv-collection-grid', GRID_CSS);
  const lines = unlockLines(bonus, contribution, seeds);
  const still = context.media.reduceMotion;
  const route: Route<unknown> = new Route({
    name: 'unlock',
    placement: 'center',
    transition: still ? 'none' : 'scale',
    barrierColor: 'rgba(6,12,24,0.72)',
    label: i18n.sy(context, '图鉴已点亮'),
    style: {
      width: 'min(342px, calc(100% - 32px))', maxHeight: 'calc(100% - 32px)', display: 'flex', flexDirection: 'column', borderRadius: 26,
      border: '1px solid rgba(134,216,187,0.4)', background: 'linear-gradient(#193E43, #101D30)', color: '#fff', padding: '22px 18px 18px', boxSizing: 'border-box',
    },
    build: () => (
      <div data-testid="unlock" style={{ display: 'flex', flexDirection: 'column', minHeight: 0, gap: 10 }}>
        <SyText text="图鉴已点亮" tag="div" role="heading" ariaLevel={2} textAlign="center" style={{ fontSize: 22, fontWeight: 800, color: '#FFDF93', lineHeight: 1 }} />
        <div style={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          <UnlockBand art={art} still={still} />
          <SyText text={species} textAlign="center" style={{ fontSize: 19, fontWeight: 700, color: '#fff' }} />
          {lines.gains.length > 0 && (
            <div data-testid="unlock-gains" style={{ display: 'flex', gap: '4px 14px', flexWrap: 'wrap', justifyContent: 'center', color: '#9DEBB4', fontWeight: 700, fontSize: 16 }}>
              {lines.gains.map((g) => <SyText key={g} text={g} />)}
            </div>
          )}
          {lines.bonus && <SyText text={lines.bonus} textAlign="center" style={{ fontSize: 13, color: '#B3C8D6' }} />}
        </div>
        <button type="button" className="fv-wide-button" data-testid="unlock-close" style={{ background: '#9DEBB4', color: '#103623', fontWeight: 700, fontSize: 16, minHeight: 50, flex: 'none' }} onClick={() => nav.pop(route, null)}>
          <SyText text="收下" />
        </button>
      </div>
    ),
  });
  return nav.push(route).then(() => undefined);
}

const GRID_CSS = `
.fv-cgrid{overflow-y:auto;padding:0 10px 16px;box-sizing:border-box;-webkit-overflow-scrolling:touch}
.fv-cgrid-heading{display:flex;align-items:center;gap:12px;padding:14px 0 8px}
.fv-cgrid-rule{flex:1;height:1px;background:rgba(183,232,207,0.14)}
.fv-cgrid-row{display:grid;content-visibility:auto;contain-intrinsic-size:auto var(--fv-cgrid-row,120px)}
.fv-cgrid-cell{display:flex;flex-direction:column;align-items:center;min-width:0;padding:4px 2px 8px;border:0;border-radius:14px;background:none;font:inherit;color:inherit}
.fv-cgrid-cell:not(.fv-cgrid-lit){pointer-events:none}
.fv-cgrid-lit{cursor:pointer;position:relative;overflow:hidden}
.fv-cgrid-lit:active{background:rgba(114,234,160,0.16)}
.fv-cgrid-art{display:block;width:100%;aspect-ratio:1}
.fv-cgrid-glow{background:radial-gradient(closest-side,rgba(114,234,160,0.27),rgba(114,234,160,0))}
.fv-cgrid-label{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap}
.fv-cgrid-name{font-size:13px;text-align:center;line-height:1.2;overflow:hidden;text-overflow:ellipsis;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;max-width:100%;height:2.4em}
.fv-unlock-band{position:relative;align-self:stretch;display:flex;justify-content:center}
.fv-unlock-grow{transform-origin:50% 91%;animation:fv-unlock-grow 480ms cubic-bezier(0.215,0.61,0.355,1) both}
@keyframes fv-unlock-grow{from{transform:scale(0.88)}to{transform:scale(1)}}
`;
