import type { Db } from '../db';
import { type Store, storedList } from './store';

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
const RECENT_MAX = 50;
const DAY_MS = 86_400_000;

/** The server's audit log and activity events, newest last; what a real service would record. */
export class ActivityLog {
  readonly audit: DevAuditEntry[];
  readonly events: DevActivityEvent[];

  constructor(
    store: Store,
    private readonly db: Db,
  ) {
    this.audit = storedList(store, 'audit', {
      id: 'string',
      serverId: 'string',
      action: 'string',
      createdAt: 'string',
    });
    this.events = storedList(store, 'activity', {
      id: 'string',
      serverId: 'string',
      type: 'string',
      createdAt: 'string',
    });
  }

  record(
    serverId: string,
    actorId: string,
    action: string,
    target: { type?: string | null; label?: string | null } = {},
  ): DevAuditEntry {
    const entry: DevAuditEntry = {
      id: this.db.nextId(),
      serverId,
      action,
      actorId,
      targetType: target.type ?? null,
      targetLabel: target.label ?? null,
      createdAt: this.db.now(),
    };
    this.audit.push(entry);
    return entry;
  }

  event(serverId: string, type: DevActivityType, userId: string, channelName: string | null = null): void {
    this.events.push({ id: this.db.nextId(), serverId, type, userId, channelName, createdAt: this.db.now() });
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
    return list.slice(0, limit).map(({ serverId: _s, ...e }) => ({ ...e, actor: this.db.userView(e.actorId) }));
  }

  /** The figures of the last `days` days, counted from what happened on this stand-in. */
  insights(serverId: string, days: number, now = Date.now()) {
    const since = now - days * DAY_MS;
    const inPeriod = (iso: string) => Date.parse(iso) >= since;
    const daily = new Map<
      string,
      { date: string; messages: number; voiceJoins: number; joins: number; leaves: number }
    >();
    // Every day of the period has a row, oldest first, even when nothing happened.
    for (let i = days - 1; i >= 0; i--) {
      const date = localDay(now - i * DAY_MS);
      daily.set(date, { date, messages: 0, voiceJoins: 0, joins: 0, leaves: 0 });
    }
    const dayOf = (iso: string) => daily.get(localDay(Date.parse(iso)));

    let messagesCount = 0;
    for (const channel of this.db.channelsOf(serverId)) {
      for (const id of this.db.messageIds.get(channel.id) ?? []) {
        const m = this.db.messages.get(id);
        if (!m || !inPeriod(m.createdAt)) continue;
        messagesCount += 1;
        const day = dayOf(m.createdAt);
        if (day) day.messages += 1;
      }
    }
    const events = this.events.filter((e) => e.serverId === serverId && inPeriod(e.createdAt));
    let joinsCount = 0;
    let leavesCount = 0;
    let voiceJoinsCount = 0;
    for (const e of events) {
      const day = dayOf(e.createdAt);
      if (e.type === 'member_join') {
        joinsCount += 1;
        if (day) day.joins += 1;
      } else if (e.type === 'member_leave') {
        leavesCount += 1;
        if (day) day.leaves += 1;
      } else if (e.type === 'voice_join') {
        voiceJoinsCount += 1;
        if (day) day.voiceJoins += 1;
      }
    }
    const recent = events
      .slice(-RECENT_MAX)
      .reverse()
      .map(({ serverId: _s, ...e }) => ({
        ...e,
        channelName: e.channelName ?? undefined,
        user: this.db.userView(e.userId) ?? undefined,
      }));
    return {
      memberCount: this.db.serverMemberIds(serverId).length,
      joinsCount,
      leavesCount,
      messagesCount,
      voiceJoinsCount,
      daily: [...daily.values()],
      recent,
    };
  }
}

/** "YYYY-MM-DD" of a time in the machine's own zone. */
function localDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
