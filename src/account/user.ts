// The one user object: who is signed in on this phone (an account, a guest or nobody),
// the session the server issued, the user's own record, coins and settings. It decides at
// start whether a stored login can be resumed and supplies every request's identity.
import type { qw_qw } from '../core/app';
import type { qw_wagers } from '../sports/parlay';
import type { Done, Rec } from '../core/types';
import type { SqlDatabase } from '../platform/webSql';
import { decodeStoredText, escapeOutsideText } from '../core/outsideText';

/**
 * Passed on so that callers can import the decoder together with the user class, as the tests do.
 */
export { decodeStoredText };
import { maskedJson } from '../core/secrets';
import type { KeyStore, TableStore, TableStoreFactory } from './deps';
import { isRec, toInt } from './deps';
import { configMethods, toConfigMap } from './userConfig';
import type { ConfigMap } from './userConfig';
import { syncMethods } from './userSync';
import { groupFilterMethods } from './groupFilter';
import { qw_groups } from './groups';
import type { qw_group } from './group';
import { qw_messages } from './messages';
import { checkedIcon } from './icon';
import { SOCIAL_PICTURE_HOST } from './accountSettings';
import { createTableStore } from './tableStores';
import { userWagerMethods, type UserWagerMethods } from './userWagers';

declare module '../core/app' {
  interface qw_qw {
    user: qw_user;
    /** The user's messages, also reached from the app for the sync. */
    messages: qw_messages;
  }
}

/** The user table as the user object uses it: sync, the account queries, the groups. */
export interface UserStore extends TableStore {
  getLogins(done: Done<Rec[]>): void;
  getUserInfo(user_i: number, done: Done<Rec | undefined>): void;
  userGroupsLoad(group_i: number, done: Done<qw_group[]>): void;
  getUserSubs(user_i: number, done: Done<Rec[]>): void;
  getSeasons(done: Done<number[]>): void;
  dropNonSportsDb(done: Done): void;
  dropAllDb(done: Done): void;
  resetChangeTime(season: unknown, seconds: number, done: Done): void;
}

/** The parlay builder as the user object drives it (built with the betting issue). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface qw_user extends UserWagerMethods {}

/** Result of initialize. */
export interface StartResult {
  /**
   * 0 means that nobody was resumed, which is a normal result and not an error.
   */
  user_i: number;
  guest_i: number;
  /**
   * Filled only when nobody was resumed: the logins known on this phone, to choose from. A resumed
   * start returns it empty.
   */
  users_l: Rec[];
  seasons_l: number[];
  groups_i: number;
}

/**
 * text_s is always set, to "none" or to a comma-separated list of the payout ways that have a
 * value. Further keys of the stored record are carried over under their own names.
 */
export interface PaymentInfo {
  text_s: string;
  venmo_s?: string;
  paypal_s?: string;
  address_s?: string;
  [key: string]: unknown;
}

/** Hooks that later modules fill in: the parlay builder's factory. */
export const userParts: { wagersFactory?: (app: qw_qw, user: qw_user) => qw_wagers } = {};

/**
 * The numeric columns that copyRecord takes from a row. The session is not among them, because it
 * comes from the key storage and from updateEntry.
 */
const RECORD_INT_FIELDS = ['status_i', 'type_i', 'ref_i', 'user_i', 'guest_i', 'sports_i', 'i2_i', 'coins_i', 'joined_ts', 'settings_i'] as const;
const RECORD_TEXT_FIELDS = ['name_s', 'screen_s', 'icon_s', 'payment_s'] as const;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class qw_user {
  qw: qw_qw;
  user_i = 0;
  guest_i = 0;
  session_i = 0;
  login_s = '';
  type_s = '';
  status_i = 0;
  type_i = 0;
  ref_i = 0;
  i2_i = 0;
  joined_ts = 0;
  sports_i = 0;
  coins_i = 0;
  /**
   * Coins by key; the entry "0" supplies coins_i.
   */
  coins_h: Record<string, number> = {};
  name_s = '';
  screen_s = '';
  icon_s = '';
  settings_i = 0;
  settings_h: { avatar_i: number } = { avatar_i: 1 };
  payment_s = '';
  payment_h: PaymentInfo = { text_s: 'none' };
  curr_group_i = -1;
  curr_group_s = 'Quenwick';
  cfg_h: ConfigMap = {};
  storage: KeyStore | undefined;
  db: UserStore | undefined;
  /** The parlay builder; absent in a bundle without the sports model. */
  wagers: qw_wagers | undefined;
  groups: qw_groups;
  messages: qw_messages;
  /** Creates the table stores; tests hand in their own. */
  createStore: TableStoreFactory = createTableStore;

  // Key writes started by updateEntry that a restart must not overtake.
  private keyWrites = 0;
  /**
   * Callbacks held back by afterKeyWrites, run together when keyWrites returns to 0.
   */
  private keyWaiters: Array<() => void> = [];

  constructor(app: qw_qw) {
    this.qw = app;
    this.log('Creating Empty user');
    // The factory is read once, here. It must be set before the user is constructed, or wagers
    // stays undefined for the life of this object.
    this.wagers = userParts.wagersFactory ? userParts.wagersFactory(app, this) : undefined;
    this.groups = new qw_groups(app);
    this.messages = new qw_messages(app, this);
  }

  log(text: string): void {
    this.qw.debugPrint(text);
  }

  appDone(err?: unknown, data?: unknown): void {
    this.qw.done(err, data);
  }

  /**
   * Reads the stored identity, opens the user and message tables, then decides whether the login
   * can be resumed. That takes a session for the stored id; a login row alone is not enough. Any
   * failing step ends the start with its error, while a missing session ends it normally through
   * nobody.
   */
  initialize(dbh: SqlDatabase, done: Done<StartResult>): void {
    this.log('user.initialize');
    this.storage = this.qw.storage;
    this.sports_i = 0;
    const nobody = (users_l: Rec[]): void => done(null, { user_i: 0, guest_i: 0, users_l, seasons_l: [], groups_i: 0 });
    const storage = this.storage;
    if (!storage) {
      done('user:storage not initialized');
      return;
    }
    // A new identity from the server is written before this start reads the keys back.
    this.afterKeyWrites(() => {
      storage.getItems(['user_i', 'guest_i', 'ss', 'cfg_h'], (err, items) => {
        if (err) return done(err);
        const stored = items || {};
        const storedUser = toInt(stored.user_i);
        const storedGuest = toInt(stored.guest_i);
        const ss = isRec(stored.ss) ? stored.ss : {};
        this.user_i = storedUser;
        this.guest_i = storedGuest;
        this.cfg_h = toConfigMap(stored.cfg_h);
        // The sessions are kept in one map keyed by user id, so several logins can each have their
        // own. With { 7: 555 }, id 7 gives 555 and id 12 has none.
        const sessionOf = (id: number): number => toInt(ss[String(id)]);
        const hasSession = (id: number): boolean => id !== 0 && sessionOf(id) !== 0;
        this.session_i = sessionOf(storedUser);

        this.createStore(this.qw, dbh, 'user', (err2, store) => {
          if (err2 || !store) return done(err2 || 'user:database not initialized');
          this.db = store as UserStore;
          this.messages.initialize(dbh, (err3) => {
            if (err3) return done(err3);
            this.db!.getLogins((err4, logins) => {
              if (err4) return done(err4);
              const users = logins || [];
              if (users.length) {
                // Only a single matching row is used as the record. With none or several, the
                // start goes on from the stored ids alone, provided that there is a session.
                const matches = users.filter((u) => toInt(u.user_i) === storedUser);
                let chosen: Rec;
                if (matches.length === 1) chosen = matches[0];
                else if (!hasSession(storedUser)) return nobody(users);
                else chosen = { user_i: storedUser, guest_i: storedGuest || 0 };
                const chosenUser = toInt(chosen.user_i);
                if (!hasSession(chosenUser)) return nobody(users);
                this.copyRecord(chosen);
                this.setStrings();
                this.session_i = sessionOf(chosenUser);
                // Set before resume, which hands this store on to the parlay builder and the
                // groups.
                this.db!.user_i = chosenUser;
                // The row's guest_i may differ from the stored one and has just replaced it in
                // memory, so both ids are written back. resume waits until that has succeeded.
                storage.setItems({ user_i: this.user_i, guest_i: this.guest_i }, (err5) => {
                  if (err5) return done(err5);
                  this.resume(done);
                });
                return;
              }
              // An empty login table does not end a session. The user is resumed from the ids
              // alone, and the names follow when showAccountInfo runs.
              if (hasSession(storedUser)) {
                this.db!.user_i = storedUser;
                this.resume(done);
                return;
              }
              nobody([]);
            });
          });
        });
      });
    });
  }

  /** Steps shared by both resumptions: parlay builder, groups, group filter, followed seasons. */
  private resume(done: Done<StartResult>): void {
    const db = this.db!;
    // Continues once the parlay builder is ready or absent: groups first, then the saved group
    // filter, then the seasons. The group count in the result is read last, after the groups have
    // been initialized.
    const afterWagers = (err?: unknown): void => {
      if (err) return done(err);
      this.groups.initialize(db, (err2) => {
        if (err2) return done(err2);
        const saved = this.getConfig('curr_group_i');
        // Tested against undefined and null, not for falsiness, because a saved group 0 must stay
        // 0. With nothing saved the filter is -1, all groups.
        const group = saved === undefined || saved === null ? -1 : toInt(saved, -1);
        this.setGroup(group, (err3) => {
          if (err3) return done(err3);
          this.getUserSeasons((err4, seasons) => {
            if (err4) return done(err4);
            done(null, {
              user_i: this.user_i,
              guest_i: this.guest_i,
              users_l: [],
              seasons_l: seasons || [],
              groups_i: this.groups.groups_l.length,
            });
          });
        });
      });
    };
    if (this.wagers) this.wagers.initialize(db, afterWagers);
    else {
      console.error('callback function qw.user.wagers.initialize not created yet');
      // The start goes on without a parlay builder, so its absence is logged but is not an error.
      afterWagers();
    }
  }

  /**
   * The second stage runs groups, messages and account details one after another and stops at the
   * first error.
   */
  initialize2(done: Done): void {
    this.log('user.initialize2');
    this.groups.initialize2((err) => {
      if (err) return done(err);
      this.messages.initialize2((err2) => {
        if (err2) return done(err2);
        this.showAccountInfo(done);
      });
    });
  }

  /**
   * Loads the user's row and derives the display texts from it. With no database, or no row found,
   * the texts are still derived from what the object holds, so a name and an icon are present
   * either way.
   */
  showAccountInfo(done: Done): void {
    if (!this.db) {
      this.setStrings();
      done(null);
      return;
    }
    this.db.getUserInfo(this.user_i, (err, rec) => {
      if (err) return done(err);
      if (rec) {
        this.copyRecord(rec);
        if (isRec(rec.settings_h)) this.settings_h = { avatar_i: toInt(rec.settings_h.avatar_i) };
      }
      this.setStrings();
      done(null);
    });
  }

  private copyRecord(rec: Rec): void {
    // A column missing from the row leaves the field as it was, so partial rows can be applied.
    // One that is present but null overwrites it.
    for (const f of RECORD_INT_FIELDS) if (f in rec) this[f] = toInt(rec[f]);
    for (const f of RECORD_TEXT_FIELDS) {
      if (f in rec) {
        const v = rec[f];
        // A 0 in a text column counts as no text, so it becomes an empty string and setStrings can
        // fill in a default instead of showing "0".
        this[f] = v === undefined || v === null || v === 0 ? '' : String(v);
      }
    }
  }

  /**
   * Turns the raw record into what is shown, overwriting icon_s and the names in place. The type
   * depends on guest_i and login_s, so those must be set before the call.
   */
  setStrings(): void {
    this.log('user.setStrings:' + this.icon_s);
    // The avatar number is the low byte of the settings: 0x104 gives 4.
    this.settings_h = { avatar_i: this.settings_i & 0xff };
    if (this.coins_i === 0) this.coins_i = toInt(this.coins_h['0']);
    if (this.guest_i) this.type_s = 'Guest';
    else if (this.login_s.startsWith('fb')) this.type_s = 'Facebook';
    else this.type_s = 'User';

    // Guests get fixed texts made from their id and leave here, so a name, picture or payout text
    // from the record is dropped.
    if (this.guest_i) {
      this.icon_s = 'img2/avatar/0.png';
      this.name_s = 'Guest' + this.user_i;
      this.screen_s = 'Guest' + this.user_i;
      this.payment_s = '';
      this.payment_h = { text_s: 'none' };
      return;
    }
    if (this.icon_s) {
      let icon = this.icon_s;
      // The size is added only while the address still ends in "square". Once added it no longer
      // does, so a repeated call does not append it twice.
      if (icon.startsWith(SOCIAL_PICTURE_HOST) && icon.endsWith('square')) icon += '&width=150&height=150';
      // The name is passed before the defaults below are filled in, so a letter picture is chosen
      // from the real name and not from "User" plus the id.
      this.icon_s = checkedIcon(this.qw, icon, this.name_s || this.screen_s);
    }
    // Avatar 0 is replaced by 1 here, because picture 0 is the one used for guests.
    if (!this.icon_s) this.icon_s = 'img2/avatar/' + (this.settings_h.avatar_i || 1) + '.png';
    if (!this.name_s) this.name_s = 'User' + this.user_i;
    if (!this.screen_s) this.screen_s = 'User' + this.user_i;
    // Reset before parsing, so a missing or unreadable payout text leaves "none" and no details of
    // an earlier record.
    this.payment_h = { text_s: 'none' };
    if (this.payment_s) this.parsePayment(this.payment_s);
  }

  /**
   * The stored payout text is in the word table's markup-ready form: decoded once back to
   * the JSON text, parsed, and each value converted again before it can reach markup.
   */
  private parsePayment(stored: string): void {
    // Line breaks stay "<br>" until the value is read: a break inside a JSON string would not parse.
    const jsonText = decodeStoredText(stored, false);
    this.qw.jsonParse(jsonText, (err, value) => {
      if (err || !isRec(value)) {
        if (!err) this.log('user.setStrings: payout text is not a record');
        return;
      }
      const info: PaymentInfo = { text_s: 'none' };
      const words: string[] = [];
      const names: Record<string, string> = { venmo_s: 'Venmo', paypal_s: 'PayPal', address_s: 'check' };
      // Follows the key order of the stored text, which also orders the words. Keys without a word
      // in names are kept in the result but not listed.
      for (const key of Object.keys(value)) {
        const raw = value[key];
        const text = raw === undefined || raw === null ? '' : String(raw);
        // Break tags become plain line breaks before the value is escaped, or they would be
        // escaped as text. Any that stand in the escaped result are turned back into line breaks
        // on the next line.
        const plain = text.replace(/<br>/g, '\n');
        info[key] = escapeOutsideText(plain).replace(/<br>/g, '\n');
        if (text !== '' && names[key]) words.push(names[key]);
      }
      info.text_s = words.length ? words.join(',') : 'none';
      this.payment_h = info;
    });
  }

  /**
   * Applies a user block from the server: coins and login name in memory, ids and session in the
   * key storage too. Only fields present in the block change. The new identity is set in memory
   * before the call returns, while the storage follows later.
   */
  updateEntry(block: Rec | undefined, done?: Done): void {
    const finish: Done = done || ((err, data) => this.appDone(err, data));
    this.log('user.updateEntry');
    if (!block) return finish(null);
    // A block with an error is ignored as a whole, including any ids in it, and the caller gets a
    // normal completion.
    if (block.error) {
      this.log('ERROR: not updating user:' + maskedJson(block.error));
      return finish(null);
    }
    if (isRec(block.coins_h)) {
      const coins: Record<string, number> = {};
      // The map is replaced, not merged, so a key missing from the block is gone afterwards.
      // Without an entry "0", coins_i becomes 0.
      for (const k of Object.keys(block.coins_h)) coins[k] = toInt(block.coins_h[k]);
      this.coins_h = coins;
      this.coins_i = toInt(coins['0']);
      this.showCoins();
    }
    if ('login_s' in block) {
      const login = block.login_s === undefined || block.login_s === null ? '' : String(block.login_s);
      this.login_s = escapeOutsideText(login);
    }
    const items: Record<string, unknown> = {};
    if ('user_i' in block) {
      this.user_i = toInt(block.user_i);
      items.user_i = this.user_i;
    }
    if ('guest_i' in block) {
      this.guest_i = toInt(block.guest_i);
      items.guest_i = this.guest_i;
    }
    const storage = this.storage || this.qw.storage;
    const hasSession = 'session_i' in block;
    // Leaves before the write is counted when there is nothing to store, as with a block of coins
    // only.
    if (!hasSession && !Object.keys(items).length) return finish(null);
    if (!storage) return finish('user:storage not initialized');
    // From here on each path must end in written exactly once. A missed call would leave the count
    // above 0 and hold back every later start.
    this.keyWrites++;
    const written = (err?: unknown): void => {
      this.keyWrites--;
      if (this.keyWrites === 0) {
        // The list is swapped for an empty one before the callbacks run, so one that registers
        // again waits for the next round. They run after a failed write too, so a storage error
        // cannot block a start.
        const waiters = this.keyWaiters;
        this.keyWaiters = [];
        for (const w of waiters) w();
      }
      finish(err || null);
    };
    if (!hasSession) {
      storage.setItems(items, written);
      return;
    }
    this.session_i = toInt(block.session_i);
    // The session map is read first and merged, so that other users' sessions survive. With { 5:
    // 50, 6: 60 } stored and session 61 for user 6, { 5: 50, 6: 61 } is written.
    storage.getItems(['ss'], (err, got) => {
      if (err) return written(err);
      const ss: Record<string, unknown> = got && isRec(got.ss) ? { ...got.ss } : {};
      // user_i was already taken from the block above, so a new identity's session is filed under
      // its new id.
      ss[String(this.user_i)] = this.session_i;
      items.ss = ss;
      storage.setItems(items, written);
    });
  }

  /** Runs `next` once every key write started by updateEntry has completed. */
  afterKeyWrites(next: () => void): void {
    if (this.keyWrites === 0) next();
    else this.keyWaiters.push(next);
  }

  /**
   * Resets the fields in memory first, then the groups, messages and parlay builder, and removes
   * the stored keys last. An error passed to done therefore concerns the key storage; the user is
   * already signed out in memory.
   */
  logout(done?: Done): void {
    const finish: Done = done || ((err, data) => this.appDone(err, data));
    if (this.db) this.db.user_i = 0;
    this.cfg_h = {};
    this.coins_h = {};
    this.coins_i = 0;
    this.guest_i = 0;
    this.i2_i = 0;
    this.joined_ts = 0;
    this.ref_i = 0;
    this.session_i = 0;
    this.settings_i = 0;
    this.sports_i = 0;
    this.type_i = 0;
    this.user_i = 0;
    this.icon_s = '';
    this.name_s = '';
    this.screen_s = '';
    this.payment_s = '';
    this.curr_group_i = -1;
    this.curr_group_s = 'Quenwick';
    this.payment_h = { text_s: 'none' };
    this.settings_h = { avatar_i: 1 };
    this.type_s = 'User';
    this.groups.logout();
    this.messages.logout();
    if (this.wagers) this.wagers.logout();
    this.clearCoins();
    // The header shows no one's group any more, as at a first start.
    this.showGroupName('All Groups');
    this.clearAll(finish);
  }

  clearAll(done?: Done): void {
    const finish: Done = done || ((err, data) => this.appDone(err, data));
    this.log('user.clearAll');
    const storage = this.storage || this.qw.storage;
    if (!storage) return finish('user:storage not initialized');
    // These are the four keys that initialize reads. The session map goes as a whole, so other
    // logins on this phone can no longer be resumed either.
    storage.removeItems(['user_i', 'guest_i', 'ss', 'cfg_h'], (err) => finish(err || null));
  }

  isLoggedIn(): boolean {
    // Needs both the id and the session, whereas isUser and isGuest look at the ids alone.
    return this.user_i !== 0 && this.session_i !== 0;
  }

  isUser(): boolean {
    return this.user_i !== 0 && this.guest_i === 0;
  }

  isGuest(): boolean {
    return this.user_i !== 0 && this.guest_i !== 0;
  }

  getUser(): number {
    return this.user_i || this.guest_i || 0;
  }

  getId(): number {
    return this.user_i ? this.user_i : this.guest_i;
  }

  /**
   * Stored names come first, then one made from the id. "Preview" appears only when there is
   * neither a name nor an id.
   */
  getName(): string {
    if (this.name_s) return this.name_s;
    if (this.screen_s) return this.screen_s;
    if (this.user_i && !this.guest_i) return 'User' + this.user_i;
    if (this.guest_i) return 'Guest' + this.guest_i;
    return 'Preview';
  }

  getIcon(): string {
    return this.icon_s || 'img2/avatar/0.png';
  }

  /**
   * The identity sent with requests. With nobody signed in the ids and the session are 0. A fixed
   * version text stands in when the app has no revision string.
   */
  getHash(): { _user_i: number; _session_i: number; _guest_i: number; version: string } {
    const revision = typeof this.qw.revision_s === 'string' ? this.qw.revision_s : '1.2.7';
    return { _user_i: this.user_i, _session_i: this.session_i, _guest_i: this.guest_i, version: revision };
  }

  disconnect(): void {
    this.log('user.disconnect');
  }

  /** The server's "userData" push: nothing reads it yet, so it is only traced (masked). */
  procData(data: unknown): void {
    this.log('user.procData:' + maskedJson(data));
  }

  /**
   * Takes up an earlier guest, whose user id and guest id are the same number. No session is set
   * here, so the next start resumes this guest only if the stored map has one for that id.
   */
  doOldGuest(guest_i: number, done?: Done): void {
    const finish: Done = done || ((err, data) => this.appDone(err, data));
    this.log('user.doOldGuest');
    this.user_i = toInt(guest_i);
    this.guest_i = toInt(guest_i);
    const storage = this.storage || this.qw.storage;
    if (!storage) return finish('user:storage not initialized');
    storage.setItems({ user_i: this.user_i, guest_i: this.guest_i }, (err) => finish(err || null));
  }

  getAccounts(done: Done<Rec[]>): void {
    // Without a login table, or with an empty one, the current user alone forms the list, or
    // nobody if user_i is 0. A failed query is reported and does not lead here.
    const fallback = (): void => {
      if (!this.user_i) done(null, []);
      else done(null, [{ user_i: this.user_i, guest_i: this.guest_i || 0, name_s: this.getName() }]);
    };
    if (!this.db) return fallback();
    this.db.getLogins((err, list) => {
      if (err) return done(err);
      if (list && list.length) done(null, list);
      else fallback();
    });
  }
}

// Adds the methods kept in other modules to the class when this one loads. If two of these sets
// share a name, the later set wins, and a class method of that name is replaced as well.
Object.assign(qw_user.prototype, configMethods, syncMethods, groupFilterMethods, userWagerMethods);
