// A long tab content inserted in pieces: the first piece covers the screen, the rest follows
// in idle time, or at once as the box is scrolled towards the end of what is there. Every piece
// ends where the markup can be cut without changing what the page's parser builds, so the
// content ends as one insertion of the whole markup would leave it.

/** One piece: its markup, with the elements it leaves open closed, and where it goes. */
export interface MarkupPiece {
  /** how many elements of the earlier pieces are open around it: it goes into the deepest */
  depth: number;
  /** how many elements it leaves open for the pieces after it (its own closers included) */
  open: number;
  html: string;
}

const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);
// elements whose content the parser does not read as markup, or that the cut could reorder
const REFUSED = new Set(['script', 'style', 'textarea', 'title', 'template', 'svg', 'math', 'noscript', 'xmp', 'iframe', 'plaintext']);
// the body the parser puts around rows written straight into a table
const IMPLIED_BODY = '*tbody';

/**
 * Markup made as it is inserted: `first` at once, then `more` gives the following text, each a
 * run of whole elements, until it gives undefined. Together they are the content's markup.
 */
export interface LongMarkup {
  first: string;
  more(): string | undefined;
}

/** Markup below this size is inserted at once. */
export const LONG_MARKUP = 200_000;

/** Refused markup: not plainly nested, or holding an element the parser reads apart. */
export class UncutMarkup extends Error {}

/**
 * Cuts markup, piece by piece, into pieces of at least the size asked for. Cuts fall only just
 * after an end tag where the elements still open are divs, or divs and then one table with its
 * body, so each piece parses the same in its place as within the whole. A piece never ends an
 * element that an earlier piece opened and goes on after it: it stops before that end tag.
 * Markup that is not plainly nested (an end tag that closes another element than the last one
 * opened, an element left open, a self-closed element) or that holds an element the parser
 * reads apart is refused with UncutMarkup, when the cutter meets it.
 */
export class MarkupCutter {
  private pos = 0;
  private start = 0;
  private depth = 0;
  private readonly stack: string[] = [];
  private markup: string;
  private drained: boolean;

  constructor(markup: string, private readonly more?: () => string | undefined) {
    this.markup = markup;
    this.drained = !more;
  }

  /** Takes the next text of the source; the text already cut off is let go. */
  private pull(): boolean {
    if (this.drained) return false;
    const text = this.more!();
    if (text === undefined) {
      this.drained = true;
      return false;
    }
    this.markup = this.markup.slice(this.start) + text;
    this.pos -= this.start;
    this.start = 0;
    return true;
  }

  /** All the markup not yet given out in pieces, the source drained. */
  rest(): string {
    const parts = [this.markup.slice(this.start)];
    for (let t = this.drained ? undefined : this.more!(); t !== undefined; t = this.more!()) parts.push(t);
    this.drained = true;
    this.markup = '';
    this.pos = this.start = 0;
    return parts.join('');
  }

  /** The next piece of at least `size` characters where it can be cut; undefined at the end. */
  next(size: number): MarkupPiece | undefined {
    const stack = this.stack;
    for (;;) {
      if (this.pos >= this.markup.length && !this.pull()) break;
      const markup = this.markup;
      const len = markup.length;
      const lt = markup.indexOf('<', this.pos);
      if (lt < 0) {
        this.pos = len;
        continue;
      }
      if (markup.startsWith('<!--', lt)) {
        const end = markup.indexOf('-->', lt + 4);
        if (end < 0) throw new UncutMarkup('open comment');
        this.pos = end + 3;
        continue;
      }
      const closing = markup.charCodeAt(lt + 1) === 47;
      let i = lt + (closing ? 2 : 1);
      const nameStart = i;
      for (let c = markup.charCodeAt(i); (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 45; c = markup.charCodeAt(++i));
      if (i === nameStart) {
        // a "<" that opens no tag is text
        this.pos = lt + 1;
        continue;
      }
      const tag = markup.slice(nameStart, i).toLowerCase();
      let quote = 0;
      for (; i < len; i++) {
        const c = markup.charCodeAt(i);
        if (quote) {
          if (c === quote) quote = 0;
        } else if (c === 34 || c === 39) quote = c;
        else if (c === 62) break;
      }
      // the source's texts are runs of whole elements, so a tag never spans two
      if (i >= len) throw new UncutMarkup('open tag');
      const after = i + 1;
      this.pos = after;
      if (REFUSED.has(tag)) throw new UncutMarkup(tag);
      if (!closing) {
        if (VOID.has(tag)) continue;
        if (markup.charCodeAt(i - 1) === 47) throw new UncutMarkup('self-closed ' + tag);
        if (tag === 'tr' && stack[stack.length - 1] === 'table') stack.push(IMPLIED_BODY);
        stack.push(tag);
        continue;
      }
      let bodyPiece: MarkupPiece | undefined;
      if (tag === 'table' && stack[stack.length - 1] === IMPLIED_BODY) {
        // the implied body ends with its table
        if (stack.length === this.depth) {
          bodyPiece = this.cut(lt, false);
          this.start = lt;
          stack.pop();
          this.depth = stack.length;
        } else stack.pop();
      }
      if (stack[stack.length - 1] !== tag) throw new UncutMarkup('end tag ' + tag);
      if (stack.length === this.depth) {
        // the end of the element the piece goes into: the piece ends before it
        const piece = bodyPiece ?? this.cut(lt, false);
        stack.pop();
        this.start = after;
        this.depth = stack.length;
        if (piece) return piece;
        continue;
      }
      stack.pop();
      if (after - this.start >= size && this.cuttable()) {
        const piece = this.cut(after, true);
        this.start = after;
        this.depth = stack.length;
        if (piece) return piece;
      }
    }
    if (stack.length) throw new UncutMarkup('open elements');
    const piece = this.cut(this.markup.length, false);
    this.start = this.markup.length;
    return piece;
  }

  // every open element a div, or divs and then a table with its body
  private cuttable(): boolean {
    const stack = this.stack;
    let n = stack.length;
    if (n >= 2 && (stack[n - 1] === IMPLIED_BODY || stack[n - 1] === 'tbody') && stack[n - 2] === 'table') n -= 2;
    for (let i = 0; i < n; i++) if (stack[i] !== 'div') return false;
    return true;
  }

  private cut(end: number, closeOwn: boolean): MarkupPiece | undefined {
    let html = this.markup.slice(this.start, end);
    const stack = this.stack;
    if (closeOwn) for (let i = stack.length - 1; i >= this.depth; i--) if (stack[i] !== IMPLIED_BODY) html += '</' + stack[i] + '>';
    return html ? { depth: this.depth, open: stack.length, html } : undefined;
  }
}

/** Every piece of a markup (for tests and whole cuts); undefined when the markup is refused. */
export function markupPieces(markup: string, first: number, size: number): MarkupPiece[] | undefined {
  const cutter = new MarkupCutter(markup);
  const pieces: MarkupPiece[] = [];
  try {
    for (let p = cutter.next(first); p; p = cutter.next(size)) pieces.push(p);
  } catch (e) {
    if (e instanceof UncutMarkup) return undefined;
    throw e;
  }
  return pieces;
}

/**
 * Inserts one piece at its place (the first one replaces the content) and gives the elements
 * open after it, outermost first.
 */
export function insertPiece(root: Element, open: readonly Element[], piece: MarkupPiece, replace = false): Element[] {
  const target = piece.depth === 0 ? root : open[piece.depth - 1];
  if (replace) target.innerHTML = piece.html;
  else target.insertAdjacentHTML('beforeend', piece.html);
  const next = open.slice(0, piece.depth);
  let at: Element = target;
  for (let d = piece.depth; d < piece.open; d++) {
    const child = at.lastElementChild;
    if (!child) break;
    next.push(child);
    at = child;
  }
  return next;
}

type IdleHandle = { cancel(): void };

function whenIdle(run: (timeLeft: () => number) => void): IdleHandle {
  const g = globalThis as { requestIdleCallback?: (cb: (d: { timeRemaining(): number }) => void) => number; cancelIdleCallback?: (h: number) => void };
  if (typeof g.requestIdleCallback === 'function' && typeof g.cancelIdleCallback === 'function') {
    const h = g.requestIdleCallback((d) => run(() => d.timeRemaining()));
    return { cancel: () => g.cancelIdleCallback!(h) };
  }
  const t0 = Date.now();
  const h = setTimeout(() => run(() => 8 - (Date.now() - t0)), 0);
  return { cancel: () => clearTimeout(h) };
}

// Feeds still inserting. A tap or key on the page first completes them all: an action may
// change elements of the whole page (a sport's days hidden), which must all be there.
const running = new Set<PieceFeed>();
const guarded = new WeakSet<Document>();
/** The inputs before which whatever the page still puts off is completed. */
export const PAGE_INPUTS = ['pointerdown', 'mousedown', 'touchstart', 'keydown', 'click'];

/** Whether some long content is still coming in. */
export function feedsRunning(): boolean {
  return running.size > 0;
}

/** Inserts the rest of every long content still coming in. */
export function finishFeeds(): void {
  for (const feed of [...running]) feed.finish();
}

function guard(doc: Document | null): void {
  if (!doc || guarded.has(doc)) return;
  guarded.add(doc);
  for (const type of PAGE_INPUTS) doc.addEventListener(type, () => finishFeeds(), { capture: true, passive: true });
}

/** First piece's size, about two screens of wager cards, and each later piece's. */
export const FIRST_PIECE = 40_000;
export const LATER_PIECE = 60_000;

/**
 * A long content inserted piece by piece: the first at once, the rest in idle time and ahead of
 * the scroll. `inserted` runs after each piece (the markup actions are bound there). Markup the
 * cutter refuses after the first piece goes in whole instead.
 */
export class PieceFeed {
  private open: Element[] = [];
  private pending: MarkupPiece | undefined;
  private ended = false;
  private idle: IdleHandle | undefined;
  private readonly onScroll: () => void;

  private constructor(
    private readonly root: Element,
    private readonly scroller: Element | null,
    private readonly given: string[],
    private readonly cutter: MarkupCutter,
    private readonly inserted: (target: Element, html: string) => void,
  ) {
    this.onScroll = () => this.ahead();
  }

  /**
   * Inserts the first piece and starts the feed of the rest; markup that is short or cannot be
   * cut goes in whole, and then there is no feed (undefined).
   */
  static start(root: Element, scroller: Element | null, markup: string | LongMarkup, inserted: (target: Element, html: string) => void): PieceFeed | undefined {
    // what the source gave, kept for a whole insertion should the cut fail further down
    const given: string[] = [typeof markup === 'string' ? markup : markup.first];
    const source = typeof markup === 'string' ? undefined : markup.more;
    const more = source && ((): string | undefined => {
      const text = source();
      if (text !== undefined) given.push(text);
      return text;
    });
    const cutter = new MarkupCutter(given[0], more);
    let first: MarkupPiece | undefined;
    let second: MarkupPiece | undefined;
    try {
      first = cutter.next(FIRST_PIECE);
      second = first && cutter.next(LATER_PIECE);
    } catch (e) {
      if (!(e instanceof UncutMarkup)) throw e;
      first = second = undefined;
    }
    if (!first || !second) {
      // short or not cut: all of it at once
      if (more) while (more() !== undefined);
      root.innerHTML = given.join('');
      inserted(root, given.join(''));
      return undefined;
    }
    const feed = new PieceFeed(root, scroller, given, cutter, inserted);
    running.add(feed);
    guard(root.ownerDocument);
    feed.open = insertPiece(root, [], first, true);
    feed.pending = second;
    if (scroller) scroller.addEventListener('scroll', feed.onScroll, { passive: true });
    feed.schedule();
    return feed;
  }

  get done(): boolean {
    return this.ended;
  }

  /** Inserts every piece still to come. */
  finish(): void {
    while (!this.ended) this.insertNext();
  }

  /** Stops without inserting more: the content was replaced. */
  stop(): void {
    running.delete(this);
    this.idle?.cancel();
    this.idle = undefined;
    if (this.scroller) this.scroller.removeEventListener('scroll', this.onScroll);
    this.ended = true;
  }

  private insertNext(): void {
    // content taken off the page needs no more pieces
    const piece = this.pending;
    if (!piece || !this.root.isConnected) return this.stop();
    const target = piece.depth === 0 ? this.root : this.open[piece.depth - 1];
    this.open = insertPiece(this.root, this.open, piece);
    this.inserted(target, piece.html);
    try {
      this.pending = this.cutter.next(LATER_PIECE);
    } catch (e) {
      if (!(e instanceof UncutMarkup)) throw e;
      // the rest cannot be cut where it stands: the whole markup goes in at once
      this.cutter.rest();
      const whole = this.given.join('');
      this.root.innerHTML = whole;
      this.inserted(this.root, whole);
      this.pending = undefined;
    }
    if (!this.pending) this.stop();
  }

  // what is left below the view stays at least two views long
  private ahead(): void {
    const s = this.scroller;
    if (!s) return;
    while (!this.ended && s.scrollHeight - (s.scrollTop + s.clientHeight) < 2 * s.clientHeight) this.insertNext();
  }

  private schedule(): void {
    if (this.ended) return;
    this.idle = whenIdle((timeLeft) => {
      this.idle = undefined;
      do this.insertNext();
      while (!this.ended && timeLeft() > 12);
      this.schedule();
    });
  }
}
