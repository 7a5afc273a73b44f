// Per-user settings that survive a restart, each with its own expiry. The whole map is
// written under "cfg_h" on every change; reading an expired entry stores its fallback.
import type { Done } from '../core/types';
import type { qw_user } from './user';
import { isRec, nowSeconds } from './deps';

export interface ConfigEntry {
  ts?: number;
  v: unknown;
}

export type ConfigMap = Record<string, ConfigEntry>;

export interface ConfigMethods {
  setConfig(key: string, value: unknown, done?: Done): void;
  getConfig(key: string): unknown;
}

declare module './user' {
  interface qw_user extends ConfigMethods {}
}

/** The value an entry falls back to once it is too old, or undefined while it is live. */
export function expiredValue(key: string, entry: ConfigEntry, now: number): { value: unknown } | undefined {
  const hours = Math.floor((now - (entry.ts || 0)) / 3600);
  const days = Math.floor(hours / 24);
  switch (key) {
    case 'odds_type_i':
      return hours > 0 ? { value: 0 } : undefined;
    case 'odds_format_i':
      return undefined;
    case 'curr_group_i':
      return days > 10 ? { value: -1 } : undefined;
    case 'curr_sport_i':
      return days > 10 ? { value: 0 } : undefined;
    default:
      return days > 30 ? { value: 0 } : undefined;
  }
}

/** Keeps only well-formed entries of a stored settings map. */
export function toConfigMap(value: unknown): ConfigMap {
  const out: ConfigMap = {};
  if (!isRec(value)) return out;
  for (const key of Object.keys(value)) {
    const entry = value[key];
    if (isRec(entry) && 'v' in entry) {
      out[key] = { ts: typeof entry.ts === 'number' ? entry.ts : undefined, v: entry.v };
    }
  }
  return out;
}

export const configMethods: ConfigMethods & ThisType<qw_user> = {
  setConfig(key, value, done) {
    const finish: Done = done || ((err, data) => this.appDone(err, data));
    this.cfg_h[key] = { ts: nowSeconds(), v: value };
    if (!this.storage) {
      finish('user:storage not initialized');
      return;
    }
    this.storage.setItems({ cfg_h: this.cfg_h }, (err) => finish(err || null));
  },

  getConfig(key) {
    const entry = this.cfg_h[key];
    if (!entry) return undefined;
    const expired = expiredValue(key, entry, nowSeconds());
    if (expired) {
      this.setConfig(key, expired.value);
      return expired.value;
    }
    return entry.v;
  },
};
