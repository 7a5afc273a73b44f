// Rules for login names and passwords that the phone and the stand-in share, so both read a
// login the same way on every path.

const LOCAL_WORD = '[^<>()\\[\\]\\\\.,;:\\s@"]+';
const EMAIL = new RegExp(
  '^(?:' + LOCAL_WORD + '(?:\\.' + LOCAL_WORD + ')*|".+")@' +
    '(?:\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]|(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,})$',
);

/** True when the whole text has the form of an e-mail address. */
export function validateEmail(text: string): boolean {
  return EMAIL.test(String(text ?? ''));
}

/** A login name as every path reads it: no spaces at the ends, inner runs of spaces made one. */
export function tidyLogin(text: string): string {
  return String(text ?? '').replace(/ +/g, ' ').trim();
}

/** A password as every path reads it: the form's value with white space at the ends removed. */
export function readPassword(text: string): string {
  return String(text ?? '').trim();
}

