// The account popups: create an account, log in, the notice that an account is needed, and
// the edits of account name, screen name, login, password and payout details. Values reach
// the inputs only as converted text inside value attributes; the forms are never submitted,
// the buttons act.
import { registerTemplates } from '../../core/templates';
import type { TemplateEntry } from '../../core/templates';

/**
 * Builds a button that acts through its data attributes: opt1 names the action and opt2 is one
 * optional argument, whose attribute is left out when empty. button('Change', 'userNameEdit',
 * 'pinput1') gives data-opt1="userNameEdit" and data-opt2="pinput1". The parts are joined without
 * conversion, so pass fixed text only.
 */
const button = (label: string, opt1: string, opt2?: string, cls = ''): string =>
  '<div class="button fnopt' + (cls ? ' ' + cls : '') + '" data-fn="guiButton" data-opt1="' + opt1 + '"' +
  (opt2 ? ' data-opt2="' + opt2 + '"' : '') + '>' + label + '</div>';

/**
 * Begins with a space because it is appended straight after the closing quote of another
 * attribute. It keeps phone keyboards from changing a login, name or payout address while it is
 * typed.
 */
const plain = ' autocapitalize="off" autocorrect="off" spellcheck="false"';

/**
 * The third line appears only when rest is given; otherwise its div is left out altogether, so no
 * empty line remains.
 */
const title = (top: string, main: string, rest = ''): string =>
  '<div class="center accountTitle"><div>' + top + '</div><div class="large golden">' + main + '</div>' + (rest ? '<div>' + rest + '</div>' : '') + '</div>';

/**
 * Produces a token, not a text: errorLine('login_err_s') gives {login_err_s} inside the div,
 * filled when the popup is shown. The field must match the key the caller fills, which is
 * login_err_s for sign-up and log-in and error_s for the edits.
 */
const errorLine = (field: string): string => '<div class="accountError">{' + field + '}</div>';

/**
 * The picture names the app method facebookLoginButton directly in data-fn, without going through
 * guiButton. Sign-up and log-in share that action, so only the picture and its alternative text
 * differ between them.
 */
const social = (src: string, alt: string): string =>
  '<div class="center"><img class="fnopt accountSocial" data-fn="facebookLoginButton" src="' + src + '" alt="' + alt + '" width="250"></div>' +
  '<div class="center accountOr">OR</div>';

/**
 * Shared by the sign-up and log-in popups. The input names login_s and pw_s are the keys
 * accountRequest reads from the form, so rename them in both places. The password input has a
 * fixed empty value, so a password is not written back into the markup after a refusal. {login_s}
 * sits inside a quoted attribute and needs converted text.
 */
const loginForm =
  '<form id="popupForm" class="accountForm" autocomplete="off">' +
  '<input id="login_login_s" name="login_s" type="text" class="noSwipe accountInput" placeholder="Email" value="{login_s}"' + plain + '>' +
  errorLine('login_err_s') +
  '<input id="login_pw_s" name="pw_s" type="password" class="noSwipe accountInput" placeholder="Password" value="">' +
  '</form>';

/**
 * Unlike the login, password and payout popups, this one has no form. Its button passes the
 * input's id, pinput1, as the argument, so the id and that argument must stay equal. {value_s}
 * holds the stored name on opening and the converted typed text after a refusal, with the reason
 * in {error_s}.
 */
const nameEdit = (what: string, placeholder: string, opt1: string, note: string): string =>
  '<div class="popupBody accountPopup">' + title('Change Your', what) +
  '<input id="pinput1" type="text" class="noSwipe accountInput" maxlength="30" placeholder="' + placeholder + '" value="{value_s}"' + plain + '>' +
  errorLine('error_s') +
  '<div class="center">' + button('Change', opt1, 'pinput1') + '</div>' +
  '<div class="small lightgrey center accountNote">' + note + '</div></div>';

/**
 * The popup keys are the names accountEdits asks for, and the tokens inside are the keys of the
 * data it passes, so a rename has to happen on both sides. The payout popup takes its error from a
 * template of its own, since it opens with just the stored payout values and error_s is added on a
 * refusal. {address_s} stands between textarea tags, where markup such as a line-break tag would
 * show as plain characters; paymentEdit therefore restores real line breaks first.
 */
export const accountPopupTemplates: Record<string, TemplateEntry> = {
  CreateAccountPopup:
    '<div class="popupBody accountPopup">' + title('Create Your', 'Quenwick', 'Account') +
    social('img2/ICONS/fbsignup.png', 'Sign Up with Facebook') +
    '<div class="accountLead">Create Account with Email :</div>' + loginForm +
    '<div class="accountWhy lightblue">Why Create a Quenwick Acount?</div>' +
    '<ul class="accountList"><li>Receive 100,000 Bonus Coins</li><li>Join Private Groups</li><li>Create Private Groups</li>' +
    '<li>One Account for Multiple Devices</li><li>Eligibility for PayOuts</li></ul>' +
    button('Create Account', 'createAccount', undefined, 'accountWide') + '</div>',

  LoginAccountPopup:
    '<div class="popupBody accountPopup">' + title('Log In To Your', 'Quenwick', 'Account') +
    social('img2/ICONS/fblogin.png', 'Log In with Facebook') +
    '<div class="accountLead">Log in with Email :</div>' + loginForm +
    '<div class="center">' + button('Log In', 'loadAccount') + '</div></div>',

  AccountRequiredPopup:
    '<div class="popupBody accountPopup center"><div class="large golden accountTitle">Account Required</div>' +
    button('Create Account', 'createAccountPopup') + '</div>',

  UserEditNamePopup: nameEdit('Account Name', 'Account Name', 'userNameEdit', 'This is the display name for you and the name seen in Private Groups'),

  UserEditScreenPopup: nameEdit('Screen Name', 'Screen Name', 'userScreenEdit', 'This is the screen name used in all Public Groups'),

  UserLoginEditPopup:
    '<div class="popupBody accountPopup">' + title('Change Your', 'Email Address') +
    '<form id="popupForm" class="accountForm" autocomplete="off">' +
    '<input name="login_s" type="text" class="noSwipe accountInput" maxlength="40" placeholder="Email" value="{login_s}"' + plain + '>' +
    '</form>' + errorLine('error_s') +
    '<div class="center">' + button('Change', 'loginEdit') + '</div>' +
    '<div class="small lightgrey center accountNote">Your email address is used to link your account to multiple devices ( if you have them ) ' +
    'and for private group owners to contact you. You will not receive any emails from Quemwick</div></div>',

  UserPasswordEditPopup:
    '<div class="popupBody accountPopup">' + title('Enter Your', 'New Password') +
    '<form id="popupForm" class="accountForm" autocomplete="off">' +
    '<input id="pw_s" name="pw_s" type="password" class="noSwipe accountInput" maxlength="15" placeholder="********" value="">' +
    '</form>' + errorLine('error_s') +
    '<div class="center">' + button('Change', 'passwordEdit') + '</div>' +
    '<div class="small lightgrey center accountNote">Passwords must be between 4 and 15 characters. Only letters and numbers are allowed.  No special characters.</div></div>',

  UserPaymentEditPopup:
    '<div class="popupBody accountPopup">{UserPaymentEditPopupErrorIf:error_s}' + title('How To Collect Your', 'Prize Winnings !!') +
    '<form id="popupForm" class="accountForm" autocomplete="off">' +
    '<div class="paymentWay"><div class="golden">PayPal</div><div class="small">Enter Your PayPal Email Address</div>' +
    '<input name="paypal_s" type="email" class="noSwipe accountInput" maxlength="60" placeholder="PayPal Email" value="{paypal_s}"' + plain + '></div>' +
    '<div class="paymentWay"><div class="golden">Venmo</div><div class="small">Enter Your Venmo User Name</div>' +
    '<input name="venmo_s" type="text" class="noSwipe accountInput" maxlength="60" placeholder="Venmo Number" value="{venmo_s}"' + plain + '></div>' +
    '<div class="paymentWay"><div class="golden">Check</div><div class="small">Payment within 5 to 7 Business Days</div>' +
    '<div class="small">Enter Your Full Name</div><div class="small">and USA Mailing Address</div>' +
    '<textarea name="address_s" class="noSwipe accountInput" rows="4" cols="24" autocapitalize="on">{address_s}</textarea></div>' +
    '</form>' +
    '<div class="center">' + button('Update', 'paymentEdit') + '</div>' +
    '<div class="small lightgrey accountNote">By clicking <b>Update</b> I acknowledge that I am a legal U.S. resident 18 years or order, and eligible to receive cash prizes.</div>' +
    '<div class="small lightgrey accountNote">We never sell, SPAM, or otherwise abuse your information. We just want you to get paid.</div></div>',

  UserPaymentEditPopupErrorIf: '<div class="center paymentError">ERROR - {error_s}</div>',
};

// Runs when the module is loaded. accountEdits refers to these templates by name without importing
// them, so this module has to be loaded before the first popup is filled.
registerTemplates(accountPopupTemplates);
