// The alternative start page's bundle: the app, its own template set last, and the start
// script without hiding the phone's status bar.
import './appModules';
import './screens/main/altTemplates';
import { startPage } from './core/startup';
import { pageWebSqlReady } from './platform/pageWebSql';
import { warmLocaleInWorker } from './core/templateFormatters';

warmLocaleInWorker();

startPage(() => pageWebSqlReady(), { hideStatusBar: false });

// One banner slot is declared; the page loads no ad script and has no container, so none shows.
export const bannerSlot = { container: 'addbox', width: 320, height: 250, keywords: '', adUnit: 'qw-banner-320x250' };
document.getElementById(bannerSlot.container)?.addEventListener('mopub:not_filled', () => console.log('No ad was provided by MoPub'));
