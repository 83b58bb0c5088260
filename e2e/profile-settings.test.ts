import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { png } from './support/images';
import { appSuite, openUserSettings, type SeedUser, waitForAuthed } from './support/workspace';

const SHOTS = '.tmp/shots/profile-settings';
const suite = appSuite({ shots: SHOTS });

async function shot(page: Page, name: string) {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openProfile(page: Page, row = 'Profile') {
  await waitForAuthed(page);
  const dialog = await openUserSettings(page, row);
  await dialog.getByRole('heading', { level: 1, name: row }).waitFor();
  return dialog;
}

describe('the profile tab', () => {
  it('a new display name and avatar reach bob on alice’s messages', async () => {
    const channel = suite.server.db.seedData!.channels.general;
    const bob = await suite.signInWithToken('bob', { channel });
    // Home, where the privacy button opens the settings.
    const alice = await suite.signInWithToken('alice');
    const authorRows = bob.page.locator('button.msg__name', { hasText: 'Alice' });
    await authorRows.first().waitFor();

    const dialog = await openProfile(alice.page);
    const name = dialog.getByRole('textbox', { name: 'Display name' });
    await name.fill('Alice Yeni ');
    await dialog
      .locator('input[type="file"]')
      .first()
      .setInputFiles({
        name: 'me.png',
        mimeType: 'image/png',
        buffer: png(96, 96, [40, 160, 90]),
      });
    const crop = alice.page.getByRole('dialog', { name: 'Edit image' });
    await crop.getByRole('button', { name: 'Apply' }).click();
    await crop.waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: 'Change avatar' }).waitFor();
    // The preview follows the draft at once.
    await dialog.getByRole('complementary').getByText('Alice Yeni').waitFor();
    await shot(alice.page, 'desktop-dark-dirty');
    await dialog.getByRole('button', { name: 'Save changes' }).click();
    await dialog.getByRole('region', { name: 'Unsaved changes' }).waitFor({ state: 'detached' });
    const stored = suite.server.db.users.get(suite.server.db.seedIds.alice!)!;
    expect(stored.displayName).toBe('Alice Yeni');
    expect(String(stored.avatarUrl)).toMatch(/^\/api\/files\/.+\.webp$/);

    const renamed = bob.page.locator('button.msg__name', { hasText: 'Alice Yeni' }).first();
    await renamed.waitFor();
    const avatar = bob.page
      .getByRole('button', { name: /Alice Yeni/ })
      .locator('img')
      .first();
    await expect.poll(async () => avatar.getAttribute('src')).toMatch(/\/api\/files\//);
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });

  it.each([
    ['light on a phone', 'carol', { theme: 'light' as const, viewport: { width: 375, height: 760 } }, 'phone-light'],
    ['Arabic right to left', 'bob', { locale: 'ar' }, 'desktop-ar'],
  ])('lays out %s without overflow', async (_w, who, options, file) => {
    const { page, errors } = await suite.signInWithToken(who as SeedUser, options);
    await waitForAuthed(page);
    const label = who === 'bob' ? 'الملف الشخصي' : 'Profile';
    const dialog =
      who === 'bob'
        ? (await page.getByRole('button', { name: 'إعدادات الخصوصية والرسائل' }).click(),
          page.getByRole('dialog', { name: 'الإعدادات' }))
        : await openUserSettings(page);
    await dialog.getByRole('navigation').getByRole('button', { name: label }).click();
    await dialog.getByRole('heading', { level: 1, name: label }).waitFor();
    const overflow = await page.evaluate(() => {
      const root = document.querySelector('.uprof');
      return root ? root.scrollWidth - root.clientWidth : -1;
    });
    expect(overflow).toBe(0);
    await shot(page, file);
    expect(errors).toEqual([]);
  });
});
