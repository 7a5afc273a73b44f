// `event`/`log` and `event`/`error`: the client's log records and error reports. No session
// is needed (the intro logs too); what is kept is masked and cut to a bounded size, and its
// user is the one whose session the request carries, or none.
import { registerCommand, type CommandContext } from '../api/commands';
import type { Envelope } from '../api/envelope';
import { registerWorldSchema } from '../world/world';
import { checkSession } from '../world/accounts';
import { maskedJson } from '../../src/core/secrets';
import type { Done } from '../../src/core/types';
import { LOG_VALUE_MAX } from '../log';

/** Longest text kept of one event, and how many events are kept. */
export const EVENT_TEXT_MAX = 4000;
export const EVENTS_KEPT = 10000;

registerWorldSchema(`
  CREATE TABLE IF NOT EXISTS client_events (
    event_i INTEGER PRIMARY KEY AUTOINCREMENT,
    kind_s TEXT NOT NULL,
    user_i INTEGER NOT NULL,
    text_s TEXT NOT NULL,
    created_ts INTEGER NOT NULL
  );
`);

function eventHandler(kind_s: 'log' | 'error') {
  return (req: Envelope, ctx: CommandContext, done: Done): void => {
    const text = maskedJson(req.data).slice(0, EVENT_TEXT_MAX);
    // A claimed user id without its session is nobody's.
    const user_i = checkSession(ctx.world, req, ctx.sessionIdleS)?.user_i ?? 0;
    ctx.world.db
      .prepare('INSERT INTO client_events (kind_s, user_i, text_s, created_ts) VALUES (?, ?, ?, ?)')
      .run(kind_s, user_i, text, ctx.clock.nowTs());
    ctx.world.db.prepare('DELETE FROM client_events WHERE event_i <= (SELECT MAX(event_i) FROM client_events) - ?').run(EVENTS_KEPT);
    if (kind_s === 'error') ctx.log.error('client error from ' + user_i + ': ' + text.slice(0, LOG_VALUE_MAX));
    done(undefined, {});
  };
}

registerCommand('event', 'log', eventHandler('log'), { auth: 'none' });
registerCommand('event', 'error', eventHandler('error'), { auth: 'none' });
