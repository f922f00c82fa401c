/** One title: its track, id ("points:500", "species:10"), label in the asked language and level. */
export interface PlayerTitle {
  collection: boolean;
  id: string;
  label: string;
  level: number;
}

/** Chinese, English, Malay. */
export type TitleTexts = readonly [zh: string, en: string, ms: string];

type Track = readonly (readonly [threshold: number, texts: TitleTexts])[];

/** Compared with the contribution points. */
export const pointsTrack: Track = [
  [0, ['幼苗', 'Seedling', 'Anak Benih']],
  [500, ['小树', 'Sapling', 'Anak Pokok']],
  [2000, ['护林人', 'Forest Ranger', 'Renjer Hutan']],
  [8000, ['森林守护者', 'Forest Guardian', 'Penjaga Hutan']],
  [30000, ['地球园丁', 'Earth Gardener', 'Pekebun Bumi']],
];

/** Compared with the number of collected species. */
export const speciesTrack: Track = [
  [1, ['初遇自然', 'Nature Newcomer', 'Sahabat Alam']],
  [10, ['植物爱好者', 'Plant Lover', 'Pencinta Tumbuhan']],
  [30, ['森林探索者', 'Forest Explorer', 'Penjelajah Hutan']],
  [50, ['自然收藏家', 'Nature Collector', 'Pengumpul Khazanah Alam']],
  [100, ['环球植物学家', 'World Botanist', 'Ahli Botani Dunia']],
  [150, ['世界守林人', 'World Ranger', 'Renjer Dunia']],
  [200, ['地球之子', 'Child of Earth', 'Anak Bumi']],
];

/**
 * Index into a (zh, en, ms) triple. Only the first subtag counts and it is compared as it
 * stands, so "en-GB" is English but "EN" is Chinese (unlike the app-wide language rule).
 */
function languageIndex(language: string | null | undefined): 0 | 1 | 2 {
  if (typeof language !== 'string') return 0;
  const first = language.split(/[-_]/, 1)[0];
  return first === 'en' ? 1 : first === 'ms' ? 2 : 0;
}

function titleOf(collection: boolean, level: number, lang: 0 | 1 | 2): PlayerTitle {
  const [threshold, texts] = (collection ? speciesTrack : pointsTrack)[level];
  return { collection, id: `${collection ? 'species' : 'points'}:${threshold}`, label: texts[lang], level };
}

/** Every unlocked title, the points track first, each track in threshold order. */
export function unlockedTitles(points: number, speciesCount: number, language: string | null | undefined): PlayerTitle[] {
  const lang = languageIndex(language);
  const out: PlayerTitle[] = [];
  pointsTrack.forEach(([threshold], level) => {
    if (threshold <= points) out.push(titleOf(false, level, lang));
  });
  speciesTrack.forEach(([threshold], level) => {
    if (threshold <= speciesCount) out.push(titleOf(true, level, lang));
  });
  return out;
}

/**
 * The worn title of the list, else the highest unlocked points title. A list without any
 * points title still answers one: the level-0 points title, labelled in the list's language.
 */
export function wornTitle(titles: readonly PlayerTitle[], wornId: string | null | undefined): PlayerTitle {
  const worn = titles.find((t) => t.id === wornId);
  if (worn) return worn;
  for (let i = titles.length - 1; i >= 0; i--) if (!titles[i].collection) return titles[i];
  return titleOf(false, 0, listLanguage(titles));
}

// The language a list was made in, read back from its first label.
function listLanguage(titles: readonly PlayerTitle[]): 0 | 1 | 2 {
  const t = titles[0];
  if (!t) return 0;
  const row = (t.collection ? speciesTrack : pointsTrack)[t.level];
  const i = row ? row[1].indexOf(t.label) : -1;
  return i === 1 || i === 2 ? i : 0;
}

/** Of a (Chinese, English, Malay) triple, the text for the language. */
export function localizedTitle(texts: TitleTexts | readonly string[], language: string | null | undefined): string {
  return texts[languageIndex(language)] ?? texts[0] ?? '';
}
