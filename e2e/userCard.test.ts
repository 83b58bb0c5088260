/*
 * Opens user cards and full profiles from the places a user would click, an author's name or a
 * member row, and follows what comes of it. Actions are checked at both ends: in the page, and in
 * the server's data or another part of the window. Tests that need special conditions arrange them
 * first, by a second signed-in user, an intercepted request or a record written into the database.
 * The card is expected to give way when its job is done, and to stay when it fails.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appSuite, memberRow } from './support/workspace';

const SHOTS = join(import.meta.dirname, '..', '.tmp', 'shots');
const suite = appSuite({ shots: SHOTS });

describe('the user card', () => {
  it('opens beside the clicked author and sends a quick message into their conversation', async () => {
    const { channels } = suite.server.db.seedData!;
    const { page, errors } = await suite.signInWithToken('alice', { channel: channels.general });
    // Bob's name can stand over several messages, so last() picks the lowest one.
    const name = page.locator('button.msg__name', { hasText: 'Bob' }).last();
    await name.waitFor();
    const anchor = (await name.boundingBox())!;
    await name.click();
    const card = page.getByRole('dialog', { name: 'User card' });
    await card.getByRole('article', { name: "Bob's profile" }).waitFor();
    // The card starts 12 px right of the name: a name at x 300 and 40 wide puts it at 352.
    // toBeCloseTo with 0 digits accepts a difference under half a pixel.
    await expect.poll(async () => (await card.boundingBox())?.x).toBeCloseTo(anchor.x + anchor.width + 12, 0);
    // Alice and Bob have no friend in common here, so the button must be missing altogether and
    // not show a zero.
    await expect.poll(() => card.getByRole('button', { name: /mutual friends|ortak/ }).count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'user-card-dark.png'), animations: 'disabled' });

    // A second click on the same name closes it (the press outside, then the guarded click).
    await name.click();
    // Waiting for the card to leave the document also proves that the click which closed it did
    // not open it again.
    await card.waitFor({ state: 'detached' });
    // Past the reopen guard, a click opens it again.
    await page.waitForTimeout(300);
    await name.click();
    const box = card.getByRole('textbox', { name: 'Send quick message to Bob' });
    await box.fill('Kartdan merhaba');
    await box.press('Enter');
    await card.waitFor({ state: 'detached' });
    const dmId = suite.server.db.seedData!.dmId;
    // Looks in the server's message store, matching channel and text, so the message must have
    // arrived in the right conversation and not just been drawn in the page.
    await expect
      .poll(() =>
        [...suite.server.db.messages.values()].some((m) => m.channelId === dmId && m.content === 'Kartdan merhaba'),
      )
      .toBe(true);
    // The conversation opened in place of the channel: the focus is in its composer.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.matches('.composer textarea') ?? false))
      .toBe(true);
    expect(errors).toEqual([]);
  });

  it('keeps the text and the focus in the card when the conversation cannot be opened', async () => {
    const { channels } = suite.server.db.seedData!;
    const { page } = await suite.signInWithToken('alice', { channel: channels.general, errors: 'uncaught' });
    // Answers the request that opens a conversation with a 403 before it reaches the server. The
    // pattern ends after the id, so longer paths below it are untouched, and fallback() lets other
    // methods on the same path go on as usual.
    await page.route(/\/api\/dms\/[^/]+$/, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":"dm_disabled"}' })
        : route.fallback(),
    );
    await memberRow(page, 'Carol').click();
    const box = page.getByRole('dialog', { name: 'User card' }).getByRole('textbox', { name: /Send quick message/ });
    await box.fill('Merhaba Carol');
    await box.press('Enter');
    await page.getByText('Could not send message').waitFor();
    // The field is waited for until it accepts input again; the two single reads after it would
    // otherwise run in the middle of the failed send.
    await expect.poll(() => box.isEnabled()).toBe(true);
    expect(await box.inputValue()).toBe('Merhaba Carol');
    // Focus is compared with the document's active element, so the user can retry without clicking
    // into the field again.
    expect(await box.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('the owner gives a member a role from the card and the member list follows', async () => {
    const { channels } = suite.server.db.seedData!;
    // carol is online, so her row moves between the online groups.
    const carol = await suite.signInWithToken('carol', { channel: channels.general });
    // Carol's workspace must be up before alice opens hers, or carol might still be listed as
    // offline.
    await carol.page.locator('[data-slot="rail"]').waitFor();
    const { page, errors } = await suite.signInWithToken('alice', { channel: channels.general });
    const list = page.getByRole('complementary', { name: 'Members' });
    const carolRow = memberRow(page, 'Carol');
    await carolRow.click();
    const card = page.getByRole('dialog', { name: 'User card' });
    await card.waitFor();
    const cardBox = (await card.boundingBox())!;
    const rowBox = (await carolRow.boundingBox())!;
    // The card opens on the left of the row and may touch it but not cover it: its right edge is
    // at most the row's left edge.
    expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(rowBox.x);
    await card.getByRole('button', { name: 'Add role' }).click();
    await page.getByRole('menuitemcheckbox', { name: /Moderatör/ }).click();
    // The group's name carries its number of members, so "1" needs carol to have moved there and
    // nobody else to be in it.
    await expect.poll(() => list.getByRole('group', { name: 'Moderatör — 1' }).count()).toBe(1);
    // The open card must follow the change as well: the new role now offers its own remove button.
    await card.getByRole('button', { name: 'Remove Moderatör role' }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe('the full profile', () => {
  it('lists the servers and friends two people share', async () => {
    const { db } = suite.server;
    const { channels } = db.seedData!;
    // Writes an accepted friendship between carol and alice straight into the database, using the
    // new id both as key and as field. It is there before bob signs in, and makes alice the friend
    // he and carol share.
    const friendshipId = db.nextId();
    db.friendships.set(friendshipId, {
      id: friendshipId,
      fromId: db.seedIds.carol!,
      toId: db.seedIds.alice!,
      accepted: true,
      createdAt: new Date().toISOString(),
    });
    const { page, errors } = await suite.signInWithToken('bob', { channel: channels.general, theme: 'light' });
    await memberRow(page, 'Carol').click();
    const card = page.getByRole('dialog', { name: 'User card' });
    await card.getByRole('button', { name: '1 mutual friends: Alice' }).waitFor();
    // More than one button on the card has this name, and Playwright refuses to click an ambiguous
    // match, hence first().
    await card.getByRole('button', { name: "Open Carol's full profile" }).first().click();
    const profile = page.getByRole('dialog', { name: 'Carol' });
    await profile.waitFor();
    await card.waitFor({ state: 'detached' });
    await profile.getByRole('tab', { name: 'Mutual servers 1' }).click();
    await profile.getByRole('button', { name: /Tavrin Lounge/ }).waitFor();
    await profile.getByRole('tab', { name: 'Mutual friends 1' }).click();
    // The search is limited to the tab's panel, since Alice can also appear elsewhere on the page.
    await profile.getByRole('tabpanel').getByRole('button', { name: /Alice/ }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'profile-light.png'), animations: 'disabled' });
    await profile.getByRole('tabpanel').getByRole('button', { name: /Alice/ }).click();
    await page.getByRole('dialog', { name: 'Alice' }).waitFor();
    // Alice's profile was opened from Carol's, and a single Escape has to close it.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Alice' }).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
