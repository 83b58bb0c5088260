import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appSuite } from './support/workspace';

const SHOTS = join(import.meta.dirname, '..', '.tmp', 'shots');
const suite = appSuite({ shots: SHOTS });

describe('the member list', () => {
  it('moves a member to Offline when they go away, for the others at once', async () => {
    const general = suite.server.db.seedData!.channels.general;
    const alice = await suite.signInWithToken('alice', { channel: general });
    const list = alice.page.getByRole('complementary', { name: 'Members' });
    const offline = list.getByRole('region', { name: /^Offline — / });
    const bobRow = (scope: typeof list) => scope.getByRole('button').filter({ hasText: 'Bob' });
    await list.waitFor();

    const bob = await suite.signInWithToken('bob', { channel: general });
    await bob.page.locator('[data-slot="rail"]').waitFor();
    await expect.poll(() => bobRow(list.getByRole('region', { name: 'Moderatör — 1' })).count()).toBe(1);
    expect(await bobRow(offline).count()).toBe(0);
    await alice.page.screenshot({ path: join(SHOTS, 'members-dark.png'), animations: 'disabled' });

    await bob.page.context().close();
    await expect.poll(() => bobRow(offline).count(), { timeout: 15_000 }).toBe(1);
  });
});

describe('server discovery', () => {
  it('finds a public server by its tag and joins it onto the end of the rail', async () => {
    const { page, errors } = await suite.signInWithToken('carol', { channel: null, theme: 'light' });
    await page.getByRole('button', { name: 'Discover Communities' }).click();
    const overlay = page.getByRole('dialog', { name: 'Server Discovery' });
    await overlay.waitFor();
    await overlay.getByRole('button', { name: 'Oyun', exact: true }).click();
    const card = overlay.getByRole('article', { name: 'Gece Oyuncuları' });
    await card.waitFor();
    await expect.poll(() => overlay.getByRole('article').count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, 'discovery-light.png'), animations: 'disabled' });
    await card.getByRole('button', { name: 'Join' }).click();
    await overlay.waitFor({ state: 'detached' });
    const tiles = page.locator('[data-slot="rail"] [data-server-id] [aria-label]');
    await expect.poll(() => tiles.last().getAttribute('aria-label')).toMatch(/^Gece Oyuncuları/);
    await expect.poll(() => page.locator('.ws-header__name').textContent()).toBe('genel');
    expect(errors).toEqual([]);
  });
});
