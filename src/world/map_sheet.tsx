/*
 * Shows one country as a sheet of figures, native species and leading contributors. CountrySheet
 * loads the country list, resolves its page argument to a country and passes both to
 * countryFigures, which derives everything displayed from the community state without changing it.
 * Until the list arrives, or if it fails to load, the sheet still works from the argument and the
 * native-tree table. Each species is then drawn by SpeciesCell, as a silhouette while the player
 * has not collected it. Scroll positions sit in a module-level map, so they outlive the component.
 */
import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import * as botany from '../service/botany';
import * as botany_views from '../kit/botany_views';
import * as i18n from '../service/i18n';
import { count, isObj, text, type Json } from '../service/json';
import * as local from '../service/local';
import type { Community } from '../service/network';
import { speciesGrowthArt } from '../kit/tree_growth';
import { MemberName } from '../kit/member_name';
import { Companion } from '../kit/orbit_icons';
import { gameDay, now } from '../toolkit/clock';
import { ScaleDown } from '../toolkit/fit';
import { useListenable } from '../toolkit/listenable';
import * as atlas from './atlas';
import type { _Country } from './atlas';

/** Per country code: its Chinese name, then three native species. */
export const _nativeTrees: ReadonlyMap<string, readonly [string, string, string, string]> = new Map(
  (
    'MY 马来西亚 榴莲树 雨树 黄金雨|SG 新加坡 雨树 胡姬花树 榕树|ID 印度尼西亚 椰子 鸡蛋花 肉豆蔻|TH 泰国 黄金雨 菩提 芒果树|' +
    'PH 菲律宾 纳拉树 椰子 凤凰木|VN 越南 竹 莲雾 凤凰木|KH 柬埔寨 糖棕 菩提 凤凰木|MM 缅甸 柚木 黄檀 菩提|LA 老挝 鸡蛋花 柚木 菩提|' +
    'CN 中国 银杏 梅 竹|JP 日本 樱花 日本枫 黑松|KR 韩国 木槿 松 银杏|TW 台湾地区 樟树 阿里山红桧 樱花|MN 蒙古 西伯利亚落叶松 白桦 沙棘|' +
    'IN 印度 孟加拉榕 菩提 芒果树|PK 巴基斯坦 喜马拉雅雪松 芒果树 椰枣|BD 孟加拉国 芒果树 菠萝蜜 红树林|LK 斯里兰卡 铁力木 菩提 椰子|' +
    'NP 尼泊尔 杜鹃花树 娑罗树 菩提|SA 沙特阿拉伯 椰枣 牧豆树 金合欢|AE 阿联酋 加夫树 椰枣 乳香树|TR 土耳其 东方悬铃木 无花果 橄榄|' +
    'IR 伊朗 柏树 石榴树 开心果树|IL 以色列 橄榄 无花果 杏树|LB 黎巴嫩 黎巴嫩雪松 橄榄 柏树|KZ 哈萨克斯坦 新疆野苹果 白桦 胡杨|' +
    'GB 英国 英国橡树 紫杉 山楂|FR 法国 梧桐 薰衣草灌木 橄榄|DE 德国 橡树 椴树 云杉|IT 意大利 橄榄 意大利伞松 柠檬树|' +
    'ES 西班牙 橄榄 栓皮栎 橙树|PT 葡萄牙 栓皮栎 橄榄 蓝花楹|GR 希腊 橄榄 柏树 月桂|NL 荷兰 椴树 柳树 郁金香造景|SE 瑞典 白桦 云杉 苹果树|' +
    'FI 芬兰 白桦 欧洲赤松 花楸|NO 挪威 挪威云杉 白桦 花楸|PL 波兰 橡树 白桦 椴树|RU 俄罗斯 白桦 西伯利亚落叶松 欧洲赤松|' +
    'UA 乌克兰 荚蒾 橡树 栗树|IE 爱尔兰 无梗花栎 紫杉 山楂|CH 瑞士 阿尔卑斯落叶松 五针松 枫树|ZA 南非 罗汉松 猴面包树 蓝花楹|' +
    'KE 肯尼亚 金合欢 猴面包树 无花果|TZ 坦桑尼亚 猴面包树 金合欢 乞力马扎罗合欢|MG 马达加斯加 猴面包树 旅人蕉 凤凰木|' +
    'NG 尼日利亚 油棕 可乐果树 木棉|EG 埃及 椰枣 无花果 金合欢|MA 摩洛哥 摩洛哥坚果树 雪松 橄榄|ET 埃塞俄比亚 咖啡树 非洲刺槐 桧树|' +
    'GH 加纳 可可树 木棉 油棕|YE 也门 龙血树 乳香树 沙漠玫瑰|US 美国 橡树 红杉 加州巨杉|CA 加拿大 糖枫 白桦 北美云杉|' +
    'MX 墨西哥 蒙特苏马落羽杉 巨人柱仙人掌 蓝花楹|CU 古巴 大王椰子 木棉 凤凰木|JM 牙买加 愈疮木 蓝花楹 椰子|BR 巴西 巴西木 巴西坚果树 黄花风铃木|' +
    'AR 阿根廷 刺桐 智利南洋杉 蓝花楹|CL 智利 智利南洋杉 智利棕榈 南青冈|PE 秘鲁 金鸡纳树 可可树 安第斯桤木|CO 哥伦比亚 蜡棕 咖啡树 木棉|' +
    'VE 委内瑞拉 黄花风铃木 可可树 木棉|AU 澳大利亚 桉树 金合欢 瓶子树|NZ 新西兰 贝壳杉 圣诞树 银蕨|FJ 斐济等太平洋岛国 椰子 面包树 露兜树'
  )
    .split('|')
    .map((e) => {
      // An entry must have exactly five parts separated by single spaces, so no name may contain a
      // space or a bar. The first part becomes the key, and a later entry with the same code would
      // replace the earlier one.
      const [code, name, a, b, c] = e.split(' ');
      return [code, [name, a, b, c] as const];
    }),
);

/**
 * Candidates for countries outside the native-tree table, keyed by the continent as the country
 * list spells it.
 */
const CONTINENT_TREES: Readonly<Record<string, readonly string[]>> = {
  非洲: ['猴面包树', '金合欢', '木棉'],
  欧洲: ['橡树', '白桦', '椴树'],
  大洋洲: ['椰子', '面包树', '露兜树'],
  北美洲: ['椰子', '凤凰木', '木棉'],
  南美洲: ['黄花风铃木', '木棉', '可可树'],
};
/**
 * Used when the continent has no list above, or when no country was found at all.
 */
const OTHER_TREES = ['椰子', '凤凰木', '鸡蛋花'];

export interface CountrySheetProps {
  community: Community;
  /** A Chinese country name, an ISO code or an English name. */
  country: string;
  onBack(): void;
  /**
   * Receives the row as it stands in the state, which can be the player's own record.
   */
  onPerson(person: Json): void;
}

/** What the sheet shows, computed afresh from the state on every build. */
export interface CountryFigures {
  /**
   * Empty when neither the country list nor the native-tree table knows the argument; the flag is
   * then a globe.
   */
  code: string;
  name: string;
  flag: string;
  mine: boolean;
  /** 1-based place on the board, null without a board row. */
  rank: number | null;
  /**
   * Already formatted for display, like today, so neither is meant for further arithmetic.
   */
  trees: string;
  today: string;
  /**
   * Comes from the country list alone, so it is a dash until a country has been found.
   */
  nationalTree: string;
  /**
   * At most three, and possibly none, in which case the sheet leaves the strip out.
   */
  species: string[];
  /**
   * Covers the player's species from everywhere, not just from this country; compare with
   * untranslated names.
   */
  collected: Set<string>;
  /**
   * The full list, highest contribution first; the sheet cuts it to three.
   */
  people: Json[];
}

/**
 * The first finite number wins, and zero counts as one: a contribution of 0 beside 40 trees scores
 * 0. A row with neither figure scores 0 too.
 */
const score = (row: Json): number => {
  for (const k of ['contribution', 'trees']) {
    const v = row[k];
    if (typeof v === 'number' && Number.isFinite(v)) return v;
  }
  return 0;
};

/**
 * Only null or undefined from count leads to the fallback, so a real 0 is kept.
 */
const numberOr = (v: unknown, fallback: number): number => count(v) ?? fallback;

/** The flag of a two-letter code, else a globe. */
export function flagOf(code: string): string {
  // Spreading splits by code point rather than by UTF-16 unit. Only the length is checked, so
  // callers must pass upper-case Latin letters to get a flag.
  const chars = [...code];
  if (chars.length !== 2) return '🌍';
  // Shifts A–Z onto the regional indicator symbols, which pair up into a flag: M is 77, and 77 +
  // 127397 = 127474 (U+1F1F2); Y becomes U+1F1FE, and together they show 🇲🇾.
  return chars.map((c) => String.fromCodePoint((c.codePointAt(0) ?? 0) + 127397)).join('');
}

/** The sheet's figures for a page argument and the country found for it (or none). */
export function countryFigures(community: Pick<Community, 'data' | 'list'>, arg: string, country: _Country | null): CountryFigures {
  let code = country?.code ?? '';
  // Without a country, only an exact Chinese name yields a code. An argument such as 'MY' leaves
  // the code empty here, though records marked 'MY' still match through arg.
  if (!country) for (const [c, row] of _nativeTrees) if (row[0] === arg) { code = c; break; }
  const name = country?.name ?? arg;
  // Records may name their country by Chinese name or by code, so both are accepted along with the
  // argument itself. The check for an empty code keeps records with an empty country from matching
  // a country whose code is unknown.
  const belongs = (v: unknown) => v === arg || v === name || (code !== '' && v === code);
  const me = isObj(community.data.me) ? community.data.me : null;
  const mine = me !== null && belongs(me.country);

  // Sorting happens in place, so it is done on a copy to leave the listed array in its own order.
  // Rows with equal scores keep their relative order.
  const board = [...community.list('countries')].sort((a, b) => score(b) - score(a));
  // Must search the sorted copy, since the index becomes the rank. If several rows name the
  // country, the highest one counts.
  const at = board.findIndex((r) => belongs(r.name));
  const row = at >= 0 ? board[at] : null;

  const allTrees = community.list('trees');
  const theirs = allTrees.filter((t) => belongs(t.country));
  const people = community.list('people').filter((p) => belongs(p.country));
  // filter returned a new array, so this push and the sort below do not touch the state. The
  // player is added only when no listed person has their id, which avoids showing them twice.
  if (mine && me && !people.some((p) => p.id === me.id)) people.push(me);
  people.sort((a, b) => numberOr(b.contribution, 0) - numberOr(a.contribution, 0));

  // Joins the dex with the species of trees the player owns, so a planted tree counts even if the
  // dex has no entry for it.
  const collected = new Set<string>();
  for (const d of community.list('dex')) if (typeof d.species === 'string') collected.add(d.species);
  if (me) for (const t of allTrees) if (t.owner === me.id && typeof t.species === 'string') collected.add(t.species);

  const native = _nativeTrees.get(code);
  // Index 0 of a table row is the country's name, so slice(1) leaves its three species.
  const candidates = native ? native.slice(1) : CONTINENT_TREES[country?.continent ?? ''] ?? OTHER_TREES;
  // The cast hands on whatever object was given, which may hold no more than data and list.
  const catalog = botany.catalogRows(community as Community, 'species');
  let species: string[];
  if (catalog.length > 0) {
    const names = catalog.map((r) => r.zh).filter((z): z is string => typeof z === 'string');
    // Rows that name the country take precedence. Failing those, the candidates are kept only if
    // the catalogue has them: with 雨树 as the sole match, 榴莲树 and 黄金雨 are dropped. If nothing
    // matches, the list stays empty rather than showing species outside the catalogue.
    species = catalog
      .filter((r) => typeof r.zh === 'string' && Array.isArray(r.countries) && r.countries.some(belongs))
      .map((r) => r.zh as string);
    if (species.length === 0) species = candidates.filter((c) => names.includes(c));
  } else {
    // With no catalogue rows, the seeds listed for the country are used as they are; otherwise the
    // candidates are narrowed to species that occur in some country's seeds.
    species = [...(local.localSeeds.get(name) ?? local.localSeeds.get(arg) ?? [])];
    if (species.length === 0) {
      const known = new Set([...local.localSeeds.values()].flat());
      species = candidates.filter((c) => known.has(c));
    }
  }

  // The same day text that trees carry in date, so today's trees are found by plain equality.
  const day = gameDay(now());
  return {
    code,
    name,
    flag: flagOf(code),
    mine,
    rank: row ? at + 1 : null,
    // A board row without a figure counts the state's trees, as a country without a row does.
    trees: atlas._number(numberOr(row?.trees, theirs.length)),
    today: '+' + atlas._number(numberOr(row?.today, theirs.filter((t) => t.date === day).length)),
    nationalTree: country?.tree ?? '—',
    species: species.slice(0, 3),
    collected,
    people,
  };
}

/** The country list as it loads: null while loading, empty for good after a failure. */
function useCountries(): readonly _Country[] | null {
  const [list, setList] = useState<readonly _Country[] | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect; once cleanup clears it, a late result or failure no
    // longer sets state.
    let live = true;
    atlas._countries().then(
      (l) => live && setList(l),
      () => live && setList([]),
    );
    return () => {
      live = false;
    };
  }, []);
  return list;
}

/** Scroll positions of the sheet, by page argument, while the app runs. */
const scrolls = new Map<string, number>();

/**
 * Indexed by place, so it needs one colour for each row of the top three.
 */
const PLACE_COLOURS = ['#FFD166', '#C7D7E3', '#D79361'];

/** One country: flag and name, four figures, native species, a line of encouragement, the top three and the way back. */
export function CountrySheet(props: CountrySheetProps) {
  useListenable(props.community);
  const countries = useCountries();
  const ctx = i18n.useSylvContext();
  const t = (s: string) => i18n.sy(ctx, s);
  const scroller = useRef<HTMLDivElement>(null);
  const key = props.country;
  // Runs on mount and when the country changes, not on other renders, so fresh data does not move
  // the reader. The key is the raw argument, so 'MY' and '马来西亚' remember separate positions.
  useEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = scrolls.get(key) ?? 0;
  }, [key]);

  // While the list is null an empty one is searched, and countryFigures then works from the
  // argument alone.
  const country = atlas._region(countries ?? [], props.country);
  const f = countryFigures(props.community, props.country, country);
  const me = isObj(props.community.data.me) ? props.community.data.me : {};
  const teen = me.teen === true;
  // The label is translated here and the value is not, so the caller translates a tree name
  // itself. The label also serves as the React key and has to differ between figures.
  const figure = (value: string, label: string, green = false) => (
    <div key={label} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <ScaleDown>
        <span style={{ fontSize: 18, fontWeight: 700, color: green ? '#7EE08A' : '#fff' }}>{value}</span>
      </ScaleDown>
      <span style={{ fontSize: 12, color: 'rgba(255,255,255,0.6)', textAlign: 'center' }}>{t(label)}</span>
    </div>
  );

  return (
    <div
      ref={scroller}
      data-testid="country-sheet"
      onScroll={(e) => scrolls.set(key, e.currentTarget.scrollTop)}
      style={{ overflowY: 'auto', padding: '20px 18px 24px', color: '#fff', display: 'flex', flexDirection: 'column', gap: 14, minHeight: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ fontSize: 32, lineHeight: 1 }} aria-hidden="true">{f.flag}</span>
        <h2 style={{ margin: 0, fontSize: 20, fontWeight: 700, minWidth: 0 }}>{t(f.name)}</h2>
      </div>
      <div style={{ background: '#19293A', borderRadius: 14, padding: '14px 6px', display: 'flex', gap: 4 }}>
        {figure(f.trees, '总树数')}
        {figure(f.rank === null ? '—' : '#' + f.rank, '全球排名')}
        {figure(f.today, '今天新种', true)}
        {figure(f.nationalTree === '—' ? '—' : t(f.nationalTree), '国树')}
      </div>
      {f.species.length > 0 && (
        <div style={{ display: 'flex', gap: 10 }}>
          {f.species.map((sp) => (
            <SpeciesCell key={sp} community={props.community} species={sp} collected={f.collected.has(sp)} label={t(sp)} state={t(f.collected.has(sp) ? '已收集' : '未收集')} />
          ))}
        </div>
      )}
      <p style={{ margin: 0, fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>
        {t(f.mine ? '这是你的国家。每种下一棵树，这里就 +1。' : '打开来自这里的漂流瓶种子，有机会种出当地植物。')}
      </p>
      <div>
        <h3 style={{ margin: '4px 0 6px', fontSize: 16, fontWeight: 700 }}>{t('贡献前三名')}</h3>
        {f.people.length === 0 && <p style={{ margin: 0, fontSize: 13, color: 'rgba(255,255,255,0.54)' }}>{t('暂时没有上榜的种树人')}</p>}
        {f.people.slice(0, 3).map((p, i) => {
          // A row needs a usable id to open a person, and a player marked teen can open only their
          // own row. Other rows show the same content without a button.
          const tappable = (typeof p.id === 'string' || typeof p.id === 'number') && (!teen || p.id === me.id);
          const inner = (
            <>
              <span style={{ width: 22, fontWeight: 700, color: PLACE_COLOURS[i], textAlign: 'center', flex: 'none' }}>{i + 1}</span>
              <Companion avatar={text(p.avatar) || '🌱'} size={36} />
              <span style={{ flex: '1 1 auto', minWidth: 0, textAlign: 'start' }}>
                <MemberName person={p} fallback="种树人" size={15} maxLines={1} />
              </span>
              <span style={{ fontWeight: 700, color: '#7EE08A', flex: 'none' }}>{atlas._number(numberOr(p.contribution, 0))}</span>
            </>
          );
          const rowStyle: CSSProperties = { height: 54, display: 'flex', alignItems: 'center', gap: 10, width: '100%', boxSizing: 'border-box', color: '#fff' };
          // The index in the key keeps rows distinct even when ids are missing or repeated.
          return tappable ? (
            <button
              key={String(p.id) + i}
              type="button"
              data-testid="country-top"
              onClick={() => props.onPerson(p)}
              style={{ ...rowStyle, border: 'none', background: 'transparent', padding: 0, font: 'inherit', cursor: 'pointer' }}
            >
              {inner}
            </button>
          ) : (
            <div key={String(p.id) + i} data-testid="country-top" style={rowStyle}>
              {inner}
            </div>
          );
        })}
      </div>
      <button
        type="button"
        onClick={props.onBack}
        style={{ height: 50, flex: 'none', border: 'none', borderRadius: 14, background: 'rgba(255,255,255,0.12)', color: '#fff', fontSize: 16, fontWeight: 700, cursor: 'pointer' }}
      >
        {t('返回地球')}
      </button>
    </div>
  );
}

/** What an uncollected species' art is painted over in: a dark silhouette. */
export const SILHOUETTE = 0xff060c15;

/** The colour matrix that keeps each pixel's alpha and paints it in one colour. */
function paintOverMatrix(colour: number): string {
  // Picks one byte of the colour and scales it to 0–1. For SILHOUETTE, red is 6/255 = 0.023529,
  // green 12/255 = 0.047059 and blue 21/255 = 0.082353; the top byte is not read.
  const c = (shift: number) => +(((colour >>> shift) & 0xff) / 255).toFixed(6);
  // Four rows of five numbers, for red, green, blue and alpha. The colour rows ignore the input
  // and give only their constant last term, while the alpha row copies alpha, so the outline of
  // the art survives. The filter using it works in sRGB, as the default linearRGB would shift the
  // colour.
  return `0 0 0 0 ${c(16)} 0 0 0 0 ${c(8)} 0 0 0 0 ${c(0)} 0 0 0 1 0`;
}

/** A native species: its grown art (a dark silhouette until collected) and its name. */
export function SpeciesCell({ community, species, collected, label, state }: { community: Community; species: string; collected: boolean; label: string; state: string }) {
  // Names the SVG filter and is referenced through url(#…) below. It is unique per cell, so
  // several cells on a page do not clash.
  const filter = useId().replace(/:/g, '');
  // Stays true for the life of the cell. The sheet keys cells by species, so a different species
  // starts again with its growth picture.
  const [failed, setFailed] = useState(false);
  // The grown picture of the species where it has growth art, else its drawn art.
  const growth = speciesGrowthArt(species, 6, 0, 384);
  // A load error sets failed, and the next render switches to the drawn art. The alt is empty
  // because the wrapper below carries the accessible label.
  const art = growth && !failed
    ? <img src={growth.asset} alt="" draggable={false} onError={() => setFailed(true)} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }} />
    : botany_views.treeArt(species);
  // The hidden filter and the style that refers to it depend on the same collected flag, so they
  // appear and vanish together.
  return (
    <div
      style={{
        flex: '1 1 0', minWidth: 0, borderRadius: 16, padding: '10px 6px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6,
        background: collected ? 'rgba(126,224,138,0.125)' : 'rgba(255,255,255,0.063)',
      }}
    >
      {!collected && (
        <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
          <filter id={filter} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={paintOverMatrix(SILHOUETTE)} />
          </filter>
        </svg>
      )}
      <div role="img" aria-label={state} data-art={growth && !failed ? 'growth' : 'drawn'} style={{ width: 58, height: 58, position: 'relative', filter: collected ? undefined : `url(#${filter})` }}>
        {botany_views.catalogImage(community, species, 6, art, { decodeWidth: 384 })}
      </div>
      <ScaleDown>
        <span style={{ fontSize: 13, fontWeight: 600 }}>{label}</span>
      </ScaleDown>
    </div>
  );
}
