// The default sprite through "shaders/tree.frag" on the app's one shared WebGL2 context. Each
// scene owns one of these: it renders offscreen and hands back a canvas to draw from, or null
// while the program loads, after a failure or a lost context, so the caller draws the sprite
// itself and the frame is never empty.
import { loadShader, shaderContext, type ShaderInstance } from '../toolkit/shader';

export const TREE_PROGRAM = 'shaders/tree.frag';

export class SpriteShader {
  private instance: ShaderInstance | null = null;
  private loading = false;
  private failed = false;
  private generation = shaderContext.generation;
  private uploaded: HTMLImageElement | null = null;
  private target: HTMLCanvasElement | null = null;
  private disposed = false;

  /** `onReady` asks the owner for a repaint once the program is there. */
  constructor(private readonly onReady: () => void) {
    shaderContext.addListener(this.onContext);
  }

  private readonly onContext = (): void => {
    // Lost or restored: forget the instance; the next frame loads it again once it can.
    this.instance?.dispose();
    this.instance = null;
    this.uploaded = null;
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

  /** The sprite rendered at w × h backing pixels with these inputs, or null (draw it yourself). */
  render(img: HTMLImageElement, inputs: readonly number[], w: number, h: number): HTMLCanvasElement | null {
    if (this.disposed || w <= 0 || h <= 0) return null;
    const inst = this.instance;
    if (!inst || !inst.usable) {
      if (!inst) this.load();
      return null;
    }
    if (this.uploaded !== img) {
      if (inst.setImage(0, img) !== null) return null;
      this.uploaded = img;
    }
    inputs.forEach((v, i) => inst.setFloat(i, v));
    const c = (this.target ??= document.createElement('canvas'));
    if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
    }
    const ctx = c.getContext('2d');
    if (!ctx) return null;
    return inst.paint(ctx) === null ? c : null;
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
