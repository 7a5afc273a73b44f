// The shared widgets every screen places by name: spacers and rules, day dividers, the logo
// banner, the loading and error contents, the popups, the footer, the group icon and the
// score-unit words. One table, registered in the template registry.
import { registerTemplates } from './templates';
import { maskSecrets } from './secrets';
import type { TemplateEntry, qw_templates } from './templates';

/** The footer's links by platform: the app pairs in the forms the networks' phone apps open. */
export interface FooterLinks {
  fb: string;
  ig: string;
}

/**
 * footerPair picks one of these pairs and the footer passes it whole as the fill record, so the
 * keys fb and ig must match the {fb} and {ig} placeholders in FooterDiv. The two app pairs differ
 * only in the fb form, page on Android and profile on iOS.
 */
export const footerLinkSettings: { android: FooterLinks; ios: FooterLinks; web: FooterLinks } = {
  android: { fb: 'fb://page/quenwickgames', ig: 'instagram://user?username=quenwickgames' },
  ios: { fb: 'fb://profile/quenwickgames', ig: 'instagram://user?username=quenwickgames' },
  web: { fb: 'https://www.facebook.com/quenwickgames', ig: 'https://www.instagram.com/quenwickgames' },
};

/** Where the footer learns the device's platform; the bundle entry hands in the device bridge. */
export const widgetPlatform: { device?: () => { platform?: string } | undefined } = {};

// Taken once, when the page loads.
const YEAR = new Date().getFullYear();

/**
 * Runs while the table below is built, so every GAP entry is a finished string: gap(8) gives a div
 * with height:8px.
 */
const gap = (px: number): string => '<div class="gap" style="height:' + px + 'px"></div>';
const shadedGap = (px: number): string => '<div class="gap gapShaded" style="height:' + px + 'px"></div>';

/**
 * Adds the cache property to the registry's type, so that the built footer can live on the
 * registry instance instead of in module state.
 */
interface TemplatesWithApp extends qw_templates {
  /**
   * Unset until the first footer fill. A new registry starts without it and builds its own.
   */
  FooterCache?: string;
}

function footerPair(t: TemplatesWithApp): FooterLinks {
  const app = t.app as { isApp?: unknown } | undefined;
  if (app && app.isApp === 1 && widgetPlatform.device) {
    // The hook may return undefined when the device is not known yet; the platform is then
    // undefined and the web pair is used.
    const platform = widgetPlatform.device()?.platform;
    if (platform === 'Android') return footerLinkSettings.android;
    if (platform === 'iOS') return footerLinkSettings.ios;
  }
  return footerLinkSettings.web;
}

/**
 * Builds the footer once per registry and then returns the same string. The data argument must
 * stay unused, since a result that depended on it could not be kept. A device hook or link setting
 * changed after the first fill has no effect on that registry.
 */
function footer(_data: unknown, t: qw_templates): string {
  const tt = t as TemplatesWithApp;
  if (tt.FooterCache) return tt.FooterCache;
  // Goes back into the same registry to expand FooterDiv, with the chosen pair as the record.
  tt.FooterCache = t.fill('{FooterDiv}', footerPair(tt));
  return tt.FooterCache;
}

/**
 * A picture address safe to put into a style's url(): own pictures (img/, img2/ or a path on
 * the page's own host) and https only, with
 * the characters that could end the url, the string or the attribute percent-encoded.
 */
export function cssImageAddress(value: unknown, fallback: string): string {
  // Anything that is not a string becomes an empty text, which fails the prefix test below and so
  // ends as the fallback.
  let s = typeof value === 'string' ? value.trim() : '';
  // Must come before the test, because the path rule refuses a second slash and the address would
  // otherwise be replaced by the fallback.
  if (s.startsWith('//')) s = 'https:' + s;
  const ok = s.startsWith('img/') || s.startsWith('img2/') || /^\/(?![/\\])/.test(s) || /^https:\/\//i.test(s);
  if (!ok) s = fallback;
  // Entities are replaced first because the last step leaves & and ; alone, and an &quot; left in
  // place would turn back into a quote when the attribute is parsed. The last step writes the
  // character code as two hex digits, so a space becomes %20 and a tab %09. Percent signs already
  // present are kept, so %20 is not encoded twice. The fallback takes the same steps.
  return s
    .replace(/&quot;/g, '%22')
    .replace(/&apos;|&#39;/g, '%27')
    .replace(/&lt;/g, '%3C')
    .replace(/&gt;/g, '%3E')
    .replace(/[\s"'()\\<>{}]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
}

/**
 * Draws a group's picture as a background. No group, a group that is not an object or one without
 * a usable icon_s gets the letter U picture. The quotes around the address are written as &quot;
 * because the style attribute itself stands in double quotes; the parser turns them back before
 * the style is read.
 */
function groupIcon(group: unknown): string {
  const icon = group && typeof group === 'object' ? (group as { icon_s?: unknown }).icon_s : undefined;
  return '<div class="groupIcon" style="background-image:url(&quot;' + cssImageAddress(icon, 'img2/letters/U.jpg') + '&quot;)"></div>';
}

/**
 * Takes the record that holds coins_i, not the number itself. The amount is cut to its integer, so
 * 12.9 shows as 12, and text that is no number shows as 0.
 */
function coinsPaid(data: unknown): string {
  const n = data && typeof data === 'object' ? Number((data as { coins_i?: unknown }).coins_i) : 0;
  // The amount comes from the server: only its integer reaches the markup.
  const coins = Number.isFinite(n) ? String(Math.trunc(n)) : '0';
  return (
    '<div class="center popupBody">' +
    '<div class="large golden">Congratulations !</div>' +
    '<div class="lightblue">You Received</div>' +
    '<div class="large green">' + coins + ' <img class="coinIcon" src="img2/ICONS/coinicon.png" alt="" style="width:20px">\'s</div>' +
    '<div class="lightblue">For Watching a Video</div>' +
    '</div>'
  );
}

/**
 * Works through its side effect: a template places {LoggerCall} to print its data, and the empty
 * return value leaves nothing in the markup.
 */
function logger(data: unknown): string {
  // Template data can be the user record itself.
  console.error(maskSecrets(data));
  return '';
}

/**
 * The data-fn attribute names the action and data-opt1 its argument, which is left out when
 * missing or empty: the log-out button has only data-fn. The label goes in as markup without
 * escaping, so pass fixed texts.
 */
const button = (label: string, fn: string, opt1?: string): string =>
  '<div class="button fnopt" data-fn="' + fn + '"' + (opt1 ? ' data-opt1="' + opt1 + '"' : '') + '>' + label + '</div>';

/**
 * Shared by QuenwickTop and LoadingTab, so a change here shows in both.
 */
const logo70 = '<img class="qwLogo" src="img2/LOGOS/QWlogo148x140.png" alt="" style="height:70px">';

/**
 * Entries are texts with placeholders or functions that return markup. Some names are put together
 * at fill time: GameInfo with status_i 5 asks for GameInfo5 and gives 'Final', and sport 'MLB'
 * asks for SportScoreNameMLB. Such names appear nowhere in full, and the string-keyed type reports
 * no error when one is renamed or missing, so search for the prefix before changing an entry.
 */
export const widgetTemplates: Record<string, TemplateEntry> = {
  GAP2: gap(2),
  GAP4: gap(4),
  GAP6: gap(6),
  GAP8: gap(8),
  GAP8s: shadedGap(8),
  GAP10: gap(10),
  GAP12: gap(12),
  GAP14: gap(14),
  GAP16: gap(16),
  GAP18: gap(18),
  GAP20: gap(20),
  GAP20s: shadedGap(20),
  GAP30: gap(30),
  GAP40: gap(40),
  HR1: '<div class="hrFadeGray"></div>',
  HR2: '<div class="hrFadeBlue"></div>',
  COMMASEP: ',',

  DateDividerIcon:
    '<div class="dateDivider"><div class="hrFadeRightBlue"></div>' +
    '<div class="dateDividerRow"><img class="dateDividerCal" src="img2/ICONS/calicon75x75.png" alt="" style="width:25px">' +
    '<span class="lightblue dateDividerDate">{dddMMMDoYYYY:date_ts}</span>' +
    '<span class="large lightblue dateDividerSport">{games_l.0.sport_s}</span></div>' +
    '<div class="hrFadeRightBlue"></div></div>',
  DateDividerIconResults:
    '<div class="dateDivider"><div class="hrFadeRightBlue"></div>' +
    '<div class="dateDividerRow"><img class="dateDividerCal" src="img2/ICONS/calicon75x75.png" alt="" style="width:25px">' +
    '<span class="lightblue dateDividerDate">{dddMMMDoYYYY:date_ts}</span>' +
    '<span class="large lightblue dateDividerSport">{sport_s}</span></div>' +
    '<div class="hrFadeRightBlue"></div></div>',
  DateDividerText:
    '<div class="dateDividerText"><img src="img2/ICONS/calicon75x75.png" alt="" style="width:20px;vertical-align:middle"> ' +
    '<span class="lightblue">{dddMMMDoYYYY:date_ts}</span><span class="dateDividerSport">{games_l.0.sport_s}</span></div>',

  QuenwickTop:
    '<div class="center qwTop"><div style="height:10px"></div>' + logo70 +
    '<div class="green qwWord">QUENWICK</div><div class="small golden">The Social Sportsbook Gaming App</div></div>',

  LoadingTab: '<div class="center loadingTab">' + logo70 + '<div class="green qwWord">QUENWICK</div><div class="hrFade"></div>{error_s}</div>',
  LoadingTabDatabaseError:
    '<div class="center dbError"><div class="large golden">Database Error</div><div class="dbErrorText">{error_s}</div>' +
    '<div class="small lightgrey">This device or browser does not support a database. Unable to continue.</div></div>',

  SystemError:
    '<div class="popupBody systemError"><div class="large golden">System Error</div>' +
    '<div class="systemErrorText">{error}</div>' +
    '<div class="small golden center">Our engineers have been notified and will investigate the cause.</div>' +
    '<div class="systemErrorTry">A couple of things to try....<ul>' +
    '<li>Close this and continue....</li>' +
    '<li>' + button('Re-Sync Database', 'guiButton', 'resetDatabase') + '<div class="small golden">This makes sure your data is valid.</div></li>' +
    '{SystemErrorUser{USER}}</ul></div></div>',
  SystemErrorUser1: '<li>' + button('Log-Out / Log-In', 'logoutButton') + '</li>',

  AboutPopup:
    '<div class="popupBody aboutPopup"><div class="large center"><img src="img2/LOGOS/QWlogo148x140.png" alt="" style="height:22px;vertical-align:middle"> About Quenwick</div>' +
    '<table class="aboutTable">{AboutPopupList:info_l}</table>' +
    '<div class="center small">Click to Reset and Sync your device with the server database</div>' +
    '<div class="center">' + button('Sync Database', 'guiButton', 'resetDatabase') + '</div></div>',
  AboutPopupList: '<tr><td class="golden aboutKey">{k} : </td><td class="small lightgrey aboutValue">{v}</td></tr>',

  LoadingPopup:
    '<div class="center loadingPopup"><img src="img2/loader/default1.gif" alt="">' +
    '<div class="large golden">{text_s}</div><img src="img2/loader/default1.gif" alt=""></div>',
  GenericPopup: '<div class="large golden center genericPopup">{text_s}</div>',
  OfflinePopup:
    '<div id="offlineReconnect" class="center offlinePopup"><div class="lightblue">Your are</div>' +
    '<div class="golden offlineWord">Offline</div>' +
    '<div class="lightblue">Please check your internet connection and then</div>' +
    button('Re-Connect', 'guiButton', 'offlineReconnect') + '</div>',

  AdsWatchPayment: '{AdsWatchPaymentIf:coins_i}',
  AdsWatchPaymentIf: coinsPaid,
  AdsWatchError:
    '<div class="center popupBody"><div class="golden">Sorry<br>Your Video Didn\'t Load</div>' +
    '<div class="lightblue">Maximum Allotment Reached</div>' +
    '<div class="small lightgrey">You are only allowed 10 videos every two hours.</div>' +
    '<div class="golden">or</div><div class="lightblue">No Ads Avaliable</div>' +
    '<div class="small lightgrey">Occasionally, there\'s more demand for videos then supply.<br>Please wait a few minutes and try again.</div></div>',

  Footer: footer,
  FooterDiv:
    '<div class="footer"><div class="hrFadeGray"></div><div class="small grey center">Quenwick - The Sportsbook Game</div>' +
    '<div class="center footerLinks"><a href="{ig}" target="_blank" rel="noopener"><img src="img2/ICONS/instagramicon.png" alt="" style="width:25px"> FOLLOW</a>' +
    '<span style="display:inline-block;width:30px"></span>' +
    '<a href="{fb}" target="_blank" rel="noopener"><img src="img2/ICONS/fblogo.png" alt="" style="width:25px"> LIKE</a></div>' +
    '<div class="tiny grey center">For Entertainment Purposes Only<br>&copy; ' + YEAR + ' Quenwick Games. All rights reserved.</div></div>',

  GroupIconCall: groupIcon,

  SportScoreNameNFL: 'points',
  SportScoreNameNBA: 'points',
  SportScoreNameNHL: 'goals',
  SportScoreNameMLB: 'runs',
  SportScoreNameNCAAF: 'points',
  SportScoreNameNCAAB: 'points',
  SportScoreNameMLS: 'goals',

  GameInfo: '{GameInfo{status_i}}',
  GameInfo1: '{MDhmma:start_ts}',
  GameInfo2: '{MDhmma:start_ts}',
  GameInfo5: 'Final',
  GameInfo6: 'Final',
  TeamIcon25Call: '&nbsp;',
  LoggerCall: logger,
};

// Runs as a side effect of importing the module, so a program that never imports it has none of
// these widgets. It has to stay below the table, which is a const and cannot be read earlier.
registerTemplates(widgetTemplates);
