/*
 * Checks the record behind the odds tab and the HTML filled from it, reading the result as plain
 * strings, so no page is needed. A test builds an app with setup, turns its days into a record
 * with oddsTabRecord, and in the markup tests passes that record to oddsTabMarkup. The bet type
 * and format come from the small builder at app.user.wagers, while the games come from day.
 */
import { describe, expect, it } from 'vitest';
import { qw_templates } from '../../core/templates';
import '../../core/widgets';
import { oddsTabMarkup, oddsTabRecord } from './oddsTab';
import type { OddsDay, OddsTypeEntry } from './oddsTab';
import { oddsGame } from '../../../test/fixtures/oddsGames';
import { sportsApp } from '../../../test/fixtures/sportsApp';

const TYPES: [number, string][] = [
  [4, 'Straight Wager'], [5, 'Parlay'], [6, '6/4 Teaser'], [7, '6.5/4.5 Super Teaser'],
  [8, '7/5 Ultra Teaser'], [11, '10/6 3-Way Sweetheart'], [12, '12/9 4-Way Sweetheart'],
];

/** A stand-in builder with the bet type and format the tests set. */
function builder(type = 4, format = 0) {
  return {
    odds_type_i: type,
    odds_format_i: format,
    getOddsTypes(): OddsTypeEntry[] {
      // Fresh objects and a fresh array on each call, so the reordering below leaves TYPES as it
      // is.
      const l = TYPES.map(([value_i, name_s]) => ({ name_s, value_i }));
      const at = l.findIndex((e) => e.value_i === this.odds_type_i);
      // Moves the current type to the front: type 8 gives 8, 4, 5, 6, 7, 11, 12. The type must be
      // in TYPES, because an index of -1 would make splice move the last entry.
      l.unshift(...l.splice(at, 1));
      return l;
    },
    getOddsFormat() {
      // The next format wraps round, 0 to 1 to 2 to 0. Types 4 and 5 are the ones that give a
      // teaser flag of 0.
      return { isCondensed: this.odds_format_i, next_i: (this.odds_format_i + 1) % 3, isTeaser: [6, 7, 8, 11, 12].includes(this.odds_type_i) ? 1 : 0 };
    },
    oddsFormat() {
      return this.odds_format_i;
    },
  };
}

/**
 * The default width of 375 is below the 640 at which games go into table cells, so tests that
 * don't pass a width get one column.
 */
function setup(type = 4, format = 0, width = 375) {
  const app = sportsApp({ storage: { width_i: width }, seasons: { dynamoGame: () => undefined } });
  app.user = { wagers: builder(type, format) as never } as never;
  app.templates = new qw_templates(app);
  return app;
}

/**
 * Tags become spaces rather than nothing, so "Wagers<br>available" reads "Wagers available" and
 * not one joined word.
 */
const text = (html: string): string => html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();

/**
 * Times are in seconds. Game numbers are the season times 100 plus the position, so season 3 gives
 * 300, 301 and so on, each starting a minute after the last; they stay distinct up to 100 games a
 * season.
 */
function day(app: ReturnType<typeof setup>, sports: [number, string][], games = 1, start = 1_790_000_000): OddsDay {
  return {
    date_ts: start,
    seasons_l: sports.map(([season_i, sport_s]) => ({
      season_i,
      sport_s,
      isVisible: true,
      upcoming_l: Array.from({ length: games }, (_, i) => oddsGame(app, { season_i, sport_s, game_i: season_i * 100 + i, start_ts: start + i * 60 })),
    })),
  };
}

describe('Odds tab record', () => {
  it('copies the format, the teaser flag and the day onto every season entry', () => {
    const app = setup(6, 2);
    const d = day(app, [[1, 'NFL'], [2, 'NBA']]);
    const rec = oddsTabRecord(app, [d]);
    expect(rec.format_h).toEqual({ isCondensed: 2, next_i: 0, isTeaser: 1 });
    expect(rec.type_l[0]).toEqual({ name_s: '6/4 Teaser', value_i: 6 });
    // oddsTabRecord writes these fields onto the entries it was given, so the day in d carries
    // them too.
    for (const e of rec.days_l[0].seasons_l) expect([e.oddsFormat, e.isTeaser, e.date_ts]).toEqual([2, 1, d.date_ts]);
  });

  it('without the builder lists straight first and the Beginner format', () => {
    const app = setup();
    // With no wagers on the user, the record falls back to the fixed type order and format 0,
    // whose next is 1.
    app.user = {} as never;
    const rec = oddsTabRecord(app, []);
    expect(rec.type_l.map((e) => e.value_i)).toEqual([4, 5, 6, 7, 8, 11, 12]);
    expect(rec.format_h).toEqual({ isCondensed: 0, next_i: 1, isTeaser: 0 });
  });
});

describe('Odds tab markup', () => {
  it('with no day: the teaser-only note in teaser mode, else the general note, the bar and the footer', () => {
    const teaser = text(oddsTabMarkup(setup(7), oddsTabRecord(setup(7), [])));
    expect(teaser).toContain('Teasers / Sweetheart Wagers only available for Football, Basketball, and Baseball');
    // Types 4 and 5 have no teaser flag, so even an empty list of days uses the general template.
    for (const type of [4, 5]) {
      const app = setup(type);
      const words = text(oddsTabMarkup(app, oddsTabRecord(app, [])));
      expect(words).toContain('Teasers / Sweetheart Wagers available for Football, Basketball, and Baseball');
      expect(words).toContain('Bet Type');
      expect(words).toContain('Quenwick - The Sportsbook Game');
      expect(words).not.toContain('only available');
    }
  });

  it('the bet-type list holds six buttons, never the current type, which is the label', () => {
    const app = setup(8);
    const html = oddsTabMarkup(app, oddsTabRecord(app, []));
    // Captures the numbers in the order the buttons appear, so the check covers order as well as
    // the absence of type 8, which heads the list and is skipped.
    const opts = [...html.matchAll(/data-fn="setOddsType" data-opt1="(\d+)"/g)].map((m) => Number(m[1]));
    expect(opts).toEqual([4, 5, 6, 7, 11, 12]);
    expect(text(html)).toContain('Bet Type 7/5 Ultra Teaser');
    expect(html).toContain('id="OddsSelectorAdvancedDivOptions" class="fnopt osBetType" data-fn="toggleDiv" data-opt1="betoptions"');
    expect(html).toContain('id="betoptions_d"');
  });

  it.each([
    [0, 'Beginner', 1],
    [1, 'Intermediate', 2],
    [2, 'Advanced', 0],
  ])('format %i shows "%s" and the button passes %i', (format, name, next) => {
    const app = setup(4, format);
    const html = oddsTabMarkup(app, oddsTabRecord(app, [day(app, [[1, 'NFL']])]));
    // One string spans the button's number and its label, proving that the label shows the current
    // format while the click passes the next one.
    expect(html).toContain('data-fn="setOddsFormat" data-opt1="' + next + '"><div class="osCaption">Format</div><div class="osValue">' + name + '</div>');
    expect(html).toContain('oddsList' + format);
  });

  it('a day with three sports shows three blocks in season order, each with the same date header', () => {
    const app = setup(4, 1);
    // Months count from zero in Date.UTC, so 9 is October; the division turns milliseconds into
    // seconds.
    const d = day(app, [[1, 'NFL'], [2, 'NBA'], [5, 'NCAAF']], 1, Date.UTC(2017, 9, 1, 17) / 1000);
    const html = oddsTabMarkup(app, oddsTabRecord(app, [d]));
    expect([...html.matchAll(/class="sh(\w+) oddsSeason"/g)].map((m) => m[1])).toEqual(['NFL', 'NBA', 'NCAAF']);
    expect(html.match(/Sunday Oct 1st, 2017/g)).toHaveLength(3);
  });

  it('hockey blocks start hidden in teaser mode, and blocks of a sport the filter leaves out start hidden', () => {
    const app = setup(6, 0);
    const d = day(app, [[1, 'NFL'], [3, 'NHL']]);
    // Must come before the markup is filled. The outer wrapper hides by teaser mode and the inner
    // one by this flag, so NFL stays open outside and hidden inside.
    d.seasons_l[0].isVisible = false;
    const html = oddsTabMarkup(app, oddsTabRecord(app, [d]));
    expect(html).toContain('<div class="shtNHL" style="display:none">');
    expect(html).toContain('<div class="shtNFL" style=""><div class="shNFL oddsSeason" style="display:none">');
    const plain = setup(4, 0);
    expect(oddsTabMarkup(plain, oddsTabRecord(plain, [day(plain, [[3, 'NHL']])]))).toContain('<div class="shtNHL" style="">');
  });

  // At 640, three games take four cells, so one cell holds no game; at 960 they take exactly
  // three.
  it.each([
    [639, 0],
    [640, 4],
    [960, 3],
  ])('a view %i px wide lays three games in %i table cells (0: one under another)', (width, cells) => {
    const app = setup(4, 2, width);
    const html = oddsTabMarkup(app, oddsTabRecord(app, [day(app, [[1, 'NFL']], 3)]));
    // match returns null when nothing is found, so the empty array lets the 639 case count zero.
    expect(html.match(/<td valign="top"/g) ?? []).toHaveLength(cells);
    expect(html.match(/advancedBox/g)).toHaveLength(3);
  });
});
