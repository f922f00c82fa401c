/*
 * Draws the contribution page from the player's own record. `contribution` reads the score and the
 * ledger from `s.me`, has the rank rules work out the gains and the progress, and lays out a
 * summary box followed by the rows. `nextStepLine` is exported and depends only on its arguments,
 * so it can be tested without a panel. Values from the service are checked before use, and a
 * malformed one is dropped or replaced by a default.
 */
import type { ReactNode } from 'react';
import { count, type Json } from '../service/json';
import * as i18n from '../service/i18n';
import * as player_titles from '../service/player_titles';
import { argb } from '../toolkit/color';
import { now } from '../toolkit/clock';
import * as social from '../social/social_kit';
import { ACCENT } from '../social/social_kit';
import type { _SocialState } from '../social/social';
import { registerPage } from '../social/social_pages';
import * as rules from './rank_rules';
import { people } from './social_people';

/**
 * The page "我的贡献": my total, the next step of the title ladder with its bar, today's and
 * this week's gains, and the ledger in the service's order.
 */

const WHITE60 = 0x99ffffff;
/**
 * Caps the rows drawn, not the rows counted: the gains are worked out from the whole ledger.
 */
const LEDGER_ROWS = 100;

/** The next-step line in the language of the panel, or null at the top of the ladder. */
export function nextStepLine(points: number, language: string): string | null {
  const next = rules.nextStep(points);
  if (!next) return null;
  // The step holds its threshold and the title in three languages. With 499 points and a threshold
  // of 500 the gap is 1; with 500 points the next threshold is 2,000 and the gap prints as 1,500.
  const [threshold, zh, en, ms] = next;
  const name = player_titles.localizedTitle([zh, en, ms], language);
  const gap = social._fmt(threshold - points);
  return player_titles.localizedTitle(
    ['再 ' + gap + ' 贡献升到 ' + name, gap + ' more points to reach ' + name, gap + ' mata lagi untuk mencapai ' + name],
    language,
  );
}

function ledgerRow(row: Json, i: number): ReactNode {
  // Text the service sent in another shape is no text: the row keeps its default.
  const label = typeof row.text === 'string' ? row.text : '种树';
  // An unreadable amount shows as +0 and the row is kept.
  const points = count(row.points) ?? 0;
  return (
    <div key={i} data-testid="ledger-row" style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 52 }}>
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {social._txt(label)}
        {social._txt(social._when(row.date), { size: 12, weight: 400, color: WHITE60 })}
      </div>
      <span style={{ flex: 'none', fontSize: 15, fontWeight: 600, color: argb(ACCENT) }}>+{social._fmt(points)}</span>
    </div>
  );
}

function contribution(s: _SocialState): ReactNode[] {
  const me = s.me;
  const p = people(s);
  const language = s.context.language;
  const points = p.scoreForTitle(me);
  // Arrays and null both have the type 'object', so they are ruled out by name. Anything but a
  // list becomes an empty ledger, which brings up the empty message.
  const ledger = Array.isArray(me.ledger) ? (me.ledger as unknown[]).filter((r): r is Json => typeof r === 'object' && r !== null && !Array.isArray(r)) : [];
  const { today, week } = rules.gains(me, ledger, now());
  const highest = player_titles.wornTitle(p.titleOptions(me), null);
  // Null at the top of the ladder: the line is left out and the bar takes 总贡献 as its accessible
  // name.
  const line = nextStepLine(points, language);
  // A fraction of the current step, scaled by 100 for the bar: 0.25 gives a width of 25%.
  const progress = rules.stepProgress(points);
  const country = typeof me.country === 'string' ? me.country : '';
  return [
    social._box(
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6 }}>
        {social._sub('总贡献')}
        <div data-testid="ledger-total" style={{ fontSize: 32, fontWeight: 700, color: argb(ACCENT), lineHeight: 1.15 }}>{social._fmt(points)}</div>
        {highest && p.badgeFor(highest)}
        {line !== null && social._txt(line, { verbatim: true, size: 14 })}
        <div
          role="progressbar"
          aria-label={line ?? i18n.sy(s.context, '总贡献')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          style={{ width: '100%', height: 6, borderRadius: 3, background: argb(0x1fffffff), overflow: 'hidden' }}
        >
          <div style={{ width: `${progress * 100}%`, height: '100%', background: argb(ACCENT) }} />
        </div>
        {social._sub('今天 +' + social._fmt(today) + ' · 本周 +' + social._fmt(week))}
        {social._sub('为 ' + country + ' 贡献了 ' + social._fmt(points), 0xffffd166)}
      </div>,
    ),
    social._txt('贡献明细'),
    ledger.length === 0 ? social._empty('还没有贡献记录。') : null,
    ...ledger.slice(0, LEDGER_ROWS).map(ledgerRow),
  ];
}

registerPage('我的贡献', { body: contribution });
