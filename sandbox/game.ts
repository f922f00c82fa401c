/**
 * An in-memory game that answers the service protocol with whole state replies. It is a
 * stand-in for the real service in tests and in the dev server, not a copy of it.
 */
import { did, lastHooks, playerHooks, scenarios, stateHooks } from './registry';

export type Json = Record<string, unknown>;

export interface SandboxPlayer {
  id: string;
  token: string;
  deviceSecret: string;
  me: Json;
  trees: Json[];
  /** Records of the sandbox's features about this player, by feature name. */
  extra?: Json;
}

/** Ways the sandbox can misbehave on request, for tests of the client's failure paths. */
export type Fault =
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'timeout' }
  | { kind: 'network' }
  | { kind: 'raw'; status?: number; bytes: Uint8Array }
  | { kind: 'json'; status?: number; body: unknown }
  | { kind: 'dropKey'; key: string }
  /** The operation runs, then `change` edits its reply as a faulty service might send it. */
  | { kind: 'reshape'; change: (reply: Json) => void };

export interface FaultRule {
  fault: Fault;
  /** Only for this operation; any operation when absent. */
  op?: string;
  /** How many requests it applies to; forever when absent. */
  times?: number;
}

export function gameDay(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

export class SandboxGame {
  players = new Map<string, SandboxPlayer>();
  byToken = new Map<string, SandboxPlayer>();
  faults: FaultRule[] = [];
  /** While set, every request fails as if the service could not be reached. */
  down = false;
  /**
   * New players meet the first start (no city, no tree, a first seed), as the service makes
   * them; when false they arrive past it with a growing 樱花. Kept by `reset`.
   */
  firstStart = true;
  /** Keys merged into every new player's record (e.g. `{ onboarded: false, species: '' }`). */
  playerDefaults: Json = {};
  /** Extra wait before every answer, in ms (to see busy states in the browser). */
  latencyMs = 0;
  /** Proofs of waterings already applied, so a resent one answers "duplicate". */
  appliedProofs = new Set<string>();
  /** Every request the sandbox received, newest last. */
  requests: { op: string; body: Json; headers: Record<string, string> }[] = [];
  /** Records of the sandbox's features about the whole world (bottles, broadcasts…), by feature. */
  shared: Json = {};
  /** Scenarios chosen from the address bar, by name (see registry.ts). */
  chosen: string[] = [];
  /** Hooks a scenario adds for the players created after it (this game only). */
  onNewPlayer: ((game: SandboxGame, player: SandboxPlayer) => void)[] = [];
  private seq = 0;
  now: () => number = () => Date.now();

  reset(): void {
    this.players.clear();
    this.byToken.clear();
    this.faults = [];
    this.down = false;
    this.latencyMs = 0;
    this.playerDefaults = {};
    this.appliedProofs.clear();
    this.requests = [];
    this.shared = {};
    this.chosen = [];
    this.onNewPlayer = [];
    this.seq = 0;
  }

  /** The players as plain JSON, so a browser sandbox can outlive a page reload. */
  save(): Json {
    return { seq: this.seq, players: [...this.players.values()], appliedProofs: [...this.appliedProofs], shared: this.shared };
  }

  /** Takes back what `save` wrote; anything malformed starts an empty game instead. */
  load(saved: unknown): void {
    this.players.clear();
    this.byToken.clear();
    this.appliedProofs.clear();
    if (!saved || typeof saved !== 'object') return;
    const s = saved as { seq?: unknown; players?: unknown; appliedProofs?: unknown; shared?: unknown };
    if (!Array.isArray(s.players)) return;
    for (const p of s.players as SandboxPlayer[]) {
      if (!p || typeof p.id !== 'string' || typeof p.token !== 'string' || !p.me || !Array.isArray(p.trees)) continue;
      this.players.set(p.id, p);
      this.byToken.set(p.token, p);
    }
    if (typeof s.seq === 'number') this.seq = s.seq;
    if (Array.isArray(s.appliedProofs)) for (const x of s.appliedProofs) if (typeof x === 'string') this.appliedProofs.add(x);
    if (s.shared && typeof s.shared === 'object' && !Array.isArray(s.shared)) this.shared = s.shared as Json;
  }

  /**
   * Steers the sandbox from a page query, from the first request on: "?sandbox=down" makes the
   * service unreachable, "?sandbox=busy" answers every request with 503, "?sandbox=slow" waits
   * 1.5 s before every answer. Lift it later with `down = false`, `faults = []`, `latencyMs = 0`.
   */
  applyQuery(search: string): void {
    const query = new URLSearchParams(search);
    const mode = query.get('sandbox');
    if (mode === 'down') this.down = true;
    else if (mode === 'busy') this.misbehave({ kind: 'status', status: 503 });
    else if (mode === 'slow') this.latencyMs = 1500;
    for (const name of (query.get('scenario') ?? '').split(',')) this.choose(name.trim());
  }

  /** Applies a registered scenario once; unknown names do nothing. */
  choose(name: string): void {
    const scenario = Object.hasOwn(scenarios, name) ? scenarios[name] : undefined;
    if (!scenario || this.chosen.includes(name)) return;
    this.chosen.push(name);
    scenario(this);
  }

  /** Per-player records of a feature, created empty on first use. */
  extraOf(p: SandboxPlayer, feature: string): Json {
    p.extra ??= {};
    const v = p.extra[feature];
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Json;
    return (p.extra[feature] = {});
  }

  /** World-wide records of a feature, created empty on first use. */
  sharedOf(feature: string): Json {
    const v = this.shared[feature];
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Json;
    return (this.shared[feature] = {});
  }

  /** Makes the next matching requests misbehave. */
  misbehave(fault: Fault, opts: { op?: string; times?: number } = {}): void {
    this.faults.push({ fault, ...opts });
  }

  takeFault(op: string): Fault | null {
    const i = this.faults.findIndex((r) => !r.op || r.op === op);
    if (i < 0) return null;
    const rule = this.faults[i];
    if (rule.times !== undefined && --rule.times <= 0) this.faults.splice(i, 1);
    return rule.fault;
  }

  newToken(): string {
    return 'tok-' + (++this.seq).toString(36) + '-' + Math.random().toString(36).slice(2, 10);
  }

  createPlayer(deviceSecret: string): SandboxPlayer {
    // A deleted player leaves a gap in the count: the next id skips any that is taken.
    let n = this.players.size + 1;
    while (this.players.has('p' + n)) n++;
    const id = 'p' + n;
    const token = this.newToken();
    const player: SandboxPlayer = {
      id,
      token,
      deviceSecret,
      me: {
        id,
        nick: '种树人' + n,
        avatar: 'pet0',
        country: '马来西亚',
        city: '吉隆坡',
        lat: 3.14,
        lng: 101.69,
        quality: 0,
        growth: 0,
        watered: false,
        fertilized: false,
        trees: 0,
        contribution: 0,
        ...(this.firstStart
          ? // As the service makes one: no place chosen yet, a first seed to open.
            { onboarded: false, species: '', seeds: [{ id: id + '-first', source: '新手', country: '马来西亚' }] }
          : { onboarded: true, species: '樱花', growingId: 'g-' + id + '-1', seeds: [] }),
        guest: true,
        shareCode: 'a'.repeat(32),
        ...this.playerDefaults,
      },
      trees: [],
    };
    this.players.set(id, player);
    this.byToken.set(token, player);
    for (const hook of [...playerHooks, ...this.onNewPlayer]) hook(this, player);
    return player;
  }

  /**
   * A new game day lets the player care for their trees again (the sandbox's own "nextDay" in
   * garden.ts does the same on request, for tests that do not move the clock).
   */
  newDay(p: SandboxPlayer): void {
    const day = gameDay(this.now());
    const extra = this.extraOf(p, 'day');
    if (extra.day === day) return;
    if (typeof extra.day === 'string') {
      p.me.watered = false;
      p.me.fertilized = false;
      for (const t of p.trees) t.watered = t.fertilized = false;
    }
    extra.day = day;
  }

  /** The proof the sandbox issues for watering a tree on a game day. */
  proof(growingId: string, day: string): string {
    return 'proof-' + growingId + '-' + day;
  }

  /** Waters the player's growing tree: +10 growth, once a day. */
  water(p: SandboxPlayer): number {
    p.me.watered = true;
    const before = Number(p.me.growth ?? 0);
    p.me.growth = Math.min(100, before + 10);
    did(this, p, 'water');
    return Number(p.me.growth) - before;
  }

  /** Gives a player `n` planted trees of their own around their place. */
  plantMany(p: SandboxPlayer, n: number): void {
    for (let i = 0; i < n; i++) {
      p.trees.push({
        id: p.id + '-t' + (p.trees.length + 1),
        owner: p.id,
        nick: p.me.nick,
        species: '樱花',
        quality: i % 4,
        growth: 100 + (i % 500),
        date: gameDay(this.now()),
        country: '马来西亚',
        city: '吉隆坡',
        lat: 3.14 + (i % 50) / 100,
        lng: 101.69 + Math.floor(i / 50) / 100,
        scene: i % 3,
        plaque: '第' + (i + 1) + '棵',
        watered: false,
        fertilized: false,
      });
    }
    p.me.trees = p.trees.length;
  }

  /** The whole state reply of a player. */
  state(p: SandboxPlayer): Json {
    this.newDay(p);
    const day = gameDay(this.now());
    const reply: Json = {
      me: { ...p.me },
      people: [],
      events: [],
      posts: [],
      countries: [],
      cities: [],
      trees: p.trees.map((t) => ({ ...t })),
    };
    if (typeof p.me.growingId === 'string' && p.me.watered !== true) {
      reply.waterPermit = { growingId: p.me.growingId, date: day, proof: this.proof(p.me.growingId, day) };
    }
    for (const hook of stateHooks) hook(this, p, reply);
    for (const hook of lastHooks) hook(this, p, reply);
    return reply;
  }
}
