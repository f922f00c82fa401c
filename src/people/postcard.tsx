// The tree postcard: a species' grown tree standing in a planting scene, the app's mark above and
// the species' name below. One painter draws the card on screen and the 1080 × 1350 picture
// that is shared.
import type { ReactNode } from 'react';
import { treeCellRef } from '../service/botany';
import * as i18n from '../service/i18n';
import { platform } from '../platform/registry';
import { detailSheet, SyText } from '../kit/dialogs';
import { argb } from '../toolkit/color';
import type { BuildContext } from '../toolkit/context';
import { Icon } from '../toolkit/icons';
import { loadImage } from '../toolkit/images';
import { clamp } from '../toolkit/num';
import { PaintCanvas, type Size } from '../toolkit/paint';
import { ScreenState, useScreen, type TimerHandle } from '../toolkit/screen';
import { injectCss } from '../toolkit/styles';
import { backdropAsset, backdropMotion, paintGrass, paintShadow, placeTree } from '../garden/landscape';
import { speciesGrowthAsset } from '../kit/tree_growth';

type Ctx = CanvasRenderingContext2D;

/** Width : height of the card. */
export const CARD_ASPECT = 0.8;
/** The shared picture. */
export const EXPORT_WIDTH = 1080;
export const EXPORT_HEIGHT = 1350;
export const FILE_NAME = 'fernvale-tree.png';
export const MARK = '林 伴';
const STAGE = 6;
const FAILED_MS = 4000;

/** The card's width: 0.8 of the screen's height less 116, within 180..420, and never wider than the sheet allows. */
export function cardWidth(screenHeight: number, available: number): number {
  return Math.max(0, Math.min(clamp(0.8 * screenHeight - 116, 180, 420), available));
}

/** The top of a line of text `textHeight` high placed at fraction `f` of the card's free height. */
export const textTop = (cardHeight: number, textHeight: number, f: number) => f * (cardHeight - textHeight);

/** The scale that renders a card `width` wide as the shared picture. */
export const exportScale = (width: number) => EXPORT_WIDTH / width;

/** The tree's art: the grown growth picture of quality 0, else the species' sprite cell. */
export interface PostcardArt {
  kind: 'growth' | 'cell';
  asset: string;
  index: number;
  columns: number;
}

export function postcardArt(species: string): PostcardArt {
  const growth = speciesGrowthAsset(species, STAGE, 0);
  if (growth !== null) return { kind: 'growth', asset: growth, index: 0, columns: 1 };
  const cell = treeCellRef(species);
  return { kind: 'cell', asset: cell.asset, index: cell.index, columns: cell.columns };
}

export interface PostcardInputs {
  scene: number;
  species: string;
  /** The species' name as shown (translated). */
  name: string;
  art: PostcardArt;
  backdrop: CanvasImageSource | null;
  tree: CanvasImageSource | null;
}

// The app's own font stack (theme.css), so the card reads like the rest of the app.
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', 'Noto Sans', 'PingFang SC', 'Microsoft YaHei', system-ui, sans-serif";

/** A centred line; a name too long for the card is set smaller until it fits. */
function line(ctx: Ctx, text: string, size: number, weight: number, colour: string, cardWidth: number, top: (h: number) => number): void {
  ctx.letterSpacing = '4px';
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.fillStyle = colour;
  ctx.font = `${weight} ${size}px ${FONT}`;
  let m = ctx.measureText(text);
  const room = cardWidth * 0.9;
  if (m.width > room) {
    ctx.font = `${weight} ${Math.max(10, (size * room) / m.width)}px ${FONT}`;
    m = ctx.measureText(text);
  }
  const ascent = m.fontBoundingBoxAscent || size * 0.88;
  const descent = m.fontBoundingBoxDescent || size * 0.24;
  ctx.fillText(text, (cardWidth - m.width) / 2, top(ascent + descent) + ascent);
}

/** Paints the card in its own logical size; the pictures may still be missing. */
export function paintPostcard(ctx: Ctx, size: Size, p: PostcardInputs): void {
  const { width: w, height: h } = size;
  if (w <= 0 || h <= 0) return;
  ctx.fillStyle = '#0F1826';
  ctx.fillRect(0, 0, w, h);
  if (p.backdrop) {
    // As the scene shows it: stretched over the card, the island scene a little larger.
    const m = backdropMotion(p.scene, null);
    ctx.save();
    ctx.translate(w / 2, h * m.originY);
    ctx.scale(m.scale, m.scale);
    ctx.translate(-w / 2, -h * m.originY);
    ctx.drawImage(p.backdrop, 0, 0, w, h);
    ctx.restore();
  }
  const shade = ctx.createLinearGradient(0, 0, 0, h);
  shade.addColorStop(0, 'rgba(0,0,0,0.38)');
  shade.addColorStop(0.53, 'rgba(0,0,0,0)');
  shade.addColorStop(1, argb(0xf0031120));
  ctx.fillStyle = shade;
  ctx.fillRect(0, 0, w, h);

  line(ctx, MARK, 14, 400, argb(0xffffecbb), w, (th) => textTop(h, th, 0.06));
  paintTree(ctx, w, h, p);
  line(ctx, p.name, 22, 600, '#fff', w, (th) => textTop(h, th, 0.925));
}

function paintTree(ctx: Ctx, w: number, h: number, p: PostcardInputs): void {
  const rooted = p.art.kind === 'growth';
  const place = placeTree({ stage: STAGE, species: p.species, shaderArt: false, rooted }, w, h);
  paintShadow(ctx, place.shadow);
  const r = place.art;
  if (p.tree && r.w > 0) {
    if (rooted) ctx.drawImage(p.tree, r.x, r.y, r.w, r.h);
    else {
      // A sprite cell fades out at its edges, as in the scene.
      const px = Math.max(1, Math.round(r.w * (ctx.getTransform().a || 1)));
      const box = document.createElement('canvas');
      box.width = box.height = px;
      const b = box.getContext('2d');
      if (b) {
        const col = p.art.index % p.art.columns, row = Math.floor(p.art.index / p.art.columns);
        b.drawImage(p.tree, col * 512, row * 512, 512, 512, 0, 0, px, px);
        const e = place.fade;
        if (e) {
          const k = px / r.w;
          b.globalCompositeOperation = 'destination-in';
          b.translate(e.cx * k, e.cy * k);
          b.scale(1, e.ry / e.rx);
          const g = b.createRadialGradient(0, 0, 0, 0, 0, e.rx * k);
          g.addColorStop(0.82, '#fff');
          g.addColorStop(1, 'rgba(255,255,255,0)');
          b.fillStyle = g;
          b.fillRect(-e.rx * 2 * k, -e.rx * 2 * k, e.rx * 4 * k, e.rx * 4 * k);
        }
        ctx.drawImage(box, r.x, r.y, r.w, r.h);
        box.width = box.height = 0;
      }
    }
  }
  if (place.grass) paintGrass(ctx, place.grass, p.scene);
}

/** The shared picture of a card painted `width` wide: PNG bytes, or null when it could not be made. */
export async function renderPostcard(p: PostcardInputs, width: number): Promise<Uint8Array | null> {
  const c = document.createElement('canvas');
  c.width = EXPORT_WIDTH;
  c.height = EXPORT_HEIGHT;
  const ctx = c.getContext('2d');
  if (!ctx || width <= 0) return null;
  const k = exportScale(width);
  ctx.scale(k, k);
  paintPostcard(ctx, { width, height: width / CARD_ASPECT }, p);
  const blob = await new Promise<Blob | null>((resolve) => c.toBlob(resolve, 'image/png'));
  // Give the backing store back at once.
  c.width = c.height = 0;
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

export interface PostcardProps {
  scene: number;
  species: string;
}

export function Postcard(props: PostcardProps) {
  return useScreen(_PostcardState, props);
}

export class _PostcardState extends ScreenState<PostcardProps> {
  ready = false;
  sharing = false;
  failed = false;
  private backdrop: HTMLImageElement | null = null;
  private tree: HTMLImageElement | null = null;
  private failedTimer: TimerHandle | null = null;

  override initState(): void {
    requestAnimationFrame(() => void this.prepare());
  }

  /** Loads both pictures at once; a picture that fails still lets the card be shared. */
  async prepare(): Promise<void> {
    if (!this.mounted) return;
    const { scene, species } = this.props;
    const [backdrop, tree] = await Promise.all([loadImage(backdropAsset(scene)), loadImage(postcardArt(species).asset)]);
    if (!this.mounted) return;
    this.setState(() => {
      this.backdrop = backdrop;
      this.tree = tree;
      this.ready = true;
    });
  }

  private inputs(): PostcardInputs {
    const { scene, species } = this.props;
    return { scene, species, name: i18n.sy(this.context, species), art: postcardArt(species), backdrop: this.backdrop, tree: this.tree };
  }

  private width(): number {
    const m = this.context.media;
    // The sheet is at most 560 wide; the card keeps 20 on each side.
    return Math.floor(cardWidth(m.height, Math.min(m.width, 560) - 40));
  }

  async share(): Promise<void> {
    if (!this.ready || this.sharing) return;
    this.setState(() => (this.sharing = true));
    let ok = false;
    try {
      // Let the spinner show before the picture is made.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      if (!this.mounted) return;
      const bytes = await renderPostcard(this.inputs(), this.width());
      if (!this.mounted) return;
      ok = bytes !== null && (await platform().share.png(bytes, FILE_NAME));
    } catch {
      ok = false;
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.sharing = false;
          if (!ok) this.showFailed();
        });
      }
    }
  }

  private showFailed(): void {
    this.failed = true;
    this.failedTimer?.cancel();
    this.failedTimer = this.timer(FAILED_MS, () => this.setState(() => (this.failed = false)));
  }

  build(): ReactNode {
    injectCss('fv-postcard', POSTCARD_CSS);
    const w = this.width();
    const inputs = this.inputs();
    const busy = this.sharing;
    const label = i18n.sy(this.context, '分享明信片');
    return (
      <div className="fv-postcard" data-testid="postcard" data-ready={this.ready}>
        <div className="fv-postcard-card" style={{ width: w, height: w / CARD_ASPECT }}>
          <PaintCanvas width={w} height={w / CARD_ASPECT} painter={(ctx, size) => paintPostcard(ctx, size, inputs)} label={`${MARK} · ${inputs.name}`} />
        </div>
        <div className="fv-postcard-actions" style={{ width: w }}>
          <button type="button" className="fv-text-button" style={{ alignSelf: 'center' }} onClick={() => this.context.navigator?.pop(this.context.route)}>
            <SyText text="取消" />
          </button>
          <button
            type="button"
            className="fv-postcard-share"
            data-testid="postcard-share"
            disabled={!this.ready || busy}
            aria-busy={busy}
            aria-label={label}
            onClick={() => void this.share()}
          >
            {busy ? <span className="fv-postcard-spin" role="progressbar" aria-label={label} /> : <Icon name="share" size={18} color="#103623" />}
            <SyText text="分享明信片" />
          </button>
        </div>
        {this.failed && (
          <div className="fv-postcard-failed" role="alert" data-testid="postcard-failed">
            <SyText text="分享失败，请稍后重试" />
          </div>
        )}
      </div>
    );
  }
}

/** Opens the postcard of a species in a planting scene; completes when its sheet closes. */
export async function postcard(context: BuildContext, species: string, scene: number): Promise<void> {
  await detailSheet(context, () => <Postcard scene={scene} species={species} />, '树木明信片');
}

const POSTCARD_CSS = `
.fv-postcard{display:flex;flex-direction:column;align-items:center;padding:4px 20px 22px;overflow-y:auto;position:relative}
.fv-postcard-card{border-radius:16px;overflow:hidden;flex:none;box-shadow:0 10px 26px rgba(0,0,0,0.35)}
.fv-postcard-actions{display:flex;gap:10px;margin-top:14px;max-width:100%}
.fv-postcard-share{flex:1;min-height:48px;border:0;border-radius:16px;background:#7EE08A;color:#103623;font:inherit;font-size:15px;font-weight:800;display:flex;align-items:center;justify-content:center;gap:8px;cursor:pointer;padding:0 12px}
.fv-postcard-share:disabled{opacity:0.55;cursor:default}
.fv-postcard-share:focus-visible{outline:2px solid #fff;outline-offset:2px}
.fv-postcard-spin{width:18px;height:18px;box-sizing:border-box;border:2px solid #103623;border-right-color:transparent;border-radius:50%;animation:fv-postcard-spin 0.8s linear infinite}
@keyframes fv-postcard-spin{to{transform:rotate(360deg)}}
@media (prefers-reduced-motion: reduce){.fv-postcard-spin{animation:none}}
.fv-postcard-failed{position:sticky;bottom:0;margin-top:12px;align-self:stretch;padding:12px 16px;border-radius:12px;background:#2A3442;color:#fff;font-size:14px;box-shadow:0 4px 14px rgba(0,0,0,0.3)}
`;
