// The self-contained document shown in the web map's frame. It loads the Google Maps JavaScript API,
// draws what the app sends and answers through postMessage. It accepts calls only from the app's
// window, sets labels as text and uses a face only as an http(s) or data:image source.

export interface JsMapPageConfig {
  /**
   * The opening centre only. Later positions arrive as hvMove or hvFit messages, so this document
   * does not need to be rebuilt to move the map.
   */
  lat: number;
  lng: number;
  /**
   * The opening zoom. hvMove sets its own zoom, while hvFit lets the bounds decide and then lowers
   * the result to 14 at the next idle event, so points lying close together do not end at street
   * level.
   */
  zoom: number;
  /**
   * Controls both the zoom buttons and the gestures: true gives 'greedy' handling, where one
   * finger pans the map, and false gives 'none'.
   */
  interactive: boolean;
}

/** JSON safe inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The Maps script address: the key and the language each encoded as a query component. */
export function mapsScriptUrl(base: string, apiKey: string, language: string): string {
  // The base must come without a trailing slash, since the path starts with one. Encoding keeps
  // each value inside its own parameter: a key of a&b is sent as a%26b. The callback name has to
  // match window.init in the page script, which is defined before the script element is added.
  return (
    `${base}/maps/api/js?key=${encodeURIComponent(apiKey)}&language=${encodeURIComponent(language)}` +
    '&region=QA&callback=init&loading=async'
  );
}

/**
 * Order matters, because later rules override earlier ones for the same feature. The first rule
 * paints all geometry in the background colour, then roads, highways and water get their own
 * colours. Labels are switched off everywhere, so the text on the map comes from the pins.
 */
const MAP_STYLES = [
  { elementType: 'geometry', stylers: [{ color: '#f2f0ea' }] },
  { elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'administrative', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#ffffff' }] },
  { featureType: 'road', elementType: 'geometry.stroke', stylers: [{ color: '#e6e2da' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#ece8e0' }] },
  { featureType: 'road.highway', elementType: 'geometry.stroke', stylers: [{ color: '#ddd8cf' }] },
  { featureType: 'transit', stylers: [{ visibility: 'off' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#d5e5df' }] },
];

/**
 * The class names are shared with pinElement in the page script and must change together with it.
 * The draw step puts a pin's left and top at the projected coordinate, and the translate then
 * moves it so that its bottom centre sits there: a pin 80 wide and 50 high at 200,300 covers 160
 * to 240 across and 250 to 300 down. The label is the last child, so its lower edge marks the
 * place. The border colours of face and disc are defaults that the script overwrites with the
 * pin's colour.
 */
const STYLE = `
html,body{margin:0;padding:0;height:100%;overflow:hidden;background:#f2f0ea}
#map{position:absolute;inset:0;background:#f2f0ea}
.hv-pin{position:absolute;transform:translate(-50%,-100%);display:flex;flex-direction:column;align-items:center;font-family:Tahoma,Arial,sans-serif;cursor:default;user-select:none}
.hv-pin.hv-tap{cursor:pointer}
.hv-dot{width:22px;height:22px;border-radius:50%;border:3px solid #fff;box-sizing:border-box;box-shadow:0 1px 4px rgba(0,0,0,.3);margin-bottom:3px}
.hv-label{color:#fff;font-size:12px;font-weight:700;line-height:16px;padding:4px 10px;border-radius:999px;white-space:nowrap;max-width:150px;overflow:hidden;text-overflow:ellipsis;box-shadow:0 1px 4px rgba(0,0,0,.25)}
.hv-face{width:34px;height:34px;border-radius:50%;border:2px solid #14543c;box-sizing:border-box;object-fit:cover;background:#fff;margin-bottom:3px;display:block}
.hv-disc{width:34px;height:34px;border-radius:50%;background:#14543c;border:2px solid #fff;box-sizing:border-box;margin-bottom:3px}
`;

// Runs inside the frame; kept as plain ES5 text so it needs no build step of its own.
const PAGE_SCRIPT = String.raw`
(function(){
  var CFG = __CFG__, SRC = __SRC__, STYLES = __STYLES__;
  var map = null, ready = false, last = null, queue = [], overlays = [], lines = [], PinOverlay = null, done = false;
  function post(o){ try { parent.postMessage(JSON.stringify(o), '*'); } catch (e) {} }
  function fail(){ if (done) return; done = true; post({t:'fail'}); }
  window.gm_authFailure = function(){ done = true; post({t:'fail'}); };
  var Z = {me:500, farm:400, label:300};
  var COLORS = {farm:'#14543c', me:'#1a73e8'};
  function okColor(c){ return typeof c === 'string' && /^#[0-9a-fA-F]{6}$/.test(c) ? c : '#14543c'; }
  function okFace(f){ return typeof f === 'string' && /^(https?:|data:image\/)/i.test(f) ? f : null; }
  function pinElement(p){
    var el = document.createElement('div');
    el.className = 'hv-pin';
    el.setAttribute('data-pin', String(p.id));
    var kind = p.kind;
    var z = Z[kind] || (p.selected ? 250 : 100);
    el.style.zIndex = String(z);
    var label = document.createElement('div');
    label.className = 'hv-label';
    label.dir = 'auto';
    label.textContent = p.label == null ? '' : String(p.label);
    if (kind === 'farm' || kind === 'me') {
      var dot = document.createElement('div');
      dot.className = 'hv-dot';
      dot.style.background = COLORS[kind];
      label.style.background = COLORS[kind];
      el.appendChild(dot);
    } else if (kind === 'label') {
      label.style.background = '#14543c';
    } else {
      var color = okColor(p.color);
      var face = okFace(p.face);
      var top;
      if (face) { top = document.createElement('img'); top.className = 'hv-face'; top.alt = ''; top.src = face; top.style.borderColor = color; }
      else { top = document.createElement('div'); top.className = 'hv-disc'; top.style.borderColor = color; }
      el.appendChild(top);
      label.style.background = color;
      label.setAttribute('data-color', color.toLowerCase());
    }
    el.appendChild(label);
    if (kind !== 'farm' && kind !== 'me') {
      el.className += ' hv-tap';
      el.addEventListener('click', function(ev){ ev.stopPropagation(); post({t:'pin', id:p.id}); });
    }
    return el;
  }
  function definePinOverlay(){
    function O(p){ this.p = p; this.el = pinElement(p); }
    O.prototype = new google.maps.OverlayView();
    O.prototype.onAdd = function(){ this.getPanes().overlayMouseTarget.appendChild(this.el); };
    O.prototype.draw = function(){
      var pt = this.getProjection().fromLatLngToDivPixel(new google.maps.LatLng(this.p.lat, this.p.lng));
      if (!pt) return;
      this.el.style.left = pt.x + 'px';
      this.el.style.top = pt.y + 'px';
    };
    O.prototype.onRemove = function(){ if (this.el.parentNode) this.el.parentNode.removeChild(this.el); };
    return O;
  }
  function path(list){ var out = []; for (var i = 0; i < list.length; i++) out.push({lat:list[i][0], lng:list[i][1]}); return out; }
  function draw(){
    if (!ready || !last) return;
    for (var i = 0; i < overlays.length; i++) overlays[i].setMap(null);
    for (var j = 0; j < lines.length; j++) lines[j].setMap(null);
    overlays = []; lines = [];
    var route = last.route || [], dashed = last.dashed || [];
    if (route.length > 1) {
      lines.push(new google.maps.Polyline({map:map, path:path(route), strokeColor:'#0B5942', strokeOpacity:0.95, strokeWeight:5, clickable:false}));
    } else if (dashed.length > 1) {
      lines.push(new google.maps.Polyline({map:map, path:path(dashed), strokeOpacity:0, clickable:false,
        icons:[{icon:{path:'M 0,-1 0,1', strokeColor:'#0B5942', strokeOpacity:0.55, scale:3}, offset:'0', repeat:'16px'}]}));
    }
    var pins = last.pins || [];
    for (var k = 0; k < pins.length; k++) { var o = new PinOverlay(pins[k]); o.setMap(map); overlays.push(o); }
  }
  function move(lat, lng, zoom){ map.panTo({lat:lat, lng:lng}); map.setZoom(zoom); }
  function fit(points, pad){
    if (!points || !points.length) return;
    var b = new google.maps.LatLngBounds();
    for (var i = 0; i < points.length; i++) b.extend({lat:points[i][0], lng:points[i][1]});
    map.fitBounds(b, pad);
    google.maps.event.addListenerOnce(map, 'idle', function(){ if (map.getZoom() > 14) map.setZoom(14); });
  }
  var calls = {
    hvUpdate: function(state){ last = state; draw(); },
    hvMove: function(lat, lng, zoom){ if (ready) move(lat, lng, zoom); else queue.push(function(){ move(lat, lng, zoom); }); },
    hvFit: function(points, pad){ if (ready) fit(points, pad); else queue.push(function(){ fit(points, pad); }); }
  };
  window.addEventListener('message', function(e){
    // Only the app that holds this frame may drive it.
    if (e.source !== parent || typeof e.data !== 'string') return;
    var m; try { m = JSON.parse(e.data); } catch (err) { return; }
    if (!m || typeof m !== 'object' || !calls.hasOwnProperty(m.fn) || !(m.args instanceof Array)) return;
    try { calls[m.fn].apply(null, m.args); } catch (err) {}
  });
  window.init = function(){
    try {
      var el = document.getElementById('map');
      map = new google.maps.Map(el, {
        center:{lat:CFG.lat, lng:CFG.lng}, zoom:CFG.zoom, disableDefaultUI:true,
        zoomControl:CFG.interactive, zoomControlOptions:{position:google.maps.ControlPosition.LEFT_BOTTOM},
        mapTypeControl:false, streetViewControl:false, fullscreenControl:false,
        gestureHandling:CFG.interactive ? 'greedy' : 'none', clickableIcons:false, styles:STYLES
      });
      PinOverlay = definePinOverlay();
      ready = true;
      draw();
      var q = queue; queue = [];
      for (var i = 0; i < q.length; i++) q[i]();
      var panel = function(){ return !!el.querySelector('.gm-err-container'); };
      google.maps.event.addListenerOnce(map, 'tilesloaded', function(){
        if (panel()) fail(); else if (!done) { done = true; post({t:'ok'}); }
      });
      var timer = setInterval(function(){ if (done) { clearInterval(timer); return; } if (panel()) { clearInterval(timer); fail(); } }, 200);
      setTimeout(function(){ if (!done) fail(); }, 12000);
    } catch (e) { fail(); }
  };
  var s = document.createElement('script');
  s.async = true;
  s.src = SRC;
  s.onerror = fail;
  document.head.appendChild(s);
})();
`;

/**
 * Covers element text and double-quoted attributes. Apostrophes pass unchanged, so the result does
 * not fit a single-quoted attribute.
 */
function escapeHtml(text: string): string {
  // The ampersand goes first; done later, it would turn an already written &lt; into &amp;lt; and
  // the reader would see the code instead of the sign.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The whole document: fixed text with the configuration and the script address inserted. */
export function googleJsMapPage(config: JsMapPageConfig, scriptUrl: string, page: { language: string; title: string } = { language: 'ar', title: '' }): string {
  // Copied field by field, so that a caller's wider object, such as one that also holds pins or a
  // key, does not end up in the document.
  const cfg = { lat: config.lat, lng: config.lng, zoom: config.zoom, interactive: config.interactive };
  // Each placeholder occurs once in the script, and replace with a string pattern changes only the
  // first match. The replacements are functions because a plain replacement string gives sequences
  // such as $& a special meaning, which would damage a value containing them. In the finished
  // script, hvUpdate keeps just the newest state until the map is ready, while hvMove and hvFit
  // wait in a queue. Init then draws first and runs the queue in order, so the last camera call
  // wins.
  const script = PAGE_SCRIPT.replace('__CFG__', () => scriptJson(cfg))
    .replace('__SRC__', () => scriptJson(scriptUrl))
    .replace('__STYLES__', () => scriptJson(MAP_STYLES));
  // The map element comes before the script, because init looks it up by id. Title and script
  // values are escaped for their own place, while STYLE is fixed text and goes in as it is. Any
  // language other than en gives lang="ar". The document reports 'ok' at the first loaded tiles,
  // or 'fail' when the script cannot load, an error panel appears or 12 seconds pass after init
  // without tiles. A refused key reports 'fail' even after an earlier 'ok'.
  return (
    `<!DOCTYPE html><html lang="${page.language === 'en' ? 'en' : 'ar'}"><head><meta charset="utf-8"><title>${escapeHtml(page.title)}</title>` +
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">' +
    `<style>${STYLE}</style></head><body><div id="map"></div><script>${script}</script></body></html>`
  );
}
