// The prize popups of a pool: the house group's ten paid places with their coins and prize
// texts, or, for any other group, the note that its owner decides the payouts. Also the
// pool status card the help pages draw over their sample board.
import { registerTemplates } from '../../core/templates';
import type { TemplateEntry } from '../../core/templates';
import { actionAttrs } from './splashTab';

/**
 * Each string is at once a possible place_s value, the end of a template name and the start of an
 * icon's file name, so the spelling has to agree in all three. A place outside this list finds no
 * image entry.
 */
const PLACES = ['1st', '2nd', '3rd', '4th', '5th', '6th', '7th', '8th', '9th', '10th'];
/**
 * The order matches the parameters of showLeaderboardButton and showLeaderboardPrizes. Both are
 * numbered arguments, so swapping two entries would open another pool without any error.
 */
const POOL_OPTS = ['{season_i}', '{part_i}', '{pool_i}', '{group_i}'];

const header = (title: string): string =>
  '<div class="prizeHead"><table class="prizeHeadRow"><tr><td class="prizeWord">PRIZE</td>' +
  '<td><img src="img2/trophies.png" alt="" style="height:50px"></td><td class="prizeWord">POOL</td></tr></table>' +
  '{GAP6}' + title + '</div>';

const coins = '{COMMAS:coins_i}<img src="img2/ICONS/coinicon.png" alt="" style="height:12px">\'s';
/**
 * Serves two cases: a pool with no prize texts at all, and a single place that pays coins only.
 */
const coinRow = '<tr><td class="prizePlace">{PopupLeaderBoardPrizesImage{place_s}}</td><td class="green prizeCoins">' + coins + '</td></tr>';

/**
 * The prize list is chosen in two steps. With hasPrizes 1 each place goes through
 * PopupLeaderBoardPrizes1List, where both_i 1 gives the prize text plus coins and 0 gives coins
 * alone; hasPrizes 0 goes straight to coins. The status card is drawn only for a part of status 2,
 * the one status with an entry. Its counts line appears only when LINES and WAGERS both give 1,
 * making the ending 11, and the member count in it is left out once pwlt_i is set.
 */
const templates: Record<string, TemplateEntry> = {
  PopupLeaderBoardPrizes:
    '<div class="prizePopup">' + header('<div class="center prizeTitle">{prizes_h.title_s}</div>{GAP6}') +
    '{GAP12}<table class="prizeRows">{PopupLeaderBoardPrizes{hasPrizes}List:prizes_l}</table>{GAP10}' +
    '<div class="center"><div id="poolrules" class="button fnopt" data-fn="guiButton" data-opt1="poolRules">Official Pool Rules</div></div>{GAP10}</div>',
  PopupLeaderBoardPrizes0List: coinRow,
  PopupLeaderBoardPrizes1List: '{PopupLeaderBoardPrizes1ListBoth{both_i}}',
  PopupLeaderBoardPrizes1ListBoth0: coinRow,
  PopupLeaderBoardPrizes1ListBoth1:
    '<tr><td class="prizePlace">{PopupLeaderBoardPrizesImage{place_s}}</td><td class="prizepool{place_s} prizeCoins">' +
    '<span class="prizeText">{prize_s}</span> + ' + coins + '</td></tr>',
  PopupLeaderBoardGroupPrizes:
    '<div class="prizePopup">' + header('') +
    '<div class="center prizeGroupNote"><div class="lightblue">See Your</div><div class="large golden">Group Owner</div>' +
    '<div class="lightblue">About Prize Payouts</div></div></div>',

  SplashLeaderBoardGroupPersonList: '{SplashLeaderBoardGroupStatus{part_h.status_i}}',
  SplashLeaderBoardGroupStatus2: '{SplashLeaderBoardGroupActive}',
  SplashLeaderBoardGroupActive:
    '<div class="sh{sport_s} statusCard" style="{ShowHideStyle{isVisible}}"><table class="statusRow"><tr>' +
    '<td class="statusLogo"><img src="img2/LOGOS/{sport_s}logo.png" alt="" style="height:35px"></td>' +
    '<td ' + actionAttrs('statusMiddle', 'filterSportShowTab', 'Odds', '{season_i}') + '><div class="green statusName">{name_s}</div>' +
    '<div class="statusRule"></div>{SplashLeaderBoardGroupActiveWagersStatus{LINES}{WAGERS}}</td>' +
    '<td ' + actionAttrs('statusLeaders', 'showLeaderboardButton', ...POOL_OPTS) + '>' +
    '<img src="img2/ICONS/cleaderboard.png" alt="" style="width:25px"><div class="golden small">Leaders</div></td>' +
    '</tr></table>{SplashLeaderBoardGroupActivePrizesCall}</div>',
  SplashLeaderBoardGroupActiveWagersStatus11: '{SplashLeaderBoardGroupActiveWagersStatusActive}',
  SplashLeaderBoardGroupActiveWagersStatusActive:
    '<div class="statusCounts">{SplashLeaderBoardPlayers} <img src="img2/ICONS/movementicon75x54.png" alt="" style="height:14px"> {BALANCE:winnings_i}</div>',
  SplashLeaderBoardPlayers: '{SplashLeaderBoardPlayersIfNot:pwlt_i}',
  SplashLeaderBoardPlayersIfNot: '<img src="img2/ICONS/playersicon.png" alt="" style="height:15px"> {MEMBERS:members_i}',
  SplashLeaderBoardGroupActivePrizesCall:
    '<div class="center statusPrizes" style="{showBorderCoinsIf:coin_prize_i}">{ShowPrizesCashIf:prizes_h}{ShowPrizesCashPlusIf:prizes_h}' +
    '<span ' + actionAttrs('green', 'showLeaderboardPrizes', ...POOL_OPTS) + '>{ShowPrizes1bCoinsIf:coin_prize_i}</span></div>',
  showBorderCoinsIf: 'border-top:1px solid #555',
};

// Adds one image entry per place, so place_s '3rd' leads to PopupLeaderBoardPrizesImage3rd and the
// file 3rdicon.png. The loop stands before the registration below so that these entries go in with
// the rest.
for (const place of PLACES) {
  templates['PopupLeaderBoardPrizesImage' + place] = '<img src="img2/ICONS/' + place + 'icon.png" alt="" style="width:40px">';
}

export const prizePopupTemplates = templates;

registerTemplates(prizePopupTemplates);
