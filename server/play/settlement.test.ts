/*
 * Checks settlement in two ways: by calling the pure result functions with hand-made scores and
 * legs, and by running whole games through a fixture world and reading back its rows. In the world
 * tests a user places bets, which takes the stakes from the wallet, then a game is finished or
 * canceled, and the test reads wagers, lines, scores, wallet and pool entries. Statuses appear as
 * bare numbers: 5 won, 6 lost, 7 push, 8 canceled, with 1 and 2 both still open. Each fixture is
 * built inside its own test, so no rows carry over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { KIND } from '../world/recordFields';
import { seasonTable } from '../world/world';
import { BET_TYPE } from '../../src/sports/parlayRules';
import { setOdds, winningsFor } from '../../src/sports/parlayOdds';
import { fixture, HOUR, S } from '../../test/fixtures/bettingWorld';
import { listEvents } from './events';
import { newChanges } from './changes';
import { settleGame } from './settlement';
import { lineResult, wagerOutcome } from './settlement';

const { STANDARD, PARLAY, TEASER1, SWEET1 } = BET_TYPE;

describe('line results', () => {
  // Home 24, away 17: the home side wins by 7.
  const sides = [{ player_i: 1, total_i: 24 }, { player_i: 2, total_i: 17 }];
  // Columns are name, line type, side, value in tenths and expected status. Scores are multiplied
  // by ten to match: home -7.5 compares 240 - 75 = 165 with 170 and loses, while -7 gives 170
  // against 170, a push. Totals belong to no side, so they pass 0 as the player.
  it.each([
    ['home money line', 1, 1, 0, 5],
    ['away money line', 1, 2, 0, 6],
    ['home -7.5', 2, 1, -75, 6],
    ['away +7.5', 2, 2, 75, 5],
    ['home -7 lands on the number', 2, 1, -70, 7],
    ['away +7 lands on the number', 2, 2, 70, 7],
    ['over 40.5', 3, 0, 405, 5],
    ['under 40.5', 4, 0, 405, 6],
    ['over 41 lands on the total', 3, 0, 410, 7],
    ['a team that did not play', 1, 9, 0, 8],
  ])('%s', (_n, type_i, player_i, value10_i, want) => {
    expect(lineResult(type_i, player_i, value10_i, sides)).toBe(want);
  });

  it('the two sides of a finished game never both win', () => {
    // Passing v to one side and -v to the other mirrors the comparison. At 24-17 with -3.5, home
    // has 205 against 170 and wins, and away has 205 against 240 and loses. The 20-20 and 0-0
    // scores add the pushes, where neither side wins.
    for (const [h, a] of [[24, 17], [17, 24], [20, 20], [0, 0]]) {
      const s = [{ player_i: 1, total_i: h }, { player_i: 2, total_i: a }];
      for (const [type_i, v] of [[1, 0], [2, -35], [2, 0]]) {
        const r = [lineResult(type_i, 1, v, s), lineResult(type_i, 2, -v, s)];
        expect(r.filter((x) => x === 5).length).toBeLessThanOrEqual(1);
      }
      const totals = [lineResult(3, 0, 405, s), lineResult(4, 0, 405, s)];
      expect(totals.filter((x) => x === 5).length).toBeLessThanOrEqual(1);
    }
  });
});

describe('combined bets from their legs', () => {
  // The stored win_i is the three-leg parlay price whatever the type, so a row expecting
  // wager(...).win_i shows the placed price was kept, and a row expecting another figure shows the
  // remaining legs were priced again.
  const wager = (type_i: number) => ({ type_i, bet_i: 1000, win_i: winningsFor(1000, setOdds([{ odds_i: -110 }, { odds_i: -110 }, { odds_i: 150 }], PARLAY)) });
  const legs = (...r: [number, number][]) => r.map(([status_i, odds_i]) => ({ status_i, odds_i }));
  // The order of checks in wagerOutcome matters here: a lost leg is looked for before an open one,
  // so 6, 1, 2 is already lost, while 5, 2, 5 has no outcome yet. A lost combined bet keeps its
  // stored win_i, whereas a push or cancel sets it to 0.
  it.each([
    ['all legs won: the price placed', PARLAY, legs([5, -110], [5, -110], [5, 150]), 5, wager(PARLAY).win_i],
    ['a lost leg loses at once, open legs or not', PARLAY, legs([6, -110], [1, -110], [2, 150]), 6, wager(PARLAY).win_i],
    ['an open leg keeps it open', PARLAY, legs([5, -110], [2, -110], [5, 150]), undefined, undefined],
    ['a pushed leg drops out: the rest priced again', PARLAY, legs([5, -110], [7, -110], [5, 150]), 5, winningsFor(1000, setOdds([{ odds_i: -110 }, { odds_i: 150 }], PARLAY))],
    ['one leg left: its own odds', PARLAY, legs([5, 150], [7, -110], [8, -110]), 5, winningsFor(1000, 150)],
    ['every leg pushed: the stake back', PARLAY, legs([7, -110], [7, -110], [8, 150]), 7, 0],
    ['every leg canceled: canceled', PARLAY, legs([8, -110], [8, -110], [8, 150]), 8, 0],
    ['a teaser with a pushed leg: priced for the legs left', TEASER1, legs([5, -110], [5, -110], [7, -110]), 5, winningsFor(1000, setOdds([{ season_i: S }, { season_i: S }], TEASER1))],
    ['a two-leg teaser with a push has no price left: the stake back', TEASER1, legs([5, -110], [7, -110]), 7, 0],
    ['a teaser whose games were all canceled', TEASER1, legs([8, -110], [8, -110]), 8, 0],
    ['a sweetheart with every leg won', SWEET1, legs([5, -110], [5, -110], [5, -110]), 5, wager(SWEET1).win_i],
    ['a sweetheart with a lost leg', SWEET1, legs([5, -110], [6, -110], [5, -110]), 6, wager(SWEET1).win_i],
    ['a sweetheart left with two legs has no price: the stake back', SWEET1, legs([5, -110], [7, -110], [5, -110]), 7, 0],
  ])('%s', (_n, type_i, ls, status, win) => {
    // The cast lets a three-field object stand for a whole record; wagerOutcome reads just type_i,
    // bet_i and win_i from it. The season is passed separately because setOdds receives it with
    // each leg.
    const out = wagerOutcome(wager(type_i) as never, ls, S);
    if (status === undefined) expect(out).toBeUndefined();
    else expect(out).toEqual({ status_i: status, win_i: win });
  });
});

describe('settling games', () => {
  it('straight bets: won, lost, push and canceled, the wallet and the wager rows', () => {
    const f = fixture();
    const u = f.addUser(100000);
    const won = f.bet(u, STANDARD, [f.line(0, 1, true)], 3000); // home -150 money line
    const lost = f.bet(u, STANDARD, [f.line(0, 3)], 1000); // over 44.5
    const pushed = f.bet(u, STANDARD, [f.line(0, 2, true)], 1000); // home -7.5, moved to -7 below
    const canceled = f.bet(u, STANDARD, [f.line(1, 4)], 2000);
    const t = seasonTable(S);
    // This changes the wager's own leg and not the game's line. The leg then compares 240 - 70
    // with 170 and pushes, while the line stays at -7.5 and is lost, which the line statuses below
    // confirm.
    f.world.update('user', f.world.find('user', KIND.wagerline, { wager_i: pushed })[0].wagerline_i, { value10_i: -70 });
    expect(f.coins(u)).toBe(93000);

    f.games.step(HOUR * 1000); // game 0 begins
    // The wagers on game 0 move to 2 when it begins, and the one on game 1 stays at 1. Settlement
    // must accept both as open.
    expect([won, lost, pushed, canceled].map((w) => f.wager(w).status_i)).toEqual([2, 2, 2, 1]);
    expect(f.world.find(t, KIND.line, { game_i: f.game_l[0] }).every((l) => l.status_i === 4)).toBe(true);

    f.games.finishGame(S, f.game_l[0], [24, 17]);
    f.games.cancelGame(S, f.game_l[1]);
    const ts = f.clock.nowTs();
    expect([won, lost, pushed, canceled].map((w) => f.wager(w).status_i)).toEqual([5, 6, 7, 8]);
    // The manual clock stands still between the two settlements and the reading of ts, so wagers
    // from both games carry the same closing time.
    for (const w of [won, lost, pushed, canceled]) expect(f.wager(w).closed_ts).toBe(ts);
    // Stake and winnings of the win, the stakes of the push and the cancel.
    expect(f.coins(u)).toBe(93000 + 3000 + 2000 + 1000 + 2000);
    // In order: home and away money lines, home -7.5 and away +7.5, over and under 44.5. With
    // 24-17 the total is 41, so the over loses and the under wins.
    expect(f.world.find(t, KIND.line, { game_i: f.game_l[0] }).map((l) => l.status_i)).toEqual([5, 6, 6, 5, 6, 5]);
    expect(f.world.find(t, KIND.line, { game_i: f.game_l[1] }).every((l) => l.status_i === 8)).toBe(true);
    // The home side wins the game but not against its spread, so money_i and ats_i differ within
    // each row.
    expect(f.world.find(t, KIND.score, { game_i: f.game_l[0] }).map((s) => [s.total_i, s.money_i, s.ats_i])).toEqual([[24, 5, 6], [17, 6, 5]]);
  });

  it('a win never pays the wallet past the largest exact whole number', () => {
    const f = fixture();
    const u = f.addUser(100000);
    const won = f.bet(u, STANDARD, [f.line(0, 1, true)], 3000);
    const row = f.world.find('user', KIND.user, { user_i: u })[0];
    // The wallet is raised after the bet is placed, leaving room for 10 more coins. The win
    // returns 3000 plus 2000, so creditedWallet has to cut the credit, and the wager still counts
    // as won.
    f.world.update('user', row.ref_i, { coins_i: Number.MAX_SAFE_INTEGER - 10 });
    f.games.step(HOUR * 1000);
    f.games.finishGame(S, f.game_l[0], [24, 17]);
    expect(f.wager(won).status_i).toBe(5);
    expect(f.coins(u)).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('a parlay with a pushed leg and a teaser leg settled against its teased value', () => {
    const f = fixture();
    const u = f.addUser();
    // Home -7.5 teased by 6 points is -1.5: a 3-point home win covers it, the line itself does not.
    const teaser = f.bet(u, TEASER1, [f.line(0, 2, true), f.line(1, 3)], 1000);
    const parlay = f.bet(u, PARLAY, [f.line(0, 1, true), f.line(1, 4)], 1000);
    f.games.finishGame(S, f.game_l[0], [20, 17]);
    // The first game decides one leg, but settleWager leaves the wager alone until the second leg
    // has a result too.
    expect(f.wager(teaser).status_i).toBe(2);
    // 44.5 totals: 22 + 23 = 45 is over; the over teased to 38.5 wins, the under loses.
    f.games.finishGame(S, f.game_l[1], [22, 23]);
    // With every leg won the wager keeps the win_i stored when it was placed, so this also checks
    // the price given at placement.
    expect(f.wager(teaser)).toMatchObject({ status_i: 5, win_i: winningsFor(1000, setOdds([{ season_i: S }, { season_i: S }], TEASER1)) });
    expect(f.wager(parlay).status_i).toBe(6);
    // The table's line is judged at -7.5: 200 - 75 = 125 against 170 loses, though the teased leg
    // at -1.5 had 185 and won.
    expect(f.world.find(seasonTable(S), KIND.line, { game_i: f.game_l[0], type_i: 2 }).map((l) => l.status_i)).toEqual([6, 5]);
  });

  it('the pool rows: counts, winnings, places and members', () => {
    const f = fixture();
    const [a, b, c] = [f.addUser(), f.addUser(), f.addUser()];
    f.bet(a, STANDARD, [f.line(0, 1, false)], 1000); // away +130: wins 1300
    f.bet(b, STANDARD, [f.line(0, 1, true)], 1500); // home: loses
    f.bet(b, STANDARD, [f.line(1, 3)], 1000); // still open
    expect(f.entry(b).pwlt_i >>> 24).toBe(2);
    f.games.finishGame(S, f.game_l[0], [10, 13]);
    const rows = [a, b, c].map((u) => f.entry(u));
    // The open bet of 1000 is not taken off the second user's winnings, which show just the lost
    // 1500. The third user placed nothing, yet counts as a member and ranks second with 0.
    expect(rows.map((r) => [r.winnings_i, r.position_i, r.members_i])).toEqual([[1300, 1, 3], [-1500, 3, 3], [0, 2, 3]]);
    // Four counts share one number, a byte each, with open wagers on top, then won, then lost. The
    // unsigned shift keeps the top byte positive even when its highest bit is set.
    const unpack = (p: number) => [(p >>> 24) & 255, (p >>> 16) & 255, (p >>> 8) & 255, p & 255];
    expect(rows.map((r) => unpack(r.pwlt_i))).toEqual([[0, 1, 0, 0], [1, 0, 1, 0], [0, 0, 0, 0]]);
  });

  it('pushes the settled rows and the wallet to the user, the game rows to the season followers', async () => {
    const f = fixture();
    const u = f.addUser();
    const w = f.bet(u, STANDARD, [f.line(0, 1, true)], 1000);
    const sent: [string, Record<string, unknown>][] = [];
    const socket = { emit: (e: string, p: unknown) => void sent.push([e, p as Record<string, unknown>]), disconnect: () => undefined };
    f.connections.add({ io_i: 1, address: '', socket, user_i: u, state: { sync_h: { seasons_l: [{ season_i: S }] } } });
    // A second connection, for another user and following no season. Its emit records 'other', so
    // the single 'update' expected below also proves that nothing reached it.
    f.connections.add({ io_i: 2, address: '', socket: { ...socket, emit: () => sent.push(['other', {}]) }, user_i: u + 99, state: {} });
    f.games.finishGame(S, f.game_l[0], [30, 3]);
    expect(sent.map((s) => s[0])).toEqual(['update']);
    const p = sent[0][1] as { user: { coins_h: Record<string, number> }; users: { data_l: number[][] }; seasons_l: { season_i: number; data_l: number[][]; full?: number }[] };
    // The final score is in the block, and the app is asked to refill its score boxes.
    expect(p.seasons_l[0].data_l.some((r) => r[0] === KIND.score)).toBe(true);
    expect(p.seasons_l[0].full).toBe(1);
    expect(p.user.coins_h[0]).toBe(f.coins(u));
    // Rows are sent as plain arrays: the record kind is at 0, the status at 1 and, for a wager,
    // its id at 3.
    const wagerRow = p.users.data_l.find((r) => r[0] === KIND.wager && r[3] === w)!;
    expect(wagerRow[1]).toBe(5);
    expect(p.users.data_l.some((r) => r[0] === KIND.sportsub)).toBe(true);
    expect(p.seasons_l[0].data_l.some((r) => r[0] === KIND.game && r[1] === 5)).toBe(true);
  });
});

describe('a wager settles exactly once', () => {
  it('a pass that fails half-way leaves nothing, and the next one settles it once', () => {
    const f = fixture();
    const u = f.addUser();
    const w = f.bet(u, STANDARD, [f.line(0, 1, true)], 1000);
    // The game ended, then the server stopped in the middle of its settlement.
    f.world.update(seasonTable(S), f.game_l[0], { status_i: 5 });
    f.world.update(seasonTable(S), f.world.find(seasonTable(S), KIND.score, { game_i: f.game_l[0] })[0].score_i, { total_i: 21 });
    // The fault runs after the legs are written and before any wager is settled, so the throw has
    // real writes to undo.
    expect(() => settleGame(f.world, S, f.game_l[0], newChanges(), () => { throw new Error('stopped'); })).toThrow('stopped');
    expect(f.wager(w).status_i).toBe(1);
    // The leg is the telling row: it had already been set to won when the fault threw, so reading
    // 1 again shows the rollback. The absence of events matters as well, because a leftover
    // "game_settled" would make the next pass skip the game.
    expect(f.world.find('user', KIND.wagerline, { wager_i: w })[0].status_i).toBe(1);
    expect(listEvents(f.world)).toEqual([]);

    const first = f.games.tick();
    expect(first.settled).toEqual([w]);
    const coins = f.coins(u);
    // 99000 is the wallet after the stake; the win returns 1000 plus 666, giving 100666.
    expect(coins).toBe(99000 + 1000 + winningsFor(1000, -150));
    const rows = f.world.rowsSince('user', 0);
    f.clock.advance(60_000);
    // Three ways back into settlement, the last with a score that would turn the won bet into a
    // lost one. The clock has moved on a minute, so a second closing would stamp a later closed_ts
    // and break the row comparison below.
    for (const again of [() => f.games.tick(), () => f.games.settleNow(), () => f.games.finishGame(S, f.game_l[0], [0, 35])]) {
      expect(again().settled).toEqual([]);
    }
    expect(f.coins(u)).toBe(coins);
    expect(f.world.rowsSince('user', 0)).toEqual(rows);
    // The corrected score shows; the lines keep the results they were settled with.
    const t = seasonTable(S);
    expect(f.world.find(t, KIND.score, { game_i: f.game_l[0] }).map((x) => x.total_i)).toEqual([0, 35]);
    expect(f.world.find(t, KIND.line, { game_i: f.game_l[0], type_i: 1 }).map((l) => l.status_i)).toEqual([5, 6]);
    // There is one event for the wager, and its payout_i is the winnings alone, 666, without the
    // returned stake.
    expect(listEvents(f.world, { kind_s: 'wager_settled' }).map((e) => [e.wager_i, e.data_h.status_i, e.data_h.payout_i])).toEqual([[w, 5, 666]]);
  });
});
