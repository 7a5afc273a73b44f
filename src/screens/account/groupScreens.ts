// What the groups cache does on screen: the Join Groups page with its letter tabs, joining
// (with a private group's passcode), creating a group, changing its passcode, choosing the
// sports of a group, opening a group's settings and the Leaders page. Every change is one
// `users` command whose reply is applied as a sync reply before the pages are refilled.
import type { qw_qw } from '../../core/app';
import type { Done, Rec } from '../../core/types';
import { appDone, refillPages, rootPager } from '../../core/appCalls';
import { byId } from '../../core/actions';
import { qw_pager } from '../../core/pager';
import { qw_tab, fillTemplate } from '../../core/tab';
import { PAGE } from '../../core/utilities';
import { escapeOutsideText } from '../../core/outsideText';
import { isRec } from '../../core/guards';
import { qw_group } from '../../account/group';
import { qw_groups } from '../../account/groups';
import { sportEntries } from './groupSettings';
import './groupTemplates';

/**
 * The order is the numbering used by letterTab, and on the page each of these tabs sits one higher
 * because Join takes 0. The last entry collects whatever fits no letter range, so it has to stay
 * last.
 */
export const LETTER_TABS = ['A-D', 'E-H', 'I-L', 'M-P', 'Q-T', 'U-Z', '0-9'] as const;
/**
 * One range for each of the first six tabs, in the same order, because a position found here is
 * used as an index into LETTER_TABS. Bounds are lower case, as is the character compared with
 * them.
 */
const LETTER_RANGES: ReadonlyArray<[string, string]> = [['a', 'd'], ['e', 'h'], ['i', 'l'], ['m', 'p'], ['q', 't'], ['u', 'z']];

/** A row's search-layout positions and the fields they fill; texts are word ids. */
const SEARCH_FIELDS: ReadonlyArray<[number, string]> = [
  [0, 'format_i'], [1, 'status_i'], [2, 'flags_i'], [3, 'groupmember_i'], [4, 'change_ts'], [5, 'user_i'], [6, 'group_i'],
  [7, 'sports_i'], [8, 'group_sports_i'], [11, 'short_s'], [12, 'code_s'], [13, 'icon_s'], [14, 'joined_ts'],
];
/**
 * createdGroupId compares position 0 of a row with this number to pick the membership out of a
 * users block that may hold other kinds of rows.
 */
const KIND_GROUPMEMBER = 33;

/**
 * Ids and tab numbers are typed unknown because they also arrive as text from data attributes, so
 * methods check them before use. Where done is left out, methods generally fall back to appDone;
 * the two popup methods that take an error text simply report to nobody.
 */
export interface GroupScreenMethods {
  /**
   * The page most recently opened through openOnTop.
   */
  pager?: unknown;
  findGroup(tab_i: unknown, done?: Done, opts?: { RETRY?: number }): void;
  groupFindPage(tab_i: unknown, results: qw_group[], done?: Done): void;
  groupJoin(group_i: unknown, fields: Record<string, string>, private_f: unknown, done?: Done): void;
  selectGroupPopup(group_i: number, error_s: string, done?: Done): void;
  createPopup(fields: { error_s?: string; name_s?: string } | undefined, done?: Done): void;
  createButton(done?: Done): void;
  createGroup(fields: Record<string, string>, done?: Done): void;
  groupEditText(group_i: unknown, field_s: unknown, fields: Record<string, string>, done?: Done): void;
  updateSportsButton(group_i: unknown, done?: Done): void;
  editGroup(group_i: unknown, done?: Done): void;
  editButton(group_i: unknown, done?: Done): void;
  editInfoButton(group_i: unknown, done?: Done): void;
  leaderboardPage(tab_i: unknown, done?: Done): void;
  leaderButton(group_i: unknown, done?: Done): void;
}

declare module '../../account/groups' {
  // This merging only informs the type checker. The methods exist at run time because of the
  // Object.assign at the end, so code that calls them needs this module loaded.
  interface qw_groups extends GroupScreenMethods {}
}

/**
 * A group id as one checked integer: a whole number, or text made only of digits; anything
 * else is 0. Read once where it arrives and used everywhere after.
 */
export function checkedGroupId(v: unknown): number {
  // NaN, infinities, fractions and negative numbers become 0.
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : 0;
  if (typeof v !== 'string') return 0;
  const s = v.trim();
  // Fifteen digits stay below the largest safe integer, which has sixteen, so Number converts them
  // exactly. Signs, points and exponents fail the pattern: '1e3' gives 0.
  return /^[0-9]{1,15}$/.test(s) ? Number(s) : 0;
}

/** The letter tab (0 to 6) of a search title: its first character, without case. */
export function letterTab(code_s: unknown): number {
  // null and undefined count as an empty title. Lower-casing can turn one character into two: 'İ'
  // becomes an i followed by a combining dot, which would pass the i to l comparison, and the
  // length check on the next line keeps it out.
  const c = String(code_s ?? '').charAt(0).toLowerCase();
  const i = LETTER_RANGES.findIndex(([lo, hi]) => c >= lo && c <= hi && c.length === 1);
  // No range matched, so the title goes to index 6, '0-9'. 'hat' would have matched e to h at
  // index 1.
  return i >= 0 ? i : LETTER_TABS.length - 1;
}

/** The membership records of a search reply's rows; the rows are never stored. */
export function searchResults(app: qw_qw, reply: unknown): qw_group[] {
  // A reply of an unexpected shape yields an empty list rather than an exception, so the search
  // page still opens with empty letter tabs.
  const block = isRec(reply) && isRec(reply.groups_h) ? reply.groups_h : undefined;
  const rows = block && Array.isArray(block.data_l) ? block.data_l : [];
  const words = block && isRec(block.data_h) ? block.data_h : {};
  const out: qw_group[] = [];
  for (const row of rows) {
    if (!Array.isArray(row)) continue;
    const rec: Rec = {};
    const texts: string[] = [];
    // Numbers are stored in the row itself, while texts are stored as ids into the shared word
    // table. With data_h { 1: 'Pals' }, a 1 at position 11 gives short_s 'Pals'.
    for (const [pos, name] of SEARCH_FIELDS) {
      const v: unknown = row[pos];
      if (name.endsWith('_s') || name.endsWith('_t')) {
        // Only the table's own keys count, so an odd id such as 'constructor' finds nothing on the
        // prototype and gives an empty text.
        const word = Object.prototype.hasOwnProperty.call(words, String(v)) ? words[String(v)] : '';
        rec[name] = typeof word === 'string' ? word : '';
        // Remembered so that the conversion can wait until the group is built. It then reads the
        // group's value rather than the record's, which keeps an icon the constructor worked out
        // from the name.
        texts.push(name);
      } else {
        rec[name] = typeof v === 'number' && Number.isFinite(v) ? v : 0;
      }
    }
    // The letter picture is taken from the name as written.
    const group = new qw_group(app, undefined, rec);
    // Other owners' texts: converted once, here where they enter.
    for (const name of texts) group[name] = escapeOutsideText(String(group[name] ?? ''));
    out.push(group);
  }
  return out;
}

/** The new group's id in a create reply: the first membership row of its users block. */
export function createdGroupId(reply: unknown): number {
  const users = isRec(reply) && isRec(reply.users) ? reply.users : undefined;
  const rows = users && Array.isArray(users.data_l) ? users.data_l : [];
  const row = rows.find((r: unknown) => Array.isArray(r) && r[0] === KIND_GROUPMEMBER) as unknown[] | undefined;
  // 0 means that the reply named no usable group; createGroup takes that as its signal to open the
  // profile instead of the settings.
  return row ? checkedGroupId(row[6]) : 0;
}

/** An error as the text a screen shows: a text as it came (converted), anything else a fixed text. */
function errorText(err: unknown): string {
  // The result goes into markup, so callers may insert it without converting it again.
  if (typeof err === 'string') return escapeOutsideText(err);
  if (isRec(err) && typeof err.short_err_s === 'string') return escapeOutsideText(err.short_err_s);
  return 'Request refused';
}

function userOf(groups: qw_groups): { isGuest?: () => boolean; userButton?: (t: number, d: Done) => void } | undefined {
  // The user may be absent and either method may be missing, which is why callers test for both
  // before calling.
  return groups.qw.user as { isGuest?: () => boolean; userButton?: (t: number, d: Done) => void } | undefined;
}

/** Puts a page of the groups on top of the open screens and builds it. */
function openOnTop(groups: qw_groups, root: qw_pager, pager: qw_pager, done: Done): void {
  // pager is set and the page attached to the root before building starts, so it is already in
  // place while its content is being produced. A falsy build error is passed on as null.
  groups.pager = pager;
  root.addPager(pager);
  pager.buildHtml((err) => done(err || null));
}

function sendUsers(groups: qw_groups, cmd_s: string, data: Rec, done: Done<unknown>, opts?: { RETRY?: number }): void {
  // Only findGroup supplies opts; the other commands send undefined there.
  groups.qw.emit({ api: 'users', cmd_s, data }, opts, done);
}

function setText(id: string, markup: string): void {
  // A reply can arrive after its page has been closed, so a missing element is ignored. The markup
  // is inserted unchanged and must already be converted.
  const el = byId(id);
  if (el) el.innerHTML = markup;
}

// Forms of these screens are read by their actions and never sent anywhere: a return key in
// a one-field form would otherwise reload the page.
if (typeof document !== 'undefined') document.addEventListener('submit', (e) => e.preventDefault(), true);

/**
 * ThisType makes `this` a qw_groups inside this plain object. The callbacks are arrow functions so
 * that they keep the same `this` after a reply.
 */
export const groupScreenMethods: GroupScreenMethods & ThisType<qw_groups> = {
  findGroup(tab_i, done, opts) {
    const finish = done ?? appDone(this.qw);
    // The search text is empty and the groups are sorted into letters on this side. On an error no
    // page is opened, so the screen the user was on stays.
    sendUsers(this, 'groupSearch', { search_s: '' }, (err, reply) => {
      if (err) return finish(err);
      this.groupFindPage(tab_i, searchResults(this.qw, reply), finish);
    }, opts);
  },

  groupFindPage(tab_i, results, done) {
    const finish = done ?? appDone(this.qw);
    const root = rootPager(this.qw);
    if (!root) return finish('groupFindPage: no screen to open the search on');
    const letters = LETTER_TABS.map((title_s) => ({ title_s, groups_l: [] as qw_group[] }));
    for (const g of results) {
      // Membership is decided by the cache, not by the reply, and overwrites whatever the row's
      // flags gave. An owned group gets OWNER 1 and MEMBER 1, a joined one 0 and 1, an unknown one
      // 0 and 0.
      const cached = this.groups_h[g.group_i];
      g.OWNER = cached ? (cached.isOwner() ? 1 : 0) : 0;
      g.MEMBER = cached ? 1 : 0;
      g.sports_l = sportEntries(this.qw, g.sports_i).map((e) => e.sport_s);
      g.sports_s = (g.sports_l as string[]).join(', ');
      // In a search result code_s serves as the title to file under, whereas for a group in the
      // cache the same field is the passcode that groupEditText edits.
      letters[letterTab(g.code_s)].groups_l.push(g);
    }
    const tabs = [new qw_tab({ qw: this.qw, title: 'Join', tab_i: 0, html: fillTemplate(this.qw, '{GroupsJoinSplashPage}', {}) })];
    letters.forEach((tab, i) => {
      // Sorting ignores case, so 'apple' and 'Apple' stay together instead of capitals coming
      // first. The titles compared are the converted texts.
      tab.groups_l.sort((a, b) => this.qw.strCompare(String(a.code_s).toLowerCase(), String(b.code_s).toLowerCase()));
      // A page of fixed text: refills leave what was typed into its forms.
      tabs.push(new qw_tab({ qw: this.qw, title: tab.title_s, tab_i: i + 1, html: fillTemplate(this.qw, '{GroupsJoin}', tab) }));
    });
    // With eight tabs, 7 is the highest accepted number; 8, 'abc' or undefined open the Join tab.
    const shown = checkedGroupId(tab_i) < tabs.length ? checkedGroupId(tab_i) : 0;
    const pager = new qw_pager({
      qw: this.qw,
      box: 'mainbox0',
      page_i: shown,
      title: 'Join Groups',
      tabs,
      type_s: 'groupjoin',
      type_i: PAGE.GROUPS,
      // Saved, so a start finds the page again where it was left.
      save: 1,
    });
    openOnTop(this, root, pager, finish);
  },

  groupJoin(group_i, fields, private_f, done) {
    const finish = done ?? appDone(this.qw);
    const inputs = fields || {};
    // An empty text counts as no argument, so the id is then taken from the submitted fields.
    const given = group_i === undefined || group_i === null || group_i === '' ? undefined : group_i;
    // form_id marks the form on the Join tab. Its errors go to a generic popup so that the form
    // and what was typed remain, while the other ways in use the passcode popup.
    const fromForm = 'form_id' in inputs;
    const gid = checkedGroupId(given ?? inputs.group_i ?? 0);
    // The flag may come from a data attribute, where '0' is a non-empty and therefore truthy text,
    // so it is excluded by name.
    const isPrivate = !!private_f && private_f !== '0';
    // Closes the passcode popup that may have submitted these fields, before another one is shown.
    this.qw.hideNotification();
    const user = userOf(this);
    // Guests are stopped for private rows and for the form, but a public row passes.
    if ((isPrivate || fromForm) && user && typeof user.isGuest === 'function' && user.isGuest()) {
      this.qw.showNotification(fillTemplate(this.qw, '{GroupsJoinAccountRequiredPopup}', {}));
      return finish();
    }
    // Comes before the loading popup, so pressing the button on an empty form leaves nothing
    // waiting on screen.
    if (fromForm && given === undefined && !inputs.group_i) return finish();
    // A first press on a private row carries no code_s and has to ask for it. An empty code_s that
    // was submitted does go out, and the server's answer decides.
    if (isPrivate && !('code_s' in inputs)) return this.selectGroupPopup(gid, '', finish);
    this.qw.loadingPopup('Joining Group...');
    sendUsers(this, 'joinGroup', { group_i: gid, code_s: inputs.code_s || '' }, (err, reply) => {
      if (err) {
        if (err === 'CodeRequired') {
          // Fields with a group_i mean that the popup was submitted without a passcode, so it
          // returns with the reason. A plain row press has not been asked yet and gets the popup
          // without an error line.
          if (fromForm) this.qw.genericPopup('Passcode Required');
          else this.selectGroupPopup(gid, 'group_i' in inputs ? 'Passcode Required' : '');
          // Being asked for a passcode is not a failure, so done gets no error.
          return finish();
        }
        if (err === 'CodeMismatch') {
          if (fromForm) this.qw.genericPopup('Invalid Passcode');
          else this.selectGroupPopup(gid, 'Invalid Passcode');
          return finish();
        }
        // For the form, any remaining error is reported as an unknown group, using the checked
        // number: 'abc' is shown as 0, the id that was sent.
        if (fromForm) {
          this.qw.genericPopup('Group ' + gid + ' Not Found');
          return finish();
        }
        // The loading popup gives way to the reason, so a refusal never looks like a wait.
        this.qw.genericPopup(errorText(err));
        return finish(err);
      }
      // The order matters: the reply is applied first, then the group is loaded, and only then can
      // the confirmation show its name and the pages be refilled with it.
      this.qw.doSyncUpdate(0, reply, (e1) => {
        if (e1) return finish(e1);
        this.loadGroup(gid, (e2, loaded) => {
          if (e2) return finish(e2);
          // The cached group is preferred, since that is the one the other screens read; the
          // loaded one is the fallback.
          const group = this.groups_h[gid] ?? loaded;
          this.qw.showNotification(fillTemplate(this.qw, '{GroupJoinConfirm}', group));
          // The Join tab is fixed text that a refill does not rebuild, so its id and passcode
          // would otherwise remain in the fields after a successful join.
          const form = byId('groupJoinForm');
          if (form) for (const input of Array.from(form.querySelectorAll('input[type="text"]'))) (input as HTMLInputElement).value = '';
          refillPages(this.qw, finish);
        });
      });
    });
  },

  selectGroupPopup(group_i, error_s, done) {
    // error_s goes into the template as it is, so callers must pass fixed or already converted
    // text.
    this.qw.showNotification(fillTemplate(this.qw, '{GroupsJoinPopup}', { group_i: checkedGroupId(group_i), error_s: error_s || '' }));
    // There is no fallback to appDone on purpose: groupJoin opens this popup without a callback
    // and then calls its own finish, so a fallback would report completion twice.
    if (done) done();
  },

  createPopup(fields, done) {
    this.qw.hideMenu();
    // Both texts may hold typed or server text and end up in markup. createGroup hands in an error
    // already converted, which this pass leaves unchanged.
    const data = { error_s: escapeOutsideText(fields?.error_s ?? ''), name_s: escapeOutsideText(fields?.name_s ?? '') };
    this.qw.showNotification(fillTemplate(this.qw, '{GroupSettingsCreatePopup}', data));
    if (done) done();
  },

  createButton(done) {
    this.createPopup({}, done ?? appDone(this.qw));
  },

  createGroup(fields, done) {
    const finish = done ?? appDone(this.qw);
    const name = (fields && fields.name_s) || '';
    if (!name) return this.createPopup({ error_s: 'Name Required' }, finish);
    const clean = this.qw.sanitize(name);
    // The name is not corrected silently: "Bob's Pool" comes back as the proposal 'Bobs Pool' and
    // nothing is sent until the user submits it.
    if (clean !== name) return this.createPopup({ error_s: 'Invalid Characters Removed From Name', name_s: clean }, finish);
    this.qw.loadingPopup('Creating Group...');
    sendUsers(this, 'createGroup', { short_s: name }, (err, reply) => {
      if (err) {
        const text = errorText(err);
        if (isRec(err) && typeof err.short_err_s === 'string') setText('group_short_err_s', text);
        // The create popup comes back with the reason in place of the loading popup.
        this.createPopup({ error_s: text, name_s: name });
        return finish(err);
      }
      this.qw.doSyncUpdate(0, reply, (e1) => {
        if (e1) return finish(e1);
        const gid = createdGroupId(reply);
        // The create succeeded but its reply has no membership row, so there are no settings to
        // open. The loading popup is closed and the profile opens on tab 2, its Groups tab.
        if (!gid) {
          this.qw.hideNotification();
          const user = userOf(this);
          if (user && typeof user.userButton === 'function') user.userButton(2, finish);
          else finish();
          return;
        }
        // The group must be in groups_h before its settings can open, so an id from the reply
        // alone is not enough.
        this.loadGroup(gid, (e2) => {
          if (e2) return finish(e2);
          const group = this.groups_h[gid];
          if (!group) return finish('g loadGroup failed');
          // Takes the place of the loading popup; the settings page then opens beneath it.
          this.qw.showNotification(fillTemplate(this.qw, '{GroupsCreateHelpPopup}', {}));
          group.settingsPage(0, finish);
        });
      });
    });
  },

  groupEditText(group_i, field_s, fields, done) {
    const finish = done ?? appDone(this.qw);
    const gid = checkedGroupId(group_i);
    const group = this.groups_h[gid];
    if (!group) return finish();
    // Ownership is checked before the field is even looked at, so a non-owner sees neither the
    // popup nor the current value.
    if (group.OWNER !== 1) return finish('Not Owner');
    // The name becomes a property key and part of the popup's markup, so only letters, digits and
    // underscores are accepted, at most 32 of them.
    const field = typeof field_s === 'string' && /^[A-Za-z0-9_]{1,32}$/.test(field_s) ? field_s : '';
    if (!field) return finish('InvalidUpdateParameters');
    const inputs = fields || {};
    const value = inputs[field];
    // An empty or absent value means "show the popup", so this method cannot send an empty
    // passcode.
    if (value) {
      this.qw.hideNotification();
      // The popup submits update as a marker. A value without it is refused instead of being taken
      // for an edit.
      if (inputs.update !== 'update') return finish('InvalidUpdateParameters');
      sendUsers(this, 'groupUpdate', { type_s: 'settingsText', group_i: gid, field_s: field, value_s: value }, (err, reply) => {
        if (err) return finish(err);
        this.qw.doUpdate(reply, finish);
      });
      return;
    }
    // Objects, functions and missing fields are shown as empty text, because field can name any
    // property of the group.
    const current = group[field];
    const data = { group_i: gid, field_s: field, value: typeof current === 'string' || typeof current === 'number' ? current : '' };
    this.qw.showNotification(fillTemplate(this.qw, '{GroupSettingsEditPopup}', data));
    finish();
  },

  updateSportsButton(group_i, done) {
    const finish = done ?? appDone(this.qw);
    const gid = checkedGroupId(group_i);
    const sports = this.qw.sports as { getNumber?: (abbr: string) => number } | undefined;
    // Each chosen sport sets the bit of its number: sports 1 and 2 give 2 | 4 = 6. If nothing is
    // chosen, 0 is sent.
    let mask = 0;
    const box = byId('league_select' + gid);
    for (const cell of box ? Array.from(box.querySelectorAll('.sportbox')) : []) {
      if (cell.getAttribute('data-status') !== '1') continue;
      const n = sports && typeof sports.getNumber === 'function' ? sports.getNumber(cell.getAttribute('data-sport') || '') : 0;
      // Bit 0 stands for no sport and an unknown abbreviation may give -1, so both are skipped.
      // Stopping at 30 keeps the mask positive, since 1 << 31 is negative in 32-bit arithmetic.
      if (n > 0 && n < 31) mask |= 1 << n;
    }
    // Element ids end in the group id, so several choosers can be on screen without writing to
    // each other.
    setText('sssubmit' + gid, '<i>Processing.....</i>');
    this.qw.showShadow();
    sendUsers(this, 'groupUpdateSports', { sports_i: mask, group_i: gid }, (err, reply) => {
      if (err) {
        setText('league_select_results' + gid, 'SYSTEM ERROR: ' + errorText(err));
        // The refusal is shown, so nothing is left looking as if it were still running.
        setText('sssubmit' + gid, 'Update Sports');
        this.qw.hideShadow();
        return finish(err);
      }
      this.qw.doSyncUpdate(0, reply, (e1) => {
        if (e1) return finish(e1);
        setText('sssubmit' + gid, 'Update Sports');
        // The shadow is lifted only after the refill has finished, so the choosers stay covered
        // while they are being rebuilt.
        const after = (): void =>
          refillPages(this.qw, (e3) => {
            this.qw.hideShadow();
            finish(e3 || null);
          });
        // Group 0 goes straight to the refill. Other groups are loaded again first, so that the
        // refilled pages show the new sports.
        if (gid === 0) return after();
        this.loadGroup(gid, (e2) => {
          if (e2) {
            this.qw.genericPopup('Error encountered. Sports not updated');
            return finish(e2);
          }
          after();
        });
      });
    });
  },

  editGroup(group_i, done) {
    // The id is checked first, so the text '101' from a data attribute finds group 101. An unknown
    // id does nothing.
    const group = this.groups_h[checkedGroupId(group_i)];
    const finish = done ?? appDone(this.qw);
    if (!group) return finish();
    group.settingsPage(0, finish);
  },

  editButton(group_i, done) {
    const finish = done ?? appDone(this.qw);
    // Compared strictly and without conversion, so callers pass the id as a number. Tab 1 of the
    // settings is Sports.
    const group = this.groups_l.find((g) => g.group_i === group_i);
    if (!group) return finish();
    group.settingsPage(1, finish);
  },

  editInfoButton(group_i, done) {
    const finish = done ?? appDone(this.qw);
    const group = this.groups_l.find((g) => g.group_i === group_i);
    if (!group) return finish();
    // Asks for the first tab, Info; settingsPage may still open on Sports when the member plays
    // nothing in the group.
    group.settingsPage(0, finish);
  },

  leaderboardPage(tab_i, done) {
    const finish = done ?? appDone(this.qw);
    const root = rootPager(this.qw);
    if (!root) return finish('leaderboardPage: no screen to open the leaders on');
    // leaderButton counts positions with this same filter. The two must stay alike, or a button
    // would open another group's tab.
    const playing = this.groups_l.filter((g) => g.sports_i !== 0);
    // Tabs are numbered after filtering, without gaps. Each gets a build function instead of ready
    // markup, so the table is produced when the tab is built.
    const tabs = playing.map(
      (g, i) => new qw_tab({ qw: this.qw, title: g.name_s || undefined, tab_i: i, build: (d) => g.buildLeaderboardTab(d) }),
    );
    const shown = checkedGroupId(tab_i) < tabs.length ? checkedGroupId(tab_i) : 0;
    const pager = new qw_pager({
      qw: this.qw,
      box: 'mainbox0',
      page_i: shown,
      title: 'Leaders',
      tabs,
      type_s: 'leaderboards',
      type_i: PAGE.LEADERBOARD,
      save: 1,
    });
    openOnTop(this, root, pager, finish);
  },

  leaderButton(group_i, done) {
    // The page's tabs are the groups played in, so the tab is the group's place among those.
    const playing = this.groups_l.filter((g) => g.sports_i !== 0);
    // With Alpha and Gamma played and Beta at sports_i 0, Gamma is found at 1. A group not played
    // in gives -1 and falls back to the first tab.
    const i = playing.findIndex((g) => g.group_i === checkedGroupId(group_i));
    this.leaderboardPage(i >= 0 ? i : 0, done);
  },
};

// Adding the methods to the prototype also gives them to qw_groups objects created before this
// module was loaded.
Object.assign(qw_groups.prototype, groupScreenMethods);
