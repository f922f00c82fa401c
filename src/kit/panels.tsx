import { useEffect, useState, type ComponentType } from 'react';
import type { Json } from '../service/json';
import type { Community } from '../service/network';
import type { BuildContext } from '../toolkit/context';
import { injectCss } from '../toolkit/styles';
import { SyText } from './dialogs';
import * as kit from './main_kit';
import { warmTypeFaces } from './type_faces';

/**
 * The panels the home screen opens, by kind, and what each takes. Features reach one another
 * only through this registry; the home screen fills it with loaders (`fillPanels`), so every
 * panel's code is a chunk of its own that arrives on first open or while the phone is idle.
 */

/** Width from which panels open at the side instead of from the bottom. */
export const WIDE_FROM = 640;
export const SIDE_PANEL_WIDTH = 380;

export function isWide(width: number): boolean {
  return width >= WIDE_FROM;
}

/** The backpack's answer: fertilise the growing tree now, or open a given seed. */
export interface BagAction {
  fertilize: boolean;
  /** Arguments of that fertilise request; null for the free daily use. */
  args: Json | null;
  seedId: string | null;
}

/** Fields of the garden panel, as the home screen fills them. */
export interface GardenPanelProps {
  community: Community;
  /** "我的树", "树" or "图鉴". */
  mode: string;
  tree: Json | null;
  onTree(tree: Json): void;
  onPerson(person: Json): void;
  fertilizeNow: boolean;
  fertilizeArgs: Json | null;
  seedToOpen: string | null;
}

/** Fields of the social panel, as the home screen fills them. */
export interface SocialPanelProps {
  community: Community;
  page: string;
  id: string | null;
  embedded: boolean;
  onNearby?: () => void;
  onMeet?: (person: Json) => void;
  onGlobe?: () => void;
  onBag?: (action: BagAction) => void;
  onLocate?: (what: string) => void;
}

export interface GroveOptions {
  onNearby?: () => void;
  /** A partner's player id. */
  target?: string | null;
  treeId?: string | null;
}

/** Opens the grove sheet on a page; completes when it has closed. */
export type GroveOpener = (
  context: BuildContext,
  community: Community,
  onPerson: (person: Json) => void,
  page: string,
  options: GroveOptions,
) => Promise<void>;

/** Opens a sheet of its own over the panels (the rewards, the friend forest); completes when it has closed. */
export type SheetOpener = (context: BuildContext, community: Community) => Promise<void>;

/** Opens the tree postcard of a species in a planting scene; completes when it has closed. */
export type PostcardOpener = (context: BuildContext, species: string, scene: number) => Promise<void>;

/** Gives a seed to a friend: to a given recipient, or a given seed to a friend chosen there. */
export type SeedGiftOpener = (context: BuildContext, community: Community, options?: { recipient?: Json | null; selected?: Json | null }) => Promise<void>;

/** Opens the comments and reactions of one feed item. */
export type FeedThreadOpener = (context: BuildContext, community: Community, feedId: string) => Promise<void>;

/** A panel view; its `warm`, where given, fetches at idle the pictures its first frame shows. */
export type PanelView<P> = ComponentType<P> & { warm?(community: Community): void };

export interface PanelRegistry {
  garden: PanelView<GardenPanelProps>;
  social: PanelView<SocialPanelProps>;
  grove: GroveOpener;
  /** The rewards sheet ("签到与任务"). */
  rewards: SheetOpener;
  /** The friend forest ("森林与心愿"). */
  forest: SheetOpener;
  postcard: PostcardOpener;
  giftSeed: SeedGiftOpener;
  feedThread: FeedThreadOpener;
}

export type PanelLoaders = { [K in keyof PanelRegistry]: () => Promise<PanelRegistry[K]> };

injectCss(
  'fv-panel-kit',
  `@keyframes fv-panel-spin{to{transform:rotate(360deg)}}
.fv-panel-spinner{display:block;width:20px;height:20px;box-sizing:border-box;border-radius:50%;border:2px solid rgba(255,255,255,0.75);border-right-color:transparent;animation:fv-panel-spin 0.8s linear infinite}`,
);

/** Said where a panel's code could not be fetched; a tap (or the next open) asks again. */
export const LOAD_FAILED = '操作未完成，请稍后重试';

/** One panel's code: absent, arriving, there, or failed (the next ask starts over). */
class Slot<T> {
  value: T | null = null;
  failed = false;
  private pending: Promise<T> | null = null;
  private readonly listeners = new Set<() => void>();
  constructor(private readonly loader: () => Promise<T>) {}

  load(): Promise<T> {
    if (this.value !== null) return Promise.resolve(this.value);
    if (!this.pending) {
      this.failed = false;
      this.pending = this.loader().then(
        (v) => {
          this.value = v;
          this.pending = null;
          this.notify();
          return v;
        },
        (e: unknown) => {
          this.failed = true;
          this.pending = null;
          this.notify();
          throw e;
        },
      );
    }
    return this.pending;
  }

  listen(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }
}

type Slots = { [K in keyof PanelRegistry]: Slot<PanelRegistry[K]> };
let slots: Slots | null = null;

const KINDS = ['garden', 'social', 'grove', 'rewards', 'forest', 'postcard', 'giftSeed', 'feedThread'] as const;

const notFilled = () => Promise.reject(new Error('panels: no loaders'));

function makeSlots(loader: <K extends keyof PanelRegistry>(kind: K) => () => Promise<PanelRegistry[K]>): Slots {
  const out: Partial<Record<keyof PanelRegistry, Slot<unknown>>> = {};
  for (const kind of KINDS) out[kind] = new Slot(loader(kind));
  return out as Slots;
}

/** Points every entry at its loader; the home screen calls it once, before its first frame. */
export function fillPanels(loaders: PanelLoaders): void {
  slots = makeSlots((kind) => loaders[kind]);
}

function slot<K extends keyof PanelRegistry>(kind: K): Slots[K] {
  slots ??= makeSlots(() => notFilled);
  return slots[kind];
}

/**
 * Fetches every panel's code that has not arrived yet (at idle, once the home screen shows),
 * prepares the panels' type faces, then lets the views warm what they show first for this client.
 */
export function preloadPanels(community?: Community): void {
  for (const kind of KINDS) void slot(kind).load().catch(() => undefined);
  warmTypeFaces();
  if (community) for (const kind of VIEWS) panels[kind].warm?.(community);
}

/** The panel's code is there: opening it draws at once. */
export function panelLoaded(kind: keyof PanelRegistry): boolean {
  return slot(kind).value !== null;
}

/**
 * A panel view that stands in the sheet at once: a small spinner until its code is there, then
 * the view; a failed fetch says so, and a tap fetches again.
 */
const VIEWS = ['garden', 'social'] as const;

function lazyView<P extends object>(kind: (typeof VIEWS)[number]): PanelView<P> {
  function LazyPanel(props: P) {
    const s = slot(kind) as unknown as Slot<ComponentType<P>>;
    const [, bump] = useState(0);
    useEffect(() => {
      const off = s.listen(() => bump((n) => n + 1));
      if (s.value === null && !s.failed) void s.load().catch(() => undefined);
      return off;
    }, [s]);
    const View = s.value;
    if (View) return <View {...props} />;
    return (
      <div data-testid="panel-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        {s.failed ? (
          <button
            type="button"
            data-testid="panel-retry"
            onClick={() => void s.load().catch(() => undefined)}
            style={{ background: 'none', border: 0, padding: 12, color: 'rgba(255,255,255,0.75)', font: 'inherit', fontSize: 14, cursor: 'pointer' }}
          >
            <SyText text={LOAD_FAILED} />
          </button>
        ) : (
          <span className="fv-panel-spinner" role="progressbar" aria-busy="true" />
        )}
      </div>
    );
  }
  LazyPanel.displayName = `LazyPanel(${kind})`;
  LazyPanel.warm = (community: Community) => {
    const s = slot(kind) as unknown as Slot<PanelView<P>>;
    void s.load().then((View) => View.warm?.(community), () => undefined);
  };
  return LazyPanel;
}

/** An opener that waits for its code; a failed fetch shows a toast and the next tap asks again. */
function lazyOpener<K extends Exclude<keyof PanelRegistry, 'garden' | 'social'>>(kind: K): PanelRegistry[K] {
  const open = async (context: BuildContext, ...rest: unknown[]): Promise<void> => {
    let fn: PanelRegistry[K];
    try {
      fn = await slot(kind).load();
    } catch {
      kit.toast(context, LOAD_FAILED);
      return;
    }
    await (fn as (c: BuildContext, ...r: unknown[]) => Promise<void>)(context, ...rest);
  };
  return open as PanelRegistry[K];
}

/** The registry every feature opens another through. Tests may point an entry elsewhere. */
export const panels: PanelRegistry = {
  garden: lazyView<GardenPanelProps>('garden'),
  social: lazyView<SocialPanelProps>('social'),
  grove: lazyOpener('grove'),
  rewards: lazyOpener('rewards'),
  forest: lazyOpener('forest'),
  postcard: lazyOpener('postcard'),
  giftSeed: lazyOpener('giftSeed'),
  feedThread: lazyOpener('feedThread'),
};
