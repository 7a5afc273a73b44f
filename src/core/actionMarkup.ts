// Action elements found in the markup text before it is parsed. Taking the action class off
// parsed elements one by one costs a class change each; when the text shows plainly which start
// tags carry the class, the class is taken out of the text instead, and the parsed elements
// are found again by their action name.

const CLASS_AT = ' class="';
const FN_AT = ' data-fn="';
const TOKEN = 'fnopt';

function isSpace(c: string): boolean {
  return c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';
}

/** A class value as taking the action class away leaves it: its tokens once each, one space apart. */
function withoutAction(value: string): string {
  const kept: string[] = [];
  for (const t of value.split(/[\t\n\f\r ]+/)) if (t && t !== TOKEN && !kept.includes(t)) kept.push(t);
  return kept.join(' ');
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
  let lastTag = -1;
  for (let i = markup.indexOf(TOKEN); i >= 0; i = markup.indexOf(TOKEN, i + TOKEN.length)) {
    const before = markup[i - 1];
    const after = markup[i + TOKEN.length];
    if (!(before === '"' || isSpace(before)) || !(after === '"' || isSpace(after))) return undefined;
    const lt = markup.lastIndexOf('<', i);
    if (lt < 0 || markup.lastIndexOf('>', i) > lt) return undefined;
    const gt = markup.indexOf('>', i);
    const at = markup.lastIndexOf(CLASS_AT, i);
    // a start tag, with one class attribute (the parser keeps only the first)
    if (gt < 0 || at < lt || !/[A-Za-z]/.test(markup[lt + 1] ?? '') || markup.indexOf(CLASS_AT, lt) !== at) return undefined;
    const again = markup.indexOf(CLASS_AT, at + 1);
    if (again >= 0 && again < gt) return undefined;
    const start = at + CLASS_AT.length;
    const end = markup.indexOf('"', i);
    if (markup.lastIndexOf('"', i - 1) >= start || end < 0 || end > gt) return undefined;
    const value = markup.slice(start, end);
    if (value.indexOf('&') >= 0) return undefined;
    const fn = markup.indexOf(FN_AT, lt);
    if (fn < 0 || fn > gt) return undefined;
    const second = markup.indexOf(FN_AT, fn + 1);
    if (second >= 0 && second < gt) return undefined;
    if (lt === lastTag) {
      // the class twice in one tag: its value was rewritten already
      i = end;
      continue;
    }
    lastTag = lt;
    count++;
    out += markup.slice(from, start) + withoutAction(value);
    from = end;
    i = end;
  }
  // every action name must belong to one of the tags counted
  let names = 0;
  for (let i = markup.indexOf(FN_AT); i >= 0; i = markup.indexOf(FN_AT, i + 1)) names++;
  if (names !== count) return undefined;
  if (!count) return { html: markup, count };
  return { html: out + markup.slice(from), count };
}
