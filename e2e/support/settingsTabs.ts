import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { animationsDone } from './harness';
import { openUserSettings } from './workspace';

/** The privacy button of the home navigation and the dialog's name, in Arabic. */
const AR = { open: 'إعدادات الخصوصية والرسائل', dialog: 'الإعدادات' };

/** Opens the user settings from home on a tab by its navigation label, in English or Arabic. */
export async function openSettingsTab(page: Page, label: string, arabic = false) {
  let dialog: ReturnType<Page['getByRole']>;
  if (arabic) {
    await page.getByRole('button', { name: AR.open }).click();
    dialog = page.getByRole('dialog', { name: AR.dialog });
  } else {
    dialog = await openUserSettings(page);
  }
  await dialog.getByRole('navigation').getByRole('button', { name: label }).click();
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
