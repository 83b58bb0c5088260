import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { redact } from '../src/main/redact';
import { silentMediaServer } from './support/media';
import { appSuite, type SeedUser, waitForAuthed } from './support/workspace';

// A join from the sidebar's voice row with the real room client. No media server runs here: a
// port that takes connections and never answers holds the join in its connecting state, and
// closing it makes the connection fail, as against an unreachable media server.
const suite = appSuite();
const seed = () => suite.server.db.seedData!;

async function open(who: SeedUser) {
  const rec = await suite.signInWithToken(who, {
    channel: seed().channels.general,
    errors: 'uncaught',
    viewport: { width: 1280, height: 760 },
  });
  await waitForAuthed(rec.page);
  await rec.page.locator('.sb-row').first().waitFor();
  return rec;
}

const row = (page: Page, id: string) => page.locator(`.sb-body [data-dnd-id="${id}"]`);
const peopleOf = (page: Page, id: string) =>
  row(page, id).locator('xpath=..').locator('.sb-person__name').allTextContents();

describe('joining from a voice row', () => {
  it("alice's state reaches bob's voice row while she connects, and a failed connection ends cleanly", async () => {
    const media = await silentMediaServer();
    suite.server.settings.livekit = { url: media.url };
    const { gaming } = seed().channels;
    const bob = await open('bob');
    const alice = await open('alice');
    const consoleLines: string[] = [];
    alice.page.on('console', (m) => consoleLines.push(m.text()));
    const tokenAnswer = alice.page.waitForResponse((r) => r.url().endsWith(`/api/voice/${gaming}/token`));

    await row(alice.page, gaming).locator('.sb-row__main').click();
    const { token } = (await (await tokenAnswer).json()) as { token: string };
    await expect.poll(() => peopleOf(bob.page, gaming)).toContain('Alice');
    await expect.poll(() => peopleOf(alice.page, gaming)).toContain('Alice');

    await media.close();
    await expect.poll(() => peopleOf(bob.page, gaming), { timeout: 20_000 }).not.toContain('Alice');
    await expect.poll(() => peopleOf(alice.page, gaming)).not.toContain('Alice');
    expect(suite.server.db.voiceStates.has(suite.server.db.seedIds.alice!)).toBe(false);
    const failure = consoleLines.filter((l) => l.startsWith(`livekit connect failed channel=${gaming}`));
    expect(failure).toHaveLength(1);
    expect(failure[0]).not.toContain(token);
    // The browser's own network errors quote the signalling address; the desktop shell logs them
    // through its redaction, which leaves no token in the file.
    expect(consoleLines.filter((l) => redact(l).includes(token))).toEqual([]);
    // The engine shows nothing: no toast, no crash.
    expect(await alice.page.getByRole('alert').count()).toBe(0);
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });
});
