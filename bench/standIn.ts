// The stand-in under many clients, on the tests' demo world and on the full one of npm start:
// first syncs, delta syncs and bets a second with 1, 10 and 100 clients at once (p50/p95 and
// the server process's heap after a forced collection, before and after), beside the bare
// exchange of the same first-sync reply through a plain socket server in the same process;
// then the rows with their goals. The server runs in a child process of its own on
// 127.0.0.1; every loop here is bounded in count and time.
import { fork, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import { World, seasonTable } from '../server/world/world';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildLiveDemo } from '../server/world/liveDemo';
import { buildDemoWorld } from '../server/world/demoWorld';
import { KIND } from '../server/world/recordFields';
import { startServer } from '../server/server';
import { createGuest } from '../server/commands/accounts';
import { syncReply } from '../server/commands/sync';
import { median } from './lib/median';

interface ClientSocket {
  on(event: string, fn: (...args: unknown[]) => void): void;
  emit(event: string, ...args: unknown[]): void;
  close(): void;
}
type IoClient = (url: string, opts?: Record<string, unknown>) => ClientSocket;
type IoServer = (srv: unknown) => { on(event: string, fn: (socket: ClientSocket) => void): void; close(): void };
const ioClient = require('socket.io-client') as IoClient;

interface Guest {
  user_i: number;
  session_i: number;
}
interface BetTarget {
  season_i: number;
  game_i: number;
  line_i: number;
  part_i: number;
}
type Msg = { id: number; op: string; n?: number };

/** A pool without a level: a bet's limits are the wallet and the line's, never a level's. */
const BET_POOL = 100;
/** A hundred coins a bet: 250 bets a line before its limit of 25,000. */
const STAKE = 100;

// ---- the server's side (the child) ----

function serve(kind: string): void {
  let world: World;
  if (kind === 'live') {
    // The world `npm start` serves: the full demo world in a file of its own.
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-bench-'));
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
    world = new World({ file: join(dir, 'world.sqlite') });
    buildLiveDemo(world);
  } else {
    world = new World();
    buildDemoWorld(world);
  }
  const seasons = world.find('sports', KIND.season).map((s) => s.season_i).filter((s) => world.hasTable(seasonTable(s)));
  const now = world.clock.nowTs();
  const targets: BetTarget[] = [];
  for (const season_i of seasons) {
    const t = seasonTable(season_i);
    const row = world.find('sports', KIND.season, { sport_i: season_i })[0];
    const open = new Map(world.find(t, KIND.game).filter((g) => g.part_i === row?.curr_part_i && g.status_i === 2 && g.start_ts > now + 3600).map((g) => [g.game_i, g]));
    for (const l of world.find(t, KIND.line, { status_i: 1 })) {
      const g = open.get(l.game_i);
      if (g && l.odds_i !== 0) targets.push({ season_i, game_i: g.game_i, line_i: l.line_i, part_i: g.part_i });
    }
  }
  // The bare exchange: the same reply a first sync gets, answered by a plain socket server.
  const guest = createGuest(world);
  const data = { users: { last_sync_ts: 0 }, sports: {}, messages: {}, seasons_l: seasons.map((season_i) => ({ season_i })) };
  const bareReply = JSON.parse(JSON.stringify(syncReply(world, guest.user_i, data, now))) as unknown;
  const http = createServer();
  const io = (require('socket.io') as IoServer)(http);
  io.on('connection', (socket) => socket.on('api', (...args: unknown[]) => (args[args.length - 1] as (r: unknown) => void)(bareReply)));
  http.listen(0, '127.0.0.1', () => {
    void startServer({ port: 0, world, guestsPerAddress: 1e9 }).then((srv) => {
      const bare = (http.address() as { port: number }).port;
      process.send!({ id: 0, port: srv.port, bare, seasons, targets, bytes: JSON.stringify(bareReply).length });
    });
  });
  process.on('message', (m: Msg) => {
    if (m.op === 'heap') {
      const gc = (globalThis as { gc?: () => void }).gc!;
      gc();
      gc();
      const mem = process.memoryUsage();
      process.send!({ id: m.id, heap: mem.heapUsed, rss: mem.rss });
    } else if (m.op === 'guests') {
      const out: Guest[] = [];
      for (let i = 0; i < (m.n ?? 0); i++) {
        const g = createGuest(world);
        // Room for every bet of the bench, which measures neither the wallet nor a level's cap:
        // coins to spare and an entry of a pool without a level in each season.
        const u = world.find('user', KIND.user, { user_i: g.user_i })[0];
        world.update('user', u.ref_i, { coins_i: 100_000_000 });
        for (const season_i of seasons) {
          const part_i = world.find('sports', KIND.season, { sport_i: season_i })[0]?.curr_part_i ?? 0;
          world.put('user', KIND.sportsub, { status_i: 1, user_i: g.user_i, season_i, part_i, pool_i: BET_POOL, group_i: 0, members_i: 1 });
        }
        out.push({ user_i: g.user_i, session_i: g.session_i });
      }
      process.send!({ id: m.id, guests: out });
    } else if (m.op === 'exit') process.exit(0);
  });
}

// ---- the clients' side ----

class Child {
  private next = 1;
  private waiting = new Map<number, (m: Record<string, unknown>) => void>();
  ready: Promise<Record<string, unknown>>;
  constructor(readonly proc: ChildProcess) {
    this.ready = new Promise((ok) => this.waiting.set(0, ok));
    proc.on('message', (m: Record<string, unknown>) => {
      const w = this.waiting.get(m.id as number);
      this.waiting.delete(m.id as number);
      w?.(m);
    });
  }
  ask(op: string, n?: number): Promise<Record<string, unknown>> {
    const id = this.next++;
    return new Promise((ok) => {
      this.waiting.set(id, ok);
      this.proc.send({ id, op, n });
    });
  }
  async heapMb(): Promise<number> {
    const m = await this.ask('heap');
    this.rssMb = (m.rss as number) / 2 ** 20;
    return (m.heap as number) / 2 ** 20;
  }
  /** The resident size at the last heap reading. */
  rssMb = 0;
}

const TIMEOUT_MS = 120_000;

function connect(port: number): Promise<ClientSocket> {
  return new Promise((ok, bad) => {
    const socket = ioClient('http://127.0.0.1:' + port, { forceNew: true, transports: ['websocket'], reconnection: false });
    const timer = setTimeout(() => bad(new Error('no connection')), 10_000);
    socket.on('connect', () => {
      clearTimeout(timer);
      ok(socket);
    });
  });
}

function ask(socket: ClientSocket, envelope: Record<string, unknown>): Promise<{ ms: number; reply: Record<string, unknown> }> {
  const t0 = performance.now();
  return new Promise((ok, bad) => {
    const timer = setTimeout(() => bad(new Error('no answer in time')), TIMEOUT_MS);
    socket.emit('api', envelope, (reply: Record<string, unknown>) => {
      clearTimeout(timer);
      ok({ ms: performance.now() - t0, reply });
    });
  });
}

function envelope(g: Guest, api: string, cmd_s: string, extra: Record<string, unknown>): Record<string, unknown> {
  return { _io_i: 0, _user_i: g.user_i, _session_i: g.session_i, _guest_i: g.user_i, version: '1.2.7', api, cmd_s, ...extra };
}

type Block = { data_l?: number[][] };
const newest = (b: unknown) => Math.max(0, ...((b as Block)?.data_l ?? []).filter((r) => r[0] > 0).map((r) => r[4]));

/** What a client holds after a sync: the newest change time of each block. */
interface Held {
  users: number;
  sports: number;
  messages: number;
  seasons: Map<number, number>;
}

function syncData(seasons: number[], held?: Held): Record<string, unknown> {
  return {
    users: { last_sync_ts: held?.users ?? 0 },
    sports: held ? { last_sync_ts: held.sports } : {},
    messages: { last_sync_ts: held?.messages ?? 0 },
    seasons_l: seasons.map((season_i) => (held ? { season_i, last_sync_ts: held.seasons.get(season_i) ?? 0 } : { season_i })),
  };
}

function keep(held: Held | undefined, reply: Record<string, unknown>): Held {
  const h: Held = held ?? { users: 0, sports: 0, messages: 0, seasons: new Map() };
  h.users = Math.max(h.users, newest(reply.users));
  h.sports = Math.max(h.sports, newest(reply.sports));
  h.messages = Math.max(h.messages, newest(reply.messages));
  for (const s of (reply.seasons_l as ({ season_i: number } & Block)[]) ?? []) h.seasons.set(s.season_i, Math.max(h.seasons.get(s.season_i) ?? 0, newest(s)));
  return h;
}

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

const f0 = (n: number) => n.toFixed(0);
const stats = (ms: number[], wall: number) => `p50 ${f0(median(ms))} ms, p95 ${f0(pct(ms, 95))} ms, ${(ms.length / (wall / 1000)).toFixed(1)}/s`;

interface Stand {
  child: Child;
  port: number;
  bare: number;
  seasons: number[];
  targets: BetTarget[];
}

async function clients(stand: Stand, n: number): Promise<{ guests: Guest[]; sockets: ClientSocket[] }> {
  const guests = (await stand.child.ask('guests', n)).guests as Guest[];
  const sockets = await Promise.all(guests.map(() => connect(stand.port)));
  return { guests, sockets };
}

/** Every client's first sync at once: latencies, wall time and what each then holds. */
async function firstSyncs(stand: Stand, guests: Guest[], sockets: ClientSocket[]) {
  const t0 = performance.now();
  const got = await Promise.all(sockets.map((s, i) => ask(s, envelope(guests[i], 'sync', 'sync', { data: syncData(stand.seasons) }))));
  const wall = performance.now() - t0;
  for (const g of got) if (g.reply.error) throw new Error('sync refused: ' + String(g.reply.error));
  return { ms: got.map((g) => g.ms), wall, held: got.map((g) => keep(undefined, g.reply)) };
}

async function bareExchanges(stand: Stand, n: number) {
  const sockets = await Promise.all(Array.from({ length: n }, () => connect(stand.bare)));
  const t0 = performance.now();
  const cpu0 = process.cpuUsage();
  const got = await Promise.all(sockets.map((s) => ask(s, { api: 'sync', cmd_s: 'sync' })));
  const wall = performance.now() - t0;
  const cpu = process.cpuUsage(cpu0);
  for (const s of sockets) s.close();
  // The clients' own share: all of them decode their replies in this one process.
  return { ms: got.map((g) => g.ms), wall, clientsCpu: (cpu.user + cpu.system) / 1000 };
}

/** Bets in a closed loop from every client until `ms` has passed; latencies by the second they ended in. */
async function betFor(stand: Stand, guests: Guest[], sockets: ClientSocket[], ms: number, cap = 200_000) {
  const t0 = performance.now();
  const done: { at: number; ms: number }[] = [];
  let k = 0;
  let refused = 0;
  let why = '';
  await Promise.all(
    sockets.map(async (s, i) => {
      let j = i * 7;
      while (performance.now() - t0 < ms && done.length < cap) {
        const t = stand.targets[(j += 13) % stand.targets.length];
        const r = await ask(s, envelope(guests[i], 'users', 'add', { ...t, bet_i: STAKE, pool_i: BET_POOL, group_i: 0 }));
        if (r.reply.error || r.reply.error_l) {
          refused++;
          why ||= JSON.stringify(r.reply.error ?? r.reply.error_l).slice(0, 80);
        }
        done.push({ at: performance.now() - t0, ms: r.ms });
        k++;
      }
    }),
  );
  return { done, wall: performance.now() - t0, refused, why, count: k };
}

const WORLDS: [string, string][] = [
  ['small', 'the tests\' demo world'],
  ['live', 'the full demo world of npm start, in a file'],
];

async function main(): Promise<void> {
  // STAND_IN_WORLD=small or live runs one world only.
  const only = process.env.STAND_IN_WORLD;
  for (const [kind, name] of WORLDS) if (!only || only === kind) await benchWorld(kind, name);
}

async function benchWorld(kind: string, name: string): Promise<void> {
  const proc = fork(__filename, ['serve', kind], { execArgv: ['--expose-gc'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const child = new Child(proc);
  const info = await child.ready;
  const stand: Stand = { child, port: info.port as number, bare: info.bare as number, seasons: info.seasons as number[], targets: info.targets as BetTarget[] };
  console.log(`${name}: ${stand.seasons.length} seasons, a first sync's reply ${(Number(info.bytes) / 1024).toFixed(0)} KB, ${stand.targets.length} open lines`);
  const rows: string[] = [];
  try {
    const before = await child.heapMb();
    const rssBefore = child.rssMb;
    const walls: number[] = [];
    for (const n of [1, 10, 100]) {
      const { guests, sockets } = await clients(stand, n);
      const first = await firstSyncs(stand, guests, sockets);
      const bare = await bareExchanges(stand, n);
      // Delta syncs: each client asks from what it holds, three rounds.
      const delta: number[] = [];
      let dwall = 0;
      let held = first.held;
      let bytes = 0;
      for (let round = 0; round < 3; round++) {
        const t0 = performance.now();
        const got = await Promise.all(sockets.map((s, i) => ask(s, envelope(guests[i], 'sync', 'sync', { data: syncData(stand.seasons, held[i]) }))));
        dwall += performance.now() - t0;
        delta.push(...got.map((g) => g.ms));
        bytes += got.reduce((sum, g) => sum + JSON.stringify(g.reply).length, 0);
        held = got.map((g, i) => keep(held[i], g.reply));
      }
      const bets = await betFor(stand, guests, sockets, 3000);
      const p95 = pct(first.ms, 95);
      walls.push(first.wall);
      console.log(`${n} client(s):`);
      console.log(`  first syncs  ${stats(first.ms, first.wall)}; bare exchange p95 ${f0(pct(bare.ms, 95))} ms (the clients' process busy ${f0(bare.clientsCpu)} of its ${f0(bare.wall)} ms): ${(p95 / Math.max(1, pct(bare.ms, 95))).toFixed(2)}x of it`);
      console.log(`  delta syncs  ${stats(delta, dwall)}, ${f0(bytes / delta.length)} bytes each`);
      console.log(`  bets         ${stats(bets.done.map((d) => d.ms), bets.wall)}${bets.refused ? ` (${bets.refused} refused: ${bets.why})` : ''}`);
      for (const s of sockets) s.close();
      if (n === 100) rows.push(row('100 clients\' first syncs at once, p95', p95, 1000, 'ms'));
    }
    console.log(`first syncs' wall time grows ${(walls[1] / walls[0]).toFixed(1)}x, then ${(walls[2] / walls[1]).toFixed(1)}x for 10x the clients`);
    const after = await child.heapMb();
    console.log(`heap after a forced collection: ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after (resident ${rssBefore.toFixed(0)} MB, then ${child.rssMb.toFixed(0)} MB)`);

    // A cheap request behind 200 first syncs.
    {
      const { guests, sockets } = await clients(stand, 201);
      const cheapSocket = sockets.pop()!;
      const cheapGuest = guests.pop()!;
      const syncs = firstSyncs(stand, guests, sockets);
      await new Promise((r) => setImmediate(r));
      const cheap = await ask(cheapSocket, envelope(cheapGuest, 'load', 'sports', {}));
      const all = await syncs;
      console.log(`200 first syncs: ${stats(all.ms, all.wall)}; a cheap request sent behind them: ${f0(cheap.ms)} ms`);
      rows.push(row('a cheap request behind 200 first syncs', cheap.ms, 1000, 'ms'));
      for (const s of [...sockets, cheapSocket]) s.close();
    }

    // Betting for 30 s: the rate of the last 3 s against the first 3 s.
    {
      const { guests, sockets } = await clients(stand, 20);
      // Each client's first bet in a pool adds its entry and changes every member's row: done
      // before the clock starts, so the start is not slowed by what happens only once.
      await Promise.all(
        sockets.map(async (s, i) => {
          for (const season_i of stand.seasons) {
            const t = stand.targets.find((x) => x.season_i === season_i);
            if (t) await ask(s, envelope(guests[i], 'users', 'add', { ...t, bet_i: STAKE, pool_i: BET_POOL, group_i: 0 }));
          }
        }),
      );
      const bets = await betFor(stand, guests, sockets, 30_000);
      const rate = (from: number, to: number) => bets.done.filter((d) => d.at >= from && d.at < to).length / ((to - from) / 1000);
      const start = rate(0, 3000);
      const end = rate(bets.wall - 3000, bets.wall);
      console.log(`20 clients betting 30 s: ${bets.count} bets (${bets.refused} refused${bets.why ? ': ' + bets.why : ''}), ${start.toFixed(0)}/s in the first 3 s, ${end.toFixed(0)}/s in the last 3 s`);
      rows.push(`bets a second after 30 s / at the start: ${(end / start).toFixed(2)} (goal at least 0.9: ${end / start >= 0.9 ? 'within' : 'outside'})`);
      for (const s of sockets) s.close();
    }

    // Five rounds of 200 full syncs, each from new connections.
    {
      const heaps: number[] = [];
      const rss: number[] = [];
      for (let round = 0; round < 5; round++) {
        const { guests, sockets } = await clients(stand, 200);
        await firstSyncs(stand, guests, sockets);
        for (const s of sockets) s.close();
        await new Promise((r) => setTimeout(r, 500));
        heaps.push(await child.heapMb());
        rss.push(child.rssMb);
      }
      console.log(`heap after each round of 200 full syncs: ${heaps.map((h) => h.toFixed(1)).join(', ')} MB (resident ${rss.map((h) => h.toFixed(0)).join(', ')} MB)`);
      const g = heaps[4] / heaps[0];
      rows.push(`heap after 5 rounds of 200 full syncs / after the first: ${g.toFixed(2)}x (goal within 1.1x: ${g <= 1.1 ? 'within' : 'outside'})`);
    }
  } finally {
    proc.kill();
  }
  console.log(`rows (${name}):`);
  for (const r of rows) console.log('  ' + r);
}

function row(name: string, v: number, goal: number, unit: string): string {
  return `${name}: ${f0(v)} ${unit} (goal within ${goal} ${unit}: ${v <= goal ? 'within' : 'outside'})`;
}

if (process.argv[2] === 'serve') serve(process.argv[3]);
else
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
