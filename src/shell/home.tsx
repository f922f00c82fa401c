import type { CSSProperties, ReactNode } from 'react';
import type { Preferences } from '../platform/preferences';
import { platform } from '../platform/registry';
import type { LifecycleState } from '../platform/types';
import * as i18n from '../service/i18n';
import type { Json } from '../service/json';
import { Community } from '../service/network';
import { PhotoSession } from '../service/photo';
import { WaterReminder } from '../service/reminders';
import { RemoteBridge } from '../service/remote';
import { TickerMode } from '../toolkit/animation';
import { Boundary, retryFailedViews } from '../toolkit/boundary';
import { now } from '../toolkit/clock';
import { useBuildContext, useMedia } from '../toolkit/context';
import { ScaleDown } from '../toolkit/fit';
import { useListenable } from '../toolkit/listenable';
import { Route } from '../toolkit/navigator';
import { ValueNotifier } from '../toolkit/notifier';
import { ScreenState, useScreen, type TimerHandle } from '../toolkit/screen';
import { takeSplashShown } from './splash_clock';
import { MapSurface, WaitingKey, type MapSurfaceState } from '../world/map_surface';
import { Planet, type PlanetState, type StateKey } from '../world/planet';
import {
  DEFAULT_POINT, backAction, isFullScreen, opensOffline, panelKind, pinLabel, playerOf, point,
  resumeStep, SPLASH_MS, startSession, type Point,
} from './home_rules';
import { _Hud } from './hud';
import { Said } from '../kit/dialogs';
import * as kit from '../kit/main_kit';
import { Companion } from '../kit/orbit_icons';
import { isWide, panels, preloadPanels, SIDE_PANEL_WIDTH, type BagAction } from './panels';
import { Scene } from '../kit/scenes';
import { _Welcome } from './welcome';

export interface HomeProps {
  prefs: Preferences;
}

/** The app's only screen: the globe or the map, the heads-up display, onboarding and every panel. */
export function Home(props: HomeProps) {
  return useScreen(_Home, props);
}

/**
 * Browser tests set `__sandboxSkipSplashFloor` before the app loads so that every test does not
 * wait out the 2.4 s splash; only a sandbox build looks at it.
 */
function skipSplashFloor(): boolean {
  return __FERNVALE_SANDBOX__ && (globalThis as { __sandboxSkipSplashFloor?: unknown }).__sandboxSkipSplashFloor === true;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
const intOf = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

/** Runs `fn` once the current frame has been drawn. */
export function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

export class _Home extends ScreenState<HomeProps> {
  private _net: Community | null = null;
  private _remote: RemoteBridge | null = null;
  private _satellite: boolean | null = null;
  readonly planetKey: StateKey<PlanetState> = { current: null };
  readonly mapKey = new WaitingKey<MapSurfaceState>();
  step = '启动';
  done = false;
  onMap = false;
  panelOpen = false;
  located = false;
  relocating = false;
  lastPosition: Point = DEFAULT_POINT;
  zoom = 14;
  query = '';
  tries = 0;
  focus: Json | null = null;
  poll: TimerHandle | null = null;
  lastBack: number | null = null;
  playerId: string | null = null;

  readonly hudView = new _Hud(this);
  /**
   * Set at the end of the splash when the display was built under it: the display shows and
   * the splash hides at once, before the home screen rebuilds for the step.
   */
  readonly unveiled = new ValueNotifier(false);
  private starts = 0;
  readonly welcomeView = new _Welcome(this);
  /** The world view kept while the city page covers it. */
  private keptWorld: ReactNode = null;
  /** What a panel's callback chose to run once the panel has closed. */
  private afterClose: (() => void) | null = null;
  private offLifecycle: (() => void) | null = null;
  private offBack: (() => void) | null = null;

  get prefs(): Preferences {
    return this.props.prefs;
  }

  get net(): Community {
    return (this._net ??= new Community());
  }

  get remote(): RemoteBridge {
    return (this._remote ??= new RemoteBridge(this.net, this.prefs, (inviter) => this.onOpen(inviter)));
  }

  get satellite(): boolean {
    return (this._satellite ??= this.prefs.getBool('satellite') ?? false);
  }

  set satellite(v: boolean) {
    this._satellite = v;
  }

  /** The player record, or an empty object. */
  get me(): Json {
    return playerOf(this.net.data) ?? {};
  }

  get hasPlayer(): boolean {
    return playerOf(this.net.data) !== null;
  }

  get stepKey(): string {
    return 'guide4.' + textOf(this.me.id);
  }

  get hasSpecies(): boolean {
    return textOf(this.me.species) !== '';
  }

  override initState(): void {
    this.offLifecycle = platform().lifecycle.onChange((s) => this.lifecycleChanged(s));
    this.net.addListener(this.update);
    PhotoSession.bind(this.net);
    this.remote.start();
    this.offBack = this.context.navigator?.setRootBack(() => this.back()) ?? null;
    // A sheet that fills the screen hides the world and the sky: they stop drawing until it leaves.
    const nav = this.context.navigator;
    if (nav) this.listen(nav.cover);
    if (!this.hasPlayer) void this.start();
    else this.resume();
    this.poll = this.timer(30_000, () => this.tick(), { repeat: true });
    // Sandbox builds let the console (and browser tests) open any page: `__home.open('头像')`.
    if (__FERNVALE_SANDBOX__) (globalThis as { __home?: _Home }).__home = this;
  }

  override dispose(): void {
    kit.cancelToast();
    this.poll?.cancel();
    this.poll = null;
    this.offLifecycle?.();
    this.offBack?.();
    PhotoSession.unbind(this.net);
    this.remote.dispose();
    this.net.removeListener(this.update);
    this.net.dispose();
  }

  // ------------------------------------------------------------------ start-up

  /** The session start behind the splash, with its retries. */
  start(): Promise<void> {
    return startSession({
      mounted: () => this.mounted,
      hasPlayer: () => this.hasPlayer,
      restore: () => this.net.restore(),
      sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
      setTries: (n) => this.setState(() => (this.tries = n)),
      showSplash: () =>
        this.setState(() => {
          this.starts++;
          this.unveiled.value = false;
          this.tries = 0;
          this.step = '启动';
        }),
      step: () => this.step,
      resume: () => this.arrive(),
    }, skipSplashFloor() ? 0 : Math.max(0, SPLASH_MS - takeSplashShown()));
  }

  /**
   * The session start is over: a display built ahead shows now, and the step follows once it
   * is drawn (the home screen's rebuild for it would hold the display back by its length).
   */
  private arrive(): void {
    if (!this.hudAhead) return this.resume();
    const start = this.starts;
    this.unveiled.value = true;
    afterFrame(() => {
      if (this.mounted && start === this.starts && this.step === '启动') this.resume();
    });
  }

  /** Derives the onboarding step and the view from the player. */
  resume(): void {
    const me = playerOf(this.net.data);
    this.playerId = me && typeof me.id === 'string' ? me.id : null;
    if (me) void WaterReminder.sync(this.prefs, me, { force: true });
    this.lastPosition = point(me ?? {});
    this.located = this.prefs.getBool(this.stepKey + '.gps') ?? false;
    const step = resumeStep({ me, stored: this.prefs.getString(this.stepKey), offline: this.net.offline });
    this.step = step;
    this.done = step === '完成';
    this.onMap = this.done ? this.satellite : false;
    if (this.done) {
      const [lat, lng] = this.lastPosition;
      afterFrame(() => this.planetKey.current?.fly(lat, lng));
    }
    this.setState();
  }

  /** The client's listener; the first one, so it runs before every other. */
  readonly update = (): void => {
    if (!this.mounted) return;
    const net = this.net;
    // A view that failed on the last reply builds again from this one.
    if (!net.busy) retryFailedViews();
    const me = playerOf(net.data);
    if (!net.busy && net.notice) {
      const notice = net.notice;
      net.notice = null;
      afterFrame(() => {
        if (this.mounted) kit.toast(this.context, notice);
      });
      if (this.step === '浇水' && me?.watered === true) this.advance('邀请');
    }
    if (this.done && net.busy && !net.signingIn) return;
    if (!net.busy && (this.done || me)) void WaterReminder.sync(this.prefs, me);
    if (this.done && !me && !net.busy) {
      // Signed out: close everything and start a new session.
      this.done = false;
      if (this.panelOpen) this.context.navigator?.popAll();
      this.step = '启动';
      queueMicrotask(() => {
        if (this.mounted) void this.start();
      });
    }
    if (this.done && this.playerId && me && me.id !== this.playerId && !net.busy) {
      this.playerId = null;
      this.focus = null;
      this.resume();
      return;
    }
    if (this.done && me?.onboarded === false && !net.busy) {
      this.done = false;
      this.step = '定位';
      this.located = false;
    }
    this.setState();
  };

  /** Moves the onboarding to a step. */
  advance(step: string): void {
    if (!this.mounted) return;
    if (!this.relocating) this.net.recordView('onboarding_step:' + step);
    if (step === '完成') {
      this.relocating = false;
      this.playerId = typeof this.me.id === 'string' ? this.me.id : null;
    }
    if (!this.relocating) void this.prefs.setString(this.stepKey, step);
    this.setState(() => {
      this.step = step;
      this.done = step === '完成';
    });
  }

  /** Whether a background refresh may run now. */
  private mayRefresh(): boolean {
    if (!this.done && !(this.net.offline || this.net.waterPending)) return false;
    return !this.net.busy;
  }

  tick(): void {
    if (!this.mounted || !this.mayRefresh()) return;
    if (platform().lifecycle.state === 'foreground') void this.net.run('state');
  }

  lifecycleChanged(state: LifecycleState): void {
    if (!this.mounted || state !== 'foreground' || !this.mayRefresh()) return;
    void WaterReminder.sync(this.prefs, playerOf(this.net.data), { force: true });
    void this.net.run('state');
  }

  /** The bridge's open callback: an inviter's id, or null for a tapped message notification. */
  onOpen(inviter: string | null): boolean {
    if (!this.mounted || !this.done || this.panelOpen) return false;
    if (this.net.busy) return false;
    if (this.me.teen === true) return true;
    if (inviter === null) {
      void this.open('消息');
      return true;
    }
    const person = this.net.list('people').find((p) => p.id === inviter);
    if (person) this.person(person);
    return true;
  }

  // ------------------------------------------------------------------ back, flights, switches

  /** System back that no route took. */
  back(): void {
    if (!this.mounted) return;
    const t = now();
    switch (backAction({ step: this.step, done: this.done, onMap: this.onMap, lastBack: this.lastBack, now: t })) {
      case 'toLocation':
        this.advance('定位');
        return;
      case 'globe':
        this.globe();
        return;
      case 'exit':
        platform().lifecycle.exit();
        return;
      case 'askAgain':
        this.lastBack = t;
        kit.toast(this.context, '再按一次退出');
    }
  }

  fly(position: Point, zoom: number): void {
    const fromGlobe = !this.onMap;
    this.setState(() => {
      this.lastPosition = position;
      this.zoom = zoom;
      this.onMap = true;
    });
    // Coming from the globe, the new map is built at that centre and zoom instead.
    if (!fromGlobe) this.mapKey.current?.fly(position, zoom);
  }

  globe(): void {
    this.mapKey.drop();
    this.setState(() => {
      this.onMap = false;
      this.satellite = false;
      this.focus = null;
    });
    void this.prefs.setBool('satellite', false);
    afterFrame(() => {
      const [lat, lng] = point(this.me);
      this.planetKey.current?.fly(lat, lng);
    });
  }

  toggleSatellite(): void {
    void platform().haptics.selectionClick();
    // On the globe the switch always opens the imagery: the settings may have stored it on
    // already while the globe stayed, and a flip would then open the dark map.
    const fromGlobe = !this.onMap;
    this.setState(() => (this.satellite = fromGlobe || !this.satellite));
    void this.prefs.setBool('satellite', this.satellite);
    if (fromGlobe) this.fly(point(this.me), 15);
  }

  recenter(): void {
    void platform().haptics.selectionClick();
    this.mapKey.current?.recenter();
  }

  person(person: Json): void {
    this.locate(person);
    void this.open('人物卡', person);
  }

  /** Marks the person on the map and flies there. */
  locate(person: Json): void {
    this.setState(() => (this.focus = person));
    if (person.lat !== undefined && person.lat !== null) this.fly(point(person), 14);
  }

  country(name: string): void {
    if (!this.onMap) this.fly(this.lastPosition, 4);
    afterFrame(() => this.mapKey.call((m) => void m.flyCountry(name)));
    void this.open('国家', { name }).then(() => this.mapKey.current?.clearCountry());
  }

  /** The city page's search: the trimmed text, and a rebuild. */
  changeSearch(text: string): void {
    this.setState(() => (this.query = text.trim()));
  }

  /**
   * Runs the location steps again after onboarding (the settings' "所在城市"): the location
   * card returns over the screen, and choosing a city, or "取消", ends at the display again.
   */
  relocate(): void {
    this.relocating = true;
    this.query = '';
    this.setState(() => {
      this.done = false;
      this.step = '定位';
    });
  }

  /** A tap on the globe: the sea opens the map there, a country opens its panel. */
  async globeTap(lat: number, lng: number): Promise<void> {
    let name: string | null = null;
    try {
      // The geography tables load on first use, not with the first screen.
      const atlas = await import('../world/atlas');
      name = (await atlas.countryAt({ lat, lng })) ?? null;
    } catch {
      name = null;
    }
    if (!this.mounted || this.panelOpen) return;
    if (!name) this.fly([lat, lng], 4);
    else this.country(name);
  }

  // ------------------------------------------------------------------ the panel opener

  /** Opens a feature by its page name, as a side panel on wide screens or a bottom sheet. */
  async open(name: string, target: Json | null = null, action: BagAction | null = null): Promise<void> {
    if (this.panelOpen || !this.mounted) return;
    const net = this.net;
    if (net.offline && !opensOffline(name)) {
      if (!net.busy) await net.run('state');
      if (!this.mounted || this.panelOpen || !this.done) return;
      if (net.offline) {
        kit.toast(this.context, '当前离线，可查看我的树和图鉴');
        return;
      }
    }
    void platform().haptics.selectionClick();
    const kind = panelKind(name);
    if (kind === 'grove') {
      this.cover();
      this.afterClose = null;
      try {
        await panels.grove(this.context, net, (p) => (this.afterClose = () => this.person(p)), name, {
          onNearby: () => (this.afterClose = () => void this.open('附近')),
        });
      } finally {
        this.setState(() => (this.panelOpen = false));
      }
      if (this.mounted) this.runAfterClose();
      return;
    }

    const wide = isWide(this.context.media.width);
    const me = this.me;
    if (name === '图鉴') void this.prefs.setInt(this.stepKey + '.dex', intOf(me.trees));
    if (name === '附近') {
      if (!this.onMap) this.fly(point(me), 12);
      afterFrame(() => this.mapKey.call((m) => m.fitNearby()));
    }
    if (name === '树' && target && target.owner !== me.id) void net.run('visit', { tree: target.id });
    this.cover();
    this.afterClose = null;

    const full = isFullScreen(name);
    const route: Route<unknown> = new Route({
      name: 'panel',
      label: i18n.sy(this.context, name),
      placement: full ? 'bottom' : wide ? 'left' : 'bottom',
      transition: wide ? 'slideLeft' : 'slideUp',
      duration: 320,
      reverseDuration: 320,
      barrierColor: wide ? 'rgba(0,0,0,0)' : 'rgba(0,0,0,0.26)',
      barrierDismissible: true,
      barrierLabel: i18n.sy(this.context, '收起面板'),
      style: panelBoxStyle(wide, full),
      build: () => (
        <_Panel community={net} fullScreen={full} wide={wide}>
          {() => this.panelContent(name, target, action, route)}
        </_Panel>
      ),
    });
    await this.context.navigator?.push(route);
    if (!this.mounted) return;
    // Set by the panel's callbacks while it was open.
    const after = this.afterClose as (() => void) | null;
    this.afterClose = null;
    this.setState(() => {
      if (!after && this.onMap && (name === '附近' || name === '人物卡')) this.mapKey.call((m) => m.recenter());
      this.panelOpen = false;
      this.focus = null;
      this.satellite = this.prefs.getBool('satellite') ?? false;
    });
    after?.();
  }

  /**
   * A panel opens: it is drawn first, and the display fades and the world stands still in the
   * frame after (rebuilding the home screen in the tap's frame would hold the panel back).
   */
  private cover(): void {
    this.panelOpen = true;
    this.planetKey.current?.hold();
    afterFrame(() => {
      if (this.mounted && this.panelOpen) this.setState();
    });
  }

  private runAfterClose(): void {
    const after = this.afterClose;
    this.afterClose = null;
    after?.();
  }

  /** The page inside the panel, rebuilt on every change of the client. */
  panelContent(name: string, target: Json | null, action: BagAction | null, route: Route<unknown>): ReactNode {
    const net = this.net;
    const kind = panelKind(name);
    // The social panel shows its own offline block; the garden needs a player.
    if (!playerOf(net.data) && kind === 'garden') return null;
    const closeThen = (fn: () => void) => {
      this.afterClose = fn;
      this.context.navigator?.pop(route);
    };
    if (kind === 'country') {
      const Social = panels.social;
      return <Social community={net} page="国家详情" id={textOf(target?.name) || null} embedded={false} onGlobe={() => closeThen(() => this.globe())} />;
    }
    if (kind === 'garden') {
      const Garden = panels.garden;
      return (
        <Garden
          community={net}
          mode={name}
          tree={target}
          onTree={(t) => closeThen(() => this.fly(point(t, this.lastPosition), 14))}
          onPerson={(p) => closeThen(() => this.person(p))}
          fertilizeNow={action?.fertilize === true}
          fertilizeArgs={action?.args ?? null}
          seedToOpen={action?.seedId ?? null}
        />
      );
    }
    const Social = panels.social;
    const id = target && (typeof target.id === 'string' || typeof target.id === 'number') ? String(target.id) : null;
    return (
      <Social
        community={net}
        page={name}
        id={id}
        embedded={false}
        onNearby={() => closeThen(() => void this.open('附近'))}
        onMeet={(p) => this.locate(p)}
        onGlobe={() => closeThen(() => this.globe())}
        onBag={(a) => closeThen(() => void this.open('我的树', null, a))}
        onLocate={(what) =>
          closeThen(() => {
            if (what === 'relocate') this.relocate();
            else if (what !== 'hidden') this.fly(point(this.me), 14);
          })
        }
      />
    );
  }

  // ------------------------------------------------------------------ the screen

  private preloadAsked = false;

  /** The panels' and the map's code is fetched while the phone is idle, once the home screen has painted. */
  private preloadAtIdle(): void {
    if (this.preloadAsked) return;
    this.preloadAsked = true;
    afterFrame(() => {
      const go = () => {
        preloadPanels(this.net);
        platform().haptics.warm?.();
        MapSurface.preload();
      };
      if (typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: 4000 });
      else setTimeout(go, 500);
    });
  }

  /**
   * Whether the display is built, unseen, under the splash: the player has arrived and the
   * splash only waits out its minimum time, so the display's first build (the heaviest of the
   * start) is done by the time it shows.
   */
  get hudAhead(): boolean {
    if (this.done || this.step !== '启动' || this.net.busy) return false;
    const me = playerOf(this.net.data);
    return me !== null && resumeStep({ me, stored: this.prefs.getString(this.stepKey), offline: this.net.offline }) === '完成';
  }

  override build(): ReactNode {
    const net = this.net;
    if (this.done) this.preloadAtIdle();
    const wide = isWide(this.context.media.width);
    const shift = wide && this.panelOpen ? SIDE_PANEL_WIDTH : 0;
    const me = this.me;
    // Behind an open panel, or under the city page that fills the screen, the globe stands still.
    const underCityPage = this.step === '城市';
    const covered = this.panelOpen || underCityPage;
    const hidden = this.context.navigator?.covered === true;
    const ahead = this.hudAhead;
    // Under the city page the world is hidden: each keystroke rebuilds the home screen, and the
    // element built on entering the page is kept, so the globe is not rebuilt with it.
    const world = underCityPage && this.keptWorld ? this.keptWorld : this.onMap ? (
      <MapSurface
        key="map"
        stateKey={this.mapKey}
        community={net}
        center={this.lastPosition}
        zoom={this.zoom}
        language={i18n.sylvLanguageOf(this.context)}
        satellite={this.satellite}
        pairTarget={this.focus}
        onGlobe={() => this.globe()}
        onMe={() => void this.open('我的树')}
        onTree={(t) => void this.open('树', t)}
        onPerson={(p) => this.person(p)}
        onCountry={(n) => this.country(n)}
      />
    ) : (
      <Planet
        key="planet"
        stateKey={this.planetKey}
        paused={covered}
        bleedLeft={wide ? SIDE_PANEL_WIDTH : 0}
        trees={net.list('trees')}
        intro={this.step === '启动'}
        pin={this.done ? <_GardenPin me={me} onTap={() => void this.open('我的树')} /> : null}
        onTap={(lat, lng) => void this.globeTap(lat, lng)}
        onZoomIn={(lat, lng) => this.fly([lat, lng], 4)}
      />
    );
    this.keptWorld = underCityPage ? world : null;
    // Built here, so that an `Unveiled` rebuilding alone leaves them as they are.
    const hud = (
      <TickerMode enabled={!ahead}>
        <Boundary fallback={<kit.FailedPage />}>{this.hudView.hud()}</Boundary>
      </TickerMode>
    );
    const welcome = this.done ? null : this.welcomeView.welcome();
    return (
      <div className="fv-home" data-step={this.step} style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: '#0A101C' }}>
        {/* The display comes first in the tab order, before every pin of the world; it is drawn
            above the world all the same. */}
        {(this.done || ahead) && (
          <Unveiled by={this.unveiled}>
            {(unveiled) => (
              <div
                className="fv-hud-layer"
                style={{
                  position: 'absolute', inset: 0, zIndex: 1,
                  padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
                  opacity: this.panelOpen ? 0 : 1, transition: 'opacity 150ms linear', pointerEvents: 'none',
                  visibility: ahead && !unveiled ? 'hidden' : undefined,
                }}
                // Only the display's own controls take touches; under a panel, and until the
                // step follows its showing, none of them do.
                inert={this.panelOpen || ahead}
              >
                {hud}
              </div>
            )}
          </Unveiled>
        )}
        {!this.onMap && (
          <div style={{ display: 'contents', visibility: hidden ? 'hidden' : undefined }}>
            <TickerMode enabled={!covered}>
              <Scene cell={0} />
            </TickerMode>
          </div>
        )}
        <div
          className="fv-world"
          data-hidden={hidden ? 'true' : 'false'}
          style={{ position: 'absolute', zIndex: 0, top: 0, bottom: 0, right: 0, left: shift, transition: 'left 320ms linear', visibility: hidden ? 'hidden' : undefined }}
          // Nothing behind an open panel or the first start's card takes the focus (the garden
          // pin on the globe among them).
          inert={this.panelOpen || !this.done}
        >
          <TickerMode enabled={!hidden}>
            <Boundary fallback={null}>{world}</Boundary>
          </TickerMode>
        </div>
        {this.done && this.onMap && !this.panelOpen && (
          <div
            aria-hidden="true"
            style={{
              position: 'absolute', inset: 0, pointerEvents: 'none',
              background: 'linear-gradient(to right, rgba(5,16,32,0) 0%, rgba(5,16,32,0.039) 68%, rgba(5,14,29,0.678) 100%)',
            }}
          />
        )}
        {!this.done && (
          <Unveiled by={this.unveiled}>
            {(unveiled) => <div style={{ display: 'contents', visibility: ahead && unveiled ? 'hidden' : undefined }}>{welcome}</div>}
          </Unveiled>
        )}
      </div>
    );
  }
}

/**
 * Builds its content with `by`'s value; only it rebuilds when that changes (what it wraps is
 * made by its parent, and stays as it is).
 */
function Unveiled({ by, children }: { by: ValueNotifier<boolean>; children(unveiled: boolean): ReactNode }) {
  useListenable(by);
  return <>{children(by.value)}</>;
}

function panelBoxStyle(wide: boolean, full: boolean): CSSProperties {
  const base: CSSProperties = {
    background: '#0F1826',
    overflow: 'hidden',
    maxHeight: 'calc(100% - env(safe-area-inset-top))',
    display: 'flex',
    flexDirection: 'column',
  };
  if (full) return { ...base, width: '100%', borderRadius: 0 };
  if (wide) return { ...base, width: SIDE_PANEL_WIDTH, height: 'auto', alignSelf: 'center', borderRadius: '0 22px 22px 0', marginLeft: 'env(safe-area-inset-left)' };
  return { ...base, width: '100%', borderRadius: '22px 22px 0 0' };
}

/** The panel around a page: follows the client, keeps the page inside the safe area and above the keyboard. */
export function _Panel(props: { community: Community; fullScreen: boolean; wide: boolean; children: () => ReactNode }) {
  useListenable(props.community);
  const keyboard = useMedia().keyboardInset;
  return (
    <div
      data-key="content-panel"
      data-wide={props.wide && !props.fullScreen ? 'true' : 'false'}
      style={{
        display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto', overflow: 'auto',
        padding: '0 env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        marginBottom: keyboard,
      }}
    >
      <Boundary fallback={<kit.FailedPage />}>
        <PanelBody build={props.children} />
      </Boundary>
    </div>
  );
}

function PanelBody({ build }: { build: () => ReactNode }) {
  return <>{build()}</>;
}

/** The player's pin above their place on the globe. */
export function _GardenPin({ me, onTap }: { me: Json; onTap(): void }) {
  const ctx = useBuildContext();
  const label = i18n.sy(ctx, pinLabel(me));
  return (
    <button
      type="button"
      data-testid="garden-pin"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      style={{ position: 'relative', width: 112, height: 76, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
    >
      <span
        style={{
          position: 'absolute', left: '50%', top: 0, transform: 'translateX(-50%)', width: 48, height: 48, padding: 2.5, borderRadius: '50%',
          background: 'linear-gradient(#ffffff, #7EE08A)', boxShadow: '0 0 14px rgba(94,252,182,0.53), 0 3px 6px rgba(0,0,0,0.54)',
        }}
      >
        <Companion avatar={textOf(me.avatar) || 'pet0'} size={43} />
      </span>
      <span
        style={{
          position: 'absolute', left: '50%', top: 43, transform: 'translateX(-50%)', height: 25, maxWidth: 112, padding: '0 9px',
          display: 'flex', alignItems: 'center', background: '#123734', border: '1px solid #7EE08A', borderRadius: 13,
          color: '#fff', fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap',
        }}
      >
        {/* 112 wide at most, less the 9 of padding at each side and the border. */}
        <ScaleDown maxWidth={92}>
          {/* The two blanks between the species and its growth stay two. */}
          <span style={{ whiteSpace: 'pre' }}>{label}</span>
        </ScaleDown>
      </span>
      <span
        aria-hidden="true"
        style={{
          position: 'absolute', left: '50%', bottom: 0, transform: 'translateX(-50%)', width: 0, height: 0,
          borderLeft: '7px solid transparent', borderRight: '7px solid transparent', borderTop: '8px solid #7EE08A',
        }}
      />
      {/* Read as the chip's text, then what a tap does. */}
      <Said text="查看我的树" />
    </button>
  );
}
