// The floor of the herd-tab benchmark: one plain page, no framework, on the bare-engine worker
// (bench/bare_sqlite_worker.ts). It does the least a herd tab can do with the same data: read the
// cached herd, parse it, count the boards, show one board as a windowed list of fixed rows, a
// filter panel with a live count, and a search that filters in memory once the typing has paused
// for `searchWaitMs`, as a herd tab must. It carries the app's test ids, so the benchmark drives
// both pages with the same steps.
export function herdFloorPage(workerUrl: string, user: string, searchWaitMs: number): string {
  // The page's script sits inside this outer template, so it joins strings with + and keeps
  // backticks out. workerUrl and user go in through JSON.stringify as quoted literals,
  // searchWaitMs as a bare number. Worker replies settle the promise stored under their id, so
  // they may arrive in any order. paint places cards 108 px apart (96 px high, 12 px gap): at
  // scrollTop 1080 with a 700 px list it draws from 10 - 8 = 2 up to, not including, 17 + 8 = 25.
  // The spacer must stay in the list, because the cards are absolutely positioned and it gives the
  // full scroll height.
  return `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>herd floor</title>
<style>
  body { margin: 0; font-family: sans-serif; }
  #root { position: fixed; inset: 0; display: flex; flex-direction: column; }
  .board { display: block; width: calc(100% - 32px); margin: 8px 16px; height: 148px; border-radius: 24px; background: #0f3f2d; color: #fff; border: 0; font: inherit; text-align: start; padding: 16px; }
  .board b { font-size: 40px; }
  #rows { flex: 1; overflow-y: auto; position: relative; }
  .card { position: absolute; inset-inline: 16px; height: 96px; box-sizing: border-box; border: 1px solid #ddd; border-radius: 18px; padding: 10px; background: #fff; }
  #sheet { position: fixed; inset-inline: 0; bottom: 0; height: 84%; background: #fff; border-radius: 24px 24px 0 0; box-shadow: 0 -4px 20px #0003; padding: 16px; }
</style></head>
<body><div id="root" data-testid="page-AnimalsPage"></div>
<script type="module">
const ROW = 108;
const root = document.getElementById('root');
const worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module', name: 'bench-floor' });
let nextId = 1;
const waiting = new Map();
worker.onmessage = (ev) => {
  const w = waiting.get(ev.data.id);
  waiting.delete(ev.data.id);
  if (ev.data.ok) w.resolve(ev.data.result); else w.reject(new Error(ev.data.error));
};
const call = (req) => new Promise((resolve, reject) => { const id = nextId++; waiting.set(id, { resolve, reject }); worker.postMessage({ ...req, id }); });

let herd = [];
let board = null;
let query = '';
let searchWait = 0;
let status = null;

function speciesName(a) { const s = a.species; return s && typeof s === 'object' ? String(s.nameAr || s.name || '') : String(s || ''); }

function showBoards() {
  const counts = new Map();
  for (const a of herd) { const k = String(a.speciesId || speciesName(a)); const c = counts.get(k); if (c) c.n++; else counts.set(k, { n: 1, title: speciesName(a) }); }
  root.replaceChildren(...[...counts].map(([id, c]) => {
    const b = document.createElement('button');
    b.className = 'board';
    b.dataset.testid = 'species-board-' + id;
    b.innerHTML = '<b data-role="board-count"></b> <span></span>';
    b.firstChild.textContent = String(c.n);
    b.lastChild.textContent = c.title;
    b.onclick = () => openBoard(id);
    return b;
  }));
}

function shownRows() {
  const q = query.trim();
  return herd.filter((a) => String(a.speciesId || speciesName(a)) === board && (status === null || a.status === status) && (q === '' || String(a.name || '').includes(q) || String(a.internalNumber || '').includes(q)));
}

let rows = [];
let list = null;
let spacer = null;
function openBoard(id) {
  board = id;
  const head = document.createElement('div');
  head.innerHTML = '<label data-testid="animals-search"><input></label> <button data-testid="animals-filter">filter</button>';
  head.querySelector('input').oninput = (e) => {
    query = e.target.value;
    clearTimeout(searchWait);
    searchWait = setTimeout(() => { rows = shownRows(); paint(); }, ${searchWaitMs});
  };
  head.querySelector('button').onclick = openSheet;
  list = document.createElement('div');
  list.id = 'rows';
  list.dataset.testid = 'animals-rows';
  spacer = document.createElement('div');
  list.append(spacer);
  list.onscroll = paint;
  root.replaceChildren(head, list);
  rows = shownRows();
  paint();
}

// Only the rows in view (and one screen around them) are in the document.
function paint() {
  spacer.style.height = rows.length * ROW + 'px';
  const from = Math.max(0, Math.floor(list.scrollTop / ROW) - 8);
  const to = Math.min(rows.length, Math.ceil((list.scrollTop + list.clientHeight) / ROW) + 8);
  const cards = [];
  for (let i = from; i < to; i++) {
    const a = rows[i];
    const c = document.createElement('div');
    c.className = 'card';
    c.dataset.testid = 'animal-card-' + a.id;
    c.style.top = i * ROW + 'px';
    const t = document.createElement('b'); t.textContent = String(a.name || a.internalNumber || '');
    const l = document.createElement('div'); l.textContent = speciesName(a) + ' • ' + String(a.sex || '');
    c.append(t, l);
    cards.push(c);
  }
  list.replaceChildren(spacer, ...cards);
}

function openSheet() {
  const sheet = document.createElement('div');
  sheet.id = 'sheet';
  sheet.dataset.testid = 'animals-filter-sheet';
  const count = document.createElement('b');
  count.dataset.testid = 'animals-filter-count';
  const recount = () => { count.textContent = String(shownRows().length); };
  for (const st of ['ACTIVE', 'QUARANTINED', 'SOLD', 'INACTIVE']) {
    const chip = document.createElement('button');
    chip.textContent = st;
    chip.onclick = () => { status = status === st ? null : st; recount(); };
    sheet.append(chip);
  }
  const cancel = document.createElement('button');
  cancel.dataset.testid = 'animals-filter-cancel';
  cancel.textContent = 'cancel';
  cancel.onclick = () => { status = null; sheet.remove(); };
  sheet.append(count, cancel);
  recount();
  document.body.append(sheet);
}

await call({ op: 'open' });
herd = (await call({ op: 'readHerd', user: ${JSON.stringify(user)}, queryKey: 'animals' })).map((t) => JSON.parse(t));
showBoards();
</script></body></html>`;
}
