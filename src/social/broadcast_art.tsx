import type { ReactNode } from 'react';
import * as i18n from '../service/i18n';
import { argb, type Argb } from '../toolkit/color';
import { PaintCanvas, type Size } from '../toolkit/paint';
import { Random } from '../toolkit/random';
import { _flag } from './social_kit';

// The look of broadcasts: the night sky of the rooms, the world's gold-rimmed purple card with
// its crest, the country's teal bubble with its sprout, and the sender's face with the channel
// badge. The ticker on the home screen shows the same card, compact.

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

/** The compact world card's sparkle: a dotted field and a magenta glow at the lower right. */
export function _highlight(ctx: Ctx, l: number, t: number, r: number, b: number): void {
  ctx.save();
  ctx.clip();
  ctx.beginPath();
  for (let i = 0; i < 6; i++) {
    const y = b - 2 - 3 * i;
    const radius = 0.85 - 0.1 * i;
    for (let x = i % 2 === 1 ? r - 2 : r; x > l; x -= 4) {
      ctx.moveTo(x + radius, y);
      ctx.arc(x, y, radius, 0, Math.PI * 2);
    }
  }
  ctx.fillStyle = argb(0x20f0ffff);
  ctx.fill();
  ctx.translate(l + 0.8 * (r - l), b);
  ctx.scale(0.48 * (r - l), 0.62 * (b - t));
  ctx.fillStyle = gradient(ctx.createRadialGradient(0, 0, 0, 0, 0, 1), [[0, 0xe6ff68fb], [0.4, 0x77d816f0], [1, 0x00af0bf2]]);
  ctx.fillRect(-1, -1, 2, 2);
  ctx.restore();
}

type Pt = readonly [number, number];

/**
 * The gold crest of a world card, in crest units with the origin at the frame's top centre:
 * branches along the top edge, flourishes on the bottom edge, a jewel and a star.
 */
export class _Filigree {
  constructor(readonly canvas: Ctx) {}

  draw(height: number): void {
    const c = this.canvas;
    for (const side of [-1, 1]) {
      c.save();
      c.scale(side, 1);
      this._branch();
      c.translate(0, height);
      this._flourish();
      c.restore();
    }
    this._jewel();
    this._star(0, height - 2.5, 3.3);
  }

  /** The gold look: a dark outline, then the path filled (width 0) or stroked in gold. */
  _metal(path: Path2D, box: readonly [number, number, number, number], width = 0): void {
    const c = this.canvas;
    c.lineJoin = 'round';
    c.lineCap = 'round';
    c.lineWidth = width + 0.9;
    c.strokeStyle = argb(0xb9562c30);
    c.stroke(path);
    const [, top, , bottom] = box;
    const g = gradient(c.createLinearGradient(0, top - 0.25, 0, bottom + 0.25), [
      [0, 0xffad642e], [0.2, 0xffffe49a], [0.39, 0xfffffbd7], [0.62, 0xffc4813c], [0.83, 0xffffe99e], [1, 0xfffffccf],
    ]);
    if (width === 0) {
      c.fillStyle = g;
      c.fill(path);
    } else {
      c.lineWidth = width;
      c.strokeStyle = g;
      c.stroke(path);
    }
  }

  _star(x: number, y: number, r: number): void {
    const p = new Path2D();
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4;
      const d = k % 2 === 0 ? r : 0.4 * r;
      const px = x + Math.sin(a) * d * 0.82;
      const py = y - Math.cos(a) * d;
      if (k === 0) p.moveTo(px, py);
      else p.lineTo(px, py);
    }
    p.closePath();
    this._metal(p, [x - r, y - r, x + r, y + r]);
    const c = this.canvas;
    c.beginPath();
    c.arc(x, y, 0.31 * r, 0, Math.PI * 2);
    c.fillStyle = argb(0xffff96cf);
    c.fill();
    c.beginPath();
    c.arc(x - 0.45, y - 0.45, 0.14 * r, 0, Math.PI * 2);
    c.fillStyle = '#fff';
    c.fill();
  }

  _pearl(x: number, y: number, r: number): void {
    const c = this.canvas;
    c.beginPath();
    c.arc(x, y, r, 0, Math.PI * 2);
    c.fillStyle = gradient(c.createRadialGradient(x - 0.25 * r, y - 0.3 * r, 0, x - 0.25 * r, y - 0.3 * r, 1.3 * r), [[0, 0xffffffff], [0.5, 0xffffecac], [1, 0xffb46b38]]);
    c.fill();
  }

  _leaf(x: number, y: number, length: number, lift: number): void {
    const p = new Path2D();
    p.moveTo(x, y);
    p.bezierCurveTo(x + 0.24 * length, y + lift, x + 0.55 * length, y + lift, x + length, y + lift);
    p.quadraticCurveTo(x + 0.66 * length, y + 0.1 * lift, x, y);
    p.closePath();
    this._metal(p, [x, Math.min(y, y + lift), x + length, Math.max(y, y + lift)]);
  }

  /** A stroked curve through cubic and quadratic pieces, as metal of `width`. */
  private line(from: Pt, parts: readonly (readonly number[])[], width: number): void {
    const p = new Path2D();
    p.moveTo(from[0], from[1]);
    const xs = [from[0]];
    const ys = [from[1]];
    for (const q of parts) {
      if (q.length === 6) p.bezierCurveTo(q[0], q[1], q[2], q[3], q[4], q[5]);
      else if (q.length === 4) p.quadraticCurveTo(q[0], q[1], q[2], q[3]);
      else p.lineTo(q[0], q[1]);
      for (let i = 0; i < q.length; i += 2) {
        xs.push(q[i]);
        ys.push(q[i + 1]);
      }
    }
    this._metal(p, [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], width);
  }

  /** A closed shape, filled as metal. */
  private shape(from: Pt, parts: readonly (readonly number[])[]): void {
    const p = new Path2D();
    p.moveTo(from[0], from[1]);
    const ys = [from[1]];
    for (const q of parts) {
      if (q.length === 6) p.bezierCurveTo(q[0], q[1], q[2], q[3], q[4], q[5]);
      else p.quadraticCurveTo(q[0], q[1], q[2], q[3]);
      for (let i = 1; i < q.length; i += 2) ys.push(q[i]);
    }
    p.closePath();
    this._metal(p, [0, Math.min(...ys), 0, Math.max(...ys)]);
  }

  _jewel(): void {
    const c = this.canvas;
    const drop = new Path2D();
    drop.moveTo(0, 3.6);
    drop.bezierCurveTo(-15, -4, -4, -13, 0, -7);
    drop.bezierCurveTo(4, -13, 15, -4, 0, 3.6);
    drop.closePath();
    c.fillStyle = gradient(c.createRadialGradient(-2, -5, 0, -2, -5, 10), [[0, 0xfffff9ec], [0.5, 0xffff91cb], [1, 0xffa82968]]);
    c.fill(drop);
    c.beginPath();
    for (const [i, [x, y]] of ([[-5, -4], [0, 3], [-2, -4], [0, -7], [2, -4], [0, 3], [5, -4]] as const).entries()) {
      if (i === 0) c.moveTo(x, y);
      else c.lineTo(x, y);
    }
    c.closePath();
    c.fillStyle = argb(0xaaffffff);
    c.fill();
    this._metal(drop, [-8, -9, 8, 3.6], 1);
    this._pearl(-2.7, -5.6, 1.4);
    this._star(0, -10, 3);
  }

  _branch(): void {
    this.line([3, 1], [[13, 0, 17, -11, 10, -11], [10, -8]], 1.8);
    this.line([7, 1], [[21, 0, 17, -11, 22, -11], [22, -8]], 1.9);
    this._pearl(13, 1, 1.4);
    this.shape([15, -2], [[28, 1, 40, 0, 49, -9], [41, 3, 25, 8, 15, -2]]);
    this.line([44, 2], [[38, 6, 38, -8, 51, -6], [76, 1, 89, -16, 111, -3], [117, 0, 124, -4]], 1.45);
    this.shape([56, -10], [[55, -5, 62, -5], [57, 0, 50, -5, 56, -10]]);
    this._leaf(69, -3, 29, -5);
    this._leaf(73, -2, 29, -3);
    for (let i = 0; i < 4; i++) this._pearl(76 + 5 * i, -9.9 - 1.6 * Math.sin(0.85 * i), 1.25 - 0.14 * i);
    this._star(48, -7.6, 2.9);
    this._star(67, -4.2, 7.7);
    this._star(109, -4.2, 3);
    this._star(124, -4, 5.9);
  }

  _flourish(): void {
    this.line([0, 0.8], [[14, -10, 2, -17, 0, -5]], 1.7);
    this.line([2, 1], [[20, 6, 18, -11, 11, -5], [9, -3, 13, -3]], 1.65);
    this.line([4, 1], [[23, 1, 35, -11, 39, -2], [40, 1, 36, 1]], 2);
    this._leaf(16, 0, 14, -6);
    for (let i = 0; i < 3; i++) this._pearl(21 + 4 * i, -4.8 - i, 1.25 - 0.15 * i);
  }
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
      _highlight(ctx, l, t, r, b);
      roundRect(ctx, l, t, r, b, [8, 8, 8, 8]);
    }
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = gradient(ctx.createLinearGradient(l, t, r, b), [[0, 0xffffe2a5], [0.38, 0xfffff3da], [0.68, 0xffdc9b69], [1, 0xffffeabe]]);
    ctx.stroke();
    // The crest sits on the top edge, its flourishes on the bottom edge.
    const fw = r - l;
    const sc = Math.min(compact ? 1.0 : 1.1, fw / 320);
    if (sc > 0) {
      ctx.save();
      ctx.translate(w / 2, t);
      ctx.scale(sc, sc);
      new _Filigree(ctx).draw((b - t) / sc);
      ctx.restore();
    }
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
  const flag = _flag(country);
  if (flag === '🌏') {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        <path d="M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z" fill={argb(0xff7ee08a)} />
      </svg>
    );
  }
  return (
    <span aria-hidden="true" style={{ display: 'block', width: size, height: size, fontSize: size * 0.8, lineHeight: `${size}px`, textAlign: 'center' }}>
      {flag}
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

// ------------------------------------------------------------------ the night sky

/** The rectangle of the earth's oval; its top edge, at 64.5 % of the height, is the horizon. */
export function _earth({ width, height }: Size): { left: number; top: number; width: number; height: number } {
  return { left: -0.75 * width, top: 0.645 * height, width: 2.5 * width, height };
}

/** Stars above the horizon (the same ones on every paint) and the blue glow along the limb. */
export function _Atmosphere(ctx: Ctx, size: Size): void {
  const { width, height } = size;
  if (!(width > 0) || !(height > 0)) return;
  const earth = _earth(size);
  const random = new Random(27);
  ctx.beginPath();
  for (let i = 0; i < 56; i++) {
    const x = random.next() * width;
    const y = random.next() * earth.top;
    const r = random.next() * 0.7 + 0.45;
    ctx.moveTo(x + r, y);
    ctx.arc(x, y, r, 0, Math.PI * 2);
  }
  ctx.fillStyle = argb(0x32bedcff);
  ctx.fill();
  ctx.save();
  ctx.translate(earth.left + earth.width / 2, earth.top + earth.height / 2);
  ctx.scale(earth.width / 2, earth.height / 2);
  ctx.beginPath();
  ctx.arc(0, 0, 1.6, 0, Math.PI * 2);
  ctx.fillStyle = gradient(ctx.createRadialGradient(0, 0, 0, 0, 0, 1.6), [
    [0, 0xff080d22], [0.24, 0xd5091230], [0.56, 0x7d153975], [0.625, 0x975495c6], [0.636, 0x473072c7], [0.73, 0x42103b91], [1, 0x00103b91],
  ]);
  ctx.fill();
  ctx.restore();
}

const layer = { position: 'absolute', inset: 0 } as const;

/** The sky behind a broadcast room: drawn once, hidden from screen readers and touches. */
export function _Sky() {
  return (
    <div aria-hidden="true" style={{ ...layer, overflow: 'hidden', pointerEvents: 'none', background: argb(0xff090f25), contain: 'strict' }}>
      <div style={{ ...layer, backgroundImage: 'url(assets/night-sky.png)', backgroundSize: 'cover', backgroundPosition: 'center' }} />
      <div style={{ ...layer, background: `linear-gradient(180deg, ${argb(0xbf0b1026)}, ${argb(0xc3122045)}, ${argb(0xec07132f)})` }} />
      {/* The night earth, clipped to the oval whose top is the horizon. */}
      <div style={{ ...layer, clipPath: 'ellipse(125% 50% at 50% 114.5%)' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '37%', overflow: 'hidden' }}>
          <div
            style={{
              ...layer, backgroundImage: 'url(assets/earth-night.jpg)', backgroundSize: 'cover', backgroundPosition: '78.5% 33%',
              transform: 'scale(1.7)', transformOrigin: '66% 27.5%',
            }}
          />
        </div>
      </div>
      <PaintCanvas painter={_Atmosphere} style={{ ...layer, width: '100%', height: '100%' }} />
    </div>
  );
}

/** Fills its space with the night sky and lays `child` over it. */
export function BroadcastSky({ child }: { child: ReactNode }) {
  return (
    <div className="fv-broadcast-sky" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <_Sky />
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{child}</div>
    </div>
  );
}
