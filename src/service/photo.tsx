import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { PHOTO_MAX_BYTES } from '../platform/jpeg';
import { platform } from '../platform/registry';
import { useListenable } from '../toolkit/listenable';
import { ValueNotifier } from '../toolkit/notifier';
import { isObj } from './json';
import type { Community } from './network';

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
