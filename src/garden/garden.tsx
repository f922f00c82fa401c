// The garden panel: the player's own tree (or a tree from the map) in its scene, its care,
// planting, uprooting and the seed pocket. Every build reads the client's state afresh.
import { useState, type ReactNode } from 'react';
import { catalogTree } from '../kit/botany_views';
import { catalogRows } from '../service/botany';
import * as i18n from '../service/i18n';
import type { Community } from '../service/network';
import { int, isObj, isTrue, text, type Json } from '../service/json';
import { platform } from '../platform/registry';
import { inventoryIcon } from '../service/activity_alerts';
import { detailSheet, SheetHeading, sheetHeight, SyText } from '../kit/dialogs';
import * as kit from '../kit/main_kit';
import { MemberName } from '../kit/member_name';
import { Companion, OrbitIcon } from '../kit/orbit_icons';
import { invites } from '../kit/invites';
import { panels, type GardenPanelProps } from '../kit/panels';
import { argb } from '../toolkit/color';
import type { BuildContext } from '../toolkit/context';
import { Icon } from '../toolkit/icons';
import { Route } from '../toolkit/navigator';
import { clamp } from '../toolkit/num';
import { ScreenState, useScreen, type TimerHandle } from '../toolkit/screen';
import { injectCss } from '../toolkit/styles';
import { careButtons } from './care_buttons';
import { bestQuality, bookFlora, collectionGrid, ScrollController, showCollectionUnlock } from './collection_grid';
import {
  captureUproot, PLAQUE_CHIPS, QUALITY_COLOURS, QUALITY_NAMES, qualityOf, sentPlaque, STAGE_NAMES, statusLine, treeView,
  typedPlaque, viewedTree, visitorEvents, type TreeView,
} from './garden_rules';
import { SeedReveal } from './seed_reveal';
import { openInventory } from '../progress/inventory';
import { TreeScene, warmScene } from './tree_scene';
import { plantingTier } from './landscape';
import { grownSwitch, PageController, ScenePreview, StagePages } from './collection_stages';

/**
 * How long, in milliseconds, the watering or fertilising flags stay up after a successful care;
 * water() starts a timer of this length that lowers them and clears the gain figure.
 */
export const EFFECT_MS = 2100;

/** Invitation links exist only on a service reached over https, outside the local experience. */
function canInvite(net: Community): boolean {
  // The local experience is ruled out before its address is even parsed, whatever scheme that
  // address has.
  if (net.local) return false;
  try {
    // The protocol property includes the colon, so the comparison needs it too.
    return new URL(net.url).protocol === 'https:';
  } catch {
    // The URL constructor throws on text it cannot parse; such an address counts as one that
    // cannot carry invitations, and friendHelp() then offers a postcard instead.
    return false;
  }
}

export function Garden(props: GardenPanelProps) {
  return useScreen(_GardenState, props);
}

/** The player's growing tree in its scene, as 我的树 first shows it: its pictures fetched ahead. */
Garden.warm = (community: Community): void => {
  // The player's record may not have arrived yet, and a player between trees has no species. In
  // both cases there is no growing tree whose pictures could be fetched.
  const me = community.data['me'];
  if (isObj(me) && text(me['species']) !== '') warmScene(me, community);
};

/** The centred confirmation dialog: resolves true for the confirming action, null otherwise. */
export function confirmDialog(context: BuildContext, title: string, body: string, confirm: string, colour = '#FF8079'): Promise<boolean | null> {
  const nav = context.navigator;
  // Without a navigator nothing can be shown, so the answer is the same null as a cancel. Callers
  // test for true and therefore do nothing.
  if (!nav) return Promise.resolve(null);
  // The button handlers refer to route inside its own initialiser. That works because they run on
  // a click, long after the constant has been assigned.
  const route: Route<boolean> = new Route<boolean>({
    name: 'confirm',
    placement: 'center',
    transition: 'scale',
    barrierColor: 'rgba(0,0,0,0.54)',
    label: i18n.sy(context, title),
    style: { width: 'min(340px, calc(100% - 40px))', background: '#15243A', borderRadius: 22, color: '#fff', padding: '20px 20px 12px', boxSizing: 'border-box' },
    build: () => (
      <div role="alertdialog" aria-label={i18n.sy(context, title)}>
        <SyText text={title} tag="div" role="heading" ariaLevel={2} style={{ fontSize: 18, fontWeight: 800, marginBottom: 10 }} />
        <SyText text={body} tag="p" style={{ fontSize: 14, lineHeight: 1.5, opacity: 0.82, margin: '0 0 14px' }} />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <button type="button" className="fv-text-button fv-garden-text" onClick={() => nav.pop(route, null)}><SyText text="取消" /></button>
          <button type="button" className="fv-text-button fv-garden-text" data-testid="confirm" style={{ color: colour, fontWeight: 800 }} onClick={() => nav.pop(route, true)}>
            <SyText text={confirm} />
          </button>
        </div>
      </div>
    ),
  });
  return nav.push(route);
}

/** The plaque sheet's content: a field of at most 20 characters and three chips. */
function PlaqueForm({ country, onDone }: { country: string; onDone(text: string): void }) {
  // The placeholder and the aria-label are plain strings that SyText cannot render, so they are
  // translated by hand with this context.
  const ctx = i18n.useSylvContext();
  // What is typed passes through typedPlaque on each change, while a chip replaces the whole text
  // with its translated phrase. sentPlaque has the last word on the value when the confirm button
  // hands it to onDone.
  const [value, setValue] = useState('');
  return (
    <div className="fv-plaque" data-testid="plaque-sheet">
      <SyText text={`种到${country}`} tag="div" role="heading" ariaLevel={2} style={{ fontSize: 20, fontWeight: 700 }} />
      <SyText text="留一句话给路过的人。刻字后只能删除，不能修改。" tag="p" style={{ fontSize: 12, opacity: 0.6, margin: '6px 0 12px' }} />
      <input
        className="fv-plaque-field"
        data-testid="plaque-field"
        value={value}
        placeholder={i18n.sy(ctx, '写下刻字（选填）')}
        aria-label={i18n.sy(ctx, '写下刻字（选填）')}
        onChange={(e) => setValue(typedPlaque(e.target.value))}
      />
      <div className="fv-plaque-chips">
        {PLAQUE_CHIPS.map((c) => (
          <button key={c} type="button" className="fv-chip" onClick={() => setValue(i18n.sy(ctx, c))}>
            <SyText text={c} />
          </button>
        ))}
      </div>
      <button type="button" className="fv-wide-button fv-gold" data-testid="plant-confirm" onClick={() => onDone(sentPlaque(value))}>
        <SyText text="确认种下" />
      </button>
    </div>
  );
}

/**
 * Holds what the panel shows and runs its requests. Game data is read from the community through
 * net and me; the fields here record just the view (pocket, species, preview) and the care in
 * progress. Each operation follows one pattern: ask, run the request, check mounted after the
 * await, then update the fields inside setState or report net.error.
 */
export class _GardenState extends ScreenState<GardenPanelProps> {
  /**
   * At most one of watering and fertilizing is true, because water() sets both together from the
   * same argument. They mean that the effect is playing after a success, not that a request is
   * under way.
   */
  watering = false;
  fertilizing = false;
  /**
   * True while this panel's own care request is awaited. net.busy, by contrast, is the community's
   * flag, so water() checks both before it starts.
   */
  acting = false;
  /**
   * Tells the care buttons which of the two requests is running. It keeps its last value after the
   * request ends, so it has meaning just while acting is true.
   */
  fertilizeRunning = false;
  /**
   * Growth points reported for the last care, shown by the scene during the effect; null when
   * there is no effect or no whole number came back.
   */
  careGain: number | null = null;
  /**
   * Kept so that a new care, an uproot or dispose() can cancel the pending end of the previous
   * effect.
   */
  effectTimer: TimerHandle | null = null;
  /**
   * The id of the viewed tree that received the last care, or null for the player's own. tree()
   * compares it with the tree on show, so the effect does not play on a different one.
   */
  effectTree: unknown = null;
  /**
   * Whether the planting preview draws the tree fully grown; openPreview() and a successful uproot
   * put it back to false.
   */
  previewGrown = false;
  /** The planting scene shown by the preview; null while it is closed. */
  previewScene: number | null = null;
  /** The species whose stage pages show; null shows the grid. */
  selectedSpecies: string | null = null;
  /** The grid's offset when a species was opened, restored on the way back. */
  gridOffset = 0;
  /**
   * leaveDetail() replaces this with a new controller that starts at the saved offset, because the
   * grid is rebuilt on return.
   */
  gridScroll = new ScrollController();
  pages = new PageController();
  /**
   * Undoes the hook that takeBack() puts on the route's back handling; null when there is no hook
   * to undo.
   */
  private restoreBack: (() => void) | null = null;
  /**
   * Null means that nobody has read or set bag yet. From then on the choice is held here and no
   * longer follows the player's record.
   */
  private _bag: boolean | null = null;
  /**
   * Three states: undefined is not read yet, null is no particular seed, and a string is the seed
   * to open.
   */
  private _seedOnOpen: string | null | undefined = undefined;

  /**
   * Read from the props at each use, not stored, so a community handed in by a later render is
   * picked up. Methods that await keep a local copy where both sides must concern the same
   * community.
   */
  get net() {
    return this.props.community;
  }

  get me(): Json {
    // An empty object stands in until the record is there, so callers can index it without a
    // check.
    const me = this.net.data['me'];
    return isObj(me) ? me : {};
  }

  /** The seed pocket shows instead of the own tree; true on first read when no tree grows. */
  get bag(): boolean {
    // The first answer is stored, so a species that appears or vanishes later does not switch the
    // view by itself. plant(), manageTree(), seeds() and the pocket's onPlant switch it
    // explicitly.
    return (this._bag ??= text(this.me['species']) === '');
  }

  set bag(v: boolean) {
    this._bag = v;
  }

  get seedOnOpen(): string | null {
    // Compared with undefined rather than filled by ??=, because null is a real value here: once
    // the seed has been cleared to null, ??= would bring the one from the props back.
    if (this._seedOnOpen === undefined) this._seedOnOpen = this.props.seedToOpen;
    return this._seedOnOpen;
  }

  set seedOnOpen(v: string | null) {
    // Storing null counts as a value, so the getter will not go back to the seed in the props.
    this._seedOnOpen = v;
  }

  override initState(): void {
    this.listen(this.net);
    this.takeBack();
    // The panel can be opened with a fertilise already ordered, for instance with the arguments of
    // a chosen item.
    if (this.props.fertilizeNow) {
      // The care waits for a frame so that the first build is over before water() changes state.
      // The panel may close in between, hence the mounted check inside.
      requestAnimationFrame(() => {
        // With the seed pocket on show there is no own tree to care for. The pocket is shown just
        // outside 图鉴 mode and without a given tree, so the test repeats those conditions before it
        // reads bag.
        if (!this.mounted || (this.props.mode !== '图鉴' && !this.props.tree && this.bag)) return;
        // A plain fertilise, with null arguments, is skipped when the record says it has been
        // done. A fertilise that carries arguments goes ahead regardless.
        if (this.props.fertilizeArgs === null && isTrue(this.me['fertilized'])) return;
        // At 100 points growth is complete and the request is not sent. The null tree means the
        // care goes to the player's own tree, even if the panel was opened on another.
        if (int(this.me['growth']) < 100) void this.water(null, true, this.props.fertilizeArgs);
      });
    }
  }

  override dispose(): void {
    // Stops the effect's end from calling setState on a closed screen.
    this.effectTimer?.cancel();
    this.restoreBack?.();
    this.restoreBack = null;
  }

  /** System back closes the preview or the stage pages before it may close the panel. */
  private takeBack(): void {
    const route = this.context.route;
    // Outside a route there is no back handling to join, and restoreBack stays null, which
    // dispose() accepts.
    if (!route) return;
    this.restoreBack = route.chainBack(() => {
      // The preview comes first because build() draws it in place of everything else, stage pages
      // included. With both open, the first back closes the preview and the second leaves the
      // stage pages.
      if (this.mounted && this.previewScene !== null) {
        this.closePreview();
        return true;
      }
      // The selected species is drawn just in 图鉴 mode, so in other modes it must not swallow a
      // back press.
      if (this.mounted && this.selectedSpecies !== null && this.props.mode === '图鉴') {
        this.leaveDetail();
        return true;
      }
      // False says that nothing was closed here, and the back press carries on to the panel
      // itself.
      return false;
    });
  }

  /** The player's planted trees, in list order. */
  get mine(): Json[] {
    // The player's id is read once, outside the filter, so the record is not looked up again for
    // each tree.
    const id = this.me['id'];
    return this.net.list('trees').filter((t) => t['owner'] === id);
  }

  /** Opens a collected species' stage pages on the grown tree. */
  openSpecies(species: string, collected: boolean): void {
    // A species that is still a silhouette in the grid has no stage pages to open, so the tap does
    // nothing.
    if (!collected) return;
    this.setState(() => {
      // The offset has to be taken while the grid's controller still holds it, since the next
      // build replaces the grid with the stage pages.
      this.gridOffset = this.gridScroll.offset;
      this.selectedSpecies = species;
      // A new controller keeps the page reached in the previous species from carrying over to this
      // one.
      this.pages = new PageController();
    });
  }

  /** Back from the stage pages to the grid, where it was left. */
  leaveDetail(): void {
    this.setState(() => {
      this.selectedSpecies = null;
      // The grid is mounted anew after the stage pages, so it gets a new controller that already
      // holds the old offset. If the grid was left at 640, it comes back at 640 and not at the
      // top.
      this.gridScroll = new ScrollController();
      this.gridScroll.offset = this.gridOffset;
    });
  }

  openPreview(): void {
    this.setState(() => {
      // The preview opens on the scene the player's tree would get now, and the player browses
      // from there.
      this.previewScene = plantingTier(this.me);
      this.previewGrown = false;
    });
  }

  closePreview(): void {
    this.setState(() => (this.previewScene = null));
  }

  // ---------------------------------------------------------------- operations

  /** Care of the own tree (tree null) or of a viewed tree; one request at a time. */
  async water(tree: Json | null, fertilize = false, args: Json | null = null): Promise<void> {
    // Held in a local so that the busy check, the request, the gain and the error all concern one
    // community, even if the props change during the await.
    const net = this.net;
    // A second tap is dropped silently, not queued. acting covers this panel and net.busy covers
    // requests started elsewhere.
    if (net.busy || this.acting) return;
    const id = tree ? tree['id'] : null;
    // Raised before the request so that the next build can show the wait on the right button.
    this.setState(() => {
      this.acting = true;
      this.fertilizeRunning = fertilize;
    });
    // Another person's tree and the own tree use different operations: the first sends the tree's
    // id, the second sends the extra arguments or an empty object. args is therefore ignored when
    // a tree is given.
    const ok = tree
      ? await net.run(fertilize ? 'fertilizeTree' : 'waterTree', { tree: id })
      : await net.run(fertilize ? 'fertilize' : 'water', args ?? {});
    // The panel was closed while waiting, so there is no state to update and no place for a toast.
    if (!this.mounted) return;
    // Lowered without setState because both branches below call it once their own fields are in
    // place.
    this.acting = false;
    if (ok) {
      void platform().haptics.lightImpact();
      // The old timer would cut the new effect short. If the first care started its effect at 0 ms
      // and a second at 1500 ms, the first timer would end both at 2100 ms, leaving the second
      // just 600 ms.
      this.effectTimer?.cancel();
      // Read straight after the request has succeeded, from the community's data and not from a
      // return value; run() itself tells only whether it worked.
      const gain = net.data['careGain'];
      this.effectTree = id;
      // Anything but a whole number, a missing value included, becomes null, so no odd figure is
      // displayed. A gain of 0 is a whole number and is kept.
      this.careGain = typeof gain === 'number' && Number.isInteger(gain) ? gain : null;
      this.watering = !fertilize;
      this.fertilizing = fertilize;
      // When the effect ends, effectTree keeps its value. That does no harm, since it is used
      // together with the two flags, which are now false.
      this.effectTimer = this.timer(EFFECT_MS, () =>
        this.setState(() => {
          this.watering = false;
          this.fertilizing = false;
          this.careGain = null;
        }),
      );
      this.setState();
    } else {
      // The redraw releases the buttons, as acting is already false, before the error is shown.
      this.setState();
      kit.toast(this.context, net.error);
    }
  }

  /** The planting dialogue: the plaque sheet, the request, then the unlock dialog or a toast. */
  async plant(): Promise<void> {
    const me = this.me;
    const country = text(me['country']);
    // The sheet resolves to the text that the form hands to onDone; the country is the one on the
    // player's record when the dialogue began.
    const plaque = await detailSheet<string>(this.context, (ctx) => <PlaqueForm country={country} onDone={(t) => ctx.navigator?.pop(ctx.route, t)} />, '');
    // The inscription is optional, so an empty text still goes on to plant. Null alone, a sheet
    // closed without confirming, stops here.
    if (plaque === null || !this.mounted) return;
    const net = this.net;
    const ok = await net.run('plant', { plaque });
    // The request itself is not undone if the panel closes meanwhile; just the feedback is
    // dropped.
    if (!this.mounted) return;
    if (!ok) {
      kit.toast(this.context, net.error);
      return;
    }
    void platform().haptics.lightImpact();
    // The tree has left the player's care, so the view moves to the seed pocket before the unlock
    // dialog or toast appears above it.
    this.setState(() => (this.bag = true));
    const p = net.data['planting'];
    // Details of the planting come back in the community's data. The first tree of a species gets
    // the unlock dialog with its rewards; others get a toast.
    if (isObj(p) && isTrue(p['first'])) {
      const species = text(p['species']);
      await showCollectionUnlock(
        this.context,
        catalogTree(net, species, int(p['quality'])),
        int(p['bonus']),
        int(p['contribution']),
        int(p['seeds']),
        species,
      );
    } else {
      // The contribution is quoted if the details are there; without them the toast confirms the
      // planting and no more.
      kit.toast(this.context, isObj(p) ? `种下成功 · +${int(p['contribution'])} 贡献 · 获得一颗种子` : '种下成功');
    }
  }

  /** The uproot dialogue; the request carries what was shown before the dialogs opened. */
  async manageTree(): Promise<void> {
    // The values are fixed now because two dialogs follow, during which the record may change. The
    // player confirms the species, growth and spare count shown, and the request uses that same
    // capture.
    const c = captureUproot(this.me);
    const chosen = await detailSheet<boolean>(
      this.context,
      (ctx) => (
        <button type="button" className="fv-sheet-row" data-testid="uproot-row" onClick={() => ctx.navigator?.pop(ctx.route, true)}>
          <span aria-hidden="true" style={{ fontSize: 22 }}>🌿</span>
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
            <SyText text="铲除小树" style={{ fontWeight: 700 }} />
            <SyText text={c.spare > 0 ? `备用种子 ${c.spare} 颗` : '需要至少 1 颗备用种子'} style={{ fontSize: 12, opacity: 0.6 }} />
          </span>
        </button>
      ),
      '管理小树',
    );
    // Closing the sheet gives something other than true, so it ends the dialogue just as a closed
    // panel does.
    if (!this.mounted || chosen !== true) return;
    // The row stays tappable without spare seeds; the tap then explains the refusal, and the
    // confirmation is not reached.
    if (c.spare === 0) {
      kit.toast(this.context, '至少需要一颗备用种子');
      return;
    }
    // The wording spells out the loss: with 40 points and 2 spare seeds, the 40 points go to zero,
    // the planted seed is not returned and the 2 spares stay.
    const sure = await confirmDialog(
      this.context,
      `确定铲除${c.species}？`,
      `当前 ${c.growth} 点成长值将清零，原种子不会返还。背包里的 ${c.spare} 颗备用种子会保留。此操作无法撤销。`,
      '确认铲除',
    );
    if (!this.mounted || sure !== true) return;
    const net = this.net;
    const ok = await net.run('uproot', { growingId: c.growingId, growth: c.growth, confirm: true });
    if (!this.mounted) return;
    if (!ok) {
      // A failure without a message still tells the player something.
      kit.toast(this.context, net.error || '请稍后再试');
      return;
    }
    // An effect still playing belongs to the tree that has just gone, so its timer goes before its
    // flags are cleared.
    this.effectTimer?.cancel();
    this.setState(() => {
      // The preview switch and both effect flags are reset together, so that the next tree starts
      // without traces of this one.
      this.previewGrown = this.fertilizing = this.watering = false;
      this.careGain = this.effectTree = null;
      // With no tree left, the pocket is where the next seed is chosen.
      this.bag = true;
    });
    kit.toast(this.context, '已铲除，可重新选择种子');
  }

  async removePlaque(tree: Json): Promise<void> {
    // The sheet is the confirmation: the warning and the delete button share one row, and closing
    // it any other way leaves the plaque alone.
    const sure = await detailSheet<boolean>(
      this.context,
      (ctx) => (
        <div className="fv-sheet-row" style={{ cursor: 'default' }}>
          <SyText text="确认删除刻字？此操作无法恢复" style={{ flex: 1 }} />
          <button type="button" className="fv-text-button fv-garden-text" data-testid="plaque-delete" style={{ color: '#FF8079' }} onClick={() => ctx.navigator?.pop(ctx.route, true)}>
            <SyText text="删除" />
          </button>
        </div>
      ),
      '',
    );
    if (sure !== true || !this.mounted) return;
    const ok = await this.net.run('removePlaque', { tree: tree['id'] });
    // Just a failure is reported. The net.error read here follows directly on the request above.
    if (!ok && this.mounted) kit.toast(this.context, this.net.error);
  }

  /** The seeds row: the backpack; a fertilise runs at once, a chosen seed opens when no tree grows. */
  async seeds(): Promise<void> {
    // The backpack returns what the player decided: a fertilise, a seed, both, or null when there
    // is nothing to do.
    const action = await openInventory(this.context, this.net);
    if (!this.mounted || action === null) return;
    // Awaited so that the care is finished, and the record up to date, before the seed is
    // considered.
    if (action.fertilize) await this.water(null, true, action.args);
    const id = action.seedId;
    // Checked a second time because the panel may have closed during the fertilise.
    if (!this.mounted || id === null) return;
    // The record is read anew here. A seed chosen while a tree is growing is ignored, since the
    // pocket would hide that tree.
    if (text(this.me['species']) === '') this.setState(() => {
      // The seed's id also serves as the key of SeedReveal in build(), so a different seed mounts
      // a new reveal.
      this.seedOnOpen = id;
      this.bag = true;
    });
  }

  async friendHelp(): Promise<void> {
    const me = this.me;
    // The numbers come from the player's record, with a limit of 5 if none is given. Below them
    // stands either the invitation block or, where canInvite() says no, an offer to share the tree
    // as a postcard, with 樱花 as the species if none is recorded.
    await detailSheet(
      this.context,
      () => (
        <div style={{ padding: '0 18px 22px' }}>
          <SyText
            text={`今天已有 ${int(me['helpToday'])} 位好友帮你浇水，最多 ${int(me['helpLimit'], 5)} 位。每人每天一次，增加 5 点成长值，新朋友首次助力增加 20 点。`}
            tag="p"
            style={{ lineHeight: 1.55, opacity: 0.85 }}
          />
          {canInvite(this.net) ? (
            invites(this.context, this.net)
          ) : (
            <>
              <SyText text="当前无法生成助力链接，可以先分享一张小树的明信片。" tag="p" style={{ fontSize: 13, opacity: 0.6 }} />
              <button type="button" className="fv-outline-button" data-testid="help-postcard" onClick={() => void panels.postcard(this.context, text(me['species']) || '樱花', plantingTier(me))}>
                <Icon name="share" size={18} color="#7EE08A" />
                <SyText text="分享树木明信片" />
              </button>
            </>
          )}
        </div>
      ),
      '邀请好友浇水',
    );
  }

  async visitors(): Promise<void> {
    const me = this.me;
    const people = this.net.list('people');
    // visitorEvents picks which events count as visits. heading() uses the same function to decide
    // whether the button to this sheet is offered.
    const events = visitorEvents(this.net.list('events'));
    const person = await detailSheet<Json>(
      this.context,
      (ctx) => (
        <div style={{ padding: '0 12px 18px', display: 'flex', flexDirection: 'column', gap: 4 }}>
          {int(me['footprints']) > 0 && <SyText text={`${int(me['footprints'])} 人路过你的树`} tag="p" style={{ opacity: 0.7, margin: '4px 6px 8px' }} />}
          {events.map((e, i) => {
            // The sender may be absent from the people list. The row then keeps its text but has
            // no avatar and no profile to open.
            const who = people.find((p) => p['id'] === e['from']) ?? null;
            const line = text(e['text']);
            const nick = who ? text(who['nick']) : '';
            // If the line begins with the sender's nickname, that part is drawn as a member name
            // and the rest follows as a suffix: "Ann watered" with nickname "Ann" gives the suffix
            // " watered". The empty nickname is excluded because every string starts with an empty
            // one.
            const title =
              who && nick !== '' && line.startsWith(nick) ? (
                <MemberName person={who} suffix={line.slice(nick.length)} fallback="种树人" size={15} maxLines={2} />
              ) : (
                <SyText text={line || text(e['message']) || '好友来过'} maxLines={2} />
              );
            // A known sender is shown by avatar, with a seedling if none is set; an unknown one by
            // a drop for help or a hand for other kinds.
            const lead = who ? <Companion avatar={text(who['avatar']) || '🌱'} size={40} /> : <span aria-hidden="true" style={{ fontSize: 24, color: '#4FC3F7' }}>{e['kind'] === 'help' ? '💧' : '👋'}</span>;
            // A row is a button just when there is a person to hand back, so a keyboard or screen
            // reader does not meet controls that do nothing.
            return who ? (
              <button key={i} type="button" className="fv-sheet-row" onClick={() => ctx.navigator?.pop(ctx.route, who)}>
                {lead}
                <span style={{ flex: 1, minWidth: 0, textAlign: 'start' }}>{title}</span>
                <span aria-hidden="true" style={{ opacity: 0.5 }}>›</span>
              </button>
            ) : (
              <div key={i} className="fv-sheet-row" style={{ cursor: 'default' }}>
                {lead}
                <span style={{ flex: 1, minWidth: 0 }}>{title}</span>
              </div>
            );
          })}
        </div>
      ),
      '来访记录',
      { browse: true },
    );
    // The profile is opened after the sheet has closed with the chosen person, not from inside it.
    if (person && this.mounted) this.props.onPerson(person);
  }

  // ---------------------------------------------------------------- views

  private heading(viewed: Json | null): ReactNode {
    const me = this.me;
    if (this.props.mode === '图鉴') {
      const s = this.selectedSpecies;
      if (s === null) return <SheetHeading title="图鉴" />;
      const tip = i18n.sy(this.context, '树木明信片');
      // A postcard of a species is offered if the player has planted at least one tree of it.
      // Otherwise the expression is false, which React renders as nothing.
      const share = this.mine.some((t) => t['species'] === s) && (
        <button type="button" className="fv-icon-button" data-testid="postcard-open" style={{ width: 44, height: 44 }} title={tip} aria-label={tip} onClick={() => void panels.postcard(this.context, s, plantingTier(me))}>
          <Icon name="share" size={20} color="#fff" />
        </button>
      );
      return <SheetHeading title={s} onBack={() => this.leaveDetail()} trailing={share} />;
    }
    let trailing: ReactNode = null;
    // The extra buttons concern the player's own growing tree, so they are absent on a viewed tree
    // and while the pocket shows.
    if (!viewed && !this.bag) {
      // Teen accounts do not get the visitors button; for others it needs at least one visit event
      // or a footprint count above zero, as the sheet would otherwise be empty.
      const visitors = !isTrue(me['teen']) && (visitorEvents(this.net.list('events')).length > 0 || int(me['footprints']) > 0);
      // Uprooting applies to a tree that is still growing: one with a species and fewer than 100
      // points.
      const manage = int(me['growth']) < 100 && text(me['species']) !== '';
      const visitorsTip = i18n.sy(this.context, '来访记录');
      const manageTip = i18n.sy(this.context, '管理小树');
      trailing = (visitors || manage) && (
        <div style={{ display: 'flex' }}>
          {visitors && (
            <button type="button" className="fv-icon-button" style={{ width: 44, height: 44 }} title={visitorsTip} aria-label={visitorsTip} onClick={() => void this.visitors()}>
              <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true"><path fill="#fff" d="M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5C15 14.17 10.33 13 8 13zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z" /></svg>
            </button>
          )}
          {manage && (
            <button type="button" className="fv-icon-button" data-testid="manage-tree" style={{ width: 44, height: 44 }} title={manageTip} aria-label={manageTip} disabled={this.net.busy} onClick={() => void this.manageTree()}>
              <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true"><path fill="#fff" d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z" /></svg>
            </button>
          )}
        </div>
      );
    }
    return <SheetHeading title={viewed ? '树木详情' : '我的树'} trailing={trailing} />;
  }

  /** The scene card's height for the body's available height. */
  private cardHeight(height: number, v: TreeView): number {
    const scale = this.context.media.textScale;
    // Large text or a small screen needs more room under the card. The limit of 16 is passed at a
    // text scale above about 1.14, for example 14 × 1.2 = 16.8.
    const narrow = 14 * scale > 16 || this.context.media.width < 360;
    // The space kept for what stands below the card. An own tree at scale 1 on a 390 wide screen
    // needs 14 + 180 + 102 + 72 = 368. The 72 drops out for a full tree or a teen, the same cases
    // in which tree() leaves out the friends' help row. A viewed tree needs 32 + 158 = 190.
    const reserve = v.own ? (narrow ? 68 : 14) + 180 + scale * 102 + (v.full || isTrue(this.me['teen']) ? 0 : 72) : scale * 32 + 158;
    // With 740 available, an own tree gets 740 - 368 = 372, while a viewed one would get 550 and
    // is held to 300. On very short screens the card stays at 120 and the panel grows past the
    // space.
    return clamp(height - reserve, 120, v.own ? 420 : 300);
  }

  tree(height: number): ReactNode {
    const me = this.me;
    const net = this.net;
    const given = this.props.tree;
    const viewed = given ? viewedTree(net.list('trees'), given) : null;
    // The growing tree has no record of its own: its species, growth and the rest sit on the
    // player's record, which therefore stands in as the tree.
    const tree = viewed ?? me;
    const v = treeView(me, viewed, net.waterPending);
    const species = text(tree['species']) || '樱花';
    const quality = qualityOf(tree);
    const teen = isTrue(me['teen']);
    // The care effect plays here just if it belongs to the tree on show: matching ids for a viewed
    // tree, null for the own one. A viewed tree therefore does not rain because the own tree was
    // watered.
    const mine = viewed ? this.effectTree === viewed['id'] : this.effectTree === null;
    // The corners are shared out: chips stand at the top left, and the bottom right holds the
    // scene chip for the own tree or the notes chip for a viewed one, the latter not for teens.
    // The share button sits at the top right, but moves to the bottom left when the planting tier
    // is 2.
    const scene = (
      <div className="fv-garden-card" style={{ height: this.cardHeight(height, v) }}>
        <TreeScene tree={tree} community={net} watering={mine && this.watering} fertilizing={mine && this.fertilizing} careGain={this.careGain} />
        <div className="fv-garden-chips">
          {!viewed &&
            kit.glass(
              <span className="fv-chip-row">
                <span aria-hidden="true" style={{ color: argb(quality === 0 ? 0xff7ee08a : QUALITY_COLOURS[quality]) }}>❦</span>
                <SyText text={species} style={{ fontWeight: 700 }} />
                <span style={{ whiteSpace: 'pre', color: quality === 0 ? 'rgba(255,255,255,0.7)' : argb(QUALITY_COLOURS[quality]) }}>
                  {'  ·  '}
                  <SyText text={QUALITY_NAMES[quality]} />
                </span>
              </span>,
              () => void panels.postcard(this.context, species, plantingTier(tree)),
              { testId: 'species-chip', label: i18n.sy(this.context, species) + ' · ' + i18n.sy(this.context, QUALITY_NAMES[quality]), hit: true },
            )}
          {isTrue(tree['thirsty']) && kit.glass(<SyText text="小树口渴了" style={{ color: '#8FD8FF', fontWeight: 700 }} />, null)}
        </div>
        <button
          type="button"
          className="fv-icon-button fv-garden-share"
          data-testid="postcard-open"
          title={i18n.sy(this.context, '树木明信片')}
          aria-label={i18n.sy(this.context, '树木明信片')}
          style={plantingTier(tree) === 2 ? { left: 10, bottom: 10 } : { right: 10, top: 10 }}
          onClick={() => void panels.postcard(this.context, species, plantingTier(tree))}
        >
          <Icon name="share" size={20} color="#fff" />
        </button>
        {!viewed && (
          <div className="fv-garden-chip-br">
            {kit.glass(
              <span className="fv-chip-row">
                <Icon name="landscape" size={16} color="#FFD166" />
                <SyText text="场景" />
              </span>,
              () => this.openPreview(),
              { testId: 'scene-chip', label: i18n.sy(this.context, '场景'), hit: true },
            )}
          </div>
        )}
        {viewed && !teen && (
          <div className="fv-garden-chip-br">
            {kit.glass(
              <span className="fv-chip-row">
                <span aria-hidden="true" style={{ color: '#FFD166' }}>✉</span>
                <SyText text={`留言 · ${net.list('notes').filter((n) => n['tree'] === viewed['id']).length}`} />
              </span>,
              () => void panels.grove(this.context, net, this.props.onPerson, '留言', { treeId: text(viewed['id']) || null }),
              { testId: 'notes-chip', hit: true },
            )}
          </div>
        )}
      </div>
    );

    // A viewed tree is titled by its owner and species, with 古树 added when fully grown. The own
    // tree is titled by its stage, next to the points still missing for the next stage, if there
    // is one.
    let title: ReactNode;
    if (viewed) {
      title = <MemberName person={viewed} suffix={` 的 ${species}${v.full ? ' · 古树' : ''}`} fallback="种树人" size={18} maxLines={2} />;
    } else {
      title = (
        <div className="fv-title-row">
          <SyText text={v.full ? `${species} 长大了！` : STAGE_NAMES[v.stage]} tag="div" role="heading" ariaLevel={3} maxLines={2} style={{ fontSize: 20, fontWeight: 800, flex: '1 1 0', minWidth: 0 }} />
          {/* At most half the row, wrapping, so a long translation never breaks the title inside a word. */}
          {v.toNext !== null && <SyText text={`距下一阶段 ${v.toNext}`} style={{ color: '#7EE08A', fontSize: 13, fontWeight: 700, flex: '0 1 auto', maxWidth: '50%', textAlign: 'end' }} />}
        </div>
      );
    }
    const gold = v.full;
    // The care buttons are blocked by this panel's request and by any other the community is
    // running, matching the check at the top of water().
    const busy = this.acting || net.busy;
    let action: ReactNode;
    // treeView has already decided which action applies; from here on it is just a matter of
    // drawing it and wiring it up.
    const a = v.action;
    if (a.kind === 'care') {
      // Both callbacks pass viewed, which is null for the own tree, and that is how water() picks
      // the right operation.
      action = careButtons(busy, a.fertilizeDone, a.fertilizeGain, this.fertilizeRunning, () => void this.water(viewed, true), () => void this.water(viewed), a.waterGain, a.waterDone, { pendingWater: a.pendingWater });
    } else {
      const label = a.kind === 'ancient' ? '已长成古树' : a.kind === 'plant' ? `种到${a.country}` : a.kind === 'wateredToday' ? '今天已浇水' : `浇水 +${a.gain}`;
      // The button can be pressed for planting and for watering another's tree. The ancient and
      // wateredToday kinds use the same button, disabled, as a notice.
      const enabled = (a.kind === 'plant' || a.kind === 'waterOther') && !net.busy;
      // The two notice kinds also end up with the watering function here, but it is not attached,
      // because onClick is undefined while the button is disabled.
      const run = a.kind === 'plant' ? () => void this.plant() : () => void this.water(viewed);
      action = (
        <button
          type="button"
          className={'fv-wide-button' + (a.kind === 'plant' ? ' fv-gold' : a.kind === 'wateredToday' ? ' fv-done' : a.kind === 'waterOther' ? ' fv-water' : '')}
          data-testid="tree-action"
          disabled={!enabled}
          onClick={enabled ? run : undefined}
        >
          {this.acting ? <span className="fv-care-spin fv-small-spin" role="progressbar" aria-label={i18n.sy(this.context, '正在浇水')} /> : <SyText text={label} />}
        </button>
      );
    }

    const rows: ReactNode[] = [];
    if (viewed) {
      rows.push(<SyText key="place" text={`${text(viewed['city'])}  ·  ${text(viewed['date'])}`} tag="p" style={{ fontSize: 12, opacity: 0.6, margin: 0, whiteSpace: 'pre' }} />);
      const plaque = text(viewed['plaque']);
      // The inscription is another player's own text, so its row is marked verbatim; the delete
      // button beside it appears just on the player's own trees.
      if (plaque !== '') {
        rows.push(
          <div key="plaque" className="fv-plaque-row">
            <SyText text={`🪧  ${plaque}`} verbatim style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }} />
            {v.mine && (
              <button type="button" className="fv-text-button fv-garden-text" data-testid="remove-plaque" onClick={() => void this.removePlaque(viewed)}>
                <SyText text="删除刻字" />
              </button>
            )}
          </div>,
        );
      }
      // Just the owner's id is handed over, as the tree's record is not a person's record.
      if (!v.mine) {
        rows.push(
          <button key="owner" type="button" className="fv-text-button fv-garden-text" onClick={() => this.props.onPerson({ id: viewed['owner'] })}>
            <SyText text="查看种树人" />
          </button>,
        );
      }
    } else {
      // A full tree needs no more help and teens are not offered friends' help. cardHeight()
      // leaves out the space for this row under the same condition, so the two must change
      // together.
      if (!v.full && !teen) {
        const help = int(me['helpToday']);
        // The limit sets how many drops are drawn, and help how many are filled: 2 of 5 gives two
        // blue drops and three outlines. Once help reaches the limit, the label changes from 邀请 to
        // 已满.
        const limit = int(me['helpLimit'], 5);
        rows.push(
          <button key="help" type="button" className="fv-garden-row" data-testid="help-card" onClick={() => void this.friendHelp()}>
            <span aria-hidden="true"><OrbitIcon index={2} size={36} /></span>
            <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4, alignItems: 'flex-start' }}>
              <SyText text={`今日好友助力  ${help} / ${limit}`} style={{ whiteSpace: 'pre-wrap', fontWeight: 700 }} />
              <span style={{ display: 'flex', gap: 3 }} aria-hidden="true">
                {Array.from({ length: limit }, (_, i) => (
                  <svg key={i} width={12} height={14} viewBox="0 0 24 28"><path d="M12 1C8 7 3 12 3 18a9 9 0 0 0 18 0c0-6-5-11-9-17z" fill={i < help ? '#4FC3F7' : 'none'} stroke={i < help ? '#4FC3F7' : 'rgba(255,255,255,0.38)'} strokeWidth={2} /></svg>
                ))}
              </span>
            </span>
            <SyText text={help < limit ? '邀请' : '已满'} style={{ color: '#7EE08A', fontWeight: 700 }} />
            <span aria-hidden="true" style={{ opacity: 0.5 }}>›</span>
          </button>,
        );
      }
      // A seeds value that is missing or not a list counts as 0, so the row still renders and the
      // backpack stays reachable.
      const seedCount = Array.isArray(me['seeds']) ? (me['seeds'] as unknown[]).length : 0;
      rows.push(
        <button key="seeds" type="button" className="fv-garden-row" data-testid="seeds-row" onClick={() => void this.seeds()}>
          {inventoryIcon(this.net, <OrbitIcon index={1} size={38} />)}
          <SyText text={`种子 ${seedCount} 颗 · 再开 ${int(me['rareLeft'], 10)} 颗必出稀有`} style={{ flex: 1, minWidth: 0 }} />
          <span aria-hidden="true" style={{ opacity: 0.5 }}>›</span>
        </button>,
      );
    }

    // One text serves both as the visible line and as the label of the progress bar, so the two
    // cannot disagree.
    const status = statusLine(v, tree, me);
    // Growth may exceed the limit, so both forms are capped: 130 of 100 is announced as 100 and
    // drawn at full width, while 30 of 100 gives a bar of 30%.
    return (
      <div className="fv-garden-tree" data-testid="garden-tree">
        {scene}
        <div className="fv-garden-title">{title}</div>
        <SyText text={status} tag="p" style={{ fontSize: 12, margin: '2px 0 8px', color: gold ? '#FFD166' : 'rgba(255,255,255,0.72)' }} />
        <div className="fv-growth-track" role="progressbar" aria-label={i18n.sy(this.context, status)} aria-valuemin={0} aria-valuemax={v.limit} aria-valuenow={Math.min(v.growth, v.limit)}>
          <div className="fv-growth-bar" style={{ width: `${clamp(v.growth / v.limit, 0, 1) * 100}%`, background: gold ? '#FFD166' : '#7EE08A' }} />
        </div>
        <div style={{ marginTop: 14 }}>{action}</div>
        <div className="fv-garden-rows">{rows}</div>
      </div>
    );
  }

  private book(): ReactNode {
    const mine = this.mine;
    // Maps a species to the best quality the player has had, from planted trees and the dex list.
    // A species with an entry counts as collected, whatever its quality.
    const best = bestQuality(mine, this.net.list('dex'));
    const flora = bookFlora(catalogRows(this.net, 'species'), mine);
    const s = this.selectedSpecies;
    if (s !== null) {
      // The species is the key, so another species mounts new pages instead of reusing the old
      // ones. The pages keep their position in this.pages; onPage asks for a redraw when it
      // changes.
      return (
        <StagePages
          key={s}
          community={this.net}
          species={s}
          origin={flora.get(s)?.[1]}
          best={best.get(s) ?? 0}
          scene={plantingTier(this.me)}
          trees={mine.filter((t) => t['species'] === s)}
          screenHeight={this.context.media.height}
          controller={this.pages}
          onPage={() => this.setState()}
          onTree={(t) => this.props.onTree(t)}
        />
      );
    }
    const art = (sp: string) => {
      // Tested against undefined below, not for truth, because 0 is a valid quality: a collected
      // tree of quality 0 must show its picture and not a silhouette.
      const q = best.get(sp);
      // The grid's cells take pictures made at their size, not the full sheets; the silhouettes
      // come painted, not filtered cell by cell.
      return q === undefined ? catalogTree(this.net, sp, 0, { silhouette: true }) : catalogTree(this.net, sp, q, { small: true });
    };
    // The keys of best decide both which cells are marked as collected and which taps
    // openSpecies() accepts.
    return (
      <div className="fv-book" data-testid="garden-book">
        {collectionGrid(this.gridScroll, flora, art, (sp) => this.openSpecies(sp, best.has(sp)), new Set(best.keys()))}
      </div>
    );
  }

  /** The whole panel while the preview is open. */
  scenePreview(scene: number): ReactNode {
    // Browsing scenes changes previewScene and nothing else: no request is sent, and the scene
    // marked as current stays the one derived from the player's record.
    const me = this.me;
    return (
      <div className="fv-garden" data-testid="garden">
        <SheetHeading
          title="种植场景"
          onBack={() => this.closePreview()}
          trailing={grownSwitch(this.previewGrown, () => this.setState(() => (this.previewGrown = !this.previewGrown)))}
        />
        <ScenePreview
          community={this.net}
          me={me}
          scene={scene}
          current={plantingTier(me)}
          grown={this.previewGrown}
          height={this.context.media.height - 60}
          onScene={(i) => {
            void platform().haptics.selectionClick();
            // The index handed back by the preview is the scene's number, which build() passes in
            // again on the next draw.
            this.setState(() => (this.previewScene = i));
          }}
        />
      </div>
    );
  }

  build(): ReactNode {
    // Compared with null because scene 0 would be falsy and the preview would close on it.
    if (this.previewScene !== null) return this.scenePreview(this.previewScene);
    const viewed = this.props.tree;
    const me = this.me;
    let body: ReactNode;
    // The mode outranks a given tree and the pocket: 图鉴 shows the book even when no tree is
    // growing.
    if (this.props.mode === '图鉴') body = this.book();
    else if (!viewed && this.bag) {
      // The seed's id, or 'pocket' without one, is the key: moving from the plain pocket to a
      // chosen seed mounts a new reveal instead of passing a new id to the old one.
      body = (
        <div style={{ minHeight: sheetHeight(this.context) - 48, overflowY: 'auto' }}>
          <SeedReveal
            key={this.seedOnOpen ?? 'pocket'}
            community={this.net}
            firstSeed={false}
            seedId={this.seedOnOpen}
            onPlant={() =>
              this.setState(() => {
                // This callback does not send a planting request; it leaves the pocket for the
                // tree view. Clearing the seed makes the next visit start on the plain pocket
                // rather than on a seed already used.
                this.bag = false;
                this.seedOnOpen = null;
              })
            }
          />
        </div>
      );
    } else body = this.tree(this.context.media.height - 60);
    // The heading needs the given tree just to tell a viewed tree from the own one. The species on
    // the data attribute is the player's own, even while another's tree is on show.
    return (
      <div className="fv-garden" data-testid="garden" data-species={text(me['species'])}>
        {this.heading(viewed)}
        {body}
      </div>
    );
  }
}

// Injected once, when the module loads. Most rules are not nested under .fv-garden because the
// dialogs and sheets opened from here use the row, text button and plaque classes outside the
// panel's element. The plain grey .fv-wide-button is the look of the ancient notice; planting,
// watering and wateredToday add fv-gold, fv-water and fv-done. The growth bar glides to a new
// width over 600 ms, unless the system asks for reduced motion.
injectCss(
  'fv-garden',
  `.fv-garden{display:flex;flex-direction:column;min-height:0;color:#fff;width:100%}
.fv-garden-tree{display:flex;flex-direction:column;padding:2px 14px 18px}
.fv-garden-card{position:relative;border-radius:16px;overflow:hidden;flex:none;box-shadow:0 10px 26px rgba(0,0,0,0.32),inset 0 0 0 1px rgba(255,255,255,0.06)}
.fv-garden-chips{position:absolute;left:10px;top:10px;display:flex;flex-direction:column;align-items:flex-start;gap:6px;max-width:calc(100% - 20px)}
.fv-garden-chip-br{position:absolute;right:10px;bottom:10px}
.fv-garden-share{position:absolute;width:40px;height:40px;border-radius:50%;background:rgba(10,22,34,0.52);border:1px solid rgba(255,255,255,0.16)}
.fv-outline-button{display:flex;align-items:center;justify-content:center;gap:8px;width:100%;min-height:46px;border-radius:14px;border:1px solid rgba(126,224,138,0.5);background:transparent;color:#7EE08A;font:inherit;font-size:15px;font-weight:700;cursor:pointer}
.fv-chip-row{display:flex;align-items:center;gap:6px;padding:6px 12px;font-size:13px;white-space:nowrap}
.fv-garden .fv-glass{background:rgba(10,22,34,0.52);backdrop-filter:blur(8px);-webkit-backdrop-filter:blur(8px);border:1px solid rgba(255,255,255,0.16);color:#fff}
.fv-garden-title{margin-top:12px}
.fv-title-row{display:flex;align-items:baseline;gap:10px}
.fv-growth-track{height:8px;border-radius:4px;background:rgba(255,255,255,0.1);overflow:hidden}
.fv-growth-bar{height:100%;border-radius:4px;transition:width 600ms cubic-bezier(0.215,0.61,0.355,1)}
@media (prefers-reduced-motion: reduce){.fv-growth-bar{transition:none}}
.fv-wide-button{width:100%;min-height:50px;border-radius:16px;border:0;font:inherit;font-size:16px;font-weight:800;cursor:pointer;display:flex;align-items:center;justify-content:center;padding:0 12px;background:#283A48;color:#C0D1DE}
.fv-wide-button:disabled{cursor:default;opacity:0.85}
.fv-wide-button.fv-gold{background:linear-gradient(#FFE08A,#FFD166 55%,#F2B843);color:#3A2A05;box-shadow:0 4px 14px rgba(255,209,102,0.28)}
.fv-wide-button.fv-water{background:linear-gradient(#B7ECFF,#89DFFF 55%,#52C0F2);color:#073852;box-shadow:0 3px 8px rgba(137,223,255,0.15)}
.fv-wide-button.fv-done{background:#18362E;color:#7EE08A}
.fv-wide-button:focus-visible,.fv-garden-row:focus-visible{outline:2px solid #fff;outline-offset:2px}
.fv-small-spin{width:18px;height:18px;border:2px solid currentColor;border-right-color:transparent;border-radius:50%;box-sizing:border-box}
.fv-garden-rows{display:flex;flex-direction:column;gap:8px;margin-top:12px}
.fv-garden-row{display:flex;align-items:center;gap:10px;width:100%;min-height:56px;padding:8px 12px;border-radius:16px;border:1px solid rgba(255,255,255,0.08);background:linear-gradient(#16263A,#121F30);color:#fff;font:inherit;font-size:14px;cursor:pointer;text-align:start}
.fv-plaque-row{display:flex;align-items:center;gap:8px;justify-content:space-between}
.fv-garden-text{background:transparent;border:0;color:#7EE08A;font:inherit;font-weight:700;min-height:40px;padding:0 10px;cursor:pointer;border-radius:12px;align-self:flex-start}
.fv-garden-text:hover{background:rgba(255,255,255,0.06)}
.fv-sheet-row{display:flex;align-items:center;gap:12px;width:100%;min-height:56px;padding:8px 14px;border:0;border-radius:14px;background:transparent;color:#fff;font:inherit;cursor:pointer;text-align:start;box-sizing:border-box}
.fv-sheet-row:hover{background:rgba(255,255,255,0.05)}
.fv-plaque{padding:6px 18px 24px;color:#fff;display:flex;flex-direction:column}
.fv-plaque-field{min-height:48px;border-radius:14px;border:1px solid rgba(255,255,255,0.18);background:#0A101C;color:#fff;font:inherit;font-size:16px;padding:0 14px;outline:none}
.fv-plaque-field:focus{border-color:#7EE08A}
.fv-plaque-chips{display:flex;flex-wrap:wrap;gap:8px;margin:12px 0 16px}
.fv-chip{border:1px solid rgba(126,224,138,0.4);background:rgba(126,224,138,0.1);color:#CFF7D4;border-radius:16px;min-height:34px;padding:0 12px;font:inherit;font-size:13px;cursor:pointer}
.fv-book{display:flex;flex-direction:column;min-height:0}`,
);
