import { memo, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import * as botany_views from '../kit/botany_views';
import * as i18n from '../service/i18n';
import { int, text, type Json } from '../service/json';
import { Companion } from '../kit/orbit_icons';
import { Said } from '../kit/dialogs';
import { MemberName } from '../kit/member_name';
import type { AnimationController } from '../toolkit/animation';
import { ScaleDown } from '../toolkit/fit';
import { clamp } from '../toolkit/num';
import { injectCss } from '../toolkit/styles';
import * as atlas from './atlas';
import type { LatLng } from './atlas';
import type { Marker } from './map_markers';

/** A name over the map: white with a dark halo, one line, shrunk to fit its marker. */
export function _Label({ text: t, width }: { text: string; width: number }) {
  return (
    <div style={{ width, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <ScaleDown maxWidth={width} sizeKey={'label:' + t}>
        <span style={{ color: '#fff', fontSize: 12, fontWeight: 600, lineHeight: 1.5, textShadow: '0 0 5px #000, 0 0 3px #000', whiteSpace: 'nowrap' }}>{t}</span>
      </ScaleDown>
    </div>
  );
}

const SCENES: readonly [string, string][] = [
  ['#98D66D', '#365133'],
  ['#F4A8BD', '#437755'],
  ['#82CFED', '#5A547D'],
];
const QUALITY_GLOW = ['', '#4FC3F7', '#B388FF', '#FFD54F'];

/** A single tree: its scene's base, a glowing disc in its quality's colour with the species art, and a plaque mark. */
export function _TreePin({ row }: { row: Json }) {
  const ancient = typeof row.growth === 'number' && row.growth >= 600;
  const d = ancient ? 40 : 32;
  const scene = SCENES[clamp(int(row.scene), 0, 2)];
  const quality = clamp(int(row.quality), 0, 3);
  const plaque = typeof row.plaque === 'string' && row.plaque !== '';
  return (
    <div style={{ position: 'relative', width: 48, height: 48 }}>
      <div
        style={{
          position: 'absolute', bottom: 0, left: '50%', transform: 'translateX(-50%)', width: d, height: 10, borderRadius: 15,
          background: `linear-gradient(${scene[0]}, ${scene[1]})`,
        }}
      />
      <div
        style={{
          position: 'absolute', bottom: 4, left: '50%', transform: 'translateX(-50%)', width: d, height: d, borderRadius: '50%',
          boxShadow: quality > 0 ? `0 0 10px ${QUALITY_GLOW[quality]}` : undefined, overflow: 'hidden',
        }}
      >
        {botany_views.catalogTree(null, text(row.species), quality)}
      </div>
      {plaque && <span style={{ position: 'absolute', right: 0, bottom: 0, fontSize: 12, lineHeight: 1 }} aria-hidden="true">🪧</span>}
    </div>
  );
}

/** The player's beacon around the middle of its box. */
export function paintPulse(g: CanvasRenderingContext2D, size: number, t: number): void {
  const c = size / 2;
  g.clearRect(0, 0, size, size);
  g.strokeStyle = `rgba(126,224,138,${1 - t})`;
  g.lineWidth = 2;
  g.beginPath();
  g.arc(c, c, 4 + 16 * t, 0, Math.PI * 2);
  g.stroke();
  g.fillStyle = '#fff';
  g.beginPath();
  g.arc(c, c, 5, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#7EE08A';
  g.beginPath();
  g.arc(c, c, 4, 0, Math.PI * 2);
  g.fill();
}

/** Frames of the beacon's 1.5 s pulse: one per display refresh. */
const PULSE_FRAMES = 90;

injectCss(
  'fv-map-pulse',
  `@keyframes fv-map-pulse{from{transform:translateY(0)}to{transform:translateY(-${42 * PULSE_FRAMES}px)}}
.fv-map-pulse{animation:fv-map-pulse 1500ms steps(${PULSE_FRAMES}) infinite}
@media (prefers-reduced-motion: reduce){.fv-map-pulse{animation:none}}`,
);

/**
 * The player's beacon. Its frames are painted once, one under another, and the strip is moved
 * by a CSS animation: the compositor runs it, so the beacon costs the page no frames at all.
 */
function Pulse() {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = ref.current;
    const g = c?.getContext('2d');
    if (!c || !g) return;
    const dpr = Math.min(2, window.devicePixelRatio || 1);
    c.width = 42 * dpr;
    c.height = 42 * dpr * PULSE_FRAMES;
    for (let i = 0; i < PULSE_FRAMES; i++) {
      g.setTransform(dpr, 0, 0, dpr, 0, 42 * dpr * i);
      paintPulse(g, 42, i / PULSE_FRAMES);
    }
  }, []);
  return (
    <div aria-hidden="true" style={{ width: 42, height: 42, overflow: 'hidden' }}>
      <canvas ref={ref} className="fv-map-pulse" data-testid="map-pulse" style={{ width: 42, height: 42 * PULSE_FRAMES, display: 'block' }} />
    </div>
  );
}

// Marker boxes let touches through to the map; only their buttons take them.
const button: CSSProperties = { pointerEvents: 'auto', padding: 0, margin: 0, border: 'none', background: 'transparent', cursor: 'pointer', font: 'inherit', color: 'inherit' };

/** What a tap on a marker runs; read at the tap, so the markers need not re-render for new callbacks. */
export interface MarkerHandlers {
  onMe(): void;
  onTree(row: Json): void;
  onPerson(row: Json): void;
  /** A bubble at this position, tapped at the current camera. */
  onBubble(position: LatLng): void;
}

export interface MarkerViewProps extends MarkerHandlers {
  marker: Marker;
  ctx: i18n.SylvContext;
  me: Json;
  language: string;
  pulse: AnimationController;
}

/** Whether two markers draw the same (their place on screen aside). */
export function sameContent(a: Marker, b: Marker): boolean {
  if (a.kind !== b.kind || a.w !== b.w || a.h !== b.h) return false;
  switch (a.kind) {
    case 'label':
      return b.kind === 'label' && a.text === b.text;
    case 'bubble':
      // The zoom a tap flies to is taken at the tap.
      return b.kind === 'bubble' && a.count === b.count && a.city === b.city && a.position.lat === b.position.lat && a.position.lng === b.position.lng;
    case 'pin':
      return b.kind === 'pin' && a.row === b.row;
    case 'person':
      return b.kind === 'person' && a.row === b.row && a.pair === b.pair;
    default:
      return true;
  }
}

/** Whether two marker lists hold the same markers in the same order, each drawing the same. */
export function sameMarkers(a: readonly Marker[], b: readonly Marker[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i].key !== b[i].key || !sameContent(a[i], b[i])) return false;
  return true;
}

/**
 * The elements the markers are drawn in. A marker keeps its element while it stays in the list;
 * one that comes takes the element of one that went, of the same kind, so that a moving camera
 * changes what a few elements show rather than making new ones.
 */
export class MarkerSlots {
  private readonly slots = new Map<string, number>();
  private readonly kinds: Marker['kind'][] = [];
  private readonly spare = new Map<Marker['kind'], number[]>();
  private readonly seen = new Set<string>();

  /** Each marker's element, in the list's order. */
  assign(markers: readonly Marker[]): number[] {
    const seen = this.seen;
    seen.clear();
    for (const m of markers) seen.add(m.key);
    this.spare.clear();
    for (const [key, slot] of this.slots) {
      if (seen.has(key)) continue;
      this.slots.delete(key);
      const kind = this.kinds[slot];
      const list = this.spare.get(kind);
      if (list) list.push(slot);
      else this.spare.set(kind, [slot]);
    }
    return markers.map((m) => {
      let slot = this.slots.get(m.key);
      if (slot === undefined) {
        slot = this.spare.get(m.kind)?.pop() ?? this.kinds.push(m.kind) - 1;
        this.kinds[slot] = m.kind;
        this.slots.set(m.key, slot);
      }
      return slot;
    });
  }

  /** The element of a marker in the last list. */
  of(key: string): number | undefined {
    return this.slots.get(key);
  }
}

/**
 * The order of the markers' elements in the page, as indexes into the list. At rest it is the
 * list's order (the reading and tab order); while the camera moves the elements keep the order
 * they had, new ones after them, so that none is moved in the page (the stacking comes from the
 * list either way).
 */
export function elementOrder(before: readonly number[], slots: readonly number[], moving: boolean): number[] {
  const list = slots.map((_, i) => i);
  if (!moving) return list;
  const at = new Map<number, number>();
  slots.forEach((slot, i) => at.set(slot, i));
  const out: number[] = [];
  for (const slot of before) {
    const i = at.get(slot);
    if (i === undefined) continue;
    out.push(i);
    at.delete(slot);
  }
  for (const i of list) if (at.has(slots[i])) out.push(i);
  return out;
}

/**
 * One marker of the map. The marker layer moves every marker on each camera frame; only a
 * marker whose content changed draws again.
 */
export const MarkerView = memo(MarkerContent, (a, b) =>
  sameContent(a.marker, b.marker) && a.me === b.me && a.language === b.language && a.ctx === b.ctx && a.pulse === b.pulse);

function MarkerContent(p: MarkerViewProps): ReactNode {
  const m = p.marker;
  switch (m.kind) {
    case 'label':
      return <_Label text={m.text} width={m.w} />;
    case 'bubble':
      return (
        <div style={{ width: m.w, height: m.h, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <button
            type="button"
            data-testid="map-bubble"
            aria-label={i18n.sylvTranslate(atlas._number(m.count) + ' 棵树，放大查看', p.language)}
            onClick={() => p.onBubble(m.position)}
            style={{
              ...button, width: 48, height: 48, flex: 'none', boxSizing: 'border-box', padding: 6, borderRadius: '50%',
              background: 'linear-gradient(#227754, #103B36)', border: '1.6px solid #7EE08A', boxShadow: '0 0 9px 4px rgba(126,224,138,0.25)',
              display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: 16, fontWeight: 700,
            }}
          >
            <ScaleDown maxWidth={33} sizeKey={'bubble:' + atlas._number(m.count)}>
              <span>{atlas._number(m.count)}</span>
            </ScaleDown>
          </button>
          {m.city && m.city !== '未设置' && (
            <div style={{ width: m.w, height: 24 }}>
              <_Label text={m.city} width={m.w} />
            </div>
          )}
        </div>
      );
    case 'pin': {
      const nick = text(m.row.nick);
      const species = text(m.row.species);
      const label = p.language === 'zh' ? nick + '的' + species : nick + ' · ' + i18n.sylvTranslate(species, p.language);
      return (
        <button type="button" data-testid="map-pin" aria-label={label} onClick={() => p.onTree(m.row)} style={{ ...button, width: 48, height: 48, display: 'block' }}>
          <_TreePin row={m.row} />
        </button>
      );
    }
    case 'person':
      return (
        <button
          type="button"
          data-testid="map-person"
          aria-label={i18n.sylvTranslate('附近的' + text(m.row.nick), p.language)}
          onClick={() => p.onPerson(m.row)}
          style={{ ...button, width: m.w, height: m.h, display: 'flex', justifyContent: 'center', alignItems: 'flex-start', paddingTop: 2 }}
        >
          <span
            style={{
              width: 34, height: 34, boxSizing: 'border-box', borderRadius: '50%', background: 'rgba(15,24,38,0.88)',
              border: `1.5px solid ${m.pair ? '#4FC3F7' : 'rgba(255,255,255,0.3)'}`, display: 'grid', placeItems: 'center', overflow: 'hidden', fontSize: 20,
            }}
          >
            {m.pair ? <Companion avatar={text(m.row.avatar) || '🌱'} size={31} /> : '🌲'}
          </span>
        </button>
      );
    case 'me':
      return (
        <div style={{ width: m.w, height: m.h, display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'none' }}>
          <button
            type="button"
            data-testid="map-me"
            onClick={p.onMe}
            style={{ ...button, display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: m.w }}
          >
            <span
              style={{
                width: 28, height: 28, boxSizing: 'border-box', borderRadius: '50%', background: 'rgba(15,24,38,0.88)', border: '1.5px solid #7EE08A',
                overflow: 'hidden', display: 'grid', placeItems: 'center',
              }}
            >
              <Companion avatar={text(p.me.avatar) || '🌱'} size={25} />
            </span>
            <span style={{ marginTop: 2, maxWidth: m.w, boxSizing: 'border-box', padding: '1px 6px', borderRadius: 9, background: 'rgba(9,21,37,0.9)', display: 'block', overflow: 'hidden' }}>
              <MemberName person={p.me} fallback="我" size={12} maxLines={1} />
            </span>
            <Said text={i18n.sy(p.ctx, '查看我的树')} verbatim />
          </button>
        </div>
      );
    case 'pulse':
      return <Pulse />;
  }
}
