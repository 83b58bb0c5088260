/*
 * Takes users through the dialogs that create servers, invites, channels and categories, and
 * checks the outcome both on screen and in the suite server's database. `open` signs a user in
 * with fixed defaults, and `seed` gives the ids the tests start from. Where a change must reach
 * someone else, a second user's page is opened before the change and never reloaded, so the update
 * has to arrive while it is open. Collected page errors are checked at the end of each test.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ar } from '../src/renderer/src/locales/ar';
import { animationsDone } from './support/harness';
import { appSuite, type SeedUser, waitForAuthed } from './support/workspace';

// Screenshots for looking at, never committed.
const SHOTS = join(import.meta.dirname, '..', '.tmp', 'server-dialog-shots');

const suite = appSuite({ shots: SHOTS });
/**
 * A function, so that `suite.server` is read when a test runs and not while the module loads.
 */
const seed = () => suite.server.db.seedData!;

/**
 * Defaults to English, dark and 1280 px wide, starting on the seeded general channel. It returns
 * only after the page is signed in, so callers can use the interface at once.
 */
async function open(who: SeedUser, options: { locale?: string; theme?: 'dark' | 'light'; width?: number } = {}) {
  const rec = await suite.signInWithToken(who, {
    channel: seed().channels.general,
    locale: options.locale ?? 'en',
    theme: options.theme ?? 'dark',
    viewport: { width: options.width ?? 1280, height: 800 },
  });
  await waitForAuthed(rec.page);
  return rec;
}

/** A square PNG drawn by the page itself, for the file chooser. */
async function squarePng(page: Page, size: number): Promise<Buffer> {
  // The callback runs in the browser and cannot see variables of this module, so the size is
  // handed over as `n`.
  const data = await page.evaluate((n) => {
    const canvas = document.createElement('canvas');
    canvas.width = n;
    canvas.height = n;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3fa7a0';
    g.fillRect(0, 0, n, n);
    g.fillStyle = '#e8a23a';
    // A centred square of half the width, to make the picture more than one flat colour: for 64 it
    // starts at 16 and is 32 wide.
    g.fillRect(n / 4, n / 4, n / 2, n / 2);
    // A data URL has its base64 text after the first comma; the part before it names the type and
    // would spoil the decoding.
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, size);
  return Buffer.from(data, 'base64');
}

describe('adding a server', () => {
  it('creates a server with a cropped icon and shows it on the rail', async () => {
    const { page, errors } = await open('carol');
    await page.locator('.rail').getByRole('button', { name: 'Add a Server' }).click();
    const dialog = page.getByRole('dialog', { name: 'Create a server' });
    const name = dialog.getByLabel('Server name');
    // The name field should take the focus by itself when the dialog opens; the test does not
    // click it.
    await expect.poll(() => name.evaluate((el) => el === document.activeElement)).toBe(true);

    // Too small a picture is refused with its size.
    const chooser = dialog.locator('input[type="file"]');
    // 64 is under the minimum of 128, so this pick must end in the message below. The same input
    // then takes a 256 px picture, which shows that a refusal does not block the next try.
    await chooser.setInputFiles({ name: 'tiny.png', mimeType: 'image/png', buffer: await squarePng(page, 64) });
    await dialog.getByText('Image must be at least 128×128 pixels (selected: 64×64).').waitFor();

    await chooser.setInputFiles({ name: 'icon.png', mimeType: 'image/png', buffer: await squarePng(page, 256) });
    const editor = page.getByRole('dialog', { name: 'Edit image' });
    await expect.poll(() => editor.getByRole('button', { name: 'Apply' }).isEnabled()).toBe(true);
    await editor.getByRole('button', { name: 'Apply' }).click();
    await editor.waitFor({ state: 'detached' });
    // The picture inside the button shows that the cropped result came back from the editor to the
    // form.
    await dialog.getByRole('button', { name: 'Change server icon' }).locator('img').waitFor();
    // The outer spaces are deliberate: the server is looked up below as 'Carol Corner', so they
    // must be gone by the time it is stored.
    await name.fill('  Carol Corner  ');
    await animationsDone(page);
    await page.screenshot({ path: join(SHOTS, 'create-server-dark.png') });
    await dialog.getByRole('button', { name: 'Create server' }).click();
    await dialog.waitFor({ state: 'detached' });

    const made = [...suite.server.db.servers.values()].find((s) => s.name === 'Carol Corner')!;
    // The icon has to be stored as an uploaded file's path, not as inline image data.
    expect(made.iconUrl).toMatch(/^\/api\/files\//);
    const tile = page.locator(`.rail [data-server-id="${made.id}"]`);
    await tile.locator('img').waitFor();
    // The new server is open, on its first text channel.
    await page.locator('.sb-header__name', { hasText: 'Carol Corner' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('makes an invite link that carol, in a fresh browser, previews and joins', async () => {
    const { serverId } = seed();
    const carol = suite.server.db.seedIds.carol!;
    // Carol belongs to the seeded server, so she is taken out first; otherwise there would be
    // nothing to join.
    suite.server.db.removeMember(serverId, carol);
    const alice = await open('alice');
    await alice.page.locator('.sb-header__invite').click();
    const dialog = alice.page.getByRole('dialog', { name: 'Invite to Tavrin Lounge' });
    const link = dialog.locator('output');
    await expect.poll(() => link.textContent()).toMatch(/^tavr\.in\/[A-Za-z0-9]{8}$/);
    // Kept to tell the next invite from this one, since both links have the same form.
    const first = (await link.textContent())!;
    // A new use limit makes a new invite.
    await dialog.getByRole('button', { name: 'Max uses' }).click();
    await alice.page.getByRole('option', { name: '1 use' }).click();
    await expect.poll(() => link.textContent()).not.toBe(first);
    const shared = (await link.textContent())!;
    // The code is the part after the slash, and it is also the key of the invite in the database.
    const code = shared.split('/')[1]!;
    // The channel is general because alice's page was opened there.
    expect(suite.server.db.invites.get(code)).toMatchObject({ maxUses: 1, channelId: seed().channels.general });
    await animationsDone(alice.page);
    await alice.page.screenshot({ path: join(SHOTS, 'invite-dark.png') });

    // Does not go through `open`, which would start carol on a channel of the server she was just
    // removed from.
    const rec = await suite.signInWithToken('carol', { theme: 'light' });
    await waitForAuthed(rec.page);
    await rec.page.locator('.rail').getByRole('button', { name: 'Add a Server' }).click();
    const add = rec.page.getByRole('dialog', { name: 'Create a server' });
    await add.getByRole('tab', { name: /Join a server/ }).click();
    // The dialog's accessible name changes with the tab, so `add` no longer matches and a locator
    // with the new name is needed.
    const joinDialog = rec.page.getByRole('dialog', { name: 'Join a server' });
    // A full address with a scheme and a closing slash, to show that the field finds the code
    // inside it.
    await joinDialog.getByLabel('Invite code or link').fill(`https://${shared}/`);
    await joinDialog.getByText('Tavrin Lounge').waitFor();
    // Carol is not a member yet, so the preview counts the two who remain.
    await joinDialog.getByText('2 Members').waitFor();
    await animationsDone(rec.page);
    await rec.page.screenshot({ path: join(SHOTS, 'join-light.png') });
    await joinDialog.getByRole('button', { name: 'Join a server' }).click();
    await joinDialog.waitFor({ state: 'detached' });
    await rec.page.locator(`.rail [data-server-id="${serverId}"]`).waitFor();
    expect(suite.server.db.isMember(serverId, carol)).toBe(true);
    // Joining uses the invite up: one use out of a limit of one.
    expect(suite.server.db.invites.get(code)!.uses).toBe(1);
    expect(rec.errors).toEqual([]);
  });
});

describe('creating and copying channels', () => {
  it('creates a voice channel with a user limit that another member sees at once', async () => {
    const alice = await open('alice');
    // Bob's page is open before the channel exists, so the row he sees at the end cannot come from
    // his first load.
    const bob = await open('bob');
    await alice.page.locator('.sb-header__button').click();
    await alice.page.getByRole('menuitem', { name: 'Create Voice Channel' }).click();
    const dialog = alice.page.getByRole('dialog', { name: 'Create channel' });
    const name = dialog.getByLabel('Channel name');
    await expect.poll(() => name.evaluate((el) => el === document.activeElement)).toBe(true);
    await name.fill('Film Gecesi');
    await dialog.getByRole('spinbutton').fill('4');
    await dialog.getByRole('button', { name: 'Category (optional)' }).click();
    await alice.page.getByRole('option', { name: 'Ses Kanalları' }).click();
    await animationsDone(alice.page);
    await alice.page.screenshot({ path: join(SHOTS, 'create-voice-dark.png') });
    await dialog.getByRole('button', { name: 'Create channel' }).click();
    await dialog.waitFor({ state: 'detached' });

    const made = suite.server.db.channelsOf(seed().serverId).find((c) => c.name === 'Film Gecesi')!;
    // The limit typed as '4' is stored as a number, and the category picked by its label is stored
    // as its id.
    expect(made).toMatchObject({ type: 'voice', userLimit: 4, parentId: seed().categories.voice });
    await bob.page.locator(`[data-dnd-id="${made.id}"]`).getByText('Film Gecesi').waitFor();
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });

  it('clones a category with its channels and flashes the copy', async () => {
    const alice = await open('alice');
    const { text } = seed().categories;
    await alice.page.locator(`[data-dnd-id="${text}"]`).click({ button: 'right' });
    await alice.page.getByRole('menuitem', { name: 'Clone category' }).click();
    const dialog = alice.page.getByRole('dialog', { name: 'Clone category' });
    const name = dialog.getByLabel('New category name');
    // The dialog suggests the old name with a suffix. The test keeps it, and finds the copy by it
    // below.
    expect(await name.inputValue()).toBe('Metin Kanalları (kopya)');
    await dialog.getByText('3 channels will be cloned in the same order with their permissions.').waitFor();
    await animationsDone(alice.page);
    await alice.page.screenshot({ path: join(SHOTS, 'clone-dark.png') });
    await dialog.getByRole('button', { name: 'Copy' }).click();
    await dialog.waitFor({ state: 'detached' });

    const copy = suite.server.db.channelsOf(seed().serverId).find((c) => c.name === 'Metin Kanalları (kopya)')!;
    const head = alice.page.locator(`[data-dnd-id="${copy.id}"]`);
    // `and` asks for one element that matches both locators, so a flash on some other row does not
    // count. The mark is temporary, so this comes before the slower checks of the channels.
    await head.and(alice.page.locator('[data-flash]')).waitFor();
    const kids = suite.server.db.channelsOf(seed().serverId).filter((c) => c.parentId === copy.id);
    // The channels keep their names without the suffix, and the comparison covers their order as
    // well.
    expect(kids.map((c) => c.name)).toEqual(['genel', 'rastgele', 'duyurular']);
    for (const kid of kids) await alice.page.locator(`[data-dnd-id="${kid.id}"]`).waitFor();
    // The mark goes once the flash is over.
    await alice.page.locator('[data-flash]').waitFor({ state: 'detached' });
    expect(alice.errors).toEqual([]);
  });
});

describe('the category menus', () => {
  it('renames a category at once for everyone, and adds a text channel inside it from its add button', async () => {
    const alice = await open('alice');
    const bob = await open('bob');
    const { voice } = seed().categories;
    // Takes the page as an argument, so that alice's and bob's views of the same category are
    // found in the same way.
    const head = (page: Page) => page.locator(`[data-dnd-id="${voice}"]`);
    await head(alice.page).click({ button: 'right' });
    await alice.page.getByRole('menuitem', { name: 'Rename' }).click();
    const rename = alice.page.getByRole('dialog', { name: 'Rename category' });
    const field = rename.getByLabel('Category name');
    // 'Ses Kanalları' has 13 characters, so 0 to 13 means the whole name is selected and typing
    // replaces it.
    expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 13]);
    await field.fill('  Sesli Odalar ');
    await alice.page.keyboard.press('Enter');
    await rename.waitFor({ state: 'detached' });
    await head(bob.page).getByText('Sesli Odalar', { exact: false }).waitFor();
    // The spaces around the typed name are not stored.
    expect(suite.server.db.channels.get(voice)!.name).toBe('Sesli Odalar');

    await head(alice.page).hover();
    await head(alice.page).getByRole('button', { name: 'Add channel to this category' }).click();
    const create = alice.page.getByRole('dialog', { name: 'Create channel' });
    // The dialog opened from the category's own button must have that category chosen already,
    // under its new name.
    expect(await create.getByRole('button', { name: 'Category (optional)' }).textContent()).toContain('Sesli Odalar');
    // Typed key by key, because the field rewrites its value during input: the two spaces become a
    // single hyphen. Capitals stay in the field, while the stored name looked up below is in lower
    // case.
    await create.getByLabel('Channel name').pressSequentially('Film  Notları');
    expect(await create.getByLabel('Channel name').inputValue()).toBe('Film-Notları');
    await create.getByRole('button', { name: 'Create channel' }).click();
    await create.waitFor({ state: 'detached' });
    const made = suite.server.db.channelsOf(seed().serverId).find((c) => c.name === 'film-notları')!;
    expect(made.parentId).toBe(voice);
    // A new text channel opens in the chat pane.
    await alice.page.getByPlaceholder('Message #film-notları').waitFor();
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });
});

describe('narrow and right-to-left layouts', () => {
  it('keeps the create-channel and invite dialogs inside a 375 px phone screen in Arabic', async () => {
    const { page, errors } = await open('alice', { locale: 'ar', theme: 'light', width: 375 });
    // Makes sure the layout really is right-to-left before any box is measured.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Measures whichever dialog is open, then closes it. The locator has no name, so two open
    // dialogs would make it ambiguous; waiting for the first to go lets the loop open the next.
    const inside = async (shot: string) => {
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await animationsDone(page);
      // Taken after the animations, since a dialog still moving or growing would give a passing
      // position. Left edge plus width is the right edge: 10 + 355 = 365 fits into 375.
      const box = (await dialog.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(375);
      await page.screenshot({ path: join(SHOTS, `${shot}.png`) });
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    };
    // The entries are named through the Arabic locale table, so a changed translation does not
    // break the test.
    for (const [entry, shot] of [
      [ar['ctx.createTextChannelCap']!, 'create-text-ar-phone'],
      [ar['ctx.inviteToServer']!, 'invite-ar-phone'],
    ] as const) {
      await page.locator('.sb-header__button').click();
      await page.getByRole('menuitem', { name: entry }).click();
      await inside(shot);
    }
    expect(errors).toEqual([]);
  });
});
