/**
 * Where the keyboard focus goes when a sheet turns a page: a push moves it to the new page's
 * heading, so a reader starts there; back gives it to the row or button that opened the page.
 * The pages are rebuilt on every turn, so the opener is found again by its place among the
 * sheet's controls and its name rather than kept as an element.
 */

const CONTROLS = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

interface Opener {
  index: number;
  name: string;
}

function nameOf(el: Element): string {
  return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
}

function controls(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CONTROLS)];
}

export class PageFocus {
  private openers: (Opener | null)[] = [];
  private root: Element | null = null;
  private frame = 0;

  /** Call before a page is pushed: remembers what opened it. */
  push(): void {
    const active = typeof document !== 'undefined' ? document.activeElement : null;
    const root = active?.closest('[role="dialog"]') ?? null;
    if (root) this.root = root;
    const index = root && active ? controls(root).indexOf(active as HTMLElement) : -1;
    this.openers.push(index >= 0 ? { index, name: nameOf(active!) } : null);
    this.after(() => this.toHeading());
  }

  /** Call when the top page is popped: the focus goes back to its opener. */
  pop(): void {
    const opener = this.openers.pop() ?? null;
    this.after(() => {
      if (opener) this.toOpener(opener);
      else this.toHeading();
    });
  }

  dispose(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  /** Once the turned page is on screen. */
  private after(run: () => void): void {
    if (typeof requestAnimationFrame === 'undefined') return;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      run();
    });
  }

  private toHeading(): void {
    // A page that put the caret in its field keeps it there.
    const active = document.activeElement;
    if (active && this.root?.contains(active) && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) return;
    const heading = this.root?.querySelector<HTMLElement>('[role="heading"]');
    if (!heading) return;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }

  private toOpener(opener: Opener): void {
    const root = this.root;
    if (!root) return;
    const all = controls(root);
    // The same name nearest its old place; else whatever stands there now.
    let best: HTMLElement | null = null;
    let gap = Infinity;
    all.forEach((el, i) => {
      if (nameOf(el) !== opener.name) return;
      const d = Math.abs(i - opener.index);
      if (d < gap) [best, gap] = [el, d];
    });
    const target = best ?? all[Math.min(opener.index, all.length - 1)] ?? null;
    if (target) target.focus();
    else this.toHeading();
  }
}
