// Action elements found in the markup text before it is parsed. Taking the action class off
// parsed elements one by one costs a class change each; when the text shows plainly which start
// tags carry the class, the class is taken out of the text instead, and the parsed elements
// are found again by their action name.

const CLASS_AT = ' class="';
const FN_AT = ' data-fn="';
const FN_END = '-fn="';
const TOKEN = 'fnopt';

function isSpace(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13 || c === 12;
}

const UNEVEN = /[\t\n\f\r]| {2}|^ | $/;

/** A class value as taking the action class away leaves it: its tokens once each, one space apart. */
function withoutAction(value: string): string {
  // most values are tokens one space apart, split without a pattern
  const tokens = UNEVEN.test(value) ? value.split(/[\t\n\f\r ]+/) : value.split(' ');
  let out = '';
  for (let k = 0; k < tokens.length; k++) {
    const t = tokens[k];
    if (!t || t === TOKEN || tokens.indexOf(t) < k) continue;
    out = out ? out + ' ' + t : t;
  }
  return out;
}

function isLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

/**
 * The markup with the action class taken out of every start tag that carries it, and how many
 * such tags there are; undefined when the text does not show it plainly: each tag with the class
 * must name its action, each action name must sit in such a tag, inside a tag's attributes, and
 * a class value must hold no character reference.
 */
export function stripActionClass(markup: string): { html: string; count: number } | undefined {
  let count = 0;
  let out = '';
  let from = 0;
  for (let i = markup.indexOf(TOKEN); i >= 0; i = markup.indexOf(TOKEN, i + TOKEN.length)) {
    const before = markup.charCodeAt(i - 1);
    const after = markup.charCodeAt(i + TOKEN.length);
    if (!(before === 34 || isSpace(before)) || !(after === 34 || isSpace(after))) return undefined;
    const lt = markup.lastIndexOf('<', i);
    if (lt < 0 || markup.lastIndexOf('>', i) > lt || !isLetter(markup.charCodeAt(lt + 1))) return undefined;
    const gt = markup.indexOf('>', i);
    if (gt < 0) return undefined;
    // the tag alone, so each look below stays within it
    const tag = markup.slice(lt, gt);
    const at = tag.indexOf(CLASS_AT);
    const start = at + CLASS_AT.length;
    const end = tag.indexOf('"', start);
    // one class attribute (the parser keeps only the first), holding the word
    if (at < 0 || start > i - lt || end < i - lt || tag.indexOf(CLASS_AT, start) >= 0) return undefined;
    const fn = tag.indexOf(FN_AT);
    if (fn < 0 || tag.indexOf(FN_AT, fn + FN_AT.length) >= 0) return undefined;
    const value = tag.slice(start, end);
    if (value.indexOf('&') >= 0) return undefined;
    count++;
    out += markup.slice(from, lt + start) + withoutAction(value);
    from = lt + end;
    // the word again in the same value was taken out with it
    i = lt + end;
  }
  // every action name must belong to one of the tags counted
  let names = 0;
  // searched by its short end (a short pattern is searched faster), then checked whole
  for (let i = markup.indexOf(FN_END); i >= 0; i = markup.indexOf(FN_END, i + FN_END.length)) {
    if (markup.startsWith(FN_AT, i - FN_AT.length + FN_END.length)) names++;
  }
  if (names !== count) return undefined;
  if (!count) return { html: markup, count };
  return { html: out + markup.slice(from), count };
}
