// Takes one "api" event: checks the envelope, finds the command, checks the session and the
// rights it needs, runs it and acknowledges exactly once, whatever the handler does.
import type { Clock } from '../clock';
import type { Logger } from '../log';
import type { World } from '../world/world';
import { checkSession, type Account } from '../world/accounts';
import { parseEnvelope, isPlainObject } from './envelope';
import type { CommandTable, CommandContext, VerificationSettings } from './commands';
import type { Connection, Connections } from './connections';
import type { AddressWindow } from './addressWindow';
import type { AttemptLimits } from './attempts';

/**
 * What the requests of a server share. dispatch itself uses the world, the commands, the log, the
 * timeout and the idle time; the clock, connections, guest window, attempt limits and verification
 * settings are only handed on to the handler.
 */
export interface DispatchDeps {
  world: World;
  clock: Clock;
  log: Logger;
  connections: Connections;
  commands: CommandTable;
  /** A handler that has not completed by then is answered with an error. */
  handlerTimeoutMs: number;
  guestsByAddress: AddressWindow;
  attempts?: AttemptLimits;
  /** Seconds a registered account's session may go unused; default DEFAULT_SESSION_IDLE_S. */
  sessionIdleS?: number;
  verification?: VerificationSettings;
}

export const ERRORS = {
  malformed: 'malformed request',
  unknown: 'unknown command',
  session: 'invalid session',
  rights: 'not authorized',
  failed: 'server error',
  timeout: 'server timeout',
} as const;

/**
 * The checks run in a fixed order, and each failure replies and returns, so a handler runs only
 * after all of them have passed. dispatch may return before the reply goes out, as a handler can
 * complete later.
 */
export function dispatch(deps: DispatchDeps, conn: Connection, raw: unknown, ack: unknown): void {
  const { log } = deps;
  if (typeof ack !== 'function') {
    log.error(`io ${conn.io_i}: request without acknowledgement dropped`, raw);
    return;
  }
  // Stays general until the envelope has passed, because reply may log it before a command name is
  // known.
  let label = 'request';
  let answered = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const reply = (value: unknown) => {
    if (answered) {
      log.error(`io ${conn.io_i}: second completion of ${label} ignored`, value);
      return;
    }
    // Set before sending, so that a completion arriving during or after a failed send counts as
    // the second.
    answered = true;
    if (timer) clearTimeout(timer);
    if (isPlainObject(value) && value.error) log.info(`io ${conn.io_i}: ${label} answered with an error`, value.error);
    try {
      // A handler without a result is acknowledged with no argument at all.
      if (value === undefined) ack();
      else ack(value);
    } catch (e) {
      // A reply that cannot be sent (a cycle, say) still gets its one answer.
      log.error(`io ${conn.io_i}: reply of ${label} not sendable`, String(e));
      try {
        ack({ error: ERRORS.failed });
      } catch (e2) {
        log.error(`io ${conn.io_i}: no answer could be sent for ${label}`, String(e2));
      }
    }
  };

  const env = parseEnvelope(raw);
  if ('bad' in env) {
    log.info(`io ${conn.io_i}: refused: ${env.bad}`, raw);
    reply({ error: ERRORS.malformed + ': ' + env.bad });
    return;
  }
  label = env.api + '/' + env.cmd_s;
  log.info(`io ${conn.io_i} user ${env._user_i}: ${label}`, env.fields);

  const entry = deps.commands.lookup(env.api, env.cmd_s);
  if (!entry) {
    reply({ error: ERRORS.unknown });
    return;
  }

  // Stays undefined for commands with auth 'none', even when the request carries ids, since those
  // are not checked.
  let account: Account | undefined;
  if (entry.auth !== 'none') {
    account = checkSession(deps.world, env, deps.sessionIdleS);
    if (!account) {
      reply({ error: ERRORS.session });
      return;
    }
    // Pushes to a user find the socket by this. It is set before the rights check, so a refused
    // admin command still ties the socket to its user; a failed session leaves the earlier value.
    conn.user_i = account.user_i;
    if (entry.auth === 'admin' && !account.admin_f) {
      reply({ error: ERRORS.rights });
      return;
    }
  }

  const ctx: CommandContext = {
    world: deps.world,
    clock: deps.clock,
    log,
    conn,
    connections: deps.connections,
    account,
    guestsByAddress: deps.guestsByAddress,
    attempts: deps.attempts,
    sessionIdleS: deps.sessionIdleS,
    verification: deps.verification,
  };
  // Must be started before the handler runs, as a handler that completes at once clears it through
  // reply. It does not stop a slow handler, whose later completion is logged and ignored.
  timer = setTimeout(() => {
    log.error(`io ${conn.io_i}: ${label} did not complete`);
    reply({ error: ERRORS.timeout });
  }, deps.handlerTimeoutMs);
  try {
    entry.handler(env, ctx, (err, result) => reply(toReply(deps, label, err, result)));
  } catch (e) {
    log.error(`${label} threw`, e instanceof Error ? e.stack ?? e.message : String(e));
    // If the handler had completed before it threw, this is the second reply and goes no further
    // than the log.
    reply({ error: ERRORS.failed });
  }
}

/**
 * An err of undefined, null, '', 0 or false means success and lets the result through.
 */
function toReply(deps: DispatchDeps, label: string, err: unknown, result: unknown): unknown {
  if (err === undefined || err === null || err === '' || err === 0 || err === false) return result;
  // An Error also counts as a plain object for isPlainObject, so it is ruled out by itself;
  // otherwise its object would go to the client.
  if (typeof err === 'string' || (isPlainObject(err) && !(err instanceof Error))) return { error: err };
  // An exception's text is for the log, not for the client.
  deps.log.error(`${label} failed`, err instanceof Error ? err.stack ?? err.message : String(err));
  return { error: ERRORS.failed };
}
