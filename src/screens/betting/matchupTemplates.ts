// Templates of the matchup page (the two team tabs, the Compare tab's scales) and of the
// line-history graphs that its History tab and the line page's History tab show.
import { registerTemplates } from '../../core/templates';
import type { TemplateEntry } from '../../core/templates';
import { teamColour } from './oddsBoxes';
import './resultsTab';

/**
 * The record a team tab is drawn from. It is typed loosely because nothing has checked it before
 * it gets here: any field may be absent, and the colours are unknown until teamColour has looked
 * at them.
 */
interface TeamTabData {
  team_h?: { info?: { bg_rgb_s?: unknown; fg_rgb_s?: unknown } };
  /**
   * Read for colours only when team_h, or the info inside it, is null or undefined.
   */
  info?: { bg_rgb_s?: unknown; fg_rgb_s?: unknown };
  /**
   * An entry's type_s picks the body of its box: LR draws a two-column table from data_l, History
   * draws past games from history_l.
   */
  infolist_l?: unknown[];
}

/** The team tab: a box shaded from the club's first colour through its second and back. */
function matchupTeam(value: unknown): string {
  // A null record becomes an empty one, which ends as an all-black box with nothing in it instead
  // of a thrown error.
  const d = (value ?? {}) as TeamTabData;
  // The fallback swaps whole info objects, not single colours: a team_h.info that lacks bg_rgb_s
  // gives black even when info has one.
  const info = d.team_h?.info ?? d.info ?? {};
  // Both colours are joined into a style attribute below, so they go through teamColour, which
  // yields either a compact rgb() value or black.
  const bg = teamColour(info.bg_rgb_s);
  const fg = teamColour(info.fg_rgb_s);
  // An absent or empty list drops the club name together with the boxes, leaving just the shaded
  // div.
  const named = Array.isArray(d.infolist_l) && d.infolist_l.length > 0;
  // The returned text still holds placeholders, so it relies on being filled against the same
  // record afterwards. With rgb(0, 34, 68) and no second colour, the gradient runs rgb(0,34,68),
  // rgb(0,0,0), rgb(0,34,68).
  return (
    '<div class="mtTeam" style="background:linear-gradient(90deg,' + bg + ',' + fg + ',' + bg + ')">' +
    (named ? '{MatchupTeamInfo}{MatchupInfoList:infolist_l::TABLE}' : '') +
    '</div>'
  );
}

// One-pixel pictures, stretched into lines, frames and ticks.
const DOT_LIGHT_BLUE = 'img2/dotLightBlue.png';
/**
 * Marks the ticks beside the y labels, while the frame and the x ticks use the light blue picture.
 */
const DOT_GOLDEN = 'img2/dotGolden.png';

/**
 * Inner placeholders are resolved first and complete the outer name, so data selects the template:
 * a graph_l entry of type dot draws LineGraphDatadot, and a Compare marker with t equal to avg
 * draws MatchupCompareGraphListType_avg. The x and y values are percentages of the plot.
 * MatchupCompareStatList also reads graph_l by position, so its order is fixed: 0 first, 1 last, 2
 * average, 3 home, 4 away. In a past game, teams_l.1 fills the upper row and teams_l.0 the lower,
 * and each row takes its status class from that team's lines_l.1.
 */
export const matchupTemplates: Record<string, TemplateEntry> = {
  DotLightBlue: DOT_LIGHT_BLUE,
  DotGolden: DOT_GOLDEN,

  // ---- line-history graphs ----
  LineGraphs: '<div class="lineGraphs">{LineGraphsList:graphs_l::TABLE}</div>',
  LineGraphsList:
    '<div class="lgBox"><div class="lgTab">{title}</div>' +
    '<div class="lgHeader1">{header1}</div><div class="lgHeader2">{header2}</div>' +
    '<div class="lgPlot">' +
    '<img class="lgEdge lgTop" src="{DotLightBlue}" alt=""><img class="lgEdge lgBottom" src="{DotLightBlue}" alt="">' +
    '<img class="lgEdge lgLeft" src="{DotLightBlue}" alt=""><img class="lgEdge lgRight" src="{DotLightBlue}" alt="">' +
    '{LineGraphDataList:graph_l}</div>' +
    '<div class="lgFooter2">{footer2}</div><div class="lgFooter1">{footer1}</div></div>',
  LineGraphDataList: '{LineGraphData{type}}',
  LineGraphDatadot: '<div class="lgDot" style="left:{x}%;top:{y}%"></div>',
  LineGraphDataylabel:
    '<div class="lgY" style="top:{y}%">' +
    '<span class="lgYText lgYLeft">{text}</span><img class="lgYTick lgYTickLeft" src="{DotGolden}" alt="">' +
    '<img class="lgYTick lgYTickRight" src="{DotGolden}" alt=""><span class="lgYText lgYRight">{text}</span></div>',
  LineGraphDataxlabel:
    '<div class="lgX" style="left:{x}%">' +
    '<span class="lgXText lgXAbove">{text}</span><img class="lgXTick lgXTickTop" src="{DotLightBlue}" alt="">' +
    '<img class="lgXTick lgXTickBottom" src="{DotLightBlue}" alt=""><span class="lgXText lgXBelow">{text}</span></div>',

  // ---- team tabs ----
  MatchupTeam: matchupTeam,
  MatchupTeamInfo: '<div class="mtName">{team_h.info.name_s}</div>',
  MatchupInfoList: '<div class="mtBox"><div class="mtBoxTab">{title_s}</div>{MatchupInfoListType{type_s}}</div>',
  MatchupInfoListTypeLR: '<table class="mtLR">{MatchupInfoListTypeLRList:data_l}</table>',
  MatchupInfoListTypeLRList: '<tr><td class="mtR">{r}</td><td class="mtL">{l}</td></tr>',
  MatchupInfoListTypeHistory: '<div class="mtHistory">{MatchupTeamHistoryList:history_l}</div>',
  MatchupTeamHistoryList:
    '<table class="mtGame"><tr>' +
    '<td class="mtGameTeam statusmatchup{teams_l.1.lines_l.1.status_i}">{teams_l.1.info.short_s}</td>' +
    '<td class="mtGameScore statusmatchup{teams_l.1.lines_l.1.status_i}">{teams_l.1.total_i}</td>' +
    '<td class="mtGameChip" rowspan="2">{GameResultsLineMatchupSpreadButton:teams_l.0.lines_l.2}</td>' +
    '<td class="mtGameChip" rowspan="2">{GameResultsLineMatchupButton:lines_l.4}</td>' +
    '<td class="mtGameDate" rowspan="2">{MONTHDAY:start_ts}</td></tr><tr>' +
    '<td class="mtGameTeam statusmatchup{teams_l.0.lines_l.1.status_i}">{teams_l.0.info.short_s}</td>' +
    '<td class="mtGameScore statusmatchup{teams_l.0.lines_l.1.status_i}">{teams_l.0.total_i}</td>' +
    '</tr></table><div class="hrFade"></div>{GAP2}',

  // ---- Compare tab ----
  MatchupCompare: '<div class="mcAreas">{MatchupCompareList:areas_l::TABLE}</div>',
  MatchupCompareList: '<div class="mcArea"><div class="mcTab">{name_s}</div>{MatchupCompareStatList:stats_l:GAP20}</div>',
  MatchupCompareStatList:
    '<div class="mcName">{name_s}</div>{GAP6}' +
    '<div class="mcBar"><img class="mcLine" src="{DotLightBlue}" alt="">{MatchupCompareGraphList:graph_l}</div>' +
    '<table class="mcTable"><tr>' +
    '<td class="mcHome">{graph_l.3.team_s} - {graph_l.3.s} <span class="mcRank">rank #{graph_l.3.p}</span></td>' +
    '<td class="mcAway">{graph_l.4.team_s} - {graph_l.4.s} <span class="mcRank">rank #{graph_l.4.p}</span></td></tr>' +
    '<tr><td class="mcScale" colspan="2">First - {graph_l.0.s} | Avg - {graph_l.2.s} | Last - {graph_l.1.s}</td></tr></table>',
  MatchupCompareGraphList: '{MatchupCompareGraphListType_{t}}',
  MatchupCompareGraphListType_from:
    '<div class="mcMark mcFrom" style="left:{x}%"><img class="mcTick" src="{DotLightBlue}" alt=""><div class="mcValue">{s}</div></div>',
  MatchupCompareGraphListType_to:
    '<div class="mcMark mcTo" style="left:{x}%"><img class="mcTick" src="{DotLightBlue}" alt=""><div class="mcValue">{s}</div></div>',
  MatchupCompareGraphListType_avg:
    '<div class="mcMark mcAvg" style="left:{x}%"><img class="mcTick" src="{DotLightBlue}" alt=""><div class="mcValue">{s}</div></div>',
  MatchupCompareGraphListType_home:
    '<div class="mcMark mcHomeMark" style="left:{x}%"><div class="mcLabel">{team_s}<span class="mcRank"> #{p}</span></div>' +
    '<img class="mcRise" src="{DotLightBlue}" alt=""><div class="mcDot"></div><div class="mcValue">{s}</div></div>',
  MatchupCompareGraphListType_away:
    '<div class="mcMark mcAwayMark" style="left:{x}%"><div class="mcLabel">{team_s}<span class="mcRank"> #{p}</span></div>' +
    '<div class="mcDot"></div><div class="mcValue">{s}</div></div>',
  // A marker without a kind draws nothing.
  MatchupCompareGraphListType_: '',
  MatchupCompareEmpty: '<div class="mcEmpty">No Stats Currently Available to Compare</div>{Footer}',
  MatchupHistoryEmpty: '<div class="mcEmpty">No History Information Currently Available</div>{Footer}',
};

// Runs on import, so loading this module is enough to make the names usable. Keys are looked up by
// their text, often assembled from data, so renaming one means checking the composed names too.
registerTemplates(matchupTemplates);
