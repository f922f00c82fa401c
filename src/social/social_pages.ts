import type { ReactNode } from 'react';
import type { Json } from '../service/json';
import type { _SocialState } from './social';

/**
 * The pages of the social panel, by their Chinese name. A page file registers itself on
 * import (one import line in people/social_features.ts) and the router draws whatever is here:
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

/**
 * How the panel's own pages show other players and act on them (rows, avatars, the person
 * card). The people pages supply it (`registerPeople`); it lives on the panel as `s.part('people', …)`.
 */
export interface PeoplePart {
  openUser(id: unknown): void;
  /** A person's row: avatar, name, a subtitle and a trailing view. */
  userRow(person: Json, subtitle: string | null, trailing: ReactNode): ReactNode;
  avatar(person: Json, size?: number): ReactNode;
  nickname(person: Json, size?: number): ReactNode;
  titlesFor(person: Json): ReactNode;
  reactionBar(item: Json, options?: { readOnly?: boolean }): ReactNode;
  more(person: Json, options?: { post?: string | null }): Promise<void>;
  waterFriend(person: Json): Promise<void>;
}

let makePeople: ((s: _SocialState) => PeoplePart) | null = null;

export function registerPeople(make: (s: _SocialState) => PeoplePart): void {
  makePeople = make;
}

/** The panel's people part (see `PeoplePart`). */
export function people(s: _SocialState): PeoplePart {
  return s.part('people', (host) => {
    if (!makePeople) throw new Error('social: the people pages are not loaded');
    return makePeople(host);
  });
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
