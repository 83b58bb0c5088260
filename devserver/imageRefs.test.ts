/*
 * Runs a dev server for each test and checks which addresses image fields accept, and when
 * uploaded files stop being served. Requests go through the HTTP API as seeded users, while the
 * tests reach into the server's database to set flags or plant values the API would refuse. The
 * image tests follow uploads into avatars, icons, banners and artworks; the last group follows
 * them through message deletion.
 */
import { isImageAddress } from '@tavrin/shared';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isAnimatedImage } from './imageRefs';
import { createDevServer, type DevServer } from './index';
import { callAs, IMAGE_BYTES, stranger, uploadAs } from './testing';

let server: DevServer;
// Each test changes users, roles and uploads, so none may share a server. Port 0 lets the system
// pick a free one.
beforeEach(async () => {
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

/**
 * Takes a function because the server is replaced before each test and is still undefined when
 * this line runs.
 */
const call = callAs(() => server);
const upload = uploadAs(() => server);

describe('image fields', () => {
  it.each([
    ['a still PNG', IMAGE_BYTES.png, false],
    ['an animated PNG', IMAGE_BYTES.apng, true],
    ['a GIF', IMAGE_BYTES.gif, true],
    ['no image', Buffer.from('hello'), false],
  ])('reads whether %s moves from its bytes', (_n, bytes, animated) => {
    expect(isAnimatedImage(bytes)).toBe(animated);
  });

  // These are functions since the case table below is built before any server exists; they look up
  // the current one when called.
  const sid = () => server.db.seedData!.serverId;
  // Sets the level and returns the server object, so a path can prepare the server and read its id
  // in one expression.
  const boosted = () => Object.assign(server.db.servers.get(sid())!, { boostLevel: 2 });
  const memberRole = () => server.db.seedData!.roles.member;
  // Building the body also sets the flag on alice, so it is in place before the request that
  // carries the body goes out.
  const showcase = (url: unknown) => {
    server.db.users.get(server.db.seedIds.alice!)!.premiumPlus = true;
    return { artworks: [{ id: 'a1', url, title: null }] };
  };
  // [field, method, path (it may prepare the server), body, whether an emoji is kept as it is]
  const fields: Array<[string, string, () => string, (value: unknown) => unknown, boolean]> = [
    ['the avatar', 'PATCH', () => '/me', (v) => ({ avatarUrl: v }), false],
    ['the server icon, new', 'POST', () => '/servers', (v) => ({ name: 'Yer', iconUrl: v }), false],
    ['the server icon', 'PATCH', () => `/servers/${sid()}`, (v) => ({ iconUrl: v }), false],
    ['the server banner', 'PATCH', () => `/servers/${sid()}`, (v) => ({ bannerUrl: v }), false],
    ['a new role’s icon', 'POST', () => `/servers/${boosted().id}/roles`, (v) => ({ name: 'Yer', icon: v }), true],
    ['a role’s icon', 'PATCH', () => `/roles/${boosted() && memberRole()}`, (v) => ({ icon: v }), true],
    ['a new artwork', 'PUT', () => '/me/artworks', showcase, false],
  ];

  it.each(fields)('%s takes only an own uploaded image, or null', async (_n, method, path, body, emoji) => {
    const mine = await upload('alice', 'me.png', 'image/png', IMAGE_BYTES.png);
    const theirs = await upload('bob', 'bob.png', 'image/png', IMAGE_BYTES.png);
    // Declared as a PNG, but its bytes are plain text, so the refusal has to come from reading the
    // content.
    const text = await upload('alice', 'notes.png', 'image/png', 'not an image');
    // The last three have the form of a real upload address and fail later: another user's upload,
    // bytes that are no image, and a stored id with the wrong file name ("other.png" where
    // "me.png" was stored).
    for (const bad of [
      'javascript:alert(1)',
      'https://tracker.example/pixel.png',
      `data:image/png;base64,${'A'.repeat(400)}`,
      '//tracker.example/pixel.png',
      theirs.url,
      text.url,
      mine.url.replace('me.png', 'other.png'),
    ]) {
      // A role icon that is no address is an emoji, shown as text.
      if (emoji && !isImageAddress(bad)) continue;
      const res = await call('alice', method, path(), body(bad));
      expect(res.status, bad).toBe(400);
      expect(await res.json()).toMatchObject({ error: 'invalid_image' });
    }
    const ok = await call('alice', method, path(), body(mine.url));
    expect(ok.status).toBeLessThan(300);
    // The request body doubles as the expected answer, so the field must come back under the same
    // name with the address unchanged.
    expect(await ok.json()).toMatchObject(body(mine.url) as object);
    // Only PATCH changes an existing field in place, so only there is null tried as a way to clear
    // it.
    if (method === 'PATCH') expect((await call('alice', method, path(), body(null))).status).toBe(200);
    if (emoji)
      expect(await (await call('alice', method, path(), body('🦊'))).json()).toMatchObject(body('🦊') as object);
  });

  // An address stored before these checks (or by another user) may be sent again unchanged.
  const kept = 'https://art.example/kept.png';
  // The second item runs inside the test, once the server is up and the upload made, and returns
  // the request to send.
  it.each<[string, (own: string) => [string, string, unknown]]>([
    [
      'an artwork already shown, beside a new one',
      (own) => {
        const alice = server.db.users.get(server.db.seedIds.alice!)!;
        alice.premiumPlus = true;
        // Written straight into the database, since the API would refuse this outside address as a
        // new value.
        alice.artworks = [{ id: 'old', url: kept, title: null }];
        return ['PUT', '/me/artworks', { artworks: [...alice.artworks, { id: 'new', url: own, title: 'Yeni' }] }];
      },
    ],
    [
      'a role’s icon, with another change',
      () => {
        boosted();
        server.db.roles.get(memberRole())!.icon = kept;
        // The colour changes along with the icon, so the request is a real edit in which the old
        // address is merely repeated.
        return ['PATCH', `/roles/${memberRole()}`, { icon: kept, color: '#111111' }];
      },
    ],
  ])('%s passes as it stands', async (_n, arrange) => {
    const own = await upload('alice', 'me.png', 'image/png', IMAGE_BYTES.png);
    const [method, path, body] = arrange(own.url);
    const res = await call('alice', method, path, body);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject(body as object);
  });

  it('the banner needs Premium, an animated avatar too, whatever type or name it was declared with', async () => {
    // Names and declared types contradict the bytes on purpose: the first two move though called
    // PNG, the third is still though called GIF.
    const gifAsPng = await upload('carol', 'still.png', 'image/png', IMAGE_BYTES.gif);
    const apng = await upload('carol', 'still2.png', 'image/png', IMAGE_BYTES.apng);
    const still = await upload('carol', 'moving.gif', 'image/gif', IMAGE_BYTES.png);
    const answer = async (body: unknown) => {
      const res = await call('carol', 'PATCH', '/me', body);
      // A success has no error field, so it reads as [200, null].
      return [res.status, ((await res.json()) as { error?: string }).error ?? null];
    };
    expect(await answer({ avatarUrl: gifAsPng.url })).toEqual([403, 'premium_required']);
    expect(await answer({ avatarUrl: apng.url })).toEqual([403, 'premium_required']);
    expect(await answer({ avatarUrl: still.url })).toEqual([200, null]);
    // Even a still image is refused here, so the banner's rule does not depend on animation.
    expect(await answer({ bannerUrl: still.url })).toEqual([403, 'premium_required']);
    server.db.users.get(server.db.seedIds.carol!)!.premium = true;
    // The two animated uploads refused above now pass, with nothing changed but the flag.
    expect(await answer({ avatarUrl: gifAsPng.url, bannerUrl: apng.url })).toEqual([200, null]);
  });

  // The bot has its own user name but uploads nothing here: ownership is checked against carol,
  // who made it, so her file passes and bob's does not.
  it("a bot's images are its developer's uploads", async () => {
    const made = await call('carol', 'POST', '/bots', { username: 'carolbot', displayName: 'Carol Bot' });
    const { bot } = (await made.json()) as { bot: { id: string } };
    const mine = await upload('carol', 'bot.png', 'image/png', IMAGE_BYTES.png);
    const theirs = await upload('bob', 'bob.png', 'image/png', IMAGE_BYTES.png);
    expect((await call('carol', 'PATCH', `/bots/${bot.id}`, { avatarUrl: theirs.url })).status).toBe(400);
    expect((await call('carol', 'PATCH', `/bots/${bot.id}`, { avatarUrl: 'https://x.example/a.png' })).status).toBe(
      400,
    );
    expect((await call('carol', 'PATCH', `/bots/${bot.id}`, { avatarUrl: mine.url })).status).toBe(200);
  });
});

describe('the files of a deleted message', () => {
  it('stop being served unless another message or record still uses them', async () => {
    const general = server.db.seedData!.channels.general;
    const only = await upload('carol', 'only.png', 'image/png', IMAGE_BYTES.png);
    const avatar = await upload('carol', 'me.png', 'image/png', IMAGE_BYTES.png);
    const shared = await upload('carol', 'shared.txt', 'text/plain', 'notes');
    const art = await upload('carol', 'art.png', 'image/png', IMAGE_BYTES.png);
    const send = async (ids: string[]) => {
      const res = await call('carol', 'POST', `/channels/${general}/messages`, { content: 'f', attachmentIds: ids });
      return ((await res.json()) as { id: string }).id;
    };
    // All four files hang on this message, and each differs in what else names it: nothing, an
    // avatar, a second message, or an artwork.
    const first = await send([only.id, avatar.id, shared.id, art.id]);
    const second = await send([shared.id]);
    // The avatar and artwork must be set before the deletion, because use is looked up at the
    // moment a message goes.
    expect((await call('carol', 'PATCH', '/me', { avatarUrl: avatar.url })).status).toBe(200);
    server.db.users.get(server.db.seedIds.carol!)!.premiumPlus = true;
    const showcase = { artworks: [{ id: art.id, url: art.url }] };
    expect((await call('carol', 'PUT', '/me/artworks', showcase)).status).toBe(200);
    const served = async () =>
      Promise.all([only, avatar, shared, art].map(async (f) => (await fetch(`${server.url}${f.url}`)).status));
    expect(await served()).toEqual([200, 200, 200, 200]);
    expect((await call('carol', 'DELETE', `/messages/${first}`)).status).toBe(204);
    // Only the first file had no other user. The shared one survives through the second message.
    expect(await served()).toEqual([404, 200, 200, 200]);
    expect((await call('carol', 'DELETE', `/messages/${second}`)).status).toBe(204);
    // With its last message gone the shared file goes too, while the avatar and artwork stay
    // through carol's user record, which no message deletion touches.
    expect(await served()).toEqual([404, 200, 404, 200]);
  });

  it('of a declined message request stop being served too', async () => {
    const zed = stranger(server, 'zed');
    const file = await upload(zed, 'hello.png', 'image/png', IMAGE_BYTES.png);
    const dm = (await (await call(zed, 'POST', `/dms/${server.db.seedIds.alice}`)).json()) as { id: string };
    expect(
      (await call(zed, 'POST', `/dms/${dm.id}/messages`, { content: 'hi', attachmentIds: [file.id] })).status,
    ).toBe(201);
    // Here the recipient's refusal, not a deletion by the sender, ends the message, and nothing
    // else names the file.
    expect((await call('alice', 'POST', `/dms/${dm.id}/decision`, { action: 'reject' })).status).toBe(204);
    expect((await fetch(`${server.url}${file.url}`)).status).toBe(404);
  });
});
