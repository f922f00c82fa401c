import type { ReactNode } from 'react';
import type { AnimationController } from '../toolkit/animation';
import { useImage } from '../toolkit/images';
import { PaintCanvas, type Painter, type Size } from '../toolkit/paint';
import { Random } from '../toolkit/random';
import { ScreenState, useScreen } from '../toolkit/screen';
import { Cell } from './orbit_icons';

/** One firefly cycle, in ms. */
export const LIGHTS_PERIOD_MS = 14000;
const FIREFLIES = 68;
const TAU = Math.PI * 2;

/**
 * Paints the 68 fireflies at cycle position `t` (0..1). The generator is seeded afresh on every
 * paint, so each firefly keeps its place, phase and size from frame to frame.
 */
export function paintLights(ctx: CanvasRenderingContext2D, size: Size, t: number): void {
  const { width, height } = size;
  const rnd = new Random(62);
  const theta = TAU * t;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.clip();
  ctx.fillStyle = '#9BEAFF';
  for (let i = 0; i < FIREFLIES; i++) {
    const u1 = rnd.next();
    const u2 = rnd.next();
    const u3 = rnd.next();
    const u4 = rnd.next();
    const phi = TAU * u1;
    const k = (i % 3) + 1;
    const r = k * theta + phi;
    const x = width * u2 + 8 * Math.sin(r);
    const y = height * u3 + 14 * Math.sin(theta + phi);
    const v = (0.5 * Math.cos(2 * r) + 0.5) ** 3;
    const d = 0.5 + 1.15 * u4;
    ctx.globalAlpha = 0.87 * v;
    ctx.beginPath();
    ctx.arc(x, y, 0.53 * d, 0, TAU);
    ctx.fill();
    if (v > 0.56) {
      ctx.globalAlpha = 0.09 * v;
      ctx.beginPath();
      ctx.arc(x, y, 3 * d, 0, TAU);
      ctx.fill();
    }
  }
  ctx.restore();
}

/** The fireflies painter over `controller`'s value. */
export function _Lights(controller: AnimationController): Painter {
  return (ctx, size) => paintLights(ctx, size, controller.value);
}

export interface SceneProps {
  /** Cell of "assets/worlds.png" (2 × 2). */
  cell: number;
}

const WORLDS = 'assets/worlds.png';

/**
 * The picture, shown only once it is decoded whole: a large image drawn while it decodes
 * shows its top over a flat lower half. Until then the screen's own dark shows through.
 */
function Backdrop({ cell }: { cell: number }) {
  const ready = useImage(WORLDS) !== null;
  return (
    <div data-testid="scene-backdrop" data-ready={ready} style={{ position: 'absolute', inset: 0, contain: 'strict', opacity: ready ? 1 : 0, transition: 'opacity 240ms ease-out' }}>
      <Cell asset={WORLDS} index={cell} columns={2} rows={2} />
    </div>
  );
}

/** The night backdrop behind the globe, with drifting fireflies. */
export function Scene(props: SceneProps): ReactNode {
  return useScreen(_SceneState, props);
}

export class _SceneState extends ScreenState<SceneProps> {
  private _controller: AnimationController | null = null;
  private _painter: Painter | null = null;

  /** Made on first use; disposed with the state. */
  get controller(): AnimationController {
    return (this._controller ??= this.animation({ duration: LIGHTS_PERIOD_MS }));
  }

  override didChangeDependencies(): void {
    const c = this.controller;
    if (this.context.media.reduceMotion) c.stop();
    else if (!c.isAnimating) c.repeat();
  }

  build(): ReactNode {
    const c = this.controller;
    this._painter ??= _Lights(c);
    return (
      <div className="fv-scene" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {/* Separate layers: the fireflies repaint every frame without touching the picture. */}
        <Backdrop cell={this.props.cell} />
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', contain: 'strict', willChange: 'transform' }}>
          <PaintCanvas painter={this._painter} repaint={c} />
        </div>
      </div>
    );
  }
}
