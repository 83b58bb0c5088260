/*
 * Narrows the server's members to those who can receive it, keeps the pick as an id, and hands the
 * matching member to a confirm dialog in the UI store. The request goes out from that dialog's
 * callback, which then writes the returned server to the servers store and moves the settings page
 * to the members tab.
 */
import type { Member } from '@tavrin/shared';
import { Crown } from 'lucide-react';
import { useMemo, useState } from 'react';
import { transferOwnership } from '../../lib/serverExtras';
import { useAuth } from '../../lib/store/auth';
import { useMembers } from '../../lib/store/members';
import { useServers } from '../../lib/store/servers';
import { useUsers } from '../../lib/store/users';
import { useUi } from '../../lib/ui';
import { Select } from '../ui/Select';
import { PageHead } from './parts';
import type { ServerTabProps } from './ServerSettings';
import './panels.css';
import './members.css';

/**
 * Shared constant so that the fallback keeps one identity; a new array on each render would make
 * the candidates memo recompute every time while the store has no list for this server.
 */
const NO_MEMBERS: readonly Member[] = [];

/** Hands the server to another member once the owner typed that member's user name and their own password. */
export function OwnershipTab({ server }: ServerTabProps) {
  const members = useMembers((s) => s.byServer.get(server.id)) ?? NO_MEMBERS;
  const users = useUsers((s) => s.users);
  const myId = useAuth((s) => s.user?.id ?? null);
  const [chosen, setChosen] = useState('');
  // The record in the users store decides whether someone is a bot; the copy inside the member
  // counts when that store has none.
  const candidates = useMemo(
    () => members.filter((m) => m.user.id !== myId && !(users.get(m.user.id) ?? m.user).isBot),
    [members, users, myId],
  );
  // Looked up again on each render, so a chosen member who drops out of the candidates yields
  // undefined: the select falls back to its empty entry and the button is disabled.
  const target = candidates.find((m) => m.user.id === chosen);

  const confirm = (m: Member) => {
    const name = m.nickname || m.user.displayName;
    useUi.getState().openDialog({
      kind: 'confirm',
      title: `Sahipliği ${name} adlı üyeye devret`,
      body: `“${server.name}” sunucusunun sahibi ${name} olacak. Sen yönetici yetkilerini kaybedersin; bu işlemi yalnızca yeni sahip geri alabilir.`,
      requireText: m.user.username,
      requireTextLabel: 'Onaylamak için kullanıcı adını yaz',
      password: true,
      confirmLabel: 'Sahipliği devret',
      danger: true,
      // The order matters: a rejected transfer throws on the first line, so neither the servers
      // store nor the open tab changes.
      onConfirm: async ({ password }) => {
        const updated = await transferOwnership(server.id, m.user.id, password);
        useServers.getState().update(updated);
        useUi.getState().openServerSettings({ serverId: server.id, tab: 'members' });
      },
    });
  };

  return (
    <>
      <PageHead
        title="Sahipliği devret"
        sub="Sunucunun tam kontrolünü başka bir üyeye ver. Hesabını silmeden önce de bunu yapman gerekir."
      />
      <div className="sset-panel sown-panel">
        {candidates.length === 0 ? (
          <p className="sset-hint">Devredebileceğin başka üye yok. Önce birini davet et.</p>
        ) : (
          <>
            <div className="sinv-field">
              <span className="sinv-label">Yeni sahip</span>
              <Select
                value={target ? chosen : ''}
                onChange={setChosen}
                aria-label="Yeni sahip"
                options={[
                  { value: '', label: 'Bir üye seç' },
                  ...candidates.map((m) => ({
                    value: m.user.id,
                    label: `${m.nickname || m.user.displayName} (@${m.user.username})`,
                  })),
                ]}
              />
            </div>
            <button
              type="button"
              className="sset-btn sown-danger"
              disabled={!target}
              onClick={() => target && confirm(target)}
            >
              <Crown size={14} aria-hidden="true" />
              Sahipliği devret
            </button>
          </>
        )}
      </div>
    </>
  );
}
