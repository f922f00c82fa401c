import type { SandboxGame, SandboxPlayer } from './game';
import { operations, refuse, scenarios } from './registry';

/**
 * The social panel's own operations and the states its guards need: a teen account and an
 * account waiting to be deleted.
 */

operations.cancelDelete = (game: SandboxGame, p: SandboxPlayer | null) => {
  if (!p) return refuse('请重新登录');
  delete p.me.deleteAt;
  return game.state(p);
};

/** Every new player is a teen account (`?scenario=teen`). */
scenarios.teen = (game) => {
  game.playerDefaults = { ...game.playerDefaults, teen: true };
};

/** Every new player has asked for their account to be deleted in a week (`?scenario=deleting`). */
scenarios.deleting = (game) => {
  game.onNewPlayer.push((g, p) => {
    p.me.deleteAt = new Date(g.now() + 7 * 86_400_000).toISOString();
  });
};
