import { computeBoostLevel, DEFAULT_PERMISSIONS, PERMISSIONS } from '@tavrin/shared';
import {
  type Db,
  type DevInvite,
  type DevServerRecord,
  SEED_ACCOUNTS,
  SEED_SIGNUP_INVITE,
  type SeedData,
  tokenDigest,
} from './db';
import { seedDiscovery } from './discovery';
import { seedSponsor } from './sponsors';

export type { SeedData } from './db';

/**
 * Fills a new database: the seeded accounts (with tokens tests sign in with, kept in memory only),
 * alice's community, the discovery servers and the demo sign-up code.
 */
export function seedDatabase(db: Db): void {
  for (const account of SEED_ACCOUNTS) {
    const user = db.createUser(account);
    db.seedIds[account.username] = user.id;
    db.seedTokens[account.username] = db.issueToken(user.id);
  }
  db.seedData = seedCommunity(db);
  seedDiscovery(db);
  db.signupInvites.set(SEED_SIGNUP_INVITE, {
    code: SEED_SIGNUP_INVITE,
    note: 'demo',
    uses: 0,
    maxUses: 1000,
    usesToday: 0,
    dailyLimit: null,
    expiresAt: null,
    disabled: false,
    sponsorId: null,
    createdBy: db.seedIds.alice!,
    createdAt: db.now(),
  });
}

const MODERATOR_PERMISSIONS =
  PERMISSIONS.KICK_MEMBERS |
  PERMISSIONS.BAN_MEMBERS |
  PERMISSIONS.MANAGE_MESSAGES |
  PERMISSIONS.MANAGE_ROLES |
  PERMISSIONS.MANAGE_NICKNAMES |
  PERMISSIONS.MUTE_MEMBERS |
  PERMISSIONS.DEAFEN_MEMBERS |
  PERMISSIONS.MOVE_MEMBERS |
  PERMISSIONS.DISCONNECT_MEMBERS;

const LINES = [
  'Herkese merhaba!',
  'Hoş geldiniz, kanal açıldı.',
  'Bu akşam oyun var mı?',
  'Saat dokuzda ses kanalında buluşalım.',
  'Ben varım.',
  '**Kurallar** kanalını okumayı unutmayın.',
  'Yeni sürümü denediniz mi?',
  'Denedim, çok hızlı açılıyor.',
  'Ekran paylaşımı artık daha net.',
  'Birisi bağlantıyı tekrar atabilir mi?',
  '`npm start` ile çalışıyor.',
  'Teşekkürler!',
];

/** Seeds alice's server with two categories, roles, members, messages, one conversation and one friendship. */
export function seedCommunity(db: Db): SeedData {
  const alice = db.seedIds.alice!;
  const bob = db.seedIds.bob!;
  const carol = db.seedIds.carol!;

  // alice also stands in for the service's staff; carol sponsors a few sign-ups.
  db.users.get(alice)!.isAdmin = true;
  seedBadges(db, alice, bob, carol);
  seedSponsor(db);
  const server = db.createServer(alice, 'Tavrin Lounge');
  server.description = 'Tavrin geliştiricileri ve dostları';
  const serverId = server.id;
  const everyone = db.roles.get(serverId)!;
  everyone.permissions = DEFAULT_PERMISSIONS;

  const moderator = db.addRole({
    serverId,
    name: 'Moderatör',
    color: '#5b8fd6',
    position: 2,
    permissions: MODERATOR_PERMISSIONS,
    hoist: true,
    mentionable: true,
  });
  const member = db.addRole({
    serverId,
    name: 'Üye',
    color: '#5fae5a',
    position: 1,
    permissions: 0,
    hoist: false,
    mentionable: false,
  });
  db.addMember(serverId, bob, [moderator.id]);
  db.addMember(serverId, carol, [member.id]);

  const textCat = db.addChannel({ serverId, name: 'Metin Kanalları', type: 'category', position: 0, parentId: null });
  const general = db.addChannel({ serverId, name: 'genel', type: 'text', position: 1, parentId: textCat.id });
  const random = db.addChannel({ serverId, name: 'rastgele', type: 'text', position: 2, parentId: textCat.id });
  const announcements = db.addChannel({
    serverId,
    name: 'duyurular',
    type: 'text',
    kind: 'announcement',
    position: 3,
    parentId: textCat.id,
    // Only moderators and the owner write here.
    overwrites: [
      { targetType: 'role', targetId: serverId, allow: 0, deny: PERMISSIONS.SEND_MESSAGES },
      { targetType: 'role', targetId: moderator.id, allow: PERMISSIONS.SEND_MESSAGES, deny: 0 },
    ],
  });
  const voiceCat = db.addChannel({ serverId, name: 'Ses Kanalları', type: 'category', position: 4, parentId: null });
  const lobby = db.addChannel({ serverId, name: 'Lobi', type: 'voice', position: 5, parentId: voiceCat.id });
  const gaming = db.addChannel({
    serverId,
    name: 'Oyun',
    type: 'voice',
    position: 6,
    parentId: voiceCat.id,
    userLimit: 5,
  });

  // carol sits in the lobby with her microphone off, so the voice rows have someone to show.
  db.voiceStates.set(carol, {
    userId: carol,
    serverId,
    channelId: lobby.id,
    muted: true,
    deafened: false,
    serverMuted: false,
    serverDeafened: false,
    camera: false,
    streaming: false,
  });

  // Messages a few minutes apart, ending a little before now.
  const authors = [alice, bob, carol];
  const count = 36;
  const start = Date.now() - (count + 5) * 4 * 60_000;
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const m = db.addMessage({
      channelId: general.id,
      authorId: authors[i % 3]!,
      content: LINES[i % LINES.length]!,
      createdAt: new Date(start + i * 4 * 60_000).toISOString(),
      replyToId: i > 0 && i % 7 === 0 ? ids[i - 3] : null,
    });
    ids.push(m.id);
  }
  const react = (id: string | undefined, emoji: string, users: string[]) => {
    const m = id ? db.messages.get(id) : undefined;
    if (m) m.reactions.set(emoji, users);
  };
  react(ids[0], '👋', [bob, carol]);
  react(ids[3], '👍', [alice, bob]);
  react(ids[3], '🎮', [carol]);
  react(ids[count - 1], '❤️', [alice]);
  react(ids[count - 2], '😂', [bob, carol, alice]);

  for (let i = 0; i < 4; i++) {
    db.addMessage({
      channelId: random.id,
      authorId: authors[(i + 1) % 3]!,
      content: LINES[(i + 5) % LINES.length]!,
      createdAt: new Date(start + i * 9 * 60_000).toISOString(),
    });
  }
  db.addMessage({
    channelId: announcements.id,
    authorId: alice,
    content: 'Sunucuya hoş geldiniz! Kuralları okuyun.',
    createdAt: new Date(start).toISOString(),
  });

  // alice and bob are friends and talk directly.
  const friendshipId = db.nextId();
  db.friendships.set(friendshipId, {
    id: friendshipId,
    fromId: alice,
    toId: bob,
    accepted: true,
    createdAt: new Date(start).toISOString(),
  });
  const dm = db.createDm([alice, bob], false, { createdAt: new Date(start).toISOString() });
  const dmLines = ['Selam Bob!', 'Selam Alice, nasılsın?', 'İyiyim, akşam görüşürüz.'];
  dmLines.forEach((content, i) => {
    db.addMessage({
      channelId: dm.id,
      dm: true,
      authorId: i % 2 === 0 ? alice : bob,
      content,
      createdAt: new Date(start + (i + 1) * 60_000).toISOString(),
    });
  });

  return {
    serverId,
    categories: { text: textCat.id, voice: voiceCat.id },
    channels: {
      general: general.id,
      random: random.id,
      announcements: announcements.id,
      lobby: lobby.id,
      gaming: gaming.id,
    },
    roles: { moderator: moderator.id, member: member.id },
    dmId: dm.id,
  };
}

const DAY_MS = 86_400_000;

/**
 * Badges and premium tiers, so every registry emblem shows on someone. The premium flag itself
 * (which raises the upload limit) is left to the demo's showcase.
 */
function seedBadges(db: Db, alice: string, bob: string, carol: string): void {
  Object.assign(db.users.get(alice)!, {
    badges: ['founder', 'staff', 'premium', 'bug_hunter', 'server_owner'],
    // About a hundred days: the third tier.
    premiumSince: new Date(Date.now() - 100 * DAY_MS).toISOString(),
  });
  Object.assign(db.users.get(bob)!, {
    badges: ['early_developer', 'partner', 'guardian', 'early_supporter', 'server_booster', 'premium'],
    premiumMonths: 12,
  });
  Object.assign(db.users.get(carol)!, { badges: ['creator', 'early_tester', 'verified_bot'] });
}

/** Ids of the servers that `seedShowcase` adds. */
export interface ShowcaseData {
  boosted: string;
  verified: string;
  partner: string;
}

/**
 * The demo's extra servers (not in the test seed, whose rail stays one server): carol owns a
 * boosted, a verified and a partner server, alice and bob belong to all three and hold premium,
 * and alice wears the boosted one's tag.
 */
export function seedShowcase(db: Db): ShowcaseData {
  const alice = db.seedIds.alice!;
  const bob = db.seedIds.bob!;
  const carol = db.seedIds.carol!;
  const make = (name: string, fields: Partial<DevServerRecord>): string => {
    const server = Object.assign(db.createServer(carol, name), fields);
    db.addChannel({ serverId: server.id, name: 'genel', type: 'text', position: 0, parentId: null });
    db.addMember(server.id, alice);
    db.addMember(server.id, bob);
    return server.id;
  };
  const boosted = make('Takviye Kulübü', { boostCount: 6, tagText: 'tkv', tagIcon: 'bolt', tagColor: '#d9467a' });
  const verified = make('Onaylı Stüdyo', { verified: true, boostCount: 1 });
  const partner = make('Partner Atölyesi', { partnerStatus: 'approved', official: true });
  for (const id of [boosted, verified, partner]) {
    const server = db.servers.get(id)!;
    server.boostLevel = computeBoostLevel(server.boostCount, server.partnerStatus, server.verified, server.official);
  }
  db.users.get(alice)!.premium = true;
  db.users.get(bob)!.premium = true;
  db.users.get(alice)!.serverTag = {
    serverId: boosted,
    serverName: 'Takviye Kulübü',
    text: 'tkv',
    icon: 'bolt',
    color: '#d9467a',
  };
  seedCrowd(db);
  return { boosted, verified, partner };
}

const CROWD = [
  'Çağla Yıldız',
  'İlker Aydın',
  'Işıl Demir',
  'Şule Kaya',
  'Ömer Çelik',
  'Ümit Şahin',
  'Gökhan Öztürk',
  'Zeynep Arslan',
  'Irmak Doğan',
  'Selin Koç',
  'Emre Kurt',
  'Deniz Aksoy',
  'Ece Polat',
  'Barış Erdem',
  'Nazlı Güneş',
  'Oğuz Tekin',
  'Pınar Ateş',
  'Yiğit Korkmaz',
  'Elif Özdemir',
  'Cem Bulut',
  'Aslı Kılıç',
  'Mert Yavuz',
  'Buse Şimşek',
  'Kaan Acar',
];
const ASCII: Record<string, string> = { ç: 'c', ğ: 'g', ı: 'i', ö: 'o', ş: 's', ü: 'u' };

/**
 * The demo's lounge gets a crowd (accounts that cannot sign in) so the member list and the members
 * tab fill, a verified bot of carol's among them, and alice has a bot of her own yet to add.
 */
export function seedCrowd(db: Db): void {
  const serverId = db.seedData!.serverId;
  const { member, moderator } = db.seedData!.roles;
  CROWD.forEach((displayName, i) => {
    const username = displayName
      .toLocaleLowerCase('tr')
      .replace(/[çğıöşü]/g, (c) => ASCII[c]!)
      .replace(/ /g, '.');
    const user = db.createUser({ username, displayName, email: '', password: '' });
    user.status = i % 3 === 0 ? 'offline' : i % 5 === 0 ? 'idle' : 'online';
    const m = db.addMember(serverId, user.id, i % 8 === 0 ? [moderator] : i % 2 === 0 ? [member] : []);
    if (i % 7 === 3) m.nickname = `${displayName.split(' ')[0]} ✦`;
  });
  const bot = (ownerId: string, username: string, displayName: string, verified: boolean) => {
    const user = db.createUser({ username, displayName, email: '', password: '' });
    Object.assign(user, { isBot: true, badges: verified ? ['verified_bot'] : [], mediaApproved: verified });
    db.bots.set(user.id, { id: user.id, ownerId, tokenDigest: tokenDigest(db.issueToken(user.id)) });
    return user.id;
  };
  db.addMember(serverId, bot(db.seedIds.carol!, 'muzik.kutusu', 'Müzik Kutusu', true));
  bot(db.seedIds.alice!, 'nobetci', 'Nöbetçi', false);
}

/**
 * Test helper: a new text channel in a server holding `count` messages by the given author
 * (the server owner by default), oldest first, with the contents "message 1" … "message N".
 */
export function addChannelWithMessages(
  db: Db,
  serverId: string,
  count: number,
  options: { name?: string; authorId?: string } = {},
): string {
  const server = db.servers.get(serverId);
  if (!server) throw new Error(`no server ${serverId}`);
  const channel = db.addChannel({
    serverId,
    name: options.name ?? `kanal-${db.channelsOf(serverId).length}`,
    type: 'text',
    position: db.channelsOf(serverId).length,
    parentId: null,
  });
  const authorId = options.authorId ?? server.ownerId;
  const start = Date.now() - count * 1000;
  for (let i = 0; i < count; i++) {
    db.addMessage({
      channelId: channel.id,
      authorId,
      content: `message ${i + 1}`,
      createdAt: new Date(start + i * 1000).toISOString(),
    });
  }
  return channel.id;
}

/**
 * Test helper: an unused invite to a server with no channel, use limit or expiry (unless
 * `options` says otherwise), under the given code.
 */
export function addInvite(
  db: Db,
  code: string,
  serverId: string,
  inviterId: string,
  options: Partial<Omit<DevInvite, 'code' | 'serverId' | 'inviterId'>> = {},
): DevInvite {
  const invite: DevInvite = {
    code,
    serverId,
    channelId: null,
    inviterId,
    uses: 0,
    maxUses: null,
    expiresAt: null,
    createdAt: db.now(),
    ...options,
  };
  db.invites.set(code, invite);
  return invite;
}
