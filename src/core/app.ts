// The one app object. Its methods live in one module per concern; each module exports
// an interface for its methods and an object holding them, installed on the prototype here.
import type { Done } from './types';

/** Method groups installed on the app object; each module adds its own. */
const methodGroups: object[] = [];

export function installAppMethods(group: object): void {
  methodGroups.push(group);
  Object.assign(qw_qw.prototype, group);
}

// Every module declares its methods and sub-objects on the app object by declaration merging.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface qw_qw {}

export class qw_qw {
  debug_ms = Date.now();
  debug_prev_ms = Date.now();
  isApp = 0;
  connected = false;
  io_i = 0;
  uniq_i = 1;
  setup_tab_i = 0;
  remoteEnabled = 1;
  remoteSyncNeeded = 0;
  last_sync_ms = Date.now();
  beat_ms = 0;

  constructor() {
    // The construction steps live with start-up; a bundle without them gets the bare object.
    const construct = (this as { constructApp?: unknown }).constructApp;
    if (typeof construct === 'function') construct.call(this);
  }
}

/**
 * Calls an app-object method that may not have been built yet. A missing one writes the
 * console's "not created yet" line and completes at once with no result.
 */
export function callApp(app: qw_qw, name: string, args: unknown[], done?: Done): unknown {
  const fn = appMember(app, name);
  if (typeof fn !== 'function') {
    console.error('callback function qw.' + name + ' not created yet');
    if (done) done();
    return undefined;
  }
  return (fn as (...a: unknown[]) => unknown).apply(app, done ? [...args, done] : args);
}

/** A member of the app object looked up by a name only known at run time (markup, later issues). */
export function appMember(app: qw_qw, name: string): unknown {
  return (app as unknown as Record<string, unknown>)[name];
}
