import { scenarios } from './registry';

/** `?scenario=newseeds`: a new player starts with two unopened seeds (the red dot on "我的"). */
scenarios.newseeds = (game) => {
  game.onNewPlayer.push((_game, p) => {
    p.me.seeds = [
      { id: 's-' + p.id + '-1', quality: 1 },
      { id: 's-' + p.id + '-2', quality: 0 },
    ];
  });
};
