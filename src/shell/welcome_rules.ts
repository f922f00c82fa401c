/** The first start's fixed figures and its flag table, apart from the views that use them. */

/** The globe turns to the chosen place; after this the map shows it. */
export const FLIGHT_TO_MAP_MS = 900;
/** From the map showing the place to the first seed. */
export const FLIGHT_TO_SEED_MS = 2100;
/** The watered tree stays on screen this long before the invitation. */
export const WATERED_MS = 1500;
/** How long the phone may take to say where it is. */
export const LOCATE_LIMIT_MS = 8000;

/** Zoom of the map once the place is chosen, and over the first tree. */
export const PLACE_ZOOM = 14;
export const TREE_ZOOM = 17.5;

/** Countries whose flag the city list and the watering line show. */
export const FLAGS: ReadonlyMap<string, string> = new Map([
  ['马来西亚', '🇲🇾'],
  ['中国', '🇨🇳'],
  ['日本', '🇯🇵'],
  ['新加坡', '🇸🇬'],
  ['英国', '🇬🇧'],
  ['加拿大', '🇨🇦'],
  ['泰国', '🇹🇭'],
  ['印度尼西亚', '🇮🇩'],
  ['澳大利亚', '🇦🇺'],
  ['美国', '🇺🇸'],
  ['韩国', '🇰🇷'],
  ['印度', '🇮🇳'],
  ['法国', '🇫🇷'],
  ['巴西', '🇧🇷'],
]);

/** The flag of a Chinese country name, or `other` for a country outside the table. */
export function flagOf(country: unknown, other: string): string {
  return (typeof country === 'string' && FLAGS.get(country)) || other;
}

/** The line under the tree once the first watering is in (before translation). */
export function wateredLine(country: unknown): string {
  return '+10 成长 · +10 贡献 · ' + flagOf(country, '🌍') + ' +10';
}

/** Waits `ms` (a plain delay that nothing cancels; callers check that their screen still exists). */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** `work`, or a failure once `ms` have passed without an answer. */
export function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
