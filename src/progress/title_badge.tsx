import { useId, type CSSProperties, type ReactNode } from 'react';
import { argb } from '../toolkit/color';
import { ScaleDown } from '../toolkit/fit';
import { PaintCanvas } from '../toolkit/paint';
import { frameOf } from './title_badge_frame';

export { _Motif, _TitleFrame, blend, clampLevel, frameOf } from './title_badge_frame';

export interface TitleBadgeProps {
  /** True on the species-collection track, false on the contribution-points track. */
  collection: boolean;
  /** The title's label, already in the player's language. */
  text: string;
  /** Clamped to the track: 0..6 for collection, 0..4 for points. */
  level: number;
  style?: CSSProperties;
}

const TEXT: CSSProperties = {
  position: 'relative',
  fontSize: 11,
  fontWeight: 700,
  lineHeight: 1.28,
  color: argb(0xfffff1c2),
  textShadow: `0 0.75px 1px ${argb(0xff110d13)}`,
  textAlign: 'center',
  whiteSpace: 'normal',
  overflowWrap: 'anywhere',
};

/**
 * A player title on its painted frame: the text centred between the frame's insets (6 above
 * and below, at least 26 high), as wide as the text needs within the parent. The frame is
 * painted behind the text on a canvas the size of the badge; too small a badge shows no frame.
 */
export function TitleBadge({ collection, text, level, style }: TitleBadgeProps) {
  const frame = frameOf(collection, level);
  return (
    <span
      className="fv-title-badge"
      data-motif={frame.motif}
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minHeight: 26,
        maxWidth: '100%',
        padding: `6px ${frame.right}px 6px ${frame.left}px`,
        verticalAlign: 'middle',
        flex: 'none',
        ...style,
      }}
    >
      <PaintCanvas painter={frame.painter} style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }} />
      <span style={TEXT}>{text}</span>
    </span>
  );
}

/** The badge of a title: `collection` track, `text` as shown, `level` clamped to its track. */
export function titleBadge(collection: boolean, text: string, level: number): ReactNode {
  return <TitleBadge collection={collection} text={text} level={level} />;
}

/**
 * The badge scaled down (never up) to fit a box `height` high and as wide as the parent
 * allows, aligned to the start: how the ticker shows a sender's title beside the name.
 */
export function FittedBadge({ height, ...badge }: TitleBadgeProps & { height: number }) {
  return (
    <span className="fv-title-badge-fit" style={{ display: 'flex', alignItems: 'center', height, minWidth: 0 }}>
      <ScaleDown maxHeight={height}>
        {/* One line at its natural width: the box scales, the text never wraps. */}
        <span style={{ display: 'inline-flex', width: 'max-content' }}>
          <TitleBadge {...badge} />
        </span>
      </ScaleDown>
    </span>
  );
}

/**
 * The grey of a locked title, as a colour matrix on 0..1 channels: red, green and blue each
 * become 0.23 r + 0.48 g + 0.09 b plus 22, 32 and 42 of 255; alpha stays.
 */
export const LOCKED_GREY_MATRIX = [
  [0.23, 0.48, 0.09, 0, 22 / 255],
  [0.23, 0.48, 0.09, 0, 32 / 255],
  [0.23, 0.48, 0.09, 0, 42 / 255],
  [0, 0, 0, 1, 0],
]
  .flat()
  .map((v) => String(Math.round(v * 1e6) / 1e6))
  .join(' ');

/**
 * Shows `children` through the locked grey: an SVG colour matrix applied in sRGB, so the
 * numbers act on the channels as stored (CSS grayscale would weigh them differently).
 */
export function LockedGrey({ children, locked = true }: { children: ReactNode; locked?: boolean }) {
  const id = 'fv-locked-' + useId().replace(/[^a-zA-Z0-9_-]/g, '');
  if (!locked) return <>{children}</>;
  return (
    <span className="fv-locked-grey" style={{ display: 'inline-flex', maxWidth: '100%', filter: `url(#${id})` }}>
      <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute', width: 0, height: 0 }}>
        <filter id={id} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={LOCKED_GREY_MATRIX} />
        </filter>
      </svg>
      {children}
    </span>
  );
}
