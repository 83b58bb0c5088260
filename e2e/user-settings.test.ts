/*
 * Walks through the settings dialog as different signed-in users and checks what each one sees and
 * what a change does. Every test signs in through the suite, waits for the workspace, opens the
 * dialog and works inside it by role and name. Changes are followed beyond the control that was
 * clicked: into the server's data, into another user's session, or across a reload. Waiting for a
 * heading or row of the new view comes before single reads, since those do not retry.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settledShot } from './support/settingsTabs';
import { appSuite, openUserSettings, waitForAuthed } from './support/workspace';

const SHOTS = '.tmp/shots/user-settings';
const suite = appSuite({ shots: SHOTS });

const shot = (page: Page, name: string) => settledShot(page, `${SHOTS}/${name}.png`);

/** Whether the element's first character is drawn left of its last: a left-to-right run such as "@name". */
const drawnLeftToRight = (el: Locator) =>
  el.evaluate((node) => {
    // The text may be split over several nodes, for example "@" and "alice", so all of them are
    // collected in document order. Empty ones are skipped because a character box needs at least
    // one character.
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent) texts.push(n as Text);
    // Measures one character by putting a range around it; i must be below the text's length or
    // setEnd throws.
    const charBox = (text: Text, i: number) => {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      return range.getBoundingClientRect();
    };
    // With "@" drawn at x 100 and the final "e" at 140 the result is true; if the "@" is moved
    // behind the name, to 150, it is false. A single character is compared with itself and gives
    // false, and an element without text throws.
    const last = texts[texts.length - 1];
    return charBox(texts[0], 0).left < charBox(last, last.length - 1).left;
  });

describe('the user settings dialog', () => {
  it('opens over the workspace, lists the staff rows for staff, switches tabs and closes with Escape', async () => {
    const { page, errors } = await suite.signInWithToken('alice');
    await waitForAuthed(page);
    const dialog = await openUserSettings(page);
    const nav = dialog.getByRole('navigation', { name: 'Settings sections' });
    // Rows are awaited first, because getAttribute and the picture below are taken once. The
    // dialog was opened without naming a tab, so this one is the default.
    await nav.getByRole('button', { name: 'Privacy & Safety' }).waitFor();
    expect(await nav.getByRole('button', { name: 'Privacy & Safety' }).getAttribute('aria-current')).toBe('page');
    await nav.getByText('ADMINISTRATION').waitFor();
    await nav.getByRole('button', { name: 'Signup Invites' }).waitFor();
    await shot(page, 'desktop-dark');

    await nav.getByRole('button', { name: 'Feedback' }).click();
    await dialog.getByRole('heading', { level: 1, name: 'Feedback' }).waitFor();
    await page.keyboard.press('Escape');
    // Detached means removed from the document, not merely hidden.
    await dialog.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('a plain user on a phone gets one scrolling strip of rows without the card and the headings', async () => {
    const { page, errors } = await suite.signInWithToken('bob', {
      theme: 'light',
      viewport: { width: 375, height: 760 },
    });
    await waitForAuthed(page);
    const dialog = await openUserSettings(page);
    const nav = dialog.getByRole('navigation', { name: 'Settings sections' });
    await nav.getByRole('button', { name: 'Log Out' }).waitFor();
    // Two kinds of absence are told apart: the Admin row must not exist at all, while the group
    // heading and the Esc hint may exist but must not be visible. The wait for "Log Out" above
    // keeps this from passing on a list that is still empty.
    expect(await nav.getByRole('button', { name: 'Admin' }).count()).toBe(0);
    expect(await nav.getByText('ACCOUNT & PROFILE').isVisible()).toBe(false);
    expect(await dialog.getByText('Esc', { exact: true }).isVisible()).toBe(false);
    const box = await nav.boundingBox();
    // A height under 80 px leaves room for one line of rows, so a strip that wraps or stacks them
    // fails.
    expect(box!.height).toBeLessThan(80);
    await shot(page, 'phone-light');
    await nav.getByRole('button', { name: 'Account standing' }).click();
    await dialog.getByRole('heading', { level: 2, name: 'Very safe' }).waitFor();
    await shot(page, 'phone-standing-light');
    expect(errors).toEqual([]);
  });

  it('follows Arabic right to left', async () => {
    const { page, errors } = await suite.signInWithToken('alice', { locale: 'ar' });
    await waitForAuthed(page);
    // The locale is passed along because the dialog's texts are Arabic here; undefined asks for no
    // particular tab.
    const dialog = await openUserSettings(page, undefined, 'ar');
    await dialog.getByRole('navigation').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const nav = await dialog.getByRole('navigation').boundingBox();
    // The navigation sits on the start side, the right in right-to-left.
    expect(nav!.x).toBeGreaterThan(400);
    await shot(page, 'desktop-ar');

    // Every handle keeps its "@" in front of the name inside right-to-left text.
    const tabs = dialog.getByRole('navigation');
    for (const [tab, count] of [
      ['الملف الشخصي', 3],
      ['الحساب والأمان', 2],
    ] as const) {
      await tabs.getByRole('button', { name: tab, exact: true }).click();
      // The handles are gathered by all(), which does not wait. Without this heading the search
      // could still run on the previous tab.
      await dialog.getByRole('heading', { level: 1, name: tab }).waitFor();
      const handles = await dialog.getByText('@alice', { exact: true }).all();
      // The exact count keeps the loop below honest: with no handles found it would check nothing
      // and pass.
      expect(handles).toHaveLength(count);
      for (const handle of handles) expect(await drawnLeftToRight(handle)).toBe(true);
    }
    expect(errors).toEqual([]);
  });

  it("friend requests set to nobody in the privacy tab: bob's request is refused with the service's reason", async () => {
    const carol = await suite.signInWithToken('carol');
    await waitForAuthed(carol.page);
    const dialog = await openUserSettings(carol.page);
    const group = dialog.getByRole('radiogroup', { name: 'Who can send friend requests' });
    await group.getByRole('radio', { name: 'Off (Only I Can Add Friends)' }).click();
    // First the control shows the choice, then the server's record holds it. The second poll
    // matters for what follows, since bob's request is judged by the server and would go through
    // if sent before the policy was stored.
    await expect
      .poll(() => group.getByRole('radio', { name: 'Off (Only I Can Add Friends)' }).getAttribute('aria-checked'))
      .toBe('true');
    await expect
      .poll(() => suite.server.db.users.get(suite.server.db.seedIds.carol!)?.friendRequestPolicy)
      .toBe('nobody');
    await shot(carol.page, 'privacy-dark');

    // The refusal is a 403 answer, which the browser logs: only uncaught errors count here.
    const bob = await suite.signInWithToken('bob', { errors: 'uncaught' });
    await waitForAuthed(bob.page);
    // Bob goes through the normal form, so the test covers the whole way from the server's refusal
    // to the sentence shown to him.
    await bob.page.getByRole('tab', { name: /Add Friend/ }).click();
    await bob.page.getByRole('textbox', { name: 'Add friend by username' }).fill('@carol');
    await bob.page.getByRole('button', { name: 'Send friend request' }).click();
    await bob.page.getByText('This user has disabled friend requests. Only they can add friends.').waitFor();
    expect(carol.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });

  it('the theme and the language apply to the whole page at once and stay after a reload', async () => {
    const { page, errors } = await suite.signInWithToken('bob');
    await waitForAuthed(page);
    const dialog = await openUserSettings(page, 'Appearance');
    // A function and not a value, because the poll below needs the current colour on each try.
    const backdrop = () => dialog.evaluate((el) => getComputedStyle(el).backgroundColor);
    const dark = await backdrop();
    await dialog.getByRole('radio', { name: 'Light' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    // Any colour other than the first one passes, including one in the middle of a transition.
    await expect.poll(backdrop).not.toBe(dark);
    await shot(page, 'appearance-light');

    await dialog
      .getByRole('navigation', { name: 'Settings sections' })
      .getByRole('button', { name: 'Language' })
      .click();
    await dialog.getByRole('radio', { name: 'Deutsch' }).click();
    // The dialog's accessible name is translated with the rest, so each language needs its own
    // locator; the one before finds nothing once the name has changed.
    const german = page.getByRole('dialog', { name: 'Einstellungen' });
    await german.getByRole('heading', { level: 1, name: 'Sprache' }).waitFor();
    await german.getByRole('radio', { name: 'العربية' }).click();
    const arabic = page.getByRole('dialog', { name: 'الإعدادات' });
    await arabic.getByRole('heading', { level: 1, name: 'اللغة' }).waitFor();
    // Read once, right after the Arabic heading appears: the language and direction must be set on
    // the document by then.
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'ar',
      'rtl',
    ]);
    await shot(page, 'language-ar-light');

    // A reload drops everything held in the page's memory, so the three values below can come only
    // from what was stored. The theme was set two steps earlier and must have outlived both
    // language changes.
    await page.reload();
    await waitForAuthed(page);
    expect(
      await page.evaluate(() => [
        document.documentElement.dataset.theme,
        document.documentElement.lang,
        document.documentElement.dir,
      ]),
    ).toEqual(['light', 'ar', 'rtl']);
    expect(errors).toEqual([]);
  });
});
