// The little of the socket.io 1.x server the stand-in uses (the package ships no types).
declare module 'socket.io' {
  import type { Server as HttpServer } from 'node:http';

  namespace createServer {
    interface Socket {
      id: string;
      connected: boolean;
      on(event: string, listener: (...args: unknown[]) => void): this;
      emit(event: string, ...args: unknown[]): this;
      disconnect(close?: boolean): this;
      /** Takes one decoded event packet (the library's own dispatch). */
      onevent(packet: { data?: unknown; id?: number | null }): void;
      /** Makes the acknowledgement of the packet with that id. */
      ack(id: number): (...args: unknown[]) => void;
      /** Writes a packet; with `preEncoded`, a list of packet texts already encoded; `compress` false sends it as it is. */
      packet(packet: string[], opts: { preEncoded: true; compress?: boolean }): void;
      nsp: { name: string };
      handshake: { address: string };
      /** The engine connection under the socket and its current transport. */
      conn: EngineSocket;
    }
    interface EngineSocket {
      transport: Transport;
      on(event: 'upgrade', listener: (transport: Transport) => void): this;
    }
    interface Transport {
      name: string;
      /** The websocket of a websocket transport. */
      socket?: { on(event: 'error', listener: (e: unknown) => void): void; terminate(): void };
    }
    interface Server {
      on(event: 'connection', listener: (socket: Socket) => void): this;
      close(fn?: () => void): void;
      sockets: { sockets: Record<string, Socket> | Socket[] };
    }
    interface Options {
      serveClient?: boolean;
      path?: string;
      pingInterval?: number;
      pingTimeout?: number;
      maxHttpBufferSize?: number;
    }
  }
  function createServer(srv: HttpServer, opts?: createServer.Options): createServer.Server;
  export = createServer;
}
