/*
 * Runs the pool actions on a real app whose connection check and screens are replaced by
 * recorders, then compares the list of recorded calls. The radio button test works on a fake page
 * instead, because that action changes elements directly.
 */
import { describe, expect, it } from 'vitest';
import { qw_qw } from '../../core/app';
import './poolActions';
import '../../core/actions';
import { installFakePage } from '../../../test/fixtures/fakePage';

/**
 * The connection check answers at once, with no error or with 'Offline', so the calls can be
 * compared right after the action. Keeping the first four arguments drops the completion callback,
 * which couldn't be matched by value.
 */
function app(online = true) {
  const calls: unknown[][] = [];
  const a = new qw_qw();
  a.verifyConnection = (done: (e?: unknown) => void) => (online ? done() : done('Offline'));
  a.done = () => undefined;
  a.seasons = {
    showLeaderboardPage: (...args: unknown[]) => void calls.push(['page', ...args.slice(0, 4)]),
    showLeaderboardPrizes: (...args: unknown[]) => void calls.push(['prizes', ...args.slice(0, 4)]),
  } as never;
  // The profile screen is not built yet; the action reaches it by name.
  (a as unknown as Record<string, unknown>).userButton = (tab: unknown) => void calls.push(['userButton', tab]);
  return { a, calls };
}

describe('the leaderboard and prize actions', () => {
  it('open the leaderboard only when connected, and the prizes without a connection', () => {
    const online = app();
    online.a.showLeaderboardButton(1, 11, '1', 0);
    online.a.showLeaderboardPrizes(1, 11, 1, 7);
    // The pool went in as the text '1' and must arrive as the number 1.
    expect(online.calls).toEqual([['page', 1, 11, 1, 0], ['prizes', 1, 11, 1, 7]]);
    const offline = app(false);
    offline.a.showLeaderboardButton(1, 11, 1, 0);
    offline.a.showLeaderboardPrizes(1, 11, 1, 0);
    expect(offline.calls).toEqual([['prizes', 1, 11, 1, 0]]);
  });

  it('opens the profile from the avatar on its first tab, or on the messages with unread ones', () => {
    const { a, calls } = app();
    a.guiButton('userButton');
    a.guiButton('userMessagesButton');
    expect(calls).toEqual([['userButton', 0], ['userButton', 3]]);
  });
});

describe('radioButton', () => {
  // The first item starts out chosen, so the test sees both the old mark removed and the new one
  // set.
  it('writes the value, moves "on" to the chosen element and shows only its text', () => {
    const page = installFakePage();
    try {
      const input = page.add('pick_value') as unknown as { value?: string };
      const a1 = page.add('pick1', 'pick on');
      const a2 = page.add('pick2', 'pick');
      const t1 = page.add('pick1txt', 'picktxt');
      const t2 = page.add('pick2txt', 'picktxt');
      t2.style.display = 'none';
      new qw_qw().radioButton('pick', 2);
      expect(input.value).toBe('2');
      expect([a1.className, a2.className]).toEqual(['pick', 'pick on']);
      expect([t1.style.display, t2.style.display]).toEqual(['none', '']);
    } finally {
      // Removes the fake page even when an expectation throws, so it doesn't carry over into later
      // tests.
      page.uninstall();
    }
  });
});
