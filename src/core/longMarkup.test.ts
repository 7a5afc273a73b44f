/*
 * Exercises the cutter of long markup on strings alone, so no page or parser takes part. Most
 * tests cut a whole string with markupPieces and compare the pieces' depth, open count and text.
 * One drives MarkupCutter directly with a source that hands out chunks, to see how far it reads
 * ahead. Refused markup must give undefined, never part of the pieces.
 */
import { describe, expect, it } from 'vitest';
import { MarkupCutter, markupPieces } from './longMarkup';

/**
 * A card with a one-digit number is 72 characters long, so a size of 300 takes several cards per
 * piece.
 */
const cards = (n: number) => Array.from({ length: n }, (_, i) => '<div class="c"><table><tr><td>' + i + '</td></tr></table><img src="x.png"></div>').join('');

describe('cutting long markup', () => {
  it('cuts only after an end tag with nothing but divs open, closing what a piece leaves open', () => {
    const markup = '<div class="tab"><div class="day">' + cards(40) + '</div><div class="day">' + cards(40) + '</div><p>end</p></div>';
    const pieces = markupPieces(markup, 300, 300)!;
    expect(pieces.length).toBeGreaterThan(5);
    expect(pieces[0].depth).toBe(0);
    for (const p of pieces) {
      // no piece starts or ends inside a table
      expect(p.html.split('<table').length).toBe(p.html.split('</table>').length);
      // a piece goes into the elements the one before it left open
      expect(p.open).toBeGreaterThanOrEqual(p.depth);
    }
    // insertPiece looks its target up as open[depth - 1], so a piece deeper than the one before
    // left open would find no element.
    for (let i = 1; i < pieces.length; i++) expect(pieces[i].depth).toBeLessThanOrEqual(pieces[i - 1].open);
    // apart from the div tags a cut opens and closes again, the pieces are the markup
    const joined = pieces.map((p) => p.html).join('');
    expect(joined.replace(/<\/div>/g, '').replace(/<div[^>]*>/g, '')).toBe(markup.replace(/<\/div>/g, '').replace(/<div[^>]*>/g, ''));
  });

  it('cuts between the rows of a table straight in divs, into the body the parser gives it', () => {
    const rows = Array.from({ length: 30 }, (_, i) => '<tr><td><div>' + i + '</div></td></tr>').join('');
    const pieces = markupPieces('<div><table>' + rows + '</table><table><tbody>' + rows + '</tbody></table></div>', 100, 100)!;
    // Depth 3 is div, table and body in both tables, as the implied body takes a place on the
    // stack too.
    const inBody = pieces.filter((p) => p.depth === 3);
    expect(inBody.length).toBeGreaterThan(4);
    for (const p of inBody) expect(p.html).toMatch(/^<tr>.*<\/tr>(<\/tbody>)?(<\/table><\/div>)?$/);
    // a piece left inside the implied body closes only its table and div
    expect(pieces[0].html.endsWith('</tr></table></div>')).toBe(true);
    // The opening tags (12 characters) and three rows of 30 make 102, so the first cut follows row
    // 2.
    expect(pieces[0].open).toBe(3);
  });

  it('takes markup made as it goes from its source only as far as a piece needs', () => {
    const chunks = ['<div class="tab">', ...Array.from({ length: 50 }, (_, i) => '<div class="day">' + cards(5) + i + '</div>'), '<p>end</p></div>'];
    // Chunk 0 goes to the constructor, so the source goes on from 1.
    let pulled = 1;
    const cutter = new MarkupCutter(chunks[0], () => (pulled < chunks.length ? chunks[pulled++] : undefined));
    const first = cutter.next(1000)!;
    expect(pulled).toBeLessThan(10);
    const pieces = [first];
    for (let p = cutter.next(1000); p; p = cutter.next(1000)) pieces.push(p);
    expect(pulled).toBe(chunks.length);
    expect(pieces.map((p) => p.html).join('')).toBe(markupPieces(chunks.join(''), 1000, 1000)!.map((p) => p.html).join(''));
  });

  it.each([
    ['an end tag of another element', '<div><span></div></span>'],
    ['an element left open', '<div><div>a</div>'],
    ['a script', '<div><script>x</script></div>'],
    ['a self-closed element', '<div><span/></div>'],
    ['a stray end tag', 'a</div>'],
  ])('leaves markup with %s whole', (_name, markup) => {
    // At size 1 the unclosed div already yields a piece before the refusal; markupPieces drops
    // that too.
    expect(markupPieces(markup, 1, 1)).toBeUndefined();
  });

  it('keeps short markup in one piece', () => {
    expect(markupPieces('<div>a</div>b', 100, 100)).toEqual([{ depth: 0, open: 0, html: '<div>a</div>b' }]);
  });
});
