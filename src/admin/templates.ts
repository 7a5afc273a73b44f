// The console's own templates. Buttons and rows name their console method and its values in
// data attributes; the console binds one click listener for them (no handler in the markup).
import { registerTemplates, type TemplateEntry } from '../core/templates';
import type { Rec } from '../core/types';

/** A clickable element's attributes: the console method and up to six values. */
export function act(method: string, ...args: string[]): string {
  // The result starts with a space, so it can follow a tag name or a closing quote directly.
  // Values are numbered from 1 in the order given: act('gamePage', '{season_i}', '{game_i}')
  // yields data-adm="gamePage" data-a1="{season_i}" data-a2="{game_i}". Placeholders pass through
  // as text and are filled when the template renders, so a caller can mix them with fixed values
  // such as '0'. A value must not hold a double quote, since that would end its attribute.
  return ' data-adm="' + method + '"' + args.map((a, i) => ' data-a' + (i + 1) + '="' + a + '"').join('');
}

/**
 * Pairs of game status number and label, in the order CalanderTab lays out its legend buttons. The
 * number becomes part of the class name: 3 gives status3, the same class AdminGameBox puts on a
 * game whose status_i is 3, so legend and rows stay matched. The last number is 100 and not 9, so
 * a position in this list cannot stand in for the status.
 */
const STATUS_LEGEND: ReadonlyArray<[number, string]> = [
  [0, 'SETUP'], [1, 'SCHEDULED'], [2, 'PENDING'], [3, 'ACTIVE'], [4, 'DELAYED'], [5, 'COMPLETED'],
  [6, 'POSTPONED'], [7, 'CANCELED'], [8, 'FOREFIT'], [100, 'ERROR'],
];

/**
 * Builds one team's three cells for the calendar row, where t is the path to the team inside the
 * game record, such as 'teams_l.1'. The path is spliced in once, when the templates are built, and
 * gives ordinary placeholders such as {teams_l.1.win_i}. AdminGameBox sets one side on each end of
 * a logo cell, which makes seven columns. Its note rows span 3 + 1 + 3 and 7 columns, so adding a
 * cell here means changing those spans too.
 */
const side = (t: string, away: boolean): string => {
  // Two records share the cell: the plain one on the first line and the one from the ats_ fields
  // in brackets below it. A team at 5-3-0 that is 4-4-0 on the second shows 5-3-0 and then
  // (4-4-0).
  const record =
    '<td class="cRecord">{' + t + '.win_i}-{' + t + '.loss_i}-{' + t + '.tie_i}<br>({' + t + '.ats_win_i}-{' + t + '.ats_loss_i}-{' + t + '.ats_tie_i})</td>';
  // The class name is completed from the data, so money_i 1 gives money1. Nothing separates rank_s
  // from the abbreviation, so any space between them has to come with rank_s.
  const name = '<td class="money{' + t + '.money_i}">{' + t + '.rank_s}{' + t + '.info.abbr_s}</td>';
  const score = '<td class="ats{' + t + '.ats_i}">{' + t + '.total_i}</td>';
  // The two sides mirror each other: the away team ends with its score and the other begins with
  // it, so both scores sit next to the logo cell.
  return away ? record + name + score : score + name + record;
};

/**
 * Inputs for one win-loss-tie record and its streak. The prefix selects the group of fields: with
 * 'locn_ats_' and player_i 12 the win box is named TEAM-12-locn_ats_win_i and filled from
 * locn_ats_win_i. The player number in the name keeps the teams apart, because GameEditMainTab
 * wraps them all in a single form. GameEditTeamList calls this four times with four prefixes, so a
 * change here reaches every one of those rows.
 */
const teamInputs = (prefix: string, label: string, streakNames: [string, string, string, string]): string => {
  // Prefix and field go into both the name and the value, so a box is submitted under the same
  // field it was filled from.
  const input = (f: string, size = 2) => '<input class="noSwipe" size="' + size + '" name="TEAM-{player_i}-' + prefix + f + '" value="{' + prefix + f + '}">';
  // The option's own number and the record's streak type together form a template name, so the
  // inner placeholder has to be filled before the outer one. With streak_type_i 5, option 1 asks
  // for GameEditTeamListStreak15, which is ' selected', while option 2 asks for
  // GameEditTeamListStreak25, which has no entry here. The options submit 0 to 3, whereas the
  // types that select them run from 4 to 7.
  const options = streakNames
    .map((n, v) => '<option value="' + v + '"{GameEditTeamListStreak' + v + '{' + prefix + 'streak_type_i}}>' + n + '</option>')
    .join('');
  return (
    label + input('win_i') + '-' + input('loss_i') + '-' + input('tie_i') +
    ' <select class="noSwipe" name="TEAM-{player_i}-' + prefix + 'streak_type_i">' + options + '</select>' + input('streak_i')
  );
};

/**
 * The over/under/push counterpart of teamInputs, kept apart because its count fields have other
 * names and take no prefix. It borrows the same streak templates, so types 5, 6 and 7 select Over,
 * Under and Push here. Changing those templates therefore affects this list as well.
 */
const ooInputs = (): string => {
  const input = (f: string) => '<input class="noSwipe" size="2" name="TEAM-{player_i}-' + f + '" value="{' + f + '}">';
  const names = ['streak', 'Over', 'Under', 'Push'];
  const options = names.map((n, v) => '<option value="' + v + '"{GameEditTeamListStreak' + v + '{oop_streak_type_i}}>' + n + '</option>').join('');
  return input('oop_over_i') + '-' + input('oop_under_i') + '-' + input('oop_push_i') +
    ' <select class="noSwipe" name="TEAM-{player_i}-oop_streak_type_i">' + options + '</select>' + input('oop_streak_i');
};

/**
 * The ten cells must stay in the order of the cells in GameEditLineList, whose rows follow
 * directly below. The header stands outside the list, so its three totals are filled from the game
 * record and not from a line. GameEditTab uses it above both the current and the old lines, and
 * both tables show the same totals.
 */
const LINE_HEADER =
  '<tr class="golden"><td>LINE</td><td>STATUS</td><td>TYPE</td><td>TEAM</td><td>ODDS</td><td>VALUE</td><td>DATE</td>' +
  '<td>BETS({wagers_i})</td><td>BET({BALANCE:bet_i})</td><td>WIN({BALANCE:win_i})</td></tr>';

/**
 * Template names for the streak lists, made of the option number followed by the streak type: 26
 * is option 2 with type 6. Only the pairs that belong together have an entry with text, so at most
 * one option in a list is marked. A new streak type needs an option in teamInputs and ooInputs as
 * well as its pair here.
 */
function streakTemplates(): Record<string, TemplateEntry> {
  const out: Record<string, TemplateEntry> = {};
  // Only a decoded streak (5 win, 6 loss, 7 tie) selects its option; none shows the first.
  out.GameEditTeamListStreak04 = '';
  out.GameEditTeamListStreak15 = ' selected';
  out.GameEditTeamListStreak26 = ' selected';
  out.GameEditTeamListStreak37 = ' selected';
  return out;
}

/** The thousands format that shows nothing for 0, as the statistics rows use it. */
const xType: Record<number, string> = { 4: 'Strait', 5: 'Parlay', 6: 'Teaser', 7: 'Super Teaser', 8: 'Ultra Teaser', 10: 'Pool Payout', 11: '3-Way Sweet', 12: '4-Way Sweet' };
/**
 * Wager statuses for the statistics rows, a different numbering from the game statuses in
 * STATUS_LEGEND: 5 is 'Won' here but 'COMPLETED' there.
 */
const xStatus: Record<number, string> = { 1: 'Pending', 5: 'Won', 6: 'Lost', 7: 'Push', 8: 'Cancel' };

/**
 * Turns the two tables above into one template per number, so a row can look up a word by writing
 * {xType{type_i}}. A type_i of 10 becomes the name xType10 and prints 'Pool Payout'. A number
 * missing from the tables has no template here, so a new type or status has to be added there
 * first.
 */
function nameTemplates(): Record<string, TemplateEntry> {
  const out: Record<string, TemplateEntry> = {};
  for (const [k, v] of Object.entries(xType)) out['xType' + k] = v;
  for (const [k, v] of Object.entries(xStatus)) out['xStatus' + k] = v;
  return out;
}

/**
 * A template that is a function: it changes the record it is given and prints nothing.
 * AdminStatsTab names it just before the weeks list, and that order matters, because the list then
 * reads the shortened weeks_l from the same record. Running it again on the same record changes
 * nothing further.
 */
function weeksMassager(data: unknown): string {
  const rec = data as Rec;
  // The limit itself is excluded: a week with 100 players goes and one with 101 stays. An empty
  // entry or one without players_i turns into NaN, which fails the comparison, so it is dropped
  // too.
  if (Array.isArray(rec.weeks_l)) rec.weeks_l = rec.weeks_l.filter((w) => Number((w as Rec)?.players_i) > 100);
  return '';
}

/**
 * Prepares one part just before its buttons and children are rendered, and prints nothing.
 * AdminNewPartEditOneList names it first because the buttons after it read season_i and the nested
 * list reads children_l. Each child is rendered with the same template, so the whole tree gets
 * sorted one level at a time. The top-level parts_l is not touched here.
 */
function partsSort(data: unknown): string {
  const part = data as Rec;
  // The console object is taken from the global that the page's start script sets, so this module
  // needs no import of the console. Without that object the part keeps its own season_i.
  const adm = (globalThis as { qw_adm?: { parts_season_i?: number } }).qw_adm;
  if (adm) part.season_i = adm.parts_season_i;
  if (Array.isArray(part.children_l)) {
    // Sorts a copy, so the array that came with the record keeps its order and the part gets a new
    // one. A missing or unreadable start_ts counts as 0 and goes first: 300, none, 100 becomes
    // none, 100, 300. Parts with equal starts keep their order.
    part.children_l = [...part.children_l].sort((a, b) => (Number((a as Rec).start_ts) || 0) - (Number((b as Rec).start_ts) || 0));
  }
  return '';
}

/**
 * A placeholder names a field, a format with a field, or another template, optionally with the
 * list or value it is rendered for. GameEditTab is shared: GameEditMainTab puts it in a form with
 * a submit button, GameServerMainTab shows it without either. Where a button passes a form name to
 * act, it must equal the id of that form, including the number in it, as with form{game_i}. The
 * two spread calls add generated names to the same flat set, so a new template must not reuse one
 * of them.
 */
export const adminTemplates: Record<string, TemplateEntry> = {
  // ---- calendar ----
  CalanderTab:
    '<div class="adminBox"><div>CalanderTab ({start_ts} - {end_ts})</div>' +
    '<div class="legend">LEAGUE: <button class="cBtn MLB">MLB</button> STATUS: ' +
    STATUS_LEGEND.map(([n, label]) => '<button class="cBtn status' + n + '">' + label + '</button>').join('') +
    '</div>{calander_s}</div>',
  AdminGameBox:
    '<tr class="cGame status{status_i}"' + act('gamePage', '{season_i}', '{game_i}') + '>' +
    side('teams_l.1', true) + '<td><img src="img2/LOGOS/{sport_s}logo.png" height="20" alt=""></td>' + side('teams_l.0', false) + '</tr>' +
    '<tr class="cGame status{status_i} small"' + act('gamePage', '{season_i}', '{game_i}') + '>' +
    '<td colspan="3">{teams_l.1.note_s}</td><td></td><td colspan="3">{teams_l.0.note_s}</td></tr>' +
    '<tr class="cGame status{status_i} small cNote"' + act('gamePage', '{season_i}', '{game_i}') + '><td colspan="7">{note_s}</td></tr>',

  // ---- game edit ----
  GameEditMainTab:
    '<form id="form{game_i}" class="adminBox" autocomplete="off">' +
    '<button type="button"' + act('submitGameUpdate', 'form{game_i}') + '>Submit Game Changes</button> ' +
    '<span id="gameStatus{game_i}" class="adminStatus"></span>' +
    '{GameEditTab}<input type="hidden" name="season_i" value="{season_i}"><input type="hidden" name="game_i" value="{game_i}"></form>',
  GameServerMainTab: '<div class="adminBox">{GameEditTab}</div>',
  GameEditTab:
    '<table border="1" class="adminTable">' +
    '<tr><td>SPORT:</td><td>{sport_s}</td></tr>' +
    '<tr><td>SEASON:</td><td>{season_i}</td></tr>' +
    '<tr><td>PART:</td><td>{part_i} {part_sel_s}</td></tr>' +
    '<tr><td>GAME#:</td><td>{game_i}</td></tr>' +
    '<tr><td>START:</td><td><input class="noSwipe" name="start_ts" value="{start_ts}"> {MDhmma:start_ts}</td></tr>' +
    '<tr><td>STATUS:</td><td>{status_i} ({segment_i}) ({segment2_i})</td></tr>' +
    '<tr><td>LOCATION:</td><td>{location_s}</td></tr>' +
    '<tr><td>NOTE:</td><td><input class="noSwipe" size="40" name="note_t" value="{note_s}"> Change start_ts a little to force this to be pushed.</td></tr>' +
    '<tr><td colspan="2">{GameEditTeamList:teams_l}</td></tr>' +
    '<tr><td>LINES:</td><td><table border="1">' + LINE_HEADER + '{GameEditLineList:_lines_l}</table></td></tr>' +
    '<tr><td>OLD LINES:</td><td><table border="1">' + LINE_HEADER + '{GameEditLineList:archive_lines_l}</table></td></tr>' +
    '</table>',
  GameEditLineList:
    '<tr><td>{line_i}</td><td>{status_i}</td><td>{type_i}</td><td>{player_i}</td><td>{odds_i}</td><td>{value_s}</td><td>{DATE:created_ts}</td>' +
    '<td class="golden" align="center">{wagers_i}</td><td align="right">{BALANCE:bet_i}</td><td align="right">{BALANCE:win_i}</td></tr>',
  GameEditTeamList:
    '<div>TEAM({order_i}):</div><table border="1" class="adminTable">' +
    '<tr><td>INFO:</td><td class="money{money_i}">{GameEditTeamListInfo}</td></tr>' +
    '<tr><td>TOTAL:</td><td><span class="ats{ats_i}">{total_i}</span> (<span class="money{money_i}">MONEY</span>:{money_i} <span class="ats{ats_i}">ATS</span>:{ats_i})</td></tr>' +
    '<tr><td>RECORD:</td><td>' + teamInputs('', '', ['streak', 'win', 'loss', 'tie']) + teamInputs('ats_', ' ATS: ', ['streak', 'win', 'loss', 'tie']) + '</td></tr>' +
    '<tr><td>HOME/AWAY:</td><td>' + teamInputs('locn_', '', ['streak', 'win', 'loss', 'tie']) + teamInputs('locn_ats_', ' ATS: ', ['streak', 'win', 'loss', 'tie']) + '</td></tr>' +
    '<tr><td>OVER/UNDER/PUSH:</td><td>' + ooInputs() + '</td></tr>' +
    '<tr><td>NOTE:</td><td><input class="noSwipe" size="40" name="TEAM-{player_i}-note_t" value="{note_s}"></td></tr>' +
    '<tr><td>RANK:</td><td><input class="noSwipe" size="3" name="TEAM-{player_i}-rank_i" value="{rank_i}"></td></tr>' +
    '</table>',
  GameEditTeamListInfo: '{info.name_s} / {info.short_s} / {info.abbr_s} / #{info.player_i}',
  ...streakTemplates(),

  // ---- parts ----
  AdminNewPart: '<div class="adminBox">{AdminNewPartList:seasons_l}<div>{AdminNewPartEditIf:doEdit}</div></div>',
  AdminNewPartList: '<button' + act('seasonParts', '{season_i}') + '>{short_s}</button> ',
  AdminNewPartEditIf:
    '<div class="large golden">{sport_s} <button' + act('partAdd', '{season_i}', '0') + '>+</button></div>{AdminNewPartEditOneList:parts_l}',
  AdminNewPartEditOneList:
    '{AdminNewPartEditOneListSort}<div class="partLevel">' +
    '<button' + act('partEdit', '{season_i}', '{part_i}', '{parent_i}') + '>{part_s}</button>' +
    '<button' + act('partAdd', '{season_i}', '{part_i}') + '>+</button>' +
    ' ({dddMMMDoYYYY:start_ts} - {dddMMMDoYYYY:end_ts}){AdminNewPartEditOneList:children_l}</div>',
  AdminNewPartEditOneListSort: partsSort,
  AdminEditPart:
    '<div class="adminPopup">Edit Part<form id="adminEditForm" name="adminEditForm" autocomplete="off"><table>' +
    '<tr><td>Name:</td><td><input name="part_s" value="{part_s}"></td></tr>' +
    '<tr><td>Start Date:</td><td><input type="date" name="start_s" value="{YYYYMMDD:start_ts}"> Start-of-Day</td></tr>' +
    '<tr><td>End Date:</td><td><input type="date" name="end_s" value="{YYYYMMDD:end_ts}"> Start-of-Day (use next day from last game)</td></tr>' +
    '<tr><td>Season:</td><td><input type="hidden" name="season_i" value="{season_i}">{season_i}</td></tr>' +
    '<tr><td>Part:</td><td><input type="hidden" name="part_i" value="{part_i}">{part_i}</td></tr>' +
    '<tr><td>Parent:</td><td><input type="hidden" name="parent_i" value="{parent_i}">{parent_i}</td></tr>' +
    '</table><input type="hidden" name="cmd" value="update_part"></form>' +
    '<button' + act('partSubmit', 'adminEditForm') + '>Update Part</button> <span id="adminEditStatus" class="adminStatus"></span>' +
    '<table><tr><td valign="top">{AdminEditPartPrizeList:prizes_l}</td><td valign="top">{AdminEditPartLeaders:leaders_l}{leaders_err_s}</td></tr></table></div>',
  AdminEditPartPrizeList:
    '<div>Edit Prizes - MUST reload after changing</div>' +
    '<form id="adminEditForm_{group_i}_{pool_i}" name="adminEditForm_{group_i}_{pool_i}" autocomplete="off"><table>' +
    '<tr><td>Enabled:</td><td><input type="checkbox" name="enabled_f" value="1"{AdminEditPartEnabled{Enabled}}></td></tr>' +
    '<tr><td>Prize Title:</td><td><input size="30" name="title_s" value="{title_s}"></td></tr>' +
    '<tr><td>Short Title:</td><td><input size="16" name="short_s" value="{short_s}"></td></tr>' +
    '<tr><td>Group:</td><td>{group_label_s}<input type="hidden" name="group_i" value="{group_i}"></td></tr>' +
    '<tr><td>Level/Pool:</td><td>{pool_i}<input type="hidden" name="pool_i" value="{pool_i}"></td></tr>' +
    '<tr><td>1st Place:</td><td><input name="first_s" value="{first_s}"></td></tr>' +
    '<tr><td>2nd Place:</td><td><input name="second_s" value="{second_s}"></td></tr>' +
    '<tr><td>3rd Place:</td><td><input name="third_s" value="{third_s}"></td></tr>' +
    '<tr><td>4th Place:</td><td><input name="fourth_s" value="{fourth_s}"></td></tr>' +
    '<tr><td>5th Place:</td><td><input name="fifth_s" value="{fifth_s}"></td></tr>' +
    '</table><input type="hidden" name="season_i" value="{season_i}"><input type="hidden" name="part_i" value="{part_i}">' +
    '<input type="hidden" name="prizes_i" value="{prizes_i}"></form>' +
    '<button' + act('partPrizesSubmit', 'adminEditForm_{group_i}_{pool_i}') + '>Update Group/Pool Prizes</button>',
  AdminEditPartEnabled0: '',
  AdminEditPartEnabled1: ' checked',
  AdminEditPartLeaders:
    '<div>leaders</div><table border="1" class="adminTable leaders"><tr><td>#</td><td>Balance</td><td>Name</td><td>Screen Name</td><td>Login</td>' +
    '<td>Guest?</td><td>User #</td><td>PayPal</td><td>Venmo</td><td>Check</td></tr>{AdminEditPartLeadersList:leaders_l}</table>',
  AdminEditPartLeadersList:
    '<tr><td>#{position_i}</td><td>{BALANCE:coins_i}</td><td>{name_s}</td><td>{screen_name_s}</td><td>{login_s}</td><td>{isGuest}</td>' +
    '<td>{user_i}</td><td>{payment_h.paypal_s}</td><td>{payment_h.venmo_s}</td><td align="left">{payment_h.address_s}</td></tr>',
  AdminPartAdd:
    '<div class="adminPopup">Add Part<form id="adminAddForm" name="adminAddForm" autocomplete="off"><table>' +
    '<tr><td>Parent:</td><td>{parent_s}</td></tr>' +
    '<tr><td>Child Name:</td><td><input name="part_s" value="{part_s}"></td></tr>' +
    '<tr><td>Start Date:</td><td><input type="date" name="start_s" value="{YYYYMMDD:start_ts}"> Start-of-Day</td></tr>' +
    '<tr><td>End Date:</td><td><input type="date" name="end_s" value="{YYYYMMDD:end_ts}"> Start-of-Day (use next day from last game)</td></tr>' +
    '<tr><td>Season:</td><td><input type="hidden" name="season_i" value="{season_i}">{season_i}</td></tr>' +
    '</table><input type="hidden" name="parent_i" value="{parent_i}"><input type="hidden" name="cmd" value="create_part"></form>' +
    '<button' + act('partAddSubmit', 'adminAddForm') + '>Create</button> <span id="adminAddStatus" class="adminStatus"></span></div>',

  // ---- stats ----
  AdminStatsTab:
    '<div class="adminBox"><div>Accounts:{accounts_h.user_i} Guest:{accounts_h.guest_i} Facebook:{accounts_h.fb_i} Active:{accounts_h.active_i}</div>' +
    '<table border="1" class="adminTable"><tr class="golden"><td>Type</td><td>Count</td><td>Payout</td><td>Average</td></tr>' +
    '<tr><td>Starting</td><td>{starting_h.count_i}</td><td>{BALANCE:starting_h.win_i}</td><td>{BALANCE:starting_h.win_avg_i}</td></tr>' +
    '<tr><td>Adjustments</td><td>{adjustment_h.count_i}</td><td>{BALANCE:adjustment_h.win_i}</td><td>{BALANCE:adjustment_h.win_avg_i}</td></tr>' +
    '<tr><td>Video Ads</td><td>{ads_h.count_i}</td><td>{BALANCE:ads_h.win_i}</td><td>{BALANCE:ads_h.win_avg_i}</td></tr>' +
    '<tr><td>Guest &rarr; User</td><td>{conversions_h.count_i}</td><td>{BALANCE:conversions_h.win_i}</td><td>{BALANCE:conversions_h.win_avg_i}</td></tr>' +
    '<tr><td>Coin Purchases</td><td>{purchase_h.count_i}</td><td>{BALANCE:purchase_h.win_i}</td><td>{BALANCE:purchase_h.win_avg_i}</td></tr></table>' +
    '{AdminStatsSeasonList:seasons_l::TABLE}' +
    '{AdminStatsWeeksMassager}<table class="weeks"><tr>{AdminStatsWeeksList:weeks_l}</tr></table></div>',
  AdminStatsSeasonList:
    '<div class="statsSeason"><div class="large">{sport_s}</div>' +
    '<div>{COMMAS:summary_h.count_i} for {BALANCE:summary_h.bet_i} pays {BALANCE:summary_h.win_i} ({BALANCE:summary_h.payout_i})</div>' +
    '<table border="1" class="adminTable"><tr class="golden"><td>Type</td><td>Status</td><td>Count</td><td colspan="2">Bet</td><td colspan="2">Win</td></tr>' +
    '{AdminStatsSeasonDataList:data_l}</table></div>',
  AdminStatsSeasonDataList:
    '<tr><td>{xType{type_i}}</td><td>{xStatus{status_i}}</td><td>{COMMAS:count_i}</td><td>{BALANCE:bet_i}</td><td class="small">{BALANCE:bet_avg_i}</td>' +
    '<td>{BALANCE:win_i}</td><td class="small">{BALANCE:win_avg_i}</td></tr>',
  AdminStatsWeeksMassager: weeksMassager,
  AdminStatsWeeksList:
    '<td valign="bottom"><div class="bar" style="height:{start_i}px;background:blue">{start_i} new' +
    '<div class="bar inner" style="height:{start_bet_i}px;background:orange">{start_bet_i} bet</div></div></td>' +
    '<td valign="bottom"><div class="bar" style="height:{players_i}px;background:red">{players_i} play' +
    '<div class="bar inner" style="height:{return_i}px;background:darkgreen">{return_i} ret</div></div></td>',
  ...nameTemplates(),

  // ---- new game ----
  AdminNewTab: '<div class="adminBox">{AdminNewTabList:seasons_l}<div>{AdminNewTabEditIf:doEdit}</div></div>',
  AdminNewTabList: '<button' + act('newMatch', '{season_i}') + '>{short_s}</button> ',
  AdminNewTabEditIf:
    '<form id="newForm" autocomplete="off"><table border="1" class="adminTable">' +
    '<tr><td>Part:</td><td><select class="noSwipe" id="part_i" name="part_i">{AdminNewTabPartsList:parts_sel_l}</select></td></tr>' +
    '<tr><td>Home Team:</td><td><select class="noSwipe" id="player0_i" name="player0_i"><option value="0">TBD</option>{AdminNewTabPlayersList:teams_l}</select></td></tr>' +
    '<tr><td>Away Team:</td><td><select class="noSwipe" id="player1_i" name="player1_i"><option value="0">TBD</option>{AdminNewTabPlayersList:teams_l}</select></td></tr>' +
    '<tr><td>Date/Time:</td><td><input class="noSwipe" type="datetime-local" id="start_dt" name="start_dt"></td></tr>' +
    '<tr><td colspan="2"><button type="button"' + act('newButton') + '>Create</button></td></tr></table></form>' +
    '<div id="newError" class="newError" style="display:none"></div>',
  AdminNewTabPartsList: '<option value="{part_i}">{part_s} ({dddMMMDoYYYY:start_ts} - {dddMMMDoYYYY:end_ts})</option>',
  AdminNewTabPlayersList: '<option value="{player_i}">{name_s}</option>',

  // ---- groups ----
  AdminGroupTab:
    '<div class="adminBox"><table class="adminTable"><tr class="large golden"><td>Sports</td><td>Long Name (code_s)</td><td>Short Name (short_s)</td></tr></table>' +
    '{AdminGroupTabList:groups_l}</div>',
  AdminGroupTabList:
    '<form id="groupUpdate{group_i}" name="groupUpdate{group_i}" autocomplete="off">' +
    '<input class="noSwipe" size="40" name="code_s" value="{code_s}"> <input class="noSwipe" size="20" name="short_s" value="{short_s}">' +
    '<input type="hidden" name="group_i" value="{group_i}">' +
    '<button type="button"' + act('groupUpdate', 'groupUpdate{group_i}') + '>Update</button> {sports_s} ' +
    '<span id="groupUpdateSpan{group_i}">...</span></form>',
};

// Runs on import, so loading this module is enough to make the templates available under their
// names.
registerTemplates(adminTemplates);
