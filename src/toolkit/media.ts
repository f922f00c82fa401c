import { Capacitor } from '@capacitor/core';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { ChangeNotifier } from './notifier';

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The screen as views see it, in CSS pixels. */
export interface MediaMetrics {
  readonly width: number;
  readonly height: number;
  /** Safe-area insets (notch, home indicator, status bar). */
  readonly padding: Insets;
  /** Height of the on-screen keyboard over the bottom of the layout, 0 when closed. */
  readonly keyboardInset: number;
  /** The platform's text zoom (1 = 100 %). */
  readonly textScale: number;
  /** The platform asks for fewer animations. */
  readonly reduceMotion: boolean;
  readonly devicePixelRatio: number;
}

export const NO_INSETS: Insets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** What views see where there is no window (unit tests in node). */
export const DEFAULT_METRICS: MediaMetrics = Object.freeze({
  width: 390,
  height: 844,
  padding: NO_INSETS,
  keyboardInset: 0,
  textScale: 1,
  reduceMotion: false,
  devicePixelRatio: 1,
});

const sameInsets = (a: Insets, b: Insets) => a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;

function sameMetrics(a: MediaMetrics, b: MediaMetrics): boolean {
  return (
    a.width === b.width && a.height === b.height && sameInsets(a.padding, b.padding) &&
    a.keyboardInset === b.keyboardInset && a.textScale === b.textScale &&
    a.reduceMotion === b.reduceMotion && a.devicePixelRatio === b.devicePixelRatio
  );
}

/**
 * The live screen metrics of the window. It starts listening on first use (window resize,
 * visualViewport, the reduced-motion query, and on the phone the keyboard plugin, whose
 * resize mode is "none" so the layout never shrinks under the keyboard) and notifies only
 * when something actually changed.
 */
export class MediaStore extends ChangeNotifier {
  private metrics: MediaMetrics = DEFAULT_METRICS;
  private started = false;
  private nativeKeyboard = 0;
  private probe: HTMLElement | null = null;
  private motionQuery: MediaQueryList | null = null;

  /** `live: false` makes a store that only `set` changes (tests, previews). */
  constructor({ live = true }: { live?: boolean } = {}) {
    super();
    this.started = !live;
  }

  get value(): MediaMetrics {
    if (!this.started) this.start();
    return this.metrics;
  }

  /** Replaces the metrics (tests, and the phone's keyboard events). */
  set(next: Partial<MediaMetrics>): void {
    const merged = { ...this.metrics, ...next };
    if (sameMetrics(merged, this.metrics)) return;
    this.metrics = Object.freeze(merged);
    this.notifyListeners();
  }

  private start(): void {
    this.started = true;
    if (typeof window === 'undefined' || typeof document === 'undefined') return;
    const update = () => this.measure();
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    window.visualViewport?.addEventListener('scroll', update);
    if (typeof window.matchMedia === 'function') {
      this.motionQuery = window.matchMedia('(prefers-reduced-motion: reduce)');
      this.motionQuery.addEventListener?.('change', update);
    }
    if (Capacitor.isNativePlatform()) {
      void Keyboard.setResizeMode({ mode: KeyboardResize.None }).catch(() => undefined);
      void Keyboard.addListener('keyboardWillShow', (info) => {
        this.nativeKeyboard = info.keyboardHeight;
        update();
      }).catch(() => undefined);
      void Keyboard.addListener('keyboardWillHide', () => {
        this.nativeKeyboard = 0;
        update();
      }).catch(() => undefined);
    }
    this.measure();
  }

  private safeArea(): Insets {
    if (!document.body) return NO_INSETS;
    if (!this.probe) {
      const p = document.createElement('div');
      p.setAttribute('aria-hidden', 'true');
      p.style.cssText =
        'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
        'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
      document.body.appendChild(p);
      this.probe = p;
    }
    const cs = getComputedStyle(this.probe);
    const px = (v: string) => parseFloat(v) || 0;
    return { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
  }

  private measure(): void {
    const w = window.innerWidth || DEFAULT_METRICS.width;
    const h = window.innerHeight || DEFAULT_METRICS.height;
    const vv = window.visualViewport;
    // In the browser the keyboard shrinks the visual viewport, not the layout viewport.
    const vvInset = vv ? Math.max(0, Math.round(h - (vv.height + vv.offsetTop))) : 0;
    const rootFont = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
    this.set({
      width: w,
      height: h,
      padding: this.safeArea(),
      keyboardInset: Math.max(vvInset, this.nativeKeyboard),
      textScale: rootFont / 16,
      reduceMotion: this.motionQuery?.matches ?? false,
      devicePixelRatio: window.devicePixelRatio || 1,
    });
  }
}

/** The window's metrics, shared by the whole app. */
export const media = new MediaStore();
