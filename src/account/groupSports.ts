// Choosing the sports of a group, the user's own sports being those of the house group: the
// mask of the boxes switched on in that group's sports grid is sent, and the reply refills
// every open page. A screen without the grid sends 0, which leaves the group.
import type { Done } from '../core/types';
import { callApp } from '../core/app';
import { refillPages } from '../core/appCalls';
import { escapeOutsideText } from '../core/outsideText';
import { textForm } from '../core/logging';
import { qw_groups } from './groups';

export interface GroupSportsMethods {
  updateSportsButton(group_i: number, done?: Done): void;
}

declare module './groups' {
  interface qw_groups extends GroupSportsMethods {}
}

interface SportNumbers {
  getNumber?(abbr: string): number;
}

/** The mask of the grid's boxes whose status is 1; an abbreviation the sport table lacks adds nothing. */
export function selectedSportsMask(box: ParentNode | null, sports: SportNumbers | undefined): number {
  let mask = 0;
  if (!box) return mask;
  for (const el of Array.from(box.querySelectorAll('[data-sport]'))) {
    if (el.getAttribute('data-status') !== '1') continue;
    const n = sports && typeof sports.getNumber === 'function' ? sports.getNumber(el.getAttribute('data-sport') ?? '') : 0;
    if (n > 0 && n < 31) mask |= 1 << n;
  }
  return mask;
}

function byId(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

export const groupSportsMethods: GroupSportsMethods & ThisType<qw_groups> = {
  updateSportsButton(group_i, done) {
    const finish: Done = done || ((err, data) => callApp(this.qw, 'done', [err, data]));
    const g = Number.isInteger(group_i) && group_i >= 0 ? group_i : 0;
    const sports_i = selectedSportsMask(byId('league_select' + g), this.qw.sports as SportNumbers | undefined);
    const button = byId('sssubmit' + g);
    if (button) button.innerHTML = '<i>Processing.....</i>';
    callApp(this.qw, 'showShadow', []);
    callApp(this.qw, 'emit', [{ api: 'users', cmd_s: 'groupUpdateSports', data: { sports_i, group_i: g } }, {}], (err?: unknown, reply?: unknown) => {
      if (err) {
        const results = byId('league_select_results' + g);
        if (results) results.innerHTML = 'SYSTEM ERROR:' + escapeOutsideText(textForm(err));
        return finish(err);
      }
      callApp(this.qw, 'doSyncUpdate', [0, reply], (err2?: unknown) => {
        if (err2) return finish(err2);
        const again = byId('sssubmit' + g);
        if (again) again.textContent = 'Update Sports';
        this.loadGroup(g, (err3) => {
          if (err3) {
            callApp(this.qw, 'genericPopup', ['Error encountered. Sports not updated']);
            return finish(err3);
          }
          refillPages(this.qw, (err4) => {
            callApp(this.qw, 'hideShadow', []);
            finish(err4 || null);
          });
        });
      });
    });
  },
};

Object.assign(qw_groups.prototype, groupSportsMethods);
