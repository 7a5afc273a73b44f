// The account actions of the app object that markup names: playing as a guest, logging in
// from the welcome screen, taking up an earlier guest, log-out, the e-mail rule, and the
// account actions of guiButton, which hand over to the user object.
import { qw_qw, installAppMethods } from '../../core/app';
import type { Done, Rec } from '../../core/types';
import type { ActionArgument } from '../../core/actions';
import { byId } from '../../core/actions';
import { guardedMethod, textForm } from '../../core/logging';
import { appDone, trace } from '../../core/appCalls';
import { fillTemplate } from '../../core/tab';
import { escapeOutsideText } from '../../core/outsideText';
import { registerConnectedActions } from '../betting/betActions';
import { failureText, requestGuest } from '../../account/guest';
import { readPassword, tidyLogin, validateEmail } from '../../account/loginRules';
import type { qw_user } from '../../account/user';
import { startFromReply } from './accountEdits';

/** How long the notification box stays after the log-out tap. */
export const LOGOUT_HIDE_MS = 500;

export interface AccountActionMethods {
  guestButton(): void;
  loginButton(): void;
  oldGuestButton(guest_i?: ActionArgument): void;
  rebuildUser(reply: unknown, done?: Done): void;
  logoutButton(): void;
  validateEmail(text: string): boolean;
}

declare module '../../core/app' {
  interface qw_qw extends AccountActionMethods {}
}

function userOf(app: qw_qw): qw_user | undefined {
  return app.user;
}


function inputValue(id: string): string {
  const el = byId(id) as HTMLInputElement | null;
  return el && typeof el.value === 'string' ? el.value : '';
}

function redrawLoginTab(app: qw_qw, rec: Rec): void {
  const tab = byId('login_tab');
  if (!tab) return;
  // The login name goes back as converted text; the password field is never refilled.
  const data = { ...rec, login_s: escapeOutsideText(String(rec.login_s ?? '')), pw_s: '' };
  app.setHtml(tab, fillTemplate(app, '{LoginTab}', data));
}

export const accountActionMethods: AccountActionMethods & ThisType<qw_qw> = {
  guestButton: guardedMethod('guestButton', function (this: qw_qw) {
    // Failures are shown in the notification box on the way; nothing is left to report.
    requestGuest(this, () => undefined);
  }),

  loginButton: guardedMethod('loginButton', function (this: qw_qw) {
    const rec: Rec = {
      login_s: tidyLogin(inputValue('login_login_s')),
      // Read as the popups read it, so a password that signed up logs in here too.
      pw_s: readPassword(inputValue('login_pw_s')),
      login_err_s: '',
      system_err_s: '',
    };
    if (!rec.login_s) rec.login_err_s = 'Required';
    redrawLoginTab(this, rec);
    if (rec.login_err_s) return;
    this.emit({ api: 'accounts', cmd_s: 'login', data: { login_s: rec.login_s, pw_s: rec.pw_s } }, {}, (err, reply) => {
      if (err) {
        redrawLoginTab(this, { ...rec, login_err_s: failureText(err) });
        return;
      }
      if (!reply) return;
      // Failures after a good reply are dropped here; start-up shows its own.
      startFromReply(this, reply, () => undefined);
    });
  }),

  oldGuestButton(guest_i) {
    const id = typeof guest_i === 'number' ? guest_i : parseInt(String(guest_i ?? ''), 10);
    if (!Number.isInteger(id) || id <= 0) return;
    const user = userOf(this);
    if (!user) return;
    user.doOldGuest(id, (err) => {
      if (err) return console.error('oldGuestButton: ' + textForm(err));
      this.initializeUser(this.storage.db, 0, 0, (err2) => {
        if (err2) console.error('oldGuestButton: ' + textForm(err2));
      });
    });
  },

  rebuildUser(reply, done) {
    startFromReply(this, reply, done ?? appDone(this));
  },

  logoutButton: guardedMethod('logoutButton', function (this: qw_qw) {
    trace(this, 'logoutButton');
    this.hideNotification(LOGOUT_HIDE_MS);
    const user = userOf(this);
    if (!user) return;
    // The server ends the session too; the answer is not waited for, so a server without the
    // command changes nothing.
    if (user.isLoggedIn()) this.emit({ api: 'accounts', cmd_s: 'logout' }, { RETRY: 0, ALERT: 0 }, () => undefined);
    user.logout((err) => {
      if (err) {
        trace(this, 'logout failed: ' + textForm(err));
        return;
      }
      this.initialize(0, appDone(this));
    });
  }),

  validateEmail(text) {
    return validateEmail(text);
  },
};

installAppMethods(accountActionMethods);

function withUser(app: qw_qw, run: (user: qw_user) => void): void {
  const user = userOf(app);
  if (!user) return console.error('callback function qw.user not created yet');
  run(user);
}

/** The value of the input an action names by id; none when the action names none. */
function namedInput(opt: ActionArgument): string {
  return opt === undefined || opt === '' ? '' : inputValue(String(opt));
}

/** The guest menu holds the sign-up and log-in buttons: it gives way to their popup. */
function fromMenu(app: qw_qw, run: (user: qw_user) => void): void {
  app.hideMenues();
  withUser(app, run);
}

registerConnectedActions({
  createAccountPopup: (app) => fromMenu(app, (u) => u.createAccountPopup({}, appDone(app))),
  loginAccountPopup: (app) => fromMenu(app, (u) => u.loginAccountPopup({}, appDone(app))),
  createAccount: (app) => withUser(app, (u) => u.createAccount(app.getInputs(), appDone(app))),
  loadAccount: (app) => withUser(app, (u) => u.loadAccount(app.getInputs(), appDone(app))),
  userNameEdit: (app, [id]) => withUser(app, (u) => u.userEditText('name_s', namedInput(id), appDone(app))),
  userScreenEdit: (app, [id]) => withUser(app, (u) => u.userEditText('screen_s', namedInput(id), appDone(app))),
  userPaymentEdit: (app, [id]) => withUser(app, (u) => u.userEditText('payment_s', namedInput(id), appDone(app))),
  loginEdit: (app) => withUser(app, (u) => u.loginEdit(app.getInputs(), appDone(app))),
  passwordEdit: (app) => withUser(app, (u) => u.passwordEdit(app.getInputs(), appDone(app))),
  paymentEdit: (app) => withUser(app, (u) => u.paymentEdit(app.getInputs(), appDone(app))),
});
