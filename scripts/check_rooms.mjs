// No import inside owner_app runs from a room back to one that imports it. A room is a folder (the
// wings inside animals/, services/, commerce/ and communication/ are rooms of their own, and dev/ is
// one room) or one file of owner_app's top level. Prints each circle of rooms with its imports.
//   node scripts/check_rooms.mjs [repo]
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, dirname, resolve, relative } from 'node:path';
const root = resolve(process.argv[2] ?? '.');
const app = join(root, 'owner_app');
const WINGED = new Set(['animals', 'services', 'commerce', 'communication']);
function walk(d, out = []) { for (const n of readdirSync(d)) { const p = join(d, n); if (statSync(p).isDirectory()) walk(p, out); else if (/\.(ts|tsx)$/.test(n)) out.push(p); } return out; }
const files = walk(app).filter((f) => !/\.test\.tsx?$/.test(f));
function room(f) {
  const r = relative(app, f).split('/');
  if (r.length === 1) return r[0].replace(/\.tsx?$/, '');
  if (r[0] === 'dev') return 'dev';
  if (WINGED.has(r[0]) && r.length > 2) return r[0] + '/' + r[1];
  return r[0] + '/';
}
const exists = (p) => { try { return statSync(p).isFile(); } catch { return false; } };
const resolveSpec = (from, s) => { const b = resolve(dirname(from), s); for (const c of [b, b + '.ts', b + '.tsx', b + '/index.ts']) if (exists(c)) return c; return null; };
const edges = new Map();
const re = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm;
for (const f of files) {
  for (const m of readFileSync(f, 'utf8').matchAll(re)) {
    const t = resolveSpec(f, m[1]);
    if (!t || !t.startsWith(app + '/')) continue;
    const a = room(f), b = room(t);
    if (a === b) continue;
    const k = a + '\t' + b;
    if (!edges.has(k)) edges.set(k, []);
    edges.get(k).push(relative(app, f) + ' -> ' + relative(app, t));
  }
}
const adj = new Map();
for (const k of edges.keys()) { const [a, b] = k.split('\t'); if (!adj.has(a)) adj.set(a, new Set()); adj.get(a).add(b); }
// Strongly connected groups (Tarjan).
let idx = 0; const st = []; const on = new Set(); const I = new Map(); const L = new Map(); const sccs = [];
const nodes = new Set([...adj.keys(), ...[...adj.values()].flatMap((s) => [...s])]);
function sc(v) { I.set(v, idx); L.set(v, idx); idx++; st.push(v); on.add(v);
  for (const w of adj.get(v) ?? []) { if (!I.has(w)) { sc(w); L.set(v, Math.min(L.get(v), L.get(w))); } else if (on.has(w)) L.set(v, Math.min(L.get(v), I.get(w))); }
  if (L.get(v) === I.get(v)) { const c = []; let w; do { w = st.pop(); on.delete(w); c.push(w); } while (w !== v); sccs.push(c); } }
for (const v of nodes) if (!I.has(v)) sc(v);
let bad = 0;
for (const c of sccs.filter((c) => c.length > 1)) {
  bad++;
  console.log('rooms that import each other: ' + c.join(', '));
  const s = new Set(c);
  for (const [k, v] of edges) { const [a, b] = k.split('\t'); if (s.has(a) && s.has(b)) console.log('  ' + a + ' -> ' + b + ': ' + v.slice(0, 4).join('; ') + (v.length > 4 ? ` (+${v.length - 4})` : '')); }
}
console.log(bad ? `${bad} circle(s) of rooms: move the shared piece down, or the user up` : `rooms: no circles among ${nodes.size}`);
process.exit(bad ? 1 : 0);
