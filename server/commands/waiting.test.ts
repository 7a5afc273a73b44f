// The full demo world under its players: requests that many send at once hold back none behind
// them, and its groups are what the README says.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { World } from '../world/world';
import { manualClock } from '../clock';
import { buildLiveDemo } from '../world/liveDemo';
import { startServer, type RunningServer } from '../server';
import { connectClient, type TestClient } from '../testClient';
import { registeredPlayer } from '../../test/fixtures/players';
import { KIND } from '../world/recordFields';

/**
 * A reply's rows are arrays of numbers, and text in them is an id to be looked up in `data_h`; an
 * id such as 57 finds the key '57', since object keys are strings.
 */
type Block = { data_l: number[][]; data_h: Record<string, string> };
type Reply = { error?: unknown; users?: Block; groups_h?: Block };

/** The longest a sports load may wait behind the burst, on a busy machine. */
const ANSWERED_WITHIN_MS = 300;

describe('a burst of requests on the full demo world', () => {
  let world: World;
  let server: RunningServer;
  let client: TestClient;
  beforeAll(async () => {
    // One clock goes to both the world and the server, so what counts as now is the same when the
    // demo data is built and when requests are answered.
    const clock = manualClock(Date.UTC(2026, 9, 4, 18, 30));
    world = new World({ clock });
    buildLiveDemo(world);
    server = await startServer({ port: 0, world, clock });
    client = connectClient(server.url);
    await client.connected;
  }, 60000);
  afterAll(async () => {
    client.close();
    await server.close();
  });

  it(`a sports load sent behind 50 group searches is answered within ${ANSWERED_WITHIN_MS} ms, and every search whole`, async () => {
    const p = registeredPlayer(world, 'searcher');
    const search = () =>
      client.request({ _user_i: p.user_i, _session_i: p.session_i, _guest_i: 0, version: '1.2.7', api: 'users', cmd_s: 'groupSearch', data: { search_s: '' } });
    // `Array.from` calls `search` 50 times without awaiting, so the requests are under way before
    // the sports load is sent on the same socket. Awaiting them here would leave nothing for the
    // load to wait behind.
    const searches = Array.from({ length: 50 }, search);
    const sent = performance.now();
    const sports = (await client.request({ version: '1.2.7', api: 'load', cmd_s: 'sports', data: {} })) as { sports?: { data_l: unknown[] } };
    // Taken before the searches are awaited, so the figure covers the sports reply alone.
    const waited = performance.now() - sent;
    expect(sports.sports?.data_l).toHaveLength(4);
    expect(waited).toBeLessThan(ANSWERED_WITHIN_MS);
    // A quick sports reply proves little if the searches were dropped or cut short, so each of the
    // 50 must still bring its 8 groups.
    for (const r of (await Promise.all(searches)) as { groups_h: { data_l: unknown[] } }[]) expect(r.groups_h.data_l).toHaveLength(8);
  });

  it('the README\'s private groups join with their passcodes', async () => {
    const p = registeredPlayer(world, 'joiner');
    const ask = (cmd_s: string, data: Record<string, unknown>) =>
      client.request({ _user_i: p.user_i, _session_i: p.session_i, _guest_i: 0, version: '1.2.7', api: 'users', cmd_s, data }) as Promise<Reply>;
    const found = (await ask('groupSearch', { search_s: '' })).groups_h!;
    // Column 11 holds the id of the group's name and column 6 the group's id. A name the search
    // did not return makes this throw, which fails the test before any join is tried.
    const idOf = (name: string) => found.data_l.find((r) => found.data_h[r[11]] === name)![6];
    for (const [name, code_s] of [['Office League', 'desk42'], ['Sunday Crew', 'couch7'], ['Rink Rats', 'puck19']]) {
      const group_i = idOf(name);
      // The wrong passcode, such as 'desk42x', goes first, so the join below also shows that a
      // refused guess does not bar the right one. The refusal arrives as `error` in a reply, not
      // as a rejected promise.
      expect((await ask('joinGroup', { group_i, code_s: code_s + 'x' })).error).toBe('CodeMismatch');
      const joined = await ask('joinGroup', { group_i, code_s });
      expect(joined.error).toBeUndefined();
      // The reply may carry rows of several kinds, so the membership row is picked by its kind in
      // column 0. Its name id is looked up in this reply's own words, not in those of the search.
      const row = joined.users!.data_l.find((r) => r[0] === KIND.groupmember)!;
      expect([row[6], joined.users!.data_h[row[11]], row[12]]).toEqual([group_i, name, 0]);
    }
  });
});
