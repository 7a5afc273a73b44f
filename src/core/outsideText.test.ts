/*
 * Pins the word table's conversion: a br tag already in the input is escaped, while ampersands,
 * carriage returns and braces come through as they were.
 */
import { describe, expect, it } from 'vitest';
import { escapeOutsideText } from './outsideText';

describe('escapeOutsideText', () => {
  it.each([
    ['say "hi"', 'say &quot;hi&quot;'],
    ["Ann's", 'Ann&apos;s'],
    ['<script>x</script>', '&lt;script&gt;x&lt;/script&gt;'],
    ['a\nb', 'a<br>b'],
    ['already <br>', 'already &lt;br&gt;'],
    ['fish & chips\r', 'fish & chips\r'],
    ['{name_s}', '{name_s}'],
    ['', ''],
  ])('%j -> %j', (input, out) => {
    expect(escapeOutsideText(input)).toBe(out);
  });
});
