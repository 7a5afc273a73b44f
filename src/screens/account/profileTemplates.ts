// The profile screen's templates: the User tab in its three variants, the Sports tab with the
// sports grid, the Groups tab, the Settings tab and the avatar picker.
import { registerTemplates, type TemplateEntry, type qw_templates } from '../../core/templates';
import { feedbackLinkSettings } from './feedbackLinks';
import { helpLinkSettings } from './helpTemplates';

const editIcon = '<img src="img2/ICONS/editicon.png" alt="" class="profEdit">';
const brand = '<span class="golden">Quenwick</span>';

/** One row of the account box: label, value and edit icon; tappable when it names an operation. */
function row(label: string, value: string, op?: string): string {
  // With an operation the whole table becomes tappable and carries guiButton as its action and the
  // operation as first argument: 'avatarEdit' ends in the avatarEdit action of the profile
  // actions. Without one, as for the Facebook account name, the row has no data attributes and
  // cannot be tapped.
  const act = op ? ' class="fnopt profRow" data-fn="guiButton" data-opt1="' + op + '"' : ' class="profRow"';
  // Label and value are inserted as they are, which lets a value be a placeholder such as {name_s}
  // or a piece of html such as avatar40. The last cell is written even when it has no icon, so
  // rows of both kinds have three columns.
  return '<table' + act + '><tr><td class="profLabel">' + label + '</td><td class="profValue">' + value + '</td>' +
    '<td class="profEditCell">' + (op ? editIcon : '') + '</td></tr></table>';
}

/**
 * Still holds a placeholder: {icon_s} is replaced when the tab is filled, from the record given to
 * the fill, which for the User tab is the user.
 */
const avatar40 = '<img src="{icon_s}" alt="" class="profAvatar" style="height:40px">';
/**
 * A placeholder too, not html. The rows and separators are joined once when the module loads, and
 * the template engine resolves them when a tab is drawn.
 */
const HR = '{HR1}';

/**
 * Some names are put together in code and must keep their spelling: UserSplashTab plus the user's
 * type_s, UserGroupsTabListLeaveIfNotOwner plus 0 or 1, and AvatarOn plus 0 or 1. A placeholder
 * with a list, such as {AvatarSelectList:opt_l}, is drawn once per entry. An If name is drawn when
 * its field holds something and an IfNot name when it does not: sports_i 6 shows the Leave Group
 * button, sports_i 0 the rejoin button. The three group lists use an If entry to leave out the
 * heading of an empty list.
 */
export const profileTemplates: Record<string, TemplateEntry> = {
  UserSplashTabUser:
    '<div class="profTab"><div class="box profBox"><div class="profHead">Account</div>' +
    row('Account Name', '{name_s}', 'userNameEdit') + HR + row('Screen Name', '{screen_s}', 'userScreenEdit') + HR +
    '{UserSplashTabCoinsRow}' + HR + row('Avatar', avatar40, 'avatarEdit') + HR + row('Email', '{login_s}', 'loginEdit') + HR +
    row('Password', '*******', 'passwordEdit') + HR + row('Prize Payment', '{payment_h.text_s}', 'paymentEdit') +
    '</div>{Footer}</div>',
  UserSplashTabFacebook:
    '<div class="profTab"><div class="box profBox"><div class="profHead">FaceBook Account</div>' +
    row('Account Name', '{name_s}') + HR + row('Avatar', avatar40) + HR + '{UserSplashTabCoinsRow}' + HR +
    row('Screen Name', '{screen_s}', 'userScreenEdit') + HR + row('Prize Payment', '{payment_h.text_s}', 'paymentEdit') + '</div></div>',
  UserSplashTabGuest:
    '<div class="profTab"><div class="box profBox"><div class="profHead">Guest Account</div>' +
    '<table class="profGuest"><tr><td><img src="{icon_s}" alt="" class="profAvatar" style="height:60px"></td>' +
    '<td class="golden profGuestName">{name_s}</td></tr></table>' + HR + '{UserSplashTabCoinsRow}' + HR + '{GAP10}' +
    '<div class="profButtons"><span class="fnopt button" data-fn="guiButton" data-opt1="createAccountPopup">Create Account</span>' +
    '<span class="fnopt button" data-fn="guiButton" data-opt1="loginAccountPopup">Sign In</span></div></div></div>',
  UserSplashTabCoinsRow:
    '<table class="profRow profCoins"><tr><td><img src="img2/ICONS/coinicon.png" alt="" style="height:25px"> = ' +
    '<span class="golden profCoinsValue">{COMMAS:coins_i}</span></td>' +
    '<td class="profEditCell"><img src="img2/ICONS/addicon.png" alt="" class="fnopt profAdd" data-fn="iapButton"></td></tr></table>',

  UserSportsTab:
    '<div class="profTab"><div class="box profBox"><div class="profHead">Sports</div>' +
    '<div class="center">Select Sports To Display</div><div class="center small grey">(Grayed Sports will not be shown)</div>{GAP10}' +
    '{LeagueSelectTable}</div>{Footer}</div>',
  UserGroupsTab:
    '<div class="profTab">{GroupsShowOwn}{GroupsShowMember}{GroupsShowInactive}{GroupsShowAccountNeeded}' +
    '{GroupsNoneIfNot:groups_l}{Footer}</div>',
  GroupsShowOwn: '{GroupsShowOwnStatusIf:owner_l}{UserGroupsTabOwnerList:owner_l::TABLE}',
  GroupsShowOwnStatusIf: '{GroupsShowOwnHeader}',
  GroupsShowOwnHeader: '<div class="profGroupsHead">Your Groups <span class="small grey">( Groups you created )</span></div>',
  GroupsShowMember: '{GroupsShowMemberStatusIf:member_l}{UserGroupsTabList:member_l::TABLE}',
  GroupsShowMemberStatusIf: '{GroupsShowMemberHeader}',
  GroupsShowMemberHeader: '<div class="profGroupsHead">Member Groups <span class="small grey">( Groups your a part of )</span></div>',
  GroupsShowInactive: '{GroupsShowInactiveStatusIf:inactive_l}{UserGroupsTabList:inactive_l::TABLE}',
  GroupsShowInactiveStatusIf: '{GroupsShowInactiveHeader}',
  GroupsShowInactiveHeader:
    '<div class="profGroupsHead">Inactive Groups <span class="small grey">( Groups you were a memeber of in the past )</span></div>',
  UserGroupsTabOwnerList:
    '<div class="box profGroup">' +
    '<div class="fnopt profGroupLine" data-fn="groupInfoEditButton" data-opt1="{group_i}"><span class="lightblue">Group</span> ' + editIcon +
    ' <span class="golden">{short_s}</span></div>' +
    '<div class="profGroupLine"><span class="lightblue">ID</span> : <span class="mono">{group_i}</span> &nbsp; ' +
    '<span class="lightblue">CODE</span> : <span class="mono">{code_s}</span></div>' +
    '<div class="fnopt profGroupLine" data-fn="groupSportsEditButton" data-opt1="{group_i}"><span class="lightblue">Sports</span> ' + editIcon +
    '{UserGroupsTabSportsList:sports_l:COMMASEP}</div></div>',
  UserGroupsTabSportsList: ' {sport_s}',
  UserGroupsTabList:
    '<div class="box profGroup"><div class="profGroupLine"><span class="lightblue">Group</span> : <span class="golden">{short_s}</span></div>' +
    '{UserGroupsTabListLeaveIf:sports_i}{UserGroupsTabListLeaveIfNot:sports_i}</div>',
  UserGroupsTabListLeaveIf:
    '<div class="fnopt profGroupLine" data-fn="groupSportsEditButton" data-opt1="{group_i}"><span class="lightblue">Sports</span> ' + editIcon +
    '{UserGroupsTabSportsList:sports_l:COMMASEP}</div>' +
    '<div class="center"><span class="fnopt button" data-fn="groupSportsLeaveButton" data-opt1="{group_i}">Leave Group</span></div>',
  UserGroupsTabListLeaveIfNot:
    '<div class="center"><span class="fnopt button" data-fn="groupSportsEditButton" data-opt1="{group_i}">{UserGroupsTabListLeaveIfNotOwnerName}</span></div>',
  // Picks the button label for a group the user has left. The function returns the name of another
  // template in braces, not the label, and the engine fills that in turn: OWNER 1 leads to
  // 'Re-open My Group', anything else to 'Rejoin Group'.
  UserGroupsTabListLeaveIfNotOwnerName: function (this: qw_templates, group: unknown) {
    // The strict comparison reduces a missing group, a missing OWNER or a value such as true to 0,
    // so the name built below is one of the two that exist.
    const owner = (group as { OWNER?: unknown } | null)?.OWNER === 1 ? 1 : 0;
    return '{UserGroupsTabListLeaveIfNotOwner' + owner + '}';
  },
  UserGroupsTabListLeaveIfNotOwner0: 'Rejoin Group',
  UserGroupsTabListLeaveIfNotOwner1: 'Re-open My Group',
  // Decides from the app's user and ignores the record being filled. The note disappears only when
  // a user is there, has isUser, and isUser returns a truthy value; with no user loaded yet the
  // note is shown.
  GroupsShowAccountNeeded: function (this: qw_templates) {
    // The cast describes just the one method needed and leaves it optional, which is why its
    // presence is tested before the call.
    const user = this.app?.user as { isUser?: () => unknown } | undefined;
    if (user && typeof user.isUser === 'function' && user.isUser()) return '';
    return '<div class="center profNote">You have to have a ' + brand + ' Account in order to join Private Groups</div>';
  },
  UserSettingsTab:
    '<div class="profTab"><div class="box profBox center">{GAP10}<div class="golden">We hope you are enjoying your Quenwick experience !</div>{GAP10}{HR1}' +
    '<div>Terms, Conditions &amp; Disclosures can be found on our website</div>{GAP6}' +
    '<a class="button" href="' + helpLinkSettings.terms + '" target="_blank" rel="noopener">Terms &amp; Conditions</a>{GAP10}{HR1}' +
    '<div>If the database is not working correctly</div><div class="small grey">( Scores, Lines, Odds )</div>' +
    '<div>Click this button to report your problem</div>{GAP6}' +
    '<span class="fnopt button" data-fn="guiButton" data-opt1="aboutPopup">SEND HELP INFO !</span>{GAP10}{HR1}' +
    '<div>We are always interested in your FeedBack.  If you have any questions or comments please send us an email !</div>{GAP6}' +
    '<a class="button" href="mailto:' + feedbackLinkSettings.email + '">' + feedbackLinkSettings.email + '</a>{GAP10}</div>{Footer}</div>',

  AvatarSelect:
    '<div class="center avatarSelect"><div class="lightblue">Change Your</div><div class="golden avatarHead">Avatar</div>{GAP6}' +
    '<div class="avatarGrid">{AvatarSelectList:opt_l}</div></div>',
  AvatarSelectList:
    '<div class="fnopt avatarCell" data-fn="guiButton" data-opt1="avatarEdit" data-opt2="{avatar_i}">{AvatarOnFrame}</div>',
  // Chooses the frame for one picture. The returned placeholder is filled with the same entry, so
  // {icon_s} and {avatar_i} in the frame are that picture's own. With avatar 17 current, entry 17
  // becomes AvatarOn1 and the other 27 become AvatarOn0.
  AvatarOnFrame: function (this: qw_templates, entry: unknown) {
    return '{AvatarOn' + ((entry as { on?: unknown } | null)?.on === 1 ? 1 : 0) + '}';
  },
  AvatarOn1: '<div class="avatarOn avatarOn1"><img src="{icon_s}" alt="" width="60" height="60"><div>{avatar_i}</div></div>',
  AvatarOn0: '<div class="avatarOn avatarOn0"><img src="{icon_s}" alt="" width="60" height="60"><div>{avatar_i}</div></div>',
};

// Registration happens on import, so a module that draws these templates has to import this one
// first. The terms link and the feedback address were already joined into the Settings text when
// the table above was created; changing those settings later does not alter the text.
registerTemplates(profileTemplates);
