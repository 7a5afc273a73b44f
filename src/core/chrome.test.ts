/*
 * Covers the picture rule, the popups' default texts, the tab and group shortcut, and the delayed
 * close of the notification box. The picture functions are run from tables, while the app methods
 * run on a fresh qw_qw with the members they call replaced. Only the last block supplies elements,
 * through a stubbed document.
 */
import { describe, it, expect, vi } from 'vitest';
import { iconAddress, letterIcon } from './chrome';
import { qw_qw } from './app';
import { qw_templates } from './templates';
import './widgets';
import './actions';

describe('setIcon picture rule', () => {
  // The first filled field counts, and a number or an all-digit text gives "U". "  9zed" is not
  // all digits, so the search skips to its first letter and gives "Z".
  it.each([
    [{ name_s: 'amy' }, 'img2/letters/A.jpg'],
    [{ name_s: '123' }, 'img2/letters/U.jpg'],
    [{ name_s: 42 }, 'img2/letters/U.jpg'],
    [{}, 'img2/letters/U.jpg'],
    [{ screen_name_s: '  9zed' }, 'img2/letters/Z.jpg'],
    [{ abbr_s: 'QW' }, 'img2/letters/Q.jpg'],
    [{ name_s: '!!!' }, 'img2/letters/U.jpg'],
  ])('letter picture for %j', (rec, want) => {
    expect(letterIcon(rec)).toBe(want);
    expect(iconAddress(rec)).toBe(want);
  });

  // "https:evil" has the right scheme but no "//" after it, so it is rejected too. An address
  // starting with "//" gains only "https:" in front.
  it.each([
    ['img2/avatar/3.png', 'img2/avatar/3.png'],
    ['img/x.png', 'img/x.png'],
    ['https://pics.example.com/a.png', 'https://pics.example.com/a.png'],
    ['pics.example.com/a.png', 'https://pics.example.com/a.png'],
    ['//pics.example.com/a.png', 'https://pics.example.com/a.png'],
    // every other scheme falls back to the letter picture
    ['http://pics.example.com/a.png', 'img2/letters/B.jpg'],
    ['javascript:/alert(1)', 'img2/letters/B.jpg'],
    ['JavaScript:alert(1)', 'img2/letters/B.jpg'],
    ['data:image/png;base64,AAAA', 'img2/letters/B.jpg'],
    ['https:evil', 'img2/letters/B.jpg'],
  ])('icon %s gives %s', (icon, want) => {
    // The name makes a rejected icon visible as the picture for "B".
    const rec: Record<string, unknown> = { icon_s: icon, name_s: 'bob' };
    expect(iconAddress(rec)).toBe(want);
  });
});

describe('chrome actions', () => {
  function app() {
    const a = new qw_qw();
    a.templates = new qw_templates(a);
    const shown: string[] = [];
    // Both popup methods end in this call, so it captures their finished markup. It returns 1, as
    // the real method does for a shown popup.
    a.showNotification = (markup?: string) => (shown.push(markup ?? ''), 1);
    return { a, shown };
  }

  it('the generic and loading popups fall back to their own texts', () => {
    const { a, shown } = app();
    a.genericPopup();
    // An empty text counts as none and gets the default.
    a.loadingPopup('');
    a.genericPopup('Saved');
    expect(shown[0]).toContain('Processing...');
    expect(shown[1]).toContain('Loading...');
    expect(shown[2]).toContain('>Saved<');
  });

  it('switches groups only when the noted group differs', () => {
    const { a } = app();
    const calls: unknown[] = [];
    // stand-ins for the user and seasons objects and the root pager
    Object.assign(a as unknown as Record<string, unknown>, {
      user: { curr_group_i: 4 },
      seasons: { filterSport: (s: unknown) => calls.push(['filterSport', s]) },
      pager: { showTab: (t: unknown) => (calls.push(['showTab', t]), 1) },
    });
    a.toggleGroup = (g: unknown) => calls.push(['toggleGroup', g]);
    // Group 4 is already the current one, so toggleGroup must not run. The sport filter comes
    // before the tab.
    a.filterSportGroupShowTab('Wagers', 2, 4);
    expect(calls).toEqual([['filterSport', 2], ['showTab', 'Wagers']]);
    // Emptied in place, because the replacements above hold this same array.
    calls.length = 0;
    // Group 0 is compared like any other value: it differs from 4, so the switch runs, after the
    // tab is shown.
    a.filterSportGroupShowTab('Wagers', 2, 0);
    expect(calls).toEqual([['filterSport', 2], ['showTab', 'Wagers'], ['toggleGroup', 0]]);
  });

  it('fills a record\'s picture in place', () => {
    const { a } = app();
    const rec: Record<string, unknown> = { name_s: 'zed', icon_s: '' };
    a.setIcon(rec);
    expect(rec.icon_s).toBe('img2/letters/Z.jpg');
  });
});

describe('notification box', () => {
  it('a delayed close empties the box, but spares a popup shown after it was asked for', () => {
    // The fake clock must be in place before hideNotification sets its timer.
    vi.useFakeTimers();
    const els: Record<string, { style: { display: string }; innerHTML: string; scrollTop: number; classList: { add(): void; remove(): void } }> = {};
    for (const id of ['notifybox', 'notifyboxc', 'notifyboxa', 'shadowbox']) {
      els[id] = { style: { display: 'none' }, innerHTML: '', scrollTop: 0, classList: { add() {}, remove() {} } };
    }
    // The empty selection lets showNotification bind actions without finding any.
    vi.stubGlobal('document', { getElementById: (id: string) => els[id] ?? null, querySelectorAll: () => [] });
    try {
      const app = new qw_qw();
      app.showNotification('first');
      app.hideNotification(500);
      // The close noted a count of 1. This popup raises it to 2, so the timer finds a difference
      // at 500 ms and leaves the box alone.
      app.showNotification('second');
      vi.advanceTimersByTime(600);
      expect([els.notifyboxc.innerHTML, els.notifybox.style.display]).toEqual(['second', 'block']);
      // No popup follows this time, so the count still matches and the box is emptied and hidden.
      app.hideNotification(500);
      vi.advanceTimersByTime(600);
      expect([els.notifyboxc.innerHTML, els.notifybox.style.display]).toEqual(['', 'none']);
    } finally {
      // Done even when an expectation fails, so that neither the stubbed document nor the fake
      // clock reaches another test.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
