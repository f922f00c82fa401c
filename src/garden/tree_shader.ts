// The default sprite through "shaders/tree.frag" on the app's one shared WebGL2 context. Each
// scene owns one of these: it renders offscreen and hands back a canvas to draw from, or null
// while the program loads, after a failure or a lost context, so the caller draws the sprite
// itself and the frame is never empty.
import { loadShader, shaderContext, type ShaderInstance } from '../toolkit/shader';

export const TREE_PROGRAM = 'shaders/tree.frag';

/** A part of the sprite's box: x0, y0, x1, y1 as fractions. */
export type Crop = readonly [number, number, number, number];
export const WHOLE: Crop = [0, 0, 1, 1];
/** Around the seed and the sprout clips, with room for the sway. */
export const SEEDLING_CROPS: readonly Crop[] = [
  [0.44, 0.52, 0.59, 0.67],
  [0.37, 0.42, 0.62, 0.67],
];

export class SpriteShader {
  private instance: ShaderInstance | null = null;
  private loading = false;
  private failed = false;
  private generation = shaderContext.generation;
  private uploaded: HTMLImageElement | null = null;
  private target: HTMLCanvasElement | null = null;
  private disposed = false;
  /** What the target holds now, so a frame that would look the same is not rendered again. */
  private shown = '';

  /** `onReady` asks the owner for a repaint once the program is there. */
  constructor(private readonly onReady: () => void) {
    shaderContext.addListener(this.onContext);
  }

  private readonly onContext = (): void => {
    // Lost or restored: forget the instance; the next frame loads it again once it can.
    this.instance?.dispose();
    this.instance = null;
    this.uploaded = null;
    this.shown = '';
    this.failed = false;
    this.generation = shaderContext.generation;
  };

  private load(): void {
    if (this.loading || this.failed || this.disposed || shaderContext.lost) return;
    this.loading = true;
    const generation = this.generation;
    void loadShader(TREE_PROGRAM).then((r) => {
      this.loading = false;
      if (!r.ok) {
        this.failed = true;
        return;
      }
      if (this.disposed || generation !== shaderContext.generation) {
        r.value.dispose();
        return;
      }
      this.instance = r.value;
      this.onReady();
    });
  }

  /**
   * The sprite rendered for a box of w × h backing pixels with these inputs, or null (draw it
   * yourself). Only the part `crop` (fractions of the box: x0, y0, x1, y1) is rendered and
   * answered: a seed or sprout shows a small clip of its box, and every pixel costs a readback.
   */
  render(img: HTMLImageElement, inputs: readonly number[], w: number, h: number, crop: Crop = WHOLE): HTMLCanvasElement | null {
    if (this.disposed || w <= 0 || h <= 0) return null;
    const inst = this.instance;
    if (!inst || !inst.usable) {
      if (!inst) this.load();
      return null;
    }
    if (this.uploaded !== img) {
      if (inst.setImage(0, img) !== null) return null;
      this.uploaded = img;
      this.shown = '';
    }
    // The sway moves the crown by at most amplitude × width: a quarter-pixel step is the finest
    // change that shows, and reading the result back from the GPU is the costly part.
    const key = `${w}x${h}|${crop.join()}|${inputs[4]}|${inputs[5]}|${Math.round(inputs[3] * Math.sin(inputs[2]) * w * 4)}`;
    if (key === this.shown && this.target) return this.target;
    inputs.forEach((v, i) => inst.setFloat(i, v));
    const c = (this.target ??= document.createElement('canvas'));
    const cw = Math.max(1, Math.round((crop[2] - crop[0]) * w)), ch = Math.max(1, Math.round((crop[3] - crop[1]) * h));
    if (c.width !== cw || c.height !== ch) {
      c.width = cw;
      c.height = ch;
    }
    const ctx = c.getContext('2d');
    if (!ctx) return null;
    if (inst.paint(ctx, { x: -crop[0] * w, y: -crop[1] * h, width: w, height: h }) !== null) {
      this.shown = '';
      return null;
    }
    this.shown = key;
    return c;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    shaderContext.removeListener(this.onContext);
    this.instance?.dispose();
    this.instance = null;
    if (this.target) this.target.width = this.target.height = 0;
    this.target = null;
  }
}
