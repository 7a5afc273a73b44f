// The actions of the bet road: the tap on a line button, the connected actions of guiButton,
// and the two answers to a bet the server refused because its lines changed.
import { qw_qw, installAppMethods } from '../../core/app';
import type { Done, Rec } from '../../core/types';
import type { ActionArgument } from '../../core/actions';
import { appDone } from '../../core/appCalls';
import { toSeasonNumber } from '../../data/seasonTable';
import { maskSecrets } from '../../core/secrets';
import type { qw_wagers } from '../../sports/parlay';

/** How far back the change times of the refused bet's season are moved, so the next sync brings them again. */
export const LINE_CHANGE_RESET_S = 7200;
const STRAIGHT = 4;

export type ConnectedAction = (app: qw_qw, args: ActionArgument[]) => void;

/** guiButton's actions that need the server link, by name; other concerns add their own. */
const connectedActions = new Map<string, ConnectedAction>();

export function registerConnectedActions(table: Record<string, ConnectedAction>): void {
  for (const name of Object.keys(table)) connectedActions.set(name, table[name]);
}

function int(v: ActionArgument): number {
  const n = typeof v === 'number' ? v : parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The season named by the first "line" field of the bet error form, checked as a table number. */
export function lineChangeSeason(fields: Record<string, string>): number | undefined {
  const name = Object.keys(fields).find((k) => k.startsWith('line'));
  if (!name) return undefined;
  return toSeasonNumber(name.split('_')[1]);
}

function builder(app: qw_qw): qw_wagers | undefined {
  return app.user?.wagers;
}

function callBuilder(app: qw_qw, method: string, args: unknown[], done?: Done): void {
  const w = builder(app);
  const fn = w?.[method];
  if (typeof fn !== 'function') {
    console.error('callback function qw.user.wagers.' + method + ' not created yet');
    if (done) done();
    return;
  }
  (fn as (...a: unknown[]) => unknown).apply(w, done ? [...args, done] : args);
}

export interface BetActionMethods {
  guiButtonConnected(opt1?: ActionArgument, opt2?: ActionArgument, opt3?: ActionArgument, opt4?: ActionArgument, opt5?: ActionArgument, opt6?: ActionArgument): void;
  lineButton(season_i?: ActionArgument, game_i?: ActionArgument, line_i?: ActionArgument): void;
  lineChange(accept: boolean, done?: Done): void;
}

declare module '../../core/app' {
  interface qw_qw extends BetActionMethods {}
}

export const betActionMethods: BetActionMethods & ThisType<qw_qw> = {
  guiButtonConnected(opt1, opt2, opt3, opt4, opt5, opt6) {
    const name = String(opt1 ?? '');
    const action = connectedActions.get(name);
    if (!action) {
      console.log('guiButton:' + name + ' not supported', ...(maskSecrets([opt1, opt2, opt3, opt4, opt5, opt6]) as unknown[]));
      return;
    }
    action(this, [opt2, opt3, opt4, opt5, opt6]);
  },

  lineButton(season_i, game_i, line_i) {
    try {
      this.verifyConnection((err?: unknown) => {
        if (err) return;
        const w = builder(this);
        const type = w && typeof w.odds_type_i === 'number' ? w.odds_type_i : STRAIGHT;
        if (type !== STRAIGHT) {
          callBuilder(this, 'parlayClick', [int(season_i), int(game_i), int(line_i), type], appDone(this));
          return;
        }
        this.seasons.linePage(int(season_i), int(game_i), int(line_i));
      });
    } catch (e) {
      this.caughtError('lineButton', e);
    }
  },

  lineChange(accept, done) {
    const finish = done ?? appDone(this);
    const fields = this.getInputs();
    this.hideNotification();
    const root = this.pager;
    // Accepting goes on with the same legs: closing the page must not clear them, even
    // after an earlier placement from it asked for a clear on close.
    const w = builder(this);
    if (accept && w) w.clear_needed_i = 0;
    if (root && typeof root.closeLast === 'function') root.closeLast();
    if (!accept) callBuilder(this, 'cancelLines', []);
    const afterSync = (): void => {
      if (accept) callBuilder(this, 'acceptLines', [fields], finish);
      else finish();
    };
    const resync = (): void => {
      this.reSync(() => afterSync());
    };
    const season_i = lineChangeSeason(fields);
    const db = this.user?.db;
    if (season_i === undefined || !db) return resync();
    db.resetChangeTime(season_i, LINE_CHANGE_RESET_S, (err) => {
      if (err) console.error('resetChangeTime:', maskSecrets(err));
      resync();
    });
  },
};

installAppMethods(betActionMethods);

registerConnectedActions({
  cancelLineChange: (app) => app.lineChange(false),
  acceptLineChange: (app) => app.lineChange(true),
  matchupPage: (app, [season_i, game_i, team_i]) => {
    app.seasons.matchupPage(int(season_i), int(game_i), int(team_i), appDone(app));
  },
  pastWagers: (app, [season_i, user_i, part_i, pool_i, group_i]) => {
    app.seasons.pastWagers(int(season_i), int(user_i), int(part_i), int(pool_i), int(group_i), appDone(app));
  },
});

