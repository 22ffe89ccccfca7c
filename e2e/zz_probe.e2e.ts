/*
 * Scans eight /dev pages at phone size, each in its own session. Findings are caught and logged,
 * so one page's problems do not keep the rest from being scanned.
 */
import { it } from 'vitest';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
const demo = demoPerFile();
it('probe', async () => {
  for (const url of ['/dev/components', '/dev/add-animal', '/dev/auth', '/dev/language', '/dev/record-names', '/dev/photo', '/dev/offline','/dev/location']) {
  const s = await demo.open({viewport:{width:390,height:844}});
  const { page } = s;
    await page.goto(demo.server.url + url);
    await page.waitForTimeout(1500);
    try { await expectNoSeriousAxe(page); console.log('OK', url); } catch (e) { console.log(String(e).slice(0,3000)); }
  }
});
