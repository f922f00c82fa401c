import { fillPanels } from '../kit/panels';

// Each panel is a chunk of its own: fetched on first open, or at idle once the home screen shows.
fillPanels({
  garden: () => import('../garden/garden').then((m) => m.Garden),
  social: () => import('../social/social').then((m) => m.Social),
  grove: () => import('../friends/grove').then((m) => m.showGrove),
  rewards: () => import('../progress/rewards').then((m) => m.showRewards),
  forest: () => import('../friends/social_plus').then((m) => (context, community) => m.showSocialPlus(context, community)),
});

export { panels, preloadPanels, type BagAction, type PanelRegistry } from '../kit/panels';
