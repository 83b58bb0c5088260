/*
 * Loads the root and a deeper app route from the suite's server in one browser context, and checks
 * that the app's root element is attached, the title is right and no errors were collected.
 */
import { expect, it } from 'vitest';
import { openPage } from './support/harness';
import { appSuite } from './support/workspace';

const suite = appSuite({ server: 'file' });

it('serves the built page at "/" and on app routes, and it mounts', async () => {
  const context = await suite.context();
  for (const path of ['/', '/channels/some/where']) {
    const { page, errors } = await openPage(context, `${suite.server.url}${path}`);
    await page.waitForSelector('[data-app-root]', { state: 'attached' });
    expect(await page.title()).toBe('Tavrin');
    expect(errors).toEqual([]);
    await page.close();
  }
  await context.close();
});
