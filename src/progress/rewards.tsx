/*
 * Opens a sheet over the community's "rewards" record and draws it as three tabbed pages: the
 * daily check-in with its tasks, the wearable gear, and the month's world goal. showRewards
 * settles who is signed in and which language to use, and the screen state then rebuilds from the
 * live record through the parsing helpers in the rules module. Taps go through submit, which sends
 * one action at a time with the record's day and, on failure, shows a message before asking for
 * the state again. The player id taken at opening is compared again on each build and around each
 * request, so a change of account blanks the sheet and stops its actions.
 */
import type { CSSProperties, ReactNode } from 'react';
import { platform } from '../platform/registry';
import { Preferences } from '../platform/preferences';
import { ActivityAlerts, ActivityIcon, AlertSection } from '../service/activity_alerts';
import { catalogTree } from '../kit/botany_views';
import { isObj, type Json } from '../service/json';
import type { Community } from '../service/network';
import * as dialogs from '../kit/dialogs';
import { SyText } from '../kit/dialogs';
import { Cell } from '../kit/orbit_icons';
import { argb, withOpacity, type Argb } from '../toolkit/color';
import type { BuildContext } from '../toolkit/context';
import { Icon } from '../toolkit/icons';
import { useListenable } from '../toolkit/listenable';
import { ScreenState, useScreen } from '../toolkit/screen';
import { showDialog } from './backpack_kit';
import { mix } from './backpack_kit';
import {
  gearKind, monthText, progressOf, readRewards, taskKind, taskState, translator, weekFilled, worldButton, worldName,
  type ClaimState, type Daily, type Gear, type Tr, type WorldGoal,
} from './rewards_rules';

/**
 * The rewards sheet: the daily check-in and tasks, the achievement gear and the month's world
 * goal. Its texts come in three languages, picked by the language preference at opening.
 */

const MINT = 0xff94edbd;
const GOLD = 0xffffdb8b;
const GREY = 0xffc1d1dc;
/**
 * Colours are written alpha first, so 0x1f here is 31 of 255, about 12% white. It serves as a thin
 * border and as the empty track of the progress bars, letting the panel colour show through.
 */
const FAINT = 0x1fffffff;

/**
 * Ids are compared as strings, so a numeric 7 and the text "7" are the same player. Null means
 * nobody is signed in, whether the profile itself or only its id is absent.
 */
const idOf = (net: Community): string | null => {
  const id = net.me?.['id'];
  return id === undefined || id === null ? null : String(id);
};

/**
 * Follows the same rule as translator: exactly "en" or "ms", otherwise Chinese, so "en-GB" gives
 * the Chinese title. Keep the two in step, or the heading and the body will differ in language.
 */
export function rewardsTitle(language: string): string {
  return language === 'en' ? 'Rewards' : language === 'ms' ? 'Ganjaran' : '成长奖励';
}

/** Opens the rewards sheet; completes when it has closed, or at once when there is nobody to show it to. */
export async function showRewards(context: BuildContext, community: Community): Promise<void> {
  // Taken before the wait for the preferences, so that the check after it can tell whether the
  // player signed out or another one signed in meanwhile.
  const playerId = idOf(community);
  const prefs = await Preferences.whenLoaded();
  const route = context.route;
  // Checked after the await because the calling page may have been left while the preferences
  // loaded. A context without a route passes this test; only a route that exists and is no longer
  // active stops the opening.
  if ((route && route.status !== 'active') || playerId === null || idOf(community) !== playerId) return;
  // Read once and handed to both the translator and the sheet, so a later change of the preference
  // does not reach a sheet that is already open. With no stored preference the sheet is Chinese.
  const language = prefs.getString('language') ?? 'zh';
  // The same condition by which build picks the tabs over the connect notice, but evaluated once
  // at opening. A record that arrives later changes what the sheet draws, not this flag.
  const browse = community.local === null && isObj(community.data['rewards']);
  await dialogs.detailSheet(
    context,
    () => <Rewards community={community} playerId={playerId} tr={translator(language)} language={language} />,
    rewardsTitle(language),
    { browse },
  );
}

export interface RewardsProps {
  community: Community;
  playerId: string;
  tr: Tr;
  language: string;
}

/**
 * The state class keeps no copy of the rewards record; build reads it from the community each
 * time. Listening to the community here is therefore what lets new data, such as the result of a
 * claim, reach the screen.
 */
export function Rewards(props: RewardsProps) {
  useListenable(props.community);
  return useScreen(_RewardsState, props);
}

/**
 * The caller's style is spread last, so it can override the defaults, colour and size included.
 * Breaking anywhere lets a long unbroken word wrap inside a narrow button or tab instead of
 * widening it.
 */
const text = (t: string, colour: Argb, size: number, style: CSSProperties = {}): ReactNode => (
  <SyText text={t} verbatim tag="div" style={{ color: argb(colour), fontSize: size, lineHeight: 1.35, overflowWrap: 'anywhere', ...style }} />
);

/** A rounded check mark. */
const Check = ({ size, color }: { size: number; color: Argb }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
    <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={argb(color)} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

/** The premium badge of the laurel frame. */
const Premium = ({ size, color }: { size: number; color: Argb }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
    <path
      fill={argb(color)}
      d="M9.68 13.69 12 11.93l2.31 1.76-.88-2.85L15.75 9h-2.84L12 6.19 11.09 9H8.25l2.31 1.84-.88 2.85zM20 10c0-4.42-3.58-8-8-8s-8 3.58-8 8c0 2.03.76 3.87 2 5.28V23l6-2 6 2v-7.72A7.96 7.96 0 0 0 20 10zm-8-6c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6 2.69-6 6-6z"
    />
  </svg>
);

/**
 * Holds just two pieces of screen state, the selected tab and whether an action is in flight.
 * Everything else comes from the props or the live record, so nothing here has to be kept in step
 * with the community by hand.
 */
export class _RewardsState extends ScreenState<RewardsProps> {
  /**
   * Index shared by the tab buttons and the array of built pages: 0 is daily, 1 is gear, 2 is
   * world. The sheet opens on daily.
   */
  tab = 0;
  /**
   * True from the sending of an action until its answer; while it is set, submit refuses further
   * calls and _action draws its buttons disabled.
   */
  submitting = false;

  get net(): Community {
    return this.props.community;
  }

  get tr(): Tr {
    return this.props.tr;
  }

  /** Still on screen, and the player who opened the sheet is still the one signed in. */
  get valid(): boolean {
    return this.mounted && this.samePlayer;
  }

  /**
   * Turns false after a sign-out too, since idOf then gives null and the id in the props is a
   * string.
   */
  private get samePlayer(): boolean {
    return idOf(this.net) === this.props.playerId;
  }

  get incomplete(): string {
    return this.tr('未完成', 'Pending', 'Belum siap');
  }

  get claim(): string {
    return this.tr('领取', 'Claim', 'Tuntut');
  }

  get claimed(): string {
    return this.tr('已领取', 'Claimed', 'Diterima');
  }

  private stateLabel(state: ClaimState): string {
    return state === 'claimed' ? this.claimed : state === 'claim' ? this.claim : this.incomplete;
  }

  /** Sends one reward action; a failure is explained, then the state is reloaded. */
  async submit(action: string, args: Json = {}): Promise<void> {
    // The disabled buttons alone are not relied on: a second tap can arrive before the redraw, so
    // the flag is tested here as well.
    if (!this.valid || this.submitting) return;
    // Held in a constant so that the error text and the reload after the awaits concern the same
    // community that received the action, even if the props have changed by then.
    const net = this.net;
    if (net.busy || net.local !== null) return;
    const rewards = net.data['rewards'];
    // The action carries the day of the record being shown. It is read before the await, because
    // the record may be replaced while the request runs. Without a usable record or day, null is
    // sent.
    const day = isObj(rewards) && rewards['day'] !== undefined ? rewards['day'] : null;
    this.setState(() => (this.submitting = true));
    // The extra arguments are spread last and join the common fields: claiming the task "help"
    // sends action "claimTask", the day and task "help". An argument named action or day would
    // replace the common one, so callers must avoid those names.
    const ok = await net.run('rewards', { action, day, ...args });
    // The sheet may have closed or the player changed during the request. Leaving here keeps a
    // late answer from touching a removed screen or showing one player's error to another.
    if (!this.mounted || !this.valid) return;
    this.setState(() => (this.submitting = false));
    if (ok) {
      // The vibration is a mere extra: it is not awaited, and a device that rejects it must not
      // turn a successful claim into an unhandled rejection.
      void platform().haptics.selectionClick().catch(() => undefined);
      return;
    }
    // The community's own error text is preferred, as it can name the cause; the general advice
    // fills in when that text is empty.
    const message = net.error !== '' ? net.error : this.tr('请稍后重试', 'Try again later', 'Cuba lagi nanti');
    await showDialog(this.context, (ctx) => (
      <div role="alertdialog" data-testid="rewards-failure" style={{ background: '#16202E', borderRadius: 22, padding: '20px 20px 12px' }}>
        {text(message, 0xffffffff, 15, { fontWeight: 500 })}
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 14 }}>
          <button
            type="button"
            className="fv-text-button"
            onClick={() => ctx.navigator?.pop(ctx.route)}
            style={{ minHeight: 44, minWidth: 64, padding: '0 16px', border: 0, background: 'transparent', cursor: 'pointer' }}
          >
            {text(this.tr('知道了', 'OK', 'OK'), MINT, 15, { fontWeight: 700 })}
          </button>
        </div>
      </div>
    ));
    // Runs once the failure dialog has been dismissed, which can take any length of time, so the
    // player, the busy flag and the local mode are all tested again. The reload replaces a view
    // that the failed action may have shown to be out of date.
    if (this.valid && !net.busy && net.local === null) await net.run('state');
  }

  // ---------------------------------------------------------------- kit

  _panel(children: ReactNode[], { color = MINT, testId }: { color?: Argb; testId?: string } = {}): ReactNode {
    // Each child gets its own flex column, so it stretches to the panel's width by default, while
    // one that sets alignSelf, such as the world tree, can still centre itself.
    return (
      <div
        data-testid={testId}
        style={{
          borderRadius: 19,
          border: `1px solid ${withOpacity(color, 0.4)}`,
          background: `linear-gradient(to bottom right, ${argb(mix(0xff0f2032, color, 0.19))}, ${argb(0xff111d2c)})`,
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          minWidth: 0,
        }}
      >
        {children.map((c, i) => (
          <div key={i} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', minWidth: 0 }}>
            {c}
          </div>
        ))}
      </div>
    );
  }

  /** `label` (already in the screen's language) is the caption that names the bar. */
  _progress(value: number, goal: number, label: string): ReactNode {
    // One clamped fraction feeds both the bar and its spoken value. With 3 of 8 it is 0.375: the
    // bar is 37.5% wide and the announced value rounds to 38. A count beyond the goal stays at
    // 100%.
    const p = progressOf(value, goal);
    return (
      <div role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(p * 100)} style={{ height: 6, borderRadius: 3, background: argb(FAINT), overflow: 'hidden' }}>
        <div data-testid="rewards-bar" style={{ height: '100%', width: `${p * 100}%`, borderRadius: 3, background: argb(MINT) }} />
      </div>
    );
  }

  _note(t: string, { color = GREY }: { color?: Argb } = {}): ReactNode {
    return text(t, color, 13);
  }

  _label(t: string, { color = 0xffffffff }: { color?: Argb } = {}): ReactNode {
    return text(t, color, 16, { fontWeight: 700 });
  }

  _action(label: string, onPressed: (() => void) | null, { maxWidth }: { maxWidth?: number } = {}): ReactNode {
    // A null handler is what disables the button, whether the caller passed null or a request is
    // under way. A request started elsewhere counts too through net.busy, so all buttons made here
    // lock together. The tabs are built separately and stay usable.
    const handler = this.submitting || this.net.busy ? null : onPressed;
    return (
      <button
        type="button"
        className="fv-filled"
        disabled={!handler}
        aria-busy={this.submitting || undefined}
        onClick={handler ?? undefined}
        style={{
          minWidth: 72,
          minHeight: 48,
          maxWidth,
          padding: '6px 14px',
          borderRadius: 14,
          border: 0,
          background: handler ? argb(MINT) : withOpacity(MINT, 0.12),
          cursor: handler ? 'pointer' : 'default',
          flex: 'none',
        }}
      >
        {text(label, handler ? 0xff092722 : GREY, 15, { fontWeight: 700, textAlign: 'center' })}
      </button>
    );
  }

  private gap(h: number): ReactNode {
    return <div style={{ height: h, flex: 'none' }} />;
  }

  // ---------------------------------------------------------------- daily

  _daily(daily: Daily): ReactNode[] {
    const tr = this.tr;
    const { streak, checked } = daily;
    // The streak is cut to the current week: 9 days fill 2 cells. At 14 the remainder is 0, which
    // shows 7 full cells if today is checked in and 0 if it is not, when a new week is about to
    // start.
    const filled = weekFilled(streak, checked);
    const week = (
      <div data-testid="rewards-week" data-filled={filled} aria-hidden="true" style={{ display: 'flex', gap: 4 }}>
        {[1, 2, 3, 4, 5, 6, 7].map((i) => (
          <div
            key={i}
            data-filled={i <= filled}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              height: 37,
              boxSizing: 'border-box',
              borderRadius: 9,
              border: `1px solid ${argb(i === 7 ? GOLD : FAINT)}`,
              background: argb(i <= filled ? 0xff246252 : 0x42000000),
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {i <= filled ? (
              <Check size={18} color={MINT} />
            ) : i === 7 ? (
              <div style={{ width: 26, height: 26 }}>
                <Cell asset="assets/charms.png" index={1} columns={3} rows={3} />
              </div>
            ) : (
              text(String(i), GREY, 13)
            )}
          </div>
        ))}
      </div>
    );
    // Once today is checked in the button stays as a disabled caption. Otherwise it sends
    // "checkIn" with no extra arguments, the day being added by submit.
    const button = checked
      ? this._action(tr('今天已签到', 'Checked in', 'Sudah daftar'), null)
      : this._action(tr('签到领取', 'Check in', 'Daftar masuk'), () => void this.submit('checkIn'));
    return [
      this._panel(
        [
          this._label(tr('连续签到 ' + streak + ' 天', 'Check-in streak · ' + streak, 'Daftar masuk berturut-turut · ' + streak), { color: GOLD }),
          this.gap(5),
          this._note(tr('每天领 1 份肥料，每连续 7 天加送 1 颗种子。', 'Earn 1 fertilizer daily and a bonus seed every 7 consecutive days.', 'Dapat 1 baja sehari dan 1 benih tambahan setiap 7 hari berturut-turut.')),
          this.gap(12),
          week,
          this.gap(12),
          button,
        ],
        { testId: 'rewards-checkin' },
      ),
      this.gap(12),
      this._label(tr('每日任务', 'Daily tasks', 'Tugas harian')),
      ...daily.tasks.map((t) => this._task(t)),
    ];
  }

  _task(task: Json): ReactNode {
    const tr = this.tr;
    const kind = taskKind(task['id']);
    // The picture's column count is used for its rows as well, so a sheet named here must be a
    // square grid: 2 by 2 for the social one, 3 by 3 for the charms. An id that is not recognised
    // takes the watering row.
    const [asset, index, columns, name] =
      kind === 'help'
        ? ['assets/social.png', 2, 2, tr('帮好友浇水', 'Water a friend’s tree', 'Siram pokok rakan')]
        : kind === 'social'
          ? ['assets/charms.png', 1, 3, tr('送花或给合种树浇水', 'Send flowers or water a shared tree', 'Hantar bunga atau siram pokok bersama')]
          : ['assets/social.png', 3, 2, tr('浇水一次', 'Water a tree', 'Siram pokok')];
    // Claimed is tested before complete, so a task with both flags true reads as claimed and
    // cannot be tapped again.
    const state = taskState(task);
    // Sends the id as received, not the kind chosen for drawing. A task with an unfamiliar id
    // looks like watering, yet claiming it still names the right task.
    const onTap = state === 'claim' ? () => void this.submit('claimTask', { task: task['id'] }) : null;
    return (
      <div data-testid="rewards-task" data-task={String(task['id'])} style={{ display: 'flex', alignItems: 'center', marginTop: 10 }}>
        <div style={{ width: 38, height: 38, flex: 'none' }}>
          <Cell asset={asset} index={index} columns={columns} rows={columns} />
        </div>
        <div style={{ width: 10, flex: 'none' }} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          {this._label(name)}
          {this._note(tr('肥料 ×1', 'Fertilizer ×1', 'Baja ×1'), { color: GOLD })}
        </div>
        <div style={{ width: 8, flex: 'none' }} />
        {this._action(this.stateLabel(state), onTap, { maxWidth: 102 })}
      </div>
    );
  }

  // ---------------------------------------------------------------- awards

  _gear(gear: Gear[]): ReactNode[] {
    const tr = this.tr;
    return [
      this._note(tr('成就装扮可独立佩戴，称号可在背包中更换。', 'Wear unlocked items together. Change your title in the backpack.', 'Pakai hiasan bersama. Tukar gelaran dalam beg.')),
      ...gear.flatMap((g) => [this.gap(12), this._decoration(g)]),
    ];
  }

  _decoration(item: Gear): ReactNode {
    const tr = this.tr;
    const kind = gearKind(item.id);
    const [name, accent, icon] =
      kind === 'laurel'
        ? [tr('金叶头像框', 'Laurel frame', 'Bingkai daun emas'), GOLD, <Premium size={26} color={GOLD} />]
        : kind === 'aurora'
          ? [tr('极光资料卡', 'Aurora profile', 'Profil aurora'), MINT, <Icon name="landscape" size={26} color={argb(MINT)} />]
          : [tr('星光昵称', 'Starlit name', 'Nama berbintang'), 0xffcfb3ff, <Icon name="sparkle" size={26} color={argb(0xffcfb3ff)} />];
    const caption = item.id === 'sparkle' ? tr('累计签到', 'Check-ins', 'Daftar masuk') : tr('收集植物', 'Species collected', 'Spesies dikumpul');
    // The unlocked flag alone decides between button and padlock, not the numbers: an item at 10
    // of 10 keeps its padlock until the record says it is unlocked. The button asks for the
    // opposite of the present state, so a worn item sends wear false.
    const control = item.unlocked ? (
      <>
        <div style={{ width: 8, flex: 'none' }} />
        {this._action(item.worn ? tr('卸下', 'Remove', 'Tanggalkan') : tr('佩戴', 'Wear', 'Pakai'), () => void this.submit('equip', { item: item.id, wear: !item.worn }))}
      </>
    ) : (
      <div style={{ flex: 'none', marginLeft: 8 }} data-testid="rewards-lock">
        <Icon name="lockOutline" size={20} color={argb(GREY)} />
      </div>
    );
    return (
      <div data-testid="rewards-gear" data-gear={String(item.id)}>
        {this._panel(
          [
            <div style={{ display: 'flex', alignItems: 'center' }}>
              {icon}
              <div style={{ width: 8, flex: 'none' }} />
              {this._label(name, { color: accent })}
            </div>,
            this.gap(10),
            this._progress(item.value, item.goal, caption + '  ' + item.value + ' / ' + item.goal),
            this.gap(6),
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div style={{ flex: '1 1 auto', minWidth: 0, whiteSpace: 'pre-wrap' }}>{this._note(caption + '  ' + item.value + ' / ' + item.goal)}</div>
              {control}
            </div>,
          ],
          { color: accent },
        )}
      </div>
    );
  }

  // ---------------------------------------------------------------- global

  _world(world: WorldGoal): ReactNode[] {
    const tr = this.tr;
    const { count, goal, species } = world;
    // Needs the language code itself and not the translator, because the name is looked up in the
    // record under that code. If there is no text there, the species key is shown, and an empty
    // name when that is null too.
    const name = worldName(world, this.props.language);
    const month = monthText(world.month);
    // Claimed wins over the count, and reaching the goal exactly is enough: 500 of 500 can be
    // claimed. If the goal is met but no species is given, the caption reads as claimable while
    // the button stays disabled, since there would be nothing to name in the request.
    const button = worldButton(world);
    return [
      this._panel(
        [
          this._label(tr('全球共同种植 · ' + month, 'Community forest · ' + month, 'Hutan bersama · ' + month), { color: GOLD }),
          this.gap(12),
          <div data-testid="rewards-world-tree" style={{ width: 128, height: 128, alignSelf: 'center' }}>
            {species !== null ? catalogTree(this.net, species, 0) : <Cell asset="assets/charms.png" index={1} columns={3} rows={3} />}
          </div>,
          this.gap(12),
          this._label(tr('本月限定 · ' + name, 'Featured seed · ' + name, 'Benih bulan ini · ' + name)),
          this.gap(6),
          this._note(
            tr(
              '全球林伴本月种下 ' + goal + ' 棵树，每人可领 1 颗指定种子。',
              'When ' + goal + ' trees are planted worldwide this month, everyone can claim one featured seed.',
              'Apabila ' + goal + ' pokok ditanam di dunia bulan ini, semua boleh menuntut satu benih.',
            ),
          ),
          this.gap(12),
          this._progress(count, goal, tr('已种 ' + count + ' / ' + goal + ' 棵', 'Planted ' + count + ' / ' + goal, 'Ditanam ' + count + ' / ' + goal)),
          this.gap(6),
          this._note(tr('已种 ' + count + ' / ' + goal + ' 棵', 'Planted ' + count + ' / ' + goal, 'Ditanam ' + count + ' / ' + goal), { color: MINT }),
          this.gap(12),
          this._action(this.stateLabel(button.state), button.enabled ? () => void this.submit('claimWorld', { species }) : null),
        ],
        { color: GOLD, testId: 'rewards-world' },
      ),
    ];
  }

  // ---------------------------------------------------------------- frame

  private connect(): ReactNode {
    // Stands in for the tabs in two cases: a local community, or one whose rewards record has not
    // arrived. The refresh button appears just in the second, as it asks the community for its
    // state.
    const tr = this.tr;
    return (
      <div data-testid="rewards-connect" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '8px 20px 24px' }}>
        <div style={{ width: 72, height: 72 }}>
          <Cell asset="assets/charms.png" index={5} columns={3} rows={3} />
        </div>
        {this.gap(12)}
        {text(tr('连接林伴服务后可查看奖励', 'Connect to Sylvora to see rewards', 'Sambung ke Sylvora untuk melihat ganjaran'), GREY, 15, { textAlign: 'center' })}
        {this.net.local === null && (
          <>
            {this.gap(12)}
            {this._action(tr('刷新', 'Refresh', 'Muat semula'), () => void this.net.run('state'))}
          </>
        )}
      </div>
    );
  }

  private tabButton(i: number, label: string, sections: AlertSection[]): ReactNode {
    // An empty section list, as the awards tab passes, means no alert icon and no side padding.
    // For the others the selected tab passes markSeen as true, so an alert is acknowledged by its
    // page being open and not merely by the sheet being open.
    const selected = this.tab === i;
    // Room on both sides keeps the label centred and the red dot clear of its last letter.
    const inner = text(label, selected ? GOLD : GREY, 15, { fontWeight: 700, textAlign: 'center', padding: sections.length > 0 ? '0 7px' : undefined });
    return (
      <button
        key={i}
        type="button"
        role="tab"
        aria-selected={selected}
        data-testid={'rewards-tab-' + i}
        className="fv-text-button"
        onClick={() => this.setState(() => (this.tab = i))}
        style={{
          flex: '1 1 0',
          minWidth: 0,
          minHeight: 48,
          padding: '4px 6px',
          borderRadius: 14,
          border: `1px solid ${argb(selected ? GOLD : FAINT)}`,
          background: argb(selected ? 0xff21544e : 0xff19293c),
          cursor: 'pointer',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {sections.length > 0 ? (
          <span style={{ position: 'relative', display: 'inline-block' }}>
            <ActivityIcon alerts={ActivityAlerts.of(this.net)} sections={sections} child={inner} markSeen={selected} />
          </span>
        ) : (
          inner
        )}
      </button>
    );
  }

  override build(): ReactNode {
    // Must come before any reading of the record: after a change of account, the data would belong
    // to someone else than the player this sheet was opened for.
    if (!this.samePlayer) return <div data-testid="rewards-gone" style={{ width: 0, height: 0 }} />;
    const net = this.net;
    const rewards = net.data['rewards'];
    if (net.local !== null || !isObj(rewards)) return this.connect();
    const tr = this.tr;
    // Each page is parsed on its own, so a malformed part empties its page and leaves the other
    // two working.
    const pages = readRewards(rewards);
    // The order must match the tab numbers, since a page is shown when its index equals the
    // selected tab. A page without data becomes an empty list and is not left out, which would
    // shift the pages after it.
    const built: ReactNode[][] = [
      pages.daily ? this._daily(pages.daily) : [],
      pages.gear ? this._gear(pages.gear) : [],
      pages.world ? this._world(pages.world) : [],
    ];
    // All three pages are mounted together in one grid cell and just one is visible. The others
    // are also made inert, so keyboard focus and screen readers cannot enter a page that is not on
    // show.
    return (
      <div data-testid="rewards" data-tab={this.tab} style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', width: '100%' }}>
        <div role="tablist" style={{ display: 'flex', gap: 6, padding: '0 16px 12px', flex: 'none' }}>
          {this.tabButton(0, tr('每日', 'Daily', 'Harian'), [AlertSection.daily])}
          {this.tabButton(1, tr('成就', 'Awards', 'Lencana'), [])}
          {this.tabButton(2, tr('世界', 'Global', 'Dunia'), [AlertSection.world])}
        </div>
        <div style={{ flex: '1 1 auto', minHeight: 0, display: 'grid', gridTemplateRows: 'minmax(0, 1fr)', gridTemplateColumns: 'minmax(0, 1fr)' }}>
          {built.map((children, i) => (
            <div
              key={'rewards-' + i}
              role="tabpanel"
              data-testid={'rewards-page-' + i}
              aria-hidden={i !== this.tab}
              inert={i !== this.tab}
              style={{
                gridArea: '1 / 1',
                minHeight: 0,
                overflowY: 'auto',
                padding: '0 16px 20px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                // Hidden pages stay laid out, so each keeps its own scroll offset.
                visibility: i === this.tab ? 'visible' : 'hidden',
              }}
            >
              {children.map((c, j) => (
                <div key={j} style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
                  {c}
                </div>
              ))}
            </div>
          ))}
        </div>
      </div>
    );
  }
}
