/*
 * Fills the odds templates with made-up games and checks the resulting HTML, mostly as plain words
 * and as the list of line ids that can be pressed. One app and one template engine serve all the
 * tests, and each test builds its own game. Teaser cases first pass the game through teaseGame,
 * which moves its spreads and totals, and then fill the same template again.
 */
import { describe, expect, it } from 'vitest';
import { qw_templates } from '../../core/templates';
import '../../core/widgets';
import { moreCall, teamColour } from './oddsBoxes';
import { oddsGame, teaseGame } from '../../../test/fixtures/oddsGames';
import { packRecord, sportsApp } from '../../../test/fixtures/sportsApp';
import type { qw_game } from '../../sports/game';

/**
 * Collects what the live frames register, as pairs of element id and "game:template". It is shared
 * by the whole file, so a test that reads it must empty it first.
 */
const registered: [string, string][] = [];
const app = sportsApp({
  seasons: { dynamoGame: (id: string, rec: { game_i: number }, name: string) => registered.push([id, rec.game_i + ':' + name]) },
});
/**
 * The engine needs the app and the app needs the engine, so the link back is made in a second
 * step, before any game is built or filled.
 */
const t = new qw_templates(app);
app.templates = t;

/**
 * Tags become spaces rather than nothing, so words from neighbouring cells do not run together;
 * the last replacements then shrink each run of spaces to one.
 */
const text = (html: string): string => html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ').replace(/\s+/g, ' ').trim();
const beginner = (g: qw_game): string => t.fill('{GameLinesBoxBeginnerDynamo}', g);
const expanded = (g: qw_game): string => t.fill('{GameLinesBoxExpandedDynamo}', g);
const advanced = (g: qw_game): string => t.fill('{GameUpcomingBoxSpreadOverUnderRecordsDynamo}', g);

/** The line ids of the active line buttons, in reading order, with their labels. */
function buttons(html: string): string[] {
  // In the default fixture the ids are 71 and 72 for the home and away money lines, 73 and 74 for
  // the home and away spreads, and 75 and 76 for over and under.
  const out: string[] = [];
  // An Off button has no fnopt class or data-fn and is therefore not matched. Intermediate buttons
  // contain divs of their own, so the lookahead for the closing cell makes the lazy capture run on
  // to the button's real end.
  const re = /<div class="fnopt (?:bBtn|lineBtn)[^"]*" data-fn="lineButton" data-opt1="\d+" data-opt2="\d+" data-opt3="(\d+)">(.*?)<\/div>(?=<\/td>)/g;
  for (let m = re.exec(html); m; m = re.exec(html)) out.push(m[1] + ':' + text(m[2]));
  return out;
}

describe('GameLinesBoxMoreCall', () => {
  // The sign is dropped before rounding down, so -3.5 gives 3 and not 4.
  it.each([
    [-3.5, '3'],
    [7, '7'],
    [44.5, '44'],
    [-3, '3'],
    [0, '0'],
  ])('%s reads as %s', (f, shown) => expect(moreCall(f)).toBe(shown));
});

describe('Beginner box', () => {
  // Both spreads produce the number 3: -3.5 loses its fraction, -3 is already whole. Money buttons
  // come away side first, hence 72 before 71.
  it.each([-3.5, -3])('a home spread of %s asks whether the home side wins by more than 3, Yes on the home spread', (spread) => {
    const html = beginner(oddsGame(app, { homeSpread: spread }));
    expect(text(html)).toContain('Will Giants win by more than 3 points?');
    expect(buttons(html)).toEqual(['72:Cowboys', '71:Giants', '73:Yes', '74:No', '75:Yes', '76:No']);
    expect(text(html)).toContain('Who Will Win?');
    expect(text(html)).toContain('Will the total points be more than 44 points?');
  });

  it('an away favourite is asked about the away side, Yes on the away spread', () => {
    const html = beginner(oddsGame(app, { homeSpread: 6.5 }));
    expect(text(html)).toContain('Will Cowboys win by more than 6 points?');
    expect(buttons(html).slice(2, 4)).toEqual(['74:Yes', '73:No']);
  });

  it('a pick\'em game has no spread question, and a money line that is off drops the winner question', () => {
    // Odds of 0 mean a line is off. One money line off is enough to remove the winner question,
    // since its template name needs both flags to be 1.
    const html = beginner(oddsGame(app, { homeSpread: 0, awayMoney: 0 }));
    expect(text(html)).not.toContain('win by more than');
    expect(text(html)).not.toContain('Who Will Win?');
  });

  it('with the over on and the under off, the total question still offers both buttons', () => {
    const html = beginner(oddsGame(app, { underOdds: 0 }));
    expect(buttons(html).slice(-2)).toEqual(['75:Yes', '76:No']);
  });

  it('in teaser mode asks both sides with teased values, and a teased favourite of 0 "finishes within" the other side', () => {
    const g = oddsGame(app, { homeSpread: -6 });
    // Six points go to each side of each bet: home -6 becomes 0, away +6 becomes 12, over 44.5
    // becomes 38.5 and under 44.5 becomes 50.5. The questions then drop the halves.
    teaseGame(g, 6);
    const words = text(beginner(g));
    expect(words).not.toContain('Who Will Win?');
    expect(words).toContain('Will Giants finish within 0 points of Cowboys?');
    expect(words).toContain('Will Cowboys finish within 12 points of Giants?');
    expect(words).toContain('Will the total points be more than 38 points?');
    expect(words).toContain('Will the total points be less than 50 points?');
    // Each teaser question has its own Yes and no No, because the opposite bet is asked
    // separately.
    expect(buttons(beginner(g))).toEqual(['73:Yes', '74:Yes', '75:Yes', '76:Yes']);
  });

  it('a teased side still favoured is asked whether it wins by more', () => {
    // -10 plus 6 is -4, still negative, so the wording for a favourite is kept.
    const g = oddsGame(app, { homeSpread: -10 });
    teaseGame(g, 6);
    expect(text(beginner(g))).toContain('Will Giants win by more than 4 points?');
  });

  it('hockey asks in goals, baseball in runs', () => {
    expect(text(beginner(oddsGame(app, { sport_s: 'NHL', homeSpread: -1.5, total: 5.5 })))).toContain('Will Giants win by more than 1 goals?');
    expect(text(beginner(oddsGame(app, { sport_s: 'MLB', total: 8.5 })))).toContain('be more than 8 runs?');
  });
});

describe('Intermediate box', () => {
  it('shows money lines with signs, spreads and totals with their odds, and MATCHUP with the away side', () => {
    const html = expanded(oddsGame(app));
    const words = text(html);
    expect(words).toContain('To Win +150 MATCHUP To Win -170');
    expect(words).toContain('Spread +3.5 (-110) Over 44.5 (-110) Under 44.5 (-110) Spread -3.5 (-110)');
    expect(html).toContain('data-opt1="matchupPage" data-opt2="1" data-opt3="7" data-opt4="20">MATCHUP');
    // The position key reads season 1, game 7, line type 1, player 20, which is the away money
    // line.
    expect(html).toContain('class="fnopt lineBtn wagers shadow0 k_1_7_1_20"');
  });

  it('a pick\'em spread reads +0 on both sides; a money line that is off shows Off without action', () => {
    const html = expanded(oddsGame(app, { homeSpread: 0, homeMoney: 0 }));
    expect(text(html)).toContain('Spread +0 (-110)');
    // Two matches prove that neither side is shown as -0 or without a sign.
    expect(text(html).match(/Spread \+0/g)).toHaveLength(2);
    expect(text(html)).toContain('MATCHUP To Win Off');
    expect(buttons(html).map((b) => b.split(':')[0])).not.toContain('71');
  });

  it('in teaser mode has no money row and no MATCHUP, and shows teased values without odds', () => {
    const g = oddsGame(app);
    teaseGame(g, 6);
    const words = text(expanded(g));
    expect(words).not.toContain('MATCHUP');
    expect(words).not.toContain('To Win');
    // Away +3.5 becomes +9.5 and home -3.5 becomes +2.5; the odds in brackets are gone.
    expect(words).toContain('Spread +9.5 Over 38.5 Under 50.5 Spread +2.5');
  });

  it('shows records: home 6-2-3 "Home", a rank before the name, and ATS and over-under lines only when packed', () => {
    // The last three arguments are wins, losses and ties, or over, under and push for oop_i. A tie
    // count of 0 is left out of the text, so 6-2-0 reads 6-2.
    const g = oddsGame(app, {
      home: { locn_wlt_i: packRecord(0, 0, 6, 2, 3), ats_wlt_i: packRecord(0, 0, 5, 4, 0), locn_ats_wlt_i: packRecord(0, 0, 3, 1, 0), rank_i: 5, wlt_i: packRecord(0, 0, 7, 2, 0) },
      away: { locn_wlt_i: packRecord(0, 0, 6, 2, 0), oop_i: packRecord(0, 0, 4, 3, 1), wlt_i: packRecord(0, 0, 3, 6, 1) },
    });
    const words = text(expanded(g));
    expect(words).toContain('RECORD: 6-2 Away');
    expect(words).toContain('RECORD: 6-2-3 Home');
    expect(words).toContain('ATS: 5-4 (3-1 Home)');
    expect(words).toContain('Vs. O/U: 4 3');
    // The away side has no ATS record packed, so the single match belongs to the home side.
    expect(words.match(/ATS:/g)).toHaveLength(1);
    expect(words).toContain('#5 Giants (7-2)');
    expect(words).toContain('Cowboys (3-6-1)');
  });

  it('marks lines the user holds with the glow class', () => {
    const g = oddsGame(app);
    // The first line of the game is the home money line, as the key ending in 1_10 shows below.
    g._lines_l[0].hasWagers = 1;
    expect(expanded(g)).toContain('shadow1 k_1_7_1_10');
  });
});

describe('Advanced row', () => {
  it('shows abbreviations with money odds, spreads, totals and the time between the names', () => {
    // Months count from 0, so 9 is October, and start_ts is in seconds, hence the division. 17:05
    // UTC is expected as 1:05, four hours behind.
    const words = text(advanced(oddsGame(app, { start_ts: Date.UTC(2026, 9, 4, 17, 5) / 1000 })));
    expect(words).toBe('Cowboys 1:05 @ Giants DAL ( +150 ) +3.5 ( -110 ) o44.5 ( -110 ) u44.5 ( -110 ) -3.5 ( -110 ) NYG ( -170 )');
  });

  it('a money line that is off keeps its key but has no action or odds; a missing spread shows OFF without key', () => {
    const html = advanced(oddsGame(app, { awayMoney: 0, homeSpread: null }));
    // The space before the quote is where the click attributes would start; a line that is off
    // adds none.
    expect(html).toContain('advMoney wagers shadow0 k_1_7_1_20 "');
    expect(html).not.toContain('data-opt3="72"');
    expect(text(html)).toContain('DAL OFF');
    // With no line record, the wager flag, key and action are all empty, and just the two
    // separating spaces remain.
    expect(html).toContain('advSpread wagers shadow  "');
  });

  it('in teaser mode drops the money buttons, moves the time to the middle and shows records where there are some', () => {
    const g = oddsGame(app, { away: { oop_i: packRecord(0, 0, 4, 3, 1), ats_wlt_i: packRecord(0, 0, 5, 4, 1) } });
    teaseGame(g, 6);
    const html = advanced(g);
    const words = text(html);
    expect(words.startsWith('Cowboys @ Giants')).toBe(true);
    // Records replace the odds on the away spread and the over because the away side has both
    // packed; the home side has none, so its cells keep their odds.
    expect(words).toContain('+9.5 5-4-1 o38.5 4-3-1');
    expect(words).toContain('u50.5 ( -110 ) +2.5 ( -110 )');
    expect(html).toContain('advMoney advEmpty');
    expect(html).not.toContain('data-opt3="71"');
  });
});

describe('live frames', () => {
  it('each layout registers its box with the game and its inner template, under a fresh dynamo id', () => {
    // Earlier tests have filled templates with frames in them, so old entries are cleared before
    // counting.
    registered.length = 0;
    const g = oddsGame(app);
    const html = t.fill('{UpcomingBeginnerGameList}{UpcomingGameList}{LiveUpcomingGameList}', g);
    expect(registered.map((r) => r[1])).toEqual(['7:GameLinesBoxBeginnerDynamo', '7:GameLinesBoxExpandedDynamo', '7:GameUpcomingBoxSpreadOverUnderRecordsDynamo']);
    for (const [id] of registered) expect(html).toContain('id="' + id + '"');
    // Three boxes of one game need three different ids, or a refresh could not tell them apart.
    expect(new Set(registered.map((r) => r[0])).size).toBe(3);
    expect(html).toContain('background:linear-gradient(90deg,rgb(0,34,68) 0%,rgb(0,0,0) 50%,rgb(1,35,130) 100%)');
  });

  it('hockey and soccer Intermediate boxes carry teaserHide; a sport without a box gets nothing', () => {
    expect(t.fill('{UpcomingGameList}', oddsGame(app, { sport_s: 'NHL' }))).toContain('teaserHideNHL');
    expect(t.fill('{UpcomingGameList}', oddsGame(app, { sport_s: 'PGA' }))).toBe('');
  });

  // The third case tries to carry an extra style rule in with the colour; the whole value is
  // replaced by black.
  it.each([
    ['rgb(85,37,130)', 'rgb(85,37,130)'],
    ['rgb( 1, 2, 3 )', 'rgb(1,2,3)'],
    ['red;background:url(x)', 'rgb(0,0,0)'],
    [undefined, 'rgb(0,0,0)'],
  ])('team colour %s is drawn as %s', (v, drawn) => expect(teamColour(v)).toBe(drawn));
});

describe('shared styles', () => {
  // With v absent the name shrinks to plain ShowHideStyle, which is empty, so an element is
  // visible until its flag says otherwise.
  it.each([
    ['{ShowHideStyle{v}}', { v: true }, ''],
    ['{ShowHideStyle{v}}', { v: false }, 'display:none'],
    ['{ShowHideStyle{v}}', { v: 0 }, 'display:none'],
    ['{ShowHideStyle{v}}', { v: 1 }, ''],
    ['{ShowHideStyle{v}}', { w: 1 }, ''],
  ])('%s with %j gives "%s"', (tpl, data, out) => expect(t.fill(tpl, data)).toBe(out));
});
