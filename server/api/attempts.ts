// Failed guesses (log-ins, group passcodes) counted per peer address and per (name, address),
// each over a sliding window. Only the guesser's own address is ever refused, so no one can
// lock another player out; the counts are kept in the world and survive a restart.
import type { World } from '../world/world';
import { AddressWindow } from './addressWindow';

export const TOO_MANY_ATTEMPTS = 'Too many attempts, try again later';

export interface AttemptSettings {
  /** Failed guesses one address may make within the window. Default 100. */
  perAddress?: number;
  /** Failed guesses one address may make at one login name or group within the window. Default 10. */
  perName?: number;
  /** Default 15 minutes. */
  windowMs?: number;
}

export const ATTEMPTS_PER_ADDRESS = 100;
export const ATTEMPTS_PER_NAME = 10;
export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;

export type AttemptKind = 'login' | 'join';

export class AttemptLimits {
  private readonly windows = new Map<string, AddressWindow>();

  constructor(
    private readonly world: World,
    private readonly settings: AttemptSettings = {},
  ) {}

  private window(kind: AttemptKind, scope: 'address' | 'name'): AddressWindow {
    const name = kind + ':' + scope;
    let w = this.windows.get(name);
    if (!w) {
      const s = this.settings;
      const limit = scope === 'address' ? s.perAddress ?? ATTEMPTS_PER_ADDRESS : s.perName ?? ATTEMPTS_PER_NAME;
      w = new AddressWindow(limit, s.windowMs ?? ATTEMPT_WINDOW_MS, { world: this.world, name: 'attempts:' + name });
      this.windows.set(name, w);
    }
    return w;
  }

  /** True when the address may guess at `name` now. */
  allowed(kind: AttemptKind, name: string, address: string, nowMs: number): boolean {
    return !this.window(kind, 'address').full(address, nowMs) && !this.window(kind, 'name').full(pairKey(name, address), nowMs);
  }

  /** Counts one failed guess of the address at `name`. */
  failed(kind: AttemptKind, name: string, address: string, nowMs: number): void {
    this.window(kind, 'address').count(address, nowMs);
    this.window(kind, 'name').count(pairKey(name, address), nowMs);
  }
}

function pairKey(name: string, address: string): string {
  return JSON.stringify([name, address]);
}

const fallback = new WeakMap<World, AttemptLimits>();

/** The limits a context carries, or the default ones of its world (contexts built by hand in tests). */
export function attemptLimits(ctx: { world: World; attempts?: AttemptLimits }): AttemptLimits {
  if (ctx.attempts) return ctx.attempts;
  let a = fallback.get(ctx.world);
  if (!a) fallback.set(ctx.world, (a = new AttemptLimits(ctx.world)));
  return a;
}

interface GuessContext {
  world: World;
  attempts?: AttemptLimits;
  conn: { address: string };
  clock: { nowMs(): number };
}

/** True when the caller's address may guess at `name` now. */
export function guessAllowed(ctx: GuessContext, kind: AttemptKind, name: string): boolean {
  return attemptLimits(ctx).allowed(kind, name, ctx.conn.address, ctx.clock.nowMs());
}

/** Counts a failed guess of the caller's address at `name`. */
export function guessFailed(ctx: GuessContext, kind: AttemptKind, name: string): void {
  attemptLimits(ctx).failed(kind, name, ctx.conn.address, ctx.clock.nowMs());
}
