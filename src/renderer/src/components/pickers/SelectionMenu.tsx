/*
 * Builds one list of rows from store records or the caller's options, narrows it by the search
 * text, and reports picks to the caller as a whole new list of values. The selection belongs to
 * the caller; only the open flag and the query are kept here. Data runs through memoised steps,
 * from store slices to rows to shown rows, and each row gets plain props. A pick goes back through
 * one stable handler, which works out the next list from the latest props before calling the
 * caller.
 */
import type { Friend, User } from '@tavrin/shared';
import { Check, ChevronDown, Hash, Search, Volume2 } from 'lucide-react';
import { memo, useCallback, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useChannels, useFriends, useRoles, useUsers } from '../../lib/store';
import { Avatar } from '../ui/Avatar';
import { CheckboxMark } from '../ui/Checkbox';
import {
  channelRows,
  chosenText,
  DEFAULT_MAX_VALUES,
  filterRows,
  optionRows,
  pickValue,
  roleRows,
  type SelectionOption,
  userRows,
} from './selection';
// The trigger is drawn as the select box of the form controls.
import '../ui/form.css';
import './pickers.css';

export type { SelectionKind, SelectionOption } from './selection';

export interface SelectionMenuProps {
  /** "user", "role", "channel", or anything else for the caller's `options`. */
  kind?: string;
  /**
   * Order matters: it is the order of choosing, and the trigger lists the labels in it.
   */
  value: readonly string[];
  /**
   * Gets the complete next list, not the change, and is not called when a pick is refused.
   */
  onChange: (value: string[]) => void;
  /**
   * Needed by the role and channel kinds, whose lists are empty without it.
   */
  serverId?: string;
  options?: readonly SelectionOption[];
  /** Left out of the user, role and channel kinds. */
  excludeIds?: readonly string[];
  /** 1 makes it a single choice. */
  maxValues?: number;
  placeholder?: string;
  searchPlaceholder?: string;
  emptyText?: string;
  disabled?: boolean;
  /** Always open, without a trigger. */
  inline?: boolean;
}

/**
 * Shared constants keep the store selectors below returning the same reference. A new empty array
 * or map on each call would look like a change every time.
 */
const NO_FRIENDS: readonly Friend[] = [];
const NO_USERS: ReadonlyMap<string, User> = new Map();

interface RowProps {
  option: SelectionOption;
  selected: boolean;
  disabled: boolean;
  single: boolean;
  onPick: (value: string) => void;
}

/**
 * The memo pays off only while the option and onPick keep their identity between renders. Then
 * choosing one row flips "selected" for that row and the others are skipped.
 */
const Row = memo(function Row({ option, selected, disabled, single, onPick }: RowProps) {
  // At most one leading mark is drawn, and an avatar wins over a colour. A role without a colour
  // gets none.
  let lead = null;
  if (option.avatar) {
    lead = <Avatar size="sm" name={option.avatar.name} url={option.avatar.url} color={option.avatar.color} />;
  } else if (option.color) {
    lead = <span className="selmenu__dot" style={{ background: option.color }} aria-hidden="true" />;
  } else if (option.channelType === 'voice') {
    lead = <Volume2 size={16} className="selmenu__icon" aria-hidden="true" />;
  } else if (option.channelType === 'text') {
    lead = <Hash size={16} className="selmenu__icon" aria-hidden="true" />;
  }
  // A native button brings Tab focus, Enter and Space without any key handling here, and its
  // disabled attribute stops the click.
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      disabled={disabled || option.disabled}
      className={selected ? 'selmenu__row selmenu__row--on' : 'selmenu__row'}
      onClick={() => onPick(option.value)}
    >
      {lead}
      <span className="selmenu__text">
        <span className="selmenu__label">{option.label}</span>
        {option.sublabel ? <span className="selmenu__sublabel">{option.sublabel}</span> : null}
      </span>
      {single ? (
        selected ? (
          <Check size={15} className="selmenu__check" aria-hidden="true" />
        ) : null
      ) : (
        <CheckboxMark checked={selected} disabled={disabled || option.disabled} />
      )}
    </button>
  );
});

/**
 * A searchable pick list of friends, roles, channels or the caller's options, drawn in the flow
 * of the page: inline and always open, or under a trigger that shows what is chosen. It is not
 * an overlay, so neither Escape nor a press elsewhere closes it.
 */
export function SelectionMenu({
  kind,
  value,
  onChange,
  serverId,
  options,
  excludeIds,
  maxValues = DEFAULT_MAX_VALUES,
  placeholder = 'Seçim yap...',
  searchPlaceholder = 'Ara...',
  emptyText = 'Sonuç bulunamadı',
  disabled = false,
  inline = false,
}: SelectionMenuProps) {
  const [open, setOpen] = useState(inline);
  const [query, setQuery] = useState('');
  const panelId = useId();

  // For the other kinds each selector returns a fixed value, so changes in a store this menu does
  // not show cause no redraw.
  const friends = useFriends((s) => (kind === 'user' ? s.list : NO_FRIENDS));
  const users = useUsers((s) => (kind === 'user' ? s.users : NO_USERS));
  const roles = useRoles((s) => (kind === 'role' && serverId ? s.byServer.get(serverId) : undefined));
  const channels = useChannels((s) => (kind === 'channel' && serverId ? s.byServer.get(serverId) : undefined));

  // Options and excludeIds are compared by reference, so a caller that passes a new array on every
  // render has the rows rebuilt every time.
  const rows = useMemo(() => {
    const exclude = new Set(excludeIds ?? []);
    if (kind === 'user') return userRows(friends, users, exclude);
    if (kind === 'role') return roleRows(roles, serverId, exclude);
    if (kind === 'channel') return channelRows(channels, serverId, exclude);
    // The exclusions are not passed on here, so the caller's own options are shown even if their
    // values are listed in excludeIds.
    return optionRows(options);
  }, [kind, friends, users, roles, channels, serverId, options, excludeIds]);
  const shown = useMemo(() => filterRows(rows, query), [rows, query]);
  const chosen = useMemo(() => new Set(value), [value]);
  const single = maxValues === 1;

  // The rows keep one pick handler across renders, so a memoised row redraws only for its own change.
  const latest = useRef({ value, onChange, maxValues, disabled, inline });
  // Without a dependency list this runs after every commit, and as a layout effect it runs before
  // the browser paints. A second pick right after a first thus starts from the updated value and
  // does not overwrite it.
  useLayoutEffect(() => {
    latest.current = { value, onChange, maxValues, disabled, inline };
  });
  const onPick = useCallback((picked: string) => {
    const cur = latest.current;
    if (cur.disabled) return;
    const next = pickValue(cur.value, picked, cur.maxValues);
    // Null means the pick changes nothing, for example a new value when the limit is already
    // reached. Removing a chosen value still yields a list.
    if (next === null) return;
    cur.onChange(next);
    // A single choice closes the panel even when the pick cleared the value. With a higher limit
    // it stays open for more picks.
    if (cur.maxValues === 1 && !cur.inline) setOpen(false);
  }, []);

  const panel = (
    <div className="selmenu__panel" id={panelId}>
      <div className="selmenu__search">
        <Search size={15} aria-hidden="true" />
        <input
          type="text"
          className="selmenu__input"
          value={query}
          placeholder={searchPlaceholder}
          aria-label={searchPlaceholder}
          disabled={disabled}
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => setQuery(e.target.value)}
        />
      </div>
      {shown.length > 0 ? (
        <div
          className="selmenu__list thin-scroll"
          role="listbox"
          aria-multiselectable={maxValues > 1 ? true : undefined}
        >
          {shown.map((o) => (
            <Row
              key={o.value}
              option={o}
              selected={chosen.has(o.value)}
              disabled={disabled}
              single={single}
              onPick={onPick}
            />
          ))}
        </div>
      ) : (
        <p className="selmenu__empty">{emptyText}</p>
      )}
    </div>
  );

  // This return has to stay below all the hooks, so that they run in the same order in both forms.
  if (inline) return <div className="selmenu selmenu--inline">{panel}</div>;

  // Labels are looked up in all rows, not the filtered ones, so typing a search does not change
  // the trigger's text.
  const text = chosenText(value, rows);
  return (
    <div className="selmenu">
      <button
        type="button"
        className="tv-select selmenu__trigger"
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        disabled={disabled}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={text ? 'tv-select__value' : 'tv-select__value tv-select__value--placeholder'}>
          {text || placeholder}
        </span>
        <ChevronDown size={15} aria-hidden="true" />
      </button>
      {open ? panel : null}
    </div>
  );
}
