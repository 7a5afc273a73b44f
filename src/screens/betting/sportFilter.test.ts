/*
 * Runs the sport filter and the teaser switch against seasons held in memory and a fake page.
 * Importing sportFilter puts the methods on the season classes, so the tests call them on real
 * objects. filterApp replaces settings, title and drawing with recorders; a test then compares
 * what they noted with the state of the seasons and the display style of the page's blocks.
 */
import { describe, expect, it, vi } from 'vitest';
import '../../core/utilities';
import { qw_templates, registerTemplates } from '../../core/templates';
import type { Done, Rec } from '../../core/types';
import { call, settle } from '../../../test/fixtures/dataStores';
import { useFakePage } from '../../../test/fixtures/fakePage';
import { collection, game, makeApp, season } from '../../../test/fixtures/memorySeasons';
import type { qw_qw } from '../../core/app';
import type { qw_season } from '../../sports/season';
import { HIDDEN_REDRAW_DELAY_MS } from './sportFilter';

// A tiny box whose content shows which game was drawn and with which flag, such as '20:1'.
registerTemplates({ TeaseBoxDynamo: '{game_i}:{isTeaser}' });

const currentPage = useFakePage();

interface Seen {
  cfg: Rec;
  titles: unknown[][];
  drawn: string[];
}

function filterApp(): { app: qw_qw; seen: Seen } {
  const seen: Seen = { cfg: {}, titles: [], drawn: [] };
  const app = makeApp({
    curr_group_i: -1,
    setConfig: (k: string, v: unknown) => (seen.cfg[k] = v),
  });
  app.pager = { setTitle: (...a: unknown[]) => seen.titles.push(a) } as never;
  app.templates = new qw_templates(app);
  // Notes the order of drawing and calls done at once, so a series of boxes is finished before
  // setTeaser returns.
  app.setHtml = ((el: { id: string; innerHTML: string }, markup: string, done?: Done) => {
    seen.drawn.push(el.id);
    el.innerHTML = markup;
    if (done) done();
  }) as never;
  return { app, seen };
}

/**
 * Pairs the season's own flag with the block on the page, since the filter has to keep both in
 * step.
 */
const shown = (s: qw_season) => [s.isVisible, currentPage().byId('block' + s.sport_s)!.style.display];

describe('filterSport', () => {
  it('shows one sport or all, stores the choice and sets the title', () => {
    const { app, seen } = filterApp();
    // NFL has no categories and NCAAF has one, which makes their subtitles differ: empty for the
    // first, a single blank for the second.
    const nfl = season(app, 1, [], { info_h: { teams_h: {}, parts_h: {}, cats_h: {} } });
    const ncaaf = season(app, 5, [], { info_h: { teams_h: {}, parts_h: {}, cats_h: { 1: { cat_i: 1, cat_s: 'Top 25' } } } });
    const c = collection(app, [nfl, ncaaf]);
    for (const s of ['NFL', 'NCAAF']) currentPage().add('block' + s, 'card sh' + s);

    c.filterSport(5);
    expect([c.curr_season_i, c.curr_season_s, seen.cfg.curr_sport_i]).toEqual([5, 'NCAAF', 5]);
    expect(seen.titles.pop()).toEqual(['NCAAF', ' ']);
    expect([shown(nfl), shown(ncaaf)]).toEqual([[false, 'none'], [true, '']]);

    // blocks drawn again by a refill are hidden again
    currentPage().add('blockNFL', 'card shNFL');
    // The new block starts out visible while the season is already marked hidden. Hiding therefore
    // has to reach the page even when the flag does not change.
    c.sportsShowHide();
    expect(shown(nfl)).toEqual([false, 'none']);

    // Toggling the sport already chosen goes back to all sports.
    c.toggleSport(5);
    expect([c.curr_season_i, c.curr_season_s, seen.cfg.curr_sport_i]).toEqual([0, '', 0]);
    expect(seen.titles.pop()).toEqual(['All Sports', '']);
    expect([shown(nfl), shown(ncaaf)]).toEqual([[true, ''], [true, '']]);

    c.filterSport(1);
    expect(seen.titles.pop()).toEqual(['NFL', '']);
    c.filterSport(9); // a season not followed means all sports
    // The stored choice is 0, not 9, so an unknown id is not kept in the settings.
    expect([c.curr_season_i, seen.cfg.curr_sport_i, nfl.isVisible]).toEqual([0, 0, true]);
  });
});

describe('setTeaser', () => {
  it('hides the Odds blocks of hockey and soccer in teaser mode and shows them again after', () => {
    const filterSeason = vi.fn();
    const { app } = filterApp();
    (app.user as unknown as Rec).wagers = { filterSeason };
    const nhl = season(app, 3, [game(app, 3, 30, 2, 0)]);
    const mls = season(app, 11);
    const nfl = season(app, 1);
    for (const s of ['NHL', 'MLS', 'NFL']) currentPage().add('odds' + s, 'sht' + s);
    nhl.setTeaser(1);
    mls.setTeaser(1);
    nfl.setTeaser(1);
    // The blocks are found by the class sht plus the sport. NFL is not in the set of sports
    // without a teaser block, so its block is left alone.
    expect(['NHL', 'MLS', 'NFL'].map((s) => currentPage().byId('odds' + s)!.style.display)).toEqual(['none', 'none', '']);
    // The wager side is told about the season before the check for those sports, together with its
    // games.
    expect(filterSeason).toHaveBeenCalledWith(3, nhl.games_l);
    nhl.setTeaser(0);
    expect(currentPage().byId('oddsNHL')!.style.display).toBe('');
  });

  it('redraws the boxes of shown sports at once and those of hidden sports 50 ms later', async () => {
    vi.useFakeTimers();
    const { app, seen } = filterApp();
    const [a, b] = [game(app, 2, 20, 2, 0), game(app, 2, 21, 2, 0)];
    const h = game(app, 1, 10, 2, 0);
    const nba = season(app, 2, [a, b]);
    const nfl = season(app, 1, [h], { isVisible: false });
    // The hidden sport stands first in the list, so drawing it last can only come from its
    // visibility.
    const c = collection(app, [nfl, nba]);
    // Puts an element on the page and registers it with the game under the same id. Both are
    // needed for a box to be redrawn.
    const box = (g: typeof a, id: string) => {
      currentPage().add(id);
      g.dynamoSet(id, 'TeaseBoxDynamo');
    };
    box(h, 'h1');
    box(a, 'a1');
    box(b, 'b1');
    box(a, 'a2');
    b.dynamoSet('b-gone', 'TeaseBoxDynamo'); // its box left the page
    // Set by hand so that the redrawn box has a new value to show.
    a.isTeaser = 1;
    let finished = false;
    c.setTeaser(1, () => (finished = true));
    // Shown boxes are put at the front of the list as they are found: a1, a2, b1 are collected and
    // drawn as b1, a2, a1.
    expect(seen.drawn).toEqual(['b1', 'a2', 'a1']);
    expect(currentPage().byId('a1')!.innerHTML).toBe('20:1');
    // The callback waits for the hidden sports too, although the shown ones are already drawn.
    expect(finished).toBe(false);
    vi.advanceTimersByTime(HIDDEN_REDRAW_DELAY_MS);
    expect(seen.drawn).toEqual(['b1', 'a2', 'a1', 'h1']);
    expect(finished).toBe(true);
    // Collecting the boxes also drops entries whose element is no longer on the page, so 'b-gone'
    // is neither drawn nor kept.
    expect(Object.keys(b.dynamo_h!)).toEqual(['b1']);
  });

  it('completes at once without live elements on the page', async () => {
    const { app } = filterApp();
    const c = collection(app, [season(app, 1, [game(app, 1, 10, 2, 0)])]);
    let finished = false;
    c.setTeaser(0, () => (finished = true));
    // With no boxes in either list the pause is skipped and the callback runs before setTeaser
    // returns.
    expect(finished).toBe(true);
  });
});
