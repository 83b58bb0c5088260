import type { User } from '@tavrin/shared';
import type { ComponentType } from 'react';
import { onDemand } from '../../lib/onDemand';
import type { SettingsTab } from '../../lib/ui';
import { AdminFeedbackArea } from '../Feedback/chunks';
import { lazyArea } from '../ui/LazyArea';
import { AccountTab } from './account/AccountTab';
import { AdminInvitesArea } from './adminInvites/chunk';
import { AppTab } from './app/AppTab';
import { AppearanceTab } from './appearance/AppearanceTab';
import { AvTab } from './av/AvTab';
import { MyInvitesTab } from './invites/MyInvitesTab';
import { KeybindsTab } from './keybinds/KeybindsTab';
import { LanguageTab } from './language/LanguageTab';
import { PrivacyTab } from './privacy/PrivacyTab';
import { AccountStandingTab } from './privacy/StandingTab';
import { ProfileTab } from './profile/ProfileTab';

export interface SettingsPageProps {
  /** The signed-in user's record; tabs that need nothing from the dialog ignore it. */
  user: User;
}

/** The staff inbox loads in a chunk of its own, so only staff fetch it. */
function AdminFeedbackPage() {
  return <AdminFeedbackArea />;
}

/**
 * What the content column draws for each tab. A tab with no entry shows an empty column, as an
 * id the table does not list does.
 */
export const SETTINGS_PAGES: Partial<Record<SettingsTab, ComponentType<SettingsPageProps>>> = {
  // Account and profile.
  profile: ProfileTab,
  // -
  account: AccountTab,
  // -
  standing: AccountStandingTab,
  // Privacy and social.
  privacy: PrivacyTab,
  // -
  premium: lazyArea(
    onDemand(() => import('./premium/PremiumTab')),
    (m) => m.PremiumTab,
  ),
  // -
  bots: lazyArea(
    onDemand(() => import('./bots/BotsTab')),
    (m) => m.BotsTab,
  ),
  // -
  myInvites: MyInvitesTab,
  // App and voice.
  av: AvTab,
  // -
  keybinds: KeybindsTab,
  // -
  appearance: AppearanceTab,
  // -
  language: LanguageTab,
  // -
  app: AppTab,
  // Administration.
  admin: lazyArea(
    onDemand(() => import('./admin/AdminTab')),
    (m) => m.AdminTab,
  ),
  // -
  adminFeedback: AdminFeedbackPage,
  // -
  adminInvites: AdminInvitesArea,
};
