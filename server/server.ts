// One process: the page tree over http and the socket endpoint on the same port.
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import createIo from 'socket.io';
import { systemClock, type Clock } from './clock';
import { makeLogger, type LogSink } from './log';
import { World } from './world/world';
import { staticFiles } from './http/staticFiles';
import { commandTable, type CommandTable, type VerificationSettings } from './api/commands';
import { Connections, type Connection } from './api/connections';
import { dispatch } from './api/dispatcher';
import { AddressWindow } from './api/addressWindow';
import { AttemptLimits } from './api/attempts';
import { EncodedReply, ackPacketText, isLocalPeer } from './api/encodedReply';
import './commands';
import { REWARD_KEY_CONSTANT } from '../src/account/accountSettings';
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
  /** Guest accounts one peer address may get within `guestWindowMs`. Default 20. */
  guestsPerAddress?: number;
  /** Default one hour. */
  guestWindowMs?: number;
  /** Failed log-ins (and, apart, failed group joins) one peer address may make within `attemptWindowMs`. Default 100. */
  attemptsPerAddress?: number;
  /** The same at one login name or group. Default 10. */
  attemptsPerName?: number;
  /** Default 15 minutes. */
  attemptWindowMs?: number;
  /** Seconds a registered account's session may go unused before it is refused; default 30 days. */
  sessionIdleS?: number;
  /** The stand-in store's receipt-signing key (purchases are refused without one). */
  storeKey?: string;
  /** The stand-in social network's token-signing key (social logins are refused without one). */
  socialKey?: string;
  /** The stand-in ad layer's reward-signing key (video rewards are refused without one). */
  adKey?: string;
  /** The constant of the video rewards' keys; default the app's. */
  rewardKeyConstant?: number;
}

export const GUESTS_PER_ADDRESS = 20;
export const GUEST_WINDOW_MS = 3600 * 1000;

export interface RunningServer {
  port: number;
  /** http://127.0.0.1:port (what Node reaches). */
  url: string;
  world: World;
  clock: Clock;
  connections: Connections;
  /** The keys in use; a test may change them while the server runs. */
  verification: VerificationSettings;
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

/** Event names the socket library emits itself; a client sending one is not heard. */
const RESERVED_EVENTS = new Set(['connect', 'connection', 'disconnect', 'disconnecting', 'error', 'newListener', 'removeListener']);
const libraryAcks = new WeakSet<object>();

function isLibraryAck(v: unknown): v is (...args: unknown[]) => void {
  return typeof v === 'function' && libraryAcks.has(v);
}

/** Drops client events under reserved names and marks the acknowledgements the library makes. */
function guardEvents(socket: createIo.Socket, note: (text: string) => void): void {
  const makeAck = socket.ack;
  const compress = !isLocalPeer(socket.handshake.address ?? '');
  socket.ack = function (this: createIo.Socket, id: number) {
    const libraryAck = makeAck.call(this, id);
    let sent = false;
    // A reply made as text goes out as the packet the library would have made of it.
    const ack = (...args: unknown[]) => {
      if (sent) return;
      if (args.length === 1 && args[0] instanceof EncodedReply) socket.packet([ackPacketText(socket.nsp.name, id, args[0])], { preEncoded: true, compress });
      else libraryAck(...args);
      // Only once sent, as the library's own: a reply that failed to encode can still be answered.
      sent = true;
    };
    libraryAcks.add(ack);
    return ack;
  };
  const onevent = socket.onevent;
  socket.onevent = function (this: createIo.Socket, packet) {
    const name = Array.isArray(packet.data) ? packet.data[0] : undefined;
    if (typeof name !== 'string' || RESERVED_EVENTS.has(name)) {
      note('event under a reserved or missing name dropped');
      return;
    }
    onevent.call(this, packet);
  };
}

/** Largest message a socket takes; a longer one ends its connection. */
export const MAX_MESSAGE_BYTES = 1e6;

/**
 * A websocket message over the limit makes the library stop reading the connection and wait
 * for a closing handshake the sender, still sending, never makes, so every later request of
 * that socket hangs. The connection is ended at once instead, and the client sees it close.
 */
function endOnOversize(socket: createIo.Socket): void {
  const watch = (t: createIo.Transport) => {
    if (t.name === 'websocket' && t.socket) t.socket.on('error', () => t.socket!.terminate());
  };
  watch(socket.conn.transport);
  socket.conn.on('upgrade', watch);
}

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
    // Kept in the world, so a restart gives no address a fresh count.
    guestsByAddress: new AddressWindow(opts.guestsPerAddress ?? GUESTS_PER_ADDRESS, opts.guestWindowMs ?? GUEST_WINDOW_MS, { world, name: 'guests' }),
    attempts: new AttemptLimits(world, { perAddress: opts.attemptsPerAddress, perName: opts.attemptsPerName, windowMs: opts.attemptWindowMs }),
    sessionIdleS: opts.sessionIdleS,
    verification: { storeKey: opts.storeKey, socialKey: opts.socialKey, adKey: opts.adKey, rewardKeyConstant: opts.rewardKeyConstant ?? REWARD_KEY_CONSTANT } as VerificationSettings,
  };
  const serveFiles = staticFiles(opts.wwwDir ?? DEFAULT_WWW);

  let http: HttpServer | undefined;
  let io: createIo.Server | undefined;
  let port = opts.port ?? FLAVOUR_PORTS.dev;

  const listen = () =>
    new Promise<void>((done, reject) => {
      const h = createHttpServer(serveFiles);
      const s = createIo(h, { serveClient: false, maxHttpBufferSize: MAX_MESSAGE_BYTES });
      s.on('connection', (socket) => {
        const conn: Connection = { io_i: nextIo++, socket, user_i: 0, address: socket.handshake.address ?? '', state: {} };
        connections.add(conn);
        log.info(`io ${conn.io_i}: connected`);
        guardEvents(socket, (text) => log.info(`io ${conn.io_i}: ${text}`));
        endOnOversize(socket);
        socket.on('api', (...args: unknown[]) => {
          // Only the library's own acknowledgement counts: a decoded packet can end in any value.
          const ack = isLibraryAck(args[args.length - 1]) ? args.pop() : undefined;
          try {
            dispatch(deps, conn, args[0], ack);
          } catch (e) {
            log.error(`io ${conn.io_i}: request failed outside its handler`, e instanceof Error ? e.stack ?? e.message : String(e));
          }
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
  log.info(`listening on ${host}:${port}`);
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
    verification: deps.verification,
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
