/*
 * Shows a server's bans and lifts them one at a time. The loaded list is never edited: a
 * successful lift adds the user's id to a set held in state, and the list shown is the loaded bans
 * minus that set. The tab owns the pending id and the lift call and hands each row its flag and
 * callback. The container around the list is passed down as well, so that a row can name it as the
 * last place for the focus. A reload empties the set before it asks for the list again.
 */
import { Ban as BanIcon } from 'lucide-react';
import { type RefObject, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { type Ban, fetchBans, liftBan } from '../../lib/serverExtras';
import { toast } from '../../lib/toasts';
import { Avatar } from '../ui/Avatar';
import { EmptyState } from '../ui/EmptyState';
import { FormError } from '../ui/Notice';
import { Spinner } from '../ui/Spinner';
import { firstControlIn, useFocusPlace } from '../ui/useFocusPlace';
import { DEFAULT_AVATAR_COLOR, PageHead } from './parts';
import type { ServerTabProps } from './ServerSettings';
import { useTabLoad } from './useTabLoad';
import './panels.css';
import './members.css';

interface BanRowProps {
  ban: Ban;
  pending: boolean;
  onLift(): void;
  /** The list's place, which takes the focus when the last ban is lifted. */
  list: RefObject<HTMLDivElement | null>;
}

/** One ban; once lifted, the keyboard goes on at the next ban (else the one before, else the list). */
function BanRow({ ban, pending, onLift, list }: BanRowProps) {
  const ref = useRef<HTMLLIElement>(null);
  useFocusPlace(ref, {
    busy: pending,
    // The candidates are found through the row's siblings, so the rows must stay direct children
    // of one list. A lone row has no sibling on either side, which leaves the list's container.
    next: (li) => [firstControlIn(li.nextElementSibling), firstControlIn(li.previousElementSibling), list.current],
  });
  return (
    <li ref={ref} className="sset-row">
      <Avatar
        name={ban.user.displayName}
        url={ban.user.avatarUrl ?? null}
        color={ban.user.accentColor || DEFAULT_AVATAR_COLOR}
        size="sm"
      />
      <div className="sset-row__main">
        <div className="sset-row__line">
          <strong>
            <bdi>{ban.user.displayName}</bdi>
          </strong>{' '}
          <span className="sset-row__sub">
            <bdi>{`@${ban.user.username}`}</bdi>
          </span>
        </div>
        <div className="sset-row__sub">{ban.reason ? `Sebep: ${ban.reason}` : 'Sebep belirtilmedi'}</div>
      </div>
      <button type="button" className="sset-btn sset-btn--outline" disabled={pending} onClick={onLift}>
        {pending ? <Spinner size={14} /> : null}
        Yasağı kaldır
      </button>
    </li>
  );
}

/**
 * The empty set used when the stored ids belong to another server and after a reload. One shared
 * constant avoids building a new set on each render.
 */
const NONE: ReadonlySet<string> = new Set();

/** The server's bans with their reasons; a ban is lifted at once, without a confirmation. */
export function BansTab({ server }: ServerTabProps) {
  const load = useTabLoad(() => fetchBans(server.id), server.id);
  // Lifted bans leave the list until the next load brings a fresh one; they belong to one server.
  const [liftedIn, setLiftedIn] = useState<{ serverId: string; ids: ReadonlySet<string> }>(() => ({
    serverId: server.id,
    ids: new Set(),
  }));
  // The server id is compared during render, so after a switch from server A to server B the ids
  // lifted in A hide nobody in B, even on the first render.
  const lifted = liftedIn.serverId === server.id ? liftedIn.ids : NONE;
  // It builds on the state React passes in, not on the rendered `lifted`, so two lifts in the same
  // server that finish close together both stay recorded.
  const setLifted = (next: (ids: ReadonlySet<string>) => ReadonlySet<string>) =>
    setLiftedIn((s) => ({ serverId: server.id, ids: next(s.serverId === server.id ? s.ids : NONE) }));
  // The id of the user whose ban is being lifted, or null. Rows compare it with their own id, so
  // the spinner shows on the matching row.
  const [pending, setPending] = useState<string | null>(null);
  const area = useRef<HTMLDivElement>(null);

  const lift = async (ban: Ban) => {
    setPending(ban.user.id);
    try {
      await liftBan(server.id, ban.user.id);
      // Reached only once the call has resolved; after a rejection the row stays and a toast gives
      // the reason. The set is copied because React would not see a change made inside the old
      // one.
      setLifted((ids) => new Set(ids).add(ban.user.id));
    } catch (err) {
      toast.error('Yasak kaldırılamadı', errorMessage(err));
    } finally {
      setPending(null);
    }
  };

  // Undefined until data arrives, which the render shows as loading; an empty array shows the
  // empty state instead. With u1 and u2 loaded and u1 lifted, u2 alone is left.
  const bans = load.data?.filter((b) => !lifted.has(b.user.id));
  const reload = () => {
    // Without this, a person banned again after the lift would stay hidden in the fresh list.
    setLifted(() => NONE);
    load.reload();
  };

  return (
    <>
      <PageHead
        title="Yasaklar"
        sub="Yasaklı kişiler davetle bile katılamaz. Yasağı kaldırdığında yeni bir davetle dönebilirler."
      />
      {/* The list's place: it takes the focus when the last ban is lifted. */}
      <div ref={area} className="sset-listPlace" tabIndex={-1}>
        {load.error ? (
          <div className="smem-error">
            <FormError>{`Yasaklar yüklenemedi. ${load.error}`}</FormError>
            <button type="button" className="sset-btn sset-btn--outline" onClick={reload}>
              Tekrar dene
            </button>
          </div>
        ) : !bans || load.loading ? (
          <div role="status" aria-busy="true" aria-label="Yasaklar yükleniyor">
            <span className="smem-skel smem-skel--ban" />
          </div>
        ) : bans.length === 0 ? (
          <EmptyState
            icon={<BanIcon size={28} />}
            title="Yasaklı kimse yok"
            body="Bir üyeyi yasakladığında burada sebebiyle birlikte listelenir."
          />
        ) : (
          <ul className="sset-list" aria-label="Yasaklar">
            {bans.map((ban) => (
              <BanRow
                key={ban.user.id}
                ban={ban}
                pending={pending === ban.user.id}
                onLift={() => void lift(ban)}
                list={area}
              />
            ))}
          </ul>
        )}
      </div>
    </>
  );
}
