// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sylvTranslate } from '../service/i18n';
import { paintSplash, SPLASH_TAGLINE, splashLanguage } from './start';

describe('the first splash', () => {
  // The stored text is JSON, hence the inner quotes. '"ms-MY"' parses to ms-MY, is lower-cased and
  // cut at the hyphen, giving ms. Text that does not parse and a value that is no string both end
  // as zh.
  it.each([
    [null, 'zh'],
    ['"en"', 'en'],
    ['"ms-MY"', 'ms'],
    ['"fr"', 'zh'],
    ['not json', 'zh'],
    ['7', 'zh'],
  ] as const)('a stored language %s paints it in %s', (stored, code) => {
    expect(splashLanguage(stored)).toBe(code);
  });

  it('says what the translation table says', () => {
    // The first script keeps its own copy of the tagline, and the Chinese text is the table's key;
    // a change on one side alone fails here.
    for (const code of ['zh', 'en', 'ms'] as const) expect(SPLASH_TAGLINE[code]).toBe(sylvTranslate('把你的树种在地球上', code));
  });

  it('draws the brand and the tagline in place of what the root held', () => {
    const root = document.createElement('div');
    root.textContent = 'old';
    paintSplash(root, 'ms');
    const splash = root.querySelector<HTMLElement>('[data-testid="splash"]')!;
    expect(splash.textContent).toBe('林伴SylvoraTanam pokok anda di atas glob');
    expect(root.textContent).not.toContain('old');
    expect(splash.querySelector('img')?.getAttribute('src')).toBe('assets/brand.png');
  });
});
