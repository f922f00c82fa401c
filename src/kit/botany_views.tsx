import { createElement, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import * as desert from './desert';
import { Cell, type CellProps } from './orbit_icons';
import { clamp } from '../toolkit/num';
import { paintOver } from '../toolkit/paint';
import { artUrl, SILHOUETTE, treeCellRef, type CatalogClient, type CellLook } from '../service/botany';

export interface CatalogImageOptions {
  /** Width in pixels the live image is decoded at. */
  decodeWidth?: number;
  /** A colour that replaces every painted pixel of the live image (a silhouette). */
  paintOver?: string;
  /** Given the loaded image view, answers a view to show instead, or null to keep the image. */
  placeRemote?: (image: ReactElement) => ReactNode | null;
}

export interface CatalogImageProps extends CatalogImageOptions {
  community: CatalogClient | null;
  species: string;
  index: number;
  fallback: ReactNode;
}

interface Decoded {
  url: string;
  width: number;
  colour: string | undefined;
  /** The loaded image, to make the picture again from. */
  img: HTMLImageElement;
  /** The picture made while loading, until a canvas takes it. */
  first: ImageBitmap | null;
  w: number;
  h: number;
  close(): void;
}

const canBitmap = () => typeof createImageBitmap === 'function';

/** The image at w × h, painted over in `colour` when given. */
async function bitmapOf(img: HTMLImageElement, w: number, h: number, colour: string | undefined): Promise<ImageBitmap> {
  const bmp = await createImageBitmap(img, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' });
  if (!colour || typeof OffscreenCanvas !== 'function') return bmp;
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D | null;
  if (!ctx) return bmp;
  ctx.drawImage(bmp, 0, 0, w, h);
  bmp.close();
  paintOver(ctx, w, h, colour);
  return canvas.transferToImageBitmap();
}

/** Loads an image and makes its picture at the given width (height by its aspect). */
async function decodeAt(url: string, width: number, colour: string | undefined): Promise<Decoded> {
  const img = new Image();
  img.decoding = 'async';
  // Waited for by its load, not decode(): that would also leave a full-size copy in the
  // compositor's cache, for every picture, next to the one made at the wanted size.
  await new Promise<void>((loaded, failed) => {
    img.onload = () => loaded();
    img.onerror = () => failed(new Error(`could not load ${url}`));
    img.src = url;
  });
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round((img.naturalHeight * w) / Math.max(1, img.naturalWidth)));
  const decoded: Decoded = { url, width, colour, img, first: null, w, h, close: () => decoded.first?.close() };
  if (canBitmap()) decoded.first = await bitmapOf(img, w, h, colour);
  return decoded;
}

/**
 * The picture on a canvas that shows a bitmap as it is: no drawing surface of its own beside
 * it (a 2D canvas would hold its pixels again, and the compositor a copy more). A canvas that
 * comes again makes the picture anew from the loaded image.
 */
function DecodedImage({ image, label }: { image: Decoded; label: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const first = image.first;
    image.first = null;
    const shown = canBitmap() ? canvas.getContext('bitmaprenderer') : null;
    if (shown) {
      if (first) return shown.transferFromImageBitmap(first);
      let live = true;
      bitmapOf(image.img, image.w, image.h, image.colour).then(
        (b) => (live ? shown.transferFromImageBitmap(b) : b.close()),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }
    first?.close();
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, image.w, image.h);
    ctx.drawImage(image.img, 0, 0, image.w, image.h);
    if (image.colour) paintOver(ctx, image.w, image.h, image.colour);
  }, [image]);
  return (
    <canvas
      ref={ref}
      width={image.w}
      height={image.h}
      role="img"
      aria-label={label}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}

/**
 * The live catalogue's image of a species at an index, fitted inside its box; the fallback
 * shows without an address, while loading and after a failure.
 */
export function CatalogImage({ community, species, index, fallback, decodeWidth = 768, paintOver: colour, placeRemote }: CatalogImageProps) {
  const url = community ? artUrl(community, species, index) : null;
  const [image, setImage] = useState<Decoded | null>(null);

  useEffect(() => {
    if (!url) return;
    let live = true;
    let got: Decoded | null = null;
    decodeAt(url, decodeWidth, colour).then(
      (d) => {
        if (!live) return d.close();
        got = d;
        setImage(d);
      },
      // A failed load keeps the fallback; there is nothing to report.
      () => undefined,
    );
    return () => {
      live = false;
      got?.close();
    };
  }, [url, decodeWidth, colour]);

  if (!url || !image || image.url !== url || image.width !== decodeWidth || image.colour !== colour) return <>{fallback}</>;
  const view = <DecodedImage image={image} label={species} />;
  return <>{placeRemote?.(view) ?? view}</>;
}

export function catalogImage(
  community: CatalogClient | null,
  species: string,
  index: number,
  fallback: ReactNode,
  options: CatalogImageOptions = {},
): ReactElement {
  return createElement(CatalogImage, { community, species, index, fallback, ...options });
}

/**
 * The grown tree of a species at a quality: the live image over the built-in art. `small`
 * pictures (the book's grid cells) come from images made for that size; a `silhouette` is the
 * same picture with every painted pixel in `SILHOUETTE`.
 */
export function CatalogTree({ community, species, quality, look = {} }: { community: CatalogClient | null; species: string; quality: number; look?: CellLook }) {
  const q = clamp(Math.trunc(Number.isFinite(quality) ? quality : 0), 0, 3);
  const small = look.small === true || look.silhouette === true;
  return catalogImage(community, species, q + 6, treeArt(species, look), {
    decodeWidth: small ? SMALL_DECODE : 384,
    paintOver: look.silhouette ? SILHOUETTE : undefined,
  });
}

/** Width a small picture's live image is decoded at: a grid cell is at most 150 px wide, at twice that on a phone. */
const SMALL_DECODE = 256;

export function catalogTree(community: CatalogClient | null, species: string, quality: number, look: CellLook = {}): ReactElement {
  return createElement(CatalogTree, { community, species, quality, look });
}

/** The built-in picture of a species without growth art: two species are painted, the rest are cells. */
export function TreeArt({ species, look = {} }: { species: string; look?: CellLook }) {
  return species === desert.SAGUARO || species === desert.DRACAENA
    ? desert.specialTree(species, look.silhouette ? SILHOUETTE : undefined)
    : treeCell(species, look);
}

export function treeArt(species: string, look: CellLook = {}): ReactElement {
  return createElement(TreeArt, { species, look });
}

/** The species' cell of its sprite sheet; the book's small sheets are decoded before their cells show. */
export function treeCell(species: string, look: CellLook = {}): ReactElement<CellProps> {
  const ref = treeCellRef(species, look);
  return createElement(Cell, look.small || look.silhouette ? { ...ref, decodeFirst: true } : ref);
}
