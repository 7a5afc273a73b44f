// The Odds tab: the coming games by day and sport in the chosen layout, the teaser notes,
// and the selector bar with the bet-type list and the format button. Also the tab's data
// record and markup, which the main screen's Odds builder makes from the seasons' listing.
import type { qw_qw } from '../../core/app';
import { registerTemplates } from '../../core/templates';
import type { TemplateEntry } from '../../core/templates';
import type { Rec } from '../../core/types';
import { BET_TYPE_NAMES } from '../../sports/parlayRules';
import type { OddsFormatDescriptor } from '../../sports/parlayPlacement';
import './oddsBoxes';
import type { qw_wagers } from '../../sports/parlay';

/** A bet-type entry of the selector; the builder's entries also carry their place in the list. */
export interface OddsTypeEntry {
  name_s: string;
  value_i: number;
  index_i?: number;
}

/** The format button's record. */
export type OddsFormatRecord = OddsFormatDescriptor;

export interface OddsSeasonEntry {
  season_i: number;
  sport_s: string;
  isVisible: boolean | number;
  upcoming_l?: unknown[];
  oddsFormat?: number;
  isTeaser?: number;
  date_ts?: number;
  [field: string]: unknown;
}

export interface OddsDay {
  date_ts: number;
  seasons_l: OddsSeasonEntry[];
}

/** What `UpcomingTabByDay` and `UpcomingTabNoTeasers` are filled with. */
export interface OddsTabRecord {
  days_l: OddsDay[];
  type_l: OddsTypeEntry[];
  format_h: OddsFormatRecord;
}

const BET_TYPES: ReadonlySet<number> = new Set([4, 5, 6, 7, 8, 11, 12]);

/** The fixed order of the bet types, for when the builder is not there yet. */
const defaultTypes = (): OddsTypeEntry[] => BET_TYPE_NAMES.map(([value_i, name_s]) => ({ name_s, value_i }));

function builderOf(app: qw_qw): qw_wagers | undefined {
  return app.user?.wagers;
}

function formatNumber(v: unknown): number {
  const n = Number(v);
  return n === 1 || n === 2 ? n : 0;
}

/** The tab record from a listing of coming days and the builder's bet type and format. */
export function oddsTabRecord(app: qw_qw, days: readonly OddsDay[] | undefined): OddsTabRecord {
  const builder = builderOf(app);
  const type_l = builder && typeof builder.getOddsTypes === 'function' ? builder.getOddsTypes() : defaultTypes();
  const given = builder && typeof builder.getOddsFormat === 'function' ? builder.getOddsFormat() : undefined;
  const format = formatNumber(given?.isCondensed);
  const format_h: OddsFormatRecord = {
    isCondensed: format,
    next_i: (format + 1) % 3,
    isTeaser: Number(given?.isTeaser) === 1 ? 1 : 0,
  };
  const oddsFormat = builder && typeof builder.oddsFormat === 'function' ? formatNumber(builder.oddsFormat()) : format;
  const days_l = Array.isArray(days) ? [...days] : [];
  for (const day of days_l) {
    for (const entry of day.seasons_l ?? []) {
      entry.oddsFormat = oddsFormat;
      entry.isTeaser = format_h.isTeaser;
      entry.date_ts = day.date_ts;
    }
  }
  return { days_l, type_l, format_h };
}

/** The tab's markup for a record: the teaser-only note when teasers leave no day to list. */
export function oddsTabMarkup(app: qw_qw, rec: OddsTabRecord): string {
  const t = app.templates;
  if (!t || typeof t.fill !== 'function') return '';
  const name = rec.days_l.length === 0 && rec.format_h.isTeaser === 1 ? 'UpcomingTabNoTeasers' : 'UpcomingTabByDay';
  return t.fill('{' + name + '}', rec);
}

/** The six bet-type buttons of the list: every type but the current one, in list order. */
function otherTypes(rec: unknown): string {
  const list = (rec as { type_l?: unknown } | undefined)?.type_l;
  if (!Array.isArray(list)) return '';
  let out = '';
  for (const entry of list.slice(1)) {
    const n = Number((entry as OddsTypeEntry | undefined)?.value_i);
    if (BET_TYPES.has(n)) out += '{OddsSelectorAdvancedType' + n + '}';
  }
  return out;
}

const typeButton = (n: number, title: string, subtitle?: string): string =>
  '<div class="fnopt oddsTypeBtn" data-fn="setOddsType" data-opt1="' + n + '"><div class="otTitle">' + title + '</div>' +
  (subtitle ? '<div class="otSub">' + subtitle + '</div>' : '') + '</div>{GAP4}';

const formatName = (name: string): string => '<div class="osCaption">Format</div><div class="osValue">' + name + '</div>';

const TEASER_NOTE = 'Teasers / Sweetheart Wagers<br>available for<br>Football, Basketball, and Baseball';
const TEASER_ONLY_NOTE = 'Teasers / Sweetheart Wagers<br>only available for<br>Football, Basketball, and Baseball';

export const oddsTabTemplates: Record<string, TemplateEntry> = {
  UpcomingTabByDay:
    '<div class="oddsTab">{UpcomingDayList:days_l}{UpcomingTabByDayTeaser}{OddsSelectorAdvanced}{Footer}</div>',
  UpcomingTabNoTeasers:
    '<div class="oddsTab"><div class="oddsBlank"></div><div class="oddsNote oddsNoTeasers">' + TEASER_ONLY_NOTE + '</div>' +
    '{OddsSelectorAdvanced}{Footer}</div>',
  UpcomingTabByDayTeaser: '<div class="oddsNote">' + TEASER_NOTE + '</div>',
  UpcomingDayList: '{UpcomingSeasonList:seasons_l}',
  UpcomingSeasonList:
    '<div class="sht{sport_s}" style="{ShowHideTeaserStyle{sport_s}}"><div class="sh{sport_s} oddsSeason" style="{ShowHideStyle{isVisible}}">' +
    '<div class="oddsDate"><div class="hrFadeRightBlue"></div><div class="oddsDateRow">' +
    '<img class="oddsDateIcon" src="img2/ICONS/{sport_s}icon75x75.png" alt="">' +
    '<span class="oddsDateText">{dddMMMDoYYYY:date_ts}</span><span class="oddsDateSport">{sport_s}</span></div>' +
    '<div class="hrFadeRightBlue"></div></div>' +
    '{UpcomingGameListFormat{oddsFormat}}</div></div>',
  ShowHideTeaserStyleNHL: '{ShowHideTeaserStyleIsTeaser{isTeaser}}',
  ShowHideTeaserStyleMLS: '{ShowHideTeaserStyleIsTeaser{isTeaser}}',
  ShowHideTeaserStyleIsTeaser1: 'display:none',
  UpcomingGameListFormat0: '<div class="oddsList oddsList0">{UpcomingBeginnerGameList:upcoming_l::TABLE}</div>',
  UpcomingGameListFormat1: '<div class="oddsList oddsList1">{UpcomingGameList:upcoming_l::TABLE}</div>',
  UpcomingGameListFormat2: '<div class="oddsList oddsList2">{LiveUpcomingGameList:upcoming_l::TABLE}</div>',

  // The bar lies over the blank strip, which keeps the list clear of it.
  OddsSelectorAdvanced: '<div class="oddsSelector"><div class="oddsStrip" style="height:30px"></div>{OddsSelectorAdvancedDiv}</div>',
  OddsSelectorAdvancedDiv:
    '<div class="oddsSelectorBar">' +
    '<div id="OddsSelectorAdvancedDivOptions" class="fnopt osBetType" data-fn="toggleDiv" data-opt1="betoptions">{OddsSelectorAdvancedDivOptions}</div>' +
    '<div class="fnopt osFormat" data-fn="setOddsFormat" data-opt1="{format_h.next_i}">{OddsSelectorAdvancedCondensed{format_h.isCondensed}}</div>' +
    '</div>{GAP6}',
  OddsSelectorAdvancedDivOptions:
    '<div class="osCaption">Bet Type</div><div class="osValue">{type_l.0.name_s}<span id="betoptions_b" class="osMark closed"></span></div>' +
    '<div id="betoptions_d" class="osList" style="display:none">{OddsSelectorAdvancedOthers}</div>',
  OddsSelectorAdvancedOthers: otherTypes,
  OddsSelectorAdvancedCondensed0: formatName('Beginner'),
  OddsSelectorAdvancedCondensed1: formatName('Intermediate'),
  OddsSelectorAdvancedCondensed2: formatName('Advanced'),
  OddsSelectorAdvancedType4: typeButton(4, 'Straight Wager'),
  OddsSelectorAdvancedType5: typeButton(5, 'Parlay', 'Combine Multiple Bets - win BIG'),
  OddsSelectorAdvancedType6: typeButton(6, 'Teaser', 'Football : +6pts or Basketball : +4pts'),
  OddsSelectorAdvancedType7: typeButton(7, 'Super Teaser', 'Football : +6.5pts or Basketball : +4.5pts'),
  OddsSelectorAdvancedType8: typeButton(8, 'Ultra Teaser', 'Football : +7pts or Basketball : +5pts'),
  OddsSelectorAdvancedType11: typeButton(11, '3-Way Sweetheart', 'Football : +10pts or Basketball : +6pts'),
  OddsSelectorAdvancedType12: typeButton(12, '4-Way Sweetheart', 'Football : +12pts or Basketball : +9pts'),
};

registerTemplates(oddsTabTemplates);
