// Test page: signs in through the app's own REST client (IndexedDB key store, localStorage
// preferences), shows the session, and fires requests for the browser tests.
import { useCallback, useEffect, useState } from 'react';
import { describeHttpError } from '../../halvoren_core/api/halvoren_api';
import { apiProvider } from '../app';
import { ProviderContainer } from '../providers';

/**
 * Created once when the module loads, so the client outlives re-renders and a remount of the page.
 * The handlers below share it, and with it one stored session.
 */
const container = new ProviderContainer();
const api = container.read(apiProvider);

// A 2×2 PNG, enough for the server to store and the browser to draw.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGOQr/J6cdSL4cVRL/kqLwAo4AW1MUAg/QAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * A snapshot of what the client's storage reported at the last reload. It is kept apart from the
 * result line, so the page shows the stored session and not just what the last action returned.
 */
interface Shown {
  session: boolean;
  userId: string | null;
}

/**
 * The "error: " prefix lets a test tell a failed action from texts such as "login: ok", since both
 * land in the same output.
 */
function outcome(e: unknown): string {
  return 'error: ' + describeHttpError(e);
}

export default function AuthHarness() {
  // Null until the first reload resolves, which the page shows as "loading" rather than as signed
  // out.
  const [shown, setShown] = useState<Shown | null>(null);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [result, setResult] = useState('');
  const [busy, setBusy] = useState(false);
  // An empty string means there is no picture to show, and the img element is then left out.
  const [imageKey, setImageKey] = useState('');

  // Reads both values first and sets them together, so the page does not draw a new session flag
  // beside an old user id. The dependency list is empty because api is a module constant; the
  // stable function keeps the effect below from running after every render.
  const reload = useCallback(async () => {
    setShown({ session: await api.hasSession(), userId: await api.storedUserId() });
  }, []);

  useEffect(() => {
    void reload();
  }, [reload]);

  // Wraps an action as a click handler. The outer call runs during render and only builds the
  // handler; the action starts on the click. Its returned text becomes the result, and a throw is
  // turned into text by outcome, so an action needs no error handling of its own.
  const run = (action: () => Promise<string>) => async () => {
    if (busy) return;
    setBusy(true);
    setResult('…');
    try {
      setResult(await action());
    } catch (e) {
      setResult(outcome(e));
    } finally {
      // Runs after success and failure alike, because a failed call can also have changed what is
      // stored. The buttons are enabled again before reload finishes, so a test should wait for
      // the text of auth-state rather than for an enabled button.
      setBusy(false);
      await reload();
    }
  };

  // Falls back from fullName to id to an empty text, but only on null or undefined: an empty
  // fullName gives "me: ". The three-request button reuses it and shows its text with " ×3" added
  // once all three calls have succeeded.
  const me = async () => {
    const m = await api.me();
    return 'me: ' + String(m.fullName ?? m.id ?? '');
  };

  return (
    <main dir="rtl" style={{ fontFamily: 'Cairo, sans-serif', padding: 16, display: 'grid', gap: 8, maxWidth: 380 }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>تسجيل الدخول</h1>
      <p data-testid="auth-state" style={{ margin: 0 }}>
        {shown === null ? 'loading' : shown.session ? 'signed-in' : 'signed-out'}
      </p>
      <p data-testid="auth-user" style={{ margin: 0 }}>
        {shown?.userId ?? '-'}
      </p>
      <label>
        رقم الهاتف
        <input data-testid="auth-phone" dir="ltr" inputMode="tel" value={phone} onChange={(e) => setPhone(e.target.value)} style={{ width: '100%' }} />
      </label>
      <label>
        كلمة المرور
        <input data-testid="auth-password" type="password" value={password} onChange={(e) => setPassword(e.target.value)} style={{ width: '100%' }} />
      </label>
      <button data-testid="auth-login" disabled={busy} onClick={run(async () => (await api.login(phone, password), 'login: ok'))}>
        تسجيل الدخول
      </button>
      <button data-testid="auth-otp-request" disabled={busy} onClick={run(async () => 'otp: ' + JSON.stringify(await api.requestOtp(phone, 'login', 'sms', 'ar')))}>
        إرسال رمز التحقق
      </button>
      <label>
        رمز التحقق
        <input data-testid="auth-code" dir="ltr" inputMode="numeric" value={code} onChange={(e) => setCode(e.target.value)} style={{ width: '100%' }} />
      </label>
      <button data-testid="auth-otp-verify" disabled={busy} onClick={run(async () => (await api.verifyOtp({ code, phone, purpose: 'login' }), 'verify: ok'))}>
        تأكيد الرمز
      </button>
      <hr style={{ width: '100%' }} />
      <button data-testid="auth-fire" disabled={busy} onClick={run(me)}>
        طلب الملف الشخصي
      </button>
      <button
        data-testid="auth-fire-three"
        disabled={busy}
        onClick={run(async () => (await Promise.all([me(), api.getList('/farms'), api.getList('/animals')]))[0] + ' ×3')}
      >
        ثلاثة طلبات معًا
      </button>
      <button data-testid="auth-refresh" disabled={busy} onClick={run(async () => 'refresh: ' + String(await api.refresh()))}>
        تجديد الجلسة
      </button>
      <button
        data-testid="auth-upload"
        disabled={busy}
        onClick={run(async () => {
          // The file name holds Arabic letters and a space, so the upload has to carry a name
          // outside ASCII.
          const r = await api.uploadFile(PNG, 'صورة الحيوان.png');
          // A reply without a string key clears the state, which also takes down the picture of an
          // earlier upload. The img element below loads the file by a plain browser request, and
          // the key is percent-encoded there because it is placed in a query string.
          setImageKey(typeof r.key === 'string' ? r.key : '');
          return 'upload: ' + String(r.id ?? '');
        })}
      >
        رفع صورة
      </button>
      <button data-testid="auth-logout" disabled={busy} onClick={run(async () => (await api.logout(), 'logout: ok'))}>
        تسجيل الخروج
      </button>
      <output data-testid="auth-result" dir="ltr" style={{ wordBreak: 'break-all' }}>
        {result}
      </output>
      {imageKey !== '' && (
        <img
          data-testid="auth-uploaded"
          alt=""
          width={48}
          height={48}
          style={{ imageRendering: 'pixelated', border: '1px solid #ccc' }}
          src={`${api.apiRoot}/api/v1/uploads/file?key=${encodeURIComponent(imageKey)}`}
        />
      )}
    </main>
  );
}
