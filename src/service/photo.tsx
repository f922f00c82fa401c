import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { PHOTO_MAX_BYTES } from '../platform/jpeg';
import { platform } from '../platform/registry';
import { Icon } from '../toolkit/icons';
import { useListenable } from '../toolkit/listenable';
import { ValueNotifier } from '../toolkit/notifier';
import { ScreenState, useScreen } from '../toolkit/screen';
import { SyText } from '../kit/dialogs';
import * as i18n from './i18n';
import { isObj, type Json } from './json';
import type { Community } from './network';
import * as sylv_photo from './sylv_photo';

const PHOTO = /^photo:([a-f0-9]{32})$/;
const CACHE = 64;
const PER_HOST = 6;

/** The photo id of a photo avatar, or null. */
export function photoId(avatar: string): string | null {
  return PHOTO.exec(avatar)?.[1] ?? null;
}

/** At most `n` fetches at a time; the rest wait in order. */
class Gate {
  private running = 0;
  private waiting: (() => void)[] = [];
  constructor(private readonly n: number) {}
  async run<T>(fn: () => Promise<T>): Promise<T> {
    if (this.running >= this.n) await new Promise<void>((r) => this.waiting.push(r));
    this.running++;
    try {
      return await fn();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

/** The one shared client of the photo session: closing it cuts off every running fetch. */
class PhotoClient {
  readonly abort = new AbortController();
  private readonly gates = new Map<string, Gate>();
  gate(host: string): Gate {
    let g = this.gates.get(host);
    if (!g) this.gates.set(host, (g = new Gate(PER_HOST)));
    return g;
  }
  close(): void {
    this.abort.abort();
  }
}

/**
 * The process-wide loader of avatar photos. It follows the bound client's session, fetches
 * photos with the session token, keeps the 64 asked for most recently and forgets everything
 * when the session changes.
 */
export class PhotoSession {
  private static bound: Community | null = null;
  private static endpoint: string | null = null;
  private static token: string | null = null;
  private static client: PhotoClient | null = null;
  static readonly _images = new Map<string, Promise<Uint8Array | null>>();
  /** Bumped on every session change; every photo view asks again. */
  static readonly _generation = new ValueNotifier(0);

  static bind(community: Community): void {
    if (PhotoSession.bound) PhotoSession.unbind(PhotoSession.bound);
    PhotoSession.bound = community;
    community.addListener(PhotoSession._sync);
    PhotoSession._sync();
  }

  static unbind(community: Community): void {
    if (PhotoSession.bound !== community) return;
    community.removeListener(PhotoSession._sync);
    PhotoSession.bound = null;
    PhotoSession._clear();
  }

  static readonly _sync = (): void => {
    const net = PhotoSession.bound;
    if (!net || net.busy) return;
    const usable = net.local === null && isObj(net.data['me']) && net.token !== '';
    if (!usable && PhotoSession.token === null) return;
    if (usable && net.token === PhotoSession.token) return;
    PhotoSession._clear();
    if (usable && net.error === '' && httpsWithHost(net.url)) {
      PhotoSession.endpoint = net.url;
      PhotoSession.token = net.token;
    }
    PhotoSession._generation.value = PhotoSession._generation.value + 1;
  };

  static _clear(): void {
    PhotoSession.client?.close();
    PhotoSession.client = null;
    PhotoSession.endpoint = null;
    PhotoSession.token = null;
    PhotoSession._images.clear();
  }

  /** A pending fetch of a photo's bytes (shared by every view showing it), or null. */
  static _image(avatar: string): Promise<Uint8Array | null> | null {
    const id = photoId(avatar);
    const endpoint = PhotoSession.endpoint;
    const token = PhotoSession.token;
    if (id === null || endpoint === null || token === null) return null;
    const images = PhotoSession._images;
    const found = images.get(id);
    images.delete(id);
    if (images.size >= CACHE) images.delete(images.keys().next().value!);
    if (found) {
      images.set(id, found);
      return found;
    }
    const client = (PhotoSession.client ??= new PhotoClient());
    const address = new URL('avatars/' + id, endpoint).toString();
    const fetch = client.gate(new URL(address).host).run(() => PhotoSession._fetch(address, token, client.abort.signal));
    images.set(id, fetch);
    void fetch.then((bytes) => {
      if (bytes === null && images.get(id) === fetch) images.delete(id);
    });
    return fetch;
  }

  /** The photo's bytes, or null for anything but a JPEG of at most 192 KiB that arrived without stalling. */
  static async _fetch(address: string, token: string, signal?: AbortSignal): Promise<Uint8Array | null> {
    try {
      const res = await platform().http.send({
        method: 'GET',
        url: address,
        headers: { authorization: 'Bearer ' + token },
        // The head within 7 s in all; then no pause of more than 7 s in the body.
        connectTimeoutMs: 5_000,
        headTimeoutMs: 2_000,
        bodyTimeoutMs: 7_000,
        bodyIdle: true,
        maxBodyBytes: PHOTO_MAX_BYTES,
        signal,
      });
      if (!res.ok || res.status !== 200) return null;
      const type = (res.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'image/jpeg') return null;
      const announced = res.headers['content-length'];
      if (announced !== undefined && !(Number(announced) <= PHOTO_MAX_BYTES)) return null;
      if (res.body.length === 0 || res.body.length > PHOTO_MAX_BYTES) return null;
      // Bytes fetched for a session that has ended belong to nobody.
      if (PhotoSession.token !== token) return null;
      return res.body;
    } catch {
      return null;
    }
  }
}

function httpsWithHost(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && u.hostname !== '' && u.username === '' && u.password === '';
  } catch {
    return false;
  }
}

const FILL: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' };

/**
 * One photo avatar, or the fallback while it loads or when it cannot be had. Every build asks
 * the session again: a finished fetch comes back from the cache, a failed one is tried anew.
 */
export function ApprovedPhoto({ avatar, fallback }: { avatar: string; fallback: ReactNode }) {
  useListenable(PhotoSession._generation);
  const pending = PhotoSession._image(avatar);
  const [shown, setShown] = useState<{ pending: Promise<Uint8Array | null>; url: string } | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  useEffect(() => {
    if (!pending) return;
    let live = true;
    let url: string | null = null;
    void pending.then((bytes) => {
      if (!live || bytes === null) return;
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
      setShown({ pending, url });
    });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [pending]);
  if (!shown || shown.pending !== pending || broken === shown.url) return <>{fallback}</>;
  return <img src={shown.url} alt="" draggable={false} style={FILL} onError={() => setBroken(shown.url)} />;
}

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

type Account = readonly [id: unknown, url: string, token: string];

/** Standard Base64 with padding. */
export function base64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export const PHOTO_TEXT = {
  unreadable: '无法读取照片，请重新选择',
  unusable: '无法使用这张照片，请重新选择',
  busy: '正在同步，请稍后再试',
  failed: '上传未完成，请重试',
} as const;

export class _PhotoButtonState extends ScreenState<PhotoButtonProps> {
  picked: Uint8Array | null = null;
  pickedFor: Account | null = null;
  error: string | null = null;
  picking = false;
  uploading = false;
  private previewUrl: { bytes: Uint8Array; url: string } | null = null;
  private previewBroken = false;

  private offCommunity: (() => void) | null = null;

  override initState(): void {
    this.offCommunity = this.listen(this.props.community);
  }

  override didUpdate(old: PhotoButtonProps): void {
    if (old.community === this.props.community) return;
    this.offCommunity?.();
    this.offCommunity = this.listen(this.props.community);
  }

  override dispose(): void {
    if (this.previewUrl) URL.revokeObjectURL(this.previewUrl.url);
  }

  _account(): Account {
    const net = this.props.community;
    return [net.me?.['id'], net.url, net.token];
  }

  private same(a: Account | null, b: Account): boolean {
    return a !== null && a[0] === b[0] && a[1] === b[1] && a[2] === b[2];
  }

  private routeCurrent(): boolean {
    const { route, navigator } = this.context;
    return !route || !navigator || navigator.isCurrent(route);
  }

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
        if (this.mounted) this.error = PHOTO_TEXT.unreadable;
        return;
      }
      if (!this.mounted || !this.routeCurrent() || bytes === null || !this.same(account, this._account())) return;
      if (bytes.length === 0 || bytes.length > PHOTO_MAX_BYTES) {
        this.error = PHOTO_TEXT.unusable;
        return;
      }
      this.picked = bytes;
      this.pickedFor = account;
      this.previewBroken = false;
    } finally {
      if (this.mounted) this.setState(() => (this.picking = false));
    }
  }

  async upload(): Promise<void> {
    const bytes = this.picked;
    if (this.busy || bytes === null || !this.same(this.pickedFor, this._account())) return;
    const net = this.props.community;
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
      if (!this.mounted || !this.routeCurrent() || !this.same(account, this._account())) return;
      if (ok) this.props.onDone();
      else this.error = this.props.community.error || PHOTO_TEXT.failed;
    } finally {
      if (this.mounted) this.setState(() => (this.uploading = false));
    }
  }

  private preview(bytes: Uint8Array): string {
    if (this.previewUrl?.bytes !== bytes) {
      if (this.previewUrl) URL.revokeObjectURL(this.previewUrl.url);
      this.previewUrl = { bytes, url: URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })) };
    }
    return this.previewUrl.url;
  }

  override build(): ReactNode {
    const net = this.props.community;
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
