// Opening a seed: the pocket of unopened seeds, then the reveal in which the seed wobbles and
// swells and the grown tree of the new species pops up.
import type { ReactNode } from 'react';
import { int, objList, text, type Json } from '../service/json';
import type { Community } from '../service/network';
import { SyText } from '../kit/dialogs';
import * as kit from '../kit/main_kit';
import { panels } from '../kit/panels';
import { platform } from '../platform/registry';
import type { AnimationController } from '../toolkit/animation';
import { argb } from '../toolkit/color';
import { ScreenState, useScreen } from '../toolkit/screen';
import { injectCss } from '../toolkit/styles';
import { QUALITY_COLOURS, QUALITY_NAMES, REVEAL_MS, revealFrame } from './garden_rules';
import { TreeScene } from './tree_scene';
import { plantingTier } from './landscape';
import * as backpack from '../progress/backpack';

export interface SeedRevealProps {
  community: Community;
  firstSeed: boolean;
  /** A seed to open as soon as the view shows. */
  seedId: string | null;
  /**
   * Wired to the plant button, which build draws once `me` has a species and no opening is running
   * or pending.
   */
  onPlant(): void;
}

export function SeedReveal(props: SeedRevealProps) {
  return useScreen(_SeedRevealState, props);
}

/** The backpack's seed pocket, opening a seed here instead of handing it back; a seed may also be given. */
export function seedPocket(busy: boolean, me: Json, onOpen: (seed: Json) => void, onGift: ((seed: Json) => void) | null = null): ReactNode {
  // The argument order flips here: the backpack's pocket takes the gift handler before the open
  // handler, while this wrapper takes open first. With a null gift handler the pocket is still
  // drawn.
  return (
    <div className="fv-pocket" data-testid="seed-pocket">
      {backpack.seedPocket(busy, me, onGift, onOpen)}
    </div>
  );
}

export class _SeedRevealState extends ScreenState<SeedRevealProps> {
  /**
   * Stays null until the getter `a` is first used. value() and skip() read this field directly, so
   * merely asking for the progress doesn't create an animation.
   */
  private _a: AnimationController | null = null;
  /**
   * True from the tap until the run has ended, failed or been skipped. It locks out a second
   * reveal and makes value() follow the animation instead of the species.
   */
  opening = false;
  /**
   * Remembered from the seed being opened and preferred by build over the country in `me`; null
   * when the seed carries no string, and then build falls back to `me`.
   */
  country: string | null = null;
  /**
   * Covers the one frame between initState and the opening of a given seed, so build shows the
   * reveal layout there and not a flash of the pocket.
   */
  pendingOpen = false;
  private stage: HTMLDivElement | null = null;
  /**
   * What the last reveal layout was built with. tick compares against it, so the animation asks
   * for a rebuild at the switch and not on each step.
   */
  private shownRevealed: boolean | null = null;

  /**
   * Read afresh on each access, so code after an await sees the current data. A missing value,
   * null or an array becomes an empty object.
   */
  get m(): Json {
    const me = this.props.community.data['me'];
    return me !== null && typeof me === 'object' && !Array.isArray(me) ? (me as Json) : {};
  }

  /** The reveal's 3,200 ms run, made on first use. */
  get a(): AnimationController {
    if (!this._a) {
      this._a = this.animation({ duration: REVEAL_MS });
      this._a.addListener(this.tick);
    }
    return this._a;
  }

  override initState(): void {
    this.listen(this.props.community);
    if (this.props.seedId !== null) {
      this.pendingOpen = true;
      // One frame first, so the pocket's host has settled before the seed opens.
      requestAnimationFrame(() => {
        // The view may have been closed before the frame arrived.
        if (!this.mounted) return;
        this.pendingOpen = false;
        // The seed is looked up again by id, because the list may have changed since the id was
        // handed over. A vanished seed, or a tree that already has a species, ends in the toast
        // below.
        const seed = objList(this.m['seeds']).find((s) => s['id'] === this.props.seedId);
        if (seed && text(this.m['species']) === '') void this.reveal(seed);
        else {
          this.setState();
          kit.toast(this.context, '种子状态已更新，请重新选择');
        }
      });
    }
  }

  /**
   * Writes the wobble and swelling straight to the element's style, which spares a React render on
   * each animation step.
   */
  private readonly tick = (): void => {
    const v = this.value();
    const f = revealFrame(v);
    if (this.stage) this.stage.style.transform = `rotate(${f.rotation}rad) scale(${f.scale})`;
    // The view itself changes only at the switch from seed to tree.
    if (f.revealed !== this.shownRevealed) this.setState();
  };

  private value(): number {
    // During an opening the run decides. Otherwise the species does, so a tree that was revealed
    // earlier shows at once as finished (1) and an unopened seed rests at 0.
    if (this.opening) return this._a?.value ?? 0;
    return text(this.m['species']) !== '' ? 1 : 0;
  }

  async reveal(seed: Json): Promise<void> {
    if (this.opening) return;
    const net = this.props.community;
    this.setState(() => {
      this.opening = true;
      this.country = typeof seed['country'] === 'string' ? seed['country'] : null;
    });
    // Rewound before the request goes out, so the seed lies still in its first frame while the
    // answer is awaited. This is also where the controller is made on first use.
    this.a.value = 0;
    const ok = await net.run('openSeed', { seed: seed['id'] });
    if (!this.mounted) return;
    if (ok) {
      if (int(this.m['quality']) > 0) void platform().haptics.lightImpact();
      // With reduced motion the end state is set at once. Otherwise the run is awaited, which
      // keeps `opening` true until the tree stands.
      if (this.context.media.reduceMotion) this.a.value = 1;
      else await this.a.forward(0);
    } else {
      kit.toast(this.context, net.error);
    }
    // From here value() goes by the species again: 1 after a success that set one, 0 after a
    // failure that left it empty, so the card returns to its closed seed.
    if (this.mounted) this.setState(() => (this.opening = false));
  }

  /** A tap during the run jumps to the grown tree. */
  private readonly skip = (): void => {
    // While the request is still under way nothing is animating, so a tap then does nothing; the
    // tree can't be shown before the seed has really been opened.
    if (!this._a?.isAnimating) return;
    this._a.value = 1;
    this.setState(() => (this.opening = false));
  };

  /**
   * A React ref callback, kept as a field so its identity is stable and React doesn't detach it on
   * each render. Calling tick at once gives a fresh element the transform of the current frame.
   */
  private readonly attach = (el: HTMLDivElement | null): void => {
    this.stage = el;
    this.tick();
  };

  build(): ReactNode {
    const me = this.m;
    const net = this.props.community;
    const grown = text(me['species']) !== '';
    // The pocket is the fallback: it shows when this isn't the first seed, nothing has grown, and
    // no opening is running or about to start.
    if (!(this.props.firstSeed || grown || this.opening || this.pendingOpen)) {
      // No gifts in local mode; the pocket itself never offers one to a teen player.
      const gift = net.local ? null : (seed: Json) => void panels.giftSeed(this.context, net, { selected: seed });
      return seedPocket(net.busy, me, (s) => void this.reveal(s), gift);
    }
    const v = this.value();
    const f = revealFrame(v);
    this.shownRevealed = f.revealed;
    // Clamped because it indexes the name and colour tables: a quality of 7 reads as 3, and -1 as
    // 0.
    const quality = Math.min(3, Math.max(0, int(me['quality'])));
    const title = f.revealed ? text(me['species']) : this.props.firstSeed ? '这是你的第一颗种子' : '开种子';
    let bottom: ReactNode;
    if (this.pendingOpen) bottom = <div style={{ height: 48 }} />;
    else if (this.opening) {
      // The whole card skips on a tap; the line is the button for a keyboard or a reader.
      bottom = (
        <button type="button" className="fv-reveal-skip" data-testid="reveal-skip" onClick={this.skip}>
          <SyText text="轻触跳过" tag="span" style={{ fontSize: 12, opacity: 0.6, textAlign: 'center' }} />
        </button>
      );
    }
    else if (grown) {
      bottom = (
        <div className="fv-reveal-actions">
          <button type="button" className="fv-gold-button" data-testid="reveal-plant" onClick={this.props.onPlant}>
            <SyText text="种下" />
          </button>
          <button type="button" className="fv-text-button fv-garden-text" data-testid="reveal-share" style={{ alignSelf: 'center' }} onClick={() => void panels.postcard(this.context, text(me['species']), plantingTier(me))}>
            <SyText text="分享" />
          </button>
        </div>
      );
    } else {
      // The button opens the first seed of the list, and is disabled with an empty list or while
      // the community is busy.
      const seeds = objList(me['seeds']);
      bottom = (
        <div className="fv-reveal-actions">
          <button type="button" className="fv-gold-button" disabled={seeds.length === 0 || net.busy} onClick={() => seeds[0] && void this.reveal(seeds[0])}>
            <SyText text="打开它" />
          </button>
        </div>
      );
    }
    // A copy with the growth overridden, so the scene draws either the bare seed or the full tree
    // whatever the real growth is, and `me` itself stays untouched.
    const shown = { ...me, growth: f.revealed ? 100 : 0 };
    return (
      <div className="fv-reveal" data-testid="seed-reveal" data-revealed={f.revealed} onClick={this.opening ? this.skip : undefined}>
        <SyText text={title} tag="div" role="heading" ariaLevel={3} style={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }} />
        <div style={{ height: 225, position: 'relative', margin: '8px 0' }}>
          <div ref={this.attach} style={{ position: 'absolute', inset: 0 }}>
            <TreeScene tree={shown} watering={false} fertilizing={false} compact community={net} />
          </div>
        </div>
        {f.revealed && (
          <SyText
            text={`${QUALITY_NAMES[quality]}   ·   ${this.country ?? text(me['country'])}`}
            tag="p"
            style={{ color: argb(QUALITY_COLOURS[quality]), fontWeight: 700, textAlign: 'center', margin: 0, whiteSpace: 'pre' }}
          />
        )}
        {bottom}
      </div>
    );
  }
}

injectCss(
  'fv-seed-reveal',
  `.fv-reveal{display:flex;flex-direction:column;align-items:stretch;padding:8px 18px 18px;color:#fff}
.fv-reveal-actions{display:flex;justify-content:center;gap:12px;margin-top:14px}
.fv-reveal-skip{display:block;width:100%;margin:12px 0;padding:0;border:0;background:transparent;color:inherit;font:inherit;text-align:center;cursor:pointer}
.fv-reveal-skip:focus-visible{outline:2px solid rgba(126,224,138,0.9);outline-offset:2px}
.fv-gold-button{min-height:48px;min-width:160px;padding:0 22px;border:0;border-radius:24px;background:linear-gradient(#FFE08A,#FFD166 55%,#F2B843);color:#3A2A05;font:inherit;font-weight:800;font-size:16px;cursor:pointer;box-shadow:0 4px 14px rgba(255,209,102,0.28)}
.fv-gold-button:disabled{background:#2A3A48;color:#8CA0B3;box-shadow:none;cursor:default}
.fv-gold-button:focus-visible{outline:2px solid #fff;outline-offset:2px}
.fv-pocket{padding:6px 16px 18px;color:#fff}`,
);
