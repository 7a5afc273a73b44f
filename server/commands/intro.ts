// `sync`/`intro`: what a phone without a user needs to draw the intro and then the main
// screen at once: the sports table and the season blocks of the seasons a new guest follows.
import { registerCommand } from '../api/commands';
import { activeSeasons } from './accounts';
import { sportsBlock } from './load';
import { syncReply, encodeSyncReply } from './sync';
import { seasonTable, type World } from '../world/world';

export function introReply(world: World, now_ts: number): Record<string, unknown> {
  const seasons_l = activeSeasons(world)
    .filter((s) => world.hasTable(seasonTable(s.season_i)))
    .map((s) => ({ season_i: s.season_i }));
  // Public rows only: no user's rows are asked for.
  const reply = syncReply(world, 0, { seasons_l }, now_ts);
  return { sports: sportsBlock(world), seasons_l: reply.seasons_l };
}

// The same shared season blocks as a first sync, sent from their kept text.
registerCommand('sync', 'intro', (_req, ctx, done) => done(undefined, encodeSyncReply(introReply(ctx.world, ctx.clock.nowTs()))), { auth: 'none' });
