import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DIST, openSession, startDemo, tempProfileDir, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { writeNextBuild } from './next_build';
import type { DemoServer } from '../demo_api/server';

// An installed app opens, without network, pages whose code it has never loaded: the service
// worker holds them all, also while a newer build of the app is waiting to take over.

const HERD = '[data-testid="page-AnimalsPage"]:visible';
const CATALOG = '[data-testid="page-FamousCatalogPage"]:visible';
const FORM = '[data-testid="page-AnimalFormPage"]:visible';

const work = mkdtempSync(join(tmpdir(), 'hv-builds-'));
const live = join(work, 'live');
let server: DemoServer;

beforeAll(async () => {
  cpSync(DIST, live, { recursive: true });
  server = await startDemo({ staticDir: live });
});
afterAll(async () => {
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

const TEXTS = {
  ar: { catalog: 'كتالوج مشهور', form: 'إضافة حيوان جديد' },
  en: { catalog: 'Famous catalog', form: 'Add a new animal' },
} as const;

async function open(dir: string, lang: 'ar' | 'en', width = 390): Promise<Session> {
  const s = await openSession({ allowOrigins: [server.url], persistentDir: dir, viewport: { width, height: 844 } });
  await s.context.addInitScript((v) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
  }, lang);
  return s;
}

/** First start online: sign in, open the herd tab, and wait until the worker controls the page. */
async function install(dir: string, lang: 'ar' | 'en'): Promise<Session> {
  const s = await open(dir, lang);
  await s.page.goto(server.url + '/');
  await s.page.waitForFunction(() => !!window.__hvTest);
  await s.page.evaluate(() => window.__hvTest!.signInDemo());
  await s.page.evaluate(() => window.__hvTest!.go('/animals'));
  await s.page.locator(`${HERD} [data-testid="herd-boards"]`).waitFor();
  await s.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  return s;
}

/** The code files this page has loaded so far. */
const loadedScripts = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js')));

/** From the herd tab: the famous catalog, back, then the add form; both rendered, checked by axe. */
async function openNewPages(s: Session, lang: 'ar' | 'en', shot: string): Promise<void> {
  const t = TEXTS[lang];
  await s.page.locator(`${HERD} [data-testid="animals-catalog"]`).click();
  await s.page.locator(CATALOG).waitFor();
  await expect.poll(() => s.page.locator(CATALOG).innerText()).toContain(t.catalog);
  expect(await s.page.getByTestId('render-error').count()).toBe(0);
  await expectNoSeriousAxe(s.page);
  await s.page.screenshot({ path: `/tmp/${shot}_catalog.png` });
  await s.page.locator(`${CATALOG} [data-testid="page-back"]`).click();
  await s.page.locator(HERD).waitFor();
  await s.page.locator(`${HERD} [data-testid="animals-add"]`).first().click();
  await s.page.locator(FORM).waitFor();
  await expect.poll(() => s.page.locator(FORM).innerText()).toContain(t.form);
  expect(await s.page.getByTestId('render-error').count()).toBe(0);
  await expectNoSeriousAxe(s.page);
  await s.page.screenshot({ path: `/tmp/${shot}_form.png` });
}

// Requests the stopped network turns down, and the form's reads that fail offline, are expected.
const OFFLINE_NOISE = /Failed to load resource|net::ERR_|ERR_INTERNET_DISCONNECTED|Network Error/;

describe('pages never opened before, offline', () => {
  it.each(['ar', 'en'] as const)('%s: after a start online, a cold start without network opens the catalog and the add form from the worker', async (lang) => {
    const dir = tempProfileDir();
    const first = await install(dir, lang);
    const before = await loadedScripts(first.page);
    expect(first.errors).toEqual([]);
    await first.close();

    const s = await open(dir, lang);
    try {
      s.allow(OFFLINE_NOISE);
      await s.context.setOffline(true);
      await s.page.goto(server.url + '/animals');
      await s.page.locator(HERD).waitFor();
      expect(await s.page.evaluate(() => document.documentElement.lang)).toBe(lang);
      await openNewPages(s, lang, `offline_new_${lang}`);
      // Neither page's code was loaded in the first start: both came from the precache alone.
      const now = await loadedScripts(s.page);
      const fresh = now.filter((p) => !before.includes(p));
      expect(fresh.some((p) => p.includes('famous_catalog_page'))).toBe(true);
      expect(fresh.some((p) => p.includes('animal_form_page'))).toBe(true);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('ar: while the app is open a new build arrives; its pages still open offline, and the next start runs the new build', async () => {
    cpSync(DIST, live, { recursive: true });
    const dir = tempProfileDir();
    const s = await install(dir, 'ar');
    const oldEntry = await s.page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.getAttribute('src'));
    try {
      // The next deployment replaces the files; the browser finds the new worker when it checks.
      const renamed = writeNextBuild(DIST, join(work, 'next'));
      rmSync(live, { recursive: true, force: true });
      cpSync(join(work, 'next'), live, { recursive: true });
      await s.page.evaluate(async () => {
        const reg = (await navigator.serviceWorker.getRegistration())!;
        await reg.update();
        const next = reg.installing ?? reg.waiting;
        if (next && next.state !== 'installed') await new Promise<void>((r) => next.addEventListener('statechange', () => next.state === 'installed' && r()));
      });
      s.allow(OFFLINE_NOISE);
      await s.context.setOffline(true);
      await openNewPages(s, 'ar', 'offline_new_update');
      expect(s.errors).toEqual([]);
      await s.close();

      // Every window of the app closed: the next start, still offline, runs the new build.
      const again = await open(dir, 'ar', 1280);
      try {
        again.allow(OFFLINE_NOISE);
        await again.context.setOffline(true);
        await again.page.goto(server.url + '/animals');
        await again.page.locator(HERD).waitFor();
        const entry = await again.page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.getAttribute('src'));
        expect(entry).toBe('/static/' + renamed.get(oldEntry!.replace('/static/', '')));
        await openNewPages(again, 'ar', 'offline_new_next_build');
        expect(again.errors).toEqual([]);
      } finally {
        await again.close();
      }
    } finally {
      await s.close();
    }
  });
});
