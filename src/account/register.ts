// Wires the account objects into the app object's construction: the social login, the
// user (whose messages the sync driver also reaches as the app's `messages`), the coin
// store and the ads object, with the phone plugins of the platform layer handed in.
import { registerSubObject } from '../core/startup';
import { devicePlugins } from '../platform/devicePlugins';
import { qw_fb } from './fb';
import { qw_user } from './user';
import { qw_iap } from './iap';
import { qw_ads } from './ads';

registerSubObject('fb', (app) => {
  // The social login is created first, so the plugins are in place for everything after.
  if (!app.plugins) app.plugins = devicePlugins();
  return new qw_fb(app);
});

registerSubObject('user', (app) => {
  const user = new qw_user(app);
  app.messages = user.messages;
  return user;
});

registerSubObject('iap', (app) => new qw_iap(app));
registerSubObject('ads', (app) => new qw_ads(app));
