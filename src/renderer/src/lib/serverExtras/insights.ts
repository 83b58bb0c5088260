import type { User } from '@tavrin/shared';
import { seg } from '../actions/request';
import { api } from '../api';

export interface InsightsDay {
  date: string;
  messages: number;
  voiceJoins: number;
  joins: number;
  leaves: number;
}

export interface InsightsEvent {
  id: string;
  type: InsightsEventType | 'message' | string;
  userId: string;
  user?: User;
  channelName?: string;
  createdAt: string;
}

export interface ServerInsights {
  memberCount: number;
  joinsCount: number;
  leavesCount: number;
  messagesCount: number;
  voiceJoinsCount: number;
  daily?: InsightsDay[];
  recent?: InsightsEvent[];
}

export type InsightsEventType = 'member_join' | 'member_leave' | 'voice_join' | 'voice_leave';
export type InsightsTone = 'good' | 'danger' | 'accent' | 'muted';

/** The event kinds the recent list shows, with their label and tone. */
export const INSIGHTS_EVENT_META: Readonly<Record<InsightsEventType, { label: string; tone: InsightsTone }>> = {
  member_join: { label: 'Katıldı', tone: 'good' },
  member_leave: { label: 'Ayrıldı', tone: 'danger' },
  voice_join: { label: 'Sese katıldı', tone: 'accent' },
  voice_leave: { label: 'Sesten ayrıldı', tone: 'muted' },
};

export function fetchServerInsights(serverId: string, days = 7): Promise<ServerInsights> {
  return api<ServerInsights>('GET', `/servers/${seg(serverId)}/insights?days=${days}`);
}

const DAY_FORMAT = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short' });
const COUNT_FORMAT = new Intl.NumberFormat('tr-TR');

/** "2026-03-05" as "5 Mar" in Turkish whatever the interface language; a malformed day as it came. */
export function formatInsightsDay(day: string): string {
  // A date-time text without a zone reads as local time.
  const date = new Date(`${day}T00:00:00`);
  if (Number.isNaN(date.getTime())) return day;
  return DAY_FORMAT.format(date);
}

/** A counter with Turkish digit grouping. */
export function formatCount(n: number): string {
  return COUNT_FORMAT.format(n);
}

export interface DailyRow extends InsightsDay {
  total: number;
  /** Bar length in per cent of the track; 0 draws no bar. */
  percent: number;
}

/** The days newest first with bars scaled to the busiest day (at least 4 % for any activity). */
export function dailyRows(daily: readonly InsightsDay[] | undefined): DailyRow[] {
  const rows = [...(daily ?? [])]
    .reverse()
    .map((d) => ({ ...d, total: d.messages + d.voiceJoins + d.joins + d.leaves }));
  const scale = Math.max(1, ...rows.map((r) => r.total));
  return rows.map((r) => ({ ...r, percent: r.total === 0 ? 0 : Math.max(4, Math.round((r.total / scale) * 100)) }));
}

/** The recent events of the four shown kinds, in the order received. */
export function shownEvents(recent: readonly InsightsEvent[] | undefined): InsightsEvent[] {
  return (recent ?? []).filter((e) => Object.hasOwn(INSIGHTS_EVENT_META, e.type));
}

/** The user's display name, else user name, else id. */
export function eventUserName(e: Pick<InsightsEvent, 'user' | 'userId'>): string {
  return e.user?.displayName || e.user?.username || e.userId;
}
