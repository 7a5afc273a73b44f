// The phone plugins handed in by the app object as `plugins`; a missing one behaves as on
// a desktop browser.
import type { qw_qw } from '../core/app';
import type { DevicePlugins } from '../platform/devicePlugins';

declare module '../core/app' {
  interface qw_qw {
    /** The phone plugins the platform layer hands in. */
    plugins?: DevicePlugins;
  }
}

export function plugins(app: qw_qw): DevicePlugins {
  const p = app.plugins;
  return typeof p === 'object' && p !== null ? (p as DevicePlugins) : {};
}
