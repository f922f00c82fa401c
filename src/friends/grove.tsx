import type { ReactNode } from 'react';
import { platform } from '../platform/registry';
import { isObj, type Json } from '../service/json';
import type { Community } from '../service/network';
import { announce } from '../kit/announcer';
import * as dialogs from '../kit/dialogs';
import { PageFocus } from '../kit/page_focus';
import * as i18n from '../service/i18n';
import { SheetHeading, SyText } from '../kit/dialogs';
import { OrbitIcon } from '../kit/orbit_icons';
import type { GroveOptions } from '../kit/panels';
import { argb, type Argb } from '../toolkit/color';
import type { BuildContext } from '../toolkit/context';
import { useListenable } from '../toolkit/listenable';
import { ValueNotifier } from '../toolkit/notifier';
import { OverlayEntry, TimedSlot } from '../toolkit/overlay';
import { ScreenState, useScreen } from '../toolkit/screen';
import { FocusNode, TextController } from '../social/social_kit';
import { _copy, Busy, GREEN, INK, textButton } from './grove_kit';
import { guardOf, headingTitle, showsRules, successToast, teenBlocked } from './grove_rules';
import { _Pairs } from './grove_pairs';
import { _Events } from './grove_events';

/**
 * The grove sheet: paired trees, their rules, the memorial forest, the bond with one friend,
 * the friends feed, the season event and the notes under a tree, on a page stack of its own.
 */

/** How long the sheet's toast stays, in ms. */
export const GROVE_TOAST_MS = 2200;

export interface GroveProps {
  community: Community;
  page: string;
  target: string | null;
  treeId: string | null;
  hasNearby: boolean;
}

export interface GrovePage {
  page: string;
  target: string | null;
}

/** The sheet's result that asks its opener for the nearby page. */
export const NEARBY = '附近';

/**
 * Opens the grove sheet on a page; completes once it has closed. A person it closes with goes
 * to `onPerson`; "附近" goes to the nearby callback, when there is one.
 */
export async function showGrove(
  context: BuildContext,
  community: Community,
  onPerson: (person: Json) => void,
  page: string,
  { onNearby, target = null, treeId = null }: GroveOptions = {},
): Promise<void> {
  const props: GroveProps = { community, page, target: target ?? null, treeId: treeId ?? null, hasNearby: onNearby !== undefined };
  const result = await dialogs.detailSheet<unknown>(context, () => <Grove {...props} />, '');
  // The opener may have gone while the sheet was up.
  const opener = context.route;
  if (opener && (opener.status === 'gone' || opener.status === 'exiting')) return;
  if (isObj(result)) onPerson(result);
  if (result === NEARBY && onNearby) onNearby();
}

export function Grove(props: GroveProps) {
  useListenable(props.community);
  return useScreen(_GroveState, props);
}

export class _GroveState extends ScreenState<GroveProps> {
  history: GrovePage[] = [];
  note = new TextController();
  /** The operation the runner sends, as a notifier: sheets over the grove follow it too. */
  readonly runner = new ValueNotifier<string | null>(null);
  focus = new FocusNode();
  private pageFocus = new PageFocus();
  readonly pairs = new _Pairs(this);
  readonly events = new _Events(this);
  private toastSlot = new TimedSlot();
  private restoreBack: (() => void) | null = null;
  /** Each stack level's scroll offset, by the list's key, so going back finds it where it was. */
  private offsets = new Map<string, number>();
  private list: HTMLElement | null = null;

  get running(): string | null {
    return this.runner.value;
  }

  set running(op: string | null) {
    this.runner.value = op;
  }

  // ------------------------------------------------------------------ readings

  get net(): Community {
    return this.props.community;
  }
  /** The player, or an empty record. */
  get me(): Json {
    const me = this.net.data.me;
    return isObj(me) ? me : {};
  }
  private get stack(): GrovePage[] {
    if (this.history.length === 0) {
      this.history = [{ page: this.props.page, target: this.props.target }];
      this.account = this.me.id ?? null;
    }
    return this.history;
  }
  /** The player the sheet is for ("id"): the one signed in at opening, else the first to arrive. */
  account: unknown = null;
  /** Another player has signed in since the sheet took its player: it shows and sends nothing. */
  get switched(): boolean {
    this.stack;
    if (!isObj(this.net.data.me)) return false;
    if (this.account === null) this.account = this.me.id ?? null;
    return this.me.id !== this.account;
  }
  get page(): string {
    const s = this.stack;
    return s[s.length - 1].page;
  }
  get target(): string | null {
    const s = this.stack;
    return s[s.length - 1].target;
  }
  get depth(): number {
    return this.stack.length;
  }
  /** The first "people" row of that id, or null. */
  person(id: unknown): Json | null {
    if (id === null || id === undefined) return null;
    return this.net.list('people').find((p) => p.id === id) ?? null;
  }
  get toastEntry(): OverlayEntry | null {
    return this.toastSlot.entry;
  }

  // ------------------------------------------------------------------ lifecycle

  override initState(): void {
    this.stack;
    this.note.addListener(this.noteChanged);
    // System back pops a page; only a stack of one lets it close the sheet.
    const route = this.context.route;
    if (route) {
      this.restoreBack = route.chainBack(() => {
        if (!this.mounted || this.depth <= 1) return false;
        this.back();
        return true;
      });
    }
  }

  override dispose(): void {
    this.pageFocus.dispose();
    this.toastSlot.clear();
    this.note.removeListener(this.noteChanged);
    this.note.dispose();
    this.restoreBack?.();
    this.restoreBack = null;
    this.runner.dispose();
  }

  private noteChanged = () => this.setState();

  // ------------------------------------------------------------------ the page stack

  go(page: string, target: string | null = null): void {
    this.pageFocus.push();
    this.focus.unfocus();
    this.setState(() => (this.history = [...this.stack, { page, target }]));
  }

  back(): void {
    this.focus.unfocus();
    if (this.stack.length < 2) return;
    this.pageFocus.pop();
    // The level that goes is forgotten: pushed again, it starts at the top.
    this.offsets.delete(this.listKey);
    this.setState(() => (this.history = this.stack.slice(0, -1)));
  }

  /** Keys the list by level, page and target: each level keeps its own scroll offset. */
  get listKey(): string {
    return `${this.depth}|${this.page}|${this.target ?? ''}`;
  }

  /** A level's list comes back at the offset it was left at. */
  private attachList = (el: HTMLDivElement | null): void => {
    if (el === this.list) return;
    this.list = el;
    if (el) el.scrollTop = this.offsets.get(this.listKey) ?? 0;
  };

  private listScrolled = (e: { currentTarget: HTMLDivElement }): void => {
    this.offsets.set(this.listKey, e.currentTarget.scrollTop);
  };

  /** Closes the sheet with a result for its opener. */
  close(result: unknown): void {
    const { navigator, route } = this.context;
    if (navigator && route) navigator.pop(route, result);
  }

  /** Closes the sheet with that person, or says they are gone. */
  visit(id: unknown): void {
    const p = this.person(id);
    if (!p) this.toast('这位林伴暂时不可见');
    else this.close(p);
  }

  // ------------------------------------------------------------------ the runner

  /** Sends one operation, one at a time, and toasts how it went. Never throws. */
  async run(op: string, args: Json, successText: string): Promise<boolean> {
    if (this.running !== null || this.switched) return false;
    const net = this.net;
    if (net.busy) {
      this.toast('正在同步，请稍后再试');
      return false;
    }
    this.setState(() => (this.running = op));
    let ok = false;
    try {
      ok = await net.run(op, args);
    } catch {
      if (this.mounted) {
        this.toast('暂时无法连接，请稍后再试');
        this.setState(() => (this.running = null));
      }
      return false;
    }
    if (!this.mounted) return false;
    if (ok) {
      void platform().haptics.lightImpact();
      this.toast(successToast(op, args, net.data, successText));
    } else {
      this.toast(net.error || '没有完成，请再试一次');
    }
    this.setState(() => (this.running = null));
    return ok;
  }

  /** Shows the sheet's one toast; a newer one replaces it and starts the time again. */
  toast(t: string): void {
    if (!this.mounted) return;
    const overlay = this.context.overlay;
    if (!overlay) return;
    this.toastSlot.show(overlay, new OverlayEntry((ctx) => <GroveToast text={t} top={ctx.media.padding.top + 12} />), GROVE_TOAST_MS);
    announce(i18n.sy(this.context, t));
  }

  /** Asks before an action; true only for the action button while the sheet still stands. */
  async confirm(title: string, body: string, actionLabel: string): Promise<boolean> {
    const answer = await dialogs.detailSheet<boolean>(
      this.context,
      (ctx) => (
        <div data-testid="grove-confirm" style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column' }}>
          {_copy(body, { color: 0xffffffff, size: 15 })}
          <div style={{ height: 12 }} />
          <div style={{ display: 'flex', gap: 10 }}>
            <div style={{ flex: 1, display: 'flex' }}>
              <button type="button" className="fv-grove-text" style={{ color: argb(GREEN), width: '100%', fontSize: 15, fontWeight: 600 }} onClick={() => ctx.navigator?.pop(ctx.route, false)}>
                <SyText text="取消" />
              </button>
            </div>
            <div style={{ flex: 1 }}>
              <Following notifier={this.runner} build={() => this.button(actionLabel, () => ctx.navigator?.pop(ctx.route, true))} />
            </div>
          </div>
        </div>
      ),
      title,
      { dismissible: false },
    );
    return answer === true && this.mounted;
  }

  /** A small menu of entries (Chinese source texts); the chosen one, or null. */
  choose(title: string, entries: readonly string[]): Promise<string | null> {
    return dialogs.detailSheet<string>(
      this.context,
      (ctx) => (
        <div role="menu" style={{ padding: '0 12px 16px', display: 'flex', flexDirection: 'column', gap: 6 }}>
          {entries.map((e) => (
            <button key={e} type="button" role="menuitem" className="fv-grove-outline" onClick={() => ctx.navigator?.pop(ctx.route, e)}>
              <SyText text={e} />
            </button>
          ))}
        </div>
      ),
      title,
    );
  }

  // ------------------------------------------------------------------ the kit

  /** The sheet's filled button; off while the runner sends. */
  button(label: string, onPressed: (() => void) | null, { color = GREEN, testId }: { color?: Argb; testId?: string } = {}): ReactNode {
    const enabled = onPressed !== null && this.running === null;
    return (
      <button
        type="button"
        className="fv-grove-button"
        data-testid={testId}
        disabled={!enabled}
        onClick={enabled ? onPressed : undefined}
        style={{ background: argb(color), color: argb(INK) }}
      >
        <SyText text={label} style={{ fontSize: 15 }} />
      </button>
    );
  }

  /** The empty state; with `invite`, a way to the nearby page when the opener has one. */
  empty(t: string, { invite = false }: { invite?: boolean } = {}): ReactNode {
    return (
      <div key={'empty:' + t} data-testid="grove-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '10px 0' }}>
        <OrbitIcon index={2} size={76} />
        <div style={{ height: 12 }} />
        {_copy(t, { center: true })}
        {invite && this.props.hasNearby && (
          <>
            <div style={{ height: 12 }} />
            {this.button('去附近认识林伴', () => this.close(NEARBY))}
          </>
        )}
      </div>
    );
  }

  // ------------------------------------------------------------------ building

  private body(): { views: ReactNode[]; compact: boolean } {
    if (this.switched) return { views: [], compact: true };
    const guard = guardOf(this.guardInput);
    if (guard) return { views: [this.empty(guard.text)], compact: guard.compact };
    switch (this.page) {
      case '合种':
        return { views: this.pairs.pairs(), compact: false };
      case '合种规则':
        return { views: this.pairs.pairRules(), compact: false };
      case '纪念森林':
        return { views: this.pairs.memories(), compact: false };
      case '默契':
        return { views: this.pairs.bond(), compact: false };
      case '动态':
        return { views: this.events.feed(), compact: false };
      case '活动':
        return { views: this.events.season(), compact: false };
      default:
        return { views: this.events.notes(), compact: false };
    }
  }

  get guardInput() {
    return { hasMe: isObj(this.net.data.me), teen: this.me.teen === true, local: this.net.local !== null, page: this.page };
  }

  build(): ReactNode {
    const { views, compact } = this.body();
    const g = this.guardInput;
    let trailing: ReactNode = null;
    if (this.running !== null) trailing = <Busy label="正在同步" />;
    else if (showsRules(g) && !this.switched) trailing = textButton('规则', () => this.go('合种规则'), { bold: true });
    const minHeight = compact ? 0 : dialogs.sheetHeight(this.context);
    return (
      <div
        data-testid="grove"
        data-page={this.page}
        data-teen={teenBlocked(g) ? 'blocked' : undefined}
        style={{ minHeight, display: 'flex', flexDirection: 'column', width: '100%' }}
      >
        <SheetHeading title={headingTitle(this.page)} onBack={this.depth >= 2 ? () => this.back() : null} trailing={trailing} inSheet />
        <div
          key={this.listKey}
          ref={this.attachList}
          data-testid="grove-list"
          onScroll={this.listScrolled}
          onTouchMove={() => this.focus.unfocus()}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '6px 16px 14px', display: 'flex', flexDirection: 'column' }}
        >
          {views.map((v, i) => (
            <div key={i} style={{ flex: 'none' }}>
              {v}
            </div>
          ))}
        </div>
      </div>
    );
  }
}

/** Rebuilds `build` whenever `notifier` changes: for sheets built on routes of their own. */
function Following({ notifier, build }: { notifier: ValueNotifier<unknown>; build: () => ReactNode }) {
  useListenable(notifier);
  return <>{build()}</>;
}

/** The sheet's toast: near the top, centred, letting touches through. */
function GroveToast({ text, top }: { text: string; top: number }) {
  return (
    <div style={{ position: 'absolute', left: 20, right: 20, top, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        data-testid="grove-toast"
        style={{ background: argb(0xff2b4660), borderRadius: 18, padding: '10px 18px', boxShadow: '0 6px 14px rgba(0,0,0,0.4)', maxWidth: '100%' }}
      >
        <SyText text={text} tag="div" textAlign="center" style={{ color: '#fff', fontSize: 14, lineHeight: 1.4, overflowWrap: 'anywhere' }} />
      </div>
    </div>
  );
}
