// Rule trees over a record: AND, OR, MIN, MAX, the comparisons and NOT. A rule is made from a
// list whose first element names the operator; making it takes that element off the list.

export type Operand = number | boolean | string | Rule | unknown;

export class Rule {
  readonly op: unknown;
  readonly operands: Operand[];

  /** Takes the operator off the front of `list` (the caller's list loses it). */
  constructor(list: unknown[]) {
    this.op = list.shift();
    this.operands = list.map((x) => (Array.isArray(x) ? new Rule(x) : x));
  }

  /** The rule's result for a record: 1 or 0 for the logic operators, a value for MIN and MAX. */
  evaluate(record: Record<string, unknown>): unknown {
    const values = this.operands.map((o) => valueOf(o, record));
    switch (this.op) {
      case 'AND': {
        let r = 1;
        for (const v of values) if (r) r = isTrue(v) ? 1 : 0;
        return r;
      }
      case 'OR': {
        let r = 0;
        for (const v of values) if (isTrue(v)) r = 1;
        return r;
      }
      case 'MIN': {
        let r: unknown = 0;
        for (const v of values) r = less(r, v) ? r : v;
        return r;
      }
      case 'MAX': {
        let r: unknown = 0;
        for (const v of values) r = less(v, r) ? r : v;
        return r;
      }
      case '>':
        return less(values[1], values[0]) ? 1 : 0;
      case '<':
        return less(values[0], values[1]) ? 1 : 0;
      case '!':
        return isTrue(values[0]) ? 0 : 1;
      default:
        return undefined;
    }
  }
}

/** False values are 0, the empty text and no value (and false itself). */
export function isTrue(v: unknown): boolean {
  return !(v === undefined || v === null || v === 0 || v === '' || v === false || Number.isNaN(v));
}

/** a < b; a comparison with no value on either side is false. */
function less(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return (a as number) < (b as number);
}

function valueOf(o: Operand, record: Record<string, unknown>): unknown {
  if (o instanceof Rule) return o.evaluate(record);
  // A text names a field of the record.
  if (typeof o === 'string') return Object.prototype.hasOwnProperty.call(record, o) ? record[o] : undefined;
  return o;
}

export const SAMPLE_RECORD = { a: 1, b: 2, c: 3, d: 4 };

/** The sample: (a < b) AND (b > 0 OR b > 2 OR b > 5) AND (MAX(a, b, c) < b). */
export function sampleRuleList(): unknown[] {
  return ['AND', ['<', 'a', 'b'], ['OR', ['>', 'b', 0], ['>', 'b', 2], ['>', 'b', 5]], ['<', ['MAX', 'a', 'b', 'c'], 'b']];
}
