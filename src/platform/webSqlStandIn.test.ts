import { describe, it } from 'vitest';
import { prepareWebSql } from './webSqlStandIn';
import { webSqlCases } from './webSqlCases';

// The same cases run in chromium through the platform harness (e2e/platform.spec.ts).
describe('web SQL database stand-in', () => {
  for (const c of webSqlCases) it(c.name, () => c.run({ prepare: prepareWebSql }));
});
