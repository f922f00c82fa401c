/*
 * Lets a player choose a photo, see it in a circle and send it as Base64 through the `onUpload`
 * callback. The state object keeps the chosen bytes together with the account they were chosen
 * for, and shows or sends them only while that account is still the current one. Choosing and
 * uploading exclude each other, and both wait on slow work; afterwards they check that the control
 * is mounted, its route is current and the account is unchanged, and drop the answer otherwise.
 * Their closing `setState` also draws any error set on the way.
 */
import type { CSSProperties, ReactNode } from 'react';
import { PHOTO_MAX_BYTES } from '../platform/jpeg';
import * as i18n from '../service/i18n';
import type { Json } from '../service/json';
import type { Community } from '../service/network';
import * as sylv_photo from '../service/sylv_photo';
import { Icon } from '../toolkit/icons';
import { ScreenState, useScreen } from '../toolkit/screen';
import { SyText } from './dialogs';

/**
 * `cover` crops what overhangs the circle instead of stretching a photo that is not square.
 */
const FILL: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' };

// ---------------------------------------------------------------- the photo button

export interface PhotoButtonProps {
  community: Community;
  /** Runs the upload ({ photo: Base64 }); answers whether the action succeeded. */
  onUpload(args: Json): Promise<boolean>;
  /** After a successful upload. */
  onDone(): void;
}

/** The control with which players pick, preview and upload a photo of their own. */
export function PhotoButton(props: PhotoButtonProps) {
  return useScreen(_PhotoButtonState, props);
}

/**
 * Who is signed in, and where. A change in any of the three parts makes it a different account.
 */
type Account = readonly [id: unknown, url: string, token: string];

/** Standard Base64 with padding. */
export function base64(bytes: Uint8Array): string {
  let bin = '';
  // Goes in pieces of 32,768 bytes, because spreading a large photo into one call can exceed the
  // engine's argument limit; 100,000 bytes take four calls. Each byte becomes one character from 0
  // to 255, the range `btoa` accepts.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/**
 * `unusable` covers both an empty file and one that is too large; `failed` also stands in when the
 * client gives no error text of its own.
 */
export const PHOTO_TEXT = {
  unreadable: '无法读取照片，请重新选择',
  unusable: '无法使用这张照片，请重新选择',
  busy: '正在同步，请稍后再试',
  failed: '上传未完成，请重试',
} as const;

export class _PhotoButtonState extends ScreenState<PhotoButtonProps> {
  picked: Uint8Array | null = null;
  /**
   * Set together with `picked`. After a change of account the old pair stays, but no longer
   * matches and so is neither shown nor sent.
   */
  pickedFor: Account | null = null;
  error: string | null = null;
  picking = false;
  uploading = false;
  /**
   * The object URL made for the current bytes. It is owned here and must be revoked when replaced
   * or on disposal, or the browser keeps the photo in memory.
   */
  private previewUrl: { bytes: Uint8Array; url: string } | null = null;
  private previewBroken = false;

  private offCommunity: (() => void) | null = null;

  override initState(): void {
    this.offCommunity = this.listen(this.props.community);
  }

  /**
   * Clients are compared by identity; when another arrives, the old subscription is ended before
   * the new one starts.
   */
  override didUpdate(old: PhotoButtonProps): void {
    if (old.community === this.props.community) return;
    this.offCommunity?.();
    this.offCommunity = this.listen(this.props.community);
  }

  override dispose(): void {
    if (this.previewUrl) URL.revokeObjectURL(this.previewUrl.url);
  }

  /**
   * Makes a new snapshot on each call, so one taken before a wait can be compared with one taken
   * after it. The id is undefined while `me` is absent.
   */
  _account(): Account {
    const net = this.props.community;
    return [net.me?.['id'], net.url, net.token];
  }

  /**
   * The parts are compared one by one, since two snapshots are never the same array. Null, meaning
   * nothing chosen yet, matches no account.
   */
  private same(a: Account | null, b: Account): boolean {
    return a !== null && a[0] === b[0] && a[1] === b[1] && a[2] === b[2];
  }

  /**
   * Without a route or navigator there is nothing to be covered by, so the control counts as
   * current.
   */
  private routeCurrent(): boolean {
    const { route, navigator } = this.context;
    return !route || !navigator || navigator.isCurrent(route);
  }

  /**
   * Only a literal true turns uploads on; a missing flag leaves them off.
   */
  get enabled(): boolean {
    const net = this.props.community;
    return net.local === null && net.data['photoEnabled'] === true;
  }

  get busy(): boolean {
    return this.picking || this.uploading;
  }

  get showsPreview(): boolean {
    return this.enabled && this.picked !== null && this.same(this.pickedFor, this._account());
  }

  async pick(): Promise<void> {
    if (this.busy) return;
    // Taken before the picker opens, so a change of account while it is open can be noticed.
    const account = this._account();
    this.setState(() => {
      this.error = null;
      this.picking = true;
    });
    try {
      let bytes: Uint8Array | null;
      try {
        bytes = await sylv_photo.pickAvatar();
      } catch {
        // A plain assignment is enough: `finally` still runs after this return, and its `setState`
        // redraws.
        if (this.mounted) this.error = PHOTO_TEXT.unreadable;
        return;
      }
      // Null bytes end the attempt quietly and leave an earlier photo in place.
      if (!this.mounted || !this.routeCurrent() || bytes === null || !this.same(account, this._account())) return;
      // A photo of exactly `PHOTO_MAX_BYTES` still passes. A refused one does not replace the
      // earlier choice.
      if (bytes.length === 0 || bytes.length > PHOTO_MAX_BYTES) {
        this.error = PHOTO_TEXT.unusable;
        return;
      }
      this.picked = bytes;
      this.pickedFor = account;
      // The new photo gets its own chance to load, even if the last one showed the broken icon.
      this.previewBroken = false;
    } finally {
      // Reached on every way out of the `try`, so the buttons cannot stay locked after an error or
      // an early return.
      if (this.mounted) this.setState(() => (this.picking = false));
    }
  }

  async upload(): Promise<void> {
    const bytes = this.picked;
    // The account is checked again here because it may have changed between the last drawing and
    // the tap.
    if (this.busy || bytes === null || !this.same(this.pickedFor, this._account())) return;
    const net = this.props.community;
    // Refuses while the client is occupied instead of queueing; `uploading` has not been set yet,
    // so there is nothing to undo.
    if (net.busy) {
      this.setState(() => (this.error = PHOTO_TEXT.busy));
      return;
    }
    const account = this._account();
    this.setState(() => {
      this.error = null;
      this.uploading = true;
    });
    try {
      let ok: boolean;
      try {
        ok = await this.props.onUpload({ photo: base64(bytes) });
      } catch {
        if (this.mounted) this.error = PHOTO_TEXT.failed;
        return;
      }
      // If the account changed meanwhile, neither `onDone` nor an error is reported to the new
      // one.
      if (!this.mounted || !this.routeCurrent() || !this.same(account, this._account())) return;
      // On failure the bytes are kept, so the player can try again without choosing anew. `||`
      // also replaces an empty error text.
      if (ok) this.props.onDone();
      else this.error = this.props.community.error || PHOTO_TEXT.failed;
    } finally {
      if (this.mounted) this.setState(() => (this.uploading = false));
    }
  }

  private preview(bytes: Uint8Array): string {
    // Compares the array itself, not its contents: rebuilding with the same photo reuses the URL,
    // where a new one each time would make the image load again and leave URLs behind.
    if (this.previewUrl?.bytes !== bytes) {
      if (this.previewUrl) URL.revokeObjectURL(this.previewUrl.url);
      this.previewUrl = { bytes, url: URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })) };
    }
    return this.previewUrl.url;
  }

  override build(): ReactNode {
    const net = this.props.community;
    // A teen account gets no control at all, not even the note that uploads are closed.
    if (net.me?.['teen'] === true) return null;
    const enabled = this.enabled;
    const preview = this.showsPreview && this.picked ? this.picked : null;
    const label = i18n.sy(this.context, '头像预览');
    return (
      <div data-testid="photo-button" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0 }}>
        {preview && (
          <>
            <div role="img" aria-label={label} style={{ width: 96, height: 96, borderRadius: '50%', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(255,255,255,0.08)' }}>
              {this.previewBroken ? (
                <Icon name="brokenImage" size={40} color="rgba(255,255,255,0.7)" />
              ) : (
                <img src={this.preview(preview)} alt="" style={FILL} onError={() => this.setState(() => (this.previewBroken = true))} />
              )}
            </div>
            <button type="button" className="fv-photo-upload" disabled={this.busy} onClick={() => void this.upload()} style={filled(this.busy)}>
              <SyText text={this.uploading ? '正在上传并审核…' : '确认上传'} />
            </button>
          </>
        )}
        <button type="button" className="fv-photo-pick" disabled={!enabled || this.busy} onClick={() => void this.pick()} style={textButton(!enabled || this.busy)}>
          <Icon name="photoLibrary" size={20} />
          <SyText text={this.picking ? '正在读取照片…' : preview ? '重新选择' : '用自己的照片'} />
        </button>
        <SyText
          tag="p"
          textAlign="center"
          text={enabled ? '照片会居中裁剪。确认后将发送给审核服务，通过后其他林伴可见。每天最多更换 5 次头像。' : '暂未开放照片审核，请选择内置头像。'}
          style={{ margin: '4px 0 0', fontSize: 13, lineHeight: 1.45, color: 'rgba(255,255,255,0.7)' }}
        />
        <SyText
          tag="p"
          ariaLive="polite"
          textAlign="center"
          text={this.error ?? ''}
          style={{ margin: this.error ? '8px 0 0' : 0, fontSize: 13, lineHeight: 1.45, color: '#FF968E', minHeight: 0 }}
        />
      </div>
    );
  }
}

/**
 * Inline styles have no `:disabled` state, so the caller passes it in and the colours and cursor
 * are chosen here.
 */
function filled(disabled: boolean): CSSProperties {
  return {
    marginTop: 10, minHeight: 44, padding: '0 22px', borderRadius: 22, border: 'none', fontSize: 15, fontWeight: 700,
    background: disabled ? 'rgba(126,224,138,0.45)' : '#7EE08A', color: '#0F1826', cursor: disabled ? 'default' : 'pointer',
  };
}

function textButton(disabled: boolean): CSSProperties {
  return {
    marginTop: 6, minWidth: 48, minHeight: 48, padding: '0 12px', display: 'inline-flex', alignItems: 'center', gap: 8, border: 'none', background: 'transparent',
    color: disabled ? 'rgba(255,255,255,0.38)' : '#9CE5FF', fontSize: 15, fontWeight: 600, cursor: disabled ? 'default' : 'pointer',
  };
}
