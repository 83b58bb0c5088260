import type { SettingsTab } from '../../lib/ui';

export type SettingsGroup = 'accountProfile' | 'privacySocial' | 'app' | 'admin';

/** Who sees a row besides everyone: staff, or sponsors (and whoever has that tab open). */
export type SettingsGate = 'staff' | 'invites';

/** A row of the dialog's navigation. */
export interface SettingsTabRow {
  id: SettingsTab;
  /** Dictionary key of the row's label. */
  label: string;
  group: SettingsGroup;
  gate?: SettingsGate;
}

/** Every row, in navigation order. */
export const SETTINGS_TABS: readonly SettingsTabRow[] = [
  { id: 'profile', label: 'settings.tab.profile', group: 'accountProfile' },
  { id: 'account', label: 'settings.tab.account', group: 'accountProfile' },
  { id: 'standing', label: 'settings.tab.standing', group: 'accountProfile' },
  { id: 'privacy', label: 'settings.tab.privacy', group: 'privacySocial' },
  { id: 'premium', label: 'settings.tab.premium', group: 'privacySocial' },
  { id: 'bots', label: 'settings.tab.bots', group: 'privacySocial' },
  { id: 'myInvites', label: 'settings.tab.myInvites', group: 'privacySocial', gate: 'invites' },
  { id: 'av', label: 'settings.tab.av', group: 'app' },
  { id: 'keybinds', label: 'settings.tab.keybinds', group: 'app' },
  { id: 'appearance', label: 'settings.appearance.title', group: 'app' },
  { id: 'language', label: 'appearance.language', group: 'app' },
  { id: 'app', label: 'settings.tab.app', group: 'app' },
  { id: 'admin', label: 'settings.tab.admin', group: 'admin', gate: 'staff' },
  { id: 'adminFeedback', label: 'settings.tab.adminFeedback', group: 'admin', gate: 'staff' },
  { id: 'adminInvites', label: 'settings.tab.adminInvites', group: 'admin', gate: 'staff' },
];

/** Dictionary key of each group's heading. */
export const SETTINGS_GROUP_LABEL: Readonly<Record<SettingsGroup, string>> = {
  accountProfile: 'settings.group.accountProfile',
  privacySocial: 'settings.group.privacySocial',
  app: 'settings.group.app',
  admin: 'settings.group.admin',
};

/** The two staff screens the dialog heads itself, with their subtitle keys. */
export const STAFF_PAGE_SUB: Partial<Record<SettingsTab, string>> = {
  adminFeedback: 'settings.adminFeedback.sub',
  adminInvites: 'settings.adminInvites.sub',
};

export interface TabGateInput {
  isAdmin: boolean;
  /** The sponsor overview holds a quota or a code. */
  invitesVisible: boolean;
  /** The open tab. */
  open: SettingsTab | null;
}

/** The rows listed for this user, in navigation order. */
export function visibleSettingsTabs({ isAdmin, invitesVisible, open }: TabGateInput): SettingsTabRow[] {
  return SETTINGS_TABS.filter((row) => {
    if (row.gate === 'staff') return isAdmin;
    if (row.gate === 'invites') return invitesVisible || open === row.id;
    return true;
  });
}
