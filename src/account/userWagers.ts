// The user object's wager look-ups over its user table: the user's wagers on a list of
// games, and the number of open wagers per season and group for the home screen.
import type { Done, Rec } from '../core/types';
import type { qw_game } from '../sports/game';

/** What these look-ups use of the user object. */
export interface WagerLookupOwner {
  user_i: number;
  curr_group_i: number;
  db?: unknown;
  log?(text: string): void;
}

interface WagerStore {
  getWagers(user_i: number, games: qw_game[], done: Done<qw_game[]>): void;
  openSeasonWagers?(user_i: number, group_i: number, seasons: number[], done: Done<Rec[]>): void;
}

function storeOf(owner: WagerLookupOwner): WagerStore | undefined {
  const db = owner.db as WagerStore | undefined;
  return db && typeof db.getWagers === 'function' ? db : undefined;
}

export interface UserWagerMethods {
  getWagers(games: qw_game[], done: Done<qw_game[]>): void;
  openSeasonWagers(seasons: number[], done: Done<Rec[]>): void;
}

export const userWagerMethods: UserWagerMethods & ThisType<WagerLookupOwner> = {
  getWagers(games, done) {
    const store = storeOf(this);
    // Without a user table there is nobody's wagers to attach.
    if (!store) return done(null, Array.isArray(games) ? games : []);
    store.getWagers(this.user_i, games, done);
  },

  openSeasonWagers(seasons, done) {
    const store = storeOf(this);
    if (!store || typeof store.openSeasonWagers !== 'function') return done(null, []);
    store.openSeasonWagers(this.user_i, this.curr_group_i, Array.isArray(seasons) ? seasons : [], done);
  },
};
