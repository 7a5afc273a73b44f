// The phone plugins handed in by the app object as `plugins`; a missing one behaves as on
// a desktop browser.
import type { qw_qw } from '../core/app';
import type { DevicePlugins } from '../platform/devicePlugins';

export function plugins(app: qw_qw): DevicePlugins {
  const p = app.plugins;
  return typeof p === 'object' && p !== null ? (p as DevicePlugins) : {};
}
