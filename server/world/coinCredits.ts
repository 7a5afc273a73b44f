// What the server pays in coins from outside proof: store purchases (a receipt signed with the
// store's key and naming the account it was sold to, credited once per order, the coins from
// the product table) and watched videos (a key that decodes to a recent time, paid once per key,
// at most 10 every two hours, and a reward record signed by the ad layer, paid once).
import { createHmac, timingSafeEqual } from 'node:crypto';
import { registerWorldSchema, type World } from './world';
import { KIND } from './recordFields';
import { productEntry } from '../../src/account/coinProducts';
import { isPlainObject } from '../api/envelope';
import { creditedWallet } from '../play/safeCoins';

registerWorldSchema(`
  CREATE TABLE IF NOT EXISTS purchases (
    order_s TEXT PRIMARY KEY,
    user_i INTEGER NOT NULL,
    product_s TEXT NOT NULL,
    coins_i INTEGER NOT NULL,
    credited_ts INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS video_rewards (
    user_i INTEGER NOT NULL,
    key_i INTEGER NOT NULL,
    paid_ts INTEGER NOT NULL,
    PRIMARY KEY (user_i, key_i)
  );
  CREATE TABLE IF NOT EXISTS video_proofs (
    reward_s TEXT PRIMARY KEY,
    user_i INTEGER NOT NULL,
    paid_ts INTEGER NOT NULL
  );
`);

/** Coins a watched video pays, whatever the client says it earned. */
export const VIDEO_COINS = 5000;
export const VIDEOS_PER_WINDOW = 10;
export const VIDEO_WINDOW_S = 2 * 3600;
export const VIDEO_LIMIT_TEXT = 'You are only allowed 10 videos every two hours.';
/** How old a video's key may be when it arrives (a phone may be offline a while) and how far ahead. */
export const VIDEO_KEY_AGE_S = 24 * 3600;
export const VIDEO_KEY_AHEAD_S = 300;
/** Purchases one sync may carry. */
export const PURCHASES_PER_SYNC = 50;

export const PURCHASE_TEXTS = {
  notSetUp: 'Purchases cannot be verified right now',
  unverified: 'This purchase could not be verified',
  unknownProduct: 'Unknown product',
} as const;

export interface PurchaseResult {
  id: string;
  error?: number;
  message?: string;
}

export function keyedHash(key: string, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex');
}

/** A signature made with `key` over `text`, compared in constant time. */
export function signatureMatches(key: string, text: string, signature: unknown): boolean {
  if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/.test(signature)) return false;
  return timingSafeEqual(Buffer.from(keyedHash(key, text), 'hex'), Buffer.from(signature, 'hex'));
}

function addCoins(world: World, user_i: number, coins_i: number): boolean {
  const row = world.find('user', KIND.user, { user_i })[0];
  if (!row) return false;
  world.update('user', row.ref_i, { coins_i: creditedWallet(row.coins_i, coins_i) });
  return true;
}

function textOf(v: unknown, max: number): string | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  return typeof v === 'string' && v.length > 0 && v.length <= max ? v : undefined;
}

/** One verdict per purchase the client carries; the client's transaction id names it. */
export function creditPurchases(world: World, user_i: number, purchases: unknown, storeKey: string | undefined, now_ts: number): PurchaseResult[] {
  if (!Array.isArray(purchases)) return [];
  const results: PurchaseResult[] = [];
  for (const p of purchases.slice(0, PURCHASES_PER_SYNC)) {
    if (!isPlainObject(p)) continue;
    const id = textOf(p.transactionId, 200);
    if (id === undefined) continue;
    const refuse = (message: string) => results.push({ id, error: 1, message });
    if (!storeKey) {
      refuse(PURCHASE_TEXTS.notSetUp);
      continue;
    }
    const receipt = typeof p.receipt === 'string' && p.receipt.length <= 8192 ? p.receipt : undefined;
    if (receipt === undefined || !signatureMatches(storeKey, receipt, p.signature)) {
      refuse(PURCHASE_TEXTS.unverified);
      continue;
    }
    // Only what the signed receipt says counts: its order and its product.
    let body: unknown;
    try {
      body = JSON.parse(receipt);
    } catch {
      body = undefined;
    }
    const order = isPlainObject(body) ? textOf(body.orderId, 200) ?? textOf(body.purchaseToken, 200) : undefined;
    const product = isPlainObject(body) ? body.productId : undefined;
    const entry = productEntry(product);
    // The store signs in the account it sold to: a receipt pays that account only.
    if (isPlainObject(body) && textOf(body.accountId, 40) !== String(user_i)) {
      refuse(PURCHASE_TEXTS.unverified);
      continue;
    }
    if (order === undefined || !entry) {
      refuse(order === undefined ? PURCHASE_TEXTS.unverified : PURCHASE_TEXTS.unknownProduct);
      continue;
    }
    world.atomic(() => {
      const r = world.db
        .prepare('INSERT OR IGNORE INTO purchases (order_s, user_i, product_s, coins_i, credited_ts) VALUES (?, ?, ?, ?, ?)')
        .run(order, user_i, product as string, entry.coins_i, now_ts);
      // A repeat is answered as verified, or the phone would keep it pending and resend it forever.
      if (r.changes) addCoins(world, user_i, entry.coins_i);
    });
    results.push({ id });
  }
  return results;
}

export interface VideoAnswer {
  key: number;
  coins_i?: number;
  error_s?: string;
}

function recent(ts: number, now_ts: number): boolean {
  return ts >= now_ts - VIDEO_KEY_AGE_S && ts <= now_ts + VIDEO_KEY_AHEAD_S;
}

/** The id of a reward record the ad layer signed with `adKey` (and recently), or undefined. */
function provenReward(ads: Record<string, unknown>, adKey: string | undefined, now_ts: number): string | undefined {
  const proof = typeof ads.proof_s === 'string' && ads.proof_s.length <= 400 ? ads.proof_s : undefined;
  if (!adKey || proof === undefined || !signatureMatches(adKey, proof, ads.signature_s)) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(proof);
  } catch {
    return undefined;
  }
  if (!isPlainObject(body) || typeof body.earned_ts !== 'number' || !recent(body.earned_ts, now_ts)) return undefined;
  return textOf(body.reward_id, 100);
}

/**
 * The answer to a pending video reward, or nothing when the sync carries none. The key is the
 * app's; only the ad layer's signed reward record proves that a video was watched.
 */
export function creditVideo(world: World, user_i: number, ads: unknown, constant: number, adKey: string | undefined, now_ts: number): VideoAnswer | undefined {
  if (!isPlainObject(ads)) return undefined;
  const key = ads.key;
  if (typeof key !== 'number' || !Number.isInteger(key) || key < -0x80000000 || key > 0x7fffffff) return undefined;
  const earned_ts = (key ^ (constant | 0)) >>> 0;
  if (!recent(earned_ts, now_ts)) return { key };
  const reward_s = provenReward(ads, adKey, now_ts);
  if (reward_s === undefined) return { key };
  return world.atomic(() => {
    const seen = world.db.prepare('SELECT 1 FROM video_rewards WHERE user_i = ? AND key_i = ?').get(user_i, key);
    if (seen || world.db.prepare('SELECT 1 FROM video_proofs WHERE reward_s = ?').get(reward_s)) return { key };
    const recent = world.db.prepare('SELECT COUNT(*) AS n FROM video_rewards WHERE user_i = ? AND paid_ts > ?').get(user_i, now_ts - VIDEO_WINDOW_S) as { n: number };
    if (recent.n >= VIDEOS_PER_WINDOW) return { key, coins_i: 0, error_s: VIDEO_LIMIT_TEXT };
    if (!addCoins(world, user_i, VIDEO_COINS)) return { key };
    world.db.prepare('INSERT INTO video_rewards (user_i, key_i, paid_ts) VALUES (?, ?, ?)').run(user_i, key, now_ts);
    world.db.prepare('INSERT INTO video_proofs (reward_s, user_i, paid_ts) VALUES (?, ?, ?)').run(reward_s, user_i, now_ts);
    return { key, coins_i: VIDEO_COINS };
  });
}
