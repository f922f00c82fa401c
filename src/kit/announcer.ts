/**
 * The app's one polite status region. Readers announce a change to a region that already
 * exists, not a region that appears holding its text, so toasts and scene messages write
 * into this one instead of carrying a live region of their own.
 *
 * The region sits in a closed shadow root: readers see it, while a search of the page's text
 * finds only the toast on screen. The host keeps the last text in `data-said` for tests.
 */

const ID = 'fv-status';
let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | null = null;

/** The region, made on first use and kept for the page's lifetime. */
export function statusRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  if (region && region.isConnected) return region;
  const host = document.createElement('div');
  host.id = ID;
  host.setAttribute('data-testid', 'status-region');
  // Seen by readers only: the toast on screen already shows the text.
  host.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap;border:0';
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.setAttribute('aria-atomic', 'true');
  host.attachShadow({ mode: 'closed' }).appendChild(el);
  document.body.appendChild(host);
  region = el;
  return el;
}

/**
 * Has readers announce `text` (already in the screen's language). The region is emptied first
 * and filled a moment later, so the same text twice in a row is announced twice.
 */
export function announce(text: string): void {
  const el = statusRegion();
  if (!el || text.trim() === '') return;
  const host = document.getElementById(ID);
  if (pending !== null) clearTimeout(pending);
  el.textContent = '';
  pending = setTimeout(() => {
    pending = null;
    el.textContent = text;
    host?.setAttribute('data-said', text);
  }, 50);
}
