/*
 * Drives the map's state with no real map: a fake client supplies the data and a fake port stands
 * for the camera. Time moves only by hand, with runFrames feeding the shared ticker and vitest's
 * fake timers releasing what waits until after a frame. Each state is started as it is made but
 * gets its port only when a test calls ready, so calls made too early can be tested as well.
 * Country shapes come from the app's own asset unless a test swaps the reader. The last groups
 * check the canvas painters and the marker list helpers without a state.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../service/json';
import type { Community } from '../service/network';
import { ticker } from '../toolkit/animation';
import { media } from '../toolkit/media';
import { ChangeNotifier } from '../toolkit/notifier';
import * as atlas from './atlas';
import type { Camera, Marker } from './map_markers';
import { MapSurfaceState, overlayShows, paintMotion, paintOverlay, type OverlayInputs } from './map_state';
import { MarkerSlots, elementOrder, sameMarkers } from './map_views';
import type { MapSurfaceProps } from './map_surface';

/**
 * Resolved from this module's own URL, so the directory the tests are started in does not matter.
 */
const shapesFile = () => readFile(new URL('../../public/assets/countries.json', import.meta.url), 'utf8');

/**
 * Has just what the state reads: data, list, busy and the listener methods. Changing data does
 * nothing by itself; the state looks again on notifyListeners, and then only if busy is false.
 */
class FakeClient extends ChangeNotifier {
  busy = false;
  data: Json;
  constructor(data: Json) {
    super();
    this.data = data;
  }
  list(name: string): Json[] {
    const v = this.data[name];
    return Array.isArray(v) ? (v as Json[]) : [];
  }
}

/** The map component as the state sees it: a camera that moves when told to. */
function fakePort(start: Camera) {
  // Records every move through the port, including those a test makes itself to place the camera;
  // such a test empties the list before counting.
  const moves: Camera[] = [];
  let camera = start;
  return {
    moves,
    // A getter, because each move replaces the camera object: a plain property would go on showing
    // the start.
    get cam() {
      return camera;
    },
    port: {
      camera: () => camera,
      move: (c: { lat: number; lng: number }, zoom: number) => {
        // A new object each time, so recorded moves and a camera a test has kept do not change
        // later.
        camera = { ...camera, lat: c.lat, lng: c.lng, zoom };
        moves.push(camera);
      },
    },
  };
}

const made: MapSurfaceState[] = [];

/** Frames of the shared ticker, run by hand. */
let frames: ((t: number) => void)[] = [];
/**
 * Not reset between tests: the ticker is shared, and its time must not run backwards.
 */
let clock = 0;
function runFrames(ms: number): void {
  // Steps of 16 ms, rounded up: runFrames(900) runs 57 frames, 912 ms, enough for a whole 800 ms
  // flight.
  for (let t = 0; t < ms; t += 16) {
    clock += 16;
    // The list is swapped before it is run, so a callback that asks for another frame gets it in
    // the next step. Pushing onto the list being walked would keep this loop from ending.
    const due = frames;
    frames = [];
    for (const f of due) f(clock);
  }
}

function make(over: Partial<MapSurfaceProps> = {}, data: Json = { me: { id: 'me', lat: 3.14, lng: 101.69, country: '马来西亚' } }) {
  const community = new FakeClient(data);
  const calls: string[] = [];
  const props: MapSurfaceProps = {
    community: community as unknown as Community,
    center: [3.14, 101.69],
    language: 'zh',
    satellite: false,
    onGlobe: () => calls.push('globe'),
    onMe: () => calls.push('me'),
    onTree: () => calls.push('tree'),
    onPerson: () => calls.push('person'),
    onCountry: (n) => calls.push('country:' + n),
    pairTarget: null,
    zoom: 14,
    ...over,
  };
  const s = new MapSurfaceState(props);
  made.push(s);
  const f = fakePort({ lat: 3.14, lng: 101.69, zoom: 14, width: 390, height: 844 });
  s.start();
  // The port must be in place before onReady, which runs the deferred flight at once; without a
  // port that flight would only be deferred again.
  return { s, f, calls, community, ready: () => ((s.port = f.port), s.onReady()) };
}

beforeAll(() => atlas._setShapesReader(shapesFile));

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  // Hands the ticker's frames to runFrames. The new length serves as the handle, so it is never 0.
  ticker.schedule = (fn) => (frames.push(fn), frames.length);
  ticker.cancel = () => undefined;
  // Tests switch this shared setting on, so each one starts with motion allowed again.
  media.set({ reduceMotion: false });
});

afterEach(() => {
  // splice(0) empties the list while handing over its states, so none is stopped again after a
  // later test.
  for (const s of made.splice(0)) s.stop();
  // Nothing runs any more: the ticker forgets the frame it asked for.
  ticker.frame(clock);
  vi.useRealTimers();
});

describe('flights', () => {
  it('runs only the latest of two flights asked for before the map is ready, once it is', () => {
    const { s, f, ready } = make();
    s.fly([10, 20], 8);
    s.fly([-5, 40], 6);
    expect(f.moves).toHaveLength(0);
    ready();
    runFrames(900);
    expect(f.cam).toMatchObject({ lat: -5, lng: 40, zoom: 6 });
    // The first target lies north of the start, so any frame of that flight would have taken the
    // latitude above 3.14.
    expect(f.moves.every((m) => m.lat <= 3.14 && m.lat >= -5)).toBe(true);
  });

  it('crosses the date line the short way', () => {
    const { s, f, ready } = make();
    ready();
    f.port.move({ lat: 0, lng: 170 }, 5);
    f.moves.length = 0;
    s.fly([0, -170], 5);
    runFrames(900);
    // The short way covers 20° through 180; the long way would pass longitude 0 and fail here.
    expect(f.moves.every((m) => Math.abs(m.lng) >= 170)).toBe(true);
    expect(f.cam.lng).toBeCloseTo(-170);
  });

  it('stops where it is on a touch, and jumps under reduced motion', () => {
    const { s, f, ready } = make();
    ready();
    s.fly([10, 110], 10);
    runFrames(300);
    s.onPointerDown();
    // Taken after 19 frames, 304 ms into the 800, so the latitude must lie strictly between start
    // and target.
    const at = f.cam;
    runFrames(900);
    expect(f.cam).toEqual(at);
    expect(at.lat).toBeGreaterThan(3.14);
    expect(at.lat).toBeLessThan(10);
    media.set({ reduceMotion: true });
    s.fly([20, 120], 12);
    expect(f.cam).toMatchObject({ lat: 20, lng: 120, zoom: 12 });
  });

  it('tells the map which moves are a flight’s frames: all but its last, and none after a touch ends it', () => {
    const { s, f, ready } = make();
    ready();
    const flying: boolean[] = [];
    const move = f.port.move;
    // Notes inFlight at the moment of each move, as the real port reads it to choose between
    // gliding the tiles and settling them.
    f.port.move = (c, z) => (flying.push(s.inFlight), move(c, z));
    s.fly([10, 110], 10);
    runFrames(900);
    // No move at the start (the camera is there), then frames, then the one that settles.
    expect(flying.length).toBeGreaterThan(3);
    expect(flying.slice(0, -1).every((v) => v)).toBe(true);
    expect(flying.at(-1)).toBe(false);
    expect(f.cam).toMatchObject({ lat: 10, lng: 110, zoom: 10 });
    flying.length = 0;
    s.fly([3, 101], 8);
    runFrames(200);
    expect(flying[0]).toBe(true);
    s.onPointerDown();
    // The touch settles the camera where the flight had got to.
    expect(flying.at(-1)).toBe(false);
    // Stopping a flight moves the camera once more to where it already is, with inFlight now
    // false, so the last two moves are equal.
    expect(f.moves.at(-1)).toEqual(f.moves.at(-2));
    runFrames(900);
    expect(flying.at(-1)).toBe(false);
  });

  it('clamps the zoom to 2.85 … 19 and the latitude to ±85.05', () => {
    const { s, f, ready } = make();
    ready();
    // With reduced motion a flight is one immediate move, so the clamped target can be read
    // without running frames.
    media.set({ reduceMotion: true });
    s.fly([89, 0], 30);
    expect(f.cam).toMatchObject({ lat: 85.05, zoom: 19 });
    s.fly([0, 0], 1);
    expect(f.cam.zoom).toBe(2.85);
  });

  it('puts a focused person at the player’s own spot 15 % of the height above the middle at zoom 16', () => {
    const pair = { id: 'p', lat: 3.14, lng: 101.69 };
    const { f, ready } = make({ pairTarget: pair });
    // Set before ready, because onReady frames the pair straight away.
    media.set({ reduceMotion: true });
    ready();
    expect(f.cam.zoom).toBe(16);
    const cam = f.cam;
    const scale = 256 * 2 ** 16;
    // Web Mercator y in pixels at zoom 16, growing southwards. The camera's centre must lie 0.15 ×
    // 844 = 126.6 px south of the person for the person to appear that far above the middle.
    const y = (lat: number) => (0.5 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / (2 * Math.PI)) * scale;
    expect(y(cam.lat) - y(3.14)).toBeCloseTo(0.15 * 844, 3);
  });

  it('frames the player and a distant person between the paddings', () => {
    const pair = { id: 'p', lat: 5.5, lng: 103 };
    const { f, ready } = make({ pairTarget: pair });
    media.set({ reduceMotion: true });
    ready();
    // The paddings leave about 260 × 381 px of the 390 × 844 view. The height is the tighter limit
    // and gives a zoom near 7.8, well inside the bounds checked here.
    expect(f.cam.zoom).toBeGreaterThan(3);
    expect(f.cam.zoom).toBeLessThan(10);
  });
});

describe('map events', () => {
  it('hands over to the globe once after a gesture below zoom 3, never after a flight', () => {
    const { s, f, calls, ready } = make();
    ready();
    f.port.move({ lat: 0, lng: 0 }, 2.9);
    // False means the move was no gesture, so even at 2.9 nothing is scheduled.
    s.onMove(false);
    vi.runAllTimers();
    expect(calls).toEqual([]);
    s.onMove(true);
    // The second gesture comes while the first hand-over still waits for its frame, and must not
    // add another.
    s.onMove(true);
    expect(calls).toEqual([]);
    vi.runAllTimers();
    expect(calls).toEqual(['globe']);
  });

  it.each([
    [5.6, []],
    [5.5, ['country:马来西亚']],
  ])('a tap on Malaysia at zoom %d reports %j', async (zoom, want) => {
    const { s, f, calls, ready } = make();
    ready();
    f.port.move({ lat: 3.5, lng: 102 }, zoom);
    // Awaited because the country is looked up asynchronously; the callback has run by the time
    // this resolves.
    await s.tapCountry({ lat: 3.5, lng: 102 });
    expect(calls).toEqual(want);
  });

  it('turns the tile fall-back on after the frame, and off when the imagery switch changes', () => {
    const { s, ready } = make();
    ready();
    // An error from a satellite layer while the dark one is in use: it belongs to layers already
    // replaced and is ignored.
    s.onTileError(true);
    vi.runAllTimers();
    expect(s.fallback).toBe(false);
    s.onTileError(false);
    expect(s.fallback).toBe(false);
    vi.runAllTimers();
    expect(s.fallback).toBe(true);
    const old = s.props;
    // didUpdate compares the state's current props with the old ones, so the new object has to be
    // in place first.
    s.props = { ...old, satellite: true };
    s.didUpdate(old);
    expect(s.fallback).toBe(false);
  });

  it('rebuilds the index when a request has ended, not while it runs', () => {
    const { s, community } = make();
    community.data.trees = [{ id: 'a', lat: 3, lng: 101 }];
    community.busy = true;
    // Notified while busy, the state returns early and keeps the index it built at the start, when
    // there were no trees.
    community.notifyListeners();
    expect(s.index).toBeNull();
    community.busy = false;
    community.notifyListeners();
    expect(s.index?.trees).toHaveLength(1);
  });
});

describe('country flights', () => {
  it('highlights and flies to the second of two quick calls only', async () => {
    const { s, f, ready } = make();
    media.set({ reduceMotion: true });
    ready();
    const a = s.flyCountry('JP');
    const b = s.flyCountry('Malaysia');
    await Promise.all([a, b]);
    expect(s.highlight?.name).toBe('马来西亚');
    // Under reduced motion each flight is exactly one move, so a single entry proves that the
    // first call never flew.
    expect(f.moves).toHaveLength(1);
    expect(f.cam.zoom).toBeGreaterThanOrEqual(3);
    expect(f.cam.zoom).toBeLessThanOrEqual(5.45);
    // The country sits above the lower sheet: the camera's centre is south of it.
    expect(f.cam.lat).toBeLessThan(s.highlight!.center.lat);
  });

  it('stops a pending call on clearCountry and ignores names that match nothing, except Singapore', async () => {
    const { s, f, ready } = make();
    media.set({ reduceMotion: true });
    ready();
    const p = s.flyCountry('MY');
    // Raises the generation while the call still waits for the shapes, so it gives up on resuming.
    // Awaiting it afterwards makes the null highlight meaningful.
    s.clearCountry();
    await p;
    expect(s.highlight).toBeNull();
    await s.flyCountry('Atlantis');
    expect(f.moves).toHaveLength(0);
    const sg = atlas._region(await atlas._countries(), 'SG');
    await s.flyCountry('SG');
    // Either outcome is right, depending on whether the asset has a shape for Singapore: the fixed
    // position without one, the highlight with one.
    if (!sg) expect(f.cam).toMatchObject({ lat: 1.35, lng: 103.82, zoom: 8 });
    else expect(s.highlight?.code).toBe('SG');
  });

  it('flies to Singapore when its shape is missing', async () => {
    atlas._setShapesReader(async () => JSON.stringify([]));
    try {
      const { s, f, ready } = make();
      media.set({ reduceMotion: true });
      ready();
      await s.flyCountry('新加坡');
      expect(f.cam).toMatchObject({ lat: 1.35, lng: 103.82, zoom: 8 });
    } finally {
      // The reader is shared by the whole file, so it goes back even if a check fails.
      atlas._setShapesReader(shapesFile);
    }
  });

  it('without shapes ends quietly: no highlight, no outline, no dots', async () => {
    atlas._setShapesReader(async () => 'not json');
    try {
      // The player's country and a country row with trees are both given, so empty results can
      // only come from the lack of shapes.
      const { s, ready } = make({}, { me: { id: 'me', lat: 3, lng: 101, country: '马来西亚' }, countries: [{ name: '马来西亚', trees: 500 }] });
      ready();
      await s.flyCountry('MY');
      await vi.runAllTimersAsync();
      expect(s.highlight).toBeNull();
      expect(s.ownCountry).toBeNull();
      expect(s.dots).toEqual([]);
    } finally {
      atlas._setShapesReader(shapesFile);
    }
  });
});

describe('overlay layers', () => {
  /** A 2D context that only counts the arcs it is asked for. */
  function counting() {
    const n = { arcs: 0 };
    const g = new Proxy({} as Record<string, unknown>, {
      // Arcs are counted, properties set earlier read back as they were, and any other name gives
      // a function whose result has addColorStop, which is enough for the gradient of the dashes.
      get: (t, k) => (k === 'arc' ? () => n.arcs++ : k in t ? t[k as string] : () => ({ addColorStop: () => undefined })),
      // The trap must answer true, or the assignment throws in strict code.
      set: (t, k, v) => ((t[k as string] = v), true),
    }) as unknown as CanvasRenderingContext2D;
    return { g, n };
  }
  const cam = (zoom: number): Camera => ({ lat: 3, lng: 102, zoom, width: 390, height: 844 });
  // At zoom 4 a degree of longitude is about 11 px, so the second dot is close to the centre,
  // while the third is some 1600 px to the west, far beyond the 32 px margin.
  const dots = [{ lat: 3, lng: 102 }, { lat: 4, lng: 103 }, { lat: -60, lng: -40 }];
  const inputs = (over: Partial<OverlayInputs> = {}): OverlayInputs => ({
    own: null, highlight: null, dots, self: { lat: 3, lng: 102 }, pair: null, pulse: 0.5, elapsed: 0, ...over,
  });

  it.each([
    ['dots at low zoom', 4, {}, true, 2, true],
    ['nothing above the low zoom', 9, {}, false, 0, false],
    ['a pair above the low zoom', 9, { pair: { lat: 3.5, lng: 102.5 } }, true, 0, true],
  ] as const)('%s: still layer %s, its dots, and whether the pulse layer moves', (_, zoom, over, shows, still, moves) => {
    const o = inputs(over);
    expect(overlayShows(cam(zoom), o)).toBe(shows);
    const a = counting();
    paintOverlay(a.g, cam(zoom), o);
    // Only the dots in view: the one in the far south stays out.
    expect(a.n.arcs).toBe(still);
    // A second context, because the ripples are arcs as well and would spoil the count of still
    // dots.
    const b = counting();
    expect(paintMotion(b.g, cam(zoom), o)).toBe(moves);
  });
});

describe('marker lists', () => {
  const label = (key: string, left: number, text = 'x'): Marker => ({ kind: 'label', key, left, top: 0, w: 86, h: 21, text });
  it.each([
    ['moved only', [label('a', 0), label('b', 5)], [label('a', 9), label('b', 1)], true],
    ['another order', [label('a', 0), label('b', 5)], [label('b', 5), label('a', 0)], false],
    ['one more', [label('a', 0)], [label('a', 0), label('b', 5)], false],
    ['new text', [label('a', 0, 'x')], [label('a', 0, 'y')], false],
  ] as const)('%s: same markers is %s', (_, a, b, same) => {
    // Position is left out of the comparison: the marker layer moves the boxes itself, and needs
    // React only when keys, order or content differ.
    expect(sameMarkers(a, b)).toBe(same);
  });

  const bubble = (key: string): Marker => ({ kind: 'bubble', key, left: 0, top: 0, w: 84, h: 76, count: 1, city: null, position: { lat: 0, lng: 0 }, zoomTo: 13.5 });
  it('keeps a staying marker’s element and gives a coming one the element of one that went, of its kind', () => {
    const slots = new MarkerSlots();
    const [a, b, c] = slots.assign([bubble('a'), bubble('b'), label('c', 0)]);
    expect(new Set([a, b, c]).size).toBe(3);
    // b went and d came, c went and a bubble cannot take a name's element.
    const [d, a2, e] = slots.assign([bubble('d'), bubble('a'), bubble('e')]);
    expect(a2).toBe(a);
    // Slots are numbers that stand for page elements, so an equal number means that b's element is
    // used again for d.
    expect(d).toBe(b);
    // Only c's slot is still free, and it belongs to a label, so the third bubble gets a new one.
    expect([a, b, c]).not.toContain(e);
    expect(slots.of('a')).toBe(a);
    expect(slots.of('b')).toBeUndefined();
  });

  it.each([
    ['at rest: the list’s order', [3, 1, 2], [1, 2, 5, 3], false, [0, 1, 2, 3]],
    ['moving: the elements’ order, new ones after', [3, 1, 2], [1, 2, 5, 3], true, [3, 0, 1, 2]],
    ['moving, one gone', [3, 1, 2], [2, 3], true, [1, 0]],
  ] as const)('element order %s', (_, before, slots, moving, want) => {
    // The results are indexes into the slots. In the moving case, 3, 1 and 2 stand at 3, 0 and 1,
    // and the new slot 5 at 2 follows, giving [3, 0, 1, 2]. Elements thus keep their place in the
    // page until the camera rests.
    expect(elementOrder(before, slots, moving)).toEqual(want);
  });
});
