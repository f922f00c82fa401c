import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import * as i18n from '../service/i18n';
import { SyText } from '../kit/dialogs';
import { argb, withOpacity, type Argb } from '../toolkit/color';
import { now } from '../toolkit/clock';
import { useListenable } from '../toolkit/listenable';
import { ChangeNotifier } from '../toolkit/notifier';
import { groupDigits, plainNumber } from '../toolkit/num';
import { injectCss } from '../toolkit/styles';
import { graphemeCount, takeGraphemes } from '../toolkit/text';
import { ScaleDown } from '../toolkit/fit';

/**
 * The small views every page of the social panel draws with. Each returns a fresh view or
 * text and keeps no state, except the action button's pressed flag.
 */

export const LINK = 0xff4fc3f7;
export const ACCENT = 0xff7ee08a;
export const DANGER = 0xffff4d4f;
export const GREY = 0x1fffffff;
export const INK = 0xff032433;
const WHITE60 = 0x99ffffff;

injectCss(
  'fv-social-kit',
  `@keyframes fv-spin{to{transform:rotate(360deg)}}
.fv-spinner{box-sizing:border-box;border-radius:50%;border-style:solid;border-color:currentColor;border-right-color:transparent;animation:fv-spin 0.8s linear infinite}
.fv-s-tap{-webkit-tap-highlight-color:transparent;cursor:pointer}
.fv-s-tap:focus-visible{outline:2px solid rgba(126,224,138,0.9);outline-offset:2px}
.fv-s-ink{position:relative;overflow:hidden}
.fv-s-ink::after{content:"";position:absolute;inset:0;border-radius:inherit;background:rgba(255,255,255,0.1);opacity:0;transition:opacity 220ms linear;pointer-events:none}
.fv-s-ink:active::after{opacity:1;transition:none}
.fv-s-field::placeholder{color:${argb(0x99c5d8ed)};opacity:1}
.fv-s-field:focus{outline:1px solid ${argb(LINK)};outline-offset:-1px}`,
);

// ---------------------------------------------------------------- texts

export interface TxtOptions {
  center?: boolean;
  color?: Argb;
  lines?: number;
  size?: number;
  verbatim?: boolean;
  weight?: number;
}

/** The panel's text: translated unless verbatim, line height 1.4. */
export function _txt(text: string, { center = false, color = 0xffffffff, lines, size = 15, verbatim = false, weight = 600 }: TxtOptions = {}): ReactNode {
  return (
    <SyText
      text={text}
      verbatim={verbatim}
      tag="div"
      maxLines={lines ?? null}
      overflow={lines != null ? 'ellipsis' : null}
      textAlign={center ? 'center' : null}
      style={{ color: argb(color), fontSize: size, fontWeight: weight, lineHeight: 1.4, whiteSpace: lines === 1 ? 'nowrap' : 'pre-line', overflowWrap: 'anywhere' }}
    />
  );
}

/** Secondary text: 12 points, regular weight. */
export function _sub(text: string, color: Argb = WHITE60): ReactNode {
  return _txt(text, { size: 12, weight: 400, color });
}

// ---------------------------------------------------------------- times and numbers

/**
 * ISO 8601 dates and times, extended ("2024-03-07T08:05:00+08:00") or basic ("20240307T080500Z"):
 * a date, then optionally a time of hours, minutes and seconds with a dot or comma fraction,
 * then optionally a zone of "Z", hours ("+08") or hours and minutes.
 */
const ISO = /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d\d)(?::?(\d\d))?)?)?$/i;

/** A service time as a local time: an integer is epoch milliseconds, a text ISO 8601; null otherwise. */
export function _date(value: unknown): Date | null {
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return null;
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  if (typeof value !== 'string') return null;
  const m = ISO.exec(value.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, sec] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo)) return null;
  if (h > 23 || mi > 59 || sec > 59) return null;
  let t: number;
  if (m[8] || m[9]) {
    const oh = Number(m[10] ?? 0);
    const om = Number(m[11] ?? 0);
    if (oh > 23 || om > 59) return null;
    const offset = (m[9] === '-' ? -1 : 1) * (oh * 60 + om) * 60_000;
    const utc = new Date(0);
    utc.setUTCFullYear(y, mo - 1, d);
    utc.setUTCHours(h, mi, sec, ms);
    t = utc.getTime() - offset;
  } else {
    // No zone, or a date alone: the phone's own time.
    const local = new Date(0);
    local.setFullYear(y, mo - 1, d);
    local.setHours(h, mi, sec, ms);
    t = local.getTime();
  }
  return Number.isNaN(t) ? null : new Date(t);
}

const leap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const daysIn = (y: number, month: number) => [31, leap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];

const two = (n: number) => String(n).padStart(2, '0');
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "刚刚", "5 分钟前", "3 小时前", "昨天 08:00", "3月7日", or with `absolute` "3月7日 08:05". */
export function _when(time: unknown, { absolute = false }: { absolute?: boolean } = {}): string {
  const t = _date(time);
  if (!t) return '';
  const current = new Date(now());
  if (!absolute) {
    const diff = current.getTime() - t.getTime();
    const minutes = Math.trunc(diff / 60_000);
    if (minutes < 1) return '刚刚';
    if (minutes < 60) return `${minutes} 分钟前`;
    const hours = Math.trunc(diff / 3_600_000);
    if (hours < 24) return `${hours} 小时前`;
    if (sameDay(t, new Date(current.getTime() - 86_400_000))) return `昨天 ${two(t.getHours())}:${two(t.getMinutes())}`;
  }
  let out = '';
  if (t.getFullYear() !== current.getFullYear()) out += `${t.getFullYear()}年`;
  out += `${t.getMonth() + 1}月${t.getDate()}日`;
  if (absolute) out += ` ${two(t.getHours())}:${two(t.getMinutes())}`;
  return out;
}

/** Decimal text with a comma before every group of three digits of each run of digits. */
export function _fmt(n: number | null | undefined): string {
  const v = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  return groupDigits(plainNumber(v));
}

/** "400 米", "12.3 公里", "1,235 公里". */
export function _km(km: number): string {
  if (!Number.isFinite(km) || km < 0) return '';
  if (km < 1) return `${Math.round(km * 1000)} 米`;
  if (km < 100) return `${(Math.round(km * 10) / 10).toFixed(1)} 公里`;
  return `${_fmt(Math.round(km))} 公里`;
}

// ---------------------------------------------------------------- flags

const CONTINENTS: Record<string, string> = {
  亚洲: '不丹 BT 东帝汶 TL 中国 CN 中国台湾 TW 中国澳门 MO 中国香港 HK 乌兹别克斯坦 UZ 也门 YE 亚美尼亚 AM 以色列 IL 伊拉克 IQ 伊朗 IR 卡塔尔 QA 印度 IN 印度尼西亚 ID 叙利亚 SY 台湾地区 TW 吉尔吉斯斯坦 KG 哈萨克斯坦 KZ 土库曼斯坦 TM 土耳其 TR 塔吉克斯坦 TJ 塞浦路斯 CY 孟加拉国 BD 尼泊尔 NP 巴勒斯坦领土 PS 巴基斯坦 PK 文莱 BN 斯里兰卡 LK 新加坡 SG 日本 JP 朝鲜 KP 柬埔寨 KH 格鲁吉亚 GE 沙特阿拉伯 SA 泰国 TH 科威特 KW 约旦 JO 缅甸 MM 老挝 LA 菲律宾 PH 蒙古 MN 越南 VN 阿塞拜疆 AZ 阿富汗 AF 阿曼 OM 阿联酋 AE 韩国 KR 马尔代夫 MV 马来西亚 MY 黎巴嫩 LB',
  非洲: '中非共和国 CF 乌干达 UG 乍得 TD 冈比亚 GM 几内亚 GN 几内亚比绍 GW 刚果（布） CG 刚果（金） CD 利比亚 LY 利比里亚 LR 加纳 GH 加蓬 GA 南苏丹 SS 南非 ZA 博茨瓦纳 BW 卢旺达 RW 厄立特里亚 ER 吉布提 DJ 喀麦隆 CM 坦桑尼亚 TZ 埃及 EG 埃塞俄比亚 ET 塞内加尔 SN 塞拉利昂 SL 多哥 TG 安哥拉 AO 尼日利亚 NG 尼日尔 NE 布基纳法索 BF 布隆迪 BI 摩洛哥 MA 斯威士兰 SZ 毛里塔尼亚 MR 津巴布韦 ZW 科特迪瓦 CI 突尼斯 TN 索马里 SO 纳米比亚 NA 肯尼亚 KE 苏丹 SD 莫桑比克 MZ 莱索托 LS 西撒哈拉 EH 贝宁 BJ 赞比亚 ZM 赤道几内亚 GQ 阿尔及利亚 DZ 马拉维 MW 马达加斯加 MG 马里 ML',
  欧洲: '丹麦 DK 乌克兰 UA 俄罗斯 RU 保加利亚 BG 克罗地亚 HR 冰岛 IS 匈牙利 HU 北马其顿 MK 卢森堡 LU 塞尔维亚 RS 奥地利 AT 希腊 GR 德国 DE 意大利 IT 拉脱维亚 LV 挪威 NO 捷克 CZ 摩尔多瓦 MD 斯洛伐克 SK 斯洛文尼亚 SI 比利时 BE 法国 FR 波兰 PL 波斯尼亚和黑塞哥维那 BA 爱尔兰 IE 爱沙尼亚 EE 瑞典 SE 瑞士 CH 白俄罗斯 BY 科索沃 XK 立陶宛 LT 罗马尼亚 RO 芬兰 FI 英国 GB 荷兰 NL 葡萄牙 PT 西班牙 ES 阿尔巴尼亚 AL 黑山 ME',
  北美洲: '伯利兹 BZ 加拿大 CA 危地马拉 GT 古巴 CU 哥斯达黎加 CR 墨西哥 MX 多米尼加共和国 DO 尼加拉瓜 NI 巴哈马 BS 巴拿马 PA 格陵兰 GL 波多黎各 PR 洪都拉斯 HN 海地 HT 牙买加 JM 特立尼达和多巴哥 TT 美国 US 萨尔瓦多 SV',
  南美洲: '乌拉圭 UY 厄瓜多尔 EC 哥伦比亚 CO 圭亚那 GY 委内瑞拉 VE 巴拉圭 PY 巴西 BR 智利 CL 玻利维亚 BO 福克兰群岛 FK 秘鲁 PE 苏里南 SR 阿根廷 AR',
  大洋洲: '巴布亚新几内亚 PG 所罗门群岛 SB 斐济 FJ 新喀里多尼亚 NC 新西兰 NZ 澳大利亚 AU 瓦努阿图 VU',
  海岛: '法属南部领地 TF',
};

/** Chinese country name → [ISO code, Chinese continent]. */
export const countryTable: ReadonlyMap<string, readonly [code: string, continent: string]> = (() => {
  const m = new Map<string, readonly [string, string]>();
  for (const [continent, list] of Object.entries(CONTINENTS)) {
    const words = list.split(' ');
    for (let i = 0; i + 1 < words.length; i += 2) m.set(words[i], [words[i + 1], continent]);
  }
  return m;
})();

/** A flag emoji for a Chinese country name or a two-letter code; "🌏" for anything else. */
export function _flag(country: unknown): string {
  const name = typeof country === 'string' ? country : '';
  const code = countryTable.get(name)?.[0] ?? name;
  if (!/^[A-Z]{2}$/.test(code)) return '🌏';
  return String.fromCodePoint(code.charCodeAt(0) + 127397, code.charCodeAt(1) + 127397);
}

/** The Chinese continent of a Chinese country name, or null. */
export function continentOf(country: unknown): string | null {
  return typeof country === 'string' ? (countryTable.get(country)?.[1] ?? null) : null;
}

// ---------------------------------------------------------------- links, boxes, pills

/** A flat text button in the link colour, at least 40 × 40. */
export function _link(text: string, onTap: (() => void) | null, { label }: { label?: string } = {}): ReactNode {
  return <_Link text={text} onTap={onTap} label={label} />;
}

function _Link({ text, onTap, label }: { text: string; onTap: (() => void) | null; label?: string }) {
  const ctx = i18n.useSylvContext();
  return (
    <button
      type="button"
      className="fv-s-tap"
      disabled={!onTap}
      aria-label={label ? i18n.sy(ctx, label) : undefined}
      onClick={onTap ?? undefined}
      style={{ minWidth: 44, minHeight: 44, padding: '0 6px', border: 0, background: 'transparent', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', borderRadius: 8, opacity: onTap ? 1 : 0.5 }}
    >
      {_txt(text, { size: 12, color: LINK, lines: 1 })}
    </button>
  );
}

export interface BoxOptions {
  border?: Argb;
  color?: Argb;
  padding?: number;
  /** Makes the box one tappable button with this accessible name (translated). */
  onTap?: () => void;
  label?: string;
}

/** A full-width box, corner radius 14. */
export function _box(child: ReactNode, { border, color = 0x12ffffff, padding = 12, onTap, label }: BoxOptions = {}): ReactNode {
  const style: CSSProperties = {
    display: 'block', width: '100%', boxSizing: 'border-box', borderRadius: 14, padding, background: argb(color),
    border: border != null ? `1px solid ${argb(border)}` : 0, textAlign: 'start', color: '#fff', font: 'inherit',
  };
  if (!onTap) return <div style={style}>{child}</div>;
  return <_TapBox onTap={onTap} label={label} style={style}>{child}</_TapBox>;
}

function _TapBox({ onTap, label, style, children }: { onTap: () => void; label?: string; style: CSSProperties; children: ReactNode }) {
  const ctx = i18n.useSylvContext();
  return (
    <button type="button" className="fv-s-tap fv-s-ink" aria-label={label ? i18n.sy(ctx, label) : undefined} onClick={onTap} style={{ ...style, minHeight: 44 }}>
      {children}
    </button>
  );
}

/** A pill-shaped chip; the selected one is filled in the accent. */
export function _pill(text: string, onTap: (() => void) | null, selected: boolean): ReactNode {
  return (
    <button
      type="button"
      className="fv-s-tap"
      aria-pressed={selected}
      disabled={!onTap}
      onClick={onTap ?? undefined}
      style={{
        minHeight: 44, padding: 0, border: 0, background: 'transparent', display: 'inline-flex', alignItems: 'center',
      }}
    >
      <span
        style={{
          display: 'inline-block', padding: '7px 11px', borderRadius: 999,
          border: `1px solid ${argb(selected ? ACCENT : 0x3dffffff)}`, background: selected ? argb(ACCENT) : 'transparent',
        }}
      >
        {_txt(text, { size: 12, color: selected ? INK : 0xffffffff, lines: 1 })}
      </span>
    </button>
  );
}

// ---------------------------------------------------------------- tabs

/** A page's tab row; the panel pins it under its heading. */
export function _SectionTabs({ child }: { selected: number; child: ReactNode }) {
  return <>{child}</>;
}

export interface TabsOptions {
  accent?: Argb;
  unread?: readonly number[];
}

/** The badge text of an unread count: the number up to 99, "99+" from 100; null for none. */
export function unreadBadge(n: number | undefined): string | null {
  if (typeof n !== 'number' || !(n > 0)) return null;
  return n >= 100 ? '99+' : String(Math.trunc(n));
}

/** A row of equal tabs with optional unread badges, as a `_SectionTabs`. */
export function _tabs(labels: readonly string[], selected: number, onChanged: (i: number) => void, { accent = ACCENT, unread = [] }: TabsOptions = {}): ReactNode {
  return <_SectionTabs selected={selected} child={<_TabRow labels={labels} selected={selected} onChanged={onChanged} accent={accent} unread={unread} />} />;
}

function _TabRow({ labels, selected, onChanged, accent, unread }: { labels: readonly string[]; selected: number; onChanged: (i: number) => void; accent: Argb; unread: readonly number[] }) {
  return (
    <div role="tablist" style={{ display: 'flex', background: argb(0x10ffffff), borderRadius: 14, marginBottom: 10 }}>
      {labels.map((label, i) => {
        const on = i === selected;
        const badge = unreadBadge(unread[i]);
        return (
          <button
            key={label + i}
            type="button"
            role="tab"
            aria-selected={on}
            className="fv-s-tap"
            onClick={() => onChanged(i)}
            style={{
              flex: '1 1 0', minWidth: 0, minHeight: 44, margin: 3, padding: '3px 6px', borderRadius: 11, boxSizing: 'border-box',
              background: on ? withOpacity(accent, 0.17) : 'transparent', border: `1px solid ${on ? withOpacity(accent, 0.35) : 'transparent'}`,
              transition: 'background 140ms linear, border-color 140ms linear', display: 'flex', alignItems: 'center', justifyContent: 'center',
            }}
          >
            <ScaleDown>
              <span style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
                <SyText text={label} style={{ fontSize: 14, color: on ? argb(accent) : argb(0xb3ffffff), fontWeight: on ? 700 : 500, transition: 'color 140ms linear' }} />
                {/* The tab is read as its label and its count ("互动 18"); a blank in a flex box draws nothing. */}
                {badge && ' '}
                {badge && (
                  <span
                    style={{ marginLeft: 4, minWidth: 18, height: 18, padding: '0 5px', boxSizing: 'border-box', borderRadius: 9, background: argb(DANGER), color: '#fff', fontSize: 11, fontWeight: 700, lineHeight: '18px', textAlign: 'center' }}
                  >
                    {badge}
                  </span>
                )}
              </span>
            </ScaleDown>
          </button>
        );
      })}
    </div>
  );
}

// ---------------------------------------------------------------- text controllers and fields

/** The text of one field, shared between the field and the page that reads it. */
export class TextController extends ChangeNotifier {
  private value: string;
  constructor(text = '') {
    super();
    this.value = text;
  }
  get text(): string {
    return this.value;
  }
  set text(v: string) {
    if (v === this.value) return;
    this.value = v;
    this.notifyListeners();
  }
  clear(): void {
    this.text = '';
  }
}

export interface FieldOptions {
  /** Called to give the shared focus node this field's element. */
  focus?: FocusNode | null;
  limit?: number;
  lines?: number;
  multiline?: boolean;
  secret?: boolean;
}

/** The field that holds the keyboard focus, so the panel can take it away on a page change. */
export class FocusNode {
  element: HTMLElement | null = null;
  unfocus(): void {
    const el = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
    if (el && (el === this.element || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA')) el.blur();
  }
}

/** The text a field accepts: a line without breaks unless multiline, digits only when secret, cut to the limit. */
export function fieldValue(raw: string, { limit = 60, multiline = false, secret = false }: FieldOptions = {}): string {
  let v = raw;
  if (secret) v = v.replace(/\D+/g, '');
  else if (!multiline) v = v.replace(/\r?\n/g, '');
  return takeGraphemes(v, limit);
}

/** The panel's text field. */
export function _field(controller: TextController, hint: string, options: FieldOptions = {}): ReactNode {
  return <_Field controller={controller} hint={hint} options={options} />;
}

function _Field({ controller, hint, options }: { controller: TextController; hint: string; options: FieldOptions }) {
  useListenable(controller);
  const ctx = i18n.useSylvContext();
  const { limit = 60, lines = 3, multiline = false, secret = false, focus } = options;
  const composing = useRef(false);
  const [raw, setRaw] = useState<string | null>(null);
  const shown = raw ?? controller.text;
  const take = (v: string) => {
    setRaw(null);
    controller.text = fieldValue(v, options);
  };
  const common = {
    className: 'fv-s-field',
    value: shown,
    placeholder: i18n.sy(ctx, hint),
    'aria-label': i18n.sy(ctx, hint),
    onCompositionStart: () => (composing.current = true),
    onCompositionEnd: (e: { currentTarget: { value: string } }) => {
      composing.current = false;
      take(e.currentTarget.value);
    },
    onChange: (e: { currentTarget: { value: string } }) => {
      // While a character is being composed the field shows it uncut; the cut comes at its end.
      if (composing.current) setRaw(e.currentTarget.value);
      else take(e.currentTarget.value);
    },
    ref: (el: HTMLElement | null) => {
      if (focus && el) focus.element = el;
    },
    style: {
      display: 'block', width: '100%', boxSizing: 'border-box', border: 0, borderRadius: 14, padding: 12, background: argb(0x12ffffff),
      color: '#fff', fontSize: 15, lineHeight: 1.4, fontFamily: 'inherit', resize: 'none', outline: 'none',
    } as CSSProperties,
  };
  const field =
    lines > 1 && !secret ? (
      <textarea
        {...common}
        rows={lines}
        enterKeyHint={multiline ? 'enter' : 'done'}
        onKeyDown={(e) => {
          if (!multiline && e.key === 'Enter') e.preventDefault();
        }}
        style={{ ...common.style, height: `calc(${lines} * 1.4em + 24px)` }}
      />
    ) : (
      <input
        {...common}
        type={secret ? 'password' : 'text'}
        inputMode={secret ? 'numeric' : 'text'}
        autoComplete="off"
        autoCorrect={secret ? 'off' : undefined}
        spellCheck={secret ? false : undefined}
        style={{ ...common.style, minHeight: 44 }}
      />
    );
  return (
    <div style={{ width: '100%' }}>
      {field}
      <div aria-hidden="true" style={{ textAlign: 'end', fontSize: 12, color: argb(WHITE60), marginTop: 4 }}>
        {graphemeCount(controller.text)}/{limit}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- empty state

/** The emoji, a gap and the centred text, with room above and below. */
export function _empty(text: string, emoji = '🌱'): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '26px 8px' }}>
      <div aria-hidden="true" style={{ fontSize: 44, lineHeight: 1.2 }}>{emoji}</div>
      <div style={{ height: 12 }} />
      {_txt(text, { center: true, color: WHITE60 })}
    </div>
  );
}

// ---------------------------------------------------------------- action button

/** The label's colour on a button of this background. */
export function actionInk(color: Argb, enabled: boolean): Argb {
  return !enabled || color === GREY || color === DANGER ? 0xffffffff : INK;
}

export interface ActionProps {
  label: string;
  onTap: (() => void) | null;
  color?: Argb;
  busy?: boolean;
}

/** The full-width action button, 50 high; a spinner instead of the label while busy. */
export function _Action({ label, onTap, color = ACCENT, busy = false }: ActionProps) {
  const ctx = i18n.useSylvContext();
  const [pressed, setPressed] = useState(false);
  const enabled = onTap != null && !busy;
  const ink = actionInk(color, enabled);
  return (
    <button
      type="button"
      className="fv-s-tap"
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={i18n.sy(ctx, label)}
      onClick={enabled ? onTap : undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        width: '100%', height: 50, borderRadius: 14, padding: 8, border: 0, boxSizing: 'border-box',
        background: argb(enabled ? color : GREY), color: argb(ink), cursor: enabled ? 'pointer' : 'default',
        transform: pressed && enabled ? 'scale(0.97)' : 'none', transition: 'transform 100ms linear',
        display: 'flex', alignItems: 'center', justifyContent: 'center',
      }}
    >
      {busy ? (
        <span className="fv-spinner" aria-hidden="true" style={{ width: 20, height: 20, borderWidth: 2, color: '#fff' }} />
      ) : (
        <ScaleDown>
          <SyText
            text={label}
            // A dark rim keeps an emoji in the label legible on a button of its own colour (💧 on blue).
            style={{ fontSize: 16, fontWeight: 700, color: argb(ink), whiteSpace: 'nowrap', filter: ink === INK ? 'drop-shadow(0 0 0.75px rgba(3,36,51,0.9))' : undefined }}
          />
        </ScaleDown>
      )}
    </button>
  );
}

/** The "…" button on a person or a post: report, block and the like. */
export function MoreButton({ onTap, tip: tipText = '举报或屏蔽' }: { onTap: (() => void) | null; tip?: string }) {
  const ctx = i18n.useSylvContext();
  const tip = i18n.sy(ctx, tipText);
  return (
    <button type="button" className="fv-icon-button" title={tip} aria-label={tip} disabled={!onTap} onClick={onTap ?? undefined} style={{ width: 44, height: 44, opacity: onTap ? 1 : 0.5 }}>
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx={5} cy={12} r={2} fill="#fff" />
        <circle cx={12} cy={12} r={2} fill="#fff" />
        <circle cx={19} cy={12} r={2} fill="#fff" />
      </svg>
    </button>
  );
}
