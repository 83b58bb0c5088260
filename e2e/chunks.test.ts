/*
 * Checks in a browser when the separately loaded Workspace and realtime scripts are requested and
 * what the user sees when the Workspace one cannot be had, then reads the desktop build from disk.
 * The browser tests share the suite's server but make their own contexts, and put routes and
 * listeners in place before the page opens, since a request made earlier would escape them. The
 * desktop test opens no page and needs dist/desktop/renderer to have been built, because reading a
 * missing file throws.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage } from './support/harness';
import { appSuite, type SeedUser } from './support/workspace';

const suite = appSuite();
/**
 * The part after the dash may hold no slash, so /assets/realtime-x1.js matches and
 * /assets/realtime-x1/y.js does not.
 */
const REALTIME_CHUNK = /\/assets\/realtime-[^/]*\.js$/;
const WORKSPACE_CHUNK = /\/assets\/Workspace-[^/]*\.js$/;

async function signedInContext(user: SeedUser): Promise<BrowserContext> {
  return suite.context({
    viewport: { width: 1280, height: 800 },
    storage: { 'tavrin.token': suite.server.db.seedTokens[user]!, 'tavrin.locale': 'en' },
  });
}

describe('the workspace chunk', () => {
  it('is not part of the sign-in screen and is fetched with the realtime client on the first input', async () => {
    const context = await suite.context({ storage: { 'tavrin.locale': 'en' } });
    const fetched: string[] = [];
    context.on('request', (r: Request) => {
      if (WORKSPACE_CHUNK.test(r.url()) || REALTIME_CHUNK.test(r.url())) fetched.push(r.url());
    });
    const { page, errors } = await openPage(context, suite.server.url);
    const login = page.getByLabel('Username or email');
    await login.waitFor();
    // Waiting for a quiet network gives an early fetch time to show itself; checked as soon as the
    // field appears, the empty list could pass too soon.
    await page.waitForLoadState('networkidle');
    expect(fetched).toEqual([]);
    await login.pressSequentially('a');
    // One request for each of the two patterns makes 2. It is polled because the requests follow
    // the key press asynchronously.
    await expect.poll(() => fetched.length).toBe(2);
    expect(errors).toEqual([]);
  });

  it('fails to a retry rather than the crash page, and the retry shows the workspace', async () => {
    const context = await signedInContext('alice');
    let blocked = true;
    // The handler reads the variable anew at each request, so setting it to false lets the retry
    // through without removing the route.
    await context.route(WORKSPACE_CHUNK, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
    const { page } = await openPage(context, suite.server.url, { console: false });
    const failure = page.getByRole('alert').filter({ hasText: 'Could not reach server' });
    await failure.waitFor();
    expect(await page.getByText('Something went wrong').count()).toBe(0);
    blocked = false;
    await failure.getByRole('button', { name: 'Try again' }).click();
    await page.locator('[data-slot="rail"]').waitFor();
    expect(await failure.count()).toBe(0);
    // The shortcuts came with the workspace, although its first load failed: the page opens on
    // home, Ctrl+2 leaves it for the first server and Ctrl+1 comes back.
    const current = page.locator('.rail [aria-current="page"]');
    await expect.poll(() => current.getAttribute('aria-label')).toBe('Home');
    await page.keyboard.press('Control+Digit2');
    await expect.poll(() => current.getAttribute('aria-label')).not.toBe('Home');
    await page.keyboard.press('Control+Digit1');
    await expect.poll(() => current.getAttribute('aria-label')).toBe('Home');
  });

  it('reloads the web page once when a retry finds the chunk gone from the server', async () => {
    const context = await signedInContext('bob');
    // Here the server answers, but without the script. The route stays for the whole test, so the
    // load after the reload fails as well.
    await context.route(WORKSPACE_CHUNK, (route) => route.fulfill({ status: 404, body: 'not found' }));
    const page = await context.newPage();
    let loads = 0;
    // Attached before goto, so the first load counts as 1 and a reload brings it to 2.
    page.on('load', () => {
      loads += 1;
    });
    await page.goto(suite.server.url);
    const failure = page.getByRole('alert').filter({ hasText: 'Could not reach server' });
    const retry = failure.getByRole('button', { name: 'Try again' });
    await failure.waitFor();
    expect(loads).toBe(1);
    // The retry fails again on a missing chunk: the page reloads to take the newer build.
    await retry.click();
    await expect.poll(() => loads).toBe(2);
    await failure.waitFor();
    // After that one reload, a failing retry only shows the failure again.
    await retry.click();
    await failure.waitFor();
    // A second reload would begin some time after the click; the wait lets it be counted before
    // the total is compared with 2.
    await page.waitForLoadState('networkidle');
    expect(loads).toBe(2);
    expect(await page.getByText('Something went wrong').count()).toBe(0);
  });
});

describe('the desktop build', () => {
  it('refers to its chunks by paths relative to the packaged files', () => {
    const dir = join(import.meta.dirname, '..', 'dist', 'desktop', 'renderer');
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html).toMatch(/src="\.\/assets\/index-[^"]+\.js"/);
    // A leading slash resolves against the root, not against the folder that holds index.html.
    expect(html).not.toMatch(/(src|href)="\/assets\//);
    const scripts = readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js'));
    // Also shows that the list is not empty; with no scripts the loop below would pass without
    // checking anything.
    expect(scripts.some((f) => /^Workspace-/.test(f))).toBe(true);
    for (const file of scripts) {
      expect(readFileSync(join(dir, 'assets', file), 'utf8')).not.toMatch(/["'`]\/assets\//);
    }
  });
});
