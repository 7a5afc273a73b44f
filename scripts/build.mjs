// Bundles the page scripts into www/js/. Entry points: the app, the console and every development page.
import { build } from 'esbuild';
import { existsSync, mkdirSync, readdirSync, copyFileSync, writeFileSync } from 'node:fs';
import { join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkedDomain, versionFile, writePagePolicies } from './pagePolicy.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'www/js');
mkdirSync(out, { recursive: true });

const entries = {};
const add = (name, file) => {
  if (existsSync(join(root, file))) entries[name] = join(root, file);
};
add('app', 'src/main.ts');
add('app2', 'src/alt.ts');
add('websql', 'src/platform/webSqlPage.ts');
add('admin', 'src/admin/main.ts');
add('localeWarm', 'src/core/localeWorker.ts');
const dev = join(root, 'src/devpages');
if (existsSync(dev)) {
  for (const f of readdirSync(dev)) {
    if (f.endsWith('.page.ts')) entries['dev/' + basename(f, '.page.ts')] = join(dev, f);
  }
}

const watch = process.argv.includes('--watch');
const options = {
  outdir: out,
  bundle: true,
  format: 'iife',
  target: 'es2022',
  minify: true,
  sourcemap: true,
  define: { global: 'globalThis' },
  logLevel: 'warning',
};
// The start pages run much of their script while they start: the browser is asked to compile
// it whole while it loads, off the page's thread, rather than each function at its first call.
const START_PAGES = new Set(['app', 'app2', 'websql']);
const some = (start) => Object.fromEntries(Object.entries(entries).filter(([name]) => START_PAGES.has(name) === start));
for (const start of [true, false]) {
  const entryPoints = some(start);
  if (!Object.keys(entryPoints).length) continue;
  await build({ ...options, entryPoints, ...(start ? { banner: { js: '//# allFunctionsCalledOnLoad' } } : {}) });
}

// The WebAssembly engine is fetched by the page next to its scripts.
copyFileSync(join(root, 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm'), join(out, 'sqlite3.wasm'));

// The settings file, loaded after the app's script: the flavour and the game server's domain,
// which the app pages' content policy admits.
const flavour = process.env.QW_FLAVOUR || 'dev';
const domain = checkedDomain(process.env.QW_DOMAIN);
writeFileSync(join(out, 'version.js'), versionFile(flavour, domain));
writePagePolicies(join(root, 'www'), flavour, domain);
if (!watch) console.log(`built ${Object.keys(entries).length} script(s) into www/js (flavour ${flavour}, domain ${domain})`);
