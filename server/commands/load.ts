// `load`/`sports`: the sports table, public data.
import { registerCommand } from '../api/commands';
import { KIND } from '../world/recordFields';
import type { RowBlock, World } from '../world/world';

/** Every stored sports info row (kind 22) with its words. */
export function sportsBlock(world: World): RowBlock {
  if (!world.hasTable('sports')) return { data_l: [], data_h: {} };
  return world.rowBlock('sports', world.rowsSince('sports', 0).filter((r) => r[0] === KIND.season));
}

registerCommand('load', 'sports', (_req, ctx, done) => done(undefined, { sports: sportsBlock(ctx.world) }), { auth: 'none' });
