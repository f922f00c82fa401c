import type { ComponentType } from 'react';
import type { Community } from '../service/network';
import type { Json } from '../service/json';
import type { BuildContext } from '../toolkit/context';
import { Social } from '../social/social';
import { Garden } from '../garden/garden';
import { showGrove } from '../friends/grove';
import { showSocialPlus } from '../friends/social_plus';
import { showRewards } from '../progress/rewards';

/**
 * The panels the home screen opens, by kind. The home screen's opener only ever reaches
 * them through this registry: when a sheet arrives, its entry below is pointed at the real
 * view and nothing else changes.
 */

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

export interface PanelRegistry {
  garden: ComponentType<GardenPanelProps>;
  social: ComponentType<SocialPanelProps>;
  grove: GroveOpener;
  /** The rewards sheet ("签到与任务"). */
  rewards: SheetOpener;
  /** The friend forest ("森林与心愿"). */
  forest: SheetOpener;
}

export const panels: PanelRegistry = {
  garden: Garden,
  social: Social,
  grove: showGrove,
  rewards: showRewards,
  forest: (context, community) => showSocialPlus(context, community),
};
