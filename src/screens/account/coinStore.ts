// The coin store screen "Store" and the actions that reach it: the store button, a pack's buy
// control, the video button, and the three social-login actions of the account screens.
import { qw_qw, installAppMethods } from '../../core/app';
import type { Done } from '../../core/types';
import type { ActionArgument } from '../../core/actions';
import { appDone, rootPager, trace } from '../../core/appCalls';
import { guardedMethod } from '../../core/logging';
import { qw_pager } from '../../core/pager';
import { qw_tab, fillTemplate } from '../../core/tab';
import { PAGE } from '../../core/utilities';
import { escapeOutsideText } from '../../core/outsideText';
import { registerConnectedActions } from '../betting/betActions';
import { setCoinStoreScreen, type CoinTabData, type qw_iap } from '../../account/iap';
import type { qw_ads } from '../../account/ads';
import type { qw_fb } from '../../account/fb';
import './coinStoreTemplates';

export const STORE_TITLE = 'Store';

const iapOf = (app: qw_qw): qw_iap | undefined => app.iap;
const fbOf = (app: qw_qw): qw_fb | undefined => app.fb;

// Hands the iap module the functions that draw, fill and close the store, so the purchase logic
// there stays apart from pagers and templates.
setCoinStoreScreen({
  open(app, tab_i, done) {
    const root = rootPager(app);
    const iap = iapOf(app);
    // Without a root pager or an iap object the caller gets an error text through done, and no
    // page is added.
    if (!root || !iap) return done('iap: no screen to open the store on');
    trace(app, 'iap homePage ' + tab_i);
    // The tab starts with placeholder markup, and its build step asks iap for the real content.
    // The tab's own index is 0 whatever tab_i is; tab_i becomes the pager's page_i.
    const tab = new qw_tab({
      qw: app,
      title: 'Coin Packages',
      tab_i: 0,
      html: '<div class="center lightblue storePlaceholder">Quenwick Coins</div>',
      build: (d) => iap.iapCoinsTab(d),
      // Built anew at each opening, never by a refill after a sync.
      norefill: 1,
    });
    const pager = new qw_pager({ qw: app, box: 'mainbox0', page_i: tab_i, title: STORE_TITLE, tabs: [tab], type_s: 'iap', type_i: PAGE.IAP, save: 1 });
    root.addPager(pager);
    pager.buildHtml((err) => done(err || null));
  },
  tab(app, data: CoinTabData) {
    // The store's own texts come from outside.
    const packages_l = data.packages_l.map((p) => ({
      ...p,
      title: escapeOutsideText(String(p.title ?? '')),
      description: escapeOutsideText(String(p.description ?? '')),
      price: escapeOutsideText(String(p.price ?? '')),
    }));
    return fillTemplate(app, '{IapCoins}', { packages_l, adsActive: data.adsActive });
  },
  upgrades(app) {
    return fillTemplate(app, '{IapUpgrades}', {});
  },
  closeTop(app) {
    const root = rootPager(app);
    const top = root?.activePager();
    // Closes the top pager only if it is the store. The root is excluded, and when another screen
    // lies on top nothing is closed.
    if (root && top && top !== root && top.type_i === PAGE.IAP) root.closeLast();
  },
});

export interface CoinStoreActionMethods {
  iapButton(): void;
  iapBuyButton(productId?: ActionArgument): void;
  facebookLoginButton(): void;
  facebookUpgradeButton(): void;
  facebookSignupButton(): void;
}

declare module '../../core/app' {
  interface qw_qw extends CoinStoreActionMethods {}
}

export const coinStoreActionMethods: CoinStoreActionMethods & ThisType<qw_qw> = {
  iapButton() {
    // The menus are hidden and the store opened only after the connection is confirmed; on an
    // error the screen stays as it was.
    this.verifyConnection((err) => {
      if (err) return;
      this.hideMenues();
      const iap = iapOf(this);
      if (iap) iap.homePage(0, appDone(this));
    });
  },

  iapBuyButton(productId) {
    this.hideMenues();
    const iap = iapOf(this);
    // undefined is passed on as it is, because String(undefined) would turn a missing id into the
    // text 'undefined'.
    if (iap) iap.buyProduct(productId === undefined ? undefined : String(productId), appDone(this));
  },

  facebookLoginButton: guardedMethod('facebookLoginButton', function (this: qw_qw) {
    // The popup that holds the picture gives way first.
    this.hideNotification();
    // Without an fb object the popup still closes and nothing else happens.
    fbOf(this)?.loginButton();
  }),

  facebookUpgradeButton: guardedMethod('facebookUpgradeButton', function (this: qw_qw) {
    fbOf(this)?.upgradeButton();
  }),

  facebookSignupButton: guardedMethod('facebookSignupButton', function (this: qw_qw) {
    fbOf(this)?.signupButton();
  }),
};

// The module declaration above gives the types only; this call adds the working methods to the
// app.
installAppMethods(coinStoreActionMethods);

registerConnectedActions({
  // The key must equal the data-opt1 of the store's video button. Without an ads object a tap does
  // nothing.
  adsWatch: (app) => {
    const ads: qw_ads | undefined = app.ads;
    if (ads) ads.showAd(appDone(app));
  },
});
