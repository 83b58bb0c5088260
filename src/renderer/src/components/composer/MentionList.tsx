/*
 * Draws mention candidates as a listbox and reports the pressed one. It keeps no state and handles
 * no keys: the parent supplies the rows and the highlighted index, and acts on the row passed to
 * onChoose.
 */
import { memo } from 'react';
import type { MentionCandidate } from '../../lib/composer';
import { useT } from '../../lib/i18n';

export interface MentionListProps {
  id: string;
  rows: readonly MentionCandidate[];
  /**
   * Index into rows; a value outside the range leaves every row unselected.
   */
  active: number;
  onChoose: (row: MentionCandidate) => void;
  /** The list's name; the channel composer's unless given. */
  label?: string;
}

/**
 * Ids follow position, not the candidate: in list "m" the third row is "m-opt-2", and a candidate
 * that moves up after filtering takes the id of its new place.
 */
export const mentionOptionId = (listId: string, index: number): string => `${listId}-opt-${index}`;

/** The rows above the composer; pressing one inserts it without taking the focus from the input. */
export const MentionList = memo(function MentionList({ id, rows, active, onChoose, label }: MentionListProps) {
  const t = useT();
  return (
    <div id={id} role="listbox" aria-label={label ?? t('chat.mentions')} className="composer-mentions">
      {rows.map((row, i) => (
        <div
          key={`${row.token}`}
          id={mentionOptionId(id, i)}
          role="option"
          tabIndex={-1}
          aria-selected={i === active}
          className="composer-mentions__row"
          data-active={i === active ? '' : undefined}
          onMouseDown={(e) => {
            // Browsers move the focus as the default action of mousedown, so it must be cancelled
            // in this event; by the time of a click the input would already have lost it.
            e.preventDefault();
            onChoose(row);
          }}
        >
          <span
            className="composer-mentions__label"
            data-role={row.color !== undefined ? '' : undefined}
            style={row.color ? ({ '--role-color': row.color } as React.CSSProperties) : undefined}
          >
            <bdi>{row.label}</bdi>
          </span>
          <span className="composer-mentions__sub">
            <bdi>{row.sub}</bdi>
          </span>
        </div>
      ))}
    </div>
  );
});
