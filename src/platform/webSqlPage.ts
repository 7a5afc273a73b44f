// The start pages' SQL facility, a platform script of its own loaded before the app's: the
// engine and the stored databases load while the app's larger script is still compiling.
import { preparePageWebSql } from './webSqlStandIn';
import type { PageWebSql } from './pageWebSql';

(window as PageWebSql).webSqlReady = preparePageWebSql();
