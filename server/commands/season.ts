// `season` commands: a game's line history and its matchup. Both need a live session and a
// game that belongs to the named season.
import { registerCommand } from '../api/commands';
import { wholeNumber, type Envelope } from '../api/envelope';
import { KIND } from '../world/recordFields';
import { isRecordTable, type World } from '../world/world';
import { lineHistory, matchupReply } from '../world/matchup';

/** The season and game a request names, or the reason it names none. */
function namedGame(world: World, req: Envelope): { season_i: number; game_i: number } | { error: string } {
  // These arguments stand at the top of the request.
  const f = req.fields;
  const season_i = wholeNumber(f.season_i);
  const game_i = wholeNumber(f.game_i);
  if (season_i === undefined || game_i === undefined || (f.part_i !== undefined && wholeNumber(f.part_i) === undefined)) {
    return { error: 'Invalid Request' };
  }
  const table = 's' + season_i;
  if (!isRecordTable(table) || !world.hasTable(table)) return { error: 'Season not found' };
  const game = world.get(table, game_i);
  if (!game || game.format_i !== KIND.game) return { error: 'Game not found' };
  return { season_i, game_i };
}

registerCommand(
  'season',
  'get_game_lines',
  (req, ctx, done) => {
    const named = namedGame(ctx.world, req);
    if ('error' in named) return done(named.error);
    done(undefined, lineHistory(ctx.world, named.season_i, named.game_i));
  },
  { auth: 'session' },
);

registerCommand(
  'season',
  'get_game_matchup',
  (req, ctx, done) => {
    const named = namedGame(ctx.world, req);
    if ('error' in named) return done(named.error);
    const reply = matchupReply(ctx.world, named.season_i, named.game_i);
    if (!reply) return done('Game not found');
    done(undefined, reply);
  },
  { auth: 'session' },
);
