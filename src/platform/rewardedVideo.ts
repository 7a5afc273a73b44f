// Stand-in for the rewarded-video plugin: absent in a desktop browser until a test or harness
// installs one. Asked to prepare a video it raises, on later tasks, "loaded", "opened", the
// reward and "closed" (the reward after the close when told so), or "loadFailed" when no video
// is to be had. With the ad network's key the reward carries its proof: a reward record
// (`proof_s`) and the network's signature of it (`signature_s`), which only the network can make.
import { pluginSlot } from './pluginSlot';
import { randomHex, signText } from './signing';

export type VideoEvent = 'loadFailed' | 'loaded' | 'opened' | 'closed' | 'leftApp' | 'reward';

export interface RewardedVideoPlugin {
  configure(options: { adUnit: string; isTesting: boolean; autoShow: boolean }): void;
  on(event: VideoEvent, handler: (data: unknown) => void): void;
  prepare(): void;
}

export interface VideoStandInOptions {
  /** What the reward event carries; default {rewardType "coins", rewardAmount 10}. */
  reward?: unknown;
  /** The reward event comes after the close. */
  rewardAfterClose?: boolean;
  /** The ad network's reward-signing key; the stand-in server checks rewards with the same. */
  signingKey?: string;
}

export interface VideoStandIn extends RewardedVideoPlugin {
  /** The next prepared video fails to load. */
  failNextLoad(): void;
  /** Holds the next video after "loaded" until `finish` is called. */
  holdNext(): void;
  finish(): void;
  readonly configured: { adUnit: string; isTesting: boolean; autoShow: boolean }[];
  readonly prepared: number;
}

export function createVideoStandIn(options: VideoStandInOptions = {}): VideoStandIn {
  const handlers = new Map<VideoEvent, ((data: unknown) => void)[]>();
  const configured: { adUnit: string; isTesting: boolean; autoShow: boolean }[] = [];
  let prepared = 0;
  let failNext = false;
  let hold = false;
  let held: (() => void) | undefined;
  const raise = (e: VideoEvent, data?: unknown) => {
    for (const h of handlers.get(e) ?? []) h(data);
  };
  const steps = (list: (() => void)[]) => {
    const next = () => {
      const s = list.shift();
      if (!s) return;
      s();
      setTimeout(next, 0);
    };
    setTimeout(next, 0);
  };
  const proven = async (): Promise<unknown> => {
    const reward = options.reward ?? { rewardType: 'coins', rewardAmount: 10 };
    const key = options.signingKey;
    if (!key || typeof reward !== 'object' || reward === null) return reward;
    const proof_s = JSON.stringify({ reward_id: randomHex(12), earned_ts: Math.round(Date.now() / 1000) });
    return { ...reward, proof_s, signature_s: await signText(key, proof_s) };
  };
  const play = () => {
    // The proof is signed before the video opens, so the events keep their order.
    void proven().then((data) => {
      const reward = () => raise('reward', data);
      const close = () => raise('closed');
      steps([() => raise('opened'), ...(options.rewardAfterClose ? [close, reward] : [reward, close])]);
    });
  };
  return {
    configure(o) {
      configured.push(o);
    },
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    prepare() {
      prepared++;
      if (failNext) {
        failNext = false;
        steps([() => raise('loadFailed', { error: 'No Fill' })]);
        return;
      }
      const keep = hold;
      hold = false;
      steps([
        () => raise('loaded'),
        () => {
          if (keep) held = play;
          else play();
        },
      ]);
    },
    failNextLoad() {
      failNext = true;
    },
    holdNext() {
      hold = true;
    },
    finish() {
      const p = held;
      held = undefined;
      p?.();
    },
    get configured() {
      return [...configured];
    },
    get prepared() {
      return prepared;
    },
  };
}

const slot = pluginSlot<RewardedVideoPlugin>('qw_video_plugin');

export const installVideoStandIn = slot.install;
export const removeVideoStandIn = slot.remove;
export const videoPlugin = slot.get;
