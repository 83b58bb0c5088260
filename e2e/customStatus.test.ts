/*
 * Drives two signed-in pages against one server: alice sets and clears her status through a dialog
 * while bob's page watches her row in the member list. The outcome is checked in bob's row, in the
 * stored user record and in the reopened dialog. It is one sequence, because the clearing half
 * starts from the status that the first half saved.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appSuite, memberRow } from './support/workspace';

const SHOTS = join(import.meta.dirname, '..', '.tmp', 'shots');
const suite = appSuite({ shots: SHOTS });

describe('the custom status dialog', () => {
  it('sets a status another member sees in the member list, and clears it again', async () => {
    const { channels } = suite.server.db.seedData!;
    // bob's page shows alice's row before she changes anything, so the status must reach it as an
    // update and not with the first load.
    const bob = await suite.signInWithToken('bob', { channel: channels.general });
    const alicesRow = memberRow(bob.page, 'Alice');
    await alicesRow.waitFor();

    const { page, errors } = await suite.signInWithToken('alice', { channel: channels.general });
    const openOwnProfile = async () => {
      await memberRow(page, 'Alice').click();
      const card = page.getByRole('dialog', { name: 'User card' });
      await card.getByRole('button', { name: "Open Alice's full profile" }).first().click();
      const profile = page.getByRole('dialog', { name: 'Alice' });
      await profile.waitFor();
      return profile;
    };

    let profile = await openOwnProfile();
    await profile.getByRole('button', { name: 'Add status' }).click();
    const dialog = page.getByRole('dialog', { name: 'Set custom status' });
    const field = dialog.getByRole('textbox', { name: 'Custom status' });
    await field.waitFor();
    await expect.poll(() => dialog.getByRole('radio', { checked: true }).textContent()).toBe('4 hours');
    // The blanks around the text are deliberate: the stored value is compared without them.
    await field.fill('  Shipping the release ');
    await dialog.getByRole('radio', { name: 'Always' }).click();
    await page.screenshot({ path: join(SHOTS, 'custom-status-dark.png'), animations: 'disabled' });
    await field.press('Enter');
    await dialog.waitFor({ state: 'detached' });

    await expect.poll(() => alicesRow.textContent()).toContain('Shipping the release');
    // Read only after bob's row shows the text, when the save has certainly reached the server.
    // The choice "Always" is stored as a null expiry.
    const stored = suite.server.db.users.get(suite.server.db.seedIds.alice!)!;
    expect([stored.customStatus, stored.customStatusExpiresAt]).toEqual(['Shipping the release', null]);

    // The profile shows the status; opening it again offers clearing.
    await profile.getByTitle('Edit custom status').click();
    await expect
      .poll(() => dialog.getByRole('textbox', { name: 'Custom status' }).inputValue())
      .toBe('Shipping the release');
    // The dialog opens on the saved duration, not on the "4 hours" preselected for a new status.
    await expect.poll(() => dialog.getByRole('radio', { checked: true }).textContent()).toBe('Always');
    await dialog.getByText('Current status: “Shipping the release” · Always').waitFor();
    await dialog.getByRole('button', { name: 'Clear status' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => alicesRow.textContent()).not.toContain('Shipping the release');
    profile = page.getByRole('dialog', { name: 'Alice' });
    await profile.getByRole('button', { name: 'Add status' }).waitFor();
    expect(errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });
});
