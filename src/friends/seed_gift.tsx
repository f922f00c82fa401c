/*
 * Runs the gift as one async flow in giftSeed, which opens a sheet for each thing it still has to
 * ask and awaits the value the sheet's button pops from the navigator. A sheet closed without a
 * value ends the flow. Because time passes while a sheet is open, the flow checks after each one
 * that the calling view is still there, and compares the account once more right before sending.
 * Loading the module also registers giftSeed as the backpack's seed giver, so it has to be
 * imported for that entry to work.
 */
import type { ReactNode } from 'react';
import { hasPlatform, platform } from '../platform/registry';
import { isTrue, objList, text, type Json } from '../service/json';
import type { Community } from '../service/network';
import * as dialogs from '../kit/dialogs';
import { SyText } from '../kit/dialogs';
import { MemberName } from '../kit/member_name';
import { Cell, Companion } from '../kit/orbit_icons';
import { setSeedGiver } from '../progress/inventory';
import { argb } from '../toolkit/color';
import type { BuildContext } from '../toolkit/context';
import { Icon } from '../toolkit/icons';
import { _mounted, _notice, idOf } from './forest_kit';
import * as rules from './forest_rules';

/**
 * Giving one unopened seed to a mutual friend: choose the friend and the seed unless the caller
 * knows them, confirm, send `giftSeed`, and tell the outcome. The service decides whether the
 * gift is allowed and moves the seed.
 */

export const seedLabel = rules.seedLabel;

/** A 46 × 46 face of a person. */
export function _friendFace(person: Json): ReactNode {
  // An avatar that reads as empty text is drawn as pet0. The fixed flex keeps the circle from
  // being squeezed when a long name shares its row.
  return (
    <div style={{ width: 46, height: 46, flex: 'none', borderRadius: '50%', overflow: 'hidden' }}>
      <Companion avatar={text(person['avatar']) || 'pet0'} size={46} />
    </div>
  );
}

/**
 * The same cell is drawn for any seed, so only the label beside it tells two seeds apart.
 */
const seedIcon = (size = 48) => (
  <div style={{ width: size, height: size, flex: 'none' }}>
    <Cell asset="assets/charms.png" columns={3} rows={3} index={1} />
  </div>
);

/** The picker list: one row per friend or seed; a tap closes the sheet with it. */
function pick(context: BuildContext, items: Json[], friends: boolean): ReactNode {
  // The tapped item itself is popped as the result of the sheet's route and is what the awaiting
  // giftSeed goes on with. The context must be the one handed to the sheet's builder, since its
  // route is the one being closed.
  return (
    <div style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: 4 }}>
      {items.map((item, i) => {
        const publicId = text(item['publicId']);
        // An item without an id falls back to its index as key. An empty label becomes undefined,
        // which leaves the aria-label out and lets the row's own text name the button.
        return (
          <button
            key={text(item['id']) || i}
            type="button"
            className="fv-forest-row"
            data-testid={friends ? 'gift-friend' : 'gift-seed'}
            aria-label={friends ? text(item['nick']) || undefined : seedLabel(item) || undefined}
            onClick={() => context.navigator?.pop(context.route, item)}
          >
            {friends ? _friendFace(item) : seedIcon()}
            <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
              {friends ? (
                <>
                  <div style={{ minWidth: 0 }}><MemberName person={item} fallback="种树人" size={15} maxLines={1} /></div>
                  {publicId !== '' && <SyText text={'ID ' + publicId} verbatim tag="div" style={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }} />}
                </>
              ) : (
                <SyText text={seedLabel(item)} tag="div" style={{ fontSize: 15, fontWeight: 600 }} />
              )}
            </div>
            <Icon name="chevronRight" size={22} color="rgba(255,255,255,0.38)" />
          </button>
        );
      })}
    </div>
  );
}

/**
 * Answers through the route's result: confirming pops true, cancelling pops no value. `seedCount`
 * is the number of seeds held before the gift, this one included, so 1 means the last seed and
 * changes the warning.
 */
function ConfirmView({ context, recipient, seed, seedCount }: { context: BuildContext; recipient: Json; seed: Json; seedCount: number }) {
  const publicId = text(recipient['publicId']);
  return (
    <div data-testid="gift-confirm" style={{ padding: '4px 20px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, textAlign: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        {seedIcon()}
        <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true"><path d="M4 12h14m-5-6 6 6-6 6" stroke={argb(0xff94dfbb)} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" /></svg>
        {_friendFace(recipient)}
      </div>
      <div style={{ maxWidth: '100%' }}><MemberName person={recipient} prefix="送给 " fallback="种树人" size={18} textAlign="center" /></div>
      {publicId !== '' && <SyText text={'ID ' + publicId} verbatim tag="div" style={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }} />}
      <SyText text={seedLabel(seed) + '  × 1'} tag="div" style={{ fontSize: 15, fontWeight: 600, color: argb(0xffffdb98), whiteSpace: 'pre-wrap' }} />
      <SyText text={rules.giftWarning(seedCount)} tag="div" style={{ fontSize: 13, lineHeight: 1.4, color: 'rgba(255,255,255,0.7)' }} />
      <div style={{ display: 'flex', gap: 10, width: '100%', marginTop: 6 }}>
        <div style={{ flex: '1 1 0', display: 'flex', minWidth: 0 }}>
          <button type="button" className="fv-forest-btn fv-forest-text" style={{ width: '100%', minHeight: 48 }} onClick={() => context.navigator?.pop(context.route)}>
            <SyText text="取消" />
          </button>
        </div>
        <div style={{ flex: '2 1 0', display: 'flex', minWidth: 0 }}>
          <button type="button" className="fv-forest-btn fv-forest-filled" style={{ width: '100%', minHeight: 48, background: argb(0xff92edb4), color: argb(0xff10271e) }} onClick={() => context.navigator?.pop(context.route, true)}>
            <SyText text="确认赠送" />
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Gives one of my seeds to a friend. A recipient or seed the caller already knows is not asked
 * for again. Ends silently when the player backs out, the calling view goes, or another player
 * signed in meanwhile.
 */
export async function giftSeed(context: BuildContext, community: Community, { recipient = null, selected = null }: { recipient?: Json | null; selected?: Json | null } = {}): Promise<void> {
  const me = community.me;
  // These cases return without a notice, before any sheet opens.
  if (!me || community.local || community.busy || isTrue(me['teen'])) return;
  // Remembered before the first await, so that a sign-in during the sheets can be noticed before
  // sending.
  const account = idOf(community);
  const seeds = objList(me['seeds']);
  const friends = rules.giftFriends(community.list('people'), me['id']);
  // An empty backpack is reported before the lack of friends, and also when the caller passed a
  // seed.
  if (seeds.length === 0) {
    await _notice(context, '背包里还没有未开启的种子。');
    return;
  }
  // A known recipient makes the friend list irrelevant, so the flow goes on even if that list is
  // empty.
  if (!recipient && friends.length === 0) {
    await _notice(context, '互相关注成为好友后，就可以赠送种子了。');
    return;
  }
  // The picker opens only when no recipient was passed. Closing it without a choice gives no
  // value, and the next line ends the flow.
  const to = recipient ?? (await dialogs.detailSheet<Json>(context, (ctx) => pick(ctx, friends, true), '选择好友', { browse: true }));
  if (!to || !_mounted(context)) return;
  // A passed seed wins, a single seed is taken without asking, and two or more open the picker.
  const seed = selected ?? (seeds.length === 1 ? seeds[0] : await dialogs.detailSheet<Json>(context, (ctx) => pick(ctx, seeds, false), '选择赠送的种子', { browse: true }));
  if (!seed || !_mounted(context)) return;
  const confirmed = await dialogs.detailSheet<boolean>(context, (ctx) => <ConfirmView context={ctx} recipient={to} seed={seed} seedCount={seeds.length} />, '赠送种子');
  // Only an exact true counts as consent, since a dismissed sheet yields something else. The
  // account check covers the time spent in the pickers too: without it, a seed id of the first
  // player would be sent under the second one's session.
  if (confirmed !== true || !_mounted(context) || idOf(community) !== account) return;
  const ok = await community.run('giftSeed', { target: to['id'], seed: seed['id'] });
  // The haptic tick is not awaited and its rejection is swallowed, so a device without it cannot
  // delay or break the notice. It comes before the mounted check and is therefore given even if
  // the view has gone.
  if (ok && hasPlatform()) void platform().haptics.selectionClick().catch(() => undefined);
  if (!_mounted(context)) return;
  // A failure shows the community's error text, or a general one when that is empty.
  await _notice(
    context,
    ok ? <div style={{ textAlign: 'start' }}><MemberName person={to} prefix="已送给 " suffix=" 1 颗种子" fallback="种树人" size={15} textAlign="start" /></div> : community.error || '请稍后再试',
  );
}

// The backpack offers "赠送好友" once there is someone to run it.
setSeedGiver((context, community, seed) => giftSeed(context, community, { selected: seed }));
