// Test page: push start-up with the real web messaging service, registration, self-test,
// notices from opened data, and the live-tracking socket against the demo server.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import axios from 'axios';
import { buildSettings } from '../build_settings';
import { FirebaseWebPushPlatform } from '../../halvoren_core/platform/push_platform_firebase';
import { PushNotifications, type PushApi } from '../../halvoren_core/push/push_notifications';
import {
  ForegroundPushNotice,
  PUSH_ALLOWED_EXACT_ROUTES,
  PUSH_ALLOWED_ROUTE_PREFIXES,
  foregroundPush,
} from '../../halvoren_core/push/foreground_push';
import { HalvorenRealtime } from '../../halvoren_core/realtime/halvoren_realtime';

/**
 * Preferences kept in memory, so a reload starts with none stored. The methods are async because
 * callers expect promises, and a missing key reads as null.
 */
const prefs = new Map<string, string>();
const preferences = {
  getString: async (k: string) => prefs.get(k) ?? null,
  setString: async (k: string, v: string) => void prefs.set(k, v),
  remove: async (k: string) => void prefs.delete(k),
};

async function issueToken(): Promise<string> {
  const r = await fetch('/__demo/issue-token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  return ((await r.json()) as { accessToken: string }).accessToken;
}

/**
 * The token is fixed in the client's headers, so a new token needs a new client.
 */
function apiFor(token: string): PushApi {
  const http = axios.create({ baseURL: `${buildSettings.API_BASE_URL}/api/v1`, headers: { authorization: `Bearer ${token}` } });
  return {
    registerDevice: (t) => http.post('/devices', { token: t, platform: 'android' }),
    unregisterDevice: (t) => http.post('/devices/unregister', { token: t }),
    reportPushDiagnostics: (r) => http.post('/devices/diagnostics', r),
    // Unwraps the response body, unlike the three calls above, which resolve with the whole axios
    // response.
    sendTestPush: async (locale) => (await http.post('/notifications/test', { locale })).data as unknown,
  };
}

/**
 * Kept outside the component so that push start-up runs once per page load, even if React runs the
 * mount effect again.
 */
let started = false;
/**
 * Collects routes from both sources, real opened notifications and the text box. State is given a
 * copy each time, because React would ignore the same array with one more entry.
 */
const opened: string[] = [];

export default function PushHarness() {
  const [token, setToken] = useState<string | null>(null);
  const [result, setResult] = useState('');
  const [openedRoutes, setOpenedRoutes] = useState<string[]>([]);
  const [openedInput, setOpenedInput] = useState('{"requestId":"7"}');
  const [rtState, setRtState] = useState('idle');
  const [positions, setPositions] = useState<string[]>([]);
  const [connects, setConnects] = useState(0);
  const realtime = useRef<HalvorenRealtime | null>(null);
  // Renders again when the notice changes; the value itself is read on the next line.
  useSyncExternalStore(foregroundPush.subscribe, () => foregroundPush.version);
  const notice = foregroundPush.value;

  useEffect(() => {
    // Placed before the `started` check because a remounted component begins with no token and
    // needs one, though push is already set up.
    void issueToken().then(setToken);
    if (started) return;
    started = true;
    PushNotifications.configure({
      platform: new FirebaseWebPushPlatform({
        configJson: buildSettings.FIREBASE_WEB_CONFIG,
        vapidKey: buildSettings.FIREBASE_VAPID_KEY,
        preferences,
      }),
      preferences,
    });
    void PushNotifications.bootstrap(
      (n) => (foregroundPush.value = n),
      (data) => {
        opened.push(ForegroundPushNotice.parse(PUSH_ALLOWED_EXACT_ROUTES, PUSH_ALLOWED_ROUTE_PREFIXES, data).route);
        setOpenedRoutes([...opened]);
      },
    );
    return undefined;
  }, []);

  // An effect of its own, as the one above returns early on a second mount. The ref is read at
  // unmount, so this closes whichever socket exists by then, and does nothing if none was made.
  useEffect(() => () => realtime.current?.disconnect(), []);

  // Null until the token arrives; the register, self-test and unregister buttons stay disabled
  // until then.
  const api = token ? apiFor(token) : null;

  const connect = () => {
    if (!token) return;
    // The first press creates the socket object and later presses reuse it, so the disconnect
    // button and the unmount cleanup act on the same one.
    const rt = (realtime.current ??= new HalvorenRealtime(buildSettings.API_BASE_URL));
    rt.connect(
      () => {
        setRtState('connected');
        setConnects((c) => c + 1);
        // Subscribing inside the connected callback means it is done again whenever that callback
        // runs, and never before there is a connection. `connects` shows how often that happened.
        rt.subscribeTracking('req-1');
      },
      () => setRtState('disconnected'),
      token,
    );
    // The update works from the current list, since the handler outlives the render that made it
    // and would otherwise append to an old copy.
    rt.on('vet.location.updated', (d) => setPositions((p) => [...p, JSON.stringify(d)]));
  };

  const feedOpened = () => {
    // Stays an empty object when the text is not valid JSON, so bad input still goes through the
    // parser and adds a route to the list.
    let data: unknown = {};
    try {
      data = JSON.parse(openedInput);
    } catch {}
    // The same parser and the same allowed routes as for a really opened notification, so typed
    // data is treated alike.
    const n = ForegroundPushNotice.parse(PUSH_ALLOWED_EXACT_ROUTES, PUSH_ALLOWED_ROUTE_PREFIXES, data);
    opened.push(n.route);
    setOpenedRoutes([...opened]);
  };

  return (
    <div style={{ padding: 16, fontFamily: 'sans-serif', display: 'grid', gap: 8 }}>
      <h3>Push</h3>
      <div data-testid="push-token-ready">{token ? 'ready' : 'waiting'}</div>
      <button data-testid="push-register" disabled={!api} onClick={() => api && void PushNotifications.register(api).then((r) => setResult(String(r)))}>
        register
      </button>
      <button data-testid="push-selftest" disabled={!api} onClick={() => api && void PushNotifications.selfTest(api, 'ar').then((r) => setResult(String(r)))}>
        self-test
      </button>
      <button data-testid="push-unregister" disabled={!api} onClick={() => api && void PushNotifications.unregister(api).then(() => setResult('unregistered'))}>
        unregister
      </button>
      <div data-testid="push-result">{result}</div>
      <textarea data-testid="push-opened-input" value={openedInput} onChange={(e) => setOpenedInput(e.target.value)} />
      <button data-testid="push-feed-opened" onClick={feedOpened}>
        feed opened
      </button>
      <div data-testid="push-opened-routes">{openedRoutes.join(' | ')}</div>
      <div data-testid="push-notice">{notice ? `${notice.title} → ${notice.route}` : ''}</div>
      <h3>Realtime</h3>
      <button data-testid="rt-connect" disabled={!token} onClick={connect}>
        connect
      </button>
      <button data-testid="rt-disconnect" onClick={() => (realtime.current?.disconnect(), setRtState('closed'))}>
        disconnect
      </button>
      <div data-testid="rt-state">{rtState}</div>
      <div data-testid="rt-connects">{connects}</div>
      <ul data-testid="rt-positions">
        {positions.map((p, i) => (
          <li key={i}>{p}</li>
        ))}
      </ul>
    </div>
  );
}
