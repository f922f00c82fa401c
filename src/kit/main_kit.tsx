import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { argb } from '../toolkit/color';
import type { BuildContext } from '../toolkit/context';
import { OverlayEntry, TimedSlot } from '../toolkit/overlay';
import { PaintCanvas, type Size } from '../toolkit/paint';
import { injectCss } from '../toolkit/styles';
import * as i18n from '../service/i18n';
import { announce } from './announcer';
import { SyText } from './dialogs';

// ---------------------------------------------------------------- toast

/** How long a toast stays, in ms. */
export const TOAST_MS = 2000;

/** The app's single toast. */
const toastSlot = new TimedSlot();

injectCss(
  'fv-main-kit',
  `@keyframes fv-toast-in{from{opacity:0;transform:translateY(8px)}to{opacity:1;transform:none}}
.fv-toast-card{animation:fv-toast-in 170ms linear both}
.fv-glass{position:relative;overflow:hidden;background:${argb(0xe60e1c2c)};box-shadow:inset 0 0 0 1px rgba(255,255,255,0.1);color:#fff;cursor:pointer;-webkit-tap-highlight-color:transparent;outline:none}
.fv-glass::after{content:"";position:absolute;inset:0;border-radius:inherit;background:rgba(255,255,255,0.14);opacity:0;transition:opacity 220ms linear;pointer-events:none}
.fv-glass:active::after{opacity:1;transition:none}
.fv-glass:focus-visible{box-shadow:inset 0 0 0 2px rgba(126,224,138,0.9)}`,
);

function Toast({ context, text }: { context: BuildContext; text: string }) {
  const m = context.media;
  return (
    <div
      className="fv-toast"
      style={{
        position: 'absolute',
        left: 22,
        right: 22,
        bottom: 64 + m.keyboardInset + m.padding.bottom,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        className="fv-toast-card"
        style={{
          background: argb(0xf4213447),
          borderRadius: 18,
          padding: '12px 18px',
          boxShadow: '0 4px 8px rgba(0,0,0,0.28), 0 8px 16px rgba(0,0,0,0.18)',
          maxWidth: '100%',
        }}
      >
        <SyText text={text} tag="div" textAlign="center" style={{ color: '#fff', fontSize: 14, fontWeight: 600, lineHeight: 1.35, overflowWrap: 'anywhere' }} />
      </div>
    </div>
  );
}

/**
 * Shows `text` (translated, whatever it is) low on the screen for 2 seconds. A new toast
 * replaces the one on screen at once. Without an overlay it does nothing.
 */
export function toast(context: BuildContext, text: string): void {
  const overlay = context.overlay;
  if (!overlay) return;
  toastSlot.show(overlay, new OverlayEntry((ctx) => <Toast context={ctx} text={text} />), TOAST_MS);
  announce(i18n.sy(context, text));
}

/** Takes the toast off the screen and stops its timer (the home screen's shutdown). */
export function cancelToast(): void {
  toastSlot.clear();
}

/** The toast on screen, if any (tests). */
export function _toastEntry(): OverlayEntry | null {
  return toastSlot.entry;
}

// ---------------------------------------------------------------- glass and badge

const INTERACTIVE = 'button, a, input, select, textarea, [role="button"], [role="switch"], [role="tab"]';

export interface GlassOptions {
  radius?: number;
  /** Accessible name; the surface is a button for screen readers. */
  label?: string;
  style?: CSSProperties;
  testId?: string;
  /** A small surface takes taps over at least 44 × 44 px, drawn as before. */
  hit?: boolean;
}

/**
 * The translucent tappable surface. A tap on a control inside it goes to that control only.
 */
export function glass(child: ReactNode, onTap: (() => void) | null, { radius = 18, label, style, testId, hit = false }: GlassOptions = {}): ReactNode {
  const fire = (e: MouseEvent<HTMLDivElement>) => {
    const hit = (e.target as Element).closest?.(INTERACTIVE);
    if (hit && hit !== e.currentTarget) return;
    onTap?.();
  };
  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onTap?.();
  };
  return (
    <div
      className={hit ? 'fv-glass fv-hit' : 'fv-glass'}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={label}
      data-testid={testId}
      onClick={onTap ? fire : undefined}
      onKeyDown={onTap ? key : undefined}
      style={{ borderRadius: radius, ...style }}
    >
      {child}
    </div>
  );
}

/** The red badge: a count or short text, or a 12 × 12 dot when `text` is empty. */
export function badge(text = ''): ReactNode {
  const base: CSSProperties = {
    boxSizing: 'border-box',
    background: argb(0xffff4d4f),
    border: `1px solid ${argb(0xff0a101c)}`,
    borderRadius: 10,
    padding: '0 3px',
    pointerEvents: 'none',
  };
  if (text === '') return <div className="fv-badge" aria-hidden="true" style={{ ...base, width: 12, height: 12 }} />;
  return (
    <div
      className="fv-badge"
      aria-hidden="true"
      style={{ ...base, minWidth: 18, minHeight: 18, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <SyText text={text} textAlign="center" style={{ color: '#fff', fontSize: 11, fontWeight: 700, lineHeight: 1, whiteSpace: 'nowrap' }} />
    </div>
  );
}

// ---------------------------------------------------------------- the Malaysian flag

/**
 * Paints the flag of Malaysia on a 28 × 14 grid stretched to `size`: fourteen stripes and
 * the canton with hard edges, then the crescent and the 14-point star smoothed.
 */
export function paintMalaysia(ctx: CanvasRenderingContext2D, size: Size): void {
  const sx = size.width / 28;
  const sy = size.height / 14;
  const t = ctx.getTransform();
  // Hard edges: stripe and canton borders land on whole device pixels.
  const snapX = (x: number) => Math.round(x * sx * t.a) / t.a;
  const snapY = (y: number) => Math.round(y * sy * t.d) / t.d;
  const rect = (x: number, y: number, w: number, h: number) => {
    const x0 = snapX(x);
    const y0 = snapY(y);
    ctx.fillRect(x0, y0, snapX(x + w) - x0, snapY(y + h) - y0);
  };
  ctx.fillStyle = '#ffffff';
  rect(0, 0, 28, 14);
  ctx.fillStyle = argb(0xffda1732);
  for (let y = 0; y <= 12; y += 2) rect(0, y, 28, 1);
  ctx.fillStyle = argb(0xff001b69);
  rect(0, 0, 14, 8);

  ctx.save();
  ctx.scale(sx, sy);
  ctx.fillStyle = argb(0xffffcf00);
  ctx.beginPath();
  ctx.arc(5.5, 4, 3, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = argb(0xff001b69);
  ctx.beginPath();
  ctx.arc(6.2, 4, 2.65, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = argb(0xffffcf00);
  ctx.beginPath();
  for (let i = 0; i < 28; i++) {
    const a = (i * Math.PI) / 14 - Math.PI / 2;
    const r = i % 2 === 0 ? 2.6 : 1.2;
    const x = 9.2 + r * Math.cos(a);
    const y = 4 + r * Math.sin(a);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/** The painted flag at `width` × `height` (21 × 12 on the location card); it never repaints. */
export function _Malaysia({ width = 21, height = 12, label }: { width?: number; height?: number; label?: string }) {
  return <PaintCanvas painter={paintMalaysia} width={width} height={height} label={label} style={{ flex: 'none' }} />;
}

/** The same flag under the name the location card uses. */
export const MalaysiaFlag = _Malaysia;

/**
 * What stands in for a page that could not be built from the last reply: the panel's failure
 * text, centred; the page builds again when the next reply arrives.
 */
export function FailedPage() {
  return (
    <div role="status" data-testid="failed-page" style={{ flex: '1 1 auto', minHeight: 160, display: 'grid', placeItems: 'center', padding: 24, color: 'rgba(255,255,255,0.72)', fontSize: 15, textAlign: 'center' }}>
      <SyText text="操作未完成，请稍后重试" />
    </div>
  );
}

