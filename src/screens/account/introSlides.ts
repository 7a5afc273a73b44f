// The five intro slides of a device with nobody signed in: what the game is, sports, pools,
// groups, and the three ways in. Each is filled once with an empty record.
import { registerTemplates } from '../../core/templates';
import type { TemplateEntry } from '../../core/templates';

/**
 * Puts the same logo and tagline above each slide's body. The body is inserted as it is, so its
 * tokens, such as {GAP10}, are still there for the engine to fill later. Intro1 alone asks for the
 * large logo.
 */
const frame = (logo: 'large' | 'normal', body: string): string =>
  '<div class="introSlide">' +
  '<div class="introTop"><img class="introLogo introLogo' + (logo === 'large' ? 'Large' : 'Normal') + '" src="img2/loader/QWintrologo.png" alt="Quenwick">' +
  '<div class="introTagline">The Sportsbook Game !</div></div>' +
  body +
  '</div>';

/**
 * A heading with its smaller line below. Both are markup, so entities and tags such as <u> work,
 * and a plain ampersand has to be written as &amp;.
 */
const pair = (head: string, sub: string): string =>
  '<div class="introPair"><div class="introHead">' + head + '</div>{GAP8s}<div class="introSub">' + sub + '</div></div>';

/**
 * Builds one button whose data-fn names the action and whose data-opt1 is its argument. Without
 * opt1 the attribute is left out entirely, as for guestButton, instead of being written as
 * 'undefined'. The values go into quoted attributes unescaped, so they must not contain double
 * quotes. The last argument is the distance from the top in percent; 15, 40 and 65 space the three
 * ways evenly, 25 apart.
 */
const way = (label: string, fn: string, opt1: string | undefined, caption: string, at: number): string =>
  '<div class="introWay" style="top:' + at + '%"><div class="fnopt introButton" data-fn="' + fn + '"' +
  (opt1 ? ' data-opt1="' + opt1 + '"' : '') + '>' + label + '</div><div class="introCaption">' + caption + '</div></div>';

/**
 * Intro3 relies on HowPoolsWork, which the help templates register, so the animated box is
 * maintained there and not here.
 */
export const introTemplates: Record<string, TemplateEntry> = {
  Intro1: frame(
    'large',
    '{GAP10}<img class="introPicture introPhones" src="img2/loader/threephoneintro.png" alt="">{GAP10}' +
      '<div class="introHead">SportsBook Betting Game</div><div class="introHead introGold">Real Odds &amp; Real Sports !</div>{GAP20}' +
      '<img class="introSwipe" src="img2/loader/swiperightorleft2.png" alt="">{GAP10}<div class="introSub">Swipe Right or Left To Navigate</div>',
  ),
  Intro2: frame(
    'normal',
    '{GAP8}<img class="introPicture" src="img2/loader/intro2a.png" alt="">{GAP10}' +
      pair('Vegas Style SportsBook', 'All Major Sports &amp; Live Results') + '{GAP10}' +
      pair('Weekly Betting Competitions', 'Globally or <u>Just Your Friends</u>') + '{GAP10}' +
      pair('Compete in Pools', 'Prove who&apos;s the best!'),
  ),
  Intro3: frame(
    'normal',
    '{GAP4}<div class="introHead">How Pools Work</div>{GAP4}{HowPoolsWork}{GAP6}' +
      '<div class="introHead introWin">Win <span class="introGold">Quenwick</span> Pools</div>' +
      '<div class="introSub">To Win Cash &amp; Prizes !</div>',
  ),
  Intro4: frame(
    'normal',
    '{GAP10}<img class="introPicture" src="img2/loader/QWleaderboard3.png" alt="">{GAP20}' +
      pair('Create or Join Groups', 'View Your rankings with LeaderBoards') + '{GAP20}' +
      pair('Quenwick Groups are Global', 'See who is truly the best of the best') + '{GAP20}' +
      pair('Created Groups are Private', 'For LeaderBoards of only your friends'),
  ),
  Intro5: frame(
    'normal',
    '<div class="introWays">' +
      way('Let&apos;s Play !', 'guestButton', undefined, '(Play as a Guest)', 15) +
      way('Sign Up', 'guiButton', 'createAccountPopup', '(Get 100,000 Bonus Coins)', 40) +
      way('Log In', 'guiButton', 'loginAccountPopup', '(To Existing Account)', 65) +
      '</div>',
  ),
};

// The slides are complete strings by now; frame, pair and way ran once, while the object above was
// being built.
registerTemplates(introTemplates);
