import type { AccountsData } from './accounts';
import { Area, type DataRoot } from './base';
import { storedList } from './store';

/** One administrative action, as the audit log answers it (the actor record is added on reading). */
export interface DevAuditEntry {
  id: string;
  serverId: string;
  action: string;
  actorId: string;
  targetType: string | null;
  targetLabel: string | null;
  createdAt: string;
}

export type DevActivityType = 'member_join' | 'member_leave' | 'voice_join' | 'voice_leave';

/** A member or voice movement, counted by the insights and listed among the recent events. */
export interface DevActivityEvent {
  id: string;
  serverId: string;
  type: DevActivityType;
  userId: string;
  channelName: string | null;
  createdAt: string;
}

export interface AuditQuery {
  action?: string;
  actorId?: string;
  limit?: number;
  /** Only entries older than the entry with this id. */
  before?: string;
}

const AUDIT_LIMIT_MAX = 100;

/** The server's audit log and activity events, newest last; what a real service would record. */
export class ActivityLog extends Area {
  constructor(
    root: DataRoot,
    private readonly accounts: AccountsData,
  ) {
    super(root);
  }

  readonly audit = storedList<DevAuditEntry>(this.store, 'audit', {
    id: 'string',
    serverId: 'string',
    action: 'string',
    createdAt: 'string',
  });
  readonly events = storedList<DevActivityEvent>(this.store, 'activity', {
    id: 'string',
    serverId: 'string',
    type: 'string',
    createdAt: 'string',
  });

  record(
    serverId: string,
    actorId: string,
    action: string,
    target: { type?: string | null; label?: string | null } = {},
  ): DevAuditEntry {
    const entry: DevAuditEntry = {
      id: this.nextId(),
      serverId,
      action,
      actorId,
      targetType: target.type ?? null,
      targetLabel: target.label ?? null,
      createdAt: this.now(),
    };
    this.audit.push(entry);
    return entry;
  }

  event(serverId: string, type: DevActivityType, userId: string, channelName: string | null = null): void {
    this.events.push({ id: this.nextId(), serverId, type, userId, channelName, createdAt: this.now() });
  }

  /** The server's entries, newest first, narrowed by the query. */
  auditFor(serverId: string, q: AuditQuery = {}) {
    const limit = Math.min(Math.max(1, q.limit ?? 50), AUDIT_LIMIT_MAX);
    let list = this.audit.filter((e) => e.serverId === serverId).reverse();
    if (q.before) {
      const at = list.findIndex((e) => e.id === q.before);
      list = at >= 0 ? list.slice(at + 1) : list;
    }
    if (q.action) list = list.filter((e) => e.action === q.action);
    if (q.actorId) list = list.filter((e) => e.actorId === q.actorId);
    return list.slice(0, limit).map(({ serverId: _s, ...e }) => ({ ...e, actor: this.accounts.userView(e.actorId) }));
  }
}
