// The help pages: five tabs that explain groups, pools, the home boards, the odds boxes and
// the wager box. Three tabs draw the real betting templates on the fixed sample records
// below (the engine puts a "...TestData" record in place of whatever data a tab was filled
// with), with callout bubbles pointing at their parts. Also the animated "how pools work" box
// that the intro and the welcome message place, and the long-press hint.
import { registerTemplates } from '../../core/templates';
import type { TemplateEntry } from '../../core/templates';

/** Outside addresses of the help pages. */
export const helpLinkSettings = { terms: 'https://www.quenwickgames.com/terms' };

/** A season number that no loaded season has, so the samples never join live data. */
export const SAMPLE_SEASON = 9999999;
/**
 * One fixed start time for both odds samples, so what they show does not depend on the day the
 * page is opened.
 */
const START_TS = 1488913200;

// ---- sample records ----

const teamColours = ['rgb(0,125,197)', 'rgb(85,37,130)'];
/**
 * Runs parallel to teamColours: index 0 is Hawks with the first colour, index 1 is Knights with
 * the second. Keep the two lists the same length, since teamInfo reads both with one index.
 */
const teamNames = ['Hawks', 'Knights'];
/**
 * Accepts 0 or 1 only; a larger index would leave both fields undefined. The samples pass the same
 * number here as in order_i, so a team's colour and name go with its place in the game.
 */
const teamInfo = (i: number) => ({ bg_rgb_s: teamColours[i], short_s: teamNames[i] });

/**
 * The number and its text are passed separately because the text carries its own sign: 10.5 is
 * shown as '+10.5'. hasWagers defaults to 0, and one sample line passes 1, the Hawks' Spread,
 * which gives the 'Wager Already Placed' callout something to point at.
 */
const line = (type_s: string, value_f: number, value_s: string, odds_i: number, hasWagers = 0) => ({
  hasWagers,
  isOn: 1,
  value_f,
  value_s,
  type_s,
  odds_i,
});

/**
 * A key has to be a template's name plus TestData: HelpOddsTestData feeds HelpOdds. In both odds
 * samples sport_s is also part of the name of the template that is placed, so NCAAB leads to
 * GameLinesBoxExpandedNCAAB. The undefined entries in lines_l hold positions: To Win sits at 1,
 * Spread at 2, Over at 3 and Under at 4. teamInfo and line are constants and must stay above this
 * object, while records may stand below it because function declarations are hoisted.
 */
export const helpSamples = {
  HelpTab1TestData: {
    status_l: [
      { name_s: 'NFL', season_i: SAMPLE_SEASON, now_i: 4, upcoming_i: 8, wagers_i: 1, part_h: { part_s: 'Divisional Playoffs' } },
    ],
    boards_l: [
      {
        part_h: { status_i: 2 },
        LINES: 1,
        WAGERS: 1,
        TOURNAMENT: 0,
        sport_s: 'NFL',
        season_i: SAMPLE_SEASON,
        name_s: 'NFL Week 18 Pool',
        position_i: 3,
        members_i: 42,
        winnings_i: 15432,
      },
    ],
  },
  HelpOddsTestData: {
    season_i: SAMPLE_SEASON,
    sport_s: 'NCAAB',
    start_ts: START_TS,
    lines_l: [undefined, undefined, undefined, line('Over', 205.5, '205.5', -110), line('Under', 205.5, '205.5', -115)],
    teams_l: [
      {
        order_i: 0,
        info: teamInfo(0),
        win_i: 26,
        loss_i: 36,
        tie_i: 0,
        lines_l: [undefined, line('To Win', 0, '0', -560), line('Spread', -10.5, '-10.5', -110, 1)],
      },
      {
        order_i: 1,
        info: teamInfo(1),
        win_i: 19,
        loss_i: 43,
        tie_i: 0,
        lines_l: [undefined, line('To Win', 0, '0', 410), line('Spread', 10.5, '+10.5', -120)],
      },
    ],
  },
  HelpTeamRecordTestData: {
    season_i: SAMPLE_SEASON,
    now_i: 4,
    upcoming_i: 8,
    wagers_i: 1,
    sport_s: 'NBA',
    start_ts: START_TS,
    teams_l: [
      {
        order_i: 0,
        info: teamInfo(0),
        ...records([26, 36, 0], [18, 14, 0], [33, 28, 1], [20, 12, 1], [27, 34, 0]),
      },
      {
        order_i: 1,
        info: teamInfo(1),
        ...records([19, 43, 0], [7, 25, 0], [30, 32, 0], [14, 18, 0], [30, 32, 0]),
      },
    ],
  },
  HelpWagerBoxTestData: {
    wagerbox_l: [
      {
        title_s: '',
        bet_s: '5,000',
        win_s: '4,240',
        bal_s: '95,000',
        pool_h: { group_h: { icon_s: 'img2/letters/M.jpg', short_s: 'My Friends Group' }, pool_s: 'NBA Week 13 Pool' },
      },
    ],
  },
};

/**
 * The order matters and the compiler cannot check it: win, loss, tie for the first four arguments
 * of records, but over, under, push for the last. The tuple type does reject a triple with a
 * number left out.
 */
type Triple = [number, number, number];

/** A team's record fields of the expanded odds box, with every packed streak field set. */
function records(all: Triple, locn: Triple, ats: Triple, locnAts: Triple, oop: Triple) {
  // For the Knights, all = [19, 43, 0] gives win_i 19, loss_i 43 and tie_i 0, and oop = [30, 32,
  // 0] gives oop_over_i 30 and oop_under_i 32. The callout in HelpTeamRecord reads those last two
  // by path, so it says that the Knights played in 30 games that went Over and 32 that went Under.
  // Changing the numbers changes that sentence too.
  return {
    win_i: all[0], loss_i: all[1], tie_i: all[2],
    locn_win_i: locn[0], locn_loss_i: locn[1], locn_tie_i: locn[2],
    ats_win_i: ats[0], ats_loss_i: ats[1], ats_tie_i: ats[2],
    locn_ats_win_i: locnAts[0], locn_ats_loss_i: locnAts[1], locn_ats_tie_i: locnAts[2],
    oop_over_i: oop[0], oop_under_i: oop[1], oop_push_i: oop[2],
    wlt_i: 1, locn_wlt_i: 1, ats_wlt_i: 1, locn_ats_wlt_i: 1, oop_i: 1,
  };
}

// ---- pieces ----

type Side = 'left' | 'right';

/** A callout: a dark-blue label whose small triangle points up or down at what it names. */
const bubble = (dir: 'up' | 'down', side: Side, inner: string): string =>
  '<div class="helpBubble helpBubble' + (dir === 'up' ? 'Up' : 'Down') + ' helpBubble' + (side === 'left' ? 'Left' : 'Right') + '">' + inner + '</div>';

/**
 * Joins callouts into one row, in the order given. sampleBox takes such a row above or below the
 * sample; rows above use 'down' bubbles and rows below use 'up' ones, so that the triangles face
 * the sample between them.
 */
const bubbles = (...items: string[]): string => '<div class="helpBubbles">' + items.join('') + '</div>';

/** The sample's taps go to this layer, which names no action. */
const COVER = '<div class="fnopt helpCover"></div>';

/** A framed box with its title across the top border, a live template inside. */
const sampleBox = (cls: string, title: string, above: string, sample: string, below: string, covered: boolean): string =>
  '<div class="helpBox ' + cls + '"><div class="helpBoxTitle">' + title + '</div>' +
  above +
  '<div class="helpSample">' + sample + (covered ? COVER : '') + '</div>' +
  below +
  '</div>';

/**
 * Adds no footer, so each tab's body has to bring {Footer} itself. In the three sample tabs it
 * comes with the template of the last box, for example HelpTeamRecord in HelpTab2; the Pools and
 * Groups tabs place it directly. The class sets the width: helpNarrow for the sample tabs,
 * helpWide for the two text tabs.
 */
const tab = (cls: string, body: string): string => '<div class="helpTab ' + cls + '">' + body + '</div>';

/**
 * Shared by the Status and Odds tabs; the Betting tab starts straight with its box.
 */
const heading = '<div class="helpHeading">Tips to Navigating our Site</div>';

/**
 * The entries become items of an ordered list, so their order here is the numbering that players
 * see. Each one is inserted as markup, so a literal ampersand or angle bracket has to be written
 * as an entity. The address in the last rule is read once, when the module loads; changing
 * helpLinkSettings afterwards does not change the link.
 */
const rules: string[] = [
  'The largest single wager is 25,000 coins.',
  'Pending wagers are limited to a total of 100,000 coins plus your pool winnings.',
  'One payout per household per week.',
  'Postponed or cancelled games void all pending bets.',
  'Ties are broken first by the total amount of bets placed, then by the total amount of coins risked, and finally by a coin flip conducted by Quenwick.',
  'Prizes require an account with completed payment options.',
  'Payouts require a user account; guest accounts are not eligible.',
  'Apple is not a sponsor of, and is not involved in any way with, any prize or contest of Quenwick.',
  'By playing you agree to our terms and <a class="helpLink" href="' + helpLinkSettings.terms + '" target="_blank" rel="noopener">conditions</a>.',
];

/**
 * Each pair becomes one table row, in this order. The amounts are display text with their commas
 * already in place, and nothing here calculates with them.
 */
const coinPrizes: Array<[string, string]> = [
  ['1st', '25,000'], ['2nd', '18,000'], ['3rd', '15,000'], ['4th', '12,000'], ['5th', '10,000'],
  ['6th', '8,000'], ['7th', '6,000'], ['8th', '4,000'], ['9th', '2,000'], ['10th', '1,000'],
];

/**
 * Starts a section inside the Pool Information box. It closes its own element, so the text that
 * follows has to bring its own wrapper, as the helpInfoText blocks do.
 */
const infoHead = (text: string): string => '<div class="helpInfoHead">' + text + '</div>';

/**
 * Built once at load into plain markup without template tokens, then joined into HelpTab4. The
 * numbers come from the ol element, so the rules must not carry their own.
 */
const rulesBox =
  '<div class="helpBox helpRules"><div class="helpBoxTitle">Official Pool Rules</div><ol class="helpRuleList">' +
  rules.map((r) => '<li>' + r + '</li>').join('') +
  '</ol></div>';

/**
 * The payout table sits inside a list item, so the table, the item and the list have to close in
 * that order before the next heading. Like the rules box, this is fixed markup that takes nothing
 * from a record.
 */
const infoBox =
  '<div class="helpBox helpInfo"><div class="helpBoxTitle">Pool Information</div>' +
  infoHead('Prizes') +
  '<ul class="helpInfoList">' +
  '<li>Cash and/or prizes are awarded every week for football. Amounts and prizes vary. ' +
  '<span class="small lightgrey">(Only awarded in the Quenwick group.)</span></li>' +
  '<li>Coin Prize Payouts<table class="helpPayouts">' +
  coinPrizes.map(([place, coins]) => '<tr><td class="helpPlace">' + place + '</td><td class="helpCoins">' + coins + '</td></tr>').join('') +
  '</table></li></ul>' +
  infoHead('Cost To Join') + '<div class="helpInfoText">Free !</div>' +
  infoHead('How To Enter') + '<div class="helpInfoText">Place a bet in the pool.</div>' +
  infoHead('How To Win') + '<div class="helpInfoText">The highest pool &quot;Coin Winnings&quot; wins.</div>' +
  infoHead('Pool Length') + '<div class="helpInfoText">Pools are weekly.*</div>' +
  '<div class="tiny grey helpFootnote">* Except multi-week events, such as a tennis tournament.</div>' +
  '</div>';

/**
 * Both arguments are markup and are not escaped, which is why the house group's first item is
 * written with &amp;. The two group boxes share this helper, so their lists keep the same gold
 * lead-in.
 */
const groupItem = (head: string, text: string): string => '<li><span class="helpGold">' + head + '</span> ' + text + '</li>';

/**
 * Goes into HelpTab5 as a finished string, not as a registered template, so other templates cannot
 * place it by name.
 */
const privateGroups =
  '<div class="helpBox helpGroupBox"><div class="helpBoxTitle"><img class="helpTitleIcon" src="img2/ICONS/groupicon.png" alt=""> Private Groups</div>' +
  '<div class="helpInfoText">Play against your friends, family, anyone.</div>' +
  '<div class="small lightgrey">(An account is required.)</div>' +
  '<ul class="helpInfoList">' +
  groupItem('Free !!', 'No cost to create or join.') +
  groupItem('Weekly Pools', 'Group leaderboards.') +
  groupItem('Custom Sports', 'Select the sports to include.') +
  groupItem('Invitation Only', 'An ID and a CODE are needed to join, which keeps groups private.') +
  '</ul></div>';

/**
 * Has the same structure and classes as the private box above, so a change to the shared classes
 * affects both. It also has no name in the template table.
 */
const houseGroups =
  '<div class="helpBox helpGroupBox"><div class="helpBoxTitle"><img class="helpTitleIcon" src="img2/LOGOS/QWlogo148x140.png" alt=""> Quenwick Groups</div>' +
  '<div class="helpInfoText">It&apos;s you against the world.</div>' +
  '<div class="small lightgrey">(Everyone is a member of the Quenwick group.)</div>' +
  '<ul class="helpInfoList">' +
  groupItem('Win Cashs &amp; Prizes', 'Each week.') +
  groupItem('Weekly Pools', 'Global leaderboards.') +
  groupItem('Custom Sports', 'Select the sports to follow.') +
  '</ul></div>';

/**
 * The icon is a file name inside img2/ICONS, extension included. textCls replaces the default
 * class and does not add to it, so the prize step passes 'hpwText hpwBig' to keep the normal text
 * class as well.
 */
const step = (cls: string, icon: string, text: string, textCls = 'hpwText'): string =>
  '<tr class="' + cls + '"><td class="hpwIcon"><img src="img2/ICONS/' + icon + '" alt=""></td><td class="' + textCls + '">' + text + '</td></tr>';

/**
 * Each entry is also the start of an icon's file name: '1st' loads 1sticon.png. There are four of
 * them to go with the four leader pictures that howPoolsWork numbers 1 to 4.
 */
const PLACES = ['1st', '2nd', '3rd', '4th'];

/**
 * The worker classes number the steps from 1 to 5. worker4 is on two rows, the CLIMB LEADERBOARD
 * step and the row with the place icons and leader pictures, so the pair is addressed as one step.
 * WIN PRIZES appears twice: as row worker5 and again in workerMove1, a separate element after the
 * table. A change to the wording or the icon has to be made in both.
 */
const howPoolsWork =
  '<div class="howPoolsWork"><table class="hpwTable">' +
  step('worker1', 'QWodds75x75icon.png', 'VIEW ODDS') +
  step('worker2', 'QWtowinicon.png', 'PLACE BET') +
  step('worker3', 'coinicon.png', 'WIN BET') +
  step('worker4', 'leaderboardicon75x75.png', 'CLIMB LEADERBOARD') +
  '<tr class="worker4 hpwLeaders"><td class="hpwIcon hpwPlaces">' +
  PLACES.map((p) => '<div class="hpwPlace"><img src="img2/ICONS/' + p + 'icon.png" alt=""></div>').join('') +
  '</td><td><div class="leaderBox">' +
  [1, 2, 3, 4].map((n) => '<div class="leaderOne leader' + n + '"><img src="img2/loader/howpools' + n + '.png" alt=""></div>').join('') +
  '</div></td></tr>' +
  step('worker5', 'prizeicon.png', 'WIN PRIZES !!!', 'hpwText hpwBig') +
  '</table>' +
  '<div class="workerMove1"><img src="img2/ICONS/prizeicon.png" alt=""><span class="hpwBig">WIN PRIZES !!!</span></div>' +
  '</div>';

// ---- the templates ----

export const helpTemplates: Record<string, TemplateEntry> = {
  ...helpSamples,

  // One-token tab templates, each placing its tab body.
  HelpGroups: '{HelpTab5}',
  HelpPools: '{HelpTab4}',
  HelpHome: '{HelpTab1}',
  HelpSchedule: '{HelpTab2}',
  HelpWagering: '{HelpTab3}',

  // "Status"
  HelpTab1: tab('helpNarrow', '{GAP14}' + heading + '{GAP10}{HelpMySports}{GAP14}{HelpLeaderboards}'),
  HelpMySports: sampleBox(
    'helpMySports',
    'My Sports',
    '',
    '{SplashSportsList:status_l}',
    bubbles(bubble('up', 'left', 'Narrows all Quenwick<br>to that sport'), bubble('up', 'right', 'Pending Bets')),
    true,
  ),
  HelpLeaderboards:
    sampleBox(
      'helpLeaderboards',
      'Leaderboards',
      bubbles(bubble('down', 'right', 'View Leaderboard')),
      '<div class="helpPanel">{SplashLeaderBoardGroupPersonList:boards_l}</div>',
      bubbles(bubble('up', 'left', 'Number of<br>Participants'), bubble('up', 'right', 'Pool Winnings')),
      false,
    ) + '{Footer}',
  // A sport's status row: its name and current part, live, coming and pending counts.
  SplashSportsList:
    '<div class="sportStatus"><img class="sportStatusIcon" src="img2/ICONS/{name_s}icon.png" alt="">' +
    '<div class="sportStatusName"><div class="large">{name_s}</div><div class="small golden">{part_h.part_s}</div></div>' +
    '<div class="sportStatusCount"><div class="green">{now_i}</div><div class="tiny grey">LIVE</div></div>' +
    '<div class="sportStatusCount"><div class="lightblue">{upcoming_i}</div><div class="tiny grey">UPCOMING</div></div>' +
    '<div class="sportStatusCount"><div class="golden">{wagers_i}</div><div class="tiny grey">PENDING</div></div></div>',

  // "Odds"
  HelpTab2: tab('helpNarrow', '{GAP14}' + heading + '{GAP10}{HelpOdds}{GAP14}{HelpTeamRecord}'),
  HelpOdds: sampleBox(
    'helpOdds',
    'Odds Summary',
    bubbles(bubble('down', 'left', 'Visiting Team<br><span class="small">(always left)</span>'), bubble('down', 'right', 'Home Team<br><span class="small">(always right)</span>')),
    '{GameLinesBoxExpanded{sport_s}}',
    bubbles(bubble('up', 'right', 'Highlighted = Wager Already Placed')),
    true,
  ),
  HelpTeamRecord:
    sampleBox(
      'helpTeamRecord',
      'Team Record Summary',
      bubbles(bubble('down', 'left', 'Overall Team Record')),
      '{GameLinesBoxExpanded{sport_s}}',
      bubbles(
        bubble(
          'up',
          'left',
          '<div><b>ATS</b>: &apos;Against The Spread&apos;</div><div><b>Vs. O/U</b>: &apos;Over/Under Record&apos;</div>' +
            '<div class="small helpExample">{teams_l.1.info.short_s} played in {teams_l.1.oop_over_i} games that went <b><u>Over</u></b></div>' +
            '<div class="small helpExample">{teams_l.1.info.short_s} played in {teams_l.1.oop_under_i} games that went <b><u>Under</u></b></div>',
        ),
      ),
      true,
    ) + '{Footer}',

  // "Betting"
  HelpTab3: tab('helpNarrow', '{HelpWagerBox}{GAP14}'),
  HelpWagerBox:
    sampleBox(
      'helpWagerBox',
      'Placing a Bet',
      bubbles(bubble('down', 'left', 'Group Wager Will Be Placed Under<br><span class="helpImportant">!! IMPORTANT !!</span>')),
      '{WagerBoxList:wagerbox_l}',
      bubbles(bubble('up', 'left', 'Adjust Wager'), bubble('up', 'right', 'Hold to Place BET')),
      true,
    ) + '{Footer}',

  // "Pools"
  HelpTab4: tab(
    'helpWide',
    '{GAP30}' + rulesBox + '{GAP30}' + infoBox + '{GAP30}' +
      '<div class="helpBox helpPoolsBox"><div class="helpBoxTitle">How Pools Work</div>{HowPoolsWork}</div>{GAP30}{Footer}',
  ),

  // "Groups"
  HelpTab5: tab(
    'helpWide',
    '{GAP10}<div class="helpIntroLine">There are two types of Groups available in <span class="helpGold">Quenwick.</span></div>' +
      privateGroups + '{GAP14}' + houseGroups + '{Footer}',
  ),

  HowPoolsWork: howPoolsWork,

  // What a long press would do; no long press is bound.
  HelpHold:
    '<div class="popupBody center helpHold"><div class="large golden">Press and Hold</div>' +
    '<div class="lightblue">{type_s}</div><div class="small lightgrey">{o1} {o2} {o3} {o4} {o5}</div></div>',
};

// Runs when the module is loaded, which helpPages does by importing it for this effect alone.
// Samples and templates go into the registry together, because a sample is found by name just like
// a template. Intro3 and MessageContentType4 place {HowPoolsWork} without importing this module,
// so it has to be registered before either of them is filled.
registerTemplates(helpTemplates);
