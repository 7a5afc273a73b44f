// `npm start`: the stand-in game server with its world in a file and the demo world in it.
//   --port N (tests only; default: the flavour's port), --host H, --world FILE, --fresh
// Settings: QW_FLAVOUR (dev, alpha, beta, app), QW_DOMAIN (default localhost),
// QW_ADMIN_LOGIN and QW_ADMIN_PW (an operator account, made when both are set), QW_LOG=quiet,
// QW_DEMO_SPEED (games last their length divided by it; default 1, real time).
// QW_GUEST_LIMIT and QW_GUEST_WINDOW_S (guest accounts one address may get per window).
// QW_ATTEMPT_LIMIT, QW_NAME_ATTEMPT_LIMIT and QW_ATTEMPT_WINDOW_S (failed log-ins and group
// joins one address may make per window, in all and at one name or group).
// QW_SESSION_IDLE_S (seconds a registered account's session may go unused; default 30 days).
// QW_STORE_KEY and QW_SOCIAL_KEY (the keys the stand-in store signs receipts and the stand-in
// social network signs tokens with; unset, purchases and social logins are refused),
// QW_AD_KEY (the key the stand-in ad layer signs video rewards with; unset, videos pay nothing),
// QW_REWARD_KEY (the constant of the video rewards' keys; default the app's).
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { startServer, FLAVOUR_PORTS, DEFAULT_WWW } from './server';
import { World } from './world/world';
import { buildLiveDemo, fillDemoPart } from './world/liveDemo';
import { createAccount, findLogin, setAdmin, setPassword } from './world/accounts';
import { systemClock } from './clock';
import { startLineMoves } from './lineMoves';
import { openAddress } from './openAddress';
import { ensureOperatorRows } from './commands/admin';
import { writeAllRecords } from './play/teamRecords';

function option(name: string): string | undefined {
  const i = process.argv.indexOf('--' + name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function fail(text: string): never {
  console.error(text);
  process.exit(1);
}

/** A whole-number setting from the environment; absent or empty gives the default. */
function wholeSetting(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 0) fail(name + ' is not a whole number: ' + text);
  return n;
}

/** The world file, with the demo world built into it on the first start; later starts keep it and its accounts. */
function openWorld(file: string, fresh: boolean, speed: number): World {
  mkdirSync(dirname(file), { recursive: true });
  if (fresh) for (const f of [file, file + '-wal', file + '-shm']) rmSync(f, { force: true });
  const world = new World({ file, clock: systemClock });
  if (!world.getMeta('demo_built_ts')) {
    console.log('building the demo world...');
    buildLiveDemo(world, { speed });
  }
  // A world built before team records came from the finals gets them once.
  if (!world.getMeta('team_records_ts')) {
    world.atomic(() => writeAllRecords(world, [1, 2, 3, 4]));
    world.setMeta('team_records_ts', String(world.clock.nowTs()));
  }
  return world;
}

function ensureOperator(world: World): void {
  const login = process.env.QW_ADMIN_LOGIN;
  const pw = process.env.QW_ADMIN_PW;
  if (!login || !pw) return;
  const found = findLogin(world, login);
  const user_i = found ? found.user_i : createAccount(world, { login_s: login, pw_s: pw, admin_f: true }).user_i;
  if (found) setPassword(world, user_i, pw);
  setAdmin(world, user_i, true);
  ensureOperatorRows(world, user_i);
}

async function main(): Promise<void> {
  const flavour = process.env.QW_FLAVOUR || 'dev';
  const flavourPort = FLAVOUR_PORTS[flavour];
  if (!flavourPort) fail('not a valid version: ' + flavour);
  const portText = option('port') ?? process.env.QW_PORT;
  const port = portText === undefined ? flavourPort : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail('not a port: ' + portText);
  const host = option('host') ?? '127.0.0.1';
  const domain = process.env.QW_DOMAIN || 'localhost';
  const file = resolve(option('world') ?? '.data/world.sqlite');

  const speedText = process.env.QW_DEMO_SPEED;
  const speed = speedText ? Number(speedText) : 1;
  if (!(speed >= 1 && speed <= 3600)) fail('QW_DEMO_SPEED is a number from 1 to 3600, not ' + speedText);
  const world = openWorld(file, process.argv.includes('--fresh'), speed);
  ensureOperator(world);
  const quiet = process.env.QW_LOG === 'quiet';
  const guestsPerAddress = wholeSetting('QW_GUEST_LIMIT');
  const guestWindowS = wholeSetting('QW_GUEST_WINDOW_S');
  const sessionIdleS = wholeSetting('QW_SESSION_IDLE_S') || undefined;
  const attemptWindowS = wholeSetting('QW_ATTEMPT_WINDOW_S');
  const srv = await startServer({
    port,
    host,
    world,
    wwwDir: DEFAULT_WWW,
    log: quiet ? undefined : (l) => console.log(l),
    guestsPerAddress,
    guestWindowMs: guestWindowS === undefined ? undefined : guestWindowS * 1000,
    attemptsPerAddress: wholeSetting('QW_ATTEMPT_LIMIT'),
    attemptsPerName: wholeSetting('QW_NAME_ATTEMPT_LIMIT'),
    attemptWindowMs: attemptWindowS === undefined ? undefined : attemptWindowS * 1000,
    sessionIdleS,
    storeKey: process.env.QW_STORE_KEY || undefined,
    socialKey: process.env.QW_SOCIAL_KEY || undefined,
    adKey: process.env.QW_AD_KEY || undefined,
    rewardKeyConstant: wholeSetting('QW_REWARD_KEY'),
    games: { speed, fillPart: fillDemoPart },
  });
  console.log(`world: ${file}`);
  console.log(`stand-in game server (flavour ${flavour}) listening on ${host}:${srv.port}`);
  console.log(`open ${openAddress(flavour, domain, srv.port, flavourPort)}`);
  // Lines of coming games move now and then; the moves are pushed to the seasons' followers.
  const stopMoves = startLineMoves(srv, { log: quiet ? undefined : (l) => console.log(l) });
  // Games start, play and end, wagers settle and weeks move on; the first pass catches up on
  // what happened while the server was stopped.
  srv.games.tick();
  srv.games.run(speed > 1 ? 2000 : 5000, quiet ? undefined : (l) => console.log(l));

  const shut = () => {
    stopMoves();
    srv.close().then(() => process.exit(0));
  };
  process.once('SIGINT', shut);
  process.once('SIGTERM', shut);
}

main().catch((e) => fail('server failed to start: ' + (e instanceof Error ? e.message : String(e))));
