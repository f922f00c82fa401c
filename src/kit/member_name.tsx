import type { CSSProperties, ReactNode } from 'react';
import * as i18n from '../service/i18n';
import type { Json } from '../service/json';
import { Icon } from '../toolkit/icons';
import { plainNumber } from '../toolkit/num';
import { PaintCanvas, type Size } from '../toolkit/paint';
import { lineStyle } from './dialogs';

export interface MemberNameProps {
  /** The player record; reads "nick", "author" and "nameEffect". */
  person: Json | null | undefined;
  /** Chinese source text before the name. */
  prefix?: string;
  /** After the name; translated unless it starts with two blanks. */
  suffix?: string;
  /** Shown when the record has neither "nick" nor "author" (a Chinese source text). */
  fallback: string;
  size: number;
  maxLines?: number | null;
  textAlign?: CSSProperties['textAlign'];
  /** Colour of the prefix and suffix (CSS), white by default. */
  color?: string;
}

const WHITES = new Set(['white', '#fff', '#ffffff', '#ffffffff', 'rgb(255, 255, 255)', 'rgba(255, 255, 255, 1)']);
const isWhite = (c: string) => WHITES.has(c.trim().toLowerCase());

/**
 * The name a record shows: "nick", else "author", else the fallback; an empty nick stays empty.
 * A number is turned into text; any other shape (a map of translations, a list) is no name.
 */
export function memberNameText(person: Json | null | undefined, fallback: string): string {
  const p = person ?? {};
  const v = p.nick ?? p.author;
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? plainNumber(v) : fallback;
}

/**
 * A name set into a sentence, between first-strong and pop isolates: a right-to-left mark in a
 * nickname then reorders only the name, not the sentence around it.
 */
export function isolated(name: string): string {
  return '\u2068' + name + '\u2069';
}

/** One line with a player's name between an optional prefix and suffix, with the "sparkle" effect. */
export function MemberName({ person, prefix = '', suffix = '', fallback, size, maxLines, textAlign = 'start', color = '#fff' }: MemberNameProps) {
  const ctx = i18n.useSylvContext();
  const pre = prefix === '' ? '' : i18n.sy(ctx, prefix);
  const post = suffix === '' || suffix.startsWith('  ') ? suffix : i18n.sy(ctx, suffix);
  const name = memberNameText(person, i18n.sy(ctx, fallback));
  const sparkle = person?.nameEffect === 'sparkle';
  const box: CSSProperties = {
    fontSize: size,
    fontWeight: 600,
    color: '#fff',
    textAlign,
    lineHeight: 1.3,
    ...lineStyle(maxLines, maxLines == null ? 'visible' : 'ellipsis'),
  };
  // A suffix given with two leading blanks shows them both.
  box.whiteSpace = box.whiteSpace === 'nowrap' ? 'pre' : 'pre-wrap';
  if (!sparkle && ((pre === '' && post === '') || isWhite(color))) {
    // The name is isolated: a right-to-left mark in it cannot reorder the text around it.
    return (
      <span className="fv-member-name" style={box}>
        {pre}
        <bdi>{name}</bdi>
        {post}
      </span>
    );
  }
  const side: CSSProperties = { color };
  return (
    <span className="fv-member-name" style={box}>
      {pre !== '' && <span style={side}>{pre}</span>}
      {sparkle && (
        <span style={{ display: 'inline-block', verticalAlign: 'middle', marginRight: 3, lineHeight: 0 }}>
          <Icon name="sparkle" size={0.94 * size} color="#FFDF85" />
        </span>
      )}
      <bdi style={sparkle ? { textShadow: '0 0 5px rgba(255, 202, 96, 0.7333)' } : undefined}>{name}</bdi>
      {post !== '' && <span style={side}>{post}</span>}
    </span>
  );
}

const LAUREL_STOPS = ['#AE6A1C', '#FFEC95', '#CC8321', '#FFDC78'];

/**
 * Paints the gold laurel ring: a ring of radius 0.95 r and two mirrored sprays of six leaves
 * each, r being half the shorter side. One gradient serves every stroke and leaf; canvas
 * gradients follow the transform in force when they are used, so it turns with each leaf.
 */
export function _Laurel(ctx: CanvasRenderingContext2D, size: Size): void {
  const { width, height } = size;
  const r = Math.min(width, height) / 2;
  const g = ctx.createLinearGradient(0, 0, width, height);
  LAUREL_STOPS.forEach((c, i) => g.addColorStop(i / (LAUREL_STOPS.length - 1), c));
  ctx.save();
  ctx.translate(width / 2, height / 2);
  ctx.strokeStyle = g;
  ctx.fillStyle = g;
  ctx.lineWidth = 0.08 * r;
  ctx.beginPath();
  ctx.arc(0, 0, 0.95 * r, 0, Math.PI * 2);
  ctx.stroke();
  for (const mirror of [-1, 1]) {
    ctx.save();
    ctx.scale(mirror, 1);
    for (let j = 1; j <= 6; j++) {
      ctx.save();
      // Counter-clockwise on screen is a negative angle with y pointing down.
      ctx.rotate(-0.29 * j);
      ctx.translate(0, 0.91 * r);
      ctx.rotate(-0.56);
      ctx.beginPath();
      ctx.ellipse(0, 0, 0.16 * r, 0.07 * r, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
    }
    ctx.restore();
  }
  ctx.restore();
}

/** Draws the laurel over `child` when the record wears the frame "laurel". */
export function LaurelFrame({ person, child }: { person: Json | null | undefined; child: ReactNode }) {
  if (person?.frame !== 'laurel') return <>{child}</>;
  return (
    <div className="fv-laurel" style={{ position: 'relative', display: 'inline-flex', flex: 'none' }}>
      {child}
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <PaintCanvas painter={_Laurel} />
      </div>
    </div>
  );
}
