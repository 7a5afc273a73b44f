// The account operations of the user object: sign-up, log-in and the profile edits. Each
// shows its popup form in the notification box, reads what was typed, sends one command
// and applies the reply as a sync reply. A refusal comes back into the popup where it was
// typed; what was typed goes back into a form only as converted text.
import type { qw_qw } from '../../core/app';
import type { Done, Rec } from '../../core/types';
import { fillTemplate } from '../../core/tab';
import { escapeOutsideText } from '../../core/outsideText';
import { refillPages } from '../../core/appCalls';
import { failureText, whenIntroStored } from '../../account/guest';
import { qw_user } from '../../account/user';
import { readPassword, validateEmail } from '../../account/loginRules';
import { isRec } from '../../account/deps';
import type { UserRowBlock } from '../../account/userSync';

export interface AccountEditMethods {
  createAccountPopup(data?: Rec, done?: Done): void;
  loginAccountPopup(data?: Rec, done?: Done): void;
  createAccount(form?: Rec, done?: Done): void;
  loadAccount(form?: Rec, done?: Done): void;
  userEditText(var_s: string, value_s?: string, done?: Done): void;
  loginEdit(form?: Rec, done?: Done): void;
  paymentEdit(form?: Rec, done?: Done): void;
  passwordEdit(form?: Rec, done?: Done): void;
  userNameUpdate(avatar_i: number, done?: Done): void;
}

declare module '../../account/user' {
  interface qw_user extends AccountEditMethods {}
}

const NAME_POPUPS: Record<string, string> = { name_s: 'UserEditNamePopup', screen_s: 'UserEditScreenPopup' };

/** A form field as text; missing fields read as empty. */
function formText(form: Rec | undefined, name: string): string {
  const v = form?.[name];
  return v === undefined || v === null ? '' : String(v);
}

/** Typed text on its way back into a form. */
const typed = (text: string): string => escapeOutsideText(text);

/** Printable ASCII only, without spaces at the ends. */
export function cleanName(value: string): string {
  return String(value ?? '').replace(/[^\x20-\x7e]/g, '').replace(/^ +| +$/g, '');
}

function finisher(user: qw_user, done?: Done): Done {
  return done || ((err, data) => user.appDone(err, data));
}

function popup(user: qw_user, template: string, data: Rec): void {
  user.qw.showNotification(fillTemplate(user.qw, '{' + template + '}', data));
}

function hidePopup(user: qw_user): void {
  user.qw.hideNotification();
}

function send(user: qw_user, api: string, cmd_s: string, data: Rec, done: Done): void {
  user.qw.emit({ api, cmd_s, data }, {}, done);
}

/** A reply that gives a new identity: applied as a sync reply, then the user starts again. */
export function startFromReply(app: qw_qw, reply: unknown, done: Done): void {
  // An intro load under way would drop the tables this reply fills.
  whenIntroStored(app, () => {
    app.doSyncUpdate(0, reply, (err) => {
      if (err) return done(err);
      app.initializeUser(app.storage.db, 0, 0, (err2) => done(err2 || null));
    });
  });
}

/** The user blocks of a profile-edit reply applied to the local user store, then `after`. */
function applyEdit(user: qw_user, reply: unknown, reread: boolean, done: Done, after?: () => void): void {
  const r = isRec(reply) ? reply : {};
  user.syncUpdateDb(isRec(r.user) ? r.user : undefined, isRec(r.users) ? (r.users as unknown as UserRowBlock) : undefined, 0, (err) => {
    if (err) return done(err);
    const refill = (err2?: unknown): void => {
      if (err2) return done(err2);
      if (after) after();
      refillPages(user.qw, (err3) => done(err3 || null));
    };
    if (reread) user.showAccountInfo(refill);
    else refill();
  });
}

/** Sign-up and log-in share their flow; only the popup, the check and the command differ. */
function accountRequest(user: qw_user, form: Rec | undefined, signup: boolean, done: Done): void {
  const template = signup ? 'CreateAccountPopup' : 'LoginAccountPopup';
  const login_s = formText(form, 'login_s');
  // The popups come back with both fields empty.
  const refuse = (text: string): void => popup(user, template, { login_s: '', login_err_s: text });
  const problem = !login_s ? 'Required' : signup && login_s.includes('@') && !validateEmail(login_s) ? 'Invalid Email Format' : '';
  if (problem) {
    refuse(problem);
    return done(null);
  }
  hidePopup(user);
  const data: Rec = { login_s, pw_s: readPassword(formText(form, 'pw_s')) };
  if (signup) data.guest_i = user.guest_i || 0;
  send(user, 'accounts', signup ? 'signup' : 'login', data, (err, reply) => {
    if (err) {
      refuse(failureText(err));
      return done(null);
    }
    if (!reply) return done(null);
    startFromReply(user.qw, reply, done);
  });
}

export const accountEditMethods: AccountEditMethods & ThisType<qw_user> = {
  createAccountPopup(data, done) {
    popup(this, 'CreateAccountPopup', isRec(data) ? data : {});
    finisher(this, done)(null);
  },

  loginAccountPopup(data, done) {
    popup(this, 'LoginAccountPopup', isRec(data) ? data : {});
    finisher(this, done)(null);
  },

  createAccount(form, done) {
    accountRequest(this, form, true, finisher(this, done));
  },

  loadAccount(form, done) {
    accountRequest(this, form, false, finisher(this, done));
  },

  userEditText(var_s, value_s, done) {
    const finish = finisher(this, done);
    const value = cleanName(value_s ?? '');
    const template = NAME_POPUPS[var_s];
    if (!value) {
      if (!template) {
        this.log('userEditText:' + var_s + ' not supported');
        return finish(null);
      }
      if (this.guest_i) popup(this, 'AccountRequiredPopup', {});
      else popup(this, template, { var_s, value_s: var_s === 'name_s' ? this.name_s : this.screen_s });
      return finish(null);
    }
    hidePopup(this);
    send(this, 'users', 'text', { var_s, value_s: value }, (err, reply) => {
      if (err) {
        // Shown where it was typed; a field without a popup only logs it.
        if (template) popup(this, template, { var_s, value_s: typed(value), error_s: failureText(err) });
        return finish(template ? null : err);
      }
      if (!reply) return finish(null);
      applyEdit(this, reply, true, finish);
    });
  },

  loginEdit(form, done) {
    const finish = finisher(this, done);
    const login_s = formText(form, 'login_s');
    if (!login_s) {
      popup(this, 'UserLoginEditPopup', { login_s: this.login_s, error_s: '' });
      return finish(null);
    }
    if (login_s.includes('@') && !validateEmail(login_s)) {
      popup(this, 'UserLoginEditPopup', { login_s: typed(login_s), error_s: 'Invalid Email Format' });
      return finish(null);
    }
    hidePopup(this);
    send(this, 'users', 'email', { login_s }, (err, reply) => {
      if (err) {
        popup(this, 'UserLoginEditPopup', { login_s: typed(login_s), error_s: failureText(err) });
        return finish(null);
      }
      if (!reply) return finish(null);
      applyEdit(this, reply, true, finish);
    });
  },

  paymentEdit(form, done) {
    const finish = finisher(this, done);
    if (!isRec(form) || !Object.keys(form).length) {
      popup(this, 'UserPaymentEditPopup', { ...this.payment_h });
      return finish(null);
    }
    const data = { paypal_s: formText(form, 'paypal_s'), venmo_s: formText(form, 'venmo_s'), address_s: formText(form, 'address_s') };
    hidePopup(this);
    send(this, 'users', 'payment', data, (err, reply) => {
      if (err) {
        popup(this, 'UserPaymentEditPopup', {
          error_s: failureText(err), paypal_s: typed(data.paypal_s), venmo_s: typed(data.venmo_s), address_s: typed(data.address_s).replace(/<br>/g, '\n'),
        });
        return finish(null);
      }
      if (!reply) return finish(null);
      // The payout summary and the popup's values come from the row just stored.
      applyEdit(this, reply, true, finish);
    });
  },

  passwordEdit(form, done) {
    const finish = finisher(this, done);
    if (!isRec(form) || !('pw_s' in form)) {
      popup(this, 'UserPasswordEditPopup', { error_s: '' });
      return finish(null);
    }
    const pw_s = readPassword(formText(form, 'pw_s'));
    if (!pw_s) {
      popup(this, 'UserPasswordEditPopup', { error_s: 'Password Required' });
      return finish(null);
    }
    hidePopup(this);
    send(this, 'users', 'password', { pw_s }, (err, reply) => {
      if (err) {
        popup(this, 'UserPasswordEditPopup', { error_s: failureText(err) });
        return finish(null);
      }
      if (!reply) return finish(null);
      applyEdit(this, reply, false, finish, () => this.qw.showNotification('Password Updated'));
    });
  },

  userNameUpdate(avatar_i, done) {
    const finish = finisher(this, done);
    hidePopup(this);
    send(this, 'users', 'avatar', { avatar_i }, (err, reply) => {
      if (err) return finish(err);
      if (!reply) return finish(null);
      applyEdit(this, reply, true, finish, () => {
        this.settings_h.avatar_i = avatar_i;
      });
    });
  },
};

Object.assign(qw_user.prototype, accountEditMethods);
