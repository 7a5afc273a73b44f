// The Home tab: the player's header with the wallet, then one card per pool the player is
// in, grouped by group (the house group first, unframed; the others framed under a header
// that switches the group filter).
import { registerTemplates } from '../../core/templates';
import type { TemplateEntry } from '../../core/templates';
import { isRec } from '../../core/guards';

/** The attributes of an element that acts: its classes, the method and its options. */
export const actionAttrs = (cls: string, fn: string, ...opts: string[]): string =>
  'class="' + (cls ? cls + ' ' : '') + 'fnopt" data-fn="' + fn + '"' + opts.map((o, i) => ' data-opt' + (i + 1) + '="' + o + '"').join('');
/**
 * The form without a class of its own: act('guiButton', 'userButton') gives class="fnopt"
 * data-fn="guiButton" data-opt1="userButton".
 */
const act = (fn: string, ...opts: string[]): string => actionAttrs('', fn, ...opts);

/**
 * The order is fixed, since the entries become data-opt1 to data-opt4 of both leaderboard actions.
 * They are placeholders and get their values when a board is filled, so they only work in
 * templates whose data is a board.
 */
const POOL_OPTS = ['{season_i}', '{part_i}', '{pool_i}', '{group_i}'];

/** A part name as shown; a week of the regular season says so. */
export function splashSportsPart(value: unknown): string {
  // A missing or non-text part becomes an empty line on the card instead of the word undefined.
  const name = typeof value === 'string' ? value : '';
  // The space in the prefix keeps names like 'Weekend Series' as they are, while 'Week 12' turns
  // into 'Regular Season Week 12'.
  const shown = name.startsWith('Week ') ? 'Regular Season ' + name : name;
  // The name is filled again like any template text; its braces must stay text.
  return shown.replace(/\{/g, '&#123;').replace(/\}/g, '&#125;');
}

function splashTab(data: unknown): string {
  // Without a user record the header is left out. The dotted form fills SplashUser with user_h as
  // its data, so the header reads name_s and coins_i straight from the user.
  const user = isRec(data) && isRec(data.user_h) ? '{user_h.SplashUser}' : '';
  // Groups and footer are asked for in either case, so a player without boards still gets a
  // complete page.
  return user + '{SplashGroups:groups_l}{Footer}';
}

/**
 * Used when a board has no prizes_h. It receives the board rather than the missing value, which
 * lets it choose the icon by group.
 */
function prizesIfNot(board: unknown): string {
  // The comparison is strict: only the number 0 counts as the house group, and a missing id falls
  // through to the icon for no prize.
  return isRec(board) && board.group_i === 0 ? '{SplashGroupOnePrizeQuenwick}' : '{SplashGroupOnePrizeGroup}';
}

/**
 * The action sits on the whole cell, so icon and caption both react. The style is left out when
 * empty; the bet button passes a placeholder that becomes opacity:0.5 when upcoming_i is 0. That
 * only dims the button: its action attributes stay.
 */
const button = (icon: string, caption: string, attrs: string, style = ''): string =>
  '<td ' + attrs + (style ? ' style="' + style + '"' : '') + '>' + icon + '<div class="splashCaption">' + caption + '</div></td>';

/**
 * Takes a file name where button takes finished icon markup, because the prize button has to place
 * a template there and the counts never do. A count of 0 is shown like any other.
 */
const countCell = (icon: string, value: string, attrs: string): string =>
  '<td ' + attrs + '><img src="img2/ICONS/' + icon + '" alt="" style="height:24px"><div class="golden splashCount">' + value + '</div></td>';

/**
 * A string entry is filled as it stands; a function entry returns text that is filled in turn. A
 * group takes exactly one of the two isQuenwick branches, and both lead through SplashGroupOne to
 * its boards, so a change to the card shows in framed and unframed groups alike. Names with an
 * inner placeholder are put together first: hasMessages 1 makes SplashUserMessages1, so any value
 * besides 0 and 1 would need an entry of its own.
 */
export const splashTemplates: Record<string, TemplateEntry> = {
  SplashTab: splashTab,
  SplashUser:
    '<div class="hrFadeGray"></div><table class="splashUser"><tr>{SplashUserMessages{hasMessages}}' +
    '<td class="splashName"><span ' + act('userButton') + '>{name_s} <img class="splashEdit" src="img2/ICONS/editicon.png" alt=""></span></td></tr>' +
    '<tr><td class="splashWallet"><span ' + act('iapButton') + '><img src="img2/ICONS/coinicon.png" alt="" style="height:16px"> ' +
    '<span class="golden">$ <span id="splash_coins">{COMMAS:coins_i}</span></span></span> ' +
    '<span ' + act('iapButton') + '><img class="splashAdd" src="img2/ICONS/addicon.png" alt=""></span></td></tr></table><div class="hrFadeGray"></div>',
  SplashUserMessages0:
    '<td rowspan="2" class="splashAvatarCell"><div ' + act('guiButton', 'userButton') + '><img class="splashAvatar" src="{icon_s}" alt=""></div></td>',
  SplashUserMessages1:
    '<td rowspan="2" class="splashAvatarCell"><div ' + act('guiButton', 'userMessagesButton') + '><img class="splashAvatar" src="{icon_s}" alt="">' +
    '<span class="splashBadge">{messages_i}</span></div></td>',
  SplashGroups: '<div class="splashGroups">{SplashGroupsList:groups_l::TABLE}</div>',
  SplashGroupsList: '{SplashGroupsListIf:isQuenwick}{SplashGroupsListIfNot:isQuenwick}',
  SplashGroupsListIf: '<div class="splashHouse">{SplashGroupOne}</div>',
  SplashGroupsListIfNot:
    '<div class="splashGroup"><div ' + actionAttrs('splashGroupHead', 'guiButton', 'groupToggle', '{group_h.group_i}') + '>' +
    '<img src="{group_h.icon_s}" alt="" style="height:25px"> <span class="golden splashGroupName">{group_h.short_s}</span></div>' +
    '{SplashGroupOne}</div>',
  SplashGroupOne: '{SplashGroupOneList:boards_l}',
  SplashGroupOneList:
    '<div class="sh{sport_s} splashBoard" style="{ShowHideStyle{isVisible}}">' +
    '<img ' + actionAttrs('splashLogo', 'toggleSport', '{season_i}') + ' src="img2/LOGOS/{sport_s}logo.png" alt="">' +
    '<div class="golden splashPart">{SplashSportsPartCall:part_h.part_s}</div>' +
    '<table class="splashButtons"><tr>' +
    button('<img src="img2/ICONS/playnowicon.png" alt="" style="height:25px">', 'PLACE BET', act('filterSportShowTab', 'Odds', '{season_i}'), '{SplashPlayStyleIfNot:upcoming_i}') +
    button('<img src="img2/ICONS/lbicon.png" alt="" style="height:25px">', 'LEADERS', act('showLeaderboardButton', ...POOL_OPTS)) +
    button('{SplashGroupOneListPrizesIf:prizes_h}{SplashGroupOneListPrizesIfNot:prizes_h}', 'PRIZES', act('showLeaderboardPrizes', ...POOL_OPTS)) +
    '</tr></table>{SplashGroupOneListPositionIf:pwlt_i}</div>',
  SplashPlayStyleIfNot: 'opacity:0.5',
  SplashGroupOneListPrizesIf: '<div class="golden splashPrizeText">{prizes_h.short_s}</div>',
  SplashGroupOneListPrizesIfNot: prizesIfNot,
  SplashGroupOnePrizeQuenwick: '<img src="img2/ICONS/coinwinningicon.png" alt="" style="height:25px">',
  SplashGroupOnePrizeGroup: '<img src="img2/ICONS/noprizeicon.png" alt="" style="height:25px">',
  SplashGroupOneListPositionIf:
    '<table class="splashPosition"><tr>' +
    countCell('positionicon.png', '{position_i}', act('showLeaderboardButton', ...POOL_OPTS)) +
    countCell('QWodds95x85icon.png', '{upcoming_i}', act('filterSportShowTab', 'Odds', '{season_i}')) +
    countCell('QWlive85x85icon.png', '{now_i}', act('filterSportShowTab', 'Live', '{season_i}')) +
    countCell('QWbets85x85icon.png', '{wagers_i}', act('filterSportGroupShowTab', 'Wagers', '{season_i}', '{group_i}')) +
    '</tr></table>',
  SplashSportsPartCall: splashSportsPart,
};

// Runs on import, so loading this module is enough to make the tab available. Footer, COMMAS and
// ShowHideStyle are used above but not defined here; they must be known by the time the tab is
// filled.
registerTemplates(splashTemplates);
