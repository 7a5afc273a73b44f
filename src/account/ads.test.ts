/*
 * Drives the rewarded-video object through a fake plugin and a fake app, calling the captured
 * event handlers and the sync entry points directly. A reward event sets the pending reward, the
 * sync request reads it, and a server answer with the same key clears it. The last case runs with
 * no plugin, where asking for a video only shows a sample popup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { qw_ads } from './ads';
import { REWARD_KEY_CONSTANT } from './accountSettings';
import { fakeApp } from '../../test/fixtures/accountFakes';
import type { VideoEvent } from '../platform/rewardedVideo';

/**
 * Keeps one handler per event, so a test fires an event by calling the stored function, and a
 * later registration for the same event replaces the earlier one.
 */
function videoPlugin() {
  const handlers: Partial<Record<VideoEvent, (d: unknown) => void>> = {};
  return {
    handlers,
    configured: 0,
    prepared: 0,
    configure() {
      this.configured++;
    },
    on(event: VideoEvent, h: (d: unknown) => void) {
      handlers[event] = h;
    },
    prepare() {
      this.prepared++;
    },
  };
}

afterEach(() => vi.useRealTimers());

describe('rewarded videos', () => {
  it('two rewards while offline: only the second is pending, with the time-based key', async () => {
    // Only Date is faked, so promises and real timers still run while the test sets the time the
    // key is computed from.
    vi.useFakeTimers({ toFake: ['Date'] });
    const plugin = videoPlugin();
    const reSync = vi.fn();
    const app = fakeApp({ plugins: { videos: plugin }, connected: false, reSync });
    const ads = new qw_ads(app);
    await new Promise((r) => ads.initialize(r));
    // A second start must not configure the plugin or bind its handlers again, hence the count of
    // 1 below.
    await new Promise((r) => ads.initialize(r));
    expect(plugin.configured).toBe(1);
    vi.setSystemTime(1_700_000_000_400);
    plugin.handlers.reward!({ rewardType: 'coins', rewardAmount: 5 });
    vi.setSystemTime(1_700_000_010_600);
    plugin.handlers.reward!({});
    expect(reSync).not.toHaveBeenCalled();
    const pending = await new Promise((r) => ads.getSyncInfo((_e, p) => r(p)));
    // The empty event falls back to 'None' and 0. Its time, 1700000010.6 seconds, rounds to
    // 1700000011 before the XOR, and it replaces the first reward entirely.
    expect(pending).toEqual({ rewardType: 'None', rewardAmount: 0, key: (1_700_000_011 ^ REWARD_KEY_CONSTANT) | 0 });
    // The ad layer's signed reward record goes along as it came.
    plugin.handlers.reward!({ rewardType: 'coins', rewardAmount: 5, proof_s: '{"reward_id":"r1"}', signature_s: 'ab12' });
    expect(ads.pending).toMatchObject({ rewardType: 'coins', proof_s: '{"reward_id":"r1"}', signature_s: 'ab12' });
  });

  it("the server's answer to the pending key ends it and shows the payment, or the limit popup", async () => {
    const shown: unknown[] = [];
    const app = fakeApp({
      templates: {
        fill: (t: string, d: { coins_i?: number }) => (t === '{AdsWatchError}' ? 'limit' : t === '{AdsWatchPayment}' && d.coins_i ? 'paid ' + d.coins_i : ''),
      },
      showNotification: (m: unknown, done?: () => void) => {
        shown.push(m);
        // syncUpdate finishes through this callback, so without the call the awaited sync would
        // never resolve.
        if (done) done();
      },
    });
    const ads = new qw_ads(app);
    const sync = (ads_h: unknown) => new Promise((r) => ads.syncUpdate(ads_h, r));
    ads.pending = { rewardType: 'coins', rewardAmount: 1, key: 7 };
    // Blocks that do not answer it (a push, a profile edit, an older reward) leave it pending.
    await sync(undefined);
    await sync({});
    // Key 6 differs from the pending 7, so the reward stays, yet the payment popup still appears:
    // 'paid 5000' is the first entry in the list below.
    await sync({ key: 6, coins_i: 5000 });
    expect(ads.pending).toEqual({ rewardType: 'coins', rewardAmount: 1, key: 7 });
    await sync({ key: 7, coins_i: 50000 });
    expect(ads.pending).toBeNull();
    ads.pending = { rewardType: 'coins', rewardAmount: 1, key: 8 };
    // An error text selects the limit popup over the payment one, and the matching key still ends
    // the reward.
    await sync({ key: 8, coins_i: 0, error_s: 'You are only allowed 10 videos every two hours.' });
    expect(ads.pending).toBeNull();
    expect(shown).toEqual(['paid 5000', 'paid 50000', 'limit']);
  });

  it('without the plugin the dev flavour shows the sample payment and asks for nothing', async () => {
    const shown: unknown[] = [];
    const app = fakeApp({
      templates: { fill: (_t: string, d: { coins_i: number }) => 'paid ' + d.coins_i },
      showNotification: (m: unknown) => shown.push(m),
    });
    const ads = new qw_ads(app);
    await new Promise((r) => ads.initialize(r));
    expect(ads.adsActive()).toBe(0);
    await new Promise((r) => ads.showAd(r));
    expect(shown).toEqual(['paid 1234']);
  });
});
