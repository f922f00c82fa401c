import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform/registry';
import * as i18n from '../service/i18n';
import type { ScreenRect } from '../platform/types';
import type { Community } from '../service/network';
import type { BuildContext } from '../toolkit/context';
import * as kit from './main_kit';

/** The invitation row's three buttons, by their untranslated labels (also the usage tags' tails). */
export const INVITE_CHANNELS = ['WhatsApp', '复制链接', '更多'] as const;
export type InviteChannel = (typeof INVITE_CHANNELS)[number];

/** Sent before the link; translated as a whole, link included, at the moment of sharing. */
export const SHARE_TEXT = '我在「林伴」种了一棵树，来帮我浇水吧！ ';

export const TEXT = {
  noService: '连接公开 HTTPS 服务后可邀请好友',
  copied: '已复制助力链接',
  failed: '分享失败，请试试复制链接',
} as const;

/** WhatsApp's public share address; the text goes in its one query parameter. */
const WHATSAPP = 'https://wa.me/';

/**
 * The invitation link: the endpoint with its path replaced by "/h/" and the share code, or
 * null when the endpoint is not https or there is no code. The code is one path segment:
 * whatever it holds, the link stays on the endpoint's host under "/h/".
 */
export function inviteLink(endpoint: string, shareCode: unknown): string | null {
  if (typeof shareCode !== 'string' || shareCode === '') return null;
  let base: URL;
  try {
    base = new URL(endpoint);
  } catch {
    return null;
  }
  if (base.protocol !== 'https:') return null;
  return new URL('/h/' + encodeURIComponent(shareCode), base).href;
}

/**
 * What a share needs besides the client: the language, whether the caller still exists, the
 * toast, and where the caller sits on the screen (the share sheet's anchor).
 */
export interface ShareHost {
  context: BuildContext;
  mounted(): boolean;
  toast(text: string): void;
  anchor?(): ScreenRect | null;
}

/** The rectangle an element occupies on the screen, or null without one. */
export function screenRect(el: Element | null): ScreenRect | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * One tap on the invitation row. True when the link went out (the tag is then queued);
 * every refusal and failure has already been toasted.
 */
export async function shareInvite(net: Community, channel: InviteChannel, host: ShareHost): Promise<boolean> {
  const link = net.local ? null : inviteLink(net.url, net.me?.['shareCode']);
  if (link === null) {
    host.toast(TEXT.noService);
    return false;
  }
  const p = platform();
  const message = () => i18n.sy(host.context, SHARE_TEXT + link);
  let ok: boolean;
  let copied = false;
  if (channel === '复制链接') {
    ok = await p.clipboard.write(link);
    copied = ok;
  } else if (channel === 'WhatsApp') {
    ok = await p.browser.open(WHATSAPP + '?text=' + encodeURIComponent(message()));
  } else {
    if (!(await shareMessage(message(), host))) return false;
    net.recordView('share_link:' + channel);
    return true;
  }
  if (!ok) {
    if (host.mounted()) host.toast(TEXT.failed);
    return false;
  }
  if (copied && host.mounted()) host.toast(TEXT.copied);
  net.recordView('share_link:' + channel);
  return true;
}

/**
 * A ready message through the system share sheet; a browser without one copies it and says
 * so. True when it went out; a failure has already been toasted.
 */
export async function shareMessage(message: string, host: ShareHost): Promise<boolean> {
  const p = platform();
  let ok: boolean;
  let copied = false;
  if (await p.share.canShareText()) {
    ok = await p.share.text(message, host.anchor?.() ?? null);
  } else {
    // A browser without a share sheet: the message goes to the clipboard instead.
    ok = await p.clipboard.write(message);
    copied = ok;
  }
  if ((!ok || copied) && host.mounted()) host.toast(ok ? TEXT.copied : TEXT.failed);
  return ok;
}

function InviteRow({ context, community, onDone }: { context: BuildContext; community: Community; onDone?: () => void }) {
  const alive = useRef(true);
  const row = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState<InviteChannel | null>(null);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const tap = async (channel: InviteChannel) => {
    if (busy) return;
    setBusy(channel);
    const ok = await shareInvite(community, channel, {
      context,
      mounted: () => alive.current,
      toast: (text) => kit.toast(context, text),
      anchor: () => screenRect(row.current),
    });
    if (alive.current) setBusy(null);
    if (ok) onDone?.();
  };
  return (
    <div ref={row} data-testid="invites" style={{ display: 'flex', alignItems: 'stretch' }}>
      {INVITE_CHANNELS.map((channel) => (
        <button
          key={channel}
          type="button"
          className="fv-text-button"
          disabled={busy !== null}
          aria-busy={busy === channel}
          onClick={() => void tap(channel)}
          style={{ flex: '1 1 0', minWidth: 0, padding: 0, overflowWrap: 'anywhere' }}
        >
          {i18n.sy(context, channel)}
        </button>
      ))}
    </div>
  );
}

/**
 * The row of three buttons that share the player's invitation link: WhatsApp, copying the
 * link, and the system share sheet. `onDone` runs after a successful share.
 */
export function invites(context: BuildContext, community: Community, onDone?: () => void) {
  return <InviteRow context={context} community={community} onDone={onDone} />;
}
