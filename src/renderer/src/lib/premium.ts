import type { BoostOverview, BoostSlot, PremiumTier } from '@tavrin/shared';
import { seg } from './actions/request';
import { api } from './api';
import type { Translator } from './i18n';

/** The months label of a premium tier; the last tier is open-ended ("38+ Ay"). */
export function tierMonths(tier: PremiumTier, t: Translator): string {
  return t('settings.premium.months', { n: tier === 38 ? '38+' : tier });
}

const HOUR_MS = 3_600_000;

/** A slot stays frozen while its lock lies after `now`; a missing or unreadable time is no lock. */
export function isFrozen(slot: Pick<BoostSlot, 'lockedUntil'>, now: number): boolean {
  const until = Date.parse(slot.lockedUntil);
  return Number.isFinite(until) && until > now;
}

/** How long a boost slot stays frozen, in whole hours rounded up (Turkish, as the boost block is). */
export function formatFrozenRemaining(lockedUntil: string, now: number): string {
  const until = Date.parse(lockedUntil);
  const remaining = Number.isFinite(until) ? Math.max(0, until - now) : 0;
  const totalHours = Math.ceil(remaining / HOUR_MS);
  const days = Math.floor(totalHours / 24);
  const hours = totalHours % 24;
  if (days > 0 && hours > 0) return `${days} gün ${hours} saat donmuş`;
  if (days > 0) return `${days} gün donmuş`;
  return `${Math.max(1, hours)} saat donmuş`;
}

/** A slot card's key: its server and slot number. */
export const slotKey = (slot: Pick<BoostSlot, 'serverId' | 'slot'>): string => `${slot.serverId}-${slot.slot}`;

export function fetchBoostOverview(): Promise<BoostOverview> {
  return api<BoostOverview>('GET', '/me/boosts');
}

/** Moves a slot to another server; answers the new overview. Raises on failure. */
export function transferBoost(fromServerId: string, toServerId: string, slot: number): Promise<BoostOverview> {
  return api<BoostOverview>('POST', '/me/boosts/transfer', { fromServerId, toServerId, slot });
}

/** Takes the user's boost off a server straight away (for a server no longer in the user's list). */
export async function withdrawBoost(serverId: string): Promise<void> {
  await api('DELETE', `/servers/${seg(serverId)}/boost`);
}
