// A placement key makes a bet safe to send again: the phone makes one when it draws a wager
// box and sends it with every try of that box's bet. The first placement with a key stores it
// with its wager and its reply; a later request with the same key from the same user gets
// that reply again, and no second wager or stake.
import { registerWorldSchema, type World } from '../world/world';

registerWorldSchema(`
  CREATE TABLE IF NOT EXISTS placement_keys (
    user_i INTEGER NOT NULL,
    key_s TEXT NOT NULL,
    wager_i INTEGER NOT NULL,
    reply_s TEXT NOT NULL,
    PRIMARY KEY (user_i, key_s)
  );
`);

/** The request field that carries the key, beside the envelope. */
export const PLACEMENT_FIELD = 'placement_s';
const KEY_FORM = /^[A-Za-z0-9_-]{1,64}$/;

/** The request's key: absent (served as a request without one), a well-formed key, or bad. */
export function placementKeyOf(fields: Record<string, unknown>): { key?: string } | 'bad' {
  const v = fields[PLACEMENT_FIELD];
  if (v === undefined || v === null) return {};
  return typeof v === 'string' && KEY_FORM.test(v) ? { key: v } : 'bad';
}

/** The reply of the user's earlier placement with this key, if there was one. */
export function earlierPlacement(world: World, user_i: number, key: string): Record<string, unknown> | undefined {
  const r = world.db.prepare('SELECT reply_s FROM placement_keys WHERE user_i = ? AND key_s = ?').get(user_i, key) as
    | { reply_s: string }
    | undefined;
  return r ? (JSON.parse(r.reply_s) as Record<string, unknown>) : undefined;
}

/** Stores the key with the wager it placed and the reply it got. */
export function rememberPlacement(world: World, user_i: number, key: string, wager_i: number, reply: Record<string, unknown>): void {
  world.db
    .prepare('INSERT INTO placement_keys (user_i, key_s, wager_i, reply_s) VALUES (?, ?, ?, ?)')
    .run(user_i, key, wager_i, JSON.stringify(reply));
}

/** Runs a placement and, when it has a key, stores the key with it in the same transaction. */
export function withPlacementKey<P extends { wager_i: number; reply: Record<string, unknown> }>(
  world: World, user_i: number, key: string | undefined, place: () => P,
): P {
  return world.atomic(() => {
    const placed = place();
    if (key) rememberPlacement(world, user_i, key, placed.wager_i, placed.reply);
    return placed;
  });
}
