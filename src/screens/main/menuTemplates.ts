// The templates of the three pull-out menus: the main menu (an account's and a guest's), the
// sports menu and the narrow menu of categories; each is a 220 px column.
import { registerTemplates } from '../../core/templates';
import type { TemplateEntry } from '../../core/templates';
import { cssImageAddress } from '../../core/widgets';

/** A sport's icon; an abbreviation that is not a plain word gets the all-sports icon. */
function sportIcon(entry: unknown): string {
  // The optional chaining lets a missing entry through as undefined, which then takes the
  // all-sports icon instead of throwing.
  const s = (entry as { sport_s?: unknown } | undefined)?.sport_s;
  // The value ends up inside a file name and a quoted attribute, so only 1 to 12 ASCII letters or
  // digits pass. "NFL" gives NFLicon.png, while '../x"' fails on its dots, slash and quote and
  // gives ALLicon.png. Whether a picture of that name exists is not checked.
  const abbr = typeof s === 'string' && /^[A-Za-z0-9]{1,12}$/.test(s) ? s : 'ALL';
  return '<img class="menuSportIcon" src="img2/ICONS/' + abbr + 'icon.png" alt="">';
}

/** A group's icon: only the app's own pictures and secure addresses are drawn. */
function groupIcon(group: unknown): string {
  const icon = (group as { icon_s?: unknown } | undefined)?.icon_s;
  // The second argument is the picture drawn when the icon is refused: an https address comes back
  // as it is, a "javascript:" one is replaced by U.jpg. The result goes straight into the
  // attribute.
  return '<img class="menuGroupIcon" src="' + cssImageAddress(icon, 'img2/letters/U.jpg') + '" alt="">';
}

/**
 * Runs once, while the template map is built, so its arguments are fixed text or placeholders
 * filled later. The test on opt1 therefore sees the text "{cat_i}", not the number, and category 0
 * keeps its data-opt1. Arguments are joined in unescaped, and one entry relies on that:
 * MainMenuGroupPickList closes the quote inside opt1 to add a data-opt2, so escaping here would
 * break it.
 */
const button = (label: string, fn: string, opt1?: string, cls = ''): string =>
  '<div class="fnopt menuBtn' + (cls ? ' ' + cls : '') + '" data-fn="' + fn + '"' + (opt1 ? ' data-opt1="' + opt1 + '"' : '') + '>' + label + '</div>';

/**
 * Returns a bare table cell, so it has to stand inside a row, as the four calls in MainMenuTop do.
 */
const topIcon = (src: string, fn: string, alt: string): string =>
  '<td class="fnopt menuTopCell" data-fn="' + fn + '"><img src="' + src + '" alt="' + alt + '"></td>';

/**
 * The action sits on the outer element, so a tap on the title, the grey hint or the edit picture
 * does the same thing.
 */
const heading = (title: string, fn: string): string =>
  '<div class="fnopt menuHeading" data-fn="' + fn + '"><span class="lightblue menuHeadTitle">' + title + '</span>' +
  ' <span class="small grey">(select to narrow)</span><img class="menuEdit" src="img2/ICONS/editicon.png" alt="edit"></div>';

/**
 * Entries refer to each other by key inside their strings, so renaming a key means changing each
 * string that names it. A plain {Name} places another entry or a field, {Name:list} repeats the
 * entry for each element, and an If entry is placed only when its field is set and not an empty
 * list. The If entries for sports name their list again inside, because the first use only decides
 * whether the part appears. A row reads its fields from its own element, and isOn has to be 0 or 1
 * to complete class names such as "on1" and "on21". A function entry gets the record and returns
 * markup.
 */
export const menuTemplates: Record<string, TemplateEntry> = {
  MainMenu:
    '<div class="menuCol">{MainMenuTop}{MainMenuProfileName}{MainMenuGroups}' +
    '<div class="menuButtons">' + button('Create Group', 'guiButton', 'groupCreateButton') + button('Join Group', 'findGroupButton') + '</div>' +
    '{MainMenuUserDiv}</div>',
  MainMenuAbout:
    '<div class="menuCol">{MainMenuTop}{MainMenuProfileName}{MainMenuGroups}' +
    '<div class="menuButtons">' + button('Join Group', 'findGroupButton') + '</div>{MainMenuGuestDiv}</div>',
  MainMenuTop:
    '<table class="menuTop"><tr>' +
    topIcon('img2/ICONS/questionmark56x75.png', 'helpButton', 'help') +
    topIcon('img2/ICONS/loginicon256x256.png', 'userButton', 'profile') +
    topIcon('img2/ICONS/homeicon256x256.png', 'homeButton', 'home') +
    topIcon('img2/ICONS/settingsicon256x256.png', 'settingsButton', 'settings') +
    '</tr></table><div class="hrFadeGray"></div>',
  MainMenuProfileName: '',
  MainMenuGroups: heading('Groups', 'groupsEditButton') + '<div id="grouplist">{MainMenuGroupsList:groups_l}</div>',
  MainMenuGroupsList:
    '<div class="fnopt menuGroup on{isOn}" data-fn="toggleGroup" data-opt1="{group_i}">{MainMenuGroupIcon}' +
    '<span class="menuGroupName on2{isOn}">{short_s}</span></div>',
  MainMenuGroupIcon: groupIcon,
  MainMenuUserDiv:
    '{HR1}<div class="menuUser"><span class="golden menuName">{name_s}</span>{MainMenuUserDivShowLogoutIf:showLogout}</div>',
  MainMenuUserDivShowLogoutIf: button('Logout', 'logoutButton', undefined, 'menuLogout'),
  MainMenuGuestDiv:
    '{HR1}{GAP6}<div class="menuWelcome"><span class="lightblue">Welcome :</span> <span class="golden">{name_s}</span></div>{GAP16}' +
    '<div class="menuButtons">' + button('Create Account', 'guiButton', 'createAccountPopup') + '</div>{GAP30}' +
    '<div class="menuButtons">' + button('Sign In', 'guiButton', 'loginAccountPopup') + '</div>{GAP10}',

  MainMenuLeagues:
    '<div class="menuCol">' + heading('Sports', 'sportsEditButton') +
    '{MainMenuSeasonsList:seasons_l}{MainMenuSeasonsInactiveListIf:inactive_l}{MainMenuSeasonsUnsubscribedListIf:unsubscribed_l}</div>',
  MainMenuSeasonsList:
    '<div class="fnopt menuSport" data-fn="toggleSport" data-opt1="{sport_i}">{MenuSportIcon}<span class="golden menuSportTitle on{isOn}">{title_s}</span></div>',
  MainMenuSeasonsInactiveListIf: '{MainMenuSeasonsInactiveList:inactive_l}',
  MainMenuSeasonsInactiveList:
    '<div class="menuSport menuDim">{MenuSportIcon}<span class="golden small menuSportTitle">{title_s}' +
    '<span class="tiny lightblue menuOffSeason">off-season</span></span></div>',
  MainMenuSeasonsUnsubscribedListIf:
    '{HR1}<div class="lightblue menuSubHead">Not Subscribed To</div>{MainMenuSeasonsUnsubscribedList:unsubscribed_l}',
  MainMenuSeasonsUnsubscribedList:
    '<div class="fnopt menuSport menuDim" data-fn="sportsEditButton">{MenuSportIcon}<span class="golden menuSportTitle">{title_s}</span></div>',
  MenuSportIcon: sportIcon,

  NarrowMenu:
    '<div class="menuCol narrowMenu"><div class="small golden center narrowHead">Show Games</div>' +
    '<div class="narrowList">{NarrowMenuList:opts_l}<div class="clr"></div></div></div>',
  NarrowMenuList: '<div class="narrowItem">' + button('{cat_s}', 'setSportCat', '{cat_i}') + '</div>',

  // Kept in the set, placed by no menu.
  MainMenuPick: '<div class="menuCol">{MainMenuTop}{MainMenuGroupPick}</div>',
  MainMenuGroupPick:
    '<div class="menuPick">' + button('Join a Group', 'selectGroupButton', '1') + button('Create a Group', 'selectGroupButton', '2') + '</div>',
  MainMenuGroupPickList: button('{short_s}', 'guiButton', 'groupJoin" data-opt2="{group_i}'),
  MainMenuGroupAbout:
    '<div class="menuHeading"><span class="lightblue menuHeadTitle">Groups</span></div>' +
    '<div class="small grey center">Signup/Login required for Groups</div>',
};

// Registration happens on import, so a module that needs these menus can import this one for its
// effect alone.
registerTemplates(menuTemplates);
