import { ChangeNotifier } from './notifier';
import type { Context2D } from './paint';

/**
 * Fragment programs on one shared WebGL2 context.
 *
 * Browsers keep only a few live WebGL contexts, so every view that draws with a shader shares
 * one offscreen context: a program is compiled there once per file, each view gets its own
 * instance (float inputs, images), renders on the shared canvas and copies the result into
 * its own 2D canvas: at once (`paint`, which waits for the GPU) or once the GPU is done
 * (`paintLater`, for pictures made ahead). Nothing here throws: failures come back as values.
 *
 * What a program in public/shaders sees (GLSL ES 3.00):
 *
 *     #version 300 es
 *     precision highp float;
 *     uniform float uF[5];       // the float inputs, as many as the program declares
 *     uniform sampler2D uImg0;   // image 0 (and uImg1, image 1)
 *     in vec2 vUv;               // 0..1 across the painted rectangle, origin at its top-left
 *     out vec4 fragColor;        // premultiplied alpha
 *
 * The program runs over the whole target canvas; `vUv` goes below 0 or above 1 outside the
 * rectangle given to `paint`, so a program can draw past its box (a glow, a zoomed view).
 * Images are uploaded premultiplied, with texture coordinate (0, 0) at the image's top-left; a
 * bitmap keeps the alpha it was made with (WebGL ignores the upload's own setting for it).
 */

export type Result<T> = { ok: true; value: T } | { ok: false; error: string };

/** A rectangle in the target canvas's backing-store pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ImageOptions {
  /** Repeat across x (a map that wraps round the globe); clamp otherwise. */
  repeatX?: boolean;
  /** Mipmaps for images drawn much smaller than they are (default true). */
  mipmaps?: boolean;
  /** An image without transparency (a photograph): kept without its alpha, half the upload. */
  opaque?: boolean;
}

const VERTEX = `#version 300 es
in vec2 aPos;
uniform vec4 uViewMap;
out vec2 vUv;
void main() {
  gl_Position = vec4(aPos, 0.0, 1.0);
  vec2 canvasUv = vec2(aPos.x + 1.0, 1.0 - aPos.y) * 0.5;
  vUv = canvasUv * uViewMap.xy + uViewMap.zw;
}`;

interface Shared {
  canvas: HTMLCanvasElement;
  gl: WebGL2RenderingContext;
  vertex: WebGLShader;
  quad: WebGLBuffer;
  /** A copy of the last render that is to be read back, and its size. */
  copy?: { texture: WebGLTexture; w: number; h: number };
}

/**
 * Turns a render copied to image 0 into what a 2D canvas takes: top row first, straight alpha.
 * Done on the GPU, a read-back needs no pass over its pixels on the page's thread.
 */
const STRAIGHTEN = `#version 300 es
precision highp float;
uniform sampler2D uImg0;
out vec4 fragColor;
void main() {
  ivec2 size = textureSize(uImg0, 0);
  ivec2 p = ivec2(gl_FragCoord.xy);
  vec4 c = texelFetch(uImg0, ivec2(p.x, size.y - 1 - p.y), 0);
  fragColor = c.a > 0.0 ? vec4(c.rgb / c.a, c.a) : vec4(0.0);
}`;
const STRAIGHTEN_KEY = '(straighten)';

interface Compiled {
  program: WebGLProgram;
  floatCount: number;
  uF: WebGLUniformLocation | null;
  uImg: (WebGLUniformLocation | null)[];
  uViewMap: WebGLUniformLocation | null;
  aPos: number;
  refs: number;
}

/**
 * Tells listeners when the shared context is lost (every instance stops painting) and when it
 * is back (views load their programs again). `generation` changes on both.
 */
class ShaderContext extends ChangeNotifier {
  generation = 0;
  lost = false;
}

export const shaderContext = new ShaderContext();

let shared: Shared | null = null;
let unavailable: string | null = null;
const programs = new Map<string, Compiled>();
const sources = new Map<string, string>();

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function setUp(gl: WebGL2RenderingContext): { vertex: WebGLShader; quad: WebGLBuffer } | string {
  const vertex = gl.createShader(gl.VERTEX_SHADER);
  const quad = gl.createBuffer();
  if (!vertex || !quad) return 'WebGL2 could not make its buffers';
  gl.shaderSource(vertex, VERTEX);
  gl.compileShader(vertex);
  if (!gl.getShaderParameter(vertex, gl.COMPILE_STATUS)) return 'vertex stage: ' + (gl.getShaderInfoLog(vertex) ?? '').trim();
  gl.bindBuffer(gl.ARRAY_BUFFER, quad);
  // One triangle that covers the whole viewport.
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
  return { vertex, quad };
}

/** The shared context, made on first use; a text when this device has no WebGL2. */
function context(): Shared | string {
  if (shared) return shared;
  if (unavailable) return unavailable;
  if (typeof document === 'undefined') return (unavailable = 'WebGL2 is not available here');
  let gl: WebGL2RenderingContext | null = null;
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  try {
    gl = canvas.getContext('webgl2', { alpha: true, premultipliedAlpha: true, antialias: false, depth: false, stencil: false });
  } catch (e) {
    return (unavailable = 'WebGL2 is not available: ' + message(e));
  }
  if (!gl) return (unavailable = 'WebGL2 is not available');
  const parts = setUp(gl);
  if (typeof parts === 'string') return parts;
  const s: Shared = { canvas, gl, ...parts };
  canvas.addEventListener('webglcontextlost', (e) => {
    // Asking to keep it lets the browser give it back.
    e.preventDefault();
    programs.clear();
    shaderContext.lost = true;
    shaderContext.generation++;
    shaderContext.notifyListeners();
  });
  canvas.addEventListener('webglcontextrestored', () => {
    const again = setUp(gl);
    if (typeof again === 'string') {
      unavailable = again;
      shared = null;
    } else {
      Object.assign(s, again, { copy: undefined });
    }
    shaderContext.lost = false;
    shaderContext.generation++;
    shaderContext.notifyListeners();
  });
  shared = s;
  return s;
}

async function source(path: string): Promise<string> {
  const hit = sources.get(path);
  if (hit !== undefined) return hit;
  const res = await fetch(path);
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  const text = await res.text();
  sources.set(path, text);
  return text;
}

function compile(s: Shared, path: string, text: string): Compiled | string {
  const hit = programs.get(path);
  if (hit) return hit;
  const { gl } = s;
  const frag = gl.createShader(gl.FRAGMENT_SHADER);
  const program = gl.createProgram();
  if (!frag || !program) return `${path}: the context could not make a program`;
  gl.shaderSource(frag, text);
  gl.compileShader(frag);
  if (!gl.getShaderParameter(frag, gl.COMPILE_STATUS)) {
    const log = (gl.getShaderInfoLog(frag) ?? '').trim();
    gl.deleteShader(frag);
    gl.deleteProgram(program);
    return `${path} does not compile: ${log}`;
  }
  gl.attachShader(program, s.vertex);
  gl.attachShader(program, frag);
  gl.linkProgram(program);
  // The program keeps what it needs; the stage can go.
  gl.deleteShader(frag);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    const log = (gl.getProgramInfoLog(program) ?? '').trim();
    gl.deleteProgram(program);
    return `${path} does not link: ${log}`;
  }
  let floatCount = 0;
  const n = gl.getProgramParameter(program, gl.ACTIVE_UNIFORMS) as number;
  for (let i = 0; i < n; i++) {
    const u = gl.getActiveUniform(program, i);
    if (u && (u.name === 'uF[0]' || u.name === 'uF')) floatCount = u.size;
  }
  const c: Compiled = {
    program,
    floatCount,
    uF: gl.getUniformLocation(program, 'uF'),
    uImg: [gl.getUniformLocation(program, 'uImg0'), gl.getUniformLocation(program, 'uImg1')],
    uViewMap: gl.getUniformLocation(program, 'uViewMap'),
    aPos: gl.getAttribLocation(program, 'aPos'),
    refs: 0,
  };
  programs.set(path, c);
  return c;
}

/** Copies `source` at no more than `max` pixels on its longer side (the device's texture limit). */
function fitted(source: TexImageSource, max: number): TexImageSource {
  const w = 'naturalWidth' in source ? source.naturalWidth : (source as { width: number }).width;
  const h = 'naturalHeight' in source ? source.naturalHeight : (source as { height: number }).height;
  if (w <= max && h <= max) return source;
  const k = max / Math.max(w, h);
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.floor(w * k));
  c.height = Math.max(1, Math.floor(h * k));
  c.getContext('2d')?.drawImage(source as CanvasImageSource, 0, 0, c.width, c.height);
  return c;
}

/** A render whose pixels are on their way back from the GPU (`ShaderInstance.paintLater`). */
export interface PendingPicture {
  /** True once the pixels can be taken without waiting for the GPU. */
  ready(): boolean;
  /** Puts the picture in `target` (replacing what it held); false when the context went meanwhile. */
  take(target: Context2D): boolean;
  cancel(): void;
  /** Its size in pixels. */
  readonly width: number;
  readonly height: number;
}

/** Makes `c` the program in use, over the triangle that covers the viewport. */
function useProgram(s: Shared, c: Compiled): void {
  const { gl } = s;
  gl.useProgram(c.program);
  gl.bindBuffer(gl.ARRAY_BUFFER, s.quad);
  gl.enableVertexAttribArray(c.aPos);
  gl.vertexAttribPointer(c.aPos, 2, gl.FLOAT, false, 0, 0);
}

/** Redraws the render in the bottom-left w × h of the shared canvas top row first, in straight alpha. */
function straighten(s: Shared, w: number, h: number): string | null {
  const { gl } = s;
  const program = compile(s, STRAIGHTEN_KEY, STRAIGHTEN);
  if (typeof program === 'string') return program;
  let copy = s.copy;
  if (!copy || copy.w !== w || copy.h !== h) {
    if (copy) gl.deleteTexture(copy.texture);
    const texture = gl.createTexture();
    if (!texture) return 'no texture';
    copy = s.copy = { texture, w, h };
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, w, h);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
  }
  gl.activeTexture(gl.TEXTURE0);
  gl.bindTexture(gl.TEXTURE_2D, copy.texture);
  gl.copyTexSubImage2D(gl.TEXTURE_2D, 0, 0, 0, 0, 0, w, h);
  useProgram(s, program);
  gl.uniform4f(program.uViewMap, 1, 1, 0, 0);
  if (program.uImg[0]) gl.uniform1i(program.uImg[0], 0);
  gl.drawArrays(gl.TRIANGLES, 0, 3);
  return null;
}

class Readback implements PendingPicture {
  private done = false;

  constructor(
    private readonly owner: ShaderInstance,
    private readonly gl: WebGL2RenderingContext,
    private readonly pack: WebGLBuffer,
    private fence: WebGLSync | null,
    private readonly w: number,
    private readonly h: number,
    private readonly generation: number,
  ) {}

  private get live(): boolean {
    return !this.done && this.owner.usable && shaderContext.generation === this.generation;
  }

  get width(): number {
    return this.w;
  }

  get height(): number {
    return this.h;
  }

  ready(): boolean {
    if (!this.live || !this.fence) return true;
    return this.gl.getSyncParameter(this.fence, this.gl.SYNC_STATUS) === this.gl.SIGNALED;
  }

  take(target: Context2D): boolean {
    if (!this.live) return false;
    const { gl, w, h } = this;
    try {
      // The GPU left the rows top first, in straight alpha: they go to the canvas as they are.
      const image = (scratchImage = scratchImage && scratchImage.width === w && scratchImage.height === h ? scratchImage : new ImageData(w, h));
      gl.bindBuffer(gl.PIXEL_PACK_BUFFER, this.pack);
      gl.getBufferSubData(gl.PIXEL_PACK_BUFFER, 0, image.data);
      gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
      target.putImageData(image, 0, 0);
      return true;
    } catch {
      return false;
    } finally {
      this.finish();
    }
  }

  cancel(): void {
    // Pixels never read: the next render goes to a fresh buffer, since writing this one again
    // would make the browser throw away the copy it keeps to read it back quickly.
    if (!this.done && this.owner.usable) this.owner.dropPack(this.pack);
    this.finish();
  }

  private finish(): void {
    this.done = true;
    if (this.fence && !shaderContext.lost) this.gl.deleteSync(this.fence);
    this.fence = null;
  }
}

// One picture is read back at a time: its buffer is kept for the next.
let scratchImage: ImageData | null = null;

/**
 * One view's use of a program: its float inputs and images. Paint it into a 2D canvas with
 * `paint`; `dispose` releases its images and, with the last instance, the program.
 */
export class ShaderInstance {
  /** The float inputs `uF[0…]`, as many as the program declares. */
  readonly floats: Float32Array;
  private readonly textures: (WebGLTexture | null)[] = [null, null];
  private disposed = false;

  constructor(
    readonly path: string,
    private readonly compiled: Compiled,
    private readonly generation: number,
  ) {
    this.floats = new Float32Array(compiled.floatCount);
    compiled.refs++;
  }

  /** False once disposed or once the context it lives on was lost. */
  get usable(): boolean {
    return !this.disposed && !shaderContext.lost && shaderContext.generation === this.generation && shared !== null;
  }

  setFloat(i: number, v: number): void {
    if (i >= 0 && i < this.floats.length) this.floats[i] = v;
  }

  /** Uploads image `slot` (0 or 1); null on success, else what went wrong. */
  setImage(slot: 0 | 1, image: TexImageSource, opts: ImageOptions = {}): string | null {
    if (!this.usable || !shared) return 'WebGL context lost';
    const { gl } = shared;
    try {
      const tex = this.textures[slot] ?? gl.createTexture();
      if (!tex) return 'no texture';
      this.textures[slot] = tex;
      const fit = fitted(image, gl.getParameter(gl.MAX_TEXTURE_SIZE) as number);
      const mip = opts.mipmaps !== false;
      const opaque = opts.opaque === true;
      gl.activeTexture(gl.TEXTURE0 + slot);
      gl.bindTexture(gl.TEXTURE_2D, tex);
      gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
      if (opaque) gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGB8, gl.RGB, gl.UNSIGNED_BYTE, fit);
      else gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, fit);
      if (mip) gl.generateMipmap(gl.TEXTURE_2D);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, mip ? gl.LINEAR_MIPMAP_LINEAR : gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, opts.repeatX ? gl.REPEAT : gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
      const err = gl.getError();
      return err === gl.NO_ERROR ? null : `image ${slot} upload failed (GL error ${err})`;
    } catch (e) {
      return `image ${slot}: ${message(e)}`;
    }
  }

  /**
   * Renders over the whole of `target`'s canvas (replacing what it held) with the program's
   * unit square at `rect` (default: the whole canvas). Null on success, else what went wrong.
   */
  paint(target: Context2D, rect?: Rect): string | null {
    const w = target.canvas.width;
    const h = target.canvas.height;
    const problem = this.render(w, h, rect);
    if (problem !== null || w <= 0 || h <= 0 || !shared) return problem;
    // The viewport sits at the bottom-left of the (maybe larger) shared canvas.
    target.save();
    target.setTransform(1, 0, 0, 1, 0, 0);
    target.globalAlpha = 1;
    target.globalCompositeOperation = 'source-over';
    target.clearRect(0, 0, w, h);
    target.drawImage(shared.canvas, 0, shared.canvas.height - h, w, h, 0, 0, w, h);
    target.restore();
    return null;
  }

  /**
   * Renders a w × h picture like `paint`, but does not make the page wait for the GPU: the
   * pixels are read back once it has finished, and `take` puts them in a 2D context then.
   * Answers what went wrong instead where the context cannot (no fences, lost).
   */
  paintLater(w: number, h: number, rect?: Rect): PendingPicture | string {
    const problem = this.render(w, h, rect);
    if (problem !== null) return problem;
    if (!shared || w <= 0 || h <= 0) return 'nothing to read';
    const { gl } = shared;
    try {
      const size = w * h * 4;
      if (!this.pack || this.packSize !== size) {
        if (this.pack) gl.deleteBuffer(this.pack);
        this.pack = gl.createBuffer();
        this.packSize = size;
        gl.bindBuffer(gl.PIXEL_PACK_BUFFER, this.pack);
        gl.bufferData(gl.PIXEL_PACK_BUFFER, size, gl.STREAM_READ);
      }
      const problem = straighten(shared, w, h);
      if (problem) return problem;
      gl.bindBuffer(gl.PIXEL_PACK_BUFFER, this.pack);
      gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, 0);
      gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
      const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
      if (!fence) return 'no fence';
      gl.flush();
      return new Readback(this, gl, this.pack!, fence, w, h, this.generation);
    } catch (e) {
      return message(e);
    }
  }

  private pack: WebGLBuffer | null = null;
  private packSize = 0;

  /** Lets go of read-back buffer `pack` when it is still the one in use. */
  dropPack(pack: WebGLBuffer): void {
    if (this.pack !== pack || !shared) return;
    shared.gl.deleteBuffer(pack);
    this.pack = null;
    this.packSize = 0;
  }

  /** Renders into the bottom-left w × h of the shared canvas; null on success. */
  private render(w: number, h: number, rect?: Rect): string | null {
    if (!this.usable || !shared) return this.disposed ? 'disposed' : 'WebGL context lost';
    const s = shared;
    const { gl } = s;
    if (w <= 0 || h <= 0) return null;
    if (gl.isContextLost()) return 'WebGL context lost';
    // The shared canvas only grows, so views of different sizes do not reallocate it each frame.
    if (s.canvas.width < w || s.canvas.height < h) {
      s.canvas.width = Math.max(s.canvas.width, w);
      s.canvas.height = Math.max(s.canvas.height, h);
    }
    const r = rect ?? { x: 0, y: 0, width: w, height: h };
    const c = this.compiled;
    gl.viewport(0, 0, w, h);
    useProgram(s, c);
    gl.uniform4f(c.uViewMap, w / r.width, h / r.height, -r.x / r.width, -r.y / r.height);
    if (c.uF && this.floats.length) gl.uniform1fv(c.uF, this.floats);
    for (let i = 0; i < 2; i++) {
      gl.activeTexture(gl.TEXTURE0 + i);
      gl.bindTexture(gl.TEXTURE_2D, this.textures[i]);
      if (c.uImg[i]) gl.uniform1i(c.uImg[i], i);
    }
    gl.disable(gl.BLEND);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
    return null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const live = shared && shaderContext.generation === this.generation && !shaderContext.lost;
    if (live) for (const t of this.textures) if (t) shared!.gl.deleteTexture(t);
    if (live && this.pack) shared!.gl.deleteBuffer(this.pack);
    this.pack = null;
    this.textures.fill(null);
    this.compiled.refs--;
    if (this.compiled.refs <= 0 && programs.get(this.path) === this.compiled) {
      programs.delete(this.path);
      if (live) shared!.gl.deleteProgram(this.compiled.program);
    }
  }
}

/**
 * Loads the fragment program at `path` (relative to the page, e.g. "shaders/globe.frag"),
 * compiles it on the shared context unless it is compiled already, and answers a fresh
 * instance, or what went wrong: no WebGL2, the file missing, a compile or link error.
 */
export async function loadShader(path: string): Promise<Result<ShaderInstance>> {
  const first = context();
  if (typeof first === 'string') return { ok: false, error: first };
  let text: string;
  try {
    text = await source(path);
  } catch (e) {
    return { ok: false, error: message(e) };
  }
  // The context may have been lost while the file loaded.
  const s = context();
  if (typeof s === 'string') return { ok: false, error: s };
  if (shaderContext.lost || s.gl.isContextLost()) return { ok: false, error: 'WebGL context lost' };
  try {
    const c = compile(s, path, text);
    if (typeof c === 'string') return { ok: false, error: c };
    return { ok: true, value: new ShaderInstance(path, c, shaderContext.generation) };
  } catch (e) {
    return { ok: false, error: message(e) };
  }
}
