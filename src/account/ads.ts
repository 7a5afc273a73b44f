// Rewarded videos: the video button's states, the pending reward for the sync request and
// the server's answer to it. Without the plugin (a desktop browser) there is never a pending
// reward.
import type { qw_qw } from '../core/app';
import type { Done, Rec } from '../core/types';
import type { RewardedVideoPlugin } from '../platform/rewardedVideo';
import { REWARDED_VIDEO_UNIT, REWARD_KEY_CONSTANT } from './accountSettings';
import { isRec } from './deps';
import { plugins } from './plugins';

declare module '../core/app' {
  interface qw_qw {
    ads: qw_ads;
  }
}

export interface PendingReward {
  rewardType: string;
  rewardAmount: number;
  key: number;
  /** The ad layer's signed reward record, passed on as it came. */
  proof_s?: string;
  signature_s?: string;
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
      // Bound once for the page's life, also when the app starts again after a logout.
      if (!this.#bound) {
        this.#bound = true;
        plugin.configure({ adUnit: REWARDED_VIDEO_UNIT, isTesting: true, autoShow: true });
        plugin.on('loadFailed', () => this.onLoadFailed());
        plugin.on('loaded', () => this.setButton('Loaded'));
        plugin.on('opened', () => undefined);
        plugin.on('closed', () => this.restoreButton());
        plugin.on('leftApp', () => undefined);
        plugin.on('reward', (data) => this.onReward(data));
      }
    }
    done(null);
  }

  /** The video button's markup as it was when a video was asked for. */
  savedButton: string | undefined;

  private button(): HTMLElement | null {
    return typeof document === 'undefined' ? null : document.getElementById('adsButton');
  }

  private setButton(markup: string): void {
    const b = this.button();
    if (b) b.innerHTML = markup;
  }

  private restoreButton(): void {
    const b = this.button();
    if (!b) return;
    b.innerHTML = this.savedButton || 'Watch Video';
    b.removeAttribute('disabled');
  }

  private onLoadFailed(): void {
    this.qw.debugPrint('LOAD_FAIL');
    this.restoreButton();
    const templates = this.qw.templates;
    const markup = templates && typeof templates.fill === 'function' ? templates.fill('{AdsWatchError}', {}) : '';
    this.qw.showNotification(markup);
  }

  /** A reward earned: kept pending until the server answers it, and carried by every sync till then. */
  onReward(data: unknown): void {
    const ev = isRec(data) ? data : {};
    const reward = isRec(ev.reward) ? ev.reward : ev;
    const type = reward.rewardType ?? reward.type;
    const amount = Number(reward.rewardAmount ?? reward.amount);
    const key = (Math.round(Date.now() / 1000) | 0) ^ (REWARD_KEY_CONSTANT | 0);
    this.pending = {
      rewardType: typeof type === 'string' && type ? type : 'None',
      rewardAmount: Number.isFinite(amount) ? amount : 0,
      key,
    };
    // The server pays only for a reward the ad layer signed; the app cannot make the proof.
    const proof = [ev, reward].find((r) => typeof r.proof_s === 'string' && typeof r.signature_s === 'string');
    if (proof) {
      this.pending.proof_s = proof.proof_s as string;
      this.pending.signature_s = proof.signature_s as string;
    }
    if (this.qw.connected) this.qw.reSync((err?: unknown) => this.qw.done(err));
  }

  showAd(done: Done): void {
    this.qw.debugPrint('ads.showAd');
    const plugin = this.#plugin;
    if (!plugin) {
      // A desktop browser in the dev flavour shows a sample of the payment popup.
      if (this.version_s === 'dev') {
        const templates = this.qw.templates;
        const markup = templates && typeof templates.fill === 'function' ? templates.fill('{AdsWatchPayment}', { coins_i: 1234 }) : '';
        this.qw.showNotification(markup);
      }
      return done(null);
    }
    const b = this.button();
    this.savedButton = b ? b.innerHTML : undefined;
    if (b) {
      b.innerHTML = 'Loading Video....';
      b.setAttribute('disabled', 'disabled');
    }
    plugin.prepare();
    done(null);
  }

  adsActive(): number {
    return this.#plugin ? 1 : 0;
  }

  getSyncInfo(done: Done<PendingReward | null | undefined>): void {
    done(null, this.pending);
  }

  /**
   * The server's answer to a reward. Only the answer that names the pending reward's key (the
   * reply to the sync that carried it) ends it, so an unrelated users block never loses one.
   */
  syncUpdate(ads_h: unknown, done: Done): void {
    if (!isRec(ads_h) || !Object.keys(ads_h).length) return done(null);
    const p = this.pending;
    // Once a reward was answered the request carries `ads` null, not nothing.
    if (p && Number(ads_h.key) === p.key) this.pending = null;
    const templates = this.qw.templates;
    const fill = (name: string, data: Rec): string => (templates && typeof templates.fill === 'function' ? templates.fill(name, data) : '');
    // A reward over the limit is refused: the failure popup states the limit.
    const markup = ads_h.error_s ? fill('{AdsWatchError}', {}) : fill('{AdsWatchPayment}', ads_h as Rec);
    this.qw.showNotification(markup, () => done(null));
  }
}
