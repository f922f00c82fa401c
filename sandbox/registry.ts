import type { HttpHandler } from 'msw';
import type { Json, SandboxGame, SandboxPlayer } from './game';

/**
 * Where each feature of the sandbox plugs in, so that a feature lives in a file of its own
 * (sandbox/<feature>.ts, imported once from sandbox/features.ts) instead of growing one big game.
 */

/** One operation: the player is the holder of the bearer token, or null. */
export type Op = (game: SandboxGame, player: SandboxPlayer | null, body: Json) => Json | Promise<Json>;

/** The operations the sandbox knows, by name. Each answers a whole state or a refusal. */
export const operations: Record<string, Op> = {};

/** Adds a feature's part to every state reply (lists, counters), after the core fields. */
export type StateHook = (game: SandboxGame, player: SandboxPlayer, reply: Json) => void;
export const stateHooks: StateHook[] = [];

/**
 * Runs after every state hook, on the whole reply: the people feature resolves every grower the
 * reply names to a card and leaves out whom the player blocked or reported.
 */
export const lastHooks: StateHook[] = [];

/** Something the player did that other features count (tasks, the season event, contribution). */
export type Deed = 'water' | 'fertilize' | 'help' | 'flower' | 'plant' | 'bottle' | 'pairWater';
export type DeedHook = (game: SandboxGame, player: SandboxPlayer, deed: Deed, info: Json) => void;
export const deedHooks: DeedHook[] = [];

/** Tells every feature what the player just did. */
export function did(game: SandboxGame, player: SandboxPlayer, deed: Deed, info: Json = {}): void {
  for (const hook of deedHooks) hook(game, player, deed, info);
}

/** Runs once on every new player (seeds, friends around them, a feature's records). */
export type PlayerHook = (game: SandboxGame, player: SandboxPlayer) => void;
export const playerHooks: PlayerHook[] = [];

/**
 * Named states chosen from the address bar (`?scenario=crowd,teen`), for people trying the app
 * and for screenshots. A scenario runs on the game before the first request; it usually adds a
 * hook to `game.onNewPlayer` or sets `game.playerDefaults`; it must not change the global lists.
 */
export const scenarios: Record<string, (game: SandboxGame) => void> = {};

/**
 * Requests beside the operation POST (images, files), as MSW handlers for a game served at
 * an endpoint; `player` finds the holder of a request's bearer token.
 */
export type Routes = (game: SandboxGame, endpoint: string, player: (request: Request) => SandboxPlayer | null) => HttpHandler[];
export const routes: Routes[] = [];

export const refuse = (error: string): Json => ({ error });
export const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
