/*
 * Replaces the native select with a trigger button and a list drawn in a portal on the body.
 * Select owns the open flag; SelectList exists only while it is set, and it handles placement,
 * focus and keys. The value belongs to the caller: a pick goes up through onChange, and the new
 * label appears once the caller passes the new value back. Opening runs in a fixed order: the list
 * renders hidden, is measured and placed, and takes focus on the next animation frame.
 */
import { Check, ChevronDown } from 'lucide-react';
import {
  type CSSProperties,
  type KeyboardEvent,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { useT } from '../../lib/i18n';
import { placeSelectList, type SelectPlacement } from './selectPlacement';
import { useOutsidePress } from './useOutsidePress';
import { useOverlay } from './useOverlay';
import './form.css';

export interface SelectOption {
  /** Unique within the list. */
  value: string;
  label: string;
  disabled?: boolean;
}

export interface SelectProps {
  id?: string;
  value: string;
  onChange: (value: string) => void;
  options: readonly SelectOption[];
  placeholder?: string;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

/** A button that opens a list of options floating above the page. */
export function Select({
  id,
  value,
  onChange,
  options,
  placeholder,
  disabled,
  className,
  style,
  'aria-label': ariaLabel,
}: SelectProps) {
  const t = useT();
  const [open, setOpen] = useState(false);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const listId = useId();
  const shownPlaceholder = placeholder ?? t('ui.selectPlaceholder');
  // Undefined when no option has this value; the trigger then shows the placeholder.
  const current = options.find((o) => o.value === value);

  // A pick and the overlay's close return focus to the trigger; Tab and outside presses do not,
  // because the user is already moving elsewhere. The frame's delay lets React remove the list
  // before the trigger is focused.
  const close = useCallback((returnFocus: boolean) => {
    setOpen(false);
    if (returnFocus) requestAnimationFrame(() => triggerRef.current?.focus({ preventScroll: true }));
  }, []);

  // Works only while closed, since the list handles the keys once it is open. Without
  // preventDefault, Enter would also click the button and toggle the list shut again, and the
  // arrows could scroll the page.
  const onTriggerKey = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (disabled || open) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp' || e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      setOpen(true);
    }
  };

  const classes = ['tv-select'];
  if (open) classes.push('tv-select--open');
  if (className) classes.push(className);

  return (
    <>
      <button
        ref={triggerRef}
        id={id}
        type="button"
        className={classes.join(' ')}
        style={style}
        disabled={disabled}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={ariaLabel}
        onClick={() => {
          if (!disabled) setOpen((o) => !o);
        }}
        onKeyDown={onTriggerKey}
      >
        <span className={current ? 'tv-select__value' : 'tv-select__value tv-select__value--placeholder'}>
          {current ? current.label : shownPlaceholder}
        </span>
        <ChevronDown size={15} aria-hidden="true" className="tv-select__chevron" />
      </button>
      {open ? (
        <SelectList
          id={listId}
          triggerRef={triggerRef}
          options={options}
          value={value}
          label={ariaLabel ?? shownPlaceholder}
          onPick={(v) => {
            // Runs for the already chosen option too, so onChange can receive the current value.
            onChange(v);
            close(true);
          }}
          onClose={close}
        />
      ) : null}
    </>
  );
}

interface SelectListProps {
  id: string;
  triggerRef: RefObject<HTMLButtonElement | null>;
  options: readonly SelectOption[];
  value: string;
  label: string;
  onPick: (value: string) => void;
  onClose: (returnFocus: boolean) => void;
}

/**
 * Reads the options from the DOM in drawn order. Disabled ones are left out, so keyboard movement
 * steps over them; a null list gives an empty array.
 */
function enabledOptionsOf(list: HTMLElement | null): HTMLButtonElement[] {
  return Array.from(list?.querySelectorAll<HTMLButtonElement>('[role="option"]:not(:disabled)') ?? []);
}

/**
 * The open list. It registers with the overlay rule only while it is drawn, so Escape closes it
 * before the dialog around it, and a closed select holds no registration.
 */
function SelectList({ id, triggerRef, options, value, label, onPick, onClose }: SelectListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const [placed, setPlaced] = useState<SelectPlacement | null>(null);
  useOverlay(listRef, () => onClose(true), { trap: false, autoFocus: false });

  // Needs both elements mounted, because the position depends on the trigger's rectangle and on
  // the list's own size. Its identity is stable, so the effects that depend on it do not run again
  // on each render.
  const place = useCallback(() => {
    const trigger = triggerRef.current;
    const list = listRef.current;
    if (!trigger || !list) return;
    const T = trigger.getBoundingClientRect();
    const r = list.getBoundingClientRect();
    setPlaced(placeSelectList(T, r.width, r.height, window.innerWidth, window.innerHeight));
  }, [triggerRef]);

  // Before the first paint, and again when the number of options changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the option count changes the list's size
  useLayoutEffect(() => {
    place();
  }, [place, options.length]);

  useEffect(() => {
    const list = listRef.current;
    window.addEventListener('resize', place);
    let observer: ResizeObserver | null = null;
    // Catches size changes that the option count does not reveal, such as longer labels. Where
    // ResizeObserver does not exist, only window resizes and count changes place the list again.
    if (list && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => place());
      observer.observe(list);
    }
    return () => {
      window.removeEventListener('resize', place);
      observer?.disconnect();
    };
  }, [place]);

  const enabledOptions = () => enabledOptionsOf(listRef.current);

  // Focus the chosen option, else the first enabled one, once the list is on screen.
  useEffect(() => {
    // An element with hidden visibility cannot take focus, so this waits a frame for the placed
    // list to become visible.
    const frame = requestAnimationFrame(() => {
      const items = enabledOptionsOf(listRef.current);
      // A chosen option that is disabled is not among the items, so focus falls to the first
      // enabled one.
      const selected = items.find((el) => el.getAttribute('aria-selected') === 'true');
      (selected ?? items[0])?.focus({ preventScroll: true });
    });
    // Keeps a list that closes within that frame from moving focus afterwards.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Outside presses and scrolls close without returning focus; armed after the opening click.
  const inList = (e: Event) => {
    const target = e.target as Node | null;
    return !!target && !!listRef.current?.contains(target);
  };
  // The trigger counts as inside so that its own click closes the list; otherwise the press would
  // close it and the click would open it again. For scrolls only the list itself is inside, so its
  // options can be scrolled without closing it.
  useOutsidePress(
    (e) => inList(e) || (e.target instanceof Node && !!triggerRef.current?.contains(e.target)),
    () => onClose(false),
    { scrollInside: inList },
  );

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // The default action is not prevented, so the browser still moves focus by itself.
    if (e.key === 'Tab') {
      onClose(false);
      return;
    }
    const items = enabledOptions();
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    // Stays null for keys the list does not handle, which keep their default action. With 4
    // enabled options, End gives 3, ArrowDown from 3 wraps to 0, and ArrowUp from 0 gives 3.
    let next: number | null = null;
    if (e.key === 'ArrowDown') next = at < 0 ? 0 : (at + 1) % items.length;
    else if (e.key === 'ArrowUp') next = at < 0 ? items.length - 1 : (at - 1 + items.length) % items.length;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = items.length - 1;
    if (next === null) return;
    e.preventDefault();
    items[next].focus({ preventScroll: true });
  };

  // Until it is placed, the list sits at 0, 0 with hidden visibility: it has to be laid out to be
  // measured, but must not flash in the corner.
  return createPortal(
    <div
      ref={listRef}
      id={id}
      role="listbox"
      aria-label={label}
      tabIndex={-1}
      className="tv-select-menu thin-scroll"
      data-overlay=""
      data-menu-surface=""
      onKeyDown={onKeyDown}
      style={{
        position: 'fixed',
        left: placed?.left ?? 0,
        top: placed?.top ?? 0,
        minWidth: placed?.minWidth,
        zIndex: 9999,
        visibility: placed ? 'visible' : 'hidden',
      }}
    >
      {options.map((o) => {
        const selected = o.value === value;
        return (
          <button
            key={o.value}
            type="button"
            role="option"
            aria-selected={selected}
            disabled={o.disabled}
            className={selected ? 'tv-select__opt tv-select__opt--selected' : 'tv-select__opt'}
            onClick={() => {
              if (!o.disabled) onPick(o.value);
            }}
          >
            <span className="tv-select__label">{o.label}</span>
            {selected ? <Check size={14} aria-hidden="true" /> : null}
          </button>
        );
      })}
    </div>,
    document.body,
  );
}
