/*
 * Tests the conversation list on home together with the dialogs and side panels that change it.
 * Starting states, such as friendships and existing conversations, are made over REST with `call`,
 * and the action under test is then done in the page. `rowNames` is the common measure: it gives
 * the names in list order, so most checks cover both which conversations are shown and which was
 * active last.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite, restAs, type SeedUser } from './support/workspace';

const SHOTS = join(import.meta.dirname, '..', '.tmp', 'home-shots');

// Each test on fresh data: its own stand-in server.
const suite = appSuite({ shots: SHOTS });

/** Signs in on home (no server remembered). */
async function signIn(username: SeedUser, options: { width?: number; locale?: string; theme?: 'dark' | 'light' } = {}) {
  const { width = 1280, locale = 'en', theme = 'dark' } = options;
  const signed = await suite.signInWithToken(username, {
    viewport: { width, height: 760 },
    locale,
    theme,
    errors: 'uncaught',
  });
  // The page is handed over only once the home navigation exists, which tests rely on when they
  // use the list right away.
  await signed.page.locator('.home-nav').waitFor();
  return signed;
}

const call = (username: SeedUser, method: string, path: string, body?: unknown) =>
  restAs(suite.server, username, method, path, body);

/** alice and carol become friends too, so alice has two friends to pick. */
async function befriendAliceAndCarol() {
  // The two requests cross: carol's, sent back to alice, takes the place of an accept. The calls
  // are awaited in turn so that the first is already pending when the second arrives.
  await call('alice', 'POST', '/friends/requests', { username: 'carol' });
  await call('carol', 'POST', '/friends/requests', { username: 'alice' });
}

const list = (page: Page) => page.getByRole('list', { name: 'Direct Messages' });
/**
 * Returns what is there at that moment without waiting, so the tests wrap it in a poll.
 */
const rowNames = (page: Page) => list(page).locator('.home-nav__name').allTextContents();

describe('home conversation list', () => {
  it('alice creates a group with bob and carol and all three see it', async () => {
    await befriendAliceAndCarol();
    const alice = await signIn('alice');
    const bob = await signIn('bob');
    const carol = await signIn('carol');
    await alice.page.getByRole('button', { name: 'Create new Group DM' }).click();
    const dialog = alice.page.getByRole('dialog', { name: 'Create Group DM' });
    await dialog.getByRole('option', { name: /Bob/ }).click();
    await dialog.getByRole('option', { name: /Carol/ }).click();
    await dialog.getByLabel('Group name (optional)').fill('Weekend plans');
    await alice.page.screenshot({ path: join(SHOTS, 'create-dark.png') });
    await dialog.getByRole('button', { name: 'Create Group DM' }).click();
    // Waiting for the dialog to leave the document keeps its own texts from being matched by the
    // next steps.
    await dialog.waitFor({ state: 'detached' });

    await alice.page.getByRole('heading', { name: 'Weekend plans', level: 2 }).first().waitFor();
    // bob and carol did nothing in their pages, so the row must have reached them live.
    for (const who of [alice, bob, carol]) {
      await expect.poll(() => rowNames(who.page)).toContain('Weekend plans');
    }
    // Containing the name is not enough for alice: the new group has to be at the top.
    await expect.poll(() => rowNames(alice.page).then((n) => n[0])).toBe('Weekend plans');
    await alice.page.screenshot({ path: join(SHOTS, 'group-dark.png') });
    expect([...alice.errors, ...bob.errors, ...carol.errors]).toEqual([]);
  });

  it('adds a member from the group panel and the new member sees the group', async () => {
    await befriendAliceAndCarol();
    // Only bob is listed, and the caller counts as a member as well, so the panel starts at two.
    const group = await call('alice', 'POST', '/dms/group', { participantIds: [suite.server.db.seedIds.bob] });
    const alice = await signIn('alice');
    const carol = await signIn('carol');
    // Both the group and the one-to-one conversation contain "Bob". The group was made last, so
    // the first match is the group.
    await list(alice.page).locator('.home-nav__dm', { hasText: 'Bob' }).first().click();
    const panel = alice.page.getByRole('complementary', { name: /group members/ });
    await panel.getByText('Group Members (2)').waitFor();
    await panel.getByRole('button', { name: 'Add member' }).click();
    const dialog = alice.page.getByRole('dialog', { name: 'Add member to group' });
    // Scoped to Carol's entry, so that the button pressed is hers.
    await dialog.locator('li', { hasText: 'Carol' }).getByRole('button', { name: 'Add' }).click();
    // alice has two friends. bob was already in the group and carol has just joined, so nobody is
    // left to offer.
    await dialog.getByText('No more friends available to add.').waitFor();
    await panel.getByText('Group Members (3)').waitFor();
    await alice.page.screenshot({ path: join(SHOTS, 'panel-dark.png') });
    await alice.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // A group without a name is shown by its members, and carol's own name is among them.
    await expect.poll(() => rowNames(carol.page)).toContain('Alice, Bob, Carol');
    expect(group?.id).toBeTruthy();
    expect([...alice.errors, ...carol.errors]).toEqual([]);
  });

  it('from the one-to-one panel view a new group starts with the other person and a friend', async () => {
    await befriendAliceAndCarol();
    const alice = await signIn('alice');
    // No group exists yet, so "Bob" matches a single row here.
    await list(alice.page).locator('.home-nav__dm', { hasText: 'Bob' }).click();
    const panel = alice.page.getByRole('complementary', { name: 'Bob member info' });
    await panel.getByText('You are friends').waitFor();
    await panel.getByText('No mutual servers.').waitFor();
    await alice.page.screenshot({ path: join(SHOTS, 'direct-panel-dark.png') });
    await alice.page.getByRole('button', { name: 'Sohbete arkadaş ekle' }).click();
    const dialog = alice.page.getByRole('dialog', { name: 'Sohbete arkadaş ekle' });
    // Only Carol is picked. Bob comes along as the other person of the open conversation, which
    // makes the three names expected below.
    await dialog.getByRole('option', { name: /Carol/ }).click();
    await dialog.getByRole('button', { name: 'Grup DM Oluştur' }).click();
    await dialog.waitFor({ state: 'detached' });
    await alice.page.getByRole('complementary', { name: 'Alice, Bob, Carol group members' }).waitFor();
    // The group is a new conversation above the old one; the one-to-one with Bob stays and is not
    // converted.
    await expect.poll(() => rowNames(alice.page)).toEqual(['Alice, Bob, Carol', 'Bob']);
    expect(alice.errors).toEqual([]);
  });

  it('a hidden conversation returns at the top when a new message arrives', async () => {
    await befriendAliceAndCarol();
    // Opens a second conversation, so the list has an order to check and is not empty once Bob is
    // hidden.
    await call('alice', 'POST', `/dms/${suite.server.db.seedIds.carol}`);
    const alice = await signIn('alice');
    await expect.poll(() => rowNames(alice.page)).toEqual(['Carol', 'Bob']);
    await alice.page.getByRole('button', { name: 'Hide Bob chat' }).click();
    await expect.poll(() => rowNames(alice.page)).toEqual(['Carol']);

    // Hiding is local: a reload keeps it hidden.
    await alice.page.reload();
    await alice.page.locator('.home-nav').waitFor();
    await expect.poll(() => rowNames(alice.page)).toEqual(['Carol']);

    // The conversation's id is looked up through bob's own list, where alice is the recipient. The
    // cast gives the untyped answer just the fields used here.
    const bobDm = (await call('bob', 'GET', '/dms')) as unknown as { id: string; recipient: { username: string } }[];
    const withAlice = bobDm.find((d) => d.recipient?.username === 'alice');
    await call('bob', 'POST', `/dms/${withAlice!.id}/messages`, { content: 'still there?' });
    // The message has to do two things: bring the hidden row back and lift it above Carol, who led
    // the list before.
    await expect.poll(() => rowNames(alice.page)).toEqual(['Bob', 'Carol']);
    expect(alice.errors).toEqual([]);
  });

  // `shot` names both the test and its picture, so each entry needs a different one.
  it.each([
    { shot: 'phone-light', width: 375, locale: 'en', theme: 'light' as const },
    { shot: 'wide-ar', width: 1280, locale: 'ar', theme: 'dark' as const },
  ])('draws the list at $shot', async ({ shot, width, locale, theme }) => {
    await call('alice', 'POST', `/dms/${suite.server.db.seedIds.carol}`);
    const alice = await signIn('alice', { width, locale, theme });
    // Index 1 is the second row, so the picture waits for both conversations: Bob's and the one
    // just opened with carol.
    await alice.page.locator('.home-nav__dm').nth(1).waitFor();
    await alice.page.screenshot({ path: join(SHOTS, `${shot}.png`) });
    expect(alice.errors).toEqual([]);
  });
});
