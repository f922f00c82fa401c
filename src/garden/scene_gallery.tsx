/*
 * Renders tree scenes in a mode chosen by the page address, which is read once when the module
 * loads. Gallery returns the first mode that matches, and treeOf builds the tree records from the
 * same parameters, with single fields such as growth or id overridden per scene. StageUp,
 * Repeating and Cycle change their scene's props over time through state and timers, while the
 * other modes pass props that stay as they are.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWeb } from '../platform/web';
import { SylvLocaleHost } from '../service/i18n';
import type { Json } from '../service/json';
import { ToolkitRoot } from '../toolkit/root';
import { careButtons } from './care_buttons';
import { TreeScene } from './tree_scene';
import '../kit/theme.css';

// A page for developers that shows tree scenes from its address, for looking and screenshots:
//   preview/scene.html?species=银杏&growth=100&quality=3&scene=2&compact=0
//   &stage=5 (instead of growth)  &care=water|fertilize&gain=10  &stageup=48&gain=10
//   &strip=stages (stages 0–7 side by side)  &count=8 (several at once)  &buttons=1  &lang=en

const q = new URLSearchParams(location.search);
/**
 * The index is the stage and the value a growth that shows it, so stage=5 gives growth 80. The
 * stage strip walks the same list.
 */
const stageGrowth = [0, 5, 20, 40, 60, 80, 100, 600];
/**
 * The default applies when the key is absent. A key with an empty value gives 0, and text that is
 * no number gives NaN.
 */
const num = (k: string, d: number) => (q.has(k) ? Number(q.get(k)) : d);

function treeOf(extra: Json = {}): Json {
  // A stage in the address wins over a growth.
  const growth = q.has('stage') ? stageGrowth[num('stage', 0)] : num('growth', 100);
  // Spread last, so a caller's fields replace those from the address; StageUp relies on this to
  // set its own growth.
  return { id: 'g1', species: q.get('species') ?? '樱花', quality: num('quality', 0), growth, scene: num('scene', 0), ...extra };
}

function Box({ children, w, h }: { children: ReactNode; w: number | string; h: number | string }) {
  return <div style={{ width: w, height: h, position: 'relative', borderRadius: 14, overflow: 'hidden', flex: 'none', background: '#0F1826' }}>{children}</div>;
}

/** One scene that plays a stage-up: it mounts at growth − gain, then the care reply arrives. */
function StageUp() {
  const gain = num('gain', 10);
  const target = num('stageup', 48);
  // With the defaults the tree starts at 48 − 10 = 38.
  const [tree, setTree] = useState<Json>(() => treeOf({ growth: target - gain }));
  const [watering, setWatering] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // The reply arrives once every picture is in, so the clock of a test starts with the stage-up.
  useEffect(() => {
    const el = box.current?.querySelector('[data-testid=tree-scene]');
    if (!el) return;
    const go = () => {
      if (el.getAttribute('data-ready') !== 'true') return false;
      // Both updates land in one render, so the scene gets the new growth and the rising watering
      // flag together, as it would from one care reply.
      setTree(treeOf({ growth: target }));
      setWatering(true);
      return true;
    };
    // An observer reports later changes only, so a scene that is ready already must be handled
    // here first.
    if (go()) return;
    // Disconnects on the first success; otherwise a later attribute change would switch watering
    // on again.
    const mo = new MutationObserver(() => go() && mo.disconnect());
    mo.observe(el, { attributes: true });
    return () => mo.disconnect();
  }, [target]);
  useEffect(() => {
    if (!watering) return;
    const id = setTimeout(() => setWatering(false), 2100);
    return () => clearTimeout(id);
  }, [watering]);
  return (
    <div ref={box} data-testid="stage-up" data-started={watering || tree['growth'] === target} style={{ width: '100%', height: '100%' }}>
      <TreeScene tree={tree} watering={watering} fertilizing={false} careGain={gain} />
    </div>
  );
}

/** The care effect again and again (for frame-time measurements): on 2.2 s, off one frame. */
function Repeating({ compact }: { compact: boolean }) {
  const [on, setOn] = useState(true);
  useEffect(() => {
    // Each flip reruns this effect, which sets the next timer, so the loop goes on until the
    // component unmounts.
    const id = setTimeout(() => setOn((v) => !v), on ? 2200 : 16);
    return () => clearTimeout(id);
  }, [on]);
  const care = q.get('care') ?? 'water';
  // The growth stays the same throughout, so the flag alone sets off the effect each time.
  return <TreeScene tree={treeOf()} watering={on && care === 'water'} fertilizing={on && care === 'fertilize'} careGain={num('gain', 10)} compact={compact} />;
}

/** Opens and closes scenes one after another; `window.__cycle(n)` resolves after n rounds. */
function Cycle() {
  const [round, setRound] = useState<{ n: number; left: number; done: (() => void) | null }>({ n: 0, left: 0, done: null });
  useEffect(() => {
    (window as unknown as { __cycle?: (n: number) => Promise<void> }).__cycle = (n) =>
      new Promise<void>((res) => setRound({ n: 0, left: n * 2, done: res }));
  }, []);
  useEffect(() => {
    // Also reached on the first mount, where done is still null. The state is not changed here, so
    // the promise's callback runs once per call.
    if (round.left <= 0) {
      round.done?.();
      return;
    }
    const id = setTimeout(() => setRound((r) => ({ ...r, n: r.n + 1, left: r.left - 1 })), 250);
    return () => clearTimeout(id);
  }, [round]);
  // Odd steps show a scene and even ones leave the box empty. The step number in key and id makes
  // every opening a fresh tree.
  return (
    <Box w="100vw" h="100vh">
      {round.n % 2 === 1 && <TreeScene key={round.n} tree={treeOf({ id: 'c' + round.n })} watering={false} fertilizing={false} />}
    </Box>
  );
}

function ButtonStrip() {
  // The tuple follows the argument order of careButtons, since each row is spread straight into
  // the call with its flags last.
  type Args = [boolean, boolean, number, boolean, () => void, () => void, number, boolean];
  const rows: [string, Args, { pendingWater?: boolean; together?: boolean }][] = [
    ['ready', [false, false, 5, false, noop, noop, 10, false], {}],
    ['watering', [true, false, 5, false, noop, noop, 10, false], {}],
    ['fertilizing', [true, false, 5, true, noop, noop, 10, true], {}],
    ['done', [false, true, 5, false, noop, noop, 10, true], {}],
    ['pending', [false, false, 5, false, noop, noop, 10, true], { pendingWater: true }],
    ['gain 0', [false, false, 0, false, noop, noop, 0, false], {}],
    ['together', [true, false, 5, false, noop, noop, 10, false], { together: true }],
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
      {rows.map(([name, args, flags]) => (
        <div key={name} data-testid={`strip-${name}`}>
          <div style={{ fontSize: 11, opacity: 0.5, margin: '0 0 4px', fontFamily: 'monospace', color: '#fff' }}>{name}</div>
          {careButtons(...args, flags)}
        </div>
      ))}
    </div>
  );
}
function noop() {}

function Gallery() {
  const compact = q.get('compact') === '1';
  // The order of these checks decides when several modes are given: buttons beats cycle, and both
  // beat stageup.
  if (q.get('buttons') === '1') return <ButtonStrip />;
  if (q.get('cycle') === '1') return <Cycle />;
  // Repeating with a count above 1 falls through to the grid below, where each box runs its own
  // timer.
  if (q.get('repeat') === '1' && num('count', 1) === 1) return <Box w="100vw" h="100vh"><Repeating compact={compact} /></Box>;
  if (q.has('stageup')) return <Box w="100vw" h="100vh"><StageUp /></Box>;
  if (q.get('strip') === 'stages') {
    return (
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8 }}>
        {stageGrowth.map((g, i) => (
          <Box key={i} w={compact ? 120 : 180} h={compact ? 120 : 220}>
            <TreeScene tree={treeOf({ growth: g, id: 'g' + i })} watering={false} fertilizing={false} compact={compact} />
          </Box>
        ))}
      </div>
    );
  }
  const count = num('count', 1);
  const care = q.get('care');
  const one = (i: number) => q.get('repeat') === '1' ? <Repeating compact={compact} /> : (
    <TreeScene
      tree={treeOf({ id: 'g' + i })}
      watering={care === 'water'}
      fertilizing={care === 'fertilize'}
      careGain={q.has('gain') ? num('gain', 0) : null}
      compact={compact}
    />
  );
  if (count === 1) return <Box w="100vw" h="100vh">{one(0)}</Box>;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8 }}>
      {Array.from({ length: count }, (_, i) => <Box key={i} w={compact ? 88 : 180} h={compact ? 88 : 220}>{one(i)}</Box>)}
    </div>
  );
}

installWeb();
createRoot(document.getElementById('root')!).render(
  <SylvLocaleHost initialCode={q.get('lang')} builder={() => <ToolkitRoot><Gallery /></ToolkitRoot>} />,
);
