/**
 * Request rules: one schema per body the client sends, shared with the service, which validates what
 * it receives with the same rules. A failed check never throws through `safeParse`; it yields issues
 * with the failing field's path. Text bounds count UTF-16 code units. The four messages in
 * `CONTRACT_MESSAGES` are the contract's own; the library's built-in messages are not.
 */

import { z } from 'zod';
import { MAX_MESSAGE_LENGTH, SERVER_TAG_ICONS } from './limits';

export const CONTRACT_MESSAGES = {
  invalidChannelName: 'invalid_channel_name',
  categoryCannotHaveParent: 'category_cannot_have_parent',
  emptyMessage: 'empty_message',
  emptyVoiceModeration: 'empty_voice_moderation',
} as const;

// ----- text-channel names -----

/** The name a text channel gets from what the user typed (Turkish lower-casing: "I" → "ı", "İ" → "i"). */
export function normalizeTextChannelName(raw: string): string {
  return raw.trim().toLocaleLowerCase('tr-TR').replace(/\s+/g, '-').replace(/-{2,}/g, '-');
}

/** 1 to 32 code units, no white space, no "--"; capitals and punctuation pass. */
export function isValidTextChannelName(name: string): boolean {
  return name.length >= 1 && name.length <= 32 && !/\s/.test(name) && !name.includes('--');
}

// ----- reusable field rules -----

/**
 * Bounds in UTF-16 code units. The library's own `min`/`max` count code points, which would let a
 * text of emoji run to twice the contract's length.
 */
function units<S extends z.ZodType<string>>(schema: S, min: number, max: number): S {
  return schema.superRefine((s, ctx) => {
    if (s.length < min) {
      ctx.addIssue({
        code: 'too_small',
        origin: 'string',
        minimum: min,
        inclusive: true,
        input: s,
        message: `Too small: expected string to have >=${min} characters`,
      });
    } else if (s.length > max) {
      ctx.addIssue({
        code: 'too_big',
        origin: 'string',
        maximum: max,
        inclusive: true,
        input: s,
        message: `Too big: expected string to have <=${max} characters`,
      });
    }
  });
}
const text = (min: number, max = Number.POSITIVE_INFINITY) => units(z.string(), min, max);
const upTo = (max: number) => units(z.string(), 0, max);
const trimmed = (min: number, max: number) => units(z.string().trim(), min, max);
const int = (min: number, max?: number) => (max === undefined ? z.int().min(min) : z.int().min(min).max(max));
/** Image fields carry data URLs or server paths, hence the large bound. */
const imageOrNull = upTo(400000).nullable();
const oneOf = <const T extends readonly [string, ...string[]]>(values: T) => z.enum(values);

export const usernameSchema = text(2, 32).regex(/^[a-z0-9_.]+$/);
export const passwordSchema = text(8, 128);
export const hexColor = z.string().regex(/^#[0-9a-fA-F]{6}$/);
export const emailSchema = units(z.email(), 0, 254);
export const codeSchema = z.string().regex(/^\d{6}$/);
export const vanitySlugSchema = z
  .string()
  .trim()
  .toLowerCase()
  .regex(/^[a-z0-9-]{2,32}$/);
export const isoOrNull = z.iso.datetime({ offset: true }).nullable();

/** Embed links are drawn as links and images, so only web addresses count as absolute URLs here. */
const webUrl = z.url({ protocol: /^https?$/ });

const channelKind = oneOf(['default', 'announcement', 'rules']);
const partnerStatus = oneOf(['none', 'pending', 'approved', 'rejected']);

// ----- bodies with a name of their own -----

/** POST "/auth/register". */
export const registerSchema = z.object({
  username: usernameSchema,
  email: emailSchema,
  password: passwordSchema,
  displayName: text(1, 32),
  inviteCode: trimmed(1, 64).optional(),
  turnstileToken: trimmed(1, 4096).optional(),
});

/** POST "/servers". */
export const createServerSchema = z.object({
  name: text(2, 48),
  iconUrl: imageOrNull.optional(),
});

/** PATCH "/me". */
export const updateProfileSchema = z.object({
  displayName: text(1, 32).optional(),
  avatarUrl: imageOrNull.optional(),
  bannerUrl: imageOrNull.optional(),
  bannerColor: hexColor.optional(),
  accentColor: hexColor.optional(),
  bio: upTo(190).optional(),
  pronouns: upTo(40).optional(),
  customStatus: upTo(128).optional(),
  customStatusHours: z.literal([1, 2, 4, 8, 24]).nullable().optional(),
  dmPolicy: oneOf(['friends', 'friends_of_friends', 'nobody']).optional(),
  friendRequestPolicy: oneOf(['everyone', 'friends_of_friends', 'nobody']).optional(),
  badgeOrder: z.array(z.string()).max(20).optional(),
  hiddenBadges: z.array(z.string()).max(20).optional(),
});

/** One rich embed inside a message body. */
export const embedSchema = z.object({
  title: upTo(256).optional(),
  description: upTo(2048).optional(),
  url: webUrl.optional(),
  color: hexColor.optional(),
  fields: z
    .array(z.object({ name: upTo(128), value: upTo(512), inline: z.boolean().optional() }))
    .max(12)
    .optional(),
  footer: z.object({ text: upTo(256) }).optional(),
  thumbnail: z.object({ url: webUrl }).optional(),
  image: z.object({ url: webUrl }).optional(),
});

/** POST "/servers/{id}/channels". */
export const createChannelSchema = z
  .object({
    name: trimmed(1, 32),
    type: oneOf(['text', 'voice', 'category']),
    kind: channelKind.optional(),
    nsfw: z.boolean().optional(),
    topic: upTo(256).optional(),
    parentId: z.string().nullable().optional(),
    userLimit: int(0, 99).optional(),
  })
  .superRefine((body, ctx) => {
    if (body.type === 'text' && !isValidTextChannelName(body.name)) {
      ctx.addIssue({ code: 'custom', path: ['name'], message: CONTRACT_MESSAGES.invalidChannelName });
    }
    if (body.type === 'category' && typeof body.parentId === 'string' && body.parentId !== '') {
      ctx.addIssue({ code: 'custom', path: ['parentId'], message: CONTRACT_MESSAGES.categoryCannotHaveParent });
    }
  });

/** POST "/channels/{id}/messages" and POST "/dms/{id}/messages". The content itself is not trimmed. */
export const createMessageSchema = z
  .object({
    content: upTo(MAX_MESSAGE_LENGTH).default(''),
    attachmentIds: z.array(z.string()).max(10).optional(),
    replyToId: z.string().nullable().optional(),
    embeds: z.array(embedSchema).max(5).optional(),
  })
  .superRefine((body, ctx) => {
    if (body.content.trim() === '' && !body.attachmentIds?.length && !body.embeds?.length) {
      ctx.addIssue({ code: 'custom', path: [], message: CONTRACT_MESSAGES.emptyMessage });
    }
  });

/** PATCH "/channels/{id}"; no channel-name rule of its own (the settings screen checks before sending). */
export const updateChannelSchema = z.object({
  name: trimmed(1, 32).optional(),
  kind: channelKind.optional(),
  nsfw: z.boolean().optional(),
  topic: upTo(256).optional(),
  position: int(0).optional(),
  parentId: z.string().nullable().optional(),
  userLimit: int(0, 99).optional(),
});

/** POST "/bots". */
export const createBotSchema = z.object({
  username: usernameSchema,
  displayName: text(1, 32),
});

/** POST "/servers/{id}/bots": without `permissions` the bot joins with the everyone role only. */
export const addBotSchema = z.object({
  botId: text(1, 64),
  permissions: int(0).optional(),
});

/** PATCH "/bots/{id}". */
export const updateBotSchema = z.object({
  displayName: text(1, 32).optional(),
  avatarUrl: imageOrNull.optional(),
  bannerUrl: imageOrNull.optional(),
  bio: upTo(190).optional(),
});

// ----- session and account -----

/** POST "/auth/login": a username or an e-mail address. */
export const loginSchema = z.object({ login: text(1), password: z.string() });
/** POST "/auth/verify". */
export const verifyEmailSchema = z.object({ email: emailSchema, code: codeSchema });
/** POST "/auth/resend". */
export const resendCodeSchema = z.object({ email: emailSchema });
/** POST "/auth/forgot". */
export const forgotPasswordSchema = z.object({ email: emailSchema });
/** POST "/auth/reset". */
export const resetPasswordSchema = z.object({ email: emailSchema, code: codeSchema, password: passwordSchema });
/** PUT "/me/email". */
export const changeEmailSchema = z.object({ email: emailSchema, password: z.string() });
/** PUT "/me/username". */
export const changeUsernameSchema = z.object({ username: usernameSchema, password: z.string() });
/** DELETE "/me". */
export const deleteAccountSchema = z.object({ password: z.string() });
/** PUT "/me/tag": the field must be present; null takes the tag off. */
export const setUserTagSchema = z.object({ serverId: z.string().nullable() });
/** PUT "/me/artworks". */
export const updateArtworksSchema = z.object({
  artworks: z
    .array(z.object({ id: text(1, 64), url: text(1, 500), title: trimmed(0, 60).nullable().optional() }))
    .max(6),
});
/** POST "/me/boosts/transfer". */
export const transferBoostSchema = z.object({
  fromServerId: text(1),
  toServerId: text(1),
  slot: int(1).optional(),
});

// ----- servers -----

/** PUT "/servers/order". */
export const serverOrderSchema = z.object({ serverIds: z.array(z.string()).max(100) });
/** PATCH "/servers/{id}". */
export const updateServerSchema = z.object({
  name: text(2, 48).optional(),
  iconUrl: imageOrNull.optional(),
  bannerUrl: imageOrNull.optional(),
  vanityUrl: vanitySlugSchema.nullable().optional(),
  boostChannelId: z.string().nullable().optional(),
  afkChannelId: z.string().nullable().optional(),
  afkTimeoutSec: int(60, 86400).nullable().optional(),
});
/** PUT "/servers/{id}/tag". */
export const updateServerTagSchema = z.object({
  text: z
    .string()
    .regex(/^[A-Za-z0-9]{2,4}$/)
    .nullable()
    .optional(),
  icon: z.enum(SERVER_TAG_ICONS).nullable().optional(),
  color: hexColor.nullable().optional(),
});
/** PATCH "/servers/{id}/discovery"; tags and language are free texts within their bounds. */
export const updateDiscoverySchema = z.object({
  discoverable: z.boolean().optional(),
  description: trimmed(0, 300).nullable().optional(),
  discoveryTags: z.array(trimmed(1, 24)).max(5).optional(),
  discoveryLanguage: trimmed(0, 16).nullable().optional(),
  discoveryGames: z.array(trimmed(1, 32)).max(6).optional(),
});
/** POST "/servers/{id}/transfer". */
export const transferServerSchema = z.object({ userId: z.string(), password: z.string() });
/** POST "/servers/{id}/partner-apply". */
export const partnerApplySchema = z.object({
  reason: trimmed(0, 500).optional(),
  vanityUrl: vanitySlugSchema.optional(),
});
/** POST "/servers/{id}/invites". */
export const createInviteSchema = z.object({
  maxUses: int(1, 1000).nullable().optional(),
  expiresInHours: int(1, 720).nullable().optional(),
  channelId: upTo(64).nullable().optional(),
});

// ----- channels, roles, members -----

/** POST "/channels/{id}/clone"; `includeChannels` (categories only) absent means true. */
export const cloneChannelSchema = z.object({
  name: trimmed(1, 32).optional(),
  includeChannels: z.boolean().optional(),
});
/** PUT "/channels/{id}/overwrites". */
export const overwriteSchema = z.object({
  targetType: oneOf(['role', 'member']),
  targetId: z.string(),
  allow: int(0),
  deny: int(0),
});
/** POST "/servers/{id}/roles" and PATCH "/roles/{id}". */
export const roleSchema = z.object({
  name: text(1, 32).optional(),
  color: hexColor.nullable().optional(),
  color2: hexColor.nullable().optional(),
  icon: imageOrNull.optional(),
  permissions: int(0).optional(),
  hoist: z.boolean().optional(),
  mentionable: z.boolean().optional(),
});
/** POST "/servers/{id}/roles/{roleId}/clone". */
export const cloneRoleSchema = z.object({ name: trimmed(1, 32).optional() });
/** PUT "/servers/{id}/roles/order": lowest role first. */
export const roleOrderSchema = z.object({ roleIds: z.array(z.string()) });
/** PUT "/servers/{id}/members/{userId}/roles". */
export const memberRolesSchema = z.object({ roleIds: z.array(z.string()) });
/** PATCH "/servers/{id}/members/{userId}": the field must be present; null clears the nickname. */
export const updateMemberSchema = z.object({ nickname: upTo(32).nullable() });
/** PUT "/servers/{id}/bans/{userId}". */
export const banSchema = z.object({ reason: upTo(256).optional() });

// ----- voice -----

/** POST "/voice/{channelId}/move/{userId}". */
export const voiceMoveSchema = z.object({ targetChannelId: text(1) });
/** PATCH "/voice/{channelId}/members/{userId}". */
export const voiceModerationSchema = z
  .object({ serverMuted: z.boolean().optional(), serverDeafened: z.boolean().optional() })
  .superRefine((body, ctx) => {
    if (body.serverMuted === undefined && body.serverDeafened === undefined) {
      ctx.addIssue({ code: 'custom', path: [], message: CONTRACT_MESSAGES.emptyVoiceModeration });
    }
  });

// ----- messages and conversations -----

/** PATCH "/messages/{id}" and PATCH "/dms/{id}/messages/{messageId}"; not trimmed, so blanks pass. */
export const editMessageSchema = z.object({ content: text(1, MAX_MESSAGE_LENGTH) });
/** POST "/dms/group". */
export const createGroupDmSchema = z.object({
  name: trimmed(1, 64).optional(),
  participantIds: z.array(text(1)).min(1).max(20),
});
/** POST "/dms/{id}/members". */
export const addDmMemberSchema = z.object({ userId: text(1) });
/** POST "/dms/{id}/decision". */
export const dmDecisionSchema = z.object({ action: oneOf(['accept', 'reject']) });
/** POST "/friends/requests". */
export const friendRequestSchema = z.object({ username: trimmed(1, 64) });

// ----- feedback -----

/** POST "/feedback". */
export const feedbackSchema = z.object({
  kind: oneOf(['bug', 'idea', 'other']),
  title: trimmed(3, 120),
  body: upTo(4000).default(''),
  screenshotId: z.string().nullable().optional(),
  logs: upTo(65536).default(''),
  clientVersion: upTo(32),
  platform: upTo(64),
});
/** PATCH "/admin/feedback/{id}". */
export const feedbackStatusSchema = z.object({ status: oneOf(['open', 'in_progress', 'resolved', 'wontfix']) });

// ----- staff -----

/** PATCH "/admin/users/{id}". */
export const adminUpdateUserSchema = z.object({
  premium: z.boolean().optional(),
  premiumPlus: z.boolean().optional(),
  premiumMonths: int(1, 120).nullable().optional(),
  premiumSince: z.string().nullable().optional(),
  isAdmin: z.boolean().optional(),
  badges: z.array(z.string()).optional(),
  mediaApproved: z.boolean().optional(),
  accountStrikes: int(0, 4).optional(),
});
/** A staff change of an account, as the console sends it. */
export type StaffUserPatch = z.input<typeof adminUpdateUserSchema>;
/** PATCH "/admin/servers/{id}/partner". */
export const adminPartnerSchema = z.object({
  status: partnerStatus,
  vanityUrl: vanitySlugSchema.nullable().optional(),
});
/** PATCH "/admin/servers/{id}/status". */
export const adminServerStatusSchema = z.object({
  verified: z.boolean().optional(),
  official: z.boolean().optional(),
});

// ----- sign-up invites and sponsors -----

const sponsorIdOrNull = text(1, 64).nullable();

/** POST "/admin/signup-invites". */
export const createSignupInviteSchema = z.object({
  note: upTo(80).default(''),
  maxUses: int(1, 1000).default(1),
  dailyLimit: int(1, 1000).nullable().optional(),
  expiresInHours: int(1, 8760).nullable().optional(),
  sponsorId: sponsorIdOrNull.optional(),
});
/** PATCH "/admin/signup-invites/{code}". */
export const updateSignupInviteSchema = z.object({
  note: upTo(80).optional(),
  maxUses: int(1, 1000).optional(),
  dailyLimit: int(1, 1000).nullable().optional(),
  expiresAt: isoOrNull.optional(),
  disabled: z.boolean().optional(),
  sponsorId: sponsorIdOrNull.optional(),
});
/** PUT "/admin/sponsors/{id}". */
export const sponsorQuotaSchema = z.object({
  maxPeople: int(1, 1000),
  maxPerDay: int(1, 1000).nullable().optional(),
  maxActiveCodes: int(1, 50).default(3),
  canCreate: z.boolean().default(true),
  expiresAt: isoOrNull.optional(),
  note: upTo(80).default(''),
});
/** POST "/sponsor/invites". */
export const sponsorInviteSchema = z.object({
  note: upTo(80).default(''),
  maxUses: int(1, 1000).default(1),
  dailyLimit: int(1, 1000).nullable().optional(),
  expiresInHours: int(1, 8760).nullable().optional(),
});
/** The shorter sign-up invite body the service still accepts; this client never sends it. */
export const basicSignupInviteSchema = z.object({
  note: upTo(80).default(''),
  maxUses: int(1, 100).default(1),
  expiresInHours: int(1, 720).nullable().optional(),
});

/** POST "/servers/{id}/transfer": the new owner and the owner's own password. */
export const transferOwnershipSchema = z.object({ userId: text(1), password: z.string().min(1) });
