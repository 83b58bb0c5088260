/*
 * Lists the members who hold a role by filtering the server's members in the store, then searching
 * and sorting that result for display. Taking the role from someone is sent at once and isn't part
 * of the role's draft. The member returned by the request goes back into the store, and the list
 * follows from there, so the component keeps no list of its own to update.
 */
import type { Member, Role, Server } from '@tavrin/shared';
import { Crown, X } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import { putMemberRoles } from '../../../lib/actions';
import { isStale } from '../../../lib/actions/request';
import { errorMessage } from '../../../lib/api';
import { holderName, ROLE_MEMBER_SORTS, type RoleMemberSort, shownHolders } from '../../../lib/serverExtras/roles';
import { useMembers, useUsers } from '../../../lib/store';
import { toast } from '../../../lib/toasts';
import { Avatar } from '../../ui/Avatar';
import { BotTag } from '../../ui/BotTag';
import { Select } from '../../ui/Select';
import { Spinner } from '../../ui/Spinner';
import { DEFAULT_AVATAR_COLOR, FindField } from '../parts';

export interface RoleMembersPanelProps {
  role: Role;
  server: Server;
  /**
   * When false, the list can still be searched and sorted, but the rows have no removal button.
   */
  editable: boolean;
}

/**
 * One shared array for a server with no entry in the store. A fresh [] on each render would be a
 * new dependency every time and make the memo for holders useless.
 */
const NO_MEMBERS: readonly Member[] = Object.freeze([]);
const joinDate = new Intl.DateTimeFormat('tr-TR', { dateStyle: 'medium' });

/**
 * Returns an empty string for a date that can't be parsed. Date.parse gives NaN for it, and Intl's
 * format() throws a RangeError on NaN, which would break the render of the whole list.
 */
function joinedText(iso: string): string {
  const t = Date.parse(iso);
  return Number.isFinite(t) ? joinDate.format(t) : '';
}

/** Who holds the role, searchable and sortable, with a way to take it from each. */
export function RoleMembersPanel({ role, server, editable }: RoleMembersPanelProps) {
  // The fallback stands outside the selector, so the selector returns just what the store holds.
  const members = useMembers((s) => s.byServer.get(server.id)) ?? NO_MEMBERS;
  const users = useUsers((s) => s.users);
  const [query, setQuery] = useState('');
  const [sort, setSort] = useState<RoleMemberSort>('name-asc');
  // The user id of the member whose removal is running, or null. It disables that member's button
  // and shows the spinner there; the other rows stay usable.
  const [busy, setBusy] = useState<string | null>(null);
  const headId = useId();

  // All holders, whatever the search says. The heading counts these, and their absence gives a
  // different hint from a search without matches.
  const holders = useMemo(() => members.filter((m) => m.roleIds.includes(role.id)), [members, role.id]);
  // Needs users as a dependency because a changed user record can affect the search and the order.
  const shown = useMemo(() => shownHolders(holders, users, query, sort), [holders, users, query, sort]);

  // Sets the busy mark before the request, so the row's button is locked while it runs.
  const remove = async (m: Member) => {
    setBusy(m.user.id);
    try {
      // Sends the full list of roles the member should have, not just the one to drop: with roles
      // a, b and c and this panel on b, it sends a and c. The list comes from the member as last
      // rendered.
      const saved = await putMemberRoles(
        server.id,
        m.user.id,
        m.roleIds.filter((id) => id !== role.id),
      );
      // Adding the saved member changes what the store gives this panel, and the row leaves once
      // roleIds no longer holds the role. The test skips a reply that carries no member object.
      if (saved && typeof saved === 'object') useMembers.getState().add(saved);
    } catch (err) {
      // A failure leaves the store untouched, so the member stays listed and the removal can be
      // tried again.
      if (!isStale(err)) toast.error('Rol kaldırılamadı', errorMessage(err));
    } finally {
      setBusy(null);
    }
  };

  return (
    <section className="sset-panel roles-panel" aria-labelledby={headId}>
      <h2 className="sset-panel__title" id={headId}>
        {`Rolün üyeleri ${holders.length}`}
      </h2>
      {holders.length === 0 ? (
        <p className="sset-hint">
          Bu role sahip üye yok. Üyeler sekmesinden ya da bir üyeye sağ tıklayıp rol verebilirsin.
        </p>
      ) : (
        <>
          <div className="sset-toolbar roles-members__tools">
            <FindField
              value={query}
              onChange={setQuery}
              placeholder="Bu rolde ara"
              label={`${role.name} rolündeki üyelerde ara`}
            />
            <Select
              value={sort}
              onChange={(v) => setSort(v as RoleMemberSort)}
              options={ROLE_MEMBER_SORTS}
              aria-label="Sırala"
              className="sset-toolbar__select"
            />
          </div>
          {shown.length === 0 ? (
            <p className="sset-hint">{`“${query}” ile eşleşen üye yok.`}</p>
          ) : (
            <ul className="sset-list" aria-label="Rolün üyeleri">
              {shown.map((m) => {
                // The user store comes first, and the copy inside the member fills in for a user
                // it doesn't hold. Avatar, username and bot tag all read from this one record.
                const user = users.get(m.user.id) ?? m.user;
                // The same name goes to the avatar, the row and the button's accessible label, so
                // each removal button names its member.
                const name = holderName(m, users);
                return (
                  <li key={m.user.id} className="sset-row">
                    <Avatar
                      name={name}
                      url={user.avatarUrl ?? null}
                      color={user.accentColor || DEFAULT_AVATAR_COLOR}
                      size="sm"
                    />
                    <div className="sset-row__main">
                      <div className="sset-row__line">
                        <strong>
                          <bdi>{name}</bdi>
                        </strong>
                        {m.user.id === server.ownerId ? (
                          <Crown size={14} className="roles-owner" role="img" aria-label="Sunucu sahibi" />
                        ) : null}
                        {user.isBot ? <BotTag verified={user.badges?.includes('verified_bot') === true} /> : null}
                      </div>
                      <div className="sset-row__sub">
                        <bdi>{`@${user.username}`}</bdi>
                        {` · ${joinedText(m.joinedAt)} katıldı`}
                      </div>
                    </div>
                    {editable ? (
                      <button
                        type="button"
                        className="sset-btn sset-btn--outline"
                        aria-label={`${name} üyesinden ${role.name} rolünü kaldır`}
                        disabled={busy === m.user.id}
                        onClick={() => void remove(m)}
                      >
                        {busy === m.user.id ? <Spinner size={14} /> : <X size={14} aria-hidden="true" />}
                        Rolden çıkar
                      </button>
                    ) : null}
                  </li>
                );
              })}
            </ul>
          )}
        </>
      )}
    </section>
  );
}
