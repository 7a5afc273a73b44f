/*
 * Checks that secrets are masked in values and in raw text, that the JSON shortcut and the copying
 * path print the same text, and that huge or cyclic input stays bounded. Fixtures are built inline
 * and passed straight to the functions, with no mocks. Several cases read the input again
 * afterwards, because masking must work on a copy: the running program still needs the real
 * values.
 */
import { describe, expect, it } from 'vitest';
import { consoleValue, LARGE_LINE_ROWS, maskSecrets, maskedJson, SECRET_MASK } from './secrets';

describe('maskSecrets', () => {
  it('masks secret fields at any depth and leaves the original alone', () => {
    const req = {
      api: 'accounts', _session_i: 99, _user_i: 5,
      data: { login_s: 'ann', pw_s: 'hunter2', list_l: [{ session_i: 7, ss: { 5: 99 } }] },
      reply: { accessToken: 'EAAB', payment_h: { paypal_s: 'a@b.c' }, venmo_s: 'x', address_s: 'y', token_s: 'push' },
    };
    const m = maskSecrets(req) as typeof req;
    expect(m._session_i).toBe(SECRET_MASK);
    expect(m._user_i).toBe(5);
    expect(m.data.pw_s).toBe(SECRET_MASK);
    expect(m.data.login_s).toBe('ann');
    expect(m.data.list_l[0].session_i).toBe(SECRET_MASK);
    // The key is tested before its value is entered, so a whole object under a secret name becomes
    // one mask string and its inner keys vanish too.
    expect(m.data.list_l[0].ss).toBe(SECRET_MASK);
    expect(m.reply.accessToken).toBe(SECRET_MASK);
    expect(m.reply.payment_h).toBe(SECRET_MASK);
    expect(m.reply.venmo_s).toBe(SECRET_MASK);
    expect(m.reply.token_s).toBe(SECRET_MASK);
    expect(req.data.pw_s).toBe('hunter2');
    expect(req._session_i).toBe(99);
  });

  it('masks the values of a column table\'s secret columns', () => {
    // `payment_s` is at index 1 of `keys_l`, so index 1 of each row is masked. The second row's
    // empty string stays, since empty values are not replaced.
    const table = { keys_l: ['user_i', 'payment_s', 'name_i'], data_l: [[5, '{"paypal_s":"a@b"}', 3], [6, '', 4]], str_l: [0, 0, 1] };
    const masked = maskSecrets([{ _comp_leaders_h: table }]) as { _comp_leaders_h: { data_l: unknown[][] } }[];
    expect(masked[0]._comp_leaders_h.data_l).toEqual([[5, SECRET_MASK, 3], [6, '', 4]]);
    expect(table.data_l[0][1]).toBe('{"paypal_s":"a@b"}');
  });

  it('survives cycles and keeps shared (non-cyclic) references', () => {
    const shared = { session_i: 3 };
    const a: Record<string, unknown> = { x: shared, y: shared };
    a.self = a;
    const m = maskSecrets(a) as Record<string, unknown>;
    expect(m.self).toBe('[Circular]');
    expect(m.y).toEqual({ session_i: SECRET_MASK });
    // An unmasked `session_i` of 3 would close its object as `3}`; the masked one ends in a quote
    // before the brace.
    expect(maskedJson(a)).not.toContain('3}');
  });

  it('passes plain values through and never throws for JSON', () => {
    expect(maskSecrets('text')).toBe('text');
    expect(maskSecrets(null)).toBe(null);
    expect(maskedJson(undefined)).toBe('undefined');
    // `JSON.stringify` throws on a BigInt, and the catch turns that into the "[unprintable: ...]"
    // text.
    expect(maskedJson({ n: 1n as unknown })).toContain('unprintable');
    expect(maskedJson({ pw_s: 'p', n: 1 })).toBe('{"pw_s":"***","n":1}');
  });
});

describe('maskedJson', () => {
  class Record1 {
    pw_s = 'p';
    n = 1;
  }
  const cyclic: Record<string, unknown> = { n: 1 };
  cyclic.self = cyclic;
  let deep: Record<string, unknown> = { leaf: 1 };
  // Fourteen wraps put the leaf object at depth 14, past the limit of 12, so the copy ends in
  // "[...]" and the shortcut must refuse this value.
  for (let i = 0; i < 14; i++) deep = { next: deep };
  const sparse = [1, , 3];
  // Plain data is printed without the masked copy; everything else takes the copy: the text is the same.
  it.each([
    ['a sync reply', { users: { data_l: [[1, 2], [3, 4]], data_h: { 1: 'a' } }, seasons_l: [{ season_i: 2, data_l: [] }] }],
    ['a nested secret', { user: { pw_s: 'p', name_s: 'n' } }],
    ['an empty secret', { session_i: 0, n: 1 }],
    ['a column table with a secret column', { keys_l: ['user_i', 'payment_s'], data_l: [[1, 'x'], [2, '']] }],
    ['a token-like key', { fb_accessToken: 'EA' }],
    ['a cycle', cyclic],
    ['deeper than the copy goes', deep],
    ['an error', { e: new Error('boom') }],
    ['a date', { d: new Date(0) }],
    ['a class instance', { r: new Record1() }],
    ['own toJSON', { a: { toJSON: () => 'x', b: 1 } }],
    ['holes, undefined and functions', { a: sparse, u: undefined, f: () => 1 }],
    ['a primitive', 'text'],
  ])('%s', (_name, value) => {
    expect(maskedJson(value)).toBe(JSON.stringify(maskSecrets(value)));
  });
});

describe('maskSecretsInText', () => {
  it('masks secret values inside broken JSON text', async () => {
    const { maskSecretsInText } = await import('./secrets');
    // The last string has no closing quote, as in a reply cut off midway, and the venmo value
    // holds an escaped quote that must not end the match early.
    const out = maskSecretsInText('{"paypal_s":"a@b.c","venmo_s":"v\\"x","n_i":3,"session_i":12, "ss":{"5":9},"accessToken":"EA');
    expect(out).not.toMatch(/a@b\.c|v\\"x|12|EA/);
    expect(out).toContain('"n_i":3');
    expect(out).toContain('"paypal_s":"***"');
  });
});

describe('maskSecrets on large object graphs', () => {
  it('stays bounded when many branches share the same objects', () => {
    // 30 levels, each holding the next twice: 2^30 paths without a bound.
    let node: Record<string, unknown> = { session_i: 5 };
    // With the depth limit of 12 the copy visits 2^12 - 1 = 4095 objects, well under the node
    // budget, and puts "[...]" at the 4096 places below them.
    for (let i = 0; i < 30; i++) node = { a: node, b: node };
    const t0 = Date.now();
    const text = maskedJson(node);
    expect(Date.now() - t0).toBeLessThan(2000);
    expect(text).toContain('[...]');
  });
});

describe('console form of a value', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => [31, 1, 4, i]);

  it('writes a small value as its masked text at once', () => {
    expect(consoleValue({ users: { data_l: rows(3) }, session_i: 5 })).toBe(JSON.stringify({ users: { data_l: rows(3) }, session_i: SECRET_MASK }));
  });

  it('makes the masked text of a value with many rows only when it is shown', () => {
    let made = 0;
    const user_h = {
      session_i: 991122,
      // Counts reads of the field, which shows when the value is really walked.
      get coins_i() {
        made++;
        return 5;
      },
    };
    // 600 + 400 rows reach the threshold of 1000 exactly, which already counts as large. The rows
    // are split between a first-level block and a list entry, so both levels must be counted.
    const reply = { users: { data_l: rows(600) }, seasons_l: [{ season_i: 1, data_l: rows(LARGE_LINE_ROWS - 600) }], user_h };
    const line = consoleValue(reply) as { reply: string };
    expect(typeof line).toBe('object');
    expect(made).toBe(0);
    const text = line.reply;
    expect(text).not.toContain('991122');
    expect(JSON.parse(text).seasons_l[0].data_l).toHaveLength(LARGE_LINE_ROWS - 600);
    // One read, although the plain-data check runs before the copy: that check stops at
    // `session_i`, which stands before `coins_i`. Swapping the two fields would make it two.
    expect(made).toBe(1);
  });
});
