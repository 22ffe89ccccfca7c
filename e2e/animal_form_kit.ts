// Shared steps of the animal form's browser tests: the signed-in app at a location, the pickers.
import { demoJson, type Session } from './harness';
import { byId, type LogEntry } from './animal_health_kit';
import type { demoPerFile } from './demo_per_file';

type Demo = ReturnType<typeof demoPerFile>;

export interface OpenOptions {
  english?: boolean;
  width?: number;
}

/** The steps that use the file's demo server. */
export function animalFormKit(demo: Demo) {
  return {
    /** Signs in as the demo owner with a confirmed country, then opens a location of the app. */
    async openApp(target: string, o: OpenOptions = {}): Promise<Session> {
      const s = await demo.open({ viewport: { width: o.width ?? 390, height: 860 } });
      await s.context.addInitScript((lang) => {
        if (!location.protocol.startsWith('http')) return;
        const put = (k: string, v: string) => localStorage.setItem(`hv.${k}`, JSON.stringify({ t: 'string', v }));
        put('app_language', lang);
        put('hv_country', 'SA');
        put('hv_locale_ready', '1');
      }, o.english ? 'en' : 'ar');
      await s.page.goto(demo.server.url + '/');
      await s.page.waitForFunction(() => !!window.__hvTest);
      await s.page.evaluate(() => window.__hvTest!.signInDemo());
      await s.page.goto(demo.server.url + target);
      await s.page.waitForFunction(() => !!window.__hvTest);
      return s;
    },
    log(): Promise<LogEntry[]> {
      return demoJson<LogEntry[]>(demo.server, '/__demo/log');
    },
  };
}

export async function pick(s: Session, select: string, value: string): Promise<void> {
  await byId(s, select).click();
  const option = s.page.locator(`[data-testid="picker-option-${value}"]:visible`);
  await option.waitFor();
  await option.click();
  await option.waitFor({ state: 'detached' });
}

export async function ready(s: Session): Promise<void> {
  await byId(s, 'animal-save').waitFor();
}

export const shot = (name: string) => `/tmp/i21_${name}.png`;
