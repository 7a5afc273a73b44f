// The leaderboard and prize buttons of the Home tab and the boards, the profile entries of
// guiButton, and two small actions no screen of the start page reaches.
import { qw_qw, installAppMethods } from '../../core/app';
import { byId, type ActionArgument } from '../../core/actions';
import { appDone } from '../../core/appCalls';
import { registerConnectedActions } from './betActions';
import { truncInt as int } from '../../core/guards';

export interface PoolActionMethods {
  showLeaderboardButton(season_i?: ActionArgument, part_i?: ActionArgument, pool_i?: ActionArgument, group_i?: ActionArgument): void;
  showLeaderboardPrizes(season_i?: ActionArgument, part_i?: ActionArgument, pool_i?: ActionArgument, group_i?: ActionArgument): void;
  radioButton(stem?: ActionArgument, value?: ActionArgument): void;
  starButton(): void;
}

declare module '../../core/app' {
  interface qw_qw extends PoolActionMethods {}
}

export const poolActionMethods: PoolActionMethods & ThisType<qw_qw> = {
  // Opens the board only after the connection check reports no error; on an error it does nothing
  // further here. The ids pass through int because a button may supply them as text.
  showLeaderboardButton(season_i, part_i, pool_i, group_i) {
    try {
      this.verifyConnection((err?: unknown) => {
        if (err) return;
        this.seasons.showLeaderboardPage(int(season_i), int(part_i), int(pool_i), int(group_i), appDone(this));
      });
    } catch (e) {
      this.caughtError('showLeaderboardButton', e);
    }
  },

  showLeaderboardPrizes(season_i, part_i, pool_i, group_i) {
    try {
      this.seasons.showLeaderboardPrizes(int(season_i), int(part_i), int(pool_i), int(group_i), appDone(this));
    } catch (e) {
      this.caughtError('showLeaderboardPrizes', e);
    }
  },

  // Element names are built from the stem and the value. For 'pick' and 2, the value goes into
  // pick_value, the item pick2 gets the class on, and pick2txt becomes visible. A missing or empty
  // value counts as 0, so pick0 is chosen.
  radioButton(stem, value) {
    const s = String(stem ?? '');
    const v = value === undefined || value === '' ? 0 : value;
    const input = byId(s + '_value') as HTMLInputElement | null;
    if (input) input.value = String(v);
    if (typeof document === 'undefined' || !s) return;
    // Clearing comes first: the chosen element carries the same class as the others, and clearing
    // afterwards would undo its mark.
    for (const el of Array.from(document.getElementsByClassName(s)) as HTMLElement[]) el.classList.remove('on');
    for (const el of Array.from(document.getElementsByClassName(s + 'txt')) as HTMLElement[]) el.style.display = 'none';
    byId(s + v)?.classList.add('on');
    const txt = byId(s + v + 'txt');
    if (txt) txt.style.display = '';
  },

  starButton() {},
};

installAppMethods(poolActionMethods);

// These names are what guiButton receives from the avatar. Both open the profile, on tab 0 or on
// tab 3 for messages.
registerConnectedActions({
  userButton: (app) => app.userButton(0),
  userMessagesButton: (app) => app.userButton(3),
});
