// The Odds tab's two choices: the bet type (the game boxes are refilled in place with or
// without teaser values) and the format (the Odds tab alone is rebuilt). Both work on local
// data and need no connection; a short wait lets the loading popup show first.
import { qw_qw, installAppMethods } from '../../core/app';
import type { Done } from '../../core/types';
import { appDone } from '../../core/appCalls';

const POPUP_TEXT = 'Re-Building<br>Odds Page';
/** Lets the loading popup draw before the work starts. */
export const ODDS_WORK_DELAY_MS = 100;
/** How long the popup stays after the work. */
export const ODDS_POPUP_CLOSE_MS = 500;
/** The Odds tab of the main screen. */
const ODDS_TAB = 1;

interface OddsBuilder {
  setOddsType?(n: unknown, done: Done<number>): void;
  setOddsFormat?(n: unknown, done: Done): void;
}

function builderOf(app: qw_qw): OddsBuilder | undefined {
  return app.user?.wagers;
}

export interface OddsActionMethods {
  setOddsType(n?: unknown): void;
  setOddsFormat(n?: unknown): void;
}

declare module '../../core/app' {
  interface qw_qw extends OddsActionMethods {}
}

export const oddsActionMethods: OddsActionMethods & ThisType<qw_qw> = {
  setOddsType(n) {
    this.loadingPopup(POPUP_TEXT, () => {
      setTimeout(() => {
        const builder = builderOf(this);
        if (!builder || typeof builder.setOddsType !== 'function') {
          console.error('callback function qw.user.wagers.setOddsType not created yet');
          this.hideNotification(ODDS_POPUP_CLOSE_MS);
          return;
        }
        builder.setOddsType(n, (err, isTeaser) => {
          // A failure is logged and the popup stays until the user closes it.
          if (err) return appDone(this)(err);
          const seasons = this.seasons;
          const close = (): void => this.hideNotification(ODDS_POPUP_CLOSE_MS);
          if (!seasons || typeof seasons.setTeaser !== 'function') {
            console.error('callback function qw.seasons.setTeaser not created yet');
            return close();
          }
          seasons.setTeaser(isTeaser ? 1 : 0, (teaserErr) => {
            if (teaserErr) appDone(this)(teaserErr);
            close();
          });
        });
      }, ODDS_WORK_DELAY_MS);
    });
  },

  setOddsFormat(n) {
    this.loadingPopup(POPUP_TEXT, () => {
      setTimeout(() => {
        const builder = builderOf(this);
        const refill = (): void => {
          const pager = this.pager;
          const close = (): void => this.hideNotification(ODDS_POPUP_CLOSE_MS);
          if (!pager || typeof pager.refillTab !== 'function') return close();
          pager.refillTab(ODDS_TAB, (err) => {
            if (err) appDone(this)(err);
            close();
          });
        };
        if (!builder || typeof builder.setOddsFormat !== 'function') {
          console.error('callback function qw.user.wagers.setOddsFormat not created yet');
          return refill();
        }
        builder.setOddsFormat(n, (err) => {
          if (err) return appDone(this)(err);
          refill();
        });
      }, ODDS_WORK_DELAY_MS);
    });
  },
};

installAppMethods(oddsActionMethods);
