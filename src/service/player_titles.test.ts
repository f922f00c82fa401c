/*
 * Checks title unlocking, the choice of the worn title and the pick of a language against
 * hand-written copies of both threshold tables. A row's index in a copy is the expected level, so
 * the tables drive a generated case per level, tried just below and exactly at its threshold. The
 * worn-title cases feed lists made by unlockedTitles back into wornTitle, so they also rely on its
 * order and ids.
 */
import { describe, expect, it } from 'vitest';
import * as player_titles from './player_titles';

const ids = (ts: player_titles.PlayerTitle[]) => ts.map((t) => t.id);

/**
 * Kept apart from pointsTrack on purpose of comparison: a threshold, label or row order changed
 * there must be changed here too, since the index stands for the level.
 */
const points: [number, string, string, string][] = [
  [0, '幼苗', 'Seedling', 'Anak Benih'],
  [500, '小树', 'Sapling', 'Anak Pokok'],
  [2000, '护林人', 'Forest Ranger', 'Renjer Hutan'],
  [8000, '森林守护者', 'Forest Guardian', 'Penjaga Hutan'],
  [30000, '地球园丁', 'Earth Gardener', 'Pekebun Bumi'],
];
const species: [number, string, string, string][] = [
  [1, '初遇自然', 'Nature Newcomer', 'Sahabat Alam'],
  [10, '植物爱好者', 'Plant Lover', 'Pencinta Tumbuhan'],
  [30, '森林探索者', 'Forest Explorer', 'Penjelajah Hutan'],
  [50, '自然收藏家', 'Nature Collector', 'Pengumpul Khazanah Alam'],
  [100, '环球植物学家', 'World Botanist', 'Ahli Botani Dunia'],
  [150, '世界守林人', 'World Ranger', 'Renjer Dunia'],
  [200, '地球之子', 'Child of Earth', 'Anak Bumi'],
];

describe('unlockedTitles', () => {
  it('0 points and 0 species unlock only the seedling title', () => {
    expect(player_titles.unlockedTitles(0, 0, 'zh')).toEqual([
      { collection: false, id: 'points:0', label: '幼苗', level: 0 },
    ]);
  });

  it.each(points.map((row, level) => [level, ...row] as const))(
    'points level %i unlocks at %i, not one below, labelled in three languages',
    (level, threshold, zh, en, ms) => {
      // At level 0 this asks for -1 points, which unlocks nothing, so the expected length is 0
      // there as well.
      const below = player_titles.unlockedTitles(threshold - 1, 0, 'zh');
      expect(ids(below)).not.toContain(`points:${threshold}`);
      expect(below.length).toBe(level);
      for (const [lang, label] of [['zh', zh], ['en', en], ['ms', ms]] as const) {
        const at = player_titles.unlockedTitles(threshold, 0, lang);
        expect(at.length).toBe(level + 1);
        expect(at[level]).toEqual({ collection: false, id: `points:${threshold}`, label, level });
      }
    },
  );

  it.each(species.map((row, level) => [level, ...row] as const))(
    'collection level %i unlocks at %i species, not one below, labelled in three languages',
    (level, threshold, zh, en, ms) => {
      // The filter is needed because 0 points already unlock "points:0", which would add one to
      // the count.
      const below = player_titles.unlockedTitles(0, threshold - 1, 'zh').filter((t) => t.collection);
      expect(below.length).toBe(level);
      for (const [lang, label] of [['zh', zh], ['en', en], ['ms', ms]] as const) {
        const at = player_titles.unlockedTitles(0, threshold, lang);
        // The points title comes first, then the collection track in order.
        expect(at[0].id).toBe('points:0');
        // One points title plus level + 1 collection titles: 30 species (level 2) give points:0,
        // species:1, species:10 and species:30, four in all.
        expect(at.length).toBe(level + 2);
        expect(at[level + 1]).toEqual({ collection: true, id: `species:${threshold}`, label, level });
      }
    },
  );

  it('lists the points track first, both in threshold order', () => {
    expect(ids(player_titles.unlockedTitles(30000, 200, 'en'))).toEqual([
      'points:0', 'points:500', 'points:2000', 'points:8000', 'points:30000',
      'species:1', 'species:10', 'species:30', 'species:50', 'species:100', 'species:150', 'species:200',
    ]);
  });

  it.each([
    ['en', 'Seedling'],
    ['en-GB', 'Seedling'],
    ['ms_MY', 'Anak Benih'],
    ['EN', '幼苗'],
    ['zh-Hans', '幼苗'],
    ['fr', '幼苗'],
    ['', '幼苗'],
    [null, '幼苗'],
  ])('language %s gives %s', (lang, label) => {
    expect(player_titles.unlockedTitles(0, 0, lang)[0].label).toBe(label);
  });
});

describe('wornTitle', () => {
  // Holds points:0, points:500, points:2000, species:1 and species:10, in that order.
  const list = player_titles.unlockedTitles(2500, 12, 'ms');

  it('answers the worn title when the list holds it', () => {
    expect(player_titles.wornTitle(list, 'species:10')).toMatchObject({ id: 'species:10', label: 'Pencinta Tumbuhan' });
  });

  // An id that is a real title but not yet unlocked is treated like no id. The search runs from
  // the end, passes the two species titles and stops at points:2000.
  it.each([null, undefined, 'species:30', 'points:8000', ''])('falls back to the highest points title for %s', (id) => {
    expect(player_titles.wornTitle(list, id)).toMatchObject({ id: 'points:2000', level: 2, collection: false });
  });

  it.each([
    ['zh', '幼苗'],
    ['en', 'Seedling'],
    ['ms', 'Anak Benih'],
  ])('a list without points titles answers the level-0 points title (%s)', (lang, label) => {
    // With the points titles filtered out, the language can only be read back from the first
    // label: "Nature Newcomer" is the second text of its row, hence English.
    const onlySpecies = player_titles.unlockedTitles(0, 30, lang).filter((t) => t.collection);
    expect(player_titles.wornTitle(onlySpecies, 'points:500')).toEqual({ collection: false, id: 'points:0', label, level: 0 });
  });

  // No label is left to read a language from, so index 0, Chinese, applies.
  it('an empty list answers the Chinese level-0 points title', () => {
    expect(player_titles.wornTitle([], null)).toEqual({ collection: false, id: 'points:0', label: '幼苗', level: 0 });
  });
});

describe('localizedTitle', () => {
  const texts = ['更换称号', 'Choose a title', 'Pilih gelaran'] as const;
  it.each([
    ['zh', '更换称号'],
    ['en', 'Choose a title'],
    ['en-US', 'Choose a title'],
    ['ms', 'Pilih gelaran'],
    ['ms-MY', 'Pilih gelaran'],
    ['MS', '更换称号'],
    ['de', '更换称号'],
    [undefined, '更换称号'],
  ])('%s → %s', (lang, text) => {
    expect(player_titles.localizedTitle(texts, lang)).toBe(text);
  });
});
