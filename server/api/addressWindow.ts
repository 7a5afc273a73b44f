// How often each peer address (or a key made with it) did one thing within a sliding window of
// time. With a world the times are kept in it, so a restart of the server forgets none.
import { registerWorldSchema, type World } from '../world/world';

registerWorldSchema(`
  CREATE TABLE IF NOT EXISTS address_window (
    name_s TEXT NOT NULL,
    key_s TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS address_window_key ON address_window (name_s, key_s, at_ms);
`);

/** Where a window keeps its times: the world's table under `name`. */
export interface WindowStore {
  world: World;
  name: string;
}

export class AddressWindow {
  private readonly times = new Map<string, number[]>();
  private taken = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly store?: WindowStore,
  ) {}

  /** Counts one more for the address, unless it already reached the limit within the window. */
  take(address: string, nowMs: number): boolean {
    if (this.full(address, nowMs)) return false;
    this.count(address, nowMs);
    return true;
  }

  /** Whether the address reached the limit within the window (counting nothing). */
  full(address: string, nowMs: number): boolean {
    return this.recent(address, nowMs) >= this.limit;
  }

  /** Counts one more for the address. */
  count(address: string, nowMs: number): void {
    const since = nowMs - this.windowMs;
    const s = this.store;
    if (s) {
      s.world.db.prepare('INSERT INTO address_window (name_s, key_s, at_ms) VALUES (?, ?, ?)').run(s.name, address, nowMs);
      if (++this.taken % 1000 === 0) s.world.db.prepare('DELETE FROM address_window WHERE name_s = ? AND at_ms <= ?').run(s.name, since);
      return;
    }
    const recent = (this.times.get(address) ?? []).filter((t) => t > since);
    recent.push(nowMs);
    this.times.set(address, recent);
    if (this.times.size > 10000) this.forgetOld(since);
  }

  private recent(address: string, nowMs: number): number {
    const since = nowMs - this.windowMs;
    const s = this.store;
    if (s) {
      const r = s.world.db
        .prepare('SELECT COUNT(*) AS n FROM address_window WHERE name_s = ? AND key_s = ? AND at_ms > ?')
        .get(s.name, address, since) as { n: number };
      return r.n;
    }
    const recent = (this.times.get(address) ?? []).filter((t) => t > since);
    this.times.set(address, recent);
    return recent.length;
  }

  private forgetOld(since: number): void {
    for (const [address, list] of this.times) if (!list.some((t) => t > since)) this.times.delete(address);
  }
}
