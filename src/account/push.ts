// Push notices: subscribes the device to the broadcast topics, registers the handler for
// opened notices and supplies the device's push token for the sync request. Without the
// plugin (a desktop browser) everything completes at once and the token is "none".
import type { qw_qw } from '../core/app';
import type { Done } from '../core/types';
import type { PushPlugin } from '../platform/push';
import { maskedJson } from '../core/secrets';
import { isRec } from './deps';
import { plugins } from './plugins';

export class qw_pusher {
  qw: qw_qw;
  #plugin: PushPlugin | undefined;

  constructor(app: qw_qw) {
    this.qw = app;
  }

  initialize(done: Done): void {
    const plugin = plugins(this.qw).push;
    if (!plugin) return done(null);
    this.#plugin = plugin;
    plugin.onNotificationOpen(
      (data) => this.onNotification(data),
      (error) => {
        this.qw.debugPrint('push: notice handler not registered: ' + maskedJson(error));
        this.#plugin = undefined;
      },
    );
    done(null);
  }

  initialize2(done: Done): void {
    const plugin = this.#plugin;
    if (!plugin) return done(null);
    plugin.subscribe('all');
    if (this.qw.version_s === 'dev') plugin.subscribe('dev');
    done(null);
  }

  getToken(done?: Done<string>): void {
    const finish: Done<string> = done || ((err, data) => this.qw.done(err, data));
    const plugin = this.#plugin;
    if (!plugin) return finish(null, 'none');
    plugin.getToken(
      (token) => finish(null, token),
      (error) => finish(error || 'push token unavailable'),
    );
  }

  /** A notice was opened: messages reach the app through the sync, so this only traces. */
  onNotification(data: unknown, _done?: Done): void {
    const tapped = isRec(data) && !!data.tap;
    this.qw.debugPrint('push: notice opened' + (tapped ? ' (tapped)' : ''));
  }

  done(err?: unknown, data?: unknown): void {
    if (err) this.qw.debugPrint('push error: ' + maskedJson(err));
    else if (data !== undefined) this.qw.debugPrint('push: ' + maskedJson(data));
  }
}
