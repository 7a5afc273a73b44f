// A guest from the stand-in server's own rows, through the real local tables: the reply is
// applied, the user starts again from the stored keys and follows the guest's seasons.
import { describe, expect, it } from 'vitest';
import { qw_user } from './user';
import type { StartResult } from './user';
import { fakeApp, MemoryKeyStore } from '../../test/fixtures/accountFakes';
import { dataFixture } from '../../test/fixtures/dataStores';
import { World } from '../../server/world/world';
import { manualClock } from '../../server/clock';
import { buildDemoWorld } from '../../server/world/demoWorld';
import { activeSeasons, createGuest, coinsOf } from '../../server/commands/accounts';
import '../screens/main/header';

describe('a new guest on this phone', () => {
  it('is stored, started again and follows the active seasons with a house board each', async () => {
    // The clock is fixed so that the stored sync time can be compared exactly further down.
    const clock = manualClock(Date.UTC(2026, 9, 14, 16));
    const world = new World({ clock });
    buildDemoWorld(world);
    // Read from the demo world once, then used both as the answer of the faked sports object and
    // as the expected result.
    const active = activeSeasons(world).map((s) => s.season_i);
    const guest = createGuest(world);
    // Built from the server's own rows, so the client is tested against the shape the server code
    // produces and not a handwritten copy.
    const reply = {
      user: { user_i: guest.user_i, guest_i: guest.user_i, session_i: guest.session_i, coins_h: coinsOf(world, guest.user_i) },
      users: world.rowBlock('user', world.rowsSince('user', 0, [guest.user_i])),
    };

    const { db } = await dataFixture();
    const storage = new MemoryKeyStore();
    const app = fakeApp({
      storage,
      sports: { getActiveSeasons: (d: (e: unknown, l: number[]) => void) => d(null, active), getAbbr: (n: number) => 'S' + n },
      seasons: { isEnabled: () => true, getPart: (_s: number, part_i: number) => ({ part_i, part_s: 'Week', prizes_l: [] }) },
    });
    const user = new qw_user(app);
    app.user = user;
    // Both starts share one user object, database and key store; what the sync saves between them
    // is what the second start can find.
    const start = () => new Promise<StartResult>((res, rej) => user.initialize(db, (e, r) => (e ? rej(e) : res(r!))));

    // The key store is still empty, so this start ends with user 0.
    expect((await start()).user_i).toBe(0);
    // Applies the reply as a sync would; an error rejects the promise and fails the test here.
    await new Promise((res, rej) => user.syncUpdate(reply.user, reply.users as never, 0, (e) => (e ? rej(e) : res(null))));
    const r = await start();
    expect(r).toMatchObject({ user_i: guest.user_i, guest_i: guest.user_i, users_l: [], seasons_l: active });
    expect(user.session_i).toBe(guest.session_i);

    await new Promise((res) => user.initialize2(res));
    expect(user.getName()).toBe('Guest' + guest.user_i);
    expect(user.coins_i).toBe(100000);
    const info = await new Promise<Record<string, unknown>>((res) => user.getSyncInfo((_e, v) => res(v as never)));
    // cnt equals the number of user rows in the reply, and the clock has not moved since the reply
    // was built.
    expect(info).toMatchObject({ last_sync_ts: clock.nowTs(), cnt: reply.users.data_l.length, token_s: 'none' });
    const boards = await new Promise<Record<string, unknown>[]>((res) => user.poolLeaderboards((_e, b) => res(b!)));
    // One board per active season, in the same order.
    expect(boards.map((b) => b.season_i)).toEqual(active);
    // The sport text comes from the faked getAbbr, which puts S before the season number.
    expect(boards[0]).toMatchObject({ group_i: 0, pool_i: 1, coin_prize_i: 25000, sport_s: 'S' + active[0] });
    world.close();
  });
});
