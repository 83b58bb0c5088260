/*
 * Plays the friends page from both sides, with alice and carol signed in to the same server.
 * `friendsPage` brings a user to the tabs, and `sendRequest` fills in the form for adding a
 * friend. The first test takes a request from sending to acceptance and removal, checking that
 * each side follows the other without a reload. The second changes carol's privacy setting first
 * and checks how the refusal is shown.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite, restAs, type SeedUser } from './support/workspace';

const SHOTS = join(import.meta.dirname, '..', '.tmp', 'friends-shots');

// Each test on fresh data: its own stand-in server.
const suite = appSuite({ shots: SHOTS });

/** Signs in and opens the friends page on home. */
async function friendsPage(username: SeedUser) {
  const signed = await suite.signInWithToken(username, {
    channel: suite.server.db.seedData!.channels.general,
    viewport: { width: 1280, height: 760 },
    errors: 'uncaught',
  });
  // Signing in is given a server channel, so the friends page has to be reached through Home.
  // `exact` is needed because names otherwise match on a part.
  await signed.page.getByRole('button', { name: 'Home', exact: true }).click();
  await signed.page.getByRole('tablist', { name: 'Friend views' }).waitFor();
  return signed;
}

const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });
/**
 * Matches on the username with its @ sign, so a display name alone does not select a row.
 */
const friendRow = (page: Page, username: string) => page.locator('.fr-row', { hasText: `@${username}` });

async function sendRequest(page: Page, username: string) {
  await tab(page, /Add Friend/).click();
  await page.getByRole('textbox', { name: 'Add friend by username' }).fill(`@${username}`);
  await page.getByRole('button', { name: 'Send friend request' }).click();
}

describe('friends page', () => {
  it('a request sent by username arrives live, is accepted, and both list each other; removing asks first', async () => {
    const alice = await friendsPage('alice');
    const carol = await friendsPage('carol');
    await tab(carol.page, /Pending/).click();
    // Seeing the empty state first proves that the row found later arrived while the tab was open.
    await carol.page.getByText('No pending incoming friend requests.').waitFor();

    await sendRequest(alice.page, 'Carol');
    await alice.page.getByText('Friend request sent to @carol.').waitFor();
    await tab(alice.page, /Pending/).click();
    await friendRow(alice.page, 'carol').getByText('Awaiting reply').waitFor();

    // carol's pending tab fills in without a reload.
    const incoming = friendRow(carol.page, 'alice');
    await incoming.waitFor();
    await incoming.getByRole('button', { name: 'Accept' }).click();
    // The accepted request has to turn into a friend entry on both sides; alice's page is not
    // reloaded for it.
    await tab(carol.page, /^All/).click();
    await friendRow(carol.page, 'alice').waitFor();
    await tab(alice.page, /^All/).click();
    await friendRow(alice.page, 'carol').waitFor();
    await alice.page.screenshot({ path: join(SHOTS, 'all-dark.png') });

    // The first button only opens the question; the second confirms the removal.
    await alice.page.getByRole('button', { name: 'Remove Carol from friends' }).click();
    await alice.page.getByRole('button', { name: 'Remove friend', exact: true }).click();
    // Polled because the removal reaches the pages at different times. carol does nothing herself,
    // so her row must go through a live update.
    await expect.poll(() => friendRow(alice.page, 'carol').count()).toBe(0);
    await expect.poll(() => friendRow(carol.page, 'alice').count()).toBe(0);
    expect(alice.errors).toEqual([]);
    expect(carol.errors).toEqual([]);
  });

  it("a request refused by the receiver's privacy setting shows the service's reason and keeps the name", async () => {
    // Set over REST before alice sends anything, so the request meets the refusal on its first
    // try.
    await restAs(suite.server, 'carol', 'PATCH', '/me', { friendRequestPolicy: 'nobody' });
    const alice = await friendsPage('alice');
    await sendRequest(alice.page, 'carol');
    const field = alice.page.getByRole('textbox', { name: 'Add friend by username' });
    await alice.page.getByText('This user has disabled friend requests. Only they can add friends.').waitFor();
    // Read after the reason is visible, when the answer has been handled. Keeping the text lets
    // the user correct it without typing it again.
    expect(await field.inputValue()).toBe('@carol');
    await alice.page.screenshot({ path: join(SHOTS, 'add-refused.png') });
    expect(alice.errors).toEqual([]);
  });
});
