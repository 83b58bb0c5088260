import { AccountsData, type SeedAccount } from './data/accounts';
import { ActivityLog } from './data/activity';
import { Area, type DataOptions, DataRoot } from './data/base';
import { ConversationsData } from './data/conversations';
import { FriendsData } from './data/friends';
import { ActivityInsights } from './data/insights';
import { InvitesData } from './data/invites';
import { MessagesData } from './data/messages';
import { ReportsData } from './data/reports';
import { ServersData } from './data/servers';
import { Store } from './data/store';
import { UploadsData } from './data/uploads';

export { type DevEmailCode, type DevUser, publicUser, type SeedAccount, tokenDigest } from './data/accounts';
export type { DataOptions } from './data/base';
export type { DevDm } from './data/conversations';
export type { DevFriendship } from './data/friends';
export type { DevBot, DevInvite, DevSignup, DevSponsorQuota } from './data/invites';
export { compareIds, type DevMessage } from './data/messages';
export type { DevBan, DevBoost, DevMember, DevPartnerApplication, DevServerRecord } from './data/servers';
export { DataError, runWork, StorageError, storageFailure, Work } from './data/store';
export type { StoredUpload } from './data/uploads';

/** The seeded sign-up invite code, valid for many sign-ups (tests and the demo register with it). */
export const SEED_SIGNUP_INVITE = 'TAVRIN-WELCOME';

/** Seeded accounts; their passwords are demo data of this local stand-in only. */
export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  { username: 'alice', displayName: 'Alice', email: 'alice@tavrin.test', password: 'alice-pass-1' },
  { username: 'bob', displayName: 'Bob', email: 'bob@tavrin.test', password: 'bob-pass-1' },
  { username: 'carol', displayName: 'Carol', email: 'carol@tavrin.test', password: 'carol-pass-1' },
];

/** Ids of the seeded community, for tests and the demo. */
export interface SeedData {
  serverId: string;
  categories: { text: string; voice: string };
  channels: { general: string; random: string; announcements: string; lobby: string; gaming: string };
  roles: { moderator: string; member: string };
  /** The conversation of alice and bob. */
  dmId: string;
}

/** The areas of the data, each over the one store and given the areas it reads. */
export interface DataAreas {
  root: DataRoot;
  accounts: AccountsData;
  activity: ActivityLog;
  servers: ServersData;
  conversations: ConversationsData;
  messages: MessagesData;
  friends: FriendsData;
  invites: InvitesData;
  uploads: UploadsData;
  reports: ReportsData;
  insights: ActivityInsights;
}

function composeAreas(options: DataOptions): DataAreas {
  const root = new DataRoot(options);
  const accounts = new AccountsData(root);
  const activity = new ActivityLog(root, accounts);
  const servers = new ServersData(root, accounts, activity);
  const conversations = new ConversationsData(root, accounts);
  const messages = new MessagesData(root, accounts, conversations);
  return {
    root,
    accounts,
    activity,
    servers,
    conversations,
    messages,
    friends: new FriendsData(root, accounts, servers, conversations),
    invites: new InvitesData(root),
    uploads: new UploadsData(root),
    reports: new ReportsData(root),
    insights: new ActivityInsights(root, activity, accounts, servers, messages),
  };
}

/** The public members of an area, as the facade offers them. */
type Surface<T> = Pick<T, keyof T>;

/** Every area's collections and methods under one name (the audit log stays `activity`). */
type Flat = Surface<DataRoot> &
  Surface<AccountsData> &
  Surface<ServersData> &
  Surface<ConversationsData> &
  Surface<MessagesData> &
  Surface<FriendsData> &
  Surface<InvitesData> &
  Surface<UploadsData> &
  Surface<ReportsData> &
  Surface<ActivityInsights>;

/** Part of the data rather than a member to offer: an area's references to the store and to other areas. */
function isPart(area: object, value: unknown): boolean {
  return value instanceof Area || value instanceof DataRoot || (value instanceof Store && area instanceof Area);
}

/**
 * Gives `facade` every public member of `area`: its collections and fields read through, its
 * methods and accessors bound to it. A name offered by two areas is a mistake caught at start.
 */
function offer(facade: object, area: object): void {
  const define = (name: string, desc: PropertyDescriptor) => {
    if (name in facade) throw new Error(`two areas of the data offer "${name}"`);
    Object.defineProperty(facade, name, { ...desc, enumerable: true });
  };
  for (const [name, value] of Object.entries(area)) {
    if (isPart(area, value)) continue;
    define(name, {
      get: () => (area as Record<string, unknown>)[name],
      set: (v: unknown) => {
        (area as Record<string, unknown>)[name] = v;
      },
    });
  }
  const proto = Object.getPrototypeOf(area) as object;
  for (const name of Object.getOwnPropertyNames(proto)) {
    if (name === 'constructor') continue;
    const desc = Object.getOwnPropertyDescriptor(proto, name)!;
    if (typeof desc.value === 'function') define(name, { value: (desc.value as () => unknown).bind(area) });
    else
      define(name, {
        get: desc.get ? () => desc.get!.call(area) : undefined,
        set: desc.set ? (v: unknown) => desc.set!.call(area, v) : undefined,
      });
  }
}

/**
 * The stand-in's data: every area's collections, kept in SQLite (a file, or in memory for tests)
 * and read back whole at start. A new database is empty; whoever creates one seeds it. The
 * facade offers each area's members under their own names (`db.users`, `db.createServer`,
 * `db.page`), so the routes need not know which area holds what.
 */
class DataFacade {
  readonly areas: DataAreas;
  /** The servers' audit logs and member and voice movements. */
  readonly activity: ActivityLog;

  constructor(options: DataOptions = {}) {
    const areas = composeAreas(options);
    this.areas = areas;
    this.activity = areas.activity;
    const { activity: _log, ...offered } = areas;
    for (const area of Object.values(offered)) offer(this, area);
    const { store } = areas.root;
    try {
      store.load();
      store.ready();
    } catch (err) {
      store.abandon();
      throw err;
    }
    areas.messages.indexMessages();
  }

  /** Ids of the seeded community (server, channels, roles, conversation). */
  get seedData(): SeedData | null {
    return (this.areas.root.meta.get('seedData') as SeedData | undefined) ?? null;
  }

  set seedData(data: SeedData | null) {
    if (data) this.areas.root.meta.set('seedData', data);
    else this.areas.root.meta.delete('seedData');
  }
}

export type Db = DataFacade & Flat;
export const Db = DataFacade as new (options?: DataOptions) => Db;
