import { afterEach, describe, expect, it } from 'vitest';
import { qw_pusher } from './push';
import { fakeApp } from '../../test/fixtures/accountFakes';
import { installPushStandIn, removePushStandIn } from '../platform/push';

afterEach(() => removePushStandIn());

/**
 * Puts the error and the token into one array, with a missing error turned into null, so that a
 * single comparison checks both.
 */
const token = (p: qw_pusher) => new Promise<unknown[]>((r) => p.getToken((e, t) => r([e ?? null, t])));

describe('push notices', () => {
  it('without the plugin: no topics, token "none"', async () => {
    const p = new qw_pusher(fakeApp());
    await new Promise((r) => p.initialize(r));
    await new Promise((r) => p.initialize2(r));
    expect(await token(p)).toEqual([null, 'none']);
  });

  it.each([
    ['dev', ['all', 'dev']],
    ['alpha', ['all']],
    ['app', ['all']],
  ])('flavour %s subscribes %j and gives the device token', async (version_s, topics) => {
    const plugin = installPushStandIn({ token: 'tok' });
    const p = new qw_pusher(fakeApp({ version_s, plugins: { push: plugin } }));
    await new Promise((r) => p.initialize(r));
    await new Promise((r) => p.initialize2(r));
    expect(plugin.topics).toEqual(topics);
    expect(await token(p)).toEqual([null, 'tok']);
    // Nothing is asserted after this; the case only requires that opening a notice does not throw.
    plugin.openNotice({ tap: true });
  });

  it('a failed handler registration leaves it as without plugin; a token failure is passed on', async () => {
    const failing = installPushStandIn({ registerError: 'denied' });
    const p = new qw_pusher(fakeApp({ plugins: { push: failing } }));
    await new Promise((r) => p.initialize(r));
    // initialize completes without waiting for the registration result. The pause lets the error
    // callback drop the plugin before initialize2 looks for it.
    await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => p.initialize2(r));
    expect(failing.topics).toEqual([]);
    expect(await token(p)).toEqual([null, 'none']);

    const broken = installPushStandIn({ tokenError: 'no token' });
    const q = new qw_pusher(fakeApp({ plugins: { push: broken } }));
    await new Promise((r) => q.initialize(r));
    expect(await token(q)).toEqual(['no token', undefined]);
  });
});
