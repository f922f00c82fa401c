/** Adds a style sheet to the document once per id (the toolkit's few pseudo-class rules). */
export function injectCss(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const el = document.createElement('style');
  el.id = id;
  el.textContent = css;
  document.head.appendChild(el);
}

/** A CSS url() for an asset path; quotes, backslashes and line breaks cannot end the string. */
export function cssUrl(path: string): string {
  return `url("${path.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c))}")`;
}
