/*
 * Builds rule trees from nested lists and compares their results for a record with fixed values.
 * The first case looks inside the sample rule operand by operand, while the table and the last
 * case go through one helper that keeps only the final value.
 */
import { describe, expect, it } from 'vitest';
import { Rule, SAMPLE_RECORD, sampleRuleList } from './andorRules';

/**
 * Each call needs a fresh list: on a second pass the first operand would be shifted off as the
 * operator.
 */
const run = (list: unknown[], rec: Record<string, unknown> = SAMPLE_RECORD) => new Rule(list).evaluate(rec);

describe('rule trees', () => {
  // With a 1, b 2 and c 3, 1 < 2 holds and 2 > 0 satisfies the OR, but MAX gives 3 and 3 < 2
  // fails.
  it('the sample gives 1, 1 and 0, so 0; making the rule takes the operator off the caller\'s list', () => {
    const list = sampleRuleList();
    const rule = new Rule(list);
    expect(list[0]).not.toBe('AND');
    expect(rule.operands.map((o) => (o as Rule).evaluate(SAMPLE_RECORD))).toEqual([1, 1, 0]);
    expect(rule.evaluate(SAMPLE_RECORD)).toBe(0);
  });

  it.each([
    ['AND of nothing', ['AND'], 1],
    ['OR of nothing', ['OR'], 0],
    ['AND with a false value among true ones', ['AND', 1, 0, 1], 0],
    ['OR with the empty text and a field that is missing', ['OR', '', 'zz'], 0],
    ['MIN of numbers is the smallest of 0 and them', ['MIN', 3, 5], 0],
    ['MIN with a negative value', ['MIN', 3, -2, 5], -2],
    ['MAX of fields', ['MAX', 'a', 'd', 'c'], 4],
    ['MAX of nothing', ['MAX'], 0],
    ['> with a missing field is false', ['>', 'zz', 0], 0],
    ['< with a missing field is false', ['<', 0, 'zz'], 0],
    ['> ignores further operands', ['>', 'b', 'a', 100], 1],
    ['! of 0', ['!', 0], 1],
    ['! of a missing field', ['!', 'zz'], 1],
    ['! of a true value', ['!', 'a'], 0],
    ['nested NOT of a comparison', ['!', ['<', 'b', 'a']], 1],
    ['an unknown operator has no result', ['XOR', 1, 0], undefined],
    ['a field named like a prototype member is no field', ['!', 'constructor'], 1],
  ])('%s', (_what, list, result) => {
    expect(run(list as unknown[])).toBe(result);
  });

  // An object is neither a rule nor a field name, so it reaches the truth test unchanged.
  it('a truth value stands for itself; other operands stand for themselves', () => {
    expect(run(['AND', true, 'a'])).toBe(1);
    expect(run(['OR', false])).toBe(0);
    expect(run(['AND', { x: 1 }])).toBe(1);
  });
});
