import type { InvitePreview, Server } from '@tavrin/shared';
import { isStale, request } from './actions/request';
import { ApiClientError, errorMessage } from './api';
import { t } from './i18n';
import { useServers } from './store/servers';
import { toast } from './toasts';
import { useUi } from './ui';

/** A slug's cached outcome: the preview, or the mark of an invite the service does not know. */
export type InviteCacheEntry = InvitePreview | 'not_found';

/**
 * Previews by slug, shared by every invite card for the page's lifetime (sign-outs included).
 * An entry, once written, never changes.
 */
export const invitePreviewCache = new Map<string, InviteCacheEntry>();

function isPreview(v: unknown): v is InvitePreview {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return typeof r.code === 'string' && typeof r.serverId === 'string' && typeof r.serverName === 'string';
}

/**
 * Asks the service for a slug's preview. A found invite and a "not found" answer are cached;
 * any other failure (no connection, a server error, a refusal) is not, so the next card that
 * shows the slug asks again instead of calling a passing outage "no such server" for good.
 */
export async function fetchInvitePreview(slug: string): Promise<InviteCacheEntry> {
  const known = invitePreviewCache.get(slug);
  if (known) return known;
  try {
    const answer = await request<unknown>('GET', `/invites/${encodeURIComponent(slug)}`);
    if (!isPreview(answer)) return 'not_found';
    // A card of the same slug may have filled the entry meanwhile; the first answer stays.
    const first = invitePreviewCache.get(slug);
    if (first) return first;
    invitePreviewCache.set(slug, answer);
    return answer;
  } catch (err) {
    if (err instanceof ApiClientError && err.status === 404 && !err.isStale) {
      if (!invitePreviewCache.has(slug)) invitePreviewCache.set(slug, 'not_found');
      return invitePreviewCache.get(slug) ?? 'not_found';
    }
    return 'not_found';
  }
}

/**
 * The invite code in what the user typed or pasted: the last path segment of a link (two or more
 * letters, digits, "_" or "-", an ending "/" allowed), else the whole trimmed text. Every prefix
 * the service's links use ("invite/", "invites/", the short domain and "/") ends in "/", so the
 * last "/" before the segment is what marks it.
 */
export function parseInviteCode(raw: string): string {
  const text = raw.trim();
  const m = /\/([A-Za-z0-9_-]{2,})\/?$/.exec(text);
  return m ? m[1]! : text;
}

/** Joins by the service's own code, puts the server last on the rail and opens it. Raises on failure. */
export async function joinInvite(code: string): Promise<Server> {
  const server = await request<Server>('POST', `/invites/${encodeURIComponent(code)}/join`);
  if (!server || typeof server !== 'object' || typeof server.id !== 'string') {
    throw new ApiClientError(0, 'error', errorMessage(null));
  }
  useServers.getState().upsert(server);
  useUi.getState().selectServer(server.id);
  return server;
}

/**
 * Joins the server of a preview, puts it last on the rail and opens it. A failure shows the
 * join-failed toast with the error's text. Resolves true when joined.
 */
export async function joinFromInvite(preview: Pick<InvitePreview, 'code'>): Promise<boolean> {
  try {
    await joinInvite(preview.code);
    return true;
  } catch (err) {
    if (isStale(err)) return false;
    toast.error(t('chat.joinFailed'), errorMessage(err));
    return false;
  }
}
