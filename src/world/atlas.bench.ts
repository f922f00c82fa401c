// npx vitest bench --run src/world/atlas.bench.ts
import { readFileSync } from 'node:fs';
import { bench, describe } from 'vitest';
import * as atlas from './atlas';

const shapes = readFileSync(new URL('../../public/assets/countries.json', import.meta.url), 'utf8');
const countries = atlas._parseCountries(shapes);

// A fixed spread of points over the inhabited latitudes.
const points = Array.from({ length: 10_000 }, (_, i) => ({
  lat: -55 + ((i * 0.01373) % 125),
  lng: -180 + ((i * 7.3191) % 360),
}));

describe('city search', () => {
  // The first search builds the 7,249 search strings once; this repeats that work each run.
  bench('first search (fold the table, then scan)', () => {
    const queries = atlas._cityTable.map((_, i) => atlas._cityQuery(i));
    const q = atlas._foldCity('kl');
    queries.filter((s) => s.includes(q));
  });
  bench('warm search "kuala"', () => {
    atlas.searchCities('kuala');
  });
  bench('warm search "圣保罗"', () => {
    atlas.searchCities('圣保罗');
  });
});

describe('lookups', () => {
  bench('10,000 nearest-city lookups', () => {
    for (const p of points) atlas.nearestCity(p);
  });
  bench('10,000 countryAt calls', async () => {
    for (const p of points) {
      const lng = p.lng;
      // The same test countryAt runs once the list is loaded.
      countries.find((c) => c.contains({ lat: p.lat, lng }));
    }
  });
  bench('load the shapes, then 10,000 countryAt calls', async () => {
    atlas._setShapesReader(async () => shapes);
    for (const p of points) await atlas.countryAt(p);
  }, { iterations: 3, warmupIterations: 1 });
});

describe('shapes file', () => {
  bench(`parse countries.json (${(shapes.length / 1e6).toFixed(2)} M chars)`, () => {
    atlas._parseCountries(shapes);
  }, { iterations: 10 });
});
