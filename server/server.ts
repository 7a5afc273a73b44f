// One process: the page tree over http and the socket endpoint on the same port.
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import createIo from 'socket.io';
import { systemClock, type Clock } from './clock';
import { makeLogger, type LogSink } from './log';
import { World } from './world/world';
import { staticFiles } from './http/staticFiles';
import { commandTable, type CommandTable } from './api/commands';
import { Connections, type Connection } from './api/connections';
import { dispatch } from './api/dispatcher';
import './commands';
import { gameClock, type GameClock, type GameClockOptions } from './play/gameClock';

/** Flavour ports of the game server. */
export const FLAVOUR_PORTS: Record<string, number> = { dev: 3002, alpha: 3003, beta: 3004, app: 3005 };

export interface ServerOptions {
  /** 0 picks a free port. Default: the dev flavour's 3002. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Default: a new world in memory on `clock`. */
  world?: World;
  /** Default: the world's clock. */
  clock?: Clock;
  /** Default: the repository's www/. */
  wwwDir?: string;
  /** Default: the shared table that server/commands/ fills. */
  commands?: CommandTable;
  /** Log lines go here (masked); default: nowhere. */
  log?: LogSink;
  /** Default 30000. */
  handlerTimeoutMs?: number;
  /** The game clock's speed and the filler of new parts; it runs only when told (`games.run`). */
  games?: GameClockOptions;
}

export interface RunningServer {
  port: number;
  /** http://127.0.0.1:port (what Node reaches). */
  url: string;
  world: World;
  clock: Clock;
  connections: Connections;
  /** The world's game clock: tests step it, `npm start` runs it (server/play/gameClock.ts). */
  games: GameClock;
  /** Closes the listener and every socket; the world stays open. */
  stop(): Promise<void>;
  /** Listens again on the same port with the same world. */
  restart(): Promise<void>;
  /** Stops and closes the world. */
  close(): Promise<void>;
}

/** The page tree when none is named: www/ of the directory the server runs in. */
export const DEFAULT_WWW = resolve(process.cwd(), 'www');

let nextIo = 1;

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const clock = opts.clock ?? opts.world?.clock ?? systemClock;
  const world = opts.world ?? new World({ clock });
  world.clock = clock;
  const host = opts.host ?? '127.0.0.1';
  const log = makeLogger(opts.log);
  const connections = new Connections();
  const deps = {
    world,
    clock,
    log,
    connections,
    commands: opts.commands ?? commandTable,
    handlerTimeoutMs: opts.handlerTimeoutMs ?? 30000,
  };
  const serveFiles = staticFiles(opts.wwwDir ?? DEFAULT_WWW);

  let http: HttpServer | undefined;
  let io: createIo.Server | undefined;
  let port = opts.port ?? FLAVOUR_PORTS.dev;

  const listen = () =>
    new Promise<void>((done, reject) => {
      const h = createHttpServer(serveFiles);
      const s = createIo(h, { serveClient: false, maxHttpBufferSize: 1e6 });
      s.on('connection', (socket) => {
        const conn: Connection = { io_i: nextIo++, socket, user_i: 0, state: {} };
        connections.add(conn);
        log.info(`io ${conn.io_i}: connected`);
        socket.on('api', (...args: unknown[]) => {
          // The acknowledgement is the last argument; a request sent without a body still gets its answer.
          const ack = typeof args[args.length - 1] === 'function' ? args.pop() : undefined;
          dispatch(deps, conn, args[0], ack);
        });
        socket.on('disconnect', () => {
          connections.remove(conn.io_i);
          log.info(`io ${conn.io_i}: disconnected`);
        });
        socket.on('error', (e: unknown) => log.error(`io ${conn.io_i}: socket error`, String(e)));
        socket.emit('connected', { id: conn.io_i });
      });
      h.once('error', reject);
      h.listen(port, host, () => {
        h.off('error', reject);
        h.on('error', (e) => log.error('http error', String(e)));
        port = (h.address() as AddressInfo).port;
        http = h;
        io = s;
        done();
      });
    });

  const stop = () =>
    new Promise<void>((done) => {
      const h = http;
      const s = io;
      http = undefined;
      io = undefined;
      if (!h || !s) return done();
      // Transports are dropped as a server going away drops them, so clients reconnect by themselves.
      s.close(() => {
        for (const c of connections.all()) connections.remove(c.io_i);
        done();
      });
      h.closeAllConnections();
    });

  const games = gameClock({ world, clock, connections }, opts.games);
  await listen();
  log.info(`listening on http://${host}:${port}/`);
  return {
    get port() {
      return port;
    },
    get url() {
      return `http://${host}:${port}`;
    },
    world,
    clock,
    connections,
    games,
    stop,
    restart: async () => {
      await stop();
      await listen();
    },
    close: async () => {
      games.stop();
      await stop();
      world.close();
    },
  };
}
