// The app's first script: it paints the splash at once and loads the app beside it, so a slow
// phone shows the brand while it parses the rest. Plain DOM, no React: nothing big comes first.
import { Capacitor } from '@capacitor/core';
import { Preferences as CapPrefs } from '@capacitor/preferences';
import '../kit/theme.css';
import { splashPainted } from './splash_clock';

/** The splash's one translated text, as the translation table has it (a test keeps them equal). */
export const SPLASH_TAGLINE: Readonly<Record<'zh' | 'en' | 'ms', string>> = {
  zh: '把你的树种在地球上',
  en: 'Plant your tree on the globe',
  ms: 'Tanam pokok anda di atas glob',
};

/** A stored language code (JSON text, as the preferences keep it) as "zh", "en" or "ms". */
export function splashLanguage(stored: string | null): 'zh' | 'en' | 'ms' {
  try {
    const code = stored === null ? null : (JSON.parse(stored) as unknown);
    const first = typeof code === 'string' ? code.toLowerCase().split(/[-_]/, 1)[0] : 'zh';
    return first === 'en' || first === 'ms' ? first : 'zh';
  } catch {
    return 'zh';
  }
}

/**
 * The stored language. In a browser the preferences live in localStorage, read at once; on the
 * phone they are asked of the native side.
 */
function storedLanguage(): 'zh' | 'en' | 'ms' | Promise<'zh' | 'en' | 'ms'> {
  if (!Capacitor.isNativePlatform()) {
    try {
      return splashLanguage(localStorage.getItem('CapacitorStorage.language'));
    } catch {
      return 'zh';
    }
  }
  return CapPrefs.get({ key: 'language' }).then(
    ({ value }) => splashLanguage(value),
    () => 'zh' as const,
  );
}

function node<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.style.cssText = style;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The splash as the home screen first draws it: the brand mark, the names and the tagline. */
export function paintSplash(root: HTMLElement, language: 'zh' | 'en' | 'ms'): void {
  const splash = node('div', 'position:absolute;inset:0;pointer-events:none');
  splash.className = 'fv-splash';
  splash.dataset.testid = 'splash';
  const column = node(
    'div',
    'position:absolute;left:0;right:0;top:93%;transform:translateY(-93%);display:flex;flex-direction:column;align-items:center;padding:0 24px',
  );
  const brand = node('div', 'display:flex;align-items:center;gap:12px');
  // The mark shows once it is whole (its box is kept meanwhile), never as an empty frame.
  const mark = node('img', 'width:48px;height:48px;border-radius:13px;flex:0 0 auto;opacity:0;transition:opacity 160ms ease-out');
  mark.alt = '';
  mark.width = mark.height = 48;
  mark.onload = () => (mark.style.opacity = '1');
  mark.onerror = () => (mark.style.visibility = 'hidden');
  mark.src = 'assets/brand.png';
  const names = node('div', 'display:flex;flex-direction:column');
  const zh = node('span', 'font-size:24px;font-weight:700;letter-spacing:3px;line-height:1.25', '林伴');
  zh.lang = 'zh';
  names.append(zh, node('span', 'color:#7EE08A;font-size:13px;font-weight:600;letter-spacing:0.7px', 'Sylvora'));
  brand.append(mark, names);
  column.append(brand, node('div', 'margin-top:12px;color:rgba(255,255,255,0.7);font-size:13px;text-align:center', SPLASH_TAGLINE[language]));
  splash.append(column);
  root.replaceChildren(node('div', 'position:fixed;inset:0;overflow:hidden;background:#0A101C'));
  root.firstElementChild!.append(splash);
}

async function start(): Promise<void> {
  const root = document.getElementById('root');
  const language = storedLanguage();
  if (root) paintSplash(root, typeof language === 'string' ? language : await language);
  // The rest is fetched once the splash is on screen, so its parsing cannot hold the paint back;
  // the app renders over the splash once it has loaded (main starts itself).
  await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  if (root) splashPainted();
  await import('./main');
}

if (typeof document !== 'undefined' && !import.meta.env.VITEST) void start();
