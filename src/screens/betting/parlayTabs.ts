// The one tab of the parlay page: the sport, the size and kind of the combined bet, its
// odds, a band per leg and a wager box per pool.
import { registerTemplates } from '../../core/templates';
import type { TemplateEntry } from '../../core/templates';

const header = (title: string, odds: string): string =>
  '{GAP6}<div class="parlayHeader">' +
  '<img class="parlayLogo" src="img2/LOGOS/{sport_s}logo.png" alt="" style="height:50px">' +
  '<div class="parlayHeaderText"><div class="parlaySport">{sport_s}</div>' +
  '<div class="parlayTitle">' + title + '</div>' +
  '<div class="parlayOddsLine">' + odds + '</div></div></div>{GAP6}';

const legsPanel = (list: string): string =>
  '<div class="parlayLegsPanel"><div class="parlayLegsCaption"><div class="parlayLegTeam">TEAM</div>' +
  '<div class="parlayLegWager">WAGER</div></div>{' + list + ':parlay_lines_l}</div>' +
  '{WagerBoxList:wagerbox_l::TABLE}';

// A band shaded from the away team's colour through black to the home team's.
const band = (wager: string): string =>
  '<div class="parlayLegBand" style="background:linear-gradient(to right, {game.teams_l.1.info.bg_rgb_s}, black, {game.teams_l.0.info.bg_rgb_s})">' +
  '<div class="parlayLegTeam">{team.info.short_s}{GameTitleParlay{type_i}}</div>' +
  '<div class="parlayLegWager">' + wager + '</div></div>';

// A total's two teams, away first, read through the game's over line.
const totalTeams = '{game.lines_l.3.game.teams_l.1.info.short_s} / {game.lines_l.3.game.teams_l.0.info.short_s}';

export const parlayTabTemplates: Record<string, TemplateEntry> = {
  LineParlayTab:
    header('{parlay_lines_i}-Way Parlay', 'Odds: <span class="parlayHundred">100</span> wins <span class="parlayPrice">{PLUS:odds_i}</span>') +
    legsPanel('WagerBoxParlayList'),
  LineTeaserTab:
    header('{LineTeaserTabTitle{type_i}}', 'Odds: <span class="parlayPrice">{PLUS:odds_i}</span>') +
    legsPanel('WagerBoxTeaserList'),
  LineTeaserTabTitle6: '{parlay_lines_i}-Way Teaser',
  LineTeaserTabTitle7: '{parlay_lines_i}-Way Teaser',
  LineTeaserTabTitle8: '{parlay_lines_i}-Way Teaser',
  LineTeaserTabTitle11: '3-Way Sweetheart',
  LineTeaserTabTitle12: '4-Way Sweetheart',
  WagerBoxParlayList: band('{type_s} {value_s}'),
  WagerBoxTeaserList: band('{type_s} <span class="parlayTeased">{teaser_s}</span> <span class="parlayOwnValue">({value_s})</span>'),
  GameTitleParlay3: totalTeams,
  GameTitleParlay4: totalTeams,
};

registerTemplates(parlayTabTemplates);
