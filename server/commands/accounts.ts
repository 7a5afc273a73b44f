// `accounts`/`requestGuest`: a new guest account with its session, its starting coins, its
// user row (following the active sports) and one open house-pool subscription per active
// season, in that season's current part.
import { registerCommand, type CommandContext } from '../api/commands';
import type { Envelope } from '../api/envelope';
import { createAccount, createSession } from '../world/accounts';
import { KIND } from '../world/recordFields';
import { seasonTable, type World } from '../world/world';
import { welcomeGuest } from '../world/messageWriter';
import type { Done } from '../../src/core/types';

/** Coins a new guest starts with. */
export const GUEST_COINS = 100000;
/** The house pool: pool level 1 of the house group. */
export const HOUSE_POOL = { group_i: 0, pool_i: 1 } as const;
/** Guests one connection may ask for. */
export const GUESTS_PER_CONNECTION = 3;

const ACTIVE = new Set([1, 2, 3, 4, 5]);

export interface ActiveSeason {
  season_i: number;
  curr_part_i: number;
}

/** Seasons whose status is running (1 to 5), with their current part, in sport order. */
export function activeSeasons(world: World): ActiveSeason[] {
  if (!world.hasTable('sports')) return [];
  return world
    .find('sports', KIND.season)
    .filter((s) => ACTIVE.has(s.status_i))
    .map((s) => ({ season_i: s.season_i || s.sport_i, curr_part_i: s.curr_part_i }))
    .filter((s) => s.season_i > 0 && s.season_i < 32)
    .sort((a, b) => a.season_i - b.season_i);
}

/** The wallet of a user (the coins of its user row) as the `coins_h` of a reply's `user` block. */
export function coinsOf(world: World, user_i: number): Record<string, number> {
  const row = world.find('user', KIND.user, { user_i })[0];
  return { 0: row ? row.coins_i : 0 };
}

export interface NewGuest {
  user_i: number;
  session_i: number;
}

/** Creates the guest and its rows in one transaction. */
export function createGuest(world: World): NewGuest {
  return world.atomic(() => {
    const account = createAccount(world, { guest_f: true });
    const user_i = account.user_i;
    const seasons = activeSeasons(world);
    let sports_i = 0;
    for (const s of seasons) sports_i |= 1 << s.season_i;
    world.put('user', KIND.user, {
      status_i: 1,
      user_i,
      guest_i: user_i,
      sports_i,
      coins_i: GUEST_COINS,
      joined_ts: world.clock.nowTs(),
      settings_i: 1,
    });
    for (const s of seasons) {
      // A subscription needs the season's part, or the app has no board and no pool for it.
      if (!s.curr_part_i || !world.hasTable(seasonTable(s.season_i))) continue;
      world.put('user', KIND.sportsub, {
        status_i: 1,
        user_i,
        season_i: s.season_i,
        group_i: HOUSE_POOL.group_i,
        pool_i: HOUSE_POOL.pool_i,
        part_i: s.curr_part_i,
        members_i: 1,
      });
    }
    const session_i = createSession(world, user_i);
    return { user_i, session_i };
  });
}

function handleRequestGuest(_req: Envelope, ctx: CommandContext, done: Done): void {
  const asked = Number(ctx.conn.state.guests_i) || 0;
  if (asked >= GUESTS_PER_CONNECTION) {
    done('Too many guest accounts requested');
    return;
  }
  // Reconnecting starts a new connection, so the peer's address is counted over time too.
  if (!ctx.guestsByAddress.take(ctx.conn.address, ctx.clock.nowMs())) {
    ctx.log.info('accounts/requestGuest: guest limit of ' + (ctx.conn.address || 'an unknown address') + ' reached');
    done('Too many guest accounts requested');
    return;
  }
  ctx.conn.state.guests_i = asked + 1;
  const { user_i, session_i } = createGuest(ctx.world);
  // Only a guest asked for from a phone is new to the game: its welcome pops up by itself,
  // and the messages reach the phone with the first sync.
  welcomeGuest(ctx.world, user_i);
  ctx.log.info('accounts/requestGuest: new guest ' + user_i);
  // The user's rows come along, so the restart that follows finds the stored login.
  done(undefined, {
    user: { user_i, guest_i: user_i, session_i, coins_h: coinsOf(ctx.world, user_i) },
    users: ctx.world.rowBlock('user', ctx.world.rowsSince('user', 0, [user_i])),
  });
}

registerCommand('accounts', 'requestGuest', handleRequestGuest, { auth: 'none' });
