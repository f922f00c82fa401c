/*
 * The translation table: Chinese source text → English, Malay. Rows keep table order; a key with "@"
 * is a template whose slots take text of at least one character: "@" in a translation inserts the
 * slot translated, "~" inserts it as it is (a player's name).
 *
 * Glossary (English / Malay; Malay is Bahasa Malaysia and addresses the player as "anda"):
 * - 林伴 the product → Sylvora / Sylvora; 林伴 a fellow player → by sense: grower, friend, player /
 *   penanam, rakan, pemain
 * - 种子 seed → seed / benih; 开启种子 open a seed → open / buka
 * - 小树 young tree → sapling / anak pokok; 树 tree → tree / pokok; 古树 → ancient tree / pokok purba
 * - 浇水 → water / siram; 施肥 → fertilize, fertilizer (US spelling) / baja, membaja
 * - 种下 → plant / tanam; 成长值 → growth / pertumbuhan
 * - 合种 → grow together, shared tree / tanam bersama, pokok bersama; 纪念树 → memorial tree / pokok kenangan
 * - 漂流瓶 → drift bottle / botol hanyut; 喇叭 → broadcast / siaran; 世界消息 → world broadcast / siaran dunia;
 *   国家消息 → country broadcast / siaran negara
 * - 默契 → bond / ikatan; 贡献 → contribution / sumbangan; 图鉴 → collection / koleksi
 * - 好友 → friend / rakan; 关注 → follow / ikuti; 附近 → Nearby / Berdekatan; 消息 → Messages / Mesej
 * - 背包 → bag / beg; 称号 → title / gelaran; 排行 → rankings / kedudukan; 签到 → check-in / daftar masuk
 * - quality 普通 Common / Biasa, 稀有 Rare / Jarang, 史诗 Epic / Epik, 传说 Legendary / Legenda
 * - 留言 note → note / nota; 动态 → post / hantaran; 评论 → comment / komen; 助力 → help / bantuan;
 *   鲜花 → flower / bunga; 屏蔽 → block / sekat; 举报 → report / lapor
 * - Style: English sentence case; typographic ’.
 */
import { uiRows } from './i18n_rows_ui';
import { cityRows, countryRows } from './i18n_rows_places';
import { activityRows } from './i18n_rows_activity';
import { refusalRows } from './i18n_rows_refusals';
import { speciesRows } from './i18n_rows_flora';
import { pointsTrack, speciesTrack } from './player_titles';

/** One row: key, English, Malay. */
export type SylvRow = readonly [key: string, en: string, ms: string];

/** The twelve title names, from the title tables: the points track, then the collection track. */
const titleRows: readonly SylvRow[] = [...pointsTrack, ...speciesTrack].map(([, texts]) => texts);

/** Every row in table order: interface texts, cities, activity, refusals, species, countries, titles. */
export const sylvRows: readonly SylvRow[] = [
  ...uiRows,
  ...cityRows,
  ...activityRows,
  ...refusalRows,
  ...speciesRows,
  ...countryRows(),
  ...titleRows,
];

let table: ReadonlyMap<string, SylvRow> | null = null;

/** Key → row, built once. */
export function sylvTable(): ReadonlyMap<string, SylvRow> {
  if (table) return table;
  const map = new Map<string, SylvRow>();
  for (const row of sylvRows) if (!map.has(row[0])) map.set(row[0], row);
  return (table = map);
}
