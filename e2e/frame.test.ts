/*
 * Checks the page document and the root frame in a browser: theme, splash, content security
 * policy, title bar, and the change to the sign-in screen or the workspace. Most tests go through
 * `open`, which prepares a context before the first load and returns the page, its errors, a
 * reader for policy violations and the switch that lets "/api/me" through. A test that stores a
 * token has to call `releaseMe`, because the request stays held until then. The theme checks read
 * computed styles, so they cover what the browser applies and not just the attribute.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage } from './support/harness';
import { appSuite } from './support/workspace';

const ROOT = join(import.meta.dirname, '..');
const SHOTS = join(ROOT, '.tmp');

const suite = appSuite({ server: 'file', shots: SHOTS });

interface Opened {
  page: Page;
  errors: string[];
  violations: () => Promise<string[]>;
  /** Lets the held "/api/me" request through. */
  releaseMe: () => void;
}

/** Opens the page with the given storage, holding the check of a stored token until released. */
async function open(storage: Record<string, string>): Promise<Opened> {
  const context = await suite.context({
    viewport: { width: 1100, height: 700 },
    colorScheme: 'dark',
    storage,
    everyLoad: true,
  });
  // An init script runs before the page's own scripts, so violations raised during the first load
  // are recorded too. Each new document starts with a fresh list.
  await context.addInitScript(() => {
    const seen: string[] = [];
    // The window property and the listener share one array, so later pushes show up when the test
    // reads it.
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  // A promise executor runs synchronously, so the variable is assigned before `open` returns it;
  // the `!` tells TypeScript as much.
  let releaseMe!: () => void;
  const held = new Promise<void>((resolve) => {
    releaseMe = resolve;
  });
  // The route is in place before the page opens, so the first check cannot slip past. All matching
  // requests wait on the same promise; once it is resolved, later ones continue at once.
  await context.route('**/api/me', async (route) => {
    await held;
    await route.continue();
  });
  const { page, errors } = await openPage(context, suite.server.url);
  return {
    page,
    errors,
    releaseMe,
    // Reads the list at the moment of the call, so it has to come after the steps under test and
    // before the context closes.
    violations: () => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp),
  };
}

/**
 * The name is passed as an argument because the callback runs in the browser and cannot see Node
 * variables. Trimming removes white space that a custom property's value may carry.
 */
const rootToken = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

describe('the page document and the root frame', () => {
  it('shows the splash in the stored light theme until the stored token is checked, then the sign-in screen', async () => {
    // The stored theme is light while the context prefers dark, so a light page here proves that
    // the stored choice wins.
    const { page, errors, violations, releaseMe } = await open({ 'tavrin.theme': 'light', 'tavrin.token': 'stale' });
    const splash = page.getByRole('status', { name: 'Tavrin açılıyor' });
    await splash.waitFor();
    expect(await splash.getAttribute('aria-busy')).toBe('true');
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('light');
    expect(await rootToken(page, '--tv-bg-0')).toBe('#e3e5e8');
    // The same colour as the token above in the form computed styles use: e3, e5 and e8 are 227,
    // 229 and 232.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(227, 229, 232)');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#e3e5e8');

    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Audio worklets compile the noise filter's engine and load the inline gate module from a blob.
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' blob: 'sha256-[A-Za-z0-9+/]+=*'(;|$)/);
    // Only the script directive is examined, so the result does not depend on what other
    // directives allow.
    expect(policy?.split(';').find((d) => d.trim().startsWith('script-src'))).not.toContain('unsafe-inline');

    // Waits until pending font loads have settled; before that, a font in use could still be
    // listed as loading.
    await page.evaluate(() => document.fonts.ready);
    // Family names can be reported with quotes, which are stripped so that the plain name matches.
    const families = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
    );
    expect(families).toContain('Inter');
    expect(await page.locator('.titlebar__name').textContent()).toBe('Tavrin');
    // The web build has no window buttons.
    expect(await page.getByRole('button', { name: 'Simge durumuna küçült' }).count()).toBe(0);

    // Taken before the release, while the held request keeps the splash on screen.
    await page.screenshot({ path: join(SHOTS, 'frame-splash-light.png') });
    releaseMe();
    await page.getByRole('heading', { name: 'Tekrar hoş geldin' }).waitFor();
    // `count` does not wait, so this is checked only after the heading has appeared.
    expect(await splash.count()).toBe(0);
    // Only a refusal forgets the stored token.
    expect(await page.evaluate(() => localStorage.getItem('tavrin.token'))).toBeNull();
    await page.screenshot({ path: join(SHOTS, 'frame-signin-light.png') });
    expect(await violations()).toEqual([]);
    // The refused stored token is the browser's only complaint: a failed load of "/api/me".
    expect(errors.filter((e) => !/status of 401/.test(e))).toEqual([]);
    await page.context().close();
  });

  it('opens on the sign-in screen without a stored token, in the dark default for an unknown theme', async () => {
    // The stored value differs from the known name only in its capital letter, and it has to be
    // treated as unknown rather than end up on the root element. No token is stored, so the
    // sign-in screen must appear without `releaseMe` being called.
    const { page, errors, violations } = await open({ 'tavrin.theme': 'Dark' });
    await page.locator('[data-slot="auth"], .auth').first().waitFor();
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('dark');
    expect(await rootToken(page, '--tv-bg-0')).toBe('#1e1f22');
    await page.screenshot({ path: join(SHOTS, 'frame-signin-dark.png') });
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('resumes a stored session into the workspace frame with its report button', async () => {
    const { page, errors, violations, releaseMe } = await open({ 'tavrin.token': suite.server.db.seedTokens.alice });
    releaseMe();
    await page.locator('.workspace').waitFor();
    // Matches come back in document order, so this fixes the order of the three areas as well as
    // their presence.
    expect(
      await page.locator('.workspace [data-slot]').evaluateAll((els) => els.map((e) => e.getAttribute('data-slot'))),
    ).toEqual(['rail', 'sidebar', 'main']);
    const report = page.getByRole('button', { name: 'Hata bildir' });
    expect(await report.getAttribute('aria-keyshortcuts')).toBe('Control+Shift+B');
    // Once the gateway is ready the centre of the bar is quiet.
    await expect.poll(() => page.locator('.titlebar__centre').textContent()).toBe('');
    await page.screenshot({ path: join(SHOTS, 'frame-workspace-dark.png') });
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('follows the system theme for "system"', async () => {
    // Builds its own context instead of using `open`: the system preference must start light, and
    // no request needs holding.
    const context = await suite.context({
      colorScheme: 'light',
      storage: { 'tavrin.theme': 'system' },
      everyLoad: true,
    });
    const page = await context.newPage();
    await page.goto(suite.server.url);
    await page.locator('[data-app-root]').waitFor();
    expect(await rootToken(page, '--tv-bg-0')).toBe('#e3e5e8');
    // The preference changes on the live page with no reload, so the token and the meta tag are
    // polled until both have followed.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => rootToken(page, '--tv-bg-0')).toBe('#1e1f22');
    await expect.poll(() => page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#1e1f22');
    await context.close();
  });
});
