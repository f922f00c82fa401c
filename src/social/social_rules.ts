import type { Json } from '../service/json';

/**
 * The social panel's decisions as plain functions: which block guards a page, the heading
 * title, the page height and the list window. `_SocialState` calls them.
 */

/** Pages that bring a teen account into contact with strangers. */
export const TEEN_BLOCKED = new Set(['我的好友', '我关注的人', '关注我的人', '漂流瓶', '喇叭', '全球喇叭', '附近', '瓶子详情', '我的喇叭记录']);

/** Pages at least a browsing sheet high. */
export const TALL_PAGES = new Set([
  '我的', '人物卡', '头像', '当前活动', '设置', '隐私', '通用', '关于', '账号', '通知', '帮助与反馈', '怎么玩', '隐私政策', '用户协议',
  '国家详情', '附近', '我的好友', '我关注的人', '关注我的人', '屏蔽名单', '我的喇叭记录', '我的贡献', '瓶子详情',
]);

/** Pages that start with the local-experience banner while the local garden runs. */
export const LOCAL_BANNER = new Set(['漂流瓶', '消息', '附近', '排行']);

export const ROOMS = new Set(['喇叭', '全球喇叭']);

export type Guard = 'noPlayer' | 'deleting' | 'teen' | null;

/** The block that replaces a page's body, if any, in the order the router checks them. */
export function guardOf(data: Json, page: string): Guard {
  const me = data.me;
  if (me === null || typeof me !== 'object' || Array.isArray(me)) return 'noPlayer';
  const m = me as Json;
  if (m.deleteAt !== undefined && m.deleteAt !== null && m.deleteAt !== '') return 'deleting';
  if (m.teen === true && TEEN_BLOCKED.has(page)) return 'teen';
  return null;
}

/** The heading's title for a page. */
export function headingTitle(page: string): string {
  if (page === '排行') return '排行榜';
  if (page === '全球喇叭') return '喇叭';
  return page;
}

/** The fixed height of a page with a tab row. */
export function tabHeight(page: string, sheetHeight: number, largeText: boolean): number {
  if (page === '漂流瓶') return Math.max(sheetHeight, largeText ? 640 : 550);
  if (page === '排行') return Math.max(sheetHeight, largeText ? 594 : 486);
  return sheetHeight;
}

/** Large text: the system scale makes 14-point text larger than 16 points. */
export function isLargeText(textScale: number): boolean {
  return 14 * textScale > 16;
}

export const WINDOW_START = 50;
export const WINDOW_MAX = 2000;

/** The list window after a scroll that came within 120 px of the end. */
export function grownWindow(visible: number, page: string): number {
  if (visible >= WINDOW_MAX) return visible;
  return Math.min(WINDOW_MAX, visible + (page === '消息' ? 30 : 50));
}

/** A page argument as text: numbers become their decimal text, anything else none. */
export function pageId(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** The key of the list, so each page, tab and metric keeps its own scroll position. */
export function listKey(page: string, id: string | null, depth: number, tab: number | null, metric: number): string {
  const parts = [page, id ?? '', String(depth)];
  if (tab !== null && page !== '提交反馈') parts.push('t' + tab);
  if (page === '排行') parts.push('m' + metric);
  return parts.join('|');
}
