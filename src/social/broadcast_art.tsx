import type { ReactNode } from 'react';
import * as i18n from '../service/i18n';
import { argb, type Argb } from '../toolkit/color';
import { PaintCanvas, type Size } from '../toolkit/paint';
import { _flag } from './social_kit';

// The painted card and face of one broadcast. The ticker on the home screen shows the compact
// card; the broadcast room may give both a richer look behind the same two views.

type Ctx = CanvasRenderingContext2D;

function gradient(g: CanvasGradient, stops: readonly (readonly [number, Argb])[]): CanvasGradient {
  for (const [t, c] of stops) g.addColorStop(t, argb(c));
  return g;
}

/** A rounded rectangle with its own radius per corner (top-left, top-right, bottom-right, bottom-left). */
function roundRect(ctx: Ctx, l: number, t: number, r: number, b: number, radii: readonly [number, number, number, number]): void {
  const most = Math.min((r - l) / 2, (b - t) / 2);
  const [tl, tr, br, bl] = radii.map((x) => Math.max(0, Math.min(x, most)));
  ctx.beginPath();
  ctx.moveTo(l + tl, t);
  ctx.arcTo(r, t, r, b, tr);
  ctx.arcTo(r, b, l, b, br);
  ctx.arcTo(l, b, l, t, bl);
  ctx.arcTo(l, t, r, t, tl);
  ctx.closePath();
}

/** A four-point sparkle of radius `r`. */
function sparkle(ctx: Ctx, x: number, y: number, r: number, fill: string | CanvasGradient): void {
  ctx.beginPath();
  ctx.moveTo(x, y - r);
  ctx.quadraticCurveTo(x, y, x + r, y);
  ctx.quadraticCurveTo(x, y, x, y + r);
  ctx.quadraticCurveTo(x, y, x - r, y);
  ctx.quadraticCurveTo(x, y, x, y - r);
  ctx.fillStyle = fill;
  ctx.fill();
}

/** The world card: a purple frame with a golden rim and a jewel on its top edge. */
export function _WorldFrame(compact: boolean) {
  return (ctx: Ctx, { width: w, height: h }: Size): void => {
    const l = 1;
    const t = compact ? 13 : 15;
    const r = w - 1;
    const b = compact ? h - 5 : h - 7;
    if (r <= l || t >= b) return;
    roundRect(ctx, l, t, r, b, [8, 8, 8, 8]);
    ctx.fillStyle = gradient(
      ctx.createLinearGradient(0, t, 0, b),
      compact ? [[0, 0xf57938ad], [0.52, 0xf34d1388], [1, 0xf369109c]] : [[0, 0xd543388c], [0.52, 0xcd392578], [1, 0xe131155c]],
    );
    ctx.fill();
    if (compact) {
      ctx.save();
      ctx.clip();
      // A glow rising from the lower right.
      const cx = l + 0.8 * (r - l);
      ctx.translate(cx, b);
      ctx.scale(0.48 * (r - l), 0.62 * (b - t));
      ctx.fillStyle = gradient(ctx.createRadialGradient(0, 0, 0, 0, 0, 1), [[0, 0xe6ff68fb], [0.4, 0x77d816f0], [1, 0x00af0bf2]]);
      ctx.fillRect(-1, -1, 2, 2);
      ctx.restore();
      roundRect(ctx, l, t, r, b, [8, 8, 8, 8]);
    }
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = gradient(ctx.createLinearGradient(l, t, r, b), [[0, 0xffffe2a5], [0.38, 0xfffff3da], [0.68, 0xffdc9b69], [1, 0xffffeabe]]);
    ctx.stroke();
    // The crest: a gold jewel with two sparkles on the top edge.
    const c = w / 2;
    const gold = gradient(ctx.createLinearGradient(0, t - 7, 0, t + 7), [[0, 0xfffffbd7], [0.4, 0xffffe49a], [0.7, 0xffc4813c], [1, 0xffffe99e]]);
    ctx.beginPath();
    ctx.moveTo(c, t - 7);
    ctx.lineTo(c + 6, t);
    ctx.lineTo(c, t + 7);
    ctx.lineTo(c - 6, t);
    ctx.closePath();
    ctx.fillStyle = gold;
    ctx.fill();
    ctx.lineWidth = 0.9;
    ctx.strokeStyle = argb(0xb9562c30);
    ctx.stroke();
    sparkle(ctx, c, t, 2.6, argb(0xfffff7c8));
    sparkle(ctx, c - 14, t, 3, gold);
    sparkle(ctx, c + 14, t, 3, gold);
  };
}

/** The country card: a teal speech bubble with two swells and a leaf sprout on its top edge. */
export function _CountryBubble(compact: boolean) {
  return (ctx: Ctx, { width: w, height: h }: Size): void => {
    const l = 1;
    const t = compact ? 11 : 12;
    const r = w - 1;
    const b = h - 5;
    if (r <= 1 || t >= b) return;
    const shape = () => roundRect(ctx, l, t, r, b, [5, 20, 20, 20]);
    shape();
    ctx.fillStyle = gradient(
      ctx.createLinearGradient(l, t, r, b),
      compact ? [[0, 0xfa146260], [0.55, 0xf40b3848], [1, 0xf31b525f]] : [[0, 0xed10464e], [0.55, 0xda0d293e], [1, 0xe4164052]],
    );
    ctx.fill();
    ctx.save();
    ctx.clip();
    ctx.translate(r, b);
    ctx.scale(Math.min((r - l) / 290, 1.35), Math.min((b - t) / 78, 1));
    for (const [from, c1, c2, top, fill] of [
      [180, [-94, -30], [-60, 4], 37, 0x1434e5d5],
      [130, [-76, 0], [-36, -39], 20, 0x1f59dfbb],
    ] as const) {
      ctx.beginPath();
      ctx.moveTo(-from, 0);
      ctx.bezierCurveTo(c1[0], c1[1], c2[0], c2[1], 0, -top);
      ctx.lineTo(0, 0);
      ctx.closePath();
      ctx.fillStyle = argb(fill);
      ctx.fill();
    }
    ctx.restore();
    shape();
    ctx.lineWidth = 1;
    ctx.strokeStyle = gradient(ctx.createLinearGradient(l, t, r, b), [[0, 0xad7ee7c2], [0.6, 0x2451abc0], [1, 0x8845bfba]]);
    ctx.stroke();
    if (r - l < 80) return;
    ctx.save();
    ctx.translate(r - 32, t + 2);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.bezierCurveTo(-2, -9, -7, -10, -15, -10);
    ctx.quadraticCurveTo(-12, 1, 0, 0);
    ctx.moveTo(1, 0);
    ctx.quadraticCurveTo(4, -13, 19, -12);
    ctx.quadraticCurveTo(15, 1, 1, 0);
    ctx.fillStyle = gradient(ctx.createLinearGradient(0, -12, 0, 0), [[0, 0xffcaf9a9], [0.52, 0xff47dc9a], [1, 0xff16977f]]);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(-9, -7);
    ctx.quadraticCurveTo(-1, -4, 0, 2);
    ctx.quadraticCurveTo(4, -5, 12, -8);
    ctx.lineWidth = 0.9;
    ctx.lineCap = 'round';
    ctx.strokeStyle = argb(0xc1ddffce);
    ctx.stroke();
    ctx.restore();
  };
}

const painters = {
  world: [_WorldFrame(false), _WorldFrame(true)],
  country: [_CountryBubble(false), _CountryBubble(true)],
} as const;

export interface BroadcastCardProps {
  world: boolean;
  child: ReactNode;
  compact: boolean;
  /** Let the card fill its parent's height (the ticker's fixed 80). */
  fill?: boolean;
}

/**
 * The painted card of one broadcast behind `child`, as wide as it may be: the world frame or
 * the country bubble. The painting takes no touches.
 */
export function BroadcastCard({ world, child, compact, fill = false }: BroadcastCardProps) {
  const painter = painters[world ? 'world' : 'country'][compact ? 1 : 0];
  return (
    <div
      className="fv-broadcast-card"
      data-world={world ? 'true' : 'false'}
      style={{
        position: 'relative', width: '100%', height: fill ? '100%' : undefined, overflow: 'hidden', boxSizing: 'border-box',
        padding: compact ? '17px 10px 10px 10px' : '29px 12px 23px 12px', display: 'flex', flexDirection: 'column',
      }}
    >
      <PaintCanvas painter={painter} style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }} />
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, minWidth: 0, display: 'flex' }}>{child}</div>
    </div>
  );
}

/** A small globe: ocean, two land masses and a light rim. */
function paintGlobe(ctx: Ctx, { width, height }: Size): void {
  const r = Math.min(width, height) / 2;
  ctx.translate(width / 2, height / 2);
  ctx.scale(r / 8, r / 8);
  ctx.beginPath();
  ctx.arc(0, 0, 7.6, 0, Math.PI * 2);
  ctx.fillStyle = gradient(ctx.createRadialGradient(-2.5, -3, 0, -2.5, -3, 12), [[0, 0xff9cefff], [0.5, 0xff247ddb], [1, 0xff073161]]);
  ctx.fill();
  ctx.save();
  ctx.clip();
  ctx.fillStyle = argb(0xff99ef8c);
  for (const land of [
    [[-6, -3], [-3, -6], [1, -5], [0, -2], [-3, -1], [-2, 1], [1, 2], [-2, 6], [-3, 2], [-7, -1]],
    [[2, -2], [5, -5], [8, -1], [5, 0], [4, 4], [2, 1], [3, 0]],
  ]) {
    ctx.beginPath();
    land.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
  ctx.lineWidth = 0.9;
  ctx.strokeStyle = argb(0xffffd166);
  ctx.stroke();
}

/** The channel mark of a broadcast: a globe for the world, else the country's flag. */
export function _ChannelIcon({ world, country, size }: { world: boolean; country: string | null; size: number }) {
  if (world) return <PaintCanvas painter={paintGlobe} width={size} height={size} />;
  return (
    <span aria-hidden="true" style={{ display: 'block', width: size, height: size, fontSize: size * 0.8, lineHeight: `${size}px`, textAlign: 'center' }}>
      {_flag(country)}
    </span>
  );
}

/**
 * `avatar` with the channel badge at its lower right (a 16-pixel mark on a dark circle, 3
 * beyond the right edge and 2 beyond the bottom), labelled for screen readers.
 */
export function BroadcastAvatar({ world, country, avatar }: { world: boolean; country: string | null; avatar: ReactNode }) {
  const ctx = i18n.useSylvContext();
  return (
    <div className="fv-broadcast-avatar" style={{ position: 'relative', display: 'inline-flex', flex: 'none' }}>
      {avatar}
      <span
        role="img"
        aria-label={i18n.sy(ctx, world ? '世界消息' : '国家消息')}
        style={{ position: 'absolute', right: -3, bottom: -2, padding: 2, borderRadius: '50%', background: argb(0xff0b1930), lineHeight: 0 }}
      >
        <_ChannelIcon world={world} country={country} size={16} />
      </span>
    </div>
  );
}
