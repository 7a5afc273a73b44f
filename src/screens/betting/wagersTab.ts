// The Wagers tab: the user's pending and completed wagers by day and sport, each day with a
// tally line per kind of bet and a card per wager. Also the two per-game wager tables that
// stand under a score box (pending on the Live tab, settled on the Results tab) and the
// straight-wager row they share.
import { registerTemplates } from '../../core/templates';
import type { TemplateEntry } from '../../core/templates';
import './parlayTemplates';
import './oddsBoxes';

/**
 * The bet types made of several legs. They share one card head, which names the kind of wager in
 * place of a pick.
 */
const PARLAY_TYPES = [5, 6, 7, 8, 11, 12];

/**
 * Reads the first leg only, which is the whole of a straight wager.
 */
const pick = '<span class="lightblue">{lines_l.0.player_info_h.abbr_s}</span> {lines_l.0.type_s} {lines_l.0.value_s}';

/**
 * Makes a per-game table from the caption of the third column and the names of two list templates,
 * one for straight wagers and one for parlays. The header row stands outside both lists, so it
 * remains when neither yields a row. SETVARIABLE comes before the parlay list because a collapsed
 * parlay names just its legs on the table's own game.
 */
const gameTable = (third: string, rows: string, parlays: string): string =>
  '<table class="gameWagers"><tr class="gameWagersHead"><td class="gwPick">Your Wager</td><td class="gwRisk">At Risk</td>' +
  '<td class="gwWin">' + third + '</td><td class="gwGroup"></td></tr>' +
  '{' + rows + ':wagers_l}{SETVARIABLE:parlay_l:game_i}{' + parlays + ':parlay_l}</table>';

/**
 * WagersTab hands each list of days to its heading, then to the shared day block, which runs its
 * tallies and its cards. Variants are chosen by a value inside the name: isPending 1 gives "2 Bets
 * to win +1.8 k", isPending 0 the settled form with its record. A status without a variant prints
 * nothing, so a card of status 1 or 8 has no result. The pending and settled tables share one row
 * for straight wagers and differ in which wagers they let through.
 */
export const wagersTabTemplates: Record<string, TemplateEntry> = {
  WagersTab: '<div class="wagersTab">{WagersTabPending:upcoming_l}{CompletedWagersDays:completed_l}{Footer}</div>',
  WagersTabPending: '<div class="wagersHeading">Pending Wagers</div>{CompletedWagersDaysList:upcoming_l}',
  CompletedWagersDays: '<div class="wagersHeading">Completed Wagers</div>{CompletedWagersDaysList:completed_l}',

  CompletedWagersDaysList:
    '<div class="sh{sport_s} wagersDay" style="{ShowHideStyle{isVisible}}">' +
    '<div class="hrFadeGray"></div><div class="scoresDayRow">' +
    '<img class="scoresLogo" src="img2/LOGOS/{sport_s}logo.png" alt="">' +
    '<div class="wagersDayText"><div class="scoresDate">{dddMMMDoYYYY:date_ts}</div>{CompletedWagersStatusList:status_l}</div></div>' +
    '<div class="hrFadeGray"></div>' +
    '{CompletedWagersDaysWagerList:wagers_l::TABLE}</div>',

  CompletedWagersStatusList: '<div class="wagersTally">{CompletedWagersStatusListPending{isPending}}</div>',
  CompletedWagersStatusListPending1: '{bets_i} {type_s} to win {BALANCE:win_i}',
  CompletedWagersStatusListPending0: '{bets_i} {type_s}: {BALANCE:coins_i} ({wins_i}-{lost_i}{CompletedWagersStatusListPending0If:tied_i})',
  CompletedWagersStatusListPending0If: '-{tied_i}',

  CompletedWagersDaysWagerList:
    '<div class="wagerCard"><table class="wagerCardHead"><tr>' +
    '<td class="wagerCardLogo"><img class="scoresLogo" src="img2/LOGOS/{sport_s}logo.png" alt=""></td>' +
    '{straightParlaySplit{type_i}}</tr></table>' +
    '<div class="wagerCardStake">{GroupIconCall:group_h}' +
    '<span class="small grey">Risk :</span> <span class="wagerCardRisk">{COMMAS:bet_i}</span> ' +
    '<span class="small grey">To Win :</span> <span class="wagerCardWin">{COMMAS:win_i}</span></div>' +
    '<table class="wagerLegs">{ParlayShowWagerCompletedList:lines_l}</table></div>',
  straightParlaySplit4: '{straightParlaySplitStraight}',
  straightParlaySplitStraight: '<td class="wagerPick">' + pick + '</td>{wagersResultsStatus{status_i}}',
  straightParlaySplitParlay: '<td class="wagerPick">{ParlayNameType{type_i}}</td>{wagersResultsStatus{status_i}}',
  wagersResultsStatus5: '{wagersResultsStatus}',
  wagersResultsStatus6: '{wagersResultsStatus}',
  wagersResultsStatus7: '{wagersResultsStatus}',
  wagersResultsStatus: '<td class="wagerResult"><span class="small grey">Result :</span> {BALANCE:payout_i}</td>',

  WagersTabPendingGameListWagersTableIf: gameTable('To Win', 'WagersTabPendingGameListWagersList', 'WagersTabPendingGameListParlayList'),
  WagersTabPendingGameListWagersList: '{WagerShowHideDone}',
  WagersTabPendingGameListParlayList: '{ParlayShowHideDone}',
  WagersTabCompletedGameListWagersTableIf: gameTable('Payout', 'WagersTabCompletedGameListWagersList', 'WagersTabCompletedGameListParlayList'),
  WagersTabCompletedGameListWagersList: '{WagerShow}',
  WagersTabCompletedGameListParlayList: '{ParlayShow}',

  WagerShow: '{WagerShowIf:wagerShown}',
  WagerShowIf:
    '<tr class="gameWagerRow"><td class="wagerRowPick">' + pick + '</td><td class="wagerRowRisk">{COMMAS:bet_i}</td>' +
    '<td class="wagerRowWin">{WagersTabPendingGameListWagersListWin{status_i}}</td>' +
    '<td class="wagerRowGroup">{GroupIconCall:group_h}</td></tr>',
  WagersTabPendingGameListWagersListWinStandard: '{COMMAS:win_i}',
  WagersTabPendingGameListWagersListWin6: '{BALANCE:payout_i}',
  WagersTabPendingGameListWagersListWin7: '0',
};
// For type 5 this adds straightParlaySplit5, which points to the common parlay head. Type 4 has
// its own entry above, and a new combined type has to join the list to get a head on its card.
for (const n of PARLAY_TYPES) wagersTabTemplates['straightParlaySplit' + n] = '{straightParlaySplitParlay}';
// Statuses 1 to 5 print the amount to win, also in the settled table, where a won wager of 900
// reads 900. Status 6 has its own entry showing the payout, such as -1 k, and 7 a plain 0; any
// other status leaves the cell empty.
for (const n of [1, 2, 3, 4, 5]) wagersTabTemplates['WagersTabPendingGameListWagersListWin' + n] = '{WagersTabPendingGameListWagersListWinStandard}';

// Comes after the two loops, so the entries they add are in the map when it is registered.
registerTemplates(wagersTabTemplates);
