import { join } from 'node:path';
import { expect, it } from 'vitest';
import { ar } from '../src/renderer/src/locales/ar';
import { de } from '../src/renderer/src/locales/de';
import { fr } from '../src/renderer/src/locales/fr';
import { ru } from '../src/renderer/src/locales/ru';
import { openPage } from './support/harness';
import { appSuite } from './support/workspace';

// Screenshots for looking at, never committed; .tmp is emptied by the test command.
const SHOTS = join(import.meta.dirname, '..', '.tmp', 'locale-shots');

const suite = appSuite({ server: 'file', shots: SHOTS });

it.each([
  ['de', de, 'ltr'],
  ['fr', fr, 'ltr'],
  ['ar', ar, 'rtl'],
  ['ru', ru, 'ltr'],
] as const)('the sign-in screen speaks %s', async (locale, dict, dir) => {
  const context = await suite.context({
    viewport: { width: 1280, height: 820 },
    storage: { 'tavrin.locale': locale },
    everyLoad: true,
  });
  const { page, errors } = await openPage(context, suite.server.url);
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
