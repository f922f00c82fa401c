import type { KeyboardEvent, ReactNode } from 'react';
import { FittedBadge } from '../progress/title_badge';
import * as i18n from '../service/i18n';
import type { Json } from '../service/json';
import { unlockedTitles, wornTitle, type PlayerTitle } from '../service/player_titles';
import { BroadcastAvatar, BroadcastCard } from '../social/broadcast_art';
import type { AnimationController } from '../toolkit/animation';
import { argb } from '../toolkit/color';
import { ScaleDown } from '../toolkit/fit';
import { mod } from '../toolkit/num';
import { ScreenState, useScreen, type TimerHandle } from '../toolkit/screen';
import { graphemeCount } from '../toolkit/text';
import type { Community } from '../service/network';
import { Said } from '../kit/dialogs';
import { LaurelFrame, MemberName } from '../kit/member_name';
import { Cell, Companion } from '../kit/orbit_icons';

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
const countOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** Runs `fn` once the current frame has been drawn. */
function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/** How long a broadcast stays before the next one, in ms: longer messages stay longer. */
export function dwellMs(text: string): number {
  return Math.max(7000, 4500 + 230 * graphemeCount(text));
}

/** A broadcast's id as reported once seen: a non-empty text (or number), else null. */
export function hornId(post: Json | null): string | null {
  const id = post?.id;
  if (typeof id === 'string') return id === '' ? null : id;
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : null;
}

/**
 * Who sent a broadcast: the player when it is their own, else the first matching row of
 * "people"; a sender found nowhere is stood in for by the broadcast, which carries the
 * poster's face, name and titles. Without a broadcast, an empty record.
 */
export function hornSender(me: Json, people: readonly Json[], post: Json | null): { sender: Json; found: boolean } {
  if (!post) return { sender: {}, found: false };
  const owner = post.owner;
  if (owner !== undefined && owner !== null) {
    if (owner === me.id) return { sender: me, found: true };
    const row = people.find((p) => p.id === owner);
    if (row) return { sender: row, found: true };
  }
  return { sender: post, found: false };
}

/** The title a sender wears, labelled in `language`. */
export function senderTitle(sender: Json, language: string): PlayerTitle {
  const titles = unlockedTitles(countOf(sender.contribution), countOf(sender.speciesCount), language);
  return wornTitle(titles, textOf(sender.wornTitle));
}

export interface HornStreamProps {
  community: Community;
  /** "zh", "en" or "ms": the language of the title labels. */
  language: string;
  /** True while no panel covers the display. */
  active: boolean;
  /** Reports a usage tag. */
  onView: (tag: string) => void;
  /** The broadcasts (posts of kind "喇叭") in the state's order. */
  posts: readonly Json[];
  /** Opens the broadcast room: true for the world. */
  onOpen: (world: boolean) => void;
}

/** The rotating broadcast card at the top of the heads-up display, 80 high. */
export function _HornStream(props: HornStreamProps) {
  return useScreen(_HornStreamState, props);
}

const FACE_FILL = {
  world: 'linear-gradient(to right, #ffffff, #FFD166, #AE6930)',
  country: 'linear-gradient(to right, #ffffff, #7EE08A, #0B8180)',
} as const;

export class _HornStreamState extends ScreenState<HornStreamProps> {
  index = 0;
  /** The dwell timer of the broadcast on the card. */
  dwell: TimerHandle | null = null;
  readonly seen = new Set<string>();
  checkPending = false;

  get count(): number {
    return this.props.posts.length;
  }

  /** The broadcast on the card, or null without any. */
  get current(): Json | null {
    const n = this.count;
    return n === 0 ? null : this.props.posts[mod(this.index, n)];
  }

  /** Animations are off: the platform asks for fewer, or the display's tickers are muted. */
  private get still(): boolean {
    return this.context.media.reduceMotion || !this.context.tickersEnabled;
  }

  override didChangeDependencies(): void {
    this.schedule();
  }

  override didUpdate(old: HornStreamProps): void {
    this.check();
    const p = this.props;
    if (p.posts.length === old.posts.length && p.posts[0]?.id === old.posts[0]?.id) {
      if (p.active !== old.active) this.schedule();
      return;
    }
    this.index = 0;
    this.schedule();
  }

  override dispose(): void {
    this.dwell?.cancel();
    this.dwell = null;
  }

  /** Restarts the dwell of the broadcast on the card, when rotation is allowed. */
  schedule(): void {
    this.dwell?.cancel();
    this.dwell = null;
    this.check();
    if (!this.props.active || this.count < 2 || this.still) return;
    this.dwell = this.timer(dwellMs(textOf(this.current?.text)), () => {
      this.dwell = null;
      this.index = mod(this.index + 1, this.count);
      this.setState();
      this.schedule();
    });
  }

  /** After this frame, reports the broadcast on screen once, if it is shown and active. */
  check(): void {
    if (this.checkPending || !this.props.active || this.count === 0) return;
    this.checkPending = true;
    afterFrame(() => {
      this.checkPending = false;
      if (!this.mounted || !this.props.active || this.count === 0 || !this.context.tickersEnabled) return;
      const post = this.current;
      const id = hornId(post);
      if (id === null || this.seen.has(id)) return;
      this.seen.add(id);
      this.props.onView(post?.range === 'world' ? 'horn_view:world' : 'horn_view:country');
    });
  }

  override build(): ReactNode {
    const post = this.current;
    const world = post?.range === 'world';
    const open = () => this.props.onOpen(world);
    const key = (e: KeyboardEvent<HTMLDivElement>) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      open();
    };
    return (
      <div
        className="fv-horn"
        data-key="home-horn"
        data-testid="home-horn"
        data-index={post ? mod(this.index, this.count) : -1}
        role="button"
        tabIndex={0}
        onClick={open}
        onKeyDown={key}
        style={{ position: 'relative', width: '100%', height: 80, cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
      >
        <BroadcastCard world={world} compact fill child={this.summary(post, world)} />
        {/* Read as the broadcast on show, then what a tap does. */}
        <Said text="打开喇叭" />
      </div>
    );
  }

  private summary(post: Json | null, world: boolean): ReactNode {
    const ctx = this.context;
    const net = this.props.community;
    const me = net.me ?? {};
    const { sender, found } = hornSender(me, net.list('people'), post);
    const face = post ? (
      <BroadcastAvatar
        world={world}
        country={textOf(me.country) || null}
        avatar={
          <LaurelFrame
            person={sender}
            child={
              <div style={{ width: 44, height: 44, padding: 2, boxSizing: 'border-box', borderRadius: '50%', background: FACE_FILL[world ? 'world' : 'country'] }}>
                <Companion avatar={textOf(sender.avatar) || 'pet0'} />
              </div>
            }
          />
        }
      />
    ) : (
      <div style={{ width: 44, height: 44 }}>
        <Cell asset="assets/charms.png" columns={3} rows={3} index={4} />
      </div>
    );
    let copy: ReactNode;
    if (!post) {
      copy = (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
          <ScaleDown>
            <span style={{ color: argb(0xffffe6ab), fontSize: 15, fontWeight: 700, whiteSpace: 'pre' }}>{i18n.sy(ctx, '向大家打个招呼  ›')}</span>
          </ScaleDown>
        </div>
      );
    } else {
      const title = found ? senderTitle(sender, this.props.language) : null;
      copy = (
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'stretch', width: '100%', height: '100%', minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', height: 21, minWidth: 0 }}>
            <div style={{ flex: '3 1 0', minWidth: 0 }}>
              <MemberName person={sender} fallback="种树人" size={13} maxLines={1} />
            </div>
            {title && (
              <div style={{ flex: '2 1 0', minWidth: 0, marginLeft: 4 }}>
                <FittedBadge collection={title.collection} text={title.label} level={title.level} height={21} />
              </div>
            )}
          </div>
          <div style={{ height: 2, flex: 'none' }} />
          <div style={{ height: 20, minWidth: 0 }}>
            <TickerTape key={hornId(post) ?? ''} text={textOf(post.text)} />
          </div>
        </div>
      );
    }
    return (
      <div style={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
        {face}
        <div data-key="horn-copy" style={{ flex: '1 1 auto', minWidth: 0, height: '100%', marginLeft: 7 }}>
          {copy}
        </div>
      </div>
    );
  }
}

// ---------------------------------------------------------------- the marquee

/** Scroll speed of a long message, in px per second, and the gap between its copies. */
export const TAPE_SPEED = 70;
export const TAPE_GAP = 40;

export type TapePlan = { moving: false } | { moving: true; segment: number; period: number; copies: number };

/** How a text `textWidth` wide shows in a tape `width` wide. */
export function tapePlan(textWidth: number, width: number, reduceMotion: boolean): TapePlan {
  if (textWidth <= width || reduceMotion || width <= 0) return { moving: false };
  const segment = textWidth + TAPE_GAP;
  return { moving: true, segment, period: Math.round((segment * 1000) / TAPE_SPEED), copies: Math.ceil(width / segment) + 1 };
}

/** One line of text that scrolls left at 70 px/s when it does not fit. */
export function TickerTape(props: { text: string }) {
  return useScreen(_Tape, props);
}

const TAPE_TEXT = { color: argb(0xffffeac2), fontSize: 13, lineHeight: '20px' } as const;

export class _Tape extends ScreenState<{ text: string }> {
  private controller: AnimationController | null = null;
  private box: HTMLDivElement | null = null;
  private probe: HTMLSpanElement | null = null;
  private line: HTMLDivElement | null = null;
  private observer: ResizeObserver | null = null;
  /** Measured widths: the text in one line, and the tape. */
  textWidth = 0;
  width = 0;

  get plan(): TapePlan {
    return tapePlan(this.textWidth, this.width, this.context.media.reduceMotion);
  }

  /** The repeating controller, made on first use and disposed with the state. */
  get ctrl(): AnimationController {
    if (!this.controller) {
      const c = (this.controller = this.animation());
      // The shift follows the controller straight on the element: no React render per frame.
      c.addListener(() => this.shift());
    }
    return this.controller;
  }

  override initState(): void {
    this.observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.measure());
    if (this.box) this.observer?.observe(this.box);
    if (this.probe) this.observer?.observe(this.probe);
    this.measure();
  }

  override didChangeDependencies(): void {
    this.sync();
  }

  override didUpdate(old: { text: string }): void {
    if (old.text !== this.props.text) queueMicrotask(() => this.measure());
  }

  override dispose(): void {
    this.observer?.disconnect();
    this.observer = null;
  }

  /** Reads the two widths and re-plans when they changed. */
  measure(): void {
    if (!this.mounted || !this.box || !this.probe) return;
    const width = this.box.clientWidth;
    const textWidth = this.probe.getBoundingClientRect().width;
    if (width === this.width && textWidth === this.textWidth) return;
    const was = this.plan;
    this.width = width;
    this.textWidth = textWidth;
    const now = this.plan;
    if (was.moving !== now.moving || (was.moving && now.moving && (was.segment !== now.segment || was.copies !== now.copies))) this.setState();
    this.sync();
  }

  /** Starts, retimes or stops the controller to match the plan. */
  sync(): void {
    const plan = this.plan;
    if (!plan.moving) {
      this.controller?.stop();
      return;
    }
    const c = this.ctrl;
    if (c.duration !== plan.period || !c.isAnimating) {
      c.duration = plan.period;
      c.repeat();
    }
    this.shift();
  }

  private shift(): void {
    const plan = this.plan;
    if (this.line && plan.moving) this.line.style.transform = `translateX(${-(this.controller?.value ?? 0) * plan.segment}px)`;
  }

  private readonly boxRef = (el: HTMLDivElement | null) => {
    this.box = el;
    if (el) this.observer?.observe(el);
  };

  private readonly probeRef = (el: HTMLSpanElement | null) => {
    this.probe = el;
    if (el) this.observer?.observe(el);
  };

  private readonly lineRef = (el: HTMLDivElement | null) => {
    this.line = el;
    this.shift();
  };

  override build(): ReactNode {
    const text = this.props.text;
    const plan = this.plan;
    return (
      <div ref={this.boxRef} className="fv-ticker-tape" data-moving={plan.moving ? 'true' : 'false'} style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...TAPE_TEXT }}>
        <span ref={this.probeRef} aria-hidden="true" style={{ position: 'absolute', left: 0, top: 0, visibility: 'hidden', whiteSpace: 'nowrap', pointerEvents: 'none' }}>
          {text}
        </span>
        {plan.moving ? (
          <>
            <span style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' }}>{text}</span>
            <div ref={this.lineRef} aria-hidden="true" style={{ display: 'flex', whiteSpace: 'nowrap', willChange: 'transform' }}>
              {Array.from({ length: plan.copies }, (_, i) => (
                <span key={i} style={{ flex: 'none', width: plan.segment, overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {text}
                </span>
              ))}
            </div>
          </>
        ) : (
          <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</div>
        )}
      </div>
    );
  }
}
