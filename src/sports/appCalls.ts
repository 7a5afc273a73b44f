// The few app-object services the sports model calls, reached by name so that the model
// runs before (and without) the modules that install them.
import { callApp } from '../core/app';
import type { qw_qw } from '../core/app';

export function debug(app: qw_qw, line: string): void {
  callApp(app, 'debugPrint', [line]);
}

/** Calls a method of an object when it has one; later issues fill these in. */
export function callIfPresent(target: unknown, name: string, args: unknown[]): unknown {
  if (!target || typeof target !== 'object') return undefined;
  const fn = (target as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown).apply(target, args) : undefined;
}
