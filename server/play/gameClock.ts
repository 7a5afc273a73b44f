// The world's game clock: each pass plays every season up to the clock's now (games start,
// move and end, finished games settle), moves parts on when they end, and pushes what changed
// as "update" blocks to the sockets concerned: season rows to the season's followers, a
// user's own rows and wallet to that user's sockets, the sports rows to everyone signed in.
//
// `npm start` runs passes on a timer; tests drive it themselves:
//   games.tick()                      one pass at the clock's now
//   games.step(ms)                    moves a manual clock on by ms, then one pass
//   games.startGame(season_i, game_i) starts a game now, whatever its start time
//   games.finishGame(season_i, game_i, [home, away]?)  ends it final (its planned score
//                                     when none) and settles it; again on a final game it
//                                     corrects the score and settles nothing twice
//   games.cancelGame(season_i, game_i)
//   games.settleNow()                 settles final and canceled games not settled yet (the
//                                     first tick does too)
// Each returns what it changed ({ settled: wager ids, ... }) after the pushes went out.
import type { Clock, ManualClock } from '../clock';
import type { Connections } from '../api/connections';
import type { World } from '../world/world';
import { seasonTable } from '../world/world';
import { KIND } from '../world/recordFields';
import { coinsOf } from '../commands/accounts';
import { seasonBlock, sportsBlock, userBlock } from '../commands/sync';
import { follows } from '../lineMoves';
import { newChanges, type Changes } from './changes';
import { cancelGame, finishGame, playSeason, settleLeftovers, startGame, worldSeasons } from './gamePlay';
import { rollSeason, type PartFiller } from './parts';
import { messagesFromEvents } from './partMessages';
import { pushMessages } from '../world/messageWriter';

export interface GameClockOptions {
  /** Games last their length divided by this (1: real length). */
  speed?: number;
  /** Fills each part added when time moves on (games, lines, prizes); none in test worlds. */
  fillPart?: PartFiller;
}

export interface GameClock {
  readonly speed: number;
  tick(): Changes;
  step(ms: number): Changes;
  startGame(season_i: number, game_i: number): Changes;
  finishGame(season_i: number, game_i: number, score?: [number, number]): Changes;
  cancelGame(season_i: number, game_i: number): Changes;
  settleNow(): Changes;
  /** Runs a pass every `everyMs` until `stop`. */
  run(everyMs?: number, log?: (line: string) => void): void;
  stop(): void;
}

export interface GameClockServer {
  world: World;
  clock: Clock;
  connections: Connections;
}

/** Plays the whole world up to now, parts moving on as they end. */
export function playWorld(world: World, now: number, ch: Changes, opts: GameClockOptions = {}): Changes {
  const speed = opts.speed && opts.speed > 0 ? opts.speed : 1;
  for (const season_i of worldSeasons(world)) {
    playSeason(world, season_i, now, speed, ch);
    rollSeason(world, season_i, now, ch, opts.fillPart, () => playSeason(world, season_i, now, speed, ch));
    playSeason(world, season_i, now, speed, ch);
  }
  return ch;
}

/** Sends the changes of one pass; every socket gets one "update" with what concerns it. */
export function pushChanges(srv: GameClockServer, ch: Changes, since: number): number {
  let sent = 0;
  const seasonBlocks = new Map<number, ReturnType<typeof seasonBlock>>();
  const blockOf = (season_i: number) => {
    if (!seasonBlocks.has(season_i)) {
      const block: ReturnType<typeof seasonBlock> & { full?: number } = seasonBlock(srv.world, season_i, since);
      // Score boxes are drawn by the tabs, not in place: a moved score asks the app to refill them.
      if (block.data_l.some((r) => r[0] === KIND.score)) block.full = 1;
      seasonBlocks.set(season_i, block);
    }
    return seasonBlocks.get(season_i)!;
  };
  const sports = ch.sports ? sportsBlock(srv.world, since) : undefined;
  for (const conn of srv.connections.all()) {
    if (conn.user_i <= 0) continue;
    const payload: Record<string, unknown> = {};
    if (ch.users.has(conn.user_i)) {
      payload.user = { coins_h: coinsOf(srv.world, conn.user_i) };
      payload.users = userBlock(srv.world, conn.user_i, since);
    }
    if (sports) payload.sports = sports;
    const seasons = [...ch.seasons].filter((s) => srv.world.hasTable(seasonTable(s)) && follows(conn, s)).map(blockOf);
    const withRows = seasons.filter((b) => b.data_l.length > 0);
    if (withRows.length) payload.seasons_l = withRows;
    if (!Object.keys(payload).length) continue;
    conn.socket.emit('update', payload);
    sent++;
  }
  return sent;
}

function isManual(clock: Clock): clock is ManualClock {
  return typeof (clock as Partial<ManualClock>).advance === 'function';
}

export function gameClock(srv: GameClockServer, opts: GameClockOptions = {}): GameClock {
  const speed = opts.speed && opts.speed > 0 ? opts.speed : 1;
  let timer: ReturnType<typeof setInterval> | undefined;
  const pass = (work: (ch: Changes) => void): Changes => {
    const since = srv.clock.nowTs();
    const ch = newChanges();
    work(ch);
    pushChanges(srv, ch, since);
    pushMessages(srv.world, srv.connections, messagesFromEvents(srv.world));
    return ch;
  };
  // The first pass also settles what a stopped server left final but unsettled.
  let swept = false;
  const tick = () =>
    pass((ch) => {
      if (!swept) settleLeftovers(srv.world, ch);
      swept = true;
      playWorld(srv.world, srv.clock.nowTs(), ch, { ...opts, speed });
    });
  return {
    speed,
    tick,
    step(ms) {
      if (!isManual(srv.clock)) throw new Error('step needs a manual clock');
      srv.clock.advance(ms);
      return tick();
    },
    startGame: (season_i, game_i) => pass((ch) => void startGame(srv.world, season_i, game_i, ch)),
    finishGame: (season_i, game_i, score) => pass((ch) => void finishGame(srv.world, season_i, game_i, ch, score)),
    cancelGame: (season_i, game_i) => pass((ch) => void cancelGame(srv.world, season_i, game_i, ch)),
    settleNow: () => pass((ch) => settleLeftovers(srv.world, ch)),
    run(everyMs = 5000, log) {
      if (timer) return;
      timer = setInterval(() => {
        try {
          const ch = tick();
          if (ch.settled.length && log) log(`settled ${ch.settled.length} wager(s)`);
        } catch (e) {
          log?.('game clock pass failed: ' + (e instanceof Error ? e.message : String(e)));
        }
      }, everyMs);
      timer.unref?.();
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = undefined;
    },
  };
}
