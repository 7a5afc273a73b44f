/*
 * The tests pack records with the fixture's `packRecord` and check that a team unpacks them into
 * the right fields. Since the team class writes its unpacking out by hand, one test runs through
 * `PACKED_WORDS` and compares it with `unpackRecordWord`. The rest covers the rank text, the two
 * steps that fill a note, and the names.
 */
import { describe, expect, it } from 'vitest';
import { PACKED_WORDS, qw_team, unpackRecordWord } from './team';
import { packRecord } from '../../test/fixtures/sportsApp';

describe('qw_team', () => {
  it('unpacks the season record and the over-under record with their streaks', () => {
    const t = new qw_team({
      player_i: 7,
      wlt_i: packRecord(1, 5, 7, 3, 0),
      oop_i: packRecord(3, 2, 2, 1, 5),
      ats_wlt_i: packRecord(2, 31, 255, 0, 1),
    });
    // The packed kind 1 comes out as type 5, because 4 is added to a kind that is not 0.
    expect([t.streak_type_i, t.streak_i, t.streak_s, t.win_i, t.loss_i, t.tie_i]).toEqual([5, 5, '5 Win', 7, 3, 0]);
    expect([t.oop_streak_type_i, t.oop_streak_i, t.oop_streak_s, t.oop_over_i, t.oop_under_i, t.oop_push_i]).toEqual([
      7, 2, '2 Tie', 2, 1, 5,
    ]);
    // 31 and 255 are the largest values that the five length bits and a count byte can hold, so a
    // mask that is too narrow would show here.
    expect([t.ats_streak_type_i, t.ats_streak_s, t.ats_win_i, t.ats_loss_i, t.ats_tie_i]).toEqual([6, '31 Loss', 255, 0, 1]);
    // a word of 0 gives nothing
    expect([t.locn_streak_type_i, t.locn_streak_i, t.locn_streak_s, t.locn_win_i]).toEqual([0, 0, '', 0]);
  });

  it.each(PACKED_WORDS)('unpacks %s into its %s fields like unpackRecordWord', (word, prefix, counts) => {
    // Setting the top bit with `|` makes the number negative in JavaScript, so this also covers
    // signed input.
    const packed = packRecord(2, 9, 4, 6, 1) | 0x80000000;
    const t = new qw_team({ player_i: 1, [word]: packed });
    const u = unpackRecordWord(packed);
    expect([t[prefix + 'streak_type_i'], t[prefix + 'streak_i'], t[prefix + 'streak_s'], ...counts.map((c) => t[c])]).toEqual([
      u.type_i,
      u.length_i,
      u.streak_s,
      ...u.counts,
    ]);
  });

  it('ignores the top bit of a word that arrives as a negative 32-bit value', () => {
    const word = packRecord(1, 5, 7, 3, 0);
    expect(unpackRecordWord(word | 0x80000000)).toEqual(unpackRecordWord(word));
    expect(unpackRecordWord((word | 0x80000000) | 0)).toEqual(unpackRecordWord(word));
  });

  it.each([
    [0, ''],
    [5, '#5 '],
    [12, '#12 '],
  ])('rank %i gives "%s"', (rank_i, rank_s) => {
    expect(new qw_team({ player_i: 1, rank_i }).rank_s).toBe(rank_s);
  });

  it('fills its note only when it has a word id, and names come from its info record', () => {
    const noNote = new qw_team({ player_i: 1, note_s: 'kept' });
    const words: Record<number, string> = {};
    // Without a word id the team asks for nothing, and the text 'x' offered under id 0 must not
    // replace the note it already has.
    noNote.getNeededStrings(words);
    noNote.setStrings({ 0: 'x' });
    expect(words).toEqual({});
    expect(noNote.note_s).toBe('kept');
    expect([noNote.getName(), noNote.getAbbr(), noNote.getShort()]).toEqual(['', '', '']);

    const t = new qw_team({ player_i: 1, note_t: 9, info: { name_s: 'Bears', abbr_s: 'CHI', short_s: 'Chicago' } as never });
    t.getNeededStrings(words);
    expect(words).toEqual({ 9: '' });
    t.setStrings({});
    // The id was requested but no text came back, so the note becomes empty rather than undefined.
    expect(t.note_s).toBe('');
    t.setStrings({ 9: 'QB out' });
    expect(t.note_s).toBe('QB out');
    expect([t.getName(), t.getAbbr(), t.getShort()]).toEqual(['Bears', 'CHI', 'Chicago']);
  });
});
