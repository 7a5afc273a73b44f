// The sports list element of the home tab, kept only for its live-element key "listing":
// the tab refills it in place when a sync changes the sports.
import { qw_sports } from '../../sports/sports';

export interface SportsListMethods {
  menuOptions(): string;
  homeTab(opts?: { id_s?: string; dynamo_h?: Record<string, unknown> }): string | undefined;
  selector(id_s?: unknown, _owner?: unknown, _callback?: unknown): void;
  dynamoUpdate(ids: Record<string, unknown> | undefined): void;
}

declare module '../../sports/sports' {
  interface qw_sports extends SportsListMethods {}
}

export const sportsListMethods: SportsListMethods & ThisType<qw_sports> = {
  menuOptions() {
    return 'DEPRECATED';
  },

  // Works in two modes. With an id_s it rewrites the inside of that element, if present, and
  // returns undefined. Without one it returns new markup and stores the element's id as
  // dynamo_h.listing, the key dynamoUpdate later reads.
  homeTab(opts) {
    const list = '<ul>' + this.menuOptions() + '</ul>';
    if (opts && opts.id_s) {
      const doc = (globalThis as { document?: Document }).document;
      const el = doc ? doc.getElementById(opts.id_s) : null;
      if (el) el.innerHTML = list + 'DYNAMIC';
      return undefined;
    }
    // Only a string or number is used in the id: 7 gives "sports7", while anything else falls back
    // to the fixed "sportslisting".
    const made = this.qw.uniqID();
    const id = typeof made === 'string' || typeof made === 'number' ? 'sports' + made : 'sportslisting';
    if (opts && opts.dynamo_h) opts.dynamo_h.listing = id;
    return '<div id="' + id + '">' + list + '</div>';
  },

  selector(id_s) {
    this.qw.debugPrint('sports.selector: ' + String(id_s ?? ''));
  },

  dynamoUpdate(ids) {
    if (!ids) return;
    const id = ids.listing;
    // An empty id must not get through, because homeTab would then build new markup instead of
    // refilling.
    if (typeof id === 'string' && id) this.homeTab({ id_s: id });
  },
};

Object.assign(qw_sports.prototype, sportsListMethods);
