// The request envelope of the event "api": checked once where it arrives, trusted inside.

export interface Envelope {
  _io_i: number;
  _user_i: number;
  _session_i: number;
  _guest_i: number;
  version: string;
  api: string;
  cmd_s: string;
  /** The command's arguments: `data` when sent, else {}; other fields stay on `fields`. */
  data: Record<string, unknown>;
  /** The whole envelope as it came, for commands whose arguments stand at its top. */
  fields: Record<string, unknown>;
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A whole number of zero or more, as request fields carry ids and counts; else undefined. */
export function wholeNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : undefined;
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

/** The envelope, or the reason it is refused. */
export function parseEnvelope(raw: unknown): Envelope | { bad: string } {
  if (!isPlainObject(raw)) return { bad: 'request is not an object' };
  const { api, cmd_s, data, version } = raw;
  if (typeof api !== 'string' || !NAME.test(api)) return { bad: 'api missing or not a name' };
  if (typeof cmd_s !== 'string' || !NAME.test(cmd_s)) return { bad: 'cmd_s missing or not a name' };
  if (data !== undefined && data !== null && !isPlainObject(data)) return { bad: 'data is not an object' };
  const ids: Record<string, number> = {};
  for (const k of ['_io_i', '_user_i', '_session_i', '_guest_i']) {
    const v = raw[k];
    if (v === undefined || v === null) ids[k] = 0;
    else if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) ids[k] = v;
    else return { bad: k + ' is not a whole number' };
  }
  return {
    _io_i: ids._io_i,
    _user_i: ids._user_i,
    _session_i: ids._session_i,
    _guest_i: ids._guest_i,
    version: typeof version === 'string' ? version : '',
    api,
    cmd_s,
    data: isPlainObject(data) ? data : {},
    fields: raw,
  };
}
