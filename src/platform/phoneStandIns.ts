// Makes a desktop page act as the phone app with its store, video and social-login plugins,
// for tests and harnesses: bundle this file, run `installPhone({...})` before the page's own
// scripts, and load the start page under www/ so the app runs in app mode. The stand-ins are
// kept on the global object, where the app's plugin lookups find them.
import { installDeviceStandIn, type DeviceStandIn } from './device';
import { createPurchaseStandIn, installPurchaseStandIn, type PurchaseStandIn, type PurchaseStandInOptions } from './purchases';
import { createVideoStandIn, installVideoStandIn, type VideoStandIn, type VideoStandInOptions } from './rewardedVideo';
import { createSocialStandIn, installSocialLoginStandIn, installSocialWebStandIn, type SocialStandIn, type SocialStandInOptions } from './socialLogin';

export interface PhoneOptions {
  store?: PurchaseStandInOptions;
  video?: VideoStandInOptions | false;
  social?: SocialStandInOptions;
  /** Install the social stand-in as the browser's web kit instead of the phone's plugin. */
  socialAsWebKit?: boolean;
  /** Only the plugins, no device bridge (a desktop browser). */
  noDevice?: boolean;
}

export interface Phone {
  device?: DeviceStandIn;
  store?: PurchaseStandIn;
  video?: VideoStandIn;
  social?: SocialStandIn;
}

export function installPhone(options: PhoneOptions = {}): Phone {
  const phone: Phone = {};
  if (!options.noDevice) phone.device = installDeviceStandIn({});
  if (options.store) {
    phone.store = createPurchaseStandIn(options.store);
    installPurchaseStandIn(phone.store);
  }
  if (options.video !== false) {
    phone.video = createVideoStandIn(options.video || {});
    installVideoStandIn(phone.video);
  }
  if (options.social) {
    phone.social = createSocialStandIn(options.social);
    if (options.socialAsWebKit) installSocialWebStandIn(phone.social);
    else installSocialLoginStandIn(phone.social);
  }
  return phone;
}
