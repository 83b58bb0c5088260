/*
 * Checks the settings routes over HTTP: general settings, tag, discovery listing and partner
 * application. Each test gets its own dev server, so audit entries and tag counts start afresh.
 * Conditions that the routes cannot set themselves, such as boost level, verification or partner
 * approval, are written straight onto the server record before the request. Assertions then
 * compare the response with the stored record and the audit log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevServerRecord } from '../db';
import { createDevServer, type DevServer } from '../index';
import { IMAGE_BYTES, uploadAs } from '../testing';

let server: DevServer;
beforeEach(async () => {
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

const upload = uploadAs(() => server);
/**
 * Paths are relative to the seeded server, so an empty path addresses the server itself. The
 * server url and token are read at call time because they change with each test.
 */
const call = (who: string, method: string, path: string, body?: unknown) =>
  fetch(`${server.url}/api/servers/${server.db.seedData!.serverId}${path}`, {
    method,
    headers: { authorization: `Bearer ${server.db.seedTokens[who]}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
/**
 * Returns the live record, not a copy: assigning to it changes what the running server sees.
 */
const lounge = (): DevServerRecord => server.db.servers.get(server.db.seedData!.serverId)!;
/**
 * Reads the whole log in order, so the exact comparisons below also prove that nothing else was
 * recorded.
 */
const actions = () => server.db.activity.audit.map((e) => e.action);

describe('changing the server settings', () => {
  it('saves identity and housekeeping fields, recording one audit action per kind of change', async () => {
    const { lobby, general } = server.db.seedData!.channels;
    // Uploaded by alice herself, since the route checks that the image belongs to the caller.
    const icon = await upload('alice', 'i.png', 'image/png', IMAGE_BYTES.png);
    const res = await call('alice', 'PATCH', '', {
      name: 'Salon',
      iconUrl: icon.url,
      afkChannelId: lobby,
      afkTimeoutSec: 900,
      boostChannelId: general,
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ name: 'Salon', iconUrl: icon.url, afkTimeoutSec: 900 });
    // Five fields give three entries: name and icon share server.update, AFK channel and timeout
    // share server.afk, and the boost channel has its own.
    expect(actions()).toEqual(['server.update', 'server.afk', 'server.boost_msg']);
  });

  it.each([
    ['a member without MANAGE_SERVER', 'carol', { name: 'Salon' }, 403],
    ['a text channel as AFK channel', 'alice', () => ({ afkChannelId: server.db.seedData!.channels.general }), 400],
    [
      'a voice channel for the boost message',
      'alice',
      () => ({ boostChannelId: server.db.seedData!.channels.lobby }),
      400,
    ],
    ['a one-letter name', 'alice', { name: 'S' }, 400],
    ['a vanity address below level 3', 'alice', { vanityUrl: 'salon' }, 403],
  ])('refuses %s', async (_w, who, body, status) => {
    const res = await call(who, 'PATCH', '', typeof body === 'function' ? body() : body);
    expect(res.status).toBe(status);
    expect(lounge().name).toBe('Tavrin Lounge');
    // A refused request must leave neither a changed name nor an audit entry.
    expect(actions()).toEqual([]);
  });

  it('keeps vanity addresses unique and a claimed partner address for good', async () => {
    // Approval matters here besides the level: an address is marked as claimed only when it is set
    // on an approved partner.
    Object.assign(lounge(), { partnerStatus: 'approved', boostLevel: 3 });
    const other = server.db.createServer(server.db.seedIds.carol!, 'Other');
    other.vanityUrl = 'taken';
    // The conflict is raised before anything is written, so alice's server is still unclaimed for
    // the next request.
    expect((await call('alice', 'PATCH', '', { vanityUrl: 'taken' })).status).toBe(409);
    // Spaces and capitals are normalised: " Salon " is stored as "salon".
    const set = await call('alice', 'PATCH', '', { vanityUrl: ' Salon ' });
    expect(await set.json()).toMatchObject({ vanityUrl: 'salon', vanityUrlClaimed: true });
    // Once claimed, the address can be neither replaced nor removed, and both attempts leave
    // "salon" in place.
    expect((await call('alice', 'PATCH', '', { vanityUrl: 'yeni' })).status).toBe(403);
    expect((await call('alice', 'PATCH', '', { vanityUrl: null })).status).toBe(403);
    expect(lounge().vanityUrl).toBe('salon');
  });
});

describe('the server tag', () => {
  it('needs level 3, stores capitals and allows three changes an hour while removal stays possible', async () => {
    expect((await call('alice', 'PUT', '/tag', { text: 'tv', icon: 'star', color: '#AABBCC' })).status).toBe(403);
    lounge().boostLevel = 3;
    const first = await call('alice', 'PUT', '/tag', { text: 'tv', icon: 'star', color: '#AABBCC' });
    // Text is stored in capitals and the colour in small letters. The count is 3 allowed minus
    // this 1, which leaves 2; the earlier 403 used nothing.
    expect(await first.json()).toMatchObject({
      tagText: 'TV',
      tagIcon: 'star',
      tagColor: '#aabbcc',
      tagUpdatesRemaining: 2,
    });
    await call('alice', 'PUT', '/tag', { text: 'TVR' });
    await call('alice', 'PUT', '/tag', { text: 'TVRN' });
    // Three changes already stand within the hour, so this one is refused and the tag keeps the
    // third text.
    const fourth = await call('alice', 'PUT', '/tag', { text: 'NOPE' });
    expect(fourth.status).toBe(429);
    expect(lounge().tagText).toBe('TVRN');
    // Removal passes despite the used-up limit. It is the fourth entry in the hour, and 3 minus 4
    // is held at 0.
    const removed = await call('alice', 'PUT', '/tag', { text: null, icon: null, color: null });
    expect(await removed.json()).toMatchObject({ tagText: null, tagUpdatesRemaining: 0 });
    // Three changes and one removal make four; the two refused requests are not logged.
    expect(actions().filter((a) => a === 'server.tag')).toHaveLength(4);
  });

  it.each([
    ['a five-character text', { text: 'ABCDE' }],
    ['a sign in the text', { text: 'A-B' }],
    ['an unknown icon', { icon: 'moon' }],
    ['a short colour', { color: '#abc' }],
  ])('refuses %s', async (_w, body) => {
    // With the level granted, a 400 can only come from the body.
    lounge().boostLevel = 3;
    expect((await call('alice', 'PUT', '/tag', body)).status).toBe(400);
  });
});

describe('the discovery listing', () => {
  const listing = { discoverable: true, description: 'Hoş geldin', discoveryTags: ['Oyun'], discoveryGames: ['CS2'] };

  it('lists an eligible server, which the discovery view then shows', async () => {
    // Being verified takes the place of the member minimum, which the seeded server does not
    // reach.
    lounge().verified = true;
    const res = await call('alice', 'PATCH', '/discovery', { ...listing, discoveryLanguage: 'en' });
    expect(res.status).toBe(200);
    // Read back as carol, to show that the listing is visible to someone other than the user who
    // made it.
    const found = await fetch(`${server.url}/api/discovery?tag=Oyun`, {
      headers: { authorization: `Bearer ${server.db.seedTokens.carol}` },
    });
    expect(await found.json()).toContainEqual(
      expect.objectContaining({ name: 'Tavrin Lounge', description: 'Hoş geldin', discoveryGames: ['CS2'] }),
    );
    expect(actions()).toEqual(['server.discovery']);
  });

  it.each([
    ['three members and no standing', {}, listing],
    ['no description', { verified: true }, { ...listing, description: '  ' }],
    ['no tag', { verified: true }, { ...listing, discoveryTags: [] }],
  ])('refuses to list with %s', async (_w, standing, body) => {
    Object.assign(lounge(), standing);
    expect((await call('alice', 'PATCH', '/discovery', body)).status).toBe(400);
    expect(lounge().discoverable ?? false).toBe(false);
  });

  it('always lets a listing be switched off', async () => {
    // Without a description the server could not be listed anew, yet switching off skips that
    // check.
    Object.assign(lounge(), { discoverable: true, description: null });
    const res = await call('alice', 'PATCH', '/discovery', { discoverable: false });
    expect(await res.json()).toMatchObject({ discoverable: false });
  });
});

describe('the partner application', () => {
  it('is the owner’s, marks the server pending and keeps the request', async () => {
    expect((await call('bob', 'POST', '/partner-apply', {})).status).toBe(403);
    const res = await call('alice', 'POST', '/partner-apply', { reason: ' Biz ', vanityUrl: 'Lounge' });
    expect(await res.json()).toMatchObject({ partnerStatus: 'pending' });
    // The wishes are kept in the application, trimmed and in small letters, apart from the server
    // record.
    expect(server.db.partnerApplications.get(lounge().id)).toMatchObject({ reason: 'Biz', vanityUrl: 'lounge' });
    // Approval is set by hand, after which a further application is refused with 400.
    lounge().partnerStatus = 'approved';
    expect((await call('alice', 'POST', '/partner-apply', {})).status).toBe(400);
  });

  it('refuses a malformed address', async () => {
    expect((await call('alice', 'POST', '/partner-apply', { vanityUrl: 'a' })).status).toBe(400);
    // Validation comes before the status is written, so a bad address leaves the server unapplied.
    expect(lounge().partnerStatus ?? 'none').toBe('none');
  });
});
