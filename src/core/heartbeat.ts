// The heartbeat notices that the web view's timers were suspended (the phone slept) and
// renews the connection; pause and resume drop and renew it the same way.
import { qw_qw, installAppMethods } from './app';
import { appDone, trace } from './appCalls';

export const HEARTBEAT_SEC = 4;

export interface HeartbeatMethods {
  startHeartbeat(sec: number): void;
  setHeartbeat(): void;
  heartCheck(sec: number): void;
  onPause(): void;
  onResume(): void;
  onOffline(): void;
  onOnline(): void;
}

declare module './app' {
  interface qw_qw extends HeartbeatMethods {}
}

// Only one check is armed at a time.
const checkTimers = new WeakMap<qw_qw, ReturnType<typeof setTimeout>>();

function armCheck(app: qw_qw, sec: number, ms: number): void {
  const old = checkTimers.get(app);
  if (old !== undefined) clearTimeout(old);
  checkTimers.set(
    app,
    setTimeout(() => {
      checkTimers.delete(app);
      app.heartCheck(sec);
    }, ms),
  );
}

export const heartbeatMethods: HeartbeatMethods & ThisType<qw_qw> = {
  startHeartbeat(sec) {
    this.beat_ms = Date.now();
    armCheck(this, sec, 1000 * sec);
  },

  setHeartbeat() {
    this.beat_ms = Date.now();
  },

  heartCheck(sec) {
    const now = Date.now();
    const gap = Math.round((now - this.beat_ms) / 1000);
    this.beat_ms = now;
    if (gap <= 5 * sec) {
      armCheck(this, sec, 1000 * sec);
      return;
    }
    trace(this, 'HeartBeat forcing disconnect:' + gap + ',' + this.beat_ms);
    this.dropSocket();
    setTimeout(() => {
      trace(this, 'HeartBeat reconnect:' + sec);
      this.initializeSocket((err) => {
        if (err) {
          // The heartbeat stays stopped: there is nothing it could reconnect to.
          this.systemError(err);
          return;
        }
        this.reSync(() => {
          setTimeout(() => {
            this.beat_ms = Date.now();
            this.heartCheck(sec);
          }, 1000 * sec);
        });
      });
    }, 200 * sec);
  },

  onPause() {
    trace(this, 'onPause');
    this.dropSocket();
  },

  onResume() {
    trace(this, 'onResume');
    if (this.socket) return;
    this.initializeSocket((err) => {
      if (err) {
        this.systemError(err);
        return;
      }
      this.reSync(appDone(this));
    });
  },

  onOffline() {
    trace(this, 'onOffline');
  },

  onOnline() {
    trace(this, 'onOnline');
  },
};

installAppMethods(heartbeatMethods);
