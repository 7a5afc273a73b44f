// The game boxes of the Odds tab in its three layouts (Beginner questions, Intermediate
// labelled buttons, Advanced compact rows), the live-box frames that register each box with
// its game, and the small show/hide and cell-width styles the betting tabs share.
import { registerTemplates } from '../../core/templates';
import type { TemplateEntry, qw_templates } from '../../core/templates';

/**
 * The fields of a betting line that the functions below read. They are unknown because the values
 * come from game data, and num turns them into numbers at the point of use.
 */
interface LineLike {
  type_i?: unknown;
  /**
   * Zero, or anything num cannot read, counts as a line that is off.
   */
  odds_i?: unknown;
  /**
   * For a spread the sign matters: the favourite's value is negative, so -3.5 at home goes with
   * +3.5 away.
   */
  value_f?: unknown;
  /**
   * The value after the teaser points have been added. A spread of -10 teased by 6 is -4 here,
   * while value_f is what the question outside teaser mode uses.
   */
  teaser_f?: unknown;
}
/**
 * One side of a game, reduced to its name, its colour and its own lines.
 */
interface TeamLike {
  info?: { short_s?: unknown; bg_rgb_s?: unknown };
  /**
   * Read by position: 1 is the money line and 2 the spread. Over and under belong to the game's
   * own lines_l, at 3 and 4. Entries may be missing, so each read has to allow for undefined.
   */
  lines_l?: (LineLike | undefined)[];
}
/**
 * The part of a game that the function templates read; string templates reach the rest by path.
 */
interface GameLike {
  sport_s?: unknown;
  /**
   * Teaser mode is on just for a value that num reads as 1, so a game that has not been given the
   * flag is asked the ordinary question.
   */
  isTeaser?: unknown;
  /**
   * Position 0 is the home side and 1 the away side. Header, colours, questions and buttons all
   * depend on this order.
   */
  teams_l?: (TeamLike | undefined)[];
}

/**
 * Reads a number or numeric text and gives 0 for what cannot be read, including undefined, NaN and
 * infinities. The zero has a meaning for the callers: as odds it is a line that is off, as a
 * spread it is a pick'em, so broken data leads to no question rather than to one with NaN in it.
 */
function num(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The number a plain-language question names: the whole part of |f| when f has a fraction,
 * so a half-point line of 3.5 asks "more than 3", which wins exactly as the line does.
 */
export function moreCall(f: unknown): string {
  // The sign must go before the rounding: -3.5 becomes 3.5 and then 3, whereas rounding -3.5 down
  // directly would give -4.
  const a = Math.abs(num(f));
  return String(Number.isInteger(a) ? a : Math.floor(a));
}

/**
 * Anchored at both ends so that nothing can precede or follow the colour. It checks the form, one
 * to three digits in each of three places, and not the size of the numbers.
 */
const RGB = /^rgb\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*\)$/;

/** A team colour for a style; anything but the rgb() form falls back to black. */
export function teamColour(v: unknown): string {
  // Text that passes is also stripped of spaces, so "rgb( 1, 2, 3 )" is drawn as "rgb(1,2,3)".
  // Text that fails is dropped whole, with no attempt to keep a usable part of it.
  return typeof v === 'string' && RGB.test(v) ? v.replace(/\s+/g, '') : 'rgb(0,0,0)';
}

/** The frame's ground: away colour on the left, through black, home colour on the right. */
function boxColours(game: unknown): string {
  // A missing game, team or info ends in black through the optional reads, so a frame can be drawn
  // before its data is complete.
  const g = (game ?? {}) as GameLike;
  const home = teamColour(g.teams_l?.[0]?.info?.bg_rgb_s);
  const away = teamColour(g.teams_l?.[1]?.info?.bg_rgb_s);
  // Black sits at 50%, so each club's colour fades out toward the middle. Away is on the left to
  // match the header, whose first cell is teams_l.1.
  return 'background:linear-gradient(90deg,' + away + ' 0%,rgb(0,0,0) 50%,' + home + ' 100%)';
}

/**
 * One button under a spread question: the word on it and the line that pressing it picks.
 */
interface SpreadOption {
  text_s: string;
  /**
   * The line record itself, not a copy of its ids. GameLinesBoxBeginnerSpreadOptionList takes the
   * season, game and line ids, the position key and the wager glow from it.
   */
  line_h: LineLike;
}

/** The Beginner spread question(s) of a game, or nothing when its spreads cannot be asked. */
function beginnerSpread(game: unknown, t: qw_templates): string {
  const g = (game ?? {}) as GameLike;
  const teams = g.teams_l ?? [];
  // The question names one side against the other, so anything but two present teams yields no
  // question.
  if (teams.length !== 2 || !teams[0] || !teams[1]) return '';
  const home = teams[0];
  const away = teams[1];
  // Position 2 is the spread in each team's lines.
  const hs = home.lines_l?.[2];
  const as = away.lines_l?.[2];
  if (!hs || !as) return '';
  // A spread of 0 has no favourite to ask about, and both buttons need live odds, so one side
  // being off removes the whole question. The away value alone is tested for 0. Because num maps
  // unreadable values to 0, a missing spread stops here too.
  if (num(as.value_f) === 0 || num(hs.odds_i) === 0 || num(as.odds_i) === 0) return '';
  // Completes the name SportScoreName{sport_s}, which supplies the unit in the question, such as
  // goals for NHL and runs for MLB.
  const sport_s = typeof g.sport_s === 'string' ? g.sport_s : '';
  const nameOf = (team: TeamLike): unknown => team.info?.short_s ?? '';
  // Outside teaser mode both sides fit into one question, since one side covering means that the
  // other did not.
  if (num(g.isTeaser) !== 1) {
    // The away value is already known not to be 0, so with mirrored spreads a home value that is
    // not negative means the away side is favoured.
    const homeFavoured = num(hs.value_f) < 0;
    // Puts the favourite first whichever side it is. Home at +6.5 gives the away team, its line at
    // -6.5, and the home line as the other choice.
    const [fav, favLine, other] = homeFavoured ? [home, hs, as] : [away, as, hs];
    // Yes bets on the favourite's spread and No on the opponent's. With home at -3.5, Yes is the
    // home line at -3.5 and No is the away line at +3.5.
    const options_l: SpreadOption[] = [
      { text_s: 'Yes', line_h: favLine },
      { text_s: 'No', line_h: other },
    ];
    // The number comes from the favourite's own line, so -3.5 asks about winning by more than 3,
    // and exactly 3 is a No.
    const box = { sport_s, short_s: nameOf(fav), value_s: moreCall(favLine.value_f), options_l };
    // Filled here against a new record, because the list template needs short_s and value_s, which
    // the game itself does not have. The single box goes in an array because the template is a
    // list.
    return t.fill('{GameLinesBoxBeginnerSpreadBoxList:boxes_l}', { boxes_l: [box] });
  }
  // Builds one teaser question. After teasing, the two sides are no longer mirror images: -3.5 and
  // +3.5 with 6 points become +2.5 and +9.5, and both can win. Each side therefore gets its own
  // question with a Yes button alone.
  const side = (team: TeamLike, line: LineLike, otherTeam: TeamLike) => {
    const teased = num(line.teaser_f);
    // favorite_i picks the wording. A side still below 0 is asked whether it wins by more than the
    // number; from 0 upward it is asked whether it finishes within it. So -10 teased by 6 asks
    // "win by more than 4", and -6 teased by 6 asks "finish within 0".
    return {
      sport_s,
      team1_s: nameOf(team),
      team2_s: nameOf(otherTeam),
      value_s: moreCall(Math.abs(teased)),
      favorite_i: teased < 0 ? 1 : 0,
      options_l: [{ text_s: 'Yes', line_h: line }],
    };
  };
  // Home comes first and away second; the template places entries 0 and 1 on either side of the "-
  // OR -" divider.
  return t.fill('{GameLinesBoxBeginnerSpreadTeasers}', { boxes_l: [side(home, hs, away), side(away, as, home)] });
}

/**
 * The template entry for moreCall. A placeholder hands it the value at its path, so
 * {GameLinesBoxMoreCall:lines_l.3.value_f} with a total of 44.5 writes 44.
 */
function gameLinesBoxMore(f: unknown): string {
  return moreCall(f);
}

// ---- pieces ----

/** Active line button attributes on a line record: action, classes, position key. */
const LINE_BUTTON_CLASSES = 'wagers shadow{hasWagers} {LINETAG}';
/**
 * Must be filled against a line record, since season_i, game_i, line_i and hasWagers are read from
 * it directly. The result has the form "fnopt lineBtn wagers shadow0 k_1_7_1_20", where shadow1
 * would mark a line the user has wagers on. It makes no check of its own that the line is on, so
 * that choice belongs to the template that places it.
 */
const lineButton = (cls: string, inner: string): string =>
  '<div class="fnopt ' + cls + ' ' + LINE_BUTTON_CLASSES + '" data-fn="lineButton" data-opt1="{season_i}" data-opt2="{game_i}" data-opt3="{line_i}">' +
  inner + '</div>';

/** The game header: away cell, sport logo with the start, home cell. */
const header =
  '<table class="gameHeader"><tr>' +
  '<td class="ghTeam ghAway fnopt" data-fn="guiButton" data-opt1="matchupPage" data-opt2="{season_i}" data-opt3="{game_i}" data-opt4="{teams_l.1.player_i}">' +
  '<div class="ghName">{showRank1If:teams_l.1.rank_i}{teams_l.1.info.short_s}</div><div class="ghRecord">{RECORDtie:teams_l.1}</div></td>' +
  '<td class="ghCenter"><img class="fnopt ghLogo" data-fn="toggleSport" data-opt1="{season_i}" src="img2/LOGOS/{sport_s}logo.png" alt="">' +
  '<div class="ghTime">{dddhmma:start_ts}</div></td>' +
  '<td class="ghTeam ghHome fnopt" data-fn="guiButton" data-opt1="matchupPage" data-opt2="{season_i}" data-opt3="{game_i}" data-opt4="{teams_l.0.player_i}">' +
  '<div class="ghName">{showRank0If:teams_l.0.rank_i}{teams_l.0.info.short_s}</div><div class="ghRecord">{RECORDtie:teams_l.0}</div></td>' +
  '</tr></table>';

/**
 * Shared by the spread and total buttons. The line's isTeaser flag completes both inner names: at
 * 0 the button shows value_s with the odds in brackets, as in "+3.5 (-110)", and at 1 it shows
 * teaser_s alone, as in "+9.5".
 */
const expandedLineValue = lineButton(
  'lineBtn',
  '<div class="lbTop">{type_s}</div><div class="lbMain">{ButtonLineValue{isTeaser}}</div><div class="lbSub">{TeaserLinesOff{isTeaser}}</div>',
);

/**
 * The label may itself be a placeholder: the winner question passes {team.info.short_s}, which is
 * read from the line's own team, while the total question passes plain Yes and No.
 */
const beginnerButton = (label: string): string => lineButton('bBtn', label);

/** Advanced buttons: the position key and the action come from the line the path names. */
const advButton = (path: string, cls: string, inner: string): string =>
  '<div class="advBtn ' + cls + ' wagers shadow{' + path + '.hasWagers} {LINETAG:' + path + '.line_i} {LINECLICK:' + path + '.line_i}">' + inner + '</div>';

/**
 * Filled against a team, so its paths start at that team's lines_l. The abbreviation always shows,
 * but the odds only when they are not 0, and a line that is off also gets no action. It is kept in
 * a constant because two entries use it: one for a game with isTeaser 0 and one for a game that
 * has no flag yet.
 */
const teamButtonRecord0 = advButton('lines_l.1', 'advMoney', '<div class="advMain">{info.abbr_s}</div><div class="advSub">{UpcomingTeamButtonRecord0If:lines_l.1.odds_i}</div>');

/**
 * Flags from the data complete template names, so each state needs its own key: _1 and _0 for on
 * and off, 0 and 1 for teaser mode, and a bare name where the flag is absent. Names ending in If
 * draw only when the value at their path is there and not zero, yet still read from the enclosing
 * record; IfNot is the reverse. A live frame names its Dynamo template twice, once to register it
 * for the game and once to draw it, and the two must agree. The winner question needs both money
 * lines on.
 */
export const oddsBoxTemplates: Record<string, TemplateEntry> = {
  // ---- lists placed by the tabs ----
  UpcomingBeginnerGameList: '{GameLinesBoxBeginner}',
  UpcomingGameList: '{GameLinesBoxExpanded{sport_s}}',
  LiveUpcomingGameList: '{GameUpcomingBox{sport_s}}',

  // ---- per-sport families ----
  GameLinesBoxExpandedNFL: '{GameLinesBoxExpanded}',
  GameLinesBoxExpandedNCAAF: '{GameLinesBoxExpanded}',
  GameLinesBoxExpandedNBA: '{GameLinesBoxExpanded}',
  GameLinesBoxExpandedNCAAB: '{GameLinesBoxExpanded}',
  GameLinesBoxExpandedMLB: '{GameLinesBoxExpanded}',
  GameLinesBoxExpandedNHL: '{GameLinesBoxExpandedNoTeaser}',
  GameLinesBoxExpandedMLS: '{GameLinesBoxExpandedNoTeaser}',
  GameUpcomingBoxMLB: '{GameUpcomingBoxSpreadOverUnderRecords}',
  GameUpcomingBoxNFL: '{GameUpcomingBoxSpreadOverUnderRecords}',
  GameUpcomingBoxNCAAF: '{GameUpcomingBoxSpreadOverUnderRecords}',
  GameUpcomingBoxNBA: '{GameUpcomingBoxSpreadOverUnderRecords}',
  GameUpcomingBoxNCAAB: '{GameUpcomingBoxSpreadOverUnderRecords}',
  GameUpcomingBoxNHL: '{GameUpcomingBoxSpreadOverUnderRecords}',
  GameUpcomingBoxMLS: '{GameUpcomingBoxSpreadOverUnderRecords}',

  // ---- live frames ----
  GameLinesBoxBeginner:
    '<div class="changeglower gameBox beginnerBox" id="{DYNAMO:GAME:GameLinesBoxBeginnerDynamo}" style="{GameBoxColours}">' +
    '{GameLinesBoxBeginnerDynamo}</div>{GAP4}',
  GameLinesBoxExpanded:
    '<div class="changeglower gameBox expandedBox" id="{DYNAMO:GAME:GameLinesBoxExpandedDynamo}" style="{GameBoxColours}">' +
    '{GameLinesBoxExpandedDynamo}</div>{GAP10}',
  GameLinesBoxExpandedNoTeaser:
    '<div class="changeglower gameBox expandedBox teaserHide{sport_s}" id="{DYNAMO:GAME:GameLinesBoxExpandedDynamo}" style="{GameBoxColours}">' +
    '{GameLinesBoxExpandedDynamo}</div>{GAP10}',
  GameUpcomingBoxSpreadOverUnderRecords:
    '<div class="changeglower gameBox advancedBox" id="{DYNAMO:GAME:GameUpcomingBoxSpreadOverUnderRecordsDynamo}" style="{GameBoxColours}">' +
    '{GameUpcomingBoxSpreadOverUnderRecordsDynamo}</div>',
  GameBoxColours: boxColours,

  // ---- the game header ----
  GameLinesBoxHeader: header,
  showRank0If: '<span class="ghRank">{teams_l.0.rank_s}</span>',
  showRank1If: '<span class="ghRank">{teams_l.1.rank_s}</span>',
  RECORDtie: '({win_i}-{loss_i}{RECORDtieIf:tie_i})',
  RECORDtieIf: '-{tie_i}',

  // ---- Intermediate ----
  GameLinesBoxExpandedDynamo:
    '{GameLinesBoxHeader}' +
    '{GameLinesBoxExpandedTeamOddsLine_{isTeaser}}' +
    '<table class="lineRow"><tr>' +
    '<td>{ExpandedLineButtonSpread:teams_l.1.lines_l.2}</td>' +
    '<td>{ExpandedLineButtonOverUnder:lines_l.3}</td>' +
    '<td>{ExpandedLineButtonOverUnder:lines_l.4}</td>' +
    '<td>{ExpandedLineButtonSpread:teams_l.0.lines_l.2}</td>' +
    '</tr></table><div class="hrFadeGray"></div>' +
    '<table class="teamDetails"><tr><td class="tdAway">{GameLinesBoxExpandedTeam:teams_l.1}</td><td class="tdDivider"></td>' +
    '<td class="tdHome">{GameLinesBoxExpandedTeam:teams_l.0}</td></tr></table>',
  GameLinesBoxExpandedTeamOddsLine_0:
    '<table class="lineRow moneyRow"><tr>' +
    '<td>{ExpandedLineButtonToWin:teams_l.1.lines_l.1}</td>' +
    '<td class="matchupCell"><div class="fnopt matchupBtn" data-fn="guiButton" data-opt1="matchupPage" data-opt2="{season_i}" data-opt3="{game_i}" data-opt4="{teams_l.1.player_i}">MATCHUP</div></td>' +
    '<td>{ExpandedLineButtonToWin:teams_l.0.lines_l.1}</td>' +
    '</tr></table>',
  // A game not yet through the teaser filter is drawn as outside teaser mode.
  GameLinesBoxExpandedTeamOddsLine_: '{GameLinesBoxExpandedTeamOddsLine_0}',
  GameLinesBoxExpandedTeamOddsLine_1: '',

  ExpandedLineButtonToWin: '{ExpandedLineButtonToWin_{isOn}}',
  ExpandedLineButtonSpread: '{ExpandedLineButtonSpread_{isOn}}',
  ExpandedLineButtonOverUnder: '{ExpandedLineButtonOverUnder_{isOn}}',
  ExpandedLineButtonToWin_1: lineButton('lineBtn', '<div class="lbTop">{type_s}</div><div class="lbMain">{PLUS:odds_i}</div>'),
  ExpandedLineButtonToWin_0: '{ExpandedLineButtonOff}',
  ExpandedLineButtonSpread_1: expandedLineValue,
  ExpandedLineButtonSpread_0: '{ExpandedLineButtonOff}',
  ExpandedLineButtonOverUnder_1: expandedLineValue,
  ExpandedLineButtonOverUnder_0: '{ExpandedLineButtonOff}',
  ExpandedLineButtonOff: '<div class="lineBtn lineOff"><div class="lbTop">{type_s}</div><div class="lbMain">Off</div></div>',
  ButtonLineValue: '{value_s}',
  ButtonLineValue0: '{value_s}',
  ButtonLineValue1: '{teaser_s}',
  TeaserLinesOff0: '({PLUS:odds_i})',
  TeaserLinesOff1: '',

  GameLinesBoxExpandedTeam:
    '<div class="teamDetail">{GameLinesBoxExpandedTeamLocnIf:locn_wlt_i}{GameLinesBoxExpandedTeamLocnAtsIf:locn_ats_wlt_i}' +
    '{GameLinesBoxExpandedTeamLocnOopIf:oop_i}</div>',
  GameLinesBoxExpandedTeamLocnIf:
    '<div><span class="tdKey">RECORD:</span> {locn_win_i}-{locn_loss_i}{LOCNtieIf:locn_tie_i} {homeAway}</div>',
  LOCNtieIf: '-{locn_tie_i}',
  GameLinesBoxExpandedTeamLocnAtsIf:
    '<div><span class="tdKey">ATS:</span> {ats_win_i}-{ats_loss_i}{ATStie} ({locn_ats_win_i}-{locn_ats_loss_i} {homeAway})</div>',
  ATStie: '{ATStieIf:ats_tie_i}',
  ATStieIf: '-{ats_tie_i}',
  GameLinesBoxExpandedTeamLocnOopIf:
    '<div><span class="tdKey">Vs. O/U:</span> {oop_over_i}<img class="ouArrow" src="img2/uparrow256x256.png" alt="over">' +
    ' {oop_under_i}<img class="ouArrow" src="img2/downarrow256x256.png" alt="under"></div>',
  homeAway: '{homeAwayLocation{order_i}}',
  homeAwayLocation0: 'Home',
  homeAwayLocation1: 'Away',

  // ---- Beginner ----
  GameLinesBoxBeginnerDynamo:
    '{GameLinesBoxHeader}{GAP4}' +
    '{GameLinesBoxBeginnerTeams_{isTeaser}on{teams_l.0.lines_l.1.isOn}{teams_l.1.lines_l.1.isOn}}' +
    '{GameLinesBoxBeginnerSpread}' +
    '{GameLinesBoxBeginnerOverUnderIsTeaser{isTeaser}}',
  GameLinesBoxBeginnerTeams_0on11:
    '<div class="bq">Who Will Win?</div><table class="bqRow"><tr>' +
    '<td>{GameLinesBoxBeginnerTeamsOneIsOn1:teams_l.1.lines_l.1}</td><td>{GameLinesBoxBeginnerTeamsOneIsOn1:teams_l.0.lines_l.1}</td>' +
    '</tr></table>{GAP6}',
  GameLinesBoxBeginnerTeams_on11: '{GameLinesBoxBeginnerTeams_0on11}',
  GameLinesBoxBeginnerTeamsOneIsOn1: beginnerButton('{team.info.short_s}'),
  GameLinesBoxBeginnerSpread: beginnerSpread,
  GameLinesBoxBeginnerSpreadBoxList:
    '<div class="bq">Will {short_s} win by more than {value_s} {SportScoreName{sport_s}}?</div>' +
    '<table class="bqRow"><tr>{GameLinesBoxBeginnerSpreadOptionList:options_l}</tr></table>{GAP6}',
  GameLinesBoxBeginnerSpreadOptionList:
    '<td><div class="fnopt bBtn wagers shadow{line_h.hasWagers} {LINETAG:line_h.line_i}" data-fn="lineButton" ' +
    'data-opt1="{line_h.season_i}" data-opt2="{line_h.game_i}" data-opt3="{line_h.line_i}">{text_s}</div></td>',
  GameLinesBoxBeginnerSpreadTeasers:
    '{GameLinesBoxBeginnerSpreadTeaserOne:boxes_l.0}<div class="orDivider">- OR -</div>{GameLinesBoxBeginnerSpreadTeaserOne:boxes_l.1}{GAP10}',
  GameLinesBoxBeginnerSpreadTeaserOne:
    '<div class="bq">{GameLinesBoxBeginnerSpreadTeaserListText{favorite_i}}</div>' +
    '<table class="bqRow"><tr>{GameLinesBoxBeginnerSpreadOptionList:options_l}</tr></table>',
  GameLinesBoxBeginnerSpreadTeaserListText1: 'Will {team1_s} win by more than {value_s} {SportScoreName{sport_s}}?',
  GameLinesBoxBeginnerSpreadTeaserListText0: 'Will {team1_s} finish within {value_s} {SportScoreName{sport_s}} of {team2_s}?',
  GameLinesBoxMoreCall: gameLinesBoxMore,

  GameLinesBoxBeginnerOverUnderIsTeaser: '{GameLinesBoxBeginnerOverUnderIsTeaser0}',
  GameLinesBoxBeginnerOverUnderIsTeaser0: '{GameLinesBoxBeginnerOverUnder_{lines_l.3.isOn}}',
  GameLinesBoxBeginnerOverUnderIsTeaser1: '{GameLinesBoxBeginnerOverUnder_{lines_l.3.isOn}b}',
  GameLinesBoxBeginnerOverUnder_1:
    '<div class="bq">Will the total {SportScoreName{sport_s}} be more than {GameLinesBoxBeginnerOU0} {SportScoreName{sport_s}}?</div>' +
    '<table class="bqRow"><tr><td>{GameLinesBoxBeginnerYes:lines_l.3}</td><td>{GameLinesBoxBeginnerNo:lines_l.4}</td></tr></table>{GAP4}',
  GameLinesBoxBeginnerOverUnder_1b:
    '<div class="bq">Will the total {SportScoreName{sport_s}} be more than {GameLinesBoxBeginnerOver1} {SportScoreName{sport_s}}?</div>' +
    '<table class="bqRow"><tr><td>{GameLinesBoxBeginnerYes:lines_l.3}</td></tr></table>' +
    '<div class="orDivider">- OR -</div>' +
    '<div class="bq">Will the total {SportScoreName{sport_s}} be less than {GameLinesBoxBeginnerUnder1} {SportScoreName{sport_s}}?</div>' +
    '<table class="bqRow"><tr><td>{GameLinesBoxBeginnerYes:lines_l.4}</td></tr></table>{GAP4}',
  GameLinesBoxBeginnerOU0: '{GameLinesBoxMoreCall:lines_l.3.value_f}',
  GameLinesBoxBeginnerOver1: '{GameLinesBoxMoreCall:lines_l.3.teaser_f}',
  GameLinesBoxBeginnerUnder1: '{GameLinesBoxMoreCall:lines_l.4.teaser_f}',
  GameLinesBoxBeginnerYes: beginnerButton('Yes'),
  GameLinesBoxBeginnerNo: beginnerButton('No'),

  // ---- Advanced ----
  GameUpcomingBoxSpreadOverUnderRecordsDynamo:
    '<table class="advHead"><tr><td class="advAway">{teams_l.1.info.short_s}</td><td class="advMid">{TimeIsTeaser{isTeaser}}</td>' +
    '<td class="advHome">{teams_l.0.info.short_s}</td></tr></table>{GAP2}' +
    '<table class="advRow"><tr>' +
    '<td class="advCell">{UpcomingTeamButtonRecord{isTeaser}:teams_l.1}</td>' +
    '<td class="advCell">{UpcomingSpreadButtonRecord:teams_l.1}</td>' +
    '<td class="advCell advWide">{UpcomingOverButtonRecord}</td>' +
    '<td class="advCell advTime">{TimeIsTeaserAgain{isTeaser}}</td>' +
    '<td class="advCell advWide">{UpcomingUnderButtonRecord}</td>' +
    '<td class="advCell">{UpcomingSpreadButtonRecord:teams_l.0}</td>' +
    '<td class="advCell">{UpcomingTeamButtonRecord{isTeaser}:teams_l.0}</td>' +
    '</tr></table>',
  TimeIsTeaser: '{TimeIsTeaser0}',
  TimeIsTeaser0: '{hmm:start_ts}&nbsp;&nbsp;@',
  TimeIsTeaser1: '@',
  TimeIsTeaserAgain: '',
  TimeIsTeaserAgain0: '',
  TimeIsTeaserAgain1: '{hmm:start_ts}',
  UpcomingTeamButtonRecord: teamButtonRecord0,
  UpcomingTeamButtonRecord0: teamButtonRecord0,
  UpcomingTeamButtonRecord0If: '( {PLUS:lines_l.1.odds_i} )',
  UpcomingTeamButtonRecord1: '<div class="advBtn advMoney advEmpty"></div>',
  LINETAG: 'k_{season_i}_{game_i}_{type_i}_{player_i}',
  LINECLICK: '{LINECLICKon{isOn}}',
  // Closes the class attribute early so the action's attributes follow it.
  LINECLICKon1: 'fnopt" data-fn="lineButton" data-opt1="{season_i}" data-opt2="{game_i}" data-opt3="{line_i}',

  UpcomingSpreadButtonRecord: advButton(
    'lines_l.2',
    'advSpread',
    '<div class="advMain">{UpcomingSpreadButtonRecordLine{lines_l.2.isOn}{lines_l.2.isTeaser}}</div>' +
      '<div class="advSub">{UpcomingSpreadButtonRecordText{lines_l.2.isOn}{lines_l.2.isTeaser}}</div>',
  ),
  UpcomingSpreadButtonRecordLine00: '{UpcomingButtonOff}',
  UpcomingSpreadButtonRecordLine01: '{UpcomingButtonOff}',
  UpcomingSpreadButtonRecordLine10: '{lines_l.2.value_s}',
  UpcomingSpreadButtonRecordLine11: '{lines_l.2.teaser_s}',
  UpcomingSpreadButtonRecordLine: '{UpcomingButtonOff}',
  UpcomingSpreadButtonRecordText00: '',
  UpcomingSpreadButtonRecordText01: '',
  UpcomingSpreadButtonRecordText10: '( {PLUS:lines_l.2.odds_i} )',
  UpcomingSpreadButtonRecordText11: '{UpcomingSpreadButtonRecordIf:ats_wlt_i}{UpcomingSpreadButtonRecordIfNot:ats_wlt_i}',
  UpcomingSpreadButtonRecordText: '',
  UpcomingSpreadButtonRecordIf: '{ats_win_i}-{ats_loss_i}-{ats_tie_i}',
  UpcomingSpreadButtonRecordIfNot: '( {PLUS:lines_l.2.odds_i} )',

  UpcomingOverButtonRecord: advButton(
    'lines_l.3',
    'advTotal',
    '<div class="advMain">{UpcomingOverButtonRecordLine{lines_l.3.isOn}{lines_l.3.isTeaser}}</div>' +
      '<div class="advSub">{UpcomingOverButtonRecordText{lines_l.3.isOn}{lines_l.3.isTeaser}}</div>',
  ),
  UpcomingOverButtonRecordLine00: '{UpcomingButtonOff}',
  UpcomingOverButtonRecordLine01: '{UpcomingButtonOff}',
  UpcomingOverButtonRecordLine10: 'o{lines_l.3.value_f}',
  UpcomingOverButtonRecordLine11: 'o{lines_l.3.teaser_s}',
  UpcomingOverButtonRecordLine: '{UpcomingButtonOff}',
  UpcomingOverButtonRecordText00: '',
  UpcomingOverButtonRecordText01: '',
  UpcomingOverButtonRecordText10: '( {PLUS:lines_l.3.odds_i} )',
  UpcomingOverButtonRecordText11: '{UpcomingOverButtonRecordIf:teams_l.1.oop_i}{UpcomingOverButtonRecordIfNot:teams_l.1.oop_i}',
  UpcomingOverButtonRecordText: '',
  UpcomingOverButtonRecordIf: '{teams_l.1.oop_over_i}-{teams_l.1.oop_under_i}-{teams_l.1.oop_push_i}',
  UpcomingOverButtonRecordIfNot: '( {PLUS:lines_l.3.odds_i} )',

  UpcomingUnderButtonRecord: advButton(
    'lines_l.4',
    'advTotal',
    '<div class="advMain">{UpcomingUnderButtonRecordLine{lines_l.4.isOn}{lines_l.4.isTeaser}}</div>' +
      '<div class="advSub">{UpcomingUnderButtonRecordText{lines_l.4.isOn}{lines_l.4.isTeaser}}</div>',
  ),
  UpcomingUnderButtonRecordLine00: '{UpcomingButtonOff}',
  UpcomingUnderButtonRecordLine01: '{UpcomingButtonOff}',
  UpcomingUnderButtonRecordLine10: 'u{lines_l.4.value_f}',
  UpcomingUnderButtonRecordLine11: 'u{lines_l.4.teaser_s}',
  UpcomingUnderButtonRecordLine: '{UpcomingButtonOff}',
  UpcomingUnderButtonRecordText00: '',
  UpcomingUnderButtonRecordText01: '',
  UpcomingUnderButtonRecordText10: '( {PLUS:lines_l.4.odds_i} )',
  UpcomingUnderButtonRecordText11: '{UpcomingUnderButtonRecordIf:teams_l.0.oop_i}{UpcomingUnderButtonRecordIfNot:teams_l.0.oop_i}',
  UpcomingUnderButtonRecordText: '',
  UpcomingUnderButtonRecordIf: '{teams_l.0.oop_over_i}-{teams_l.0.oop_under_i}-{teams_l.0.oop_push_i}',
  UpcomingUnderButtonRecordIfNot: '( {PLUS:lines_l.4.odds_i} )',
  UpcomingButtonOff: 'OFF',

  // ---- shared by the betting tabs ----
  ShowHideStyle: '',
  ShowHideStyletrue: '',
  ShowHideStyle1: '',
  ShowHideStylefalse: 'display:none',
  ShowHideStyle0: 'display:none',
  buttonBoxWidth: 'width:20%',
  scoreBoxWidth: 'width:15%;text-align:right',
};

// Registration happens on import, so the tabs can name these templates without calling anything
// here. Two couplings between entries are easy to break. LINECLICKon1 closes the class attribute
// and leaves its last attribute open, because the quote that advButton writes afterwards closes
// it; for a line that is off, the same quote closes the class instead. LINETAG joins season, game,
// line type and player in that order, and every line button carries it as a class, so the same bet
// has the same key in all three layouts.
registerTemplates(oddsBoxTemplates);
