import type { Json } from '../service/json';

/**
 * The home screen's decisions as plain functions: the onboarding step derived at resume,
 * the system back rule, the panel routing by page name and the start-up retry loop.
 * `_Home` calls them; keeping them apart lets them be tested without a screen.
 */

export type Step =
  | '启动' | '失败' | '定位' | '获取' | '城市' | '飞行' | '种子' | '种下'
  | '浇水' | '成功' | '邀请' | '提醒' | '完成';

export const DEFAULT_POINT: Point = [3.14, 101.69];

/** Latitude, longitude in degrees. */
export type Point = readonly [number, number];

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A record's "lat" and "lng" as a position when both are numbers, else the fallback. */
export function point(record: unknown, fallback: Point = DEFAULT_POINT): Point {
  if (record && typeof record === 'object') {
    const r = record as Json;
    if (isNum(r.lat) && isNum(r.lng)) return [r.lat, r.lng];
  }
  return fallback;
}

/** The player of a state, or null when "me" is not an object. */
export function playerOf(data: Json): Json | null {
  const me = data.me;
  return me !== null && typeof me === 'object' && !Array.isArray(me) ? (me as Json) : null;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
const intOf = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

/** The player has a growing tree: "species" is a non-empty text. */
export function hasSpecies(me: Json | null): boolean {
  return textOf(me?.species) !== '';
}

export interface ResumeInput {
  /** The player, or null when the state holds none. */
  me: Json | null;
  /** The stored step "guide4.<id>", undefined when never stored. */
  stored: string | undefined;
  /** The client shows its offline snapshot. */
  offline: boolean;
}

/**
 * The step a resume lands on. Only an explicit false of "onboarded" means not onboarded
 * and only an explicit true means onboarded; a missing key is neither.
 */
export function resumeStep({ me, stored, offline }: ResumeInput): string {
  if (!me) return '失败';
  const onboarded = me.onboarded === true;
  const notOnboarded = me.onboarded === false;
  let step: string;
  if (notOnboarded) step = stored === '城市' ? '城市' : '定位';
  else if (stored === undefined) step = textOf(me.species) === '' && intOf(me.trees) === 0 ? '种子' : '完成';
  else step = stored;

  if (offline && onboarded) step = '完成';
  // A flight or a location lookup cut short by closing the app starts over from a stable step.
  if (step === '飞行' || step === '获取' || step === '城市' || (step === '定位' && onboarded)) {
    step = onboarded ? '种子' : step === '城市' ? '城市' : '定位';
  }
  if ((step === '定位' || step === '城市' || step === '种子') && hasSpecies(me)) step = '种下';
  if (step === '成功') step = '邀请';
  if (step === '浇水' && me.watered === true) step = '邀请';
  return step;
}

export type BackAction = 'toLocation' | 'globe' | 'exit' | 'askAgain';

export interface BackInput {
  step: string;
  done: boolean;
  onMap: boolean;
  /** Time of the last press that asked to press again, ms, or null. */
  lastBack: number | null;
  now: number;
}

/** What the home screen does with a system back that no route took. */
export function backAction({ step, done, onMap, lastBack, now }: BackInput): BackAction {
  if (step === '城市') return 'toLocation';
  if (onMap && done) return 'globe';
  // Whole seconds of the difference, truncated as a duration would be.
  if (lastBack !== null && Math.trunc((now - lastBack) / 1000) < 2) return 'exit';
  return 'askAgain';
}

export type PanelKind = 'garden' | 'grove' | 'country' | 'social';

const GARDEN_PAGES = new Set(['我的树', '树', '图鉴']);
const GROVE_PAGES = new Set(['合种', '动态', '活动']);

/** Which panel a page name opens. */
export function panelKind(name: string): PanelKind {
  if (GARDEN_PAGES.has(name)) return 'garden';
  if (GROVE_PAGES.has(name)) return 'grove';
  if (name === '国家') return 'country';
  return 'social';
}

/** Pages that open while the client only shows its offline snapshot. */
export function opensOffline(name: string): boolean {
  return GARDEN_PAGES.has(name);
}

/** Pages shown across the whole width with square corners. */
export function isFullScreen(name: string): boolean {
  return name === '喇叭' || name === '全球喇叭';
}

/** The garden pin's label, before translation. */
export function pinLabel(me: Json): string {
  const species = textOf(me.species);
  if (species === '') return '我的种子';
  const growth = intOf(me.growth);
  return growth < 100 ? `${species}  ${growth}/100` : '去种树';
}

/** What the session start needs of its screen; every await is followed by a `mounted` check. */
export interface SessionHost {
  mounted(): boolean;
  hasPlayer(): boolean;
  restore(): Promise<void>;
  sleep(ms: number): Promise<void>;
  /** Sets `_Home.tries` and rebuilds. */
  setTries(n: number): void;
  /** Sets step 启动 and tries 0 in a rebuild. */
  showSplash(): void;
  step(): string;
  resume(): void;
}

export const SPLASH_MS = 2400;
export const RETRY_MS = 3000;
export const MAX_TRIES = 5;

/**
 * The session start: a restore together with the minimum splash, then up to five retries
 * 3 seconds apart while no player has arrived, then the step rules. Only a sandbox build's
 * browser tests pass a shorter `splashMs`, so that each test does not wait out the splash.
 */
export async function startSession(h: SessionHost, splashMs = SPLASH_MS): Promise<void> {
  h.showSplash();
  await Promise.all([h.restore(), h.sleep(splashMs)]);
  let tries = 0;
  while (h.mounted()) {
    if (h.hasPlayer()) break;
    if (tries >= MAX_TRIES) break;
    tries += 1;
    h.setTries(tries);
    await h.sleep(RETRY_MS);
    if (!h.mounted()) return;
    if (h.hasPlayer()) {
      // A refresh brought the player meanwhile; the local experience already derived its step.
      if (h.step() === '启动') h.resume();
      return;
    }
    await h.restore();
  }
  if (h.mounted()) h.resume();
}
