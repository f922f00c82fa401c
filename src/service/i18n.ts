import { createContext, createElement, useContext, useMemo, useReducer, useState, type ReactNode } from 'react';
import { sylvRows, sylvTable } from './i18n_table';

/** The three languages of the app; every other code counts as Chinese. */
export type SylvCode = 'zh' | 'en' | 'ms';

/** Chinese city name and "en" or "ms" → the city's name in that language, or null when unknown. */
export type SylvCityHook = (name: string, language: string) => string | null;

/** What the host hands its builder. */
export interface SylvLocale {
  readonly languageCode: SylvCode;
}

/** The value of the language scope above the app. */
export interface SylvScopeValue {
  readonly code: SylvCode;
  readonly cityName: SylvCityHook | null;
  /** The host's state, for `changeSylvLanguage`. */
  readonly host: _SylvLocaleState | null;
}

/**
 * What the translator needs of a build context: the nearest scope (`sylv`), or at least a language.
 * The toolkit's build context carries both; plain objects such as `{ language: 'en' }` work in tests.
 */
export interface SylvContext {
  readonly language?: string | null;
  readonly sylv?: SylvScopeValue | null;
}

/** The nearest language scope; null above every `SylvLocaleHost`. */
export const _SylvScope = createContext<SylvScopeValue | null>(null);

// ---------------------------------------------------------------- language codes

/** Normalises a stored or system code to "zh", "en" or "ms". */
export function sylvLanguage(code: string | null | undefined): SylvCode {
  if (code == null) return 'zh';
  const first = code.toLowerCase().split(/[-_]/, 1)[0];
  return first === 'en' || first === 'ms' ? first : 'zh';
}

function codeOf(context: SylvContext | null | undefined): SylvCode {
  if (!context) return 'zh';
  if (context.sylv) return context.sylv.code;
  return context.language == null ? 'zh' : sylvLanguage(context.language);
}

/** The language of the nearest scope; "zh" without one. */
export function sylvLanguageOf(context: SylvContext | null | undefined): SylvCode {
  return codeOf(context);
}

/** Translates a Chinese source text into the language of the nearest scope. */
export function sy(context: SylvContext | null | undefined, text: string): string {
  const code = codeOf(context);
  if (code === 'zh') return text;
  const city = context?.sylv ? context.sylv.cityName : installedCityName;
  return _translate(text, code === 'ms', 0, city);
}

/** For callers without a view: translates into `code`; city names stay Chinese on this path. */
export function sylvTranslate(text: string, code: string | null | undefined): string {
  if (code === 'zh' || !_han().test(text)) return text;
  const lang = sylvLanguage(code);
  if (lang === 'zh') return text;
  return _translate(text, lang === 'ms', 0, null);
}

/** Switches the nearest host to `code`. Stores nothing: the caller writes the preference first. */
export function changeSylvLanguage(context: SylvContext | null | undefined, code: string | null): void {
  context?.sylv?.host?.select(code);
}

// ---------------------------------------------------------------- city hook

let cityHook: SylvCityHook | null = null;

/** Installs the city-name hook used by hosts that are given none (the geography module's). */
export function setSylvCityName(hook: SylvCityHook | null): void {
  cityHook = hook;
}

/** A stable stand-in that asks whatever hook is installed now; null until one is. */
export const installedCityName: SylvCityHook = (name, language) => (cityHook ? cityHook(name, language) : null);

// ---------------------------------------------------------------- scope and host

/** The language state of one host: set lazily from the host's initial code, changed by `select`. */
export class _SylvLocaleState {
  private _code: SylvCode | null = null;

  constructor(
    private initialCode: string | null,
    private readonly rebuild: () => void,
  ) {}

  get code(): SylvCode {
    if (this._code === null) this._code = sylvLanguage(this.initialCode);
    return this._code;
  }

  /** Changes the language; the same language again changes nothing and rebuilds nothing. */
  select(code: string | null): void {
    const next = sylvLanguage(code);
    if (next === this.code) return;
    this._code = next;
    this.rebuild();
  }

  /** The host was built again: a different initial code (null included) takes over at once. */
  _hostUpdated(initialCode: string | null): void {
    if (initialCode === this.initialCode) return;
    this.initialCode = initialCode;
    this._code = sylvLanguage(initialCode);
  }
}

export interface SylvLocaleHostProps {
  /** The stored preference "language", not yet normalised. */
  initialCode: string | null;
  /** City-name hook; the installed one (see `setSylvCityName`) when omitted. */
  cityName?: SylvCityHook | null;
  builder: (locale: SylvLocale) => ReactNode;
}

/**
 * The language scope above the app. A change of language re-renders every view that reads the
 * scope, in place: the builder's tree keeps its component types, so nothing remounts.
 */
export function SylvLocaleHost(props: SylvLocaleHostProps): ReactNode {
  // A counter, not the code: the code may also change through a new initial code, behind React's back.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _SylvLocaleState(props.initialCode ?? null, rebuild));
  state._hostUpdated(props.initialCode ?? null);
  const code = state.code;
  const cityName = props.cityName === undefined ? installedCityName : props.cityName;
  const scope = useMemo<SylvScopeValue>(() => ({ code, cityName, host: state }), [code, cityName, state]);
  const locale = useMemo<SylvLocale>(() => ({ languageCode: code }), [code]);
  return createElement(_SylvScope.Provider, { value: scope }, props.builder(locale));
}

/** The nearest scope, with a dependency on it (the caller re-renders when the language changes). */
export function useSylvScope(): SylvScopeValue | null {
  return useContext(_SylvScope);
}

/** The language of the nearest scope, "zh" without one. */
export function useSylvLanguage(): SylvCode {
  return useContext(_SylvScope)?.code ?? 'zh';
}

/** A context for `sy` in views that have no build context of their own. */
export function useSylvContext(): SylvContext {
  const scope = useContext(_SylvScope);
  return useMemo(() => ({ language: scope?.code ?? 'zh', sylv: scope }), [scope]);
}

// ---------------------------------------------------------------- patterns and templates

let hanRe: RegExp | null = null;
let flagRe: RegExp | null = null;
let dateRe: RegExp | null = null;
let separatorRe: RegExp | null = null;
let slotRe: RegExp | null = null;

/** A CJK ideograph; a text without one is never translated. */
export function _han(): RegExp {
  return (hanRe ??= /[一-龥]/);
}
/** A leading flag with its blanks, kept as it is. */
export function _flag(): RegExp {
  return (flagRe ??= /^(?:[\u{1F1E6}-\u{1F1FF}]{2}|🌍|🌏|🏳️) +/u);
}
export function _date(): RegExp {
  return (dateRe ??= /^(?:(\d{4})年)?(\d{1,2})月(\d{1,2})日( \d\d:\d\d)?$/);
}
/** Cuts composed texts into pieces; the capture keeps the separators in `split`. */
export function _separator(): RegExp {
  return (separatorRe ??= /(\s*[·，、\n×]\s*|\s{2,})/);
}
export function _slot(): RegExp {
  return (slotRe ??= /[@~]/g);
}

/** One template of the table. */
export class _Message {
  constructor(
    readonly literalLength: number,
    readonly anchor: string,
    readonly pattern: RegExp,
    /** [English, Malay] */
    readonly translations: readonly [string, string],
    /** No shorter text can match: the literal text plus one character per slot. */
    readonly minLength: number = literalLength,
    /** `charMask` of the anchor: a text lacking one of its bits cannot contain the anchor. */
    readonly anchorMask: number = charMask(anchor),
  ) {}

  static of(key: string, en: string, ms: string): _Message {
    const pieces = key.split('@');
    let anchor = pieces[0];
    for (const p of pieces) if (p.length > anchor.length) anchor = p;
    const pattern = new RegExp('^' + pieces.map(escapeRe).join('(.+?)') + '$', 'su');
    return new _Message(key.length - (pieces.length - 1), anchor, pattern, [en, ms], key.length);
  }
}

/** One bit per code unit (by its low five bits); a cheap filter in front of `includes`. */
function charMask(s: string): number {
  let mask = 0;
  for (let i = 0; i < s.length; i++) mask |= 1 << (s.charCodeAt(i) & 31);
  return mask;
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

let messages: readonly _Message[] | null = null;

/** Every template, longest literal text first (ties keep table order). */
export function _messages(): readonly _Message[] {
  if (messages) return messages;
  const list: _Message[] = [];
  for (const [key, en, ms] of sylvRows) if (key.includes('@')) list.push(_Message.of(key, en, ms));
  list.sort((a, b) => b.literalLength - a.literalLength);
  return (messages = list);
}

const MAX_DEPTH = 5;
const MAX_LENGTH = 1024;
const CITY_MAX = 40;

/** Translates one Chinese text; see the steps inside. Never throws. */
export function _translate(text: string, malay: boolean, depth: number, city: SylvCityHook | null): string {
  // 1. Bounded nesting.
  if (depth > MAX_DEPTH) return text;
  // 2. Nothing Chinese, nothing to do.
  if (!_han().test(text)) return text;
  // 3. Exact row; a text equal to a template key goes on to the templates.
  if (!text.includes('@')) {
    const row = sylvTable().get(text);
    if (row) return malay ? row[2] : row[1];
  }
  // 4. Never work on huge texts.
  if (text.length > MAX_LENGTH) return text;
  const next = depth + 1;
  // 5. City names.
  if (city && text.length < CITY_MAX) {
    const name = city(text, malay ? 'ms' : 'en');
    if (name != null) return name;
  }
  // 6. A leading flag stays; the rest is translated on its own.
  const flag = _flag().exec(text);
  if (flag) return flag[0] + _translate(text.slice(flag[0].length), malay, next, city);
  // 7. Chinese dates become day/month[/year][ hh:mm].
  const date = _date().exec(text);
  if (date) {
    const [, year, month, day, time] = date;
    return day.padStart(2, '0') + '/' + month.padStart(2, '0') + (year ? '/' + year : '') + (time ?? '');
  }
  // 8. Templates, longest first, with a cheap literal pre-check.
  const mask = charMask(text);
  for (const m of _messages()) {
    if (text.length < m.minLength || (m.anchorMask & mask) !== m.anchorMask || !text.includes(m.anchor)) continue;
    const match = m.pattern.exec(text);
    if (!match) continue;
    let k = 0;
    return m.translations[malay ? 1 : 0].replace(_slot(), (mark) => {
      const slot = match[++k] ?? '';
      return mark === '~' ? slot : _translate(slot, malay, next, city);
    });
  }
  // 9. Composed texts: translate the pieces, keep the separators (Chinese commas become ", ").
  const parts = text.split(_separator());
  if (parts.length > 1) {
    let out = '';
    for (let i = 0; i < parts.length; i++) {
      out += i % 2 === 0 ? _translate(parts[i], malay, next, city) : parts[i].replace(/[，、]/g, ', ');
    }
    return out;
  }
  // 10. Surrounding white space is kept around the translated core.
  const core = text.trim();
  if (core.length !== text.length) {
    const start = text.indexOf(core);
    return text.slice(0, start) + _translate(core, malay, next, city) + text.slice(start + core.length);
  }
  // 11. Stays Chinese.
  return text;
}
