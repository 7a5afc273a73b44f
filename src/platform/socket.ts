// The real-time socket to the game server: socket.io-client 1.7.4 (the 1.4 line's protocol)
// behind the little the app uses. connectSocket(url) connects with the client's default options,
// its own automatic reconnection included; Node tests hand the app a fake ConnectSocket instead.
import io from 'socket.io-client';

export type SocketHandler = (...args: unknown[]) => void;

export interface AppSocket {
  /** true while the connection is up (the client's own flag) */
  readonly connected: boolean;
  on(event: string, handler: SocketHandler): void;
  /** Sends one named event; the server's acknowledgement reaches `ack` with its one value. */
  emit(event: string, data: unknown, ack?: (reply: unknown) => void): void;
  /** Closes the connection for good: no reconnection, no more events sent. */
  close(): void;
}

export type ConnectSocket = (url: string) => AppSocket;

export const connectSocket: ConnectSocket = (url) => {
  // default options; a second socket to the same address gets a connection of its own
  const socket = io(url);
  return {
    get connected() {
      return socket.connected;
    },
    on: (event, handler) => void socket.on(event, handler),
    emit: (event, data, ack) => void (ack ? socket.emit(event, data, ack) : socket.emit(event, data)),
    close: () => void socket.close(),
  };
};
