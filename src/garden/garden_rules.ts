// The garden panel's derived values: what the tree view shows of a tree, and the small rules
// of planting, uprooting and the seed reveal, apart from any view.
import { phase } from '../service/botany';
import { int, isTrue, objList, text, type Json } from '../service/json';
import { easeOutBack } from '../toolkit/curves';
import { clamp } from '../toolkit/num';
import { takeGraphemes } from '../toolkit/text';

export const QUALITY_NAMES = ['普通', '稀有', '史诗', '传说'] as const;
export const QUALITY_COLOURS = [0xff9aa4b2, 0xff4fc3f7, 0xffb388ff, 0xffffd54f] as const;
export const STAGE_NAMES = ['一颗种子', '发芽了', '成长中 · 1', '成长中 · 2', '成长中 · 3', '快长大了', '长大了！', '古树'] as const;
const THRESHOLDS = [0, 5, 20, 40, 60, 80, 100, 600];

export const qualityOf = (tree: Json) => clamp(int(tree['quality'], 0), 0, 3);

/** The viewed tree at its newest: its row of the state's trees, else the record the map gave. */
export function viewedTree(trees: readonly Json[], given: Json): Json {
  return trees.find((t) => t['id'] === given['id']) ?? given;
}

export type TreeAction =
  | { kind: 'ancient' }
  | { kind: 'plant'; country: string }
  | { kind: 'wateredToday' }
  | { kind: 'waterOther'; gain: number }
  | { kind: 'care'; waterGain: number; fertilizeGain: number; waterDone: boolean; fertilizeDone: boolean; pendingWater: boolean };

export interface TreeView {
  own: boolean;
  /** A viewed tree of the player's own. */
  mine: boolean;
  growth: number;
  limit: number;
  full: boolean;
  rest: number;
  stage: number;
  /** Growth still needed for the next stage (own growing tree), else null. */
  toNext: number | null;
  action: TreeAction;
}

/** What the tree view shows of a tree: `viewed` is null for the player's own growing tree. */
export function treeView(me: Json, viewed: Json | null, waterPending: boolean): TreeView {
  const tree = viewed ?? me;
  const own = viewed === null;
  const growth = int(tree['growth'], 0);
  const limit = own ? 100 : 600;
  const full = growth >= limit;
  const rest = limit - growth;
  const mine = !own && tree['owner'] === me['id'];
  const stage = phase(growth);
  const toNext = own && !full ? THRESHOLDS[Math.min(stage + 1, 6)] - growth : null;
  let action: TreeAction;
  if (full && !own) action = { kind: 'ancient' };
  else if (full) action = { kind: 'plant', country: text(me['country']) };
  else if (!own && !mine) action = isTrue(tree['watered']) ? { kind: 'wateredToday' } : { kind: 'waterOther', gain: Math.min(rest, 5) };
  else {
    action = {
      kind: 'care',
      waterGain: Math.min(rest, 10),
      fertilizeGain: Math.min(rest, 5),
      waterDone: isTrue(tree['watered']) || (own && waterPending),
      fertilizeDone: isTrue(tree['fertilized']),
      pendingWater: own && waterPending,
    };
  }
  return { own, mine, growth, limit, full, rest, stage, toNext, action };
}

/** The status line under the title. */
export function statusLine(v: TreeView, tree: Json, me: Json): string {
  if (v.own && v.full) return `${QUALITY_NAMES[qualityOf(tree)]} · 种到${text(me['country'])}，让国家更绿`;
  return `成长值 ${v.growth} / ${v.limit} · ${isTrue(tree['watered']) ? '今天浇过了' : '今天还没浇水'}`;
}

/** The visitor events: help and visit rows of the state's events, in order. */
export const visitorEvents = (events: readonly Json[]) => events.filter((e) => e['kind'] === 'help' || e['kind'] === 'visit');

export const PLAQUE_MAX = 20;
export const PLAQUE_CHIPS = ['愿世界多一点绿', '我在这里种了一棵树', '给未来的自己'] as const;

/** What typing leaves in the plaque field: at most 20 characters as a reader counts them. */
export const typedPlaque = (value: string) => takeGraphemes(value, PLAQUE_MAX);

/** What the plant request carries: the field trimmed of surrounding white space. */
export const sentPlaque = (value: string) => value.trim();

/** The values an uproot sends, taken before any dialog opens. */
export interface UprootCapture {
  growingId: unknown;
  growth: number;
  species: string;
  spare: number;
}

export function captureUproot(me: Json): UprootCapture {
  return { growingId: me['growingId'], growth: int(me['growth'], 0), species: text(me['species']), spare: objList(me['seeds']).length };
}

export const REVEAL_MS = 3200;

/** The seed reveal at animation value v: the seed wobbles and swells, then the tree pops up. */
export function revealFrame(v: number): { revealed: boolean; rotation: number; scale: number } {
  if (v < 0.5) return { revealed: false, rotation: 0.14 * Math.sin(64 * v), scale: 0.76 + 0.5 * v };
  return { revealed: true, rotation: 0, scale: 0.3 + 0.7 * easeOutBack.transform(clamp((v - 0.5) * 4, 0, 1)) };
}
