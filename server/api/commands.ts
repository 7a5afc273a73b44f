// The table of commands by `api` and `cmd_s`. Each concern registers its own handlers from its
// own module under server/commands/; the dispatcher checks sessions and rights before a
// handler runs.
import type { Done } from '../../src/core/types';
import type { Envelope } from './envelope';
import type { Account } from '../world/accounts';
import type { World } from '../world/world';
import type { Clock } from '../clock';
import type { Logger } from '../log';
import type { Connection, Connections } from './connections';
import type { AddressWindow } from './addressWindow';
import type { AttemptLimits } from './attempts';

/** 'none': anyone; 'session': a live session of the envelope's user; 'admin': that and an operator's right. */
export type Auth = 'none' | 'session' | 'admin';

export interface CommandContext {
  world: World;
  clock: Clock;
  log: Logger;
  /** The socket the request came on. */
  conn: Connection;
  /** Every open socket, for pushes. */
  connections: Connections;
  /** The checked account for 'session' and 'admin' commands; undefined for 'none'. */
  account?: Account;
  /** Seconds a registered account's session may go unused, for commands that check a session themselves. */
  sessionIdleS?: number;
  /** Guest accounts made per peer address within the server's window. */
  guestsByAddress: AddressWindow;
  /** Failed log-ins and group joins per address; absent, the world's defaults (attemptLimits). */
  attempts?: AttemptLimits;
  /** Keys that purchases, video rewards and social logins are checked with. */
  verification?: VerificationSettings;
}

export interface VerificationSettings {
  /** The phone store's receipt-signing key; without it no purchase is credited. */
  storeKey?: string;
  /** The social network's token-signing key; without it no social login is believed. */
  socialKey?: string;
  /** The stand-in ad layer's reward-signing key; without it no video reward is paid. */
  adKey?: string;
  /** The constant a video reward's key is combined with (shared with the app). */
  rewardKeyConstant: number;
}

/**
 * Completes once: an error (a text, or an object such as {short_err_s}) becomes the reply's
 * `error`; otherwise the result is the reply (an object, a list or nothing).
 */
export type CommandHandler = (req: Envelope, ctx: CommandContext, done: Done) => void;

export interface CommandEntry {
  handler: CommandHandler;
  auth: Auth;
}

export class CommandTable {
  private readonly entries = new Map<string, CommandEntry>();

  register(api: string, cmd_s: string, handler: CommandHandler, opts: { auth: Auth }): void {
    const k = api + '/' + cmd_s;
    if (this.entries.has(k)) throw new Error('command registered twice: ' + k);
    this.entries.set(k, { handler, auth: opts.auth });
  }

  lookup(api: string, cmd_s: string): CommandEntry | undefined {
    return this.entries.get(api + '/' + cmd_s);
  }

  names(): string[] {
    return [...this.entries.keys()].sort();
  }
}

/** The table the running server uses; server/commands/index.ts loads every command module into it. */
export const commandTable = new CommandTable();

export function registerCommand(api: string, cmd_s: string, handler: CommandHandler, opts: { auth: Auth }): void {
  commandTable.register(api, cmd_s, handler, opts);
}
