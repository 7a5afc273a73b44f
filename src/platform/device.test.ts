import { describe, expect, it } from 'vitest';
import { DEVICE_EVENTS, getDeviceBridge, installDeviceStandIn, STAND_IN_DEVICE } from './device';
import { createNativeStore } from './nativeStore';

/**
 * Waits one timer task; the install queued its zero-delay timer earlier, so deviceready has fired
 * when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('device bridge stand-in', () => {
  it('is absent until installed, and gone again after uninstall', () => {
    const scope: Record<string, unknown> = {};
    expect(getDeviceBridge(scope)).toBeNull();
    const phone = installDeviceStandIn({ events: new EventTarget(), autoReady: false }, scope);
    expect(getDeviceBridge(scope)).toBe(phone);
    expect(scope.device).toEqual(STAND_IN_DEVICE);
    phone.uninstall();
    expect([getDeviceBridge(scope), scope.device]).toEqual([null, undefined]);
  });

  it('raises deviceready once by itself, also for a listener added late, and the other events on demand', async () => {
    const events = new EventTarget();
    const heard: string[] = [];
    for (const name of DEVICE_EVENTS) events.addEventListener(name, () => heard.push(name));
    const phone = installDeviceStandIn({ events }, {});
    expect(heard).toEqual([]);
    await tick();
    expect(phone.ready).toBe(true);
    // Ready is already true, so the patched addEventListener queues a microtask that calls this
    // listener alone.
    events.addEventListener('deviceready', () => heard.push('late deviceready'));
    await tick();
    // The first name is deviceready, which fire() drops once ready is set, so only the other five
    // events are added.
    for (const name of DEVICE_EVENTS) phone.fire(name);
    expect(heard).toEqual(['deviceready', 'late deviceready', 'pause', 'resume', 'online', 'offline', 'backbutton']);
  });

  it('records leaving the app and hiding the status bar; plugins can be left out', () => {
    const store = createNativeStore();
    const phone = installDeviceStandIn({ events: new EventTarget(), autoReady: false, device: { platform: 'iOS' }, nativeStore: store }, {});
    phone.statusBar!.hide();
    phone.exitApp!();
    phone.exitApp!();
    // Only platform was passed, so model keeps the default from STAND_IN_DEVICE.
    expect([phone.statusBarHidden, phone.exits, phone.device!.platform, phone.device!.model, phone.nativeStore]).toEqual([true, 2, 'iOS', STAND_IN_DEVICE.model, store]);
    const bare = installDeviceStandIn({ events: new EventTarget(), autoReady: false, device: null, statusBar: false, exitApp: false }, {});
    expect([bare.device, bare.statusBar, bare.exitApp, bare.nativeStore]).toEqual([null, null, null, null]);
  });
});
