// The phone plugins the account objects use, gathered for the app object to hand in.
// In a desktop browser every one is absent unless a stand-in was installed.
import { pushPlugin, type PushPlugin } from './push';
import { purchasePlugin, type PurchasePlugin } from './purchases';
import { videoPlugin, type RewardedVideoPlugin } from './rewardedVideo';
import { socialLogin, socialWebKit, type SocialLogin } from './socialLogin';
import { getDeviceBridge, type DeviceData } from './device';

export interface DevicePlugins {
  push?: PushPlugin;
  purchases?: PurchasePlugin;
  videos?: RewardedVideoPlugin;
  social?: SocialLogin;
  /** The social network's web kit of a desktop browser (its stand-in here). */
  socialWeb?: SocialLogin;
  /** The device plugin's data (name, model, bridge version, platform, uuid, system version). */
  device?: DeviceData;
}

export function devicePlugins(): DevicePlugins {
  return {
    push: pushPlugin(),
    purchases: purchasePlugin(),
    videos: videoPlugin(),
    social: socialLogin(),
    socialWeb: socialWebKit(),
    device: getDeviceBridge()?.device ?? undefined,
  };
}
