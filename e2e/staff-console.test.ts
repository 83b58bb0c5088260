/*
 * Has alice act in the admin part of the user settings while bob's page is already open, and
 * checks that her changes show there without a reload. The database is used to set the starting
 * point and to confirm what was stored.
 */
import { describe, expect, it } from 'vitest';
import { appSuite, memberRow, openUserSettings, restAs, waitForAuthed } from './support/workspace';

const suite = appSuite();

describe('the staff console', () => {
  it('staff grant bob premium and a badge, and bob’s open profile card shows them at once', async () => {
    const { db } = suite.server;
    const bobId = db.seedIds.bob!;
    // Gives bob a known start before he signs in: one badge and no premium, so that what appears
    // later comes from alice's actions.
    Object.assign(db.users.get(bobId)!, {
      badges: ['guardian'],
      premium: false,
      premiumSince: null,
      premiumMonths: null,
    });
    const bob = await suite.signInWithToken('bob', { channel: db.seedData!.channels.general });
    await memberRow(bob.page, 'Bob').click();
    const card = bob.page.getByRole('dialog', { name: 'User card' });
    await card.locator('[data-badge="guardian"]').waitFor();
    // `count()` does not wait, so the guardian badge is awaited first to be sure the badges are
    // drawn.
    expect(await card.locator('[data-badge="premium"]').count()).toBe(0);

    const staff = await suite.signInWithToken('alice');
    await waitForAuthed(staff.page);
    await openUserSettings(staff.page, 'Admin');
    const row = staff.page.locator('li').filter({ hasText: '@bob' });
    await row.getByRole('switch', { name: 'Premium for Bob' }).click();
    await row.getByRole('group', { name: "Bob's badges" }).getByRole('button', { name: 'Bug Hunter' }).click();

    await card.locator('[data-badge="premium"]').waitFor();
    await card.locator('[data-badge="bug_hunter"]').waitFor();
    // The switch adds a 'premium' badge besides setting the flag, and the order follows the
    // clicks: premium, then bug hunter.
    expect(db.users.get(bobId)).toMatchObject({ premium: true, badges: ['guardian', 'premium', 'bug_hunter'] });
    expect(staff.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });

  it('staff approve a partner application with its address, and the badge shows on a member’s rail', async () => {
    const { db } = suite.server;
    const serverId = db.seedData!.serverId;
    await restAs(suite.server, 'alice', 'POST', `/servers/${serverId}/partner-apply`, {
      reason: 'Haftalık etkinlikler',
      vanityUrl: 'lounge',
    });
    // Bob signs in while the application is still pending, so the partner badge has to reach his
    // open page.
    const bob = await suite.signInWithToken('bob', { channel: null });
    await waitForAuthed(bob.page);

    const staff = await suite.signInWithToken('alice');
    await waitForAuthed(staff.page);
    await openUserSettings(staff.page, 'Admin');
    const section = staff.page.getByRole('region', { name: 'Partner Applications & Custom URL Approval' });
    const row = section.locator('li').filter({ hasText: 'Tavrin Lounge' });
    // The address asked for in the application must already be in the field, since it is accepted
    // without typing.
    await expect.poll(() => row.getByRole('textbox').inputValue()).toBe('lounge');
    await row.getByRole('button', { name: 'Accept' }).click();
    // `exact` keeps longer texts that merely contain the word from matching.
    await row.getByText('Partner', { exact: true }).waitFor();
    expect(db.servers.get(serverId)).toMatchObject({ partnerStatus: 'approved', vanityUrl: 'lounge' });

    // The badge is looked for in the rail's tooltip, which needs the pointer over the server's
    // tile.
    await bob.page.locator(`[data-server-id="${serverId}"] button`).first().hover();
    await bob.page.locator('.rail-tip [data-badge="partner"]').waitFor();
    expect(staff.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });
});
