// The city page of the first start: a search field over the whole city table. It loads with the
// city table, once the location steps come up, not with the first screen.
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type UIEvent } from 'react';
import * as i18n from '../service/i18n';
import type { BuildContext } from '../toolkit/context';
import * as atlas from '../world/atlas';
import type { AtlasCity } from '../world/atlas';
import { flagOf } from './welcome_rules';

export { atlas };

/** Height of one city row; the list draws only the rows in view. */
export const ROW_HEIGHT = 60;
/** Rows drawn beyond each edge of the view, so a quick fling shows no gap. */
const OVERSCAN = 3;

export interface CityPageProps {
  context: BuildContext;
  /** The trimmed search text. */
  query: string;
  busy: boolean;
  keyboard: number;
  onSearch(text: string): void;
  onBack(): void;
  onPick(city: AtlasCity): void;
  onLocate(): void;
}

const hideKeyboard = () => {
  const el = document.activeElement;
  if (el instanceof HTMLElement && el.tagName === 'INPUT') el.blur();
};

/** Step 城市: the title row, the search field and the cities matching it. */
export function CityPage({ context, query, busy, keyboard, onSearch, onBack, onPick, onLocate }: CityPageProps) {
  const t = (text: string) => i18n.sy(context, text);
  const rows = useMemo(() => atlas.searchCities(query), [query]);
  return (
    <div
      data-testid="welcome-city"
      style={{
        position: 'absolute', inset: 0, background: '#0F1826', display: 'flex', flexDirection: 'column',
        padding: `calc(12px + env(safe-area-inset-top)) calc(18px + env(safe-area-inset-right)) ${keyboard}px calc(18px + env(safe-area-inset-left))`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <button type="button" className="fv-text-button" aria-label={t('返回')} onClick={onBack} style={{ padding: '0 10px', fontSize: 22, color: '#fff', marginLeft: -10 }}>
          ←
        </button>
        <h1 style={{ margin: 0, color: '#fff', fontSize: 20, fontWeight: 700 }}>{t('你在哪个城市？')}</h1>
      </div>
      <label style={{ position: 'relative', display: 'block', marginTop: 12 }}>
        <span aria-hidden="true" style={{ position: 'absolute', left: 14, top: '50%', transform: 'translateY(-50%)', opacity: 0.6, pointerEvents: 'none' }}>
          <SearchIcon />
        </span>
        <input
          className="fv-field"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          aria-label={t('搜索城市')}
          placeholder={t('搜索城市')}
          defaultValue={query}
          onChange={(e) => onSearch(e.currentTarget.value)}
          style={{ paddingLeft: 44 }}
        />
      </label>
      <div style={{ marginTop: 12, flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {rows.length === 0 ? (
          <button type="button" className="fv-text-button" onClick={onLocate} style={{ alignSelf: 'center', marginTop: 8 }}>
            {t('没有匹配的城市，使用定位')}
          </button>
        ) : (
          <CityList context={context} rows={rows} query={query} busy={busy} onPick={onPick} />
        )}
      </div>
    </div>
  );
}

function SearchIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round">
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L21 21" />
    </svg>
  );
}

interface CityListProps {
  context: BuildContext;
  rows: readonly AtlasCity[];
  query: string;
  busy: boolean;
  onPick(city: AtlasCity): void;
}

const rowStyle: CSSProperties = {
  position: 'absolute', left: 0, right: 0, height: ROW_HEIGHT, display: 'flex', alignItems: 'center', gap: 12,
  padding: '0 4px', border: 'none', background: 'transparent', color: '#fff', textAlign: 'start', cursor: 'pointer', font: 'inherit',
};

/** The rows, drawn only where they are in view, so a keystroke updates a screenful and not 7,249. */
function CityList({ context, rows, query, busy, onPick }: CityListProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [top, setTop] = useState(0);
  const scrolled = useRef(0);
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  // A new query starts again at the top. Setting the offset lays the page out at once, so it
  // is only set when the list has moved.
  useLayoutEffect(() => {
    if (box.current && scrolled.current !== 0) box.current.scrollTop = 0;
    scrolled.current = 0;
    setTop(0);
  }, [query]);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setHeight(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setHeight(el.clientHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(rows.length, Math.ceil((top + height) / ROW_HEIGHT) + OVERSCAN);
  const shown = rows.slice(first, last);
  return (
    <div
      ref={box}
      role="list"
      aria-label={i18n.sy(context, '你在哪个城市？')}
      data-testid="city-list"
      data-count={rows.length}
      onScroll={(e: UIEvent<HTMLDivElement>) => setTop((scrolled.current = e.currentTarget.scrollTop))}
      onTouchMove={hideKeyboard}
      // What changes in the list is laid out inside it, never across the page.
      style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative', contain: 'strict' }}
    >
      <div style={{ position: 'relative', height: rows.length * ROW_HEIGHT }}>
        {shown.map((city, i) => {
          const at = first + i;
          return (
            <div key={at} role="listitem" aria-setsize={rows.length} aria-posinset={at + 1}>
              <button
                type="button"
                className="fv-city-row"
                disabled={busy}
                onClick={() => {
                  hideKeyboard();
                  onPick(city);
                }}
                style={{ ...rowStyle, top: at * ROW_HEIGHT, opacity: busy ? 0.6 : 1 }}
              >
                <span aria-hidden="true" style={{ fontSize: 22, width: 30, textAlign: 'center', flex: 'none' }}>
                  {flagOf(city.country, '🌏')}
                </span>
                <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                  <span style={{ fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{i18n.sy(context, city.name)}</span>
                  <span style={{ fontSize: 12, color: 'rgba(255,255,255,0.6)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {i18n.sy(context, city.country)}
                  </span>
                </span>
                <span aria-hidden="true" style={{ color: 'rgba(255,255,255,0.54)', fontSize: 20, flex: 'none' }}>
                  ›
                </span>
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
