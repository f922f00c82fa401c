import type { ReactNode } from 'react';
import type { _SocialState } from './social';

/**
 * The pages of the social panel, by their Chinese name. A page file registers itself on
 * import (one import line in social_features.ts) and the router draws whatever is here:
 * adding a page never touches the router. A name with nothing registered shows "暂无内容".
 */
export interface SocialPage {
  /**
   * The page's views, top to bottom. When the first is a tab row (`social._tabs`), the
   * panel pins it under the heading and gives the page its fixed tab height.
   */
  body(s: _SocialState): ReactNode[];
  /** Takes the panel's whole content: no heading, list or slide (the broadcast rooms). */
  whole?: boolean;
  /** Takes the place of the list when the page has an id (the country page). */
  replacesList?: boolean;
  /** The view at the end of the heading. */
  trailing?(s: _SocialState): ReactNode;
  /** The page has nothing to list in its current tab: the list shrinks to its empty state. */
  isEmpty?(s: _SocialState): boolean;
  /** Prepares the panel's fields as the page is pushed (in the same state change). */
  onPush?(s: _SocialState, id: string | null): void;
  /** Drawn under the list (a ranking's own row). */
  footer?(s: _SocialState): ReactNode;
}

const pages = new Map<string, SocialPage>();
let fallback: SocialPage | null = null;

/** Registers (or replaces) the page of that name. */
export function registerPage(name: string, page: SocialPage): void {
  pages.set(name, page);
}

/** The page every name without a page of its own falls to (the settings tree and its sub-pages). */
export function registerFallbackPage(page: SocialPage | null): void {
  fallback = page;
}

/** The page drawn for a name, or null when nothing is built for it yet. */
export function pageOf(name: string): SocialPage | null {
  return pages.get(name) ?? fallback;
}

/** Whether a page of exactly this name is registered (not the fallback). */
export function hasPage(name: string): boolean {
  return pages.has(name);
}

/** A shared piece that pages add to the panel's blocks (the service-address form under the offline block). */
export type SocialSlot = (s: _SocialState) => ReactNode;
const slots = new Map<string, SocialSlot>();

export function registerSlot(name: 'endpointForm', slot: SocialSlot | null): void {
  if (slot) slots.set(name, slot);
  else slots.delete(name);
}

export function slotOf(name: 'endpointForm'): SocialSlot | null {
  return slots.get(name) ?? null;
}

/** Tests: takes a copy of the registrations; the function it answers puts them back. */
export function _snapshot(): () => void {
  const saved = new Map(pages);
  const savedSlots = new Map(slots);
  const savedFallback = fallback;
  return () => {
    pages.clear();
    for (const [k, v] of saved) pages.set(k, v);
    slots.clear();
    for (const [k, v] of savedSlots) slots.set(k, v);
    fallback = savedFallback;
  };
}
