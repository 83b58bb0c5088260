import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { DevServer } from '../devserver/index';
import { ar } from '../src/renderer/src/locales/ar';
import { de } from '../src/renderer/src/locales/de';
import { fr } from '../src/renderer/src/locales/fr';
import { ru } from '../src/renderer/src/locales/ru';
import { launchBrowser, openPage, startServer } from './support/harness';

// Screenshots for looking at, never committed; .tmp is emptied by the test command.
const SHOTS = join(import.meta.dirname, '..', '.tmp', 'locale-shots');

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it.each([
  ['de', de, 'ltr'],
  ['fr', fr, 'ltr'],
  ['ar', ar, 'rtl'],
  ['ru', ru, 'ltr'],
] as const)('the sign-in screen speaks %s', async (locale, dict, dir) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 820 } });
  await context.addInitScript((l) => localStorage.setItem('tavrin.locale', l), locale);
  const { page, errors } = await openPage(context, server.url);
  await page.waitForSelector('[data-app-root][data-status="anon"]');
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
    locale,
    dir,
  ]);
  await expect.poll(() => page.getByRole('heading', { name: dict['auth.welcomeBack'] }).count()).toBe(1);
  expect(await page.getByLabel(dict['auth.loginLabel']).count()).toBe(1);
  expect(await page.getByRole('button', { name: dict['auth.login'], exact: true }).count()).toBe(1);
  await page.screenshot({ path: join(SHOTS, `signin-${locale}.png`) });
  expect(errors).toEqual([]);
  await context.close();
});
