import { describe, it, expect } from 'vitest';
import { qw_qw } from '../../core/app';
import { qw_pager } from '../../core/pager';
import { qw_tab } from '../../core/tab';
import { qw_templates } from '../../core/templates';
import type { Done } from '../../core/types';
import '../../core/utilities';
import '../../core/widgets';
import { qw_group } from '../../account/group';
import { qw_groups } from '../../account/groups';
import { checkedGroupId, createdGroupId, letterTab, searchResults, LETTER_TABS } from './groupScreens';
import './groupActions';
import './setupPages';

/**
 * Both parts are optional: a command with no scripted reply, or with an empty one, succeeds with
 * undefined as its data.
 */
type Reply = { err?: unknown; data?: unknown };

/** An app with the real templates, a main screen, scripted server replies and recorded popups. */
function groupApp(opts: { guest?: boolean; replies?: Record<string, Reply> } = {}) {
  const app = new qw_qw();
  // Notifications, generic popups and loading popups share this one list, the last two with a
  // prefix, so a test can check both the kind of popup and the order in which they replaced each
  // other.
  const popups: string[] = [];
  const sent: { cmd_s: string; data: Record<string, unknown> }[] = [];
  app.debugPrint = () => undefined;
  app.logEvent = () => undefined;
  app.done = () => undefined;
  app.templates = new qw_templates(app);
  app.setIcon = (rec: { icon_s: string }) => rec;
  // The comma expression records the markup and still returns 1, as the two popup functions below
  // do.
  app.showNotification = (markup?: string) => (popups.push(markup ?? ''), 1);
  app.hideNotification = () => undefined;
  app.hideMenu = () => undefined;
  app.showShadow = () => undefined;
  app.setTitle = () => undefined;
  app.progressBarHide = () => undefined;
  app.hideShadow = () => undefined;
  app.genericPopup = (text?: string) => (popups.push('generic:' + text), 1);
  app.loadingPopup = (text?: string) => (popups.push('loading:' + text), 1);
  // Reports success without storing the reply. Whatever a reply would have added to the cache must
  // therefore be put there with member beforehand.
  app.doSyncUpdate = (_p: unknown, _d: unknown, done: Done) => done(undefined, true);
  app.doUpdate = (_d: unknown, done?: Done) => done?.();
  // The request is recorded before the reply is delivered, so a refused command still counts as
  // sent. Delivery is synchronous, which lets tests look at popups straight after the call.
  (app as unknown as Record<string, unknown>).emit = (req: { cmd_s: string; data: Record<string, unknown> }, _o: unknown, done: Done) => {
    sent.push({ cmd_s: req.cmd_s, data: req.data });
    const r = opts.replies?.[req.cmd_s] ?? {};
    done(r.err, r.data);
  };
  // order_i deliberately disagrees with the numbering: sport 3 has the lowest order_i, 0, and
  // sport 1 has 2. A result sorted by number would therefore differ from one sorted by order_i.
  (app as unknown as Record<string, unknown>).sports = {
    info_h: {
      1: { abbr_s: 'NFL', short_s: 'Football', status_i: 3, order_i: 2 },
      2: { abbr_s: 'NBA', short_s: 'Basketball', status_i: 3, order_i: 1 },
      3: { abbr_s: 'NHL', short_s: 'Hockey', status_i: 7, order_i: 0 },
      4: { abbr_s: 'MLB', short_s: 'Baseball', status_i: 3, order_i: 3 },
    },
    // Sport n is bit n of a mask, so bit 0 is unused. Mask 6 has bits 1 and 2 set, giving NFL and
    // NBA, which sort() returns as NBA, NFL.
    getSportAbbr: (mask: number) => ['NFL', 'NBA', 'NHL', 'MLB'].filter((_a, i) => (mask >>> (i + 1)) & 1).sort(),
    // The empty string fills place 0 so that NFL gets 1, matching the keys of info_h. An unknown
    // abbreviation gives -1.
    getNumber: (abbr: string) => ['', 'NFL', 'NBA', 'NHL', 'MLB'].indexOf(abbr),
  };
  const memberships: Record<string, unknown>[] = [];
  const groups = new qw_groups(app);
  groups.db = {
    // A group_i of 0 matches every membership; another id keeps just its own. New qw_group objects
    // are made on each load, so a loaded group is not the same object as the cached one.
    userGroupsLoad: (group_i: number, done: Done<qw_group[]>) =>
      done(null, memberships.filter((m) => !group_i || m.group_i === group_i).map((m) => new qw_group(app, undefined, m))),
  };
  groups.updateCache(groups.houseGroup());
  // sports_i 6 means the user plays sports 1 and 2, NFL and NBA in the table above.
  app.user = { groups, isGuest: () => !!opts.guest, sports_i: 6, user_i: 7 } as unknown as typeof app.user;
  const main = new qw_pager({ qw: app, title: 'All Sports', type_s: 'main', type_i: 1, save: 1, tabs: [new qw_tab({ qw: app, tab_i: 0, html: 'home' })] });
  app.pager = main;
  // The record goes into the list behind userGroupsLoad as well as into the cache, so the group is
  // found whether code reads groups_h or loads again.
  const member = (m: Record<string, unknown>) => {
    memberships.push(m);
    groups.updateCache(new qw_group(app, undefined, m));
  };
  return { app, groups, main, popups, sent, member };
}

/**
 * The title must exist on the page; a missing one makes find return undefined and the property
 * read throws, failing the test.
 */
const tabHtml = (p: qw_pager, title: string): string => p.tabs_l.find((t) => t.title_s === title)!.html_s;

/**
 * The promise resolves with the error instead of rejecting, and undefined becomes null. So
 * toBe(null) means that the callback reported no error, and a refusal is compared as an ordinary
 * value.
 */
const run = (fn: (done: Done) => void): Promise<unknown> => new Promise((resolve) => fn((err) => resolve(err ?? null)));

describe('group search rows', () => {
  // Digits, an empty title and characters outside a to z share the last tab. 'Ünter' lands there
  // because ü sorts after z, and '&lt;b&gt;' because an already converted title starts with an
  // ampersand.
  it.each([
    ['apple', 'A-D'], ['Zoo', 'U-Z'], ['42nd', '0-9'], ['', '0-9'], ['hat', 'E-H'], ['Ünter', '0-9'], ['&lt;b&gt;', '0-9'],
  ])('%j goes to %s', (code, tab) => {
    expect(LETTER_TABS[letterTab(code)]).toBe(tab);
  });

  // Text must be digits only once trimmed: ' 7 ' gives 7, while '12abc' and '1e3' give 0 although
  // parseInt or Number would accept them.
  it.each([
    [12, 12], ['12', 12], [' 7 ', 7], ['abc', 0], ['12abc', 0], ['', 0], [-3, 0], [1.5, 0], [undefined, 0], ['1e3', 0],
  ])('the group id %j reads as %d', (v, n) => {
    expect(checkedGroupId(v)).toBe(n);
  });

  it('rows become memberships with their texts from the reply, converted; missing words are empty', () => {
    const { app } = groupApp();
    // Position 6 is the group id, 105. Positions 11, 12 and 13 hold the word ids 1, 2 and 3; word
    // 3 is absent from data_h, so icon_s starts out empty.
    const row = [33, 1, 4, 0, 0, 0, 105, 6, 6, 0, 0, 1, 2, 3, 1700000000, 99];
    const [g] = searchResults(app, { groups_h: { data_l: [row, 'junk'], data_h: { 1: '<b>Pals</b>', 2: 'Zed "Z"' } } });
    // The picture is letter B because the group was built while its name was still '<b>Pals</b>';
    // the conversion to &lt; came afterwards.
    expect(g).toMatchObject({ group_i: 105, sports_i: 6, PRIVATE: 1, OWNER: 0, short_s: '&lt;b&gt;Pals&lt;/b&gt;', code_s: 'Zed &quot;Z&quot;', icon_s: 'img2/letters/B.jpg' });
    expect(searchResults(app, {})).toEqual([]);
    // The first row is passed over although it has 9 at position 6, because its position 0 is 35
    // rather than 33. The second row matches and gives 110.
    expect(createdGroupId({ users: { data_l: [[35, 0, 0, 0, 0, 0, 9], [33, 1, 7, 0, 0, 0, 110]] } })).toBe(110);
    expect(createdGroupId({ users: { data_l: [] } })).toBe(0);
  });

  it('the Join Groups page: a first Join tab, letter tabs sorted, EDIT, Member or JOIN by the cached memberships', async () => {
    const { app, groups, main, member } = groupApp();
    // Flags 7 make this an owned group and flags 4 on the next one a plain membership, which leads
    // to EDIT and Member respectively in the assertions below.
    member({ group_i: 101, flags_i: 7, short_s: 'Mine', sports_i: 2 });
    member({ group_i: 102, flags_i: 4, short_s: 'Left', sports_i: 0 });
    // The code argument sits at position 12, so it is the word id of code_s, the text that chooses
    // the letter tab and the order within it.
    const row = (g: number, code: number, flags = 0) => [33, 1, flags, 0, 0, 0, g, 2, 2, 0, 0, 1, code, 0, 0];
    // The rows arrive as banana, Apple, cherry, so the alphabetical order checked below can only
    // come from the page's own sorting. Row 104 has an empty title and private flags.
    const reply = { groups_h: { data_l: [row(103, 2), row(101, 3), row(102, 4, 4), row(104, 5, 4)], data_h: { 1: 'x', 2: 'banana', 3: 'Apple', 4: 'cherry', 5: '' } } };
    await run((d) => groups.groupFindPage(0, searchResults(app, reply), d));
    const page = main.child!;
    expect([page.title_s, page.type_s, page.type_i, page.tabs_l.map((t) => t.title_s)]).toEqual(['Join Groups', 'groupjoin', 8, ['Join', ...LETTER_TABS]]);
    const ad = tabHtml(page, 'A-D');
    expect(ad.indexOf('Apple')).toBeLessThan(ad.indexOf('banana'));
    expect(ad.indexOf('banana')).toBeLessThan(ad.indexOf('cherry'));
    expect(ad).toMatch(/id="gsub101"[^>]*><span class="fnopt button" data-fn="guiButton" data-opt1="groupEdit" data-opt2="101">EDIT/);
    expect(ad).toMatch(/id="gsub102"[^>]*><span class="lightblue">Member/);
    expect(ad).toMatch(/data-opt1="groupJoin" data-opt2="103" data-opt3="" data-opt4="0">JOIN/);
    // The empty title puts group 104 in the last tab, and its flags of 4 give data-opt4 the value
    // 1, which groupJoin later receives as private_f.
    expect(tabHtml(page, '0-9')).toMatch(/data-opt2="104" data-opt3="" data-opt4="1">JOIN/);
    // A letter without groups still has its tab, filled with a fixed message.
    expect(tabHtml(page, 'E-H')).toContain('Currently No Groups in This Category !');
    expect(tabHtml(page, 'Join')).toContain('id="groupJoinForm"');
  });
});

describe('joining', () => {
  // The fields tell the three ways of joining apart: none for a press on a row, group_i and code_s
  // for the popup, and form_id as well for the form on the Join tab.
  const joinCases: [string, Record<string, string>, unknown, string | undefined, string[], unknown[]][] = [
    // [what, form fields, private flag, server error, popups, requests' data]
    ['a private row asks for the passcode first', {}, 1, undefined, ['popup:'], []],
    ['the popup without passcode, when one is asked', { group_i: '103', code_s: '' }, undefined, 'CodeRequired', ['loading:Joining Group...', 'popup:Passcode Required'], [{ group_i: 103, code_s: '' }]],
    ['a public row that asks for one opens the popup plainly', {}, 0, 'CodeRequired', ['loading:Joining Group...', 'popup:'], [{ group_i: 103, code_s: '' }]],
    ['a wrong passcode in the popup', { group_i: '103', code_s: 'x' }, undefined, 'CodeMismatch', ['loading:Joining Group...', 'popup:Invalid Passcode'], [{ group_i: 103, code_s: 'x' }]],
    ['the form without passcode', { form_id: 'groupJoinForm', group_i: '103', code_s: '' }, undefined, 'CodeRequired', ['loading:Joining Group...', 'generic:Passcode Required'], [{ group_i: 103, code_s: '' }]],
    ['the form with a wrong one', { form_id: 'groupJoinForm', group_i: '103', code_s: 'x' }, undefined, 'CodeMismatch', ['loading:Joining Group...', 'generic:Invalid Passcode'], [{ group_i: 103, code_s: 'x' }]],
    ['the form with text for an id shows the integer it sent', { form_id: 'groupJoinForm', group_i: 'abc', code_s: 'x' }, undefined, 'Group Not Found', ['loading:Joining Group...', 'generic:Group 0 Not Found'], [{ group_i: 0, code_s: 'x' }]],
    ['the form with no id does nothing', { form_id: 'groupJoinForm', group_i: '', code_s: 'x' }, undefined, undefined, [], []],
    ['another refusal replaces the loading popup', {}, 0, 'Group <full>', ['loading:Joining Group...', 'generic:Group &lt;full&gt;'], [{ group_i: 103, code_s: '' }]],
  ];

  it.each(joinCases)('%s', async (_what, fields, private_f, err, popups, sent) => {
    // Cases without an expected error must end before anything is sent. Should one send after all,
    // the 'unused' error would add popups and the comparison would fail.
    const { groups, popups: shown, sent: requests } = groupApp({ replies: { joinGroup: { err: err ?? 'unused' } } });
    // A row press passes its id as an argument, whereas the popup and the form carry it in their
    // fields. Passing both would hide whether the field is read.
    const given = 'form_id' in fields || 'group_i' in fields ? undefined : 103;
    await run((d) => groups.groupJoin(given, fields, private_f, d));
    expect(requests.map((r) => r.data)).toEqual(sent);
    // The passcode popup is reduced to 'popup:' and its error line, so the cases need not repeat
    // the template. Other entries are compared as recorded.
    expect(
      shown.map((p) => (p.includes('Join a Private Group') ? 'popup:' + (/class="red groupError">([^<]*)</.exec(p)?.[1] ?? '') : p)),
    ).toEqual(popups);
  });

  it('a guest gets the account notice for a private row and the form, but joins a public row', async () => {
    const { groups, popups, sent } = groupApp({ guest: true });
    await run((d) => groups.groupJoin(103, {}, 1, d));
    await run((d) => groups.groupJoin(undefined, { form_id: 'groupJoinForm', group_i: '103', code_s: 'x' }, undefined, d));
    // Both refused attempts show the notice and neither reaches the server, which the next
    // assertion confirms by finding no requests.
    expect(popups.filter((p) => p.includes('Account Required'))).toHaveLength(2);
    expect(sent).toEqual([]);
    await run((d) => groups.groupJoin(103, {}, 0, d));
    expect(sent.map((s) => s.cmd_s)).toEqual(['joinGroup']);
  });

  it('a join that goes through loads the membership, confirms it and completes', async () => {
    const { groups, popups, member } = groupApp({ replies: { joinGroup: { data: { users: {} } } } });
    // Seeded before the join because the scripted reply is not applied here; the name in the
    // confirmation is read from this membership.
    member({ group_i: 103, flags_i: 4, short_s: 'Pals', sports_i: 2 });
    expect(await run((d) => groups.groupJoin(undefined, { group_i: '103', code_s: 'ok' }, undefined, d))).toBe(null);
    expect(popups[popups.length - 1]).toContain('You Have Successfully Joined:</div><div class="groupJoined">Pals</div>');
  });
});

describe('creating and editing', () => {
  // '<>;' loses all its characters, yet it is reported as invalid rather than missing, since only
  // a name that was empty from the start counts as missing.
  it.each([
    ['', 'Name Required', ''],
    ["Bob's Pool", 'Invalid Characters Removed From Name', 'Bobs Pool'],
    ['<>;', 'Invalid Characters Removed From Name', ''],
  ])('the name %j reopens the popup with %j', async (name_s, error, proposal) => {
    const { groups, popups, sent } = groupApp();
    await run((d) => groups.createGroup({ name_s }, d));
    expect(sent).toEqual([]);
    expect(popups[0]).toContain('<div class="red groupError">' + error + '</div>');
    expect(popups[0]).toContain('name="name_s" size="16" spellcheck="true" value="' + proposal + '"');
  });

  it('a refused name comes back in the create popup in place of the loading popup', async () => {
    const { groups, popups } = groupApp({ replies: { createGroup: { err: { short_err_s: 'Taken <now>' } } } });
    // The caller receives the untouched error object, while the popup shows its text converted.
    expect(await run((d) => groups.createGroup({ name_s: 'Pals' }, d))).toEqual({ short_err_s: 'Taken <now>' });
    expect(popups[0]).toBe('loading:Creating Group...');
    // The refusal text passes through escapeOutsideText in errorText and again in createPopup. A
    // single &lt; here shows that the second pass leaves converted text alone.
    expect(popups[1]).toContain('<div class="red groupError">Taken &lt;now&gt;</div>');
    expect(popups[1]).toContain('value="Pals"');
  });

  it('a new group shows the help popup and opens its settings; one the member plays nothing in opens on Sports', async () => {
    // The membership row in the reply supplies only the id, 110, from position 6. The group's
    // name, passcode and sports come from the member call below.
    const { groups, main, popups, member } = groupApp({ replies: { createGroup: { data: { users: { data_l: [[33, 1, 7, 0, 0, 7, 110]] } } } } });
    member({ group_i: 110, flags_i: 7, short_s: 'Pals', code_s: 'SESAME', sports_i: 6, group_sports_i: 6 });
    member({ group_i: 111, flags_i: 4, short_s: 'Quiet', sports_i: 0, group_sports_i: 2 });
    expect(await run((d) => groups.createGroup({ name_s: 'Pals' }, d))).toBe(null);
    expect(popups[popups.length - 1]).toContain('Configure Your Group');
    const settings = main.child!;
    expect([settings.title_s, settings.type_i, settings.type2_i, settings.curr_screen_i]).toEqual(['Group Settings', 7, 110, 0]);
    let info = '';
    // build calls back within the call, so info is filled by the time the next line reads it.
    settings.tabs_l.find((t) => t.title_s === 'Info')!.build!((_e, m) => (info = m ?? ''));
    expect(info).toContain('Group Info');
    expect(info).toContain('SESAME');
    expect(info).toContain('SPORTS :</td><td> NBA, NFL');
    // editInfoButton asks for tab 0, but group 111 has sports_i 0 and so opens on tab 1, the
    // Sports tab.
    await run((d) => groups.editInfoButton(111, d));
    expect([main.child!.type2_i, main.child!.curr_screen_i]).toEqual([111, 1]);
    let sports = '';
    main.child!.tabs_l.find((t) => t.title_s === 'Sports')!.build!((_e, m) => (sports = m ?? ''));
    expect(sports).toContain('Member Sports Selection');
    // group_sports_i is 2, just bit 1, so one sport is offered even though the member has chosen
    // none.
    expect(sports.match(/class="fnopt sportbox/g)).toHaveLength(1);
  });

  it('the passcode: only the owner edits it, an empty field shows it again, a filled popup sends it', async () => {
    const { groups, popups, sent, member } = groupApp();
    member({ group_i: 110, flags_i: 7, short_s: 'Pals', code_s: 'SESAME' });
    member({ group_i: 111, flags_i: 4, short_s: 'Theirs' });
    expect(await run((d) => groups.groupEditText(111, 'code_s', {}, d))).toBe('Not Owner');
    // An id that is not in the cache ends quietly without an error, unlike a known group belonging
    // to somebody else.
    expect(await run((d) => groups.groupEditText(999, 'code_s', {}, d))).toBe(null);
    await run((d) => groups.groupEditText(110, 'code_s', { update: 'update', code_s: '' }, d));
    // This is the first popup of the test, so the two calls before it showed nothing.
    expect(popups[0]).toContain('name="code_s" value="SESAME"');
    // A new value without the update field is refused before sending, which is why the list below
    // holds a single request.
    expect(await run((d) => groups.groupEditText(110, 'code_s', { code_s: 'NEW' }, d))).toBe('InvalidUpdateParameters');
    await run((d) => groups.groupEditText(110, 'code_s', { update: 'update', code_s: 'NEW' }, d));
    expect(sent).toEqual([{ cmd_s: 'groupUpdate', data: { type_s: 'settingsText', group_i: 110, field_s: 'code_s', value_s: 'NEW' } }]);
  });
});

describe('the sport chooser', () => {
  it('offers the masked sports in order, coming-soon last, in rows of two', () => {
    const { app } = groupApp();
    // The first mask marks the chosen sports: 2 | 8 sets bits 1 and 3, so NFL and NHL come back
    // with status_i 1. The second mask offers every sport in the table.
    const rec = app.sportsSelector(2 | 8, 0x7fffffff, 0);
    expect(rec.rows_l.map((r) => r.sports_l.map((s) => [s.sport_s, s.status_i, s.soon_i]))).toEqual([
      [['NBA', 0, 0], ['NFL', 1, 0]],
      [['MLB', 0, 0], ['NHL', 1, 1]],
    ]);
    expect(rec.rows_l[1].sports_l[1].name_s).toBe('<i>Coming Soon</i><br>Hockey');
    // 2 | 4 | 16 offers sports 1, 2 and 4. Three sports fill one row of two and leave one in the
    // last row.
    expect(app.sportsSelector(0, 2 | 4 | 16, 5).rows_l.map((r) => r.sports_l.length)).toEqual([2, 1]);
    expect(app.sportsSelector(0, 0, 5).rows_l).toEqual([]);
  });

  it('the Setup screen builds its four steps from the local records', async () => {
    const { app, main } = groupApp();
    // The setup pages read user.db rather than the groups cache, so these records are supplied
    // separately from member.
    (app.user as unknown as Record<string, unknown>).db = {
      getUserGroups: (_u: number, d: Done) => d(null, [{ group_i: 0, short_s: 'Quenwick' }, { group_i: 5, short_s: 'Pals', sports_i: 2 }]),
      getUserSubs: (_u: number, d: Done) => d(null, [{ group_i: 0, season_i: 1 }, { group_i: 5, season_i: 2 }]),
    };
    // The argument is the tab to open on, which comes back below as curr_screen_i 2.
    expect(await run((d) => app.buildSetupPages(2, d))).toBe(null);
    const setup = main.child!;
    expect([setup.title_s, setup.type_s, setup.type_i, setup.save, setup.curr_screen_i]).toEqual(['Setup', 'setup', 9, 1, 2]);
    const html = ['Sports', 'Pools', 'Groups', 'Done'].map((title) => {
      let m = '';
      setup.tabs_l.find((t) => t.title_s === title)!.build!((_e, x) => (m = x ?? ''));
      return m;
    });
    expect(html[0]).toContain('id="league_select0"');
    expect(html[1]).toContain('<div class="golden">NFL</div>');
    expect(html[1]).not.toContain('NBA');
    expect(html[2]).toContain('<span class="golden">Quenwick</span> <span class="small grey">NBA, NFL</span>');
    // The records were supplied with group 0 first, but the last step lists Pals ahead of it.
    expect(html[3].indexOf('Pals')).toBeLessThan(html[3].indexOf('Quenwick</div>'));
  });

  it('the pencils: groups opens the profile Groups tab; sports the profile Sports tab, or the chosen private group\'s Sports tab', () => {
    const { app, main, member } = groupApp();
    member({ group_i: 110, flags_i: 4, short_s: 'Pals', sports_i: 2, group_sports_i: 2 });
    // Collects the tab numbers passed to userButton, so one list shows which profile tab each
    // pencil opened.
    const opened: number[] = [];
    app.hideMenu = () => undefined;
    app.hideMenues = () => undefined;
    Object.assign(app.user as object, { curr_group_i: -1, userButton: (t: number, d: Done) => (opened.push(t), d()) });
    app.groupsEditButton();
    app.sportsEditButton();
    (app.user as unknown as Record<string, unknown>).curr_group_i = 0;
    app.sportsEditButton();
    // The 2 comes from the groups pencil. The two 1s come from the sports pencil with curr_group_i
    // at -1 and at 0, neither of which is a private group.
    expect(opened).toEqual([2, 1, 1]);
    (app.user as unknown as Record<string, unknown>).curr_group_i = 110;
    app.sportsEditButton();
    expect([main.child!.title_s, main.child!.type2_i, main.child!.curr_screen_i]).toEqual(['Group Settings', 110, 1]);
  });

  it('Leaders: one saved tab per group played in; leaderButton opens the group\'s own', async () => {
    const { app, main, member } = groupApp();
    member({ group_i: 110, flags_i: 4, short_s: 'Alpha', sports_i: 2 });
    // sports_i 0 keeps Beta off the page, so Gamma becomes tab 1 although it was the third group
    // added.
    member({ group_i: 111, flags_i: 4, short_s: 'Beta', sports_i: 0 });
    member({ group_i: 112, flags_i: 4, short_s: 'Gamma', sports_i: 4 });
    app.leaderButton(112);
    const leaders = main.child!;
    expect([leaders.title_s, leaders.type_s, leaders.type_i, leaders.save]).toEqual(['Leaders', 'leaderboards', 2, 1]);
    expect(leaders.tabs_l.length).toBe(2);
    expect(leaders.curr_screen_i).toBe(1);
    let markup = '';
    // The tab is looked up by tab_i, the number that curr_screen_i refers to, rather than by its
    // place in tabs_l.
    leaders.tabs_l.find((t) => t.tab_i === leaders.curr_screen_i)!.build!((_e, m) => (markup = m ?? ''));
    expect(markup).toContain('Gamma');
  });
});
