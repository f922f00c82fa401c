// The first start: saving the player's city, which ends the service's part of onboarding.
import type { Json } from './game';
import { isObj, operations, refuse, scenarios, type Op } from './registry';

const graphemes = (s: string) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(s)].length;
const place = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const degrees = (v: unknown, limit: number) => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

const city: Op = (game, p, body) => {
  if (!p) return refuse('请重新登录');
  const name = place(body.city);
  const country = place(body.country);
  if (name === '' || country === '' || graphemes(name) > 40 || graphemes(country) > 40) return refuse('参数不正确');
  if (!degrees(body.lat, 90) || !degrees(body.lng, 180)) return refuse('参数不正确');
  Object.assign(p.me, { city: name, country, lat: body.lat, lng: body.lng, onboarded: true });
  // The starter seed comes from the player's own country.
  for (const s of Array.isArray(p.me.seeds) ? (p.me.seeds as Json[]) : []) if (isObj(s) && s.source === '新手') s.country = country;
  return game.state(p);
};

Object.assign(operations, { city });

// ?scenario=onboarded: new players arrive past the first start, with a growing 樱花.
scenarios.onboarded = (game) => {
  game.firstStart = false;
};
// ?scenario=city-refused: the service refuses every city (the location step falls back to the list).
scenarios['city-refused'] = (game) => {
  game.misbehave({ kind: 'json', body: { error: '暂时无法保存城市' } }, { op: 'city' });
};
