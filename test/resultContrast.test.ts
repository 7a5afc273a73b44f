// Team names on the score boxes stand on their club's colour fading to black; each result
// style, on the name's dark band, must reach 4.5:1 against every stop of every demo club's
// gradient (and against white, the worst any club colour can be).
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { World, seasonTable } from '../server/world/world';
import { KIND } from '../server/world/recordFields';
import { manualClock } from '../server/clock';
import { buildLiveDemo } from '../server/world/liveDemo';
import { buildDemoWorld } from '../server/world/demoWorld';

type RGB = [number, number, number];
/**
 * Channels run from 0 to 255, the fourth value, alpha, from 0 to 1.
 */
type RGBA = [number, number, number, number];

const css = (name: string) => readFileSync(new URL('../www/styles/' + name, import.meta.url), 'utf8');

/** A property's value as the one-line rules naming `selector` set it, the last one winning. */
function decl(sheet: string, selector: string, name: string): string {
  let value: string | undefined;
  for (const l of sheet.split('\n')) {
    const brace = l.indexOf('{');
    // Only an exact entry in the comma list counts, so '.status5 b' does not match '.status5'. The
    // brace must be on the same line as the selector.
    if (brace < 0 || !l.slice(0, brace).split(',').map((x) => x.trim()).includes(selector)) continue;
    // The name has to follow a brace or semicolon, which keeps 'color' from matching inside
    // 'background-color'.
    const m = new RegExp('(?:\\{|;)\\s*' + name + ':\\s*([^;}]+)').exec(l.slice(brace));
    if (m) value = m[1].trim();
  }
  // A rule that was renamed or spread over several lines stops the test here instead of going
  // unchecked.
  if (value === undefined) throw new Error('no ' + name + ' for ' + selector);
  return value;
}

function colour(value: string, vars: Record<string, string>): RGBA {
  // A variable is resolved one level deep. An unknown one leaves its bare name, which ends in the
  // error below.
  const v = value.trim().replace(/^var\((--[\w-]+)\)$/, (_m, n: string) => vars[n] ?? n);
  let m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(v);
  if (m) {
    // Short form doubles each digit: 'abc' becomes 'aabbcc'.
    const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
    return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), 1];
  }
  m = /^rgba?\(([^)]*)\)$/.exec(v);
  if (m) {
    const [r, g, b, a = 1] = m[1].split(',').map(Number);
    return [r, g, b, a];
  }
  throw new Error('not a colour: ' + value);
}

/**
 * The relative luminance of WCAG, from 0 for black to 1 for white. Each channel is made linear
 * before weighting.
 */
function luminance([r, g, b]: RGB): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter. The ratio runs from 1
 * for equal colours to 1.05 / 0.05 = 21.
 */
function contrast(a: RGB, b: RGB): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` laid over `ground`. */
const over = ([r, g, b, a]: RGBA, ground: RGB): RGB => [r * a + ground[0] * (1 - a), g * a + ground[1] * (1 - a), b * a + ground[2] * (1 - a)];

/**
 * Splits a packed number with red in the high byte: 0x336699 gives 51, 102, 153.
 */
const rgbOf = (v: number): RGB => [(v >>> 16) & 255, (v >>> 8) & 255, v & 255];

/**
 * Goes from the seasons in the 'sports' table to each season's own table, where the club rows hold
 * bg_rgb_i.
 */
function clubColours(world: World): RGB[] {
  const out: RGB[] = [];
  for (const season of world.find('sports', KIND.season)) {
    for (const team of world.find(seasonTable(season.season_i), KIND.player)) out.push(rgbOf(Number(team.bg_rgb_i)));
  }
  return out;
}

describe('result styles on club colours', () => {
  const vars: Record<string, string> = {};
  // The first definition of a variable wins; later ones in the sheet are ignored.
  for (const m of css('chrome.css').matchAll(/(--qw-[\w-]+):\s*([^;]+);/g)) vars[m[1]] ??= m[2];
  const status = css('status.css');
  const band = colour(decl(css('scores.css'), '.resultsName > span', 'background'), vars);
  // The name cell's own colour stands for a money line with no result yet.
  const styles: [string, RGBA][] = [
    ['no result', colour(decl(css('scores.css'), '.resultsName', 'color'), vars)],
    ...[0, 5, 6, 7, 8].map((n): [string, RGBA] => ['status' + n, colour(decl(status, '.status' + n, 'color'), vars)]),
  ];
  // Filled in beforeAll, after the describe body has run, so it may only be read inside the tests.
  const stops: RGB[] = [];

  beforeAll(() => {
    // A fixed clock keeps the demo data independent of the day the test runs. Months count from 0,
    // so 9 is October.
    const live = new World({ clock: manualClock(Date.UTC(2026, 9, 4, 18, 30)) });
    buildLiveDemo(live);
    const small = new World({ clock: manualClock(Date.UTC(2026, 9, 4, 18, 30)) });
    buildDemoWorld(small);
    // Each row's gradient runs from the club colour to black.
    stops.push(...clubColours(live), ...clubColours(small), [0, 0, 0], [255, 255, 255]);
  }, 60000);

  it('every style reaches 4.5:1 on every stop, drawn in a solid colour', () => {
    // Guards against a pass on a nearly empty list, where the loops below would find nothing to
    // fail.
    expect(stops.length).toBeGreaterThan(120);
    // Failures are collected rather than thrown, so one run names every bad pair with its ratio.
    const worst: string[] = [];
    for (const [name, fg] of styles) {
      // contrast takes no alpha, so a translucent text colour would be measured wrongly.
      expect(fg[3], name + ' is solid').toBe(1);
      for (const stop of stops) {
        // The text is measured against the band laid over the club colour, which is the ground it
        // is really seen on.
        const ratio = contrast([fg[0], fg[1], fg[2]], over(band, stop));
        if (ratio < 4.5) worst.push(`${name} on rgb(${stop.join(',')}): ${ratio.toFixed(2)}`);
      }
    }
    expect(worst).toEqual([]);
  });

  it('the line page\'s and the parlay page\'s team bands: their texts reach 4.5:1 on the darkened club colours', () => {
    const wager = css('wager.css');
    const parlay = css('parlay.css');
    // Each entry pairs a text colour with the shade behind it. The captions share the line band's
    // shade, and the parlay band's shade is read from wager.css although its text colour is in
    // parlay.css.
    const texts: [string, RGBA, RGBA][] = [
      ['line band', colour(decl(wager, '.lineBand', 'color'), vars), colour(decl(wager, '.lineBand::before', 'background'), vars)],
      ['line band captions', colour(decl(wager, '.lineBandCaptions td', 'color'), vars), colour(decl(wager, '.lineBand::before', 'background'), vars)],
      ['parlay leg band', colour(decl(parlay, '.parlayLegBand', 'color'), vars), colour(decl(wager, '.parlayLegBand::before', 'background'), vars)],
    ];
    const worst: string[] = [];
    for (const [name, fg, shade] of texts) {
      for (const stop of stops) {
        const ratio = contrast([fg[0], fg[1], fg[2]], over(shade, stop));
        if (ratio < 4.5) worst.push(`${name} on rgb(${stop.join(',')}): ${ratio.toFixed(2)}`);
      }
    }
    expect(worst).toEqual([]);
  });

  it('the rule itself: white on black is 21:1, grey on white fails without the band', () => {
    expect(contrast([255, 255, 255], [0, 0, 0])).toBeCloseTo(21, 5);
    // This grey on white comes to about 3.2:1, so the threshold does tell good from bad.
    expect(contrast([143, 143, 143], [255, 255, 255])).toBeLessThan(4.5);
    // Half of 0 plus half of 255 is 127.5; the mix is not rounded.
    expect(over([0, 0, 0, 0.5], [255, 255, 255])).toEqual([127.5, 127.5, 127.5]);
  });
});
