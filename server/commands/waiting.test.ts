// Requests that many players send at once must not hold back the ones behind them.
import { beforeAll, describe, expect, it } from 'vitest';
import { World } from '../world/world';
import { manualClock } from '../clock';
import { buildLiveDemo } from '../world/liveDemo';
import { useTestServer } from '../testServer';
import { registeredPlayer } from '../../test/fixtures/players';

const stand = useTestServer();

/** The longest a sports load may wait behind the burst, on a busy machine. */
const ANSWERED_WITHIN_MS = 300;

describe('a burst of requests on the full demo world', () => {
  let world: World;
  beforeAll(() => {
    world = new World({ clock: manualClock(Date.UTC(2026, 9, 4, 18, 30)) });
    buildLiveDemo(world);
  }, 60000);

  it(`a sports load sent behind 50 group searches is answered within ${ANSWERED_WITHIN_MS} ms, and every search whole`, async () => {
    const { client } = await stand.open({ port: 0, world, clock: world.clock as ReturnType<typeof manualClock> });
    const p = registeredPlayer(world, 'searcher');
    const search = () =>
      client.request({ _user_i: p.user_i, _session_i: p.session_i, _guest_i: 0, version: '1.2.7', api: 'users', cmd_s: 'groupSearch', data: { search_s: '' } });
    const searches = Array.from({ length: 50 }, search);
    const sent = performance.now();
    const sports = (await client.request({ version: '1.2.7', api: 'load', cmd_s: 'sports', data: {} })) as { sports?: { data_l: unknown[] } };
    const waited = performance.now() - sent;
    expect(sports.sports?.data_l).toHaveLength(4);
    expect(waited).toBeLessThan(ANSWERED_WITHIN_MS);
    for (const r of (await Promise.all(searches)) as { groups_h: { data_l: unknown[] } }[]) expect(r.groups_h.data_l).toHaveLength(8);
  });
});
