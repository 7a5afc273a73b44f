// The display record of one message: its stored fields, its message data table unpacked, the
// flag copies, the group, part and sport it concerns, the leaders with their pictures and
// prize texts. Pure: every look-up it needs comes in through `MessageContext`.
import type { Rec } from '../core/types';
import { decodeStoredText, escapeOutsideText } from '../core/outsideText';
import { isRec, toInt } from './deps';

export const MESSAGE_FLAGS = { AUTHOR: 1, POPUP: 2, READ: 4 } as const;

/** What building a display record reads from the rest of the app. */
export interface MessageContext {
  getGroup(group_i: number): unknown;
  /** Missing when the season is not loaded; empty when it has no such part. */
  getPart(season_i: number, part_i: number): Rec | undefined;
  getSport(season_i: number): Rec | undefined;
  /** A picture address through the app's checked rule. */
  checkedIcon(icon_s: string): string;
  expandSportsub(rec: Rec): void;
  log(text: string): void;
}

const PRIZE_FIELDS = ['first_s', 'second_s', 'third_s', 'fourth_s', 'fifth_s'] as const;

/** A parsed value with every text in it converted again for markup. */
function convertTexts(value: unknown): unknown {
  if (typeof value === 'string') return escapeOutsideText(value);
  if (Array.isArray(value)) return value.map(convertTexts);
  if (isRec(value)) {
    const out: Rec = {};
    for (const k of Object.keys(value)) out[k] = convertTexts(value[k]);
    return out;
  }
  return value;
}

/**
 * The stored data text decoded once back to JSON and parsed. Older servers wrote the table
 * with apostrophes for quotes, so a text that does not parse is tried once in that form.
 */
export function parseMessageData(stored: string): { value?: unknown; error?: string } {
  // A stored break can only stand between tokens: one inside a JSON string is written \n.
  const text = decodeStoredText(stored);
  try {
    return { value: JSON.parse(text) };
  } catch (e) {
    try {
      return { value: JSON.parse(text.replace(/'/g, '"')) };
    } catch {
      return { error: e instanceof Error ? e.message : String(e) };
    }
  }
}

/** The data table's fields put on the message: a named list of records, or `data_h`. */
export function applyMessageData(msg: Rec, stored: unknown, ctx: MessageContext): void {
  if (typeof stored !== 'string' || stored === '') return;
  const parsed = parseMessageData(stored);
  if (parsed.error !== undefined) {
    ctx.log('messages: data of message ' + toInt(msg.ref_i) + ' does not parse: ' + parsed.error);
    return;
  }
  const value = convertTexts(parsed.value);
  if (isRec(value) && Array.isArray(value.keys_l) && Array.isArray(value.data_l)) {
    const keys = value.keys_l.map((k) => String(k));
    const list: Rec[] = [];
    for (const row of value.data_l) {
      if (!Array.isArray(row)) continue;
      const rec: Rec = {};
      keys.forEach((k, i) => {
        rec[k] = row[i];
      });
      if ('pwlt_i' in rec) ctx.expandSportsub(rec);
      list.push(rec);
    }
    // A name from data must not overwrite the message's own fields.
    const name = typeof value.var_s === 'string' && /^[A-Za-z0-9]+_l$/.test(value.var_s) ? value.var_s : 'data_l';
    msg[name] = list;
    return;
  }
  if (value !== undefined && value !== null && value !== '' && value !== 0 && value !== false) msg.data_h = value;
}

function leaderIcon(leader: Rec, ctx: MessageContext): string {
  const icon = typeof leader.icon_s === 'string' ? leader.icon_s : '';
  if (!icon) return 'img2/avatar/' + (toInt(leader.avatar_i) || 0) + '.png';
  return ctx.checkedIcon(icon);
}

/** A stored message made ready for its row, its popup and the type templates. */
export function buildUserMessage(stored: Rec, ctx: MessageContext): Rec {
  const msg: Rec = { ...stored };
  applyMessageData(msg, msg.data_s, ctx);
  const flags = toInt(msg.flags_i);
  msg.AUTHOR = flags & MESSAGE_FLAGS.AUTHOR ? 1 : 0;
  msg.POPUP = flags & MESSAGE_FLAGS.POPUP ? 1 : 0;
  msg.READ = flags & MESSAGE_FLAGS.READ ? 1 : 0;
  const season_i = toInt(msg.season_i);
  const group_i = toInt(msg.group_i);
  msg.group_h = ctx.getGroup(group_i);
  const part = ctx.getPart(season_i, toInt(msg.part_i));
  if (part) msg.part_h = part;
  const sport = ctx.getSport(season_i);
  if (sport) msg.sport_h = sport;

  const leaders = Array.isArray(msg.leaders_l) ? (msg.leaders_l as unknown[]).filter(isRec) : [];
  for (const l of leaders) l.icon_s = leaderIcon(l, ctx);
  const user_i = toInt(msg.user_i);
  if (user_i && leaders.length) {
    for (const l of leaders) l.isUser = toInt(l.user_i) === user_i ? 1 : 0;
    const own = leaders.find((l) => l.isUser === 1);
    if (own) msg.user_h = own;
  }

  msg.hasUserPrize = 0;
  const prizes = part && Array.isArray(part.prizes_l) ? (part.prizes_l as unknown[]).filter(isRec) : [];
  const prize = prizes.find((p) => toInt(p.group_i) === group_i);
  if (prize) {
    msg.prizes_h = prize;
    if (leaders.length) {
      PRIZE_FIELDS.forEach((field, i) => {
        const text = typeof prize[field] === 'string' ? (prize[field] as string) : '';
        if (text.length <= 2) return;
        const holders = leaders.filter((l) => toInt(l.position_i) === i + 1);
        for (const l of holders) {
          l.prize_s = holders.length > 1 ? 'share of ' + text : text;
          if (l.isUser === 1) msg.hasUserPrize = 1;
        }
      });
    }
  }
  msg.hasPrizes = msg.prizes_h ? 1 : 0;
  return msg;
}
