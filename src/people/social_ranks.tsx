/*
 * Draws the ranking page's list and its pinned footer from the panel state, and registers both
 * when the module loads. The list and the footer both get their rows from one call that hands the
 * community's lists, the player and a friendship test to the rules module, so they agree on order.
 * What is shown depends on two fields of the state, a scope (0 countries, 1 cities, 2 players) and
 * a metric. The tabs and pills write these fields inside the state's change call.
 */
import type { CSSProperties, ReactNode } from 'react';
import { count, type Json } from '../service/json';
import { Cell } from '../kit/orbit_icons';
import { argb, type Argb } from '../toolkit/color';
import { ScaleDown } from '../toolkit/fit';
import * as social from '../social/social_kit';
import { ACCENT } from '../social/social_kit';
import type { _SocialState } from '../social/social';
import { registerPage } from '../social/social_pages';
import * as rules from './rank_rules';
import { people } from './social_people';

/**
 * The page "排行": countries, the cities of my country and players, by total, per-capita or
 * this week's contribution, with medals for the first three and my own standing pinned under
 * the list. Countries open their page, players their card.
 */

const WHITE60 = 0x99ffffff;
const GOLD = 0xffffd166;
/**
 * Indexed by place minus one. From the fourth place on the lookup gives undefined, which is how
 * the rows below tell that there is no medal.
 */
const MEDALS: readonly { disc: Argb; glow: Argb }[] = [
  { disc: 0xffffd166, glow: 0x41f9b951 },
  { disc: 0xffc9d5e4, glow: 0x339ecfec },
  { disc: 0xffd3915b, glow: 0x33e99162 },
];
/**
 * The top byte is the opacity: 0x23 is 35 of 255, about 14%, so text stays readable over the tint.
 */
const MINE_TINT = 0x237ee08a;

/**
 * Anything but a string becomes '', which is falsy, so callers can chain a fallback with ||.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

function input(s: _SocialState): rules.BoardInput {
  const p = people(s);
  return {
    countries: s.community.list('countries'),
    cities: s.community.list('cities'),
    people: s.community.list('people'),
    me: s.me,
    // Wrapped in an arrow so that the method is still called on p when the rules use it.
    isFriend: (person) => p.isFriend(person),
  };
}

/** The current board of the panel. */
export function currentBoard(s: _SocialState): Json[] {
  return rules.board(input(s), s.rankScope, s.rankMetric);
}

/** Opens a ranked player: my own card for me, another player's card unless I am a teen account. */
export function openRankUser(s: _SocialState, person: Json): void {
  const id = person.id;
  // Must come before the comparison with my own ID: if both IDs were undefined they would be equal
  // and open a card for nobody.
  if (id === null || id === undefined || id === '') return;
  if (id === s.me.id) {
    s.next('人物卡', id);
    return;
  }
  // Comes after the check for my own card, so a teen account can still open that one.
  if (s.teen) return;
  people(s).openUser(id);
}

function position(n: number): ReactNode {
  // Places count from 1: n = 1 reads the gold entry at index 0, n = 4 finds none and is drawn as a
  // plain number.
  const medal = MEDALS[n - 1];
  return (
    <div aria-hidden="true" style={{ width: 31, flex: 'none', display: 'flex', justifyContent: 'center' }}>
      {medal ? (
        <span style={{ width: 24, height: 24, borderRadius: 12, background: argb(medal.disc), color: argb(0xff0f1826), fontSize: 13, fontWeight: 700, display: 'grid', placeItems: 'center' }}>
          {n}
        </span>
      ) : (
        <span style={{ fontSize: 12, fontWeight: 400, color: argb(WHITE60) }}>{social._fmt(n)}</span>
      )}
    </div>
  );
}

function picture(s: _SocialState, row: Json): ReactNode {
  if (s.rankScope === 2) return people(s).avatar(row);
  // The row's own flag wins; an empty or non-text one falls back to the city picture, or to a flag
  // looked up by country name.
  const flag = text(row.flag) || (s.rankScope === 1 ? '🏙️' : social._flag(row.name));
  return <span aria-hidden="true" style={{ fontSize: 23, lineHeight: 1, width: 36, textAlign: 'center', flex: 'none' }}>{flag}</span>;
}

function detail(s: _SocialState, row: Json): string {
  if (s.rankScope === 0) {
    // The ?? operator passes on only null and undefined, so a daily contribution counted as 0
    // stays 0 instead of taking the value of today.
    const today = count(row.dailyContribution) ?? count(row.today) ?? 0;
    return '今天 +' + social._fmt(today);
  }
  if (s.rankScope === 1) return social._fmt(count(row.players) ?? 0) + ' 位玩家';
  return text(row.city);
}

function rankRow(s: _SocialState, row: Json, n: number): ReactNode {
  const scope = s.rankScope;
  const p = people(s);
  const mine = rules.mine(row, scope, s.me);
  const medal = MEDALS[n - 1];
  const figure = rules.score(row, scope, s.rankMetric);
  // My own row keeps the accent colour even in first place; gold is for another leader.
  const color = mine ? ACCENT : n === 1 ? GOLD : 0xffffffff;
  const name = text(row.name);
  // Countries are opened by name, players by ID. Cities get null, which makes the row a plain div
  // instead of a button.
  const onTap = scope === 0 ? () => s.next('国家详情', name) : scope === 2 ? () => openRankUser(s, row) : null;
  const style: CSSProperties = {
    display: 'flex', alignItems: 'center', gap: 8, minHeight: 60, width: '100%', boxSizing: 'border-box', padding: '6px 10px 6px 4px',
    borderRadius: 12, border: 0, color: '#fff', textAlign: 'start', font: 'inherit', marginBottom: medal ? 4 : 0,
    background: medal ? `linear-gradient(to right, ${argb(medal.glow)}, ${argb(0x07ffffff)})` : mine ? argb(MINE_TINT) : 'transparent',
  };
  const body = (
    <>
      {position(n)}
      {picture(s, row)}
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
        {scope === 2 ? (
          <>
            <div style={{ maxWidth: '100%', minWidth: 0 }}>{p.nickname(row)}</div>
            {p.titlesFor(row)}
          </>
        ) : (
          <div style={{ maxWidth: '100%', minWidth: 0 }}>{social._txt(name, { lines: 1 })}</div>
        )}
        {social._sub(detail(s, row))}
      </div>
      <ScaleDown maxWidth={Math.max(40, s.context.media.width * 0.24)}>
        <span data-testid="rank-figure" style={{ fontSize: 16, fontWeight: 700, color: argb(color), fontVariantNumeric: 'tabular-nums' }}>{social._fmt(figure)}</span>
      </ScaleDown>
    </>
  );
  // The place is part of the key, as in "2:p1:3", so rows with equal names stay distinct.
  const key = String(scope) + ':' + (scope === 2 ? String(row.id) : name) + ':' + n;
  if (!onTap) {
    // React would write a false data attribute out as "false"; undefined leaves it off, so its
    // presence alone marks my row.
    return <div key={key} data-testid="rank-row" data-mine={mine || undefined} style={style}>{body}</div>;
  }
  return (
    <button key={key} type="button" data-testid="rank-row" data-mine={mine || undefined} className="fv-s-tap fv-s-ink" onClick={onTap} style={style}>
      {body}
    </button>
  );
}

function ranking(s: _SocialState): ReactNode[] {
  // Keeps the METRICS lookup in range: a scope of -1 becomes 0, where the raw index would give
  // undefined and the map call would throw.
  const scope = s.rankScope >= 0 && s.rankScope < rules.SCOPES.length ? s.rankScope : 0;
  const rows = currentBoard(s);
  const pills = rules.METRICS[scope].map((label, i) => (
    <span key={label}>{social._pill(label, () => s.change(() => (s.rankMetric = i)), i === s.rankMetric)}</span>
  ));
  return [
    social._tabs(rules.SCOPES, scope, (i) =>
      s.change(() => {
        s.rankScope = i;
        // The metric is an index into the list of the chosen scope, so it restarts at the first
        // pill when the scope changes.
        s.rankMetric = 0;
      }),
    ),
    <div key="metrics" role="group" style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 8 }}>{pills}</div>,
    <div key="fresh" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <div aria-hidden="true" style={{ width: 32, height: 32, flex: 'none' }}>
        <Cell asset="assets/friends.png" columns={2} rows={2} index={3} />
      </div>
      {social._sub(social._when(s.updatedAt) + '更新')}
    </div>,
    rows.length === 0 ? <div key="empty">{social._empty('暂时没有符合条件的排名。', '🏆')}</div> : null,
    <div key="rows" data-testid="rank-board" style={{ display: 'flex', flexDirection: 'column' }}>
      {rows.slice(0, rules.BOARD_ROWS).map((row, i) => rankRow(s, row, i + 1))}
    </div>,
    <div key="note">{social._sub('每周一结算，本周前三名国家的所有玩家各得一颗种子。')}</div>,
  ];
}

/**
 * Works from the whole board, before the list's cut to BOARD_ROWS, and gives way while the
 * on-screen keyboard takes up room.
 */
function myRank(s: _SocialState): ReactNode {
  if (s.context.media.keyboardInset > 0) return null;
  const { label, figure } = rules.myStanding(currentBoard(s), s.rankScope, s.rankMetric, s.me);
  const strip = (
    <div data-testid="my-rank" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', columnGap: 12, rowGap: 2 }}>
      {social._txt(label, { lines: 1, size: 14 })}
      {/* Read as both words, "我的排名 第 3 名 · 120"; a flex box draws no blank. */}
      {' '}
      {social._txt(figure, { lines: 1, size: 14, color: ACCENT, weight: 700 })}
    </div>
  );
  return (
    <div style={{ padding: '0 16px 12px', flex: 'none' }}>
      {social._box(strip, { color: MINE_TINT, ...(s.rankScope === 2 ? { onTap: () => openRankUser(s, s.me) } : {}) })}
    </div>
  );
}

registerPage('排行', { body: ranking, footer: myRank });
