import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';

const demo = demoPerFile();
let blank: Page;
beforeAll(async () => {
  blank = (await demo.open()).page;
});
const setBody = (html: string) => blank.setContent(`<!doctype html><html lang="en"><head><title>t</title></head><body>${html}</body></html>`);

describe('axe helper', () => {
  const low = '<p style="color:#aaa;background:#fff" id="low">faint words</p>';
  it.each([
    ['a clean page passes', '<main><h1>Title</h1><button>Go</button></main>', undefined, null],
    ['a button without a name fails', '<main><button id="nameless"></button></main>', undefined, /button-name[\s\S]*#nameless/],
    ['low contrast fails', `<main>${low}</main>`, undefined, /color-contrast/],
    ['an exception for that element and rule passes', `<main>${low}</main>`, [{ rule: 'color-contrast', selector: '#low', reason: 'fixed colour' }], null],
    ['an exception for another rule still fails', `<main>${low}</main>`, [{ rule: 'button-name', selector: '#low', reason: 'fixed colour' }], /color-contrast/],
    ['an exception for another element still fails', `<main>${low}<div id="other"></div></main>`, [{ rule: 'color-contrast', selector: '#other', reason: 'fixed colour' }], /color-contrast/],
    ['an exception without a reason is refused', `<main>${low}</main>`, [{ rule: 'color-contrast', selector: '#low', reason: ' ' }], /gives no reason/],
  ])('%s', async (_name, html, exceptions, fails) => {
    await setBody(html);
    const run = expectNoSeriousAxe(blank, exceptions ? { exceptions } : {});
    if (fails) await expect(run).rejects.toThrow(fails);
    else await expect(run).resolves.toBeUndefined();
  });

  it('checks only inside `include` when given', async () => {
    await setBody('<main><div id="ok"><button>Go</button></div><button id="bad"></button></main>');
    await expect(expectNoSeriousAxe(blank, { include: '#ok' })).resolves.toBeUndefined();
    await expect(expectNoSeriousAxe(blank)).rejects.toThrow(/#bad/);
  });
});
