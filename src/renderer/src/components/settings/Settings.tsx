/*
 * Draws the user settings dialog: a navigation column, an identity card above it and one page
 * beside it. The user comes from the auth store and the open tab from the caller. The rows this
 * user may see are worked out first, and both the navigation and the content are taken from that
 * one list, so they cannot disagree. Choosing a row or closing writes the tab to `useUi`.
 */
import { resolvePremiumTier, type User } from '@tavrin/shared';
import {
  Bot,
  CircleUser,
  Gem,
  Globe,
  Headset,
  Inbox,
  Keyboard,
  LogOut,
  MessageSquareLock,
  MonitorCog,
  Palette,
  ShieldCheck,
  ShieldUser,
  Ticket,
  UserCog,
} from 'lucide-react';
import { type ReactNode, useMemo } from 'react';
import { BadgeRow } from '../../../badges/Badge';
import { activeCustomStatus } from '../../lib/format';
import { useT } from '../../lib/i18n';
import { useMyInvitesVisible } from '../../lib/invites';
import { useAuth, useStatus } from '../../lib/store';
import { type SettingsTab, useUi } from '../../lib/ui';
import { type SettingsNavItem, Shell } from '../serverSettings/Shell';
import { Avatar, STATUS_LABEL, type StatusName } from '../ui';
import { confirmLogout } from './logout';
import { SETTINGS_PAGES } from './pages';
import { PageHead } from './parts';
import { SETTINGS_GROUP_LABEL, STAFF_PAGE_SUB, visibleSettingsTabs } from './tabs';
import '../serverSettings/panels.css';
import './settings.css';

/**
 * Hidden from assistive technology, because the text label beside an icon already names the
 * button.
 */
const icon = { size: 16, 'aria-hidden': true } as const;

/**
 * Typed as a full record, so a tab id added to `SettingsTab` without an icon fails the type check.
 */
const ICONS: Record<SettingsTab, ReactNode> = {
  profile: <CircleUser {...icon} />,
  account: <UserCog {...icon} />,
  standing: <ShieldCheck {...icon} />,
  privacy: <MessageSquareLock {...icon} />,
  premium: <Gem {...icon} />,
  bots: <Bot {...icon} />,
  myInvites: <Ticket {...icon} />,
  av: <Headset {...icon} />,
  keybinds: <Keyboard {...icon} />,
  appearance: <Palette {...icon} />,
  language: <Globe {...icon} />,
  app: <MonitorCog {...icon} />,
  admin: <ShieldUser {...icon} />,
  adminFeedback: <Inbox {...icon} />,
  adminInvites: <Ticket {...icon} />,
};

/**
 * Null is the closed state. Both helpers read the store at call time, so they need no hook and
 * stay the same functions across renders.
 */
const close = () => useUi.getState().openSettings(null);
const openTab = (tab: SettingsTab) => useUi.getState().openSettings(tab);

function IdentityCard({ user }: { user: User }) {
  const status = useStatus(user);
  const custom = activeCustomStatus(user);
  // `bdi` keeps a right-to-left name from reordering the separator and status around it. A status
  // without a label reads as offline.
  return (
    <div className="sset-card uset-id">
      <div className="uset-id__row">
        <Avatar name={user.displayName} url={user.avatarUrl} color={user.accentColor} size="sm" status={status} />
        <div className="uset-id__text">
          <div className="uset-id__name">
            <bdi>{user.displayName}</bdi>
          </div>
          <div className="uset-id__line">
            <bdi>{`@${user.username}`}</bdi>
            {` · ${STATUS_LABEL[status as StatusName] ?? STATUS_LABEL.offline}`}
          </div>
        </div>
      </div>
      {custom ? <div className="uset-id__custom">{custom}</div> : null}
      {user.badges.length > 0 ? (
        // Every badge, also those hidden from the profile: this is the owner's own view.
        <BadgeRow
          className="uset-id__badges"
          badges={user.badges}
          isSelf
          ownerName={user.displayName}
          size={16}
          premiumSince={user.premiumSince}
          premiumMonths={user.premiumMonths}
        />
      ) : null}
    </div>
  );
}

export interface SettingsProps {
  /** The open tab, as `useUi` holds it. */
  tab: SettingsTab;
}

/** The user settings dialog; nothing while no one is signed in. */
export function Settings({ tab }: SettingsProps) {
  const user = useAuth((s) => s.user);
  // The split in two components lets this return come before the hooks of `SettingsDialog`, so
  // nothing is requested for the dialog while no one is signed in.
  if (!user) return null;
  return <SettingsDialog user={user} tab={tab} />;
}

function SettingsDialog({ user, tab }: { user: User; tab: SettingsTab }) {
  const t = useT();
  const invitesVisible = useMyInvitesVisible();
  const isAdmin = user.isAdmin === true;
  // The open tab is an input too: "myInvites" stays listed while it is open for a user without
  // invites, and leaves the list after a switch.
  const rows = useMemo(
    () => visibleSettingsTabs({ isAdmin, invitesVisible, open: tab }),
    [isAdmin, invitesVisible, tab],
  );
  // The chip shows the tier reached, not the months themselves: 40 premium months give a chip of
  // 38.
  const tier = user.premium === true ? resolvePremiumTier(user.premiumSince, user.premiumMonths) : null;

  const items: SettingsNavItem<SettingsTab>[] = rows.map((row) => ({
    id: row.id,
    label: t(row.label),
    icon: ICONS[row.id],
    group: t(SETTINGS_GROUP_LABEL[row.group]),
    badge: row.id === 'premium' && tier !== null ? t('settings.premium.months', { n: tier }) : null,
  }));

  // Gates are checked again for the content: a row that is not listed shows nothing.
  const row = rows.find((r) => r.id === tab);
  const Page = row ? SETTINGS_PAGES[row.id] : undefined;
  const sub = row ? STAFF_PAGE_SUB[row.id] : undefined;
  let content: ReactNode = null;
  // Tabs with an entry in `STAFF_PAGE_SUB` get their heading here; other pages draw their own. If
  // staff rights go while such a tab is open, `row` is undefined and the content stays null, but
  // the dialog remains.
  if (row && sub) {
    content = (
      <div key={row.id} className="uset-staff">
        <PageHead title={t(row.label)} sub={t(sub)} />
        {Page ? <Page user={user} /> : null}
      </div>
    );
  } else if (Page) {
    // The key remounts the page on a tab change, so no state carries over from one tab to another.
    content = <Page key={tab} user={user} />;
  }

  // Logout sits in the footer and not in `items`, because it opens a question instead of a tab.
  return (
    <Shell
      label={t('settings.ariaDialog')}
      navLabel={t('settings.ariaSections')}
      closeLabel={t('settings.close')}
      heading={null}
      summaryCard={<IdentityCard user={user} />}
      items={items}
      tab={tab}
      onTab={openTab}
      onClose={close}
      footer={
        <button type="button" className="sshell__item sshell__item--danger" onClick={confirmLogout}>
          <span className="sshell__icon" aria-hidden="true">
            <LogOut size={16} />
          </span>
          <span className="sshell__label">{t('settings.logout')}</span>
        </button>
      }
    >
      {content}
    </Shell>
  );
}
