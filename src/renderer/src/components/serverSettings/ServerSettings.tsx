/*
 * Works out which settings tabs the user may open and renders one of them inside the shared shell.
 * Permission bits and ownership give the visible tabs; the requested tab is then matched against
 * them, and the result selects the page, the navigation state and the heading. The tab is held
 * twice, in the UI store and in local state, so that the page can show something the store does
 * not record. Navigation clicks and search picks both go through the same switch function.
 */
import type { Server } from '@tavrin/shared';
import { Award, Ban, Compass, Crown, FileClock, Link, Settings, Tags, TrendingUp, Users } from 'lucide-react';
import { type ComponentType, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { assetUrl } from '../../lib/files';
import { initials } from '../../lib/format';
import { usePermissions } from '../../lib/perms';
import { useAuth } from '../../lib/store';
import { type ServerSettingsTab, useUi } from '../../lib/ui';
import { BoostGemIcon } from '../BoostIcons';
import {
  revealSettingsAnchor,
  SERVER_SETTINGS_SEARCH,
  SettingsSearch,
  type SettingsSearchEntry,
} from '../settingsSearch';
import { AuditTab } from './AuditTab';
import { BansTab } from './BansTab';
import { BoostsTab } from './BoostsTab';
import { DiscoveryTab } from './DiscoveryTab';
import { GeneralTab } from './GeneralTab';
import { InsightsTab } from './InsightsTab';
import { InvitesTab } from './InvitesTab';
import { MembersTab } from './MembersTab';
import { OwnershipTab } from './OwnershipTab';
import { PartnerTab } from './PartnerTab';
import { PageHead } from './parts';
import { RolesTab } from './roles/RolesTab';
import { type SettingsNavItem, Shell } from './Shell';
import { boostLevelOf, chooseTab, navBadge, SERVER_TABS, visibleServerTabs } from './tabs';

/** What every tab receives. */
export interface ServerTabProps {
  server: Server;
  /**
   * Computed once by ServerSettings from the server's ownerId, so the tabs need not compare ids
   * themselves.
   */
  isOwner: boolean;
}

/**
 * A full Record, so a new tab id does not compile until it has an icon; the page map below is
 * partial and allows gaps.
 */
const ICONS: Record<ServerSettingsTab, ReactNode> = {
  general: <Settings size={16} />,
  boosts: <BoostGemIcon size={16} monochrome />,
  discovery: <Compass size={16} />,
  partner: <Award size={16} />,
  roles: <Tags size={16} />,
  members: <Users size={16} />,
  invites: <Link size={16} />,
  bans: <Ban size={16} />,
  insights: <TrendingUp size={16} />,
  audit: <FileClock size={16} />,
  ownership: <Crown size={16} />,
};

/** The tab pages by id; a tab without its page yet shows its heading alone. */
export const TAB_PAGES: Partial<Record<ServerSettingsTab, ComponentType<ServerTabProps>>> = {
  general: GeneralTab,
  boosts: BoostsTab,
  discovery: DiscoveryTab,
  partner: PartnerTab,
  audit: AuditTab,
  insights: InsightsTab,
  roles: RolesTab,
  members: MembersTab,
  bans: BansTab,
  invites: InvitesTab,
  ownership: OwnershipTab,
};

function SummaryCard({ server }: { server: Server }) {
  // The initials stand in whenever this gives no usable address.
  const icon = assetUrl(server.iconUrl);
  return (
    <div className="sset-card">
      <div className="sset-card__row">
        <div className="sset-card__tile" aria-hidden="true">
          {icon ? <img src={icon} alt="" draggable={false} /> : <span>{initials(server.name)}</span>}
        </div>
        <div className="sset-card__text">
          <div className="sset-card__name">
            <bdi>{server.name}</bdi>
          </div>
          <div className="sset-card__level">{`Seviye ${boostLevelOf(server)} · ${server.boostCount ?? 0} Takviye`}</div>
        </div>
      </div>
      {server.partnerStatus === 'approved' ? (
        <div className="sset-card__partner">
          <Award size={14} aria-hidden="true" />
          Tavrin Partneri
        </div>
      ) : null}
    </div>
  );
}

export interface ServerSettingsProps {
  server: Server;
  /** The tab the store holds. */
  tab: ServerSettingsTab;
}

/** The server settings page: the tabs the user may open, one at a time. */
export function ServerSettings({ server, tab }: ServerSettingsProps) {
  const userId = useAuth((s) => s.user?.id);
  const bits = usePermissions(server.id);
  // With nobody signed in the id is undefined, and the first test keeps that from ever counting as
  // ownership.
  const isOwner = userId !== undefined && userId === server.ownerId;
  const contentRef = useRef<HTMLDivElement>(null);

  // The requested tab follows the store's tab whenever that changes, and the page's own switches.
  const [requested, setRequested] = useState(tab);
  const [storeTab, setStoreTab] = useState(tab);
  // Setting state during render makes React run the component again before it commits, so the old
  // tab never flashes. The comparison is with the last store tab, not the requested one: with
  // 'general' stored and the audit log on screen, a repeated write of 'general' changes nothing,
  // while 'roles' moves the page.
  if (storeTab !== tab) {
    setStoreTab(tab);
    setRequested(tab);
  }

  const visible = useMemo(() => visibleServerTabs(bits, isOwner), [bits, isOwner]);
  // Derived without overwriting the request. If 'general' is requested and the right to it is
  // lost, a permitted tab such as 'members' shows, and 'general' returns once the right does.
  const current = chooseTab(requested, visible);

  // Closing writes to the store, which must not happen during render, so it waits for an effect.
  useEffect(() => {
    if (current === null) useUi.getState().openServerSettings(null);
  }, [current]);

  // Filtering SERVER_TABS, rather than mapping the visible ids, keeps the navigation in that
  // table's order.
  const items = useMemo<SettingsNavItem<ServerSettingsTab>[]>(
    () =>
      SERVER_TABS.filter((t) => visible.includes(t.id)).map((t) => ({
        id: t.id,
        label: t.label,
        icon: ICONS[t.id],
        group: t.group,
        danger: t.danger,
        badge: navBadge(t.id, server),
      })),
    [visible, server],
  );
  const tabLabels = useMemo(() => Object.fromEntries(items.map((i) => [i.id, i.label])), [items]);
  const entries = useMemo(() => SERVER_SETTINGS_SEARCH.filter((e) => visible.includes(e.tab)), [visible]);

  // Must stay below the hooks above, since React needs the same hooks to run on every render.
  if (current === null) return null;

  const switchTab = (target: ServerSettingsTab) => {
    // Needed even though the store write usually brings the tab back as a prop: going from the
    // audit log to the tab the store already holds leaves that prop unchanged, and only this call
    // moves the page.
    setRequested(target);
    // The audit log lives only in the page: the store keeps the tab shown before it.
    if (target !== 'audit') useUi.getState().openServerSettings({ serverId: server.id, tab: target });
  };

  const onPick = (entry: SettingsSearchEntry) => {
    // The switch comes first because the anchor may belong to a tab that is not rendered yet. An
    // entry without an anchor scrolls to the top in the next frame instead.
    switchTab(entry.tab);
    if (entry.anchor) revealSettingsAnchor(entry.anchor);
    else requestAnimationFrame(() => contentRef.current?.scrollTo({ top: 0 }));
  };

  const Page = TAB_PAGES[current];
  const label = SERVER_TABS.find((t) => t.id === current)?.label ?? current;
  return (
    <Shell
      label={`${server.name} sunucu ayarları`}
      lang="tr"
      heading={server.name}
      summaryCard={<SummaryCard server={server} />}
      search={<SettingsSearch entries={entries} tabLabels={tabLabels} onPick={onPick} />}
      items={items}
      tab={current}
      onTab={switchTab}
      onClose={() => useUi.getState().openServerSettings(null)}
      contentRef={contentRef}
    >
      {Page ? <Page key={current} server={server} isOwner={isOwner} /> : <PageHead key={current} title={label} />}
    </Shell>
  );
}
