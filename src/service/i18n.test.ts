/*
 * Checks language codes, translation and language switching with plain context objects, without
 * rendering anything. `_translate` tries its steps in a fixed order (exact row, city hook, flag,
 * date, templates, separators), so several cases use texts that more than one step could handle
 * and pin down which wins. The expected texts come from the real table, so an edited row can fail
 * a case here although the code is unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  _SylvLocaleState,
  _messages,
  _translate,
  changeSylvLanguage,
  sy,
  sylvLanguage,
  sylvLanguageOf,
  sylvTranslate,
  type SylvCityHook,
  type SylvScopeValue,
} from './i18n';

/**
 * Two regional indicators, M and Y; `_flag` accepts such a pair when at least one blank follows.
 */
const MY = '\u{1F1F2}\u{1F1FE}';

describe('sylvLanguage', () => {
  it.each([
    [null, 'zh'],
    [undefined, 'zh'],
    ['', 'zh'],
    ['EN', 'en'],
    ['ms_MY', 'ms'],
    ['en-GB', 'en'],
    ['MS-my', 'ms'],
    ['zh-Hans', 'zh'],
    ['fr', 'zh'],
    ['english', 'zh'],
  ])('%j gives %s', (code, want) => {
    // The part before the first "-" or "_" decides, after lower-casing: "ms_MY" gives "ms", while
    // "english" has no separator, stays whole and falls back to "zh".
    expect(sylvLanguage(code)).toBe(want);
  });
});

describe('translation', () => {
  it.each([
    ['取消', 'Cancel', 'Batal'],
    ['  取消  ', '  Cancel  ', '  Batal  '],
    ['种子、道具', 'Seeds, Items', 'Benih, Item'],
    ['浇水 · 施肥', 'Water · Fertilize', 'Siram · Baja'],
    ['发太快了，12 秒后再试', 'Too fast. Try in 12 seconds.', 'Terlalu cepat. Cuba lagi dalam 12 saat.'],
    ['和 小明 的树', 'Tree with 小明', 'Pokok bersama 小明'],
    ['@ 关注了你', '@ followed you', '@ mengikuti anda'],
    ['🔒 稀有', '🔒 Rare', '🔒 Jarang'],
    ['🔒 @', '🔒 @', '🔒 @'],
    ['林伴', 'Sylvora', 'Sylvora'],
    ['林 伴', 'Sylvora', 'Sylvora'],
    ['这句话表里没有', '这句话表里没有', '这句话表里没有'],
    ['plain text, no Chinese', 'plain text, no Chinese', 'plain text, no Chinese'],
    // The care buttons' labels ask for an act still to be done; a past tense reads as done.
    ['浇水 +10', 'Water +10', 'Siram +10'],
    ['施肥 +5', 'Fertilize +5', 'Baja +5'],
    ['一起浇水 +10', 'Water together +10', 'Siram bersama +10'],
    ['一起施肥 +5', 'Fertilize together +5', 'Baja bersama +5'],
  ])('%j', (text, en, ms) => {
    // A text equal to a template key, such as "@ 关注了你", skips the exact lookup because of its "@".
    // The template then captures "@" as the slot, which holds no Chinese and comes back unchanged.
    expect(sylvTranslate(text, 'en')).toBe(en);
    expect(sylvTranslate(text, 'ms')).toBe(ms);
  });

  it('translates "@" slots and keeps "~" slots as they are', () => {
    // The name is Chinese and a table key ("稀有"), but a "~" slot must not touch it.
    expect(sylvTranslate('稀有 送给你 传说', 'en')).toBe('稀有 sent you Legendary');
    expect(sylvTranslate('阿明今天有 3 人路过小红的树', 'ms')).toBe('阿明Pengunjung hari ini: 3 · Pokok 小红');
  });

  it('tries longer templates first, before any separator can cut the text', () => {
    // Both texts contain a separator, " · " or "，". Splitting first would hand the templates mere
    // fragments that no longer match.
    expect(sylvTranslate('你留下了脚印 · 今天有 5 人路过TA的树', 'en')).toBe('You left footprints · Visitors to their tree today: 5');
    expect(sylvTranslate('小明 送给你一颗种子，已放入背包', 'en')).toBe('小明 sent a seed to your bag');
  });

  it('builds the templates longest literal first', () => {
    const lengths = _messages().map((m) => m.literalLength);
    expect(lengths).toHaveLength(192);
    // Comparing lengths instead of rows leaves the order of templates with equal length open.
    expect([...lengths].sort((a, b) => b - a)).toEqual(lengths);
    const m = _messages().find((x) => x.translations[0] === 'Tree with ~');
    // The pieces around the slot are "和 " with 2 characters and " 的树" with 3: together 5, and the
    // longer one is the anchor.
    expect(m).toMatchObject({ literalLength: 5, anchor: ' 的树' });
  });

  it.each([
    ['2024年3月5日 09:30', '05/03/2024 09:30'],
    ['2024年12月25日', '25/12/2024'],
    ['3月5日', '05/03'],
    ['3月5日 9:30', '3月5日 9:30'],
  ])('date %j gives %j', (text, want) => {
    // A time needs two hour digits, so "9:30" makes the date pattern fail, and its single blank is
    // too short to be a separator: the text stays whole.
    expect(sylvTranslate(text, 'en')).toBe(want);
    expect(sylvTranslate(text, 'ms')).toBe(want);
  });

  it.each([
    ['种子\n道具', 'Seeds\nItems'],
    ['种子 × 道具', 'Seeds × Items'],
    ['种子  道具', 'Seeds  Items'],
    ['种子 ，道具', 'Seeds , Items'],
    ['、种子、', ', Seeds, '],
    ['小明 · 种子', '小明 · Seeds'],
  ])('separators in %j', (text, want) => {
    // Two blanks count as a separator, one does not. Separators at the ends leave empty pieces,
    // which come back empty.
    expect(sylvTranslate(text, 'en')).toBe(want);
  });

  it('keeps a leading flag and its blanks and translates the rest by itself', () => {
    const city: SylvCityHook = (name, lang) => (name === '八打灵再也' ? `PJ-${lang}` : null);
    // The hook sees the whole text first and answers null; after the flag is cut off it is asked
    // again with the bare name.
    expect(_translate(`${MY}  八打灵再也`, false, 0, city)).toBe(`${MY}  PJ-en`);
    expect(sylvTranslate(`${MY} 吉隆坡`, 'en')).toBe(`${MY} Kuala Lumpur`);
    expect(sylvTranslate(`${MY} 马来西亚`, 'ms')).toBe(`${MY} Malaysia`);
    expect(sylvTranslate('🏳️ 取消', 'en')).toBe('🏳️ Cancel');
    expect(sylvTranslate(`${MY}取消`, 'en')).toBe(`${MY}取消`);
  });

  it('stops nesting after six levels', () => {
    const locks = (n: number) => '🔒 '.repeat(n) + '稀有';
    // Each "🔒 " uses up one level. With five locks the word arrives at depth 5, the last one
    // allowed; with six it arrives at depth 6 and is returned untranslated.
    expect(sylvTranslate(locks(5), 'en')).toBe('🔒 '.repeat(5) + 'Rare');
    expect(sylvTranslate(locks(6), 'en')).toBe(locks(6));
  });

  it('leaves texts over 1,024 code units alone, even when they could be split', () => {
    const long = '种子、'.repeat(342);
    // Three code units times 342 is 1,026, just over the limit of 1,024, so the text returns
    // before the separators are looked at.
    expect(long.length).toBe(1026);
    expect(sylvTranslate(long, 'en')).toBe(long);
  });
});

describe('city hook', () => {
  const scope = (code: 'en' | 'ms', cityName: SylvCityHook): { sylv: SylvScopeValue } => ({ sylv: { code, cityName, host: null } });

  it('asks the hook in the scope language for short texts the table lacks', () => {
    const hook = vi.fn<SylvCityHook>((name, lang) => (name === '槟城' ? (lang === 'ms' ? 'Pulau Pinang' : 'Penang') : null));
    expect(sy(scope('ms', hook), '怡保市中心')).toBe('怡保市中心');
    expect(hook).toHaveBeenLastCalledWith('怡保市中心', 'ms');
    expect(sy(scope('en', hook), '北京')).toBe('Beijing');
    // "北京" has an exact row, which is found before the hook is asked, so the count stays at one.
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('never gives the hook 40 or more code units, and sylvTranslate never asks it', () => {
    const hook = vi.fn<SylvCityHook>(() => 'City');
    // The limit is exclusive: 39 code units reach the hook, 40 do not, hence the single call
    // counted below.
    expect(sy(scope('en', hook), '城'.repeat(39))).toBe('City');
    expect(sy(scope('en', hook), '城'.repeat(40))).toBe('城'.repeat(40));
    expect(hook).toHaveBeenCalledTimes(1);
  });
});

describe('scope routines', () => {
  it('reads the language of the context, Chinese without one', () => {
    expect(sy(null, '取消')).toBe('取消');
    expect(sy({ language: 'zh' }, '取消')).toBe('取消');
    expect(sy({ language: 'ms' }, '取消')).toBe('Batal');
    expect(sylvLanguageOf({ language: 'en-GB' })).toBe('en');
    expect(sylvLanguageOf({})).toBe('zh');
    expect(sylvLanguageOf(undefined)).toBe('zh');
  });

  it('selects a language on the host, and ignores the current one', () => {
    const rebuild = vi.fn();
    const host = new _SylvLocaleState('en-US', rebuild);
    const context = { sylv: { code: host.code, cityName: null, host } };
    changeSylvLanguage(context, 'EN');
    // "en-US" and "EN" both normalise to "en", so the host sees no change.
    expect(rebuild).not.toHaveBeenCalled();
    changeSylvLanguage(context, 'ms_MY');
    expect(host.code).toBe('ms');
    expect(rebuild).toHaveBeenCalledOnce();
    // Without a `sylv` scope there is no host to call, and the change is silently dropped.
    expect(() => changeSylvLanguage({ language: 'en' }, 'ms')).not.toThrow();
  });
});
