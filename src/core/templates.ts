// The template engine: named templates expanded by `fill` in passes until no token is left.
import type { qw_qw } from './app';
import { maskedJson } from './secrets';
import {
  formatValue,
  isFormatterName,
  members,
  nFormatter,
  oddsDecimal,
  oddsQuenwick,
  oddsUsa,
} from './templateFormatters';

declare module './app' {
  interface qw_qw {
    templates: qw_templates;
  }
}

/** Gets one value (the record its token resolves to, or a Call's value) and returns template text. */
export type FunctionTemplate = (value: unknown, templates: qw_templates) => string;
/** Data that a template named like the entry without "TestData" shows instead of the caller's. */
export type SampleRecord = Record<string, unknown>;
export type TemplateEntry = string | FunctionTemplate | SampleRecord;

// ---- the one registry ----

const entries = new Map<string, TemplateEntry>();
/** Sample records by the name of the template they stand in for. */
const samples = new Map<string, SampleRecord>();

// Bumped on every registration, so tokens can keep what their name looked up until then.
let registryVersion = 0;

/** Adds a table of templates; a name registered again replaces the earlier entry. */
export function registerTemplates(table: Record<string, TemplateEntry>): void {
  registryVersion++;
  for (const name of Object.keys(table)) {
    const entry = table[name];
    entries.set(name, entry);
    if (name.endsWith('TestData')) {
      const base = name.slice(0, -'TestData'.length);
      if (entry !== null && typeof entry === 'object') samples.set(base, entry);
      else samples.delete(base);
    }
  }
}

/** Takes a table's names out again: a page that does not load a set renders its names empty. */
export function unregisterTemplates(table: Record<string, TemplateEntry>): void {
  for (const name of Object.keys(table)) {
    entries.delete(name);
    if (name.endsWith('TestData')) samples.delete(name.slice(0, -'TestData'.length));
  }
}

// ---- limits against templates that re-create their own token or name each other ----

const MAX_PASSES = 1000;
const MAX_DEPTH = 100;
const MAX_TOKENS_PER_FILL = 2_000_000;

// Braces that come from data are held as these until the outermost fill returns, so they
// can never open or close a token in any later pass.
const OPEN_MARK = '\uE000';
const CLOSE_MARK = '\uE001';

// Counts the texts `literal` marked, so a fill that marked none skips the unmarking scan.
let marks = 0;

function literal(text: string): string {
  if (text.indexOf('{') < 0 && text.indexOf('}') < 0) return text;
  marks++;
  return text.replace(/\{/g, OPEN_MARK).replace(/\}/g, CLOSE_MARK);
}

function unmark(text: string): string {
  if (text.indexOf(OPEN_MARK) < 0 && text.indexOf(CLOSE_MARK) < 0) return text;
  return text.replace(/\uE000/g, '{').replace(/\uE001/g, '}');
}

// ---- parsed tokens and texts (cached: the same template texts are filled over and over) ----

interface Token {
  inner: string;
  parts: string[];
  /** Last segment of the name part. */
  name: string;
  /** Name part split at dots (the path of a token without arguments). */
  nameSegs: string[];
  /** Second part (the path) split at dots, or empty. */
  pathSegs: string[];
  /** Last segment of the path. */
  field: string;
  /** The registry version `entry` and `sample` were looked up at (-1: not yet). */
  ver: number;
  entry: TemplateEntry | undefined;
  sample: SampleRecord | undefined;
  /** A bare name: no path, no arguments, no flag word. */
  plain: boolean;
  /** The name is a formatter's. */
  formatter: boolean;
  /** An element of a List's first pass: `{XList:L.i}` with L a list's name ending in _l. */
  item: boolean;
}

/** The token's template entry and sample record, looked up again only after a registration. */
function lookUp(tok: Token): void {
  if (tok.ver === registryVersion) return;
  tok.entry = entries.get(tok.name);
  tok.sample = samples.get(tok.name);
  tok.ver = registryVersion;
}

interface Parsed {
  lits: string[];
  toks: Token[];
  /** Whether a literal piece holds an opening brace (a pass could then make a new token). */
  litBrace: boolean;
}

const TOKEN_RE = /\{([A-Za-z0-9._:]+)\}/g;
const tokenCache = new Map<string, Token>();
const textCache = new Map<string, Parsed>();
const CACHE_LIMIT = 5000;
const CACHE_TEXT_LIMIT = 4000;
const NO_TOKENS: Parsed = { lits: [], toks: [], litBrace: false };

function lastSeg(segs: string[]): string {
  return segs[segs.length - 1];
}

function parseToken(inner: string): Token {
  let tok = tokenCache.get(inner);
  if (tok) return tok;
  const parts = inner.split(':');
  const nameSegs = parts[0].split('.');
  const pathSegs = parts.length > 1 ? parts[1].split('.') : [];
  tok = {
    inner,
    parts,
    name: lastSeg(nameSegs),
    nameSegs,
    pathSegs,
    field: pathSegs.length ? lastSeg(pathSegs) : '',
    ver: -1,
    entry: undefined,
    sample: undefined,
    plain: parts.length === 1 && nameSegs.length === 1 && inner !== 'USER' && inner !== 'GUEST' && inner !== 'LogThisError',
    formatter: isFormatterName(lastSeg(nameSegs)),
    item: false,
  };
  if (tokenCache.size >= CACHE_LIMIT) tokenCache.clear();
  tokenCache.set(inner, tok);
  return tok;
}

function parseText(text: string, keep = true): Parsed {
  if (text.indexOf('{') < 0) return NO_TOKENS;
  const cached = keep ? textCache.get(text) : undefined;
  if (cached) return cached;
  const lits: string[] = [];
  const toks: Token[] = [];
  let last = 0;
  TOKEN_RE.lastIndex = 0;
  for (let m = TOKEN_RE.exec(text); m; m = TOKEN_RE.exec(text)) {
    lits.push(text.slice(last, m.index));
    toks.push(parseToken(m[1]));
    last = m.index + m[0].length;
  }
  lits.push(text.slice(last));
  const parsed = toks.length ? { lits, toks, litBrace: lits.some((l) => l.indexOf('{') >= 0) } : NO_TOKENS;
  // Long texts are mostly one-off pass results; only template-sized texts are kept.
  if (keep && text.length <= CACHE_TEXT_LIMIT) {
    if (textCache.size >= CACHE_LIMIT) textCache.clear();
    textCache.set(text, parsed);
  }
  return parsed;
}

// Item tokens by list token, by index: lists are filled again and again with the same names.
const itemCache = new Map<string, Token[]>();
// Literal pieces of a list's first pass, all empty; shared and grown as lists grow.
const emptyLits: string[] = [''];

function itemTokens(name: string, list: string): Token[] {
  const key = name + ':' + list;
  let toks = itemCache.get(key);
  if (!toks) {
    if (itemCache.size >= CACHE_LIMIT) itemCache.clear();
    toks = [];
    itemCache.set(key, toks);
  }
  return toks;
}

/** The token `{name:list.i}` of one list element, as parsing that text would give it. */
function itemToken(name: string, list: string, i: number): Token {
  const index = String(i);
  const path = list + '.' + index;
  const pathSegs = list.indexOf('.') < 0 ? [list, index] : path.split('.');
  const item = pathSegs.length === 2 && list.endsWith('_l') && name.endsWith('List');
  return { inner: name + ':' + path, parts: [name, path], name, nameSegs: [name], pathSegs, field: index, ver: -1, entry: undefined, sample: undefined, plain: false, formatter: isFormatterName(name), item };
}

// ---- records ----

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== 0 && v !== '' && v !== false && !Number.isNaN(v);
}

function isAbsent(v: unknown): boolean {
  return v === undefined || v === null;
}

/** A data field of a record; methods and non-records give absent. */
function field(rec: unknown, key: string): unknown {
  if (rec === null || typeof rec !== 'object') return undefined;
  const v = (rec as Record<string, unknown>)[key];
  return typeof v === 'function' ? undefined : v;
}

const UNWRITABLE = new Set(['__proto__', 'constructor', 'prototype']);

function setField(rec: unknown, key: string, value: unknown): void {
  if (rec === null || typeof rec !== 'object' || UNWRITABLE.has(key)) return;
  (rec as Record<string, unknown>)[key] = value;
}

/** The record a path resolves to: the parent of its last segment, or a list element. */
function resolve(segs: string[], rec: unknown): unknown {
  let cur = rec;
  let i = 0;
  for (;;) {
    if (isAbsent(cur)) return undefined;
    if (i >= segs.length - 1) return cur;
    const seg = segs[i];
    if (seg.endsWith('_l')) {
      const list = field(cur, seg);
      if (isAbsent(list)) return undefined;
      const el = field(list, segs[i + 1]);
      if (i + 2 >= segs.length) return el;
      cur = el;
      i += 2;
    } else {
      cur = field(cur, seg);
      i += 1;
    }
  }
}

function valueText(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
      return Number.isFinite(v) ? String(v) : '';
    case 'bigint':
      return String(v);
    case 'boolean':
      return v ? '1' : '0';
    default:
      return '';
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  return (a === null ? undefined : a) === (b === null ? undefined : b);
}

// ---- the engine ----

interface CallState {
  data: unknown;
}

export class qw_templates {
  app: qw_qw;
  private depth = 0;
  private tokensLeft = MAX_TOKENS_PER_FILL;
  private warnedDynamo = false;
  /** The last text a nested expansion or a field token returned knowing it holds no opening brace. */
  private cleanText: string | undefined;

  constructor(app: qw_qw) {
    this.app = app;
  }

  /** Adds a table of templates to the one registry. */
  register(table: Record<string, TemplateEntry>): void {
    registerTemplates(table);
  }

  has(name: string): boolean {
    return entries.has(name);
  }

  get(name: string): TemplateEntry | undefined {
    return entries.get(name);
  }

  /** Expands `text` with `data`; never throws, and gives empty text for absent data. */
  fill(text: string, data: unknown): string {
    if (this.depth > 0) return this.expand(text, data);
    this.tokensLeft = MAX_TOKENS_PER_FILL;
    const before = marks;
    try {
      const out = this.expand(text, data);
      return marks === before ? out : unmark(out);
    } catch (e) {
      // A record whose field access throws; the caller still gets text.
      console.error('fill: failed: ' + String(e));
      return '';
    }
  }

  /** The record that `path` resolves to within `rec`. */
  getObj(path: string, rec: unknown): unknown {
    return resolve(String(path).split('.'), rec);
  }

  nFormatter(i: unknown): string {
    return nFormatter(i);
  }

  members(i: unknown): string {
    return members(i);
  }

  oddsUsa(odds: unknown): string {
    return oddsUsa(odds);
  }

  oddsDecimal(odds: unknown): string {
    return oddsDecimal(odds);
  }

  oddsQuenwick(odds: unknown): string {
    return oddsQuenwick(odds);
  }

  // A nested expansion: its own passes, run to the end, with its own data.
  private expand(text: string, data: unknown, first?: Parsed): string {
    if (!text || typeof text !== 'string' || !isSet(data)) return '';
    if (this.depth >= MAX_DEPTH) {
      this.limitHit('fill: templates nested deeper than ' + MAX_DEPTH + ' levels, dropped: ' + text.slice(0, 80));
      return '';
    }
    this.depth++;
    try {
      const st: CallState = { data };
      for (let passes = 0; ; passes++) {
        // Only a first pass's text is kept parsed: later passes' texts hold one fill's values
        // (element ids among them) and would only churn the cache.
        const parsed = passes === 0 ? first ?? parseText(text) : parseText(text, false);
        if (!parsed.toks.length) return text;
        if (passes >= MAX_PASSES) {
          this.limitHit('fill: still finding tokens after ' + MAX_PASSES + ' passes, left as text: ' + text.slice(0, 80));
          return literal(text);
        }
        const { lits, toks } = parsed;
        // A pass can make a new token only where an opening brace is left in its output; when
        // none can be, the output is final without scanning it again.
        let brace = parsed.litBrace;
        let out = lits[0];
        for (let k = 0; k < toks.length; k++) {
          const tok = toks[k];
          const r = tok.plain ? this.plainField(tok, st) : tok.item ? this.listItem(tok, st) : this.token(tok, st);
          if (!brace && r !== this.cleanText && r.indexOf('{') >= 0) brace = true;
          out += r + lits[k + 1];
        }
        if (!brace) {
          this.cleanText = out;
          return out;
        }
        text = out;
      }
    } finally {
      this.depth--;
    }
  }

  private limitHit(line: string): void {
    if (typeof this.app?.debugPrint === 'function') this.app.debugPrint(line);
    else console.error(line);
  }

  private token(tok: Token, st: CallState): string {
    if (--this.tokensLeft < 0) {
      if (this.tokensLeft === -1) this.limitHit('fill: more than ' + MAX_TOKENS_PER_FILL + ' tokens in one fill, rest dropped');
      return '';
    }
    const inner = tok.inner;
    if (inner === 'USER') return this.userFlag('isUser');
    if (inner === 'GUEST') return this.userFlag('isGuest');
    if (inner === 'LogThisError') {
      console.error(maskedJson(st.data));
      return '';
    }
    lookUp(tok);
    const sample = tok.sample;
    if (sample) st.data = sample;
    return tok.parts.length > 1 ? this.argumentToken(tok, st) : this.plainToken(tok, st);
  }

  // {name} of a data field (no path, no template of that name): the common token, kept short.
  private plainField(tok: Token, st: CallState): string {
    lookUp(tok);
    const entry = tok.entry;
    if (tok.sample !== undefined || (entry !== undefined && typeof entry !== 'object') || this.tokensLeft <= 0) return this.token(tok, st);
    this.tokensLeft--;
    const v = field(st.data, tok.name);
    // Only a text can hold a brace (marked by literal); numbers and flags are written as they are.
    const out = typeof v === 'string' ? literal(v) : v === undefined ? '' : valueText(v);
    this.cleanText = out;
    return out;
  }

  // {XList:L.i} of a list's first pass: the element filled with the list's template, the road
  // argumentToken and list take for it, kept short; anything unusual goes that road.
  private listItem(tok: Token, st: CallState): string {
    lookUp(tok);
    const entry = tok.entry;
    if (tok.sample !== undefined || tok.formatter || entry === undefined || typeof entry === 'object' || this.tokensLeft <= 0) return this.token(tok, st);
    const list = field(st.data, tok.pathSegs[0]);
    if (isAbsent(list)) return '';
    const el = field(list, tok.field);
    if (isAbsent(el)) return '';
    if (isSet(field(el, tok.parts[1]))) return this.token(tok, st);
    this.tokensLeft--;
    return this.named(tok.name, entry, el);
  }

  private userFlag(method: 'isUser' | 'isGuest'): string {
    const user = this.app?.user;
    const test = user?.[method];
    return typeof test === 'function' && test.call(user) ? '1' : '0';
  }

  // {P}: a template with the resolved record, or a field's value.
  private plainToken(tok: Token, st: CallState): string {
    const rec = tok.nameSegs.length === 1 ? st.data : resolve(tok.nameSegs, st.data);
    const name = tok.name;
    const entry = tok.entry;
    if (entry !== undefined && typeof entry !== 'object') {
      if (isAbsent(rec)) {
        console.error('fill: no data for template ' + name);
        return '???';
      }
      return this.named(name, entry, rec);
    }
    if (isAbsent(rec)) return '';
    const v = field(rec, name);
    return v === undefined ? '' : literal(valueText(v));
  }

  // A template entry with a record: text templates are filled with the record's own field
  // of the template's name when set; function templates give text for the next pass.
  private named(name: string, entry: string | FunctionTemplate, rec: unknown): string {
    if (typeof entry === 'function') {
      try {
        const out = entry.call(this, rec, this);
        return typeof out === 'string' ? out : valueText(out);
      } catch (e) {
        console.error('fill: template ' + name + ' failed: ' + String(e));
        return '';
      }
    }
    const own = field(rec, name);
    return this.expand(entry, isSet(own) ? own : rec);
  }

  /** The token {name} expanded with `rec` as data (templates only; other names give nothing). */
  private namedToken(name: string, rec: unknown): string {
    const entry = entries.get(name);
    if (entry === undefined || typeof entry === 'object' || isAbsent(rec)) return '';
    return this.named(name, entry, rec);
  }

  private argumentToken(tok: Token, st: CallState): string {
    const { name, parts, field: f } = tok;
    const rec = resolve(tok.pathSegs, st.data);
    const present = !isAbsent(rec);
    if (present && tok.formatter) {
      const v = field(rec, f);
      if (v !== undefined) return literal(formatValue(name, v));
    }
    if (name === 'DYNAMO') return this.dynamo(parts, st.data);
    if (name === 'UNIQUE') {
      if (present) setField(rec, f, this.nextId());
      return '';
    }
    if (name === 'SETVARIABLE') {
      if (present) this.setVariable(parts, rec, f, st.data);
      return '';
    }
    if (tok.entry === undefined || !present) return '';
    if (name.endsWith('IfNot')) return this.condition(name, rec, f, st, false);
    if (name.endsWith('If')) return this.condition(name, rec, f, st, true);
    if (name.endsWith('List')) return this.list(name, rec, parts, undefined);
    if (name.endsWith('Filter')) return this.list(name, rec, parts, parts[2] ?? '');
    if (name.endsWith('Call')) {
      const v = field(rec, f);
      return isSet(v) ? this.namedToken(name, v) : '';
    }
    if (parts[1].endsWith('_l')) {
      const list = field(rec, parts[1]);
      if (!Array.isArray(list) || list.length === 0) return '';
    }
    return this.namedToken(name, rec);
  }

  private condition(name: string, rec: unknown, f: string, st: CallState, wanted: boolean): string {
    const v = field(rec, f);
    const holds = f.endsWith('_l') ? Array.isArray(v) && v.length > 0 : isSet(v);
    return holds === wanted ? this.namedToken(name, st.data) : '';
  }

  // List {XList:L[:J[:TABLE]]} and Filter {XFilter:L:K[:J]}: one item token per element.
  private list(name: string, rec: unknown, parts: string[], filterKey: string | undefined): string {
    const listName = parts[1];
    const value = field(rec, listName);
    if (!isSet(value)) return this.namedToken(name, rec);
    if (!Array.isArray(value) || value.length === 0) return '';
    const joiner = filterKey === undefined ? parts[2] : parts[3];
    const want = filterKey === undefined ? undefined : field(rec, filterKey);
    const columns = filterKey === undefined && parts[3] === 'TABLE' ? Math.floor(this.viewWidth() / 320) : 0;
    if (columns >= 2) {
      const items: string[] = [];
      for (let i = 0; i < value.length; i++) {
        const el: unknown = value[i];
        if (isAbsent(el)) continue;
        items.push('{' + name + ':' + listName + '.' + i + '}');
      }
      if (!items.length) return '';
      return this.expand(tableLayout(items, columns, joiner ? '{' + joiner + '}' : ''), rec);
    }
    // The first pass's tokens are built here rather than written out and parsed again: the
    // text would be the item tokens with the joiner's token between them.
    const toks: Token[] = [];
    const joinTok = joiner ? parseToken(joiner) : undefined;
    const known = itemTokens(name, listName);
    for (let i = 0; i < value.length; i++) {
      const el: unknown = value[i];
      if (isAbsent(el)) continue;
      if (filterKey !== undefined && !sameValue(field(el, filterKey), want)) continue;
      if (joinTok && toks.length) toks.push(joinTok);
      while (known.length <= i) known.push(itemToken(name, listName, known.length));
      toks.push(known[i]);
    }
    if (!toks.length) return '';
    while (emptyLits.length <= toks.length) emptyLits.push('');
    return this.expand(' ', rec, { lits: emptyLits, toks, litBrace: false });
  }

  private viewWidth(): number {
    const storage = this.app?.storage;
    const w = Number(storage?.width_i);
    if (Number.isFinite(w) && w > 0) return w;
    const win = (globalThis as { innerWidth?: unknown }).innerWidth;
    return typeof win === 'number' ? win : 0;
  }

  private setVariable(parts: string[], rec: unknown, f: string, data: unknown): void {
    const key = parts[2];
    if (!key) return;
    const target = field(rec, f);
    const source = field(data, key);
    if (!isSet(target) || !isSet(source)) return;
    if (parts[1].endsWith('_l')) {
      if (Array.isArray(target)) for (const el of target) setField(el, key, source);
    } else {
      setField(target, key, source);
    }
  }

  private nextId(): string {
    const app = this.app;
    if (typeof app?.uniqID === 'function') return app.uniqID();
    const n = typeof app?.uniq_i === 'number' ? app.uniq_i : 1;
    if (app) app.uniq_i = n + 1;
    return 'id' + n;
  }

  private dynamo(parts: string[], data: unknown): string {
    const id = 'dynamo' + this.nextId();
    if (parts[1] === 'GAME') {
      const seasons = this.app?.seasons;
      const register = seasons?.dynamoGame;
      if (typeof register === 'function') {
        try {
          register.call(seasons, id, data as Record<string, unknown> | undefined, parts[2] ?? '');
        } catch (e) {
          console.error('fill: dynamoGame failed: ' + String(e));
        }
      } else if (!this.warnedDynamo) {
        this.warnedDynamo = true;
        console.error('callback function qw.seasons.dynamoGame not created yet');
      }
    }
    return literal(id);
  }
}

function tableLayout(items: string[], columns: number, join: string): string {
  const width = Math.floor(100 / columns) - 1 + '%';
  const rows: string[] = [];
  for (let start = 0; start < items.length; start += columns) {
    let row = '<tr>';
    for (let c = 0; c < columns; c++) {
      row += '<td valign="top" width="' + width + '">' + (items[start + c] ?? '') + '</td>';
    }
    rows.push(row + '</tr>');
  }
  const between = join ? '<tr><td colspan="' + columns + '">' + join + '</td></tr>' : '';
  return '<table width="100%" cellspacing="0" cellpadding="0" border="0">' + rows.join(between) + '</table>';
}
