import type { Json } from './game';
import { scenarios } from './registry';

/** Places the globe's scenario plants trees at (latitude, longitude), Kuala Lumpur first. */
const PLACES: readonly [string, string, number, number][] = [
  ['马来西亚', '吉隆坡', 3.14, 101.69], ['马来西亚', '槟城', 5.41, 100.33], ['马来西亚', '古晋', 1.55, 110.35],
  ['新加坡', '新加坡', 1.35, 103.82], ['印度尼西亚', '雅加达', -6.2, 106.85], ['泰国', '曼谷', 13.75, 100.5],
  ['越南', '胡志明市', 10.82, 106.63], ['菲律宾', '马尼拉', 14.6, 120.98], ['中国', '上海', 31.23, 121.47],
  ['中国', '北京', 39.9, 116.4], ['中国', '成都', 30.66, 104.06], ['日本', '东京', 35.68, 139.69],
  ['韩国', '首尔', 37.57, 126.98], ['印度', '孟买', 19.08, 72.88], ['印度', '德里', 28.61, 77.21],
  ['澳大利亚', '悉尼', -33.87, 151.21], ['澳大利亚', '珀斯', -31.95, 115.86], ['新西兰', '奥克兰', -36.85, 174.76],
  ['阿联酋', '迪拜', 25.2, 55.27], ['肯尼亚', '内罗毕', -1.29, 36.82], ['南非', '开普敦', -33.92, 18.42],
  ['英国', '伦敦', 51.51, -0.13], ['德国', '柏林', 52.52, 13.4], ['法国', '巴黎', 48.86, 2.35],
  ['美国', '纽约', 40.71, -74.01], ['美国', '旧金山', 37.77, -122.42], ['巴西', '圣保罗', -23.55, -46.63],
  ['墨西哥', '墨西哥城', 19.43, -99.13], ['加拿大', '温哥华', 49.28, -123.12], ['阿根廷', '布宜诺斯艾利斯', -34.6, -58.38],
];

/**
 * "globe-forest": the player's list holds 320 trees, most of them in South-East Asia and the
 * rest around the world, plus two rows without a position; the globe draws only the first 300.
 */
scenarios['globe-forest'] = (game) => {
  game.onNewPlayer.push((g, p) => {
    g.plantMany(p, 320);
    p.trees.forEach((t: Json, i) => {
      // Every third tree near Kuala Lumpur, the others spread over the places above.
      const [country, city, lat, lng] = PLACES[i % 3 === 0 ? i % 4 : i % PLACES.length];
      const a = (i * 2.399) % (2 * Math.PI);
      const r = 0.2 + ((i * 7) % 13) / 8;
      Object.assign(t, { country, city, lat: lat + r * Math.sin(a), lng: lng + r * Math.cos(a) });
    });
    // Rows the globe must skip: no numbers where the position should be.
    Object.assign(p.trees[5], { lat: '3.1', lng: null });
    delete p.trees[7].lat;
  });
};

/** "globe-300": exactly 300 trees, all on the side of the globe that faces Kuala Lumpur (benchmarks). */
scenarios['globe-300'] = (game) => {
  game.onNewPlayer.push((g, p) => {
    g.plantMany(p, 300);
    p.trees.forEach((t: Json, i) => {
      const a = (i * 2.399) % (2 * Math.PI);
      const r = 2 + ((i * 7) % 23) * 1.2;
      Object.assign(t, { lat: 3.14 + r * Math.sin(a), lng: 101.69 + r * Math.cos(a) });
    });
  });
};
