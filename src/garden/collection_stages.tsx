// The collection's stage pages (one tree from seed to ancient, in the player's scene, with
// their planted trees of it) and the planting-scene preview. Neither sends a request.
import { useLayoutEffect, useMemo, useRef, type KeyboardEvent, type ReactNode } from 'react';
import * as i18n from '../service/i18n';
import { text, type Json } from '../service/json';
import { SyText } from '../kit/dialogs';
import { Icon } from '../toolkit/icons';
import { clamp } from '../toolkit/num';
import { injectCss } from '../toolkit/styles';
import { QUALITY_NAMES, qualityOf, STAGE_NAMES } from './garden_rules';
import { backdropAsset, SCENE_NAMES } from './landscape';
import { TreeScene } from './tree_scene';
import type { CatalogClient } from '../service/botany';

/** The growth at which each of the eight stages begins. */
export const STAGE_GROWTH = [0, 5, 20, 40, 60, 80, 100, 600] as const;
/** The page the strip opens on: the grown tree. */
export const FIRST_PAGE = 6;

/** The stage strip's current page; a fresh one opens on the grown tree. */
export class PageController {
  /**
   * A plain mutable field, so changing it renders nothing by itself. StagePages writes it and then
   * calls onPage, which is the owner's cue to render again.
   */
  page = FIRST_PAGE;
}

/** Pages that hold a live scene: the current one and its neighbours. */
export function livePages(page: number): Set<number> {
  // Neighbours outside the strip are dropped: page 0 gives {0, 1}, page 6 gives {5, 6, 7} and page
  // 7 gives {6, 7}.
  return new Set([page - 1, page, page + 1].filter((i) => i >= 0 && i < STAGE_GROWTH.length));
}

/** The strip's height: 40 % of the screen, at most 300. */
export const stripHeight = (screenHeight: number) => Math.min(300, 0.4 * screenHeight);

/** The lines under the strip: the stage with its page number, and the origin with the best quality. */
export function stageCaptions(page: number, origin: string | undefined, best: number): { stage: string; count: string; origin: string; quality: string } {
  // The clamps protect the two name lookups, so a best of 5 reads as entry 3. The count uses the
  // page unclamped, which leaves callers to pass 0 to 7. An origin of undefined becomes a dash,
  // while an empty string would stay empty.
  return {
    stage: STAGE_NAMES[clamp(page, 0, 7)],
    count: `${page + 1} / 8`,
    origin: origin ?? '—',
    quality: QUALITY_NAMES[clamp(best, 0, 3)],
  };
}

/** The preview's caption: the scene's name and whether the player uses it. */
export function previewCaption(scene: number, current: number): { text: string; current: boolean } {
  // Compares the numbers as given; the clamp below applies to the name lookup alone. Scene 1 with
  // current 2 is therefore a preview, and scene 2 with current 2 is the one in use.
  const now = scene === current;
  return { text: `${SCENE_NAMES[clamp(scene, 0, 2)]}  ·  ${now ? '当前使用' : '仅预览'}`, current: now };
}

export interface StagePagesProps {
  community: CatalogClient;
  species: string;
  origin: string | undefined;
  /**
   * Used twice: clamped for the quality caption, and unchanged as the quality of the stage trees.
   */
  best: number;
  scene: number;
  /** The player's planted trees of this species, in list order. */
  trees: Json[];
  screenHeight: number;
  /**
   * Owned by the caller, so the page outlives a render of this component. Passing a different
   * controller object runs the layout effect again and moves the strip to that controller's page.
   */
  controller: PageController;
  /**
   * Called when the settled page differs from the last one, after controller.page has been
   * updated. The caller has to render again here, or the dots, captions and live scenes stay on
   * the old page.
   */
  onPage(page: number): void;
  onTree(tree: Json): void;
}

/**
 * Scrolling is the single way the page changes. Swipes, arrow keys and dots all move the strip;
 * its scroll handler turns the position into a page, stores it in the controller and tells the
 * caller, whose render brings the rest into line.
 */
export function StagePages({ community, species, origin, best, scene, trees, screenHeight, controller, onPage, onTree }: StagePagesProps) {
  // ScenePreview injects the same sheet under the same key, so either component can be shown
  // without the other.
  injectCss('fv-species-book', BOOK_CSS);
  const ctx = i18n.useSylvContext();
  const strip = useRef<HTMLDivElement>(null);
  const page = controller.page;
  // These are made-up trees, one per stage, whose ids combine species and index. The memo keeps
  // the objects identical while pages turn, so a live scene gets the same tree prop until species,
  // scene or best changes.
  const stages = useMemo(
    () => STAGE_GROWTH.map((growth, i) => ({ id: `stage-${species}-${i}`, species, growth, scene, quality: best })),
    [species, scene, best],
  );

  // Opens on the controller's page and keeps it across width changes.
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    // Reads the controller when it is called, not the page captured by a render, so a later resize
    // uses the latest page. On page 6 a width of 300 gives 1800, and a change to 400 gives 2400;
    // without the correction, 1800 / 400 would round to page 5.
    const place = () => (el.scrollLeft = controller.page * el.clientWidth);
    place();
    // Where ResizeObserver doesn't exist the strip is still placed once; it just isn't placed
    // again when the width changes.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [controller]);

  const turnTo = (i: number) => {
    const el = strip.current;
    if (!el) return;
    // Keeps the target within 0 to 7, so the right arrow on the last page and the left arrow on
    // the first stay put.
    const to = clamp(i, 0, STAGE_GROWTH.length - 1);
    // Leaves controller.page alone. The smooth scroll fires scroll events, and the strip's handler
    // updates the page as positions pass the halfway points.
    el.scrollTo({ left: to * el.clientWidth, behavior: 'smooth' });
  };
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    // Stops the browser's own arrow-key scrolling of the focused strip, which would compete with
    // the page turn. Other keys have already returned and keep their default action.
    e.preventDefault();
    turnTo(page + (e.key === 'ArrowRight' ? 1 : -1));
  };

  // At most three scenes are mounted at a time, but all eight page elements stay in the strip, so
  // its scroll width and the position of each page don't change.
  const live = livePages(page);
  const c = stageCaptions(page, origin, best);
  return (
    <div className="fv-stages" data-testid="stage-pages">
      <div
        ref={strip}
        className="fv-stage-strip"
        data-testid="stage-strip"
        data-page={page}
        tabIndex={0}
        role="group"
        aria-roledescription="carousel"
        aria-label={`${i18n.sy(ctx, species)}  ·  ${i18n.sy(ctx, c.stage)}  ·  ${c.count}`}
        style={{ height: stripHeight(screenHeight) }}
        onKeyDown={onKey}
        onScroll={(e) => {
          const el = e.currentTarget;
          // An element without a width has no page to compute: 0 / 0 is NaN, which must not reach
          // the controller.
          if (el.clientWidth <= 0) return;
          // Rounds to the nearest page. At width 300 a scrollLeft of 440 gives 1.47 and page 1,
          // while 450 gives 1.5 and page 2. The clamp covers positions beyond either end, as in an
          // elastic overscroll.
          const i = clamp(Math.round(el.scrollLeft / el.clientWidth), 0, STAGE_GROWTH.length - 1);
          // One swipe fires many scroll events, and this passes on just the changes of page. The
          // controller is written before onPage because the render that follows reads the page
          // from it.
          if (i !== controller.page) {
            controller.page = i;
            onPage(i);
          }
        }}
      >
        {stages.map((tree, i) => (
          <div key={i} className="fv-stage-page" data-stage={i} aria-hidden={i !== page}>
            {live.has(i) && <TreeScene tree={tree} community={community} watering={false} fertilizing={false} />}
          </div>
        ))}
      </div>
      <div className="fv-stage-dots">
        {stages.map((_, i) => (
          // A dot also turns to its page, for a mouse that cannot swipe the strip.
          <button
            key={i}
            type="button"
            className="fv-stage-dot-hit"
            tabIndex={-1}
            aria-label={i18n.sy(ctx, STAGE_NAMES[i])}
            aria-current={i === page ? 'step' : undefined}
            data-testid={`stage-dot-${i}`}
            onClick={() => turnTo(i)}
          >
            <span className={i === page ? 'fv-stage-dot fv-stage-dot-on' : 'fv-stage-dot'} />
          </button>
        ))}
      </div>
      <div className="fv-stage-caption" data-testid="stage-caption" style={{ whiteSpace: 'pre' }}>
        <SyText text={c.stage} />
        {`  ·  ${c.count}`}
      </div>
      <div className="fv-stage-origin" data-testid="stage-origin" style={{ whiteSpace: 'pre' }}>
        <SyText text={c.origin} />
        {'   ·   '}
        <SyText text={c.quality} />
      </div>
      <div className="fv-stage-trees">
        {trees.map((t, i) => (
          <button key={text(t['id']) || i} type="button" className="fv-garden-row" data-testid="species-tree" onClick={() => onTree(t)}>
            <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
              <span style={{ whiteSpace: 'pre', fontWeight: 700 }}>
                <SyText text={text(t['city'])} />
                {' · '}
                <SyText text={QUALITY_NAMES[qualityOf(t)]} />
              </span>
              <SyText text={text(t['date'])} verbatim style={{ fontSize: 12, opacity: 0.6 }} />
            </span>
            <Icon name="place" size={22} color="#7EE08A" />
          </button>
        ))}
      </div>
    </div>
  );
}

export interface ScenePreviewProps {
  community: CatalogClient;
  me: Json;
  /**
   * The scene on show, held by the caller; choosing a thumbnail reports the new number through
   * onScene.
   */
  scene: number;
  /** The scene the player uses. */
  current: number;
  grown: boolean;
  /**
   * The height the caller grants the whole body, in pixels. The scene's share is worked out from
   * it.
   */
  height: number;
  onScene(scene: number): void;
}

/** The body of the preview under its heading: the scene, three thumbnails and the caption. */
export function ScenePreview({ community, me, scene, current, grown, height, onScene }: ScenePreviewProps) {
  injectCss('fv-species-book', BOOK_CSS);
  const ctx = i18n.useSylvContext();
  // Builds a copy, so the player's record isn't altered. The scene comes after the spread and so
  // replaces the player's own. When grown, growth 100 is laid over the real value, which is where
  // the stage at index 6 of STAGE_GROWTH begins; otherwise the real growth shows through.
  const tree = useMemo(() => ({ ...me, scene, ...(grown ? { growth: 100 } : {}) }), [me, scene, grown]);
  const caption = previewCaption(scene, current);
  // The width part of the rule is the container's width, inset by the padding already.
  const sceneHeight = Math.max(148, height - 158);
  return (
    <div className="fv-preview" data-testid="scene-preview">
      <div className="fv-preview-scene" data-testid="preview-scene" data-scene={scene} data-grown={grown} style={{ height: `min(100cqw, ${sceneHeight}px)` }}>
        <TreeScene tree={tree} community={community} watering={false} fertilizing={false} />
      </div>
      <div className="fv-preview-thumbs">
        {SCENE_NAMES.map((name, i) => (
          <button
            key={i}
            type="button"
            className={i === scene ? 'fv-preview-thumb fv-preview-thumb-on' : 'fv-preview-thumb'}
            aria-label={i18n.sy(ctx, name)}
            aria-pressed={i === scene}
            data-testid={`scene-thumb-${i}`}
            onClick={() => onScene(i)}
          >
            <span style={{ backgroundImage: `url("${backdropAsset(i)}")` }} />
          </button>
        ))}
      </div>
      <SyText
        text={caption.text}
        tag="p"
        textAlign="center"
        style={{ fontSize: 14, margin: '10px 0 0', whiteSpace: 'pre', color: caption.current ? '#7EE08A' : 'rgba(255,255,255,0.7)' }}
      />
    </div>
  );
}

/** The preview heading's trailing switch between the tree as it is and grown. */
export function grownSwitch(grown: boolean, onToggle: () => void): ReactNode {
  // Holds no state of its own. The caller flips the flag in onToggle and passes the same flag to
  // ScenePreview, which keeps label and scene in step.
  return (
    <button type="button" className="fv-text-button fv-garden-text" data-testid="preview-grown" style={{ fontSize: 13, alignSelf: 'center' }} aria-pressed={grown} onClick={onToggle}>
      <SyText text={grown ? '看当前' : '看成树'} />
    </button>
  );
}

/**
 * Some rules carry the script's arithmetic. Each stage page is exactly as wide as the strip, with
 * no gap, so scrollLeft / clientWidth is a page number; a gap or a narrower page would shift the
 * result. The inline-size container on .fv-preview is what 100cqw in the scene's height measures,
 * and the thumbnail grid has three columns.
 */
const BOOK_CSS = `
.fv-stages{display:flex;flex-direction:column;padding:4px 16px 18px;min-height:0;overflow-y:auto}
.fv-stage-strip{display:flex;overflow-x:auto;overflow-y:hidden;scroll-snap-type:x mandatory;border-radius:16px;scrollbar-width:none;flex:none;background:#0F1826;outline:none}
.fv-stage-strip::-webkit-scrollbar{display:none}
.fv-stage-strip:focus-visible{box-shadow:0 0 0 2px #7EE08A}
.fv-stage-page{flex:0 0 100%;height:100%;position:relative;scroll-snap-align:start;scroll-snap-stop:always}
.fv-stage-dots{display:flex;justify-content:center;margin:4px 0 2px}
.fv-stage-dot-hit{border:0;background:none;padding:8px 0;margin:0;cursor:pointer;display:flex}
.fv-stage-dot{display:block;width:6px;height:6px;margin:0 3px;border-radius:4px;background:rgba(255,255,255,0.24);transition:width 200ms}
.fv-stage-dot-on{width:16px;background:#7EE08A}
@media (prefers-reduced-motion: reduce){.fv-stage-dot{transition:none}}
.fv-stage-caption{text-align:center;font-size:15px;font-weight:700}
.fv-stage-origin{text-align:center;font-size:12px;color:rgba(255,255,255,0.6);margin-top:4px}
.fv-stage-trees{display:flex;flex-direction:column;gap:8px;margin-top:14px}
.fv-preview{display:flex;flex-direction:column;padding:4px 16px 18px;container-type:inline-size}
.fv-preview-scene{position:relative;border-radius:18px;overflow:hidden;flex:none}
.fv-preview-thumbs{display:grid;grid-template-columns:repeat(3,minmax(0,1fr));gap:6px;margin-top:12px}
.fv-preview-thumb{padding:3px;border-radius:14px;border:2px solid transparent;background:none;cursor:pointer;display:block}
.fv-preview-thumb-on{border-color:#7EE08A}
.fv-preview-thumb:focus-visible{outline:2px solid #fff;outline-offset:1px}
.fv-preview-thumb>span{display:block;height:42px;border-radius:9px;background-size:cover;background-position:center}
`;
