/*
 * Condenses the friends shared with a user into one line of faces and a total, drawn as a button
 * when the caller supplies `onOpen` and as a static label otherwise. A load error replaces the
 * line with its message, while a list that is still loading or empty draws nothing.
 */
import { useT } from '../../lib/i18n';
import { useMutualView } from '../../lib/mutual';
import { Avatar } from '../ui/Avatar';
import { Tooltip } from '../ui/Tooltip';

/** How many friends the line shows by face and by name. */
const SHOWN = 3;

export interface MutualFriendsSummaryProps {
  userId: string;
  /** Makes the line a button (the full list). */
  onOpen?: () => void;
}

/** The compact mutual-friends line of the card and the full profile. */
export function MutualFriendsSummary({ userId, onOpen }: MutualFriendsSummaryProps) {
  const t = useT();
  const { list, error } = useMutualView(userId);
  if (error !== null) {
    return (
      <p className="ucard-mutual ucard-mutual--failed" role="status">
        {error}
      </p>
    );
  }
  if (!list || list.length === 0) return null;
  const first = list.slice(0, SHOWN);
  const names = first.map((u) => u.displayName || u.username).join(', ');
  const count = t('card.mutualCount', { count: list.length });
  // With five friends and `SHOWN` at 3, the line has three faces and three names, the count says 5
  // and the tooltip mentions 2 more. With exactly three, nothing is left over.
  const more = list.length > SHOWN;
  const faces = (
    <>
      <span className="ucard-mutual__faces" aria-hidden="true">
        {first.map((u) => (
          <Avatar key={u.id} name={u.displayName || u.username} url={u.avatarUrl} color={u.accentColor} size="xs" />
        ))}
      </span>
      <span className="ucard-mutual__count">{count}</span>
    </>
  );
  // The faces are hidden from assistive technology, so the label carries the names. The `img` role
  // makes the group read as one item.
  if (!onOpen) {
    return (
      <div className="ucard-mutual" role="img" aria-label={`${count}: ${names}`}>
        {faces}
      </div>
    );
  }
  return (
    <Tooltip content={more ? t('card.mutualMore', { names, count: list.length - SHOWN }) : names} side="top">
      <button
        type="button"
        className="ucard-mutual ucard-mutual--button"
        aria-label={`${count}: ${names}${more ? '…' : ''}`}
        onClick={onOpen}
      >
        {faces}
      </button>
    </Tooltip>
  );
}
