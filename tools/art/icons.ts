// Icon sheets (charms, social, friends), the pet avatars, the world backdrops and the brand mark.
// Icons are glossy, outlined in a deep navy so they read on the dark interface at 40 px,
// and keep a 10 % margin inside their 512 cell.
import { Random, seedOf } from '../../src/toolkit/random';
import { blossom, leaf } from '../../src/garden/tree_art';
import { ball, circle, ellipseFill, limb, linear, radial, roundRectPath, shade, sparkle, withAlpha } from '../../src/garden/paint_kit';
import { alphaBox, png, surface, type Ctx } from './canvas';
import type { OutFile } from './jobs';
import { landRings } from './textures';

const INK = '#0B1A2A';
const TAU = Math.PI * 2;

/**
 * An icon may draw anywhere within 512 × 512, since sheet measures, scales and centres it
 * afterwards. What lies outside that square is not measured.
 */
type Icon = (ctx: Ctx) => void;

/** Fills the current path glossily: gradient body, ink outline, shine on top. */
function gloss(ctx: Ctx, hex: string, x0: number, y0: number, x1: number, y1: number, line = 12): void {
  // The outline is stroked before the fill, which then covers its inner half: a line of 12 shows
  // about 6 px outside the shape. Only the stroke casts the shadow; the restore drops it before
  // the fill, which would otherwise darken the outline.
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.35)';
  ctx.shadowBlur = 18;
  ctx.shadowOffsetY = 8;
  ctx.lineWidth = line;
  ctx.strokeStyle = INK;
  ctx.stroke();
  ctx.restore();
  // The gradient runs corner to corner over the box the caller passes, so the box should match the
  // shape. save and restore leave the current path alone, which is why one path can be stroked,
  // filled and clipped in turn.
  ctx.fillStyle = linear(ctx, x0, y0, x1, y1, [[0, shade(hex, 0.45)], [0.5, hex], [1, shade(hex, -0.4)]]);
  ctx.fill();
  ctx.save();
  ctx.clip();
  // The shine covers the upper half of the box, clipped to the shape. For a box from y 80 to 180
  // it starts at 0.45 white and is gone at 130.
  ctx.fillStyle = linear(ctx, 0, y0, 0, y0 + (y1 - y0) * 0.5, [[0, 'rgba(255,255,255,0.45)'], [1, 'rgba(255,255,255,0)']]);
  ctx.fillRect(x0, y0, x1 - x0, (y1 - y0) * 0.5);
  ctx.restore();
}

function shine(ctx: Ctx, x: number, y: number, rx: number, ry: number, rot = -0.5): void {
  ellipseFill(ctx, x, y, rx, ry, rot, 'rgba(255,255,255,0.6)');
}

/**
 * Only builds the path; the caller fills or clips it. r is not a true radius: the point is 1.25 r
 * above the centre, the base 1.05 r below, and the sides reach about 0.79 r out.
 */
function seedShape(ctx: Ctx, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(cx, cy - r * 1.25);
  ctx.bezierCurveTo(cx + r * 1.05, cy - r * 0.9, cx + r * 1.05, cy + r * 1.0, cx, cy + r * 1.05);
  ctx.bezierCurveTo(cx - r * 1.05, cy + r * 1.0, cx - r * 1.05, cy - r * 0.9, cx, cy - r * 1.25);
  ctx.closePath();
}

function seedIcon(ctx: Ctx, cx = 256, cy = 300, r = 120, sprout = true): void {
  if (sprout) {
    // The stem starts inside the seed's outline and is drawn before it, so the seed hides its
    // lower end.
    limb(ctx, { x: cx, y: cy - r * 0.9 }, { x: cx - 4, y: cy - r * 1.2 }, { x: cx + 6, y: cy - r * 1.4 }, { x: cx + 4, y: cy - r * 1.55 }, 16, 12, '#5FBF55');
    // Leaves are drawn pointing straight up from the origin and then turned. Canvas angles run
    // clockwise, so -1.05 leans the first about 60° to the left. Every leaf in this module made
    // with rotate follows this pattern.
    for (const [a, c] of [[-1.05, '#6FD35E'], [1.0, '#8BE070']] as const) {
      ctx.save();
      ctx.translate(cx + 4, cy - r * 1.5);
      ctx.rotate(a);
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.quadraticCurveTo(r * 0.42, -r * 0.42, 0, -r * 0.9);
      ctx.quadraticCurveTo(-r * 0.42, -r * 0.42, 0, 0);
      gloss(ctx, c, -r * 0.4, -r * 0.9, r * 0.4, 0, 10);
      ctx.restore();
    }
  }
  seedShape(ctx, cx, cy, r);
  gloss(ctx, '#C98A45', cx - r, cy - r, cx + r, cy + r);
  ctx.save();
  seedShape(ctx, cx, cy, r);
  // Clipped so the crease, which runs down to the very base, does not paint over the ink outline.
  ctx.clip();
  ctx.strokeStyle = 'rgba(90,50,20,0.35)';
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.moveTo(cx, cy - r * 1.1);
  ctx.quadraticCurveTo(cx + r * 0.25, cy, cx, cy + r * 1.05);
  ctx.stroke();
  ctx.restore();
  shine(ctx, cx - r * 0.4, cy - r * 0.45, r * 0.22, r * 0.4, 0.4);
}

const starterSeed: Icon = (ctx) => {
  // Without the sprout, the top of the seed is free for the bow.
  seedIcon(ctx, 256, 290, 125, false);
  // Gift ribbon: a band across and a bow on top.
  ctx.save();
  // Must repeat the centre and radius given to seedIcon above, or the ribbon no longer follows the
  // seed's edge.
  seedShape(ctx, 256, 290, 125);
  ctx.clip();
  ctx.fillStyle = linear(ctx, 0, 250, 0, 300, [[0, '#FF8FB3'], [1, '#D6336C']]);
  ctx.fillRect(130, 262, 260, 44);
  ctx.fillStyle = linear(ctx, 230, 0, 282, 0, [[0, '#FF8FB3'], [1, '#D6336C']]);
  ctx.fillRect(234, 140, 44, 300);
  ctx.restore();
  for (const s of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(256, 150);
    ctx.bezierCurveTo(256 + s * 40, 70, 256 + s * 120, 90, 256 + s * 95, 150);
    ctx.bezierCurveTo(256 + s * 80, 180, 256 + s * 40, 170, 256, 150);
    // Both loops share one box, from 140 to 372, so a single gradient runs across the whole bow.
    // The ball drawn next covers the point where they meet.
    gloss(ctx, '#FF6F9C', 140, 80, 372, 180, 10);
  }
  ball(ctx, 256, 152, 22, '#FF5A8A', 0.7);
  sparkle(ctx, 380, 110, 30, '#FFD166');
};

const seedCharm: Icon = (ctx) => {
  seedIcon(ctx, 256, 320, 115, true);
};

/**
 * Draws in the bottle's own coordinates, with the origin inside the body. The callback inherits
 * them, so its contents tilt and scale with the glass; line widths scale too, 12 becoming 13.2 at
 * a scale of 1.1.
 */
function bottle(ctx: Ctx, cx: number, cy: number, scale: number, tilt: number, inside: (ctx: Ctx) => void): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(tilt);
  ctx.scale(scale, scale);
  const body = () => {
    ctx.beginPath();
    ctx.moveTo(-34, -150);
    ctx.lineTo(34, -150);
    ctx.lineTo(34, -95);
    ctx.bezierCurveTo(34, -70, 95, -60, 95, 0);
    ctx.lineTo(95, 110);
    ctx.quadraticCurveTo(95, 140, 65, 140);
    ctx.lineTo(-65, 140);
    ctx.quadraticCurveTo(-95, 140, -95, 110);
    ctx.lineTo(-95, 0);
    ctx.bezierCurveTo(-95, -60, -34, -70, -34, -95);
    ctx.closePath();
  };
  body();
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.35)';
  ctx.shadowBlur = 18;
  ctx.shadowOffsetY = 8;
  ctx.lineWidth = 12;
  ctx.strokeStyle = INK;
  ctx.stroke();
  ctx.restore();
  // The glass is translucent, which gloss cannot give, so outline and fill are done by hand here.
  // The inner half of the ink shows through the fill.
  ctx.fillStyle = linear(ctx, -95, 0, 95, 0, [[0, 'rgba(150,240,255,0.75)'], [0.5, 'rgba(70,190,220,0.55)'], [1, 'rgba(30,110,160,0.8)']]);
  ctx.fill();
  ctx.save();
  body();
  ctx.clip();
  // The contents are clipped to the glass and then covered by a pale blue wash from y 40 down, so
  // they look as if they lie inside it.
  inside(ctx);
  ctx.fillStyle = 'rgba(120,220,255,0.25)';
  ctx.fillRect(-95, 40, 190, 110);
  ctx.restore();
  ctx.strokeStyle = 'rgba(255,255,255,0.75)';
  ctx.lineWidth = 12;
  ctx.beginPath();
  ctx.moveTo(-70, 0);
  ctx.lineTo(-70, 95);
  ctx.stroke();
  // Cork.
  roundRectPath(ctx, -42, -195, 84, 55, 12);
  // The cork comes last and reaches 10 units below the bottle's top edge at -150, closing the gap
  // at the neck.
  gloss(ctx, '#C8915A', -42, -195, 42, -140, 10);
  ctx.restore();
}

const bottleSeed: Icon = (ctx) => {
  // A tilt of -0.35 leans the bottle about 20° to the left. The seed's numbers are in bottle
  // coordinates, so its centre is 40 below the bottle's origin.
  bottle(ctx, 256, 270, 1.1, -0.35, (c) => seedIcon(c, 0, 40, 48, true));
  sparkle(ctx, 400, 130, 26, '#9BEAFF');
};

/**
 * Parts are laid from back to front: handle, horn, rim, dark opening, mouthpiece. leafy adds three
 * leaves and turns the sound waves from yellow to green; nothing else depends on it.
 */
function megaphone(ctx: Ctx, cx: number, cy: number, s: number, hex: string, leafy: boolean): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(s, s);
  ctx.rotate(-0.3);
  // Handle.
  roundRectPath(ctx, -95, 20, 40, 80, 14);
  gloss(ctx, shade(hex, -0.3), -95, 20, -55, 100, 10);
  // Horn.
  ctx.beginPath();
  ctx.moveTo(-120, -35);
  ctx.lineTo(60, -110);
  ctx.quadraticCurveTo(95, 0, 60, 110);
  ctx.lineTo(-120, 35);
  ctx.closePath();
  gloss(ctx, hex, -120, -110, 95, 110);
  ctx.beginPath();
  ctx.ellipse(65, 0, 32, 110, 0, 0, TAU);
  gloss(ctx, shade(hex, 0.25), 33, -110, 97, 110, 10);
  // This ellipse is 12 units narrower and 24 units shorter in radius than the rim below it, so a
  // ring of the rim stays visible.
  ellipseFill(ctx, 70, 0, 20, 86, 0, shade(hex, -0.45));
  roundRectPath(ctx, -150, -40, 40, 80, 14);
  gloss(ctx, shade(hex, -0.15), -150, -40, -110, 40, 10);
  if (leafy) {
    for (const [x, y, a, c] of [[-40, -70, -0.7, '#6FD35E'], [0, -95, -0.2, '#8BE070'], [-60, 70, 3.6, '#5FBF55']] as const) {
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(a);
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.quadraticCurveTo(34, -40, 0, -84);
      ctx.quadraticCurveTo(-34, -40, 0, 0);
      gloss(ctx, c, -34, -84, 34, 0, 8);
      ctx.restore();
    }
  }
  // Sound waves.
  ctx.strokeStyle = leafy ? '#B8F5A0' : '#FFE9A0';
  ctx.lineCap = 'round';
  // Two arcs about the same centre, each opening roughly 26° above and below the horn's axis, the
  // outer one thinner.
  for (const [r, w] of [[150, 14], [195, 12]] as const) {
    ctx.lineWidth = w;
    ctx.beginPath();
    ctx.arc(40, 0, r, -0.45, 0.45);
    ctx.stroke();
  }
  ctx.restore();
}

const countryBroadcast: Icon = (ctx) => megaphone(ctx, 240, 270, 1.05, '#4FBF6A', true);

const trophy: Icon = (ctx) => {
  // Handles.
  ctx.lineWidth = 26;
  ctx.strokeStyle = INK;
  for (const s of [-1, 1]) {
    ctx.beginPath();
    ctx.arc(256 + s * 120, 180, 48, s < 0 ? Math.PI * 0.5 : -Math.PI * 0.5, s < 0 ? Math.PI * 1.5 : Math.PI * 0.5, s > 0 ? false : false);
    ctx.stroke();
  }
  // The handles are stroked a second time, 14 wide over the 26 of ink, which leaves 6 px of
  // outline on either side. They are open half circles facing away from the cup, and the cup drawn
  // next covers their inner ends.
  ctx.lineWidth = 14;
  ctx.strokeStyle = '#F2B632';
  for (const s of [-1, 1]) {
    ctx.beginPath();
    ctx.arc(256 + s * 120, 180, 48, s < 0 ? Math.PI * 0.5 : -Math.PI * 0.5, s < 0 ? Math.PI * 1.5 : Math.PI * 0.5);
    ctx.stroke();
  }
  // Cup.
  ctx.beginPath();
  ctx.moveTo(130, 100);
  ctx.lineTo(382, 100);
  ctx.bezierCurveTo(382, 250, 330, 300, 256, 305);
  ctx.bezierCurveTo(182, 300, 130, 250, 130, 100);
  ctx.closePath();
  gloss(ctx, '#FFD54F', 130, 100, 382, 305);
  roundRectPath(ctx, 228, 300, 56, 60, 8);
  gloss(ctx, '#E8A82E', 228, 300, 284, 360, 10);
  roundRectPath(ctx, 160, 355, 192, 62, 18);
  gloss(ctx, '#7A4E9A', 160, 355, 352, 417);
  // Star on the cup.
  ctx.beginPath();
  // Ten corners alternate between radius 52 and 22, starting straight up: corner 0 is the upper
  // tip at (256, 138), corner 5 the lower notch at (256, 212). After beginPath the first lineTo
  // acts as a moveTo.
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * TAU - Math.PI / 2;
    const r = i % 2 ? 22 : 52;
    ctx.lineTo(256 + Math.cos(a) * r, 190 + Math.sin(a) * r);
  }
  ctx.closePath();
  ctx.fillStyle = '#FFF6C8';
  ctx.fill();
  shine(ctx, 180, 140, 22, 44, 0.2);
  sparkle(ctx, 410, 90, 28, '#FFD166');
};

const book: Icon = (ctx) => {
  // Pages then cover.
  roundRectPath(ctx, 130, 95, 270, 330, 26);
  // The pages stick out 28 px to the right of the cover and 15 px below it. They must be drawn
  // first, as the cover hides the rest.
  gloss(ctx, '#FFF4DC', 130, 95, 400, 425, 12);
  roundRectPath(ctx, 110, 80, 262, 330, 28);
  gloss(ctx, '#2E9A5E', 110, 80, 372, 410);
  roundRectPath(ctx, 110, 80, 44, 330, 20);
  ctx.fillStyle = 'rgba(0,40,20,0.35)';
  ctx.fill();
  // Gold corners and a leaf emblem.
  for (const [x, y] of [[330, 92], [330, 360]] as const) {
    roundRectPath(ctx, x, y, 34, 40, 8);
    ctx.fillStyle = '#FFD54F';
    ctx.fill();
  }
  ctx.beginPath();
  ctx.arc(256, 230, 78, 0, TAU);
  ctx.fillStyle = 'rgba(255,255,255,0.16)';
  ctx.fill();
  ctx.lineWidth = 8;
  ctx.strokeStyle = '#FFD54F';
  ctx.stroke();
  ctx.save();
  ctx.translate(256, 290);
  ctx.rotate(0.35);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(60, -60, 0, -125);
  ctx.quadraticCurveTo(-60, -60, 0, 0);
  gloss(ctx, '#9BEA7A', -60, -125, 60, 0, 8);
  // The vein comes after gloss because the fill would cover it. It stops at 110, short of the
  // leaf's tip at 125.
  ctx.strokeStyle = '#3E8A44';
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(0, -110);
  ctx.stroke();
  ctx.restore();
  shine(ctx, 160, 120, 18, 34, 0.1);
};

function globe(ctx: Ctx, cx: number, cy: number, r: number): void {
  circle(ctx, cx, cy, r);
  gloss(ctx, '#2E8BD8', cx - r, cy - r, cx + r, cy + r);
  ctx.save();
  circle(ctx, cx, cy, r);
  // Keeps the land and the grid lines inside the rim; the shine is drawn after the clip is lifted.
  ctx.clip();
  ctx.fillStyle = '#5FCB6A';
  // Centres and radii are fractions of r, so the pattern fits any globe. With r at 150 the first
  // patch is centred 52.5 px left of and 45 px above the middle.
  for (const [x, y, rx, ry, a] of [[-0.35, -0.3, 0.38, 0.25, 0.5], [-0.1, 0.3, 0.22, 0.35, -0.3], [0.45, -0.05, 0.3, 0.42, 0.2], [0.5, 0.65, 0.25, 0.12, 0]] as const) {
    ellipseFill(ctx, cx + x * r, cy + y * r, rx * r, ry * r, a, '#5FCB6A');
  }
  ctx.strokeStyle = 'rgba(255,255,255,0.25)';
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.ellipse(cx, cy, r * 0.45, r, 0, 0, TAU);
  // Starts a new subpath. Without it a line would join the end of the ellipse to the equator.
  ctx.moveTo(cx - r, cy);
  ctx.lineTo(cx + r, cy);
  ctx.stroke();
  ctx.restore();
  shine(ctx, cx - r * 0.45, cy - r * 0.5, r * 0.25, r * 0.14);
}

const worldBroadcast: Icon = (ctx) => {
  // The globe goes first, since the megaphone stands in front of it.
  globe(ctx, 300, 300, 150);
  megaphone(ctx, 220, 230, 0.85, '#FFC83A', false);
};

/**
 * wave is 1 or -1 and picks the side of the raised arm. The arm is drawn before the body and the
 * body before the head, so each part hides the joint of the one before.
 */
function person(ctx: Ctx, cx: number, cy: number, s: number, hex: string, wave: number): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(s, s);
  // Waving arm.
  ctx.lineCap = 'round';
  ctx.lineWidth = 46;
  ctx.strokeStyle = INK;
  ctx.beginPath();
  ctx.moveTo(wave * 45, 40);
  ctx.lineTo(wave * 105, -60);
  ctx.stroke();
  // The same path is stroked again, 32 over 46, which leaves 7 units of ink on each side of the
  // arm.
  ctx.lineWidth = 32;
  ctx.strokeStyle = hex;
  ctx.stroke();
  ball(ctx, wave * 108, -66, 20, '#FFD9B8', 0.3);
  // Body.
  ctx.beginPath();
  ctx.moveTo(-80, 170);
  ctx.bezierCurveTo(-85, 40, -50, 20, 0, 20);
  ctx.bezierCurveTo(50, 20, 85, 40, 80, 170);
  ctx.closePath();
  gloss(ctx, hex, -85, 20, 85, 170);
  // Head.
  circle(ctx, 0, -45, 62);
  gloss(ctx, '#FFD9B8', -62, -107, 62, 17);
  ctx.fillStyle = INK;
  circle(ctx, -20, -48, 7);
  ctx.fill();
  circle(ctx, 20, -48, 7);
  ctx.fill();
  ctx.strokeStyle = INK;
  ctx.lineWidth = 6;
  ctx.beginPath();
  // The y axis points down, so going from 0.3 to just under a half turn passes through the bottom
  // of the circle and gives a smile.
  ctx.arc(0, -32, 18, 0.3, Math.PI - 0.3);
  ctx.stroke();
  ellipseFill(ctx, -36, -25, 10, 6, 0, 'rgba(255,120,140,0.5)');
  ellipseFill(ctx, 36, -25, 10, 6, 0, 'rgba(255,120,140,0.5)');
  ctx.restore();
}

const friendsIcon: Icon = (ctx) => {
  // The right-hand figure is drawn first and slightly smaller, so the other stands in front. The
  // two raise their outer arms.
  person(ctx, 345, 255, 0.92, '#FFB84A', 1);
  person(ctx, 175, 275, 1.0, '#4FBF6A', -1);
};

/**
 * base is the y of the ground and s scales all lengths, though the leaf outline stays 8 wide. The
 * leaves spring from 100 s above the ground and the middle one ends about 170 s up, so s = 1.55
 * needs some 264 px of room.
 */
function sapling(ctx: Ctx, cx: number, base: number, s: number): void {
  limb(ctx, { x: cx, y: base }, { x: cx - 4 * s, y: base - 40 * s }, { x: cx + 6 * s, y: base - 80 * s }, { x: cx + 2 * s, y: base - 110 * s }, 16 * s, 10 * s, '#7A5238');
  for (const [a, c, l] of [[-1.1, '#6FD35E', 90], [1.05, '#8BE070', 84], [0.05, '#5FBF55', 70]] as const) {
    ctx.save();
    ctx.translate(cx + 2 * s, base - 100 * s);
    ctx.rotate(a);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(l * 0.42 * s, -l * 0.5 * s, 0, -l * s);
    ctx.quadraticCurveTo(-l * 0.42 * s, -l * 0.5 * s, 0, 0);
    gloss(ctx, c, -l * 0.4 * s, -l * s, l * 0.4 * s, 0, 8);
    ctx.restore();
  }
}

const watering: Icon = (ctx) => {
  // Soil and sapling below.
  ctx.beginPath();
  ctx.ellipse(300, 420, 120, 36, 0, 0, TAU);
  gloss(ctx, '#8A5A36', 180, 384, 420, 456, 10);
  // The foot is 8 px above the middle of the soil and is drawn after it, so the trunk seems to
  // stand in the earth.
  sapling(ctx, 300, 412, 1.25);
  // Drops.
  for (const [x, y] of [[215, 250], [250, 290], [195, 310]] as const) {
    ctx.beginPath();
    ctx.moveTo(x, y - 22);
    ctx.quadraticCurveTo(x + 16, y, x, y + 12);
    ctx.quadraticCurveTo(x - 16, y, x, y - 22);
    gloss(ctx, '#6FD3FF', x - 16, y - 22, x + 16, y + 12, 6);
  }
  // The can, tilted.
  ctx.save();
  ctx.translate(170, 150);
  ctx.rotate(0.35);
  ctx.beginPath();
  ctx.moveTo(60, 10);
  ctx.lineTo(150, -40);
  ctx.lineTo(160, -24);
  ctx.lineTo(70, 40);
  ctx.closePath();
  gloss(ctx, '#3FA9E0', 60, -40, 160, 40, 10);
  ctx.beginPath();
  ctx.ellipse(160, -32, 16, 26, 0.6, 0, TAU);
  gloss(ctx, '#7FD3FF', 144, -58, 176, -6, 8);
  roundRectPath(ctx, -90, -50, 160, 130, 34);
  // The body is drawn after the spout and reaches to x 70, covering the spout's lower end.
  gloss(ctx, '#4FC3F7', -90, -50, 70, 80);
  ctx.lineWidth = 26;
  ctx.strokeStyle = INK;
  ctx.beginPath();
  // Runs from 1.05 π to 1.95 π, over the top of the circle, so both ends of the handle meet the
  // can near its upper edge.
  ctx.arc(-10, -50, 55, Math.PI * 1.05, Math.PI * 1.95);
  ctx.stroke();
  ctx.lineWidth = 14;
  ctx.strokeStyle = '#2E8BC8';
  ctx.stroke();
  shine(ctx, -55, -15, 16, 30, 0.2);
  ctx.restore();
};

const driftBottle: Icon = (ctx) => {
  // Waves.
  ctx.beginPath();
  ctx.moveTo(60, 400);
  for (let i = 0; i <= 8; i++) ctx.quadraticCurveTo(60 + i * 50 + 25, 375 + (i % 2) * 10, 60 + (i + 1) * 50, 400);
  ctx.lineTo(460, 450);
  ctx.lineTo(60, 450);
  ctx.closePath();
  // The water is finished before the bottle, which floats in front of it.
  gloss(ctx, '#2E8BD8', 60, 370, 460, 450, 10);
  // The letter is drawn in bottle coordinates and ends up behind the wash. Its four lines lie at y
  // -15, 11, 37 and 63, and the red seal at its lower right corner.
  bottle(ctx, 256, 250, 1.05, 0.55, (c) => {
    roundRectPath(c, -50, -40, 100, 130, 12);
    c.fillStyle = linear(c, -50, 0, 50, 0, [[0, '#FFF4DC'], [1, '#E8C890']]);
    c.fill();
    c.strokeStyle = '#B88A5A';
    c.lineWidth = 5;
    for (let i = 0; i < 4; i++) {
      c.beginPath();
      c.moveTo(-34, -15 + i * 26);
      c.lineTo(34, -15 + i * 26);
      c.stroke();
    }
    ball(c, 30, 80, 16, '#E8505A', 0.5);
  });
};

const handsSapling: Icon = (ctx) => {
  // The sapling goes first, as the mound drawn next is centred on its foot and covers it.
  sapling(ctx, 256, 300, 1.55);
  ctx.beginPath();
  ctx.ellipse(256, 300, 70, 22, 0, 0, TAU);
  gloss(ctx, '#8A5A36', 186, 278, 326, 322, 8);
  for (const s of [-1, 1]) {
    ctx.save();
    ctx.translate(256, 0);
    // One hand is described, with negative x to the left of the middle line at 256. A scale of -1
    // mirrors it to the right, gradient included, so on both hands the gradient starts at the
    // fingertips.
    ctx.scale(s, 1);
    ctx.beginPath();
    ctx.moveTo(-10, 330);
    ctx.bezierCurveTo(-60, 340, -120, 300, -170, 280);
    ctx.bezierCurveTo(-200, 270, -215, 300, -190, 320);
    ctx.bezierCurveTo(-170, 340, -170, 380, -120, 420);
    ctx.bezierCurveTo(-90, 440, -30, 440, -10, 420);
    ctx.closePath();
    gloss(ctx, s < 0 ? '#FFCFA8' : '#E8A878', -215, 270, 0, 440);
    ctx.restore();
  }
  for (const [x, y] of [[150, 150], [370, 130]] as const) sparkle(ctx, x, y, 24, '#FFD166');
  heartMark(ctx, 256, 95, 26);
};

function heartMark(ctx: Ctx, x: number, y: number, r: number): void {
  // Starts at the lower tip, 0.9 r below the centre, climbs the left lobe to the notch 0.45 r
  // above it and returns down the right.
  ctx.beginPath();
  ctx.moveTo(x, y + r * 0.9);
  ctx.bezierCurveTo(x - r * 1.4, y - r * 0.1, x - r * 0.7, y - r * 1.2, x, y - r * 0.45);
  ctx.bezierCurveTo(x + r * 0.7, y - r * 1.2, x + r * 1.4, y - r * 0.1, x, y + r * 0.9);
  gloss(ctx, '#FF6F9C', x - r, y - r, x + r, y + r, 6);
}

const envelope: Icon = (ctx) => {
  roundRectPath(ctx, 80, 140, 352, 240, 30);
  gloss(ctx, '#FFF4DC', 80, 140, 432, 380);
  ctx.save();
  roundRectPath(ctx, 80, 140, 352, 240, 30);
  // The flap reaches 10 px past the envelope on both sides. The clip cuts it there, so only its
  // two slanted edges show an outline.
  ctx.clip();
  ctx.beginPath();
  ctx.moveTo(80, 380);
  ctx.lineTo(256, 250);
  ctx.lineTo(432, 380);
  ctx.fillStyle = 'rgba(210,170,120,0.5)';
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(70, 140);
  ctx.lineTo(256, 290);
  ctx.lineTo(442, 140);
  ctx.closePath();
  ctx.fillStyle = linear(ctx, 0, 140, 0, 290, [[0, '#FFE3B0'], [1, '#E8BE80']]);
  ctx.fill();
  ctx.strokeStyle = INK;
  ctx.lineWidth = 8;
  ctx.stroke();
  ctx.restore();
  // The leaf seal.
  circle(ctx, 256, 282, 54);
  gloss(ctx, '#3FB36A', 202, 228, 310, 336, 8);
  leaf(ctx, 'oval', 246, 312, 64, 0.5, '#B8F59A');
};

const podium: Icon = (ctx) => {
  // Left edge, top, colour and digit. All blocks end at y 430, so a smaller top means a taller
  // block: 180, 260 and 140 px. They overlap a little, and the later one covers the edge of the
  // earlier.
  const blocks: [number, number, string, string][] = [[80, 250, '#B8C6D8', '2'], [190, 170, '#FFD54F', '1'], [300, 290, '#E0955A', '3']];
  for (const [x, top, hex, n] of blocks) {
    roundRectPath(ctx, x, top, 132, 430 - top, 16);
    gloss(ctx, hex, x, top, x + 132, 430);
    // The digits use the system's sans-serif font, so the resulting picture depends on the fonts
    // installed.
    ctx.font = 'bold 84px sans-serif';
    ctx.textAlign = 'center';
    ctx.fillStyle = INK;
    ctx.fillText(n, x + 66, top + 92);
    ctx.fillStyle = 'rgba(255,255,255,0.9)';
    // White over navy, moved 3 px left and 4 px up, which leaves the navy copy showing as a
    // shadow.
    ctx.fillText(n, x + 63, top + 88);
  }
  // Crown over the winner.
  ctx.beginPath();
  // The crown is centred on x 256, the middle of the first-place block (190 + 66), and ends 20 px
  // above it.
  ctx.moveTo(196, 150);
  ctx.lineTo(186, 70);
  ctx.lineTo(226, 105);
  ctx.lineTo(256, 55);
  ctx.lineTo(286, 105);
  ctx.lineTo(326, 70);
  ctx.lineTo(316, 150);
  ctx.closePath();
  gloss(ctx, '#FFD54F', 186, 55, 326, 150, 10);
  ball(ctx, 256, 118, 13, '#FF5A7A', 0.7);
};

/** Draws an icon with round joins, optionally under a transform. */
function drawIcon(ctx: Ctx, icon: Icon): void {
  // An icon may leave colours, widths or alpha changed; the restore undoes them before the next
  // one.
  ctx.save();
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  icon(ctx);
  ctx.restore();
}

function sheet(cols: number, icons: (Icon | null)[]): Buffer {
  const rows = Math.ceil(icons.length / cols);
  const s = surface(cols * 512, rows * 512);
  icons.forEach((icon, i) => {
    // A null entry leaves its cell transparent but still takes a place, so the icons after it keep
    // their cell numbers.
    if (!icon) return;
    // Measure the drawing, then fit it into the cell inside a 10 % margin, centred.
    const probe = surface(512, 512);
    drawIcon(probe.ctx, icon);
    // Alpha below 24 is ignored, so the faint edge of a shadow does not make the icon count as
    // larger than it looks.
    const b = alphaBox(probe, 24);
    if (!b) return;
    const w = b.x1 - b.x0 + 1, h = b.y1 - b.y0 + 1;
    // 410 of 512 leaves 51 px on each side. An icon of 300 × 350 is scaled by 410 / 350, about
    // 1.17; one of 100 × 200 could take 2.05 but stops at 1.6.
    const k = Math.min(410 / w, 410 / h, 1.6);
    s.ctx.save();
    s.ctx.translate((i % cols) * 512, Math.floor(i / cols) * 512);
    s.ctx.beginPath();
    s.ctx.rect(0, 0, 512, 512);
    s.ctx.clip();
    s.ctx.translate(256, 256);
    s.ctx.scale(k, k);
    // Transforms take effect last call first: the measured middle moves to the origin, is scaled
    // there, and then goes to the middle of the cell. The icon is drawn anew at that scale instead
    // of stretching the probe, so its edges stay sharp. It must therefore draw the same thing on
    // both calls.
    s.ctx.translate(-(b.x0 + w / 2), -(b.y0 + h / 2));
    drawIcon(s.ctx, icon);
    s.ctx.restore();
  });
  return png(s);
}

// ——— pets ———

interface Pet { bg: string; fur: string; ears: 'round' | 'cat' | 'long' | 'fox' | 'none' | 'owl' | 'koala'; face?: string; patch?: string; muzzle?: string; extra?: (ctx: Ctx) => void }

/**
 * The position decides the cell, column i % 3 and row i / 3 rounded down, and also seeds the
 * background dots. A tenth entry would fall below the 1536 px sheet.
 */
const PETS: Pet[] = [
  { bg: '#7EE08A', fur: '#FFFFFF', ears: 'round', patch: '#2A2A34', muzzle: '#FFFFFF', extra: (ctx) => sapling(ctx, 256, 120, 0.75) },
  { bg: '#FFB86A', fur: '#F6A04A', ears: 'cat', muzzle: '#FFF1DC' },
  { bg: '#8FD0FF', fur: '#E8B070', ears: 'round', muzzle: '#FFF4E6', face: '#F4C890' },
  { bg: '#F7A8C8', fur: '#FFFFFF', ears: 'long', muzzle: '#FFF0F4' },
  { bg: '#B388FF', fur: '#FF8A3A', ears: 'fox', muzzle: '#FFF6EC' },
  { bg: '#FFD166', fur: '#9A6A48', ears: 'round', muzzle: '#E8C8A0' },
  { bg: '#6FD3C8', fur: '#7ACB5A', ears: 'none', muzzle: '#D8F5B0' },
  { bg: '#9AA8FF', fur: '#B8875A', ears: 'owl', muzzle: '#FFE8C0' },
  { bg: '#A8E6FF', fur: '#9AA4B2', ears: 'koala', muzzle: '#D8DEE6' },
];

function pet(ctx: Ctx, p: Pet, index: number): void {
  // Full-bleed disc background (the app clips it to a circle).
  ctx.fillStyle = radial(ctx, 256, 200, 420, [[0, shade(p.bg, 0.35)], [0.6, p.bg], [1, shade(p.bg, -0.35)]]);
  ctx.fillRect(0, 0, 512, 512);
  for (let i = 0; i < 7; i++) {
    // Each dot has its own generator, seeded by pet and dot number, so its place is the same in
    // every run and does not move when another pet changes.
    const r = new Random(seedOf('pet' + index + i));
    ctx.fillStyle = 'rgba(255,255,255,0.16)';
    circle(ctx, r.range(30, 480), r.range(30, 480), r.range(8, 22));
    ctx.fill();
  }
  // Middle and radius of the head, on which the rest of the face is placed. The head is 8 % wider
  // than high, 324 by 300.
  const cy = 290, R = 150;
  // Builds the path of one ear, s being -1 for left and 1 for right, and leaves the painting to
  // the caller. 'none' still gives two low bumps on top of the head.
  const earPath = (s: number) => {
    ctx.beginPath();
    switch (p.ears) {
      case 'cat':
      case 'fox':
        ctx.moveTo(256 + s * 60, cy - 120);
        ctx.lineTo(256 + s * (p.ears === 'fox' ? 150 : 135), cy - (p.ears === 'fox' ? 250 : 225));
        ctx.lineTo(256 + s * 150, cy - 70);
        ctx.closePath();
        break;
      case 'long':
        ctx.ellipse(256 + s * 62, cy - 210, 40, 105, s * 0.15, 0, TAU);
        break;
      case 'owl':
        ctx.moveTo(256 + s * 70, cy - 125);
        ctx.lineTo(256 + s * 140, cy - 200);
        ctx.lineTo(256 + s * 145, cy - 90);
        ctx.closePath();
        break;
      case 'koala':
        ctx.arc(256 + s * 135, cy - 110, 75, 0, TAU);
        break;
      case 'none':
        ctx.arc(256 + s * 70, cy - 125, 52, 0, TAU);
        break;
      default:
        ctx.arc(256 + s * 115, cy - 120, 50, 0, TAU);
    }
  };
  for (const s of [-1, 1]) {
    earPath(s);
    // Ears go before the head, which covers their roots. The patch colour is used for the ears
    // only when they are round; otherwise they take the fur's.
    gloss(ctx, p.ears === 'round' && p.patch ? p.patch : p.fur, 40, cy - 250, 470, cy);
  }
  if (p.ears === 'long' || p.ears === 'cat' || p.ears === 'fox' || p.ears === 'koala') {
    for (const s of [-1, 1]) {
      ctx.save();
      earPath(s);
      // The clip is set before the scaling below, so it keeps the full outline of the ear while
      // the inner shape shrinks.
      ctx.clip();
      ctx.translate(256 + s * (p.ears === 'long' ? 62 : p.ears === 'koala' ? 135 : 115), cy - (p.ears === 'long' ? 200 : p.ears === 'koala' ? 110 : 140));
      ctx.scale(0.55, 0.6);
      // Moves back by exactly the pivot used two lines up, so the ear shrinks about a point of its
      // own. The two expressions must stay equal. For the koala the pivot is the ear's centre, and
      // a radius of 75 becomes about 41 across and 45 down.
      ctx.translate(-(256 + s * (p.ears === 'long' ? 62 : p.ears === 'koala' ? 135 : 115)), -(cy - (p.ears === 'long' ? 200 : p.ears === 'koala' ? 110 : 140)));
      earPath(s);
      ctx.fillStyle = p.ears === 'koala' ? '#E8ECF2' : '#FFB3C8';
      ctx.fill();
      ctx.restore();
    }
  }
  // Head.
  ctx.beginPath();
  ctx.ellipse(256, cy, R * 1.08, R, 0, 0, TAU);
  gloss(ctx, p.fur, 256 - R, cy - R, 256 + R, cy + R, 14);
  if (p.face) ellipseFill(ctx, 256, cy + 40, R * 0.85, R * 0.62, 0, p.face);
  // Eyes (with panda patches), muzzle, nose and cheeks.
  for (const s of [-1, 1]) {
    // The patch lies under the eye; the sign of s mirrors its tilt.
    if (p.patch) ellipseFill(ctx, 256 + s * 58, cy - 10, 44, 52, s * -0.5, p.patch);
    if (p.ears === 'owl') {
      circle(ctx, 256 + s * 58, cy - 15, 52);
      ctx.fillStyle = '#FFF6DC';
      ctx.fill();
    }
    ball(ctx, 256 + s * 56, cy - 12, 24, '#1A1A24', 0);
    ctx.fillStyle = '#FFFFFF';
    // The highlights are shifted 8 px left on both eyes, not mirrored, as if one light shone on
    // the face.
    circle(ctx, 256 + s * 56 - 8, cy - 22, 9);
    ctx.fill();
    circle(ctx, 256 + s * 56 + 8, cy - 4, 4);
    ctx.fill();
    ellipseFill(ctx, 256 + s * 100, cy + 45, 26, 15, 0, 'rgba(255,110,140,0.45)');
  }
  if (p.ears === 'owl') {
    ctx.beginPath();
    ctx.moveTo(236, cy + 20);
    ctx.lineTo(276, cy + 20);
    ctx.lineTo(256, cy + 58);
    ctx.closePath();
    gloss(ctx, '#FFB02E', 236, cy + 20, 276, cy + 58, 6);
    // The owl ends here with a beak in place of muzzle, nose and mouth, so the pet's extra drawing
    // has to be called on this path as well.
    return void p.extra?.(ctx);
  }
  ellipseFill(ctx, 256, cy + 48, 62, 44, 0, p.muzzle ?? '#FFFFFF');
  ctx.beginPath();
  ctx.ellipse(256, cy + (p.ears === 'koala' ? 25 : 30), p.ears === 'koala' ? 30 : 17, p.ears === 'koala' ? 36 : 12, 0, 0, TAU);
  ctx.fillStyle = '#2A2230';
  ctx.fill();
  ctx.strokeStyle = '#2A2230';
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.moveTo(256, cy + 40);
  // Both halves of the mouth start under the nose. The second moveTo keeps them as separate curves
  // within one stroke.
  ctx.quadraticCurveTo(240, cy + 70, 222, cy + 58);
  ctx.moveTo(256, cy + 40);
  ctx.quadraticCurveTo(272, cy + 70, 290, cy + 58);
  ctx.stroke();
  if (p.ears === 'cat') {
    ctx.lineWidth = 4;
    // Two whiskers a side that spread outwards: their inner ends are 9 px apart, their outer ends
    // 18.
    for (const s of [-1, 1]) for (const dy of [-8, 10]) {
      ctx.beginPath();
      ctx.moveTo(256 + s * 70, cy + 45 + dy * 0.5);
      ctx.lineTo(256 + s * 140, cy + 35 + dy);
      ctx.stroke();
    }
  }
  p.extra?.(ctx);
}

export function avatarsFile(): OutFile {
  const s = surface(1536, 1536);
  PETS.forEach((p, i) => {
    s.ctx.save();
    s.ctx.translate((i % 3) * 512, Math.floor(i / 3) * 512);
    s.ctx.beginPath();
    s.ctx.rect(0, 0, 512, 512);
    // Unlike in sheet, nothing is measured or fitted: a pet paints its cell edge to edge, and the
    // clip stops anything that would reach a neighbour.
    s.ctx.clip();
    s.ctx.lineJoin = 'round';
    pet(s.ctx, p, i);
    s.ctx.restore();
  });
  return { name: 'avatars.png', bytes: png(s) };
}

// ——— world pictures ———

function stars(ctx: Ctx, rnd: Random, x: number, y: number, w: number, h: number, n: number): void {
  for (let i = 0; i < n; i++) {
    // About eight stars in a hundred are large, with a radius from 1.2 to 2.2.
    const r = rnd.next() < 0.08 ? rnd.range(1.2, 2.2) : rnd.range(0.4, 1.1);
    ctx.fillStyle = `rgba(230,242,255,${rnd.range(0.3, 0.95)})`;
    circle(ctx, x + rnd.range(0, w), y + rnd.range(0, h), r);
    ctx.fill();
  }
}

/** A row of fir silhouettes with tiered, zigzag sides. */
function forestLayer(ctx: Ctx, rnd: Random, x0: number, w: number, base: number, h: number, hex: string): void {
  ctx.fillStyle = hex;
  // Solid ground 200 px deep under the trees. It can run past the bottom of the cell, so the
  // caller must have set a clip.
  ctx.fillRect(x0, base, w, 200);
  let x = x0 - 10;
  while (x < x0 + w + 10) {
    const tw = rnd.range(26, 44), th = h * rnd.range(0.55, 1.05);
    // Three stacked triangles make a fir.
    ctx.beginPath();
    // Each tier is narrower and starts higher. For a tree 40 wide and 100 high the half widths are
    // 20, 14.8 and 9.6; the feet lie 2 below the base, then 28 and 58 above it, and the tips 46,
    // 76 and 100 above. Each tip passes the next foot, so no gap opens.
    for (let k = 0; k < 3; k++) {
      const half = (tw / 2) * (1 - k * 0.26);
      const y0 = base - th * k * 0.3 + 2;
      const apex = k === 2 ? base - th : y0 - th * 0.48;
      ctx.moveTo(x + tw / 2 - half, y0);
      ctx.lineTo(x + tw / 2, apex);
      ctx.lineTo(x + tw / 2 + half, y0);
      ctx.closePath();
    }
    ctx.fill();
    // Steps by less than the tree's own width, so neighbours overlap into a closed wood.
    x += tw * rnd.range(0.55, 0.85);
  }
}

/**
 * Paints cells 0, 2 and 3 of a two by two sheet; cell 1 stays transparent. Each block clips to its
 * own cell, because glows, ground and confetti would otherwise run into the others.
 */
export function worldsFile(): OutFile {
  const s = surface(1024, 1024);
  const { ctx } = s;
  // One generator serves the whole sheet in call order. Adding or removing a single random draw
  // shifts everything painted after it, in later cells too.
  const rnd = new Random(seedOf('worlds'));
  // 0: the night behind the globe; the middle stays calm, the light sits at the edges.
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, 512, 512);
  ctx.clip();
  ctx.fillStyle = linear(ctx, 0, 0, 0, 512, [[0, '#050A18'], [0.55, '#0A1430'], [1, '#0E2236']]);
  ctx.fillRect(0, 0, 512, 512);
  ctx.fillStyle = radial(ctx, 120, 80, 260, [[0, 'rgba(70,90,200,0.35)'], [1, 'rgba(70,90,200,0)']]);
  ctx.fillRect(0, 0, 512, 512);
  ctx.fillStyle = radial(ctx, 420, 440, 260, [[0, 'rgba(40,170,150,0.3)'], [1, 'rgba(40,170,150,0)']]);
  ctx.fillRect(0, 0, 512, 512);
  stars(ctx, rnd, 0, 0, 512, 512, 420);
  // Drawn after the stars, so the trees hide those behind them. With the base at 498 they rise at
  // most about 38 px, leaving the rest of the sky free.
  forestLayer(ctx, rnd, 0, 512, 498, 36, '#07131E');
  ctx.restore();
  // 2: a dusk forest panorama (its middle strip shows as a banner).
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 512, 512, 512);
  ctx.clip();
  ctx.fillStyle = linear(ctx, 0, 512, 0, 1024, [[0, '#1A2A5A'], [0.35, '#5A4A8A'], [0.55, '#E08A7A'], [0.7, '#FFC88A'], [1, '#2A3A3A']]);
  ctx.fillRect(0, 512, 512, 512);
  ball(ctx, 360, 790, 46, '#FFE2A8', 0);
  stars(ctx, rnd, 0, 512, 512, 160, 80);
  // Back to front: each layer has a lower base, taller trees and a darker colour than the one
  // before, which gives the depth.
  forestLayer(ctx, rnd, 0, 512, 850, 80, '#7A5A80');
  forestLayer(ctx, rnd, 0, 512, 900, 110, '#4A3862');
  forestLayer(ctx, rnd, 0, 512, 960, 140, '#221C34');
  for (let i = 0; i < 30; i++) {
    ctx.fillStyle = radial(ctx, 0, 0, 1, [[0, '#fff'], [1, '#fff']]);
    const x = rnd.range(0, 512), y = rnd.range(820, 1010);
    ctx.fillStyle = radial(ctx, x, y, 8, [[0, 'rgba(255,250,160,0.9)'], [1, 'rgba(255,250,160,0)']]);
    circle(ctx, x, y, 8);
    ctx.fill();
  }
  ctx.restore();
  // 3: a festive golden scene: warm glow, golden trees, lanterns and confetti.
  ctx.save();
  ctx.beginPath();
  ctx.rect(512, 512, 512, 512);
  ctx.clip();
  ctx.fillStyle = linear(ctx, 0, 512, 0, 1024, [[0, '#4A2A12'], [0.45, '#B8721E'], [0.7, '#FFD166'], [1, '#6A3A12']]);
  ctx.fillRect(512, 512, 512, 512);
  ctx.fillStyle = radial(ctx, 768, 790, 300, [[0, 'rgba(255,240,180,0.8)'], [1, 'rgba(255,240,180,0)']]);
  ctx.fillRect(512, 512, 512, 512);
  // The banner shows the middle strip (about y 680–850 of the cell): fireworks, a garland of
  // lanterns and the golden crowns all sit in it.
  for (const [x, y, r, hex] of [[610, 700, 70, '#FFE27A'], [900, 690, 80, '#FF8FB3'], [760, 650, 50, '#9BEAFF']] as const) {
    ctx.strokeStyle = withAlpha(hex, 0.85);
    ctx.lineWidth = 2.5;
    for (let k = 0; k < 18; k++) {
      const a = (k / 18) * Math.PI * 2;
      ctx.beginPath();
      ctx.moveTo(x + Math.cos(a) * r * 0.3, y + Math.sin(a) * r * 0.3);
      // The extra 6 px at the outer end bends the rays slightly downwards. The ball at the tip
      // uses the same point, so the two must change together.
      ctx.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r + 6);
      ctx.stroke();
      ball(ctx, x + Math.cos(a) * r, y + Math.sin(a) * r + 6, 3, hex, 0.6);
    }
    ctx.fillStyle = radial(ctx, x, y, r, [[0, withAlpha(hex, 0.45)], [1, withAlpha(hex, 0)]]);
    circle(ctx, x, y, r);
    ctx.fill();
  }
  for (const [x, h] of [[560, 300], [650, 250], [890, 270], [985, 310]] as const) {
    // For h = 300 the trunk ends at y 859 and the crown's balls scatter around 820, so trunk and
    // leaves overlap.
    limb(ctx, { x, y: 1024 }, { x, y: 980 }, { x, y: 960 }, { x, y: 1024 - h * 0.55 }, 18, 10, '#6A3A1E');
    for (let i = 0; i < 7; i++) ball(ctx, x + rnd.range(-44, 44), 1024 - h * 0.68 + rnd.range(-40, 34), rnd.range(28, 42), i % 2 ? '#FFC83A' : '#FFB02E', 0.3);
  }
  ctx.strokeStyle = '#5A2A12';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(512, 700);
  ctx.quadraticCurveTo(768, 800, 1024, 700);
  ctx.stroke();
  for (let i = 0; i < 7; i++) {
    const x = 540 + i * 75, t = (x - 512) / 512, y = 700 + 200 * t * (1 - t) * 0.5 + 44;
    ctx.strokeStyle = '#5A2A12';
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(x, y - 44);
    ctx.lineTo(x, y - 20);
    ctx.stroke();
    ctx.fillStyle = radial(ctx, x, y, 40, [[0, 'rgba(255,120,60,0.5)'], [1, 'rgba(255,120,60,0)']]);
    circle(ctx, x, y, 40);
    ctx.fill();
    ellipseFill(ctx, x, y, 16, 22, 0, radial(ctx, x, y, 22, [[0, '#FFE08A'], [1, '#E0402A']], x - 4, y - 6));
  }
  for (let i = 0; i < 70; i++) {
    ctx.fillStyle = rnd.pick(['#FFE08A', '#FF8FB3', '#7EE08A', '#9BEAFF', '#FFFFFF']);
    ctx.save();
    ctx.translate(rnd.range(512, 1024), rnd.range(512, 1000));
    ctx.rotate(rnd.range(0, 3));
    ctx.fillRect(-4, -2, 8, 4);
    ctx.restore();
  }
  for (let i = 0; i < 10; i++) sparkle(ctx, rnd.range(530, 1000), rnd.range(660, 860), rnd.range(8, 16), '#FFE27A');
  ctx.restore();
  void blossom;
  return { name: 'worlds.png', bytes: png(s) };
}

// ——— brand ———

function brand(): Buffer {
  const s = surface(512, 512);
  const { ctx } = s;
  ctx.fillStyle = linear(ctx, 0, 0, 0, 512, [[0, '#16324A'], [1, '#0A101C']]);
  ctx.fillRect(0, 0, 512, 512);
  ctx.fillStyle = radial(ctx, 256, 300, 260, [[0, 'rgba(126,224,138,0.3)'], [1, 'rgba(126,224,138,0)']]);
  ctx.fillRect(0, 0, 512, 512);
  ctx.lineJoin = 'round';
  // A real globe: the app's own land shapes seen from above Asia, lit from the upper left.
  const cx = 256, cy = 332, R = 174;
  // The halo reaches 1.18 R, about 205 px. Its brightest stop, at 0.8 of that, is just inside the
  // globe's edge, so the disc drawn next hides all but the part that fades outwards.
  ctx.fillStyle = radial(ctx, cx, cy, R * 1.18, [[0.8, 'rgba(120,230,255,0.45)'], [1, 'rgba(120,230,255,0)']]);
  circle(ctx, cx, cy, R * 1.18);
  ctx.fill();
  circle(ctx, cx, cy, R);
  ctx.fillStyle = radial(ctx, cx, cy, R, [[0, '#2FB8C8'], [0.7, '#137A96'], [1, '#0A3F5E']], cx - R * 0.35, cy - R * 0.4);
  ctx.fill();
  ctx.save();
  circle(ctx, cx, cy, R);
  ctx.clip();
  const lon0 = (105 * Math.PI) / 180, lat0 = (22 * Math.PI) / 180;
  // Orthographic projection about 105° east, 22° north, with longitude first. That point lands on
  // the centre (256, 332), and the north pole about 161 px above it. The third value says whether
  // the point is on the visible half.
  const project = ([lon, lat]: [number, number]): [number, number, boolean] => {
    const l = (lon * Math.PI) / 180 - lon0, p = (lat * Math.PI) / 180;
    // The cosine of the angle between the point and the centre of the view; it is negative on the
    // far half.
    const cosc = Math.sin(lat0) * Math.sin(p) + Math.cos(lat0) * Math.cos(p) * Math.cos(l);
    let x = Math.cos(p) * Math.sin(l), y = Math.cos(lat0) * Math.sin(p) - Math.sin(lat0) * Math.cos(p) * Math.cos(l);
    if (cosc < 0) {
      // Behind the globe: pinned to its edge, so a shape that wraps round stays closed.
      const k = Math.hypot(x, y) || 1;
      // Dividing by the distance puts the point on the unit circle. The fallback of 1 avoids
      // dividing by zero exactly opposite the centre.
      x /= k;
      y /= k;
    }
    return [cx + x * R, cy - y * R, cosc >= 0];
  };
  ctx.beginPath();
  for (const ring of landRings()) {
    const pts = ring.map(project);
    // A ring wholly on the far side would be pinned to the rim with all its points and fill
    // slivers there, so it is left out.
    if (!pts.some((q) => q[2])) continue;
    pts.forEach(([x, y], k) => (k === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.closePath();
  }
  ctx.fillStyle = linear(ctx, cx - R, cy - R, cx + R, cy + R, [[0, '#A8F08A'], [0.5, '#5FCB78'], [1, '#2E8A5A']]);
  // All rings form one path, and with this rule a ring inside another cuts a hole in it.
  ctx.fill('evenodd');
  // Meridians and parallels, and the night side's shade.
  ctx.strokeStyle = 'rgba(255,255,255,0.12)';
  ctx.lineWidth = 2;
  // Plain ellipses, not projected lines: they suggest a grid and do not follow the tilt of the
  // land shapes.
  for (const k of [0.35, 0.7]) {
    ctx.beginPath();
    ctx.ellipse(cx, cy, R * k, R, 0, 0, TAU);
    ctx.stroke();
    ctx.beginPath();
    ctx.ellipse(cx, cy, R, R * k, 0, 0, TAU);
    ctx.stroke();
  }
  // Clear around the upper left and darker with distance. The square filled next is cut to the
  // globe by the clip, which has to be lifted before the sapling can rise above the rim.
  ctx.fillStyle = radial(ctx, cx - R * 0.45, cy - R * 0.5, R * 2.1, [[0.45, 'rgba(4,16,34,0)'], [1, 'rgba(4,16,34,0.75)']]);
  ctx.fillRect(cx - R, cy - R, 2 * R, 2 * R);
  ctx.restore();
  shine(ctx, cx - R * 0.5, cy - R * 0.55, 30, 14);
  // The two-leaf sapling growing from the top of the world.
  const foot = cy - R + 6;
  // The foot is at y 164, 6 px inside the globe's upper edge, and the patch of soil covers the
  // joint.
  ellipseFill(ctx, 256, foot + 2, 34, 10, 0, 'rgba(60,36,20,0.85)');
  limb(ctx, { x: 256, y: foot }, { x: 250, y: foot - 26 }, { x: 261, y: foot - 48 }, { x: 256, y: foot - 64 }, 20, 12, '#3E9A4A');
  for (const [a, c] of [[-1.05, '#7EE08A'], [1.05, '#A8F08A']] as const) {
    ctx.save();
    ctx.translate(256, foot - 58);
    ctx.rotate(a);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(52, -56, 0, -110);
    ctx.quadraticCurveTo(-52, -56, 0, 0);
    gloss(ctx, c, -52, -110, 52, 0, 10);
    ctx.strokeStyle = 'rgba(30,110,50,0.6)';
    ctx.lineWidth = 5;
    ctx.beginPath();
    ctx.moveTo(0, -6);
    ctx.lineTo(0, -92);
    ctx.stroke();
    ctx.restore();
  }
  return png(s);
}

export function iconFiles(): OutFile[] {
  // The place in each list is the cell number that the contact sheet prints. The brand mark does
  // not go through sheet, as it fills its square to the edges and needs no margin.
  return [
    { name: 'charms.png', bytes: sheet(3, [starterSeed, seedCharm, null, bottleSeed, countryBroadcast, trophy, book, null, null]) },
    { name: 'social.png', bytes: sheet(2, [worldBroadcast, null, friendsIcon, watering]) },
    { name: 'friends.png', bytes: sheet(2, [driftBottle, handsSapling, envelope, podium]) },
    { name: 'brand.png', bytes: brand() },
  ];
}
