/*
 * Checks that boxes drawn from templates are registered with their game, and that refilling them
 * keeps that registry in step with the page. The templates below, a fake page and a setHtml that
 * records its calls replace the real screen. A test fills a template, which registers an id in
 * dynamo_h, then uses show to put that id on the page. The order matters, because a refill drops
 * ids it can't find there.
 */
import { describe, expect, it, vi } from 'vitest';
import '../../core/utilities';
import { qw_templates, registerTemplates } from '../../core/templates';
import type { Done } from '../../core/types';
import { useFakePage } from '../../../test/fixtures/fakePage';
import { collection, game, makeApp, season } from '../../../test/fixtures/memorySeasons';
import type { qw_qw } from '../../core/app';
import { GLOW_MS } from './liveElements';

// The outer templates carry the wrapper id and name the inner template; it is the inner name that
// lands in the registry and is drawn again on a refill.
registerTemplates({
  ScoreBox: '<div id="{DYNAMO:GAME:ScoreBoxDynamo}" class="changeglower">{ScoreBoxDynamo}</div>',
  ScoreBoxDynamo: '{game_i}:{info_s}',
  OtherBox: '<i id="{DYNAMO:GAME:OtherBoxDynamo}">{OtherBoxDynamo}</i>',
  OtherBoxDynamo: 'other {game_i}',
});

const currentPage = useFakePage();

/**
 * The replaced setHtml writes and calls back at once, so the checks can follow dynamoFill
 * directly.
 */
function liveApp(): qw_qw & { setHtmlCalls: string[] } {
  const app = makeApp() as qw_qw & { setHtmlCalls: string[] };
  app.templates = new qw_templates(app);
  app.setHtmlCalls = [];
  app.setHtml = ((el: { id: string; innerHTML: string }, markup: string, done?: Done) => {
    app.setHtmlCalls.push(el.id);
    el.innerHTML = markup;
    if (done) done();
  }) as never;
  return app;
}

/** Puts the filled markup's wrapper ids on the page, as inserting the markup would. */
function show(markup: string): string[] {
  // Takes the ids in markup order and returns them, so a test can compare them with the registry's
  // keys.
  const ids = [...markup.matchAll(/id="(dynamo[^"]+)"/g)].map((m) => m[1]);
  for (const id of ids) currentPage().add(id, 'changeglower');
  return ids;
}

describe('live game elements', () => {
  it('registers a box filled for a cached game, once per fill, and only for a loaded season\'s cached game', () => {
    const app = liveApp();
    const g = game(app, 1, 10, 4, 0);
    collection(app, [season(app, 1, [g])]);
    const fill = (t: string, data: unknown) => (app.templates as qw_templates).fill(t, data);
    const a = fill('{ScoreBox}', g);
    // The game is found by its season and game numbers, so a plain record registers on the cached
    // game too.
    const b = fill('{ScoreBox}', { season_i: 1, game_i: 10 }); // another record of the same game
    fill('{ScoreBox}', { season_i: 2, game_i: 10 }); // season not loaded
    const orphan = fill('{ScoreBox}', { season_i: 1, game_i: 99 }); // game not cached
    expect(orphan).toMatch(/^<div id="dynamoid\d+" class="changeglower">99:<\/div>$/);
    // Four fills leave two entries: those for the unloaded season and the uncached game were drawn
    // but not registered here.
    expect(Object.values(g.dynamo_h!)).toEqual(['ScoreBoxDynamo', 'ScoreBoxDynamo']);
    expect(Object.keys(g.dynamo_h!)).toEqual([...show(a), ...show(b)]);
    // Setting a known id again swaps its template and keeps its position.
    g.dynamoSet(Object.keys(g.dynamo_h!)[0], 'OtherBoxDynamo');
    expect(Object.values(g.dynamo_h!)).toEqual(['OtherBoxDynamo', 'ScoreBoxDynamo']);
    g.dynamoClear();
    expect(g.dynamo_h).toEqual({});
  });

  it('refills the boxes still on the page with a glow of two seconds, and drops the others', () => {
    vi.useFakeTimers();
    const app = liveApp();
    const g = game(app, 1, 10, 4, 0);
    collection(app, [season(app, 1, [g])]);
    const fill = (t: string) => (app.templates as qw_templates).fill(t, g);
    const [first] = show(fill('{ScoreBox}'));
    const [second] = show(fill('{OtherBox}'));
    const gone = fill('{ScoreBox}').match(/id="([^"]+)"/)![1]; // filled, never put on the page
    // A name without a template, on an element that does exist: it is refilled with empty content
    // and stays registered.
    g.dynamoSet('dynamo-unknown', 'NoSuchTemplate');
    currentPage().add('dynamo-unknown');

    g.info_s = '2nd 2:05';
    g.dynamoFill(1);
    // Refills run in the order of registration, and the box that never reached the page gets no
    // call.
    expect(app.setHtmlCalls).toEqual([first, second, 'dynamo-unknown']);
    expect(currentPage().byId(first)!.innerHTML).toBe('10:2nd 2:05');
    expect(currentPage().byId(second)!.innerHTML).toBe('other 10');
    expect(currentPage().byId('dynamo-unknown')!.innerHTML).toBe('');
    expect(Object.keys(g.dynamo_h!)).not.toContain(gone);
    expect(currentPage().byId(first)!.classList.contains('changeglow')).toBe(true);
    // The glow must last to the final millisecond: still there at 1999, gone at 2000.
    vi.advanceTimersByTime(GLOW_MS - 1);
    expect(currentPage().byId(first)!.classList.contains('changeglow')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(currentPage().byId(first)!.classList.contains('changeglow')).toBe(false);

    currentPage().remove(second);
    g.info_s = 'Half';
    // A zero argument refills without a glow, and this run also drops the second box just removed.
    g.dynamoFill(0);
    expect(currentPage().byId(first)!.innerHTML).toBe('10:Half');
    expect(currentPage().byId(first)!.classList.contains('changeglow')).toBe(false);
    expect(g.dynamoGet().map((e) => [e.id_s, e.template_s, e.g === g, e.obj === (currentPage().byId(e.id_s) as unknown)])).toEqual([
      [first, 'ScoreBoxDynamo', true, true],
      ['dynamo-unknown', 'NoSuchTemplate', true, true],
    ]);
    // dynamoGet clears out missing elements by itself, with no refill in between.
    currentPage().remove(first);
    expect(g.dynamoGet().map((e) => e.id_s)).toEqual(['dynamo-unknown']);
    expect(Object.keys(g.dynamo_h!)).toEqual(['dynamo-unknown']);
  });

  it('does nothing without a registry', () => {
    const app = liveApp();
    const g = game(app, 1, 10, 4, 0);
    // No template was filled, so dynamo_h was never made and both calls return early.
    g.dynamoFill(1);
    expect(g.dynamoGet()).toEqual([]);
    expect(app.setHtmlCalls).toEqual([]);
  });
});
