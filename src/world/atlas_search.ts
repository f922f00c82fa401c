import type { AtlasCity } from './atlas';

/**
 * An index over the folded search strings of the city table that answers exactly what the
 * plain scan answers: the same rows in the same order (whole matches, part matches, then rows of
 * matching countries, each in table order), without walking every row at each keystroke.
 */

/** What the index is built from: one search string per row, each row's code, the country texts. */
export interface SearchSource {
  queries: readonly string[];
  codes: readonly string[];
  countries: ReadonlyMap<string, string>;
  rows: readonly AtlasCity[];
}

const pair = (s: string, i: number) => (s.charCodeAt(i) << 16) | s.charCodeAt(i + 1);

/** The entries that hold a one-unit query, or the query's rarest pair of code units; null when none can. */
function rarest(q: string, singles: ReadonlyMap<number, Int32Array>, pairs: ReadonlyMap<number, Int32Array>): Int32Array | null {
  if (q.length === 1) return singles.get(q.charCodeAt(0)) ?? null;
  let best: Int32Array | null = null;
  for (let i = 0; i + 1 < q.length; i++) {
    const list = pairs.get(pair(q, i));
    if (!list) return null;
    if (!best || list.length < best.length) best = list;
  }
  return best;
}

type Postings<K> = Map<K, number[]>;

/** Adds `entry` under `key`; entries come in ascending order, so a repeat is the last one. */
function post<K>(m: Postings<K>, key: K, entry: number): void {
  const list = m.get(key);
  if (!list) m.set(key, [entry]);
  else if (list[list.length - 1] !== entry) list.push(entry);
}

/** Every code unit and every pair of neighbouring code units of `s`, posted for `entry`. */
function postUnits(s: string, entry: number, singles: Postings<number>, pairs: Postings<number>): void {
  for (let i = 0; i < s.length; i++) {
    post(singles, s.charCodeAt(i), entry);
    if (i + 1 < s.length) post(pairs, pair(s, i), entry);
  }
}

function frozen<K>(m: Postings<K>): Map<K, Int32Array> {
  const out = new Map<K, Int32Array>();
  for (const [k, v] of m) out.set(k, Int32Array.from(v));
  return out;
}

export class CitySearchIndex {
  /** A whole "|"-delimited field → the rows holding it. */
  private readonly fields: Map<string, Int32Array>;
  /** A code unit → the rows holding it; a pair of code units → the rows holding it. */
  private readonly singles: Map<number, Int32Array>;
  private readonly pairs: Map<number, Int32Array>;
  /** Country code → its rows. */
  private readonly byCode: Map<string, Int32Array>;
  /** The countries' names with their rows, and the same two maps over the names. */
  private readonly countryNames: { text: string; rows: Int32Array }[] = [];
  private readonly countrySingles: Map<number, Int32Array>;
  private readonly countryPairs: Map<number, Int32Array>;
  /** Per-row stamp of the query that has already listed it. */
  private readonly seen: Int32Array;
  /** Per-row stamp of the query whose countries hold the row. */
  private readonly mark: Int32Array;
  private stamp = 0;

  constructor(private readonly src: SearchSource) {
    const n = src.queries.length;
    this.seen = new Int32Array(n);
    this.mark = new Int32Array(n);
    const fields: Postings<string> = new Map();
    const singles: Postings<number> = new Map();
    const pairs: Postings<number> = new Map();
    const codes: Postings<string> = new Map();
    for (let row = 0; row < n; row++) {
      const s = src.queries[row];
      for (const f of s.split('|')) if (f !== '') post(fields, f, row);
      postUnits(s, row, singles, pairs);
      post(codes, src.codes[row], row);
    }
    this.fields = frozen(fields);
    this.singles = frozen(singles);
    this.pairs = frozen(pairs);
    this.byCode = frozen(codes);

    const cSingles: Postings<number> = new Map();
    const cPairs: Postings<number> = new Map();
    for (const [code, text] of src.countries) {
      postUnits(text, this.countryNames.length, cSingles, cPairs);
      this.countryNames.push({ text, rows: this.byCode.get(code) ?? new Int32Array(0) });
    }
    this.countrySingles = frozen(cSingles);
    this.countryPairs = frozen(cPairs);
  }

  /** The rows of one country code, in table order. */
  rowsOf(code: string): AtlasCity[] {
    return this.pick(this.byCode.get(code));
  }

  /** Whole matches, then part matches, then country matches, for a folded, non-empty query without "|". */
  search(q: string): AtlasCity[] {
    const { rows, queries } = this.src;
    const seen = this.seen;
    const stamp = this.next();
    const out: AtlasCity[] = [];

    const whole = this.fields.get(q);
    if (whole) {
      for (let k = 0; k < whole.length; k++) {
        const r = whole[k];
        seen[r] = stamp;
        out.push(rows[r]);
      }
    }

    // Part matches: the rows holding the query's rarest pair of code units, checked in full.
    const candidates = this.candidates(q);
    if (candidates) {
      // A pair's rows hold a two-unit query already; longer ones are checked in full.
      const check = q.length > 2;
      for (let k = 0; k < candidates.length; k++) {
        const r = candidates[k];
        if (seen[r] === stamp) continue;
        if (check && !queries[r].includes(q)) continue;
        seen[r] = stamp;
        out.push(rows[r]);
      }
    }

    // Country matches: every row of a country whose names hold the query.
    const matched: Int32Array[] = [];
    const names = this.countryNames;
    const codes = this.countryCandidates(q);
    if (codes) {
      for (let k = 0; k < codes.length; k++) {
        const c = codes[k];
        if (q.length > 2 && !names[c].text.includes(q)) continue;
        const list = names[c].rows;
        if (list.length > 0) matched.push(list);
      }
    }
    if (matched.length === 1) {
      const list = matched[0];
      for (let k = 0; k < list.length; k++) if (seen[list[k]] !== stamp) out.push(rows[list[k]]);
    } else if (matched.length > 1) {
      // Several countries: their rows interleave, so mark them and walk the table once.
      const mark = this.mark;
      for (const list of matched) for (let k = 0; k < list.length; k++) if (seen[list[k]] !== stamp) mark[list[k]] = stamp;
      for (let r = 0; r < rows.length; r++) if (mark[r] === stamp) out.push(rows[r]);
    }
    return out;
  }

  private candidates(q: string): Int32Array | null {
    return rarest(q, this.singles, this.pairs);
  }

  private countryCandidates(q: string): Int32Array | null {
    return rarest(q, this.countrySingles, this.countryPairs);
  }

  private next(): number {
    if (this.stamp === 0x7fffffff) {
      this.seen.fill(0);
      this.mark.fill(0);
      this.stamp = 0;
    }
    return ++this.stamp;
  }

  private pick(list: Int32Array | undefined): AtlasCity[] {
    const out: AtlasCity[] = [];
    if (list) for (const r of list) out.push(this.src.rows[r]);
    return out;
  }
}
