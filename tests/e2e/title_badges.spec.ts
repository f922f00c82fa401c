import { expect, test } from './fixture';

// The badge gallery ships only in sandbox builds (preview/badges.html).
for (const lang of ['zh', 'en', 'ms']) {
  test(`every title badge is painted, sharp and unclipped (${lang})`, async ({ page }, info) => {
    await page.goto(`./preview/badges.html?lang=${lang}`);
    const rows = page.locator('[data-testid^="badge-points-"], [data-testid^="badge-collection-"]');
    await expect(rows).toHaveCount(12);
    // Painting happens in layout effects; give fonts a moment to settle the sizes.
    await page.evaluate(() => document.fonts.ready);

    const report = await page.evaluate(() => {
      const dpr = window.devicePixelRatio;
      return [...document.querySelectorAll<HTMLElement>('.fv-title-badge')].map((badge) => {
        const canvas = badge.querySelector('canvas')!;
        const ctx = canvas.getContext('2d')!;
        const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        let painted = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
        const text = badge.querySelector('span')!;
        const box = badge.getBoundingClientRect();
        const t = text.getBoundingClientRect();
        return {
          id: badge.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
          fit: !!badge.closest('.fv-title-badge-fit'),
          sharp: canvas.width === Math.round(canvas.clientWidth * dpr) && canvas.height === Math.round(canvas.clientHeight * dpr),
          share: painted / (canvas.width * canvas.height),
          width: box.width,
          height: box.height,
          inside: t.left >= box.left - 0.5 && t.right <= box.right + 0.5 && t.top >= box.top - 0.5 && t.bottom <= box.bottom + 0.5,
        };
      });
    });
    for (const b of report) {
      expect(b.sharp, b.id).toBe(true);
      expect(b.inside, b.id).toBe(true);
      if (b.id === 'badge-empty') {
        // 23 + 10 of insets, 26 high: below the frame's 40, so no frame.
        expect([b.width, b.height]).toEqual([33, 26]);
        expect(b.share).toBe(0);
      } else {
        expect(b.share, b.id).toBeGreaterThan(0.45);
        if (!b.fit) expect(b.height, b.id).toBeGreaterThanOrEqual(26);
      }
    }
    // The ticker's copy is the one-line badge scaled into its 21-pixel box.
    for (const box of await page.locator('[data-role="ticker"] .fv-title-badge').all()) {
      expect((await box.boundingBox())!.height).toBeLessThanOrEqual(21.5);
      expect(await box.evaluate((e) => (e as HTMLElement).offsetHeight)).toBeLessThan(30);
    }
    // A long title wraps inside a narrow parent instead of spilling out of it.
    const wrapped = (await page.getByTestId('badge-wrapped').locator('.fv-title-badge').boundingBox())!;
    expect(wrapped.width).toBeLessThanOrEqual(120.5);
    expect(wrapped.height).toBeGreaterThan(30);

    await page.screenshot({ path: `artifacts/badges/gallery-${lang}-${info.project.name}.png`, fullPage: true });
  });
}
