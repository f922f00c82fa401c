import type { ComponentType } from 'react';
import type { Community } from '../service/network';
import type { Json } from '../service/json';
import type { BuildContext } from '../toolkit/context';
import { useBuildContext } from '../toolkit/context';
import { useListenable } from '../toolkit/listenable';
import { Route } from '../toolkit/navigator';
import { sy } from '../service/i18n';

/**
 * The panels the home screen opens, by kind. The home screen's opener only ever reaches
 * them through this registry: when the garden, the social panel or the grove arrive, their
 * entry below is pointed at the real view and nothing else changes.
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
  target?: Json | null;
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

export interface PanelRegistry {
  garden: ComponentType<GardenPanelProps>;
  social: ComponentType<SocialPanelProps>;
  grove: GroveOpener;
}

/** Shown in place of a panel whose view has not arrived yet: its heading and a short line. */
function PendingPanel({ title, community }: { title: string; community: Community }) {
  const context = useBuildContext();
  useListenable(community);
  return (
    <div data-testid="pending-panel" style={{ padding: '8px 4px 28px', minHeight: 220 }}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 48, padding: '0 4px 0 16px' }}>
        <h2 role="heading" style={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 700, color: '#fff', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {sy(context, title)}
        </h2>
        <button
          type="button"
          className="fv-close"
          aria-label={sy(context, '关闭')}
          title={sy(context, '关闭')}
          onClick={() => context.navigator?.pop(context.route)}
          style={{ width: 29, height: 29, border: 'none', borderRadius: '50%', background: 'rgba(255,255,255,0.07)', color: 'rgba(255,255,255,0.7)', fontSize: 16, cursor: 'pointer', marginRight: 4 }}
        >
          ✕
        </button>
      </div>
      <p style={{ margin: '16px 16px 0', color: 'rgba(255,255,255,0.6)', fontSize: 14 }}>{sy(context, '请稍后再试')}</p>
    </div>
  );
}

const pendingGarden: ComponentType<GardenPanelProps> = (p) => (
  <PendingPanel title={p.mode === '树' ? '我的树' : p.mode} community={p.community} />
);
const pendingSocial: ComponentType<SocialPanelProps> = (p) => (
  <PendingPanel title={p.page === '国家详情' ? (p.id ?? '国家') : p.page} community={p.community} />
);

/** Until the grove arrives, its pages open as a pending panel in a bottom sheet. */
const pendingGrove: GroveOpener = async (context, community, _onPerson, page) => {
  const nav = context.navigator;
  if (!nav) return;
  await nav.push(
    new Route({
      name: 'grove',
      placement: 'bottom',
      barrierColor: 'rgba(0,0,0,0.54)',
      dragDismissible: true,
      style: { maxWidth: 560, background: '#0F1826', borderRadius: '22px 22px 0 0', overflow: 'hidden' },
      build: () => <PendingPanel title={page} community={community} />,
    }),
  );
};

export const panels: PanelRegistry = {
  garden: pendingGarden,
  social: pendingSocial,
  grove: pendingGrove,
};
