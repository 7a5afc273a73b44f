// The stand-in under many clients, on the tests' demo world and on the full one of npm start:
// first syncs, delta syncs and bets a second with 1, 10 and 100 clients at once (p50/p95 and
// the server process's heap after a forced collection, before and after), beside the bare
// exchange of the same first-sync reply through a plain socket server in the same process
// (uncompressed, as the stand-in sends it to this machine, and with the library's deflate);
// then the rows with their goals. The server runs in a child process of its own on
// 127.0.0.1, the clients on worker threads; every loop here is bounded in count and time.
import { fork, type ChildProcess } from 'node:child_process';
import { Worker, isMainThread, parentPort } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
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
type IoServer = (srv: unknown, opts?: Record<string, unknown>) => { on(event: string, fn: (socket: ClientSocket) => void): void; close(): void };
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
  // Once as the stand-in sends it to a client on this machine (uncompressed), once with the
  // library's defaults (each message deflated).
  const bareServer = (opts: Record<string, unknown>) =>
    new Promise<number>((ok) => {
      const http = createServer();
      const io = (require('socket.io') as IoServer)(http, opts);
      io.on('connection', (socket) => socket.on('api', (...args: unknown[]) => (args[args.length - 1] as (r: unknown) => void)(bareReply)));
      http.listen(0, '127.0.0.1', () => ok((http.address() as { port: number }).port));
    });
  void Promise.all([bareServer({ perMessageDeflate: false }), bareServer({})]).then(([bare, bareDeflate]) =>
    startServer({ port: 0, world, guestsPerAddress: 1e9 }).then((srv) => {
      process.send!({ id: 0, port: srv.port, bare, bareDeflate, seasons, targets, bytes: JSON.stringify(bareReply).length });
    }),
  );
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
    } else if (m.op === 'cpu') {
      const c = process.cpuUsage();
      process.send!({ id: m.id, ms: (c.user + c.system) / 1000 });
    } else if (m.op === 'exit') process.exit(0);
  });
}

/** The server's process, asked over its channel. */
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

// ---- the clients' side ----
// A hundred phones decode their replies each on its own: the clients live in worker threads,
// so that one thread decoding a hundred replies in a row is not what the latencies measure.

const CLIENT_THREADS = 10;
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

/** A request to a client thread: `keys` name its sockets. */
interface ThreadCall {
  call: number;
  op: string;
  keys: number[];
  port?: number;
  guests?: Guest[];
  seasons?: number[];
  targets?: BetTarget[];
  ms?: number;
}
interface Timed {
  ms: number;
  bytes?: number;
  error?: string;
}
interface BetsDone {
  done: { at: number; ms: number }[];
  wall: number;
  refused: number;
  why: string;
}

/** One client thread: its sockets, whom they speak for and what each holds. */
function clientThread(): void {
  const sockets = new Map<number, { socket: ClientSocket; guest?: Guest; held?: Held }>();
  const failed = (reply: Record<string, unknown>) => (reply.error || reply.error_l ? JSON.stringify(reply.error ?? reply.error_l).slice(0, 80) : undefined);
  const at = (key: number) => sockets.get(key)!;
  const ops: Record<string, (c: ThreadCall) => Promise<unknown>> = {
    async open(c) {
      const got = await Promise.all(c.keys.map(() => connect(c.port!)));
      c.keys.forEach((key, i) => sockets.set(key, { socket: got[i], guest: c.guests?.[i] }));
      return null;
    },
    // Every socket's sync at once: a first one, or one from what the socket holds.
    async sync(c) {
      const first = c.op === 'first';
      const got = await Promise.all(c.keys.map((key) => ask(at(key).socket, envelope(at(key).guest!, 'sync', 'sync', { data: syncData(c.seasons!, first ? undefined : at(key).held) }))));
      return got.map((g, i): Timed => {
        const s = at(c.keys[i]);
        s.held = keep(first ? undefined : s.held, g.reply);
        return { ms: g.ms, error: failed(g.reply), bytes: first ? undefined : JSON.stringify(g.reply).length };
      });
    },
    async bare(c) {
      const e0 = performance.eventLoopUtilization();
      const got = await Promise.all(c.keys.map((key) => ask(at(key).socket, { api: 'sync', cmd_s: 'sync' })));
      return { ms: got.map((g) => g.ms), busy: performance.eventLoopUtilization(e0).active };
    },
    async cheap(c) {
      const s = at(c.keys[0]);
      return (await ask(s.socket, envelope(s.guest!, 'load', 'sports', {}))).ms;
    },
    // Each socket's first bet in each season's pool: it adds the entry and changes every member's row.
    async prime(c) {
      await Promise.all(
        c.keys.map(async (key) => {
          for (const season_i of c.seasons!) {
            const t = c.targets!.find((x) => x.season_i === season_i);
            if (t) await ask(at(key).socket, envelope(at(key).guest!, 'users', 'add', { ...t, bet_i: STAKE, pool_i: BET_POOL, group_i: 0 }));
          }
        }),
      );
      return null;
    },
    // Bets in a closed loop from every socket until `ms` has passed; when each ended and how long it took.
    async bets(c) {
      const t0 = performance.now();
      const out: BetsDone = { done: [], wall: 0, refused: 0, why: '' };
      const targets = c.targets!;
      await Promise.all(
        c.keys.map(async (key) => {
          let j = key * 7;
          while (performance.now() - t0 < c.ms!) {
            const t = targets[(j += 13) % targets.length];
            const r = await ask(at(key).socket, envelope(at(key).guest!, 'users', 'add', { ...t, bet_i: STAKE, pool_i: BET_POOL, group_i: 0 }));
            const why = failed(r.reply);
            if (why) {
              out.refused++;
              out.why ||= why;
            }
            out.done.push({ at: performance.now() - t0, ms: r.ms });
          }
        }),
      );
      out.wall = performance.now() - t0;
      return out;
    },
    // Ten bets from every socket, all sent at once.
    async tenBets(c) {
      const t0 = performance.now();
      const targets = c.targets!;
      const got = await Promise.all(
        c.keys.flatMap((key) => Array.from({ length: 10 }, (_, j) => ask(at(key).socket, envelope(at(key).guest!, 'users', 'add', { ...targets[(key * 7 + j * 13) % targets.length], bet_i: STAKE, pool_i: BET_POOL, group_i: 0 })))),
      );
      const out: BetsDone = { done: got.map((g) => ({ at: 0, ms: g.ms })), wall: performance.now() - t0, refused: 0, why: '' };
      for (const g of got) {
        const why = failed(g.reply);
        if (why) {
          out.refused++;
          out.why ||= why;
        }
      }
      return out;
    },
    async close(c) {
      for (const key of c.keys) {
        sockets.get(key)?.socket.close();
        sockets.delete(key);
      }
      return null;
    },
  };
  parentPort!.on('message', (c: ThreadCall) => {
    const op = ops[c.op === 'first' || c.op === 'delta' ? 'sync' : c.op];
    op(c).then(
      (result) => parentPort!.postMessage({ call: c.call, result }),
      (e: unknown) => parentPort!.postMessage({ call: c.call, error: String(e) }),
    );
  });
}

/** Sockets spread over the client threads, one after another. */
class ClientThreads {
  private readonly threads: Worker[];
  private readonly waiting = new Map<number, { ok(v: unknown): void; bad(e: Error): void }>();
  private nextCall = 1;
  private nextKey = 1;
  private nextThread = 0;

  constructor(count: number) {
    this.threads = Array.from({ length: count }, () => {
      const w = new Worker(__filename, { argv: ['clients'] });
      w.on('message', (m: { call: number; result?: unknown; error?: string }) => {
        const p = this.waiting.get(m.call);
        this.waiting.delete(m.call);
        if (m.error !== undefined) p?.bad(new Error(m.error));
        else p?.ok(m.result);
      });
      return w;
    });
  }

  /** Opens one socket per guest (or `count` without one); `thread` keeps them all on one thread. */
  async open(port: number, guests: Guest[] | number, thread?: number): Promise<Sockets> {
    const list = typeof guests === 'number' ? Array.from({ length: guests }, () => undefined) : guests;
    const placed = list.map((guest) => ({ key: this.nextKey++, guest, thread: thread ?? this.nextThread++ % this.threads.length }));
    const sockets = new Sockets(this, placed);
    await sockets.each('open', (c) => ({ ...c, port }));
    return sockets;
  }

  call<T>(thread: number, c: Omit<ThreadCall, 'call'>): Promise<T> {
    const call = this.nextCall++;
    return new Promise<T>((ok, bad) => {
      this.waiting.set(call, { ok: ok as (v: unknown) => void, bad });
      this.threads[thread].postMessage({ ...c, call });
    });
  }

  stop(): Promise<number[]> {
    return Promise.all(this.threads.map((w) => w.terminate()));
  }
}

/** Some sockets of the client threads; a call goes to every thread holding some of them at once. */
class Sockets {
  constructor(
    private readonly threads: ClientThreads,
    readonly placed: { key: number; guest?: Guest; thread: number }[],
  ) {}

  get size(): number {
    return this.placed.length;
  }

  async each<T>(op: string, extra: (c: ThreadCall) => ThreadCall = (c) => c): Promise<T[]> {
    const by = new Map<number, { key: number; guest?: Guest }[]>();
    for (const p of this.placed) by.set(p.thread, [...(by.get(p.thread) ?? []), p]);
    return Promise.all(
      [...by].map(([thread, ps]) => {
        const guests = ps.every((p) => p.guest) ? ps.map((p) => p.guest!) : undefined;
        return this.threads.call<T>(thread, extra({ call: 0, op, keys: ps.map((p) => p.key), guests }));
      }),
    );
  }

  close(): Promise<unknown> {
    return this.each('close');
  }
}

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

const f0 = (n: number) => n.toFixed(0);
const stats = (ms: number[], wall: number) => `p50 ${f0(median(ms))} ms, p95 ${f0(pct(ms, 95))} ms, ${(ms.length / (wall / 1000)).toFixed(1)}/s`;

interface Stand {
  child: Child;
  threads: ClientThreads;
  port: number;
  /** The bare exchange as the stand-in sends to this machine, and with the library's defaults. */
  bare: number;
  bareDeflate: number;
  seasons: number[];
  targets: BetTarget[];
}

async function clients(stand: Stand, n: number, thread?: number): Promise<Sockets> {
  const guests = (await stand.child.ask('guests', n)).guests as Guest[];
  return stand.threads.open(stand.port, guests, thread);
}

/** Every client's sync at once (a first one, or a delta from what each holds): latencies and wall time. */
async function syncs(stand: Stand, sockets: Sockets, op: 'first' | 'delta') {
  const t0 = performance.now();
  const got = (await sockets.each<Timed[]>(op, (c) => ({ ...c, seasons: stand.seasons }))).flat();
  const wall = performance.now() - t0;
  for (const g of got) if (g.error) throw new Error('sync refused: ' + g.error);
  return { ms: got.map((g) => g.ms), bytes: got.map((g) => g.bytes ?? 0), wall };
}

async function bareExchanges(stand: Stand, n: number, port = stand.bare) {
  const sockets = await stand.threads.open(port, n);
  const t0 = performance.now();
  const got = await sockets.each<{ ms: number[]; busy: number }>('bare');
  const wall = performance.now() - t0;
  await sockets.close();
  return { ms: got.flatMap((g) => g.ms), wall, busiest: Math.max(...got.map((g) => g.busy)) };
}

/** Bets in a closed loop from every client until `ms` has passed; latencies by the time they ended. */
async function betFor(stand: Stand, sockets: Sockets, ms: number) {
  const got = await sockets.each<BetsDone>('bets', (c) => ({ ...c, ms, targets: stand.targets }));
  const done = got.flatMap((g) => g.done).sort((a, b) => a.at - b.at);
  return { done, wall: Math.max(...got.map((g) => g.wall)), refused: got.reduce((n, g) => n + g.refused, 0), why: got.find((g) => g.why)?.why ?? '', count: done.length };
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
  // One more thread than the load's, for the request sent behind it.
  const threads = new ClientThreads(CLIENT_THREADS + 1);
  const stand: Stand = { child, threads, port: info.port as number, bare: info.bare as number, bareDeflate: info.bareDeflate as number, seasons: info.seasons as number[], targets: info.targets as BetTarget[] };
  console.log(`${name}: ${stand.seasons.length} seasons, a first sync's reply ${(Number(info.bytes) / 1024).toFixed(0)} KB, ${stand.targets.length} open lines; clients on ${CLIENT_THREADS} threads`);
  const rows: string[] = [];
  const load = (n: number) => clients(stand, n, undefined);
  try {
    const before = await child.heapMb();
    const rssBefore = child.rssMb;
    const walls: number[] = [];
    for (const n of [1, 10, 100]) {
      const sockets = await load(n);
      const first = await syncs(stand, sockets, 'first');
      const bare = await bareExchanges(stand, n);
      const deflated = await bareExchanges(stand, n, stand.bareDeflate);
      // Delta syncs: each client asks from what it holds, three rounds.
      const delta: number[] = [];
      const bytes: number[] = [];
      let dwall = 0;
      for (let round = 0; round < 3; round++) {
        const got = await syncs(stand, sockets, 'delta');
        dwall += got.wall;
        delta.push(...got.ms);
        bytes.push(...got.bytes);
      }
      const bets = await betFor(stand, sockets, 3000);
      const p95 = pct(first.ms, 95);
      walls.push(first.wall);
      console.log(`${n} client(s):`);
      console.log(`  first syncs  ${stats(first.ms, first.wall)}; bare exchange p95 ${f0(pct(bare.ms, 95))} ms (the busiest client thread busy ${f0(bare.busiest)} of its ${f0(bare.wall)} ms): ${(p95 / Math.max(1, pct(bare.ms, 95))).toFixed(2)}x of it; with the library's deflate p95 ${f0(pct(deflated.ms, 95))} ms`);
      console.log(`  delta syncs  ${stats(delta, dwall)}, ${f0(bytes.reduce((a, b) => a + b, 0) / bytes.length)} bytes each`);
      console.log(`  bets         ${stats(bets.done.map((d) => d.ms), bets.wall)}${bets.refused ? ` (${bets.refused} refused: ${bets.why})` : ''}`);
      await sockets.close();
      if (n === 100) rows.push(row('100 clients\' first syncs at once, p95', p95, 1000, 'ms'));
    }
    console.log(`first syncs' wall time grows ${(walls[1] / walls[0]).toFixed(1)}x, then ${(walls[2] / walls[1]).toFixed(1)}x for 10x the clients`);
    const after = await child.heapMb();
    console.log(`heap after a forced collection: ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after (resident ${rssBefore.toFixed(0)} MB, then ${child.rssMb.toFixed(0)} MB)`);

    // A cheap request behind 200 first syncs, from a thread of its own.
    {
      const sockets = await load(200);
      const lone = await clients(stand, 1, CLIENT_THREADS);
      const all = syncs(stand, sockets, 'first');
      await new Promise((r) => setImmediate(r));
      const [cheap] = await lone.each<number>('cheap');
      const got = await all;
      console.log(`200 first syncs: ${stats(got.ms, got.wall)}; a cheap request sent behind them: ${f0(cheap)} ms`);
      rows.push(row('a cheap request behind 200 first syncs', cheap, 1000, 'ms'));
      await Promise.all([sockets.close(), lone.close()]);
    }

    // Betting for 30 s: the rate of the last 3 s against the first 3 s.
    {
      const sockets = await load(20);
      // Each client's first bet in a pool adds its entry and changes every member's row: done
      // before the clock starts, so the start is not slowed by what happens only once.
      await sockets.each('prime', (c) => ({ ...c, seasons: stand.seasons, targets: stand.targets }));
      // The server's own time each second beside the bets, so that what the machine's other
      // load takes from a second shows apart from what a bet costs.
      const t0 = performance.now();
      const cpu: { at: number; ms: number }[] = [];
      const sampled = (async () => {
        while (performance.now() - t0 < 30_500) {
          const at = performance.now() - t0;
          cpu.push({ at, ms: (await child.ask('cpu')).ms as number });
          await new Promise((r) => setTimeout(r, 1000 - (performance.now() - t0 - at)));
        }
      })();
      const bets = await betFor(stand, sockets, 30_000);
      await sampled;
      const perSecond = Array.from({ length: 30 }, (_, k) => bets.done.filter((d) => d.at >= k * 1000 && d.at < (k + 1) * 1000).length);
      // The middle of five seconds' counts: one second another process took is not the rate.
      const start = median(perSecond.slice(0, 5));
      const end = median(perSecond.slice(25, 30));
      const cpuAt = (ms: number) => cpu.reduce((best, c) => (Math.abs(c.at - ms) < Math.abs(best.at - ms) ? c : best)).ms;
      const costOf = (from: number, to: number) => (cpuAt(to) - cpuAt(from)) / Math.max(1, bets.done.filter((d) => d.at >= from && d.at < to).length);
      console.log(`20 clients betting 30 s: ${bets.count} bets (${bets.refused} refused${bets.why ? ': ' + bets.why : ''}), ${start}/s in the first 5 s, ${end}/s in the last 5 s (middle seconds; each second: ${perSecond.join(' ')})`);
      console.log(`  the server's time a bet: ${costOf(0, 5000).toFixed(2)} ms in the first 5 s, ${costOf(25_000, 30_000).toFixed(2)} ms in the last 5 s`);
      rows.push(`bets a second after 30 s / at the start: ${(end / start).toFixed(2)} (goal at least 0.9: ${end / start >= 0.9 ? 'within' : 'outside'})`);
      await sockets.close();
    }

    // 50 users placing 10 bets each, all at once.
    {
      const sockets = await load(50);
      const t0 = performance.now();
      const got = await sockets.each<BetsDone>('tenBets', (c) => ({ ...c, targets: stand.targets }));
      const ms = got.flatMap((g) => g.done.map((d) => d.ms));
      const refused = got.reduce((n, g) => n + g.refused, 0);
      console.log(`50 users x 10 bets at once: ${stats(ms, performance.now() - t0)}${refused ? ` (${refused} refused: ${got.find((g) => g.why)?.why})` : ''}`);
      await sockets.close();
    }

    // Five rounds of 200 full syncs, each from new connections.
    {
      const heaps: number[] = [];
      const rss: number[] = [];
      for (let round = 0; round < 5; round++) {
        const sockets = await load(200);
        const got = await syncs(stand, sockets, 'first');
        if (round === 0) console.log(`200 full syncs at once: ${stats(got.ms, got.wall)}, ${f0(got.wall / 200)} ms each`);
        await sockets.close();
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
    await threads.stop();
  }
  console.log(`rows (${name}):`);
  for (const r of rows) console.log('  ' + r);
}

function row(name: string, v: number, goal: number, unit: string): string {
  return `${name}: ${f0(v)} ${unit} (goal within ${goal} ${unit}: ${v <= goal ? 'within' : 'outside'})`;
}

if (!isMainThread) clientThread();
else if (process.argv[2] === 'serve') serve(process.argv[3]);
else
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
