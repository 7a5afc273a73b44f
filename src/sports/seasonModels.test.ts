/*
 * Checks the in-memory records behind the sport screens: the player list, the category and part
 * trees, and the contest definitions with their selections. Plain records go in through procData
 * or a constructor, and the tests look at the lookups, the order and the button or form markup
 * that results. No table store is involved; a small app object that hands out element ids is
 * enough.
 */
import { describe, expect, it } from 'vitest';
import { qw_player, qw_players } from './players';
import { qw_cat, qw_part } from './trees';
import { qw_league, qw_league_map } from './leagues';
import { levelText, selectorUp, treeSelector } from '../screens/models/selectors';
import '../screens/models/leagueForm';

/**
 * The counter runs on across the tests, so they check how many ids were handed out and never their
 * text.
 */
let n = 0;
const app = { uniqID: () => 'id' + ++n };

describe('players', () => {
  it('sorted by name; the later of two with one id in name order is the one kept by id; earlier calls stay', () => {
    const players = new qw_players({}, undefined, app);
    expect(players.name_s).toBe('Players');
    players.procData([{ player_i: 9, name_s: 'Old' }], 's');
    // Sorting comes before filing by id: Apes (2), Bears (1), Zebras (2). Zebras is filed last and
    // wins id 2, while the list keeps both.
    players.procData(
      [
        { player_i: 2, name_s: 'Zebras' },
        { player_i: 1, name_s: 'Bears' },
        { player_i: 2, name_s: 'Apes' },
      ],
      'season',
    );
    expect(players.players_l.map((p) => p.name_s)).toEqual(['Apes', 'Bears', 'Zebras']);
    expect(players.getPlayer(2)?.name_s).toBe('Zebras');
    // The second call replaced the list but added to the map by id, so player 9 can still be found
    // though it is no longer listed.
    expect(players.getPlayer(9)?.name_s).toBe('Old');
    expect(players.players_l[0].qw).toBe('season');
    // An empty batch changes nothing, not even the season remembered from the call before.
    players.procData([], 'other');
    expect(players.season).toBe('season');
  });

  it('abbreviation and short name fall back to the full name', () => {
    const p = new qw_player({ player_i: 3, name_s: 'Harbor Hawks' }, app);
    expect([p.getAbbr(), p.getShort(), p.getName(), p.getName(1), p.getLocation()]).toEqual(['Harbor Hawks', 'Harbor Hawks', 'Harbor Hawks', '', '']);
    p.addCat(1, {});
    expect(p.getCats()).toEqual([]);
  });
});

// League 1 > conference 2 > divisions 3 and 4; league 5 alone.
const CATS = [
  { cat_i: 3, name_s: 'East', parent_i: 2 },
  { cat_i: 1, name_s: 'League', parent_i: 0 },
  { cat_i: 2, name_s: 'Conference', parent_i: 1 },
  { cat_i: 4, name_s: 'West', parent_i: 2 },
  { cat_i: 5, name_s: 'Other', parent_i: 0 },
];

describe('category and part trees', () => {
  it('builds the tree in record order, maps every id and 0 to the root', () => {
    const root = new qw_cat({}, app);
    // East is listed before its parent Conference, and Conference before nothing but its own
    // children's sibling West, so linking cannot rely on parents arriving first.
    root.procData(CATS);
    expect(root.children_l.map((c) => c.name_s)).toEqual(['League', 'Other']);
    expect(root.getCat(2)?.children_l.map((c) => c.name_s)).toEqual(['East', 'West']);
    expect(root.getCat(0)).toBe(root);
    // The path runs from the top down and leaves out the root, except when the root itself is
    // asked for, as the next check shows.
    expect(root.ancestry(root.getCat(4)!).map((c) => c.cat_i)).toEqual([1, 2, 4]);
    expect(root.ancestry(root).map((c) => c.cat_i)).toEqual([0]);
    expect(levelText(root, 2)).toBe(': ');
    expect(levelText(root, 99)).toBeUndefined();
  });

  it('the buttons up lead one level up each, top first; the selector adds one button per child', () => {
    const root = new qw_cat({}, app);
    root.procData(CATS);
    const ids: string[] = [];
    const markups: string[] = [];
    selectorUp(root.getCat(3)!, 'cat_i', ids, markups, root.map_h);
    expect(markups).toHaveLength(3);
    // Each button carries the parent of the level it names: League leads to 0, Conference to 1,
    // East to 2. Pressing one therefore leaves that level.
    expect(markups.map((m) => /val_i="(\d+)"/.exec(m)![1])).toEqual(['0', '1', '2']);
    expect(markups[2]).toContain('>East</button>');
    expect(ids).toHaveLength(3);
    const buttons = treeSelector(root, 'cat_i', { cat_i: 2 }, 'none', () => undefined)!;
    // Conference and League up, East and West down.
    expect(buttons).toHaveLength(4);
    // An id missing from the tree gives undefined rather than an empty list of buttons.
    expect(treeSelector(root, 'cat_i', { cat_i: 42 }, 'none', () => undefined)).toBeUndefined();
    // A category without children offers the owner's players of it.
    const leaf = treeSelector(root, 'cat_i', { cat_i: 4, player_i: 7, players_l: [{ player_i: 7, name_s: 'A', cat_i: 4 }, { player_i: 8, name_s: 'B', cat_i: 3 }] }, 'none', () => undefined)!;
    // Three buttons lead up from West through Conference and League, and one stands for player 7.
    // Player 8 belongs to category 3 and is left out.
    expect(leaf).toHaveLength(4);
  });

  it('parts keep their season and times; showing a level sets the season\'s part', () => {
    const season: Record<string, unknown> = {};
    const root = new qw_part({}, season);
    root.procData(
      [
        { part_i: 10, name_s: 'Regular Season', start_ts: 100, end_ts: 900 },
        { part_i: 11, name_s: 'Week 1', parent_i: 10, start_ts: 100, end_ts: 200 },
      ],
      season,
    );
    expect(root.getPart(11)?.start_ts).toBe(100);
    expect(root.getPart(10)?.children_l.map((p) => p.part_i)).toEqual([11]);
    // The choice is written to the season object handed to the root, which starts out empty here.
    // An unknown part answers an empty string.
    root.showLevel(11);
    expect(season.part_i).toBe(11);
    expect(root.showLevel(99)).toBe('');
  });
});

describe('contest definitions', () => {
  it('copies only its own fields, of the right kind; its selections become selection records', () => {
    // A field the contest does not know is dropped, and text given for a numeric field leaves that
    // field at 0.
    const l = new qw_league({ name_s: 'Friday Night', max_win_i: 30, bogus: 1, type_i: 'x', league_maps_l: [{ sport_i: 2, extra: 5 }] });
    expect(l.name_s).toBe('Friday Night');
    expect(l.max_win_i).toBe(30);
    expect(l.type_i).toBe(0);
    expect((l as unknown as Record<string, unknown>).bogus).toBeUndefined();
    expect(l.league_maps_l[0]).toBeInstanceOf(qw_league_map);
    expect(l.league_maps_l[0].sport_i).toBe(2);
    expect((l.league_maps_l[0] as unknown as Record<string, unknown>).extra).toBeUndefined();
    expect(qw_league.flags.RequireFacebook).toBe(15);
  });

  it.each([
    ['sport_i', { sport_i: 9, season_i: 0, part_i: 0, cat_i: 0, player_i: 0, game_i: 7 }],
    ['season_i', { sport_i: 1, season_i: 9, part_i: 0, cat_i: 0, player_i: 0, game_i: 7 }],
    ['part_i', { sport_i: 1, season_i: 2, part_i: 9, cat_i: 4, player_i: 5, game_i: 7 }],
    ['cat_i', { sport_i: 1, season_i: 2, part_i: 3, cat_i: 9, player_i: 0, game_i: 7 }],
    ['player_i', { sport_i: 1, season_i: 2, part_i: 3, cat_i: 4, player_i: 9, game_i: 7 }],
    ['other', { sport_i: 1, season_i: 2, part_i: 3, cat_i: 4, player_i: 5, game_i: 7 }],
  ])('a choice of %s sets that level and clears those below', (var_s, after) => {
    // Levels start at distinct values, so a cleared one shows as 0 and an untouched one keeps its
    // number. The game stays 7 in all six rows, a part choice leaves category 4 and player 5 in
    // place, and an unknown name changes nothing.
    const m = new qw_league_map({ sport_i: 1, season_i: 2, part_i: 3, cat_i: 4, player_i: 5, game_i: 7 });
    m.applySelection(var_s, 9);
    expect(m).toMatchObject(after);
  });

  it('the form holds its rows and sliders at their values, with name and description converted', () => {
    // The name would close its attribute and open a tag if it reached the markup unconverted; the
    // apostrophe tests the same for the description.
    const l = new qw_league({ name_s: '"><b>x', desc_s: "it's", max_win_i: 50, min_wager_i: 3 });
    const html = l.editHtml();
    expect(html).toContain('<h3>League Creation</h3>');
    for (const label of ['Name:', 'Description:', 'Type:', 'Format:', 'Sport:', 'Entry Cost:', 'Working Tokens:', 'Minimum Wager:', 'Maximum Wager:', 'Maximum Win:', 'Wagers Allowed:', 'Payout:']) {
      expect(html).toContain('>' + label + '<');
    }
    expect(html).toContain('value="&quot;&gt;&lt;b&gt;x"');
    expect(html).toContain('value="it&apos;s"');
    expect(html).not.toContain('<b>x');
    expect(html).toContain('Create League');
    // The slider's position is not the amount itself: a maximum win of 50 puts it at 5, while the
    // label beside it reads 50.
    expect(html).toMatch(/min="1" max="100" value="5"><span[^>]*>50</);
    // Building the form is what fills edits, so editHtml has to run first. Name and description
    // are not among the keys, and the order is part of the check.
    expect(Object.keys(l.edits)).toEqual(['type_i', 'format_i', 'flags_i', 'wagers', 'entry_cost_i', 'starting_tokens_i', 'min_wager_i', 'max_wager_i', 'max_win_i']);
  });
});
