/*
 * Follows one bug report from the desktop form to the staff inbox and its status back to the
 * reporter, with both pages open together. The reporter's page takes the desktop path because a
 * fake bridge is planted on window before its scripts run, which gives the screenshot, log tail
 * and version known values. The test then looks for those values on the staff side, and for the
 * new status in the reporter's own list, with no reload in between.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite, openUserSettings, waitForAuthed } from './support/workspace';

const suite = appSuite({ shots: '.tmp/shots/feedback' });

/**
 * The shell's side as the desktop bridge offers it: a window capture drawn on a canvas, a
 * two-line log tail and the application facts; every other operation does nothing.
 */
async function fakeShell(context: BrowserContext) {
  // An init script runs only in documents loaded afterwards, so the caller has to reload an open
  // page. The function is sent to the browser as source and cannot use variables from this module.
  await context.addInitScript(() => {
    const idle = {
      state: 'disabled',
      version: null,
      progress: null,
      lastCheck: null,
      error: null,
      feedUrl: null,
    };
    // Stands for a subscription: it ignores the listener and returns an unsubscribe function, so
    // code that cleans up still has something to call.
    const off = () => () => {};
    (window as unknown as Record<string, unknown>).tavrin = {
      platform: 'linux',
      app: { info: async () => ({ version: '1.4.0', platform: 'linux 6.1', packaged: true }) },
      updater: {
        configure: async () => idle,
        check: async () => idle,
        status: async () => idle,
        install() {},
        onStatus: off,
      },
      logs: {
        write() {},
        // The letters outside ASCII have to come through intact, since the first line is looked
        // for again in the staff's detail view.
        tail: async () => 'INFO oturum açıldı\nWARN token=[redacted]',
        openFolder() {},
      },
      async captureWindow() {
        const canvas = document.createElement('canvas');
        // The width of 64 is what the inbox check expects as the natural width of the attached
        // image.
        canvas.width = 64;
        canvas.height = 40;
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#e8a23a';
        g.fillRect(0, 0, 64, 40);
        // toBlob reports through a callback and gives null when no image could be made; that null
        // is passed on as the result of the capture.
        const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
        return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
      },
      window: {
        minimize() {},
        toggleMaximize() {},
        close() {},
        isMaximized: async () => false,
        onMaximizedChange: off,
      },
      screen: { getSources: async () => [], select: async () => {} },
      clipboard: { writeText: async () => {} },
      openExternal() {},
      download() {},
      setBackground() {},
      hotkeys: { set: async () => [], onFire: off },
    };
  });
}

describe('feedback reports and the staff inbox', () => {
  it('a report with the screenshot and logs reaches the inbox live; its status follows back to the reporter', async () => {
    const staff = await suite.signInWithToken('alice');
    await waitForAuthed(staff.page);
    // The inbox is opened and seen empty before the report exists, so the row that appears later
    // can only have arrived live.
    const inbox = await openUserSettings(staff.page, 'Feedback');
    await inbox.getByRole('heading', { level: 1, name: 'Feedback' }).waitFor();
    await inbox.getByText('No reports with this status').waitFor();

    const reporter = await suite.signInWithToken('bob', { channel: null });
    const bob = reporter.page;
    // As the desktop program: the bridge is there and the server address is a setting.
    await bob.evaluate((url) => localStorage.setItem('tavrin.serverUrl', url), suite.server.url);
    // Has to come before the reload, which is what puts the bridge in place. The session survives
    // that reload, hence the second wait for the signed-in state.
    await fakeShell(bob.context());
    await bob.reload();
    await waitForAuthed(bob);
    await bob.getByRole('button', { name: 'Report bug' }).click();
    const dialog = bob.getByRole('dialog', { name: 'Report bug' });
    await dialog.getByRole('img', { name: 'Screenshot to attach' }).waitFor();
    // The fake tail is only 43 bytes in UTF-8, so a size far below one kilobyte still reads as 1
    // KB.
    await dialog.getByText('1 KB · tokens redacted').waitFor();
    await dialog.getByText('Automatically attached: Tavrin 1.4.0 · linux 6.1').waitFor();
    await dialog.getByRole('button', { name: 'Preview' }).click();
    await dialog.getByText('WARN token=[redacted]').waitFor();
    await dialog.getByLabel('Title').fill('  Menu freezes  ');
    await dialog.getByLabel('Details').fill('Open the menu twice.\nIt freezes.');
    await bob.screenshot({ path: '.tmp/shots/feedback/report-form.png' });
    await dialog.getByRole('button', { name: 'Submit report' }).click();

    // Submitting leads straight to the reporter's own list. It stays open from here on, so the
    // change of status can be seen in it at the end.
    const mine = bob.getByRole('dialog', { name: 'My reports' });
    const ownRow = mine.getByRole('listitem').filter({ hasText: 'Menu freezes' });
    await ownRow.getByText('Open', { exact: true }).waitFor();

    // The staff inbox shows it without a reload.
    const row = inbox.getByRole('button', { name: /Menu freezes/ });
    await row.waitFor();
    // textContent is read once here, without polling, which is enough because the row has already
    // been waited for.
    expect(await row.textContent()).toContain('Bob · ');
    expect(await row.textContent()).toContain('1.4.0 · screenshot · logs');
    await row.click();
    const detail = staff.page.getByRole('dialog', { name: 'Menu freezes' });
    await detail.getByText('It freezes.', { exact: false }).waitFor();
    await detail.getByText('INFO oturum açıldı', { exact: false }).waitFor();
    await detail.getByText('Tavrin 1.4.0 · linux 6.1').waitFor();
    const shot = detail.getByRole('img', { name: 'Menu freezes screenshot' });
    // naturalWidth is 0 until the image has loaded, so it is polled; 64 shows that the real
    // screenshot was delivered and not a broken image.
    await expect.poll(() => shot.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(64);
    await staff.page.screenshot({ path: '.tmp/shots/feedback/inbox-detail.png' });

    await detail.getByRole('radio', { name: 'Resolved' }).click();
    // Under the "Open" filter the resolved report leaves the list, and its detail closes.
    await detail.waitFor({ state: 'detached' });
    await inbox.getByText('No reports with this status').waitFor();
    await ownRow.getByText('Resolved', { exact: true }).waitFor();

    expect(staff.errors).toEqual([]);
    expect(reporter.errors).toEqual([]);
  });
});
