/*
 * Fills the data with example public servers and decides which servers a discovery search returns.
 * Seeding creates one host account, then for each entry of the table a server owned by it, its
 * discovery fields, a text channel and extra members. The filter reads those same discovery fields
 * back from a server record and keeps no state of its own.
 */
import type { Db, DevServerRecord } from './db';

interface PublicServer {
  name: string;
  description: string;
  tags: string[];
  language: string;
  games?: string[];
  members: number;
}

const PUBLIC_SERVERS: PublicServer[] = [
  {
    name: 'Kod Kulübü',
    description: 'Yazılımla uğraşan herkese açık; soru sor, proje paylaş, birlikte öğren.',
    tags: ['Kod', 'Topluluk', 'Eğitim', 'Sohbet'],
    language: 'tr',
    members: 4,
  },
  {
    name: 'Gece Oyuncuları',
    description: 'Akşamları takım kurup oynayanların buluşma yeri.',
    tags: ['Oyun', 'E-Spor'],
    language: 'tr',
    games: ['Valorant', 'League of Legends', 'Minecraft'],
    members: 6,
  },
  {
    name: 'Pixel Art Corner',
    description: 'Share your sprites, get feedback and join the weekly challenge.',
    tags: ['Sanat', 'Topluluk'],
    language: 'en',
    members: 3,
  },
  { name: 'Lo-fi Lounge', description: '', tags: ['Müzik', 'Sohbet'], language: 'en', members: 2 },
  {
    name: 'Deutsch lernen',
    description: 'Gemeinsam Deutsch üben, vom ersten Wort bis zum Gespräch.',
    tags: ['Eğitim'],
    language: 'de',
    members: 2,
  },
];

/**
 * A handful of servers their owners listed in discovery, owned by a host account nobody signs in
 * with, each with a few members of its own so the cards show real counts.
 */
export function seedDiscovery(db: Db): string[] {
  const host = db.createUser({
    username: 'tavrin',
    displayName: 'Tavrin Ekibi',
    email: 'ekip@tavrin.invalid',
    password: '',
  });
  host.status = 'offline';
  return PUBLIC_SERVERS.map((p, i) => {
    const server = db.createServer(host.id, p.name);
    // An empty description becomes null, as for Lo-fi Lounge, and a missing games list becomes an
    // empty array.
    Object.assign(server, {
      description: p.description || null,
      discoverable: true,
      discoveryTags: p.tags,
      discoveryLanguage: p.language,
      discoveryGames: p.games ?? [],
    } satisfies Partial<DevServerRecord>);
    db.addChannel({ serverId: server.id, name: 'genel', type: 'text', position: 0, parentId: null });
    // Counting starts at 1, so a `members` of 4 adds three accounts here; for the first server
    // they are uye11, uye12 and uye13.
    for (let n = 1; n < p.members; n++) {
      const extra = db.createUser({
        username: `uye${i + 1}${n}`,
        displayName: `Üye ${i + 1}.${n}`,
        email: `uye${i + 1}${n}@tavrin.invalid`,
        password: '',
      });
      extra.status = 'offline';
      db.addMember(server.id, extra.id);
    }
    return server.id;
  });
}

export interface DiscoveryFilter {
  q?: string | null;
  tag?: string | null;
  language?: string | null;
  game?: string | null;
}

const lower = (s: string) => s.toLocaleLowerCase('tr');

/** Whether a listed server matches the filters (text in name, description or tags). */
export function matchesDiscovery(server: DevServerRecord, f: DiscoveryFilter): boolean {
  // Filters combine with AND, and a null or empty one is skipped. `discoverable` is not checked
  // here. Tags and language must match exactly, including case.
  const tags = server.discoveryTags ?? [];
  const games = server.discoveryGames ?? [];
  if (f.tag && !tags.includes(f.tag)) return false;
  if (f.language && server.discoveryLanguage !== f.language) return false;
  if (f.game) {
    const g = lower(f.game);
    if (!games.some((x) => lower(x).includes(g))) return false;
  }
  if (f.q) {
    const q = lower(f.q);
    // Each text is searched separately, so a query cannot match across the end of the name and the
    // start of the description.
    const text = [server.name, server.description ?? '', ...tags].map(lower);
    if (!text.some((x) => x.includes(q))) return false;
  }
  return true;
}
