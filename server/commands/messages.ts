// `users`/`msgRead` and `users`/`msgAllRead`: the caller's own messages marked read. The reply
// carries the changed rows, which is how the phone learns the read state.
import { registerCommand, type CommandContext } from '../api/commands';
import type { Envelope } from '../api/envelope';
import { KIND, type Row } from '../world/recordFields';
import type { World, WorldRecord } from '../world/world';
import { MESSAGE_FLAG } from '../world/messageWriter';
import type { Done } from '../../src/core/types';

/**
 * Returns only the rows it changed. Messages that already carry the read bit are filtered out
 * first, so a list with nothing unread gives an empty array and no write.
 */
function markRead(world: World, messages: WorldRecord[]): Row[] {
  return world.atomic(() =>
    messages
      .filter((m) => (m.flags_i & MESSAGE_FLAG.READ) === 0)
      .map((m) => {
        // The bit is ORed in, so the message's other flags survive.
        world.update('messages', m.ref_i, { flags_i: m.flags_i | MESSAGE_FLAG.READ });
        // Fetched after the update, so the row carries the new flags and not the ones still held
        // in `m`.
        return world.getRow('messages', m.ref_i)!;
      }),
  );
}

function handleRead(req: Envelope, ctx: CommandContext, done: Done): void {
  const account = ctx.account;
  if (!account) return done('invalid session');
  const ref_i = req.data.ref_i;
  if (typeof ref_i !== 'number' || !Number.isSafeInteger(ref_i) || ref_i <= 0) return done('Message not found');
  const msg = ctx.world.get('messages', ref_i);
  // Another user's message is answered as a missing one.
  if (!msg || msg.format_i !== KIND.message || msg.user_i !== account.user_i) return done('Message not found');
  const changed = markRead(ctx.world, [msg]);
  // A message read earlier yields no changed row. Its current row is sent instead, so a repeated
  // request still tells the phone the read state.
  const rows = changed.length ? changed : [ctx.world.getRow('messages', ref_i)!];
  done(undefined, { messages: ctx.world.rowBlock('messages', rows) });
}

function handleAllRead(_req: Envelope, ctx: CommandContext, done: Done): void {
  const account = ctx.account;
  if (!account) return done('invalid session');
  // There is no such fallback here: with nothing unread the command succeeds with a block built
  // from no rows.
  const changed = markRead(ctx.world, ctx.world.find('messages', KIND.message, { user_i: account.user_i }));
  done(undefined, { messages: ctx.world.rowBlock('messages', changed) });
}

registerCommand('users', 'msgRead', handleRead, { auth: 'session' });
registerCommand('users', 'msgAllRead', handleAllRead, { auth: 'session' });
