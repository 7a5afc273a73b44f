/*
 * Places wagers through `users`/`add` over a socket and checks both the reply and the rows left in
 * the world. `setup` builds one season with games that differ in part and status, plus a guest and
 * a `bet` helper whose defaults form a valid wager, so each test overrides only what it is about.
 * Accepted bets are checked for stake, win and pending counts, refused ones for their error and
 * for leaving no wager behind. The last test watches a second user's socket for the push that a
 * placement causes.
 */
import { describe, expect, it } from 'vitest';
import { World } from '../world/world';
import { manualClock } from '../clock';
import { KIND } from '../world/recordFields';
import { addGame, addLine, addPart, addSeason, addTeam, setSeasonParts } from '../world/seasonBuilder';
import { useTestServer } from '../testServer';
import { createGuest } from './accounts';
import { connectClient } from '../testClient';
import { moveLine } from '../world/seasonBuilder';

/**
 * Shared by all tests here, while `setup` opens a server on a new world each time, so no wagers or
 * stakes carry over between tests.
 */
const stand = useTestServer();

async function setup() {
  const clock = manualClock(Date.UTC(2026, 9, 14, 16));
  const world = new World({ clock });
  addSeason(world, { season_i: 1, abbr_s: 'NFL', name_s: 'Pro Football' });
  const home = addTeam(world, 1, { abbr_s: 'AAA', name_s: 'Alpha', short_s: 'A' });
  const now = clock.nowTs();
  const curr = addPart(world, 1, { part_s: 'Week 3', start_ts: now - 86400, end_ts: now + 6 * 86400 });
  const next = addPart(world, 1, { part_s: 'Week 4', start_ts: now + 6 * 86400, end_ts: now + 13 * 86400 });
  // Week 5 is no active part: a sync never hands out its games.
  const week5 = addPart(world, 1, { part_s: 'Week 5', start_ts: now + 13 * 86400, end_ts: now + 20 * 86400 });
  // Weeks 3 and 4 are the active parts; the 0 names no previous part.
  setSeasonParts(world, 1, { curr_part_i: curr, prev_part_i: 0, next_part_i: next });
  const game = addGame(world, 1, { part_i: curr, start_ts: now + 3600, status_i: 2 });
  const later = addGame(world, 1, { part_i: next, start_ts: now + 7 * 86400, status_i: 2 });
  // Started a minute ago with status 4, against status 2 for the open games. It lies in the
  // current part, so a refusal is not due to the part.
  const started = addGame(world, 1, { part_i: curr, start_ts: now - 60, status_i: 4 });
  const unlisted = addGame(world, 1, { part_i: week5, start_ts: now + 14 * 86400, status_i: 2 });
  const unlistedLine = addLine(world, 1, { game_i: unlisted, type_i: 3, player_i: 0, value10_i: 455, odds_i: -105 });
  const line = addLine(world, 1, { game_i: game, type_i: 2, player_i: home, value10_i: 35, odds_i: -110 });
  const laterLine = addLine(world, 1, { game_i: later, type_i: 3, player_i: 0, value10_i: 475, odds_i: 120 });
  const startedLine = addLine(world, 1, { game_i: started, type_i: 1, player_i: home, value10_i: 0, odds_i: 150 });
  const guest = createGuest(world);
  const { client, server } = await stand.open({ port: 0, world, clock });
  // `fields` is spread last and so replaces any default, while the session is a separate argument
  // because it goes out as `_session_i`. The default is 1000 on `line`, the smallest stake
  // accepted here.
  const bet = (fields: Record<string, unknown>, session_i = guest.session_i) =>
    client.request({
      _io_i: 0, _user_i: guest.user_i, _session_i: session_i, _guest_i: guest.user_i, version: '1.2.7', api: 'users', cmd_s: 'add',
      season_i: 1, game_i: game, line_i: line, bet_i: 1000, pool_i: 1, part_i: curr, group_i: 0, ...fields,
    }) as Promise<Record<string, unknown>>;
  return { server, world, guest, bet, game, line, later, laterLine, started, startedLine, unlisted, unlistedLine, week5, curr, next };
}

type Block = { data_l: number[][] };

describe('users/add', () => {
  it('books the wager and its line, takes the stake from the wallet and replies with the rows', async () => {
    const { world, guest, bet, line } = await setup();
    const reply = await bet({ bet_i: 1234 });
    expect(reply.error).toBeUndefined();
    // A new guest starts with 100000 coins, so 98766 remain.
    expect(reply.user).toEqual({ coins_h: { 0: 100000 - 1234 } });
    const kinds = (reply.users as Block).data_l.map((r) => r[0]);
    // The order counts too: wager, its line, the pool row, then the user.
    expect(kinds).toEqual([KIND.wager, KIND.wagerline, KIND.sportsub, KIND.user]);
    const wager = world.find('user', KIND.wager, { user_i: guest.user_i })[0];
    // At odds of -110 a stake of 1234 wins 1234 × 100 / 110 = 1121.8, and the fraction is dropped,
    // giving 1121.
    expect(wager).toMatchObject({ status_i: 1, type_i: 4, bet_i: 1234, win_i: 1121, pool_i: 1, season_i: 1, group_i: 0 });
    const leg = world.find('user', KIND.wagerline, { user_i: guest.user_i })[0];
    expect(leg).toMatchObject({ wager_i: wager.wager_i, line_i: line, type_i: 2, value10_i: 35, odds_i: -110 });
    const sub = world.find('user', KIND.sportsub, { user_i: guest.user_i, season_i: 1 })[0];
    // The pending count sits in the top 8 bits of `pwlt_i`. The unsigned shift `>>>` keeps it
    // positive even when the highest bit is set.
    expect(sub.pwlt_i >>> 24).toBe(1);
  });

  it('a game of another part than the subscription\'s is bet in its own part\'s pool', async () => {
    const { world, guest, bet, later, laterLine, next } = await setup();
    // `part_i` has to move along with the game: a part that does not match the game is refused, as
    // the cases further down show.
    const reply = await bet({ game_i: later, line_i: laterLine, part_i: next });
    expect(reply.error).toBeUndefined();
    expect(world.find('user', KIND.wager, { user_i: guest.user_i })[0].part_i).toBe(next);
  });

  it('counts pending wagers on each pool\'s own row, one row per part', async () => {
    const { world, guest, bet, later, laterLine, curr, next } = await setup();
    const pending = () =>
      Object.fromEntries(world.find('user', KIND.sportsub, { user_i: guest.user_i, season_i: 1 }).map((r) => [r.part_i, r.pwlt_i >>> 24]));
    // The guest already holds a row for the current part before any bet; the one for `next`
    // appears only with the first wager there.
    expect(pending()).toEqual({ [curr]: 0 });
    const first = await bet({ game_i: later, line_i: laterLine, part_i: next });
    await bet({ game_i: later, line_i: laterLine, part_i: next });
    await bet({});
    // Two wagers went to the later game and one to the default game, and each count stays on its
    // own part's row.
    expect(pending()).toEqual({ [curr]: 1, [next]: 2 });
    // The reply carries the row it counted on; a coming part's row waits (status 2) until its
    // part begins, so the app does not offer the same pool twice.
    const sub = (first.users as Block).data_l.find((r) => r[0] === KIND.sportsub)!;
    expect(world.get('user', sub[3])).toMatchObject({ part_i: next, pool_i: 1, group_i: 0, status_i: 2 });
  });

  // The stakes sit right at the limits: 999 is one below the minimum of 1000, and 25001 one above
  // the cap. The guest's 100000 coins cover both, so the wallet is not what stops them.
  it.each([
    ['a wrong session', { }, 'bad session'],
    ['a pool the user holds no subscription of', { pool_i: 2 }, 'Not in this pool'],
    ['a part that is not the game\'s', { part_i: 999 }, 'Game not found'],
    ['a game already under way', { game: 'started' }, 'Game is closed for wagers'],
    ['a game of a part no sync hands out', { game: 'unlisted' }, 'Game not found'],
    ['below the minimum', { bet_i: 999 }, 'Wager below the minimum'],
    ['above the cap on one line', { bet_i: 25001 }, 'Maximum total wagers per line is 25,000'],
    ['a stake of 0', { bet_i: 0 }, 'Invalid Wager'],
    ['a line id of 0', { line_i: 0 }, 'Invalid Wager'],
    ['a text for a number', { bet_i: '1000' }, 'Invalid Wager'],
  ])('refuses %s', async (name, fields, error) => {
    const s = await setup();
    // A copy, because the row of the case table belongs to the table and the code below deletes
    // from `f`.
    const f: Record<string, unknown> = { ...fields };
    // The ids exist only once `setup` has run, so the case table names the game by a word, which
    // is swapped here for the real ids and never sent.
    if (f.game === 'started') {
      delete f.game;
      Object.assign(f, { game_i: s.started, line_i: s.startedLine });
    } else if (f.game === 'unlisted') {
      delete f.game;
      // `part_i` is set to the game's own part. With the default part, the same "Game not found"
      // could come from the mismatch and would prove nothing about unlisted parts.
      Object.assign(f, { game_i: s.unlisted, line_i: s.unlistedLine, part_i: s.week5 });
    }
    const reply = await s.bet(f, name === 'a wrong session' ? s.guest.session_i + 1 : s.guest.session_i);
    if (name === 'a wrong session') expect(reply.error).toBeTruthy();
    else expect(reply.error).toBe(error);
    // Whatever the reason, a refusal must leave no wager row for the user.
    expect(s.world.find('user', KIND.wager, { user_i: s.guest.user_i })).toEqual([]);
  });

  it('stakes on the same line count towards its 25,000 in the group, across bets', async () => {
    const { bet } = await setup();
    expect((await bet({ bet_i: 24000 })).error).toBeUndefined();
    // 24000 + 1001 = 25001, one over the cap.
    expect((await bet({ bet_i: 1001 })).error).toBe('Maximum total wagers per line is 25,000');
    // 24000 + 1000 is exactly 25000 and still allowed. It also shows that the refused 1001 was not
    // counted.
    expect((await bet({ bet_i: 1000 })).error).toBeUndefined();
    expect((await bet({ bet_i: 1000 })).error).toBe('Maximum total wagers per line is 25,000');
  });

  it('a moved line is refused with the old and the new row; a withdrawn one with a text', async () => {
    const { world, bet, line, game } = await setup();
    // The move gives the line a new row with its own id, returned here, while `bet` goes on asking
    // for the old id.
    const moved = moveLine(world, 1, line, { odds_i: -125 });
    const reply = await bet({});
    // A moved line is reported in `error_l`, not in `error`, so a client has to look at both
    // before taking a bet as booked.
    expect(reply.error).toBeUndefined();
    const [entry] = reply.error_l as { season_i: number; game_i: number; line_i: number; error_h: { old_l: number[]; new_l: number[] } }[];
    expect([entry.season_i, entry.game_i, entry.line_i]).toEqual([1, game, line]);
    expect(entry.error_h.old_l[0]).toBe(KIND.line);
    expect(entry.error_h.old_l[3]).toBe(line);
    expect(entry.error_h.new_l[3]).toBe(moved);
    // Position 10 of a line row holds the odds, so the client can show the new price from this row
    // alone.
    expect(entry.error_h.new_l[10]).toBe(-125);
    // With the successor gone there is no new row to offer, so both the old id and the removed one
    // get the plain text.
    world.remove('s1', moved);
    expect((await bet({})).error).toBe('Line not available');
    expect((await bet({ line_i: moved })).error).toBe('Line not available');
  });
});

describe('a placement and the other members of the pool', () => {
  it('pushes their changed pool rows (members and places) to their sockets', async () => {
    const s = await setup();
    // Created before the bet, so this guest is already in the pool when the wager is placed.
    const other = createGuest(s.world);
    const watcher = connectClient(s.server.url);
    try {
      await watcher.connected;
      // Any checked request tells the server whose socket it is.
      await watcher.request({
        _io_i: 0, _user_i: other.user_i, _session_i: other.session_i, _guest_i: other.user_i, version: '1.2.7', api: 'sync', cmd_s: 'sync', data: {},
      });
      await s.bet({});
      const push = (await watcher.nextPush('update')) as { users: Block };
      // A push can carry rows of several kinds; this picks the pool row whose position 5 is the
      // watcher's own user id.
      const entry = push.users.data_l.find((r) => r[0] === KIND.sportsub && r[5] === other.user_i)!;
      // The id from the push leads to the row in the world, which must count both guests as
      // members.
      expect(s.world.get('user', entry[3])).toMatchObject({ members_i: 2, position_i: 1 });
    } finally {
      // Runs when a check above fails as well, so the extra socket is not left open.
      watcher.close();
    }
  });
});
