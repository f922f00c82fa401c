// Plane geometry on [lng, lat] rings for the generators.

export type Pt = [number, number];
export type Ring = Pt[];
export type Polygon = Ring[];

/** Even-odd ray test, the same rule the app uses at run time. */
export function inRing(lng: number, lat: number, ring: Ring): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export function inPolygons(lng: number, lat: number, polys: Polygon[]): boolean {
  return polys.some((p) => inRing(lng, lat, p[0]) && !p.slice(1).some((h) => inRing(lng, lat, h)));
}

/** Signed area (positive when counter-clockwise) in square degrees. */
export function ringArea(r: Ring): number {
  let a = 0;
  for (let i = 0, j = r.length - 1; i < r.length; j = i++) a += (r[j][0] - r[i][0]) * (r[j][1] + r[i][1]);
  return a / 2;
}

export function bbox(polys: Polygon[]): [number, number, number, number] {
  let w = Infinity, s = Infinity, e = -Infinity, n = -Infinity;
  for (const p of polys) for (const [x, y] of p[0]) {
    if (x < w) w = x;
    if (x > e) e = x;
    if (y < s) s = y;
    if (y > n) n = y;
  }
  return [w, s, e, n];
}

/** Douglas–Peucker on an open or closed ring; keeps the first and last points. */
export function simplify(r: Ring, tolerance: number): Ring {
  if (r.length <= 4) return r;
  const keep = new Uint8Array(r.length);
  keep[0] = keep[r.length - 1] = 1;
  const stack: [number, number][] = [[0, r.length - 1]];
  const t2 = tolerance * tolerance;
  while (stack.length) {
    const [a, b] = stack.pop()!;
    const [ax, ay] = r[a];
    const [bx, by] = r[b];
    const dx = bx - ax, dy = by - ay;
    const len2 = dx * dx + dy * dy;
    let worst = -1, far = t2;
    for (let i = a + 1; i < b; i++) {
      const [px, py] = r[i];
      let d2: number;
      if (len2 === 0) d2 = (px - ax) ** 2 + (py - ay) ** 2;
      else {
        const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
        d2 = (px - ax - t * dx) ** 2 + (py - ay - t * dy) ** 2;
      }
      if (d2 > far) {
        far = d2;
        worst = i;
      }
    }
    if (worst >= 0) {
      keep[worst] = 1;
      stack.push([a, worst], [worst, b]);
    }
  }
  return r.filter((_, i) => keep[i]);
}

export function geometryPolygons(g: { type: string; coordinates: unknown } | null): Polygon[] {
  if (!g) return [];
  if (g.type === 'Polygon') return [g.coordinates as Polygon];
  if (g.type === 'MultiPolygon') return g.coordinates as Polygon[];
  throw new Error(`unexpected geometry ${g.type}`);
}

function unwrap(r: Ring, near: number): Ring {
  const out: Ring = [];
  let prev = r[0][0];
  let shift = 0;
  for (const [x, y] of r) {
    if (x + shift - prev > 180) shift -= 360;
    else if (x + shift - prev < -180) shift += 360;
    out.push([x + shift, y]);
    prev = x + shift;
  }
  const min = Math.min(...out.map((p) => p[0]));
  const k = Math.floor((min - near) / 360) * -360;
  return out.map(([x, y]) => [x + k, y] as Pt);
}

/** Sutherland–Hodgman against the half-plane x ≤ edge (keep = -1) or x ≥ edge (keep = 1). */
function clipX(r: Ring, edge: number, keep: 1 | -1): Ring {
  const inside = (p: Pt) => (keep < 0 ? p[0] <= edge : p[0] >= edge);
  const out: Ring = [];
  for (let i = 0; i < r.length; i++) {
    const a = r[i];
    const b = r[(i + 1) % r.length];
    const ia = inside(a), ib = inside(b);
    if (ia) out.push(a);
    if (ia !== ib) out.push([edge, a[1] + ((b[1] - a[1]) * (edge - a[0])) / (b[0] - a[0])]);
  }
  return out;
}

/**
 * Rings that jump across the antimeridian (a lone edge from −180 to 180) would span the whole
 * world under a plain ray test; cut such polygons into a western and an eastern piece.
 */
export function splitAntimeridian(poly: Polygon): Polygon[] {
  const jumps = poly.some((r) => r.some((p, i) => Math.abs(p[0] - r[(i + 1) % r.length][0]) > 180));
  if (!jumps) return [poly];
  const outer = unwrap(poly[0], -180);
  const min = Math.min(...outer.map((p) => p[0]));
  const rings = [outer, ...poly.slice(1).map((h) => unwrap(h, min))];
  const out: Polygon[] = [];
  for (const side of [-1, 1] as const) {
    const shift = side < 0 ? 0 : -360;
    const [o, ...holes] = rings.map((r) => clipX(r, 180, side).map(([x, y]) => [x + shift, y] as Pt));
    if (o.length >= 3) out.push([o, ...holes.filter((h) => h.length >= 3)]);
  }
  return out;
}
