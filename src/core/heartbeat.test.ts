/*
 * Drives the heartbeat and the pause and resume handlers against fake sockets and a fake clock. A
 * suspended phone is imitated by moving the clock without firing timers, after which the next
 * check measures the gap since the last beat. A gap too long leads through a dropped socket, a
 * delayed reconnect and a re-sync back to an armed check.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { makeApp, type TestApp } from '../../test/fixtures/fakeLink';
import type { Done } from './types';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T12:00:00Z'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives a connected app whose first check is due in 4 s. The re-sync is replaced by a stub that
 * completes at once, so the tests see when it is called without running its work.
 */
function started(): TestApp & { reSync: ReturnType<typeof vi.fn> } {
  const t = makeApp();
  const reSync = vi.fn((done: Done) => done());
  Object.assign(t.app, { reSync });
  t.app.initializeSocket(() => {});
  t.socket().connect(1);
  t.app.startHeartbeat(4);
  return Object.assign(t, { reSync });
}

/** Timers suspended for `ms`: the clock moves, no timer fires. */
function sleep(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
}

describe('heartbeat', () => {
  it('a gap of 20.4 s forces nothing', () => {
    const t = started();
    // 16.4 s asleep plus the 4 s timer make 20.4 s, which rounds to 20 and does not exceed the
    // limit of 5 * 4.
    sleep(16400);
    vi.advanceTimersByTime(4000);
    expect(t.socket().closed).toBe(false);
    expect(t.sockets.length).toBe(1);
  });

  it('a gap of 20.5 s drops the socket, opens a new one 800 ms later, re-syncs on connect and checks again 4 s after', () => {
    const t = started();
    const old = t.socket();
    // 16.5 s plus 4 s make 20.5 s, which rounds to 21 and passes the limit of 20.
    sleep(16500);
    vi.advanceTimersByTime(4000);
    expect(old.closed).toBe(true);
    expect(t.app.socket).toBeUndefined();
    expect(t.lines.some((l) => l.startsWith('HeartBeat forcing disconnect:21,'))).toBe(true);
    // The reconnect delay is 200 ms per heartbeat second, so 800 ms here; one millisecond earlier
    // there is still a single socket.
    vi.advanceTimersByTime(799);
    expect(t.sockets.length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(t.sockets.length).toBe(2);
    expect(t.lines).toContain('HeartBeat reconnect:4');
    expect(t.reSync).not.toHaveBeenCalled();
    // No check is armed until the new socket has connected and the re-sync is over.
    sleep(60000);
    vi.advanceTimersByTime(20000);
    expect(t.sockets.length).toBe(2);
    t.socket().connect(2);
    expect(t.reSync).toHaveBeenCalledTimes(1);
    sleep(60000);
    vi.advanceTimersByTime(4000);
    // That check set the beat itself, so it found no gap.
    expect(t.sockets.length).toBe(2);
    expect(t.socket().closed).toBe(false);
  });

  it('a re-sync that throws still completes, so the heartbeat re-arms and keeps checking', () => {
    const t = makeApp({
      caughtError: vi.fn(),
      // The throw comes from inside the real re-sync, which is not stubbed in this test.
      hideMenues: () => {
        throw new Error('menus gone');
      },
    });
    t.app.initializeSocket(() => {});
    t.socket().connect(1);
    t.app.startHeartbeat(4);
    sleep(16500);
    // 4000 ms fires the check that drops the socket, and 800 ms more opens the next one.
    vi.advanceTimersByTime(4000 + 800);
    t.socket().connect(2);
    expect(t.app.caughtError).toHaveBeenCalledWith('reSync', expect.any(Error));
    // The check after the failed re-sync is armed again and forces a new round after a gap.
    vi.advanceTimersByTime(4000);
    sleep(30000);
    vi.advanceTimersByTime(4000);
    expect(t.lines.filter((l) => l.startsWith('HeartBeat forcing disconnect:')).length).toBe(2);
  });

  it('a trace line in between renews the beat', () => {
    const t = started();
    sleep(30000);
    // The beat is renewed after the sleep, so the check sees 4 s instead of 34 s.
    t.app.setHeartbeat();
    vi.advanceTimersByTime(4000);
    expect(t.socket().closed).toBe(false);
  });
});

describe('device life-cycle', () => {
  it('pause closes and forgets the socket; pause without one only writes the line', () => {
    const t = started();
    t.app.onPause();
    expect(t.socket().closed).toBe(true);
    expect(t.app.socket).toBeUndefined();
    t.app.onPause();
    expect(t.lines.filter((l) => l === 'onPause').length).toBe(2);
  });

  it('resume opens a socket and re-syncs once it connects; with a socket held it does nothing', () => {
    const t = started();
    t.app.onResume();
    expect(t.sockets.length).toBe(1);
    expect(t.reSync).not.toHaveBeenCalled();
    t.app.onPause();
    t.app.onResume();
    expect(t.sockets.length).toBe(2);
    // Opening the socket is not enough; the re-sync waits for the connect.
    expect(t.reSync).not.toHaveBeenCalled();
    t.socket().connect(3);
    expect(t.reSync).toHaveBeenCalledTimes(1);
  });

  it('offline and online change nothing but the log', () => {
    const t = started();
    t.app.onOffline();
    t.app.onOnline();
    expect(t.lines.slice(-2)).toEqual(['onOffline', 'onOnline']);
    expect(t.app.socket).toBe(t.socket());
  });
});
