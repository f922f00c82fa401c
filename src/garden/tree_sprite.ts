// The default tree sprite ("assets/s<n>.png"), drawn through the tree shader when it can be,
// else by the canvas with the same sway, so a lost context never leaves an empty frame.
import { clamp } from '../toolkit/num';

const amplitude = [0.0, 1.2, 2.2, 3.0, 4.0, 4.5, 5.0, 4.5];

export const spriteAsset = (index: number) => `assets/s${index}.png`;

/** The shader's six float inputs for a sprite in a box of w × h at ambient value t. */
export function spriteInputs(index: number, stage: number, t: number, w: number, h: number): number[] {
  return [
    w,
    h,
    t * 6 * Math.PI,
    amplitude[clamp(stage, 0, 7)] / 300,
    index === 9 ? 14 : index <= 6 ? 26 : 18,
    index === 9 ? 190 : index <= 6 ? 70 : 120,
  ];
}

/** Draws a sprite frame: given a GPU result the frame is that image, else the sprite with a canvas sway. */
export function drawSprite(
  ctx: CanvasRenderingContext2D,
  img: CanvasImageSource,
  x: number,
  y: number,
  c: number,
  inputs: readonly number[],
): void {
  // About the shader's bend at the crown, as a skew about the sprites' feet (0.72 of the box).
  const skew = inputs[3] * Math.sin(inputs[2]) * 0.8;
  const foot = 0.72 * c;
  ctx.save();
  ctx.translate(x, y + foot);
  if (skew !== 0) ctx.transform(1, 0, -skew, 1, 0, 0);
  ctx.drawImage(img, 0, -foot, c, c);
  ctx.restore();
}
