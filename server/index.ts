/**
 * The stand-in game server, for tests and for `npm start`.
 *
 *   startServer({ port, host, world, clock, wwwDir, commands, log, handlerTimeoutMs,
 *                 guestsPerAddress, guestWindowMs })
 *     -> Promise<{ port, url, world, clock, connections, stop(), restart(), close() }>
 *   port 0 picks a free port (default 3002, the dev flavour); host defaults to 127.0.0.1;
 *   url is http://127.0.0.1:port (browsers may also use http://dev.localhost:port).
 *   stop() closes the listener and every socket but keeps the world; restart() listens again
 *   on the same port with the same world; close() stops and closes the world.
 *
 *   new World({ file?, clock? })   the world in SQLite: a file, or memory when none is named.
 *     put(table, kind, fields) -> ref_i        update(table, ref_i, fields)
 *     remove(table, ref_i) (kind-0 row)        archive(table, ref_i) (kind-8 row)
 *     get / find / getRow / rowsSince(table, ts, keys?) / rowBlock(table, rows)
 *     word(table, text) -> id                  words(table, ids)
 *     ownWord(table, text) -> a fresh id for a text a player gave (never shared, never looked up)
 *     newRef(table), nextId(name), getMeta / setMeta, atomic(fn)
 *   Record tables are "sports", "user", "messages" and seasonTable(n) = "s" + n; one id
 *   sequence per table, every change stamped with the world clock's unix seconds.
 *
 *   manualClock(ms) -> { nowMs, nowTs, set, advance }   systemClock
 *
 *   buildDemoWorld(world)  the small week world of the tests, relative to the world clock's now;
 *   buildLiveDemo(world)   the full demo world of npm start (server/world/liveDemo.ts).
 *   Season builders: addSeason, addTeam, addPart, addGame, addLine, addScores, addPrizes.
 *
 *   registerCommand(api, cmd_s, handler, { auth: 'none' | 'session' | 'admin' })
 *     handler(envelope, ctx, done): envelope has _user_i, _session_i, _guest_i, _io_i,
 *     version, api, cmd_s, data ({} when none) and fields (the whole request); ctx has
 *     world, clock, log, conn (io_i, user_i, address, state), connections (push, pushToUser),
 *     account (for 'session' and 'admin'), guestsByAddress and attempts (failed guesses:
 *     guessAllowed / guessFailed of server/api/attempts.ts). done(err) replies {error: err} for a text or a
 *     plain object; done(undefined, reply) replies the reply. Every request is answered
 *     exactly once: throwers, exceptions and handlers that never complete get an error.
 *     Put a command module under server/commands/ and import it from server/commands/index.ts.
 *
 *   Accounts and sessions: createAccount, checkLogin (async), hashPasswordAsync, loginKey,
 *   createSession, checkSession, endSession, setAdmin...
 *   connectClient(url) -> a Node socket client for tests (connected, request, nextPush).
 *
 *   Messages (server/world/messageWriter.ts): welcomeGuest, accountCreated, sendText, onPartStart,
 *   onPartEnd write a user's messages and return them; pushMessages(world, connections, written)
 *   pushes them to the users' sockets.
 *
 *   Game clock (server/play/gameClock.ts): server.games, options startServer({ games: { speed, fillPart } }).
 *     tick()  step(ms)  startGame(season_i, game_i)  finishGame(season_i, game_i, [home, away]?)
 *     cancelGame(season_i, game_i)  settleNow()  -> Changes { seasons, users, sports, settled }
 *     run(everyMs) / stop(): passes on a timer (npm start only). Events: listEvents(world, { kind_s }).
 *
 *   Line moves (server/lineMoves.ts): moveAndPush(server, season_i, line_i, { odds_i, value10_i })
 *   archives the line, adds its successor under a new id and pushes both; in `npm start`
 *   startLineMoves moves a line of a coming game now and then. Tests move lines only by hand.
 */
export { startServer, FLAVOUR_PORTS, DEFAULT_WWW, type ServerOptions, type RunningServer } from './server';
export { World, seasonTable, isRecordTable, registerWorldSchema, toRecord, type RowBlock, type Fields, type WorldRecord } from './world/world';
export { KIND, type Row } from './world/recordFields';
export { manualClock, systemClock, type Clock, type ManualClock } from './clock';
export { registerCommand, commandTable, CommandTable, type CommandHandler, type CommandContext, type Auth } from './api/commands';
export { ERRORS } from './api/dispatcher';
export type { Envelope } from './api/envelope';
export type { Connection } from './api/connections';
export * from './world/accounts';
export * from './world/seasonBuilder';
export { buildDemoWorld } from './world/demoWorld';
export { buildLiveDemo, fillDemoPart } from './world/liveDemo';
export { connectClient, type TestClient } from './testClient';
export { gameClock, playWorld, pushChanges, type GameClock, type GameClockOptions } from './play/gameClock';
export { listEvents, markEventsRead, type WorldEvent, type EventKind } from './play/events';
export type { Changes } from './play/changes';
export { moveAndPush, pushLineMove, startLineMoves, moveSomeLine } from './lineMoves';
export * from './world/messageWriter';
