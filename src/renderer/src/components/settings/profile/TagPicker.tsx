/*
 * Lets the user choose which server tag they wear, or none. The trigger shows the worn tag and
 * opens a list of the servers that eligibleTagServers lets through, led by a "no tag" row. A pick
 * goes back up to TagPicker, which sends it with setActiveUserTag, closes the list on success and
 * shows a toast on failure. The worn tag itself is not stored here: it comes in as a prop, so the
 * trigger changes only once the parent passes a new one.
 */
import type { ServerTag } from '@tavrin/shared';
import { Check, ChevronDown, Tag } from 'lucide-react';
import { useId, useMemo, useRef, useState } from 'react';
import { errorMessage } from '../../../lib/api';
import { useT } from '../../../lib/i18n';
import { setActiveUserTag } from '../../../lib/serverExtras';
import { useServers } from '../../../lib/store';
import { toast } from '../../../lib/toasts';
import { ServerTagPill } from '../../ServerTag';
import { useOutsidePress } from '../../ui/useOutsidePress';
import { useOverlay } from '../../ui/useOverlay';
import { eligibleTagServers } from './draft';

export interface TagPickerProps {
  /** The tag the user wears now. */
  worn: ServerTag | null | undefined;
}

interface TagMenuProps {
  /**
   * Null stands for wearing no tag and marks the first row as selected. An id that is not among
   * the eligible servers marks no row.
   */
  wornId: string | null;
  busy: boolean;
  onPick(serverId: string | null): void;
  onClose(): void;
  inside(e: MouseEvent): boolean;
}

/** The open list; an overlay of its own, so Escape closes it before the settings dialog. */
function TagMenu({ wornId, busy, onPick, onClose, inside }: TagMenuProps) {
  const t = useT();
  const ref = useRef<HTMLDivElement>(null);
  const servers = useServers((s) => s.list);
  // The filter builds a new array on each call, so it is rerun only when the store's list changes.
  const eligible = useMemo(() => eligibleTagServers(servers), [servers]);
  useOverlay(ref, onClose, { trap: false });
  // The parent decides what counts as inside, because the trigger lies outside this menu's own
  // element. If a press on the trigger counted as outside, the list would close and the trigger's
  // click would then toggle it open again.
  useOutsidePress(inside, onClose);

  const option = (serverId: string | null, selected: boolean, body: React.ReactNode) => (
    <button
      key={serverId ?? ''}
      type="button"
      role="option"
      aria-selected={selected}
      disabled={busy}
      className="uprof-tags__option"
      onClick={() => onPick(serverId)}
    >
      {body}
      {selected ? <Check size={14} aria-hidden="true" className="uprof-tags__check" /> : null}
    </button>
  );

  return (
    <div
      ref={ref}
      data-overlay=""
      className="uprof-tags__menu"
      role="listbox"
      aria-label={t('settings.profile.tagPicker')}
    >
      {option(null, wornId === null, <span className="uprof-tags__name">{t('settings.profile.noTag')}</span>)}
      {eligible.map((s) =>
        option(
          s.id,
          wornId === s.id,
          <>
            <ServerTagPill
              tag={{
                serverId: s.id,
                serverName: s.name,
                text: s.tagText ?? '',
                icon: s.tagIcon as ServerTag['icon'],
                color: s.tagColor ?? '',
              }}
              showTooltip={false}
            />
            <span className="uprof-tags__name">
              <bdi>{s.name}</bdi>
            </span>
          </>,
        ),
      )}
      {eligible.length === 0 ? <p className="uprof-tags__empty">{t('settings.profile.noEligibleTags')}</p> : null}
    </div>
  );
}

/** Chooses the worn server tag; the choice is saved at once, apart from the profile draft. */
export function TagPicker({ worn }: TagPickerProps) {
  const t = useT();
  const id = useId();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Blocks a second pick at once. The busy state is seen only after the next render, so two quick
  // clicks could both still find it false.
  const running = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  // A tag without text counts as no tag, just as the trigger draws it, so the "no tag" row is then
  // the selected one.
  const wornId = worn?.text ? worn.serverId : null;

  const pick = async (serverId: string | null) => {
    if (running.current) return;
    // Picking the current choice again, including "no tag" when none is worn, only closes the list
    // and sends nothing.
    if (serverId === wornId) {
      setOpen(false);
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      await setActiveUserTag(serverId);
      // Reached only when the request succeeded. After a failure the list stays open, so the user
      // can pick again.
      setOpen(false);
    } catch (err) {
      toast.error(t('settings.profile.tagUpdateFailed'), errorMessage(err));
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave the picker
      // locked.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <div ref={root} className="csset-field uprof-tags">
      <span id={`${id}-label`} className="csset-label">
        {t('profile.serverTag')}
      </span>
      <button
        type="button"
        className="csset-input uprof-tags__trigger"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-labelledby={`${id}-label`}
        disabled={busy}
        onClick={() => setOpen((o) => !o)}
      >
        {worn?.text ? (
          <ServerTagPill tag={worn} showTooltip={false} />
        ) : (
          <span className="uprof-tags__none">
            <Tag size={14} aria-hidden="true" />
            {t('settings.profile.noTag')}
          </span>
        )}
        <ChevronDown size={14} aria-hidden="true" className="uprof-tags__caret" />
      </button>
      {open ? (
        <TagMenu
          wornId={wornId}
          busy={busy}
          onPick={(sid) => void pick(sid)}
          onClose={() => setOpen(false)}
          inside={(e) => root.current?.contains(e.target as Node) ?? false}
        />
      ) : null}
    </div>
  );
}
