// The collection's sandbox states.
import { bypass, http, HttpResponse } from 'msw';
import { isObj, operations, routes, scenarios, stateHooks } from './registry';
import { SPECIES } from './forest';
import { earn, ledgerOf } from './contribution';

const PLANTED: [species: string, quality: number][] = [['樱花', 2], ['银杏', 0], ['猴面包树', 3], ['英国橡树', 1], ['榴莲树', 1]];

// ?scenario=book: a player who has planted five species, one of each continent's first few.
scenarios.book = (game) => {
  // A player with planted trees is past the first start.
  game.firstStart = false;
  game.onNewPlayer.push((_g, p) => {
    PLANTED.forEach(([species, quality], i) => {
      p.trees.push({
        id: `${p.id}-b${i + 1}`, owner: p.id, nick: p.me.nick, species, quality, growth: 100 + i * 40, date: '2026-11-0' + (i + 1),
        country: p.me.country, city: p.me.city, lat: Number(p.me.lat ?? 3.14) + i * 0.01, lng: Number(p.me.lng ?? 101.69) + i * 0.01,
        scene: i % 3, plaque: '', watered: false, fertilized: false,
      });
    });
    p.me.trees = p.trees.length;
  });
};

// ?scenario=unlock: a grown tree of a species not yet collected, whose planting answers a
// collection bonus of 20 within a contribution of 50 and no seed.
const UNLOCK_PLANTING = { bonus: 20, contribution: 50, seeds: 0 };
scenarios.unlock = (game) => {
  game.firstStart = false;
  game.onNewPlayer.push((g, p) => {
    Object.assign(p.me, { species: '猴面包树', quality: 1, growth: 100, watered: true });
    g.extraOf(p, 'book').planting = UNLOCK_PLANTING;
  });
};

const plant = operations.plant;
operations.plant = async (game, p, body) => {
  const answer = await plant(game, p, body);
  if (!p) return answer;
  const extra = game.extraOf(p, 'book');
  const forced = extra.planting;
  if (isObj(forced) && isObj(answer.planting)) {
    // Once, and the player's total follows what the answer says was gained.
    delete extra.planting;
    // The ledger's newest rows are this planting's: they give way to the forced figure.
    const ledger = ledgerOf(p);
    let undo = Number(answer.planting.contribution ?? 0);
    while (undo > 0 && ledger.length > 0) undo -= Number(ledger.shift()!.points ?? 0);
    p.me.contribution = Number(p.me.contribution ?? 0) - Number(answer.planting.contribution ?? 0);
    earn(game, p, Number(forced.contribution ?? 0), '种下一棵树');
    answer.planting = { ...answer.planting, ...forced };
    if (isObj(answer.me)) answer.me.contribution = p.me.contribution;
  }
  return answer;
};

// ?scenario=liveart: the live catalogue lists every species with its ten pictures, which the
// sandbox serves from the app's own growth art (the service's are drawn the same way).
const LIVE_ART = 'liveart';
scenarios.liveart = (game) => {
  game.sharedOf(LIVE_ART).on = true;
};

/** A species' picture n as the service names it: a hash-like path, here the row and n in hex. */
const artPath = (row: number, n: number) => `/species/${row.toString(16).padStart(62, '0')}${n.toString(16).padStart(2, '0')}.webp`;

stateHooks.push((game, _p, reply) => {
  if (game.sharedOf(LIVE_ART).on !== true) return;
  const catalog = isObj(reply.catalog) ? reply.catalog : (reply.catalog = {});
  catalog.species = SPECIES.map((s, i) => ({ ...s, countries: [...(s.countries as string[])], assets: Array.from({ length: 10 }, (_, n) => artPath(i, n)) }));
});

routes.push((_game, endpoint) => [
  http.get(new URL('/species/:file', endpoint).toString(), async ({ params }) => {
    const m = /^([0-9a-f]{62})([0-9a-f]{2})\.webp$/.exec(String(params.file));
    const row = m ? SPECIES[parseInt(m[1], 16)] : undefined;
    const n = m ? parseInt(m[2], 16) : -1;
    if (!row || n > 9) return new HttpResponse(null, { status: 404 });
    const art = await fetch(bypass(new URL(`assets/growth_${String(row.id)}_${n}.webp`, globalThis.location?.href)));
    if (!art.ok) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(await art.arrayBuffer(), { headers: { 'content-type': 'image/webp' } });
  }),
]);
