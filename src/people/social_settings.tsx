/*
 * Builds the player's own corner of the social panel: the profile page, the settings tree and the
 * service-address form. A `_Settings` object turns the panel's current page name into a list of
 * React nodes, with `setting`, `group` and `toggle` giving the pages a shared row look. The state
 * stays on the panel object `s` (preferences, `me`, edit buffers, busy flag), so a rebuild shows
 * its latest values. Taps move to another page by name, write a local preference through `store`,
 * or send an action through `s.call`. The registrations at the end hook these pages into the
 * panel.
 */
import { type CSSProperties, type ReactNode } from 'react';
import { hasPlatform, platform } from '../platform/registry';
import { ActivityAlerts, ActivityIcon, AlertSection, inventoryIcon } from '../service/activity_alerts';
import { catalogRows } from '../service/botany';
import * as i18n from '../service/i18n';
import { count, text, type Json } from '../service/json';
import type { Community } from '../service/network';
import { PhotoButton } from '../kit/photo_button';
import * as player_titles from '../service/player_titles';
import * as dialogs from '../kit/dialogs';
import { Said, SyText } from '../kit/dialogs';
import { ScaleDown } from '../toolkit/fit';
import { Cell } from '../kit/orbit_icons';
import { isWide, panels, SIDE_PANEL_WIDTH } from '../kit/panels';
import { openInventory } from '../progress/inventory';
import { argb, withOpacity, type Argb } from '../toolkit/color';
import { now } from '../toolkit/clock';
import * as social from '../social/social_kit';
import { _Action, ACCENT, DANGER } from '../social/social_kit';
import type { _SocialState } from '../social/social';
import { registerFallbackPage, registerPage, registerSlot } from '../social/social_pages';
import * as posting from '../social/posting';
import { recentOf } from '../social/social_send';
import { myHorns } from '../social/broadcast_rules';
import { mineBottles } from '../social/bottle_rules';
import { people } from './social_people';
import { SettingsIcon } from './settings_icons';
import * as notices from './settings_notices';
import * as rules from './settings_rules';
import { WHITE60 } from './settings_rules';

/**
 * The player's own area of the social panel: the page "我的", the settings tree with its rows
 * and preferences, and the service-address form. Lives on the panel as `s.part('settings', …)`;
 * see `settings(s)`.
 */

const BLUE = 0xff4fc3f7;
const GOLD = 0xffffd166;
const SWITCH_ON = 0xff5cc26b;

/** The address of the full documents; empty unless the build sets one. */
const DOCUMENTS: Readonly<Record<string, string>> = {
  隐私政策: envText('VITE_FERNVALE_PRIVACY_URL'),
  用户协议: envText('VITE_FERNVALE_TERMS_URL'),
};

/**
 * Reads one build variable and trims it, so a value made only of blanks counts as unset. A missing
 * `env` object or key gives an empty string through the optional chaining, and the catch covers an
 * environment where the access itself throws. This runs while the module loads, so an escaping
 * error would stop the whole module from loading.
 */
function envText(key: 'VITE_FERNVALE_PRIVACY_URL' | 'VITE_FERNVALE_TERMS_URL'): string {
  try {
    return (import.meta.env?.[key] ?? '').trim();
  } catch {
    return '';
  }
}

/**
 * What a row may add to its title. With neither `tap` nor `dest` the row is plain text with no
 * chevron; with both, `tap` wins and `dest` only picks the icon.
 */
export interface SettingOptions {
  color?: Argb;
  /**
   * Name of the page to open. It is also the first key tried for the row's icon, before the title.
   */
  dest?: string;
  /**
   * Players whose avatars are drawn overlapping beside the value. Pass the full list: `setting`
   * cuts it to what the width allows.
   */
  faces?: readonly Json[];
  tap?: (() => void) | null;
  /**
   * Replaces the chevron. Any truthy node here also makes the row a plain container instead of a
   * button, because the node may hold a control of its own.
   */
  trailing?: ReactNode;
  /**
   * Short text at the right edge. Null and an empty string both draw nothing, so callers can pass
   * a missing profile field straight through `text`.
   */
  value?: string | null;
  valueColor?: Argb;
  /** The value is a player's own text: shown as written. */
  verbatimValue?: boolean;
  /** The row's action cannot run now (a request is under way): shown, but not tappable. */
  disabled?: boolean;
}

/**
 * Holds no state beyond the panel reference, so whatever must survive a rebuild (typed text,
 * `versionTaps`, `busy`) belongs on the panel. The page methods return arrays, which is why the
 * blocks they put in carry keys.
 */
export class _Settings {
  constructor(readonly s: _SocialState) {}

  private get net(): Community {
    return this.s.community;
  }
  private get me(): Json {
    return this.s.me;
  }
  private get width(): number {
    return this.s.context.media.width;
  }

  // ------------------------------------------------------------------ accessors

  get language(): string {
    return rules.language(this.s.prefs);
  }
  get mapMode(): string {
    return rules.mapMode(this.s.prefs);
  }
  get visibility(): string {
    return rules.visibility(this.me);
  }
  get displayId(): string {
    return rules.displayId(this.me);
  }

  /** Writes one preference (when the store is loaded) and rebuilds the panel either way. */
  store(key: string, value: unknown): void {
    rules.storeValue(this.s.prefs, key, value);
    this.s.change(() => {});
  }

  /**
   * Three outcomes end in the failure toast: no platform is registered, the write answers false,
   * or the write throws. `hasPlatform()` has to come first, because the short circuit keeps
   * `platform()` from being called when there is none.
   */
  async copyId(): Promise<void> {
    let ok = false;
    try {
      ok = hasPlatform() && (await platform().clipboard.write(this.displayId));
    } catch {
      ok = false;
    }
    // A clipboard that refused is said so, never reported as copied.
    this.s.toast(ok ? 'ID 已复制' : '复制失败，请稍后再试');
  }

  /**
   * Picks the players behind one of the four list pages; the counters, the row values and
   * `peopleList` share it, so a number and the page it opens come from the same filter. The first
   * three names filter the `people` list, while every other name falls through to the blocked
   * list. A new list page therefore needs its own line above the last return, or it would show
   * blocked players.
   */
  connections(name: string): Json[] {
    const p = people(this.s);
    const list = this.net.list('people');
    if (name === '我的好友') return list.filter((x) => p.isFriend(x));
    if (name === '我关注的人') return list.filter((x) => p.follows(x));
    if (name === '关注我的人') return list.filter((x) => x.fan === true);
    return this.net.list('blocked');
  }

  // ------------------------------------------------------------------ rows

  setting(title: string, { color = 0xffffffff, dest, disabled = false, faces = [], tap, trailing, value, valueColor = WHITE60, verbatimValue = false }: SettingOptions = {}): ReactNode {
    // The icon is looked up by destination first, so a row can change its title without losing its
    // icon. A row with no entry in the table is drawn without one.
    const icon = rules.ROW_ICONS[dest ?? title] ?? null;
    // A given `tap` replaces the navigation. The null case matters to `_Row`, which then draws
    // neither a chevron nor a button.
    const onTap = tap ?? (dest ? () => this.s.next(dest) : null);
    // Faces are cut before any avatar is built. Each one is 26 wide and starts 18 after the
    // previous, so three sit at 0, 18 and 36 and cover 62 in total, each overlapping its neighbour
    // by 8.
    const shownFaces = faces.slice(0, rules.faceCount(this.width, faces.length));
    return (
      <_Row
        key={'row:' + title}
        title={title}
        icon={icon}
        color={color}
        faces={shownFaces.map((f, i) => (
          <div key={i} style={{ position: 'absolute', left: i * 18, top: 0, width: 26, height: 26, borderRadius: '50%', background: argb(0xff10202c), border: '1px solid rgba(255,255,255,0.3)', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
            {people(this.s).avatar(f, 24)}
          </div>
        ))}
        value={value ?? null}
        valueColor={valueColor}
        valueWidth={rules.valueWidth(this.width)}
        verbatimValue={verbatimValue}
        trailing={trailing ?? null}
        onTap={onTap}
        disabled={disabled}
      />
    );
  }

  /**
   * Wraps rows in one box with hairlines between them. Falsy rows are dropped before the index is
   * taken, so the first row that is really drawn is the one without a top line, even when a caller
   * passes null ahead of it.
   */
  group(rows: readonly ReactNode[], key?: string): ReactNode {
    // Only the page "我的" tightens on a low screen. The bottom margin works out at -6 when tight
    // and 2 otherwise, so a tight group pulls the next block up towards it.
    const tight = this.s.page === '我的' && rules.compact(this.s.context.media.height);
    return (
      <div key={key} style={{ marginBottom: tight ? 4 - 10 : 12 - 10, flex: 'none' }}>
        {social._box(
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            {rows.filter(Boolean).map((r, i) => (
              <div key={i} style={{ borderTop: i === 0 ? 0 : '1px solid rgba(255,255,255,0.1)' }}>{r}</div>
            ))}
          </div>,
          { color: 0x0effffff, padding: 0 },
        )}
      </div>
    );
  }

  /**
   * The row and its switch both call `onChanged(!value)`, so a tap anywhere on the row flips it. A
   * null `onChanged` marks a setting that cannot be changed now: the title turns grey, the row
   * loses its tap and the switch is disabled. Nothing is flipped here; the switch moves when a
   * rebuild passes the new `value`.
   */
  toggle(title: string, value: boolean, onChanged: ((v: boolean) => void) | null): ReactNode {
    return this.setting(title, {
      color: onChanged ? 0xffffffff : WHITE60,
      tap: onChanged ? () => onChanged(!value) : null,
      trailing: <_Switch value={value} label={title} onChanged={onChanged} />,
    });
  }

  private note(t: string): ReactNode {
    return <div key={'note:' + t} style={{ padding: '0 4px' }}>{social._sub(t)}</div>;
  }

  // ------------------------------------------------------------------ "我的"

  stats(pairs: readonly (readonly [value: string, label: string])[], padding: number): ReactNode {
    // Each pair is a finished value and its label. The label doubles as the React key, so two
    // pairs in one call must not share it. The zero flex basis gives the columns equal widths
    // whatever the length of the numbers.
    return social._box(
      <div style={{ display: 'flex' }}>
        {pairs.map(([v, label]) => (
          <div key={label} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {social._txt(v, { size: 20, weight: 800, center: true, verbatim: true, lines: 1 })}
            {social._sub(label)}
          </div>
        ))}
      </div>,
      { padding },
    );
  }

  shortcuts(): ReactNode {
    // "合种" and "活动" are opened through `s.grove`, while the remaining labels are page names for
    // `s.next`. A new shortcut in the rules goes to `s.next` unless it is added to this test.
    const open = (label: string) => {
      if (label === '合种' || label === '活动') this.s.grove(label);
      else this.s.next(label);
    };
    return (
      <div key="shortcuts" style={{ display: 'flex', gap: 8 }}>
        {rules.shortcuts(this.s.teen).map(({ label, cell }) => (
          <_Tap key={label} label={label} onTap={() => open(label)} style={{ flex: '1 1 0', minWidth: 0, padding: '6px 0', borderRadius: 12 }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
              <div style={{ width: 36, height: 36 }}>
                <Cell asset="assets/friends.png" index={cell} columns={2} rows={2} />
              </div>
              <div style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
                <ScaleDown>
                  <SyText text={label} style={{ fontSize: 12, fontWeight: 600, whiteSpace: 'nowrap' }} />
                </ScaleDown>
              </div>
            </div>
          </_Tap>
        ))}
      </div>
    );
  }

  /**
   * Assembles "我的" from top to bottom: card, numbers, shortcuts and wide buttons, current
   * campaign, people, help. Two conditions shape it: a local session gets a single forest row in
   * place of the shortcuts and buttons, and teen mode leaves out the people group. On a low screen
   * `gap` yields null, which the filter on the last line removes.
   */
  profile(): ReactNode[] {
    const s = this.s;
    const me = this.me;
    const p = people(s);
    const local = this.net.local !== null;
    const tight = rules.compact(s.context.media.height);
    const gap = (k: string) => (tight ? null : <div key={k} style={{ height: 2 }} />);
    // A flag stored on the profile wins; the one derived from the country is used only when that
    // text is empty.
    const flag = text(me.flag) || social._flag(me.country);
    const place = flag + '  ' + text(me.country) + ' · ' + text(me.city);
    const tip = player_titles.localizedTitle(['个人资料', 'My profile', 'Profil saya'], this.language);
    const out: ReactNode[] = [];

    out.push(
      <div key="card" data-testid="my-card">
        {social._box(
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <_Tap label="头像" onTap={() => s.next('头像')} style={{ borderRadius: '50%', padding: 0, flex: 'none' }}>
              {p.avatar(me, 64)}
            </_Tap>
            <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
              <_Tap said="用户名" testId="my-name" onTap={() => s.next('用户名')} style={{ minHeight: 30, padding: 0, maxWidth: '100%' }}>
                <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
                  <span style={{ minWidth: 0 }}>{p.nickname(me, 18)}</span>
                  <SettingsIcon name="edit" size={16} color={argb(WHITE60)} />
                </span>
              </_Tap>
              <_Tap said="更换称号" testId="my-title" onTap={() => void p.chooseTitle()} style={{ minHeight: 28, padding: 0 }}>
                <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                  {p.titlesFor(me)}
                  <SettingsIcon name="unfold" size={16} color={argb(WHITE60)} />
                </span>
              </_Tap>
              <_Tap label={'ID ' + this.displayId + ' · 点击复制'} onTap={() => void this.copyId()} style={{ minHeight: 28, padding: 0, maxWidth: '100%' }}>
                {social._txt('ID ' + this.displayId + ' · 点击复制', { size: 12, weight: 400, color: WHITE60, lines: 1 })}
              </_Tap>
              <div style={{ maxWidth: '100%' }}>{social._txt(place, { size: 12, weight: 400, color: WHITE60, lines: 1 })}</div>
            </div>
            <button
              type="button"
              className="fv-icon-button fv-s-tap"
              title={tip}
              aria-label={tip}
              onClick={() => s.next('人物卡', me.id)}
              style={{ width: 44, height: 44, flex: 'none', border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <SettingsIcon name="chevron" size={22} color="#fff" />
            </button>
          </div>,
          { padding: tight ? 6 : 12 },
        )}
      </div>,
    );
    out.push(gap('gap1'));

    // Counts the player's own bottles among the posts the panel holds at this moment, so the
    // number follows `s.posts` rather than a total kept on the profile.
    const bottles = mineBottles(s.posts, me.id).length;
    out.push(
      <div key="stats">
        {this.stats(
          [
            [social._fmt(count(me.trees) ?? 0), '种了'],
            [social._fmt(p.collectedSpecies(me)), '图鉴'],
            [social._fmt(bottles), '瓶子'],
            [social._fmt(rules.daysInGame(me.joined, now())), '天'],
          ],
          tight ? 4 : 12,
        )}
      </div>,
    );
    out.push(gap('gap2'));

    // Decides on the session type, not on teen mode: a teen on the online service still gets both
    // buttons, with a forest label that leaves out the wishes.
    if (!local) {
      out.push(this.shortcuts());
      const forest = s.teen ? '个人森林' : '森林与心愿';
      out.push(
        <div key="buttons" style={{ display: 'flex', gap: 10 }}>
          <_WideButton
            label="签到与任务"
            icon={<ActivityIcon alerts={ActivityAlerts.of(this.net)} sections={[AlertSection.daily, AlertSection.world]} child={<SettingsIcon name="calendar" size={20} color={argb(GOLD)} />} />}
            onTap={() => void panels.rewards(s.context, this.net)}
          />
          <_WideButton label={forest} icon={<SettingsIcon name="forest" size={20} color={argb(ACCENT)} />} onTap={() => void panels.forest(s.context, this.net)} />
        </div>,
      );
    } else {
      out.push(<div key="forest">{this.setting('个人森林', { tap: () => void panels.forest(s.context, this.net) })}</div>);
    }

    // Only the first campaign's name fits on the row; the page it opens lists them all. With no
    // campaigns the group is left out, so no empty box appears.
    const campaigns = catalogRows(this.net, 'campaigns');
    if (campaigns.length > 0) {
      out.push(this.group([this.setting('当前活动', { dest: '当前活动', value: text(campaigns[0].name) })], 'campaigns'));
    }

    // The whole group, including the horn records, is hidden in teen mode. Online it starts with
    // three counters side by side; a local session shows two ordinary rows with faces instead, and
    // no friends row.
    if (!s.teen) {
      const rows: ReactNode[] = [];
      if (!local) {
        rows.push(
          <div key="counters" style={{ display: 'flex' }}>
            {(
              [
                ['我的好友', '好友'],
                ['我关注的人', '关注'],
                ['关注我的人', '粉丝'],
              ] as const
            ).map(([page, label]) => (
              // Read as "1 好友 我的好友"; where the shown word already is the page's name ("Following"), once.
              <_Tap key={page} said={said(label, page, this.language)} testId={'counter:' + page} onTap={() => s.next(page)} style={{ flex: '1 1 0', minWidth: 0, padding: '8px 0' }}>
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  {social._txt(social._fmt(this.connections(page).length), { size: 18, weight: 800, center: true, verbatim: true })}
                  {social._sub(label)}
                </div>
              </_Tap>
            ))}
          </div>,
        );
      } else {
        // The full list goes in as `faces` while the value counts every entry, so the number stays
        // right although `setting` draws only the first few avatars.
        for (const page of ['我关注的人', '关注我的人']) {
          const list = this.connections(page);
          rows.push(this.setting(page, { dest: page, value: social._fmt(list.length), faces: list }));
        }
      }
      rows.push(this.setting('我的喇叭记录', { dest: '我的喇叭记录', value: social._fmt(myHorns(s.posts, me.id).length) }));
      out.push(this.group(rows, 'people'));
    }

    out.push(
      this.group(
        [this.setting('怎么玩', { dest: '怎么玩' }), this.setting('我的贡献', { dest: '我的贡献', value: social._fmt(count(me.contribution) ?? 0), valueColor: ACCENT })],
        'play',
      ),
    );
    return out.filter((v) => v !== null);
  }

  // ------------------------------------------------------------------ the tree

  settings(): ReactNode[] {
    const page = this.s.page;
    switch (page) {
      case '设置':
        return this.preferences();
      case '隐私':
        return this.privacy();
      case '通用':
        return this.general();
      case '关于':
        return this.about();
      case '语言':
        return this.languages();
      case '地图':
        return this.maps();
      case '位置可见范围':
        return this.visibilityPage();
      case '用户名':
        return [<_NickPage key="nick" settings={this} />];
      case '头像':
        return this.avatarPage();
      case '我的好友':
      case '我关注的人':
      case '关注我的人':
      case '屏蔽名单':
        return this.peopleList(page);
      case '怎么玩':
        return this.howToPlay();
      case '帮助与反馈':
        return this.help();
      case '隐私政策':
      case '用户协议':
        return this.documentPage(page);
      case '当前活动':
        return this.campaigns();
      case '服务器设置':
        return this.endpointForm();
      case '通知':
        return this.notices();
    }
    return [social._empty('暂无内容')];
  }

  /**
   * The top settings page. A local session is offered neither sign-out nor account deletion.
   */
  preferences(): ReactNode[] {
    const me = this.me;
    const local = this.net.local !== null;
    const provider = text(me.provider);
    // The order of the tests matters: a bound provider is named even in a local session, then a
    // local session is labelled, and what is left is a guest.
    const account = provider !== '' ? '已绑定 ' + provider : local ? '本地体验' : '游客账号';
    const out: ReactNode[] = [
      this.group([this.setting('账号', { dest: '账号', value: account, valueColor: BLUE })], 'account'),
      this.group([this.setting('隐私', { dest: '隐私' }), this.setting('通用', { dest: '通用' }), this.setting('关于', { dest: '关于' })], 'sections'),
    ];
    if (!local) {
      // Sign-out needs evidence of a real account: either `guest` is exactly false or a provider
      // is named. A profile that lacks both fields is treated as a guest and gets no such row,
      // while deletion is still offered.
      if (me.guest === false || provider !== '') {
        out.push(this.group([this.setting('退出登录', { color: DANGER, tap: () => void this.logout(), disabled: this.s.acting })], 'logout'));
      }
      out.push(this.group([this.setting('注销账号', { dest: '注销账号', color: DANGER })], 'delete'));
    }
    return out;
  }

  /** Signs out after a confirmation; the client has signed out before the action answers. */
  async logout(): Promise<void> {
    const s = this.s;
    // A null answer means the dialog was left without confirming. The panel may also have gone
    // away while it was open, hence the second test on the next line, and another one after the
    // call before closing.
    const choice = await s.choose('退出登录？', ['仍然退出'], { danger: true, required: true, note: '退出后将切换到游客账号。再次登录可恢复已绑定账号的进度。' });
    if (choice === null || !s.mounted) return;
    if ((await s.call('logout')) && s.mounted) s.close();
  }

  private privacy(): ReactNode[] {
    const s = this.s;
    const me = this.me;
    const local = this.net.local !== null;
    const vis = this.visibility;
    const teen = s.teen;
    const rows: ReactNode[] = [this.setting('屏蔽名单', { dest: '屏蔽名单', value: social._fmt(this.connections('屏蔽名单').length) })];
    if (!local) rows.push(this.setting('性别', { value: rules.genderLabel(me.gender), tap: () => void this.chooseGender(), disabled: s.acting }));
    if (s.props.onLocate) {
      // Copied into a constant because TypeScript does not carry the narrowing of a property into
      // a callback; the constant keeps its non-null type there.
      const onLocate = s.props.onLocate;
      rows.push(this.setting('所在城市', { value: text(me.city), tap: () => onLocate('relocate') }));
    }
    rows.push(this.setting('位置可见范围', { dest: '位置可见范围', value: rules.visibilityLabel(vis) }));
    // Shows the effective state, not the stored one. With `nearby` true and visibility "hidden"
    // the switch reads off and cannot be tapped, and the stored `nearby` is left as it was. A
    // profile without the field counts as on, because only an exact false turns it off.
    const nearbyOn = !teen && vis !== 'hidden' && me.nearby !== false;
    rows.push(this.toggle('出现在附近列表', nearbyOn, teen || vis === 'hidden' ? null : s.idle((v: boolean) => void s.call('profile', { nearby: v }))));
    rows.push(this.setting('青少年模式', { dest: '青少年模式', value: teen ? '已开启' : '未开启', valueColor: teen ? ACCENT : WHITE60 }));
    return [this.group(rows, 'privacy')];
  }

  /**
   * The dialog answers with a label, which is mapped back to its value through `rules.GENDERS`, so
   * labels there must be unique. A profile without a gender is compared as "unset"; picking the
   * value already in force sends no request.
   */
  private async chooseGender(): Promise<void> {
    const s = this.s;
    const picked = await s.choose('性别', rules.GENDERS.map(([, l]) => l), { note: '选填，仅本人和授权管理人员可见。' });
    if (picked === null || !s.mounted) return;
    const value = rules.GENDERS.find(([, l]) => l === picked)?.[0];
    const current = typeof this.me.gender === 'string' ? this.me.gender : 'unset';
    if (value && value !== current) await s.call('profile', { gender: value });
  }

  private general(): ReactNode[] {
    return [
      this.group(
        [
          this.setting('通知', { dest: '通知' }),
          this.setting('语言', { dest: '语言', value: rules.languageLabel(this.language) }),
          this.setting('地图', { dest: '地图', value: this.mapMode }),
          this.setting('服务器设置', { dest: '服务器设置', value: rules.endpointHost(this.net.url) }),
        ],
        'general',
      ),
    ];
  }

  private about(): ReactNode[] {
    const s = this.s;
    return [
      this.group(
        [
          this.setting('隐私政策', { dest: '隐私政策' }),
          this.setting('用户协议', { dest: '用户协议' }),
          this.setting('帮助与反馈', { dest: '帮助与反馈' }),
          this.setting('版本', { value: s.version, tap: () => this.versionTap() }),
        ],
        'about',
      ),
    ];
  }

  /** The seventh tap on "版本" shows the account ID, then the count starts again. */
  versionTap(): void {
    const s = this.s;
    // The count lives on the panel, so rebuilding the page or leaving it does not reset it here.
    // No rebuild is asked for, since the row does not display it.
    s.versionTaps++;
    if (s.versionTaps >= 7) {
      s.versionTaps = 0;
      s.toast('账号 ID ' + this.displayId);
    }
  }

  private languages(): ReactNode[] {
    const current = this.language;
    return [
      this.note('选择界面语言。用户发布的内容保留原文。'),
      this.group(
        rules.LANGUAGES.map(([code, label]) =>
          this.setting(label, { value: code === current ? '✓' : null, valueColor: ACCENT, tap: () => this.chooseLanguage(code) }),
        ),
        'languages',
      ),
    ];
  }

  /** Stores the language and switches the running app to it, in place. */
  chooseLanguage(code: string): void {
    this.store('language', code);
    i18n.changeSylvLanguage(this.s.context, code);
    this.s.back();
  }

  private maps(): ReactNode[] {
    const mode = this.mapMode;
    return [
      this.group(
        rules.MAP_MODES.map((m) =>
          this.setting(m, {
            value: m === mode ? '✓' : null,
            valueColor: ACCENT,
            // The preference is a single yes or no: "地球" stores false and every other mode stores
            // true. A third mode could not be told apart from the second without a different
            // preference.
            tap: () => {
              this.store('satellite', m !== '地球');
              this.s.back();
            },
          }),
        ),
        'maps',
      ),
    ];
  }

  private visibilityPage(): ReactNode[] {
    const s = this.s;
    const current = this.visibility;
    return [
      this.note('你自己始终看到精确位置，这里只影响别人看到的。模糊位置使用固定格子。'),
      this.group(
        rules.VISIBILITIES.map(([value, label]) =>
          this.setting(label, { value: value === current ? '✓' : null, valueColor: ACCENT, tap: () => void this.chooseVisibility(value), disabled: s.acting }),
        ),
        'choices',
      ),
      <_Action
        key="look"
        label="👀 看看别人看到的我在哪"
        color={0x1fffffff}
        onTap={() => {
          // Visibility is read at the tap, not when the page was built. A hidden player has no
          // position to preview, so a toast explains it; otherwise the setting itself is handed to
          // `onLocate`, which the privacy page calls with "relocate" instead.
          if (this.visibility === 'hidden') s.toast('你选了「不显示」，别人看不到你。');
          else s.props.onLocate?.(this.visibility);
        }}
      />,
    ];
  }

  private async chooseVisibility(value: string): Promise<void> {
    const s = this.s;
    // Only the step to exact positions asks for confirmation, as it reveals the most. The other
    // values go straight to the request, and the mounted test after this block covers the time the
    // dialog was open.
    if (value === 'exact') {
      const ok = await s.choose('公开精确位置？', ['公开精确位置'], { required: true, note: '别人能看到你的精确位置，建议使用模糊位置。' });
      if (ok === null) return;
    }
    if (s.mounted) await s.call('profile', { visibility: value });
  }

  /** Saves the nickname: 2 to 16 user-perceived characters after trimming, then the posting rules. */
  async saveNick(): Promise<void> {
    const s = this.s;
    // Reads the edit buffer named "nick", the same one `_NickPage` binds to its field, so the name
    // must agree in both places. Trimming comes before the length check, so surrounding blanks
    // cannot make up the minimum.
    const nick = s.edit('nick').text.trim();
    const check = rules.nickCheck(nick, this.me.nick);
    if (check === 'short' || check === 'long') {
      s.toast(rules.NICK_REFUSALS[check]);
      return;
    }
    // An unchanged name simply returns to the previous page: no request is sent and no success
    // toast appears.
    if (check === 'same') {
      s.back();
      return;
    }
    // Three kinds of answer: null lets the name through, a non-empty reason is refused with a
    // toast, and an empty reason is refused silently. Testing for truthiness alone would let the
    // silent refusal pass as approval.
    const reason = posting.refusal(nick, posting.KIND_NICK, recentOf(this.net));
    if (reason !== null) {
      if (reason !== '') s.toast(posting.refusalToast(posting.KIND_NICK, reason));
      return;
    }
    if ((await s.call('profile', { nick })) && s.mounted) {
      s.back();
      s.toast('用户名已更新');
    }
  }

  private avatarPage(): ReactNode[] {
    const s = this.s;
    const current = text(this.me.avatar);
    const columns = rules.avatarColumns(this.width);
    // The cells share the panel's width: 56-point faces where they fit, smaller on a narrow phone.
    const room = (isWide(this.width) ? SIDE_PANEL_WIDTH : this.width) - 32;
    // Takes off the gaps of 6 between columns, shares out the rest and caps it at 64. With a room
    // of 328 and 6 columns: 328 - 30 = 298, and 298 / 6 rounds down to 49, so the face inside is
    // 41 after the 8 taken off below. Rounding down keeps the row from overflowing.
    const cell = Math.min(64, Math.floor((room - (columns - 1) * 6) / columns));
    return [
      <div key="grid" role="group" style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 6, justifyItems: 'center' }}>
        {rules.AVATARS.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className="fv-s-tap"
            aria-label={emoji}
            aria-pressed={emoji === current}
            disabled={s.acting}
            onClick={async () => {
              // The page closes only when the save succeeded; after a failure the grid stays open
              // for another try.
              if ((await s.call('profile', { avatar: emoji })) && s.mounted) s.back();
            }}
            style={{ width: cell, height: cell, padding: 0, borderRadius: '50%', border: `2px solid ${emoji === current ? argb(ACCENT) : 'transparent'}`, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}
          >
            <div style={{ borderRadius: '50%', overflow: 'hidden' }}>{people(s).avatar({ avatar: emoji }, cell - 8)}</div>
          </button>
        ))}
      </div>,
      <div key="photo" style={{ paddingTop: 8 }}>
        <PhotoButton community={this.net} onUpload={(args) => s.call('profile', args)} onDone={() => s.back()} />
      </div>,
    ];
  }

  /**
   * Draws one of the four people pages, at most `s.visible` rows at a time. An empty list gets a
   * hint for that page, plus a way to the nearby page unless teen mode is on or this is the
   * blocked list.
   */
  private peopleList(page: string): ReactNode[] {
    const s = this.s;
    const p = people(s);
    const list = this.connections(page);
    if (list.length === 0) {
      const blocked = page === '屏蔽名单';
      const empty: Record<string, string> = {
        我的好友: '互相关注后，就会成为好友。',
        我关注的人: '还没有关注谁。去附近看看谁也在种树。',
        关注我的人: '有人关注你时，会出现在这里。',
        屏蔽名单: '还没有屏蔽任何人。',
      };
      return [
        <div key="empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '24px 0' }}>
          <SettingsIcon name={blocked ? 'shield' : 'people'} size={44} color={argb(WHITE60)} />
          {social._txt(empty[page], { center: true, color: WHITE60 })}
        </div>,
        !s.teen && !blocked ? <_Action key="nearby" label="去附近看看" onTap={() => s.next('附近')} /> : null,
      ];
    }
    return list.slice(0, s.visible).map((person) => {
      let trailing: ReactNode;
      if (page === '我的好友') trailing = social._link('合种', () => s.grove('合种', { target: text(person.id) }));
      else if (page === '我关注的人') trailing = social._link('取消关注', () => void p.toggleFollow(person));
      else if (page === '关注我的人') trailing = p.isFriend(person) ? social._txt('已是好友', { size: 12, color: ACCENT }) : social._link('回关', () => void p.toggleFollow(person));
      else trailing = social._link('解除屏蔽', s.idle(() => void s.call('block', { target: person.id })));
      return (
        <div key={text(person.id)} data-testid="person-row">
          {p.userRow(person, page === '我的好友' ? p.summary(person) : null, trailing, { size: 30, interactive: page !== '屏蔽名单', showTitles: page === '我的好友' })}
        </div>
      );
    });
  }

  private howToPlay(): ReactNode[] {
    const s = this.s;
    const teen = s.teen;
    const entries: [string, string, string][] = [
      ['drop', '每天浇一次水', '在「我的树」里浇水，每天增加 10 点成长值。攒到 100 点，就能选个地方把树种下。'],
      ['forest', '点亮树木图鉴', '种下树后，图鉴会点亮这个树种，你也会拿到下一颗种子。继续给种下的树浇水，长到 600 点就成了古树。'],
    ];
    // Teen mode swaps the two entries about meeting other players for one that says what is
    // switched off, and the button to the nearby page disappears with them.
    if (teen) entries.push(['shield', '青少年模式', '附近、漂流瓶和喇叭已关闭。你仍然可以种树和收集图鉴。']);
    else {
      entries.push(['people', '去邻居的树下串门', '在「附近」点头像，就能帮对方浇水、送表情或关注。下次从「我的」里的「我关注的人」就能找到对方。']);
      entries.push(['forum', '和陌生人交换一句话', '在「漂流瓶」写下今天的趣事，或者选「捞一个」回复别人的瓶子。收到的回信在「我的瓶子」里。']);
    }
    return [
      <div key="banner" aria-hidden="true" style={{ width: '100%', aspectRatio: '2.5 / 1', borderRadius: 14, backgroundImage: 'url(assets/land0.png)', backgroundSize: 'cover', backgroundPosition: 'center' }} />,
      ...entries.map(([icon, title, body]) => (
        <div key={title} style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
          <SettingsIcon name={icon} size={26} color={argb(ACCENT)} style={{ marginTop: 2 }} />
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            {social._txt(title, { size: 15, weight: 700 })}
            {social._txt(body, { size: 13, weight: 400, color: 0xccffffff })}
          </div>
        </div>
      )),
      teen ? null : <_Action key="nearby" label="去附近看看" onTap={() => s.next('附近')} />,
    ];
  }

  private help(): ReactNode[] {
    const s = this.s;
    const faq: [string, string][] = [
      ['为什么要定位？', '位置用来展示附近的树、判断瓶子范围和计算距离。也可以手动选择城市。'],
      ['别人能找到我家吗？', '选择模糊位置、只显示城市或不显示，避免公开精确坐标。已经种下的树会保留种植时的位置。'],
      ['树会死吗？', '不会。缺水时回来浇水就能继续成长。'],
      ['怎么让树长快一点？', '每天给自己的树浇水，也可以邀请朋友来帮忙。'],
      ['种子能买吗？', '种子不能单独购买。种下成熟的树后，可以领取下一颗种子。'],
      ['换手机怎么办？', '游客进度保存在当前设备对应的账号中。在「设置 → 账号」查看可用的绑定方式，成功绑定后可在新设备恢复。未绑定前请勿清除应用数据。'],
    ];
    // Opens one answer in a sheet titled with its question. The button pops the sheet's own route
    // from the context it was given, so the panel underneath keeps its page.
    const open = (q: string, a: string) =>
      void dialogs.detailSheet(
        s.context,
        (ctx) => (
          <div style={{ padding: '0 20px 16px', display: 'flex', flexDirection: 'column', gap: 16, width: '100%', boxSizing: 'border-box' }}>
            {social._txt(a, { size: 15, weight: 400, color: 0xccffffff })}
            <_Action label="知道了" onTap={() => ctx.navigator?.pop(ctx.route, null)} />
          </div>
        ),
        q,
      );
    return [this.group(faq.map(([q, a]) => this.setting(q, { tap: () => open(q, a) })), 'faq'), <_Action key="feedback" label="提交反馈" onTap={() => s.next('提交反馈')} />];
  }

  private documentPage(page: string): ReactNode[] {
    const [heading, body] =
      page === '隐私政策'
        ? ['隐私说明', '在线服务保存游客标识、公开资料、种植记录和互动内容。手动选择城市或定位后，位置用于地图、附近和漂流瓶范围。可在「位置可见范围」限制公开精度。已经种下的树保留种植时的位置。']
        : ['社区规则', '请勿发布骚扰、色情、诈骗、广告、联系方式或冒充他人的内容。可在人物卡中举报或屏蔽用户。'];
    return [
      <div key="doc" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {social._txt(heading, { size: 17, weight: 700 })}
        {social._txt(body, { size: 14, weight: 400, color: 0xccffffff })}
      </div>,
      <div key="link">{this._documentLink(page)}</div>,
    ];
  }

  /**
   * The address defaults to the one configured for this kind of document, and a caller may pass
   * another. It goes through `rules.documentAddress` first; when that gives null, a note takes the
   * place of the link, so a tap never reaches `openDocument` without a URL.
   */
  _documentLink(kind: string, address: string | null = DOCUMENTS[kind] ?? null): ReactNode {
    const url = rules.documentAddress(address);
    if (url === null) return social._sub('当前版本尚未配置正式' + kind + '链接。');
    return social._link('查看完整' + kind, () => void this.openDocument(url));
  }

  /** Opens a document outside the app; a refusal or failure is toasted. */
  async openDocument(url: string): Promise<void> {
    let ok = false;
    try {
      // As with the clipboard, a missing platform, an answer of false and a thrown error all count
      // as not opened. Success stays silent.
      ok = hasPlatform() && (await platform().browser.open(url));
    } catch {
      ok = false;
    }
    if (!ok && this.s.mounted) this.s.toast('暂时无法打开，请稍后再试');
  }

  private campaigns(): ReactNode[] {
    const rows = catalogRows(this.net, 'campaigns');
    if (rows.length === 0) return [social._empty('暂无内容')];
    return rows.map((c, i) => (
      <div key={i} style={{ display: 'flex', gap: 12, alignItems: 'center', padding: '8px 4px' }}>
        <SettingsIcon name="celebration" size={24} color={argb(GOLD)} />
        <div style={{ minWidth: 0 }}>
          {social._txt(text(c.name), { size: 15, verbatim: true })}
          {social._sub(text(c.start) + ' — ' + text(c.end))}
        </div>
      </div>
    ));
  }

  // ------------------------------------------------------------------ notices

  notices(): ReactNode[] {
    const st = this;
    const s = this.s;
    return notices.noticesPage({
      // Getters rather than plain fields: a field would freeze the value at the time of the call,
      // and `mounted` in particular can change while a dialog is open. Inside a getter `this` is
      // the object literal, which is why the panel comes from the local `s`.
      get prefs() {
        return s.prefs;
      },
      get mounted() {
        return s.mounted;
      },
      setting: (title, opts) => this.setting(title, opts),
      toggle: (title, value, onChanged) => this.toggle(title, value, onChanged),
      group: (rows, key) => this.group(rows, key),
      choose: (title, options) => s.choose(title, options),
      toast: (t) => s.toast(t),
      change: (name, value) => void st.setNotice(name, value),
    });
  }

  /** Changes one notice preference; nothing is stored that the phone refused. */
  setNotice(name: string, value: boolean | number): Promise<void> {
    const s = this.s;
    const net = this.net;
    // The host object again uses getters, so code that resumes after an await sees the current
    // preferences and mounted state. Writing goes through `store`, which also rebuilds the panel
    // and so moves the switch.
    return notices.setNotice({
      get prefs() {
        return s.prefs;
      },
      get mounted() {
        return s.mounted;
      },
      get me() {
        // Looks the profile up again on each read. Anything but a plain object, such as an array
        // or a missing value, is reported as null.
        const me = net.data.me;
        return me && typeof me === 'object' && !Array.isArray(me) ? (me as Json) : null;
      },
      store: (key, value) => this.store(key, value),
      toast: (t) => s.toast(t),
    }, name, value);
  }

  // ------------------------------------------------------------------ service address

  endpointForm(): ReactNode[] {
    const s = this.s;
    return [
      this.note('请输入受信任的 HTTPS API 地址。开发版支持 USB 调试转发到本机服务。'),
      <div key="field">{social._field(s.edit('server', this.net.url), '服务器 API 地址', { limit: 512, lines: 1, focus: s.focus })}</div>,
      <_Action key="connect" label="连接服务" busy={s.busy === 'endpoint'} onTap={s.idle(() => void this.endpoint())} />,
    ];
  }

  /** The form's action: confirm, then switch; on any failure the old address and session stay. */
  async endpoint(): Promise<void> {
    const s = this.s;
    const url = s.edit('server', this.net.url).text.trim();
    // An empty address, a running panel action and a busy client all end the attempt silently,
    // before the dialog appears.
    if (url === '' || s.busy !== '' || this.net.busy) return;
    const ok = await s.choose('连接到新服务？', ['确认连接'], { required: true, note: '仅连接你信任的服务。不同服务器上的游客记录相互独立。' });
    if (ok === null || !s.mounted) return;
    // Set through `s.change` so that the button redraws as busy, and only after confirmation, so
    // cancelling the dialog leaves nothing to undo.
    s.change(() => (s.busy = 'endpoint'));
    try {
      const changed = await this.net.changeEndpoint(url);
      if (s.mounted) {
        // Success closes the panel. A plain false keeps the form open and shows the client's own
        // error text, or a general one when that is empty; a thrown error gets the toast in the
        // catch below.
        if (changed) s.close();
        else s.toast(this.net.error || '无法连接，请检查服务地址');
      }
    } catch {
      if (s.mounted) s.toast('连接失败，请检查服务地址');
    } finally {
      // Runs on success, refusal and error alike. Without it the guard at the top of this method
      // would turn down every later attempt on this panel.
      s.busy = '';
      s.change(() => {});
    }
  }
}

/** The settings helpers of a panel. */
export function settings(s: _SocialState): _Settings {
  return s.part('settings', (host) => new _Settings(host));
}

// ------------------------------------------------------------------ small views

/** The words a counter adds after what it shows: none when the shown label already says them. */
export function said(shown: string, page: string, language: string): string | undefined {
  // Both texts are compared as shown in the player's language, ignoring case. If "关注" and "我关注的人"
  // both read "Following", the result is undefined and the word is spoken once; if the first does
  // not contain the second, the page's key is returned, still untranslated.
  const [a, b] = [i18n.sylvTranslate(shown, language), i18n.sylvTranslate(page, language)];
  return a.toLowerCase().includes(b.toLowerCase()) ? undefined : page;
}

/**
 * A tap surface named by `label`, or by what it shows followed by `said` (a counter that shows
 * "1 好友" and opens 我的好友 is read as both).
 */
function _Tap({ label, said, testId, onTap, style, children }: { label?: string; said?: string; testId?: string; onTap: (() => void) | null; style?: CSSProperties; children: ReactNode }) {
  // An `aria-label` replaces a button's content as its spoken name, so `said` has an effect only
  // when `label` is left out. The caller's `style` is spread last and may lower the default
  // minimum height of 44, as the lines on the profile card do.
  const ctx = i18n.useSylvContext();
  return (
    <button
      type="button"
      className="fv-s-tap fv-s-ink fv-hit"
      data-testid={testId}
      aria-label={label === undefined ? undefined : i18n.sy(ctx, label)}
      disabled={!onTap}
      onClick={onTap ?? undefined}
      style={{ border: 0, background: 'transparent', color: '#fff', font: 'inherit', minHeight: 44, cursor: onTap ? 'pointer' : 'default', textAlign: 'start', ...style }}
    >
      {children}
      {said !== undefined && <Said text={said} />}
    </button>
  );
}

/**
 * Props with every default already resolved by `setting`, so the row itself decides only how to
 * draw them.
 */
interface RowProps {
  title: string;
  /**
   * Icon name and its colour. The colour is used twice: at full strength for the glyph and at 0.12
   * opacity for the tile behind it.
   */
  icon: readonly [string, number] | null;
  color: Argb;
  faces: ReactNode[];
  value: string | null;
  valueColor: Argb;
  /**
   * Upper limit for the value's width. The value does not shrink, so this limit is what leaves
   * room for the title on a narrow screen.
   */
  valueWidth: number;
  verbatimValue: boolean;
  trailing: ReactNode;
  onTap: (() => void) | null;
  /**
   * Applies only to the button form; a row with a trailing node or without a tap does not look at
   * it.
   */
  disabled: boolean;
}

/**
 * Draws the same content in one of three shells: a clickable container when there is a trailing
 * node, a plain one when there is nothing to tap, and otherwise a real button. The first exists
 * because HTML does not allow a button inside a button, and the trailing node may be one.
 */
function _Row({ title, icon, color, faces, value, valueColor, valueWidth, verbatimValue, trailing, onTap, disabled }: RowProps) {
  // Must stay above the early returns, as React needs hooks to run in the same order on every
  // render.
  const ctx = i18n.useSylvContext();
  const inner = (
    <>
      {icon && (
        <span style={{ width: 28, height: 28, flex: 'none', borderRadius: 8, background: withOpacity(icon[1], 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SettingsIcon name={icon[0]} size={18} color={argb(icon[1])} />
        </span>
      )}
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>{social._txt(title, { size: 14, color, weight: 500 })}</span>
      {/* Keeps the title and the value two words for readers and voice control; a flex box draws no blank. */}
      {value !== null && value !== '' && ' '}
      {faces.length > 0 && (
        <span aria-hidden="true" style={{ position: 'relative', flex: 'none', width: rules.facesWidth(faces.length), height: 26 }}>
          {faces}
        </span>
      )}
      {value !== null && value !== '' && (
        <span data-testid="row-value" style={{ flex: 'none', maxWidth: valueWidth, minWidth: 0, overflow: 'hidden' }}>
          {social._txt(value, { size: 13, color: valueColor, weight: 500, lines: 1, verbatim: verbatimValue })}
        </span>
      )}
      {trailing ?? (onTap && <SettingsIcon name="chevron" size={16} color={argb(WHITE60)} />)}
    </>
  );
  const style: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10, minHeight: 49, padding: '6px 12px', width: '100%', boxSizing: 'border-box', border: 0, background: 'transparent', color: '#fff', font: 'inherit', textAlign: 'start' };
  // A row with a switch is not one button: the switch is the control, the row a larger target for it.
  if (trailing) {
    return (
      <div data-testid="setting-row" data-title={title} onClick={onTap ?? undefined} style={{ ...style, cursor: onTap ? 'pointer' : 'default' }}>
        {inner}
      </div>
    );
  }
  if (!onTap) return <div data-testid="setting-row" data-title={title} style={style}>{inner}</div>;
  return (
    <button
      type="button"
      data-testid="setting-row"
      data-title={title}
      className="fv-s-tap fv-s-ink"
      aria-label={value ? i18n.sy(ctx, title) + ' ' + (verbatimValue ? value : i18n.sy(ctx, value)) : undefined}
      disabled={disabled}
      onClick={disabled ? undefined : onTap}
      style={{ ...style, cursor: disabled ? 'default' : 'pointer', opacity: disabled ? 0.6 : 1 }}
    >
      {inner}
    </button>
  );
}

/**
 * A controlled switch: it draws `value` and reports the opposite, keeping no state. The knob is 20
 * wide in a track of 44 with a margin of 3, so it rests at 3 when off and at 44 - 20 - 3 = 21 when
 * on. The button around it is larger than the track, which widens the touch area.
 */
function _Switch({ value, label, onChanged }: { value: boolean; label: string; onChanged: ((v: boolean) => void) | null }) {
  const ctx = i18n.useSylvContext();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={i18n.sy(ctx, label)}
      disabled={!onChanged}
      className="fv-s-tap"
      onClick={(e) => {
        // The row around the switch has a click handler for the same change. Without this the
        // click would bubble up and `onChanged` would run twice with the same value, sending a
        // request twice.
        e.stopPropagation();
        onChanged?.(!value);
      }}
      style={{ flex: 'none', width: 52, height: 44, padding: 0, border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: onChanged ? 1 : 0.5 }}
    >
      <span style={{ position: 'relative', width: 44, height: 26, borderRadius: 13, background: value ? argb(SWITCH_ON) : 'rgba(255,255,255,0.22)', transition: 'background 140ms linear' }}>
        <span style={{ position: 'absolute', top: 3, left: value ? 21 : 3, width: 20, height: 20, borderRadius: '50%', background: '#fff', transition: 'left 140ms ease-out' }} />
      </span>
    </button>
  );
}

/**
 * Two of these share a line in equal parts, whatever their labels; a label too long for its half
 * is scaled down rather than wrapped.
 */
function _WideButton({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <_Tap label={label} onTap={onTap} style={{ flex: '1 1 0', minWidth: 0, minHeight: 48, borderRadius: 14, background: argb(0x12ffffff), padding: '8px 10px' }}>
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
        {icon}
        <span style={{ minWidth: 0, flex: '0 1 auto' }}>
          <ScaleDown>
            <SyText text={label} style={{ fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap' }} />
          </ScaleDown>
        </span>
      </span>
    </_Tap>
  );
}

function _NickPage({ settings: st }: { settings: _Settings }) {
  const s = st.s;
  const c = s.edit('nick');
  // Worked out at render time from the profile's `renameAfter` and the current clock. An empty
  // result adds no line; the save button stays usable either way.
  const after = rules.renameAfterText(s.me.renameAfter, now());
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {social._field(c, '用户名', { limit: 16, lines: 1, focus: s.focus })}
      {social._sub('2–16 个字符，组合表情算 1 个。每 30 天可改一次。')}
      {after && social._sub(after)}
      <_Action label="保存" busy={s.busy === 'profile'} onTap={s.idle(() => void st.saveNick())} />
    </div>
  );
}

/** The heading's buttons on "我的": the local link, the backpack and the settings. */
function MyTrailing({ s }: { s: _SocialState }) {
  const ctx = i18n.useSylvContext();
  const net = s.community;
  const bag = i18n.sy(ctx, '背包');
  const gear = i18n.sy(ctx, '设置');
  // The inventory answers with an action when the player chose something to do, and with nothing
  // when it was just closed. The action is passed on to the panel's owner, and only while the
  // panel is still there.
  const openBag = async () => {
    const action = await openInventory(s.context, net);
    if (action && s.mounted) s.props.onBag?.(action);
  };
  const iconButton: CSSProperties = { width: 44, height: 44, border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 };
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {net.local !== null && social._link('本地体验', () => s.next('服务器设置'))}
      <button type="button" className="fv-icon-button fv-s-tap" title={bag} aria-label={bag} onClick={() => void openBag()} style={iconButton}>
        {inventoryIcon(net, <SettingsIcon name="backpack" size={22} color="#fff" />)}
      </button>
      <button type="button" className="fv-icon-button fv-s-tap" title={gear} aria-label={gear} onClick={() => s.next('设置')} style={iconButton}>
        <SettingsIcon name="settings" size={22} color="#fff" />
      </button>
    </div>
  );
}

// These calls run as a side effect of importing the module; until it is imported, none of these
// pages is known to the panel.
registerPage('我的', { body: (s) => settings(s).profile(), trailing: (s) => <MyTrailing s={s} /> });
// One fallback body serves the whole settings tree, which is why `settings()` tells the pages
// apart by name.
registerFallbackPage({ body: (s) => settings(s).settings() });
// The same form offered as a slot. `endpointForm` returns loose blocks, so the wrapper supplies
// the column and the spacing between them.
registerSlot('endpointForm', (s) => <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>{settings(s).endpointForm()}</div>);
