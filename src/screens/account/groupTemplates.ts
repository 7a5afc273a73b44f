// The templates of the group screens: the Group Settings page (Info and Sports tabs), the
// sports grid, the create, edit and help popups, the Join Groups page with its letter tabs,
// the passcode, confirmation and account-required popups, and the Leaders page's tab.
import { registerTemplates } from '../../core/templates';
import type { TemplateEntry, qw_templates } from '../../core/templates';
import { cssImageAddress } from '../../core/widgets';

/**
 * Markup joined into GroupsJoinSplashPage and GroupsNoneIfNot while the table below is being
 * built. It has to stay declared above groupTemplates, because a const read before its declaration
 * throws at load.
 */
const brand = '<span class="golden">Quenwick</span>';

/**
 * Builds a button's markup from plain strings, once, when the table loads. Each option becomes a
 * numbered attribute counted from 1, so ['groupEdit', '{group_i}'] gives data-opt1="groupEdit"
 * data-opt2="{group_i}", and the placeholder stays in the text to be filled with the record later.
 * Position is the meaning: pass '' to skip a slot, never drop it. Label, name and options go in
 * exactly as given, so they must already be valid markup without a stray double quote. A value for
 * extra needs its own leading space, since it lands directly after the class attribute.
 */
const btn = (label: string, fn: string, opts: string[] = [], extra = ''): string =>
  '<span class="fnopt button"' + extra + ' data-fn="' + fn + '"' + opts.map((o, i) => ' data-opt' + (i + 1) + '="' + o + '"').join('') + '>' + label + '</span>';

/** A group's picture through the checked address rule; a letter picture otherwise. */
function groupPicture(cls: string) {
  // The class name is fixed when the entry is created and the record arrives at each fill, which
  // lets one function serve both the Info tab's icon (groupInfoIcon) and the Join list's row
  // picture (groupRowPicture).
  return (group: unknown): string => {
    // The optional chaining covers a null or undefined record as well as a record without icon_s;
    // both pass undefined on, so the fallback picture has to be given in the next call.
    const icon = (group as { icon_s?: unknown } | null)?.icon_s;
    // cls is written into the attribute unchanged, so it should remain a literal class name from
    // this file. The picture's address comes from the record and goes through cssImageAddress
    // first; don't join icon_s into the markup directly.
    return '<img class="' + cls + '" src="' + cssImageAddress(icon, 'img2/letters/U.jpg') + '" alt="">';
  };
}

/** The variant chosen by a 0/1 field; anything but 1 counts as 0. */
function variant(stem: string, fieldName: string) {
  // Returns a placeholder and not finished markup. The template engine expands the returned name
  // in turn, against the same record, which is how one public name leads to two layouts.
  return (rec: unknown): string => {
    // A null record reads as undefined here and therefore ends in variant 0, the same as a record
    // that lacks the field.
    const v = (rec as Record<string, unknown> | null)?.[fieldName];
    // The comparison is strict: the number 1 selects the 1 variant, while true, '1' and 2 all
    // select 0. With stem GroupSettingsNameTab and field OWNER, a record with OWNER 1 gives
    // {GroupSettingsNameTab1}, the view with the passcode and its edit icon; a missing flag gives
    // {GroupSettingsNameTab0}, which has no passcode. Both numbered templates must exist for each
    // stem used.
    return '{' + stem + (v === 1 ? 1 : 0) + '}';
  };
}

/**
 * Entries are strings or functions that return strings, and they refer to one another by name
 * inside braces. Some names are put together at fill time, so a text search misses them:
 * {LeagueSelectTableInfo{group.ADMIN}} becomes LeagueSelectTableInfo1 or LeagueSelectTableInfo0,
 * and variant() adds its digit in the same way. Check for such stems before renaming an entry. The
 * form ids, input names and data-fn values are also keys that other code looks up, for example
 * group_short_s and groupJoinForm, so changing one here means changing its reader too.
 */
export const groupTemplates: Record<string, TemplateEntry> = {
  // ---- Group Settings: Info tab ----
  GroupSettingsNameTab: variant('GroupSettingsNameTab', 'OWNER'),
  GroupSettingsNameTab1:
    '<div class="groupTab"><div class="box groupBox"><div class="groupBoxHead">Group Info</div>' +
    '<table class="groupInfo">' +
    '<tr><td>{GroupSettingsIcon}</td><td class="golden groupName">{short_s}</td></tr>' +
    '<tr><td class="lightblue">ID :</td><td class="mono">{group_i}</td></tr>' +
    '<tr><td class="lightblue">CODE :</td><td><span class="mono">{code_s}</span> ' +
    '<img class="fnopt groupEdit" src="img2/ICONS/editicon.png" alt="edit" data-fn="guiButton" data-opt1="groupEditText" data-opt2="{group_i}" data-opt3="code_s"></td></tr>' +
    '<tr><td></td><td class="small grey">*Required to join your group</td></tr>' +
    '<tr><td class="lightblue">SPORTS :</td><td>{GroupSettingsSportsList:group_sports_l:COMMASEP}</td></tr>' +
    '</table></div>{GroupsHelpBox}{Footer}</div>',
  GroupSettingsNameTab0:
    '<div class="groupTab"><div class="box groupBox"><table class="groupInfo">' +
    '<tr><td>{GroupSettingsIcon}</td><td class="golden groupName">{short_s}</td></tr>' +
    '<tr><td class="lightblue">GROUP SPORTS:</td><td>{GroupSettingsSportsList:group_sports_l:COMMASEP}</td></tr>' +
    '<tr><td class="lightblue">MY SPORTS:</td><td>{GroupSettingsSportsList:sports_l:COMMASEP}</td></tr>' +
    '</table></div>{Footer}</div>',
  GroupSettingsIcon: groupPicture('groupInfoIcon'),
  GroupSettingsSportsList: ' {sport_s}',
  GroupSettingsNameTabEdit:
    '<div class="groupTab"><div class="box groupBox"><div class="groupBoxHead">Create Your Group</div>' +
    '<form id="groupForm"><div class="center">' +
    '<input type="text" id="group_short_s" name="short_s" class="noSwipe" maxlength="24" value="{short_s}" placeholder="Group Name (max 24 characters)">' +
    '</div><div id="group_short_err_s" class="center red"></div></form>{GAP10}' +
    '<div class="center">' + btn('Create Group', 'groupCreateButton') + '</div>{GAP10}</div>{Footer}</div>',
  GroupsHelpBox:
    '<div class="box groupBox"><div class="groupBoxHead">How Friends Can Join</div>{GroupsHelpTable}' +
    '<div class="center"><span class="golden">Hint :</span> Text them a screenshot of this screen</div></div>',
  GroupsHelpTable:
    '<table class="groupHelp"><tr><td class="lightblue">1.</td><td>Give them the <span class="golden">ID</span> and <span class="golden">CODE</span></td></tr>' +
    '<tr><td class="lightblue">2.</td><td>Go to <img src="img2/ICONS/menuicon75x75.png" alt="menu" class="groupHelpIcon"> Then ' +
    '<span class="button">Join Group</span></td></tr></table>',

  // No page offers these two tabs yet.
  GroupSettingsPoolsTab: '<div class="groupTab"><div class="box groupBox"><div class="groupBoxHead">Pools</div><div class="center golden">{short_s}</div></div>{Footer}</div>',
  GroupSettingsAdvancedTab: '<div class="groupTab"><div class="box groupBox"><div class="groupBoxHead">Advanced</div><div class="center golden">{short_s}</div></div>{Footer}</div>',

  // ---- Group Settings: Sports tab and the sports grid ----
  GroupSettingsSportsTab:
    '<div class="groupTab">{GAP20}<div class="box groupBox">{LeagueSelectTableInfo{group.ADMIN}}{LeagueSelectTable}</div>{Footer}</div>',
  LeagueSelectTableInfo1:
    '{GAP10}<div class="center"><span class="box groupBoxHead">Your Group\'s Sports</span></div>{GAP8}' +
    '<div class="center">Click to toggle <span class="green">ON</span> / <span class="red">OFF</span></div>',
  LeagueSelectTableInfo0: '<div class="center lightblue">Member Sports Selection</div>',
  LeagueSelectTable:
    '<div id="league_select_results{group_i}" class="center leagueResults"></div>' +
    '<div id="league_select{group_i}" class="leagueSelect"><table class="leagueTable">{LeagueSelectTableRowList:rows_l}</table></div>' +
    '<div class="center"><span id="sssubmit{group_i}" class="fnopt button" data-fn="groupUpdateSports" data-opt1="{group_i}">Update Sports</span></div>{GAP10}',
  LeagueSelectTableRowList: '<tr>{LeagueSelectTableSport:sports_l.0}{LeagueSelectTableSport:sports_l.1}</tr>',
  LeagueSelectTableSport:
    '<td><div id="ss{sport_s}{group_i}" class="fnopt sportbox status{status_i}" data-sport="{sport_s}" data-status="{status_i}" ' +
    'data-fn="sportSelectButton" data-opt1="{group_i}" data-opt2="{sport_s}">' +
    '<img src="img2/LOGOS/{sport_s}logo.png" alt="" style="height:50px"><div class="sportboxName">{name_s}</div></div></td>',

  // ---- popups of the settings ----
  GroupSettingsCreatePopup:
    '<div class="popupBody center"><div class="large golden">Create Your Own Group</div>{GAP10}' +
    '<div class="lightblue">Benefits of Creating a Group</div>' +
    '<ul class="groupBenefits"><li>Private Leaderboards.</li><li>Private Pools.</li><li>Compete With Friends Only.</li>' +
    '<li>Choose only Sports that interest you.</li><li>Personalized Leaderboard.</li><li>It\'s Free !!</li></ul>' +
    '<div class="lightblue">Enter Your Group Name</div>' +
    '<form id="popupForm"><input type="text" name="name_s" size="16" spellcheck="true" value="{name_s}"></form>' +
    '<div class="red groupError">{error_s}</div>{GAP10}' + btn('Create Group', 'guiButton', ['groupCreate']) + '</div>',
  GroupSettingsEditPopup:
    '<div class="popupBody center"><form id="popupForm"><input type="hidden" name="update" value="update">' +
    '<input type="text" name="{field_s}" value="{value}" style="{GroupsJoinStylewhite}"></form>{GAP10}' +
    btn('UPDATE', 'guiButton', ['groupEditText', '{group_i}', '{field_s}']) + '</div>',
  GroupsJoinStylewhite: 'background:white;color:black;border-radius:0;width:auto',
  GroupsCreateHelpPopup:
    '<div class="popupBody"><div class="large golden center">Configure Your Group</div>' +
    '<div class="center">Your group has been created.</div>{GAP10}' +
    '<div class="center">How friends can <u>Join Your Group</u></div>{GroupsHelpTable}{GAP10}' +
    '<div class="lightblue">On the <u>Info</u> Tab</div><ul><li><span class="golden">ID</span>: Your group\'s number</li>' +
    '<li><span class="golden">CODE</span>: Change as you wish</li></ul>' +
    '<div class="lightblue">On the <u>Sports</u> Tab</div><ul><li>Select the <span class="golden">Sports</span> for your group</li>' +
    '<li><span class="golden">All Sports</span> are currently enabled</li><li><span class="golden">1</span> Sport required to remain active</li></ul></div>',

  // ---- Join Groups page ----
  GroupsJoinSplashPage:
    '<div class="groupTab"><div class="box groupBox"><div class="groupBoxHead">Public Groups To Join</div>' +
    '<div>' + brand + ' is more fun with others.  To join a public group, select the first letter of the public group name you would like to join.</div></div>{GAP10}' +
    '<div class="box groupBox"><div class="groupBoxHead">Join a Private Group</div>{GAP30}' +
    '<form id="groupJoinForm"><input type="hidden" name="form_id" value="groupJoinForm"><table class="groupJoinTable">' +
    '<tr><td class="lightblue">Group ID:</td><td><input type="text" name="group_i" size="8" class="noSwipe" inputmode="numeric" value=""></td></tr>' +
    '<tr><td class="lightblue">Password:</td><td><input type="text" name="code_s" size="16" class="noSwipe" autocomplete="off" value=""></td></tr>' +
    '</table></form>{GAP10}<div class="center">' + btn('JOIN', 'guiButton', ['groupJoin', '', 'groupJoinForm']) + '</div>{GAP10}</div>{Footer}</div>',
  GroupsJoin: '<div class="groupTab">{GroupsJoinList:groups_l::TABLE}{GroupsEmptyIfNot:groups_l}{Footer}</div>',
  GroupsJoinList:
    '<div class="box groupRow"><table class="groupRowTable"><tr><td class="groupRowIcon">{GroupsJoinIcon}</td>' +
    '<td><div class="large golden">{code_s}</div><div class="small">{short_s}</div><div class="small grey">{sports_s}</div></td>' +
    '<td id="gsub{group_i}" class="groupRowButton">{GroupsJoinListButton}</td></tr></table></div>',
  GroupsJoinIcon: groupPicture('groupRowPicture'),
  // Chooses what stands in the last cell of a Join Groups row: an edit button, a plain label or a
  // join button. It is a function because the choice depends on two flags of the record, and the
  // order of the tests decides between them. The markup it returns may still hold placeholders,
  // which are filled from the same row.
  GroupsJoinListButton: function (this: qw_templates, rec: unknown): string {
    // The cast admits null and undefined, so the next test has to come before the first field is
    // read.
    const r = rec as Record<string, unknown> | null | undefined;
    // Without a record there is no group to join or edit, and the cell stays empty instead of
    // showing a button with blank options.
    if (!r) return '';
    // Ownership is tested before membership. An owner whose record also has MEMBER 1 gets the EDIT
    // button; with the two tests swapped, that owner would see the label and have nothing to
    // press.
    if (r.OWNER === 1) return '{GroupsJoinListButtonEdit}';
    // The label carries no data-fn, so a group already joined offers no second join from this row.
    // As with OWNER, only the number 1 counts.
    if (r.MEMBER === 1) return '<span class="lightblue">Member</span>';
    // The fallback for a record with neither flag set to 1, including one where the flags are
    // absent. The empty third option holds its place so that {PRIVATE} stays in data-opt4. That
    // third slot is where the splash page's JOIN button puts its form id, groupJoinForm, and this
    // row has no form to name. For group 12 with PRIVATE 1 the attributes read "groupJoin", "12",
    // "" and "1".
    return btn('JOIN', 'guiButton', ['groupJoin', '{group_i}', '', '{PRIVATE}']);
  },
  GroupsJoinListButtonEdit: btn('EDIT', 'guiButton', ['groupEdit', '{group_i}']),
  GroupsEmptyIfNot:
    '<div class="box groupBox center"><div class="golden">Currently No Groups in This Category !</div>' +
    '<div class="small grey">Swipe Right or Left for Other Groups</div></div>',
  GroupsJoinPopup:
    '<div class="popupBody center"><div class="large golden">Join a Private Group</div>' +
    '<div class="box groupBox"><form id="popupForm"><input type="hidden" name="group_i" value="{group_i}">' +
    '<span class="lightblue">Passcode:</span> <input type="text" name="code_s" size="16" autocomplete="off" style="{GroupsJoinStylewhite}"></form>' +
    '<div class="red groupError">{error_s}</div></div>{GAP10}' + btn('JOIN', 'guiButton', ['groupJoin']) + '</div>',
  GroupJoinConfirm:
    '<div class="popupBody center"><div class="large golden">Congratulations !!</div><div class="lightblue">You Have Successfully Joined:</div>' +
    '<div class="groupJoined">{short_s}</div><div>Have Fun Competing !</div></div>',
  GroupsJoinAccountRequiredPopup:
    '<div class="popupBody center"><img src="img2/ICONS/warningicon.png" alt="" style="height:40px">{GAP20}' +
    '<div class="large golden">Account Required</div><div class="lightblue">To Join Private Group</div>{GAP14}' +
    btn('Create Account', 'guiButton', ['createAccountPopup']) + '{GAP20}<div>Creating an Account Allows you to : </div>' +
    '<ul class="groupBenefits"><li>Join Private Groups</li><li>Create Private Groups</li><li>Receive 100,000 coin bonus</li>' +
    '<li>Log in from multiple devices</li><li>Communications within private groups</li><li>Invite your friends through contacts</li></ul></div>',
  GroupsNoneIfNot:
    '<div class="box groupBox center">' + brand + ' is more Fun with Friends !!{GAP10}' + btn('Join Group', 'findGroupButton') + '</div>',

  // ---- Leaders page: one tab per group, its pools' leaderboards ----
  GroupLeadersTab:
    '<div class="groupTab"><div class="box groupBox"><div class="groupBoxHead">{short_s}</div>{GroupLeadersTabList:pools_l}{GroupLeadersNoneIfNot:pools_l}</div>{Footer}</div>',
  GroupLeadersTabList:
    '<div class="fnopt groupLeaderRow" data-fn="showLeaderboardButton" data-opt1="{season_i}" data-opt2="{part_i}" data-opt3="{pool_i}" data-opt4="{group_i}">' +
    '<span class="golden">{sport_s}</span> <span class="small grey">Leaderboard</span></div>',
  GroupLeadersNoneIfNot: '<div class="center grey">No pools in this group yet</div>',
};

// Registration happens as a side effect of loading the module. The settings page imports this
// module for that effect alone and then asks for entries such as {GroupSettingsNameTab} by name,
// so the import has to stay although it binds nothing. The exported table holds the same entries
// for code that wants them directly.
registerTemplates(groupTemplates);
