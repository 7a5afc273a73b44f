// socket.io-client 1.x ships no types; the little the socket wrapper uses.
declare module 'socket.io-client' {
  interface ClientSocket {
    connected: boolean;
    on(event: string, fn: (...args: unknown[]) => void): unknown;
    emit(event: string, ...args: unknown[]): unknown;
    close(): unknown;
  }
  function io(url: string, opts?: Record<string, unknown>): ClientSocket;
  export default io;
}
