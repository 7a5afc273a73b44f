// A socket client for Node-side tests of the server: connect, wait for "connected", send
// requests and collect pushes.
import { createRequire } from 'node:module';

interface ClientSocket {
  connected: boolean;
  on(event: string, fn: (...args: unknown[]) => void): void;
  emit(event: string, ...args: unknown[]): void;
  close(): void;
}
type ClientFactory = (url: string, opts?: Record<string, unknown>) => ClientSocket;

const ioClient = createRequire(import.meta.url)('socket.io-client') as ClientFactory;

export interface TestClient {
  socket: ClientSocket;
  /** Payload of the first "connected" push. */
  connected: Promise<{ id: number }>;
  /** Every push received, in order, by event name. */
  pushes: { event: string; payload: unknown }[];
  /** Sends one "api" event and resolves with its acknowledgement. */
  request(envelope: unknown): Promise<unknown>;
  /** Resolves with the next push of that event (one already received counts). */
  nextPush(event: string): Promise<unknown>;
  close(): void;
}

const PUSHES = ['connected', 'update', 'userData', 'rebuildAll', 'error'];

export function connectClient(url: string, opts: Record<string, unknown> = {}): TestClient {
  const socket = ioClient(url, { forceNew: true, transports: ['websocket'], ...opts });
  const pushes: { event: string; payload: unknown }[] = [];
  const unclaimed: { event: string; payload: unknown }[] = [];
  const waiting: { event: string; resolve: (v: unknown) => void }[] = [];
  for (const event of PUSHES) {
    socket.on(event, (payload: unknown) => {
      pushes.push({ event, payload });
      const w = waiting.findIndex((x) => x.event === event);
      if (w >= 0) waiting.splice(w, 1)[0].resolve(payload);
      else unclaimed.push({ event, payload });
    });
  }
  const nextPush = (event: string) =>
    new Promise<unknown>((resolve) => {
      const i = unclaimed.findIndex((p) => p.event === event);
      if (i >= 0) resolve(unclaimed.splice(i, 1)[0].payload);
      else waiting.push({ event, resolve });
    });
  return {
    socket,
    connected: nextPush('connected') as Promise<{ id: number }>,
    pushes,
    request: (envelope) => new Promise((resolve) => socket.emit('api', envelope, (reply: unknown) => resolve(reply))),
    nextPush,
    close: () => socket.close(),
  };
}
