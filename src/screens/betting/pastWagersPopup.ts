// One bettor's standing and wagers in one pool, opened from a leaderboard row: name and
// picture, result, record and pending count, then the wagers as the Wagers tab's day blocks.
import { registerTemplates } from '../../core/templates';
import type { TemplateEntry } from '../../core/templates';

const stat = (label: string, value: string): string =>
  '<tr><td class="lightblue pastLabel">' + label + '</td><td class="pastRule"></td><td class="pastValue">' + value + '</td></tr>';

export const pastWagersTemplates: Record<string, TemplateEntry> = {
  LeaderboardPopup:
    '<div class="pastWagers"><div class="large center pastName">{user_h.screen_s}</div>' +
    '<table class="pastHead"><tr><td class="pastPictureCell"><img class="pastPicture" src="{user_h.icon_s}" alt=""></td>' +
    '<td><table class="pastStats">' +
    stat('Results', '{BALANCE:status_h.winnings_i}') +
    stat('Record', '{status_h.won_i}-{status_h.lost_i}{LeaderboardPopupTieIf:status_h.tie_i}') +
    stat('Pending', '{status_h.pending_i}') +
    '</table></td></tr></table>{CompletedWagersDaysList:days_l}</div>',
  LeaderboardPopupTieIf: '-{status_h.tie_i}',
};

registerTemplates(pastWagersTemplates);
