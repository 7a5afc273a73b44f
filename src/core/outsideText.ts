// The one conversion for text that comes from outside (server, user, device) before it
// reaches markup. Same table as the stored word texts: quotes and angle brackets become
// entities, then line feeds become "<br>" so the inserted break stays real markup.
// The ampersand is left as it came, so already stored texts are not converted twice.

const WORD_TABLE: ReadonlyArray<[string, string]> = [
  ['"', '&quot;'],
  ["'", '&apos;'],
  ['<', '&lt;'],
  ['>', '&gt;'],
  ['\n', '<br>'],
];

// Converted in one scan: no replacement holds a character that a later entry would convert.
const REPLACEMENT: (string | undefined)[] = [];
for (const [from, to] of WORD_TABLE) REPLACEMENT[from.charCodeAt(0)] = to;
const ANY = new RegExp('[' + WORD_TABLE.map(([from]) => (from === '\n' ? '\\n' : from)).join('') + ']');

export function escapeOutsideText(text: string): string {
  const s = text == null ? '' : String(text);
  if (!ANY.test(s)) return s;
  let out = '';
  let last = 0;
  for (let i = 0; i < s.length; i++) {
    const to = REPLACEMENT[s.charCodeAt(i)];
    if (to === undefined) continue;
    out += s.slice(last, i) + to;
    last = i + 1;
  }
  return out + s.slice(last);
}

/** Inverse of the word table's conversion, for a stored text that is parsed, not shown. */
export function decodeStoredText(stored: string, breaks = true): string {
  return (breaks ? stored.replace(/<br>/g, '\n') : stored)
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>');
}
