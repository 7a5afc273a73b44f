// The welcome screen of a device that holds logins from before: a root pager with welcome,
// sign-up (or upgrade, when a guest played here), login, guest and about tabs. The guest tab
// lists the guests that played on this device, each of which can be taken up again.
import { qw_qw, installAppMethods } from '../../core/app';
import type { Done, Rec } from '../../core/types';
import { appDone } from '../../core/appCalls';
import { buildRoot } from '../main/introScreens';
import { qw_tab, fillTemplate } from '../../core/tab';
import { registerTemplates } from '../../core/templates';
import type { TemplateEntry } from '../../core/templates';
import { isRec, toInt } from '../../account/deps';

/**
 * Both arguments are concatenated into the markup as they are, so pass only fixed text. The titles
 * used below, Signup, Login and Guest, are spelled exactly like tab titles in buildWelcomePages;
 * change them together.
 */
const tabButton = (label: string, title: string): string =>
  '<div class="button fnopt" data-fn="showTab" data-opt1="' + title + '">' + label + '</div>';

/**
 * Entries refer to one another by name inside braces: GuestTab hands old_l to GuestTabOldIf, which
 * passes it on to OldGuestBoxList, whose rows are OldGuestBox. Renaming a key means renaming it in
 * those strings too. The other placeholders, such as login_s, user_i and name_s, are fields of the
 * records that buildWelcomePages passes in.
 */
export const welcomeTemplates: Record<string, TemplateEntry> = {
  WelcomeTab:
    '<div class="welcomeTab center">{QuenwickTop}<div class="large">Welcome to <span class="golden">Quenwick</span></div>' +
    '<div class="small lightgrey welcomeNote">All pools are for prizes, tokens, or bragging rights. No real money is involved.</div>' +
    tabButton('Sign Up', 'Signup') + tabButton('Log In', 'Login') + tabButton('Play as Guest', 'Guest') + '</div>',
  SignupTab:
    '<div class="welcomeTab center">{QuenwickTop}<div class="large">Create Your <span class="golden">Quenwick</span> Account</div>' +
    '<div class="small lightgrey">Receive 100,000 Bonus Coins</div>' +
    '<div class="button fnopt" data-fn="guiButton" data-opt1="createAccountPopup">Create Account</div></div>',
  UpgradeTab:
    '<div class="welcomeTab center">{QuenwickTop}<div class="large">Upgrade Your Guest Account</div>' +
    '<img class="fnopt accountSocial" data-fn="facebookUpgradeButton" src="img2/ICONS/fbsignup.png" alt="Sign Up with Facebook" width="250">' +
    '<div id="fb_upgrade_err" class="accountError"></div></div>',
  LoginTab:
    '<div class="welcomeTab center">{QuenwickTop}<div class="large">Log In To Your <span class="golden">Quenwick</span> Account</div>' +
    '<img class="fnopt accountSocial" data-fn="facebookLoginButton" src="img2/ICONS/fblogin.png" alt="Log In with Facebook" width="250">' +
    '<div id="fb_login_err" class="accountError"></div><div class="accountOr">OR</div>' +
    '<input id="login_login_s" type="text" class="noSwipe accountInput" placeholder="Email" value="{login_s}" autocapitalize="off" autocorrect="off" spellcheck="false">' +
    '<div id="login_err_s" class="accountError">{login_err_s}</div>' +
    '<input id="login_pw_s" type="password" class="noSwipe accountInput" placeholder="Password" value="">' +
    '<div class="accountError">{system_err_s}</div>' +
    '<div class="button fnopt" data-fn="loginButton">Log In</div></div>',
  GuestTab:
    '<div class="welcomeTab center">{QuenwickTop}<div class="button fnopt" data-fn="guestButton">Play as Guest</div>' +
    '{GuestTabOldIf:old_l}</div>',
  GuestTabOldIf: '<div class="lightblue welcomeNote">Played here before :</div>{OldGuestBoxList:old_l}',
  OldGuestBoxList: '{OldGuestBox}',
  OldGuestBox:
    '<div class="fnopt oldGuestBox" data-fn="oldGuestButton" data-opt1="{user_i}">' +
    '<img src="img2/avatar/0.png" alt="" width="36"> <span class="golden">{name_s}</span></div>',
  AboutTab:
    '<div class="welcomeTab center">{QuenwickTop}<div class="small">The Social Sportsbook Gaming App</div>' +
    '<div class="small lightgrey welcomeNote">All pools are for prizes, tokens, or bragging rights. No real money is involved.</div></div>',
};

// Runs on import, so the names are registered before buildWelcomePages can be called.
registerTemplates(welcomeTemplates);

/** The logins the screen is built for: a list, or a start result that holds one. */
function loginList(users_h: unknown): Rec[] {
  // An array is taken as it is and a record gives its users_l. Everything else, such as null or a
  // record without that list, ends as an empty list, so the caller needs no check of its own.
  const list = Array.isArray(users_h) ? users_h : isRec(users_h) && Array.isArray(users_h.users_l) ? users_h.users_l : [];
  // Entries that are not records are dropped here, because the caller reads guest_i and user_i
  // straight off each one.
  return list.filter(isRec);
}

export interface WelcomeScreenMethods {
  buildWelcomePages(users_h: unknown, done?: Done): void;
}

/**
 * This merge only tells the compiler about the method; the installAppMethods call at the end is
 * what puts it on the app at run time.
 */
declare module '../../core/app' {
  interface qw_qw extends WelcomeScreenMethods {}
}

export const welcomeScreenMethods: WelcomeScreenMethods & ThisType<qw_qw> = {
  buildWelcomePages(users_h, done) {
    // A login counts as a guest when both numbers are non-zero. For example, guest_i 1, user_i 42
    // and an empty name become user_i 42 with the name "Guest42", so a box is never left without a
    // label.
    const guests = loginList(users_h)
      .filter((u) => toInt(u.guest_i) !== 0 && toInt(u.user_i) !== 0)
      .map((u) => ({ user_i: toInt(u.user_i), name_s: u.name_s ? String(u.name_s) : 'Guest' + toInt(u.user_i) }));
    const login = { login_s: '', pw_s: '', login_err_s: '', system_err_s: '' };
    // The position in this array becomes tab_i, from 0 for Welcome to 4 for About. The second tab
    // keeps the title Signup whether it shows the upgrade or the sign-up form, so the welcome
    // button's title fits both.
    const tabs: Array<{ title: string; html: string }> = [
      { title: 'Welcome', html: fillTemplate(this, '{WelcomeTab}', {}) },
      // A guest who played here may keep its coins by upgrading; anyone else signs up.
      { title: 'Signup', html: fillTemplate(this, guests.length ? '{UpgradeTab}' : '{SignupTab}', {}) },
      { title: 'Login', html: '<div id="login_tab">' + fillTemplate(this, '{LoginTab}', login) + '</div>' },
      { title: 'Guest', html: fillTemplate(this, '{GuestTab}', { old_l: guests }) },
      { title: 'About', html: fillTemplate(this, '{AboutTab}', {}) },
    ];
    // The tabs are filled before this call, so the guest list is a snapshot: a later change needs
    // a new build. Without a done from the caller, appDone supplies the callback.
    buildRoot(
      this,
      'Quenwick',
      'welcome',
      tabs.map((t, tab_i) => new qw_tab({ qw: this, title: t.title, tab_i, html: t.html })),
      done ?? appDone(this),
    );
  },
};

installAppMethods(welcomeScreenMethods);
