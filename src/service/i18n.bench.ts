/*
 * Times the translator on one fixed batch of texts in English and in Malay. The batch is built
 * when the module loads, outside the measured callbacks, and from index arithmetic instead of
 * random numbers, so runs over the same table compare like with like.
 */
import { bench, describe } from 'vitest';
import { _translate, sylvTranslate } from './i18n';
import { sylvRows } from './i18n_table';

// 10,000 texts as views produce them: mostly exact rows, then filled templates, composed texts,
// dates, Latin text and Chinese the table lacks.
function mixedTexts(): string[] {
  const plain = sylvRows.filter(([k]) => !k.includes('@')).map(([k]) => k);
  const templates = sylvRows.filter(([k]) => k.includes('@')).map(([k]) => k);
  const out: string[] = [];
  for (let i = 0; out.length < 10_000; i++) {
    switch (i % 10) {
      case 0:
      case 1:
      case 2:
      case 3:
        out.push(plain[(i * 7) % plain.length]);
        break;
      case 4:
      case 5:
        // Fills the slots of a template with one and the same number: i = 14 takes template 182 %
        // length and writes "14" for each "@".
        out.push(templates[(i * 13) % templates.length].replaceAll('@', String(i % 97)));
        break;
      case 6:
        out.push(`${plain[i % plain.length]} · ${plain[(i * 3) % plain.length]}、${i}`);
        break;
      case 7:
        out.push(`2026年${(i % 12) + 1}月${(i % 28) + 1}日 09:30`);
        break;
      case 8:
        out.push(`Player ${i}`);
        break;
      default:
        out.push(`这是一段表里没有的文字${i}`);
    }
  }
  return out;
}

const texts = mixedTexts();
/**
 * Null for other names sends the translator on to its later steps.
 */
const city = (name: string) => (name === '吉隆坡' ? 'Kuala Lumpur' : null);

describe('translating 10,000 mixed texts', () => {
  bench('English, no city hook', () => {
    for (const t of texts) sylvTranslate(t, 'en');
  });
  bench('Malay, with a city hook', () => {
    for (const t of texts) _translate(t, true, 0, city);
  });
});
