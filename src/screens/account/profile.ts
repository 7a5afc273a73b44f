// The profile screen "My Quenwick": a saved pager of five tabs about the signed-in user, with
// the builder of each tab, and the avatar choice. The templates are the account screens'.
import type { Done, Rec } from '../../core/types';
import { qw_pager } from '../../core/pager';
import { qw_tab, fillTemplate } from '../../core/tab';
import { refillPages } from '../../core/appCalls';
import { PAGE } from '../../core/utilities';
import { qw_user } from '../../account/user';
import type { qw_group } from '../../account/group';
import { isRec, toInt } from '../../account/deps';
import { ALL_SPORTS } from './groupSettings';
import { AVATAR_COUNT } from '../../data/recordLayout';

export const PROFILE_TITLE = 'My Quenwick';
export const PROFILE_TABS = ['User', 'Sports', 'Groups', 'Messages', 'Settings'] as const;

type Builder = 'splashTab' | 'sportsTab' | 'groupsTab' | 'messagesTab' | 'settingsTab';
/**
 * Must stay in the same order as PROFILE_TABS, since homePage pairs the two by index: position 2
 * gives the title 'Groups' and the method groupsTab.
 */
const BUILDERS: Builder[] = ['splashTab', 'sportsTab', 'groupsTab', 'messagesTab', 'settingsTab'];

export interface ProfileMethods {
  homePage(tab_i: unknown, done?: Done): void;
  userButton(tab_i: unknown, done?: Done): void;
  splashTab(done: Done<string>): void;
  sportsTab(done: Done<string>): void;
  groupsTab(done: Done<string>): void;
  messagesTab(done: Done<string>): void;
  settingsTab(done: Done<string>): void;
  avatarEditButton(avatar_i: unknown, done?: Done): void;
  avatarSelect(avatar_i: unknown, done?: Done): void;
  avatarUpdate(avatar_i: number, done?: Done): void;
}

declare module '../../account/user' {
  interface qw_user extends ProfileMethods {}
}

/**
 * Falls back to the User tab for a number outside the five tabs: 3 stays 3, while 5 and -1 become
 * 0.
 */
function tabIndex(tab_i: unknown): number {
  const n = toInt(tab_i);
  return n >= 0 && n < PROFILE_TABS.length ? n : 0;
}

function sportList(user: qw_user, mask: number): Array<{ sport_s: string }> {
  // Until the app has its sports table the list is empty, so the groups are still drawn, just
  // without sport names.
  const abbr = user.qw.sports ? user.qw.sports.getSportAbbr(mask) : [];
  return abbr.map((sport_s) => ({ sport_s }));
}

/**
 * Callers may leave out done; the result then goes to the user's own appDone, so an error is still
 * reported somewhere.
 */
function finisher(user: qw_user, done?: Done): Done {
  return done || ((err, data) => user.appDone(err, data));
}

/** The avatar choice: 28 pictures, the current one marked (1 when none is set). */
export function avatarChoices(current: number): { opt_l: Array<{ avatar_i: number; icon_s: string; on: number }> } {
  // 17 marks picture 17, while 0 or a number above AVATAR_COUNT marks picture 1, so exactly one
  // entry has on set to 1.
  const on = current >= 1 && current <= AVATAR_COUNT ? current : 1;
  const opt_l = [];
  for (let n = 1; n <= AVATAR_COUNT; n++) opt_l.push({ avatar_i: n, icon_s: 'img2/avatar/' + n + '.png', on: n === on ? 1 : 0 });
  return { opt_l };
}

/** The Groups tab's lists: every private membership, split by owned, member and left. */
export function groupsTabRecord(groups: qw_group[]): { groups_l: qw_group[]; owner_l: qw_group[]; member_l: qw_group[]; inactive_l: qw_group[] } {
  // Group 0 is removed first, and the other three lists are cut from what remains. Together they
  // hold each remaining group once: sports_i 0 means inactive whatever OWNER says, and OWNER
  // divides the groups that have sports. The lists share the same group objects, not copies.
  const groups_l = groups.filter((g) => g.group_i !== 0);
  return {
    groups_l,
    owner_l: groups_l.filter((g) => g.sports_i !== 0 && g.OWNER === 1),
    member_l: groups_l.filter((g) => g.sports_i !== 0 && g.OWNER !== 1),
    inactive_l: groups_l.filter((g) => g.sports_i === 0),
  };
}

/**
 * ThisType affects type checking only. At run time these functions rely on being called on a user,
 * so they have to keep the method form; an arrow function here would not see the user as this.
 */
export const profileMethods: ProfileMethods & ThisType<qw_user> = {
  homePage(tab_i, done) {
    const finish = finisher(this, done);
    this.log('user.homePage');
    const root = this.qw.pager;
    if (!root) return finish('homePage: no screen to open the profile on');
    // A tab gets a closure instead of finished html. The inner arrow keeps this bound to the user
    // and looks the builder up by name when the tab is built, so it draws the user's state of that
    // moment.
    const tabs = BUILDERS.map(
      (builder, i) => new qw_tab({ qw: this.qw, title: PROFILE_TABS[i], tab_i: i, build: (d: Done<string>) => this[builder](d) }),
    );
    const pager = new qw_pager({
      qw: this.qw,
      box: 'mainbox0',
      page_i: tabIndex(tab_i),
      title: PROFILE_TITLE,
      tabs,
      type_s: 'user',
      type_i: PAGE.USER,
      dropper: 0,
      save: 1,
    });
    root.addPager(pager);
    pager.buildHtml((err) => finish(err || null));
  },

  userButton(tab_i, done) {
    this.homePage(tabIndex(tab_i), done);
  },

  splashTab(done) {
    this.log('user.splashTab');
    this.showAccountInfo((err) => {
      if (err) return done(err);
      // The user object itself is the template record, so coins_i has to be set on it before the
      // fill: the coins row reads it. type_s completes the template name, for example 'Guest'
      // gives UserSplashTabGuest, so a new type_s value needs a template of that name.
      this.coins_i = toInt(this.coins_h['0']);
      done(null, fillTemplate(this.qw, '{UserSplashTab' + this.type_s + '}', this));
    });
  },

  sportsTab(done) {
    const db = this.db;
    const build = (rec: Rec | undefined): void => {
      const record = this.qw.sportsSelector(toInt(rec?.sports_i), ALL_SPORTS, 0);
      done(null, fillTemplate(this.qw, '{UserSportsTab}', record));
    };
    // Having no database is not an error: the grid is drawn without a stored record. A failed
    // read, in contrast, is passed on and no grid is drawn.
    if (!db) return build(undefined);
    db.getUserInfo(this.user_i, (err, rec) => {
      if (err) return done(err);
      build(isRec(rec) ? rec : undefined);
    });
  },

  groupsTab(done) {
    const record = groupsTabRecord(this.groups.groups_l);
    // The sport lists are written onto the user's own group objects. Since owner_l, member_l and
    // inactive_l refer to the same objects, one pass over groups_l prepares all of them. It must
    // run before the fill, because the group templates read sports_l.
    for (const g of record.groups_l) {
      g.sports_l = sportList(this, g.sports_i);
      g.group_sports_l = sportList(this, g.group_sports_i);
    }
    done(null, fillTemplate(this.qw, '{UserGroupsTab}', record));
  },

  messagesTab(done) {
    this.messages.userTab(done);
  },

  settingsTab(done) {
    done(null, fillTemplate(this.qw, '{UserSettingsTab}', {}));
  },

  avatarEditButton(avatar_i, done) {
    const n = toInt(avatar_i);
    if (this.guest_i) {
      this.qw.showNotification(fillTemplate(this.qw, '{AccountRequiredPopup}', {}));
      return finisher(this, done)(null);
    }
    // One action serves both steps: 0 opens the picker, and a tapped picture comes back through
    // the same method with its own number and is stored. A guest gets the account popup instead,
    // and done is called without an error.
    if (n === 0) this.avatarSelect(n, done);
    else this.avatarUpdate(n, done);
  },

  avatarSelect(_avatar_i, done) {
    const finish = finisher(this, done);
    if (this.guest_i) {
      this.qw.showNotification(fillTemplate(this.qw, '{AccountRequiredPopup}', {}));
      return finish(null);
    }
    // This changes the user's settings in memory, not just the picture shown: a missing or 0
    // avatar becomes 1 even if the user then picks nothing.
    if (!this.settings_h.avatar_i) this.settings_h.avatar_i = 1;
    this.qw.showNotification(fillTemplate(this.qw, '{AvatarSelect}', avatarChoices(this.settings_h.avatar_i)));
    finish(null);
  },

  avatarUpdate(avatar_i, done) {
    const finish = finisher(this, done);
    this.qw.hideNotification();
    this.qw.emit({ api: 'users', cmd_s: 'avatar', data: { avatar_i } }, {}, (err?: unknown, reply?: unknown) => {
      if (err) return finish(err);
      if (!isRec(reply)) return finish(null);
      // The steps are nested because each needs the one before: the reply's records are stored,
      // then the account info is refreshed, then the pages are redrawn. An error at any step goes
      // to finish and stops the rest.
      this.syncUpdateDb(reply.user as Rec | undefined, reply.users as Rec | undefined, 0, (err2?: unknown) => {
        if (err2) return finish(err2);
        this.showAccountInfo((err3) => {
          if (err3) return finish(err3);
          // Set only after the server, the local store and the account info have succeeded, so a
          // failure before this point leaves the old number. It precedes the refill so that the
          // redraw starts with the new one.
          this.settings_h.avatar_i = avatar_i;
          refillPages(this.qw, (err4) => finish(err4 || null));
        });
      });
    });
  },
};

// Puts the methods on the prototype, so users created earlier have them too. Importing this module
// is what makes them exist; the interface merge above adds types only.
Object.assign(qw_user.prototype, profileMethods);
