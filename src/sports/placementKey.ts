// The key a wager box sends with its bet, so that trying again after a lost answer cannot
// place the same bet twice: the server answers a key it has placed with that first reply.
import { CONNECTION_LOST } from '../core/serverLink';

/** The request field that carries the key. */
export const PLACEMENT_FIELD = 'placement_s';

/** A fresh key: 32 hexadecimal digits from the platform's random source. */
export function newPlacementKey(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Whether a placement's failure leaves it unknown whether the server stored the bet: the
 * link dropped before the answer, or the answer came empty. The key is then kept for the next try.
 */
export function placementUnanswered(err: unknown): boolean {
  return err === CONNECTION_LOST || err === 'Offline';
}
