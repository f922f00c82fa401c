import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AnimationController } from '../toolkit/animation';
import { useImage } from '../toolkit/images';
import { PaintCanvas, type Painter } from '../toolkit/paint';
import { ScreenState, useScreen } from '../toolkit/screen';
import { LIGHTS_PERIOD_MS, paintLights } from './lights';
import { Cell } from './orbit_icons';

export { LIGHTS_PERIOD_MS, paintLights };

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
          <Fireflies controller={c} painter={this._painter} />
        </div>
      </div>
    );
  }
}

/** Whether a worker can be handed a canvas of the page to paint in. */
function paintsOffThread(): boolean {
  return typeof Worker === 'function' && typeof HTMLCanvasElement !== 'undefined' && 'transferControlToOffscreen' in HTMLCanvasElement.prototype;
}

// A canvas is handed to its worker once, for the life of the element.
const painters = new WeakMap<HTMLCanvasElement, Worker>();

/**
 * The fireflies' canvas. Where the platform allows, a worker paints it and the page's thread
 * only passes on the controller's value each frame: a full-screen canvas painted every frame
 * is most of a slow phone's work while the splash shows. Elsewhere the page paints it.
 */
function Fireflies({ controller, painter }: { controller: AnimationController; painter: Painter }) {
  const [offThread] = useState(paintsOffThread);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const c = canvas.current;
    if (!offThread || !c) return;
    let worker = painters.get(c);
    if (!worker) {
      try {
        worker = new Worker(new URL('./lights_worker.ts', import.meta.url), { type: 'module' });
        const surface = c.transferControlToOffscreen();
        worker.postMessage({ canvas: surface }, [surface]);
        painters.set(c, worker);
      } catch {
        worker?.terminate();
        return;
      }
    }
    const w = worker;
    const size = () => w.postMessage({ width: c.clientWidth, height: c.clientHeight, dpr: (typeof window !== 'undefined' && window.devicePixelRatio) || 1 });
    const tick = () => w.postMessage({ t: controller.value });
    const sizer = typeof ResizeObserver === 'function' ? new ResizeObserver(size) : null;
    sizer?.observe(c);
    size();
    tick();
    controller.addListener(tick);
    return () => {
      controller.removeListener(tick);
      sizer?.disconnect();
    };
  }, [offThread, controller]);
  // One callback for the life of the view: the worker goes with the element, not with a build.
  const [attach] = useState(() => (el: HTMLCanvasElement | null) => {
    if (el) canvas.current = el;
    else if (canvas.current) {
      painters.get(canvas.current)?.terminate();
      painters.delete(canvas.current);
      canvas.current = null;
    }
  });
  if (!offThread) return <PaintCanvas painter={painter} repaint={controller} />;
  return <canvas ref={attach} aria-hidden="true" style={{ display: 'block', width: '100%', height: '100%' }} />;
}
