// The bare page of the first-start benches, the floor of a start.
// The bare page: the app's scripts (the start page's three and its locale worker's) fetched and
// compiled but not run, then the engine loaded
// and the database opened the way the page's stand-in does (its image store, then the engine).
export const BARE_STEPS = `
  for (const src of ['js/websql.js', 'js/app.js', 'js/version.js', 'js/localeWarm.js']) new Function(await (await fetch(src)).text());
  const idb = await new Promise((resolve, reject) => {
    const r = indexedDB.open('qw_websql', 2);
    r.onupgradeneeded = () => ['images', 'files', 'pages'].forEach((s) => r.result.createObjectStore(s));
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  await new Promise((resolve) => {
    const tx = idb.transaction(['images', 'files', 'pages'], 'readwrite');
    ['images', 'files'].forEach((s) => tx.objectStore(s).getAll());
    tx.oncomplete = resolve;
  });
  const SQL = await loadSqlEngine('js/sqlite3.wasm');
  const db = new SQL.Database();
  db.run('PRAGMA journal_mode = MEMORY');`;

export const BARE_HTML = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<script src="bench-sql-wasm.js"></script>
<script>
(async () => {${BARE_STEPS}
  window.bareDone = performance.now();
})();
</script></body></html>`;

