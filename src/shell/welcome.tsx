import { useState, type ComponentProps, type CSSProperties, type ReactNode } from 'react';
import type { SeedReveal as SeedRevealView } from '../garden/seed_reveal';
import type { TreeScene as TreeSceneView } from '../garden/tree_scene';
import { platform } from '../platform/registry';
import * as i18n from '../service/i18n';
import { WaterReminder } from '../service/reminders';
import type { BuildContext } from '../toolkit/context';
import * as account_views from '../kit/account_views';
import { afterFrame, type _Home } from './home';
import type { Point } from './home_rules';
import { invites } from '../kit/invites';
import * as kit from '../kit/main_kit';
import { Cell, OrbitIcon } from '../kit/orbit_icons';
import { onDemand } from '../toolkit/lazy_view';
import {
  FLIGHT_TO_MAP_MS, FLIGHT_TO_SEED_MS, LOCATE_LIMIT_MS, PLACE_ZOOM, TREE_ZOOM, WATERED_MS, sleep, wateredLine, within,
} from './welcome_rules';

// The seed and the tree are drawn only on the steps that plant one: an onboarded player never
// fetches them.
const SeedReveal = onDemand<ComponentProps<typeof SeedRevealView>>(() => import('../garden/seed_reveal').then((m) => m.SeedReveal), () => null);
const TreeScene = onDemand<ComponentProps<typeof TreeSceneView>>(() => import('../garden/tree_scene').then((m) => m.TreeScene), () => null);

type CityModule = typeof import('./welcome_city');

let cityModule: CityModule | null = null;
let cityLoad: Promise<CityModule> | null = null;

/** The city page and the city table, loaded once the location steps need them. */
export function loadCityPage(): Promise<CityModule> {
  cityLoad ??= import('./welcome_city').then(
    (m) => (cityModule = m),
    (e: unknown) => {
      // A failed load may be tried again by the next step that needs it.
      cityLoad = null;
      throw e;
    },
  );
  return cityLoad;
}

/** Where the phone says it is, as the location step chooses it. */
export interface FoundPlace {
  city: string;
  country: string;
  position: Point;
}

/**
 * The onboarding overlay on the home screen, for every step from the splash to the daily
 * reminder, and the location and city choice that a relocation from the settings runs again.
 */
export class _Welcome {
  constructor(readonly home: _Home) {}

  /** The overlay for the current step. */
  welcome(): ReactNode {
    const h = this.home;
    if (h.step !== '启动' && h.step !== '失败') {
      // A player being onboarded will plant: the seed and the tree arrive while the first steps show.
      SeedReveal.preload();
      TreeScene.preload();
    }
    switch (h.step) {
      case '启动':
      case '失败':
        return <Splash home={h} />;
      case '飞行':
        return null;
      case '定位':
      case '获取':
        // The city table loads while the card is read, so the city page opens at once.
        if (!cityModule) void loadCityPage().catch(() => undefined);
        return <LocationCard home={h} />;
      case '城市':
        return this.cityPage();
      case '种子':
      case '种下':
        return <SeedStep home={h} />;
      case '浇水':
      case '成功':
        return <WaterStep home={h} />;
      case '邀请':
        return <InviteCard home={h} />;
      default:
        return <ReminderCard home={h} />;
    }
  }

  private cityPage(): ReactNode {
    const h = this.home;
    if (!cityModule) {
      void loadCityPage().then(
        () => h.mounted && h.setState(),
        // Without the city table there is nothing to choose from: back to the location card.
        () => h.mounted && h.step === '城市' && h.advance('定位'),
      );
      return <div data-testid="welcome-city" style={{ position: 'absolute', inset: 0, background: '#0F1826' }} />;
    }
    const { CityPage } = cityModule;
    return (
      <CityPage
        context={h.context}
        query={h.query}
        busy={h.net.busy}
        keyboard={h.context.media.keyboardInset}
        onSearch={(text) => h.changeSearch(text)}
        onBack={() => h.advance('定位')}
        onPick={(c) => void this.choose(c.name, c.country, [c.lat, c.lng])}
        onLocate={() => void this.position()}
      />
    );
  }

  /** Finds the phone's place and chooses it; any failure leads to the city page without a word. */
  async position(): Promise<void> {
    const h = this.home;
    h.advance('获取');
    let found: FoundPlace | null;
    try {
      found = await this.find();
    } catch {
      found = null;
    }
    if (!h.mounted) return;
    if (!found) {
      h.advance('城市');
      return;
    }
    await this.choose(found.city, found.country, found.position, { live: true });
    // Still locating: the service refused the place.
    if (h.mounted && h.step === '获取') h.advance('城市');
  }

  /** The phone's position, its country and the nearest known city; null with neither. */
  private async find(): Promise<FoundPlace | null> {
    const { atlas } = await loadCityPage();
    const at = await within(atlas.locate(), LOCATE_LIMIT_MS);
    const country = await atlas.countryAt(at);
    const city = atlas.nearestCity(at, country);
    if (!country && !city) return null;
    return { city: city?.name ?? '当前位置', country: country ?? city!.country, position: [at.lat, at.lng] };
  }

  /** Saves the player's city with the service and moves on: to the flight, or back after a relocation. */
  async choose(city: string, country: string, position: Point, { live = false }: { live?: boolean } = {}): Promise<void> {
    const h = this.home;
    const net = h.net;
    const [lat, lng] = position;
    const ok = await net.run('city', { city, country, lat, lng });
    if (!h.mounted) return;
    if (!ok) {
      if (net.error) kit.toast(h.context, net.error);
      return;
    }
    h.located = live;
    void h.prefs.setBool(h.stepKey + '.gps', live);
    h.lastPosition = position;
    h.planetKey.current?.fly(lat, lng);
    if (h.relocating) {
      h.fly(position, PLACE_ZOOM);
      h.advance('完成');
      return;
    }
    h.advance('飞行');
    // Closed during the flight, the app opens again at the first seed.
    void h.prefs.setString(h.stepKey, '种子');
    await sleep(FLIGHT_TO_MAP_MS);
    if (!h.mounted) return;
    h.fly(position, PLACE_ZOOM);
    await sleep(FLIGHT_TO_SEED_MS);
    if (!h.mounted) return;
    h.advance('种子');
  }

  /** The seed view's "种下": over the new tree, then its first watering. */
  planted(): void {
    const h = this.home;
    h.fly(h.lastPosition, TREE_ZOOM);
    h.advance('浇水');
  }

  /** The first watering. */
  async water(): Promise<void> {
    const h = this.home;
    const net = h.net;
    const ok = await net.run('water');
    if (!h.mounted) return;
    if (!ok) {
      if (net.error) kit.toast(h.context, net.error);
      return;
    }
    void platform().haptics.lightImpact();
    h.advance('成功');
    void h.prefs.setString(h.stepKey, '邀请');
    await sleep(WATERED_MS);
    if (h.mounted) h.advance('邀请');
  }

  /** "看看附近的林伴": onboarding ends and the nearby page opens. */
  nearby(): void {
    const h = this.home;
    h.advance('完成');
    afterFrame(() => {
      if (h.mounted) void h.open('附近');
    });
  }

  /** The reminder step's "开启" (on) or "不用了" (off); either way onboarding ends. */
  async remind(on: boolean): Promise<void> {
    const h = this.home;
    const me = () => (h.hasPlayer ? h.me : null);
    if (!on) {
      void h.prefs.setBool('notify', false);
      void WaterReminder.sync(h.prefs, me());
      h.advance('完成');
      return;
    }
    const allowed = await WaterReminder.request();
    void h.prefs.setBool('notify', allowed);
    const synced = await WaterReminder.sync(h.prefs, me(), { force: true });
    if (!h.mounted) return;
    if (!allowed || !synced) kit.toast(h.context, '请在系统设置中允许通知');
    h.advance('完成');
  }

  /**
   * Sign-in from the location card: an account restored through the browser takes the place
   * of this guest, and its own step follows. Abandoned by the client once the card has gone.
   */
  async signIn(provider: string): Promise<void> {
    const h = this.home;
    const net = h.net;
    const ok = await net.identify(
      provider,
      true,
      () => account_views.askIdentityCode(h.context, provider),
      () => h.mounted && h.step === '定位',
    );
    if (!h.mounted) return;
    if (ok) h.resume();
    else if (net.error) kit.toast(h.context, net.error);
  }

  /** "本地体验": the game on this phone alone, then the step rules. */
  async localExperience(): Promise<void> {
    const h = this.home;
    await h.net.demo(h.prefs);
    if (h.mounted) h.resume();
  }
}

const t = (ctx: BuildContext, text: string) => i18n.sy(ctx, text);

function BrandMark() {
  const [failed, setFailed] = useState(false);
  const box: CSSProperties = { width: 48, height: 48, borderRadius: 13, flex: '0 0 auto' };
  if (failed) {
    return (
      <div aria-hidden="true" style={{ ...box, background: 'radial-gradient(circle at 35% 30%, #3fb8a0, #0f4a4a 70%)', display: 'grid', placeItems: 'center', fontSize: 26 }}>
        🌱
      </div>
    );
  }
  // Drawn over the first script's splash, whose mark is decoded already: decoded in the same
  // frame, so the mark never blinks out while the app takes over.
  return <img src="assets/brand.png" alt="" width={48} height={48} decoding="sync" style={box} onError={() => setFailed(true)} />;
}

/** Steps 启动 and 失败: the brand, the tagline and, from the first retry on, the retry line. */
function Splash({ home }: { home: _Home }) {
  const ctx = home.context;
  const net = home.net;
  const failed = home.step === '失败';
  return (
    <div
      className="fv-splash"
      data-testid="splash"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <div
        style={{
          position: 'absolute', left: 0, right: 0, top: '93%', transform: 'translateY(-93%)',
          display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 24px', pointerEvents: 'auto',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <BrandMark />
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <span lang="zh" style={{ fontSize: 24, fontWeight: 700, letterSpacing: 3, lineHeight: 1.25 }}>林伴</span>
            <span style={{ color: '#7EE08A', fontSize: 13, fontWeight: 600, letterSpacing: 0.7 }}>Sylvora</span>
          </div>
        </div>
        <div style={{ marginTop: 12, color: 'rgba(255,255,255,0.7)', fontSize: 13, textAlign: 'center' }}>{t(ctx, '把你的树种在地球上')}</div>
        {home.tries > 0 && (
          <>
            <div role="status" style={{ marginTop: 12, color: 'rgba(255,255,255,0.6)', fontSize: 12, textAlign: 'center' }}>
              {t(ctx, failed ? '暂时连不上服务' : '网络不太好，正在重试…')}
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 4, marginTop: 4 }}>
              {failed && (
                <button type="button" className="fv-text-button" disabled={net.busy} aria-busy={net.busy} onClick={() => void home.start()}>
                  {t(ctx, '重试')}
                </button>
              )}
              <button
                type="button"
                className="fv-text-button"
                disabled={net.busy}
                aria-busy={net.busy}
                onClick={() => void home.welcomeView.localExperience()}
              >
                {t(ctx, '本地体验')}
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** The step card: at the bottom centre, at most 520 wide, scrolling when taller than the screen. */
export function StepCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center', pointerEvents: 'none' }}>
      <div
        data-testid={testId ?? 'step-card'}
        style={{
          width: '100%', maxWidth: 520, maxHeight: '100%', overflowY: 'auto', pointerEvents: 'auto',
          background: '#0F1826', borderRadius: '22px 22px 0 0',
          padding: '18px calc(20px + env(safe-area-inset-right)) calc(14px + env(safe-area-inset-bottom)) calc(20px + env(safe-area-inset-left))',
          display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 10,
        }}
      >
        {children}
      </div>
    </div>
  );
}


/** A text button across the card keeps its label in the middle. */
const centred: CSSProperties = { textAlign: 'center' };
const cardTitle: CSSProperties = { color: '#fff', fontSize: 20, fontWeight: 700, textAlign: 'center', margin: 0 };
const cardText: CSSProperties = { color: 'rgba(255,255,255,0.7)', lineHeight: 1.6, textAlign: 'center', margin: 0 };

/** Steps 定位 and 获取: why the app asks for the place, and the way round it. */
function LocationCard({ home }: { home: _Home }) {
  const ctx = home.context;
  const net = home.net;
  const locating = home.step === '获取';
  const signing = net.signingIn;
  return (
    <StepCard testId="welcome-location">
      <div style={{ alignSelf: 'center' }}>
        <OrbitIcon index={2} size={76} />
      </div>
      <h2 style={cardTitle}>{t(ctx, '你的树会种在你所在的地方')}</h2>
      <p style={cardText}>{t(ctx, '定位用来种树和认识附近的林伴。默认对外显示约 1 公里范围，也可以自己选城市。')}</p>
      <button type="button" className="fv-filled" disabled={locating || signing} aria-busy={locating} onClick={() => void home.welcomeView.position()}>
        {t(ctx, locating ? '正在定位…' : '好的，去开启')}
      </button>
      <button type="button" className="fv-text-button" style={centred} disabled={locating || signing} onClick={() => home.advance('城市')}>
        {t(ctx, '先不用，手动选城市')}
      </button>
      {!locating && !home.relocating && net.providers.length > 0 && (
        <>
          <div aria-hidden="true" style={{ height: 1, background: 'rgba(255,255,255,0.12)' }} />
          <p style={{ margin: '8px 0', color: 'rgba(255,255,255,0.6)', fontSize: 12, textAlign: 'center' }}>{t(ctx, '已有账号？登录后继续种树')}</p>
          {account_views.identityActions(signing, false, () => net.cancelSignIn(), (p) => home.welcomeView.signIn(p), net.providers)}
        </>
      )}
      {home.relocating && !locating && (
        <button type="button" className="fv-text-button" style={centred} onClick={() => home.advance('完成')}>
          {t(ctx, '取消')}
        </button>
      )}
    </StepCard>
  );
}

/** A dim layer over the world that holds a step's view. */
const scrim: CSSProperties = { position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)' };

/** Steps 种子 and 种下: the first seed, opened and then set in the ground. */
function SeedStep({ home }: { home: _Home }) {
  return (
    <div data-testid="welcome-seed" style={{ ...scrim, overflowY: 'auto', display: 'flex' }}>
      <div
        style={{
          margin: 'auto', width: '100%', maxWidth: 480, boxSizing: 'border-box',
          padding: 'calc(12px + env(safe-area-inset-top)) calc(24px + env(safe-area-inset-right)) calc(12px + env(safe-area-inset-bottom)) calc(24px + env(safe-area-inset-left))',
        }}
      >
        <SeedReveal community={home.net} firstSeed seedId={null} onPlant={() => home.welcomeView.planted()} />
      </div>
    </div>
  );
}

/** Steps 浇水 and 成功: the new tree in its scene and the first watering. */
function WaterStep({ home }: { home: _Home }) {
  const ctx = home.context;
  const net = home.net;
  const me = home.me;
  const watered = home.step === '成功';
  const pending = net.waterPending;
  const gain = typeof net.data['careGain'] === 'number' && Number.isInteger(net.data['careGain']) ? net.data['careGain'] : null;
  const label = pending ? '浇水待同步' : watered ? '今天已浇水' : '浇水 +10';
  return (
    <div data-testid="welcome-water" style={scrim}>
      <div
        style={{
          position: 'absolute', top: 'env(safe-area-inset-top)', left: 0, right: 0, bottom: 0, background: '#0F1826',
          borderRadius: '22px 22px 0 0', display: 'flex', flexDirection: 'column', overflow: 'hidden',
        }}
      >
        <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
          <div style={{ position: 'absolute', inset: 0 }}>
            <TreeScene tree={me} watering={watered} fertilizing={false} compact={false} careGain={gain} community={net} />
          </div>
        </div>
        <p role="status" style={{ margin: '12px 18px 0', color: '#7EE08A', fontWeight: 600, textAlign: 'center' }}>
          {t(ctx, watered ? wateredLine(me['country']) : '每天浇一次水，树就会长大')}
        </p>
        <button
          type="button"
          className="fv-filled"
          disabled={net.busy || pending || watered}
          aria-busy={net.busy && !watered}
          onClick={() => void home.welcomeView.water()}
          style={{ margin: '12px calc(18px + env(safe-area-inset-right)) calc(24px + env(safe-area-inset-bottom)) calc(18px + env(safe-area-inset-left))' }}
        >
          {t(ctx, label)}
        </button>
      </div>
    </div>
  );
}

/** Whether the endpoint is a public https address, the only kind an invitation link can point to. */
function httpsEndpoint(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Step 邀请: friends nearby and the invitation link (online, and not for a teen account). */
function InviteCard({ home }: { home: _Home }) {
  const ctx = home.context;
  const net = home.net;
  const local = net.local !== null;
  const social = !local && home.me['teen'] !== true;
  return (
    <StepCard testId="welcome-invite">
      <div style={{ width: 100, height: 100, alignSelf: 'center' }}>
        <Cell asset="assets/friends.png" index={1} columns={2} rows={2} />
      </div>
      <h2 style={cardTitle}>{t(ctx, local ? '第一滴水，浇好啦' : '找个林伴，一起种树')}</h2>
      <p style={cardText}>
        {t(ctx, local ? '小树已保存在这台设备上。连接在线服务后，可以和朋友合种。' : '从附近认识新朋友。互相关注后，你们可以合种一棵树，每天各浇一次水。')}
      </p>
      {social && (
        <button type="button" className="fv-filled" onClick={() => home.welcomeView.nearby()}>
          {t(ctx, '看看附近的林伴')}
        </button>
      )}
      {social && httpsEndpoint(net.url) && invites(ctx, net, () => home.mounted && home.advance('提醒'))}
      <button type="button" className="fv-text-button" style={centred} onClick={() => home.advance('提醒')}>
        {t(ctx, '以后再说')}
      </button>
    </StepCard>
  );
}

/** Step 提醒, and any step without a view of its own: the daily reminder. */
function ReminderCard({ home }: { home: _Home }) {
  const ctx = home.context;
  const [asking, setAsking] = useState(false);
  return (
    <StepCard testId="welcome-reminder">
      <h2 style={{ ...cardTitle, textAlign: 'start' }}>{t(ctx, '明天再来浇水吧')}</h2>
      <p style={{ ...cardText, textAlign: 'start' }}>{t(ctx, '每天 19:00 提醒你给小树浇水。当天已浇就跳过，时间可在设置里修改。')}</p>
      <button
        type="button"
        className="fv-filled"
        disabled={asking}
        aria-busy={asking}
        onClick={() => {
          setAsking(true);
          void home.welcomeView.remind(true);
        }}
      >
        {t(ctx, '开启')}
      </button>
      <button type="button" className="fv-text-button" style={centred} disabled={asking} onClick={() => void home.welcomeView.remind(false)}>
        {t(ctx, '不用了')}
      </button>
    </StepCard>
  );
}
