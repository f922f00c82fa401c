import { int, isTrue, text, type Json } from '../service/json';
import { mod } from '../toolkit/num';

/**
 * What the grove sheet derives from the state, apart from any view: its pages and guards,
 * the runner's toast after a care, the pair cards, the memorial forest and the bond bar.
 */

/** The pages of the grove sheet and the heading each one shows. */
export const GROVE_PAGES: ReadonlyMap<string, string> = new Map([
  ['合种', '双人合种'],
  ['合种规则', '合种规则'],
  ['纪念森林', '纪念森林'],
  ['默契', '我们的默契'],
  ['动态', '林伴动态'],
  ['活动', '季节活动'],
  ['留言', '树下留言'],
]);

/** The heading of a page: its title, or the name itself for a page without one. */
export function headingTitle(page: string): string {
  return GROVE_PAGES.get(page) ?? page;
}

export interface GuardInput {
  hasMe: boolean;
  teen: boolean;
  local: boolean;
  page: string;
}

/** A teen may only see the season page. */
export function teenBlocked(g: GuardInput): boolean {
  return g.teen && g.page !== '活动';
}

/**
 * The empty text that stands in for the page, or null when the page is drawn. `compact` is
 * true when the sheet keeps only the height it needs (the first three guards).
 */
export function guardOf(g: GuardInput): { text: string; compact: boolean } | null {
  if (!g.hasMe) return { text: '请先登录', compact: true };
  if (teenBlocked(g)) return { text: '青少年模式下此互动已关闭', compact: true };
  if (g.local) return { text: '当前是本地体验，连接在线服务后再来吧', compact: true };
  if (!GROVE_PAGES.has(g.page)) return { text: '没有找到这项活动', compact: false };
  return null;
}

/** The heading's "规则" button: only on the paired trees page, drawn past every guard. */
export function showsRules(g: GuardInput): boolean {
  return g.page === '合种' && g.hasMe && !teenBlocked(g) && !g.local;
}

const CARE_OPS = new Set(['pairWater', 'pairFertilize']);

/** The runner's toast after a successful operation. */
export function successToast(op: string, args: Json, data: Json, successText: string): string {
  const gain = data.pairCareGain;
  if (CARE_OPS.has(op) && typeof gain === 'number' && Number.isInteger(gain)) {
    const pair = pairList(data).find((p) => p.id === args.pair);
    return pair && pair.status === 'complete' ? `成长值 +${gain}，已收入纪念森林` : `小树成长值 +${gain}`;
  }
  return successText;
}

// ---------------------------------------------------------------- pairs

function pairList(data: Json): Json[] {
  return Array.isArray(data.pairs) ? data.pairs.filter((p): p is Json => typeof p === 'object' && p !== null && !Array.isArray(p)) : [];
}

/** A pair's growth: whole points within 0..100. */
export function growthOf(pair: Json): number {
  return Math.min(100, Math.max(0, int(pair.growth)));
}

/** The bond level shown for a pair or a person. */
export function levelOf(record: Json): number {
  return int(record.level, 1);
}

export type PairKind = 'incoming' | 'growing' | 'waiting';

export interface PairView {
  kind: PairKind;
  growth: number;
  remaining: number;
  waterGain: number;
  fertilizeGain: number;
  watered: boolean;
  fertilized: boolean;
  /** The line under the partner's name. */
  status: string;
  /** The decline button of an invitation card. */
  declineLabel: string;
}

/** Everything a pair card shows. An unknown status is drawn like my own invitation. */
export function pairView(pair: Json): PairView {
  const kind: PairKind = pair.status === 'incoming' ? 'incoming' : pair.status === 'growing' ? 'growing' : 'waiting';
  const growth = growthOf(pair);
  const remaining = 100 - growth;
  return {
    kind,
    growth,
    remaining,
    waterGain: Math.min(10, remaining),
    fertilizeGain: Math.min(5, remaining),
    watered: isTrue(pair.watered),
    fertilized: isTrue(pair.fertilized),
    status: kind === 'growing' ? '和你共同养护' : kind === 'incoming' ? '邀请你一起种树' : '等待对方接受',
    declineLabel: kind === 'incoming' ? '婉拒' : '撤回邀请',
  };
}

/** The confirmation of a decline or a withdrawal, and the toast after it. */
export function declineTexts(pair: Json): { label: string; text: string; done: string } {
  if (pair.status === 'incoming') return { label: '婉拒', text: '婉拒这次合种邀请吗？', done: '已婉拒' };
  const nick = text(pair.nick);
  return { label: '撤回邀请', text: nick === '' ? '撤回这次合种邀请吗？' : `撤回发给${nick}的合种邀请吗？`, done: '邀请已撤回' };
}

/** A care's operation and its own success text; null when this care does nothing. */
export function tendPlan(pair: Json, fertilize: boolean): { op: string; text: string } | null {
  const v = pairView(pair);
  const gain = fertilize ? v.fertilizeGain : v.waterGain;
  if (gain === 0 || (fertilize ? v.fertilized : v.watered)) return null;
  return {
    op: fertilize ? 'pairFertilize' : 'pairWater',
    text: gain === v.remaining ? '小树长大了，已收入纪念森林' : `小树成长值 +${gain}`,
  };
}

/** The pairs not yet grown. */
export function activePairs(pairs: Json[]): Json[] {
  return pairs.filter((p) => p.status !== 'complete');
}

/** The page "合种": the cards, the friends one may invite and the memorial count. */
export function pairsPage(pairs: Json[], people: Json[], target: string | null) {
  const active = activePairs(pairs);
  const shown = target === null ? active : active.filter((p) => p.partner === target);
  const taken = new Set(active.map((p) => p.partner));
  const invitees = people.filter((p) => isTrue(p.mutual) && !taken.has(p.id) && (target === null || p.id === target));
  const memorial = pairs.filter((p) => p.status === 'complete' && (target === null || p.partner === target)).length;
  return { shown, invitees, memorial };
}

/** The memorial forest: grown pairs (of the target only, when set), newest first. */
export function memorialList(pairs: Json[], target: string | null): Json[] {
  return pairs
    .filter((p) => p.status === 'complete' && (target === null || p.partner === target))
    .map((p, i) => ({ p, i, at: int(p.completed) }))
    .sort((a, b) => b.at - a.at || a.i - b.i)
    .map((e) => e.p);
}

/** The bond bar: points, level, the share of the step towards the next ten, and what is missing. */
export function bondView(friend: Json): { bond: number; level: number; fill: number; missing: number } {
  const bond = int(friend.bond);
  const rest = mod(bond, 10);
  return { bond, level: levelOf(friend), fill: rest / 10, missing: 10 - rest };
}

// ---------------------------------------------------------------- times

const two = (n: number) => String(n).padStart(2, '0');

/** A grove time: "今天 hh:mm" today, else "y.m.d hh:mm" in local time; "" for a non-integer. */
export function groveDate(time: unknown, nowMs: number): string {
  if (typeof time !== 'number' || !Number.isInteger(time)) return '';
  const d = new Date(time);
  if (Number.isNaN(d.getTime())) return '';
  const n = new Date(nowMs);
  const hm = two(d.getHours()) + ':' + two(d.getMinutes());
  if (d.getFullYear() === n.getFullYear() && d.getMonth() === n.getMonth() && d.getDate() === n.getDate()) return '今天 ' + hm;
  return `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()} ${hm}`;
}

// ---------------------------------------------------------------- feed, season and notes

/** The feed's first button: "双人合种", or the count of invitations waiting for me. */
export function feedPairLabel(pairs: Json[]): string {
  const n = activePairs(pairs).filter((p) => p.status === 'incoming').length;
  return n === 0 ? '双人合种' : `合种邀请 · ${n}`;
}

export interface SeasonTask {
  key: string;
  text: string;
  /** What the line offers when not done today. */
  offer: 'point' | 'nearby' | 'pairs';
}

const TASKS: readonly SeasonTask[] = [
  { key: 'water', text: '浇自己的树', offer: 'point' },
  { key: 'help', text: '帮林伴浇水', offer: 'nearby' },
  { key: 'pairWater', text: '照料合种树', offer: 'pairs' },
  { key: 'flower', text: '给林伴送花', offer: 'nearby' },
];

/** The season's tasks: a teen has only their own tree. */
export function seasonTasks(teen: boolean): readonly SeasonTask[] {
  return teen ? TASKS.slice(0, 1) : TASKS;
}

/** The season card: progress, goal, today's done keys and the claim button. */
export function seasonView(season: Json): { progress: number; goal: number; done: string[]; label: string; claimable: boolean } {
  const progress = Math.max(0, int(season.progress));
  const goal = Math.max(0, int(season.goal));
  const done = Array.isArray(season.done) ? season.done.filter((d): d is string => typeof d === 'string') : [];
  if (isTrue(season.claimed)) return { progress, goal, done, label: '种子已领取', claimable: false };
  if (progress < goal) return { progress, goal, done, label: `再积 ${goal - progress} 点可得种子`, claimable: false };
  return { progress, goal, done, label: '领取种子', claimable: true };
}

/** The entries of a note's menu: its author and the tree's owner may delete, others report. */
export function noteMenuEntries(note: Json, tree: Json, meId: unknown): string[] {
  const mine = note.owner === meId;
  const myTree = tree.owner === meId;
  const out: string[] = [];
  if (mine || myTree) out.push('删除');
  if (!mine) out.push('举报');
  return out;
}

/** The most characters a note under a tree holds. */
export const NOTE_MAX = 60;
