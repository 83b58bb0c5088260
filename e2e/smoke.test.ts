import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { DevServer } from '../devserver/index';
import { launchBrowser, openPage, startServer } from './support/harness';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('serves the built page at "/" and on app routes, and it mounts', async () => {
  const context = await browser.newContext();
  for (const path of ['/', '/channels/some/where']) {
    const { page, errors } = await openPage(context, `${server.url}${path}`);
    await page.waitForSelector('[data-app-root]', { state: 'attached' });
    expect(await page.title()).toBe('Tavrin');
    expect(errors).toEqual([]);
    await page.close();
  }
  await context.close();
});
