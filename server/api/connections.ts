// Open sockets and whom they speak for, so pushes reach every socket of a user.

/** What the dispatcher and pushes need of a socket. */
export interface SocketLike {
  emit(event: string, ...args: unknown[]): unknown;
  disconnect(close?: boolean): unknown;
}

export interface Connection {
  /** The connection id pushed in "connected". */
  io_i: number;
  socket: SocketLike;
  /** The user of the last request whose session checked out; 0 before any. */
  user_i: number;
  /** The peer's address, as the socket library saw it ('' when unknown). */
  address: string;
  /** Free room for later concerns (the seasons a socket synced, and such). */
  state: Record<string, unknown>;
}

export class Connections {
  private readonly byId = new Map<number, Connection>();

  add(conn: Connection): void {
    this.byId.set(conn.io_i, conn);
  }

  remove(io_i: number): void {
    this.byId.delete(io_i);
  }

  get(io_i: number): Connection | undefined {
    return this.byId.get(io_i);
  }

  all(): Connection[] {
    return [...this.byId.values()];
  }

  ofUser(user_i: number): Connection[] {
    return this.all().filter((c) => user_i > 0 && c.user_i === user_i);
  }

  /** Pushes an event to every socket that `which` picks (all when absent); returns how many. */
  push(event: string, payload: unknown, which?: (c: Connection) => boolean): number {
    let n = 0;
    for (const c of this.all()) {
      if (which && !which(c)) continue;
      c.socket.emit(event, payload);
      n++;
    }
    return n;
  }

  pushToUser(user_i: number, event: string, payload: unknown): number {
    return this.push(event, payload, (c) => user_i > 0 && c.user_i === user_i);
  }
}
