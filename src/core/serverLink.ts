// The one link to the game server: every request is an acknowledged "api" event carrying
// the envelope; the server pushes updates on the same socket.
import { qw_qw, installAppMethods } from './app';
import type { Done, Rec } from './types';
import { consoleValue, maskSecrets, maskedJson } from './secrets';
import { appDone, pageDocument, refillPages, trace } from './appCalls';
import { endpointAddress, versionLabel, defaultEndpointSettings, type EndpointSettings } from './endpoint';

/** What the link needs of a socket; the platform's socket client provides it. */
export interface LinkSocket {
  readonly connected: boolean;
  on(event: string, handler: (...args: unknown[]) => void): unknown;
  emit(event: string, payload: unknown, ack: (reply: unknown) => void): unknown;
  /** Closes the connection for good: no reconnection of its own afterwards. */
  close(): unknown;
}

/** Opens a socket to an address with the client's default options. */
export type SocketConnect = (url: string) => LinkSocket;

export interface EmitOptions {
  RETRY?: number;
  ALERT?: number;
}

/** A command: its group, its name and its arguments (in `data` or as further fields). */
export interface ApiRequest {
  api: string;
  cmd_s: string;
  [field: string]: unknown;
}

export const CLIENT_REVISION = '1.2.7';
export const RETRY_MS = 2000;
export const RECONNECT_SYNC_MS = 100;
export const CONNECTION_LOST = 'Connection Lost';

export interface ServerLinkMethods {
  initializeSocket(done: Done): void;
  connect(data: unknown, done?: Done): void;
  disconnect(): void;
  emit(req: ApiRequest, opts: EmitOptions | undefined, done: Done): void;
  verifyConnection(done: Done): void;
  offlineReconnect(): void;
  /** Closes the held socket, if any, and forgets it. */
  dropSocket(): void;
  /** The envelope of a request as it would be sent now. */
  buildEnvelope(req: ApiRequest): Rec;
}

declare module './app' {
  interface qw_qw extends ServerLinkMethods {
    socket?: LinkSocket;
    io?: SocketConnect;
    version_s?: string;
    endpoint_h?: EndpointSettings;
  }
}

// Requests sent on a socket whose acknowledgement has not come yet, failed when it drops.
const pendingAcks = new WeakMap<LinkSocket, Set<(err: unknown) => void>>();

// What waits for the next connection: requests held offline, and the Re-Connect notice.
const connectionWaiters = new WeakMap<qw_qw, Set<() => void>>();
const reconnectNotices = new WeakMap<qw_qw, () => void>();

function waitersOf(app: qw_qw): Set<() => void> {
  let set = connectionWaiters.get(app);
  if (!set) {
    set = new Set();
    connectionWaiters.set(app, set);
  }
  return set;
}

function runConnectionWaiters(app: qw_qw): void {
  const set = connectionWaiters.get(app);
  if (!set || set.size === 0) return;
  const waiting = [...set];
  set.clear();
  for (const w of waiting) w();
}

// A start-up whose first sync lost its connection: the next connection's sync is its.
const startSyncs = new WeakMap<qw_qw, () => void>();

/** Hands the sync of the next connection to `run` (once), instead of a plain sync and refill. */
export function syncOnNextConnection(app: qw_qw, run: () => void): void {
  startSyncs.set(app, run);
}

/** Runs `run` at once while connected, else on the next "connected" push. */
export function whenConnected(app: qw_qw, run: () => void): void {
  if (isConnected(app)) run();
  else waitersOf(app).add(run);
}

function revision(app: qw_qw): string {
  const r = app.revision_s;
  return typeof r === 'string' && r ? r : CLIENT_REVISION;
}

function identity(app: qw_qw): Rec {
  if (app.user) return app.user.getHash();
  return { _user_i: 0, _session_i: 0, _guest_i: 0, version: revision(app) };
}

function isConnected(app: qw_qw): boolean {
  return !!app.socket && app.socket.connected;
}

function showOfflinePopup(app: qw_qw): void {
  app.genericPopup(app.templates ? app.templates.fill('{OfflinePopup}', { s: 'Offline' }) : '');
}

function hasError(reply: unknown): reply is { error: unknown } {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const e = (reply as Rec).error;
  return e !== undefined && e !== null && e !== '' && e !== 0 && e !== false;
}

function setVersionLabel(app: qw_qw, flavour: string): void {
  const doc = pageDocument();
  const el = doc?.getElementById('version');
  if (!el) return;
  const text = versionLabel(flavour, revision(app), doc?.location?.href ?? '');
  if (text === undefined) {
    el.style.display = 'none';
  } else {
    el.textContent = text;
    el.style.display = '';
  }
}

function sendOnSocket(app: qw_qw, socket: LinkSocket, envelope: Rec, done: Done): void {
  let open = true;
  let pending = pendingAcks.get(socket);
  if (!pending) {
    pending = new Set();
    pendingAcks.set(socket, pending);
  }
  const set = pending;
  const finish = (err: unknown, reply?: unknown): void => {
    if (!open) return;
    open = false;
    set.delete(lost);
    if (err !== undefined) {
      done(err);
      return;
    }
    trace(app, 'emit returned');
    if (reply !== undefined) console.log(consoleValue(reply));
    done(undefined, reply);
  };
  const lost = (err: unknown): void => finish(err);
  set.add(lost);
  socket.emit('api', envelope, (reply: unknown) => {
    if (hasError(reply)) finish(reply.error);
    else finish(undefined, reply);
  });
}

function failPending(socket: LinkSocket): void {
  const set = pendingAcks.get(socket);
  if (!set) return;
  pendingAcks.delete(socket);
  for (const fail of [...set]) fail(CONNECTION_LOST);
}

/** A sync without progress, then a refill of every page; a failed sync refills nothing. */
function syncAndRefill(app: qw_qw): void {
  const start = startSyncs.get(app);
  if (start) {
    startSyncs.delete(app);
    start();
    return;
  }
  // Nobody signed in yet (the intro): the server refuses a sync without a session.
  const user = app.user;
  if (!user || !user.user_i || !user.session_i) {
    trace(app, 'not logged in');
    return;
  }
  app.doSync({ print: 0 }, (err?: unknown) => {
    if (err) {
      appDone(app)(err);
      return;
    }
    refillPages(app, appDone(app));
  });
}

function bindPushes(app: qw_qw, socket: LinkSocket, done?: Done): void {
  let first = true;
  // Pushes of a socket the app no longer holds are ignored, so two sockets never both deliver.
  const held = (): boolean => app.socket === socket;
  socket.on('connected', (data: unknown) => {
    if (!held()) return;
    const d = first ? done : undefined;
    first = false;
    app.connect(data, d);
  });
  socket.on('disconnect', (reason: unknown) => {
    failPending(socket);
    if (!held()) return;
    trace(app, 'disconnected');
    app.user.disconnect();
    if (reason === 'io server disconnect') {
      // The server closed this socket, and its client will not come back by itself.
      app.disconnect();
      socket.close();
      setTimeout(() => {
        if (app.socket) return;
        app.initializeSocket((err) => {
          if (!err) syncAndRefill(app);
        });
      }, RETRY_MS);
    } else if (reason === 'io client disconnect') {
      app.disconnect();
    } else {
      // Keep the socket: its own reconnection brings a new "connected" and a sync.
      app.io_i = 0;
      app.connected = false;
    }
  });
  socket.on('update', (data: unknown) => {
    if (!held()) return;
    trace(app, 'Received Update from Server:' + app.remoteEnabled);
    if (app.version_s === 'dev') console.log(consoleValue(data));
    app.last_sync_ms = Date.now();
    if (app.remoteEnabled === 1) {
      app.remoteSyncNeeded = 0;
      app.doUpdate(data, appDone(app));
    } else {
      app.remoteSyncNeeded = 1;
    }
  });
  socket.on('error', (data: unknown) => {
    if (!held()) return;
    trace(app, 'Received Error from Server');
    console.log(maskSecrets(data));
  });
  socket.on('userData', (data: unknown) => {
    if (!held()) return;
    app.user.procData(data);
  });
  socket.on('rebuildAll', () => {
    if (!held()) return;
    // The tables are gone, so the app starts again on fresh ones.
    app.rebuildAll((err?: unknown) => {
      if (err) appDone(app)(err);
      app.initialize(0, appDone(app));
    });
  });
}

export const serverLinkMethods: ServerLinkMethods & ThisType<qw_qw> = {
  initializeSocket(done) {
    trace(this, 'initializeSocket');
    if (this.socket) {
      trace(this, 'socket already established');
      done();
      return;
    }
    const flavour = String(this.version_s ?? '');
    const end = endpointAddress(flavour, this.endpoint_h ?? defaultEndpointSettings);
    if ('error' in end) {
      done(end.error);
      return;
    }
    setVersionLabel(this, flavour);
    if (typeof this.io !== 'function') {
      done('no socket client');
      return;
    }
    trace(this, 'initializeSocket: ' + end.url);
    const socket = this.io(end.url);
    this.socket = socket;
    bindPushes(this, socket, done);
  },

  connect(data, done) {
    const id = data && typeof data === 'object' ? (data as Rec).id : undefined;
    this.io_i = typeof id === 'number' ? id : Number(id) || 0;
    trace(this, 'connected:' + this.io_i);
    this.connected = true;
    runConnectionWaiters(this);
    if (done) {
      done();
      return;
    }
    setTimeout(() => syncAndRefill(this), RECONNECT_SYNC_MS);
  },

  disconnect() {
    this.io_i = 0;
    this.connected = false;
    this.socket = undefined;
  },

  dropSocket() {
    const socket = this.socket;
    this.disconnect();
    if (socket) socket.close();
  },

  buildEnvelope(req) {
    const id = identity(this);
    const envelope: Rec = {
      _io_i: this.io_i,
      _user_i: id._user_i ?? 0,
      _session_i: id._session_i ?? 0,
      _guest_i: id._guest_i ?? 0,
      version: id.version ?? revision(this),
    };
    for (const key of Object.keys(req)) envelope[key] = req[key];
    for (const key of Object.keys(envelope)) if (envelope[key] === undefined) delete envelope[key];
    return envelope;
  },

  emit(req, opts, done) {
    const o = { RETRY: Number(opts?.RETRY ?? 0) || 0, ALERT: Number(opts?.ALERT ?? 1) || 0 };
    const attempt = (): void => {
      const envelope = this.buildEnvelope(req);
      trace(this, 'emit:' + maskedJson(envelope));
      const socket = this.socket;
      if (!socket || !socket.connected) {
        if (o.RETRY > 0) {
          o.RETRY += 1;
          this.progressBar('*** OFFLINE - Retry #' + o.RETRY);
          console.log('emit.RETRY:', o.RETRY);
          // Sent the moment a connection comes, else tried again after the retry time.
          const waiters = waitersOf(this);
          const timer = setTimeout(() => {
            waiters.delete(onConnect);
            attempt();
          }, RETRY_MS);
          const onConnect = (): void => {
            clearTimeout(timer);
            attempt();
          };
          waiters.add(onConnect);
        } else if (o.ALERT > 0) {
          showOfflinePopup(this);
        } else {
          done();
        }
        return;
      }
      sendOnSocket(this, socket, envelope, done);
    };
    attempt();
  },

  verifyConnection(done) {
    if (!isConnected(this)) {
      showOfflinePopup(this);
      done('Offline');
      return;
    }
    done();
  },

  offlineReconnect() {
    const doc = pageDocument();
    const show = (html: string): void => {
      const el = doc?.getElementById('offlineReconnect');
      if (el) el.innerHTML = html;
    };
    show('Connecting.....');
    const held = this.socket;
    if (held && !held.connected) {
      // A socket kept for its own reconnection is not a connection yet: success is its next
      // "connected", whose own handler runs the sync. Taps meanwhile share one notice.
      let notice = reconnectNotices.get(this);
      if (!notice) {
        notice = () => show('Connected<br>You May Close This Now');
        reconnectNotices.set(this, notice);
      }
      waitersOf(this).add(notice);
      return;
    }
    this.initializeSocket((err) => {
      if (err) return;
      show('Connected<br>You May Close This Now');
      this.reSync(appDone(this));
    });
  },
};

installAppMethods(serverLinkMethods);
