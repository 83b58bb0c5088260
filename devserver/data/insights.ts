/*
 * Computes a server's activity figures for a trailing number of days. It reads the server's
 * channel messages and its entries in the activity log, then tallies both into period totals and
 * per-day rows. Both tallies use the same period test and the same local-date key, so a record is
 * matched to its row by calendar date. Nothing is stored: each call counts afresh.
 */
import type { AccountsData } from './accounts';
import type { ActivityLog } from './activity';
import { Area, type DataRoot } from './base';
import type { MessagesData } from './messages';
import type { ServersData } from './servers';

const RECENT_MAX = 50;
const DAY_MS = 86_400_000;

/** What a server's insights count: its messages, members and the movements in its activity log. */
export class ActivityInsights extends Area {
  constructor(
    root: DataRoot,
    private readonly log: ActivityLog,
    private readonly accounts: AccountsData,
    private readonly servers: ServersData,
    private readonly messages: MessagesData,
  ) {
    super(root);
  }

  /** The figures of the last `days` days, counted from what happened on this stand-in. */
  insights(serverId: string, days: number, now = Date.now()) {
    const since = now - days * DAY_MS;
    // An unparsable time gives NaN, which fails the comparison, so such a record is left out.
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
    // The period starts at a time of day, the rows at a date. With 7 days asked on the 10th at
    // 15:00, it starts on the 3rd at 15:00 but the oldest row is the 4th: a record from the 3rd at
    // 20:00 raises the totals and finds no row.
    const dayOf = (iso: string) => daily.get(localDay(Date.parse(iso)));

    let messagesCount = 0;
    for (const channel of this.servers.channelsOf(serverId)) {
      for (const id of this.messages.messageIds.get(channel.id) ?? []) {
        const m = this.messages.messages.get(id);
        if (!m || !inPeriod(m.createdAt)) continue;
        messagesCount += 1;
        const day = dayOf(m.createdAt);
        if (day) day.messages += 1;
      }
    }
    const events = this.log.events.filter((e) => e.serverId === serverId && inPeriod(e.createdAt));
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
    // Taking the tail before reversing relies on the log being in oldest-first order.
    const recent = events
      .slice(-RECENT_MAX)
      .reverse()
      .map(({ serverId: _s, ...e }) => ({
        ...e,
        channelName: e.channelName ?? undefined,
        user: this.accounts.userView(e.userId) ?? undefined,
      }));
    return {
      memberCount: this.servers.serverMemberIds(serverId).length,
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
  // getMonth counts from zero, so March gives 2 and becomes "03".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
