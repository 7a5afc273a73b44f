// Small guards for values that arrive from outside (replies, stored settings, markup options).
import type { Rec } from './types';

/** A keyed record: an object that is not a list. */
export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The whole number a value stands for, 0 when it stands for none. */
export function truncInt(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}
