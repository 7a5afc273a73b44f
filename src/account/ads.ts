// Rewarded videos: start-up, the pending reward for the sync request and the paid reward
// of a reply. Without the plugin (a desktop browser) there is never a pending reward.
import type { qw_qw } from '../core/app';
import { callApp } from '../core/app';
import type { Done, Rec } from '../core/types';
import type { RewardedVideoPlugin } from '../platform/rewardedVideo';
import { REWARDED_VIDEO_UNIT } from './accountSettings';
import { isRec } from './deps';
import { plugins } from './plugins';

export interface PendingReward {
  rewardType: string;
  rewardAmount: number;
  key: number;
}

interface TemplatesLike {
  fill?(name: string, data: unknown): string;
}

export class qw_ads {
  qw: qw_qw;
  isApp: unknown;
  version_s: unknown;
  pending: PendingReward | null | undefined;
  #plugin: RewardedVideoPlugin | undefined;
  #bound = false;

  constructor(app: qw_qw) {
    this.qw = app;
    this.isApp = app.isApp;
    this.version_s = app.version_s;
  }

  initialize(done: Done): void {
    const plugin = plugins(this.qw).videos;
    if (plugin) {
      this.#plugin = plugin;
      if (!this.#bound) {
        this.#bound = true;
        plugin.configure({ adUnit: REWARDED_VIDEO_UNIT, isTesting: true, autoShow: true });
      }
    }
    done(null);
  }

  adsActive(): number {
    return this.#plugin ? 1 : 0;
  }

  getSyncInfo(done: Done<PendingReward | null | undefined>): void {
    done(null, this.pending);
  }

  /** Every users block ends the pending reward; a paid one is shown. */
  syncUpdate(ads_h: unknown, done: Done): void {
    // Once a users block was applied the request carries `ads` null, not nothing.
    this.pending = null;
    if (!isRec(ads_h) || !Object.keys(ads_h).length) return done(null);
    const templates = this.qw.templates as TemplatesLike | undefined;
    const markup = templates && typeof templates.fill === 'function' ? templates.fill('{AdsWatchPayment}', ads_h as Rec) : '';
    callApp(this.qw, 'showNotification', [markup], () => done(null));
  }
}
