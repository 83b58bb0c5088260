import { hexColor, type Server, type User, updateProfileSchema } from '@tavrin/shared';
import type { CustomStatusHours } from '../../../lib/actions';
import { activeCustomStatus, inferCustomStatusHours } from '../../../lib/format';
import { boostLevelOf } from '../../serverSettings/tabs';

/** The editable copy of the own profile. */
export interface ProfileDraft {
  displayName: string;
  avatarUrl: string | null;
  bannerUrl: string | null;
  bannerColor: string;
  accentColor: string;
  bio: string;
  pronouns: string;
  customStatus: string;
  customStatusHours: CustomStatusHours | null;
}

/** A missing colour reads as "" (no colour chosen yet), never as a colour. */
export function pickDraft(user: User): ProfileDraft {
  const status = activeCustomStatus(user);
  return {
    displayName: user.displayName,
    avatarUrl: user.avatarUrl ?? null,
    bannerUrl: user.bannerUrl ?? null,
    bannerColor: user.bannerColor ?? '',
    accentColor: user.accentColor ?? '',
    bio: user.bio ?? '',
    pronouns: user.pronouns ?? '',
    customStatus: status,
    customStatusHours: status ? (inferCustomStatusHours(user.customStatusExpiresAt) as CustomStatusHours | null) : 4,
  };
}

const PLAIN_FIELDS = [
  'displayName',
  'avatarUrl',
  'bannerUrl',
  'bannerColor',
  'accentColor',
  'bio',
  'pronouns',
] as const;

/** The hours count only while there is a status for them to time. */
export function isProfileDirty(draft: ProfileDraft, base: ProfileDraft): boolean {
  if (PLAIN_FIELDS.some((k) => draft[k] !== base[k])) return true;
  if (draft.customStatus !== base.customStatus) return true;
  return draft.customStatus.trim() !== '' && draft.customStatusHours !== base.customStatusHours;
}

/** The request body of a save: the changed fields in their fixed order, the name trimmed. */
export function profilePatch(draft: ProfileDraft, base: ProfileDraft): Record<string, unknown> {
  const patch: Record<string, unknown> = {};
  for (const k of PLAIN_FIELDS) {
    if (draft[k] !== base[k]) patch[k] = k === 'displayName' ? draft.displayName.trim() : draft[k];
  }
  const text = draft.customStatus.trim();
  if (text !== base.customStatus.trim() || (text !== '' && draft.customStatusHours !== base.customStatusHours)) {
    patch.customStatus = text;
    patch.customStatusHours = text ? draft.customStatusHours : null;
  }
  return patch;
}

/** The patch as the service's rules accept it, or null when a field breaks them. */
export function validProfilePatch(patch: Record<string, unknown>): Record<string, unknown> | null {
  return updateProfileSchema.safeParse(patch).success ? patch : null;
}

/** An unset colour is not a wrong one: it is simply not sent. */
export function isColorInvalid(value: string): boolean {
  return value !== '' && !hexColor.safeParse(value).success;
}

export function isValidColor(value: string): boolean {
  return hexColor.safeParse(value).success;
}

/** Servers whose tag may be worn: level 3 or more, with both a tag text and an icon, in rail order. */
export function eligibleTagServers(servers: readonly Server[]): Server[] {
  return servers.filter((s) => boostLevelOf(s) >= 3 && Boolean(s.tagText) && Boolean(s.tagIcon));
}

/** The profile as others would see it with the draft applied; the expiry is taken at each drawing. */
export function previewUser(user: User, draft: ProfileDraft, now: number): User {
  const status = draft.customStatus.trim();
  return {
    ...user,
    displayName: draft.displayName.trim() ? draft.displayName : user.username,
    avatarUrl: draft.avatarUrl,
    bannerUrl: draft.bannerUrl,
    bannerColor: draft.bannerColor || null,
    accentColor: draft.accentColor || null,
    bio: draft.bio,
    pronouns: draft.pronouns,
    customStatus: status,
    customStatusExpiresAt:
      status && draft.customStatusHours !== null
        ? new Date(now + draft.customStatusHours * 3_600_000).toISOString()
        : null,
  };
}
