import { computeBoostLevel, type Server } from '@tavrin/shared';
import { can, serverSettingsTabs } from '../../lib/perms';
import type { ServerSettingsTab } from '../../lib/ui';

export type TabGroup = 'SUNUCU & KİMLİK' | 'TOPLULUK & GÜVENLİK' | 'TEHLİKELİ BÖLGE';

/** A tab of the server settings page as the navigation shows it. */
export interface ServerTabInfo {
  id: ServerSettingsTab;
  label: string;
  group: TabGroup;
  danger?: boolean;
}

/** Every tab, in navigation order. */
export const SERVER_TABS: readonly ServerTabInfo[] = [
  { id: 'general', label: 'Genel Ayarlar', group: 'SUNUCU & KİMLİK' },
  { id: 'boosts', label: 'Takviye Özellikleri', group: 'SUNUCU & KİMLİK' },
  { id: 'discovery', label: 'Keşif', group: 'SUNUCU & KİMLİK' },
  { id: 'partner', label: 'Partner programı', group: 'SUNUCU & KİMLİK' },
  { id: 'roles', label: 'Roller', group: 'SUNUCU & KİMLİK' },
  { id: 'members', label: 'Üyeler', group: 'TOPLULUK & GÜVENLİK' },
  { id: 'invites', label: 'Davetler', group: 'TOPLULUK & GÜVENLİK' },
  { id: 'bans', label: 'Yasaklar', group: 'TOPLULUK & GÜVENLİK' },
  { id: 'insights', label: 'Sunucu İstatistikleri', group: 'TOPLULUK & GÜVENLİK' },
  { id: 'audit', label: 'Denetim Kaydı', group: 'TOPLULUK & GÜVENLİK' },
  { id: 'ownership', label: 'Sahipliği devret', group: 'TEHLİKELİ BÖLGE', danger: true },
];

/**
 * The tabs the user may open, in navigation order. Boosts, discovery and partner go with the
 * general tab; the audit log is decided here (owner, MANAGE_SERVER or ADMINISTRATOR).
 */
export function visibleServerTabs(bits: number, isOwner: boolean): ServerSettingsTab[] {
  const allowed = new Set<ServerSettingsTab>(serverSettingsTabs(bits, isOwner));
  if (allowed.has('general')) {
    allowed.add('boosts');
    allowed.add('discovery');
    allowed.add('partner');
  }
  if (isOwner || can(bits, 'MANAGE_SERVER') || can(bits, 'ADMINISTRATOR')) allowed.add('audit');
  return SERVER_TABS.filter((t) => allowed.has(t.id)).map((t) => t.id);
}

/** The requested tab when it may be shown, else the first tab that may; null when none may. */
export function chooseTab(
  requested: ServerSettingsTab,
  visible: readonly ServerSettingsTab[],
): ServerSettingsTab | null {
  if (visible.includes(requested)) return requested;
  return visible[0] ?? null;
}

/** The server's stored level, else the level its boosts and standing give. */
export function boostLevelOf(server: Server): number {
  if (typeof server.boostLevel === 'number') return server.boostLevel;
  return computeBoostLevel(server.boostCount ?? 0, server.partnerStatus, server.verified, server.official);
}

/** The small chip after a tab's label, or null. */
export function navBadge(id: ServerSettingsTab, server: Server): string | null {
  if (id === 'boosts') return `SV ${boostLevelOf(server)}`;
  if (id === 'discovery') return server.discoverable ? 'Açık' : null;
  if (id === 'partner') {
    if (server.partnerStatus === 'approved') return 'Partner';
    if (server.partnerStatus === 'pending') return 'İnceleniyor';
  }
  return null;
}
