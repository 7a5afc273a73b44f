import { describe, it, expect } from 'vitest';
import { iconAddress, letterIcon } from './chrome';

describe('setIcon picture rule', () => {
  it.each([
    [{ name_s: 'amy' }, 'img2/letters/A.jpg'],
    [{ name_s: '123' }, 'img2/letters/U.jpg'],
    [{ name_s: 42 }, 'img2/letters/U.jpg'],
    [{}, 'img2/letters/U.jpg'],
    [{ screen_name_s: '  9zed' }, 'img2/letters/Z.jpg'],
    [{ abbr_s: 'QW' }, 'img2/letters/Q.jpg'],
    [{ name_s: '!!!' }, 'img2/letters/U.jpg'],
  ])('letter picture for %j', (rec, want) => {
    expect(letterIcon(rec)).toBe(want);
    expect(iconAddress(rec)).toBe(want);
  });

  it.each([
    ['img2/avatar/3.png', 'img2/avatar/3.png'],
    ['img/x.png', 'img/x.png'],
    ['https://pics.example.com/a.png', 'https://pics.example.com/a.png'],
    ['pics.example.com/a.png', 'https://pics.example.com/a.png'],
    ['//pics.example.com/a.png', 'https://pics.example.com/a.png'],
    // every other scheme falls back to the letter picture
    ['http://pics.example.com/a.png', 'img2/letters/B.jpg'],
    ['javascript:/alert(1)', 'img2/letters/B.jpg'],
    ['JavaScript:alert(1)', 'img2/letters/B.jpg'],
    ['data:image/png;base64,AAAA', 'img2/letters/B.jpg'],
    ['https:evil', 'img2/letters/B.jpg'],
  ])('icon %s gives %s', (icon, want) => {
    const rec: Record<string, unknown> = { icon_s: icon, name_s: 'bob' };
    expect(iconAddress(rec)).toBe(want);
  });
});
