// Nearest-city rules on a tiny table, where distances and ties can be placed exactly.
import { describe, expect, it, vi } from 'vitest';

vi.mock('./atlas_cities', () => ({
  _cityTable: [
    ['FJ', '东', 'East', -16.5, -179.9],
    ['FJ', '西甲', 'West A', 10, 20.1],
    ['FJ', '西乙', 'West B', 10, 19.9],
    ['RU', '北极', 'Pole', 89.5, 100],
    ['RU', '南', 'South', 9.6, 20],
  ],
}));

const atlas = await import('./atlas');

describe('nearestCity on a fixture', () => {
  it('reaches across the antimeridian', () => {
    expect(atlas.nearestCity({ lat: -16.5, lng: 179.9 })?.name).toBe('东');
    expect(atlas.nearestCity({ lat: -16.5, lng: 180 })?.name).toBe('东');
  });

  it('takes the first of two cities at the same distance in band order', () => {
    const p = { lat: 10, lng: 20 };
    expect(atlas._vincenty(10, 20, 10, 20.1)).toBe(atlas._vincenty(10, 20, 10, 19.9));
    expect(atlas.nearestCity(p)?.name).toBe('西甲');
    // A nearer city in a southern band still wins on distance.
    expect(atlas.nearestCity({ lat: 9.8, lng: 20 })?.name).toBe('南');
  });

  it('searches every longitude near the pole', () => {
    // 0.6 degree apart over the pole, about 67 km.
    expect(atlas.nearestCity({ lat: 89.9, lng: -80 })?.name).toBe('北极');
  });

  it('filters by country name or code', () => {
    expect(atlas.nearestCity({ lat: 10, lng: 20 }, 'RU')?.name).toBe('南');
    expect(atlas.nearestCity({ lat: 10, lng: 20 }, '俄罗斯')?.name).toBe('南');
    expect(atlas.nearestCity({ lat: 10, lng: 20 }, '中国')).toBeNull();
  });
});
