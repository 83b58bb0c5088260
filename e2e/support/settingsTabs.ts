import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { animationsDone } from './harness';
import { openUserSettings, type SettingsLocale } from './workspace';

/** Opens the user settings from home on a tab by its navigation label, and waits for its heading. */
export async function openSettingsTab(page: Page, label: string, locale: SettingsLocale = 'en') {
  const dialog = await openUserSettings(page, label, locale);
  await dialog.getByRole('heading', { level: 1, name: label }).waitFor();
  return dialog;
}

/** A screenshot once every animation has ended. */
export async function settledShot(page: Page, path: string) {
  await animationsDone(page);
  await page.screenshot({ path });
}

/** The tab's root does not scroll sideways: nothing sticks out of the content column. */
export async function expectNoSideways(page: Page, selector: string) {
  const overflow = await page.evaluate((sel) => {
    const root = document.querySelector(sel);
    return root ? root.scrollWidth - root.clientWidth : -1;
  }, selector);
  expect(overflow).toBe(0);
}
