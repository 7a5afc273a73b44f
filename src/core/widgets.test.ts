/*
 * Fills the shared widgets by name through a fresh template registry and checks the markup that
 * comes out, so the table, its helper functions and the registry's own expansion are tested
 * together. Tests that need a special setting pass it to the engine helper, while the device hook
 * is module state that the footer test sets and clears itself. The address helper is also called
 * directly, where the exact encoded text matters more than the markup around it.
 */
import { describe, it, expect, vi } from 'vitest';
import { qw_qw } from './app';
import { qw_templates } from './templates';
import { cssImageAddress, widgetPlatform } from './widgets';

/**
 * Each call makes a new app and registry, so a footer kept by one registry cannot leak into
 * another test. Without options the app is a browser (isApp 0) with a guest user.
 */
function engine(opts: { isUser?: boolean; isApp?: number } = {}) {
  const app = new qw_qw();
  app.isApp = opts.isApp ?? 0;
  app.user = { isUser: () => !!opts.isUser, isGuest: () => !opts.isUser } as never;
  const t = new qw_templates(app);
  app.templates = t;
  return t;
}

/**
 * Splitting gives one piece more than there are matches: two '<li>' make three pieces, so the
 * result is 2.
 */
const count = (s: string, part: string) => s.split(part).length - 1;

describe('shared widgets', () => {
  it('the system-error notice lists two entries for a guest and three for an account', () => {
    const guest = engine().fill('{SystemError}', { error: 'Sorry <b>x</b>' });
    // The extra entry comes from the nested name {SystemErrorUser{USER}}. The table has only
    // SystemErrorUser1, and for a guest that place stays empty.
    const user = engine({ isUser: true }).fill('{SystemError}', { error: 'Sorry <b>x</b>' });
    expect(count(guest, '<li>')).toBe(2);
    expect(count(user, '<li>')).toBe(3);
    expect(user).toContain('data-fn="logoutButton"');
    expect(guest).toContain('Sorry <b>x</b>'); // its callers' own markup stays markup
    expect(guest).toContain('data-opt1="resetDatabase"');
  });

  it.each([
    [{ coins_i: 0 }, ''],
    [{}, ''],
  ])('AdsWatchPayment with %j is empty', (rec, want) => {
    // coinsPaid would itself print a 0 amount, so the empty result relies on the registry leaving
    // the widget out when coins_i is zero or missing.
    expect(engine().fill('{AdsWatchPayment}', rec)).toBe(want);
  });

  it('AdsWatchPayment shows six digits without a separator, and only the integer of the amount', () => {
    const t = engine();
    expect(t.fill('{AdsWatchPayment}', { coins_i: 250000 })).toContain('250000 <img');
    // Number() of this text is NaN, which coinsPaid turns into '0', so no part of the text reaches
    // the markup.
    expect(t.fill('{AdsWatchPayment}', { coins_i: '5<img src=x onerror=alert(1)>' })).not.toContain('onerror');
  });

  it.each([
    ['NHL', 'goals'],
    ['MLB', 'runs'],
    ['NCAAB', 'points'],
    ['PGA', ''],
  ])('score unit of %s is "%s"', (sport_s, word) => {
    // The inner {sport_s} is resolved first, so 'NHL' asks for SportScoreNameNHL. The table has no
    // entry for PGA, which gives an empty text.
    expect(engine().fill('{SportScoreName{sport_s}}', { sport_s })).toBe(word);
  });

  it('LoggerCall writes its data to the console with the secrets masked', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(engine().fill('{LoggerCall}', { user_i: 7, session_i: 991122 })).toBe('');
      expect(err).toHaveBeenCalledWith({ user_i: 7, session_i: '***' });
    } finally {
      // Restored even when an assertion throws, or later tests would run with a silent
      // console.error.
      err.mockRestore();
    }
  });

  it('joiners go between items only', () => {
    const t = engine();
    t.register({ NameList: '{name_s}', RowList: '<p>{name_s}</p>' });
    const names_l = [{ name_s: 'a' }, { name_s: 'b' }, { name_s: 'c' }];
    // The third part of the call names the template put between items, here COMMASEP; three items
    // take two joiners.
    expect(t.fill('{NameList:names_l:COMMASEP}', { names_l })).toBe('a,b,c');
    expect(count(t.fill('{RowList:names_l:HR1}', { names_l }), 'hrFadeGray')).toBe(2);
  });

  it('LoadingTab with an empty record shows the banner and the rule only', () => {
    const s = engine().fill('{LoadingTab}', {});
    expect(s).toContain('QUENWICK');
    expect(s).toContain('hrFade');
    expect(s.endsWith('<div class="hrFade"></div></div>')).toBe(true);
  });

  it('DateDividerIcon without games shows the date and no sport', () => {
    // Months count from 0, so 8 is September, and the records hold seconds rather than
    // milliseconds. 16:00 UTC is the same calendar day in zones from UTC-12 to UTC+7.
    const ts = Date.UTC(2017, 8, 3, 16) / 1000;
    const s = engine().fill('{DateDividerIcon}', { date_ts: ts, games_l: [] });
    expect(s).toContain('Sunday Sep 3rd, 2017');
    expect(s).toContain('dateDividerSport"></span>');
    expect(engine().fill('{DateDividerIcon}', { date_ts: ts, games_l: [{ sport_s: 'NFL' }] })).toContain('>NFL</span>');
  });

  it('the footer is built once: web links in a browser, the app pair on a phone', () => {
    const web = engine();
    const first = web.fill('{Footer}', {});
    expect(first).toContain('href="https://www.instagram.com/');
    // Different data must still give the first string, because the footer ignores its data and is
    // kept on the registry.
    expect(web.fill('{Footer}', { anything: 1 })).toBe(first);

    widgetPlatform.device = () => ({ platform: 'Android' });
    try {
      const phone = engine({ isApp: 1 });
      const a = phone.fill('{Footer}', {});
      expect(a).toContain('href="fb://page/');
      widgetPlatform.device = () => ({ platform: 'iOS' });
      expect(phone.fill('{Footer}', {})).toBe(a); // the platform is not read again
    } finally {
      // The hook is shared by the whole module, so leaving it set would change the footer of later
      // app engines.
      widgetPlatform.device = undefined;
    }
  });

  it('the group icon takes only own and https pictures, encoded for the style', () => {
    const t = engine();
    expect(t.fill('{GroupIconCall:group_h}', {})).toBe('');
    expect(t.fill('{GroupIconCall:group_h}', { group_h: { icon_s: 'img2/letters/Q.jpg' } })).toContain('url(&quot;img2/letters/Q.jpg&quot;)');
    expect(cssImageAddress('//cdn.example.com/a b.png', 'f')).toBe('https://cdn.example.com/a%20b.png');
    expect(cssImageAddress('javascript:alert(1)', 'img2/letters/U.jpg')).toBe('img2/letters/U.jpg');
    expect(t.fill('{GroupIconCall:group_h}', { group_h: { icon_s: '/pics/g7.png' } })).toContain('url(&quot;/pics/g7.png&quot;)');
    // The text is a slash followed by a backslash, which browsers read like a double slash, so it
    // does not count as a path on the own host.
    expect(cssImageAddress('/\\evil.example/a.png', 'f')).toBe('f');
    // The entity becomes %27 before the brackets become %29 and %28. The semicolon and colon stay,
    // as they mean nothing inside a quoted url.
    expect(cssImageAddress('https://x.example/&apos;);background:url(evil', 'f')).toBe('https://x.example/%27%29;background:url%28evil');
    expect(cssImageAddress('https://x.example/{Footer}', 'f')).toBe('https://x.example/%7BFooter%7D');
  });

  it('the offline popup carries its reconnect action and the element the reconnect writes into', () => {
    const s = engine().fill('{OfflinePopup}', { s: 'Offline' });
    expect(s).toContain('id="offlineReconnect"');
    expect(s).toContain('data-fn="guiButton" data-opt1="offlineReconnect"');
    expect(s).toContain('Your are');
  });
});
