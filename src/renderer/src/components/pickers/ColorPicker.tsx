/*
 * Renders the trigger button and mounts the colour editor next to it while an anchor rectangle is
 * set. That rectangle is the only open state: a click measures the button and stores it, and a
 * second click or the popover's close callback clears it. The editing props pass through
 * untouched, so colours go straight from the popover to the caller.
 */
import {
  type CSSProperties,
  type FocusEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useRef,
  useState,
} from 'react';
import { type ColorEditProps, ColorPopover } from './ColorPopover';
import { DEFAULT_COLOR, normalizeHex, type Rect } from './color';
import './pickers.css';

export interface ColorPickerProps extends ColorEditProps {
  disabled?: boolean;
  /** Style classes of the trigger (default "color-trigger"). */
  triggerClassName?: string;
  /** Style of the trigger (default: `--swatch` set to the shown colour). */
  triggerStyle?: CSSProperties;
  /** The trigger's content. */
  children?: ReactNode;
  // Passed on to the trigger button, so that a Tooltip can wrap the picker.
  ref?: Ref<HTMLButtonElement>;
  onMouseEnter?: (e: MouseEvent<HTMLButtonElement>) => void;
  onMouseLeave?: (e: MouseEvent<HTMLButtonElement>) => void;
  onMouseDown?: (e: MouseEvent<HTMLButtonElement>) => void;
  onFocus?: (e: FocusEvent<HTMLButtonElement>) => void;
  onBlur?: (e: FocusEvent<HTMLButtonElement>) => void;
}

/**
 * Serves both kinds of React ref, a function or an object; a missing ref is ignored.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/** A swatch button that opens the colour editor anchored at itself; pressing it again closes it. */
export function ColorPicker({
  disabled,
  triggerClassName = 'color-trigger',
  triggerStyle,
  children,
  ref,
  onMouseEnter,
  onMouseLeave,
  onMouseDown,
  onFocus,
  onBlur,
  ...edit
}: ColorPickerProps) {
  const [anchor, setAnchor] = useState<Rect | null>(null);
  const buttonRef = useRef<HTMLButtonElement | null>(null);
  // Memoized because React detaches and reattaches a ref callback whenever its identity changes.
  const setButton = useCallback(
    (el: HTMLButtonElement | null) => {
      buttonRef.current = el;
      assignRef(ref, el);
    },
    [ref],
  );
  const close = useCallback(() => setAnchor(null), []);
  // The first readable colour wins: the value "nope" with the fallback "#000000" shows #000000.
  const shown = normalizeHex(edit.value) ?? normalizeHex(edit.fallback) ?? DEFAULT_COLOR;

  const toggle = () => {
    if (anchor) {
      setAnchor(null);
      return;
    }
    const el = buttonRef.current;
    if (!el) return;
    // Measured once at opening; the stored object keeps its identity across renders, so the
    // popover is not placed again on each one.
    const r = el.getBoundingClientRect();
    setAnchor({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  };

  return (
    <>
      <button
        ref={setButton}
        type="button"
        className={triggerClassName}
        style={triggerStyle ?? ({ '--swatch': shown } as CSSProperties)}
        disabled={disabled}
        aria-label={edit.label}
        aria-haspopup="dialog"
        aria-expanded={anchor !== null}
        onClick={toggle}
        onMouseEnter={onMouseEnter}
        onMouseLeave={onMouseLeave}
        onMouseDown={onMouseDown}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        {children}
      </button>
      {anchor ? <ColorPopover {...edit} anchor={anchor} onClose={close} triggerRef={buttonRef} /> : null}
    </>
  );
}
