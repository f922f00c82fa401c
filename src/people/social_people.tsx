import { useState, type CSSProperties, type ReactNode } from 'react';
import { hasPlatform, platform } from '../platform/registry';
import * as activity_alerts from '../service/activity_alerts';
import * as botany from '../kit/botany_views';
import * as i18n from '../service/i18n';
import { count, isObj, type Json } from '../service/json';
import type { Community } from '../service/network';
import * as player_titles from '../service/player_titles';
import type { PlayerTitle } from '../service/player_titles';
import * as dialogs from '../kit/dialogs';
import { SyText } from '../kit/dialogs';
import { isolated, LaurelFrame, MemberName } from '../kit/member_name';
import { Cell, Companion } from '../kit/orbit_icons';
import { argb, type Argb } from '../toolkit/color';
import { useListenable } from '../toolkit/listenable';
import { clamp, plainNumber } from '../toolkit/num';
import * as social from '../social/social_kit';
import { _Action, ACCENT, LINK, MoreButton } from '../social/social_kit';
import type { _SocialState } from '../social/social';
import { registerPage, registerPeople } from '../social/social_pages';
import { titleBadge } from '../progress/title_badge';
import * as social_plus from '../friends/social_plus';
import { FriendNoteLabel } from '../friends/social_plus';
import * as seed_gift from '../friends/seed_gift';

/**
 * How every page of the social panel shows other players: rows, avatars, names and titles,
 * the person card and what can be done there (follow, block, report, help water, flowers,
 * reactions). Lives on the panel as `s.part('people', …)`; see `people(s)`.
 */

const WHITE60 = 0x99ffffff;

/** Avatar text → the disc behind it. */
const AVATAR_COLORS: Record<string, Argb> = {
  '🦊': 0xfff4a261, '🐼': 0xff8ecae6, '🦉': 0xffb5838d, '🐢': 0xff90be6d, '🦋': 0xffa2d2ff, '🐳': 0xff4ea8de,
  '🌻': 0xffffd166, '🍄': 0xffe76f51, '🐨': 0xffadb5bd, '🦔': 0xffcdb4db, '🐝': 0xfff9c74f, '🌵': 0xff52b788,
};
const AVATAR_FALLBACK: Argb = 0xff497278;

export const REACTIONS = ['👍', '🌳', '❤️', '😂'] as const;
export const REPORT_REASONS = ['骚扰、辱骂', '色情低俗', '诈骗、广告', '冒充他人', '未成年人不当内容', '其他'] as const;

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const nickOf = (p: Json) => (typeof p.nick === 'string' ? p.nick : '种树人');
/** The name as a sentence carries it: isolated, so a right-to-left mark in it stays inside. */
const nameIn = (p: Json) => isolated(nickOf(p));

/** The disc colour of an avatar text. */
export function avatarColor(avatar: unknown): Argb {
  return typeof avatar === 'string' && Object.hasOwn(AVATAR_COLORS, avatar) ? AVATAR_COLORS[avatar] : AVATAR_FALLBACK;
}

/** The name size of a row whose avatar is `size` wide. */
export const rowNameSize = (size: number) => (size >= 44 ? 16 : 15);

/** Labels of the card's two buttons and whether the water one can be used. */
export function cardButtons(p: { friend: boolean; follows: boolean; fan: boolean; watered: boolean; treeless: boolean }) {
  return {
    water: p.watered ? '今天浇过了 ✓' : p.treeless ? 'TA 还没开始种新树' : '💧 帮TA浇水',
    canWater: !p.watered && !p.treeless,
    follow: p.friend ? '已是好友' : p.follows ? '已关注' : p.fan ? '回关' : '＋ 关注',
  };
}

/** The paired-tree label of the friendship strip for a pair's status. */
export function pairLabel(status: unknown): string {
  switch (status) {
    case 'incoming':
      return '查看邀请';
    case 'outgoing':
      return '等待回应';
    case 'growing':
      return '一起浇水';
    case 'complete':
      return '合种纪念';
    default:
      return '邀请合种';
  }
}

/** A friend's species, each with the highest quality seen, in the order they first appear. */
export function collection(trees: readonly Json[], owner: unknown): { species: string; quality: number }[] {
  const best = new Map<string, number>();
  for (const t of trees) {
    if (t.owner !== owner || typeof t.species !== 'string') continue;
    const q = typeof t.quality === 'number' && Number.isFinite(t.quality) ? clamp(Math.trunc(t.quality), 0, 3) : 0;
    best.set(t.species, Math.max(best.get(t.species) ?? 0, q));
  }
  return [...best].map(([species, quality]) => ({ species, quality }));
}

/** The chips of a reaction bar: emoji, label, mine. */
export function reactionChips(item: Json): { emoji: string; label: string; mine: boolean }[] {
  const counts = isObj(item.reactions) ? item.reactions : {};
  return REACTIONS.map((emoji) => {
    const n = count(counts[emoji]);
    return { emoji, label: n !== null && n !== 0 ? `${emoji} ${plainNumber(n)}` : emoji, mine: item.reaction === emoji };
  });
}

export interface UserRowOptions {
  fullName?: boolean;
  interactive?: boolean;
  showTitles?: boolean;
  size?: number;
  tap?: (() => void) | null;
}

export class _People {
  constructor(readonly s: _SocialState) {}

  private get net(): Community {
    return this.s.community;
  }
  private get language(): string {
    return this.s.context.language;
  }
  private localized(zh: string, en: string, ms: string): string {
    return player_titles.localizedTitle([zh, en, ms], this.language);
  }

  // ------------------------------------------------------------------ who is who

  follows(person: Json): boolean {
    const following = this.s.me.following;
    return Array.isArray(following) && following.includes(person.id);
  }

  isFriend(person: Json): boolean {
    const me = this.s.me;
    if (me.teen === true) return false;
    if (person.id === me.id) return false;
    if (person.mutual === true) return true;
    return this.follows(person) && person.fan === true;
  }

  scoreForTitle(person: Json): number {
    const c = person.contribution;
    return Math.trunc(count(c) ?? 0);
  }

  collectedSpecies(person: Json): number {
    return activity_alerts.speciesCount(this.net, person);
  }

  titleOptions(person: Json): PlayerTitle[] {
    return player_titles.unlockedTitles(this.scoreForTitle(person), this.collectedSpecies(person), this.language);
  }

  badgeFor(title: PlayerTitle): ReactNode {
    return titleBadge(title.collection, title.label, title.level);
  }

  titlesFor(person: Json): ReactNode {
    const worn = player_titles.wornTitle(this.titleOptions(person), text(person.wornTitle) || null);
    return worn ? this.badgeFor(worn) : null;
  }

  summary(person: Json): string {
    const trees = count(person.trees) ?? 0;
    const when = social._when(person.planted);
    return '种了 ' + social._fmt(trees) + ' 棵' + (when === '' ? '' : ' · ' + when);
  }

  // ------------------------------------------------------------------ views

  avatar(person: Json, size = 36): ReactNode {
    const face = text(person.avatar) || '🦊';
    return (
      <LaurelFrame
        person={person}
        child={
          <div style={{ width: size, height: size, flex: 'none', borderRadius: '50%', overflow: 'hidden', background: argb(avatarColor(face)) }}>
            <Companion avatar={face} size={size} />
          </div>
        }
      />
    );
  }

  nickname(person: Json, size = 15): ReactNode {
    return <MemberName person={person} fallback="种树人" size={size} maxLines={1} />;
  }

  userRow(person: Json, subtitle: string | null, trailing: ReactNode, { fullName = false, interactive = true, showTitles = false, size = 36, tap = null }: UserRowOptions = {}): ReactNode {
    const onTap = !interactive ? null : (tap ?? (() => this.openUser(person.id)));
    const publicId = text(person.publicId);
    // My note on a friend shows in the friends list and on full rows (the card's header).
    const note = (fullName || this.s.page === '我的好友') && this.isFriend(person) ? social_plus.friendNoteFor(this.net, person.id) : null;
    const main = (
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 60, gap: 10, width: '100%' }}>
        {this.avatar(person, size)}
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start', textAlign: 'start' }}>
          <div style={{ maxWidth: '100%', minWidth: 0 }}>
            <MemberName person={person} fallback="种树人" size={rowNameSize(size)} maxLines={fullName ? null : 1} />
          </div>
          {note !== null && note !== '' && <FriendNoteLabel note={note} detail={fullName} />}
          {fullName && publicId !== '' && social._sub('ID ' + publicId)}
          {showTitles && this.titlesFor(person)}
          {subtitle !== null && subtitle !== '' && social._sub(subtitle)}
        </div>
      </div>
    );
    // The trailing control stands beside the row's tap surface, not inside it: a tap on it is its own.
    const tail = trailing != null && trailing !== false ? <div style={{ flex: 'none' }}>{trailing}</div> : null;
    const surface = onTap ? (
      <_Tap onTap={onTap} style={{ borderRadius: 12, padding: '0 4px', flex: '1 1 auto', minWidth: 0 }}>{main}</_Tap>
    ) : (
      <div style={{ borderRadius: 12, padding: '0 4px', flex: '1 1 auto', minWidth: 0 }}>{main}</div>
    );
    return (
      <div data-testid="user-row" style={{ display: 'flex', alignItems: 'center', gap: 5, width: '100%' }}>
        {surface}
        {tail}
      </div>
    );
  }

  // ------------------------------------------------------------------ opening players

  openUser(id: unknown): void {
    if (id === null || id === undefined) return;
    const key = String(id);
    if (id === this.s.me.id) {
      this.s.next('我的');
      return;
    }
    if (this.s.page === '人物卡' && this.s.id === key) return;
    this.s.footprint = false;
    this.s.next('人物卡', key);
    if (!this.s.teen) void this.recordVisit(key);
  }

  recordVisit(id: string): Promise<void> {
    return this.s.recordVisit(id);
  }

  async chooseTitle(): Promise<void> {
    const s = this.s;
    if (s.acting) return;
    const options = this.titleOptions(s.me);
    const current = player_titles.wornTitle(options, text(s.me.wornTitle) || null);
    const picked = await dialogs.detailSheet<string>(
      s.context,
      (ctx) => (
        <div role="listbox" style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: 6 }}>
          {options.map((t) => {
            const on = t.id === current?.id;
            return (
              <button
                key={t.id}
                type="button"
                role="option"
                aria-selected={on}
                aria-label={t.label}
                className="fv-s-tap fv-s-ink"
                onClick={() => ctx.navigator?.pop(ctx.route, t.id)}
                style={{ display: 'flex', alignItems: 'center', minHeight: 52, padding: '6px 10px', border: 0, borderRadius: 12, background: on ? argb(0x127ee08a) : 'transparent' }}
              >
                <div style={{ flex: '1 1 auto', display: 'flex' }}>{this.badgeFor(t)}</div>
                {on && <CheckIcon />}
              </button>
            );
          })}
        </div>
      ),
      this.localized('更换称号', 'Choose a title', 'Pilih gelaran'),
      { browse: true },
    );
    if (picked === null || !s.mounted || picked === current?.id) return;
    if (await s.call('wearTitle', { titleId: picked })) haptic('select');
  }

  // ------------------------------------------------------------------ the card

  personCard(): ReactNode[] {
    const s = this.s;
    const id = s.id;
    const person = s.person(id);
    if (!person) return [social._empty('这位种树人暂时不可见。')];
    const me = person.id === s.me.id;
    const teen = s.teen;
    const friend = this.isFriend(person);
    const watered = person.helped === true || s.helped.has(String(person.id));
    const treeless = text(person.species) === '';
    const out: ReactNode[] = [];

    const country = text(person.country);
    const subtitle = [country !== '' ? social._flag(country) + ' ' + country : null, this.summary(person)].filter((x) => x !== null).join(' · ');
    const moreButton = me || teen ? null : <MoreButton onTap={s.idle(() => void this.more(person))} />;
    const header = this.userRow(person, subtitle, moreButton, { fullName: true, size: 44, showTitles: true, interactive: false });
    out.push(
      person.cardSkin === 'aurora' ? (
        <div
          key="header"
          data-skin="aurora"
          style={{ borderRadius: 18, border: `1px solid ${argb(0x8869efde)}`, padding: '4px 10px', background: 'linear-gradient(135deg, #112844 0%, #105154 33%, #2D3264 68%, #152032 100%)' }}
        >
          {header}
        </div>
      ) : (
        <div key="header">{header}</div>
      ),
    );
    const online = this.net.local === null;
    if (friend && online) {
      out.push(settingRow('✏️', this.localized('好友备注', 'Private note', 'Nota peribadi'), () => void social_plus.editFriendNote(s.context, this.net, String(person.id)), true));
    }
    if (me) out.push(settingRow('✨', this.localized('更换称号', 'Choose a title', 'Pilih gelaran'), s.idle(() => void this.chooseTitle()), true));
    const km = count(person.km);
    if (!me && km !== null) {
      out.push(
        <SyText key="km" text={'离你 ' + social._km(km)} tag="div" style={{ fontSize: 26, fontWeight: 700, color: argb(LINK), lineHeight: 1.2 }} />,
      );
    }
    const footprints = count(person.footprints) ?? 0;
    out.push(
      <div key="steps" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span aria-hidden="true" style={{ fontSize: 14 }}>👣</span>
        {social._sub((!me && s.footprint ? '你留下了脚印 · ' : '') + '今天有 ' + social._fmt(footprints) + ' 人路过' + (me ? '我' : 'TA') + '的树')}
      </div>,
    );
    const points = count(person.contribution);
    if (points !== null) {
      out.push(<div key="points">{social._sub(social._fmt(points) + ' ' + this.localized('贡献', 'points', 'mata'), 0xffffd166)}</div>)
    }
    if (!me) {
      const labels = cardButtons({ friend, follows: this.follows(person), fan: person.fan === true, watered, treeless });
      out.push(
        <div key="actions" style={{ display: 'flex', gap: 10 }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <_Action label={labels.water} color={LINK} busy={s.busy === 'help'} onTap={labels.canWater ? s.idle(() => void this.waterFriend(person)) : null} />
          </div>
          {!teen && (
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <_Action label={labels.follow} color={0x1fffffff} busy={s.busy === 'follow'} onTap={s.idle(() => void this.toggleFollow(person))} />
            </div>
          )}
        </div>,
      );
    }
    if (friend && online) {
      out.push(settingRow('🌰', '赠送种子', () => void seed_gift.giftSeed(s.context, this.net, { recipient: person })));
      out.push(settingRow('🌲', '好友心愿与礼物', () => void social_plus.showSocialPlus(s.context, this.net, { playerId: String(person.id) })));
    }
    if (friend) out.push(settingRow('📖', '好友图鉴', () => void this.friendCollection(person)));
    if (!me && !teen) out.push(<div key="strip">{this.friendship(person)}</div>);
    if (!teen) out.push(<div key="reactions" style={{ display: 'flex', justifyContent: 'center' }}>{this.reactionBar(person, { readOnly: me })}</div>);
    if (s.depth === 1 && !me && !teen) {
      out.push(
        <div key="nearby" style={{ display: 'flex', justifyContent: 'center' }}>
          {social._link('查看附近的人', () => {
            if (s.props.onNearby) s.props.onNearby();
            else s.change(() => (s.pages = [{ page: '附近', id: null }]));
          })}
        </div>,
      );
    }
    return out;
  }

  friendship(person: Json): ReactNode {
    const s = this.s;
    const flowered = person.flowered === true;
    const level = typeof person.level === 'number' && Number.isInteger(person.level) ? person.level : 1;
    const pair = this.net.list('pairs').find((p) => p.partner === person.id);
    const cell = (icon: ReactNode, label: string, color: Argb, onTap: (() => void) | null, busy = false) => (
      <_Tap label={label} onTap={onTap} busy={busy} style={{ flex: '1 1 0', minWidth: 0, borderRadius: 14, padding: '8px 4px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
        <div aria-hidden="true" style={{ width: 32, height: 32, display: 'grid', placeItems: 'center' }}>{icon}</div>
        {social._txt(label, { size: 12, color, center: true, lines: 1 })}
      </_Tap>
    );
    return social._box(
      <div style={{ display: 'flex' }}>
        {cell(
          <span style={{ fontSize: 24, filter: flowered ? 'grayscale(1) opacity(0.6)' : 'none' }}>🌸</span>,
          flowered ? '已送花' : '送朵花',
          flowered ? WHITE60 : 0xffffc0c7,
          flowered ? null : s.idle(() => void this.flower(person)),
          s.busy === 'flower',
        )}
        {cell(<span style={{ fontSize: 22, color: argb(0xffffd166) }}>♥</span>, '默契 Lv.' + social._fmt(level), 0xffffd166, () => s.grove('默契', { target: String(person.id) }))}
        {cell(
          <div style={{ width: 32, height: 32 }}><Cell asset="assets/friends.png" columns={2} rows={2} index={1} /></div>,
          pairLabel(pair?.status),
          ACCENT,
          () => s.grove('合种', { target: String(person.id) }),
        )}
      </div>,
      { padding: 2, color: 0xff1b2b39 },
    );
  }

  private async flower(person: Json): Promise<void> {
    if (!(await this.s.call('flower', { target: person.id }))) return;
    haptic('light');
    this.s.toast('送给 ' + nameIn(person) + ' 一朵花 · 默契 +2');
  }

  // ------------------------------------------------------------------ actions

  async toggleFollow(person: Json): Promise<void> {
    const s = this.s;
    if (s.acting) return;
    const before = this.follows(person);
    if (this.isFriend(person)) {
      const answer = await s.choose('取消关注 ' + nameIn(person) + '？', ['取消关注'], {
        heading: (
          <div role="heading" aria-level={2} style={{ textAlign: 'center' }}>
            <MemberName person={person} fallback="种树人" size={20} prefix="取消关注 " suffix="？" textAlign="center" />
          </div>
        ),
        note: this.localized(
          '取消后将解除好友关系并清除双方备注，重新互关后可继续合种。',
          'Unfollowing clears both private notes. Follow each other again to resume growing together.',
          'Berhenti mengikuti memadam kedua-dua nota peribadi. Saling ikuti semula untuk terus menanam bersama.',
        ),
      });
      if (answer !== '取消关注' || !s.mounted) return;
    }
    if (!(await s.call('follow', { target: person.id }))) return;
    const fresh = s.person(person.id) ?? person;
    const nick = nameIn(fresh);
    s.toast(this.isFriend(fresh) ? '你和' + nick + '已成为好友' : before ? '已取消关注' : '已关注 ' + nick);
  }

  async more(person: Json, { post = null }: { post?: string | null } = {}): Promise<void> {
    const s = this.s;
    if (person.id === s.me.id || s.teen) return;
    const turns = s.pageTurns;
    const answer = await s.choose(nickOf(person), ['⚠️ 举报', '🚫 屏蔽TA'], {
      danger: true,
      heading: (
        <div role="heading" aria-level={2} style={{ textAlign: 'center' }}>
          <MemberName person={person} fallback="种树人" size={20} textAlign="center" />
        </div>
      ),
    });
    if (answer === null || !s.mounted) return;
    if (answer.includes('屏蔽')) {
      if (!(await s.call('block', { target: person.id }))) return;
      if (s.pageTurns === turns && s.page === '人物卡' && s.depth > 1) s.back();
      s.toast('已屏蔽 ' + nameIn(person) + '\n附近、喇叭、漂流瓶都不会再看到TA');
      return;
    }
    const reason = await s.choose('举报 ' + nameIn(person), REPORT_REASONS, {
      required: true,
      heading: (
        <div role="heading" aria-level={2} style={{ textAlign: 'center' }}>
          <MemberName person={person} fallback="种树人" size={20} prefix="举报 " textAlign="center" />
        </div>
      ),
    });
    if (reason === null || !s.mounted) return;
    if (reason === '其他') {
      s.edit('report').clear();
      s.next('举报说明', person.id);
      s.change(() => (s.reportPost = post));
      return;
    }
    await this.sendReport(String(person.id), reason, post);
  }

  async sendReport(target: string, reportText: string, post: string | null): Promise<void> {
    const s = this.s;
    const trimmed = reportText.trim();
    if (trimmed === '') {
      s.toast('请填写举报说明');
      return;
    }
    const turns = s.pageTurns;
    const args: Json = { target, text: trimmed };
    if (post !== null) args.post = post;
    if (!(await s.call('report', args))) return;
    if (s.pageTurns === turns && s.depth > 1 && (s.page === '举报说明' || s.page === '人物卡')) s.back();
    s.toast('已收到举报\n已隐藏对方的喇叭和漂流瓶');
  }

  async waterFriend(person: Json): Promise<void> {
    const s = this.s;
    if (!(await s.call('help', { target: person.id }))) return;
    s.change(() => s.helped.add(String(person.id)));
    haptic('light');
    s.toast('💧 你帮 ' + nameIn(person) + ' 浇了水');
  }

  reactionBar(item: Json, { readOnly = false }: { readOnly?: boolean } = {}): ReactNode {
    const s = this.s;
    const tappable = !readOnly && !s.teen;
    // While a request runs the chips stay in place but cannot be tapped.
    const idle = !s.acting;
    return (
      <div role="group" style={{ display: 'flex', flexWrap: 'wrap', columnGap: 6, rowGap: 4, justifyContent: 'center' }}>
        {reactionChips(item).map((c) => (
          <button
            key={c.emoji}
            type="button"
            className={tappable ? 'fv-s-tap' : undefined}
            aria-pressed={c.mine}
            aria-label={c.label}
            disabled={!tappable || !idle}
            aria-busy={tappable && !idle ? true : undefined}
            onClick={tappable && idle ? () => void s.call('reaction', { target: item.id, emoji: c.emoji }) : undefined}
            style={{
              minWidth: 48, minHeight: 44, padding: '0 12px', borderRadius: 999, fontSize: 16, color: c.mine ? argb(ACCENT) : '#fff',
              background: argb(c.mine ? 0x267ee08a : 0x12ffffff), border: `1px solid ${argb(c.mine ? ACCENT : 0x1fffffff)}`,
              cursor: tappable ? 'pointer' : 'default', opacity: 1,
            }}
          >
            {c.label}
          </button>
        ))}
      </div>
    );
  }

  async friendCollection(person: Json): Promise<void> {
    if (!this.isFriend(person)) return;
    const id = person.id;
    await dialogs.detailSheet(this.s.context, () => <FriendCollection people={this} id={id} />, '好友公开图鉴', { browse: true });
  }
}

function FriendCollection({ people, id }: { people: _People; id: unknown }) {
  const net = people.s.community;
  useListenable(net);
  const person = people.s.person(id);
  if (!person || !people.isFriend(person)) return <>{social._empty('好友图鉴暂不可见')}</>;
  const list = collection(net.list('trees'), id);
  if (list.length === 0) return <div style={{ padding: 24 }}>{social._txt('TA 还没有公开种植的植物。', { center: true, color: WHITE60 })}</div>;
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, padding: '0 16px 16px' }}>
      {list.map(({ species, quality }) => (
        <div key={species} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 'calc(100px + 36px)' }}>
          <div style={{ width: '100%', height: 100 }}>{botany.catalogTree(net, species, quality)}</div>
          {social._txt(species, { size: 13, center: true, lines: 2 })}
        </div>
      ))}
    </div>
  );
}

// ------------------------------------------------------------------ small views

function haptic(kind: 'light' | 'select'): void {
  if (!hasPlatform()) return;
  const h = platform().haptics;
  void (kind === 'light' ? h.lightImpact() : h.selectionClick()).catch(() => undefined);
}

/** A tappable surface with an ink splash; says it is busy. Without a label, what it shows names it. */
function _Tap({ label, verbatim = false, onTap, busy = false, style, children }: { label?: string; verbatim?: boolean; onTap: (() => void) | null; busy?: boolean; style?: CSSProperties; children: ReactNode }) {
  const ctx = i18n.useSylvContext();
  return (
    <button
      type="button"
      className="fv-s-tap fv-s-ink"
      aria-label={label === undefined ? undefined : verbatim ? label : i18n.sy(ctx, label)}
      aria-busy={busy || undefined}
      disabled={!onTap || busy}
      onClick={onTap && !busy ? onTap : undefined}
      style={{ border: 0, background: 'transparent', color: '#fff', font: 'inherit', minHeight: 44, cursor: onTap ? 'pointer' : 'default', ...style }}
    >
      {children}
    </button>
  );
}

/** The three-dot button that opens the block and report menu; its tooltip names what it does. */
function CheckIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={10} fill={argb(ACCENT)} />
      <path d="M7 12.5l3.2 3.2L17 9" stroke="#032433" strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A settings-style row: icon, title, chevron. */
function settingRow(icon: string, title: string, onTap: (() => void) | null, verbatim = false): ReactNode {
  return (
    <_Tap key={'row:' + title} label={title} verbatim={verbatim} onTap={onTap} style={{ width: '100%', borderRadius: 14, background: argb(0x0dffffff), padding: '10px 12px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span aria-hidden="true" style={{ fontSize: 18, width: 24, textAlign: 'center' }}>{icon}</span>
        <div style={{ flex: '1 1 auto', minWidth: 0, textAlign: 'start' }}>{social._txt(title, { size: 15, verbatim, lines: 1 })}</div>
        <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M9 6l6 6-6 6" stroke={argb(0x99c5d8ed)} strokeWidth={2} fill="none" strokeLinecap="round" />
        </svg>
      </div>
    </_Tap>
  );
}

/** The report description page: a 100-character text and its button. */
function ReportPage({ s }: { s: _SocialState }) {
  const c = s.edit('report');
  useListenable(c);
  const [sending, setSending] = useState(false);
  const target = s.id;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {social._field(c, '请描述原因', { limit: 100, lines: 4, multiline: true, focus: s.focus })}
      <_Action
        label="提交"
        busy={s.busy === 'report' || sending}
        onTap={target === null || sending ? null : s.idle(() => {
          setSending(true);
          void people(s).sendReport(target, c.text, s.reportPost).finally(() => setSending(false));
        })}
      />
    </div>
  );
}

/** The people helpers of a panel. */
export function people(s: _SocialState): _People {
  return s.part('people', (host) => new _People(host));
}

registerPeople((host) => new _People(host));

registerPage('人物卡', { body: (s) => people(s).personCard() });
registerPage('举报说明', { body: (s) => [<ReportPage key="report" s={s} />] });
