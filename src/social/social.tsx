import { isValidElement, type CSSProperties, type ReactElement, type ReactNode, type UIEvent } from 'react';
import { hasPlatform, platform } from '../platform/registry';
import { Preferences } from '../platform/preferences';
import { isObj, type Json } from '../service/json';
import type { Community } from '../service/network';
import { announce } from '../kit/announcer';
import * as dialogs from '../kit/dialogs';
import { PageFocus } from '../kit/page_focus';
import * as i18n from '../service/i18n';
import { SheetHeading } from '../kit/dialogs';
import { panels, type SocialPanelProps } from '../kit/panels';
import { argb } from '../toolkit/color';
import { now } from '../toolkit/clock';
import { useListenable } from '../toolkit/listenable';
import { OverlayEntry, TimedSlot } from '../toolkit/overlay';
import { ScreenState, useScreen } from '../toolkit/screen';
import { injectCss } from '../toolkit/styles';
import * as kit from './social_kit';
import { _Action, _SectionTabs, FocusNode, TextController, DANGER, GREY, LINK } from './social_kit';
import { pageOf, people, slotOf, type SocialPage } from './social_pages';
import * as rules from './social_rules';

export * from './social_kit';
export type { SocialPanelProps } from '../kit/panels';

/** How long the panel's toast stays, in ms. */
export const PANEL_TOAST_MS = 1800;
/** The slide between pages, in ms. */
export const SLIDE_MS = 230;

injectCss(
  'fv-social',
  `@keyframes fv-social-slide{from{transform:translateX(var(--fv-from))}to{transform:none}}
.fv-social-slide{animation:fv-social-slide ${SLIDE_MS}ms cubic-bezier(0.215,0.61,0.355,1) both}
@keyframes fv-social-toast{from{opacity:0}to{opacity:1}}
.fv-social-toast{animation:fv-social-toast 150ms linear both}
.fv-social-list>*{flex-shrink:0}`,
);

/** One record of the page stack. */
export interface PageRecord {
  page: string;
  id: string | null;
}

/** Runs `fn` once the current frame has been drawn. */
function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/** The store the app loaded, or a fresh load of it. */
async function loadPreferences(): Promise<Preferences> {
  return Preferences.loaded ?? (await Preferences.load());
}

/** The social panel: every social page, drawn from a stack of (page name, id) records. */
export function Social(props: SocialPanelProps) {
  useListenable(props.community);
  return useScreen(_SocialState, props);
}

interface Draft {
  controller: TextController;
  /** The text last read from or written to the store; null until the stored draft was read. */
  remembered: string | null;
}

export interface ChooseOptions {
  danger?: boolean;
  heading?: ReactNode;
  note?: string;
  required?: boolean;
}

export class _SocialState extends ScreenState<SocialPanelProps> {
  pages: PageRecord[] = [];
  controllers = new Map<string, TextController>();
  animating = false;
  focus = new FocusNode();
  private pageFocus = new PageFocus();
  pageTurns = 0;
  goingBack = false;
  range = 'city';
  feedbackType = '问题';
  busy = '';
  reportPost: string | null = null;
  bottleTab = 0;
  channel = 0;
  rankScope = 0;
  rankMetric = 0;
  inboxTab = 0;
  visible: number = rules.WINDOW_START;
  versionTaps = 0;
  deleteConfirmed = false;
  footprint = false;
  prefs: Preferences | null = null;
  version = '—';
  helped = new Set<string>();
  updatedAt: number = now();

  private toastSlot = new TimedSlot();
  private drafts = new Map<string, Draft>();
  private parts = new Map<string, { dispose?(): void }>();
  private prefsWaiters: ((p: Preferences) => void)[] = [];
  private prefsLoading = false;
  private restoreBack: (() => void) | null = null;

  constructor() {
    super();
  }

  // ------------------------------------------------------------------ readings

  get community(): Community {
    return this.props.community;
  }
  /** Name of the top page. */
  get page(): string {
    return this.pages[this.pages.length - 1]?.page ?? this.props.page;
  }
  /** Argument of the top page. */
  get id(): string | null {
    return this.pages.length > 0 ? this.pages[this.pages.length - 1].id : rules.pageId(this.props.id);
  }
  get depth(): number {
    return this.pages.length;
  }
  /** The player, or an empty record when there is none. */
  get me(): Json {
    const me = this.community.data.me;
    return isObj(me) ? me : {};
  }
  get hasPlayer(): boolean {
    return isObj(this.community.data.me);
  }
  get teen(): boolean {
    return this.me.teen === true;
  }
  /** Prefix of the panel's per-player preference keys. */
  get key(): string {
    return 'social.' + String(this.me.id ?? '') + '.';
  }
  get posts(): Json[] {
    return this.community.list('posts');
  }
  /** My full record for my own id; else the first "people" row of that id; else null. */
  person(id: unknown): Json | null {
    if (id === null || id === undefined) return null;
    const me = this.community.data.me;
    if (isObj(me) && me.id === id) return me;
    return this.community.list('people').find((p) => p.id === id) ?? null;
  }

  /**
   * A helper object of a page file, made on first use and kept while the panel lives (pages
   * that need state of their own keep it here instead of on the panel).
   */
  part<T extends object>(name: string, make: (s: _SocialState) => T): T {
    let p = this.parts.get(name) as T | undefined;
    if (!p) {
      p = make(this);
      this.parts.set(name, p as { dispose?(): void });
    }
    return p;
  }

  // ------------------------------------------------------------------ lifecycle

  override initState(): void {
    this.pages = [{ page: this.props.page, id: rules.pageId(this.props.id) }];
    if (this.props.page === '我的') void this.loadVersion();
    this.channel = this.props.page === '全球喇叭' ? 1 : 0;
    this.takeBack();
    void this.withPrefs(() => {});
    afterFrame(() => void this.refresh());
  }

  override dispose(): void {
    this.pageFocus.dispose();
    for (const c of this.controllers.values()) c.dispose();
    this.controllers.clear();
    this.drafts.clear();
    this.toastSlot.clear();
    for (const p of this.parts.values()) p.dispose?.();
    this.parts.clear();
    this.restoreBack?.();
    this.restoreBack = null;
  }

  /** System back pops pages; only at depth 1 does it reach the route and close the panel. */
  private takeBack(): void {
    const route = this.context.route;
    if (!route) return;
    this.restoreBack = route.chainBack(() => {
      if (!this.mounted || this.pages.length <= 1) return false;
      this.back();
      return true;
    });
  }

  /** The opening refresh: a visit for someone else's card, else "state". */
  async refresh(): Promise<void> {
    if (!this.mounted || this.props.embedded || !this.hasPlayer || this.community.busy) return;
    const top = this.pages[this.pages.length - 1];
    if (top.page === '人物卡' && top.id !== null && top.id !== this.me.id && !this.teen) {
      await this.recordVisit(top.id);
    } else {
      await this.call('state');
    }
  }

  /** Sends the visit; on success the card learns whether it was my first visit today. */
  async recordVisit(id: string): Promise<void> {
    const ok = await this.call('visit', { target: id });
    if (!ok || !this.mounted) return;
    if (this.page === '人物卡' && this.id === id) this.change(() => (this.footprint = this.community.data.firstVisit === true));
  }

  async loadVersion(): Promise<void> {
    let v: string | null = null;
    try {
      v = hasPlatform() ? await platform().appInfo.version() : null;
    } catch {
      v = null;
    }
    if (!this.mounted || typeof v !== 'string' || v === '') return;
    this.setState(() => (this.version = 'v' + v));
  }

  /** Calls `fn` with the preferences store, at once when loaded, else once it has arrived. */
  withPrefs(fn: (p: Preferences) => void): Promise<void> {
    if (this.prefs) {
      fn(this.prefs);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.prefsWaiters.push((p) => {
        fn(p);
        resolve();
      });
      if (this.prefsLoading) return;
      this.prefsLoading = true;
      void loadPreferences()
        .catch(() => Preferences.memory())
        .then((p) => {
          this.prefsLoading = false;
          if (!this.mounted) return;
          if (!this.prefs) {
            this.setState(() => {
              this.prefs = p;
              const tab = p.getInt(this.key + 'bottle');
              // Read back as stored: any tab other than 0 and 1 is "我的瓶子".
              this.bottleTab = tab ?? 0;
              this.range = p.getString(this.key + 'range') ?? 'city';
            });
          }
          const waiting = this.prefsWaiters;
          this.prefsWaiters = [];
          for (const w of waiting) w(this.prefs!);
        });
    });
  }

  // ------------------------------------------------------------------ page stack

  /** Pushes a page. */
  next(page: string, id: unknown = null): void {
    this.pageFocus.push();
    this.focus.unfocus();
    const arg = rules.pageId(id);
    this.setState(() => {
      if (page === '青少年模式') {
        this.edit('pin').clear();
        this.edit('repeat').clear();
      } else if (page === '注销账号') this.deleteConfirmed = false;
      else if (page === '用户名') this.edit('nick').text = typeof this.me.nick === 'string' ? this.me.nick : '';
      else if (page === '我的' && this.version === '—') void this.loadVersion();
      pageOf(page)?.onPush?.(this, arg);
      this.pageTurns++;
      this.goingBack = false;
      this.pages = [...this.pages, { page, id: arg }];
      this.visible = rules.WINDOW_START;
    });
  }

  /** Pops a page, or closes the panel at depth 1. */
  back(): void {
    this.focus.unfocus();
    if (this.pages.length <= 1) {
      this.close();
      return;
    }
    this.pageFocus.pop();
    this.setState(() => {
      this.pageTurns++;
      this.goingBack = true;
      this.pages = this.pages.slice(0, -1);
      this.visible = rules.WINDOW_START;
    });
  }

  /** Closes the whole panel: pops the route it stands in. */
  close(): void {
    const { navigator, route } = this.context;
    if (navigator && route) navigator.pop(route);
  }

  // ------------------------------------------------------------------ actions

  /**
   * Runs one service action, one at a time; a failure shows a toast. Never throws. While any
   * request runs (the panel's own load included) it answers false at once: nothing waits, and the
   * action controls show they are busy meanwhile (`acting`), so no tap goes unanswered unseen.
   */
  async call(action: string, args: Json = {}): Promise<boolean> {
    if (this.acting) return false;
    this.setState(() => (this.busy = action));
    return this.run(action, args);
  }

  /** A request runs (this panel's or any other): action controls are disabled and `call` refuses. */
  get acting(): boolean {
    return this.busy !== '' || this.community.busy;
  }

  /** The handler while no request runs, else null: an action control is then shown disabled. */
  idle<F extends (...args: never[]) => unknown>(fn: F): F | null {
    return this.acting ? null : fn;
  }

  private async run(action: string, args: Json): Promise<boolean> {
    const net = this.community;
    let ok = false;
    try {
      ok = await net.run(action, args);
    } catch {
      ok = false;
    }
    if (!this.mounted) return false;
    this.setState(() => {
      this.busy = '';
      if (ok) this.updatedAt = now();
    });
    if (!ok) this.toast(net.error || '操作未完成，请稍后重试');
    return ok;
  }

  /** Shows the panel's one toast; a newer one replaces it at once. */
  toast(text: string): void {
    if (!this.mounted) return;
    const overlay = this.context.overlay;
    if (!overlay) return;
    this.toastSlot.show(overlay, new OverlayEntry(() => <PanelToast text={text} />), PANEL_TOAST_MS);
    announce(i18n.sy(this.context, text));
  }

  /** The toast on screen, if any (tests). */
  get toastEntry(): OverlayEntry | null {
    return this.toastSlot.entry;
  }

  /**
   * Asks the player to pick one of `options` and yields the option exactly as given (the
   * Chinese source text, never its translation), or null.
   */
  choose(title: string, options: readonly string[], { danger = false, heading, note, required = false }: ChooseOptions = {}): Promise<string | null> {
    return dialogs.detailSheet<string>(
      this.context,
      (ctx) => (
        <div style={{ padding: '20px 16px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}>
          {heading ?? (
            <div role="heading" aria-level={2}>
              {kit._txt(title, { size: 20, center: true })}
            </div>
          )}
          {note && kit._sub(note)}
          <div style={{ height: 4 }} />
          {options.map((option) => (
            <button
              key={option}
              type="button"
              className="fv-s-tap fv-s-ink"
              onClick={() => ctx.navigator?.pop(ctx.route, option)}
              style={{ width: '100%', minHeight: 50, border: 0, borderRadius: 14, background: argb(0x0dffffff), padding: '8px 12px' }}
            >
              {kit._txt(option, { center: true, color: danger ? DANGER : LINK })}
            </button>
          ))}
          <_Action label="取消" onTap={() => ctx.navigator?.pop(ctx.route, null)} color={GREY} />
        </div>
      ),
      '',
      { dismissible: !required },
    );
  }

  /** The in-memory controller of that name, made on first use with `text`. */
  edit(name: string, text: string | null = null): TextController {
    let c = this.controllers.get(name);
    if (!c) {
      c = new TextController(text ?? '');
      this.controllers.set(name, c);
    }
    return c;
  }

  /** The preference key of a draft: endpoint, player and draft name. */
  draftKey(name: string): string {
    return 'draft.' + encodeURIComponent(this.community.url) + '.' + String(this.me.id ?? '') + '.' + name;
  }

  /** A text controller whose text is kept in the preferences until it is emptied. */
  draft(name: string): TextController {
    const key = this.draftKey(name);
    const existing = this.controllers.get(key);
    if (existing) return existing;
    const controller = new TextController();
    this.controllers.set(key, controller);
    const d: Draft = { controller, remembered: null };
    this.drafts.set(key, d);
    void this.withPrefs((p) => {
      if (!this.mounted || d.remembered !== null) return;
      const stored = p.getString(key) ?? '';
      d.remembered = stored;
      controller.text = stored;
    });
    controller.addListener(() => {
      const text = controller.text;
      if (text === d.remembered) return;
      if (d.remembered === null && text === '') return;
      d.remembered = text;
      void this.withPrefs((p) => {
        // A newer change came in while the store loaded: it writes instead.
        if (d.remembered !== text) return;
        if (text === '') void p.remove(key);
        else void p.setString(key, text);
      });
    });
    return controller;
  }

  /**
   * Opens the grove sheet on a page without waiting for it. A person it hands back opens
   * their card here; its nearby link pushes "附近".
   */
  grove(page: string, { target = null, treeId = null }: { target?: string | null; treeId?: string | null } = {}): void {
    void panels.grove(
      this.context,
      this.community,
      (person) => {
        if (this.mounted) people(this).openUser(person.id);
      },
      page,
      {
        target,
        treeId,
        onNearby: () => {
          if (this.mounted) this.next('附近');
        },
      },
    );
  }

  /** Applies a state change only while the panel is mounted. */
  change(fn: () => void): void {
    if (this.mounted) this.setState(fn);
  }

  // ------------------------------------------------------------------ the router

  /** The tab height of the top page. */
  _tabHeight(): number {
    return rules.tabHeight(this.page, dialogs.sheetHeight(this.context), rules.isLargeText(this.context.media.textScale));
  }

  /** The body of the top page: its guard's block, its registered views, or "暂无内容". */
  content(): ReactNode[] {
    const guard = rules.guardOf(this.community.data, this.page);
    if (guard === 'noPlayer') {
      const form = slotOf('endpointForm');
      return [
        kit._empty('离线模式\n连接服务后可使用此功能。', '☁️'),
        <_Action key="reconnect" label="重新连接" busy={this.community.busy} onTap={() => void this.reconnect()} />,
        form ? <div key="form" style={{ marginTop: 12 }}>{form(this)}</div> : null,
      ];
    }
    if (guard === 'deleting') {
      return [
        kit._empty('你的账号正在注销中，' + kit._when(this.me.deleteAt, { absolute: true }) + ' 将永久删除。', '⌛'),
        <_Action key="undo" label="撤销注销" busy={this.busy === 'cancelDelete'} onTap={this.idle(() => void this.call('cancelDelete'))} />,
      ];
    }
    if (guard === 'teen') {
      return [
        kit._empty('青少年模式已开启\n「' + this.page + '」会接触到陌生人，暂时关闭。种树、浇水、图鉴、好友助力都能正常玩。', '🧒'),
        <_Action key="teen" label="去关闭（需要密码）" onTap={() => this.next('青少年模式')} />,
      ];
    }
    const page = pageOf(this.page);
    // The country page draws in place of the list; without a country the list stays empty.
    if (page?.replacesList) return [];
    if (!page) return [kit._empty('暂无内容')];
    return this.bodyOf(page);
  }

  /** A page's views; a page that cannot draw this state shows an empty state, never a broken panel. */
  private bodyOf(page: SocialPage): ReactNode[] {
    try {
      return page.body(this);
    } catch (e) {
      console.warn('Social page ' + this.page + ':', e);
      return [kit._empty('暂时无法显示，请稍后再试', '🍂')];
    }
  }

  async reconnect(): Promise<void> {
    await this.community.restore();
    if (!this.mounted || this.hasPlayer) return;
    this.toast(this.community.error || '服务暂时无法连接');
  }

  /** A scroll of the list: near its end the window grows. */
  onListScroll = (e: UIEvent<HTMLDivElement>): void => {
    const el = e.currentTarget;
    if (e.target !== el) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight >= 120) return;
    const grown = rules.grownWindow(this.visible, this.page);
    if (grown !== this.visible) this.setState(() => (this.visible = grown));
  };

  private heading(page: SocialPage | null, guard: rules.Guard): ReactNode {
    // "我的" keeps its buttons even without a player; elsewhere a guard leaves the heading bare.
    const trailing = page?.trailing && (guard === null || this.page === '我的') ? page.trailing(this) : null;
    return (
      <SheetHeading
        title={rules.headingTitle(this.page)}
        onBack={this.depth >= 2 ? () => this.back() : null}
        trailing={trailing}
        inSheet={this.props.embedded}
      />
    );
  }

  override build(): ReactNode {
    const net = this.community;
    const guard = rules.guardOf(net.data, this.page);
    const page = pageOf(this.page);
    if (guard === null && rules.ROOMS.has(this.page) && page?.whole) return this.bodyOf(page);

    let body = this.content();
    let tabs: ReactElement | null = null;
    const first = body.find((v) => v !== null && v !== undefined && v !== false);
    if (isValidElement(first) && first.type === _SectionTabs) {
      tabs = first;
      body = body.slice(body.indexOf(first) + 1);
    }
    const tabIndex = tabs ? (tabs.props as { selected: number }).selected : null;
    const empty = tabs !== null && !net.local && guard === null && (page?.isEmpty?.(this) ?? false);
    const banner = net.local && guard === null && rules.LOCAL_BANNER.has(this.page);

    const fixed = tabs !== null;
    const tall = !fixed && guard === null && rules.TALL_PAGES.has(this.page);
    const height = fixed ? this._tabHeight() : undefined;
    const minHeight = tall ? dialogs.sheetHeight(this.context) : undefined;

    const country = guard === null && page?.replacesList === true && this.id !== null;
    const shift = this.pageTurns === 0 || this.context.media.reduceMotion ? '0%' : this.goingBack ? '-22%' : '55%';
    const listStyle: CSSProperties = {
      flex: fixed || tall ? '1 1 auto' : '0 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 16px 16px',
      display: 'flex', flexDirection: 'column', gap: 10, justifyContent: empty ? 'center' : 'flex-start',
      paddingBottom: empty ? '12%' : 16, overscrollBehavior: 'contain',
    };
    const list = country ? (
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{this.bodyOf(page!)}</div>
    ) : (
      <div
        key={rules.listKey(this.page, this.id, this.depth, tabIndex, this.rankMetric)}
        data-testid="social-list"
        // A row is as tall as its content: in the scrolling column no row gives up height to the others.
        className="fv-social-list"
        onScroll={this.onListScroll}
        onTouchMove={() => this.focus.unfocus()}
        style={listStyle}
      >
        {banner &&
          kit._box(kit._txt('本地体验 · 连接在线服务后可互动  ›', { size: 13, color: LINK }), { onTap: () => this.next('服务器设置') })}
        {body.map((v, i) => (isValidElement(v) && v.key != null ? v : <div key={i} style={{ flex: 'none' }}>{v}</div>))}
      </div>
    );
    const footer = guard === null && page?.footer ? page.footer(this) : null;

    return (
      <div
        data-testid="social-panel"
        data-page={this.page}
        style={{ display: 'flex', flexDirection: 'column', width: '100%', height, minHeight, maxHeight: '100%', boxSizing: 'border-box', color: '#fff' }}
      >
        {this.heading(page, guard)}
        <div
          key={this.pageTurns}
          className={shift === '0%' ? undefined : 'fv-social-slide'}
          style={{ ['--fv-from' as string]: shift, flex: fixed || tall ? '1 1 auto' : '0 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {tabs && <div style={{ padding: '0 16px', flex: 'none' }}>{tabs}</div>}
          {list}
          {footer}
        </div>
      </div>
    );
  }
}

/** The panel's toast: a translucent card in the middle of the screen that ignores touches. */
function PanelToast({ text }: { text: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', padding: 24 }}>
      <div
        className="fv-social-toast"
        data-testid="social-toast"
        style={{
          maxWidth: 300, padding: '14px 18px', borderRadius: 16, background: 'rgba(22, 36, 54, 0.9)', border: '1px solid rgba(255,255,255,0.12)', backdropFilter: 'blur(10px)',
          WebkitBackdropFilter: 'blur(10px)', boxShadow: '0 6px 18px rgba(0,0,0,0.35)',
        }}
      >
        {kit._txt(text, { center: true, size: 14 })}
      </div>
    </div>
  );
}
