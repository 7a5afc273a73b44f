// The console page's bundle: the whole app object and its services, of the template sets only
// the engine and the betting screens' first set (plus the console's own), and one console
// object. Templates of the sets left out render empty on this page.
import '../core/asyncSeries';
import '../core/logging';
import '../core/utilities';
import '../core/chrome';
import '../core/actions';
import '../screens/betting/parlayActions';
import '../core/serverLink';
import '../core/sync';
import '../core/heartbeat';
import '../sports/wagerDays';
import '../screens/main/mainScreen';
import '../screens/main/introScreens';
import '../screens/main/restoreScreens';
import '../screens/main/navigation';
import { qw_qw } from '../core/app';
import { registerSubObject } from '../core/startup';
import '../account/register';
import '../screens/main/header';
import { qw_sports } from '../sports/sports';
import '../screens/main/sportsList';
import { qw_seasons } from '../sports/seasons';
import '../screens/betting/leaderboards';
import '../sports/parlay';
import '../screens/betting/parlayBar';
import '../sports/parlayPlacement';
import '../screens/betting/parlayPage';
import '../sports/listings';
import '../sports/wagersTabData';
import '../screens/betting/sportFilter';
import '../screens/betting/liveElements';
import '../account/pools';
import '../screens/betting/linePage';
import '../sports/straightBet';
import '../screens/betting/betPopups';
import '../screens/betting/betActions';
import '../screens/account/accountActions';
import '../screens/betting/oddsActions';
import '../screens/betting/oddsTab';
import { qw_templates } from '../core/templates';
// The alternative start page's small set: the feedback e-mail button and the sample store data.
import '../screens/main/altTemplates';
import { setStartupPlatform } from '../core/startup';
import { connectSocket } from '../platform/socket';
import { preparePageWebSql } from '../platform/webSqlStandIn';
import { qw_storage } from '../data/storage';
import { qw_admin } from './console';
import './pageMenus';

registerSubObject('storage', (app) => new qw_storage(app));
registerSubObject('sports', (app) => new qw_sports(app));
registerSubObject('seasons', (app) => new qw_seasons(app));
registerSubObject('templates', (app) => new qw_templates(app));
setStartupPlatform({ connectSocket });

interface ConsoleWindow {
  qw?: qw_qw;
  qw_adm?: qw_admin;
  isApp?: unknown;
}

function start(): void {
  const win = window as Window & ConsoleWindow;
  win.isApp = 0;
  const qw = new qw_qw();
  win.qw = qw;
  const adm = new qw_admin(qw);
  win.qw_adm = adm;
  const ready = (): void => {
    qw.storage.setSize(window.innerWidth, window.innerHeight);
    adm.initialize(1);
    qw.initialize(-1);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready);
  else ready();
}

// The local database engine is made ready before the app object starts.
preparePageWebSql().then(start, (e: unknown) => {
  console.error(e);
  start();
});
