/**
 * The weights and sizes (px) the panels set their texts in. The first text laid out in a face
 * at a size makes the browser prepare that face (a few milliseconds each on a slow phone); done
 * here at idle, that work stays out of the tap that first opens a panel.
 */
export const PANEL_WEIGHTS = [400, 500, 600, 700, 800] as const;
export const PANEL_SIZES = [11, 12, 13, 40 / 3, 14, 15, 16, 18, 20, 22] as const;

// Han and Latin letters and digits: the runs a panel's lines are made of.
const SAMPLE = '林伴树 Sylvora 0123';

let warmed = false;

/** Lays out, unseen, a line in each panel weight and size once; later calls do nothing. */
export function warmTypeFaces(): void {
  if (warmed || typeof document === 'undefined' || !document.body) return;
  warmed = true;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.dataset.testid = 'type-warm';
  box.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';
  for (const weight of PANEL_WEIGHTS) {
    for (const size of PANEL_SIZES) {
      const line = document.createElement('span');
      line.style.cssText = `display:block;white-space:nowrap;font-weight:${weight};font-size:${size}px`;
      line.textContent = SAMPLE;
      box.appendChild(line);
    }
  }
  document.body.appendChild(box);
  // Reading a size lays the lines out now.
  void box.firstElementChild?.getBoundingClientRect();
  box.remove();
}

/** For tests: the next call warms again. */
export function _resetTypeFaces(): void {
  warmed = false;
}
