import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { audit, PAGE_RULES, VIEWS, writeKeptAfterAll } from './support/axe';
import { appSuite, openServerSettings } from './support/workspace';

// axe-core over the insights tab once voice movements have been recorded, so that the recent
// events show every kind of badge, the muted one of a voice leave among them, beside the chips of
// the channels. Kept findings go to kept-insights.tsv beside the screenshots.

const SHOTS = join(import.meta.dirname, '..', '.tmp', 'a11y-shots');
const suite = appSuite({ server: 'file', shots: SHOTS });
writeKeptAfterAll(join(SHOTS, 'kept-insights.tsv'));

beforeAll(() => {
  const db = suite.server.db;
  const { serverId } = db.seedData!;
  for (const who of ['alice', 'bob', 'carol'] as const) {
    db.activity.event(serverId, 'voice_join', db.seedIds[who]!, 'Lobi');
    db.activity.event(serverId, 'voice_leave', db.seedIds[who]!, 'Lobi');
  }
});

describe('axe-core on the insights tab with voice movements', () => {
  it.each(VIEWS)('%s theme, %ix%i', async (theme, width, height) => {
    const phone = width < 600;
    const { page } = await suite.signInWithToken('alice', {
      theme,
      viewport: { width, height },
      channel: phone ? null : suite.server.db.seedData!.channels.general,
    });
    const dialog = await openServerSettings(page);
    await dialog.getByRole('button', { name: 'Sunucu İstatistikleri' }).click();
    const recent = dialog.getByRole('list', { name: 'Son sunucu aktiviteleri' });
    await expect.poll(() => recent.locator('.sset-tone--muted').count()).toBe(3);
    await recent.locator('.sset-tone--muted').first().scrollIntoViewIfNeeded();
    const found = await audit(page, 'server-insights', phone ? ['region'] : PAGE_RULES);
    await page.screenshot({ path: join(SHOTS, `${theme}-${width}-server-insights.png`) });
    expect(found).toEqual([]);
  });
});
