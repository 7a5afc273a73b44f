// The phone plugins the account objects use, gathered for the app object to hand in.
// In a desktop browser every one is absent unless a stand-in was installed.
import { pushPlugin, type PushPlugin } from './push';
import { purchasePlugin, type PurchasePlugin } from './purchases';
import { videoPlugin, type RewardedVideoPlugin } from './rewardedVideo';
import { socialLogin, type SocialLogin } from './socialLogin';

export interface DevicePlugins {
  push?: PushPlugin;
  purchases?: PurchasePlugin;
  videos?: RewardedVideoPlugin;
  social?: SocialLogin;
}

export function devicePlugins(): DevicePlugins {
  return { push: pushPlugin(), purchases: purchasePlugin(), videos: videoPlugin(), social: socialLogin() };
}
