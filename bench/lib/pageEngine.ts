// The app's SQL engine as one script for bench pages: it gives the page loadSqlEngine(wasmUrl),
// so a page's raw side runs the engine the app runs, through the same calls.
import { build } from 'esbuild';

export async function pageEngineScript(): Promise<string> {
  const out = await build({
    stdin: { contents: "import { loadSqlEngine } from './src/platform/sqlEngine'; (window as unknown as { loadSqlEngine: typeof loadSqlEngine }).loadSqlEngine = loadSqlEngine;", resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    format: 'iife',
    minify: true,
    write: false,
    define: { global: 'globalThis' },
    logLevel: 'warning',
  });
  return out.outputFiles[0].text;
}
