/**
 * The one path by which a bottle, a broadcast or a reply leaves the phone: the posting checks,
 * the quota, the broadcast's request id kept across failed attempts, the action, and what the
 * player sees afterwards. It works through the panel that hosts it (`SendHost`).
 */
import type { Community } from '../service/network';
import type { Preferences } from '../platform/preferences';
import { text as textOf } from '../service/json';
import * as posting from './posting';

/** A text controller as the send path needs it: read, and empty (which also drops a draft). */
export interface TextHolder {
  readonly text: string;
  clear(): void;
}

/** What the send path needs of the panel around it. */
export interface SendHost {
  readonly community: Community;
  /** The panel is still on screen. */
  readonly mounted: boolean;
  /** "social." + my id + ".": changes when another player signs in. */
  readonly key: string;
  readonly teen: boolean;
  /** Name of the panel action in flight, "" when none. */
  readonly busy: string;
  /** The preferences store once loaded, else null. */
  readonly prefs: Preferences | null;
  loadPrefs(): Promise<Preferences>;
  toast(text: string): void;
  /** Puts the keyboard focus on the panel's text field / takes it away. */
  focusField(): void;
  unfocus(): void;
  next(page: string, id?: string | null): void;
  /** An in-memory controller (replies). */
  edit(name: string): TextHolder;
  /** A controller kept as a draft on the device (bottles, broadcasts). */
  draft(name: string): TextHolder;
  /** Runs a service action with the panel's busy guard and failure toast. */
  call(action: string, args?: Record<string, unknown>): Promise<boolean>;
  /** The throw stage's state right now (captured before sending). */
  throwStage(): unknown;
  /** Plays the cast on that stage; true when it ran to its end on the same page. */
  playBottle(playerKey: string, stage: unknown): Promise<boolean>;
}

export interface SendOptions {
  /** The bottle's id, for a reply. */
  post?: string | null;
  /** The player a reply answers. */
  target?: string | null;
}

function controllerOf(host: SendHost, kind: string, range: string, post: string | null): TextHolder {
  if (kind === posting.KIND_REPLY) return host.edit('reply.' + (post ?? ''));
  if (kind === posting.KIND_BROADCAST) return host.draft('喇叭.' + range);
  return host.draft('漂流瓶');
}

/** The recent sends of the signed-in player on the current endpoint of this client. */
export function recentOf(community: Community): posting.RecentSends {
  return posting.recentSends(community, community.url, textOf(community.me?.['id']));
}

/**
 * The posting check with its feedback: true when the text may go; otherwise the player has been
 * told (an empty text only moves the focus to the field).
 */
export function valid(host: SendHost, text: string, kind: string): boolean {
  const reason = posting.refusal(text, kind, recentOf(host.community));
  if (reason === null) return true;
  if (reason === '') host.focusField();
  else host.toast(posting.refusalToast(kind, reason));
  return false;
}

/** Sends what the player wrote for `kind` (bottle, broadcast or reply). */
export async function send(host: SendHost, kind: string, range: string, opts: SendOptions = {}): Promise<void> {
  const post = opts.post ?? null;
  const target = opts.target ?? null;
  const community = host.community;
  if (community.local) {
    host.next('服务器设置');
    return;
  }
  const controller = controllerOf(host, kind, range, post);
  const text = posting.clean(controller.text);
  if (text === '') {
    host.focusField();
    return;
  }
  if (host.teen) {
    host.toast(posting.TEEN_REFUSAL);
    return;
  }
  if (!valid(host, text, kind)) return;
  if (kind !== posting.KIND_REPLY) {
    const left = posting.quota(community.me, kind === posting.KIND_BOTTLE ? 'throw' : range);
    if (left <= 0) {
      host.toast(posting.QUOTA_USED_UP);
      return;
    }
  }
  const playerKey = host.key;
  const stage = kind === posting.KIND_BOTTLE ? host.throwStage() : null;

  let requestId: string | null = null;
  let pending: string | null = null;
  let prefs: Preferences | null = null;
  if (kind === posting.KIND_BROADCAST) {
    prefs = host.prefs ?? (await host.loadPrefs());
    if (!host.mounted || host.key !== playerKey) return;
    if (community.busy || host.busy !== '') return;
    pending = posting.pendingKey(community.url, playerKey, range);
    requestId = posting.reusableId(prefs.getStringList(pending), text);
    if (requestId === null) {
      requestId = posting.requestId();
      const stored = await prefs.setStringListChecked(pending, [text, requestId]);
      if (!stored) {
        if (host.mounted) host.toast(posting.PENDING_STORE_FAILED);
        return;
      }
    }
    if (!host.mounted || host.key !== playerKey) return;
    if (posting.clean(controller.text) !== text || community.busy || host.busy !== '') return;
  }

  const args: Record<string, unknown> = { text };
  if (post === null) {
    args['kind'] = kind;
    args['range'] = range;
  } else {
    args['post'] = post;
  }
  if (target !== null) args['target'] = target;
  if (requestId !== null) args['requestId'] = requestId;

  const ok = await host.call(post === null ? 'publish' : 'reply', args);
  if (!ok) return;

  if (prefs && pending) void prefs.remove(pending);
  posting.recordSend(recentOf(community), text);
  if (posting.clean(controller.text) === text) controller.clear();
  host.unfocus();
  if (kind === posting.KIND_BOTTLE) {
    const played = await host.playBottle(playerKey, stage);
    if (!played) return;
    host.toast('🍾 瓶子扔进了「' + (posting.rangeLabels.get(range) ?? range) + '」');
  } else if (kind === posting.KIND_REPLY) {
    host.toast('↩︎ 回复已漂回给对方');
  } else {
    host.toast('📢 已发出，' + (range === 'world' ? '全球' : '全国') + '玩家马上能看到');
  }
}
