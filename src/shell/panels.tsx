import { fillPanels } from '../kit/panels';

// Each panel is a chunk of its own: fetched on first open, or at idle once the home screen shows.
fillPanels({
  garden: () => import('../garden/garden').then((m) => m.Garden),
  social: () => import('../people/social_features').then((m) => m.Social),
  grove: () => import('../friends/grove').then((m) => m.showGrove),
  rewards: () => import('../progress/rewards').then((m) => m.showRewards),
  forest: () => import('../friends/social_plus').then((m) => (context, community) => m.showSocialPlus(context, community)),
  postcard: () => import('../people/postcard').then((m) => m.postcard),
  giftSeed: () => import('../friends/seed_gift').then((m) => m.giftSeed),
  feedThread: () => import('../friends/social_plus').then((m) => m.showFeedThread),
});

export { isWide, panels, preloadPanels, SIDE_PANEL_WIDTH, type BagAction, type PanelRegistry } from '../kit/panels';
