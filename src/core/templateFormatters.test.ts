/*
 * Checks the text that the template formatters produce for counts, odds and dates, and the way
 * their locale set-ups are spread over idle time. The number and date tests compare plain calls
 * with tables of expected strings, and the fixed dates hold only when the tests run in New York
 * time. The warm-up tests replace the page's idle callbacks and Worker with fakes and then import
 * a new copy of the module, because it asks for idle time while it loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatValue, groupDigits, members, nFormatter, oddsDecimal, oddsQuenwick, oddsUsa } from './templateFormatters';

// The suffix element of the condensed form.
const sfx = (s: string) => '<span style="margin-left:1px">' + s + '</span>';

describe('number forms', () => {
  // Digits are cut, not rounded: 9999999 gives 9.99M rather than 10M. T is the largest unit, so
  // 2e15 becomes a grouped 2,000T, and values below 1000 still carry an empty suffix element.
  it.each([
    [999, '999' + sfx('')],
    [1000, '1' + sfx('k')],
    [1234, '1.23' + sfx('k')],
    [1500, '1.5' + sfx('k')],
    [25000, '25' + sfx('k')],
    [150000, '150' + sfx('k')],
    [2500000, '2.5' + sfx('M')],
    [9999999, '9.99' + sfx('M')],
    [1000000000, '1' + sfx('B')],
    [-1500, '-1.5' + sfx('k')],
    [0, '0' + sfx('')],
    [1e12, '1' + sfx('T')],
    [2e15, '2,000' + sfx('T')],
  ])('nFormatter(%s)', (n, out) => {
    expect(nFormatter(n)).toBe(out);
  });

  // From 10 on, only the leading digit is kept, so 57 reads as 50+ and 999 as 900+; from 1000 on
  // the text stays at 1000+.
  it.each([
    [0, '0'], [9, '9'], [10, '10<sup>+</sup>'], [57, '50<sup>+</sup>'], [999, '900<sup>+</sup>'], [1000, '1000<sup>+</sup>'], [25000, '1000<sup>+</sup>'],
  ])('members(%s)', (n, out) => {
    expect(members(n)).toBe(out);
  });

  // The decimal form is the win per unit staked: 100 / 110 is cut to 0.90, and 150 / 100 gives
  // 1.5. The first form agrees with a thousand times that, 900 and 1.5k. Zero is a bare 0 in all
  // three, with no suffix element.
  it.each([
    [-110, '900' + sfx(''), '-110', '0.90'],
    [150, '1.5' + sfx('k'), '+150', '1.5'],
    [0, '0', '0', '0'],
    [-250, '400' + sfx(''), '-250', '0.4'],
    [1200, '12' + sfx('k'), '+1,200', '12'],
  ])('odds %s: quenwick, usa, decimal', (o, q, usa, dec) => {
    expect(oddsQuenwick(o)).toBe(q);
    expect(oddsUsa(o)).toBe(usa);
    expect(oddsDecimal(o)).toBe(dec);
  });

  it('groups every run of digits, keeping the sign in front', () => {
    expect(groupDigits('-2500000')).toBe('-2,500,000');
    expect(groupDigits('1234.5')).toBe('1,234.5');
    expect(groupDigits('999')).toBe('999');
  });
});

describe('date forms (local time, America/New_York)', () => {
  // Sunday 3 September 2017, 13:05 in New York.
  const afternoon = Date.UTC(2017, 8, 3, 17, 5) / 1000;
  // Monday 1 January 2018, midnight in New York.
  const midnight = Date.UTC(2018, 0, 1, 5, 0) / 1000;
  // Wednesday 22 November 2017, noon.
  const noon = Date.UTC(2017, 10, 22, 17, 0) / 1000;
  // Times are in seconds. The 11th and 13th guard the exceptions to the st and rd endings, and
  // midnight and noon must both read as 12. Only `hmma` puts a space before am or pm.
  it.each([
    ['MONTHDAY', afternoon, '9/3'],
    ['dddMMMDoYYYY', afternoon, 'Sunday Sep 3rd, 2017'],
    ['dddMMMDoYYYY', midnight, 'Monday Jan 1st, 2018'],
    ['dddMMMDoYYYY', noon, 'Wednesday Nov 22nd, 2017'],
    ['dddMMMDoYYYY', Date.UTC(2017, 8, 11, 16) / 1000, 'Monday Sep 11th, 2017'],
    ['dddMMMDoYYYY', Date.UTC(2017, 7, 13, 16) / 1000, 'Sunday Aug 13th, 2017'],
    ['dddMMMDoYYYY', Date.UTC(2017, 7, 31, 16) / 1000, 'Thursday Aug 31st, 2017'],
    ['YYYYMMDD', afternoon, '2017-09-03'],
    ['YYYYMMDD', midnight, '2018-01-01'],
    ['hmma', afternoon, '1:05 pm'],
    ['hmma', midnight, '12:00 am'],
    ['hmma', noon, '12:00 pm'],
    ['dddhmma', afternoon, 'Sun 1:05pm'],
    ['hmm', afternoon, '1:05'],
    ['dddhmm', afternoon, 'Sun 1:05'],
    ['MDhmma', afternoon, '9/3 1:05pm'],
    ['MD', afternoon, '<sup>9</sup>/<sub>3</sub>'],
    ['YYYYMMDD', '', ''],
  ])('%s of %s', (name, ts, out) => {
    expect(formatValue(name, ts)).toBe(out);
  });

  it('names every weekday and month as the locale does, late in the local day too', () => {
    const long = new Intl.DateTimeFormat('en-US', { weekday: 'long' });
    const short = new Intl.DateTimeFormat('en-US', { weekday: 'short' });
    const month = new Intl.DateTimeFormat('en-US', { month: 'short' });
    // Steps of three days reach every weekday, as 3 and 7 share no factor, and 400 days cover each
    // month and both clock changes of a year.
    for (let i = 0; i < 400; i += 3) {
      // 23:30 local time: a day key taken in the wrong zone would name the next day
      const d = new Date(2017, 0, 1 + i, 23, 30);
      const ts = d.getTime() / 1000;
      expect(formatValue('dddMMMDoYYYY', ts).split(' ').slice(0, 2)).toEqual([long.format(d), month.format(d)]);
      expect(formatValue('dddhmma', ts)).toBe(short.format(d) + ' 11:30pm');
    }
  });

  it('DATE is the locale default form of local time', () => {
    expect(formatValue('DATE', afternoon)).toBe(new Date(afternoon * 1000).toLocaleString());
    expect(formatValue('DATE', afternoon)).toContain('1:05');
  });
});

describe('the locale warm-up', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  // A fresh copy of the module, loaded where the page's idle callbacks and workers are fakes.
  async function load(workerThrows = false) {
    // The fake never runs the callback; the tests take it from the recorded calls and run it
    // themselves. It returns 7 as the handle that cancelIdleCallback should later receive.
    const idle = vi.fn((_cb: (d: IdleDeadline) => void) => 7);
    const cancel = vi.fn();
    const made: { url: string; worker: EventTarget }[] = [];
    vi.stubGlobal('requestIdleCallback', idle);
    vi.stubGlobal('cancelIdleCallback', cancel);
    vi.stubGlobal(
      'Worker',
      class extends EventTarget {
        constructor(url: string) {
          super();
          if (workerThrows) throw new Error('blocked');
          made.push({ url, worker: this });
        }
      },
    );
    // The fakes must be in place before this import, and the module cache emptied, or the request
    // made during loading would not be seen.
    vi.resetModules();
    const mod = await import('./templateFormatters');
    return { mod, idle, cancel, made };
  }

  const deadline = (ms: number) => ({ didTimeout: false, timeRemaining: () => ms }) as IdleDeadline;

  it('moves to a worker and makes the set-ups in idle time once it has loaded the data, or when it fails', async () => {
    const { mod, idle, cancel, made } = await load();
    expect(idle).toHaveBeenCalledTimes(1);
    mod.warmLocaleInWorker('js/localeWarm.js');
    expect(made.map((m) => m.url)).toEqual(['js/localeWarm.js']);
    expect(cancel).toHaveBeenCalledWith(7);
    made[0].worker.dispatchEvent(new MessageEvent('message', { data: 'loaded' }));
    // One request came from loading the module; the worker's message adds the second and its error
    // the third.
    expect(idle).toHaveBeenCalledTimes(2);
    made[0].worker.dispatchEvent(new Event('error'));
    expect(idle).toHaveBeenCalledTimes(3);
  });

  it('stays in idle time when no worker can start', async () => {
    const { mod, idle, cancel } = await load(true);
    mod.warmLocaleInWorker('js/localeWarm.js');
    // The idle request may be dropped only once a worker exists; here the constructor throws, so
    // the first request has to stand.
    expect(cancel).not.toHaveBeenCalled();
    expect(idle).toHaveBeenCalledTimes(1);
  });

  it('makes the queued set-ups in order, leaving the rest for the next idle period when time runs out', async () => {
    const { mod, idle } = await load();
    const done: string[] = [];
    mod.whenLocaleLoaded(() => done.push('a'));
    mod.whenLocaleLoaded(() => done.push('b'));
    const run = idle.mock.calls[0][0];
    // the three date formats come first; with no time left each period makes one
    for (let i = 0; i < 3; i++) run(deadline(0));
    expect(done).toEqual([]);
    run(deadline(0));
    expect(done).toEqual(['a']);
    // One request from loading plus one after each of the four periods that left work behind makes
    // 5. The next period finishes the queue and asks for no more.
    expect(idle).toHaveBeenCalledTimes(5);
    run(deadline(10));
    expect(done).toEqual(['a', 'b']);
    expect(idle).toHaveBeenCalledTimes(5);
    // a second wake-up with nothing left does nothing
    run(deadline(10));
    expect(done).toEqual(['a', 'b']);
  });
});
