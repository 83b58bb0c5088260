/*
 * Checks the general, boosts and discovery tabs of the server settings, from the edit in the
 * dialog to what it changes elsewhere. Edits stay a draft, marked by the unsaved-changes bar,
 * until they are saved; boosts take effect on the click itself. Results are read from the dialog
 * or from a second member's page. Each test needs a fresh seed: the first renames the server,
 * while later ones look for it under its original name.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { png } from './support/images';
import { appSuite, openServerSettings } from './support/workspace';

const SHOTS = join(import.meta.dirname, '..', '.tmp', 'shots');
const suite = appSuite({ shots: SHOTS });

describe('the general tab', () => {
  it('renames the server and changes its icon, which a second member sees on the rail', async () => {
    const channel = suite.server.db.seedData!.channels.general;
    // Bob's page is open before the change, so the new name and icon have to reach his rail live.
    const bob = await suite.signInWithToken('bob', { channel });
    const alice = await suite.signInWithToken('alice', { channel });
    const dialog = await openServerSettings(alice.page);
    const name = dialog.getByLabel('Sunucu adı');
    await name.fill('Kahve Evi');
    // The search is confined to the card, as the settings page may hold other file inputs.
    await dialog
      .locator('#ss-card input[type="file"]')
      .first()
      .setInputFiles({
        name: 'icon.png',
        mimeType: 'image/png',
        buffer: png(96, 96, [200, 80, 40]),
      });
    // Without a locale the crop dialog has an English name while the settings around it have
    // Turkish ones, so the lookups mix both languages.
    const crop = alice.page.getByRole('dialog', { name: 'Edit image' });
    await crop.getByRole('button', { name: 'Apply' }).click();
    // The crop has to be applied and closed before the icon is part of the draft that gets saved.
    await crop.waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: 'Sunucu simgesini değiştir' }).waitFor();
    await alice.page.screenshot({ path: join(SHOTS, 'server-general-dirty.png'), animations: 'disabled' });
    await dialog.getByRole('button', { name: 'Değişiklikleri kaydet' }).click();
    await dialog.getByRole('region', { name: 'Kaydedilmemiş değişiklikler' }).waitFor({ state: 'detached' });

    const tile = bob.page.getByRole('navigation', { name: 'Servers' }).getByRole('button', { name: 'Kahve Evi' });
    // The tile is looked up by the new name, so finding it already proves the rename; the `src`
    // below then proves the icon.
    await tile.waitFor();
    expect(await tile.locator('img').getAttribute('src')).toMatch(/\/api\/files\//);
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });

  it('shows the save bar on an edit, and Escape closes the page discarding the draft', async () => {
    const { page, errors } = await suite.signInWithToken('alice', {
      channel: suite.server.db.seedData!.channels.general,
      theme: 'light',
    });
    let dialog = await openServerSettings(page);
    await dialog.getByLabel('Sunucu adı').fill('Geçici ad');
    await dialog.getByRole('region', { name: 'Kaydedilmemiş değişiklikler' }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'server-general-light.png'), animations: 'disabled' });
    // One press is enough even with unsaved changes: the page closes without asking.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Opened anew to show that the draft is really gone: the field is back to the server's name
    // and the bar does not return.
    dialog = await openServerSettings(page);
    expect(await dialog.getByLabel('Sunucu adı').inputValue()).toBe('Tavrin Lounge');
    expect(await dialog.getByRole('region', { name: 'Kaydedilmemiş değişiklikler' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('the boosts tab', () => {
  it('boosts the server twice and shows level 1 in the bar and the navigation', async () => {
    const { page, errors } = await suite.signInWithToken('alice', {
      channel: suite.server.db.seedData!.channels.general,
    });
    const dialog = await openServerSettings(page);
    await dialog.getByRole('button', { name: /^Takviye Özellikleri/ }).click();
    const bar = dialog.getByRole('region', { name: 'Sunucu Takviye ve Seviye Durumu' });
    const add = bar.getByRole('button', { name: '+ Takviye Bas' });
    await add.click();
    // One boost is not enough for a level, so the heading still says 0. The second one brings
    // level 1.
    await expect.poll(() => bar.getByRole('heading').textContent()).toBe('Sunucu Takviyesi · 0. Seviye');
    // Alice has two boosts. With one left the button must become usable again, and after the
    // second, with 0 of 2 left, it must be disabled.
    await expect.poll(() => add.isEnabled()).toBe(true);
    await add.click();
    await expect.poll(() => bar.getByRole('heading').textContent()).toBe('Sunucu Takviyesi · 1. Seviye');
    expect(await bar.textContent()).toContain('Takviyelerin: 2/2 bu sunucuda (Toplam kalan hakkın: 0/2)');
    expect(await add.isDisabled()).toBe(true);
    // Label and badge are separate elements whose text is joined without a space, hence
    // `ÖzellikleriSV`.
    expect(await dialog.getByRole('button', { name: /^Takviye Özellikleri/ }).textContent()).toBe(
      'Takviye ÖzellikleriSV 1',
    );
    await page.screenshot({ path: join(SHOTS, 'server-boosts.png'), animations: 'disabled' });
    expect(errors).toEqual([]);
  });
});

describe('the discovery tab', () => {
  it('lists the server in discovery, where carol finds it', async () => {
    const db = suite.server.db;
    // Written straight to the database before alice signs in, so her page loads the server as
    // already verified.
    db.servers.get(db.seedData!.serverId)!.verified = true;
    const channel = db.seedData!.channels.general;
    const { page, errors } = await suite.signInWithToken('alice', { channel });
    const dialog = await openServerSettings(page);
    await dialog.getByRole('button', { name: /^Keşif/ }).click();
    await dialog.getByLabel('Topluluk açıklaması').fill('Kahve içip kod yazan bir topluluk');
    // An exact match is needed, because otherwise any button with these letters somewhere in its
    // name would match too.
    await dialog.getByRole('button', { name: 'Kod', exact: true }).click();
    await dialog.getByLabel(/^Oyunlar/).fill('Minecraft, ');
    await dialog.getByRole('switch', { name: 'Keşifte görünür yap' }).click();
    // This appears before saving, so it reflects the draft. The badge in the navigation is checked
    // only after the save.
    await dialog.getByText('Listeleniyor').waitFor();
    await page.screenshot({ path: join(SHOTS, 'server-discovery.png'), animations: 'disabled' });
    await dialog.getByRole('button', { name: 'Değişiklikleri kaydet' }).click();
    await dialog.getByRole('region', { name: 'Kaydedilmemiş değişiklikler' }).waitFor({ state: 'detached' });
    expect(await dialog.getByRole('button', { name: /^Keşif/ }).textContent()).toBe('KeşifAçık');

    // Carol signs in after the save, so what she finds comes from the stored listing and not from
    // alice's draft.
    const carol = await suite.signInWithToken('carol', { channel });
    await carol.page
      .getByRole('navigation', { name: 'Servers' })
      .getByRole('button', { name: 'Discover Communities' })
      .click();
    const view = carol.page.getByRole('dialog', { name: 'Server Discovery' });
    // The words come from the description and not from the server's name, so the search has to
    // cover descriptions as well.
    await view.getByRole('textbox', { name: 'Search servers' }).fill('kod yazan');
    const card = view.getByRole('article', { name: 'Tavrin Lounge' });
    await card.waitFor();
    expect(await card.textContent()).toContain('Minecraft');
    expect(errors).toEqual([]);
    expect(carol.errors).toEqual([]);
  });
});
