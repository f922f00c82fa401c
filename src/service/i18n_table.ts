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
 * - 种下 → plant / tanam; 成长值 → growth / pertumbesaran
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

/** One row: key, English, Malay. */
export type SylvRow = readonly [key: string, en: string, ms: string];

/** The twelve title names: the points track, then the collection track. */
const titleRows: readonly SylvRow[] = [
  ['幼苗', 'Seedling', 'Anak Benih'],
  ['小树', 'Sapling', 'Anak Pokok'],
  ['护林人', 'Forest Ranger', 'Renjer Hutan'],
  ['森林守护者', 'Forest Guardian', 'Penjaga Hutan'],
  ['地球园丁', 'Earth Gardener', 'Pekebun Bumi'],
  ['初遇自然', 'Nature Newcomer', 'Sahabat Alam'],
  ['植物爱好者', 'Plant Lover', 'Pencinta Tumbuhan'],
  ['森林探索者', 'Forest Explorer', 'Penjelajah Hutan'],
  ['自然收藏家', 'Nature Collector', 'Pengumpul Khazanah Alam'],
  ['环球植物学家', 'World Botanist', 'Ahli Botani Dunia'],
  ['世界守林人', 'World Ranger', 'Renjer Dunia'],
  ['地球之子', 'Child of Earth', 'Anak Bumi'],
];

/** Every row in table order: interface texts, cities, activity, refusals, species, countries, titles. */
export const sylvRows: readonly SylvRow[] = [...uiRows, ...cityRows, ...countryRows(), ...titleRows];

let table: ReadonlyMap<string, SylvRow> | null = null;

/** Key → row, built once. */
export function sylvTable(): ReadonlyMap<string, SylvRow> {
  if (table) return table;
  const map = new Map<string, SylvRow>();
  for (const row of sylvRows) if (!map.has(row[0])) map.set(row[0], row);
  return (table = map);
}
