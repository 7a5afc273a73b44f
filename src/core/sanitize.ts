// The cleaning of a name typed into a form, shared with the stand-in server, which checks
// that a group's name passes it unchanged.
export function sanitize(s: unknown): string {
  const text = s === undefined || s === null ? '' : String(s);
  return text
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/['"<>$/;\\]/g, '')
    .replace(/^ +| +$/g, '')
    .replace(/ {2,}/g, ' ');
}
