// The species book's sandbox states.
import { scenarios } from './registry';

const PLANTED: [species: string, quality: number][] = [['樱花', 2], ['银杏', 0], ['猴面包树', 3], ['英国橡树', 1], ['榴莲树', 1]];

// ?scenario=book: a player who has planted five species, one of each continent's first few.
scenarios.book = (game) => {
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
