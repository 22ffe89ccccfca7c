// The floor of the home benchmark: one plain page, no framework, on the bare-engine worker
// (bench/bare_sqlite_worker.ts). It does the least a home can do for its farm card: with
// "cache", read the cached herd, parse it and show a card with its count; with "server", ask the
// server for the three farm records (the herd's first page, the farms and the alerts) as the home
// does, and show the first page's count. It carries the app's test id of the summary line, so the
// benchmark watches both pages the same way.
export function homeFloorPage(workerUrl: string, user: string, mode: 'cache' | 'server', token: string): string {
  return `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>home floor</title>
<style>
  body { margin: 0; font-family: sans-serif; background: #FBFAF6; }
  .card { margin: 60px 20px; border-radius: 22px; padding: 18px; background: linear-gradient(135deg, #EEF7F1, #D8ECDF); color: #14543C; }
  .card b { display: block; font-size: 20px; }
</style></head>
<body><div id="root"></div>
<script type="module">
const digits = (n) => String(n).replace(/[0-9]/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]);
function card(count) {
  const c = document.createElement('div');
  c.className = 'card';
  const t = document.createElement('b');
  t.textContent = 'مزرعتك اليوم';
  const line = document.createElement('span');
  line.dataset.testid = 'home-summary-line';
  line.textContent = digits(count) + ' حيوانات في السجل';
  c.append(t, line);
  document.getElementById('root').replaceChildren(c);
}
if (${JSON.stringify(mode)} === 'cache') {
  const worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module', name: 'bench-floor' });
  let nextId = 1;
  const waiting = new Map();
  worker.onmessage = (ev) => {
    const w = waiting.get(ev.data.id);
    waiting.delete(ev.data.id);
    if (ev.data.ok) w.resolve(ev.data.result); else w.reject(new Error(ev.data.error));
  };
  const call = (req) => new Promise((resolve, reject) => { const id = nextId++; waiting.set(id, { resolve, reject }); worker.postMessage({ ...req, id }); });
  await call({ op: 'open' });
  const herd = (await call({ op: 'readHerd', user: ${JSON.stringify(user)}, queryKey: 'animals' })).map((t) => JSON.parse(t));
  card(herd.length);
} else {
  const get = async (path) => (await fetch('/api/v1' + path, { headers: { authorization: 'Bearer ' + ${JSON.stringify(token)} } })).json();
  const [animals] = await Promise.all([get('/animals'), get('/farms'), get('/alerts')]);
  card((Array.isArray(animals) ? animals : animals.items).length);
}
</script></body></html>`;
}
