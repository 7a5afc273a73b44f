/*
 * Exercises the user object against in-memory key storage and fake tables, with no real database.
 * The start-up cases seed the stored ids, the session map and the login rows, then check who is
 * resumed and what is written back. The rest cover applying a server block, the texts derived for
 * display, and logout. Each case builds its own objects through setup, so no state passes between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { qw_user, decodeStoredText } from './user';
import type { StartResult } from './user';
import { fakeApp, FakeMessageStore, FakeUserStore, MemoryKeyStore } from '../../test/fixtures/accountFakes';
import type { TableStore } from './deps';
import '../screens/main/header';

/**
 * Items seed the key storage as an earlier run would have left it. createStore is replaced so that
 * "user" gives the fake user table and any other name the message table.
 */
function setup(items: Record<string, unknown> = {}) {
  const app = fakeApp();
  const storage = new MemoryKeyStore(items);
  app.storage = storage as never;
  const user = new qw_user(app);
  app.user = user;
  const store = new FakeUserStore(app);
  const messages = new FakeMessageStore();
  user.createStore = (_app, _db, name, done) => done(null, (name === 'user' ? store : messages) as unknown as TableStore);
  return { app, storage, user, store, messages };
}

/**
 * Turns the callback into a promise that rejects on an error. The empty object can serve as the
 * database handle because the replaced createStore ignores it.
 */
const start = (user: qw_user) =>
  new Promise<StartResult>((res, rej) => user.initialize({} as never, (e, r) => (e ? rej(e) : res(r!))));

describe('user start-up', () => {
  it('a new phone: nobody, empty lists', async () => {
    const { user } = setup();
    expect(await start(user)).toEqual({ user_i: 0, guest_i: 0, users_l: [], seasons_l: [], groups_i: 0 });
  });

  it('a stored id without a session: nobody, the stored logins offered', async () => {
    // The only session belongs to user 8, so the stored id 7 cannot be resumed although its login
    // row exists.
    const { user, store } = setup({ user_i: 7, guest_i: 0, ss: { 8: 111 } });
    store.logins = [{ user_i: 7, guest_i: 0, status_i: 1, name_s: 'Al' }];
    const r = await start(user);
    expect(r.user_i).toBe(0);
    expect(r.users_l).toHaveLength(1);
  });

  it('a stored login with its session is resumed and the ids are stored again', async () => {
    const { user, store, storage } = setup({ user_i: 7, guest_i: 0, ss: { 7: 555 } });
    store.logins = [{ user_i: 7, guest_i: 0, status_i: 1, sports_i: 1 << 1, name_s: 'Al', icon_s: '' }];
    const r = await start(user);
    expect(r).toMatchObject({ user_i: 7, guest_i: 0, users_l: [], groups_i: 1 });
    expect(user.session_i).toBe(555);
    expect(store.user_i).toBe(7);
    expect(storage.writes.some((w) => w.user_i === 7 && w.guest_i === 0)).toBe(true);
    // No group was saved in the settings, so the filter falls back to -1, shown as all groups.
    expect(user.curr_group_i).toBe(-1);
    expect(user.curr_group_s).toBe('All Groups');
  });

  // With no login rows there is no record to copy, so the ids are not written again. The name
  // appears only after initialize2, which derives the texts.
  it('a session without a stored record: resumed from the ids alone, named from the id', async () => {
    const { user, store, storage } = setup({ user_i: 12, guest_i: 12, ss: { 12: 99 } });
    const r = await start(user);
    expect(r).toMatchObject({ user_i: 12, guest_i: 12, users_l: [] });
    expect(store.user_i).toBe(12);
    expect(storage.writes.filter((w) => 'user_i' in w)).toHaveLength(0);
    await new Promise((res) => user.initialize2(res));
    expect(user.getName()).toBe('Guest12');
    expect(user.type_s).toBe('Guest');
  });

  // The second start must wait for the pending key write. Reading at once would find user 3 and
  // resume the old identity instead of 44.
  it('a new identity is stored before a restart reads the keys', async () => {
    const { user } = setup({ user_i: 3, guest_i: 3, ss: { 3: 30 } });
    await start(user);
    // The sync apply starts updateEntry without waiting; the restart follows at once.
    user.updateEntry({ user_i: 44, guest_i: 44, session_i: 4444 });
    const r = await start(user);
    expect(r.user_i).toBe(44);
    expect(user.session_i).toBe(4444);
  });
});

describe('updateEntry', () => {
  it('a session without user id goes under the current user; other sessions stay', async () => {
    const { user, storage } = setup({ ss: { 5: 50, 6: 60 } });
    user.storage = storage;
    user.user_i = 6;
    await new Promise((r) => user.updateEntry({ session_i: 61 }, r));
    // Only the entry of user 6 changes from 60 to 61; the session of user 5 survives because the
    // map is merged.
    expect(storage.items.ss).toEqual({ 5: 50, 6: 61 });
  });

  it('coins replace the map; login names are held escaped; errors change nothing', async () => {
    const { user, storage } = setup();
    user.storage = storage;
    await new Promise((r) => user.updateEntry({ coins_h: { 0: 2500, 1: 10 }, login_s: 'a"<b>' }, r));
    expect(user.coins_h).toEqual({ 0: 2500, 1: 10 });
    expect(user.coins_i).toBe(2500);
    expect(user.login_s).toBe('a&quot;&lt;b&gt;');
    await new Promise((r) => user.updateEntry({ error: 'nope', user_i: 9 }, r));
    expect(user.user_i).toBe(0);
    // Neither block holds an id or a session that gets applied, so nothing reaches the key
    // storage. The coins and the login name are kept in memory only.
    expect(storage.writes).toHaveLength(0);
  });
});

describe('derived texts', () => {
  it.each([
    ['img2/avatar/5.png', 'img2/avatar/5.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['cdn.example/a.png', 'https://cdn.example/a.png'],
    ['', 'img2/avatar/4.png'],
    // any other scheme falls back to the letter picture of the name
    ['http://cdn.example/a.png', 'img2/letters/Z.jpg'],
    ['javascript:alert(1)', 'img2/letters/Z.jpg'],
    ['data:image/png;base64,AAAA', 'img2/letters/Z.jpg'],
  ])('icon %s', (icon_s, expected) => {
    const { user } = setup();
    // The low byte of 0x104 is 4, which picks avatar 4 when the icon is empty. The name "zed"
    // supplies the Z of the letter picture.
    Object.assign(user, { user_i: 2, icon_s, name_s: 'zed', settings_i: 0x104 });
    user.setStrings();
    expect(user.icon_s).toBe(expected);
    expect(user.settings_h.avatar_i).toBe(4);
  });

  it('payout words follow the text order; values are converted again for markup', () => {
    const { user } = setup();
    user.user_i = 2;
    // The backslash before a quote entity becomes a JSON escape once decoded, so the inner quotes
    // belong to the address. PayPal stands first in the text and therefore first in the word list.
    user.payment_s = '{&quot;paypal_s&quot;:&quot;p@x.com&quot;,&quot;venmo_s&quot;:&quot;@v&quot;,&quot;address_s&quot;:&quot;1 \\&quot;A\\&quot; St<br>Town&quot;}';
    user.setStrings();
    expect(user.payment_h.text_s).toBe('PayPal,Venmo,check');
    expect(user.payment_h.address_s).toBe('1 &quot;A&quot; St\nTown');
    // Keys with empty values add no word, so the list falls back to "none".
    user.payment_s = '{&quot;paypal_s&quot;:&quot;&quot;,&quot;venmo_s&quot;:&quot;&quot;}';
    user.setStrings();
    expect(user.payment_h.text_s).toBe('none');
    user.payment_s = 'not json';
    user.setStrings();
    // The earlier payout details must not survive a text that cannot be parsed.
    expect(user.payment_h).toEqual({ text_s: 'none' });
  });

  it('type and names', () => {
    const { user } = setup();
    expect(user.getName()).toBe('Preview');
    // The prefix "fb" of the login name decides the type, until guest_i is set below and takes
    // precedence.
    Object.assign(user, { user_i: 8, login_s: 'fb123' });
    user.setStrings();
    expect(user.type_s).toBe('Facebook');
    expect(user.getName()).toBe('User8');
    user.guest_i = 8;
    user.setStrings();
    expect(user.type_s).toBe('Guest');
  });

  it('decodes the stored form back to the original text', () => {
    expect(decodeStoredText('&quot;a&apos;&lt;b&gt;<br>')).toBe('"a\'<b>\n');
  });
});

describe('logout', () => {
  it('forgets the user and removes the four keys', async () => {
    // The key "other" is not one of the user's, so it shows that logout leaves foreign entries in
    // place.
    const { user, storage, store } = setup({ user_i: 7, guest_i: 0, ss: { 7: 5 }, cfg_h: {}, other: 1 });
    await start(user);
    await new Promise((r) => user.logout(r));
    expect(user.isLoggedIn()).toBe(false);
    expect(store.user_i).toBe(0);
    expect(user.groups.groups_l).toHaveLength(0);
    expect(Object.keys(storage.items)).toEqual(['other']);
    expect(user.getHash()).toEqual({ _user_i: 0, _session_i: 0, _guest_i: 0, version: '1.2.7' });
  });
});
