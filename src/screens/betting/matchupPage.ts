// The matchup page of one game (a tab per team, "Compare" and "History") and the
// line-history graphs, as methods of the game. The page asks the server once per opening and
// keeps the reply while it is open, so a change of screen size lays it out again from it.
import type { Done, Rec } from '../../core/types';
import { qw_pager } from '../../core/pager';
import { qw_tab, fillTemplate } from '../../core/tab';
import { asyncSeries } from '../../core/asyncSeries';
import { PAGE } from '../../core/utilities';
import { isRec } from '../../core/guards';
import { qw_game } from '../../sports/game';
import {
  historyGraphRecords,
  lineHistoryGraph,
  lineHistoryGraphMoney,
  lineHistoryGraphOverUnder,
  lineHistoryGraphSpread,
  linesToOdds,
  toHistoryRows,
  type GraphGame,
  type GraphPoint,
  type HistoryRow,
} from '../../sports/lineHistory';
import { compareAreas, infoSections } from '../../sports/matchup';
import './matchupTemplates';

/**
 * Mixes the page's steps with thin wrappers that lend the game to the line-history functions. The
 * team index is 0 for home and 1 for away throughout.
 */
export interface MatchupMethods {
  lineHistoryGraphs(done: Done<string>): void;
  buildHistoryGraphs(rows: unknown, done: Done<string>): void;
  lineHistoryGraph(first_ts: number, rows: HistoryRow[]): GraphPoint[] | undefined;
  lineHistoryGraphMoney(first_ts: number, rows: HistoryRow[]): GraphPoint[] | undefined;
  lineHistoryGraphSpread(first_ts: number, rows: HistoryRow[]): GraphPoint[] | undefined;
  lineHistoryGraphOverUnder(first_ts: number, rows: HistoryRow[]): GraphPoint[] | undefined;
  linesToOdds(a: number, b: number): [number, number, number];
  matchupPage(team_i: number, done: Done): void;
  showMatchupPage(done: Done): void;
  matchupTeam1Tab(done: Done<string>): void;
  matchupTeam0Tab(done: Done<string>): void;
  matchupTeamTab(index: number, done: Done<string>): void;
  matchupCompareTab(done: Done<string>): void;
  matchupHistoryTab(done: Done<string>): void;
  matchupTeamHistory(games: unknown): unknown[];
}

declare module '../../sports/game' {
  interface qw_game extends MatchupMethods {
    matchup_h?: Rec;
  }
}

/**
 * Changes the type alone; the graph functions work on the live game object, not on a copy.
 */
function graphGame(game: qw_game): GraphGame {
  return game as unknown as GraphGame;
}

/**
 * An unknown team or one without info gives an empty record, so the page can still be built, with
 * an empty tab title.
 */
function teamInfo(game: qw_game, index: number): Rec {
  const info = game.teams_l[index]?.info;
  return isRec(info) ? info : {};
}

/**
 * Gives an empty string for a field that is missing or not text.
 */
function infoText(info: Rec, field: string): string {
  return typeof info[field] === 'string' ? (info[field] as string) : '';
}

export const matchupMethods: MatchupMethods & ThisType<qw_game> = {
  lineHistoryGraphs(done) {
    const req = { api: 'season', cmd_s: 'get_game_lines', season_i: this.season_i, part_i: this.part_i, game_i: this.game_i };
    this.qw.emit(req, { RETRY: 0, ALERT: 0 }, (err, reply) => {
      // A failed request is treated like an empty history, so the caller gets no error from it.
      this.buildHistoryGraphs(err || !Array.isArray(reply) ? [] : reply, done);
    });
  },

  buildHistoryGraphs(rows, done) {
    const graphs_l = historyGraphRecords(graphGame(this), toHistoryRows(rows));
    // Without a graph the callback gets no markup at all, rather than an empty graph block.
    if (!graphs_l.length) return done(null);
    done(null, fillTemplate(this.qw, '{LineGraphs}', { graphs_l }));
  },

  // The bare name in the body is the imported function, not this method, so the call doesn't loop.
  // The same holds for the four wrappers that follow.
  lineHistoryGraph(first_ts, rows) {
    return lineHistoryGraph(graphGame(this), first_ts, rows);
  },
  lineHistoryGraphMoney(first_ts, rows) {
    return lineHistoryGraphMoney(graphGame(this), first_ts, rows);
  },
  lineHistoryGraphSpread(first_ts, rows) {
    return lineHistoryGraphSpread(graphGame(this), first_ts, rows);
  },
  lineHistoryGraphOverUnder(first_ts, rows) {
    return lineHistoryGraphOverUnder(graphGame(this), first_ts, rows);
  },
  linesToOdds(a, b) {
    return linesToOdds(a, b);
  },

  matchupPage(_team_i, done) {
    // The page always opens on the away team's tab, whichever name was tapped.
    this.showMatchupPage(done);
  },

  // Shows the page with placeholders, asks for the matchup, then fills the tabs from the reply.
  // The tab builders read the reply from matchup_h, so that field carries the state between these
  // steps.
  showMatchupPage(done) {
    // Index 1 is the away team, which gets the first tab; tab order and team index thus run
    // opposite ways.
    const away = teamInfo(this, 1);
    const home = teamInfo(this, 0);
    const placeholder = fillTemplate(this.qw, '{MatchupCompare}', {});
    const tabs = [
      new qw_tab({ qw: this.qw, title: infoText(away, 'short_s'), tab_i: 0, build: (d) => this.matchupTeam1Tab(d), html: fillTemplate(this.qw, '{MatchupTeam}', { info: away, game: this }) }),
      new qw_tab({ qw: this.qw, title: infoText(home, 'short_s'), tab_i: 1, build: (d) => this.matchupTeam0Tab(d), html: fillTemplate(this.qw, '{MatchupTeam}', { info: home, game: this }) }),
      new qw_tab({ qw: this.qw, title: 'Compare', tab_i: 2, build: (d) => this.matchupCompareTab(d), html: placeholder }),
      new qw_tab({ qw: this.qw, title: 'History', tab_i: 3, build: (d) => this.matchupHistoryTab(d), html: placeholder }),
    ];
    const pager = new qw_pager({
      qw: this.qw,
      title: 'Matchup',
      page_i: 0,
      box: 'mainbox0',
      type_s: 'matchup',
      save: 0,
      type_i: PAGE.MATCHUP,
      type2_i: this.season_i,
      type3_i: this.game_i,
      type4_i: 0,
      tabs,
      // The reply lives as long as the page, so a re-layout draws it again.
      onClean: (d) => {
        // Drops the reply when the page is cleaned away, so the game doesn't hold it longer than
        // needed.
        delete this.matchup_h;
        d();
      },
    });
    const root = this.qw.pager;
    if (root) root.addPager(pager);
    // Clears any reply left from an earlier opening before the tabs are built; otherwise the
    // builders would take the old data for the new.
    delete this.matchup_h;
    pager.buildHtml((err) => {
      if (err) return done(err);
      const req = { api: 'season', cmd_s: 'get_game_matchup', season_i: this.season_i, part_i: this.part_i, game_i: this.game_i };
      this.qw.emit(req, undefined, (err2, reply) => {
        if (err2) return done(err2);
        // A reply that is no record becomes an empty one. Compare and History then draw their
        // empty templates, while a team tab reports an error because its team's part is missing.
        this.matchup_h = isRec(reply) ? reply : {};
        // The tabs are filled one after another, and only after matchup_h is set, since their
        // builders would otherwise answer with the loading text.
        asyncSeries(
          pager.tabs_l.map((t) => (next: Done) => t.fillHtml(next)),
          (err3) => {
            if (err3) return done(err3);
            // Set after all tabs were filled without error; a failure on the way leaves them
            // unmarked.
            for (const t of pager.tabs_l) t.norefill = 1;
            done(null);
          },
        );
      });
    });
  },

  matchupTeam1Tab(done) {
    this.matchupTeamTab(1, done);
  },

  matchupTeam0Tab(done) {
    this.matchupTeamTab(0, done);
  },

  // Before the reply is there this gives a loading text, not an error. Once it is there, a missing
  // team or a missing matchup record for it is passed on as an error.
  matchupTeamTab(index, done) {
    const reply = this.matchup_h;
    if (!reply) return done(null, 'Team ' + index + ' loading');
    const team = this.teams_l[index];
    if (!team) return done('matchupTeamTab team_h not found');
    // The reply names its two records by side, so index 0 must take the home record to match
    // teams_l.
    const own = index === 0 ? reply.hometeam_h : reply.awayteam_h;
    if (!isRec(own)) return done('matchupTeamTab team_matchup_h not found');
    const infolist_l = infoSections(own);
    for (const section of infolist_l) {
      // Only sections of type History hold games; their raw rows are turned into game objects for
      // the template.
      if (section.type_s === 'History') section.history_l = this.matchupTeamHistory(section.data_l);
    }
    done(null, fillTemplate(this.qw, '{MatchupTeam}', { team_h: team, sport_s: this.sport_s, infolist_l }));
  },

  matchupCompareTab(done) {
    const reply = this.matchup_h;
    if (!reply) return done(null, 'Compare loading');
    if (!Array.isArray(reply.areas_l) || reply.areas_l.length === 0) {
      return done(null, fillTemplate(this.qw, '{MatchupCompareEmpty}', {}));
    }
    // Home comes first and away second, the reverse of the tab order.
    const areas_l = compareAreas(reply.areas_l, infoText(teamInfo(this, 0), 'abbr_s'), infoText(teamInfo(this, 1), 'abbr_s'));
    done(null, fillTemplate(this.qw, '{MatchupCompare}', { areas_l }));
  },

  matchupHistoryTab(done) {
    const reply = this.matchup_h;
    if (!reply) return done(null, 'Compare loading');
    if (!Array.isArray(reply.lines_l) || reply.lines_l.length === 0) {
      console.error('matchupHistoryTab ' + this.sport_s + ' empty');
      return done(null, fillTemplate(this.qw, '{MatchupHistoryEmpty}', {}));
    }
    // Shares the drawing step with lineHistoryGraphs, but takes its rows from the page's reply and
    // sends no further request.
    this.buildHistoryGraphs(reply.lines_l, done);
  },

  matchupTeamHistory(games) {
    if (!Array.isArray(games)) return [];
    // Each entry holds the rows of one game. An entry that can't be converted becomes an empty
    // list instead of being left out, so the result has as many entries as the input.
    return games.map((rows) => (Array.isArray(rows) ? this.qw.seasons?.dataToGame(this.season_i, rows as unknown[][]) : undefined) ?? []);
  },
};

// Runs when the module is loaded, so it must be imported before a game's matchup methods are
// called.
Object.assign(qw_game.prototype, matchupMethods);
