/*
 * Checks that the lookup gives null when PATH or CHROMIUM_PATH leads nowhere, and that the message
 * names both ways out.
 */
import { expect, it } from 'vitest';
import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium.mjs';

it('reports a missing Chromium with instructions', () => {
  expect(findChromium({ PATH: '/nonexistent' })).toBeNull();
  expect(findChromium({ CHROMIUM_PATH: '/nonexistent/chromium' })).toBeNull();
  expect(CHROMIUM_MISSING).toMatch(/apt-get install chromium/);
  expect(CHROMIUM_MISSING).toMatch(/CHROMIUM_PATH/);
});
