// A phone plugin's place on the global object, where the app's lookups find it, so that a
// separately bundled test harness can install a stand-in before the app starts.

type Scope = Record<string, unknown>;

export interface PluginSlot<T> {
  install(plugin: T, scope?: object): void;
  remove(scope?: object): void;
  get(scope?: object): T | undefined;
}

export function pluginSlot<T>(name: string): PluginSlot<T> {
  return {
    install(plugin, scope = globalThis) {
      (scope as Scope)[name] = plugin;
    },
    remove(scope = globalThis) {
      delete (scope as Scope)[name];
    },
    get(scope = globalThis) {
      const p = (scope as Scope)[name];
      return p && typeof p === 'object' ? (p as T) : undefined;
    },
  };
}
