// The row of the two care buttons under a tree: water on the left, fertilise on the right.
import type { CSSProperties, ReactNode } from 'react';
import { SyText } from '../kit/dialogs';
import * as i18n from '../service/i18n';
import { argb, type Argb } from '../toolkit/color';
import { ScaleDown } from '../toolkit/fit';
import { injectCss } from '../toolkit/styles';

export type CareKind = 'water' | 'fertilize';

/**
 * Both buttons receive the same busy flag, so one running action locks the pair; done and gain are
 * the button's own.
 */
export interface CareButtonInput {
  kind: CareKind;
  busy: boolean;
  done: boolean;
  /**
   * Shown after the plus sign in the label. A gain below 1 also turns the button off.
   */
  gain: number;
  /** The running action is fertilising (picks the button with the spinner). */
  fertilizeRunning: boolean;
  /**
   * Read for the water button's label only; the fertilise button receives it too and ignores it.
   */
  pendingWater?: boolean;
  together?: boolean;
}

export interface CareButtonState {
  label: string;
  enabled: boolean;
  icon: 'spinner' | 'done' | 'leaf' | 'drop';
  /** Accessible label of the spinner. */
  busyLabel: string;
  accent: Argb;
  ink: Argb;
}

const verbOf = (k: CareKind) => (k === 'fertilize' ? '施肥' : '浇水');

/** Everything one button shows, from its inputs. */
export function careButtonState(b: CareButtonInput): CareButtonState {
  const verb = verbOf(b.kind);
  // The first match wins: a pending watering hides even the done text, and done hides the gain.
  // With gain 5, a water button reads "浇水 +5", or "一起浇水 +5" when together is set; once done it
  // reads "今天已浇水".
  const label =
    b.kind === 'water' && b.pendingWater ? '浇水待同步' : b.done ? '今天已' + verb : (b.together ? '一起' : '') + verb + ' +' + b.gain;
  // All three conditions must hold. A gain of 0 or 0.5 disables the button even when nothing is
  // running and the action is not done.
  const enabled = !b.done && b.gain >= 1 && !b.busy;
  // One flag serves both buttons: when fertilising is not what runs, the water button counts as
  // the running one. While idle this is therefore true for water, so it means something only
  // together with busy.
  const mine = b.kind === 'fertilize' ? b.fertilizeRunning : !b.fertilizeRunning;
  // The tick outranks the spinner, so an action already done today keeps its tick while the other
  // runs. With together set no spinner appears, and a busy button keeps its leaf or drop.
  const icon = b.busy && !b.done && !b.together && mine ? 'spinner' : b.done ? 'done' : b.kind === 'fertilize' ? 'leaf' : 'drop';
  const accent: Argb = b.kind === 'water' ? 0xff89dfff : 0xffa1ec91;
  // Dark ink is for the bright enabled face. On the dark disabled face, a done button keeps its
  // accent colour and one that is busy or has no gain goes grey.
  const ink: Argb = enabled ? (b.kind === 'water' ? 0xff073852 : 0xff124124) : b.done ? accent : 0xffc0d1de;
  return { label, enabled, icon, busyLabel: '正在' + verb, accent, ink };
}

/** The accent mixed a share towards white. */
function towardsWhite(c: Argb, share: number): string {
  // Moves one channel the given share of its distance to 255. For the water accent at 0.22, red
  // 0x89 is 137, and 137 + 118 × 0.22 rounds to 163. The mask drops the alpha bits, so the result
  // is opaque.
  const ch = (s: number) => Math.round(((c >>> s) & 0xff) + (255 - ((c >>> s) & 0xff)) * share);
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

/**
 * Paths are drawn for the 24 × 24 viewBox in Glyph. The keys must cover each icon state except the
 * spinner, because CareButton passes the state straight in as the glyph name.
 */
const glyphs = {
  done: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  drop: 'M12 2.7C9.3 6.2 5.5 10.6 5.5 14.6a6.5 6.5 0 0 0 13 0c0-4-3.8-8.4-6.5-11.9zm-3.2 12.1c.3 1.9 1.6 3 3.4 3.2.4 0 .6.3.6.7 0 .4-.4.6-.7.6-2.5-.2-4.2-1.9-4.6-4.3 0-.4.2-.7.6-.7.4-.1.6.2.7.5z',
  leaf: 'M12.6 21.5h-1.4v-5.2C8.5 16.1 6 14.6 4.9 12.1 3.7 9.4 4.3 6.3 4.3 6.3s3.2-.4 5.8 1c1.1.6 1.9 1.5 2.4 2.5.8-2.7 3-4.8 5.8-5.5 2-.5 3.4-.2 3.4-.2s.4 3.5-1.3 6.4c-1.5 2.6-4.3 3.9-7.4 3.7-.2.1-.3.2-.4.3v7z',
} as const;

function Glyph({ name, color }: { name: keyof typeof glyphs; color: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ flex: 'none' }}>
      <path d={glyphs[name]} fill={color} />
    </svg>
  );
}

/**
 * The transparent right border leaves a gap in the ring; without it the rotation could not be
 * seen. The turning itself comes from the fv-care-spin class in the stylesheet below.
 */
function Spinner({ color, label }: { color: string; label: string }) {
  return (
    <span role="progressbar" aria-label={label} className="fv-care-spin" style={{ width: 17, height: 17, flex: 'none', border: `2px solid ${color}`, borderRightColor: 'transparent', borderRadius: '50%', boxSizing: 'border-box' }} />
  );
}

function CareButton({ input, onTap }: { input: CareButtonInput; onTap: () => void }) {
  const s = careButtonState(input);
  const ctx = i18n.useSylvContext();
  const ink = argb(s.ink);
  // The enabled face runs from a lightened accent through the accent to a deeper shade. Its shadow
  // reuses the accent with the alpha byte replaced by 0x26, about 15% opacity. A disabled face has
  // no shadow.
  const face: CSSProperties = s.enabled
    ? {
        background: `linear-gradient(to bottom, ${towardsWhite(s.accent, 0.22)}, ${argb(s.accent)}, ${argb(input.kind === 'water' ? 0xff52c0f2 : 0xff6dd181)})`,
        border: '1px solid rgba(255,255,255,0.54)',
        boxShadow: `0 3px 8px ${argb((s.accent & 0x00ffffff) | 0x26000000)}`,
      }
    : { background: 'linear-gradient(to bottom, #283A48, #1C2E3C)', border: '1px solid rgba(255,255,255,0.12)' };
  let icon: ReactNode;
  // Uses the accent, not the ink: a spinner implies busy and not done, so the ink is the disabled
  // grey at that point.
  if (s.icon === 'spinner') icon = <Spinner color={argb(s.accent)} label={i18n.sy(ctx, s.busyLabel)} />;
  else icon = <Glyph name={s.icon} color={ink} />;
  return (
    <button
      type="button"
      className="fv-care-button"
      data-testid={`care-${input.kind}`}
      disabled={!s.enabled}
      aria-disabled={!s.enabled}
      onClick={s.enabled ? onTap : undefined}
      style={{ ...face, color: ink }}
    >
      <span className="fv-care-fit">
        <ScaleDown>
          <span className="fv-care-row">
            {icon}
            <SyText text={s.label} style={{ fontSize: 15, fontWeight: 800, whiteSpace: 'nowrap' }} />
          </span>
        </ScaleDown>
      </span>
    </button>
  );
}

export interface CareButtonFlags {
  pendingWater?: boolean;
  together?: boolean;
}

/** The two buttons side by side; a tap on a disabled one does nothing. */
export function careButtons(
  busy: boolean,
  fertilizeDone: boolean,
  fertilizeGain: number,
  fertilizeRunning: boolean,
  onFertilize: () => void,
  onWater: () => void,
  waterGain: number,
  waterDone: boolean,
  { pendingWater = false, together = false }: CareButtonFlags = {},
): ReactNode {
  // Spread first into each input below, so the kind, done and gain of each button are added to the
  // same shared state.
  const common = { busy, fertilizeRunning, pendingWater, together };
  return (
    <div className="fv-care-buttons" data-testid="care-buttons">
      <CareButton input={{ ...common, kind: 'water', done: waterDone, gain: waterGain }} onTap={onWater} />
      <CareButton input={{ ...common, kind: 'fertilize', done: fertilizeDone, gain: fertilizeGain }} onTap={onFertilize} />
    </div>
  );
}

// Runs when the module is loaded, not on each render. The equal flex basis gives both buttons the
// same width whatever their labels, and reduced motion slows the spinner from 0.8 to 2.4 seconds a
// turn instead of stopping it.
injectCss(
  'fv-care-buttons',
  `.fv-care-buttons{display:flex;gap:10px;width:100%}
.fv-care-button{flex:1 1 0;min-width:48px;box-sizing:border-box;min-height:50px;padding:0 6px;border-radius:16px;cursor:pointer;display:flex;align-items:center;justify-content:center;font:inherit;-webkit-tap-highlight-color:transparent;transition:transform .12s,filter .12s;overflow:hidden}
.fv-care-button:disabled{cursor:default}
.fv-care-button:not(:disabled):active{transform:scale(.97);filter:brightness(1.05)}
.fv-care-button:focus-visible{outline:2px solid #fff;outline-offset:2px}
.fv-care-fit{display:flex;justify-content:center;width:calc(100% - 12px)}
.fv-care-row{display:flex;align-items:center;justify-content:center;gap:5px;min-width:0;max-width:100%}
.fv-care-spin{animation:fv-care-spin .8s linear infinite}
@keyframes fv-care-spin{to{transform:rotate(360deg)}}
@media (prefers-reduced-motion: reduce){.fv-care-spin{animation-duration:2.4s}}`,
);
