// Icon addresses of users and groups go through the app's one checked icon rule, so a
// server text can only become an image of the app or a secure web address.
import type { qw_qw } from '../core/app';

type SetIcon = (record: { icon_s: string; name_s?: string }) => unknown;

/** `name_s` picks the letter picture the rule falls back to for an address it refuses. */
export function checkedIcon(app: qw_qw, icon_s: string, name_s?: string): string {
  const setIcon = app.setIcon as SetIcon | undefined;
  const record = { icon_s, name_s };
  if (typeof setIcon === 'function') {
    setIcon.call(app, record);
    return typeof record.icon_s === 'string' ? record.icon_s : '';
  }
  console.error('callback function qw.setIcon not created yet');
  return /^img2?\//.test(icon_s) ? icon_s : '';
}
