/*
 * Checks what the template engine's fill returns by expanding small templates against literal
 * records and comparing whole output strings. One shared table goes into the module-wide registry
 * before the tests, and engine instances, each built around an app object, look names up there
 * while filling. Fields put on that app steer the user flags, table width, element ids and limit
 * messages. Some tests register further names, which stay registered for the tests after them, so
 * a new name must not collide with one already used. Fills can also write into the record they are
 * given, so several tests check the record or a second fill as well.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { qw_qw } from './app';
import { qw_templates, registerTemplates } from './templates';

/**
 * Lays `extra` over a real app object one top-level field at a time: a given `storage` or `user`
 * replaces the whole object and is not merged with what the app had.
 */
function makeApp(extra: Record<string, unknown> = {}): qw_qw {
  const app = new qw_qw();
  Object.assign(app, extra);
  return app;
}

// The describe bodies create their engines before this hook runs. That works because an engine
// holds no copy of the table: names are looked up in the registry during a fill.
beforeAll(() => {
  registerTemplates({
    Hello: 'Hi {name_s}!',
    Box: '<b>{title_s}</b>',
    Row: '<li>{name_s}</li>',
    RowList: '<li>{name_s}</li>',
    Sep: '|',
    ParlayNameType5: 'Parlay five',
    Wrap: '[{Box}]',
    Inner: '({v_i})',
    LineButton: '<i>{odds_i}</i>',
    Greeting: 'G:{name_s}',
    HasIf: 'yes {x_i}',
    HasIfNot: 'no {x_i}',
    // The JSON text brings braces into the next pass. `{"b":1}` survives it because a quote cannot
    // be part of a token.
    Num: (v: unknown) => 'n=' + JSON.stringify(v),
    RowListIf: 'some rows {n_i}',
    // Puts the value in before returning. A `{v}` left in the returned text would be read by the
    // next pass as a token for a field named v.
    NumCall: (v: unknown) => 'call<{v}>'.replace('{v}', String(v)),
    BoxCall: 'call:{title_s}',
    ShowInactive: 'inactive:{title_s}',
    ItemFilter: '<{side_s}>',
    // Text returned by a function is not marked as literal, so this `{Box}` is a token for the
    // next pass, filled with the data of the call.
    Picker: (v: unknown) => '{Box}',
    SelfLoop: '{SelfLoop}',
    PingA: 'a{PingB}',
    PingB: 'b{PingA}',
    // Returns its own token without nesting, so the pass limit of 1000 ends it, whereas SelfLoop
    // expands inside itself and meets the depth limit of 100.
    Regrow: () => '{Regrow}',
    Doubler: '{Doubler}{Doubler}',
    Idd: '<div id="{click_id_s}" data-a="{click_id_s}">{UNIQUE:x}</div>',
    Uniq: '{UNIQUE:click_id_s}<div id="{click_id_s}"></div><a data-t="{click_id_s}"></a>',
    Legs: '{SETVARIABLE:parlay_l:game_i}{LegsList:parlay_l}',
    LegsList: '[{id_i}:{game_i}]',
    HelpBoard: 'board {title_s}',
    HelpBoardTestData: { title_s: 'Sample' },
    HelpPage: '{title_s} {HelpBoard} {title_s}',
    Game: '<div id="{DYNAMO:GAME:GameBox}">{game_i}</div>',
    GameTable: 'T',
    CellList: '<p>{n_i}</p>',
    Dash: '<hr>',
    UserMark: 'u',
    SystemErrorUser1: 'registered',
    SystemErrorUser0: 'guest-or-none',
    Err: '{SystemErrorUser{USER}}',
  });
});

describe('fill: directive language', () => {
  // One engine can serve all the rows because an outermost fill starts with a fresh token budget
  // and the depth is back at 0 when it returns.
  const t = new qw_templates(makeApp());
  // Composed names work because a token match holds no inner brace: with type_i 5, the first pass
  // turns `{ParlayNameType{type_i}}` into `{ParlayNameType5}` and the second finds the template. A
  // value with a blank leaves something that is no token, so it stays as text. In the ODDS row,
  // -110 gives 10000 / 110 = 90.9, cut to 90 and multiplied by 10 to 900. The If rows test the
  // field at the path but fill with the call's data, hence "yes top".
  const table: Array<[string, string, unknown, string]> = [
    // [case, template text, data, expected]
    ['absent data', '{Hello}', undefined, ''],
    ['zero data', '{Hello}', 0, ''],
    ['false data', '{Hello}', false, ''],
    ['empty template text', '', { a: 1 }, ''],
    ['empty record is data', 'x{Hello}', {}, 'xHi !'],
    ['named template', '{Hello}', { name_s: 'Ann' }, 'Hi Ann!'],
    ['field holding 0', '{n_i}', { n_i: 0 }, '0'],
    ['missing field', '[{n_i}]', {}, '[]'],
    ['float field', '{f_f}', { f_f: 0.1 + 0.2 }, '0.30000000000000004'],
    ['braces with blank, dash, empty', '{a b}{a-b}{}{"x"}', { a: 1 }, '{a b}{a-b}{}{"x"}'],
    ['dotted path to field', '{user_h.name_s}', { user_h: { name_s: 'Bo' } }, 'Bo'],
    ['list index path', '{teams_l.1.name_s}', { teams_l: [{ name_s: 'A' }, { name_s: 'B' }] }, 'B'],
    ['template through missing path', '{user_h.Box}', {}, '???'],
    ['field of the template name becomes the data', '{Box}', { title_s: 'outer', Box: { title_s: 'inner' } }, '<b>inner</b>'],
    ['nested template', '{Wrap}', { title_s: 'T' }, '[<b>T</b>]'],
    ['template with path argument', '{Box:user_h.name_s}', { user_h: { title_s: 'U' } }, '<b>U</b>'],
    ['template with line path', '{LineButton:teams_l.0.lines_l.2}', { teams_l: [{ lines_l: [0, 0, { odds_i: -110 }] }] }, '<i>-110</i>'],
    ['template argument on empty _l list', '{ShowInactive:inactive_l}', { title_s: 'x', inactive_l: [] }, ''],
    ['template argument on full _l list', '{ShowInactive:inactive_l}', { title_s: 'x', inactive_l: [1] }, 'inactive:x'],
    ['unknown name with arguments', '{Nope:a_i}', { a_i: 1 }, ''],
    ['composed name', '{ParlayNameType{type_i}}', { type_i: 5 }, 'Parlay five'],
    ['composed name, value with blank', '{ParlayNameType{type_s}}', { type_s: 'a b' }, '{ParlayNameTypea b}'],
    ['composed name without entry', '[{ParlayNameType{type_i}}]', { type_i: 9 }, '[]'],
    ['composed through USER', '{Err}', { a: 1 }, 'guest-or-none'],
    ['list with joiner skips empty slots', '{RowList:rows_l:Sep}', { rows_l: [{ name_s: 'a' }, null, { name_s: 'c' }] }, '<li>a</li>|<li>c</li>'],
    ['list with holes', '{RowList:rows_l}', { rows_l: [, { name_s: 'b' }] }, '<li>b</li>'],
    ['list absent fills once with the data', '{RowList:rows_l}', { name_s: 'self' }, '<li>self</li>'],
    ['list present but empty', '[{RowList:rows_l}]', { rows_l: [] }, '[]'],
    ['list set but no list', '[{RowList:rows_l}]', { rows_l: 'x' }, '[]'],
    ['filter by the record own field', '{ItemFilter:legs_l:game_i:Sep}', { game_i: 2, legs_l: [{ game_i: 2, side_s: 'h' }, { game_i: 3, side_s: 'x' }, { game_i: 2, side_s: 'a' }] }, '<h>|<a>'],
    ['filter: absent equals absent, type matters', '{ItemFilter:legs_l:game_i}', { legs_l: [{ side_s: 'n' }, { game_i: '2', side_s: 's' }] }, '<n>'],
    ['filter list absent', '{ItemFilter:legs_l:game_i}', { side_s: 'me' }, '<me>'],
    ['call with a number goes to a function template', '{NumCall:teaser_f}', { teaser_f: 6.5 }, 'call<6.5>'],
    ['call with a record', '{BoxCall:part_h}', { part_h: { title_s: 'wk1' } }, 'call:wk1'],
    ['call not set', '[{NumCall:teaser_f}]', { teaser_f: 0 }, '[]'],
    ['If on absent list', '[{HasIf:x_l}]', { x_i: 1 }, '[]'],
    ['If on empty list', '[{HasIf:x_l}]', { x_i: 1, x_l: [] }, '[]'],
    ['IfNot on empty list fills with the call data', '{HasIfNot:x_l}', { x_i: 7, x_l: [] }, 'no 7'],
    ['If on empty record passes', '{HasIf:r_h}', { x_i: 1, r_h: {} }, 'yes 1'],
    ['If fills with the call data, not R', '{HasIf:sub_h.flag_i}', { x_i: 'top', sub_h: { flag_i: 1, x_i: 'sub' } }, 'yes top'],
    ['If on zero field fails', '[{HasIf:flag_i}]', { flag_i: 0 }, '[]'],
    ['ListIf ending is an If', '{RowListIf:rows_l}', { n_i: 2, rows_l: [1] }, 'some rows 2'],
    ['ListIf on empty list', '[{RowListIf:rows_l}]', { n_i: 2, rows_l: [] }, '[]'],
    ['function template text expanded next pass with the call data', '{Picker}', { title_s: 'P' }, '<b>P</b>'],
    ['function template gets the record', '{Num:a_h.b}', { a_h: { b: 1 } }, 'n={"b":1}'],
    ['COMMAS of 0', '[{COMMAS:coins_i}]', { coins_i: 0 }, '[]'],
    ['COMMAS', '{COMMAS:coins_i}', { coins_i: 2500000 }, '2,500,000'],
    ['COMMAS on missing field', '[{COMMAS:coins_i}]', {}, '[]'],
    ['PLUS of 0', '{PLUS:odds_i}', { odds_i: 0 }, '+0'],
    ['PLUS negative', '{PLUS:odds_i}', { odds_i: -1500 }, '-1,500'],
    ['BALANCE of 0', '{BALANCE:coins_i}', { coins_i: 0 }, '<span class="zero">0</span>'],
    ['BALANCE positive', '{BALANCE:coins_i}', { coins_i: 1500 }, '<span class="pos">+1.5<span style="margin-left:1px">k</span></span>'],
    ['BALANCE negative', '{BALANCE:coins_i}', { coins_i: -25000 }, '<span class="neg">-25<span style="margin-left:1px">k</span></span>'],
    ['MEMBERS', '{MEMBERS:n_i}', { n_i: 57 }, '50<sup>+</sup>'],
    ['ODDS', '{ODDS:o_i}', { o_i: -110 }, '900<span style="margin-left:1px"></span>'],
    ['formatter with path into list', '{COMMAS:rows_l.1.v_i}', { rows_l: [{}, { v_i: 1000 }] }, '1,000'],
  ];
  it.each(table)('%s', (_c, text, data, expected) => {
    expect(t.fill(text, data)).toBe(expected);
  });
});

describe('fill: data is literal', () => {
  const t = new qw_templates(makeApp());
  it('a field holding "{name_s}" stays literal through every pass and nesting', () => {
    // Each value would act as a token or close one if inserted raw. The `5}` in type_s would
    // complete `{ParlayNameType5}`, which is a registered template, so its brace must be held as a
    // mark during the passes.
    const rec = { name_s: '{name_s}', title_s: '{Hello}', type_s: '5}', rows_l: [{ name_s: '{Box}' }] };
    expect(t.fill('{name_s}', rec)).toBe('{name_s}');
    expect(t.fill('{Hello}', rec)).toBe('Hi {name_s}!');
    // The text passes through Wrap and Box before it returns. The marks have to survive both, so
    // they are turned back into braces by the outermost fill alone.
    expect(t.fill('{Wrap}', rec)).toBe('[<b>{Hello}</b>]');
    expect(t.fill('{RowList:rows_l}', rec)).toBe('<li>{Box}</li>');
    // A data brace never closes a template token around it.
    expect(t.fill('{ParlayNameType{type_s}', rec)).toBe('{ParlayNameType5}');
  });

  it('never fails towards its caller, even when reading the data throws', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The getter throws inside a nested expansion. The error passes through the `finally` blocks
    // that lower the depth before the outermost fill catches it, which is why the next fill starts
    // as an outermost one again.
    const rec = Object.defineProperty({}, 'name_s', { get: () => { throw new Error('bad getter'); } });
    expect(t.fill('{Hello}', rec)).toBe('');
    expect(t.fill('{Hello}', { name_s: 'ok' })).toBe('Hi ok!');
    err.mockRestore();
  });

  it('markup characters from data are inserted unchanged (texts arrive converted)', () => {
    expect(t.fill('{name_s}', { name_s: 'Ann &apos;A&apos; <br>' })).toBe('Ann &apos;A&apos; <br>');
  });

  it('a function template that fills data itself keeps the data literal', () => {
    // The inner fill must run on the same engine, because the depth is kept per instance. With a
    // depth above 0 it returns its text still marked, so the first `{Hello}` stays data while the
    // one appended here is expanded in the next pass.
    registerTemplates({ FnFill: (v) => t.fill('{name_s}', v) + '{Hello}' });
    expect(t.fill('{FnFill}', { name_s: '{Hello}' })).toBe('{Hello}Hi {Hello}!');
  });
});

describe('fill: TABLE lists', () => {
  const rows = (n: number) => ({ rows_l: Array.from({ length: n }, (_, i) => ({ n_i: i + 1 })) });
  it('a view narrower than 640 pixels gives a plain list', () => {
    const t = new qw_templates(makeApp({ storage: { width_i: 639 } }));
    // 639 / 320 rounds down to one column, and a table needs at least two. The empty slot between
    // the two colons is the joiner; without it TABLE would itself be taken as the joiner's name.
    expect(t.fill('{CellList:rows_l::TABLE}', rows(3))).toBe('<p>1</p><p>2</p><p>3</p>');
  });
  it('960 pixels and seven elements: three rows of three cells, 32 percent wide, joiner rows between', () => {
    // 960 / 320 gives three columns, and the cell width is 100 / 3 rounded down to 33, less 1.
    // Seven elements fill two rows and one cell of a third, which is padded with two empty cells.
    const t = new qw_templates(makeApp({ storage: { width_i: 960 } }));
    const out = t.fill('{CellList:rows_l:Dash:TABLE}', rows(7));
    const cell = (s: string) => '<td valign="top" width="32%">' + s + '</td>';
    const between = '<tr><td colspan="3"><hr></td></tr>';
    expect(out).toBe(
      '<table width="100%" cellspacing="0" cellpadding="0" border="0">' +
        '<tr>' + cell('<p>1</p>') + cell('<p>2</p>') + cell('<p>3</p>') + '</tr>' + between +
        '<tr>' + cell('<p>4</p>') + cell('<p>5</p>') + cell('<p>6</p>') + '</tr>' + between +
        '<tr>' + cell('<p>7</p>') + cell('') + cell('') + '</tr></table>',
    );
  });
});

describe('fill: data writes, sample swap, live elements, specials', () => {
  it('UNIQUE gives one id to every later token, and a new id on refill', () => {
    const app = makeApp();
    app.uniq_i = 41;
    const t = new qw_templates(app);
    const rec: Record<string, unknown> = {};
    // UNIQUE expands to nothing and writes the id into the record at once. Tokens are handled from
    // left to right, so those after it read the new id in the same pass.
    expect(t.fill('{Uniq}', rec)).toBe('<div id="id41"></div><a data-t="id41"></a>');
    expect(rec.click_id_s).toBe('id41');
    expect(t.fill('{Uniq}', rec)).toBe('<div id="id42"></div><a data-t="id42"></a>');
  });

  it('SETVARIABLE hands a field to every element of a list before it is drawn', () => {
    const t = new qw_templates(makeApp());
    // The list elements have no game_i of their own, so the 9 in both results can only come from
    // the write made before LegsList is expanded.
    const rec = { game_i: 9, parlay_l: [{ id_i: 1 }, { id_i: 2 }] };
    expect(t.fill('{Legs}', rec)).toBe('[1:9][2:9]');
    // A target whose name does not end in _l is written to directly, not element by element.
    expect(t.fill('{SETVARIABLE:target_h:game_i}{target_h.game_i}', { game_i: 3, target_h: {} })).toBe('3');
    expect(t.fill('{SETVARIABLE:target_h:game_i}', { game_i: 0, target_h: {} })).toBe('');
  });

  it('the sample swap reaches every later token of the call, in this and later passes', () => {
    const t = new qw_templates(makeApp());
    // The first title_s is read before HelpBoard swaps the data, so it shows "Real". The swap
    // replaces the data of the running expansion and leaves the caller's record alone.
    expect(t.fill('{HelpPage}', { title_s: 'Real' })).toBe('Real board Sample Sample');
  });

  it('a row of bare fields follows later registrations of its names as templates or samples', () => {
    const t = new qw_templates(makeApp());
    // At the first fill Late is neither a template nor a field of the record, so its cell is
    // empty. The parsed row is cached from here on.
    registerTemplates({ LateRow: '<td>{Late}</td><td>{n_i}</td>' });
    const rec = { n_i: 3 };
    expect(t.fill('{LateRow}', rec)).toBe('<td></td><td>3</td>');
    // Registering raises the registry version, which makes the cached `{Late}` token look its name
    // up again.
    registerTemplates({ Late: '[{n_i}]' });
    expect(t.fill('{LateRow}', rec)).toBe('<td>[3]</td><td>3</td>');
    // This sample belongs to LateRow itself, so the swap happens before the row is expanded and
    // both cells show 7, though rec still holds 3.
    registerTemplates({ LateRowTestData: { n_i: 7 } });
    expect(t.fill('{LateRow}', rec)).toBe('<td>[7]</td><td>7</td>');
  });

  it('DYNAMO registers the element with the seasons object when that exists', () => {
    const dynamoGame = vi.fn();
    const app = makeApp({ seasons: { dynamoGame } });
    app.uniq_i = 42;
    const t = new qw_templates(app);
    const game = { game_i: 77 };
    expect(t.fill('{Game}', game)).toBe('<div id="dynamoid42">77</div>');
    expect(dynamoGame).toHaveBeenCalledWith('dynamoid42', game, 'GameBox');
    // A kind other than GAME still uses up an id, 43 here, but registers no element, so the call
    // count stays at 1.
    expect(t.fill('{DYNAMO:OTHER:X}', game)).toBe('dynamoid43');
    expect(dynamoGame).toHaveBeenCalledTimes(1);
  });

  it('USER, GUEST and LogThisError', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = new qw_templates(makeApp({ user: { isUser: () => true, isGuest: () => false } }));
    // Err resolves in two passes: USER becomes 1, then `{SystemErrorUser1}` is found as a
    // template.
    expect(t.fill('{USER}{GUEST}{Err}', { a: 1 })).toBe('10registered');
    expect(t.fill('{LogThisError}', { pw_s: 'secret', a: 1 })).toBe('');
    expect(err).toHaveBeenCalledWith('{"pw_s":"***","a":1}');
    err.mockRestore();
  });
});

describe('fill: runaway templates are capped and logged', () => {
  it.each([
    ['a template naming itself', '{SelfLoop}'],
    ['two templates naming each other', '{PingA}'],
    ['a function template re-creating its own token', '{Regrow}'],
    ['a template doubling itself', '{Doubler}'],
  ])('%s', (_c, text) => {
    const lines: string[] = [];
    // Limit messages go to the app's debugPrint when it is a function and to console.error
    // otherwise, so this collects them without a spy.
    const app = makeApp({ debugPrint: (s: string) => lines.push(s) });
    const t = new qw_templates(app);
    const out = t.fill(text, { a: 1 });
    expect(typeof out).toBe('string');
    // The number of lines is left open because a limit can report repeatedly: Doubler logs for
    // each branch dropped at depth 100 until the budget of 2,000,000 tokens is used up.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines[0]).toMatch(/^fill: /);
    // The engine is usable again afterwards.
    expect(t.fill('{Hello}', { name_s: 'x' })).toBe('Hi x!');
  });
});
