// npx vitest bench --run src/world/map_markers.bench.ts
// The map's tree index against supercluster on the same random trees: building once, then
// what one camera frame asks of it at zooms 4, 8 and 13 (a 390 × 844 view over the trees).
import Supercluster from 'supercluster';
import { bench, describe } from 'vitest';
import { Random } from '../toolkit/random';
import { _reindex, fromWorld, pixelBounds, viewTrees, type Camera, type TreeRow } from './map_markers';

/** n trees spread over South-East Asia, more of them near Kuala Lumpur. */
function forest(n: number): TreeRow[] {
  const r = new Random(n);
  return Array.from({ length: n }, (_, i) => {
    const near = r.next() < 0.3;
    const lat = near ? 3.14 + (r.next() - 0.5) * 0.4 : -10 + r.next() * 30;
    const lng = near ? 101.69 + (r.next() - 0.5) * 0.4 : 95 + r.next() * 30;
    return { position: { lat, lng }, row: { id: 't' + i, lat, lng }, sibling: 0 };
  });
}

const cam = (zoom: number): Camera => ({ lat: 3.14, lng: 101.69, zoom, width: 390, height: 844 });

/** The camera's view (with the overlay's 45 px margin) as supercluster's [west, south, east, north]. */
function bbox(c: Camera): [number, number, number, number] {
  const [l, t, r, b] = pixelBounds(c, 45);
  const s = 2 ** c.zoom;
  const nw = fromWorld(l / s, t / s);
  const se = fromWorld(r / s, b / s);
  return [nw.lng, se.lat, se.lng, nw.lat];
}

const points = (trees: TreeRow[]) =>
  trees.map((t) => ({ type: 'Feature' as const, properties: {}, geometry: { type: 'Point' as const, coordinates: [t.position.lng, t.position.lat] } }));

for (const n of [10_000, 100_000]) {
  const trees = forest(n);
  const features = points(trees);
  const index = _reindex(trees)!;
  // supercluster's radius in px at 256-px tiles, as the map's 74-px cells.
  const options = { radius: 74, extent: 256, maxZoom: 16, minPoints: 2 };
  const sc = new Supercluster(options).load(features);
  for (const z of [4, 8, 13]) {
    const mine = viewTrees([], index, cam(z)).rows.length;
    const theirs = sc.getClusters(bbox(cam(z)), Math.floor(z)).length;
    console.log(`${n} trees, zoom ${z}: ${mine} rows from the map index, ${theirs} from supercluster`);
  }

  describe(`${n.toLocaleString('en')} trees: build`, () => {
    bench('map index', () => void _reindex(trees));
    bench('supercluster load', () => void new Supercluster(options).load(features));
  });
  for (const z of [4, 8, 13]) {
    describe(`${n.toLocaleString('en')} trees: one view at zoom ${z}`, () => {
      bench('map index', () => void viewTrees([], index, cam(z)));
      bench('supercluster getClusters', () => void sc.getClusters(bbox(cam(z)), Math.floor(z)));
    });
  }
}
