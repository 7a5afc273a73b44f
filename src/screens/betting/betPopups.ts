// The popups of a refused wager: "Wager Error" with the changed, removed and good lines of
// the bet (its form carries one hidden field per line shown), and the note after accepting.
import { installAppMethods } from '../../core/app';
import type { qw_qw } from '../../core/app';
import { registerTemplates } from '../../core/templates';
import { fillTemplate } from '../../core/tab';
import type { BetErrorPopupData } from '../../sports/straightBet';
import type { TemplateEntry } from '../../core/templates';

const button = (label: string, action: string): string =>
  '<div class="button fnopt" data-fn="guiButton" data-opt1="' + action + '">' + label + '</div>';

function listed(v: unknown): boolean {
  return Array.isArray(v) && v.length > 0;
}

/** "Accept Changes" only when some line is still good or was replaced. */
function buttons(data: unknown): string {
  const d = (data && typeof data === 'object' ? data : {}) as { good_l?: unknown; changed_l?: unknown };
  const accept = listed(d.good_l) || listed(d.changed_l) ? button('Accept Changes', 'acceptLineChange') : '';
  return '<div class="center betErrorButtons">' + button('Cancel Wager', 'cancelLineChange') + accept + '</div>';
}

export const betPopupTemplates: Record<string, TemplateEntry> = {
  BetLinesErrorPopup:
    '<div class="popupBody betError"><div class="large golden center">Wager Error</div>' +
    '<form id="popupForm" class="betErrorForm">' +
    '{BetLinesErrorPopupChangedIf:changed_l}{BetLinesErrorPopupRemovedIf:removed_l}{BetLinesErrorPopupGoodIf:good_l}' +
    '</form>{BetLinesErrorPopupButtons}</div>',
  BetLinesErrorPopupChangedIf:
    '<div class="lightblue betErrorCaption">Changed Lines</div><table class="betErrorTable">{BetLinesErrorPopupChangedList:changed_l}</table>',
  BetLinesErrorPopupRemovedIf:
    '<div class="lightblue betErrorCaption">Removed Lines</div><table class="betErrorTable">{BetLinesErrorPopupRemovedList:removed_l}</table>',
  BetLinesErrorPopupGoodIf:
    '<div class="lightblue betErrorCaption">Good Lines</div><table class="betErrorTable">{BetLinesErrorPopupGoodList:good_l}</table>',
  BetLinesErrorPopupChangedList: '{BetLinesErrorPopupChangedLineCall:old_h}{BetLinesErrorPopupChangedLineCall:new_h}',
  // A removed line has nothing to show.
  BetLinesErrorPopupRemovedList: '{BetLinesErrorPopupLineCall:line_h}',
  BetLinesErrorPopupGoodList: '{BetLinesErrorPopupLineCall:line_h}',
  BetLinesErrorPopupLineCall:
    '<tr><td class="golden">{comment_s}</td><td>{team.info.abbr_s}</td><td>{type_s} {value_s}</td><td>{PLUS:odds_i}</td>' +
    '<td><input type="hidden" name="line_{season_i}_{game_i}_{line_i}" value="{comment_s}"></td></tr>',
  // A moved line may keep its id: the old and the new row's fields are told apart by name too.
  BetLinesErrorPopupChangedLineCall:
    '<tr><td class="golden">{comment_s}</td><td>{team.info.abbr_s}</td><td>{type_s} {value_s}</td><td>{PLUS:odds_i}</td>' +
    '<td><input type="hidden" name="line_{season_i}_{game_i}_{line_i}_{comment_s}" value="{comment_s}"></td></tr>',
  BetLinesErrorPopupButtons: buttons,
  BetUpdatedPopup:
    '<div class="center popupBody betUpdated"><div class="golden">Your wager has been updated. Please close this, and re-place your wager. You must re-select the amount to wager.</div></div>',
};

registerTemplates(betPopupTemplates);

export interface BetPopupMethods {
  showBetErrorPopup(data: BetErrorPopupData): void;
  showBetUpdated(): void;
}

declare module '../../core/app' {
  interface qw_qw extends BetPopupMethods {}
}

export const betPopupMethods: BetPopupMethods & ThisType<qw_qw> = {
  showBetErrorPopup(data) {
    this.showNotification(fillTemplate(this, '{BetLinesErrorPopup}', data));
  },

  showBetUpdated() {
    this.showNotification(fillTemplate(this, '{BetUpdatedPopup}', {}));
  },
};

installAppMethods(betPopupMethods);
