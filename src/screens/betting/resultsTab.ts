// The Results tab: recent finals by day and sport as score boxes with the results of their
// lines, each over the table of the user's settled wagers on the game. The score box also
// shows the games under way on the Live tab, and its small chips the matchup page's meetings.
import { registerTemplates } from '../../core/templates';
import type { TemplateEntry } from '../../core/templates';
import { teamColour } from './oddsBoxes';
import './wagersTab';

const SCORE_SPORTS = ['NFL', 'NBA', 'NHL', 'MLB', 'NCAAF', 'NCAAB', 'MLS'];

/** A row's ground: the club colour fading to black. */
function rowGround(team: unknown): string {
  const info = (team as { info?: { bg_rgb_s?: unknown } } | undefined)?.info;
  return 'background:linear-gradient(90deg,' + teamColour(info?.bg_rgb_s) + ' 0%,rgb(0,0,0) 100%)';
}

/** One side's row: name, score, its spread and the game line given (over or under). */
const scoreRow = (side: 0 | 1, gameLine: 3 | 4): string => {
  const t = 'teams_l.' + side;
  const money = t + '.lines_l.1';
  return (
    '<div class="resultsRow" style="{GameResultsRowGround:' + t + '}"><table class="resultsRowTable"><tr>' +
    '<td class="resultsName">{GameResultsTeamName:' + t + '}</td>' +
    '<td style="{scoreBoxWidth}"><span class="resultsScore status{' + money + '.status_i} shadow{' + money + '.hasWagers}{' + money + '.status_i}">{' + t + '.total_i}</span></td>' +
    '<td style="{buttonBoxWidth}">{GameResultsLineButton:' + t + '.lines_l.2}</td>' +
    '<td style="{buttonBoxWidth}">{GameResultsLineButton:lines_l.' + gameLine + '}</td>' +
    '</tr></table></div>'
  );
};

const chip = (cls: string, top: string, valueClass: string): string =>
  '<div class="' + cls + ' shadow{hasWagers}{status_i}"><div class="resultsChipType">' + top + '</div>' +
  '<div class="resultsChipValue ' + valueClass + '">{value_s}</div></div>';

export const resultsTabTemplates: Record<string, TemplateEntry> = {
  ResultsTab: '<div class="resultsTab">{ResultsDayList:days_l}{NoResultsIfNot:days_l}{Footer}</div>',
  NoResultsIfNot: '<div class="noGamesBox">No Recent Results for this Sport !</div>',
  ResultsDayList: '{ResultsSeasonList:seasons_l}',
  ResultsSeasonList:
    '<div class="sh{sport_s} resultsSeason" style="{ShowHideStyle{isVisible}}">' +
    '<div class="hrFadeRightBlue"></div><div class="scoresDayRow">' +
    '<img class="scoresLogo" src="img2/LOGOS/{sport_s}logo.png" alt=""><span class="scoresDate">{dddMMMDoYYYY:date_ts}</span></div>' +
    '<div class="hrFadeRightBlue"></div>' +
    '{ResultsGameList:completed_l::TABLE}</div>',
  ResultsGameList: '<div class="resultsEntry">{GameResultsBox{sport_s}}{WagersTabCompletedGameListWagersTableIf:wagers_i}</div>',

  GameResultsBoxSpreadOverUnder:
    '<div class="fnopt resultsBox" data-fn="gamePage" data-opt1="{season_i}" data-opt2="{game_i}">' +
    scoreRow(1, 3) + '<div class="resultsInfo"><span>{info_s}</span></div>' + scoreRow(0, 4) + '</div>',
  GameResultsRowGround: rowGround,
  GameResultsTeamName: '<span class="status{lines_l.1.status_i}">{info.short_s}</span>',
  GameResultsLineButton: chip('resultsChip', '{type_s}', 'status{status_i}'),
  GameResultsLineMatchupButton: chip('resultsChip matchupChip', '{type_s}', 'statusmatchup{status_i}'),
  GameResultsLineMatchupSpreadButton: chip('resultsChip matchupChip', '<span class="matchupAbbr">{team.info.abbr_s}</span>', 'statusmatchup{status_i}'),
};
for (const sport of SCORE_SPORTS) resultsTabTemplates['GameResultsBox' + sport] = '{GameResultsBoxSpreadOverUnder}';

registerTemplates(resultsTabTemplates);
