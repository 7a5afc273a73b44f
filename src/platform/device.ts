// The phone's device bridge. In a desktop browser there is none: getDeviceBridge() gives null.
//   const phone = installDeviceStandIn({ device?, statusBar?, exitApp?, nativeStore? });
// makes the page act as a phone: window.device holds the device data, getDeviceBridge() the bridge,
// "deviceready" is raised on the document (late listeners still hear it), phone.fire('pause') and
// the like raise the other events, and phone.exits / phone.statusBarHidden record what the app did.
import type { NativeStore } from './nativeStore';

export const DEVICE_EVENTS = ['deviceready', 'pause', 'resume', 'online', 'offline', 'backbutton'] as const;
export type DeviceEventName = (typeof DEVICE_EVENTS)[number];

/** The device data, read as `device.name` and so on; `bridge` is the bridge's own version. */
export interface DeviceData {
  name: string;
  model: string;
  bridge: string;
  platform: string;
  uuid: string;
  version: string;
}

export interface DeviceBridge {
  /** null when the device plugin is missing ("No Device Found") */
  readonly device: DeviceData | null;
  /** null when the status-bar plugin is missing */
  readonly statusBar: { hide(): void } | null;
  /** leaves the app; null where the bridge offers no exit (the app steps back in history) */
  readonly exitApp: (() => void) | null;
  /** null when the phone offers no native key/value store */
  readonly nativeStore: NativeStore | null;
}

export interface DeviceStandInOptions {
  /** null: no device plugin. Missing fields take the stand-in's values. */
  device?: Partial<DeviceData> | null;
  statusBar?: boolean;
  exitApp?: boolean;
  nativeStore?: NativeStore | null;
  /** Raise "deviceready" by itself on a later task (default true). */
  autoReady?: boolean;
  /** Where the events are raised; default the document. */
  events?: EventTarget;
}

export interface DeviceStandIn extends DeviceBridge {
  fire(name: DeviceEventName): void;
  /** Times the app left through the bridge. */
  readonly exits: number;
  readonly statusBarHidden: boolean;
  readonly ready: boolean;
  uninstall(): void;
}

const BRIDGE_KEY = 'qw_device_bridge';

export const STAND_IN_DEVICE: DeviceData = {
  name: 'Stand-in Phone',
  model: 'SP-1',
  bridge: '1.0.0',
  platform: 'Android',
  uuid: '00000000-0000-4000-8000-000000000001',
  version: '14',
};

type Scope = Record<string, unknown>;

/** The bridge the page has, or null in a desktop browser. */
export function getDeviceBridge(scope: object = globalThis): DeviceBridge | null {
  const b = (scope as Scope)[BRIDGE_KEY];
  return b && typeof b === 'object' ? (b as DeviceBridge) : null;
}

export function installDeviceStandIn(options: DeviceStandInOptions = {}, scope: object = globalThis): DeviceStandIn {
  const s = scope as Scope;
  const target: EventTarget | undefined = options.events || (typeof document !== 'undefined' ? document : undefined);
  if (!target) throw new Error('installDeviceStandIn: no event target (pass options.events outside a page)');
  const device: DeviceData | null = options.device === null ? null : { ...STAND_IN_DEVICE, ...options.device };
  let exits = 0;
  let hidden = false;
  let ready = false;

  // the bridge raises "deviceready" once; a listener added after that still hears it
  const own = target as EventTarget & { addEventListener: EventTarget['addEventListener'] };
  const original = own.addEventListener;
  const patched: EventTarget['addEventListener'] = function (this: EventTarget, type, listener, opts) {
    original.call(this, type, listener, opts);
    if (type === 'deviceready' && ready && listener) {
      const ev = new Event('deviceready');
      queueMicrotask(() => (typeof listener === 'function' ? listener.call(target, ev) : listener.handleEvent(ev)));
    }
  };
  Object.defineProperty(own, 'addEventListener', { value: patched, configurable: true, writable: true });

  const fire = (name: DeviceEventName) => {
    if (name === 'deviceready') {
      if (ready) return;
      ready = true;
    }
    target.dispatchEvent(new Event(name));
  };

  const standIn: DeviceStandIn = {
    device,
    statusBar: options.statusBar === false ? null : { hide: () => void (hidden = true) },
    exitApp: options.exitApp === false ? null : () => void exits++,
    nativeStore: options.nativeStore || null,
    fire,
    get exits() {
      return exits;
    },
    get statusBarHidden() {
      return hidden;
    },
    get ready() {
      return ready;
    },
    uninstall() {
      delete (own as unknown as Scope).addEventListener;
      if (s[BRIDGE_KEY] === standIn) delete s[BRIDGE_KEY];
      if (s.device === device) delete s.device;
    },
  };
  s[BRIDGE_KEY] = standIn;
  if (device) s.device = device;
  if (options.autoReady !== false) setTimeout(() => fire('deviceready'), 0);
  return standIn;
}
