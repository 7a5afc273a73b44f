/*
 * Exercises the socket wrapper over real network connections rather than fakes. The first two
 * tests share one game server, started before them and closed at the end, while the reconnection
 * test builds its own server so it can reach the raw TCP sockets. Small promise helpers turn the
 * "connected" event and the request acknowledgement into values a test can await.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import createIo from 'socket.io';
import { startServer, type RunningServer } from '../../server';
import { connectSocket, type AppSocket } from './socket';

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must take the address from server.url.
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

function connected(socket: AppSocket): Promise<{ id: number }> {
  return new Promise((resolve) => socket.on('connected', (data) => resolve(data as { id: number })));
}
function ask(socket: AppSocket, envelope: unknown): Promise<unknown> {
  return new Promise((resolve) => socket.emit('api', envelope, resolve));
}

describe('socket client', () => {
  it('connects, hears pushes, gets one acknowledgement per request and closes', async () => {
    const socket = connectSocket(server.url);
    const hello = await connected(socket);
    expect(typeof hello.id).toBe('number');
    expect(socket.connected).toBe(true);
    const reply = (await ask(socket, { api: 'nowhere', cmd_s: 'nothing' })) as { error?: unknown };
    expect(reply.error).toBeTruthy();
    // Listening starts before close(), because a disconnect raised during that call would
    // otherwise be missed and the await would hang.
    const gone = new Promise((resolve) => socket.on('disconnect', resolve));
    socket.close();
    await gone;
    expect(socket.connected).toBe(false);
  });

  it('opens a working socket of its own after an earlier one to the same address was closed', async () => {
    const first = connectSocket(server.url);
    const a = await connected(first);
    first.close();
    const second = connectSocket(server.url);
    const b = await connected(second);
    expect(b.id).not.toBe(a.id);
    expect(((await ask(second, { api: 'x', cmd_s: 'y' })) as { error?: unknown }).error).toBeTruthy();
    expect(first.connected).toBe(false);
    second.close();
  });

  it('reconnects by itself after the connection drops, and hears "connected" again', async () => {
    // a bare socket.io server whose TCP connections the test cuts, as a lost network would
    const sockets = new Set<Socket>();
    const http = createServer();
    http.on('connection', (c) => sockets.add(c));
    let n = 0;
    // Returns an empty name until a client connects, which keeps the polling loop below waiting.
    let transport = (): string => '';
    createIo(http, { serveClient: false }).on('connection', (s) => {
      const conn = (s as unknown as { conn: { transport: { name: string } } }).conn;
      // Reads the name at each call, since an upgrade replaces the connection's transport object.
      transport = () => conn.transport.name;
      s.emit('connected', { id: ++n });
    });
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
    const socket = connectSocket('http://127.0.0.1:' + (http.address() as AddressInfo).port);
    const ids: number[] = [];
    // push returns the new length, so the promise resolves on the second "connected": ids goes
    // from [1] to [1, 2].
    const twice = new Promise<void>((r) => socket.on('connected', (d) => ids.push((d as { id: number }).id) === 2 && r()));
    // cut only once the client has upgraded: a cut long-poll can go unnoticed until the ping times out
    while (!ids.length || transport() !== 'websocket') await new Promise((r) => setTimeout(r, 10));
    const dropped = new Promise((r) => socket.on('disconnect', r));
    // Only the TCP connections are cut; the HTTP server keeps listening, so the client can
    // reconnect to the same port.
    for (const c of sockets) c.destroy();
    await dropped;
    expect(socket.connected).toBe(false);
    await twice;
    expect([ids, socket.connected]).toEqual([[1, 2], true]);
    socket.close();
    http.close();
  });
});
