import { expect, test } from './fixture';
import { sylvTranslate } from '../../src/service/i18n';

// A dozen interface texts of different kinds: buttons, a filled template with a kept name,
// a composed text, a date, a flag, a refusal, a species and a country.
const samples = [
  '取消',
  '浇水 · 施肥',
  '种子、道具',
  '发太快了，12 秒后再试',
  '和 小明 的树',
  '小明 送给你一颗种子，已放入背包',
  '🔒 稀有',
  '2026年3月5日 09:30',
  '🇲🇾 马来西亚',
  '请先把当前的树种下',
  '樱花',
  '今天给小树浇水了吗？',
];

test('the same texts in Chinese, English and Malay', async ({ page }, info) => {
  const rows = samples.map((zh) => [zh, sylvTranslate(zh, 'en'), sylvTranslate(zh, 'ms')]);
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
  // Built with textContent, as the app shows every text: never as markup.
  await page.evaluate((rows) => {
    document.body.style.cssText = 'margin:0;padding:16px;background:#0f1d17;color:#e8f5ec;font:14px "Noto Sans CJK SC",sans-serif';
    const table = document.createElement('table');
    table.style.cssText = 'border-collapse:collapse;width:100%';
    const head = table.insertRow();
    for (const h of ['zh', 'en', 'ms']) {
      const th = document.createElement('th');
      th.textContent = h;
      th.style.cssText = 'text-align:left;color:#7ee08a;padding:6px 8px;border-bottom:1px solid #2c4a3b';
      head.append(th);
    }
    for (const row of rows) {
      const tr = table.insertRow();
      for (const text of row) {
        const td = tr.insertCell();
        td.textContent = text;
        td.style.cssText = 'padding:6px 8px;border-bottom:1px solid #1d3529;vertical-align:top;white-space:pre-wrap';
      }
    }
    document.body.append(table);
  }, rows);

  await expect(page.getByRole('cell', { name: 'Cancel', exact: true })).toBeVisible();
  await expect(page.getByRole('cell', { name: 'Tree with 小明', exact: true })).toBeVisible();
  await expect(page.getByRole('cell', { name: 'Siram · Baja', exact: true })).toBeVisible();
  expect(rows.every(([zh, en, ms]) => en !== zh && ms !== zh)).toBe(true);
  await page.screenshot({ path: `artifacts/i18n-${info.project.name}.png` });
  if (info.project.name === 'wide') await page.screenshot({ path: 'artifacts/i18n.png' });
});
