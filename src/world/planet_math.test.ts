/*
 * Checks the globe's arithmetic against worked numbers, from mapping places to points on a unit
 * disc and back, through flights, coasting and idle spin, to blending sphere renders, boxing the
 * dots and reading pointer events as taps, drags and pinches. Yaw and tilt are radians and places
 * are degrees, with D converting between them. The plain functions get the view, clock and
 * velocities as arguments, whereas SphereFade and ScaleGesture remember earlier calls, so their
 * steps count only in the order written. Times are passed in as numbers, which keeps the results
 * independent of a real clock.
 */
import { describe, expect, it } from 'vitest';
import * as pm from './planet_math';

const D = pm.DEG;

describe('projection and taps', () => {
  it('finds again, under its projected point, every place on the near side', () => {
    const cases: [yaw: number, tilt: number, lat: number, lng: number][] = [
      [1.8, 0.22, 3.14, 101.69],
      [1.8, 0.22, 40, 140],
      [-3, -1.2, -60, -160],
      [Math.PI, 0.5, 10, 170],
      [0, 1.5, 80, 45],
    ];
    // project takes radians while placeAt answers in degrees, hence D on the way in only.
    // Longitudes are compared through wrapLongitude because answers a whole turn apart, such as
    // −190 and 170, name the same place.
    for (const [yaw, tilt, lat, lng] of cases) {
      const p = pm.project(lat * D, lng * D, yaw, tilt);
      expect(p.v).toBeGreaterThanOrEqual(0);
      const at = pm.placeAt(p.x, p.y, yaw, tilt)!;
      expect(at.lat).toBeCloseTo(lat, 9);
      expect(pm.wrapLongitude(at.lng - lng)).toBeCloseTo(0, 9);
    }
  });

  it('puts the far side behind the sphere and the view centre at (tilt, yaw)', () => {
    // The sign of v tells near from far: half a turn away on the equator it is −cos 0.22, about
    // −0.98, and at the view centre it reaches 1.
    expect(pm.project(0, 1.8 + Math.PI, 1.8, 0.22).v).toBeLessThan(0);
    const c = pm.project(0.22, 1.8, 1.8, 0.22);
    expect([c.x, c.y, c.v]).toEqual([0, expect.closeTo(0, 12), expect.closeTo(1, 12)]);
  });

  it('reports the tilt and the wrapped yaw for a tap at the exact centre', () => {
    // Four radians are about 229.2°, reported as −130.8°, and −7 radians are about −401.1°,
    // reported as −41.1°. centreOf must agree with a centre tap on each of them.
    const cases: [yaw: number, tilt: number, lat: number, lng: number][] = [
      [1.8, 0.22, 0.22 / D, 1.8 / D],
      [4, -0.3, -0.3 / D, 4 / D - 360],
      [-7, 0, 0, -7 / D + 360],
      // The latitude stops at 85° even where the tilt goes further.
      [0, 1.5, 85, 0],
    ];
    for (const [yaw, tilt, lat, lng] of cases) {
      const at = pm.placeAt(0, 0, yaw, tilt)!;
      expect(at.lat).toBeCloseTo(lat, 9);
      expect(at.lng).toBeCloseTo(lng, 9);
      expect(pm.centreOf({ yaw, tilt, zoom: 1 }).lng).toBeCloseTo(lng, 9);
    }
  });

  it('reports nothing for a tap on or outside the rim', () => {
    // (0.8, 0.6) lies at distance exactly 1, so the rim itself already counts as a miss. Callers
    // have to handle the null.
    for (const [x, y] of [[1, 0], [0.8, 0.6], [-1.2, 0.1], [0, -3]]) expect(pm.placeAt(x, y, 1.8, 0.22)).toBeNull();
    expect(pm.placeAt(0.99, 0, 1.8, 0.22)).not.toBeNull();
  });

  it('wraps longitudes into −180 … 180', () => {
    // The range is half open: 180 comes back as −180, so the date line has a single value. 725
    // loses two turns and leaves 5.
    expect([-540, -181, -180, 0, 180, 181, 725].map(pm.wrapLongitude)).toEqual([-180, 179, -180, 0, -180, -179, 5]);
  });

  it('sizes the sphere by the shorter side', () => {
    // Both radii are 0.465 of the shorter side: 390 × 0.465 = 181.35 in portrait and 768 × 0.465 =
    // 357.12 in landscape.
    expect(pm.sphereRadius(390, 844)).toBeCloseTo(181.35);
    expect(pm.sphereRadius(1024, 768)).toBeCloseTo(357.12);
  });
});

describe('the intro', () => {
  it('flies to the country of the first locale, and to Kuala Lumpur otherwise', () => {
    // de-DE does carry a region, yet it ends at the default just as a malformed tag and undefined
    // do, so the lookup must neither throw nor come back empty.
    const cases: [locale: string | undefined, place: readonly [number, number]][] = [
      ['ja-JP', [36.2, 138.25]],
      ['zh-Hans-CN', [35.86, 104.19]],
      // A language alone names no country: no region is guessed for it.
      ['ja', [3.14, 101.69]],
      ['zh', [3.14, 101.69]],
      ['en', [3.14, 101.69]],
      ['en-US', [37.1, -95.7]],
      ['en-GB', [55.38, -3.43]],
      ['de-DE', [3.14, 101.69]],
      ['not a locale!', [3.14, 101.69]],
      [undefined, [3.14, 101.69]],
    ];
    for (const [locale, place] of cases) expect(pm.introPlace(pm.regionOf(locale)), String(locale)).toEqual(place);
  });
});

describe('flights and coasting', () => {
  it('turns the shorter way and arrives at the place with zoom 1', () => {
    // Going straight from yaw 3 to −3 would turn by −6; adding a full turn leaves about 0.283 the
    // other way. The flight therefore ends at 3.283 rather than −3, because wrapping the yaw
    // midway would make the frames jump.
    const f = pm.flight({ yaw: 3, tilt: 0.2, zoom: 2.5 }, 0.5, -3);
    expect(f.turn).toBeCloseTo(2 * Math.PI - 6, 12);
    expect(pm.flightFrame(f, 0)).toEqual({ yaw: 3, tilt: 0.2, zoom: 2.5 });
    const end = pm.flightFrame(f, 1);
    expect(end.yaw).toBeCloseTo(3 + 2 * Math.PI - 6, 12);
    expect(end.tilt).toBeCloseTo(0.5, 12);
    expect(end.zoom).toBeCloseTo(1, 12);
    // Eased: halfway in time is halfway on the way, a quarter in time much less than a quarter.
    expect(pm.flightFrame(f, 0.5).tilt).toBeCloseTo(0.35, 1);
    // A steady flight would have covered 0.3 × 0.25 = 0.075 of tilt by now; the easing has to stay
    // below half of that, 0.0375.
    expect(pm.flightFrame(f, 0.25).tilt - 0.2).toBeLessThan(0.3 * 0.25 * 0.5);
  });

  it('coasts only from 70 px/s on, and never under reduced motion', () => {
    expect(pm.coasts(60, 0, false)).toBe(false);
    expect(pm.coasts(42, 56, false)).toBe(true); // 70 px/s on the diagonal
    expect(pm.coasts(2000, 0, true)).toBe(false);
  });

  it('runs a coast out against the fling, with the speed and the tilt held in bounds', () => {
    expect(pm.coastFrame(1, 0.2, 500, 500, 1, 0)).toEqual({ yaw: 1, tilt: 0.2 });
    // At progress 1 the decay factor is 1 − e^−5, about 0.993, so 810 px/s at zoom 1 turns the
    // globe by just under one radian. A fling to the right lowers the yaw, the same direction as
    // in gestureStep.
    const end = pm.coastFrame(1, 0.2, 810, -810, 1, 1);
    expect(end.yaw).toBeCloseTo(1 - (1 - Math.exp(-5)), 12);
    expect(end.tilt).toBeCloseTo(0.2 - (1 - Math.exp(-5)), 12);
    // Zoomed in, the same fling turns the globe less.
    expect(1 - pm.coastFrame(1, 0.2, 810, 0, 2, 1).yaw).toBeCloseTo((1 - Math.exp(-5)) / 2, 12);
    // These two can match only if the speed is capped at 2300 px/s or less.
    expect(pm.coastFrame(0, 0, 9000, 0, 1, 1)).toEqual(pm.coastFrame(0, 0, 2300, 0, 1, 1));
    expect(pm.coastFrame(0, 1.4, 0, 1900, 0.7, 1).tilt).toBe(1.5);
  });
});

describe('the idle spin', () => {
  it('turns 0.4° a second on the 21-second clock, across its wrap', () => {
    // Without an earlier reading there is no step, so the first frame cannot jump. The clock runs
    // from 0 to 1 and restarts, which makes 0.99 to 0.01 a step of +0.02, not −0.98.
    expect(pm.clockStep(null, 0.7)).toBe(0);
    expect(pm.clockStep(0.99, 0.01)).toBeCloseTo(0.02, 12);
    // One full turn of the clock is 21 s: 8.4°.
    expect(pm.spin(1, false, false, 1) / D).toBeCloseTo(8.4, 9);
    expect(pm.spin(0.5, false, false, 1.49)).toBeGreaterThan(0);
  });

  it('stands still while dragging, while a flight or coast runs, and from zoom 1.5 on', () => {
    expect(pm.spin(0.1, true, false, 1)).toBe(0);
    expect(pm.spin(0.1, false, true, 1)).toBe(0);
    expect(pm.spin(0.1, false, false, 1.5)).toBe(0);
  });
});

describe('idle renders of the sphere', () => {
  // Cheap renders are held at the shortest interval and costly ones at the longest. In between, 10
  // ms of work buys 400 ms, so rendering takes a fortieth of the time.
  it.each([
    [0, pm.IDLE_FRAME_MS],
    [1, pm.IDLE_FRAME_MS],
    [10, 400],
    [50, 1000],
    [300, pm.IDLE_RENDER_MAX_MS],
  ])('renders costing %d ms are made %d ms ahead', (cost, ahead) => {
    expect(pm.keyInterval(cost)).toBeCloseTo(ahead, 9);
  });

  it('renders the next picture ahead, blends towards it and swaps on reaching it', () => {
    const f = new pm.SphereFade();
    f.exact(500);
    expect(f.mix(500)).toBe(0);
    // step answers with the time to render for and remembers it: a cost of 50 ms gives 500 + 1000.
    // Until that time comes it returns null, and mix is the share elapsed, (900 − 500) / 1000 =
    // 0.4.
    expect(f.step(500, 50)).toEqual({ at: 1500, swap: false });
    expect(f.step(900, 50)).toBeNull();
    expect(f.mix(900)).toBeCloseTo(0.4, 12);
    // Reached (a little late): the back becomes the front and the next is made from now.
    expect(f.step(1540, 20)).toEqual({ at: 2340, swap: true });
    expect(f.frontAt).toBe(1500);
    // The front keeps the time it was rendered for, 1500, not the 1540 of the swap, so the new
    // blend starts 40 ms into its 840. Past the end mix stays at 1.
    expect(f.mix(1540)).toBeCloseTo(40 / 840, 12);
    expect(f.mix(5000)).toBe(1);
    // An exact render of the present ends the blend.
    f.exact(1600);
    expect([f.backAt, f.mix(1700)]).toEqual([null, 0]);
  });
});

describe('the dots box', () => {
  const R = 100;
  // Edges are rounded outwards to multiples of 32 device px. For the centre dot, x is 200 × 2 =
  // 400 and the ring 10 × 2 = 20, so 380 … 420 widens to 352 … 448, and 780 … 820 in y to 768 …
  // 832.
  it.each([
    // dots (radii), marker, zoom → box in device px at dpr 2 in an 800 × 1600 layer centred at (200, 400)
    ['nothing to draw', [], null, 1, { x: 0, y: 0, width: 0, height: 0 }],
    ['one dot at the centre, with its 10 px ring', [{ x: 0, y: 0, key: 0 }], null, 1, { x: 352, y: 768, width: 96, height: 64 }],
    ['the marker alone, with its 20 px glow', [], { x: 0.5, y: 0 }, 1, { x: 448, y: 736, width: 96, height: 128 }],
    ['rings grow with the zoom', [{ x: 0, y: 0, key: 0 }], null, 2, { x: 352, y: 736, width: 96, height: 128 }],
    ['clipped to the layer', [{ x: -2.1, y: 0, key: 0 }, { x: 0, y: -4.2, key: 1 }], null, 1, { x: 0, y: 0, width: 448, height: 832 }],
  ])('%s', (_, dots, marker, zoom, box) => {
    expect(pm.dotsBox(dots, marker, R, zoom, 200, 400, 2, 800, 1600)).toEqual(box);
  });

  it('keeps its box while the dots inside move less than its grid', () => {
    // 0.01 of the radius is 2 device px, so 380 … 420 becomes 382 … 422 and still rounds to the
    // same edges.
    const at = (x: number) => pm.dotsBox([{ x, y: 0, key: 0 }], null, R, 1, 200, 400, 2, 800, 1600);
    expect(at(0.01)).toEqual(at(0));
  });
});

describe('gesture steps', () => {
  it('turns by the focal movement over 130 × zoom and scales from the zoom at the start', () => {
    // 260 px over 130 × 2 is one radian, taking yaw from 1 to 0. The zoom is 1.5 × 1.2:
    // multiplying the current 2 instead would compound the scale on every update.
    const c = pm.gestureStep({ yaw: 1, tilt: 0.2, zoom: 2 }, 1.5, 260, -130, 1.2);
    expect(c.yaw).toBeCloseTo(0, 12);
    expect(c.tilt).toBeCloseTo(-0.3, 12);
    expect(c.zoom).toBeCloseTo(1.8, 12);
  });

  it('keeps the tilt within ±1.5 and the zoom within 0.7 … 3', () => {
    expect(pm.gestureStep({ yaw: 0, tilt: 1.4, zoom: 1 }, 1, 0, 1000, 9)).toMatchObject({ tilt: 1.5, zoom: 3 });
    expect(pm.gestureStep({ yaw: 0, tilt: -1.4, zoom: 1 }, 1, 0, -1000, 0.1)).toMatchObject({ tilt: -1.5, zoom: 0.7 });
  });
});

describe('tree dots and the pin', () => {
  const near = (i: number) => ({ id: 't' + i, lat: 3 + i / 1000, lng: 101 });

  it('draws at most the first 300 rows: the 301st is never drawn', () => {
    const rows = Array.from({ length: 300 }, (_, i) => near(i));
    rows.push({ id: 'last', lat: 60, lng: 100 });
    const dots = pm.treeDots(rows, 1.8, 0.22);
    expect(dots).toHaveLength(300);
    // The last row, at 60° north, would project to a y of about −0.74, while the other rows sit
    // slightly below the centre, so a y under −0.5 could come only from it.
    expect(dots.some((d) => d.y < -0.5)).toBe(false);
  });

  it('skips rows without numeric "lat" and "lng", and those on the far side', () => {
    // Numeric text, a missing field, null and NaN each drop a row. Longitude −80 is about 183°
    // from the yaw of 1.8 radians, hence on the far side.
    const rows = [near(1), { lat: '3.1', lng: 101 }, { lat: 3 }, { lat: null, lng: 101 }, { lat: NaN, lng: 101 }, { lat: 0, lng: -80 }, near(2)];
    expect(pm.treeDots(rows, 1.8, 0.22)).toHaveLength(2);
  });

  it('gives each tree a pulse phase of its own that survives a refresh and repeats every 3.5 s', () => {
    const row = { id: 'p1-t7', lat: 1, lng: 2 };
    const k = pm.pulseKey(row);
    // The copy is a different object, so the key has to come from the row's contents and not from
    // its identity.
    expect(pm.pulseKey({ ...row })).toBe(k);
    const keys = new Set(Array.from({ length: 50 }, (_, i) => pm.pulseKey({ id: 'p1-t' + i })));
    expect(keys.size).toBeGreaterThan(20);
    for (const key of keys) expect(key >= 0 && key < 100 && Number.isInteger(key)).toBe(true);
    const bare = {};
    expect(pm.pulseKey(bare)).toBe(pm.pulseKey(bare));
    // 3.5 s is a sixth of the 21-second clock.
    expect(pm.pulseAt(0.1 + 1 / 6, 42)).toBeCloseTo(pm.pulseAt(0.1, 42), 12);
    expect(pm.pulseAt(0, 42)).toBeCloseTo(0.42, 12);
  });

  it('hides the pin past zoom 1.65 and when the focus nears the rim', () => {
    expect(pm.pinShown(0.5, 1.65)).toBe(true);
    expect(pm.pinShown(0.5, 1.66)).toBe(false);
    expect(pm.pinShown(0.14, 1)).toBe(true);
    expect(pm.pinShown(0.13, 1)).toBe(false);
  });
});

describe('ScaleGesture', () => {
  it('makes a tap of a press that stays within the slop, and a drag of one that leaves it', () => {
    const g = new pm.ScaleGesture();
    g.down(1, 100, 100, 0);
    expect(g.move(1, 105, 104, 16)).toEqual([]);
    expect(g.up(1, 40)).toEqual([{ kind: 'tap', x: 105, y: 104 }]);

    g.down(2, 100, 100, 100);
    // The first update carries the full 20 px since the press, slop included, so the globe catches
    // up with the finger. Later updates carry only the movement since the one before.
    expect(g.move(2, 120, 100, 116)).toEqual([{ kind: 'start' }, { kind: 'update', dx: 20, dy: 0, scale: 1 }]);
    expect(g.move(2, 130, 95, 132)).toEqual([{ kind: 'update', dx: 10, dy: -5, scale: 1 }]);
    expect(g.up(2, 140).map((e) => e.kind)).toEqual(['end']);
    expect(g.active).toBe(false);
  });

  it('ends with the focal velocity of the last 100 ms, and none when the finger had stopped', () => {
    const fling = new pm.ScaleGesture();
    fling.down(1, 0, 0, 0);
    for (let t = 10; t <= 300; t += 10) fling.move(1, t * 2, -t, t); // 2000 px/s right, 1000 up
    const [end] = fling.up(1, 305);
    expect(end).toMatchObject({ kind: 'end', vx: expect.closeTo(2000, 6), vy: expect.closeTo(-1000, 6) });

    const held = new pm.ScaleGesture();
    held.down(1, 0, 0, 0);
    for (let t = 10; t <= 100; t += 10) held.move(1, t * 2, 0, t);
    // The last move came 300 ms before the lift, outside the 100 ms window, so its 2000 px/s no
    // longer counts.
    expect(held.up(1, 400)).toEqual([{ kind: 'end', vx: 0, vy: 0 }]);
  });

  it('pinches from the second finger on and ends when the first one lifts', () => {
    const g = new pm.ScaleGesture();
    g.down(1, 100, 200, 0);
    // A second finger starts the gesture at once, with no slop to leave first.
    expect(g.down(2, 200, 200, 10)).toEqual([{ kind: 'start' }]);
    // Both fingers spread apart by as much: the focal point stays, the scale doubles.
    const steps = [...g.move(1, 50, 200, 20), ...g.move(2, 250, 200, 20)] as { dx: number; scale: number }[];
    // The moves arrive one at a time: the focal x goes from 150 to 125 and back, so the dx values
    // cancel out, while the span grows from 100 to 200.
    expect(steps.reduce((s, e) => s + e.dx, 0)).toBe(0);
    expect(steps[steps.length - 1].scale).toBe(2);
    expect(g.up(2, 30).map((e) => e.kind)).toEqual(['end']);
    // The finger left behind neither taps nor carries on the pinch.
    expect(g.up(1, 40)).toEqual([]);
  });

  it('answers a cancelled pointer with a still end and no tap', () => {
    const g = new pm.ScaleGesture();
    g.down(1, 0, 0, 0);
    expect(g.cancel(1, 10)).toEqual([]);
    g.down(1, 0, 0, 20);
    for (let t = 30; t <= 90; t += 10) g.move(1, t * 5, 0, t);
    // The pointer was moving at 5000 px/s, but a cancel reports zero velocity, so no coast can
    // follow from it.
    expect(g.cancel(1, 95)).toEqual([{ kind: 'end', vx: 0, vy: 0 }]);
  });

  it('needs a mouse to move less than a finger before it drags', () => {
    // The slop is looked up by pointer id. Here 5 px starts a drag, whereas the finger in the tap
    // test moved about 6.4 px and still tapped.
    const g = new pm.ScaleGesture((id) => (id === 9 ? pm.MOUSE_SLOP : pm.TOUCH_SLOP));
    g.down(9, 0, 0, 0);
    expect(g.move(9, 5, 0, 10)[0]).toEqual({ kind: 'start' });
  });
});
