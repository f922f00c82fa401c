/*
 * Renders one scrolling page of sample views from the kit, grouped in titled boxes. On load it
 * installs the web platform layer, then renders Kit inside the locale host and the toolkit root,
 * with the language code taken from the page's query string. Kit and the sheet content both read
 * their build context from that tree, so neither works outside it. The sheet buttons make a round
 * trip: a sheet opens, its button closes it with a value, and that value appears back on the page.
 */
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWeb } from '../platform/web';
import { SylvLocaleHost } from '../service/i18n';
import { useBuildContext } from '../toolkit/context';
import { ToolkitRoot } from '../toolkit/root';
import { detailSheet, SheetHeading, SyText } from '../kit/dialogs';
import { badge, glass, MalaysiaFlag, toast } from '../kit/main_kit';
import { LaurelFrame, MemberName } from '../kit/member_name';
import { Cell, Companion, OrbitButton, OrbitIcon } from '../kit/orbit_icons';
import { Scene } from '../kit/scenes';
import '../kit/theme.css';

// A page that shows the shared views side by side, for looking at them in a browser:
// preview/kit.html?lang=en|ms|zh

const params = new URLSearchParams(location.search);

/**
 * The title is printed as plain text rather than through SyText, so it reads the same in every
 * language. Children sit in a wrapping row, which is why samples that need a set width or height
 * bring their own sized box.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ margin: '14px 12px', padding: 10, border: '1px solid rgba(255,255,255,0.12)', borderRadius: 12 }}>
      <div style={{ fontSize: 11, opacity: 0.55, marginBottom: 6, fontFamily: 'monospace' }}>{title}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>{children}</div>
    </section>
  );
}

/**
 * `n` sets the number of rows and so the height of the content: the first row has one text and the
 * rest repeat another. The index is a good enough key because the rows are never reordered.
 */
function SheetContent({ n }: { n: number }) {
  // Read inside the sheet's content rather than passed down from Kit, because the button hands
  // this context's route to pop along with the result 'ok'. Without a navigator the button does
  // nothing.
  const ctx = useBuildContext();
  return (
    <div style={{ padding: '4px 16px 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      {Array.from({ length: n }, (_, i) => (
        <SyText key={i} text={i === 0 ? '浇水' : '种子'} style={{ color: 'rgba(255,255,255,0.8)' }} />
      ))}
      <button type="button" className="fv-filled" onClick={() => ctx.navigator?.pop(ctx.route, 'ok')}>
        <SyText text="确定" />
      </button>
    </div>
  );
}

function Kit() {
  const ctx = useBuildContext();
  // Text of the last sheet's result, empty until a first sheet has closed.
  const [result, setResult] = useState('');
  // Shared by the three sheet buttons, which differ only in these arguments. A browse sheet gets
  // 14 rows and the others 3, so long and short content can be compared. The buttons discard the
  // returned promise with `void`, since the result reaches the page through state.
  const open = async (title: string, browse: boolean, dismissible: boolean) => {
    const v = await detailSheet<string>(ctx, () => <SheetContent n={browse ? 14 : 3} />, title, { browse, dismissible });
    // String() keeps a close without a value visible: undefined shows as "undefined", where React
    // would render nothing.
    setResult(String(v));
  };
  // One decorated person, reused by the name samples and by both laurel sizes, so a change here
  // shows in all of them. The laurel samples pass their own Companion as child, pet3 in the 64 px
  // box and pet5 in the 160 px one.
  const me = { nick: '小林', nameEffect: 'sparkle', frame: 'laurel', avatar: 'pet3' };
  // Ordinary input stands beside edge cases: an empty person that has only the fallback name, a
  // long name held to one line in 120 px, and progress at 0.999 and at 1.2, just below and beyond
  // full. The page scrolls inside this div, so its parent needs a definite height for 100% to
  // work.
  return (
    <div style={{ height: '100%', overflowY: 'auto', paddingBottom: 40 }}>
      <Section title="SheetHeading">
        <div style={{ width: '100%', background: '#0F1826', borderRadius: 12 }}>
          <SheetHeading title="树木明信片" inSheet />
          <SheetHeading title="设置" onBack={() => toast(ctx, '返回')} />
          <SheetHeading title="排行" trailing={<span style={{ padding: '6px 10px', background: 'rgba(255,255,255,0.1)', borderRadius: 14, whiteSpace: 'nowrap' }}><SyText text="全球 · 国家 · 附近的林伴" /></span>} />
        </div>
      </Section>
      <Section title="detailSheet / toast">
        <button type="button" data-testid="open-sheet" onClick={() => void open('树木明信片', false, true)}>sheet</button>
        <button type="button" data-testid="open-browse" onClick={() => void open('图鉴', true, true)}>browse</button>
        <button type="button" data-testid="open-locked" onClick={() => void open('', false, false)}>untitled, not dismissible</button>
        <button type="button" data-testid="toast" onClick={() => toast(ctx, '再按一次退出')}>toast</button>
        <span data-testid="result">{result}</span>
      </Section>
      <Section title="MemberName">
        <MemberName person={{ nick: '小林' }} fallback="种树人" size={16} />
        <MemberName person={me} fallback="种树人" size={16} />
        <MemberName person={{ author: '阿木' }} prefix="来自 " suffix=" · 近况" color="#9CE5FF" fallback="种树人" size={14} />
        <MemberName person={{}} fallback="种树人" suffix="  (Lv.3)" size={14} />
        <div style={{ width: 120 }}>
          <MemberName person={{ nick: 'A very long player name indeed' }} fallback="种树人" size={14} maxLines={1} />
        </div>
      </Section>
      <Section title="Companion / LaurelFrame">
        {['pet0', 'pet4', 'pet8', '🌱', '🦊', 'pet9', 'photo:0123456789abcdef0123456789abcdef'].map((a) => (
          <Companion key={a} avatar={a} size={44} />
        ))}
        <LaurelFrame person={me} child={<div style={{ width: 64, height: 64, padding: 8 }}><Companion avatar="pet3" /></div>} />
        <LaurelFrame person={me} child={<div style={{ width: 160, height: 160, padding: 20 }}><Companion avatar="pet5" /></div>} />
      </Section>
      <Section title="OrbitIcon / OrbitButton / glass / badge">
        {[4, 7, 2, 1, 0, 6].map((i) => (
          <OrbitIcon key={i} index={i} size={40} />
        ))}
        <div style={{ width: 64, height: 84 }}>
          <OrbitButton label="我的树" size={54} onTap={() => toast(ctx, '我的树')} icon={<OrbitIcon index={1} size={45} />} progress={0.999} badge={badge()} />
        </div>
        <div style={{ width: 64, height: 84 }}>
          <OrbitButton label="我的树" size={54} onTap={() => undefined} icon={<OrbitIcon index={1} size={45} />} progress={1.2} />
        </div>
        <div style={{ width: 64, height: 70 }}>
          <OrbitButton label="漂流瓶" size={40} onTap={() => undefined} icon={<OrbitIcon index={6} size={34} />} />
        </div>
        {glass(<div style={{ padding: '8px 12px', display: 'flex', gap: 6, alignItems: 'center' }}><MalaysiaFlag /><SyText text="马来西亚 · 吉隆坡" /></div>, () => toast(ctx, '马来西亚'), { radius: 16 })}
        {badge('3')}
        {badge('99+')}
        {badge()}
      </Section>
      <Section title="Cell on test grids (index 3 of 2×2, 4 of 3×3, 8 of 3×3 in a wide box)">
        <div style={{ width: 60, height: 60 }}><Cell asset="preview/grid2x2.svg" index={3} columns={2} rows={2} /></div>
        <div style={{ width: 60, height: 60 }}><Cell asset="preview/grid3x3.svg" index={4} columns={3} rows={3} /></div>
        <div style={{ width: 120, height: 50 }}><Cell asset="preview/grid3x3.svg" index={8} columns={3} rows={3} /></div>
      </Section>
      <Section title="_Malaysia">
        <MalaysiaFlag width={28} height={14} />
        <MalaysiaFlag width={280} height={140} />
      </Section>
      <Section title="Scene">
        <div style={{ width: '100%', height: 260, position: 'relative', borderRadius: 12, overflow: 'hidden' }}>
          <Scene cell={0} />
        </div>
      </Section>
    </div>
  );
}

// Runs before the first render, so whatever it installs is in place when the views are first
// built.
installWeb();
/**
 * The React root is kept on the window so that it outlives this module. If the module runs again
 * in the same page, as on a hot reload, the root is reused; calling createRoot twice on one
 * container makes React warn.
 */
const w = window as unknown as { __kitRoot?: ReturnType<typeof createRoot> };
// The page must hold an element with id "root", or createRoot throws on the first run. Without a
// `lang` parameter the host receives null as its initial code.
(w.__kitRoot ??= createRoot(document.getElementById('root')!)).render(
  <SylvLocaleHost initialCode={params.get('lang')} builder={() => <ToolkitRoot><Kit /></ToolkitRoot>} />,
);
