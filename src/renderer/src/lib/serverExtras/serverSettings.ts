/*
 * Holds the logic behind the server settings forms and the requests that save them. A stored
 * server is turned into a draft whose fields are ready for form controls, the draft is compared
 * with a fresh one to see whether it is dirty, and a body builder turns it back into what the
 * service takes, with empty text becoming null or an omitted key. The save functions share one
 * path that checks the answer and hands the server to the store. Apart from those requests the
 * helpers are pure, so callers keep the drafts themselves.
 */
import {
  type AFK_TIMEOUT_OPTIONS,
  BOOST_THRESHOLDS,
  DEFAULT_AFK_TIMEOUT_SEC,
  type DiscoveryTag,
  hexColor,
  type PartnerStatus,
  type Server,
  type ServerTagIconId,
  type updateDiscoverySchema,
  type updateServerSchema,
  type updateServerTagSchema,
  vanitySlugSchema,
} from '@tavrin/shared';
import type { z } from 'zod';
import { invalidAnswer, request, seg } from '../actions/request';
import { useServers } from '../store';

/**
 * Inferred from the shared schemas, so a change to a schema shows up as a type error in the body
 * builders below.
 */
export type ServerUpdate = z.infer<typeof updateServerSchema>;
export type ServerTagUpdate = z.infer<typeof updateServerTagSchema>;
export type DiscoveryUpdate = z.infer<typeof updateDiscoverySchema>;
export interface PartnerApplication {
  reason?: string;
  vanityUrl?: string;
}

/** Answers carry the server bare or as the member `server`. */
function serverOf(answer: unknown): Server {
  // Both `{ server: { id: 's1' } }` and `{ id: 's1' }` yield the server; when `server` is missing
  // or not an object, the answer itself is tried.
  const inner = answer && typeof answer === 'object' ? (answer as { server?: unknown }).server : undefined;
  const server = (inner && typeof inner === 'object' ? inner : answer) as Server | null;
  // Only the id is checked at run time; the other fields rest on the cast. Null, a plain text or
  // an object without a string id throws.
  if (!server || typeof server !== 'object' || typeof server.id !== 'string') throw invalidAnswer();
  return server;
}

/**
 * The answer is checked before the store is touched, so a failed request or a malformed answer
 * rejects to the caller and leaves the server list as it was.
 */
async function sendAndMerge(method: 'PATCH' | 'PUT' | 'POST', path: string, body: unknown): Promise<Server> {
  const server = serverOf(await request<unknown>(method, path, body));
  useServers.getState().update(server);
  return server;
}

/** Sends the changed identity and housekeeping fields; the answer goes into the server list. */
export const updateServer = (serverId: string, body: ServerUpdate): Promise<Server> =>
  sendAndMerge('PATCH', `/servers/${seg(serverId)}`, body);

/** Sets or (with every field null) removes the server tag. */
export const updateServerTag = (serverId: string, body: ServerTagUpdate): Promise<Server> =>
  sendAndMerge('PUT', `/servers/${seg(serverId)}/tag`, body);

/** Saves the discovery listing as a whole. */
export const updateServerDiscovery = (serverId: string, body: DiscoveryUpdate): Promise<Server> =>
  sendAndMerge('PATCH', `/servers/${seg(serverId)}/discovery`, body);

/** Sends or updates the owner's partner application. */
export const applyForPartner = (serverId: string, body: PartnerApplication): Promise<Server> =>
  sendAndMerge('POST', `/servers/${seg(serverId)}/partner-apply`, body);

// ---- boost level ----

/** Partner, verified and official servers have every level-3 feature without boosts. */
export function hasAutomaticTopLevel(server: Pick<Server, 'partnerStatus' | 'verified' | 'official'>): boolean {
  // A pending or rejected partner does not count, and the flags must be exactly true, so absent
  // fields give false.
  return server.partnerStatus === 'approved' || server.verified === true || server.official === true;
}

export interface BoostProgress {
  /** 0 to 100. */
  percent: number;
  /** Boosts of the next level, or null at the top. */
  nextTarget: number | null;
  /**
   * Boosts still needed for `nextTarget`; 0 when there is no next level.
   */
  toNext: number;
}

const TOP = BOOST_THRESHOLDS[3];

/**
 * The bar runs to the top threshold, while the target follows `level`, not the count. With
 * thresholds 2, 5 and 10, level 2 and 7 boosts give 70 %, a target of 10 and 3 to go.
 */
export function boostProgress(level: number, boostCount: number, automaticTop: boolean): BoostProgress {
  // Capped because the count may pass the top threshold: 12 of 10 still shows 100.
  const percent = automaticTop ? 100 : Math.min(100, Math.round((boostCount / TOP) * 100));
  let nextTarget: number | null = null;
  if (level < 1) nextTarget = BOOST_THRESHOLDS[1];
  else if (level < 2) nextTarget = BOOST_THRESHOLDS[2];
  else if (level < 3 && !automaticTop) nextTarget = TOP;
  // The count can already exceed the target of the given level, so the difference is kept from
  // going negative.
  return { percent, nextTarget, toNext: nextTarget === null ? 0 : Math.max(0, nextTarget - boostCount) };
}

/** The bar's fixed per-user cap. */
export const BAR_BOOST_CAP = 2;

/** My boosts on this server, in all servers, and what the bar's cap leaves. */
export function myBoosts(
  server: Pick<Server, 'myBoostCount' | 'myBoosted'>,
  boostsUsed: number | undefined,
): { here: number; used: number; remaining: number } {
  // `??` keeps an explicit count of 0; the boolean `myBoosted` is consulted only when no count is
  // present, and stands for one boost.
  const here = server.myBoostCount ?? (server.myBoosted ? 1 : 0);
  // Without a total across servers, the boosts here are the least that must have been used.
  const used = boostsUsed ?? here;
  return { here, used, remaining: Math.max(0, BAR_BOOST_CAP - used) };
}

// ---- general draft ----

export interface GeneralDraft {
  name: string;
  icon: string | null;
  banner: string | null;
  /**
   * An empty string stands for no channel, here and in `boostChannelId`; `generalBody` turns it
   * back into null.
   */
  afkChannelId: string;
  afkTimeoutSec: number;
  boostChannelId: string;
}

/**
 * Both sides of every comparison go through this mapping, so an absent field and a null one count
 * as equal. A stored time-out of 0 is kept, since `??` replaces only null and undefined.
 */
export function generalDraftOf(server: Server): GeneralDraft {
  return {
    name: server.name,
    icon: server.iconUrl ?? null,
    banner: server.bannerUrl ?? null,
    afkChannelId: server.afkChannelId ?? '',
    afkTimeoutSec: server.afkTimeoutSec ?? DEFAULT_AFK_TIMEOUT_SEC,
    boostChannelId: server.boostChannelId ?? '',
  };
}

export function generalNameError(name: string): string | null {
  // Blanks around the name do not count: ' a ' has length 1 and is refused.
  return name.trim().length < 2 ? 'Sunucu adı en az 2 karakter olmalı.' : null;
}

/** A time-out only counts while an AFK channel is chosen. */
function afkChanged(stored: GeneralDraft, draft: GeneralDraft): boolean {
  // With no channel in the draft, a changed time-out is ignored. Clearing a stored channel still
  // counts, through the first comparison.
  return (
    draft.afkChannelId !== stored.afkChannelId ||
    (draft.afkChannelId !== '' && draft.afkTimeoutSec !== stored.afkTimeoutSec)
  );
}

/**
 * Compares the name as typed, unlike `generalBody`, which trims it. Adding only blanks therefore
 * makes the form dirty but yields an empty body.
 */
export function isGeneralDirty(server: Server, draft: GeneralDraft): boolean {
  const stored = generalDraftOf(server);
  return (
    draft.name !== stored.name ||
    draft.icon !== stored.icon ||
    draft.banner !== stored.banner ||
    afkChanged(stored, draft) ||
    draft.boostChannelId !== stored.boostChannelId
  );
}

/** The changed fields, as the service takes them. */
export function generalBody(server: Server, draft: GeneralDraft): ServerUpdate {
  const stored = generalDraftOf(server);
  const body: ServerUpdate = {};
  const name = draft.name.trim();
  if (name !== stored.name) body.name = name;
  if (draft.icon !== stored.icon) body.iconUrl = draft.icon;
  if (draft.banner !== stored.banner) body.bannerUrl = draft.banner;
  // Channel and time-out travel as a pair even if just one changed: v1 with 3600 set to 900 sends
  // both v1 and 900, and clearing the channel sends null for both.
  if (afkChanged(stored, draft)) {
    body.afkChannelId = draft.afkChannelId || null;
    body.afkTimeoutSec = draft.afkChannelId ? draft.afkTimeoutSec : null;
  }
  if (draft.boostChannelId !== stored.boostChannelId) body.boostChannelId = draft.boostChannelId || null;
  return body;
}

/** Picking an AFK channel while the time-out is 0 brings the default back. */
export function pickAfkChannel(draft: GeneralDraft, channelId: string): Partial<GeneralDraft> {
  // Returns a patch to lay over the draft. Without a reset the time-out key is absent, so the
  // user's choice is kept.
  return channelId && draft.afkTimeoutSec === 0
    ? { afkChannelId: channelId, afkTimeoutSec: DEFAULT_AFK_TIMEOUT_SEC }
    : { afkChannelId: channelId };
}

/**
 * Keyed by the shared option list, so an option added there without a text key here fails to
 * compile.
 */
export const AFK_TIMEOUT_KEYS: Readonly<Record<(typeof AFK_TIMEOUT_OPTIONS)[number], string>> = {
  900: 'boost.afk900',
  1800: 'boost.afk1800',
  3600: 'boost.afk3600',
  10800: 'boost.afk10800',
  43200: 'boost.afk43200',
};

// ---- vanity address ----

/** What the vanity fields keep of a typed text: lower-case letters, digits and "-". */
export function cleanVanityInput(raw: string): string {
  // Lower-casing must come first, or the filter would drop capitals instead of keeping them as
  // small letters.
  return raw.toLowerCase().replace(/[^a-z0-9-]/g, '');
}

/**
 * Trims and lower-cases but removes nothing, so a character that is not allowed survives for
 * `vanityInvalid` to report.
 */
export const cleanVanity = (text: string | null | undefined): string => (text ?? '').trim().toLowerCase();

/** True while a non-empty address is not a valid slug. */
export function vanityInvalid(text: string): boolean {
  const slug = cleanVanity(text);
  // Empty is accepted because it means that no address was entered; other texts must pass the
  // shared slug schema.
  return slug !== '' && !vanitySlugSchema.safeParse(slug).success;
}

export function isVanityLocked(server: Pick<Server, 'partnerStatus' | 'vanityUrlClaimed' | 'vanityUrl'>): boolean {
  // All three must hold; an approved partner whose address is still empty can therefore enter one.
  return server.partnerStatus === 'approved' && server.vanityUrlClaimed === true && !!server.vanityUrl;
}

// ---- server tag ----

export const DEFAULT_TAG_ICON: ServerTagIconId = 'flame';
export const DEFAULT_TAG_COLOR = '#e8a23a';
export const TAG_QUOTA = 3;

/**
 * `color` is free text while being edited, so it may be no valid colour until `tagBody` checks it.
 */
export interface TagDraft {
  text: string;
  icon: ServerTagIconId;
  color: string;
}

export function tagDraftOf(server: Server): TagDraft {
  return {
    text: server.tagText ?? '',
    icon: server.tagIcon ?? DEFAULT_TAG_ICON,
    color: server.tagColor ?? DEFAULT_TAG_COLOR,
  };
}

/** Capitals and digits only, at most 4. */
export function cleanTagInput(raw: string): string {
  // The cut comes last, so dropped characters use up none of the 4 places: 'a-b c' gives 'ABC'.
  return raw
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, 4);
}

export const cleanTagText = (text: string): string => text.trim().toUpperCase();
/**
 * Cleans the text first, so 'ab' is valid; a character such as '-' is not removed here and makes
 * it invalid.
 */
export const isTagTextValid = (text: string): boolean => /^[A-Z0-9]{2,4}$/.test(cleanTagText(text));
export const isHexColor = (color: string): boolean => hexColor.safeParse(color).success;

/**
 * An invalid colour is sent as null instead of failing the save. The text is only trimmed and
 * capitalised, so its length should be checked with `isTagTextValid` beforehand.
 */
export function tagBody(draft: TagDraft): ServerTagUpdate {
  return { text: cleanTagText(draft.text), icon: draft.icon, color: isHexColor(draft.color) ? draft.color : null };
}

// ---- discovery ----

export const MAX_DISCOVERY_TAGS = 5;
export const MAX_DISCOVERY_GAMES = 6;
export const MAX_DISCOVERY_DESCRIPTION = 300;

export interface DiscoveryDraft {
  discoverable: boolean;
  description: string;
  tags: string[];
  language: string;
  /**
   * The games as one comma-separated text, split by `gamesOf` when compared or sent.
   */
  gamesText: string;
}

export function discoveryDraftOf(server: Server): DiscoveryDraft {
  return {
    discoverable: server.discoverable ?? false,
    description: server.description ?? '',
    tags: server.discoveryTags ?? [],
    language: server.discoveryLanguage ?? 'tr',
    gamesText: (server.discoveryGames ?? []).join(', '),
  };
}

/**
 * Empty parts go before the limit is applied, so stray commas do not use up places. Duplicates are
 * kept.
 */
export function gamesOf(text: string): string[] {
  return text
    .split(',')
    .map((g) => g.trim())
    .filter(Boolean)
    .slice(0, MAX_DISCOVERY_GAMES);
}

/**
 * Games are compared as parsed lists, so retyping blanks or commas is no change. Joining the lists
 * makes order matter: the same tags in another order are dirty.
 */
export function isDiscoveryDirty(server: Server, draft: DiscoveryDraft): boolean {
  const stored = discoveryDraftOf(server);
  return (
    draft.discoverable !== stored.discoverable ||
    draft.description !== stored.description ||
    draft.tags.join('|') !== stored.tags.join('|') ||
    draft.language !== stored.language ||
    gamesOf(draft.gamesText).join('|') !== (server.discoveryGames ?? []).join('|')
  );
}

export interface DiscoveryEligibility {
  members: boolean;
  description: boolean;
  tags: boolean;
  eligible: boolean;
}

/**
 * Each flag is returned beside the verdict, so a caller can tell which condition fails.
 */
export function discoveryEligibility(
  server: Pick<Server, 'partnerStatus' | 'verified' | 'official'>,
  memberTotal: number,
  draft: Pick<DiscoveryDraft, 'description' | 'tags'>,
): DiscoveryEligibility {
  // Partner, verified and official servers skip the minimum of 5 members, but not the description
  // and tag conditions.
  const members = memberTotal >= 5 || hasAutomaticTopLevel(server);
  const description = draft.description.trim() !== '';
  const tags = draft.tags.length > 0;
  return { members, description, tags, eligible: members && description && tags };
}

/** Removes a chosen tag, or appends one while there is room. */
export function toggleDiscoveryTag(tags: readonly string[], tag: DiscoveryTag | string): string[] {
  if (tags.includes(tag)) return tags.filter((t) => t !== tag);
  // A full list comes back as an unchanged copy, so the caller gets no signal that the tag was
  // refused.
  return tags.length < MAX_DISCOVERY_TAGS ? [...tags, tag] : [...tags];
}

/**
 * Builds every key, changed or not, because the listing is saved as a whole. A server that is not
 * eligible goes out as unlisted even if the draft asks for listing, while its texts are still
 * saved.
 */
export function discoveryBody(draft: DiscoveryDraft, eligible: boolean): Required<DiscoveryUpdate> {
  return {
    discoverable: eligible && draft.discoverable,
    description: draft.description.trim() || null,
    discoveryTags: draft.tags,
    discoveryLanguage: draft.language || null,
    discoveryGames: gamesOf(draft.gamesText),
  };
}

// ---- partner programme ----

export type PartnerChipStyle = 'plain' | 'warning' | 'success' | 'danger';

/**
 * The record covers every `PartnerStatus`, so a new status needs an entry here before the code
 * compiles.
 */
export const PARTNER_STATUS: Readonly<
  Record<PartnerStatus, { chip: string; style: PartnerChipStyle; title: string; body: string }>
> = {
  none: {
    chip: 'Başvuru yok',
    style: 'plain',
    title: 'Henüz başvurmadın',
    body: 'Başvurunu gönderdiğinde Tavrin ekibi inceler; sonuç bu sayfada görünür.',
  },
  pending: {
    chip: 'İnceleniyor',
    style: 'warning',
    title: 'Başvurun inceleniyor',
    body: 'Bilgilerini aşağıdan güncelleyebilirsin; sonuç bu sayfada görünecek.',
  },
  approved: {
    chip: 'Onaylandı',
    style: 'success',
    title: 'Onaylı Tavrin partnerisin',
    body: 'Partner ayrıcalıklarının hepsi bu sunucuda açık.',
  },
  rejected: {
    chip: 'Reddedildi',
    style: 'danger',
    title: 'Son başvuru reddedildi',
    body: 'Bilgilerini güncelleyip yeniden başvurabilirsin.',
  },
};

export const MAX_PARTNER_REASON = 500;

/**
 * Blank inputs leave their key out instead of sending an empty text. The address is trimmed and
 * lower-cased but not validated here; `vanityInvalid` does that. Example: '  Biz  ' with no
 * address gives just the reason 'Biz'.
 */
export function partnerBody(reason: string, address: string): PartnerApplication {
  const body: PartnerApplication = {};
  const text = reason.trim();
  const slug = cleanVanity(address);
  if (text) body.reason = text;
  if (slug) body.vanityUrl = slug;
  return body;
}
