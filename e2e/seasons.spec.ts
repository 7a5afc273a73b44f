/*
 * Checks that a guest's followed season reaches the page's model, and that a line change pushed by
 * the server alters the existing game object instead of replacing it. firstGame copies a game out
 * of the page and leaves the live object on window.watched. The test then changes a line in the
 * server's world, pushes the row to the guest and looks at watched again.
 */
import { test, expect, type Page } from '@playwright/test';
import { startPageUrl, storeGuest, useStandIn } from './helpers';
import { buildDemoWorld } from '../server/world/demoWorld';
import { createGuest } from '../server/commands/accounts';

const stand = useStandIn(buildDemoWorld);

interface GameView {
  game_i: number;
  season_i: number;
  teams: string[];
  lines: { line_i: number; type_s: string; odds_i: number; value_s: unknown }[];
}

/** The first game of season 1 with two teams and lines, as the page's model holds it. */
function firstGame(page: Page): Promise<GameView | null> {
  return page.evaluate(() => {
    type Team = { info: { name_s?: string } };
    type Line = { line_i: number; type_s: string; odds_i: number; value_s: unknown };
    type Game = { game_i: number; season_i: number; teams_l: (Team | undefined)[]; _lines_l: Line[] };
    // The test polls this while the app is still starting, so every level may be absent. The
    // result is then null and the poll goes on.
    const qw = (window as unknown as { qw?: { seasons?: { seasons_h: Record<number, { games_l: Game[] }> } } }).qw;
    const season = qw?.seasons?.seasons_h?.[1];
    const game = season?.games_l.find((g) => g.teams_l.length === 2 && g._lines_l.length > 0);
    if (!game) return null;
    // Objects lose their identity when they leave the page, so the live one is parked on window
    // for later comparison. Each call overwrites it; the last call before the push counts.
    (window as unknown as { watched?: Game }).watched = game;
    return {
      game_i: game.game_i,
      season_i: game.season_i,
      teams: game.teams_l.map((t) => t?.info.name_s ?? ''),
      lines: game._lines_l.map((l) => ({ line_i: l.line_i, type_s: l.type_s, odds_i: l.odds_i, value_s: l.value_s })),
    };
  });
}

test('a guest\'s followed season loads its games with teams and lines, and a pushed line move is merged into the same game', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(String(e)));
  const g = createGuest(stand.srv.world);
  await storeGuest(page, g);
  await page.goto(startPageUrl(stand.srv));
  await expect.poll(() => firstGame(page), { timeout: 20000 }).not.toBeNull();
  const game = (await firstGame(page))!;
  expect(game.season_i).toBe(1);
  expect(game.teams.every((name) => name.length > 0)).toBe(true);
  expect(game.lines.every((l) => ['To Win', 'Spread', 'Over', 'Under'].includes(l.type_s))).toBe(true);

  const moved = game.lines[0];
  // The new odds must differ from the old or the poll below would prove nothing: 250 becomes 260,
  // and any other value becomes 250.
  stand.srv.world.update('s1', moved.line_i, { odds_i: moved.odds_i === 250 ? 260 : 250 });
  const block = stand.srv.world.rowBlock('s1', [stand.srv.world.getRow('s1', moved.line_i)!]);
  // The push returns 1, so exactly one connection of the guest was reached.
  expect(stand.srv.connections.pushToUser(g.user_i, 'update', { seasons_l: [{ season_i: 1, ...block }] })).toBe(1);
  await expect
    .poll(() =>
      page.evaluate((line_i) => {
        // Reads through the parked object, so a merge that built a new game would leave the old
        // odds here and the poll would time out.
        const w = window as unknown as { watched?: { _lines_l: { line_i: number; odds_i: number }[] } };
        const line = w.watched?._lines_l.find((l) => l.line_i === line_i);
        return line ? line.odds_i : null;
      }, moved.line_i),
    )
    .toBe(moved.odds_i === 250 ? 260 : 250);
  // The comparison runs inside the page, where both sides are still references to live objects.
  const same = await page.evaluate((id) => {
    const w = window as unknown as { watched?: unknown; qw?: { seasons?: { getGame(s: number, g: number): unknown } } };
    return w.qw?.seasons?.getGame(1, id) === w.watched;
  }, game.game_i);
  expect(same).toBe(true);
  expect(problems).toEqual([]);
});
