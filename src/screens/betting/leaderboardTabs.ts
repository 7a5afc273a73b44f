// The two tabs of a pool's leaderboard screen: an open pool (heading with the part's dates
// and prizes, then the leaders with pending wagers and change of place) or a completed one
// (the final places). A row opens that player's wagers in the pool.
import { registerTemplates } from '../../core/templates';
import type { TemplateEntry } from '../../core/templates';
import { isRec, truncInt as int } from '../../core/guards';
import { actionAttrs } from './splashTab';

/**
 * Index 0 belongs to place 1. This list and the colours below are read with the same index, and
 * placeCell names places 1 to 10, so both need ten entries.
 */
const PLACE_PICTURES = ['1sticon', '2ndicon', '3rdicon', '4thicon', '5thicon', '6thicon', '7thicon', '8thicon', '9thicon', '10thicon'];
const PLACE_COLOURS = ['gold', 'silver', 'bronze', 'mauve', 'mauve', 'mauve', 'mauve', 'mauve', 'mauve', 'mauve'];

/** The place cell: the place's picture (and prize text) for places 1 to 10, else the number. */
export function placeCell(value: unknown): string {
  // The value comes from the template engine and may be anything; an empty record stands in for
  // what is not one, so the field reads below cannot throw.
  const rec = isRec(value) ? value : {};
  const pos = int(rec.position_i);
  if (pos > 10) return '<span class="lightblue lbPlaceNumber">' + pos + '</span>';
  // A place below 1 has no picture.
  if (pos < 1) return '';
  // The result still holds template names, which are filled afterwards. Place 3 gives
  // LeaderboardPersonSplashPage2Icon3, which becomes "3rdicon" and so the picture
  // img2/ICONS/3rdicon.png.
  let out = '<img class="lbPlacePicture" src="img2/ICONS/{LeaderboardPersonSplashPage2Icon' + pos + '}.png" alt="">';
  // Only the number 0 leaves the prize text out; a record without coins_i still gets it.
  if (rec.coins_i !== 0) out += '{LeaderboardPersonSplashPage2Text' + pos + '}';
  return out;
}

/**
 * The order after "pastWagers" must stay season, user, part, pool, group, as that connected action
 * reads its arguments by position. The user comes from the leader's own row, the rest from the
 * pool_h it carries.
 */
const rowAction = actionAttrs('lbRow', 'guiButton', 'pastWagers', '{pool_h.season_i}', '{user_i}', '{pool_h.part_i}', '{pool_h.pool_i}', '{pool_h.group_i}');
/**
 * The colspan equals the five cells of both row templates; the completed board keeps an empty
 * fourth cell where the open one shows the movement.
 */
const SEPARATOR = '<tr class="lbSeparator"><td colspan="5"><div class="lbRule"></div></td></tr>';
/**
 * isUser is 1 or 0 and completes the class name, so the player's own row gets mec1 and the others
 * mec0. icon_s goes straight into src, so it must already be a finished picture address.
 */
const picture = '<td class="mec{isUser} lbPictureCell"><img class="lbPicture" src="{icon_s}" alt=""></td>';

/**
 * PopupLeaderBoardsList picks the board by building a name: open_i 1 leads to
 * LeaderboardPersonPopupList1 with prizes and movement, 0 to LeaderboardPersonPopupList0 with the
 * final places. Another value of open_i would need an entry of its own. In both boards the list
 * template draws the rows and its IfNot partner the "No Results" line for an empty leaders_l.
 */
const templates: Record<string, TemplateEntry> = {
  PopupLeaderBoardsList: '{LeaderboardPersonPopupList{open_i}}{GAP30}',
  LeaderboardPersonPopupList1:
    '{GAP10}<div class="lbHead"><div class="golden lbPart">{SplashSportsPartCall:part_h.part_s}</div><div class="lbThinRule"></div>' +
    '<div class="lbDates"><img src="img2/ICONS/calstarticon.png" alt="" style="height:16px"> {MONTHDAY:part_h.start_ts} ' +
    '<img src="img2/ICONS/calendicon.png" alt="" style="height:16px"> {MONTHDAY:part_h.end_ts}</div>' +
    '{GAP4}<table class="lbPrizes"><tr><td>{ShowPrizesCashIf:prizes_h}</td><td>{ShowPrizesCashPlusIf:prizes_h}</td>' +
    '<td class="green center">{ShowPrizes1bCoinsIf:coin_prize_i}</td></tr></table>{GAP4}</div>' +
    '<div class="lbBox"><table class="lbRows">{LeaderboardPersonSplashPageList:leaders_l}</table>{LeaderboardPersonSplashPageListIfNot:leaders_l}</div>',
  LeaderboardPersonPopupList0:
    '{GAP30}<div class="lbDone"><div class="golden lbDoneTitle">{SplashSportsPartCall:part_h.part_s}</div>{GAP30}' +
    '<table class="lbRows">{LeaderboardPersonSplashPage2List:leaders_l}</table>{LeaderboardPersonSplashPage2ListIfNot:leaders_l}</div>',
  LeaderboardPersonSplashPageListIfNot: '<div class="lightblue lbNoResults">No Results</div>',
  LeaderboardPersonSplashPage2ListIfNot: '<div class="lightblue center lbNoResults">No Results</div>',
  LeaderboardPersonSplashPageList:
    '<tr ' + rowAction + '><td class="mel{isUser} lbPlace">{LeaderboardPersonSplashPage2IconImage}</td>' + picture +
    '<td class="mec{isUser} lbNameCell"><div class="positiontext{position_i} lbName">{screen_name_s}</div>' +
    '<div class="small lbRecord">({won_i}-{lost_i}) Pending: {wagers_i}</div></td>' +
    '<td class="mec{isUser} lbMoveCell"><span class="movement{movement_i}">{jump_i}</span></td>' +
    '<td class="mer{isUser} lbCoinsCell"><span class="lbCoins">{BALANCE:coins_i}</span></td></tr>' + SEPARATOR,
  LeaderboardPersonSplashPage2List:
    '<tr ' + rowAction + '><td class="mel{isUser} lbPlace">{LeaderboardPersonSplashPage2IconImage}</td>' + picture +
    '<td class="mec{isUser} lbNameCell"><span class="positiontext{position_i} lbName">{screen_name_s}</span> ' +
    '<span class="small lbRecord">({won_i}-{lost_i})</span></td><td class="mec{isUser}"></td>' +
    '<td class="mer{isUser} lbCoinsCell"><span class="lbCoins">{BALANCE:coins_i}</span></td></tr>' + SEPARATOR,
  LeaderboardPersonSplashPage2IconImage: placeCell,
  ShowPrizesCashIf:
    '<div ' + actionAttrs('lbGrandPrize', 'showLeaderboardPrizes', '{season_i}', '{part_i}', '{pool_i}', '{group_i}') + '>' +
    '<img src="img2/ICONS/grandprizeicon.png" alt="Grand Prize" style="width:30px"> <span class="golden">{prizes_h.first_s}</span></div>',
  // The pool leader cache's page: per sport, its open, active and closed pools.
  LeaderboardTab: '<div id="{id}" class="leaderboardTab">{LeaderboardTabList:seasons_l}</div>',
  LeaderboardTabList:
    '<div class="large golden center">{sport_s}</div>{PopupLeaderBoardsList:open_l}{PopupLeaderBoardsList:active_l}{PopupLeaderBoardsList:closed_l}',
  ShowPrizesCashPlusIf: '<span class="large lbPlus">+</span>',
  ShowPrizes1bCoinsIf:
    '{COMMAS:coin_prize_i}<img src="img2/ICONS/coinicon.png" alt="" style="height:12px"><span class="lightblue">\'s</span>',
};

// Adds the twenty numbered entries that placeCell refers to, before the table is registered below.
// Index 0 gives Icon1 as "1sticon" and Text1 with the class prizegold; prize_s stays a
// placeholder, to be filled from each leader.
PLACE_PICTURES.forEach((name, i) => {
  templates['LeaderboardPersonSplashPage2Icon' + (i + 1)] = name;
  templates['LeaderboardPersonSplashPage2Text' + (i + 1)] = '<div class="prize' + PLACE_COLOURS[i] + ' lbPrizeText">{prize_s}</div>';
});

/**
 * The same object under its public name, not a copy, so it includes the entries added by the loop.
 */
export const leaderboardTabTemplates = templates;

registerTemplates(leaderboardTabTemplates);
