// `season` commands. The line history of a game is not kept here yet: `get_game_lines`
// answers an empty list, which the app shows as no graph.
import { registerCommand } from '../api/commands';

registerCommand('season', 'get_game_lines', (_req, _ctx, done) => done(undefined, []), { auth: 'session' });
