import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import * as i18n from '../service/i18n';
import type { BuildContext } from '../toolkit/context';
import { injectCss } from '../toolkit/styles';
import * as dialogs from './dialogs';
import { SyText } from './dialogs';

/**
 * The views of the browser sign-in: the Apple / Google buttons (or the waiting row while a
 * sign-in runs) and the sheet that asks for the confirmation code the browser page shows.
 */

const LABELS: Readonly<Record<string, string>> = { apple: 'Apple', google: 'Google' };

/** The providers to offer: "apple" and "google" only, each once, in the order first given. */
export function offeredProviders(providers: readonly string[]): string[] {
  const out: string[] = [];
  for (const p of providers) if (Object.hasOwn(LABELS, p) && !out.includes(p)) out.push(p);
  return out;
}

/** "Apple" or "Google". */
export function providerLabel(provider: string): string {
  return Object.hasOwn(LABELS, provider) ? LABELS[provider] : provider;
}

injectCss(
  'fv-account',
  `@keyframes fv-account-spin{to{transform:rotate(360deg)}}
.fv-account-spinner{box-sizing:border-box;border-radius:50%;border:2px solid currentColor;border-right-color:transparent;animation:fv-account-spin 0.8s linear infinite;flex:none}
.fv-account-button{display:flex;align-items:center;justify-content:center;gap:10px;width:100%;min-height:50px;padding:10px 12px;margin:4px 0;border-radius:14px;font-size:16px;font-weight:700;cursor:pointer;font-family:inherit}
.fv-account-button:focus-visible{outline:2px solid #7ee08a;outline-offset:2px}
.fv-account-button:active{filter:brightness(0.9)}
.fv-account-button:disabled{opacity:0.5;cursor:default}`,
);

/** The Apple logo, drawn on a 24 × 24 grid. */
function AppleLogo({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <path
        fill="currentColor"
        d="M16.4 1.5c.1 1.2-.4 2.4-1.1 3.3-.8.9-2 1.6-3.1 1.5-.2-1.2.4-2.4 1.1-3.2.8-.9 2.1-1.5 3.1-1.6zM20.3 17.2c-.5 1.2-.8 1.7-1.4 2.7-.9 1.4-2.2 3.1-3.8 3.1-1.4 0-1.8-.9-3.7-.9s-2.4.9-3.7.9c-1.6 0-2.8-1.6-3.7-3-2.5-3.9-2.8-8.5-1.2-10.9 1.1-1.7 2.9-2.7 4.6-2.7s2.8.9 4.2.9c1.4 0 2.2-.9 4.2-.9 1.5 0 3.1.8 4.2 2.2-3.7 2-3.1 7.3.3 8.6z"
      />
    </svg>
  );
}

/** Google's "G", hidden from accessibility services (the label says it all). */
function GoogleMark() {
  return (
    <span aria-hidden="true" style={{ color: '#1967D2', fontSize: 20, fontWeight: 800, lineHeight: 1, fontFamily: 'Arial, sans-serif', width: 24, textAlign: 'center', flex: 'none' }}>
      G
    </span>
  );
}

function FilledButton({ provider, restore, onTap }: { provider: string; restore: boolean; onTap: (() => void) | null }) {
  const apple = provider === 'apple';
  const label = providerLabel(provider);
  const style: CSSProperties = apple
    ? { background: '#000', color: '#fff', border: '1px solid rgba(255,255,255,0.24)' }
    : { background: '#fff', color: '#202124', border: 'none' };
  return (
    <button type="button" className="fv-account-button" data-testid={`identity-${restore ? 'restore' : 'bind'}-${provider}`} style={style} disabled={!onTap} onClick={onTap ?? undefined}>
      {apple ? <AppleLogo size={24} /> : <GoogleMark />}
      <SyText text={restore ? '用 ' + label + ' 找回原有进度' : '绑定 ' + label + ' 账号'} textAlign="center" style={{ minWidth: 0 }} />
    </button>
  );
}

function WaitingRow({ onCancel }: { onCancel: () => void }) {
  return (
    <div role="status" data-testid="identity-waiting" style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 50 }}>
      <span className="fv-account-spinner" aria-hidden="true" style={{ width: 20, height: 20, color: '#7ee08a' }} />
      <SyText text="等待浏览器授权…" style={{ flex: '1 1 auto', minWidth: 0, fontSize: 14 }} />
      <button type="button" className="fv-text-button" onClick={onCancel}>
        <SyText text="取消" />
      </button>
    </div>
  );
}

/**
 * The sign-in block: the waiting row while `busy`, else a bind button per provider (with
 * `bind`) and a restore button per provider; a tap hands the provider and the purpose on.
 * Without `onAction` (another request is running) the buttons show they cannot be tapped.
 */
export function identityActions(
  busy: boolean,
  bind: boolean,
  onCancel: () => void,
  onAction: ((provider: string, restore: boolean) => unknown) | null,
  providers: readonly string[],
): ReactNode {
  if (busy) return <WaitingRow onCancel={onCancel} />;
  const offered = offeredProviders(providers);
  if (offered.length === 0) {
    return <SyText tag="div" text="暂时没有可用的登录方式" style={{ color: 'rgba(255,255,255,0.7)', fontSize: 14 }} />;
  }
  const tap = (provider: string, restore: boolean) => (onAction ? () => void onAction(provider, restore) : null);
  return (
    <div data-testid="identity-actions" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      {bind && offered.map((p) => <FilledButton key={'bind-' + p} provider={p} restore={false} onTap={tap(p, false)} />)}
      {offered.map((p) =>
        bind ? (
          <button key={'restore-' + p} type="button" className="fv-text-button" data-testid={`identity-restore-${p}`} disabled={!onAction} onClick={tap(p, true) ?? undefined} style={{ width: '100%', textAlign: 'center' }}>
            <SyText text={'用 ' + providerLabel(p) + ' 找回原有进度'} />
          </button>
        ) : (
          <FilledButton key={'restore-' + p} provider={p} restore onTap={tap(p, true)} />
        ),
      )}
    </div>
  );
}

/** Digits only, at most six: what the code field keeps of what was typed. */
export function codeValue(raw: string): string {
  return raw.replace(/[^0-9]/g, '').slice(0, 6);
}

function CodeSheet({ ctx }: { ctx: BuildContext }) {
  const [code, setCode] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The route focuses its own box as it opens, after this effect: the field takes it right after.
  useEffect(() => {
    const id = setTimeout(() => field.current?.focus({ preventScroll: true }), 0);
    return () => clearTimeout(id);
  }, []);
  const submit = () => {
    const nav = ctx.navigator;
    if (code.length !== 6 || !nav || !ctx.route || !nav.isCurrent(ctx.route)) return;
    nav.pop(ctx.route, code);
  };
  return (
    <div style={{ padding: '4px 18px 16px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <SyText
        tag="div"
        text="请在浏览器里完成授权，再输入页面上的 6 位数字。请勿把确认码告诉别人。"
        style={{ color: 'rgba(255,255,255,0.7)', fontSize: 14, lineHeight: 1.5 }}
      />
      <div style={{ height: 14 }} />
      <input
        ref={field}
        className="fv-field fv-code-field"
        data-testid="identity-code"
        type="text"
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        aria-label={i18n.sy(ctx, '六位确认码')}
        placeholder={i18n.sy(ctx, '六位确认码')}
        value={code}
        onChange={(e) => setCode(codeValue(e.target.value))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            submit();
          }
        }}
        style={{ fontSize: 22, fontWeight: 700, letterSpacing: 6, textAlign: 'center', color: '#fff', background: 'rgba(255,255,255,0.0706)' }}
      />
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" className="fv-text-button" style={{ flex: 1, minHeight: 50, color: 'rgba(255,255,255,0.7)' }} onClick={() => ctx.route && ctx.navigator?.pop(ctx.route, null)}>
          <SyText text="取消" />
        </button>
        <button type="button" className="fv-filled" style={{ flex: 2 }} disabled={code.length !== 6} onClick={submit}>
          <SyText text="确认" />
        </button>
      </div>
    </div>
  );
}

injectCss('fv-code-field', `.fv-code-field::placeholder{color:rgba(255,255,255,0.6);font-size:16px;letter-spacing:0;font-weight:400}`);

/** Asks for the code the browser page shows: six digits, or null when the player closed the sheet. */
export function askIdentityCode(context: BuildContext, provider: string): Promise<string | null> {
  return dialogs.detailSheet<string>(context, (ctx) => <CodeSheet ctx={ctx} />, providerLabel(provider) + ' 确认码', { dismissible: true });
}
