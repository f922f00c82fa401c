import { useState, type CSSProperties, type ReactNode } from 'react';
import * as i18n from '../service/i18n';
import { WaterReminder } from '../service/reminders';
import type { BuildContext } from '../toolkit/context';
import type { _Home } from './home';
import * as kit from './main_kit';

/**
 * The onboarding overlay on the home screen: the splash while the session starts (and when
 * it failed), and the step card of the later steps.
 */
export class _Welcome {
  constructor(readonly home: _Home) {}

  /** The overlay for the current step. */
  welcome(): ReactNode {
    const h = this.home;
    if (h.step === '启动' || h.step === '失败') return <Splash home={h} />;
    if (h.step === '飞行') return null;
    return <ReminderCard home={h} />;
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
  return <img src="assets/brand.png" alt="" width={48} height={48} style={box} onError={() => setFailed(true)} />;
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
export function StepCard({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center', pointerEvents: 'none' }}>
      <div
        data-testid="step-card"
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

/** The daily-reminder card, which also stands for every step whose own view is not built. */
function ReminderCard({ home }: { home: _Home }) {
  const ctx = home.context;
  const [asking, setAsking] = useState(false);
  const enable = async () => {
    setAsking(true);
    const allowed = await WaterReminder.request();
    void home.prefs.setBool('notify', allowed);
    const synced = await WaterReminder.sync(home.prefs, home.hasPlayer ? home.me : null, { force: true });
    if (!home.mounted) return;
    if (!allowed || !synced) kit.toast(home.context, '请在系统设置中允许通知');
    home.advance('完成');
  };
  const decline = async () => {
    void home.prefs.setBool('notify', false);
    if (!home.mounted) return;
    void WaterReminder.sync(home.prefs, home.hasPlayer ? home.me : null);
    home.advance('完成');
  };
  return (
    <StepCard>
      <div style={{ color: '#fff', fontSize: 20, fontWeight: 700 }}>{t(ctx, '明天再来浇水吧')}</div>
      <div style={{ color: 'rgba(255,255,255,0.7)', lineHeight: 1.6 }}>
        {t(ctx, '每天 19:00 提醒你给小树浇水。当天已浇就跳过，时间可在设置里修改。')}
      </div>
      <button type="button" className="fv-filled" disabled={asking} aria-busy={asking} onClick={() => void enable()}>
        {t(ctx, '开启')}
      </button>
      <button type="button" className="fv-text-button" disabled={asking} onClick={() => void decline()}>
        {t(ctx, '不用了')}
      </button>
    </StepCard>
  );
}
