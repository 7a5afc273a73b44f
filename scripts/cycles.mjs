// Lists value-import cycles among the modules under src/ (type-only imports do not count,
// since they vanish from the bundle). Exits 1 when there is one.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, dirname, resolve, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const files = [];
const walk = (d) => {
  for (const f of readdirSync(d)) {
    const p = join(d, f);
    if (statSync(p).isDirectory()) walk(p);
    else if (f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts')) files.push(p);
  }
};
walk(join(root, 'src'));

const target = (from, spec) => {
  const base = resolve(dirname(from), spec);
  return [base + '.ts', join(base, 'index.ts')].find((c) => existsSync(c));
};

// Value imports: `import x from`, `import { a, type b } from` with a value name, `import '...'`, `export ... from`.
const edges = new Map();
for (const f of files) {
  const text = readFileSync(f, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
  const out = new Set();
  for (const m of text.matchAll(/^\s*(import|export)\s+([^'";]*?)\s*(?:from\s*)?['"](\.{1,2}\/[^'"]+)['"]/gm)) {
    const clause = m[2].trim();
    if (/^type\b/.test(clause)) continue;
    const braces = clause.match(/\{([^}]*)\}/);
    const bare = clause.replace(/\{[^}]*\}/, '').replace(/,/g, '').trim();
    if (braces && !bare) {
      const names = braces[1].split(',').map((s) => s.trim()).filter(Boolean);
      if (names.length && names.every((n) => n.startsWith('type '))) continue;
    }
    const t = target(f, m[3]);
    if (t) out.add(t);
  }
  edges.set(f, out);
}

// Tarjan's strongly connected components: each component of more than one module is a cycle.
let index = 0;
const stack = [];
const info = new Map();
const cycles = [];
const connect = (v) => {
  info.set(v, { index, low: index, on: true });
  index++;
  stack.push(v);
  for (const w of edges.get(v) ?? []) {
    if (!info.has(w)) {
      connect(w);
      info.get(v).low = Math.min(info.get(v).low, info.get(w).low);
    } else if (info.get(w).on) info.get(v).low = Math.min(info.get(v).low, info.get(w).index);
  }
  if (info.get(v).low === info.get(v).index) {
    const comp = [];
    let w;
    do {
      w = stack.pop();
      info.get(w).on = false;
      comp.push(w);
    } while (w !== v);
    if (comp.length > 1 || edges.get(v).has(v)) cycles.push(comp);
  }
};
for (const f of files) if (!info.has(f)) connect(f);

for (const c of cycles) console.log('cycle: ' + c.map((f) => relative(root, f)).sort().join(' <-> '));
console.log(cycles.length ? cycles.length + ' value-import cycle(s) in src/' : 'no value-import cycles in src/');
process.exit(cycles.length ? 1 : 0);
