/**
 * The app's one polite status region. Readers announce a change to a region that already
 * exists, not a region that appears holding its text, so toasts and scene messages write
 * into this one instead of carrying a live region of their own.
 */

const ID = 'fv-status';
let pending: ReturnType<typeof setTimeout> | null = null;

/** The region, made on first use and kept for the page's lifetime. */
export function statusRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  let el = document.getElementById(ID);
  if (el) return el;
  el = document.createElement('div');
  el.id = ID;
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.setAttribute('aria-atomic', 'true');
  el.setAttribute('data-testid', 'status-region');
  // Seen by readers only: the toast on screen already shows the text.
  el.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;border:0';
  document.body.appendChild(el);
  return el;
}

/**
 * Has readers announce `text` (already in the screen's language). The region is emptied first
 * and filled a moment later, so the same text twice in a row is announced twice.
 */
export function announce(text: string): void {
  const el = statusRegion();
  if (!el || text.trim() === '') return;
  if (pending !== null) clearTimeout(pending);
  el.textContent = '';
  pending = setTimeout(() => {
    pending = null;
    el.textContent = text;
  }, 50);
}
