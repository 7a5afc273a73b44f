import { test, expect, type Page } from '@playwright/test';
import { acceptDialogs, holdBackRequests, startPageUrl, storeGuest, useStandIn } from './helpers';
import { KIND } from '../server/world/recordFields';
import { buildDemoWorld } from '../server/world/demoWorld';
import { createGuest } from '../server/commands/accounts';
import { moveLine } from '../server/world/seasonBuilder';

const stand = useStandIn(buildDemoWorld);

/** Two team lines of a game of season 1 that is still to come, as the stand-in holds them. */
function upcomingLines(): { game_i: number; home: number; away: number } {
  const now = stand.srv.clock.nowTs();
  // The margin of 3600 past the server clock's present keeps the chosen game from starting while a
  // test is running.
  const games = stand.world.find('s1', KIND.game).filter((g) => g.status_i === 2 && g.start_ts > now + 3600);
  for (const g of games) {
    const spreads = stand.world.find('s1', KIND.line, { game_i: g.game_i, type_i: 2, status_i: 1 });
    // Requires exactly two spread lines with status 1. The first found is returned as home and the
    // second as away, so the names follow the order in which the world lists them.
    if (spreads.length === 2) return { game_i: g.game_i, home: spreads[0].line_i, away: spreads[1].line_i };
  }
  throw new Error('no upcoming game with spreads');
}

/** Straight wagers of the user in the stand-in's world, by the line bet on. */
function wagersOn(user_i: number): number[] {
  // Gives one entry per wager line, so a bet placed twice would appear as a repeated line id. It
  // reads the world and not the page, which shows what really was accepted.
  return stand.world.find('user', KIND.wagerline, { user_i }).map((l) => l.line_i);
}

/** Opens the start page and waits for the guest's coins and the game, then closes the welcome. */
async function openWithGame(page: Page, game_i: number): Promise<void> {
  await page.goto(startPageUrl(stand.srv));
  await page.waitForFunction(
    (game) => {
      const qw = (window as unknown as { qw?: { connected?: boolean; user?: { coins_i?: number }; seasons?: { getGame?(s: number, g: number): unknown } } }).qw;
      // Connection, coins and game arrive separately, and opening a line needs all three. A
      // missing coin count is treated as 0 and keeps the wait going.
      return !!qw?.connected && (qw.user?.coins_i ?? 0) > 0 && !!qw.seasons?.getGame?.(1, game);
    },
    game_i,
    { timeout: 20000 },
  );
  // The welcome message may pop up first; it is closed like any notice.
  await page.waitForTimeout(1500);
  await page.evaluate(() => (window as unknown as { qw: { hideNotification(): void } }).qw.hideNotification());
}

/**
 * Returns the id prefix shared by the parts of the bet box: a button with the id "x_submit" gives
 * "x", from which "x_bet" or "x_holder" is built.
 */
async function openLine(page: Page, game_i: number, line_i: number): Promise<string> {
  const button = page.locator(`.fnopt[data-fn="lineButton"][data-opt3="${line_i}"], [data-fn="lineButton"][data-opt3="${line_i}"]`).first();
  if (await button.count()) {
    await page.evaluate(() => (window as unknown as { qw: { showTab(t: string): void } }).qw.showTab('Odds'));
    await button.click();
  } else {
    // Until the Odds tab draws its line buttons, the tap is made through the app object.
    await page.evaluate(([g, l]) => (window as unknown as { qw: { lineButton(s: number, g: number, l: number): void } }).qw.lineButton(1, g, l), [game_i, line_i]);
  }
  // Boxes of lines opened earlier can still be in the document, so the last one is taken as the
  // box just opened.
  const submit = page.locator('.wagerBox [id$="_submit"]').last();
  await expect(submit).toBeVisible({ timeout: 10000 });
  const id = (await submit.getAttribute('id'))!.replace(/_submit$/, '');
  return id;
}

/**
 * Presses for a chosen time: 300 ms is too short to place a bet, while 1100 and 1200 ms are long
 * enough. The button has to be visible, since its centre is computed from its bounding box.
 */
async function holdBet(page: Page, id: string, ms: number): Promise<void> {
  const box = (await page.locator('#' + id + '_submit').boundingBox())!;
  // A closed notice's shade fades out; the press must reach BET itself.
  await page.waitForFunction(
    ([x, y, sid]) => document.elementFromPoint(x, y)?.id === sid,
    [box.x + box.width / 2, box.y + box.height / 2, id + '_submit'] as const,
  );
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test('a guest places a straight bet with the slider and the keypad, and re-places it after its line moved', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(String(e)));
  acceptDialogs(page);
  const g = createGuest(stand.world);
  await storeGuest(page, g);
  const { game_i, home, away } = upcomingLines();
  await openWithGame(page, game_i);
  // Kept as displayed text, because the later check only needs to see that the header has changed.
  const coinsBefore = await page.locator('#currcoins').innerText();

  const id = await openLine(page, game_i, home);
  await expect(page.locator('#' + id + '_bet')).toHaveText('1,000');
  // Slider: position 20 is five steps of the pool's 1,000.
  await page.evaluate((rid) => {
    const r = document.getElementById(rid + '_range') as HTMLInputElement;
    r.value = '20';
    // Setting a value from script fires no event, so the input event is sent by hand to make the
    // page recompute the amounts.
    r.dispatchEvent(new Event('input'));
  }, id);
  await expect(page.locator('#' + id + '_bet')).toHaveText('5,000');
  // The win is the stake divided by 1.1 with the fraction cut off: 5,000 / 1.1 = 4,545.45 shows
  // 4,545, and 7,500 / 1.1 = 6,818.18 shows 6,818 on the keypad below.
  await expect(page.locator('#' + id + '_win')).toHaveText('4,545');

  // Keypad: 7, 5, 0, 0.
  await page.locator('#' + id + '_bet').dispatchEvent('mousedown');
  await expect(page.locator('#' + id + '_kp_value')).toHaveText('0');
  for (const k of ['7', '5', '0', '0']) await page.locator(`.${id}_kp[data-kp="${k}"]`).dispatchEvent('mousedown');
  await expect(page.locator('#' + id + '_kp_value')).toHaveText('7,500');
  await expect(page.locator('#' + id + '_kp_note')).toHaveText('To Win : 6,818');
  await page.locator(`.${id}_kp[data-kp="done"]`).dispatchEvent('mousedown');
  await expect(page.locator('#notifybox')).toBeHidden();
  await expect(page.locator('#' + id + '_bet')).toHaveText('7,500');

  // A short press sends nothing.
  await holdBet(page, id, 300);
  await expect(page.locator('#' + id + '_holder')).toContainText('Hold BET to place bet');

  // The request is held back a moment, so the second hold lands while the first is placing.
  await holdBackRequests(page, 'add');
  await holdBet(page, id, 1100);
  await expect(page.locator('#' + id + '_holder')).toContainText('Placing');
  await holdBet(page, id, 1100);
  await expect(page.locator('#' + id + '_holder')).toHaveText('Wager Placed', { timeout: 5000 });
  await expect(page.locator('#' + id + '_submit')).toHaveText('\u2705');
  // Two long holds, one request: the page's own counter and the world's single wager line both
  // show that the second hold was ignored while the first was pending.
  expect(await page.evaluate(() => (window as unknown as { qw: { adds: number } }).qw.adds)).toBe(1);
  expect(wagersOn(g.user_i)).toEqual([home]);
  await expect(page.locator('#currcoins')).not.toHaveText(coinsBefore, { timeout: 5000 });
  // The stake is taken off once: 100,000 - 7,500 = 92,500.
  expect(await page.evaluate(() => (window as unknown as { qw: { user: { coins_i: number } } }).qw.user.coins_i)).toBe(100000 - 7500);

  // The stand-in moves the other side's line while its page is open.
  const id2 = await openLine(page, game_i, away);
  // The box was opened with the old odds, so its line is out of date when BET is held. moveLine
  // returns the id of the line that replaces it, which the popup must offer as the new choice.
  const moved = moveLine(stand.world, 1, away, { odds_i: -125 });
  await holdBet(page, id2, 1200);
  const popup = page.locator('#notifyboxc');
  await expect(popup).toContainText('Wager Error');
  await expect(popup).toContainText('Changed Lines');
  await expect(popup.locator(`input[name="line_1_${game_i}_${away}_old"]`)).toHaveValue('old');
  await expect(popup.locator(`input[name="line_1_${game_i}_${moved}_new"]`)).toHaveValue('new');
  await expect(popup).toContainText('-125');
  await expect(page.locator('#' + id2 + '_holder')).toHaveText('Not Placed');

  await popup.getByText('Accept Changes').click();
  await expect(popup).toContainText('Your wager has been updated.', { timeout: 10000 });
  // The new line's page: its odds in the title band.
  await expect(page.locator('.lineTab').last().locator('.lineBandValues')).toContainText('-125', { timeout: 10000 });
  const top = await page.evaluate(() => {
    const qw = (window as unknown as { qw: { pager?: { activePager(): { type3_i: number } } } }).qw;
    return qw.pager ? qw.pager.activePager().type3_i : undefined;
  });
  // Compared only when the page exposes a pager; the odds in the title band are checked either
  // way.
  if (top !== undefined) expect(top).toBe(moved);
  // Accepting the change updates the bet without placing it. The world still holds just the first
  // wager until BET is held again on the new box.
  expect(wagersOn(g.user_i)).toEqual([home]);
  await page.evaluate(() => (window as unknown as { qw: { hideNotification(): void } }).qw.hideNotification());
  // The new line has its own box, so the prefix is read afresh; id2 belongs to the line that was
  // replaced.
  const id3 = page.locator('.wagerBox [id$="_submit"]').last();
  const id3s = (await id3.getAttribute('id'))!.replace(/_submit$/, '');
  await holdBet(page, id3s, 1200);
  await expect(page.locator('#' + id3s + '_holder')).toHaveText('Wager Placed', { timeout: 5000 });
  expect(wagersOn(g.user_i)).toEqual([home, moved]);
  expect(problems).toEqual([]);
});

test('a bet held while offline ends with "Offline"; one whose answer was lost ends with "Connection Lost" and the next sync shows it stands', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(String(e)));
  acceptDialogs(page);
  const g = createGuest(stand.world);
  await storeGuest(page, g);
  const { game_i, home } = upcomingLines();
  // Reads the socket's own state. It is a function because the test has to wait for a live link
  // after each of two restarts.
  const live = () => page.waitForFunction(() => (window as unknown as { qw?: { socket?: { connected?: boolean } } }).qw?.socket?.connected === true, undefined, { timeout: 20000 });
  await openWithGame(page, game_i);
  const id = await openLine(page, game_i, home);

  await stand.srv.stop();
  // Comparing with true also accepts a socket that is missing altogether, not just one that
  // reports itself disconnected.
  await page.waitForFunction(() => (window as unknown as { qw: { socket?: { connected?: boolean } } }).qw.socket?.connected !== true);
  await holdBet(page, id, 1200);
  await expect(page.locator('#' + id + '_holder')).toHaveText('Offline');
  // BET offline also opens the offline popup with its Re-Connect.
  await expect(page.locator('#offlineReconnect')).toBeVisible();
  expect(wagersOn(g.user_i)).toEqual([]);
  await stand.srv.restart();
  await live();
  await page.waitForTimeout(500);
  await page.evaluate(() => (window as unknown as { qw: { hideNotification(): void } }).qw.hideNotification());

  // The request reaches the stand-in, but its answer never comes back before the link drops.
  await page.evaluate(() => {
    type Sock = { emit(ev: string, data: { cmd_s?: string }, ack?: (r: unknown) => void): void };
    const qw = (window as unknown as { qw: { socket: Sock } }).qw;
    const socket = qw.socket;
    // Bound to its socket, since it is called below as a plain function and would otherwise lose
    // its this.
    const emit = socket.emit.bind(socket);
    let dropped = false;
    (socket as { emit: Sock['emit'] }).emit = (ev, data, ack) => {
      // Only the first answer is lost.
      const drop = !dropped && !!data && data.cmd_s === 'add';
      if (drop) dropped = true;
      // The request still goes out, but the first "add" gets an ack that does nothing. The server
      // therefore books the bet while the page keeps waiting for the answer.
      emit(ev, data, drop ? () => undefined : ack);
    };
  });
  await holdBet(page, id, 1200);
  // The stop may come only after the world holds the wager. An earlier stop could lose the request
  // itself, which is a different case from losing its answer.
  await expect.poll(() => wagersOn(g.user_i)).toEqual([home]);
  await expect(page.locator('#' + id + '_holder')).toContainText('Placing');
  await stand.srv.stop();
  await expect(page.locator('#' + id + '_holder')).toHaveText('Connection Lost');
  await stand.srv.restart();
  await live();
  // The sync after the reconnection brings the wager that stands.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              type Tx = { executeSql(s: string, a: unknown[], ok: (t: unknown, rs: { rows: { item(i: number): { n: number } } }) => void): void };
              const qw = (window as unknown as { qw: { user: { user_i: number; db: { db: { transaction(cb: (tx: Tx) => void): void } } } } }).qw;
              qw.user.db.db.transaction((tx) =>
                tx.executeSql('SELECT COUNT(*) AS n FROM user WHERE format_i = 31 AND key_i = ?', [qw.user.user_i], (_t, rs) => resolve(rs.rows.item(0).n)),
              );
            }),
        ),
      { timeout: 15000 },
    )
    .toBe(1);

  // BET held again after the lost answer resends the same placement: the first one's answer
  // comes back, and the stand-in holds one wager and one stake.
  const coins = () => stand.world.find('user', KIND.user, { user_i: g.user_i })[0].coins_i;
  const stake = stand.world.find('user', KIND.wager, { user_i: g.user_i })[0].bet_i;
  // The prefix is looked up again instead of reusing id, so the hold goes to the box on show after
  // the reconnection.
  const again = (await page.locator('.wagerBox [id$="_submit"]').last().getAttribute('id'))!.replace(/_submit$/, '');
  await holdBet(page, again, 1200);
  await expect(page.locator('#' + again + '_holder')).toHaveText('Wager Placed');
  expect(wagersOn(g.user_i)).toEqual([home]);
  expect(coins()).toBe(100000 - stake);
  expect(problems).toEqual([]);
});

test('with two boxes of one group, holding one places that box\'s own stake in its own pool', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(String(e)));
  acceptDialogs(page);
  const g = createGuest(stand.world);
  // A second house pool of the season, at the next level.
  const [sub] = stand.world.find('user', KIND.sportsub, { user_i: g.user_i, season_i: 1 });
  // Added before the guest is stored and the page opened, so the first sync brings both pools and
  // the line page draws two boxes. part_i is copied from the guest's existing record.
  stand.world.put('user', KIND.sportsub, { status_i: 1, user_i: g.user_i, season_i: 1, group_i: 0, pool_i: 2, part_i: sub.part_i, members_i: 1 });
  await storeGuest(page, g);
  const { game_i, home } = upcomingLines();
  await openWithGame(page, game_i);
  await openLine(page, game_i, home);
  const ids = await page.locator('.wagerBox [id$="_submit"]').evaluateAll((els) => els.map((e) => e.id.replace(/_submit$/, '')));
  expect(ids).toHaveLength(2);
  // Different slider positions give the boxes different stakes. With equal stakes, a bet taken
  // from the wrong box would go unnoticed.
  for (const [id, pos] of [[ids[0], '40'], [ids[1], '20']]) {
    await page.evaluate(([rid, v]) => {
      const r = document.getElementById(rid + '_range') as HTMLInputElement;
      r.value = v;
      r.dispatchEvent(new Event('input'));
    }, [id, pos]);
  }
  // The thousands separators are removed first, because Number("5,000") is NaN.
  const stakes = await Promise.all(ids.map(async (id) => Number((await page.locator('#' + id + '_bet').innerText()).replace(/,/g, ''))));
  expect(stakes[0]).not.toBe(stakes[1]);

  const placed = () => stand.world.find('user', KIND.wager, { user_i: g.user_i }).map((w) => [w.bet_i, w.pool_i]);
  await holdBet(page, ids[0], 1200);
  await expect(page.locator('#' + ids[0] + '_holder')).toHaveText('Wager Placed', { timeout: 5000 });
  // Checked before the second hold, so the single wager must carry the stake of the box that was
  // held.
  expect(placed().map((p) => p[0])).toEqual([stakes[0]]);
  await holdBet(page, ids[1], 1200);
  await expect(page.locator('#' + ids[1] + '_holder')).toHaveText('Wager Placed', { timeout: 5000 });
  const both = placed();
  expect(both.map((p) => p[0])).toEqual(stakes);
  // Pools are compared as a set because the test does not fix which box belongs to which pool; it
  // requires that the two wagers went to pools 1 and 2, one each.
  expect(new Set(both.map((p) => p[1]))).toEqual(new Set([1, 2]));
  expect(problems).toEqual([]);
});
