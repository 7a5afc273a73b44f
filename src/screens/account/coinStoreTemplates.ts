// The coin store's tab: a framed box with the video button (when videos can be had) and one
// row per coin pack with its picture, the store's description and price, and the buy control.
import { registerTemplates, type TemplateEntry } from '../../core/templates';

const PACKS = ['99', '199', '499', '999', '1999', '9999'];

const packPictures: Record<string, TemplateEntry> = {};
for (const c of PACKS) {
  packPictures['imgqw_coins_' + c] = '<img class="storePack" src="img2/ICONS/buycoin' + c + '.png" alt="" style="width:100px">';
  packPictures['imgqw_coins_' + c + 'a'] = '<img class="storeGet" src="img2/ICONS/get.png" alt="Buy" style="width:45px">';
}

export const coinStoreTemplates: Record<string, TemplateEntry> = {
  IapCoins: '{IapCoinPackageHeader}{Footer}',
  IapCoinPackageHeader:
    '<fieldset class="storeBox"><legend class="golden storeCaption">Get Back in the Game</legend>' +
    '{GAP10}{GAP20}{AdsOptionIf:adsActive}{IapCoinPackageList:packages_l:HR1}</fieldset>',
  AdsOptionIf:
    '<div class="center storeAds"><button id="adsButton" class="button fnopt" data-fn="guiButton" data-opt1="adsWatch">' +
    'Watch Video For Free Coins !</button></div>',
  IapCoinPackageList:
    '<table class="storeRow"><tr>' +
    '<td style="width:10%">{img{productId}}</td>' +
    '<td style="width:70%" class="storeText"><div class="lightblue">{description}</div><div class="golden">{price}</div></td>' +
    '<td style="width:20%" class="fnopt storeBuy" data-fn="iapBuyButton" data-opt1="{productId}">{img{productId}a}</td>' +
    '</tr></table>',
  IapUpgrades: '<div class="center lightblue storeUpgrades">Upgrades</div>',
  ...packPictures,
};

registerTemplates(coinStoreTemplates);
