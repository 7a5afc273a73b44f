// The console's form readers and date readers: pure functions over the page's elements.
import { localDayStart } from '../sports/wagerDays';

/** A form read into a flat record: "_f" ticks as 1 or 0, empty "_i" as 0, later names win. */
export function getInputs(form_id = 'popupForm', doc: Document = document): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const form = doc.getElementById(form_id);
  if (!form) return out;
  for (const el of Array.from(form.querySelectorAll('input, select, textarea, button'))) {
    const c = el as HTMLInputElement;
    const name = c.getAttribute('name');
    if (!name) continue;
    if (name.endsWith('_f')) out[name] = c.checked ? 1 : 0;
    else if (name.endsWith('_i')) out[name] = c.value === '' ? 0 : c.value;
    else out[name] = c.value;
  }
  return out;
}

/** A form's values as the browser submits them; a name met again turns into a list. */
export function serializeObject(form: HTMLFormElement): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of new FormData(form).entries()) {
    const v = typeof value === 'string' ? value : '';
    const had = out[name];
    if (had === undefined) out[name] = v;
    else if (Array.isArray(had)) had.push(v);
    else out[name] = [had, v];
  }
  return out;
}

/** Whole number of a form text, or 0. */
export function formInt(v: unknown): number {
  const n = typeof v === 'number' ? v : parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** "YYYY-MM-DD" read as that day's local midnight in unix seconds; undefined when it is no date. */
export function localMidnight(text: unknown): number | undefined {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(String(text ?? '').trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return Math.floor(date.getTime() / 1000);
}

/** Local midnight of the Sunday that begins the week holding `ts`. */
export function localWeekStart(ts: number): number {
  return localDayStart(ts, new Date(ts * 1000).getDay());
}

/** A console error as text for markup: a text or an object's own text, through the outside-text rule. */
export function errorText(err: unknown): string {
  if (typeof err === 'string') return err;
  if (err && typeof err === 'object') {
    const short = (err as { short_err_s?: unknown }).short_err_s;
    if (typeof short === 'string') return short;
    try {
      return JSON.stringify(err);
    } catch {
      return String(err);
    }
  }
  return String(err);
}
