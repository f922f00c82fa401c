/*
 * Supplies the drawing pieces shared by the grove's pages: colours, CSS, text, buttons, cards,
 * banners, meters, glyphs and the care animation. Simple pieces are plain functions that return
 * nodes, while those that use hooks are components and have to be rendered as elements. Colours
 * are numbers with the alpha in the top byte and are passed through argb before they reach a
 * style. Several helpers take a verbatim flag for text that must be shown untranslated. Only
 * CareEffect declares state of its own; the others draw from their arguments and the context they
 * read.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import * as i18n from '../service/i18n';
import { text, type Json } from '../service/json';
import { SyText } from '../kit/dialogs';
import { Cell, Companion } from '../kit/orbit_icons';
import { argb, type Argb } from '../toolkit/color';
import { useMedia } from '../toolkit/context';
import { now } from '../toolkit/clock';
import { injectCss } from '../toolkit/styles';
import { groveDate } from './grove_rules';

/** The small views every page of the grove sheet draws with. */

export const GREEN: Argb = 0xff90edac;
export const GOLD: Argb = 0xffffd889;
/**
 * Also the default text colour of _copy.
 */
export const GREY: Argb = 0xffabc0cc;
export const INK: Argb = 0xff0f1826;
/**
 * Background of the feed and note rows and of the note field.
 */
export const TILE: Argb = 0xff19283c;

// Runs once, when the module loads. Inline styles can't express :disabled, :active,
// :focus-visible, media queries or keyframes, so those live here as classes, while sizes and
// colours that vary by call stay inline. Under reduced motion the meter jumps to its new width
// instead of sliding.
injectCss(
  'fv-grove-kit',
  `.fv-grove-button{border:0;border-radius:15px;min-width:48px;min-height:50px;padding:6px 14px;font:inherit;font-weight:700;cursor:pointer;-webkit-tap-highlight-color:transparent;box-sizing:border-box;display:flex;align-items:center;justify-content:center;text-align:center;width:100%}
.fv-grove-button:disabled{cursor:default;filter:saturate(.45) brightness(.72)}
.fv-grove-button:not(:disabled):active{filter:brightness(1.08)}
.fv-grove-button:focus-visible,.fv-grove-text:focus-visible,.fv-grove-row:focus-visible{outline:2px solid #fff;outline-offset:2px}
.fv-grove-text{border:0;background:transparent;font:inherit;cursor:pointer;padding:6px 8px;min-height:44px;min-width:44px;border-radius:12px;-webkit-tap-highlight-color:transparent}
.fv-grove-text:disabled{cursor:default;opacity:.5}
.fv-grove-text:not(:disabled):active{background:rgba(255,255,255,.08)}
.fv-grove-outline{border:1px solid rgba(171,192,204,.55);background:transparent;color:#fff;border-radius:15px;min-height:50px;font:inherit;font-weight:600;cursor:pointer;width:100%;padding:6px 12px}
.fv-grove-outline:disabled{opacity:.5;cursor:default}
.fv-grove-row{cursor:pointer;-webkit-tap-highlight-color:transparent}
.fv-grove-row-button{border:0;padding:0;margin:0;background:transparent;color:inherit;font:inherit;text-align:start;border-radius:12px}
.fv-grove-meter{transition:width 380ms linear}
@media (prefers-reduced-motion: reduce){.fv-grove-meter{transition:none}}
@keyframes fv-grove-spin{to{transform:rotate(360deg)}}
.fv-grove-spin{animation:fv-grove-spin .8s linear infinite}`,
);

export interface CopyOptions {
  bold?: boolean;
  center?: boolean;
  color?: Argb;
  /**
   * Font size in CSS pixels, since React adds px to a bare number.
   */
  size?: number;
  /**
   * Handed on to SyText. The notes page sets it for text that members wrote themselves.
   */
  verbatim?: boolean;
}

/** The sheet's body text. */
export function _copy(t: string, { bold = false, center = false, color = GREY, size = 13, verbatim = false }: CopyOptions = {}): ReactNode {
  // pre-wrap keeps line breaks and runs of spaces, which captions such as "本月进度   3 / 10" contain.
  // overflowWrap lets a long unbroken word wrap instead of pushing the row wider than the sheet.
  return (
    <SyText
      text={t}
      verbatim={verbatim}
      tag="div"
      textAlign={center ? 'center' : 'start'}
      style={{ color: argb(color), fontSize: size, fontWeight: bold ? 700 : 500, lineHeight: 1.42, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    />
  );
}

/** A name line: white, 16, bold, one line. */
export function _name(t: string): ReactNode {
  return <SyText text={t} tag="div" maxLines={1} overflow="ellipsis" style={{ color: '#fff', fontSize: 16, fontWeight: 700, lineHeight: 1.3 }} />;
}

/** A service time as the grove shows it; "" for anything but an integer. */
export function _date(time: unknown): string {
  // The clock is read at each call, so the wording is fixed at the moment of rendering and doesn't
  // advance until the next render.
  return groveDate(time, now());
}

/** A round face on a pale disc. */
export function _avatar(person: Json | null | undefined, size = 42): ReactNode {
  // Only the avatar key is read, which is why callers can pass a person, a pair or a feed row
  // alike. A null person or an empty avatar text falls back to pet0.
  const avatar = text(person?.avatar) || 'pet0';
  return (
    <div aria-hidden="true" style={{ width: size, height: size, flex: 'none', borderRadius: '50%', background: argb(0xffc9eddc), padding: 1.5, boxSizing: 'border-box' }}>
      <Companion avatar={avatar} />
    </div>
  );
}

/** A card of the sheet: its children stacked full width. */
export function _card(children: ReactNode, key?: string | number, testId?: string): ReactNode {
  // The key is set on the card's own element, so callers can push the result straight into their
  // list of views.
  return (
    <div
      key={key}
      data-testid={testId}
      style={{
        display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: 14, marginBottom: 10, borderRadius: 18,
        border: `1px solid ${argb(0x1affffff)}`, background: `linear-gradient(to bottom right, ${argb(0xff1c3546)}, ${argb(0xff19283c)})`,
      }}
    >
      {children}
    </div>
  );
}

/** A bar 7 high whose fill follows `value`; a change moves it over 380 ms, the first showing does not. */
export function Meter({ value, color = GREEN, label, verbatim = false }: { value: number; color?: Argb; label: string; verbatim?: boolean }) {
  const ctx = i18n.useSylvContext();
  // Anything not finite becomes 0 before the clamp, so both NaN and Infinity draw an empty bar.
  // Other values are held to 0..1: 1.3 fills the bar and reports 100, while 0.256 gives a width of
  // about 25.6% and reports the rounded 26.
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div role="progressbar" aria-label={verbatim ? label : i18n.sy(ctx, label)} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(v * 100)} style={{ height: 7, borderRadius: 7, background: argb(0x1fffffff), margin: '10px 0', overflow: 'hidden' }}>
      <div className="fv-grove-meter" style={{ width: `${v * 100}%`, height: '100%', borderRadius: 7, background: argb(color) }} />
    </div>
  );
}

/** `label` is the caption the bar stands under, which names it for screen readers. */
export function _meter(value: number, label: string, { color = GREEN, verbatim = false }: { color?: Argb; verbatim?: boolean } = {}): ReactNode {
  // Meter uses a hook, so it is rendered as an element here. Calling it as a function would attach
  // that hook to whichever component is drawing the page.
  return <Meter value={value} color={color} label={label} verbatim={verbatim} />;
}

/** A text button of the sheet. */
export function textButton(label: string, onPressed: (() => void) | null, { color = GREEN, bold = false, verbatim = false, testId }: { color?: Argb; bold?: boolean; verbatim?: boolean; testId?: string } = {}): ReactNode {
  // A null handler is the way to show the button disabled. The pre setting keeps the label on one
  // line along with its double spaces, as in "3 棵  ›".
  return (
    <button type="button" className="fv-grove-text" data-testid={testId} disabled={!onPressed} onClick={onPressed ?? undefined} style={{ color: argb(color), fontWeight: bold ? 700 : 600, fontSize: 14 }}>
      <SyText text={label} verbatim={verbatim} style={{ whiteSpace: 'pre' }} />
    </button>
  );
}

/** The banner of a page: a picture band with a title, a line and a friends' picture. */
export function Banner({ title, body, art = 1 }: { title: string; body: string; art?: number }) {
  const m = useMedia();
  // The friends' picture gives way to the text on narrow screens: a width of 359 gives 72, a width
  // of 360 gives 96.
  const side = m.width < 360 ? 72 : 96;
  // The order of the children is the paint order: picture, then gradient, then content. Only the
  // content takes part in the normal flow, so the text and the friends' picture set the height and
  // the two layers below stretch to it. The art value indexes friends.png directly, but worlds.png
  // only tells 1 from the rest: 1 takes cell 2 and a green title, any other value takes cell 3 and
  // a gold one.
  return (
    <div data-testid="grove-banner" style={{ position: 'relative', borderRadius: 20, overflow: 'hidden', marginBottom: 12 }}>
      <Cell asset="assets/worlds.png" index={art === 1 ? 2 : 3} columns={2} rows={2} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div style={{ position: 'absolute', inset: 0, background: `linear-gradient(to right, ${argb(0xf2072838)} 0%, ${argb(0xdc11334b)} 55%, ${argb(0x00204953)} 100%)` }} />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', padding: '12px 6px 12px 16px', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SyText text={title} tag="div" style={{ fontSize: 18, fontWeight: 700, color: argb(art === 1 ? GREEN : GOLD), lineHeight: 1.3, overflowWrap: 'anywhere' }} />
          <div style={{ height: 4 }} />
          <SyText text={body} tag="div" style={{ fontSize: 13, color: '#fff', lineHeight: 1.42, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }} />
        </div>
        <Cell asset="assets/friends.png" index={art} columns={2} rows={2} style={{ width: side, height: side, flex: 'none' }} />
      </div>
    </div>
  );
}

/** A small spinner for the heading while the runner sends. */
export function Busy({ label }: { label: string }) {
  const ctx = i18n.useSylvContext();
  // The transparent right border leaves a gap in the ring, without which the rotation couldn't be
  // seen. With 13 of margin on each side the spinner takes up 18 + 26 = 44, the same width as the
  // icon buttons on the notes page.
  return (
    <span
      role="progressbar"
      aria-label={i18n.sy(ctx, label)}
      className="fv-grove-spin"
      style={{ display: 'inline-block', width: 18, height: 18, margin: '0 13px', boxSizing: 'border-box', border: `2px solid ${argb(GREEN)}`, borderRightColor: 'transparent', borderRadius: '50%' }}
    />
  );
}

/** Glyphs of the grove on a 24 × 24 grid. */
export const glyphs = {
  drop: 'M12 2.7C9.3 6.2 5.5 10.6 5.5 14.6a6.5 6.5 0 0 0 13 0c0-4-3.8-8.4-6.5-11.9z',
  sparkle: 'M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25L19 15z',
  heart: 'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  more: 'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  chat: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H5.17L4 17.17V4h16v12z',
  chevron: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  check: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  circle: 'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
} as const;

/**
 * The name type comes from the keys of glyphs, so a misspelt name fails to compile. The drawing is
 * hidden from screen readers, which means a button holding only a glyph needs its own aria-label.
 * A caller's style is spread last and can override flex.
 */
export function Glyph({ name, size, color, style }: { name: keyof typeof glyphs; size: number; color: Argb; style?: CSSProperties }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ flex: 'none', ...style }}>
      <path d={glyphs[name]} fill={argb(color)} />
    </svg>
  );
}

/** The care effect's duration, in ms. */
export const CARE_EFFECT_MS = 850;

/**
 * Three drops falling (watering) or sparkles rising (fertilising) over a pair's tree, once,
 * when `done` turns true while shown. A tree that was already cared for shows nothing.
 */
export function CareEffect({ done, fertilize }: { done: boolean; fertilize: boolean }) {
  // Holds the value of done from the previous run of the effect. It starts with the first value,
  // so a tree that is already cared for when it appears doesn't count as a change.
  const seen = useRef(done);
  // Zero means idle. Any other number is also the key of the animated box, so a higher number
  // mounts a fresh box and starts the animation over.
  const [playing, setPlaying] = useState(0);
  // When done goes from false to true, seen is still false, playing goes from 0 to 1 and a second
  // render shows the drops. seen must be updated after the comparison, or no change would ever be
  // noticed. When done turns false again seen follows it, so the next care plays once more.
  useEffect(() => {
    if (done && !seen.current) setPlaying((n) => n + 1);
    seen.current = done;
  }, [done]);
  // If done turns false in mid-play, the effect disappears at once although playing keeps its
  // number; the next true then raises it to 2, which gives a new key.
  if (!done || playing === 0) return null;
  return (
    <div key={playing} aria-hidden="true" data-testid={fertilize ? 'care-effect-fertilize' : 'care-effect-water'} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} onAnimationEnd={(e) => {
      // The end events of all three drops bubble up to this box, and only that of the last child
      // stops the effect. Drops that finish earlier stay invisible meanwhile, because the
      // animation fills both ways and ends at opacity 0.
      if (e.target === e.currentTarget.lastElementChild) setPlaying(0);
    }}>
      {[0, 1, 2].map((i) => {
        // The middle drop is larger and sits 7 higher than its neighbours. The left edges come out
        // at 7, 30 and 53, which spreads the three over the 76 px tree box of a pair card.
        const size = i === 1 ? 18 : 14;
        const offset = i === 1 ? 0 : 7;
        return (
          <div
            key={i}
            className={fertilize ? 'fv-grove-rise' : 'fv-grove-fall'}
            style={{ position: 'absolute', left: 7 + 23 * i, top: offset, width: size, height: size, ['--fv-o' as string]: offset + 'px' }}
          >
            <Glyph name={fertilize ? 'sparkle' : 'drop'} size={size} color={fertilize ? GOLD : 0xff8fe6ff} />
          </div>
        );
      })}
    </div>
  );
}

// The offsets follow top = 42·v (falling) and top = 53 − 42·v (rising); the opacity 4·v·(1 − v).
injectCss(
  'fv-grove-care',
  `@keyframes fv-grove-fall{0%{transform:translateY(0);opacity:0}25%{opacity:.75}50%{transform:translateY(21px);opacity:1}75%{opacity:.75}100%{transform:translateY(42px);opacity:0}}
@keyframes fv-grove-rise{0%{transform:translateY(53px);opacity:0}25%{opacity:.75}50%{transform:translateY(32px);opacity:1}75%{opacity:.75}100%{transform:translateY(11px);opacity:0}}
.fv-grove-fall{animation:fv-grove-fall ${CARE_EFFECT_MS}ms linear both}
.fv-grove-rise{animation:fv-grove-rise ${CARE_EFFECT_MS}ms linear both}`,
);
