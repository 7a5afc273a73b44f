// The Live tab: one block per enabled sport with today's games under way as score boxes,
// each over the user's open wagers on it, then today's games still to come as compact rows
// that can still be bet, or a notice when the sport has nothing left today.
import { registerTemplates } from '../../core/templates';
import type { TemplateEntry } from '../../core/templates';
import './oddsBoxes';
import './resultsTab';
import './wagersTab';

interface LiveEntry {
  upcoming_l?: unknown;
  live_l?: unknown;
  completed_l?: unknown;
}

/** The notice of a sport with neither games under way nor games to come today. */
function noLiveGames(entry: unknown): string {
  const e = (entry ?? {}) as LiveEntry;
  if (!Array.isArray(e.upcoming_l) || !Array.isArray(e.live_l) || !Array.isArray(e.completed_l)) return '';
  if (e.upcoming_l.length === 0 && e.live_l.length === 0) return '<div class="noGamesBox">No Games Scheduled for Today !</div>';
  return '';
}

export const liveTabTemplates: Record<string, TemplateEntry> = {
  LiveTab: '<div class="liveTab">{LiveSeasonList:seasons_l::TABLE}{Footer}</div>',
  LiveSeasonList: '{LiveSeasonListOne}',
  LiveSeasonListOne:
    '<div class="sh{sport_s} liveSeason" style="{ShowHideStyle{isVisible}}">' +
    '<div class="liveBand"><span class="liveSport">{sport_s}</span>' +
    '<img class="liveIcon" src="img2/ICONS/{sport_s}icon75x75.png" alt="Sport Icon"></div>' +
    '{LiveGameList:live_l:HR1}{LiveUpcomingGames:upcoming_l}{NoLiveGames}</div>',
  LiveGameList: '{GameResultsBox{sport_s}}{LiveGameWagers}',
  LiveGameWagers: '{LiveGameWagersIf:wagers_i}',
  LiveGameWagersIf: '<div class="liveWagers">{WagersTabPendingGameListWagersTableIf}</div>',
  LiveUpcomingGames:
    '<div class="liveCaption">Today\'s scheduled games</div><div class="liveUpcoming">{LiveUpcomingGameList:upcoming_l}</div>',
  NoLiveGames: noLiveGames,
};

registerTemplates(liveTabTemplates);
