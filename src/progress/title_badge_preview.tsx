/*
 * Draws one browser page that shows the title badges of both tracks, followed by a few edge cases.
 * The language is read once from the page's query string when the module loads, and falls back to
 * zh. Gallery walks the two track tables, takes the position in a table as the level and hands
 * each localised title to Row, which draws the same badge in three settings. The data-testid and
 * data-role attributes give selectors a hold on the samples.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { localizedTitle, pointsTrack, speciesTrack } from '../service/player_titles';
import '../kit/theme.css';
import { FittedBadge, LockedGrey, TitleBadge } from './title_badge';
import { _Motif, frameOf } from './title_badge_frame';

// Every title badge of both tracks, for looking at them in a browser:
// preview/badges.html?lang=zh|en|ms

const lang = new URLSearchParams(location.search).get('lang') ?? 'zh';

/**
 * In the ticker cell the name and the badge share the width 3 to 2: 190 less the gap of 4 leaves
 * 111.6 and 74.4. The badge's minimum width of 0 lets its box keep that share even when the badge
 * is wider.
 */
function Row({ collection, level, label }: { collection: boolean; level: number; label: string }) {
  const motif = _Motif[frameOf(collection, level).motif];
  return (
    <div
      data-testid={`badge-${collection ? 'collection' : 'points'}-${level}`}
      style={{ display: 'grid', gridTemplateColumns: '64px 1fr', alignItems: 'center', gap: 6, padding: '5px 0', borderTop: '1px solid rgba(255,255,255,0.06)' }}
    >
      <div style={{ fontSize: 10, opacity: 0.5, fontFamily: 'monospace' }}>
        {level} {motif}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10, minWidth: 0 }}>
        <span data-role="natural">
          <TitleBadge collection={collection} text={label} level={level} />
        </span>
        {/* As the ticker shows it: beside the sender's name, scaled into a box 21 high. */}
        <span data-role="ticker" style={{ width: 190, display: 'flex', alignItems: 'center', gap: 4 }}>
          <span style={{ fontSize: 13, fontWeight: 600, flex: '3 1 0', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            Aminah Rahman
          </span>
          <span style={{ flex: '2 1 0', minWidth: 0 }}>
            <FittedBadge collection={collection} text={label} level={level} height={21} />
          </span>
        </span>
        <span data-role="locked">
          <LockedGrey>
            <TitleBadge collection={collection} text={label} level={level} />
          </LockedGrey>
        </span>
      </div>
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ margin: '10px 10px', padding: '8px 10px', border: '1px solid rgba(255,255,255,0.12)', borderRadius: 12 }}>
      <div style={{ fontSize: 11, opacity: 0.55, marginBottom: 4, fontFamily: 'monospace' }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * Reordering a track table changes the levels shown here, because the array index is the level.
 * The wrapped sample reads speciesTrack[3], so that table needs at least four entries; with
 * lang=ms it shows the same title twice.
 */
function Gallery() {
  return (
    <div style={{ color: '#fff', fontFamily: 'var(--fv-font)', paddingBottom: 20 }}>
      <Section title="points track · natural · in 21 high · locked">
        {pointsTrack.map(([, texts], level) => (
          <Row key={level} collection={false} level={level} label={localizedTitle(texts, lang)} />
        ))}
      </Section>
      <Section title="collection track · natural · in 21 high · locked">
        {speciesTrack.map(([, texts], level) => (
          <Row key={level} collection level={level} label={localizedTitle(texts, lang)} />
        ))}
      </Section>
      <Section title="edges: empty text, wrapped in 120 wide, clamped levels 7 and −2">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'flex-start' }}>
          <span data-testid="badge-empty">
            <TitleBadge collection={false} text="" level={0} />
          </span>
          <span data-testid="badge-wrapped" style={{ width: 120, display: 'flex' }}>
            <TitleBadge collection text={localizedTitle(speciesTrack[3][1], 'ms') + ' · ' + localizedTitle(speciesTrack[3][1], lang)} level={3} />
          </span>
          <span data-testid="badge-clamped-high">
            <TitleBadge collection={false} text="7" level={7} />
          </span>
          <span data-testid="badge-clamped-low">
            <TitleBadge collection text="−2" level={-2} />
          </span>
        </div>
      </Section>
    </div>
  );
}

/**
 * The React root is kept on window so that running this module again in the same page, as a hot
 * reload does, finds it and renders into it. A second createRoot on the same element would make
 * React warn.
 */
const w = window as unknown as { __badgeRoot?: ReturnType<typeof createRoot> };
(w.__badgeRoot ??= createRoot(document.getElementById('root')!)).render(<Gallery />);
