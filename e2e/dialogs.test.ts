import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../devserver/index';
import { launchBrowser, openPage, startServer } from './support/harness';

let browser: Browser;
let server: DevServer;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// Each test on fresh data: its own stand-in server.
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  await server?.close();
});

/** bob, signed in with his seeded token, in English, on alice's server. */
async function signInBob() {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  contexts.push(context);
  const storage = {
    'tavrin.token': server.db.seedTokens.bob!,
    'tavrin.locale': 'en',
    'tavrin.nav': JSON.stringify({ server: server.db.seedData!.serverId, channels: {} }),
  };
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  const rec = await openPage(context, server.url);
  await rec.page.waitForSelector('[data-app-root][data-status="authed"]');
  await rec.page.locator('.sb-row--active').waitFor();
  return rec;
}

async function headerMenu(page: Page, entry: string) {
  await page.locator('.sb-header__button').click();
  await page.getByRole('menuitem', { name: entry }).click();
}

const seedIds = () => ({ srv: server.db.seedData!.serverId, bob: server.db.seedIds.bob! });

describe('dialogs of the server header menu', () => {
  it('leaves the server after the confirmation; Cancel first changes nothing', async () => {
    const { page, errors } = await signInBob();
    await headerMenu(page, 'Leave Server');
    const dialog = page.getByRole('alertdialog', { name: 'Leave “Tavrin Lounge”' });
    await dialog.getByText("You won't be able to rejoin without an invite code.").waitFor();
    // A danger confirmation opens on Cancel, so Enter backs out.
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(server.db.isMember(seedIds().srv, seedIds().bob)).toBe(true);

    await headerMenu(page, 'Leave Server');
    await dialog.getByRole('button', { name: 'Leave Server' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator(`.rail [data-server-id="${seedIds().srv}"]`).waitFor({ state: 'detached' });
    expect(server.db.isMember(seedIds().srv, seedIds().bob)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('changes and then clears the own nickname', async () => {
    const { page, errors } = await signInBob();
    await headerMenu(page, 'Change Nickname');
    const dialog = page.getByRole('dialog', { name: 'Change your nickname' });
    const field = dialog.getByLabel('Nickname');
    // The field has the focus, though the closing menu hands it back to its button.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('  Bobcat ');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(server.db.member(seedIds().srv, seedIds().bob)?.nickname).toBe('Bobcat');

    // The answer is in the member list: the dialog opens on it.
    await headerMenu(page, 'Change Nickname');
    expect(await field.inputValue()).toBe('Bobcat');
    await dialog.getByRole('button', { name: 'Reset' }).click();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(server.db.member(seedIds().srv, seedIds().bob)?.nickname).toBeNull();
    expect(errors).toEqual([]);
  });
});
