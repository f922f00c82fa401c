import { speciesTable } from './botany_flora';
import { obj, objList, type Json } from './json';
import type { Community } from './network';

export { speciesTable, type SpeciesRow } from './botany_flora';

/** What the live catalogue reads of the client: its state and endpoint. */
export type CatalogClient = Pick<Community, 'data' | 'url'>;

/** Each Chinese species name → [continent, home country], in table order. */
export const defaultFlora: ReadonlyMap<string, readonly [continent: string, country: string]> = new Map(
  speciesTable.map(([, zh, continent, countries]) => [zh, Object.freeze([continent, countries.split(' ')[0]] as const)]),
);

const stageThresholds = [0, 5, 20, 40, 60, 80, 100, 600];

/** Growth → stage 0..7: the last threshold not above the growth; 100 is grown, 600 ancient. */
export function phase(growth: number): number {
  let stage = 0;
  for (let i = 1; i < stageThresholds.length; i++) if (growth >= stageThresholds[i]) stage = i;
  return stage;
}

/** A sprite-sheet cell: sheet path, cell number (row by row) and the sheet's grid. */
export interface CellRef {
  asset: string;
  index: number;
  columns: number;
  rows: number;
}

/** The book's sheets: the grown trees at the grid's size, and the same as silhouettes. */
export const BOOK_SHEET = 'assets/floraBook.png';
export const BOOK_SHADOW = 'assets/floraBookShadow.png';

const floraIndex = new Map(speciesTable.map(([, zh], i) => [zh, i]));

/** The colour that replaces every painted pixel of a species not collected yet. */
export const SILHOUETTE = '#435365';

/** How a species' cell is wanted: the book's small sheet, and its silhouette (small only). */
export interface CellLook {
  small?: boolean;
  silhouette?: boolean;
}

/**
 * The first 24 species have their own cells on the two flora sheets; the rest share one. `small`
 * takes the same cell of the book's sheet, made at the size the book's grid shows it, and
 * `silhouette` that of its twin painted flat in `SILHOUETTE`.
 */
export function treeCellRef(species: string, { small = false, silhouette = false }: CellLook = {}): CellRef {
  const i = floraIndex.get(species) ?? -1;
  if (small || silhouette) return { asset: silhouette ? BOOK_SHADOW : BOOK_SHEET, index: i >= 0 && i < 24 ? i : 24, columns: 5, rows: 5 };
  if (i >= 0 && i < 12) return { asset: 'assets/floraA.png', index: i, columns: 4, rows: 3 };
  if (i >= 12 && i < 24) return { asset: 'assets/floraB.png', index: i - 12, columns: 4, rows: 3 };
  return { asset: 'assets/trees.png', index: 0, columns: 2, rows: 2 };
}

/** The state's live catalogue; anything but an object reads as empty. */
export function catalog(community: CatalogClient): Json {
  return obj(community.data['catalog']);
}

/** The object rows of the catalogue's list under name ("species" or "campaigns"). */
export function catalogRows(community: CatalogClient, name: string): Json[] {
  return objList(catalog(community)[name]);
}

// Only the service's own hashed art paths are loaded: no other origin, no other path.
const artPath = /^\/species\/[0-9a-f]{64}\.(png|webp)$/;

/** The absolute address of a species' live image at index 0..9, or null when there is none. */
export function artUrl(community: CatalogClient, species: string, index: number): string | null {
  const row = catalogRows(community, 'species').find((r) => r['zh'] === species);
  if (!row) return null;
  const assets = row['assets'];
  if (!Array.isArray(assets) || assets.length !== 10) return null;
  if (!Number.isInteger(index) || index < 0 || index > 9) return null;
  const path = assets[index];
  if (typeof path !== 'string' || !artPath.test(path)) return null;
  try {
    return new URL(path, community.url).toString();
  } catch {
    return null;
  }
}

/** The live-catalogue routines, for callers that prefer `LiveCatalog.artUrl(community, ...)`. */
export const LiveCatalog = { catalog, catalogRows, artUrl } as const;
