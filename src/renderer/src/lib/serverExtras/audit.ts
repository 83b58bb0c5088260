import type { User } from '@tavrin/shared';
import { seg } from '../actions/request';
import { api } from '../api';
import { t } from '../i18n';

/** One recorded administrative action. */
export interface AuditLogEntry {
  id: string;
  action: AuditAction | string;
  actorId: string;
  actor: User | null;
  targetType: string | null;
  targetLabel: string | null;
  createdAt: string;
}

export const AUDIT_ACTIONS = [
  'server.update',
  'server.tag',
  'server.afk',
  'server.boost_msg',
  'server.discovery',
  'role.create',
  'role.update',
  'role.delete',
  'channel.create',
  'channel.update',
  'channel.delete',
  'member.kick',
  'member.ban',
  'member.unban',
  'member.nick',
  'member.roles',
  'message.delete',
  'voice.disconnect',
] as const;

export type AuditAction = (typeof AUDIT_ACTIONS)[number];

const AUDIT_KEYS: Record<Exclude<AuditAction, 'voice.disconnect'>, string> = {
  'server.update': 'boost.auditServerUpdate',
  'server.tag': 'boost.auditServerTag',
  'server.afk': 'boost.auditServerAfk',
  'server.boost_msg': 'boost.auditServerBoostMsg',
  'server.discovery': 'boost.auditServerDiscovery',
  'role.create': 'boost.auditRoleCreate',
  'role.update': 'boost.auditRoleUpdate',
  'role.delete': 'boost.auditRoleDelete',
  'channel.create': 'boost.auditChannelCreate',
  'channel.update': 'boost.auditChannelUpdate',
  'channel.delete': 'boost.auditChannelDelete',
  'member.kick': 'boost.auditMemberKick',
  'member.ban': 'boost.auditMemberBan',
  'member.unban': 'boost.auditMemberUnban',
  'member.nick': 'boost.auditMemberNick',
  'member.roles': 'boost.auditMemberRoles',
  'message.delete': 'boost.auditMessageDelete',
};

/** The texts of the actions, read when shown so they follow the interface language. */
export const AUDIT_ACTION_LABELS: { readonly [A in AuditAction]: string } = Object.defineProperties(
  {} as { [A in AuditAction]: string },
  Object.fromEntries(
    AUDIT_ACTIONS.map((a) => [
      a,
      {
        enumerable: true,
        get: () => (a === 'voice.disconnect' ? 'Ses bağlantısını kesti' : t(AUDIT_KEYS[a])),
      },
    ]),
  ),
);

/** An action's text, or the key itself for an action this build does not know. */
export function auditActionText(action: string): string {
  return (AUDIT_ACTIONS as readonly string[]).includes(action) ? AUDIT_ACTION_LABELS[action as AuditAction] : action;
}

export interface AuditQuery {
  action?: string;
  actorId?: string;
  limit?: number;
  before?: string;
}

/** The query text of a request: the given parameters in a fixed order, empty or zero ones left out. */
export function auditQuery({ action, actorId, limit, before }: AuditQuery = {}): string {
  const q = new URLSearchParams();
  if (action) q.set('action', action);
  if (actorId) q.set('actorId', actorId);
  if (limit) q.set('limit', String(limit));
  if (before) q.set('before', before);
  return q.toString();
}

/** A list as it is, or the `entries` or `logs` list of an object; anything else is empty. */
export function unwrapAuditAnswer(answer: unknown): AuditLogEntry[] {
  if (Array.isArray(answer)) return answer as AuditLogEntry[];
  if (answer && typeof answer === 'object') {
    const o = answer as { entries?: unknown; logs?: unknown };
    if (Array.isArray(o.entries)) return o.entries as AuditLogEntry[];
    if (Array.isArray(o.logs)) return o.logs as AuditLogEntry[];
  }
  return [];
}

export async function fetchAuditLogs(serverId: string, params: AuditQuery = {}): Promise<AuditLogEntry[]> {
  const q = auditQuery(params);
  const answer = await api('GET', `/servers/${seg(serverId)}/audit-logs${q ? `?${q}` : ''}`);
  return unwrapAuditAnswer(answer);
}

/** The actor's display name, else user name, else id. */
export function auditActorName(e: Pick<AuditLogEntry, 'actor' | 'actorId'>): string {
  return e.actor?.displayName || e.actor?.username || e.actorId;
}

/** Rows whose actor name, target label or action text holds the query (plain lower-casing). */
export function filterAuditRows(rows: readonly AuditLogEntry[], query: string): readonly AuditLogEntry[] {
  const q = query.trim().toLowerCase();
  if (q === '') return rows;
  return rows.filter(
    (e) =>
      auditActorName(e).toLowerCase().includes(q) ||
      (e.targetLabel ?? '').toLowerCase().includes(q) ||
      auditActionText(e.action).toLowerCase().includes(q),
  );
}
