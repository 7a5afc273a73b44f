/*
 * Drives the operators' console commands end to end, from a client socket through the dispatcher
 * to the world and back. `setup` builds a small world of one season for the tests of single
 * commands, while `weeks` takes the demo world, whose row of weeks the order rules need. The tests
 * hold the same world object as the server, so after a reply they read the rows directly and can
 * show that a refused command changed nothing. World and server share one manual clock, which
 * keeps times relative to a fixed now. The last block calls `ensureOperatorRows` directly, without
 * a server.
 */
import { describe, expect, it } from 'vitest';
import { World } from '../world/world';
import { manualClock } from '../clock';
import { KIND } from '../world/recordFields';
import { addGame, addLine, addPart, addPrizes, addScores, addSeason, addTeam, moveLine, packRecord, setSeasonParts } from '../world/seasonBuilder';
import { createAccount, createSession } from '../world/accounts';
import { useTestServer } from '../testServer';
import { connectClient } from '../testClient';
import { createGuest } from './accounts';
import { ensureOperatorRows, readLocalDateTime } from './admin';
import { PRIZE_DISABLED } from '../../src/admin/prizes';
import { buildDemoWorld } from '../world/demoWorld';
import { seasonRow } from '../world/seasonBuilder';
import { rollSeason } from '../play/parts';
import { newChanges } from '../play/changes';

const stand = useTestServer();
type Reply = Record<string, unknown>;

/**
 * Order counts here: `createGuest` runs after `setSeasonParts`, because the guest's house-pool
 * subscription copies the season's current part as it stands at that moment. The bets and the
 * leaders table below rely on that subscription.
 */
async function setup() {
  // Months count from 0 in `Date.UTC`, so this is 14 October 2026, 16:00 UTC. The fixed dates used
  // by the game tests lie a few days after it.
  const clock = manualClock(Date.UTC(2026, 9, 14, 16));
  const world = new World({ clock });
  const now = clock.nowTs();
  addSeason(world, { season_i: 1, abbr_s: 'NFL', name_s: 'Pro Football' });
  const home = addTeam(world, 1, { abbr_s: 'AAA', name_s: 'Alpha', short_s: 'A' });
  const away = addTeam(world, 1, { abbr_s: 'BBB', name_s: 'Bravo', short_s: 'B' });
  // Now lies inside this week, one day after its start and six before its end, so a game to come
  // may sit in it.
  const curr = addPart(world, 1, { part_s: 'Week 3', start_ts: now - 86400, end_ts: now + 6 * 86400 });
  // This part stays out of the season's previous, current and next parts, so a child may be put
  // below it; the current week would refuse one.
  const other = addPart(world, 1, { part_s: 'Week 9', start_ts: now + 40 * 86400, end_ts: now + 47 * 86400 });
  // An id of 0 means no such part. The order check drops zeros, so here the season's run is the
  // current week alone.
  setSeasonParts(world, 1, { curr_part_i: curr, prev_part_i: 0, next_part_i: 0 });
  // Status 2 is a game to come. Its start, an hour from now, is the value the refusal tests
  // compare with afterwards.
  const game = addGame(world, 1, { part_i: curr, start_ts: now + 3600, status_i: 2 });
  const [homeScore, awayScore] = addScores(world, 1, game, { player_i: home }, { player_i: away });
  const line = addLine(world, 1, { game_i: game, type_i: 2, player_i: home, value10_i: 35, odds_i: -110 });
  const prizes = addPrizes(world, 1, { part_i: curr, group_i: 0, pool_i: 1, title_s: 'Week 3', short_s: 'W3' });
  const op = createAccount(world, { login_s: 'op', pw_s: 'secret1', admin_f: true });
  ensureOperatorRows(world, op.user_i);
  const opSession = createSession(world, op.user_i);
  const guest = createGuest(world);
  const { client, server } = await stand.open({ port: 0, world, clock });
  // Operator and guest share one socket; each request names its own user and session. The test's
  // fields are spread last, so they would win over these defaults.
  const asOperator = (fields: Reply) =>
    client.request({ _user_i: op.user_i, _session_i: opSession, _guest_i: 0, version: '1.2.7', ...fields }) as Promise<Reply>;
  const asGuest = (fields: Reply) =>
    client.request({ _user_i: guest.user_i, _session_i: guest.session_i, _guest_i: guest.user_i, version: '1.2.7', ...fields }) as Promise<Reply>;
  return { world, server, now, home, away, curr, other, game, homeScore, awayScore, line, prizes, asOperator, asGuest, guest, op };
}

describe('console commands', () => {
  // The guest's session is live, so the refusal comes from the missing operator right and not from
  // a bad login. The list holds the nine commands that admin.ts registers with `auth: 'admin'`; a
  // command added there is covered only once it is listed here too.
  it('every console command refuses a player and changes nothing', async () => {
    const s = await setup();
    const before = s.world.get('s1', s.game);
    const commands: Reply[] = [
      { api: 'admin', cmd_s: 'get_game', season_i: 1, game_i: s.game, wagers_i: 1 },
      { api: 'admin', cmd_s: 'gameUpdate', season_i: 1, game_i: s.game, data_h: { start_ts: '99' } },
      { api: 'admin', cmd_s: 'getPoolLeaders', pools_l: [{ season_i: 1, pool_i: 1, part_i: s.curr, group_i: 0 }] },
      { api: 'admin', cmd_s: 'partUpdate', season_i: 1, data_h: { part_i: s.curr, part_s: 'X', start_ts: 1, end_ts: 2 } },
      { api: 'admin', cmd_s: 'partPrizesUpdate', season_i: 1, data_h: { part_i: s.curr, prizes_i: s.prizes } },
      { api: 'admin', cmd_s: 'partCreate', season_i: 1, data_h: { part_s: 'X', start_ts: 1, end_ts: 2 } },
      { api: 'admin', cmd_s: 'gameCreate', season_i: 1, data_h: { part_i: s.curr, start_dt: '2026-10-20T13:00' } },
      { api: 'users', cmd_s: 'adminStats' },
      { api: 'users', cmd_s: 'groupUpdatePublic', data: { group_i: 1, code_s: 'A', short_s: 'B' } },
    ];
    // The second argument of `expect` is the text shown on failure, so a broken case names its
    // command.
    for (const c of commands) expect((await s.asGuest(c)).error, String(c.cmd_s)).toBe('not authorized');
    expect(s.world.get('s1', s.game)).toEqual(before);
  });

  it('a game update packs the sides\' records, keeps the part and pushes the rows to the season\'s followers', async () => {
    const s = await setup();
    const follower = connectClient(s.server.url);
    await follower.connected;
    // This sync names season 1 and must be answered before the edit, since an update goes only to
    // sockets that follow the season at the moment of the push.
    await follower.request({ _user_i: s.guest.user_i, _session_i: s.guest.session_i, _guest_i: s.guest.user_i, api: 'sync', cmd_s: 'sync', data: { seasons_l: [{ season_i: 1 }] } });
    // The wait for the push is set up before the edit is sent: the handler pushes before it
    // replies, so a wait begun after the reply could miss it.
    const pushed = follower.nextPush('update');
    // Numbers travel as strings, as a form sends them, and the handler turns them into whole
    // numbers. The `season_i` and `game_i` inside `data_h` are ignored; the outer ones name the
    // game.
    const reply = await s.asOperator({
      api: 'admin', cmd_s: 'gameUpdate', season_i: 1, game_i: s.game,
      data_h: {
        part_i: String(s.curr), start_ts: String(s.now + 7200), note_t: 'Moved <late>', season_i: '1', game_i: String(s.game),
        [`TEAM-${s.home}-win_i`]: '3', [`TEAM-${s.home}-loss_i`]: '1', [`TEAM-${s.home}-tie_i`]: '0',
        [`TEAM-${s.home}-streak_type_i`]: '1', [`TEAM-${s.home}-streak_i`]: '2', [`TEAM-${s.home}-rank_i`]: '7',
        [`TEAM-${s.away}-note_t`]: 'Away note',
      },
    });
    expect(reply.error).toBeUndefined();
    expect(reply.data_h).toBeDefined();
    const game = s.world.get('s1', s.game)!;
    expect(game).toMatchObject({ start_ts: s.now + 7200, part_i: s.curr });
    expect(s.world.text('s1', game.note_t)).toBe('Moved <late>');
    // Three wins, one loss, no tie and a streak of kind 1 and length 2 end up in one packed
    // number, while the rank has a field of its own.
    expect(s.world.get('s1', s.homeScore)).toMatchObject({ wlt_i: packRecord(3, 1, 0, 1, 2), rank_i: 7 });
    const block = ((await pushed) as { seasons_l: { season_i: number; data_l: number[][] }[] }).seasons_l[0];
    expect(block.season_i).toBe(1);
    // Column 3 is a row's own id. Both score rows are pushed with the game whatever changed in
    // them, and both lists are sorted because the order of rows is no part of the promise.
    expect(block.data_l.map((r) => r[3]).sort()).toEqual([s.game, s.homeScore, s.awayScore].sort());
    follower.close();
  });

  // Each value lies just outside a limit or is no number at all: a start must be at least 1, a
  // count at most 255 and a streak code at most 3. An empty string is no number, so it is refused
  // and not read as 0.
  it.each([
    ['a start of 0', { start_ts: '0' }, 'start_ts'],
    ['an empty start', { start_ts: '' }, 'start_ts'],
    ['a part of no season', { part_i: '99999' }, 'unknown part'],
    ['a record count past a byte', { 'TEAM-{home}-win_i': '300' }, 'bad record'],
    ['a streak code past two bits', { 'TEAM-{home}-streak_type_i': '4' }, 'bad record'],
  ])('a game update with %s is refused', async (_name, data, error) => {
    const s = await setup();
    // Team ids exist only once the world is built, so the table writes `{home}` and the real id is
    // put into the key here.
    const data_h = Object.fromEntries(Object.entries(data).map(([k, v]) => [k.replace('{home}', String(s.home)), v]));
    const reply = await s.asOperator({ api: 'admin', cmd_s: 'gameUpdate', season_i: 1, game_i: s.game, data_h });
    expect(String(reply.error)).toContain(error);
    expect(s.world.get('s1', s.game)!.start_ts).toBe(s.now + 3600);
  });

  it('get_game gives the game\'s rows, archived lines and every user\'s wagers on it', async () => {
    const s = await setup();
    // Moving the line first leaves an archived line beside the new one, so the reply must show
    // both kinds. The bet is then placed on the id that `moveLine` returns.
    const moved = moveLine(s.world, 1, s.line, { odds_i: -120 });
    const bet = await s.asGuest({ api: 'users', cmd_s: 'add', season_i: 1, game_i: s.game, line_i: moved, bet_i: 1000, pool_i: 1, part_i: s.curr, group_i: 0 });
    expect(bet.error).toBeUndefined();
    const reply = await s.asOperator({ api: 'admin', cmd_s: 'get_game', season_i: 1, game_i: s.game, wagers_i: 1 });
    // Column 0 is the kind of a row. The expected five are the game, its two scores, the line in
    // force and the archived one.
    const kinds = ((reply.game as { data_l: number[][] }).data_l).map((r) => r[0]).sort();
    expect(kinds).toEqual([KIND.game, KIND.line, KIND.score, KIND.score, KIND.archive_line].sort());
    // Column 11 of a wager's leg holds the line it was placed on, and column 6 of a wager holds
    // its stake.
    expect((reply.wagerlines_l as number[][]).map((r) => r[11])).toEqual([moved]);
    expect((reply.wagers_l as number[][]).map((r) => r[6])).toEqual([1000]);
  });

  it('parts: an update, a child and a prize record keep their own group, pool and switch', async () => {
    const s = await setup();
    const upd = await s.asOperator({ api: 'admin', cmd_s: 'partUpdate', season_i: 1, data_h: { part_i: s.curr, part_s: 'Week Three', start_ts: s.now - 86400, end_ts: s.now + 7 * 86400, parent_i: 0 } });
    expect(upd.error).toBeUndefined();
    expect(s.world.get('s1', s.curr)).toMatchObject({ end_ts: s.now + 7 * 86400 });
    const day = s.now + 40 * 86400;
    // The child goes below the far week. `format_i` is checked as well, to show that the new id
    // really belongs to a part record.
    const made = await s.asOperator({ api: 'admin', cmd_s: 'partCreate', season_i: 1, data_h: { part_s: 'Day 1', start_ts: day, end_ts: day + 86400, parent_i: s.other } });
    expect(s.world.get('s1', made.part_i as number)).toMatchObject({ parent_i: s.other, format_i: KIND.part });
    // Start 1 and end 2 are valid, so the check gets as far as the parents. The walk goes from the
    // child up to `other`, which is the part being edited, and stops there as a ring.
    const cycle = await s.asOperator({ api: 'admin', cmd_s: 'partUpdate', season_i: 1, data_h: { part_i: s.other, part_s: 'W', start_ts: 1, end_ts: 2, parent_i: made.part_i } });
    expect(cycle.error).toBe('a part cannot sit below itself');
    // Group 5 and pool 9 are sent on purpose: an existing record keeps group 0 and pool 1, and
    // only its texts and its switch change.
    const prize = await s.asOperator({
      api: 'admin', cmd_s: 'partPrizesUpdate', season_i: 1,
      data_h: { prizes_i: s.prizes, part_i: s.curr, group_i: 5, pool_i: 9, enabled_f: 0, title_s: 'New title', first_s: 'A hat' },
    });
    expect(prize.error).toBeUndefined();
    const rec = s.world.get('s1', s.prizes)!;
    expect(rec).toMatchObject({ group_i: 0, pool_i: 1, flags_i: PRIZE_DISABLED });
    expect(s.world.text('s1', rec.first_s)).toBe('A hat');
  });

  it('a new game comes with its two sides; its local date and time is read in the server\'s zone', async () => {
    const s = await setup();
    // Team 0 stands for a side still to be decided, and it gets a score row like a real team.
    const reply = await s.asOperator({ api: 'admin', cmd_s: 'gameCreate', season_i: 1, data_h: { part_i: s.curr, player0_i: s.home, player1_i: 0, start_dt: '2026-10-16T13:00' } });
    expect(reply.error).toBeUndefined();
    const game = s.world.get('s1', reply.game_i as number)!;
    // The expected start comes from the same reader as the handler's, so the test holds in
    // whatever time zone it runs.
    expect(game).toMatchObject({ status_i: 2, part_i: s.curr, start_ts: readLocalDateTime('2026-10-16T13:00') });
    expect(s.world.find('s1', KIND.score, { game_i: game.game_i }).map((r) => r.player_i)).toEqual([s.home, 0]);
    // Each case spoils one thing in an otherwise good request: no time, no part, a team against
    // itself and an id that is no team.
    for (const bad of [{ start_dt: '' }, { part_i: null }, { player0_i: s.home, player1_i: s.home }, { player0_i: 424242 }]) {
      const r = await s.asOperator({ api: 'admin', cmd_s: 'gameCreate', season_i: 1, data_h: { part_i: s.curr, start_dt: '2026-10-16T13:00', ...bad } });
      expect(r.error, JSON.stringify(bad)).toBeTruthy();
    }
  });

  it('leaders carry names as words, payment details as raw text, and only for operators', async () => {
    const s = await setup();
    const row = s.world.find('user', KIND.user, { user_i: s.guest.user_i })[0];
    s.world.update('user', row.ref_i, { payment_s: JSON.stringify({ paypal_s: 'p@x.com' }) });
    const reply = (await s.asOperator({ api: 'admin', cmd_s: 'getPoolLeaders', pools_l: [{ season_i: 1, pool_i: 1, part_i: s.curr, group_i: 0 }] })) as unknown as Reply[];
    const table = reply[0]._comp_leaders_h as { keys_l: string[]; data_l: unknown[][]; words_h: Record<string, string> };
    // The guest has placed no bet and is listed through its house-pool subscription alone. Column
    // 6 is the user id, column 3 the number of a word and column 7 the payment text itself.
    const guestRow = table.data_l.find((r) => r[6] === s.guest.user_i)!;
    expect(table.words_h[String(guestRow[3])]).toBe('Guest' + s.guest.user_i);
    expect(JSON.parse(String(guestRow[7]))).toEqual({ paypal_s: 'p@x.com' });
  });

  it('group search hides passcodes from players; an operator renames a group for its members', async () => {
    const s = await setup();
    s.world.put('user', KIND.groupmember, { status_i: 1, flags_i: 3, user_i: s.guest.user_i, group_i: 7, sports_i: 2, short_s: 'Pals', code_s: 'sesame' });
    const asPlayer = await s.asGuest({ api: 'users', cmd_s: 'groupSearch', data: { search_s: '' } });
    const rows = (asPlayer.groups_h as { data_l: number[][]; data_h: Record<string, string> });
    // Column 12 points to the passcode's text. For a player it is 0, so there is nothing to look
    // up; the operator's reply below has an id that leads to the word.
    expect(rows.data_l[0][12]).toBe(0);
    const asOp = await s.asOperator({ api: 'users', cmd_s: 'groupSearch', data: { search: '' } });
    const opRows = asOp.groups_h as { data_l: number[][]; data_h: Record<string, string> };
    expect(opRows.data_h[String(opRows.data_l[0][12])]).toBe('sesame');
    // Angle brackets are refused in group names, while the space in the name tried next is
    // allowed.
    const bad = await s.asOperator({ api: 'users', cmd_s: 'groupUpdatePublic', data: { group_i: 7, code_s: '<b>', short_s: 'x' } });
    expect(bad.error).toBeTruthy();
    const ok = await s.asOperator({ api: 'users', cmd_s: 'groupUpdatePublic', data: { group_i: 7, code_s: 'Open Pals', short_s: 'OP' } });
    expect(ok.error).toBeUndefined();
    const member = s.world.find('user', KIND.groupmember, { group_i: 7 })[0];
    expect(s.world.text('user', member.code_s)).toBe('Open Pals');
  });

  it('statistics count accounts and tally wagers by type and status', async () => {
    const s = await setup();
    await s.asGuest({ api: 'users', cmd_s: 'add', season_i: 1, game_i: s.game, line_i: s.line, bet_i: 1000, pool_i: 1, part_i: s.curr, group_i: 0 });
    const stats = await s.asOperator({ api: 'users', cmd_s: 'adminStats' });
    // The operator is the one registered account and the guest the one guest. The single bet then
    // makes exactly one group of type and status.
    expect(stats.accounts_h).toMatchObject({ user_i: 1, guest_i: 1 });
    const season = (stats.seasons_l as Reply[])[0];
    expect(season).toMatchObject({ sport_s: 'NFL', summary_h: { count_i: 1, bet_i: 1000 } });
    expect(season.data_l).toEqual([expect.objectContaining({ type_i: 4, status_i: 1, count_i: 1, bet_i: 1000 })]);
  });
});

describe('console edits keep the season\'s order of weeks', () => {
  // Week 3 is the demo season's current week, and the rules are tried on the weeks around it.
  // `part` reads the world anew on each call, so it shows a row as it is after an edit.
  async function weeks() {
    const clock = manualClock(Date.UTC(2026, 9, 14, 16));
    const world = new World({ clock });
    const info = buildDemoWorld(world).seasons[0];
    const op = createAccount(world, { login_s: 'op', pw_s: 'secret1', admin_f: true });
    const session = createSession(world, op.user_i);
    const { client } = await stand.open({ port: 0, world, clock });
    const ask = (cmd_s: string, fields: Reply) =>
      client.request({ _user_i: op.user_i, _session_i: session, _guest_i: 0, version: '1.2.7', api: 'admin', cmd_s, season_i: 1, ...fields }) as Promise<Reply>;
    const part = (id: number) => world.get('s1', id)!;
    const [w1, w2, w3, w4, w5] = info.parts_l;
    return { world, clock, ask, part, w1, w2, w3, w4, w5, root: part(w3).parent_i };
  }

  it('a part below the current week is refused, a week after the last is taken, and the season then moves forward', async () => {
    const { world, clock, ask, part, w3, w4, w5, root } = await weeks();
    const { start_ts, end_ts } = part(w3);
    // A child would turn week 3 from a leaf into a parent, and the season could no longer stand on
    // it.
    const below = await ask('partCreate', { data_h: { part_s: 'Day 1', start_ts, end_ts: start_ts + 86400, parent_i: w3 } });
    expect(below.error).toBe("the season's previous, current and next parts hold no parts below them");
    const later = await ask('partCreate', { data_h: { part_s: 'Week 6', start_ts: part(w5).end_ts, end_ts: part(w5).end_ts + 7 * 86400, parent_i: root } });
    expect(later.error).toBeUndefined();
    // The clock goes to 60 seconds past the end of week 3; `advance` takes milliseconds, hence the
    // factor 1000. The roll must then reach week 4, with the added week 6 not in the way.
    clock.advance((end_ts - clock.nowTs() + 60) * 1000);
    rollSeason(world, 1, clock.nowTs(), newChanges());
    expect(seasonRow(world, 1)).toMatchObject({ prev_part_i: w3, curr_part_i: w4, next_part_i: w5 });
  });

  // Shifts are in days and long enough to carry a week past the current one. Week 4 belongs to the
  // season's run, so the order of that run catches it; weeks 1 and 5 lie outside it and are judged
  // by whether they have ended.
  it.each([
    ['the next week moved before the current one', 'w4', { shift: -14 }, "the season's parts keep their order"],
    ['an ended week moved after the current one', 'w1', { shift: 28 }, 'an ended part stays before the current part'],
    ['a week to come moved before the current one', 'w5', { shift: -35 }, 'a part to come starts after the current part'],
    ['the next week put below the current one', 'w4', { parent: 'w3' }, "the season's previous, current and next parts hold no parts below them"],
  ])('a part update with %s is refused', async (_name, which, move, error) => {
    const s = await weeks();
    const id = s[which as 'w1'] as number;
    const p = s.part(id);
    const shift = ('shift' in move ? move.shift : 0) * 86400;
    // The parent stays as it was unless the case names one, so a shift tests the order and nothing
    // else.
    const parent_i = 'parent' in move ? s[move.parent as 'w3'] : p.parent_i;
    const before = s.part(id);
    const reply = await s.ask('partUpdate', { data_h: { part_i: id, part_s: 'Moved', start_ts: p.start_ts + shift, end_ts: p.end_ts + shift, parent_i } });
    expect(reply.error).toBe(error);
    expect(s.part(id)).toEqual(before);
  });

  it('a started or finished game does not move into the future, nor a coming game into an ended week', async () => {
    const { world, clock, ask, w1, w3 } = await weeks();
    const now = clock.nowTs();
    const games = world.find('s1', KIND.game, { part_i: w3 });
    const done = games.find((g) => g.status_i === 5)!;
    const coming = games.find((g) => g.status_i === 2)!;
    // A finished game may be corrected to an earlier start, as the next line shows, but not to one
    // after now.
    expect((await ask('gameUpdate', { game_i: done.game_i, data_h: { start_ts: String(now + 3600) } })).error).toBe('a game that has started or ended cannot start in the future');
    expect((await ask('gameUpdate', { game_i: done.game_i, data_h: { start_ts: String(done.start_ts - 60) } })).error).toBeUndefined();
    expect((await ask('gameUpdate', { game_i: coming.game_i, data_h: { part_i: String(w1) } })).error).toBe('a game to come cannot go into a part that has ended');
    // The date is in the future and would do; the ended week alone causes the refusal, by the same
    // check as in the update.
    expect((await ask('gameCreate', { data_h: { part_i: w1, start_dt: '2026-10-20T13:00' } })).error).toBe('a game to come cannot go into a part that has ended');
    expect(world.get('s1', coming.game_i)!.part_i).toBe(w3);
  });
});

describe('operator rows', () => {
  it('an operator made at start, or kept from an older world, plays every followed sport in its house pool', () => {
    const clock = manualClock(Date.UTC(2026, 9, 14, 16));
    const world = new World({ clock });
    const info = buildDemoWorld(world);
    const fresh = createAccount(world, { login_s: 'op', pw_s: 'secret1', admin_f: true });
    ensureOperatorRows(world, fresh.user_i);
    // An older world's operator row: every sport followed, no pool entry, no coins.
    const kept = createAccount(world, { login_s: 'old', pw_s: 'secret1', admin_f: true });
    // The bits of 30 are 2 + 4 + 8 + 16, that is seasons 1 to 4, each as 1 shifted by its number.
    world.put('user', KIND.user, { status_i: 1, user_i: kept.user_i, sports_i: 30, coins_i: 0, settings_i: 1 });
    ensureOperatorRows(world, kept.user_i);
    // The second run is deliberate: the exact list compared below would show a doubled entry.
    ensureOperatorRows(world, kept.user_i);
    for (const user_i of [fresh.user_i, kept.user_i]) {
      const entries = world.find('user', KIND.sportsub, { user_i, group_i: 0, pool_i: 1, status_i: 1 });
      expect(entries.map((e) => [e.season_i, e.part_i])).toEqual(info.seasons.map((s) => [s.season_i, s.curr_part_i]));
    }
    // Only the fresh operator is checked for coins, since they come with a newly made user row.
    expect(world.find('user', KIND.user, { user_i: fresh.user_i })[0].coins_i).toBeGreaterThan(0);
  });
});
