/*
 * Serves a browser script that puts a map library on window.google.maps, with its start-up
 * behaviour chosen by the request's key. The route fills two placeholders in the FAKE text, the
 * behaviour and the callback name, and the rest runs in the page. There panTo, setZoom and
 * fitBounds log the call, change centre or zoom, and redraw; lines are placed by toPixel, which
 * projects the point and the map centre at the current zoom. Listeners sit in each object's __ev
 * list, and idle fires 10 ms after a redraw. The callback is scheduled last, after window.google
 * is set.
 */
import type { RouteModule } from '../context';

// Stand-in for the Google Maps JavaScript API under "/ext/gmaps/maps/api/js": just the calls the
// web map page makes (Map, LatLng, LatLngBounds, Polyline, OverlayView, event), drawn plainly with
// a Web Mercator projection. The key picks the behaviour:
//   a key containing "silent"      the script loads and never calls back;
//   a key containing "error-panel" the map shows Google's error panel, then its tiles load;
//   a key containing "auth"        the map starts, then Google refuses the key (gm_authFailure);
//   any other key                  a working map.
// A load failure of the script itself is a "/__demo/fault" on the path.
// Inside the frame, window.__fakeMaps.calls lists the camera calls and options for tests.

const FAKE = String.raw`
(function(){
  var BEHAVIOUR = __BEHAVIOUR__, CALLBACK = __CALLBACK__;
  var log = { calls: [], options: null, lines: [] };
  window.__fakeMaps = log;
  if (BEHAVIOUR === 'silent') return;
  function later(f, ms){ setTimeout(f, ms || 0); }
  function on(obj, name, fn, once){ (obj.__ev || (obj.__ev = [])).push({ name: name, fn: fn, once: once }); return { remove: function(){} }; }
  function fire(obj, name){
    var list = obj.__ev || [];
    obj.__ev = list.filter(function(l){ return !(l.once && l.name === name); });
    for (var i = 0; i < list.length; i++) if (list[i].name === name) list[i].fn();
  }
  function LatLng(lat, lng){ this._lat = lat; this._lng = lng; }
  LatLng.prototype.lat = function(){ return this._lat; };
  LatLng.prototype.lng = function(){ return this._lng; };
  function ll(p){ return p instanceof LatLng ? p : new LatLng(p.lat, p.lng); }
  function LatLngBounds(){ this.s = 90; this.n = -90; this.w = 180; this.e = -180; }
  LatLngBounds.prototype.extend = function(p){ p = ll(p); this.s = Math.min(this.s, p.lat()); this.n = Math.max(this.n, p.lat()); this.w = Math.min(this.w, p.lng()); this.e = Math.max(this.e, p.lng()); return this; };
  function world(p, z){
    var s = 256 * Math.pow(2, z), lat = Math.max(-85, Math.min(85, p.lat())) * Math.PI / 180;
    return { x: (p.lng() + 180) / 360 * s, y: (1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2 * s };
  }
  function Map(el, opts){
    this.el = el; this.opts = opts; this.center = ll(opts.center); this.zoom = opts.zoom; this.overlays = []; this.lines = [];
    log.options = { zoom: opts.zoom, center: [opts.center.lat, opts.center.lng], gestureHandling: opts.gestureHandling, zoomControl: opts.zoomControl, styles: (opts.styles || []).length };
    el.style.backgroundImage = 'linear-gradient(#dfe6df 1px, transparent 1px), linear-gradient(90deg, #dfe6df 1px, transparent 1px)';
    el.style.backgroundSize = '64px 64px';
    this.svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    this.svg.setAttribute('style', 'position:absolute;inset:0;width:100%;height:100%;pointer-events:none');
    el.appendChild(this.svg);
    this.pane = document.createElement('div');
    this.pane.setAttribute('style', 'position:absolute;left:0;top:0;width:0;height:0');
    el.appendChild(this.pane);
    var self = this;
    if (BEHAVIOUR === 'auth') later(function(){ if (window.gm_authFailure) window.gm_authFailure(); }, 40);
    else later(function(){
      if (BEHAVIOUR === 'error-panel') { var p = document.createElement('div'); p.className = 'gm-err-container'; p.textContent = 'Oops! Something went wrong.'; el.appendChild(p); }
      fire(self, 'tilesloaded'); fire(self, 'idle');
    }, 40);
  }
  Map.prototype.addListener = function(name, fn){ return on(this, name, fn, false); };
  Map.prototype.getZoom = function(){ return this.zoom; };
  Map.prototype.setZoom = function(z){ log.calls.push(['setZoom', z]); this.zoom = z; this.redraw(); };
  Map.prototype.panTo = function(p){ p = ll(p); log.calls.push(['panTo', p.lat(), p.lng()]); this.center = p; this.redraw(); };
  Map.prototype.fitBounds = function(b, pad){
    log.calls.push(['fitBounds', b.s, b.w, b.n, b.e, pad]);
    var w = this.el.clientWidth - 2 * pad, h = this.el.clientHeight - 2 * pad;
    var a = world(new LatLng(b.n, b.w), 0), c = world(new LatLng(b.s, b.e), 0);
    var dx = Math.max(c.x - a.x, 1e-9), dy = Math.max(c.y - a.y, 1e-9);
    this.zoom = Math.max(0, Math.min(21, Math.floor(Math.log(Math.min(w / dx, h / dy)) / Math.LN2)));
    this.center = new LatLng((b.n + b.s) / 2, (b.w + b.e) / 2);
    this.redraw();
  };
  Map.prototype.toPixel = function(p){
    var a = world(ll(p), this.zoom), c = world(this.center, this.zoom);
    return { x: a.x - c.x + this.el.clientWidth / 2, y: a.y - c.y + this.el.clientHeight / 2 };
  };
  Map.prototype.redraw = function(){
    var self = this;
    this.overlays.forEach(function(o){ o.draw(); });
    this.lines.forEach(function(l){ l.render(); });
    later(function(){ fire(self, 'idle'); }, 10);
  };
  function OverlayView(){}
  OverlayView.prototype.setMap = function(map){
    if (this.__map) { this.__map.overlays = this.__map.overlays.filter(function(o){ return o !== this; }, this); this.onRemove(); }
    this.__map = map;
    if (map) { map.overlays.push(this); this.onAdd(); this.draw(); }
  };
  OverlayView.prototype.getMap = function(){ return this.__map; };
  OverlayView.prototype.getPanes = function(){ var p = this.__map.pane; return { overlayMouseTarget: p, floatPane: p, overlayLayer: p, markerLayer: p }; };
  OverlayView.prototype.getProjection = function(){ var m = this.__map; return { fromLatLngToDivPixel: function(p){ return m.toPixel(p); } }; };
  function Polyline(opts){
    this.opts = opts; this.node = null;
    var dashed = !!(opts.icons && opts.icons.length);
    log.lines.push({ style: dashed ? 'dashed' : 'solid', points: opts.path.length, color: dashed ? opts.icons[0].icon.strokeColor : opts.strokeColor,
      opacity: dashed ? opts.icons[0].icon.strokeOpacity : opts.strokeOpacity, weight: opts.strokeWeight, repeat: dashed ? opts.icons[0].repeat : null });
    if (opts.map) this.setMap(opts.map);
  }
  Polyline.prototype.setMap = function(map){
    if (this.map) { this.map.lines = this.map.lines.filter(function(l){ return l !== this; }, this); if (this.node) this.node.remove(); this.node = null; }
    this.map = map;
    if (map) { map.lines.push(this); this.render(); }
  };
  Polyline.prototype.render = function(){
    var m = this.map, o = this.opts;
    if (!this.node) { this.node = document.createElementNS('http://www.w3.org/2000/svg', 'polyline'); m.svg.appendChild(this.node); }
    var dashed = !!(o.icons && o.icons.length);
    this.node.setAttribute('points', o.path.map(function(p){ var q = m.toPixel(p); return q.x + ',' + q.y; }).join(' '));
    this.node.setAttribute('fill', 'none');
    this.node.setAttribute('data-line', dashed ? 'dashed' : 'solid');
    this.node.setAttribute('stroke', dashed ? o.icons[0].icon.strokeColor : o.strokeColor);
    this.node.setAttribute('stroke-opacity', String(dashed ? o.icons[0].icon.strokeOpacity : o.strokeOpacity));
    this.node.setAttribute('stroke-width', String(dashed ? 3 : o.strokeWeight));
    if (dashed) this.node.setAttribute('stroke-dasharray', '6 10');
  };
  window.google = { maps: {
    Map: Map, LatLng: LatLng, LatLngBounds: LatLngBounds, Polyline: Polyline, OverlayView: OverlayView,
    ControlPosition: { LEFT_BOTTOM: 6 },
    event: { addListenerOnce: function(obj, name, fn){ return on(obj, name, fn, true); }, addListener: function(obj, name, fn){ return on(obj, name, fn, false); } }
  } };
  if (typeof window[CALLBACK] === 'function') later(function(){ window[CALLBACK](); }, 0);
})();
`;

/**
 * Matches by case-sensitive substring and the first hit wins, so the order of the tests matters: a
 * key holding both "silent" and "auth" gives "silent". The returned words are compared literally
 * inside FAKE, so a renamed word must change in both places.
 */
function behaviour(key: string): string {
  // The script leaves right after creating window.__fakeMaps, so a test can still see that it ran,
  // while window.google stays unset by it and the callback is not called.
  if (key.includes('silent')) return 'silent';
  // The panel is added to the map element just before "tilesloaded" fires, so a listener on that
  // event already finds the gm-err-container node in the page.
  if (key.includes('error-panel')) return 'error-panel';
  // The Map constructor calls window.gm_authFailure after 40 ms, if the page defined it, in place
  // of the first "tilesloaded" and "idle". The callback has run by then, since it is what lets the
  // page build a map.
  if (key.includes('auth')) return 'auth';
  // No test in the script looks for "ok": it simply falls through to the branch that fires
  // "tilesloaded" and then "idle" 40 ms after the map is built.
  return 'ok';
}

const gmaps: RouteModule = (app) => {
  // Asks for no user and touches no store, so the reply depends only on the "key" and "callback"
  // query values.
  app.get('/gmaps/maps/api/js', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    // The name must be one plain identifier, because the script looks it up as a single property
    // of window. "initMap" is kept; a dotted "app.init" or a missing name becomes "init".
    const callback = /^[A-Za-z_$][\w$]*$/.test(q.callback ?? '') ? q.callback! : 'init';
    // JSON.stringify turns each value into a quoted JavaScript literal. The replacements are
    // functions because replace gives "$" a special meaning in a replacement string: a callback
    // named "$$cb" would arrive as "$cb". Each call swaps only the first match, which is enough as
    // each placeholder stands once in FAKE.
    const body = FAKE.replace('__BEHAVIOUR__', () => JSON.stringify(behaviour(String(q.key ?? '')))).replace('__CALLBACK__', () => JSON.stringify(callback));
    // With no-store the browser asks again on each page load, so a changed script is picked up at
    // once.
    return reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-store').send(body);
  });
};

export default gmaps;
