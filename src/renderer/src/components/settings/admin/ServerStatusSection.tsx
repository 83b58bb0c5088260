/*
 * Lists servers for staff and flips their official and verified marks one at a time. A row sends
 * the opposite of the flag it currently shows; the section marks that server busy, awaits the
 * change and swaps the returned record into the loaded list. Searching works on the list already
 * loaded, so typing causes no new request. The shown rows are recomputed from the list and the
 * query on each render, which lets a changed server pass through the filter again.
 */
import type { Server } from '@tavrin/shared';
import { BadgeCheck, Shield } from 'lucide-react';
import { memo, useCallback, useState } from 'react';
import { toggleServerStatusStaff } from '../../../lib/actions';
import { useT } from '../../../lib/i18n';
import { fetchStaffServers } from '../../../lib/staff';
import { ServerBadges } from '../../ServerBadges';
import { useTabLoad } from '../../serverSettings/useTabLoad';
import { filterServers } from './model';
import { ListBody, SearchField, ServerTile, StaffSection, useMarks } from './parts';

/**
 * Two separate shapes instead of one with optional fields, so that each button names just the flag
 * it changes and the other is not part of the patch.
 */
type StatusPatch = { official: boolean } | { verified: boolean };

interface StatusRowProps {
  server: Server;
  /**
   * Both pills of the row are disabled while this is true, so the two flags of one server cannot
   * be toggled from here at the same time.
   */
  busy: boolean;
  onToggle(server: Server, patch: StatusPatch): void;
}

/**
 * Memo keeps rows still while the search text changes, provided that the server object, the busy
 * flag and the callback are the same as before. A missing flag is read as off, so the first press
 * on such a server sends true.
 */
const StatusRow = memo(function StatusRow({ server, busy, onToggle }: StatusRowProps) {
  const t = useT();
  return (
    <li className="sset-row adm-server">
      <ServerTile server={server} />
      <div className="sset-row__main">
        <div className="sset-row__line">
          <span className="adm-name">
            <bdi>{server.name}</bdi>
          </span>
          <ServerBadges server={server} size={15} />
        </div>
        <div className="sset-row__sub">
          <span className="adm-ltr">{`ID: ${server.id}`}</span>
          {` · ${t('settings.admin.boostCount', { count: server.boostCount ?? 0 })}`}
        </div>
      </div>
      <div className="adm-server__controls">
        <button
          type="button"
          className="adm-pill"
          aria-pressed={!!server.official}
          disabled={busy}
          onClick={() => onToggle(server, { official: !server.official })}
        >
          <Shield size={14} aria-hidden="true" />
          Official
        </button>
        <button
          type="button"
          className="adm-pill"
          aria-pressed={!!server.verified}
          disabled={busy}
          onClick={() => onToggle(server, { verified: !server.verified })}
        >
          <BadgeCheck size={14} aria-hidden="true" />
          {t('settings.admin.verified')}
        </button>
      </div>
    </li>
  );
});

/** Every server with its official and verified marks. */
export function AdminServerStatusSection() {
  const t = useT();
  const servers = useTabLoad(fetchStaffServers, 'servers');
  // Kept apart from the loaded data, so a refresh does not reset the query.
  const [search, setSearch] = useState('');
  const { marks, mark, clear } = useMarks();
  const { update } = servers;

  // Depends on the helpers only and not on the list, since the functional update receives the
  // current list when it runs. That keeps the callback from changing with each loaded or replaced
  // server.
  const toggle = useCallback(
    async (server: Server, patch: StatusPatch) => {
      mark(server.id);
      const answer = await toggleServerStatusStaff(server, patch);
      // A falsy answer leaves the list as it was, and the row is released on the next line in that
      // case too. Otherwise the record with the same id is replaced in place, so the order does
      // not change.
      if (answer) update((list) => list?.map((s) => (s.id === answer.id ? answer : s)));
      clear(server.id);
    },
    [update, mark, clear],
  );

  const list = servers.data;
  // Null means not loaded, which differs from an empty array. With five servers and a query that
  // fits none, this is [] and the "no match" text appears; with a loaded list of zero servers it
  // is also [], but the "no servers" text is chosen from the unfiltered length.
  const shown = list ? filterServers(list, search) : null;
  return (
    <StaffSection
      label={t('settings.admin.badgesAria')}
      icon={<Shield size={18} aria-hidden="true" />}
      title={t('settings.admin.badgesTitle')}
      sub={t('settings.admin.badgesSub')}
      onRefresh={() => void servers.reload()}
    >
      {servers.error === null && list && list.length > 0 ? (
        <SearchField
          className="adm-serverFind"
          value={search}
          onChange={setSearch}
          placeholder={t('settings.admin.serverSearchPlaceholder')}
          label={t('settings.admin.serverSearch')}
        />
      ) : null}
      <ListBody
        failure={servers.error === null ? null : t('settings.admin.serverListFailed', { error: servers.error })}
        onRetry={() => void servers.reload()}
        loaded={!!shown}
        empty={
          shown?.length === 0 ? t(list?.length ? 'settings.admin.noServerMatch' : 'settings.admin.noServers') : null
        }
      >
        <ul className="sset-list adm-servers">
          {shown?.map((s) => (
            <StatusRow key={s.id} server={s} busy={marks.has(s.id)} onToggle={toggle} />
          ))}
        </ul>
      </ListBody>
    </StaffSection>
  );
}
