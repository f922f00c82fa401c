/*
 * Builds four settings pages and runs the actions behind their buttons. Loading the module
 * registers the page bodies; a body fetches the `_Account` of the panel state and returns its
 * elements. That object keeps nothing but the state `s`, where the typed text, the tick, the busy
 * mark and the current page live. After waiting on a sheet, an action goes on only if the panel is
 * still mounted; sign-in, teen mode and feedback check again once the service has answered. A
 * refused teen or feedback request leaves the typed text in place.
 */
import type { ReactNode } from 'react';
import * as account_views from '../kit/account_views';
import { MemberName } from '../kit/member_name';
import * as i18n from '../service/i18n';
import { count } from '../service/json';
import { argb } from '../toolkit/color';
import { graphemeCount } from '../toolkit/text';
import * as posting from '../social/posting';
import type { _SocialState } from '../social/social';
import * as social from '../social/social_kit';
import { _Action, ACCENT, DANGER, LINK } from '../social/social_kit';
import { registerPage } from '../social/social_pages';
import { people } from './social_people';
import { settings } from './social_settings';

/**
 * The player's own account in the settings: who they are and the Apple / Google sign-in
 * ("账号"), asking for the account's deletion ("注销账号"), teen mode with its four-digit code
 * ("青少年模式") and feedback ("提交反馈").
 */

export const FEEDBACK_TYPES = ['问题', '建议', '举报', '其他'] as const;
/**
 * Counted in graphemes on the cleaned text, so outer blanks don't help and an emoji made of
 * several code points counts once.
 */
export const FEEDBACK_MIN = 5;
/**
 * Handed to the feedback field as its limit.
 */
export const FEEDBACK_MAX = 500;
/**
 * Anchored at both ends: '123' and '12345' both fail. The code stays a string throughout, so
 * leading zeros survive and '0012' is a valid code.
 */
const PIN = /^[0-9]{4}$/;

/**
 * Turns a missing or non-string value into '', which `account` reads as "no provider bound".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export class _Account {
  constructor(readonly s: _SocialState) {}

  /**
   * Read through `s` on every use instead of being kept, so a page built after a service reply
   * shows the new player data.
   */
  private get me() {
    return this.s.me;
  }

  // ------------------------------------------------------------------ 账号

  account(): ReactNode[] {
    const s = this.s;
    const net = s.community;
    const me = this.me;
    const out: ReactNode[] = [
      <div key="who" data-testid="account-card">
        {social._box(
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            {people(s).avatar(me, 52)}
            <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <MemberName person={me} fallback="种树人" size={18} maxLines={1} />
              {social._sub('ID ' + settings(s).displayId)}
            </div>
            <CopyButton onTap={() => void settings(s).copyId()} />
          </div>,
        )}
      </div>,
    ];
    // A null `local` means the client is not in local mode. Only then do a bound provider or the
    // sign-in buttons make sense; local mode offers the way to the server address page instead.
    if (net.local === null) {
      const provider = text(me.provider);
      if (provider === '') {
        out.push(<div key="guest">{social._txt('游客账号', { size: 14 })}</div>);
        // With no provider configured the buttons are replaced by a warning that progress may be
        // lost. Otherwise the sign-in goes through `s.idle`, while cancelling is passed bare, as
        // it is needed just when `s.busy` is 'identity'.
        const providers = net.providers;
        if (providers.length > 0) {
          out.push(
            <div key="identity">
              {account_views.identityActions(s.busy === 'identity', me.guest === true, () => net.cancelSignIn(), s.idle((p: string, restore: boolean) => this.identifyAccount(p, restore)), providers)}
            </div>,
          );
        } else {
          out.push(<div key="none">{social._sub('当前服务未配置第三方登录。换手机或清除数据后，可能无法找回种树进度。ID 只用于识别账号。')}</div>);
        }
      } else {
        out.push(<div key="bound">{social._txt('已绑定 ' + (provider === 'apple' ? 'Apple' : 'Google'), { size: 14, color: ACCENT })}</div>);
      }
    } else {
      out.push(
        <div key="local">{social._sub('本地体验的种树进度仅保存在这台设备上。连接服务后将使用独立的在线账号。')}</div>,
        <_Action key="connect" label="连接服务" onTap={() => s.next('服务器设置')} />,
      );
    }
    const tree = settings(s);
    // Added after the branches, so both links appear in local mode, for guests and for bound
    // accounts alike.
    out.push(tree.group([tree.setting('帮助与反馈', { dest: '帮助与反馈' }), tree.setting('隐私政策', { dest: '隐私政策' })], 'links'));
    return out;
  }

  /** The sign-in buttons' action: restore the bound account (after a warning), or bind this one. */
  async identifyAccount(provider: string, restore: boolean): Promise<void> {
    const s = this.s;
    const net = s.community;
    // Checked before the sheet opens, so a busy client means no question is asked and no sign-in
    // starts.
    if (net.busy) return;
    if (restore) {
      // Restoring switches to another account without merging the guest's progress, hence the
      // question. Binding keeps the current account and skips it.
      const choice = await s.choose('恢复已绑定账号？', ['继续恢复'], { required: true, note: '将切换到已绑定账号，当前游客进度不会合并。' });
      // The panel can close while the sheet is open, so `mounted` is tested again along with the
      // answer.
      if (choice === null || !s.mounted) return;
    }
    if (!s.mounted) return;
    // Marks the sign-in as running before the call; `account` passes this on to the buttons when
    // it draws them.
    s.change(() => (s.busy = 'identity'));
    const ok = await net.identify(
      provider,
      restore,
      () => account_views.askIdentityCode(s.context, provider),
      // Leaving the page (or closing the panel) abandons the sign-in.
      () => s.mounted && s.page === '账号',
    );
    // After the wait the panel may be gone, and then neither its state nor a toast may be touched.
    if (!s.mounted) return;
    s.change(() => (s.busy = ''));
    // A restore closes the panel, while a bind keeps it open and confirms. A failure with an empty
    // `net.error` says nothing.
    if (ok) {
      if (restore) s.close();
      else s.toast('绑定成功');
    } else if (net.error !== '') s.toast(net.error);
  }

  // ------------------------------------------------------------------ 注销账号

  deletion(): ReactNode[] {
    const s = this.s;
    // A tree count that can't be read becomes 0, and a fraction is cut off, so 12.7 would show as
    // 12.
    const trees = Math.trunc(count(this.me.trees) ?? 0);
    const ticked = s.deleteConfirmed;
    // The second safeguard after the tick: the request goes out only when the sheet is answered
    // with its one option. The tick is cleared only on success, so after a failure the player can
    // try again at once.
    const ask = async () => {
      const choice = await s.choose('确定要注销吗？', ['注销'], { danger: true, required: true });
      if (choice === null || !s.mounted) return;
      if (await s.call('delete', { confirm: true })) s.change(() => (s.deleteConfirmed = false));
    };
    // The confirm button has a null `onTap` until the box is ticked. The tests pick it by its
    // position, third in this list.
    return [
      <div key="warning">
        {social._box(
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            {social._txt('7 天后永久删除，无法恢复', { color: 0xffff9999 })}
            {social._sub('注销后，你的用户名、头像、种的 ' + trees + ' 棵树、图鉴、扔出的瓶子和喇叭都会被删除。')}
          </div>,
          { color: 0x1fff4d4f, border: 0x40ff4d4f },
        )}
      </div>,
      <CheckRow key="check" label="我已了解以上内容" checked={ticked} onChanged={(v) => s.change(() => (s.deleteConfirmed = v))} />,
      <_Action key="confirm" label="确认注销" color={DANGER} busy={s.busy === 'delete'} onTap={ticked ? s.idle(() => void ask()) : null} />,
    ];
  }

  // ------------------------------------------------------------------ 青少年模式

  teen(): ReactNode[] {
    const s = this.s;
    const on = s.teen;
    const pin = s.edit('pin');
    const repeat = s.edit('repeat');
    // Both code fields share the same settings: hidden text, one line, at most four characters.
    const field = (c: social.TextController, hint: string) => social._field(c, hint, { secret: true, limit: 4, lines: 1, focus: s.focus });
    const out: ReactNode[] = [
      <div key="note">{social._sub(on ? '已开启。关闭需要输入开启时设置的 4 位密码。' : '开启后将关闭漂流瓶、喇叭和附近功能。种树、浇水、图鉴仍可使用。')}</div>,
      <div key="pin">{field(pin, on ? '输入 4 位密码' : '设置 4 位密码')}</div>,
    ];
    // The repeat guards against a typo when a new code is set. Turning off needs only the existing
    // code, so the field is left out there.
    if (!on) out.push(<div key="repeat">{field(repeat, '再输一次')}</div>);
    out.push(<_Action key="go" label={on ? '关闭青少年模式' : '开启青少年模式'} busy={s.busy === 'teen'} onTap={s.idle(() => void this.switchTeen())} />);
    if (on) out.push(<div key="forgot" style={{ display: 'flex', justifyContent: 'center' }}>{social._link('忘记密码', () => s.next('提交反馈'))}</div>);
    return out;
  }

  /**
   * Validates locally first, so a malformed code or a mismatch never reaches the service. Only
   * after an accepted call are both fields emptied and the page left; a refusal keeps everything
   * for another try.
   */
  async switchTeen(): Promise<void> {
    const s = this.s;
    // Taken before the call, as `s.teen` may change with the reply. It decides whether the repeat
    // has to match.
    const on = s.teen;
    const pin = s.edit('pin');
    const repeat = s.edit('repeat');
    const code = pin.text;
    // The field keeps digits only, so four characters are four digits.
    if (!PIN.test(code)) return s.toast('密码是 4 位数字');
    if (!on && repeat.text !== code) return s.toast('两次输入不一样');
    if (!(await s.call('teen', { pin: code })) || !s.mounted) return;
    pin.clear();
    repeat.clear();
    s.back();
    // Reads `s.teen` again after the reply, so the toast names the new mode: off before and on now
    // gives 已开启青少年模式.
    s.toast(s.teen ? '已开启青少年模式' : '已关闭青少年模式');
  }

  // ------------------------------------------------------------------ 提交反馈

  feedback(): ReactNode[] {
    const s = this.s;
    // A type missing from the list gives -1, which `Math.max` lifts to 0, so the first tab is
    // highlighted.
    const selected = Math.max(0, (FEEDBACK_TYPES as readonly string[]).indexOf(s.feedbackType));
    // Leaves room on low screens: a height of 719 gives 4 lines, 720 gives 6.
    const lines = s.context.media.height < 720 ? 4 : 6;
    return [
      social._tabs(FEEDBACK_TYPES, selected, (i) => s.change(() => (s.feedbackType = FEEDBACK_TYPES[i]))),
      <div key="field">{social._field(s.edit('feedback'), '描述遇到的问题或建议……', { multiline: true, limit: FEEDBACK_MAX, lines, focus: s.focus })}</div>,
      <_Action key="send" label="提交" busy={s.busy === 'feedback'} onTap={s.idle(() => void this.sendFeedback())} />,
    ];
  }

  /**
   * The same cleaned text is measured and sent, so what passes the length check is what the
   * service receives. The field is emptied only after a successful send.
   */
  async sendFeedback(): Promise<void> {
    const s = this.s;
    const field = s.edit('feedback');
    const cleaned = posting.clean(field.text);
    if (graphemeCount(cleaned) < FEEDBACK_MIN) return s.toast('请至少填写 5 个字');
    if (!(await s.call('feedback', { type: s.feedbackType, text: cleaned })) || !s.mounted) return;
    field.clear();
    s.back();
    s.toast('已收到反馈');
  }
}

/**
 * Gets the object through the state's `part` under the key 'account', so pages and tests needn't
 * construct it themselves.
 */
export function account(s: _SocialState): _Account {
  return s.part('account', (x) => new _Account(x));
}

function CopyButton({ onTap }: { onTap: () => void }) {
  // The icon is hidden from assistive technology, so the translated label has to serve as both
  // tooltip and accessible name.
  const ctx = i18n.useSylvContext();
  const label = i18n.sy(ctx, '复制 ID');
  return (
    <button type="button" className="fv-icon-button" title={label} aria-label={label} onClick={onTap} style={{ width: 44, height: 44, color: argb(LINK) }}>
      <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path fill="currentColor" d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z" />
      </svg>
    </button>
  );
}

function CheckRow({ label, checked, onChanged }: { label: string; checked: boolean; onChanged: (v: boolean) => void }) {
  // A controlled box: it shows `checked`, so the caller must store the value given to `onChanged`
  // or the tick won't stay. The surrounding label makes a click on the text toggle it too.
  const ctx = i18n.useSylvContext();
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 44, cursor: 'pointer' }}>
      <input
        type="checkbox"
        checked={checked}
        onChange={(e) => onChanged(e.currentTarget.checked)}
        aria-label={i18n.sy(ctx, label)}
        style={{ width: 22, height: 22, margin: 0, accentColor: argb(DANGER), flex: 'none' }}
      />
      {social._txt(label, { size: 14, weight: 500 })}
    </label>
  );
}

// Runs on import, so a page exists only once this module has been loaded.
registerPage('账号', { body: (s) => account(s).account() });
registerPage('注销账号', { body: (s) => account(s).deletion() });
registerPage('青少年模式', { body: (s) => account(s).teen() });
registerPage('提交反馈', { body: (s) => account(s).feedback() });
