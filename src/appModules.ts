// Every method group of the app object, the sub-objects it creates and the platform's
// facilities it is handed: what each page that runs the app loads before starting it.
import './core/asyncSeries';
import './core/logging';
import './core/utilities';
import './core/chrome';
import './core/actions';
import './core/widgets';
import './screens/betting/parlayTemplates';
import './screens/betting/parlayActions';
import './core/serverLink';
import './core/sync';
import './core/heartbeat';
import './sports/wagerDays';
import './screens/main/mainScreen';
import './screens/main/introScreens';
import './screens/main/restoreScreens';
import { setNavigationPlatform } from './screens/main/navigation';
import { registerSubObject, setStartupPlatform } from './core/startup';
import './account/register';
import './screens/main/header';
// Season structure and contest models, which the pages load though no screen uses them yet.
import './screens/models/selectors';
import './screens/models/leagueForm';
import './account/leaders';
import { qw_sports } from './sports/sports';
import './screens/main/sportsList';
import { qw_seasons } from './sports/seasons';
import './sports/parlay';
import './screens/betting/parlayBar';
import './sports/parlayPlacement';
import './screens/betting/parlayPage';
import './screens/betting/parlayTabs';
import './sports/listings';
import './sports/wagersTabData';
import './screens/betting/sportFilter';
import './screens/betting/liveElements';
import './account/pools';
import './screens/betting/linePage';
import './sports/straightBet';
import './screens/betting/betActions';
import './screens/betting/poolActions';
import './screens/betting/leaderboards';
import './screens/betting/straightTab';
import './screens/betting/betPopups';
import './screens/betting/oddsTab';
import './screens/betting/liveTab';
import './screens/betting/matchupPage';
import './screens/betting/splashTab';
import './screens/betting/leaderboardTabs';
import './screens/betting/prizePopups';
import './screens/betting/pastWagersPopup';
import './screens/account/introSlides';
import './screens/account/accountPopups';
import './screens/account/welcomePages';
import './screens/account/helpPages';
import './screens/account/groupActions';
import './screens/account/setupPages';
import { aboutPlatform } from './screens/main/menus';
import './screens/account/accountActions';
import './screens/account/coinStore';
import { feedbackPlatform } from './screens/account/profileActions';
import './screens/betting/oddsActions';
import './account/menus';
import { qw_templates } from './core/templates';
import { connectSocket } from './platform/socket';
import { getDeviceBridge } from './platform/device';
import { qw_storage, setStoragePlatform } from './data/storage';
import { widgetPlatform } from './core/widgets';

// What is registered is a function and not an object: each sub-object is built only when the
// function is called with the app object it belongs to. The imports above load the classes, but
// importing this module constructs none of them.
registerSubObject('storage', (app) => new qw_storage(app));
registerSubObject('sports', (app) => new qw_sports(app));
registerSubObject('seasons', (app) => new qw_seasons(app));
registerSubObject('templates', (app) => new qw_templates(app));

// Facilities handed to the startup code as functions, so that the device bridge is looked up at
// the time of each call and not while this module loads.
setStartupPlatform({
  connectSocket,
  // Copies the six fields into a new plain object, and gives undefined where there is no bridge or
  // no device, as in an ordinary browser.
  device: () => {
    const d = getDeviceBridge()?.device;
    return d ? { name: d.name, model: d.model, bridge: d.bridge, platform: d.platform, uuid: d.uuid, version: d.version } : undefined;
  },
  // The result tells whether there was a status bar to hide: false without a bridge or a bar, true
  // once hide has been called.
  hideStatusBar: () => {
    const bar = getDeviceBridge()?.statusBar;
    if (!bar) return false;
    bar.hide();
    return true;
  },
});

// On a phone the bridge brings a native store; read late, since the bridge may install after load.
setStoragePlatform({
  // A getter, so each read asks the bridge again; a plain property would keep whatever was there
  // at import. A missing store is reported as null, never undefined.
  get nativeStore() {
    return getDeviceBridge()?.nativeStore ?? null;
  },
});
// These three modules each hold their own device hook, so each has to be set; a function keeps the
// lookup late here too.
widgetPlatform.device = () => getDeviceBridge()?.device ?? undefined;
aboutPlatform.device = () => getDeviceBridge()?.device ?? undefined;
feedbackPlatform.device = () => getDeviceBridge()?.device ?? undefined;
setNavigationPlatform({
  exitApp: () => {
    // The function is taken off the bridge and called on its own, so it must not rely on this.
    // False means there was nothing to call.
    const exit = getDeviceBridge()?.exitApp;
    if (!exit) return false;
    exit();
    return true;
  },
});

