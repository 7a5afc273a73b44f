// The app's bundle for the start page: the app's modules, then the start script.
import './appModules';
import { startPage } from './core/startup';
import { pageWebSqlReady } from './platform/pageWebSql';
import { warmLocaleInWorker } from './core/templateFormatters';

warmLocaleInWorker();

startPage(() => pageWebSqlReady());
