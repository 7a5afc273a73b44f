// The Messages tab and the message popup, and the title and content templates of each message
// type. Texts from the server reach these templates already converted; composed names pick a
// type's templates, the house group's prize blocks and the place words.
import { registerTemplates, type TemplateEntry, type qw_templates } from '../../core/templates';
import { feedbackEmailTemplates, feedbackLinkSettings } from './feedbackLinks';

/** `{<prefix><n>}` when that template exists, else `fallback`, for a function template's next pass. */
function composed(templates: qw_templates, prefix: string, n: unknown, fallback: string): string {
  // Only an integer is added to the name: 4 gives MessageTitleType4. A numeric string such as '4'
  // is not converted; the bare prefix MessageTitleType is looked up instead, and as this table has
  // no such entry the title falls back.
  const name = prefix + (typeof n === 'number' && Number.isInteger(n) ? n : '');
  // The result is a token and not the template's content, so the chosen template is filled with
  // the record like any other. An undefined number goes straight to the fallback, even if a
  // template with the bare prefix exists.
  return n !== undefined && templates.has(name) ? '{' + name + '}' : fallback;
}

/**
 * Reads one key without throwing on null or on a value that is not an object. That allows nesting:
 * if a message has no user_h, field(field(msg, 'user_h'), 'rank_i') is undefined, and composed
 * then gives its fallback.
 */
function field(rec: unknown, key: string): unknown {
  return rec !== null && typeof rec === 'object' ? (rec as Record<string, unknown>)[key] : undefined;
}

/**
 * Index 0 belongs to first place. The list stops at ten, the same number as the Top 10 in the
 * winner message; it could not simply be extended with the same pattern past 20, where 21 takes
 * 'st' again.
 */
const ORDINALS = ['st', 'nd', 'rd', 'th', 'th', 'th', 'th', 'th', 'th', 'th'];

/**
 * Has to be filled before messageTemplates is built, because the spread there copies the entries
 * present at that moment.
 */
const places: Record<string, TemplateEntry> = {};
ORDINALS.forEach((suffix, i) => {
  // The brackets in the key are needed: without them index 0 would give 'WinnerPosition01'. On the
  // right the numbers are added before any text is met, so index 0 gives 1<sup>st</sup> and index
  // 2 gives 3<sup>rd</sup>.
  places['WinnerPosition' + (i + 1)] = i + 1 + '<sup>' + suffix + '</sup>';
});

/**
 * Shared by the pool winner and pool started messages. Its tokens are paths from the message
 * itself, so the block only works in a template that is filled with the whole message, not with
 * one of its inner records.
 */
const sportBlock =
  '<table class="msgSport"><tr><td rowspan="2" class="msgSportIcon">{MessageSportIconIf:sport_h}</td>' +
  '<td class="msgSportAbbr">{sport_h.abbr_s}</td></tr><tr><td class="msgPartName">{part_h.part_s}</td></tr></table>';
/**
 * MessageContentType3 adds msgEllipsis by replacing the text 'msgGroupName' in this string.
 * replace changes only the first match and does nothing if there is none, so renaming the class
 * here would silently drop the ellipsis class there.
 */
const groupBlock =
  '<table class="msgGroup"><tr><td class="msgGroupIcon"><img src="img2/ICONS/groupicon.png" alt="" style="height:30px"></td>' +
  '<td class="msgGroupName">{group_h.short_s}</td></tr></table>';
/**
 * The divider between the blocks of the popup. The gaps are part of it, so blocks joined with it
 * need no spacing of their own.
 */
const rule = '{GAP4}{HR1}{GAP4}';
const brand = '<span class="golden">Quenwick</span>';

/**
 * Entries follow two ways of naming fields. Those ending in If, such as MessageSportIconIf, still
 * use paths from the message ({sport_h.icon_s}), while those filled from an inner record, such as
 * MessagePayoutCall with user_h, name its fields directly ({payout_i}). A new message type n needs
 * both MessageTitleTypeN and MessageContentTypeN with its number; if one is left out, that half
 * shows the update notice. The two spreads at the end come last, so a key in them would replace an
 * equal one above.
 */
export const messageTemplates: Record<string, TemplateEntry> = {
  MessagesUserTab:
    '<div class="msgTab"><div class="box msgBox"><div class="msgCaption"><span class="msgCaptionTitle">Messages</span>' +
    '<span class="fnopt msgAllRead" data-fn="guiButton" data-opt1="messagesMarkAllRead">Mark All Read</span></div>' +
    '<table class="msgHead"><tr><td style="width:10%">Date</td><td style="width:20%">Sport</td>' +
    '<td style="width:50%">Message</td><td style="width:18%">Group</td></tr></table>' +
    '{MessageTitleList:messages_l}</div>{Footer}</div>',
  MessageTitleList:
    '<table id="msg{ref_i}_b" class="fnopt msgRow msgread{READ}" data-fn="msgPopup" data-opt1="{ref_i}"><tr>' +
    '<td class="msgDate" style="width:10%">{MD:date_ts}</td>' +
    '<td class="msgSportCell" style="width:20%">{MessageTitleListSportIconIf:sport_h}</td>' +
    '<td class="msgTitle" style="width:50%">{MessageTitleString}</td>' +
    '<td class="msgGroupCell" style="width:18%"><img src="{group_h.icon_s}" alt="" class="msgGroupImg"></td></tr></table>',
  MessageTitleListSportIconIf: '<img src="{sport_h.icon_s}" alt="" class="msgSportImg">',
  // A function because the template depends on the record: type_i 4 gives '{MessageTitleType4}',
  // while a type without a title here, such as 9, gives the plain update text. It has to be a
  // function expression and not an arrow, since it reaches the registry through this.
  MessageTitleString: function (this: qw_templates, msg: unknown) {
    return composed(this, 'MessageTitleType', field(msg, 'type_i'), 'APP Update Required');
  },
  MessageContent: '<div id="msgbox" class="msgPopup" data-ref_i="{ref_i}" data-type="{type}">{MessageContentString}</div>',
  // Pairs with MessageTitleString and reads the same type_i, so the row in the list and the popup
  // agree on the type. The fallback is itself a token, which brings in the full update notice.
  MessageContentString: function (this: qw_templates, msg: unknown) {
    return composed(this, 'MessageContentType', field(msg, 'type_i'), '{MessageContentUpdate}');
  },
  MessageContentUpdate:
    '<div class="msgHeading">APP Update Required</div>{GAP10}<div>It&apos;s time to update Quenwick</div>' +
    '<div class="lightblue">- Please update from the APP store -</div>{GAP10}<div>Keep up with the latest features</div>',
  MessageSportIconIf: '<img src="{sport_h.icon_s}" alt="" style="height:50px">',

  // 1: pool complete
  MessageTitleType1: '{sport_h.abbr_s} Pool Complete',
  MessageContentType1: '<div class="msgHeading">Something</div>',

  // 2: pool winner
  MessageTitleType2: 'Congratulations !<br><span class="golden">{WinnerPlace}</span> Place Winner',
  // Reads the player's own rank: rank_i 3 gives '{WinnerPosition3}', which is drawn as 3 with a
  // raised rd. Places beyond the ten entries built above, or a message without user_h, leave the
  // gold span in the title empty.
  WinnerPlace: function (this: qw_templates, msg: unknown) {
    return composed(this, 'WinnerPosition', field(field(msg, 'user_h'), 'rank_i'), '');
  },
  MessageContentType2:
    '<div class="msgHeading golden">YOU&apos;VE WON !!</div>{GAP10}' + sportBlock + rule + groupBlock + rule +
    '{MessageContentHousePrize}{GAP4}<span class="msgTop10">Top 10</span>{GAP12}' +
    '{LeaderboardClosedWinnersList:leaders_l}',
  // Adds the group's number to the prefix of type 2, so group_i 0 gives MessageContentType20: that
  // name means type 2 for group 0. For a group such as 7 there is no MessageContentType27, and the
  // winner message goes on without a prize block.
  MessageContentHousePrize: function (this: qw_templates, msg: unknown) {
    return composed(this, 'MessageContentType2', field(msg, 'group_i'), '');
  },
  MessageContentType20:
    '{MessageContentType20PrizeIf:hasUserPrize}<div class="msgPayout"><img src="img2/ICONS/coinicon.png" alt="" style="height:25px"> ' +
    '{MessagePayoutCall:user_h}</div>',
  MessagePayoutCall: '{BALANCE:payout_i}',
  MessageContentType20PrizeIf:
    '<table class="msgPrize"><tr><td>{MessageContentType20PrizeImage}</td><td class="golden">{user_h.prize_s}</td></tr></table>{GAP10}' +
    '<span class="fnopt button msgPayoutButton" data-fn="guiButton" data-opt1="paymentEdit">Payout Preferences *</span>{GAP10}' +
    '<div class="small grey">* Required for Payouts</div>' + rule,
  // The chosen token is placed inside the image address and is filled in the next pass, so the
  // template it names has to give just the start of a file name, without folder or extension. The
  // number comes from position_i here, whereas the title's place uses rank_i.
  MessageContentType20PrizeImage: function (this: qw_templates, msg: unknown) {
    const place = composed(this, 'LeaderboardPersonSplashPage2Icon', field(field(msg, 'user_h'), 'position_i'), '');
    return '<img src="img2/ICONS/' + place + '.png" alt="" style="width:40px">';
  },
  LeaderboardClosedWinnersList:
    '<table class="msgLeader msgLeader{isUser}"><tr>' +
    '<td rowspan="2" class="mel{isUser} msgPlace msgPlace{position_i}">{position_i}</td>' +
    '<td rowspan="2" class="mec{isUser}"><img src="{icon_s}" alt="" style="height:40px"></td>' +
    '<td class="mer{isUser} msgLeaderName msgName{position_i}">{screen_name_s}</td></tr>' +
    '<tr><td class="mer{isUser} msgLeaderCoins">{BALANCE:coins_i}</td></tr></table>{HR1}',

  // 3: pool started
  MessageTitleType3:
    '{sport_h.abbr_s} Pool Started !{MessageTitleType3PrizeCall:prizes_h}{MessagePrizeCallHouse}',
  MessageTitleType3PrizeCall: '<br><span class="small">Prize Pool : {short_s}</span>',
  // Adds a prize line to the title of a started pool. group_i 0 finds MessagePrizeCall0; for a
  // number without such a template the title simply ends before it. Another group gets its own
  // line by adding a template with its number, with no change to this function.
  MessagePrizeCallHouse: function (this: qw_templates, msg: unknown) {
    return composed(this, 'MessagePrizeCall', field(msg, 'group_i'), '');
  },
  MessagePrizeCall0: '<br><span class="small golden">100,000 Coin Prize Pool !</span>',
  MessageContentType3:
    '<div class="msgHeading">Pool Started !</div>' + sportBlock + rule +
    groupBlock.replace('msgGroupName', 'msgGroupName msgEllipsis') + rule +
    '<table class="msgDates"><tr><td><img src="img2/ICONS/calstarticon.png" alt="" style="height:30px"></td><td>{MD:part_h.start_ts}</td>' +
    '<td><img src="img2/ICONS/calendicon.png" alt="" style="height:30px"></td><td>{MD:part_h.end_ts}</td></tr></table>' + rule +
    '{MessagePrizePoolHouse}{GAP10}',
  // The popup's counterpart of MessagePrizeCallHouse, with the separate prefix
  // MessagePrizePoolCall. The two are looked up independently, so a group that should show a prize
  // in both the title and the popup needs a template under each prefix. The block for group 0
  // always states the coin pool and takes the cash pool's text from prizes_h.
  MessagePrizePoolHouse: function (this: qw_templates, msg: unknown) {
    return composed(this, 'MessagePrizePoolCall', field(msg, 'group_i'), '');
  },
  MessagePrizePoolCall0:
    '<div class="msgPrizeBanner">PRIZE <img src="img2/trophies.png" alt="" style="height:30px"> POOL</div>{GAP6}' +
    '{MessageTitleType3PrizeCashCall:prizes_h}{GAP4}{MessageTitleType3PrizeCoinCall}',
  MessageTitleType3PrizeCashCall: '<div>Cash Pool : {short_s}</div>',
  MessageTitleType3PrizeCoinCall: '<div>Coin Pool : 100,000</div>',

  // 4: welcome
  MessageTitleType4: 'Welcome to Quenwick !!',
  MessageContentType4: '<div class="msgHeading">How ' + brand + ' Works</div>{HowPoolsWork}',

  // 5: guest account
  MessageTitleType5: 'Welcome Guest !!',
  MessageContentType5:
    '<div class="msgHeading">Welcome Guest</div><div class="lightblue">Enjoy Our App !!</div>{GAP10}' +
    '<div>Playing as a guest gives you access to most Quenwick Features</div>{GAP10}' +
    '<div>Create a ' + brand + ' Account To:</div><ul class="msgList"><li>Get 100,000 Bonus Coins</li><li>Join Private Groups</li>' +
    '<li>Create Groups</li><li>Save Betting Stats</li><li>Payout Eligability</li><li>One Account on Multiple Devices</li></ul>' +
    '<span class="fnopt button" data-fn="guiButton" data-opt1="createAccountPopup">Create Account</span>',

  // 6: user account
  MessageTitleType6: 'Welcome User !!',
  MessageContentType6:
    '<div class="msgHeading">Welcome</div><div>Your Account has been Created</div><div class="golden">- Bonus Coins have been Added -</div>{GAP10}' +
    '<div>Customization of User Information, Sports, Groups and Messages are all avaialble through your Profile Page.</div>{GAP10}' +
    '<div>Have Fun Playing</div><div class="golden">Good Luck !!</div>{GAP10}' +
    '<span class="fnopt button" data-fn="userAccPrefButton"><img src="img2/ICONS/loginicon256x256.png" alt="" style="height:24px"> ACCOUNT PREFERENCES</span>',

  // 7: generic text
  MessageTitleType7: '{title_s}',
  MessageContentType7: '<div class="msgHeading">{title_s}</div>{HR1}',

  // 8: feedback request
  MessageTitleType8: 'Quenwick Feedback',
  MessageContentType8:
    '<div class="msgFeedback"><div>How&apos;s Your</div><div class="msgHeading">' + brand + ' Experience</div><div>Going so Far ??</div>' +
    '<div class="lightblue">We love feedback !</div>{GAP10}<div id="msg8block">' +
    '<span class="fnopt button" data-fn="guiButton" data-opt1="feedbackButton" data-opt2="1">Awesome<br><span class="small">- Quenwick Rocks!!</span></span>{GAP10}' +
    '<span class="fnopt button" data-fn="guiButton" data-opt1="feedbackButton" data-opt2="1">Pretty Good<br><span class="small">- Having Fun</span></span>{GAP10}' +
    '<span class="fnopt button" data-fn="guiButton" data-opt1="feedbackButton" data-opt2="0">Needs Improvement</span></div>' +
    '{GAP18}<div class="tiny grey">Feedback is independent of APP Store Ratings</div></div>',
  MessageContentType8LikeAndroid:
    '<div class="msgHeading">Great !</div><div>Let Others Know!</div>{GAP10}' +
    '<a class="button feedbackRate" href="' + feedbackLinkSettings.android + '" target="_blank" rel="noopener">Review / Rate</a>{GAP10}' +
    '<div class="lightblue">More Users = More Prizes!</div>{GAP14}<div>' + brand + ' improvements?</div>{MessageContentType8Email}',
  MessageContentType8LikeApple:
    '<div class="msgHeading">Great !</div><div>Let Others Know !</div>{GAP10}' +
    '<a class="button feedbackRate" href="' + feedbackLinkSettings.apple + '" target="_blank" rel="noopener">Review / Rate</a>{GAP10}' +
    '<div class="lightblue">More Users = More Prizes!</div>{GAP14}<div>' + brand + ' improvements?</div>{MessageContentType8Email}',
  MessageContentType8LikeOther:
    '<div class="msgHeading">Yeah !!</div><div>We are glad you are having fun with Quenwick !</div>{GAP10}' +
    '<div>' + brand + ' improvements?</div>{MessageContentType8Email}',
  MessageContentType8Dislike:
    '<div class="msgHeading">Bummer :(</div><div>Email us, We&apos;ll do our best to address any issues you have.</div>{GAP10}{MessageContentType8Email}',
  ...places,
  ...feedbackEmailTemplates,
};

// composed looks names up in the registry when a message is filled, not now, so templates
// registered later by other modules can still be picked. The store links are different: they were
// joined into the feedback texts while the table was built, so later changes to
// feedbackLinkSettings do not reach those buttons.
registerTemplates(messageTemplates);
