/**
 * Warm city search side by side: the plain scan over the folded search strings, the index the
 * app uses, and MiniSearch's prefix search over the same strings. Figures are printed, never
 * asserted.
 *
 *   npx tsx tests/bench/city_search.ts
 */
import MiniSearch from 'minisearch';
import * as atlas from '../../src/world/atlas';

const QUERIES = ['k', 'kl', 'kuala', '东', '东京', 'são'];

/** Mean time of one call in microseconds: the median of 7 batches of at least 40 ms each. */
function micros(fn: () => unknown): number {
  for (let i = 0; i < 50; i++) fn();
  const batches: number[] = [];
  for (let b = 0; b < 7; b++) {
    let n = 0;
    const start = performance.now();
    let now = start;
    while (now - start < 40) {
      for (let i = 0; i < 20; i++) fn();
      n += 20;
      now = performance.now();
    }
    batches.push(((now - start) * 1000) / n);
  }
  return batches.sort((a, b) => a - b)[3];
}

const ms = (t: number) => `${t.toFixed(1)} ms`;
const us = (t: number) => (t < 10 ? `${t.toFixed(2)} µs` : `${t.toFixed(0)} µs`);

let t = performance.now();
const strings = atlas._cityQueries();
const stringsMs = performance.now() - t;
t = performance.now();
atlas.prepareCitySearch();
const indexMs = performance.now() - t;

t = performance.now();
const mini = new MiniSearch<{ id: number; text: string }>({
  fields: ['text'],
  // The strings are folded already; their fields are split by "|".
  tokenize: (s) => s.split('|').filter((f) => f !== ''),
  processTerm: (term) => term,
});
mini.addAll(strings.map((text, id) => ({ id, text })));
const miniMs = performance.now() - t;

console.log(`search strings ${ms(stringsMs)}, index ${ms(indexMs)}, MiniSearch index ${ms(miniMs)} (${strings.length} rows)\n`);
console.log('query   rows  scan        index      MiniSearch (rows)      scan÷index  MiniSearch÷index');
for (const raw of QUERIES) {
  const q = atlas._foldCity(raw);
  const rows = atlas.searchCities(raw).length;
  const scan = micros(() => atlas._scanCities(raw));
  const index = micros(() => atlas.searchCities(raw));
  const miniRows = mini.search(q, { prefix: true }).length;
  const prefix = micros(() => mini.search(q, { prefix: true }));
  console.log(
    `${raw.padEnd(7)} ${String(rows).padStart(5)}  ${us(scan).padEnd(10)}  ${us(index).padEnd(9)}  ${us(prefix).padEnd(9)} (${String(miniRows).padStart(5)})  ` +
      `${(scan / index).toFixed(0).padStart(8)}×  ${(prefix / index).toFixed(1).padStart(10)}×`,
  );
}
