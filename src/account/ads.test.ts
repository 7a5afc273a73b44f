import { afterEach, describe, expect, it, vi } from 'vitest';
import { qw_ads } from './ads';
import { REWARD_KEY_CONSTANT } from './accountSettings';
import { fakeApp } from '../../test/fixtures/accountFakes';
import type { VideoEvent } from '../platform/rewardedVideo';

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
    vi.useFakeTimers({ toFake: ['Date'] });
    const plugin = videoPlugin();
    const reSync = vi.fn();
    const app = fakeApp({ plugins: { videos: plugin }, connected: false, reSync });
    const ads = new qw_ads(app);
    await new Promise((r) => ads.initialize(r));
    await new Promise((r) => ads.initialize(r));
    expect(plugin.configured).toBe(1);
    vi.setSystemTime(1_700_000_000_400);
    plugin.handlers.reward!({ rewardType: 'coins', rewardAmount: 5 });
    vi.setSystemTime(1_700_000_010_600);
    plugin.handlers.reward!({});
    expect(reSync).not.toHaveBeenCalled();
    const pending = await new Promise((r) => ads.getSyncInfo((_e, p) => r(p)));
    expect(pending).toEqual({ rewardType: 'None', rewardAmount: 0, key: (1_700_000_011 ^ REWARD_KEY_CONSTANT) | 0 });
  });

  it('a users block ends the reward; a paid one shows the payment popup', async () => {
    const shown: unknown[] = [];
    const app = fakeApp({
      templates: { fill: (t: string, d: { coins_i?: number }) => (t === '{AdsWatchPayment}' && d.coins_i ? 'paid ' + d.coins_i : '') },
      showNotification: (m: unknown, done?: () => void) => {
        shown.push(m);
        if (done) done();
      },
    });
    const ads = new qw_ads(app);
    ads.pending = { rewardType: 'coins', rewardAmount: 1, key: 1 };
    await new Promise((r) => ads.syncUpdate(undefined, r));
    expect(ads.pending).toBeNull();
    expect(shown).toEqual([]);
    await new Promise((r) => ads.syncUpdate({ coins_i: 50000 }, r));
    expect(shown).toEqual(['paid 50000']);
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
