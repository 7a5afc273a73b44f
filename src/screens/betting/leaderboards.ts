// A pool's leaderboard screen ("Leaderboard" and "Previous"), its prize popup and one
// leader's past wagers. Leaderboards and wagers are fetched at each opening; the prize
// popup is made from the local part record alone.
import type { qw_qw } from '../../core/app';
import type { Done, Rec } from '../../core/types';
import { qw_pager } from '../../core/pager';
import { qw_tab, fillTemplate } from '../../core/tab';
import { PAGE, explodeData, expandSportsub } from '../../core/utilities';
import type { ColumnTable } from '../../core/utilities';
import { iconAddress } from '../../core/chrome';
import { escapeOutsideText } from '../../core/outsideText';
import { wagersToDates } from '../../sports/wagerDays';
import { isRec, truncInt as int } from '../../core/guards';
import { qw_season } from '../../sports/season';
import { qw_line } from '../../sports/line';
import { qw_wager } from '../../sports/wager';
import type { WagerRecord } from '../../sports/wager';
import type { LineRecord } from '../../sports/line';
import { HOUSE_COIN_PRIZE } from '../../account/groupFilter';
import { AVATAR_COUNT } from '../../data/recordLayout';

export { HOUSE_COIN_PRIZE };
/**
 * The coins that a house leaderboard pays out by place. A place's amount is its percent of this
 * number, so 1st place at 25 percent gets 25000 coins.
 */
export const HOUSE_POOL_COINS = 100000;
/** Percent of the house pool won by places 1 to 10. */
export const HOUSE_PRIZE_PERCENT = [25, 18, 15, 12, 10, 8, 6, 4, 2, 1] as const;
/**
 * Read with the same index as HOUSE_PRIZE_PERCENT in prizePlaces, so the two lists must keep the
 * same length and order.
 */
export const PLACE_NAMES = ['1st', '2nd', '3rd', '4th', '5th', '6th', '7th', '8th', '9th', '10th'] as const;
/** The prize record's texts of places 1 to 5. */
const PLACE_TEXTS = ['first_s', 'second_s', 'third_s', 'fourth_s', 'fifth_s'] as const;
/**
 * Stands in both tabs of the leaderboard page until the reply has been drawn over it.
 */
export const CONNECTING = 'connecting to server....';

/**
 * The four numbers that together name one leaderboard. poolRecord accepts a reply record only when
 * all four agree, so a new field here must also be added to that comparison.
 */
export interface PoolKey {
  season_i: number;
  pool_i: number;
  part_i: number;
  group_i: number;
}

/**
 * One row of the prize popup. prize_s is present only when both_i is 1, which means that the place
 * pays a text prize besides its coins.
 */
export interface PrizePlace {
  place_i: number;
  place_s: string;
  coins_i: number;
  both_i: number;
  prize_s?: string;
}

/**
 * A leader's or bettor's picture: a sent address through the house's checked address rule,
 * else the built-in avatar, else avatar 0.
 */
export function leaderIcon(rec: Rec): string {
  // An address made of blanks alone is trimmed to nothing and falls through to the avatar, as a
  // missing one does.
  const icon = typeof rec.icon_s === 'string' ? rec.icon_s.trim() : '';
  if (icon) return iconAddress({ ...rec, icon_s: icon });
  // Numbers outside 1 to AVATAR_COUNT are drawn as picture 0, so the path can't name a picture
  // beyond the built-in range.
  const avatar = int(rec.avatar_i);
  return 'img2/avatar/' + (avatar >= 1 && avatar <= AVATAR_COUNT ? avatar : 0) + '.png';
}

/** The part's first prize record of the group, if any. */
export function partPrize(part: Rec | undefined, group_i: number): Rec | undefined {
  // A missing part or a part without a prize list gives an empty list here, and the search then
  // yields undefined.
  const list = part && Array.isArray(part.prizes_l) ? part.prizes_l : [];
  return list.find((p): p is Rec => isRec(p) && int(p.group_i) === group_i);
}

/** The ten paid places of a house pool, with the prize record's texts of places 1 to 5. */
export function prizePlaces(prize: Rec | undefined): PrizePlace[] {
  // Works from the percent list alone, so ten rows come back even without a prize record. Place 2
  // gets 100000 * 18 / 100 = 18000 coins.
  return HOUSE_PRIZE_PERCENT.map((pct, i) => {
    const place: PrizePlace = {
      place_i: i + 1,
      place_s: PLACE_NAMES[i],
      coins_i: Math.round((HOUSE_POOL_COINS * pct) / 100),
      both_i: 0,
    };
    // Undefined from index 5 on, since there are five text fields; places 6 to 10 therefore stay
    // coins only.
    const key = PLACE_TEXTS[i];
    const text = key && prize ? prize[key] : undefined;
    if (typeof text === 'string' && text !== '') {
      place.both_i = 1;
      place.prize_s = text;
    }
    return place;
  });
}

/** Leader entries from the column table; text columns the table does not mark as words are converted here. */
export function leaderEntries(table: unknown): Rec[] {
  // A pool without a leader table ends up with an empty leader list rather than an error.
  if (!isRec(table)) return [];
  const t = table as ColumnTable;
  const rows = explodeData(t);
  const keys = Array.isArray(t.keys_l) ? t.keys_l.map(String) : [];
  const flags = Array.isArray(t.str_l) ? t.str_l : [];
  // Picks the columns whose name ends in _s and whose flag is not set. With keys user_i, screen_s,
  // icon_s and flags 0, 1, 0 that leaves icon_s. Without a flag list, every _s column is picked.
  const plain = keys.filter((k, i) => !flags[i] && k.endsWith('_s'));
  for (const rec of rows) {
    for (const k of plain) if (typeof rec[k] === 'string') rec[k] = escapeOutsideText(rec[k] as string);
  }
  return rows;
}

/** Places 1 to 5 carry their prize text when it is longer than 2 characters; a shared place a share of it. */
export function setPrizeTexts(leaders: Rec[], prize: Rec | undefined): void {
  // Leaders keep whatever they hold when the part has no prize record for the group.
  if (!prize || leaders.length === 0) return;
  PLACE_TEXTS.forEach((key, i) => {
    const text = prize[key];
    if (typeof text !== 'string' || text.length <= 2) return;
    // Counts all leaders at the place before writing, because the wording depends on how many
    // share it. Two leaders with position 2 and the text "Jersey" both get "share of Jersey".
    const holders = leaders.filter((l) => int(l.position_i) === i + 1);
    for (const l of holders) l.prize_s = holders.length > 1 ? 'share of ' + text : text;
  });
}

/**
 * Falls back to a record holding just the id, so callers can hand the result to a template without
 * testing it.
 */
function groupRecord(app: qw_qw, group_i: number): Rec {
  const g: unknown = app.user?.groups?.getGroup(group_i);
  return isRec(g) ? g : { group_i };
}

function sportInfo(app: qw_qw, season_i: number): Rec | undefined {
  const info: unknown = app.sports?.getInfo(season_i);
  return isRec(info) ? info : undefined;
}

/** The pool record of one asked pool, completed from the reply's record for the same key. */
export function poolRecord(season: qw_season, ask: PoolKey, reply: unknown): Rec {
  // With an unusable reply the pool is still built from the asked key, with no leaders in it.
  const list = Array.isArray(reply) ? reply : [];
  const same = list.find(
    (r): r is Rec =>
      isRec(r) && int(r.season_i) === ask.season_i && int(r.pool_i) === ask.pool_i && int(r.part_i) === ask.part_i && int(r.group_i) === ask.group_i,
  );
  // The copy keeps the delete and the added fields below off the reply's own record. The asked key
  // is spread last, so its numbers replace those sent.
  const pool: Rec = { ...(same ?? {}), ...ask };
  const leaders = leaderEntries(pool._comp_leaders_h);
  // The packed table has served its purpose once its rows are in leaders_l.
  delete pool._comp_leaders_h;
  for (const l of leaders) {
    expandSportsub(l);
    // Replaces the sent address by the final picture path. It reads the old icon_s and the avatar
    // number, so both must still be on the row.
    l.icon_s = leaderIcon(l);
    // Lets a row's template reach its pool. It also closes a loop between pool and leader, so
    // neither can be turned into JSON as it stands.
    l.pool_h = pool;
  }
  // A stable sort keeps the server's order among equal places.
  leaders.sort((a, b) => int(a.position_i) - int(b.position_i));
  pool.leaders_l = leaders;
  pool.group_h = groupRecord(season.qw, ask.group_i);
  const part = season.getPart(ask.part_i) as Rec | undefined;
  if (part) pool.part_h = part;
  const sport = sportInfo(season.qw, season.season_i);
  if (sport) pool.sport_h = sport;
  const prize = partPrize(part, ask.group_i);
  if (prize) pool.prizes_h = prize;
  // Group 0 is the house pool; groups of players carry no coin prize.
  if (ask.group_i === 0) pool.coin_prize_i = HOUSE_COIN_PRIZE;
  // Writes onto the same row objects that leaders_l already holds, so the list needs no
  // rebuilding.
  setPrizeTexts(leaders, prize);
  return pool;
}

export interface LeaderboardMethods {
  showLeaderboardPage(part_i: number, pool_i: number, group_i: number, done: Done): void;
  showLeaderboard(pager: qw_pager, part_i: number, pool_i: number, group_i: number, done: Done): void;
  showLeaderboardPrizes(part_i: number, pool_i: number, group_i: number, done: Done): void;
  pastWagers(user_i: number, part_i: number, pool_i: number, group_i: number, done: Done): void;
}

/**
 * Adds the methods to the class for the type checker alone. At run time they exist once this
 * module has been loaded and its last statement has run.
 */
declare module '../../sports/season' {
  interface qw_season extends LeaderboardMethods {}
}

function showPopup(app: qw_qw, markup: string): void {
  app.showNotification(markup);
}

export const leaderboardMethods: LeaderboardMethods & ThisType<qw_season> = {
  showLeaderboardPrizes(part_i, pool_i, group_i, done) {
    this.qw.debugPrint('season.showLeaderboardPrizes');
    const group_h = groupRecord(this.qw, group_i);
    // A group above 0 has its own popup, drawn from the group record alone, so the part and its
    // house prizes are not looked up.
    if (group_i > 0) {
      showPopup(this.qw, fillTemplate(this.qw, '{PopupLeaderBoardGroupPrizes}', group_h));
      return done();
    }
    const part = this.getPart(part_i) as Rec | undefined;
    const prize = partPrize(part, 0);
    const rec: Rec = {
      season_i: this.season_i, pool_i, part_i, group_i, group_h, part_h: part ?? {}, sport_h: sportInfo(this.qw, this.season_i),
      hasPrizes: prize ? 1 : 0, prizes_l: prizePlaces(prize),
    };
    if (prize) rec.prizes_h = prize;
    showPopup(this.qw, fillTemplate(this.qw, '{PopupLeaderBoardPrizes}', rec));
    done();
  },

  // Puts the page up with its connecting text first, then lets showLeaderboard fetch and fill it.
  // An error while building ends the call before anything is requested.
  showLeaderboardPage(part_i, pool_i, group_i, done) {
    this.qw.debugPrint('season.showLeaderboardPage');
    const html = '<div class="lightblue center leaderConnecting">' + CONNECTING + '</div>';
    // The numbers 0 and 1 given here are what showLeaderboard later uses to pick the pool for a
    // tab.
    const tabs = ['Leaderboard', 'Previous'].map((title, tab_i) => new qw_tab({ qw: this.qw, title, tab_i, html }));
    const pager = new qw_pager({
      qw: this.qw,
      title: this.sport_s + ' Leaderboards',
      page_i: 0,
      box: 'mainbox0',
      type_s: 'leaderboard',
      type_i: PAGE.LEADERBOARD,
      save: 0,
      tabs,
    });
    const root = this.qw.pager as qw_pager | undefined;
    if (root && typeof root.addPager === 'function') root.addPager(pager);
    pager.buildHtml((err) => {
      if (err) return done(err);
      this.showLeaderboard(pager, part_i, pool_i, group_i, done);
    });
  },

  showLeaderboard(pager, part_i, pool_i, group_i, done) {
    this.qw.debugPrint('season.showLeaderboard');
    // The asked part comes first and the earlier one, if wanted, second; the tabs rely on this
    // order.
    const asked: PoolKey[] = [{ season_i: this.season_i, pool_i, part_i, group_i }];
    this.getActiveParts((err, parts) => {
      if (err) return done(err);
      const [prev, curr] = Array.isArray(parts) ? parts : [];
      // The earlier part is asked for only when three parts are active and the middle one is
      // shown. With parts 4, 5, 6, asking for 5 adds 4, while asking for 6 adds nothing.
      if (parts && parts.length === 3 && curr === part_i && prev) asked.push({ season_i: this.season_i, pool_i, part_i: prev, group_i });
      const req = { api: 'users', cmd_s: 'getPoolLeaders', pools_l: asked };
      this.qw.emit(req, {}, (err2?: unknown, reply?: unknown) => {
        if (err2) return done(err2);
        // Built in the order asked, so the order of the server's reply doesn't matter.
        const pools = asked.map((a) => poolRecord(this, a, reply));
        const user = this.qw.user;
        // Whatever fillPools passes back is dropped, so the boards are drawn even if it reports an
        // error. Without a user the step is skipped.
        const marked = (next: () => void): void => {
          if (user) user.fillPools(pools, () => next());
          else next();
        };
        marked(() => {
          const [first, second] = pools;
          const byTab = [first, second];
          for (const tab of pager.tabs_l) {
            const pool = byTab[tab.tab_i];
            // Without an earlier pool the second tab gets empty markup in place of the connecting
            // text.
            tab.html_s = pool ? fillTemplate(this.qw, '{PopupLeaderBoardsList}', pool) : '';
          }
          pager.setTabsHtml(() => {
            const empty = (p: Rec | undefined): boolean => !p || !Array.isArray(p.leaders_l) || p.leaders_l.length === 0;
            // Opens on "Previous" when the asked board has no leaders yet but the earlier one
            // does.
            if (empty(first) && second && !empty(second)) pager.setScreens(1);
            done();
          });
        });
      });
    });
  },

  pastWagers(user_i, part_i, pool_i, group_i, done) {
    this.qw.debugPrint('season.pastWagers');
    const req = {
      api: 'users',
      cmd_s: 'getUserPastWagers',
      data: { season_i: this.season_i, bet_user_i: user_i, part_i, group_i, pool_i },
    };
    this.qw.emit(req, {}, (err?: unknown, reply?: unknown) => {
      if (err) return done(err);
      const r = isRec(reply) ? reply : {};
      const store = this.db as { listToObject?: (l: unknown[]) => Rec } | undefined;
      // Rows come as bare lists and need the database's converter. Without it every row gives
      // undefined and is left out below.
      const toRec = (row: unknown): Rec | undefined =>
        Array.isArray(row) && store && typeof store.listToObject === 'function' ? store.listToObject(row) : undefined;
      // Lines are made before the wagers, because each wager picks its own from this list.
      const lines: qw_line[] = [];
      for (const row of Array.isArray(r.lines_l) ? r.lines_l : []) {
        const rec = toRec(row);
        if (!rec) continue;
        const line = new qw_line(rec as unknown as LineRecord, this.qw);
        const game = this.getGame(line.game_i);
        if (game) line.game = game;
        line.setPlayerInfo();
        lines.push(line);
      }
      const group_h = groupRecord(this.qw, group_i);
      const wagers: qw_wager[] = [];
      for (const row of Array.isArray(r.wagers_l) ? r.wagers_l : []) {
        const rec = toRec(row);
        if (!rec) continue;
        const w = new qw_wager(rec as unknown as WagerRecord, this.qw);
        // Joins by wager number: lines marked 7, 7 and 8 give wager 7 two lines and a lines_i of
        // 2.
        w.lines_l = lines.filter((l) => int((l as unknown as Rec).wager_i) === w.wager_i);
        w.lines_i = w.lines_l.length;
        w.group_h = group_h;
        w.sport_s = this.sport_s;
        wagers.push(w);
      }
      // Only the first row is used; without one the popup gets an almost bare status record.
      const first = Array.isArray(r.sportsub_l) ? toRec(r.sportsub_l[0]) : undefined;
      const status_h: Rec = first ?? {};
      expandSportsub(status_h);
      // The bettor's name and picture are another player's texts.
      const sent = isRec(r.user_h) ? r.user_h : {};
      const user_h: Rec = {
        user_i: int(sent.user_i),
        screen_s: escapeOutsideText(typeof sent.screen_s === 'string' ? sent.screen_s : ''),
        avatar_i: int(sent.avatar_i),
      };
      // The picture is chosen first and escaped afterwards, so the finished path is what goes into
      // the markup.
      user_h.icon_s = escapeOutsideText(leaderIcon({ ...user_h, icon_s: typeof sent.icon_s === 'string' ? sent.icon_s : '' }));
      const days_l = wagersToDates(this.qw, wagers);
      for (const day of days_l) (day as Rec).sport_s = this.sport_s;
      const markup = fillTemplate(this.qw, '{LeaderboardPopup}', { user_h, days_l, status_h, group_h });
      // Empty markup opens no popup, yet the caller is still told that the work is done.
      if (markup) showPopup(this.qw, markup);
      done();
    });
  },
};

Object.assign(qw_season.prototype, leaderboardMethods);
