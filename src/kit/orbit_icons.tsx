import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import * as i18n from '../service/i18n';
import { ApprovedPhoto } from '../service/photo';
import { argb } from '../toolkit/color';
import { useBuildContext } from '../toolkit/context';
import { ScaleDown } from '../toolkit/fit';
import { clamp, mod } from '../toolkit/num';
import { cssUrl, injectCss } from '../toolkit/styles';
import { SyText } from './dialogs';

export interface CellProps {
  /** Path of the sprite sheet, e.g. "assets/avatars.png". */
  asset: string;
  /** Cell number, row by row from 0 at the top left. */
  index: number;
  columns: number;
  rows: number;
  style?: CSSProperties;
  /**
   * Shows the cell only once its sheet is decoded (a grid of many cells of one big sheet):
   * painted before, each raster thread would decode the sheet again for itself.
   */
  decodeFirst?: boolean;
}

/** Background placement that shows cell `index` of a `columns` × `rows` sheet in a square window. */
export function cellBackground(asset: string, index: number, columns: number, rows: number): CSSProperties {
  const col = mod(index, columns);
  const row = Math.floor(index / columns);
  // Alignment −1..1 of the rule is exactly CSS's 0 %..100 % background position.
  const x = columns > 1 ? (col / (columns - 1)) * 100 : 50;
  const y = rows > 1 ? (row / (rows - 1)) * 100 : 50;
  return {
    backgroundImage: cssUrl(asset),
    backgroundSize: `${columns * 100}% ${rows * 100}%`,
    backgroundPosition: `${x}% ${y}%`,
    backgroundRepeat: 'no-repeat',
  };
}

// Sheets asked to decode: the pending decode, then true once it settled either way.
const sheetDecodes = new Map<string, Promise<void> | true>();

/** Decodes a sheet once per page; true when that is done (or this platform cannot tell). */
function decodeSheet(asset: string): Promise<void> | true {
  let d = sheetDecodes.get(asset);
  if (d === undefined) {
    const img = typeof Image === 'function' ? new Image() : null;
    if (!img || typeof img.decode !== 'function') {
      d = true;
    } else {
      img.src = asset;
      // A sheet that fails to load is drawn as the background would be: there is nothing to wait for.
      d = img.decode().then(
        () => void sheetDecodes.set(asset, true),
        () => void sheetDecodes.set(asset, true),
      );
    }
    sheetDecodes.set(asset, d);
  }
  return d;
}

/** Whether the sheet is decoded; false until then, when `wanted`. */
function useSheetDecoded(asset: string, wanted: boolean): boolean {
  const [done, setDone] = useState<string | null>(null);
  const ready = !wanted || done === asset || sheetDecodes.get(asset) === true;
  useEffect(() => {
    if (ready) return;
    const d = decodeSheet(asset);
    if (d === true) return setDone(asset);
    let live = true;
    void d.then(() => live && setDone(asset));
    return () => {
      live = false;
    };
  }, [asset, ready]);
  return ready;
}

/**
 * One square cell of a sprite sheet, scaled to cover the space it is given (square, centred,
 * clipped). Fills its parent; give the parent a size.
 */
export function Cell({ asset, index, columns, rows, style, decodeFirst = false }: CellProps) {
  const ready = useSheetDecoded(asset, decodeFirst);
  return (
    <div
      className="fv-cell"
      aria-hidden="true"
      data-sheet={ready ? undefined : 'decoding'}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', containerType: 'size', ...style }}
    >
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: '100cqmax',
          height: '100cqmax',
          transform: 'translate(-50%, -50%)',
          ...(ready ? cellBackground(asset, index, columns, rows) : null),
        }}
      />
    </div>
  );
}

/** Icon number → sheet and cell: 4, 7, 2 and 1 live on the social sheet, the rest on the charms. */
export function orbitCell(index: number): { asset: string; index: number; columns: number; rows: number } {
  const social = [4, 7, 2, 1].indexOf(index);
  return social >= 0
    ? { asset: 'assets/social.png', index: social, columns: 2, rows: 2 }
    : { asset: 'assets/charms.png', index, columns: 3, rows: 3 };
}

/** A square icon picked by number from the two icon sheets. */
export function OrbitIcon({ index, size }: { index: number; size: number }) {
  return (
    <div style={{ width: size, height: size, flex: 'none' }}>
      <Cell {...orbitCell(index)} />
    </div>
  );
}

const PET = /^pet[0-8]$/;

/** Which face an avatar text shows. */
export function avatarFace(avatar: string): { kind: 'photo'; photo: string } | { kind: 'pet'; cell: number } | { kind: 'text'; text: string } {
  if (avatar.startsWith('photo:')) return { kind: 'photo', photo: avatar };
  if (avatar === '🌱') return { kind: 'pet', cell: 0 };
  if (PET.test(avatar)) return { kind: 'pet', cell: Number(avatar[3]) };
  return { kind: 'text', text: avatar };
}

const AVATARS = 'assets/avatars.png';

/** A text of size 32 scaled (up or down) to fit its box, centred. */
function FitText({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const span = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const t = span.current;
    if (!b || !t) return;
    const measure = () => {
      const w = t.offsetWidth;
      const h = t.offsetHeight;
      if (w === 0 || h === 0 || b.clientWidth === 0) return;
      const s = Math.min(b.clientWidth / w, b.clientHeight / h);
      setScale((old) => (Math.abs(old - s) < 0.005 ? old : s));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(b);
    return () => ro.disconnect();
  }, [text]);
  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <span
        ref={span}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          fontSize: 32,
          lineHeight: 1.2,
          whiteSpace: 'pre',
          transform: `translate(-50%, -50%) scale(${scale})`,
        }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * A player's round avatar face from their avatar text ("pet0".."pet8", "🌱", "photo:…" or an
 * emoji). Fills the space it is given, or a `size` × `size` square; callers pass "pet0" when
 * the record has none.
 */
export function Companion({ avatar, size, style }: { avatar: string; size?: number; style?: CSSProperties }) {
  const face = avatarFace(avatar);
  let inner: ReactNode;
  if (face.kind === 'text') {
    inner = <FitText text={face.text} />;
  } else if (face.kind === 'photo') {
    inner = <ApprovedPhoto avatar={face.photo} fallback={<Cell asset={AVATARS} index={0} columns={3} rows={3} />} />;
  } else {
    inner = <Cell asset={AVATARS} index={face.cell} columns={3} rows={3} />;
  }
  return (
    <div className="fv-companion" aria-hidden="true" style={{ width: size ?? '100%', height: size ?? '100%', flex: size ? 'none' : undefined, borderRadius: '50%', overflow: 'hidden', ...style }}>
      {inner}
    </div>
  );
}

export interface OrbitButtonProps {
  /** A Chinese source text. */
  label: string;
  size: number;
  onTap: () => void;
  icon: ReactNode;
  badge?: ReactNode;
  /** Growth 0..1 (or beyond); none for no ring. */
  progress?: number | null;
}

injectCss(
  'fv-orbit',
  `.fv-orbit{position:relative;display:flex;flex-direction:column;align-items:center;justify-content:center;width:100%;height:100%;border:0;margin:0;padding:0;background:transparent;color:#fff;cursor:pointer;border-radius:24px;-webkit-tap-highlight-color:transparent}
.fv-orbit::after{content:"";position:absolute;inset:0;border-radius:24px;background:rgba(255,255,255,0.16);opacity:0;transition:opacity 220ms linear;pointer-events:none}
.fv-orbit:active::after{opacity:1;transition:none}
.fv-orbit:focus-visible{outline:2px solid rgba(126,224,138,0.9);outline-offset:-2px}`,
);

/** The accessibility value of an orbit button: its growth and whether it has news. */
export function orbitValue(progress: number | null | undefined, hasBadge: boolean, sy: (t: string) => string, language: string): string {
  const parts: string[] = [];
  if (progress != null) parts.push(sy(`成长 ${Math.round(progress * 100)}%`));
  if (hasBadge) parts.push(sy('有新提醒'));
  return parts.join(language === 'zh' ? '，' : ', ');
}

/** A progress ring of stroke 3 with round caps, starting at the top, clockwise. */
function Ring({ box, value, color }: { box: number; value: number; color: string }) {
  const r = box / 2 - 1.5;
  const len = 2 * Math.PI * r;
  return (
    <svg width={box} height={box} style={{ position: 'absolute', left: -2, top: -2, overflow: 'visible' }} aria-hidden="true">
      <circle cx={box / 2} cy={box / 2} r={r} fill="none" stroke="rgba(255,255,255,0.24)" strokeWidth={3} />
      {value > 0 && (
        <circle
          cx={box / 2}
          cy={box / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={3}
          strokeLinecap="round"
          strokeDasharray={`${len * value} ${len}`}
          transform={`rotate(-90 ${box / 2} ${box / 2})`}
        />
      )}
    </svg>
  );
}

/** The round labelled button of the heads-up rail, with a growth ring and a badge. */
export function OrbitButton({ label, size, onTap, icon, badge, progress }: OrbitButtonProps) {
  const ctx = useBuildContext();
  const language = i18n.sylvLanguageOf(ctx);
  const full = progress != null && progress >= 1;
  const value = orbitValue(progress, badge != null, (t) => i18n.sy(ctx, t), language);
  return (
    <button
      type="button"
      className="fv-orbit"
      aria-label={i18n.sy(ctx, label)}
      aria-description={value || undefined}
      onClick={onTap}
    >
      <div aria-hidden="true" style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
        <div
          style={{
            width: size,
            height: size,
            padding: size * 0.07,
            borderRadius: '50%',
            boxSizing: 'border-box',
            background: full
              ? `linear-gradient(to bottom right, ${argb(0xffffd166)}, ${argb(0xffc86e24)})`
              : `linear-gradient(to bottom right, ${argb(0xf3304f65)}, ${argb(0xf00e2136)}, ${argb(0xf009182b)})`,
            border: `1px solid ${argb(full ? 0xffffd166 : 0x526fbddf)}`,
            boxShadow: '0 3px 6px rgba(0, 0, 0, 0.38)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          {icon}
        </div>
        {progress != null && <Ring box={size + 4} value={clamp(progress, 0, 1)} color={argb(full ? 0xffffd166 : 0xff7ee08a)} />}
        {badge != null && <div style={{ position: 'absolute', right: -2, top: -2 }}>{badge}</div>}
      </div>
      <div aria-hidden="true" style={{ marginTop: 4, width: '100%', display: 'flex', justifyContent: 'center', flex: '0 1 auto', minHeight: 0 }}>
        <ScaleDown>
          <SyText
            text={label}
            style={{
              color: '#fff',
              fontSize: 11,
              fontWeight: 700,
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
              textShadow: '0 0 4px #000, 0 1px 2px #000',
            }}
          />
        </ScaleDown>
      </div>
    </button>
  );
}
