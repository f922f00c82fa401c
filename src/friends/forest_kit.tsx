// The small kit the friend forest, its dialogs, the feed thread and the friend notes share.
import type { CSSProperties, ReactNode } from 'react';
import { objList, text, type Json } from '../service/json';
import type { Community } from '../service/network';
import * as i18n from '../service/i18n';
import * as dialogs from '../kit/dialogs';
import { SyText } from '../kit/dialogs';
import { LaurelFrame } from '../kit/member_name';
import { Companion } from '../kit/orbit_icons';
import { showDialog } from '../progress/backpack_kit';
import { argb, type Argb } from '../toolkit/color';
import type { BuildContext } from '../toolkit/context';
import { injectCss } from '../toolkit/styles';
import * as rules from './forest_rules';

export const GOLD: Argb = 0xffffda90;
export const MINT: Argb = 0xff98efba;
export const MUTED: Argb = 0xffb7cbd9;

injectCss(
  'fv-forest',
  `.fv-forest-btn{border:0;border-radius:999px;min-height:44px;padding:0 16px;font:inherit;font-size:15px;font-weight:700;cursor:pointer;-webkit-tap-highlight-color:transparent;display:inline-flex;align-items:center;justify-content:center;max-width:100%}
.fv-forest-btn:disabled{cursor:default;opacity:0.45}
.fv-forest-btn:focus-visible,.fv-forest-row:focus-visible{outline:2px solid rgba(126,224,138,0.9);outline-offset:2px}
.fv-forest-filled{background:#92EDB4;color:#10271E}
.fv-forest-outlined{background:transparent;color:#98EFBA;border:1px solid rgba(152,239,186,0.7)}
.fv-forest-text{background:transparent;color:#98EFBA;padding:0 10px}
.fv-forest-row{display:flex;align-items:center;gap:12px;width:100%;min-height:56px;border:0;background:transparent;color:#fff;font:inherit;text-align:start;padding:6px 4px;border-radius:14px;cursor:pointer;-webkit-tap-highlight-color:transparent}
.fv-forest-row:active{background:rgba(255,255,255,0.06)}
.fv-forest-cell{display:flex;flex-direction:column;align-items:center;min-width:0;border:0;background:transparent;color:#fff;font:inherit;padding:0;cursor:pointer;border-radius:12px}`,
);

// ---------------------------------------------------------------- the kit

/** My player id, or null when nobody is signed in. */
export const idOf = (community: Community): string | null => {
  const id = community.me?.['id'];
  return typeof id === 'string' ? id : null;
};

/** Whether the view behind a context still stands (its route has not been closed). */
export const _mounted = (context: BuildContext): boolean => !context.route || context.route.status === 'active';

/** The map items of a value that is a list; anything else reads as empty. */
export const _rows = (v: unknown): Json[] => objList(v);

/** The state's "socialPlus" block, or an empty map. */
export const _plus = (community: Community): Json => rules.plusOf(community.data);

/** The first row of that list of the block whose id is `id`, or null. */
export function _find(community: Community, list: string, id: unknown): Json | null {
  return _rows(_plus(community)[list]).find((r) => r['id'] === id) ?? null;
}

export const _date = rules.feedDate;

export function _caption(t: string, { color = MUTED, verbatim = false, style }: { color?: Argb; verbatim?: boolean; style?: CSSProperties } = {}): ReactNode {
  return <SyText text={t} verbatim={verbatim} tag="div" style={{ color: argb(color), fontSize: 13, lineHeight: 1.35, overflowWrap: 'anywhere', ...style }} />;
}

/** The forest card: full width, a mint border over a deep green-to-blue gradient. */
export function _tile(children: ReactNode[]): ReactNode {
  return (
    <div
      style={{
        display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', boxSizing: 'border-box', borderRadius: 18, border: `1px solid ${argb(0x3366d5ae)}`,
        background: `linear-gradient(135deg, ${argb(0xff19413e)}, ${argb(0xff182b3b)})`, padding: 12, marginBottom: 12, gap: 8,
      }}
    >
      {children}
    </div>
  );
}

/** A 42 × 42 avatar in its laurel frame. */
export function _face(person: Json, size = 42): ReactNode {
  return (
    <LaurelFrame
      person={person}
      child={
        <div style={{ width: size, height: size, flex: 'none', borderRadius: '50%', overflow: 'hidden' }}>
          <Companion avatar={text(person['avatar']) || 'pet0'} size={size} />
        </div>
      }
    />
  );
}

/** A bottom sheet at the browsing height. */
export function _sheet(context: BuildContext, title: string, view: ReactNode): Promise<unknown> {
  return dialogs.detailSheet(context, () => view, title, { browse: true });
}

export function _Button({ label, kind, onTap, verbatim = false }: { label: string; kind: 'filled' | 'outlined' | 'text'; onTap: (() => void) | null; verbatim?: boolean }) {
  const ctx = i18n.useSylvContext();
  const shownLabel = verbatim ? label : i18n.sy(ctx, label);
  return (
    <button type="button" className={'fv-forest-btn fv-forest-' + kind} disabled={!onTap} onClick={onTap ?? undefined} aria-label={shownLabel}>
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{shownLabel}</span>
    </button>
  );
}

function AlertBody({ ctx, body, actions }: { ctx: BuildContext; body: ReactNode; actions: ReactNode }) {
  return (
    <div role="alertdialog" aria-modal="true" style={{ background: '#16202E', borderRadius: 22, padding: '20px 20px 12px', color: '#fff', display: 'flex', flexDirection: 'column', gap: 12 }} data-route={ctx.route?.options.name}>
      {body}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' }}>{actions}</div>
    </div>
  );
}

/** A one-button dialog: the message (a Chinese text, translated) or a view, and "知道了". */
export function _notice(context: BuildContext, message: string | ReactNode): Promise<unknown> {
  return showDialog(context, (ctx) => (
    <AlertBody
      ctx={ctx}
      body={typeof message === 'string' ? <SyText text={message} tag="div" style={{ fontSize: 15, lineHeight: 1.45, overflowWrap: 'anywhere' }} /> : message}
      actions={<_Button label="知道了" kind="text" onTap={() => ctx.navigator?.pop(ctx.route)} />}
    />
  ));
}

/** Asks to confirm; true only when the confirm button closed the dialog. */
export async function _confirm(context: BuildContext, title: string, body: ReactNode, confirm: string): Promise<boolean> {
  const answer = await showDialog<boolean>(context, (ctx) => (
    <AlertBody
      ctx={ctx}
      body={
        <>
          <SyText text={title} tag="div" role="heading" ariaLevel={2} style={{ fontSize: 18, fontWeight: 700, lineHeight: 1.35 }} />
          {typeof body === 'string' ? <SyText text={body} tag="div" style={{ fontSize: 14, lineHeight: 1.45, color: 'rgba(255,255,255,0.8)' }} /> : body}
        </>
      }
      actions={
        <>
          <_Button label="取消" kind="text" onTap={() => ctx.navigator?.pop(ctx.route, false)} />
          <_Button label={confirm} kind="filled" onTap={() => ctx.navigator?.pop(ctx.route, true)} />
        </>
      }
    />
  ));
  return answer === true;
}

