// The straight-bet tab of the line page: the title band that says what the wager is, and the
// wager boxes with their keypad. The element ids of a box are its id and a fixed suffix; the
// line object binds and writes them.
import { registerTemplates } from '../../core/templates';
import type { TemplateEntry } from '../../core/templates';

/** The unit word of each sport with a title band, as its titles write it. */
const SPORT_UNITS: ReadonlyArray<[string, string]> = [
  ['MLB', 'Runs'],
  ['NFL', 'Points'],
  ['NCAAF', 'Points'],
  ['NBA', 'Points'],
  ['NCAAB', 'Points'],
  ['NHL', 'Goals'],
  ['MLS', 'Goals'],
];

/**
 * Only the sport is joined in here; the braces stay in the string for the template engine to fill
 * against the line. A nested name is settled from the inside out: for NFL and type_i 3,
 * {GameTitleNFL{type_i}} becomes GameTitleNFL3, "Total Points", and the sentence below it takes
 * GameTitleNFL3a. Team 1 stands before AT and team 0 after it, and the gradient runs in the same
 * order.
 */
function band(sport: string): string {
  return (
    '<div class="lineBand" style="background:linear-gradient(90deg,{game.teams_l.1.info.bg_rgb_s},black,{game.teams_l.0.info.bg_rgb_s})">' +
    '<div class="lineBandTeams"><span class="lineBandTeam">{game.teams_l.1.info.short_s}</span>' +
    '<span class="lineBandAt">AT</span><span class="lineBandTeam">{game.teams_l.0.info.short_s}</span></div>' +
    '<table class="lineBandTable"><tr class="lineBandCaptions"><td>TEAM :</td><td>WAGER :</td><td>ODDS :</td></tr>' +
    '<tr class="lineBandValues"><td>{team.info.short_s}{GameTitle' + sport + '{type_i}}</td><td>{type_s} {value_s}</td><td>{odds_s}</td></tr></table>' +
    '<div class="lineBandSentence">{GameTitle' + sport + '{type_i}a}</div></div>'
  );
}

/**
 * Builds seven entries per sport: the band under the bare name, the captions of the totals and a
 * sentence for each of types 1 to 4. The suffixes must match the names that band() composes, or
 * the band asks for a template that is not in this family.
 */
function titleFamily(): Record<string, TemplateEntry> {
  const out: Record<string, TemplateEntry> = {};
  for (const [sport, unit] of SPORT_UNITS) {
    // The unit is capitalised in the caption, "Total Runs", but stands mid-sentence in the
    // explanation, "Total runs scored".
    const lower = unit.toLowerCase();
    // The name without a suffix is what {GameTitle{sport_s}} in the GameTitle template resolves
    // to.
    out['GameTitle' + sport] = band(sport);
    out['GameTitle' + sport + '3'] = 'Total ' + unit;
    out['GameTitle' + sport + '4'] = 'Total ' + unit;
    out['GameTitle' + sport + '1a'] = '( {long_s} )';
    out['GameTitle' + sport + '2a'] = '( {long_s} )';
    // Type 3 is the over and type 4 the under, so these two sentences must not be swapped.
    out['GameTitle' + sport + '3a'] = '( Total ' + lower + ' scored will be more than {value_f} )';
    out['GameTitle' + sport + '4a'] = '( Total ' + lower + ' scored will be less than {value_f} )';
  }
  return out;
}

/**
 * The class built from the box id is how wagerKeypad finds the keys of one box, and data-kp is the
 * code that keypadDigits reads. The C key sends the same "x" as the X beside the display.
 */
const key = (kp: string, label: string): string => '<td class="kpKey {id}_kp" data-kp="' + kp + '">' + label + '</td>';

/**
 * The range input opens at 1, the same position wagerBox uses to work out the opening stake, so
 * slider and figures agree from the start. Its box_i attribute is the box's index in wagerbox_l.
 * DONE carries the key class too, so it passes through the same handler as the digits.
 */
export const straightTabTemplates: Record<string, TemplateEntry> = {
  LineStandardTab: '<div class="lineTab"><div class="lineTitleBox">{GameTitle:game_i}</div>{WagerBoxList:wagerbox_l::TABLE}</div>',
  GameTitle: '<div class="large golden lineTitle">{GameTitle{sport_s}}</div>',
  ...titleFamily(),

  WagerBoxList:
    '<div class="wagerBox">' +
    '<div id="{id}_title" class="wagerTitle">{title_s}</div>' +
    '<div class="wagerHead">{GroupIconCall:pool_h.group_h}' +
    '<div class="wagerGroup"><div class="wagerGroupName">{pool_h.group_h.short_s}</div><div class="small lightgrey">{pool_h.pool_s}</div></div>' +
    '<div class="wagerCoins"><img src="img2/ICONS/coinicon.png" alt="" class="wagerCoinIcon"><div id="{id}_bal" class="wagerBal">{bal_s}</div></div></div>' +
    '{WagerBoxListBetIf:bets_i}' +
    '<div class="wagerRow"><div class="wagerFigures">' +
    '<div class="wagerFigure"><div class="wagerCaption">Wager</div><div id="{id}_bet" class="wagerBet">{bet_s}</div></div>' +
    '<div class="wagerFigure"><div class="wagerCaption">To Win</div><div id="{id}_win" class="wagerWin">{win_s}</div></div>' +
    '<div id="{id}_holder" class="holder" style="display:none">Placing Wager</div></div>' +
    '<div id="{id}_submit" class="wagerSubmit">BET</div></div>' +
    '<input id="{id}_range" class="noSwipe wagerRange" type="range" min="0" max="100" step="1" value="1" box_i="{box_i}">' +
    '<div id="{id}_max" class="wagerMaxNote" style="display:none"></div>' +
    '</div>',
  WagerBoxListBetIf: '<div class="wagerBets">You have {COMMAS:bets_i} already wagered.</div>{HR1}',

  WagerKeypad:
    '<div class="wagerKeypad"><div class="golden kpCaption">KeyPad</div>' +
    '<div class="kpDisplay"><div class="kpClear {id}_kp" data-kp="x">X</div><div id="{id}_kp_value" class="kpValue">{value_s}</div></div>' +
    '<div id="{id}_kp_note" class="kpNote">{note_s}</div>' +
    '<table class="kpGrid">' +
    '<tr>' + key('1', '1') + key('2', '2') + key('3', '3') + '</tr>' +
    '<tr>' + key('4', '4') + key('5', '5') + key('6', '6') + '</tr>' +
    '<tr>' + key('7', '7') + key('8', '8') + key('9', '9') + '</tr>' +
    '<tr>' + key('x', 'C') + key('0', '0') + key('d', '&larr;') + '</tr>' +
    '</table><div class="kpDone {id}_kp" data-kp="done">DONE</div></div>',
};

// Registration happens on import, so a page that uses these names needs this module loaded first.
registerTemplates(straightTabTemplates);
