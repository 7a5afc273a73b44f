// Shared shapes used across the app.

/** Error-first completion: called once with an error, or nothing and a result. */
export type Done<T = unknown> = (err?: unknown, result?: T) => void;

/** Plain keyed record whose field names carry the type suffixes (_i, _s, _h, _l, _f, _ts, _ms, _t). */
export type Rec = Record<string, unknown>;
