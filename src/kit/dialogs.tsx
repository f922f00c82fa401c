import type { CSSProperties, ReactNode } from 'react';
import * as i18n from '../service/i18n';
import { useBuildContext, type BuildContext } from '../toolkit/context';
import { ScaleDown } from '../toolkit/fit';
import { Icon } from '../toolkit/icons';
import { Route } from '../toolkit/navigator';
import { clamp } from '../toolkit/num';
import { injectCss } from '../toolkit/styles';

export type TextOverflow = 'clip' | 'fade' | 'ellipsis' | 'visible';

export interface SyTextProps {
  /** As a rule a Chinese source text. */
  text: string;
  style?: CSSProperties;
  maxLines?: number | null;
  overflow?: TextOverflow | null;
  textAlign?: CSSProperties['textAlign'] | null;
  /** Show the text as given (names and messages from the service). */
  verbatim?: boolean;
  /** The element and its accessibility role; a span by default. */
  tag?: 'span' | 'div' | 'p';
  role?: string;
  ariaLevel?: number;
  ariaLive?: 'polite' | 'assertive';
  className?: string;
}

/** CSS for a text cut to `maxLines` with the given overflow. */
export function lineStyle(maxLines: number | null | undefined, overflow: TextOverflow | null | undefined): CSSProperties {
  if (overflow === 'visible') return maxLines === 1 ? { whiteSpace: 'nowrap', overflow: 'visible' } : {};
  if (maxLines == null) return {};
  const fade: CSSProperties =
    overflow === 'fade'
      ? maxLines === 1
        ? { maskImage: 'linear-gradient(to right, #000 80%, transparent)', WebkitMaskImage: 'linear-gradient(to right, #000 80%, transparent)' }
        : { maskImage: 'linear-gradient(to bottom, #000 70%, transparent)', WebkitMaskImage: 'linear-gradient(to bottom, #000 70%, transparent)' }
      : {};
  if (maxLines === 1) {
    return { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip', minWidth: 0, ...fade };
  }
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    // Line clamp always draws the ellipsis; clip and fade need it gone.
    textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
    overflowWrap: 'anywhere',
    ...fade,
  };
}

/** A text in the current language: the Chinese source goes through `i18n.sy` unless verbatim. */
export function SyText({ text, style, maxLines, overflow, textAlign, verbatim = false, tag = 'span', role, ariaLevel, ariaLive, className }: SyTextProps) {
  const ctx = i18n.useSylvContext();
  const shown = verbatim ? text : i18n.sy(ctx, text);
  const Tag = tag;
  return (
    <Tag
      className={className}
      role={role}
      aria-level={ariaLevel}
      aria-live={ariaLive}
      style={{ textAlign: textAlign ?? undefined, ...lineStyle(maxLines, overflow ?? (maxLines != null ? 'clip' : null)), ...style }}
    >
      {shown}
    </Tag>
  );
}

/**
 * Words only a reader hears, said after a control's visible text: a control whose purpose is
 * named apart from what it shows (a name line that opens the rename page) keeps both, the
 * shown text first, so a player who says what is on screen reaches the control too.
 */
export function Said({ text, verbatim = false }: { text: string; verbatim?: boolean }) {
  const ctx = i18n.useSylvContext();
  return <span className="fv-said">{' ' + (verbatim ? text : i18n.sy(ctx, text))}</span>;
}

injectCss(
  'fv-dialogs',
  `.fv-icon-button{position:relative;display:flex;align-items:center;justify-content:center;border:0;padding:0;margin:0;background:transparent;cursor:pointer;border-radius:50%;flex:none;-webkit-tap-highlight-color:transparent}
.fv-icon-button::before{content:"";position:absolute;inset:min(0px,(100% - 44px) / 2)}
.fv-icon-button:hover{background:rgba(255,255,255,0.06)}
.fv-icon-button:active{background:rgba(255,255,255,0.14)}
.fv-icon-button:focus-visible{outline:2px solid rgba(126,224,138,0.9);outline-offset:-2px}
.fv-hit{position:relative}
.fv-hit::before{content:"";position:absolute;inset:min(0px,(100% - 44px) / 2)}
.fv-glass.fv-hit,.fv-s-ink.fv-hit{overflow:clip;overflow-clip-margin:12px}
.fv-said{position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap;pointer-events:none}`,
);

export interface SheetHeadingProps {
  title: string;
  /** When set, a back button leads the row and there is no close button. */
  onBack?: (() => void) | null;
  trailing?: ReactNode;
  /** The heading sits in a bottom sheet (the close button says so). */
  inSheet?: boolean;
}

/** The widest a heading's trailing view may be on a screen `width` wide. */
export const trailingMaxWidth = (width: number) => 0.44 * clamp(width, 240, 480);

/** The title row of every sheet and panel. */
export function SheetHeading({ title, onBack, trailing, inSheet = false }: SheetHeadingProps) {
  const ctx = useBuildContext();
  const closeTip = i18n.sy(ctx, inSheet ? '关闭弹窗' : '关闭');
  const backTip = i18n.sy(ctx, '返回');
  return (
    <div className="fv-sheet-heading" style={{ display: 'flex', alignItems: 'center', minHeight: 48, width: '100%', flex: 'none' }}>
      {onBack ? (
        <button type="button" className="fv-icon-button" title={backTip} aria-label={backTip} onClick={onBack} style={{ width: 48, height: 48 }}>
          <Icon name="back" size={21} color="#fff" />
        </button>
      ) : (
        <div style={{ width: 16, flex: 'none' }} />
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <SyText text={title} tag="div" role="heading" ariaLevel={2} maxLines={1} overflow="ellipsis" style={{ color: '#fff', fontSize: 20, fontWeight: 700, lineHeight: 1.3 }} />
      </div>
      {trailing != null && trailing !== false && (
        <div style={{ flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', maxWidth: trailingMaxWidth(ctx.media.width) }}>
          <ScaleDown maxWidth={trailingMaxWidth(ctx.media.width)}>{trailing}</ScaleDown>
        </div>
      )}
      {!onBack && (
        <button
          type="button"
          className="fv-icon-button"
          title={closeTip}
          aria-label={closeTip}
          onClick={() => ctx.navigator?.pop(ctx.route)}
          style={{ width: 40, height: 40 }}
        >
          <span style={{ display: 'flex', padding: 5, borderRadius: '50%', background: 'rgba(255,255,255,0.0706)' }}>
            <Icon name="closeRound" size={19} color="rgba(255,255,255,0.7)" />
          </span>
        </button>
      )}
      <div style={{ width: 4, flex: 'none' }} />
    </div>
  );
}

/** The browsing height of a sheet: 74 % of the screen, within 280..768. */
export function sheetHeight(context: BuildContext): number {
  return clamp(context.media.height * 0.74, 280, 768);
}

export interface DetailSheetOptions {
  /** Give the sheet the fixed browsing height. */
  browse?: boolean;
  /** A backdrop tap and a downward drag close it; system back always does. */
  dismissible?: boolean;
}

function SheetBody({ builder, title, browse }: { builder: (context: BuildContext) => ReactNode; title: string; browse: boolean }) {
  const ctx = useBuildContext();
  const pad = ctx.media.padding;
  return (
    <div style={{ paddingBottom: ctx.media.keyboardInset, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          minHeight: 0,
          paddingLeft: pad.left,
          paddingRight: pad.right,
          paddingBottom: pad.bottom,
          height: browse ? sheetHeight(ctx) : undefined,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          boxSizing: 'content-box',
        }}
      >
        {title !== '' && <SheetHeading title={title} inSheet />}
        <div className="fv-sheet-slot" style={{ flex: '0 1 auto', minHeight: 0, width: '100%', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
          {builder(ctx)}
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the app's modal bottom sheet and resolves with the value it is popped with, or null
 * when it is dismissed (or there is no route stack to show it on).
 */
export function detailSheet<T = unknown>(
  context: BuildContext,
  builder: (context: BuildContext) => ReactNode,
  title: string,
  { browse = false, dismissible = true }: DetailSheetOptions = {},
): Promise<T | null> {
  // Close the keyboard before the sheet rises.
  if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
  const nav = context.navigator;
  if (!nav) return Promise.resolve(null);
  const route = new Route<T>({
    name: title === '' ? 'sheet' : `sheet:${title}`,
    placement: 'bottom',
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: dismissible,
    dragDismissible: dismissible,
    label: title === '' ? undefined : i18n.sy(context, title),
    style: {
      maxWidth: 560,
      maxHeight: `calc(100% - ${context.media.padding.top}px)`,
      display: 'flex',
      flexDirection: 'column',
      background: '#0F1826',
      borderRadius: '22px 22px 0 0',
      overflow: 'hidden',
      color: '#fff',
    },
    build: () => <SheetBody builder={builder} title={title} browse={browse} />,
  });
  return nav.push(route);
}
