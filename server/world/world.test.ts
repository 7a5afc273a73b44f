/*
 * Checks the `World` store through its public calls, from writing a record to reading it back as a
 * record, as a raw row or through the sync queries. Most cases build a `World` with no file and a
 * hand-moved clock, so change times are exact and move only when the test advances them. The last
 * two use a SQLite file in a temporary directory, closing one world before opening the next, to
 * show what survives. Raw rows are read by position, where index 0 is the kind and index 3 the
 * `ref_i`.
 */
import { describe, it, expect } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { World, seasonTable, isRecordTable } from './world';
import { COLUMNS } from './recordFields';
import { KIND } from './recordFields';
import { manualClock } from '../clock';
import { checkLogin, createAccount } from './accounts';

/**
 * In milliseconds and on a whole second, so `T0 / 1000` is an exact integer to compare with stored
 * times.
 */
const T0 = Date.UTC(2026, 9, 4, 17, 0, 0);

describe('World', () => {
  it('gives every record of a table its own ref_i across kinds, one sequence per table', () => {
    const w = new World({ clock: manualClock(T0) });
    const s1 = seasonTable(1);
    const refs = [
      w.put(s1, KIND.player, { abbr_s: 'HAW' }),
      w.put(s1, KIND.part, { part_s: 'Week 1' }),
      w.put(s1, KIND.game, {}),
      w.put(s1, KIND.line, { type_i: 1 }),
      w.put(s1, KIND.score, {}),
      w.put(s1, KIND.prizes, {}),
    ];
    // A repeated id would collapse in the set and make it smaller than the list.
    expect(new Set(refs).size).toBe(refs.length);
    // Another table counts on its own; ids of the two may meet, ids within each never do.
    expect(w.put('sports', KIND.season, { sport_i: 1 })).toBe(1);
    expect(w.put(seasonTable(2), KIND.player, {})).toBe(1);
    const all = w.rowsSince(s1, 0).map((r) => r[3]);
    expect(new Set(all).size).toBe(all.length);
  });

  it('keeps a game key_i equal to its ref_i and maps fields to columns by kind', () => {
    const w = new World({ clock: manualClock(T0) });
    const g = w.put('s4', KIND.game, { part_i: 12, start_ts: 1800000000, status_i: 2 });
    const row = w.getRow('s4', g)!;
    // Position 0 is the kind, 1 the status, 3 the `ref_i`, 4 the change time in seconds and 5 the
    // key, which for a game repeats the `ref_i`. Unset columns read as 0.
    expect(row).toEqual([4, 2, 0, g, T0 / 1000, g, 12, 1800000000, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(w.get('s4', g)).toMatchObject({ game_i: g, part_i: 12, start_ts: 1800000000, status_i: 2 });
    expect(w.find('s4', KIND.game, { game_i: g })).toHaveLength(1);
    expect(() => w.put('s4', KIND.game, { part_i: 1.5 })).toThrow(/integer/);
  });

  it('interns word texts per table and sends the words of the rows in a block', () => {
    const w = new World({ clock: manualClock(T0) });
    const a = w.put('s1', KIND.player, { abbr_s: 'HAW', name_s: 'Harbor City', short_s: 'Hawks' });
    const b = w.put('s1', KIND.player, { abbr_s: 'OTT', name_s: 'Harbor City', short_s: "O'Toole's" });
    const ra = w.get('s1', a)!;
    // `name_s` holds a word id here, not text, so equal ids mean both teams share one stored word.
    expect(ra.name_s).toBe(w.get('s1', b)!.name_s);
    expect(w.word('s1', '')).toBe(0);
    const block = w.rowBlock('s1', w.rowsSince('s1', 0));
    expect(block.data_l).toHaveLength(2);
    // Six texts went in but five come out, because the shared name is sent once.
    expect(Object.values(block.data_h).sort()).toEqual(['HAW', 'Harbor City', 'Hawks', "O'Toole's", 'OTT']);
    expect(() => w.put('s1', KIND.player, { cat_i: 'x' })).toThrow(/number/);
  });

  it('syncs by change time: changes and deletions at or after the asked time', () => {
    const clock = manualClock(T0);
    const w = new World({ clock });
    const g1 = w.put('s1', KIND.game, {});
    const g2 = w.put('s1', KIND.game, {});
    const l1 = w.put('s1', KIND.line, { game_i: g1, odds_i: -110 });
    // Without this step the creations would carry the same second as `t1`, and `g1` would come
    // back too, since the bound is inclusive.
    clock.advance(60_000);
    const t1 = clock.nowTs();
    w.update('s1', l1, { odds_i: -120 });
    w.remove('s1', g2);
    const since = w.rowsSince('s1', t1);
    // A deleted record comes back as kind 0 with its old id. `g2` precedes `l1` although the line
    // was changed first, so rows don't follow the order of the calls.
    expect(since.map((r) => [r[0], r[3]])).toEqual([
      [0, g2],
      [KIND.line, l1],
    ]);
    expect(w.get('s1', l1)!.odds_i).toBe(-120);
    expect(w.get('s1', g2)).toBeUndefined();
    // A first sync needs no deletions.
    expect(w.rowsSince('s1', 0).map((r) => r[3])).toEqual([g1, l1]);
    expect(w.rowsSince('s1', 0, [g1]).map((r) => r[3])).toEqual([g1, l1]);
    // Moves past the earlier changes, so the archived line is the first row found at the new time.
    clock.advance(1000);
    w.archive('s1', l1);
    expect(w.rowsSince('s1', clock.nowTs())[0][0]).toBe(KIND.archive_line);
  });

  it('accepts only the record tables of the app as table names', () => {
    expect(['sports', 'user', 'messages', 's1', 's11'].every(isRecordTable)).toBe(true);
    // `some` must be false, so a single accepted name fails the check, including the near misses
    // `s0` and `s1w`.
    expect(['local', 's0', 's', 'user; drop', 'sportsw', 's1w', '"s1"'].some(isRecordTable)).toBe(false);
    const w = new World();
    expect(() => w.put('s1; DROP TABLE accounts', KIND.game, {})).toThrow(/not a record table/);
    expect(() => seasonTable(-1)).toThrow();
  });

  it('keeps a file world whole across closing and opening, sequences included', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qw-world-'));
    try {
      const file = join(dir, 'w.sqlite');
      const w1 = new World({ file, clock: manualClock(T0) });
      const g = w1.put('s2', KIND.game, {});
      createAccount(w1, { login_s: 'kim@example.com', pw_s: 'pass1234' });
      w1.close();
      const w2 = new World({ file, clock: manualClock(T0) });
      expect(w2.get('s2', g)).toBeDefined();
      // A sequence restarted on opening would hand out an id already taken by the stored game.
      expect(w2.put('s2', KIND.line, {})).toBe(g + 1);
      expect(await checkLogin(w2, 'kim@example.com', 'pass1234')).toBeDefined();
      expect(await checkLogin(w2, 'kim@example.com', 'pass12345')).toBeUndefined();
      const stored = w2.db.prepare('SELECT pw_hash_s FROM accounts').get() as { pw_hash_s: string };
      expect(stored.pw_hash_s).not.toContain('pass1234');
      w2.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a world stored before the change numbers gets them and its indexes when opened, and counts on from them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qw-world-'));
    try {
      const file = join(dir, 'old.sqlite');
      const old = new Database(file);
      // The old layout has the record columns and the word table, but neither change numbers nor
      // indexes.
      old.exec(`CREATE TABLE s1 (${COLUMNS.map((c) => (c === 'ref_i' ? 'ref_i INTEGER PRIMARY KEY' : c + ' INTEGER NOT NULL DEFAULT 0')).join(', ')});
        CREATE TABLE s1w (i INTEGER PRIMARY KEY, s TEXT NOT NULL UNIQUE, change_ts INTEGER NOT NULL);`);
      old.prepare(`INSERT INTO s1 (format_i, ref_i, change_ts, key_i) VALUES (?, ?, ?, ?)`).run(KIND.game, 7, 100, 7);
      old.close();
      const w = new World({ file, clock: manualClock(T0) });
      const indexes = (w.db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 's1'").all() as { name: string }[]).map((r) => r.name);
      expect(indexes).toEqual(expect.arrayContaining(['s1_kind_key', 's1_seq']));
      expect(w.get('s1', 7)).toMatchObject({ game_i: 7 });
      const mark = w.tableChangeSeq('s1');
      const line = w.put('s1', KIND.line, { game_i: 7 });
      // `rowsAfter` excludes the mark itself, so only the line written after it appears.
      expect(w.rowsAfter('s1', mark).map((r) => r[3])).toEqual([line]);
      expect(w.rowsAfter('s1', w.tableChangeSeq('s1'))).toEqual([]);
      w.close();
      // Reopened, the numbers go on from the stored ones.
      const again = new World({ file, clock: manualClock(T0) });
      // One write followed the mark, so reopening must neither renumber rows nor use up a number.
      // The update below then takes the next one, which leaves the line out.
      expect(again.tableChangeSeq('s1')).toBe(mark + 1);
      again.update('s1', 7, { status_i: 2 });
      expect(again.rowsAfter('s1', mark + 1).map((r) => r[3])).toEqual([7]);
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
