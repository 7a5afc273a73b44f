// The stand-in's rules for what a client may put into an account: login names, passwords and
// the profile texts, with their lengths and forms, and the refusal texts it answers with.
import { validateEmail } from '../../src/account/loginRules';

export const LOGIN_MAX = 40;
export const NAME_MAX = 30;
export const PAYOUT_MAX = 60;
export const ADDRESS_MAX = 400;

/** A text field of a request's data; undefined when it is missing or no text. */
export function textField(data: Record<string, unknown>, name: string): string | undefined {
  const v = data[name];
  return typeof v === 'string' ? v : undefined;
}

const PRINTABLE = /^[\x20-\x7e]*$/;
const CONTROL = /[\u0000-\u001f\u007f]/;
// Zero-width, direction and other characters that show nothing, so two names that look the
// same could differ by them.
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}\p{Zl}\p{Zp}]/u;

// Alphabets whose letters look like one another; a name mixing them is a look-alike of another.
const ALPHABETS = [/\p{Script=Latin}/u, /\p{Script=Cyrillic}/u, /\p{Script=Greek}/u];

/** True when the text has letters of more than one of the alphabets above. */
export function mixesAlphabets(text: string): boolean {
  return ALPHABETS.filter((a) => a.test(text)).length > 1;
}

/** True when the text holds a character that shows nothing or turns the direction of the text. */
export function hasInvisible(text: string): boolean {
  return INVISIBLE.test(text);
}

/** Why a (tidied) login name cannot be used, or undefined. */
export function loginProblem(login_s: string): string | undefined {
  if (!login_s) return 'Required';
  if (login_s.length > LOGIN_MAX) return 'Login names have at most ' + LOGIN_MAX + ' characters';
  if (CONTROL.test(login_s)) return 'Login names cannot hold control characters';
  if (hasInvisible(login_s)) return 'Login names cannot hold invisible or direction characters';
  if (mixesAlphabets(login_s)) return 'Login names cannot mix Latin, Cyrillic and Greek letters';
  if (login_s.includes('@') && !validateEmail(login_s)) return 'Invalid Email Format';
  return undefined;
}

/** The password rule the password popup states. */
export function passwordProblem(pw_s: string): string | undefined {
  if (!/^[A-Za-z0-9]{4,15}$/.test(pw_s)) return 'Passwords must be 4 to 15 letters and numbers';
  return undefined;
}

/** Why an account or screen name cannot be used, or undefined. */
export function nameProblem(value_s: string): string | undefined {
  if (!value_s) return 'Name Required';
  if (!PRINTABLE.test(value_s)) return 'Names take only printable characters';
  if (value_s.length > NAME_MAX) return 'Names have at most ' + NAME_MAX + ' characters';
  return undefined;
}

/** Why payout details cannot be stored, or undefined. */
export function payoutProblem(paypal_s: string, venmo_s: string, address_s: string): string | undefined {
  if (paypal_s.length > PAYOUT_MAX || venmo_s.length > PAYOUT_MAX) return 'PayPal and Venmo take at most ' + PAYOUT_MAX + ' characters';
  if (address_s.length > ADDRESS_MAX) return 'The address takes at most ' + ADDRESS_MAX + ' characters';
  if ([paypal_s, venmo_s].some((v) => CONTROL.test(v)) || /[\u0000-\u0009\u000b-\u001f\u007f]/.test(address_s)) {
    return 'Payout details cannot hold control characters';
  }
  return undefined;
}
