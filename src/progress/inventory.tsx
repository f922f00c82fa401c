/*
 * Opens the backpack sheet and returns the player's choice to the caller as a BagAction.
 * `openInventory` notes the player's id, waits for the preferences and shows `Content`, which
 * redraws whenever the community notifies. Opening a seed or fertilising closes the sheet with an
 * action for the caller to carry out; wearing a title or giving a seed runs from the open sheet.
 * The id is compared before opening, on each render and after closing, so a choice made for one
 * player is not returned once another has signed in.
 */
import type { ReactNode } from 'react';
import { Preferences } from '../platform/preferences';
import { platform } from '../platform/registry';
import { ActivityAlerts, speciesCount } from '../service/activity_alerts';
import { int, isTrue, type Json } from '../service/json';
import type { Community } from '../service/network';
import { unlockedTitles, wornTitle } from '../service/player_titles';
import * as dialogs from '../kit/dialogs';
import type { BagAction } from '../kit/panels';
import type { BuildContext } from '../toolkit/context';
import { useBuildContext } from '../toolkit/context';
import { useListenable } from '../toolkit/listenable';
import { backpack, backpackTitles, type SeedCallback, type TitleRecord } from './backpack';
import { _text, showDialog } from './backpack_kit';

/** The free daily fertilise. */
export const FREE_FERTILIZE: BagAction = Object.freeze({ args: null, seedId: null, fertilize: true });

/** Fertilise from stock, passing on what the service checks the use against. */
export function stockFertilize(me: Json): BagAction {
  // Growth and growingId go out exactly as stored, so 97.5 is not rounded, and a missing one
  // becomes null; the version alone passes through `int`.
  return {
    args: { stock: true, version: int(me['stockVersion']), growth: me['growth'] ?? null, growingId: me['growingId'] ?? null },
    seedId: null,
    fertilize: true,
  };
}

export function openSeed(id: string): BagAction {
  return { args: null, seedId: id, fertilize: false };
}

/** What the fertiliser button hands back today. */
export const fertilizeAction = (me: Json): BagAction => (isTrue(me['fertilized']) ? stockFertilize(me) : FREE_FERTILIZE);

/**
 * Gives a seed to a friend from the backpack; installed by the seed gift, so the backpack
 * offers "赠送好友" only once there is someone to run it.
 */
export type SeedGiver = (context: BuildContext, community: Community, seed: Json) => Promise<unknown>;
/**
 * Shared by every backpack in the module. It is read on render, so changing it does not by itself
 * redraw an open sheet.
 */
let seedGiver: SeedGiver | null = null;
export function setSeedGiver(giver: SeedGiver | null): void {
  seedGiver = giver;
}

/**
 * An id that is not a string counts as no player.
 */
const idOf = (me: Json | null): string | null => (me && typeof me['id'] === 'string' ? me['id'] : null);

function Content({ community, playerId, language }: { community: Community; playerId: string; language: string }) {
  useListenable(community);
  const ctx = useBuildContext();
  const me = community.me;
  // The hooks stand above this return so that they run in the same order on every render, whether
  // or not the player still matches.
  if (!me || idOf(me) !== playerId) return <div style={{ width: 0, height: 0 }} />;
  const contribution = int(me['contribution']);
  const species = speciesCount(community, me);
  // A stored title that is not text is passed as null, leaving the choice to `wornTitle`.
  const worn = wornTitle(unlockedTitles(contribution, species, language), typeof me['wornTitle'] === 'string' ? me['wornTitle'] : null);
  const close = (action: BagAction) => ctx.navigator?.pop(ctx.route, action);
  const wear = async (t: TitleRecord) => {
    // Captured before the request so that the check after it concerns the sheet the tap came from.
    // If that has closed meanwhile, neither the haptic nor the dialog follows.
    const route = ctx.route;
    const ok = await community.run('wearTitle', { titleId: t.id });
    if (!route || route.status !== 'active') return;
    // The haptic is optional feedback: its failure is swallowed and does not become an unhandled
    // rejection.
    if (ok) void platform().haptics.selectionClick().catch(() => undefined);
    else await refusal(ctx, community.error);
  };
  const giver = seedGiver;
  // Null withholds the gift: in local mode, for a teen player, or while no giver is installed.
  const gift: SeedCallback | null =
    community.local || isTrue(me['teen']) || !giver ? null : (seed) => void giver(ctx, community, seed);
  const titles = backpackTitles(community.busy, language, (t) => void wear(t), contribution, species, worn.id);
  return backpack(
    ActivityAlerts.of(community),
    community.busy,
    int(me['fertilizerStock']),
    me,
    () => close(fertilizeAction(me)),
    gift,
    (seed) => close(openSeed(String(seed['id']))),
    titles,
  ) as ReactNode;
}

function refusal(context: BuildContext, error: string): Promise<unknown> {
  return showDialog(context, (ctx) => (
    <div role="alertdialog" style={{ background: '#16202E', borderRadius: 22, padding: '20px 20px 12px' }}>
      {_text(error, 0xffffffff, 15, { textAlign: 'start', fontWeight: 500 })}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 14 }}>
        <button type="button" className="fv-text-button" onClick={() => ctx.navigator?.pop(ctx.route)} style={{ minHeight: 44, padding: '0 16px', border: 0, background: 'transparent', cursor: 'pointer' }}>
          {_text('知道了', 0xff99f4bc, 15)}
        </button>
      </div>
    </div>
  ));
}

/**
 * Opens the backpack over the caller and resolves with the player's choice (open a seed or
 * fertilise now), or null when closed without one or when another player signed in meanwhile.
 */
export async function openInventory(context: BuildContext, community: Community): Promise<BagAction | null> {
  const playerId = idOf(community.me);
  const prefs = await Preferences.whenLoaded();
  const language = prefs.getString('language') ?? 'zh';
  const route = context.route;
  // The wait for the preferences gives time for the caller's route to close or the player to
  // change, so both are checked again. A context without a route is accepted.
  if ((route && route.status !== 'active') || playerId === null || idOf(community.me) !== playerId) return null;
  const result = await dialogs.detailSheet<BagAction>(context, () => <Content community={community} playerId={playerId} language={language} />, '背包');
  // The sheet may have been open for long, so its result counts only if the same player is still
  // signed in.
  if (idOf(community.me) !== playerId) return null;
  return result;
}
