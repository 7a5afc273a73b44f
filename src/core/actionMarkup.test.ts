/*
 * Checks stripActionClass from both sides: markup it can rewrite as text, with the exact result
 * and tag count, and markup it must decline. Both groups are tables of cases, and the first column
 * of a row is only the test's title.
 */
import { describe, expect, it } from 'vitest';
import { stripActionClass } from './actionMarkup';

describe('stripActionClass', () => {
  // Each row holds a title, the markup, the expected markup and the number of tags changed. Only
  // the class value may differ; data-fn has to survive, because the elements are found again by
  // it.
  it.each([
    ['one action', '<div class="button fnopt" data-fn="showTab" data-opt1="Odds">Odds</div>', '<div class="button" data-fn="showTab" data-opt1="Odds">Odds</div>', 1],
    ['class first, only the action class', '<span class="fnopt" data-fn="toggleSport">x</span>', '<span class="" data-fn="toggleSport">x</span>', 1],
    ['tokens once each, one space apart, as the class list leaves them', '<b class=" a  fnopt a\tb " data-fn="x">y</b>', '<b class="a b" data-fn="x">y</b>', 1],
    ['the class twice in one tag', '<i class="fnopt x fnopt" data-fn="f"></i>', '<i class="x" data-fn="f"></i>', 1],
    ['nested actions and plain markup around', '<div class="fnopt" data-fn="a"><p>t</p><img class="fnopt logo" data-fn="b" src="x.png"></div>', '<div class="" data-fn="a"><p>t</p><img class="logo" data-fn="b" src="x.png"></div>', 2],
    ['no action', '<div class="box">plain</div>', '<div class="box">plain</div>', 0],
  ])('%s', (_name, markup, html, count) => {
    expect(stripActionClass(markup)).toEqual({ html, count });
  });

  it.each([
    ['an action class without an action name', '<div class="fnopt">x</div>'],
    ['an action name without the class', '<div class="button" data-fn="showTab">x</div><div class="fnopt" data-fn="a"></div>'],
    ['the word in a text', '<div class="fnopt" data-fn="a">fnopt</div>'],
    ['the name in a text', '<div class="fnopt" data-fn="a"> data-fn="b"</div>'],
    ['a class value with a reference', '<div class="a&amp;b fnopt" data-fn="a"></div>'],
    ['a second class attribute', '<div class="x" class="fnopt" data-fn="a"></div>'],
    ['two action names in one tag', '<div class="fnopt" data-fn="a" data-fn="b"></div>'],
    ['the class in another attribute', '<div title="fnopt" class="x" data-fn="a"></div>'],
    ['single quotes', "<div class='fnopt' data-fn=\"a\"></div>"],
  ])('leaves markup that does not show it plainly: %s', (_name, markup) => {
    // Undefined means declined, which differs from the 'no action' row above, where the markup
    // comes back unchanged with a count of 0.
    expect(stripActionClass(markup)).toBeUndefined();
  });
});
