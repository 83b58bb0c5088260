import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useT } from '../../lib/i18n';
import { useMemberRoles } from '../../lib/perms';
import { useNarrow } from '../../lib/platform';
import { useMembers, useStatus, useUser } from '../../lib/store';
import { closeCardBySelf, type UserCardAnchor, useUi } from '../../lib/ui';
import { insideMenuSurface } from '../menus';
import { useOutsidePress } from '../ui/useOutsidePress';
import { useOverlay } from '../ui/useOverlay';
import { placeCard } from './placement';
import { UserCard } from './UserCard';

/** The badge explorer opened from the card's badges counts as part of the card. */
const BADGE_EXPLORER = '.tv-badge-modal-backdrop';

function PopoverInner({ anchor, sheet }: { anchor: UserCardAnchor; sheet: boolean }) {
  const t = useT();
  const { userId, serverId } = anchor;
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const stored = useUser(userId);
  const member = useMembers((s) =>
    serverId ? s.byServer.get(serverId)?.find((m) => m.user.id === userId) : undefined,
  );
  const user = stored ?? member?.user;
  const roles = useMemberRoles(serverId, userId);
  const status = useStatus(user);

  const close = useCallback(() => closeCardBySelf(userId), [userId]);
  // Shown as a sheet on a phone, it is modal: the page behind it is inert (its scrim stays live).
  useOverlay(ref, close, { trap: false, autoFocus: true, modal: sheet });

  // Measured while laid out but hidden; again on every change of its size and of the window.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setPlace(placeCard(anchor, r.width, r.height, window.innerWidth, window.innerHeight));
    };
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [anchor]);

  // A press on the card, a menu over it or the badge explorer it opened keeps it open.
  useOutsidePress(
    (e) => {
      const target = e.target as Element | null;
      if (insideMenuSurface(target)) return true;
      if (target instanceof Element && target.closest(BADGE_EXPLORER)) return true;
      return !!ref.current && target instanceof Node && ref.current.contains(target);
    },
    close,
    { capture: false },
  );

  const onOpenFull = useCallback(() => {
    closeCardBySelf(userId);
    useUi.getState().openProfileModal({ userId, serverId });
  }, [userId, serverId]);

  if (!user) return null;
  return (
    <div
      ref={ref}
      className="ucard-pop"
      role="dialog"
      aria-label={t('card.userCardAria')}
      tabIndex={-1}
      data-overlay=""
      data-placed={place ? '' : undefined}
      // Unplaced, it is see-through rather than hidden, so it can take the focus as it opens.
      style={place ? { left: place.left, top: place.top } : { left: 0, top: 0, opacity: 0 }}
    >
      <UserCard user={user} status={status} member={member} roles={roles} onOpenFull={onOpenFull} />
    </div>
  );
}

/** The floating card of the person whose name was clicked; one at a time. */
export function UserCardPopover() {
  const anchor = useUi((s) => s.userCard);
  // The card is a sheet, and modal, at phone width; crossing that width keeps the card and its draft.
  const sheet = useNarrow();
  if (!anchor) return null;
  return <PopoverInner key={`${anchor.userId}:${anchor.x}:${anchor.y}`} anchor={anchor} sheet={sheet} />;
}
