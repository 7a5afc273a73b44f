/*
 * Pins how buildUserMessage turns a stored message into the record its templates read. Data tables
 * are written as JSON text and passed through stored(), which gives them the converted form the
 * parser decodes. The fake context knows one season and one group, so both the found and the
 * not-found path of a look-up can be taken. Icon addresses and packed counts go through the real
 * core functions, so the expected values depend on those as well.
 */
import { describe, expect, it } from 'vitest';
import { buildUserMessage, type MessageContext } from './messageRecord';
import { escapeOutsideText } from '../core/outsideText';
import { iconAddress } from '../core/chrome';
import { expandSportsub } from '../core/utilities';
import type { Rec } from '../core/types';

/** A data table as the word table stores it: the server's JSON text converted at entry. */
const stored = (value: unknown) => escapeOutsideText(JSON.stringify(value));

function context(parts: Record<string, Rec> = {}): MessageContext & { logs: string[] } {
  const logs: string[] = [];
  return {
    logs,
    getGroup: (g) => (g === 12 ? { group_i: 12, short_s: 'Pals', icon_s: 'img2/letters/P.jpg' } : { icon_s: 'img2/LOGOS/QWlogo148x140.png' }),
    // Season 1 answers an unknown part with an empty record, other seasons with undefined. The
    // builder keeps these apart: an empty part still sets part_h, undefined leaves it off.
    getPart: (s, p) => (s === 1 ? parts[p] ?? {} : undefined),
    getSport: (s) => (s === 1 ? { abbr_s: 'NFL', icon_s: 'img2/LOGOS/NFLlogo.png' } : undefined),
    checkedIcon: (icon) => iconAddress({ icon_s: icon }),
    expandSportsub: (rec) => expandSportsub(rec),
    log: (t) => logs.push(t),
  };
}

const keys_l = ['user_i', 'position_i', 'rank_i', 'screen_name_s', 'coins_i', 'icon_s', 'avatar_i'];
const leaders = (rows: unknown[][]) => stored({ var_s: 'leaders_l', keys_l, data_l: rows });

describe('the display record of a message', () => {
  it('winner: shares a place prize, skips texts of two characters, finds the recipient and takes the group prize record', () => {
    const prizes_l = [
      { group_i: 0, first_s: 'House trip', second_s: 'Hat' },
      { group_i: 12, first_s: 'Dinner', second_s: 'ab', third_s: 'Mug' },
    ];
    // Flags 6 is POPUP 2 plus READ 4, so AUTHOR stays 0. Ann and Me both hold position 1 and share
    // first_s. Cy's second_s has only two characters, and Di's position 6 lies beyond the five
    // prize fields.
    const msg = buildUserMessage(
      {
        ref_i: 9, type_i: 2, flags_i: 6, user_i: 7, season_i: 1, part_i: 3, group_i: 12,
        data_s: leaders([[5, 1, 1, 'Ann', 900, '', 4], [7, 1, 2, 'Me', 900, 'pics/me.png', 0], [8, 2, 3, 'Cy', 10, 'https://x.test/c.png', 0], [9, 6, 4, 'Di', 0, '', 0]]),
      },
      context({ 3: { part_s: 'Week 3', prizes_l } }),
    );
    const l = msg.leaders_l as Rec[];
    expect(l.map((x) => x.prize_s)).toEqual(['share of Dinner', 'share of Dinner', undefined, undefined]);
    expect(l.map((x) => x.isUser)).toEqual([0, 1, 0, 0]);
    expect(l.map((x) => x.icon_s)).toEqual(['img2/avatar/4.png', 'https://pics/me.png', 'https://x.test/c.png', 'img2/avatar/0.png']);
    // Checked by identity: user_h is the list entry itself, so a prize_s written after user_h is
    // set shows there too.
    expect(msg.user_h).toBe(l[1]);
    expect([msg.hasUserPrize, msg.hasPrizes, msg.READ, msg.POPUP, msg.AUTHOR]).toEqual([1, 1, 1, 1, 0]);
    // The record for group 0 stands first in prizes_l, so this holds only if the match is by
    // group_i.
    expect((msg.prizes_h as Rec).first_s).toBe('Dinner');
    expect((msg.group_h as Rec).short_s).toBe('Pals');
    expect((msg.sport_h as Rec).abbr_s).toBe('NFL');
  });

  it('texts in the data are decoded once and converted again, so quotes and brackets stay text', () => {
    const name = 'Bob "<b>" O\'Neil';
    const msg = buildUserMessage({ ref_i: 1, type_i: 2, user_i: 7, data_s: leaders([[5, 1, 1, name, 0, '', 0]]) }, context());
    expect((msg.leaders_l as Rec[])[0].screen_name_s).toBe(escapeOutsideText(name));
  });

  it('other data: a value becomes data_h, rows unpack their counts, bad text is logged and left out', () => {
    const ctx = context();
    expect(buildUserMessage({ ref_i: 1, data_s: stored({ note_s: 'x' }) }, ctx).data_h).toEqual({ note_s: 'x' });
    // One byte for each count, 0x01020304 here, highest byte first. The key pwlt_i is what makes
    // the builder unpack the row, and without var_s the list lands in data_l.
    const packed = ((1 << 24) | (2 << 16) | (3 << 8) | 4) >>> 0;
    const rows = buildUserMessage({ ref_i: 2, data_s: stored({ keys_l: ['pwlt_i'], data_l: [[packed]] }) }, ctx).data_l as Rec[];
    expect([rows[0].pending_i, rows[0].won_i, rows[0].lost_i, rows[0].tie_i]).toEqual([1, 2, 3, 4]);
    // The older form with apostrophes for quotes still parses.
    expect(buildUserMessage({ ref_i: 3, data_s: "{'n_i':5}" }, ctx).data_h).toEqual({ n_i: 5 });
    // This text fails to parse both as it stands and with apostrophes turned into quotes, so the
    // message is still built but gets no data fields.
    const bad = buildUserMessage({ ref_i: 4, data_s: 'not json' }, ctx);
    expect(bad.leaders_l).toBeUndefined();
    expect(ctx.logs.some((t) => t.includes('message 4'))).toBe(true);
    // A data table may not name a list over the message's own fields.
    expect(buildUserMessage({ ref_i: 5, data_s: stored({ var_s: 'ref_i', keys_l: [], data_l: [] }) }, ctx).ref_i).toBe(5);
  });

  it('a season that is not loaded gives no part and no sport; a group the user is not in gives the house logo', () => {
    const msg = buildUserMessage({ ref_i: 1, season_i: 4, part_i: 2, group_i: 3 }, context());
    expect(msg.part_h).toBeUndefined();
    expect(msg.sport_h).toBeUndefined();
    expect(msg.group_h).toEqual({ icon_s: 'img2/LOGOS/QWlogo148x140.png' });
    expect([msg.hasPrizes, msg.hasUserPrize]).toEqual([0, 0]);
  });
});
