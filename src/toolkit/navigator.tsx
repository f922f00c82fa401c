import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { hasPlatform, platform } from '../platform/registry';
import { Boundary } from './boundary';
import { RouteContext, useBuildContext, type BuildContext } from './context';
import { easeOutCubic, easeInOutCubic } from './curves';
import { useListenable } from './listenable';
import { ChangeNotifier } from './notifier';

/** Where a route's box sits on the screen. */
export type Placement = 'bottom' | 'center' | 'left' | 'fill';
/** How it comes in and goes out. */
export type Transition = 'slideUp' | 'slideLeft' | 'fade' | 'scale' | 'none';

export interface RouteOptions {
  /** For tests and debugging. */
  name?: string;
  /** The route's content, built with the route's own context. */
  build: (context: BuildContext) => ReactNode;
  placement?: Placement;
  transition?: Transition;
  /** Enter and exit times in ms (defaults 250 and 200; 0 under reduced motion). */
  duration?: number;
  reverseDuration?: number;
  /** Colour of the barrier behind the box; null for none (touches outside go through). */
  barrierColor?: string | null;
  /** A tap on the barrier pops the route with null. Default true. */
  barrierDismissible?: boolean;
  /** Names a dismissible barrier for screen readers, which otherwise skip it. */
  barrierLabel?: string;
  /** Dragging the box away (down for a bottom sheet, left for a left panel) pops it. Default false. */
  dragDismissible?: boolean;
  /** System back pops it when no `onBack` handles it. Default true. */
  backDismissible?: boolean;
  /** Sees system back first; return true when it handled it (an inner page went back). */
  onBack?: () => boolean;
  /** Style of the box (width, background, corners…). */
  style?: CSSProperties;
  /** Accessible name of the dialog. */
  label?: string;
}

export type RouteStatus = 'new' | 'active' | 'exiting' | 'gone';

let nextRouteId = 1;

/**
 * One entry of the route stack: a panel, sheet or dialog. Its `result` settles exactly once,
 * with the value it was popped with (null when dismissed).
 */
export class Route<T = unknown> {
  readonly id = `route-${nextRouteId++}`;
  status: RouteStatus = 'new';
  private settle!: (v: T | null) => void;
  private settled = false;
  readonly result: Promise<T | null>;

  constructor(readonly options: RouteOptions) {
    this.result = new Promise<T | null>((res) => (this.settle = res));
  }

  /**
   * Lets `handle` see system back before the handler already there (a page inside the route
   * goes back first). Returns the undo, which leaves a handler chained on later in place.
   */
  chainBack(handle: () => boolean): () => void {
    const before = this.options.onBack;
    const mine = () => handle() || (before?.() ?? false);
    this.options.onBack = mine;
    return () => {
      if (this.options.onBack === mine) this.options.onBack = before;
    };
  }

  get isSettled(): boolean {
    return this.settled;
  }

  /** Settles the result once; later calls are ignored. */
  _complete(value: T | null): boolean {
    if (this.settled) return false;
    this.settled = true;
    this.settle(value);
    return true;
  }
}

/**
 * The app's one route stack, above the home screen. Popped routes settle their promise at
 * once and stay in `entries` (status "exiting") until their exit transition ends.
 */
export class NavigatorState extends ChangeNotifier {
  /** Everything on screen, bottom first, exiting routes included. */
  entries: Route<unknown>[] = [];
  private rootBacks: (() => void)[] = [];
  private covering = new Set<Route<unknown>>();
  /** Notified when `covered` changes. */
  readonly cover = new ChangeNotifier();

  /**
   * Whether a live route's opaque box fills the whole screen: what lies below the routes
   * (the home screen's world) cannot be seen and need not be drawn.
   */
  get covered(): boolean {
    return this.covering.size > 0;
  }

  /** Called by the host when a route's box starts or stops covering the screen. */
  _setCovering(route: Route<unknown>, on: boolean): void {
    const was = this.covered;
    if (on && route.status === 'active') this.covering.add(route);
    else this.covering.delete(route);
    if (this.covered !== was) this.cover.notifyListeners();
  }

  /** The live routes, bottom first. */
  get routes(): Route<unknown>[] {
    return this.entries.filter((r) => r.status === 'active');
  }

  get top(): Route<unknown> | null {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i].status === 'active') return this.entries[i];
    return null;
  }

  /** Shows `route` on top; resolves with its pop value, or null when it is dismissed. */
  push<T>(route: Route<T>): Promise<T | null> {
    if (route.status !== 'new') return route.result;
    route.status = 'active';
    this.entries = [...this.entries, route as Route<unknown>];
    this.notifyListeners();
    return route.result;
  }

  /** Pops `route` (the top one when omitted) with `value`; false when it is not on the stack. */
  pop<T>(route?: Route<T> | null, value?: T | null): boolean {
    const r = (route ?? this.top) as Route<unknown> | null;
    if (!r || r.status !== 'active') return false;
    r.status = 'exiting';
    r._complete(value ?? null);
    this.entries = [...this.entries];
    this.notifyListeners();
    this._setCovering(r, false);
    return true;
  }

  /** Whether `route` is the top live route. */
  isCurrent<T>(route: Route<T> | null | undefined): boolean {
    return !!route && this.top === (route as Route<unknown>);
  }

  /** Pops every live route with null, top first (sign-out). */
  popAll(): void {
    const live = this.routes.reverse();
    if (live.length === 0) return;
    for (const r of live) {
      r.status = 'exiting';
      r._complete(null);
    }
    this.entries = [...this.entries];
    this.notifyListeners();
    for (const r of live) this._setCovering(r, false);
  }

  /** Called by the host when an exit transition has ended. */
  _finishExit(route: Route<unknown>): void {
    if (route.status !== 'exiting') return;
    route.status = 'gone';
    this.entries = this.entries.filter((r) => r !== route);
    this.notifyListeners();
  }

  /**
   * Sets what system back does with no route left (the home screen's own rule). The newest
   * handler wins; the returned function removes it.
   */
  setRootBack(handler: () => void): () => void {
    this.rootBacks.push(handler);
    return () => {
      const i = this.rootBacks.lastIndexOf(handler);
      if (i >= 0) this.rootBacks.splice(i, 1);
    };
  }

  /** System back: the top route's `onBack`, else pop it, else the root rule. */
  back(): void {
    const top = this.top;
    if (top) {
      if (top.options.onBack?.()) return;
      if (top.options.backDismissible !== false) this.pop(top, null);
      return;
    }
    this.rootBacks[this.rootBacks.length - 1]?.();
  }
}

const defaultTransition = (p: Placement): Transition =>
  p === 'bottom' ? 'slideUp' : p === 'left' ? 'slideLeft' : p === 'fill' ? 'fade' : 'scale';

const layerStyle = (p: Placement, z: number): CSSProperties => {
  const base: CSSProperties = { position: 'fixed', inset: 0, zIndex: z, display: 'flex' };
  switch (p) {
    case 'bottom':
      return { ...base, flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center' };
    case 'left':
      return { ...base, flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'stretch' };
    case 'fill':
      return { ...base, flexDirection: 'column', alignItems: 'stretch' };
    default:
      return { ...base, justifyContent: 'center', alignItems: 'center' };
  }
};

function hiddenTransform(t: Transition): string {
  switch (t) {
    case 'slideUp':
      return 'translateY(100%)';
    case 'slideLeft':
      return 'translateX(-100%)';
    case 'scale':
      return 'scale(0.92)';
    default:
      return 'none';
  }
}

/** The nearest scroll container between `el` and `stop` that is scrolled away from its start. */
function scrolledAncestor(el: Element | null, stop: Element, axis: 'y' | 'x'): boolean {
  for (let e = el; e && e !== stop; e = e.parentElement) {
    if (axis === 'y' ? e.scrollTop > 0 : e.scrollLeft > 0) return true;
  }
  return false;
}

/** Whether `el` is opaque and fills the viewport (its top may leave the status bar's strip). */
export function coversScreen(el: HTMLElement, safeTop = 0): boolean {
  if (typeof window === 'undefined') return false;
  const r = el.getBoundingClientRect();
  const W = window.innerWidth;
  const H = window.innerHeight;
  if (!(r.left <= 0.5 && r.right >= W - 0.5 && r.top <= safeTop + 0.5 && r.bottom >= H - 0.5)) return false;
  return opaque(getComputedStyle(el).backgroundColor) && !(parseFloat(getComputedStyle(el).opacity) < 1);
}

/** Whether a computed colour ("rgb(…)", "rgba(…, a)", "transparent") has no transparency. */
export function opaque(colour: string): boolean {
  const m = /^rgba?\(([^)]*)\)$/.exec(colour.trim());
  if (!m) return false;
  const parts = m[1].split(/[\s,/]+/).filter(Boolean);
  return parts.length === 3 || (parts.length === 4 && parseFloat(parts[3]) >= 1);
}

function RouteBody({ build }: { build: RouteOptions['build'] }) {
  const context = useBuildContext();
  return <>{build(context)}</>;
}

function RouteView({ route, navigator, z, failed }: { route: Route<unknown>; navigator: NavigatorState; z: number; failed: ReactNode }) {
  const o = route.options;
  const ctx = useBuildContext();
  const reduce = ctx.media.reduceMotion;
  const placement = o.placement ?? 'center';
  const transition = o.transition ?? defaultTransition(placement);
  const enterMs = reduce || transition === 'none' ? 0 : (o.duration ?? 250);
  const exitMs = reduce || transition === 'none' ? 0 : (o.reverseDuration ?? 200);
  const exiting = route.status === 'exiting';
  const [shown, setShown] = useState(enterMs === 0);
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: string; start: number; last: number; t: number; v: number; on: boolean } | null>(null);

  useLayoutEffect(() => {
    if (shown) return;
    // Two frames: the hidden pose must be painted before the transition can run.
    let f2 = 0;
    const f1 = requestAnimationFrame(() => (f2 = requestAnimationFrame(() => setShown(true))));
    return () => {
      cancelAnimationFrame(f1);
      cancelAnimationFrame(f2);
    };
  }, [shown]);

  useEffect(() => {
    if (!exiting) return;
    const id = setTimeout(() => navigator._finishExit(route), exitMs);
    return () => clearTimeout(id);
  }, [exiting, exitMs, navigator, route]);

  useEffect(() => {
    // Focus moves into the route and comes back to where it was when the route leaves.
    const before = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
    box.current?.focus({ preventScroll: true });
    return () => {
      if (before && before !== document.body && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  const visible = shown && !exiting;
  const safeTop = ctx.media.padding.top;

  // Whether this box hides the whole screen below it, checked once it has come in and again
  // whenever its size or the window's changes; never while it leaves.
  useEffect(() => {
    const el = box.current;
    if (!el || !visible) return;
    const check = () => navigator._setCovering(route, route.status === 'active' && coversScreen(el, safeTop));
    const sizer = typeof ResizeObserver === 'function' ? new ResizeObserver(check) : null;
    sizer?.observe(el);
    el.addEventListener('transitionend', check);
    window.addEventListener('resize', check);
    if (enterMs === 0) check();
    return () => {
      sizer?.disconnect();
      el.removeEventListener('transitionend', check);
      window.removeEventListener('resize', check);
      navigator._setCovering(route, false);
    };
  }, [visible, safeTop, enterMs, navigator, route]);

  const ms = exiting ? exitMs : enterMs;
  const curve = exiting ? easeInOutCubic.css : easeOutCubic.css;
  const axis = placement === 'left' ? 'x' : 'y';
  const canDrag = o.dragDismissible === true && (placement === 'bottom' || placement === 'left');

  const setOffset = (px: number, animate: boolean) => {
    const el = box.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${enterMs}ms ${easeOutCubic.css}` : 'none';
    el.style.transform = px === 0 ? '' : axis === 'y' ? `translateY(${px}px)` : `translateX(${-px}px)`;
  };

  // Mouse and pen drag through pointer events; touch through touch events, which keep coming
  // while the browser pans (pointer events would be cancelled by it).
  const begin = (id: string, target: Element, container: Element, x: number, y: number) => {
    if (!canDrag || exiting) return;
    if (scrolledAncestor(target, container, axis)) return;
    const p = axis === 'y' ? y : -x;
    drag.current = { id, start: p, last: p, t: performance.now(), v: 0, on: false };
  };
  const move = (id: string, x: number, y: number, capture?: () => void) => {
    const d = drag.current;
    if (!d || d.id !== id) return;
    const p = axis === 'y' ? y : -x;
    const now = performance.now();
    d.v = (p - d.last) / Math.max(1, now - d.t);
    d.last = p;
    d.t = now;
    const off = p - d.start;
    if (!d.on) {
      if (off < 8) return;
      d.on = true;
      capture?.();
    }
    setOffset(Math.max(0, off), false);
  };
  const end = (id: string) => {
    const d = drag.current;
    if (!d || d.id !== id) return;
    drag.current = null;
    if (!d.on) return;
    const el = box.current;
    const extent = el ? (axis === 'y' ? el.offsetHeight : el.offsetWidth) : 1;
    const off = d.last - d.start;
    // A finger that rested before letting go is no flick.
    const v = performance.now() - d.t > 100 ? 0 : d.v;
    if (off > extent * 0.35 || v > 0.7) {
      // Leave from where the finger let go.
      if (el) {
        el.style.transition = `transform ${exitMs}ms ${easeInOutCubic.css}`;
        el.style.transform = hiddenTransform(transition);
      }
      navigator.pop(route, null);
    } else {
      setOffset(0, true);
    }
  };
  const onPointerDown = (e: React.PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    begin(`p${e.pointerId}`, e.target as Element, e.currentTarget, e.clientX, e.clientY);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const el = e.currentTarget;
    move(`p${e.pointerId}`, e.clientX, e.clientY, () => el.setPointerCapture?.(e.pointerId));
  };
  const onPointerUp = (e: React.PointerEvent) => end(`p${e.pointerId}`);
  const onTouchStart = (e: React.TouchEvent) => {
    const t = e.changedTouches[0];
    if (t && e.touches.length === 1) begin(`t${t.identifier}`, e.target as Element, e.currentTarget, t.clientX, t.clientY);
  };
  const onTouchMove = (e: React.TouchEvent) => {
    for (const t of Array.from(e.changedTouches)) move(`t${t.identifier}`, t.clientX, t.clientY);
  };
  const onTouchEnd = (e: React.TouchEvent) => {
    for (const t of Array.from(e.changedTouches)) end(`t${t.identifier}`);
  };

  const boxStyle: CSSProperties = {
    position: 'relative',
    pointerEvents: 'auto',
    outline: 'none',
    maxHeight: '100%',
    ...(placement === 'bottom' ? { width: '100%' } : placement === 'left' ? { height: '100%' } : placement === 'fill' ? { flex: 1 } : null),
    ...o.style,
    transform: visible ? undefined : hiddenTransform(transition),
    opacity: transition === 'fade' || transition === 'scale' ? (visible ? 1 : 0) : undefined,
    transition: ms > 0 ? `transform ${ms}ms ${curve}, opacity ${ms}ms ${curve}` : 'none',
  };
  const barrier = o.barrierColor === undefined ? 'rgba(0,0,0,0.54)' : o.barrierColor;

  return (
    <div
      className="fv-route"
      data-route={o.name ?? route.id}
      inert={exiting}
      style={{ ...layerStyle(placement, z), pointerEvents: exiting || barrier === null ? 'none' : 'auto' }}
    >
      {barrier !== null && (
        <div
          className="fv-barrier"
          data-testid="route-barrier"
          {...(o.barrierLabel && o.barrierDismissible !== false
            ? { role: 'button', 'aria-label': o.barrierLabel }
            : { 'aria-hidden': true })}
          style={{
            position: 'absolute',
            inset: 0,
            background: barrier,
            opacity: visible ? 1 : 0,
            transition: ms > 0 ? `opacity ${ms}ms linear` : 'none',
          }}
          onClick={() => {
            if (o.barrierDismissible !== false) navigator.pop(route, null);
          }}
        />
      )}
      <div
        ref={box}
        role="dialog"
        aria-modal={barrier !== null}
        aria-label={o.label}
        tabIndex={-1}
        style={boxStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <RouteContext.Provider value={route}>
          <Boundary fallback={failed}>
            <RouteBody build={o.build} />
          </Boundary>
        </RouteContext.Provider>
      </div>
    </div>
  );
}

/**
 * Renders the stack in portals on document.body, bottom first, and routes system back
 * (Capacitor's back button, Escape in the browser) to `navigator.back()`.
 */
export function RouteHost({ navigator, zBase = 100, failed = null }: { navigator: NavigatorState; zBase?: number; failed?: ReactNode }) {
  useListenable(navigator);
  useEffect(() => {
    if (!hasPlatform()) return;
    return platform().lifecycle.onBack(() => navigator.back());
  }, [navigator]);
  if (typeof document === 'undefined') return null;
  return (
    <>
      {navigator.entries.map((r, i) =>
        createPortal(<RouteView route={r} navigator={navigator} z={zBase + i * 2} failed={failed} />, document.body, r.id),
      )}
    </>
  );
}
