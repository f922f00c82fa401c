/*
 * Builds the pages about paired trees: the list with its invitations, the rules, the memorial
 * forest and the bond with one friend, and carries out the actions on a pair. Rows come from
 * s.net, and helpers from grove_rules turn them into the values that are laid out here. The list,
 * the forest and the bond page read s.target, a partner's id or null, and pass it on when they
 * link to one another. Actions go through s.run, and after caring for a tree the pair is looked up
 * again, since the row in hand dates from before the call.
 */
import type { ReactNode } from 'react';
import type { Json } from '../service/json';
import { MemberName } from '../kit/member_name';
import { Cell, OrbitIcon } from '../kit/orbit_icons';
import { careButtons } from '../garden/care_buttons';
import { SyText } from '../kit/dialogs';
import { reduceMotion } from '../toolkit/animation';
import { plainNumber } from '../toolkit/num';
import { injectCss } from '../toolkit/styles';
import type { _GroveState } from './grove';
import { _avatar, _card, _copy, _date, _meter, _name, Banner, CareEffect, Glyph, GOLD, GREEN, GREY, textButton } from './grove_kit';
import { bondView, declineTexts, levelOf, memorialList, pairsPage, pairView, tendPlan } from './grove_rules';

// The origin at the bottom centre makes a tree grow upwards from its foot instead of from its
// middle. The last control point of the curve lies above 1, so the tree briefly overshoots its new
// size and settles back.
injectCss(
  'fv-grove-pairs',
  `.fv-grove-tree{transform-origin:50% 100%;transition:transform 450ms cubic-bezier(0.175,0.885,0.32,1.275)}
@media (prefers-reduced-motion: reduce){.fv-grove-tree{transition:none}}`,
);

/** The care effect over a pair's tree (hidden from accessibility). */
export function _careEffect(done: boolean, fertilize: boolean): ReactNode {
  return <CareEffect done={done} fertilize={fertilize} />;
}

/** The grove's pages about pairs: paired trees, their rules, the memorial forest and the bond. */
export class _Pairs {
  constructor(private readonly s: _GroveState) {}

  /**
   * Read from s.net at each access and not kept here; tend() relies on this when it searches for
   * its pair after an await.
   */
  get allPairs(): Json[] {
    return this.s.net.list('pairs');
  }

  /**
   * Anything not marked complete passes, a row without a status included.
   */
  get active(): Json[] {
    return this.allPairs.filter((p) => p.status !== 'complete');
  }

  /**
   * The key is fixed, so a page's list of views can hold only one banner. The season page borrows
   * this method too, with art 3.
   */
  banner(title: string, body: string, { art = 1 }: { art?: number } = {}): ReactNode {
    return <Banner key={'banner'} title={title} body={body} art={art} />;
  }

  /** The partner's people row, else the pair row itself (its own "nick"). */
  private partnerOf(pair: Json): Json {
    return this.s.person(pair.partner) ?? pair;
  }

  // ------------------------------------------------------------------ 合种

  pairs(): ReactNode[] {
    const s = this.s;
    const target = s.target;
    // One call yields the pairs to draw, the people who can be invited and the figure for the
    // memorial row, so all three parts of the page rest on the same rows and the same target.
    const { shown, invitees, memorial } = pairsPage(this.allPairs, s.net.list('people'), target);
    const views: ReactNode[] = [this.banner('一起种一棵树', '每人每天可浇水一次 +10、施肥一次 +5。满 100 收入纪念森林。')];
    for (const pair of shown) views.push(this.pairCard(pair));
    // The notice appears only when there is neither a tree nor anyone to invite. Without a target
    // it also passes the invite option; with one, the text speaks of that partner alone.
    if (shown.length === 0 && invitees.length === 0) {
      views.push(target === null ? s.empty('互相关注后，就能邀请对方一起种树。', { invite: true }) : s.empty('和对方互相关注后就能合种。'));
    }
    if (invitees.length > 0) {
      views.push(
        <div key="invite" style={{ display: 'flex', flexDirection: 'column', gap: 10, margin: '4px 0 12px' }}>
          {_copy('邀请林伴', { bold: true, size: 15, color: 0xffffffff })}
          {invitees.map((p, i) => (
            <div key={String(p.id ?? i)} data-testid="grove-invitee" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              {_avatar(p)}
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <MemberName person={p} size={16} maxLines={1} fallback="种树人" />
                {_copy(`默契 Lv.${plainNumber(levelOf(p))}`)}
              </div>
              <div style={{ flex: 'none', maxWidth: '46%' }}>{s.button('邀请合种', () => void s.run('pairInvite', { target: p.id }, '已送出合种邀请'))}</div>
            </div>
          ))}
        </div>,
      );
    }
    // Used by both the row and the count beside it. They are separate buttons standing side by
    // side because HTML doesn't allow one button inside another. The target goes along, so the
    // forest opens for the same partner.
    const openMemorial = () => s.go('纪念森林', target);
    views.push(
      <div key="memorial" data-testid="grove-memorial-row" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '4px 0' }}>
        <button type="button" className="fv-grove-row fv-grove-row-button" onClick={openMemorial} style={{ display: 'flex', alignItems: 'center', gap: 10, flex: 1, minWidth: 0 }}>
          <OrbitIcon index={1} size={38} />
          <div style={{ flex: 1, minWidth: 0 }}>{_name('纪念森林')}</div>
        </button>
        {textButton(`${memorial} 棵  ›`, openMemorial)}
      </div>,
    );
    return views;
  }

  /**
   * The header is the same for each pair, while the lower half depends on the kind from pairView:
   * care controls for a growing tree, answer buttons for anything else. A partner that isn't a
   * string is passed to the bond page as null.
   */
  pairCard(pair: Json): ReactNode {
    const s = this.s;
    const v = pairView(pair);
    const id = String(pair.id ?? '');
    const partner = this.partnerOf(pair);
    const head = (
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {_avatar(pair)}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <MemberName person={partner} size={16} maxLines={1} fallback="种树人" />
          {_copy(v.status)}
        </div>
        {textButton(`默契 Lv.${plainNumber(levelOf(pair))}`, () => s.go('默契', typeof pair.partner === 'string' ? pair.partner : null), { color: GOLD, bold: true })}
      </div>
    );
    let rest: ReactNode;
    if (v.kind === 'growing') {
      // Either an action in the runner or a busy network object makes the care buttons busy,
      // whereas the invitation buttons below look at the runner alone.
      const busy = s.running !== null || s.net.busy;
      // With reduced motion the care effects are left out of the tree altogether, not just
      // stopped.
      const motion = !reduceMotion();
      // The tree's scale runs from 0.52 at growth 0 to 1 at growth 100, so growth 50 gives 0.52 +
      // 0.24 = 0.76. Both effects stay mounted while the tree grows, because each has to see its
      // flag change from false to true in order to play. careButtons takes its arguments by
      // position, and the fertilise handler comes before the water handler; swapping them would
      // still compile.
      rest = (
        <>
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <div key={id} data-testid="grove-pair-tree" style={{ position: 'relative', width: 76, height: 76, flex: 'none', overflow: 'hidden' }}>
              <div className="fv-grove-tree" style={{ position: 'absolute', inset: 0, transform: `scale(${0.52 + (0.48 * v.growth) / 100})` }}>
                <Cell asset="assets/trees.png" index={1} columns={2} rows={2} style={{ width: '100%', height: '100%' }} />
              </div>
              {motion && _careEffect(v.watered, false)}
              {motion && _careEffect(v.fertilized, true)}
            </div>
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              {_copy(`成长值  ${v.growth} / 100`, { bold: true, color: GREEN })}
              {_meter(v.growth / 100, `成长值  ${v.growth} / 100`)}
              {_copy(pair.partnerWatered === true ? '对方今天已浇水' : '对方今天还没浇水')}
              {_copy(pair.partnerFertilized === true ? '对方今天已施肥' : '对方今天还没施肥')}
            </div>
          </div>
          <div style={{ height: 12 }} />
          {careButtons(
            busy,
            v.fertilized,
            v.fertilizeGain,
            s.running === 'pairFertilize',
            () => void this.tend(pair, true),
            () => void this.tend(pair, false),
            v.waterGain,
            v.watered,
            { together: true },
          )}
        </>
      );
    } else {
      // Each pair that isn't growing gets the decline button, labelled by pairView. Only an
      // incoming invitation adds the accept button beside it, and the two then share the width
      // equally.
      rest = (
        <div style={{ display: 'flex', gap: 10 }}>
          <div style={{ flex: 1 }}>
            <button type="button" className="fv-grove-outline" disabled={s.running !== null} onClick={() => void this.decline(pair)}>
              <SyText text={v.declineLabel} />
            </button>
          </div>
          {v.kind === 'incoming' && <div style={{ flex: 1 }}>{s.button('接受邀请', () => void s.run('pairAccept', { pair: pair.id }, '你们有了一棵小树'))}</div>}
        </div>
      );
    }
    return _card(
      <>
        {head}
        <div style={{ height: 12 }} />
        {rest}
      </>,
      'pair:' + id,
      'grove-pair',
    );
  }

  /**
   * One path for each kind of pending pair: the operation is the same and declineTexts supplies
   * the wording. Its label serves as both the dialog title and the confirm button. Nothing is sent
   * unless the dialog is confirmed.
   */
  async decline(pair: Json): Promise<void> {
    const t = declineTexts(pair);
    if (!(await this.s.confirm(t.label, t.text, t.label))) return;
    await this.s.run('pairDecline', { pair: pair.id }, t.done);
  }

  /** Waters or fertilises a pair's tree; one that fills it leads on to the memorial forest. */
  async tend(pair: Json, fertilize: boolean): Promise<void> {
    const s = this.s;
    const plan = tendPlan(pair, fertilize);
    // No plan means this care can't be given now, and the method ends without a service call.
    if (!plan) return;
    const ok = await s.run(plan.op, { pair: pair.id }, plan.text);
    // During the await the sheet may have closed or moved to another page. The jump to the forest
    // is made only if the list of pairs is still showing.
    if (!ok || !s.mounted || s.page !== '合种') return;
    // The list may meanwhile have been narrowed to a different partner, in which case the view is
    // left where it is. A null target covers this pair as well.
    if (s.target !== null && s.target !== pair.partner) return;
    // The row passed in still has its old status, so the current one is found by id. Whether the
    // tree is full is read from that status and not worked out from growth, and a pair that has
    // left the list causes no jump.
    const now = this.allPairs.find((p) => p.id === pair.id);
    if (now && now.status === 'complete') s.go('纪念森林', typeof pair.partner === 'string' ? pair.partner : null);
  }

  /**
   * Fixed text only: the limits named here are enforced by none of the code in this class, so a
   * changed rule has to be changed in these sentences too. The figures agree with each other: two
   * people at 10 + 5 each make the 30 points a day.
   */
  pairRules(): ReactNode[] {
    const heading = (t: string) => _copy(t, { bold: true, size: 16, color: GREEN });
    const items = [
      heading('邀请好友'),
      _copy('互相关注后才能合种。每天最多邀请 10 人，同一好友每天只能邀请一次。'),
      _copy('对方接受前，你可以撤回，对方可以婉拒。同一对好友同时只能有一份邀请或一棵培育中的树。'),
      heading('一起照料'),
      _copy('每人每天可浇水一次（成长 +10，默契 +2）、施肥一次（成长 +5）。两人每天最多增加 30 点成长。'),
      heading('纪念森林'),
      _copy('成长满 100 后自动收入双方的纪念森林。最后一次只增加剩余成长值。'),
    ];
    // The list is constant and never reordered, so the index is a sufficient key.
    return items.map((v, i) => (
      <div key={i} style={{ marginBottom: 12 }}>
        {v}
      </div>
    ));
  }

  // ------------------------------------------------------------------ 纪念森林 and 默契

  memories(): ReactNode[] {
    const s = this.s;
    const target = s.target;
    const list = memorialList(this.allPairs, target);
    // The count is the length of the very list drawn below, so the banner and the cards can't
    // disagree.
    const views: ReactNode[] = [this.banner(`共同种下 ${list.length} 棵树`, '这里的每棵树，都有你们一起照料的日子。')];
    if (list.length === 0) views.push(<div key="none">{_copy('合种的小树长大后会出现在这里。', { center: true })}</div>);
    list.forEach((pair, i) => {
      const partner = typeof pair.partner === 'string' ? pair.partner : null;
      views.push(
        _card(
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <Cell asset="assets/trees.png" index={1} columns={2} rows={2} style={{ width: 60, height: 60, flex: 'none' }} />
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <MemberName person={this.partnerOf(pair)} prefix="和 " suffix=" 的树" size={16} maxLines={1} fallback="种树人" />
                {_copy(`${_date(pair.created)} 种下`)}
                {_copy(`${_date(pair.completed)} 长大`, { color: GREEN })}
              </div>
              {_avatar(pair, 32)}
            </div>
            <div style={{ alignSelf: 'flex-start' }}>{textButton(`我们的默契  Lv.${plainNumber(levelOf(pair))}  ›`, () => s.go('默契', partner))}</div>
          </>,
          'memory:' + String(pair.id ?? i),
          'grove-memory',
        ),
      );
    });
    // The link to 合种 is added only at depth 1, the same condition bond() sets for its own links.
    // It carries the target along, so the list opens for the same partner.
    if (s.depth === 1) {
      views.push(
        <div key="go" style={{ marginTop: 12 }}>
          {s.button('去合种', () => s.go('合种', target))}
        </div>,
      );
    }
    return views;
  }

  bond(): ReactNode[] {
    const s = this.s;
    const target = s.target;
    // The people row comes first, then the first pair with this partner, so a friend known only
    // through a shared tree can still be shown. The null check keeps an empty target from matching
    // a pair whose partner is null.
    const friend = s.person(target) ?? this.allPairs.find((p) => target !== null && p.partner === target) ?? null;
    if (!friend) return [s.empty('暂时找不到这位林伴')];
    // friend may be a people row or a pair row, and bondView is given either. Its level and points
    // appear in the caption and again in the meter's label, so the two strings must be changed
    // together.
    const b = bondView(friend);
    const views: ReactNode[] = [
      _card(
        <>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {_avatar(s.me, 60)}
            <Glyph name="heart" size={26} color={0xffff99aa} style={{ margin: '0 12px' }} />
            {_avatar(friend, 60)}
          </div>
          <div style={{ height: 12 }} />
          <MemberName person={friend} prefix="我和" size={18} maxLines={1} textAlign="center" fallback="种树人" />
          {_copy(`默契 Lv.${plainNumber(b.level)}  ·  ${plainNumber(b.bond)} 点`, { center: true, bold: true, color: GOLD })}
          {_meter(b.fill, `默契 Lv.${plainNumber(b.level)}  ·  ${plainNumber(b.bond)} 点`, { color: GOLD })}
          {_copy(`再积累 ${b.missing} 点默契就能升级`, { center: true, color: GREY })}
        </>,
        'bond',
        'grove-bond',
      ),
    ];
    if (s.depth === 1) {
      views.push(
        <div key="go" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 4 }}>
          {s.button('双人合种', () => s.go('合种', target))}
          {textButton('查看共同的纪念森林', () => s.go('纪念森林', target))}
        </div>,
      );
    }
    return views;
  }
}
