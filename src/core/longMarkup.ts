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
const TAG = /<!--[\s\S]*?-->|<(\/?)([A-Za-z][A-Za-z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;

/** Markup below this size is inserted at once. */
export const LONG_MARKUP = 200_000;

/**
 * Cuts markup into pieces of about `first`, then `size` characters. Cuts fall only just after an
 * element's end tag where every element still open is a div, so each piece parses the same in
 * its place as within the whole. Undefined when the markup is not plainly nested (an end tag
 * that closes another element than the last one opened, an element the parser reads apart):
 * then it goes in whole.
 */
export function markupPieces(markup: string, first: number, size: number): MarkupPiece[] | undefined {
  const stack: string[] = [];
  const pieces: MarkupPiece[] = [];
  let start = 0;
  let depth = 0;
  let limit = first;
  // how many elements at the stack's bottom are divs, in a row
  let divs = 0;
  const cut = (end: number, closeOwn: boolean): void => {
    let html = markup.slice(start, end);
    if (closeOwn) for (let i = stack.length - 1; i >= depth; i--) html += '</' + stack[i] + '>';
    if (html) pieces.push({ depth, open: stack.length, html });
  };
  TAG.lastIndex = 0;
  for (let m = TAG.exec(markup); m; m = TAG.exec(markup)) {
    const name = m[2];
    if (name === undefined) continue;
    const tag = name.toLowerCase();
    if (REFUSED.has(tag)) return undefined;
    if (m[1]) {
      if (stack.length === 0 || stack[stack.length - 1] !== tag) return undefined;
      if (stack.length === depth) {
        // the end of the element the piece goes into: the piece ends before it
        cut(m.index, false);
        stack.pop();
        if (divs > stack.length) divs = stack.length;
        start = m.index + m[0].length;
        depth = stack.length;
        continue;
      }
      stack.pop();
      if (divs > stack.length) divs = stack.length;
      const end = m.index + m[0].length;
      if (end - start >= limit && divs === stack.length) {
        cut(end, true);
        start = end;
        depth = stack.length;
        limit = size;
      }
    } else if (!VOID.has(tag)) {
      if (m[3].endsWith('/')) return undefined;
      if (tag === 'div' && divs === stack.length) divs++;
      stack.push(tag);
    }
  }
  if (stack.length) return undefined;
  cut(markup.length, false);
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

/** First piece's size, about two screens of wager cards, and each later piece's. */
export const FIRST_PIECE = 40_000;
export const LATER_PIECE = 60_000;

/**
 * The pieces after the first one of a content, inserted in idle time and ahead of the scroll.
 * `inserted` runs after each piece (the markup actions are bound there).
 */
export class PieceFeed {
  private open: Element[] = [];
  private next = 1;
  private idle: IdleHandle | undefined;
  private readonly onScroll: () => void;

  constructor(
    private readonly root: Element,
    private readonly scroller: Element | null,
    private readonly pieces: MarkupPiece[],
    private readonly inserted: (target: Element, html: string) => void,
  ) {
    this.open = insertPiece(root, [], pieces[0], true);
    this.onScroll = () => this.ahead();
    if (scroller) scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.schedule();
  }

  get done(): boolean {
    return this.next >= this.pieces.length;
  }

  /** Inserts every piece still to come. */
  finish(): void {
    while (!this.done) this.insertNext();
  }

  /** Stops without inserting more: the content was replaced. */
  stop(): void {
    this.idle?.cancel();
    this.idle = undefined;
    if (this.scroller) this.scroller.removeEventListener('scroll', this.onScroll);
    this.next = this.pieces.length;
  }

  private insertNext(): void {
    // content taken off the page needs no more pieces
    if (!this.root.isConnected) return this.stop();
    const piece = this.pieces[this.next++];
    const target = piece.depth === 0 ? this.root : this.open[piece.depth - 1];
    this.open = insertPiece(this.root, this.open, piece);
    this.inserted(target, piece.html);
    if (this.done) this.stop();
  }

  // what is left below the view stays at least two views long
  private ahead(): void {
    const s = this.scroller;
    if (!s) return;
    while (!this.done && s.scrollHeight - (s.scrollTop + s.clientHeight) < 2 * s.clientHeight) this.insertNext();
  }

  private schedule(): void {
    if (this.done) return this.stop();
    this.idle = whenIdle((timeLeft) => {
      this.idle = undefined;
      do this.insertNext();
      while (!this.done && timeLeft() > 12);
      this.schedule();
    });
  }
}
