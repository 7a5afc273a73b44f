// The one conversion for text that comes from outside (server, user, device) before it
// reaches markup. Same table as the stored word texts: quotes and angle brackets become
// entities, then line feeds become "<br>" so the inserted break stays real markup.
// The ampersand is left as it came, so already stored texts are not converted twice.

const WORD_TABLE: ReadonlyArray<[RegExp, string]> = [
  [/"/g, '&quot;'],
  [/'/g, '&apos;'],
  [/</g, '&lt;'],
  [/>/g, '&gt;'],
  [/\n/g, '<br>'],
];

export function escapeOutsideText(text: string): string {
  let s = text == null ? '' : String(text);
  for (const [re, to] of WORD_TABLE) s = s.replace(re, to);
  return s;
}
