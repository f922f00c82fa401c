import type { ReactNode } from 'react';

/**
 * A plain title badge for player rows until the painted badges are in: the title's text in a
 * pill coloured by its track, brighter at higher levels.
 */
export function titleBadge(collection: boolean, text: string, level: number): ReactNode {
  const top = collection ? 6 : 4;
  const l = Math.max(0, Math.min(top, Math.trunc(Number.isFinite(level) ? level : 0)));
  const hue = collection ? '126,224,138' : '255,209,102';
  const strength = 0.16 + (0.3 * l) / top;
  return (
    <span
      data-testid="title-badge"
      style={{
        display: 'inline-flex', alignItems: 'center', gap: 4, height: 22, padding: '0 9px', borderRadius: 11, whiteSpace: 'nowrap',
        fontSize: 11, fontWeight: 700, color: `rgb(${hue})`, background: `rgba(${hue},${strength})`, border: `1px solid rgba(${hue},0.55)`,
      }}
    >
      <span aria-hidden="true">{collection ? '🌿' : l === top ? '👑' : '🏅'}</span>
      {text}
    </span>
  );
}
