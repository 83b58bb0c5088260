/*
 * Edits a profile in the settings dialog and checks that the change reaches the stored user, the
 * dialog's own preview and another member's open page. Alice makes the edit while bob's page stays
 * on the channel with her messages, so bob sees it without a reload. The saved user is read
 * straight from the test server's database once the save bar has gone. A second, table-driven test
 * checks the tab's layout on a phone and in Arabic.
 */
import { describe, expect, it } from 'vitest';
import { png } from './support/images';
import { expectNoSideways, openSettingsTab, settledShot } from './support/settingsTabs';
import { appSuite, waitForAuthed } from './support/workspace';

const SHOTS = '.tmp/shots/profile-settings';
const suite = appSuite({ shots: SHOTS });

describe('the profile tab', () => {
  it('a new display name and avatar reach bob on alice’s messages', async () => {
    const channel = suite.server.db.seedData!.channels.general;
    // Bob signs in first and his rows for Alice are awaited below, so the later rename has to
    // arrive as a live update on a page that already shows the old name.
    const bob = await suite.signInWithToken('bob', { channel });
    // Home, where the privacy button opens the settings.
    const alice = await suite.signInWithToken('alice');
    const authorRows = bob.page.locator('button.msg__name', { hasText: 'Alice' });
    await authorRows.first().waitFor();

    await waitForAuthed(alice.page);
    const dialog = await openSettingsTab(alice.page, 'Profile');
    const name = dialog.getByRole('textbox', { name: 'Display name' });
    // The trailing space is deliberate: the stored name is compared below with `Alice Yeni`,
    // without it.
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
    await settledShot(alice.page, `${SHOTS}/desktop-dark-dirty.png`);
    await dialog.getByRole('button', { name: 'Save changes' }).click();
    // The bar goes away once the save has succeeded, which makes it the signal that the database
    // can be read.
    await dialog.getByRole('region', { name: 'Unsaved changes' }).waitFor({ state: 'detached' });
    const stored = suite.server.db.users.get(suite.server.db.seedIds.alice!)!;
    expect(stored.displayName).toBe('Alice Yeni');
    // The upload was a PNG, yet the stored file is WebP, so the picture does not go through
    // unchanged.
    expect(String(stored.avatarUrl)).toMatch(/^\/api\/files\/.+\.webp$/);

    // `hasText` matches substrings, so the full new name is needed here; `Alice` alone would also
    // match rows that still show the old one.
    const renamed = bob.page.locator('button.msg__name', { hasText: 'Alice Yeni' }).first();
    await renamed.waitFor();
    const avatar = bob.page
      .getByRole('button', { name: /Alice Yeni/ })
      .locator('img')
      .first();
    // Polled because the picture may be swapped in later than the name.
    await expect.poll(async () => avatar.getAttribute('src')).toMatch(/\/api\/files\//);
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });

  // The first column only fills the test title. The last one names the screenshot, so it has to
  // differ between rows.
  it.each([
    ['light on a phone', 'carol', { theme: 'light' as const, viewport: { width: 375, height: 760 } }, 'phone-light'],
    ['Arabic right to left', 'bob', { locale: 'ar' }, 'desktop-ar'],
  ] as const)('lays out %s without overflow', async (_w, who, options, file) => {
    const { page, errors } = await suite.signInWithToken(who, options);
    await waitForAuthed(page);
    // Only the Arabic row has a `locale` key. The phone row goes without one and finds the tab by
    // its English label.
    const arabic = 'locale' in options;
    await openSettingsTab(page, arabic ? 'الملف الشخصي' : 'Profile', arabic ? 'ar' : 'en');
    await expectNoSideways(page, '.uprof');
    await settledShot(page, `${SHOTS}/${file}.png`);
    expect(errors).toEqual([]);
  });
});
