// Templates of the parlay bar on the Odds tab and of the parlay and wager-history rows the
// Live, Results and Wagers tabs place under their game boxes and in their wager cards.
import { registerTemplates } from '../../core/templates';
import type { TemplateEntry } from '../../core/templates';

/**
 * Builds the markup for one button of the bar. The fn argument goes into data-fn as the name of
 * the action, and opt1 into data-opt1 as its argument. Because opt1 is pasted in as text when the
 * module loads, it may itself be a placeholder: '{type_i}' stays as it is until the bar is filled,
 * and for a teaser of type 6 it then becomes data-opt1="6" on both Place and Clear.
 */
const button = (label: string, fn: string, opt1: string): string =>
  '<div class="button fnopt parlayBarButton" data-fn="' + fn + '" data-opt1="' + opt1 + '">' + label + '</div>';

// The leg block of a parlay row: hidden at first, opened by tapping the row or the block.
const legBlock =
  '<tr><td colspan="4" class="parlayLegCell"><div id="pl{click_id_s}_d" class="parlayLegs" style="display:none">' +
  '<table class="parlayLegTable fnopt" data-fn="toggleDiv" data-opt1="pl{click_id_s}">{ParlayShowWagerList:lines_l}</table>' +
  '</div></td></tr>';

/**
 * The mark's id and the leg block's id share one stem and differ in the ending: _b for the mark,
 * _d for the block. The row passes that bare stem to toggleDiv, so the three must change together.
 * The mark starts as closed to match the block's display:none. It has no id of its own to draw on,
 * so a row that includes it has to set click_id_s earlier in the same template.
 */
const toggleMark = '<div id="pl{click_id_s}_b" class="toggle closed parlayToggle"></div>';

// The shown statuses of a parlay row: the placing tables ask for an open row (1) or a settled one.
const pendingRow = '{ParlayShowPending}';

/**
 * A placeholder inside a name is filled first and picks the variant: with status_i 5,
 * {ParlayShow{status_i}} becomes ParlayShow5, the settled row. A number with no entry gives empty
 * text, which is how statuses 7 and 8 show no row. The If entries are reached only when the field
 * after the colon is set, so wagerShown 0 hides a row before its status counts. Both parlay rows
 * must begin with UNIQUE, since the ids after it read click_id_s; without a new value per fill,
 * one parlay drawn under two game boxes would repeat its ids.
 */
export const parlayTemplates: Record<string, TemplateEntry> = {
  ParlayBottom:
    '<div class="parlayBottom"><div class="parlayBottomText">{error_s}</div>{ParlayBottomButtons{isValid}}</div>',
  ParlayBottomButtons1:
    '<div class="parlayBottomRow"><span class="parlayWay">{lines_i}-Way</span>' +
    '<span class="parlayBarOdds">{PLUS:odds_i}</span>' +
    button('Place', 'parlayPageButton', '{type_i}') + button('Clear', 'parlayClearButton', '{type_i}') + '</div>',

  ParlayNameType5: '{lines_i}-Way Parlay',
  ParlayNameType6: '{lines_i}-Way Teaser',
  ParlayNameType7: '{lines_i}-Way Super-Teaser',
  ParlayNameType8: '{lines_i}-Way Ultra-Teaser',
  ParlayNameType11: '3-Way Sweetheart',
  ParlayNameType12: '4-Way Sweetheart',

  ParlayShow: '{ParlayShowStatusIf:wagerShown}',
  ParlayShowStatusIf: '{ParlayShow{status_i}}',
  ParlayShow1: pendingRow,
  // Statuses 2 to 4 are still open (placed, active, playing): they keep the open row.
  ParlayShow2: pendingRow,
  ParlayShow3: pendingRow,
  ParlayShow4: pendingRow,
  ParlayShow5: '{ParlayShowDone}',
  ParlayShow6: '{ParlayShowDone}',

  ParlayShowHideDone: '{ParlayShowHideDoneIf:wagerShown}',
  ParlayShowHideDoneIf: '{ParlayShowHideDone{status_i}}',
  ParlayShowHideDone1: pendingRow,
  ParlayShowHideDone2: pendingRow,
  ParlayShowHideDone3: pendingRow,
  ParlayShowHideDone4: pendingRow,
  ParlayShowHideDone5: '{ParlayShowDone}',
  ParlayShowHideDone6: '',

  ParlayShowPending:
    '{UNIQUE:click_id_s}' +
    '<tr class="fnopt parlayRow" data-fn="toggleDiv" data-opt1="pl{click_id_s}">' +
    '<td class="parlayPicks">{ParlayShowPendingListFilter:lines_l:game_i}</td>' +
    '<td colspan="2"><div class="parlayNameBox"><div class="parlayNameText">{ParlayNameType{type_i}}<br>' +
    '{COMMAS:bet_i} <span class="small grey">Wins</span> <span class="lightblue">{COMMAS:win_i}</span></div>' +
    toggleMark + '</div></td>' +
    '<td class="parlayGroup">{GroupIconCall:group_h}</td></tr>' +
    legBlock,
  ParlayShowPendingListFilter:
    '<div class="parlayPick"><span class="lightblue">{player_info_h.abbr_s}</span> {type_s} {value_s}</div>',

  ParlayShowDone:
    '{UNIQUE:click_id_s}' +
    '<tr class="fnopt parlayRow" data-fn="toggleDiv" data-opt1="pl{click_id_s}">' +
    '<td><div class="parlayNameBox"><div class="parlayNameText">{ParlayNameType{type_i}}</div>' + toggleMark + '</div></td>' +
    '<td class="parlayRisk">{COMMAS:bet_i}</td><td class="parlayPayout">{BALANCE:payout_i}</td>' +
    '<td class="parlayGroup">{GroupIconCall:group_h}</td></tr>' +
    legBlock,

  ParlayShowWagerList:
    '<tr>{WagerMatchupCall:game}<td><div class="parlayLegPick shadow1{status_i}">{ParlayShowWagerListType{type_i}}</div></td></tr>',

  ParlayShowWagerListType1: '<span class="boldWinner{status_i}">{player_info_h.abbr_s}</span>',
  ParlayShowWagerListType2: '<span class="boldWinner{status_i}">{player_info_h.abbr_s} {value_s}</span>',
  ParlayShowWagerListType3: '<span class="boldWinner{status_i}">Over {value_s}</span>',
  ParlayShowWagerListType4: '<span class="boldWinner{status_i}">Under {value_s}</span>',

  WagerMatchupCall:
    '<td class="lightblue wagerMatchupTeam">{teams_l.1.info.short_s}</td>' +
    '<td class="golden center wagerMatchupScore">{teams_l.1.total_i}</td>' +
    '<td class="small lightgrey center wagerMatchupStatus">{WagerMatchupGameStatus{status_i}}</td>' +
    '<td class="golden center wagerMatchupScore">{teams_l.0.total_i}</td>' +
    '<td class="lightblue wagerMatchupTeam">{teams_l.0.info.short_s}</td>',

  WagerMatchupGameStatus1: '{MDhmma:start_ts}',
  WagerMatchupGameStatus2: '{MDhmma:start_ts}',
  WagerMatchupGameStatus3: '{info_s}',
  WagerMatchupGameStatus4: '{info_s}',
  WagerMatchupGameStatus5: ' - ',
  WagerMatchupGameStatus6: ' - ',
  WagerMatchupGameStatus7: 'Postponed',
  WagerMatchupGameStatus8: 'Canceled',
  WagerMatchupGameStatus9: 'Forefit',

  ParlayShowWagerCompletedList:
    '<tr class="wagerLegRow"><td style="width:8px"></td><td class="wagerLegMark" style="width:10px">{checkBox{status_i}}</td>' +
    '<td class="wagerLegPick">{ParlayShowWagerListType{type_i}}</td>{WagerMatchupCompletedCall:game}<td style="width:8px"></td></tr>',

  checkBox5: '<img src="img2/ICONS/greencheckmark.png" alt="" style="height:14px">',
  checkBox6: '<img src="img2/ICONS/redxmark.png" alt="" style="height:12px">',
  checkBox8: '<img src="img2/ICONS/questionmark.png" alt="" style="height:14px">',

  WagerMatchupCompletedCall:
    '<td style="width:70%"><div id="{DYNAMO:GAME:WagerMatchupCompletedCallDynamo}" class="changeglower wagerScoreLine" ' +
    'style="background:linear-gradient(to right, {teams_l.1.info.bg_rgb_s}, black, {teams_l.0.info.bg_rgb_s})">' +
    '{WagerMatchupCompletedCallDynamo}</div></td>',
  WagerMatchupCompletedCallDynamo:
    '<table class="wagerScoreRow"><tr>' +
    '<td class="wagerScoreAbbr" style="width:25%">{teams_l.1.info.abbr_s}</td>' +
    '<td class="center" style="width:10%">{teams_l.1.total_i}</td>' +
    '<td class="small center">{WagerMatchupGameStatus{status_i}}</td>' +
    '<td class="center" style="width:10%">{teams_l.0.total_i}</td>' +
    '<td class="wagerScoreAbbr" style="width:25%;text-align:right">{teams_l.0.info.abbr_s}</td>' +
    '</tr></table>',

  WagerShowHideDone: '{WagerShowHideDoneIf:wagerShown}',
  WagerShowHideDoneIf: '{WagerShowHideDone{status_i}}',
  WagerShowHideDone1: '{WagerShow}',
  WagerShowHideDone2: '{WagerShow}',
  WagerShowHideDone3: '{WagerShow}',
  WagerShowHideDone4: '{WagerShow}',
};

// Runs on import, so a module that needs these rows can import this one for its effect alone. The
// rows also lean on names defined elsewhere: WagerShow for the straight rows on Live and
// GroupIconCall for the group cell. Those have to be registered by the time a row is filled, not
// by the time this line runs. Renaming an entry means changing the placeholders that build its
// name from a number, which a plain search for the full name won't find.
registerTemplates(parlayTemplates);
