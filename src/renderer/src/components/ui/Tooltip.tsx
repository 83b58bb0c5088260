import {
  cloneElement,
  type FocusEvent,
  isValidElement,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { type AnchorRect, placeTooltip, type TooltipPlacement, type TooltipSide } from './tooltipPlacement';
import './tooltip.css';

export type { TooltipSide } from './tooltipPlacement';

export interface TooltipProps {
  content: ReactNode;
  side?: TooltipSide;
  /** Milliseconds between the pointer entering and the label showing; 0 or less shows at once. */
  delay?: number;
  children: ReactNode;
}

interface TriggerProps {
  ref?: Ref<HTMLElement>;
  disabled?: boolean;
  onMouseEnter?: (e: MouseEvent<HTMLElement>) => void;
  onMouseLeave?: (e: MouseEvent<HTMLElement>) => void;
  onMouseDown?: (e: MouseEvent<HTMLElement>) => void;
  onFocus?: (e: FocusEvent<HTMLElement>) => void;
  onBlur?: (e: FocusEvent<HTMLElement>) => void;
}

export function isEmptyContent(content: ReactNode): boolean {
  return content === null || content === undefined || content === false || content === true || content === '';
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

function isFocusVisible(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}

function inside(rect: DOMRect, x: number, y: number): boolean {
  if (rect.width <= 0 || rect.height <= 0) return false;
  return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
}

/** The label of a tooltip and its life: shown beside an element, placed, dismissed. */
function useTipLabel(content: ReactNode, side: TooltipSide, delay: number) {
  const triggerRef = useRef<HTMLElement | null>(null);
  const labelRef = useRef<HTMLDivElement | null>(null);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [anchor, setAnchor] = useState<AnchorRect | null>(null);
  const [placed, setPlaced] = useState<TooltipPlacement | null>(null);
  const empty = isEmptyContent(content);

  const cancelTimer = useCallback(() => {
    if (timerRef.current !== null) {
      clearTimeout(timerRef.current);
      timerRef.current = null;
    }
  }, []);

  const hide = useCallback(() => {
    cancelTimer();
    setAnchor(null);
    setPlaced(null);
  }, [cancelTimer]);

  const open = useCallback(() => {
    const el = triggerRef.current;
    if (!el?.isConnected) return;
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return;
    setPlaced(null);
    setAnchor({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  }, []);

  const emptyRef = useRef(empty);
  emptyRef.current = empty;
  const delayRef = useRef(delay);
  delayRef.current = delay;

  const show = useCallback(
    (immediate: boolean) => {
      cancelTimer();
      if (emptyRef.current) return;
      if (immediate || delayRef.current <= 0) open();
      else timerRef.current = setTimeout(open, delayRef.current);
    },
    [cancelTimer, open],
  );

  useEffect(() => cancelTimer, [cancelTimer]);

  // An emptied label never shows.
  useEffect(() => {
    if (empty) hide();
  }, [empty, hide]);

  // Placement before paint, whenever the anchor, the side or the content changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: content changes the label's size
  useLayoutEffect(() => {
    const label = labelRef.current;
    if (!anchor || !label) return;
    const w = label.offsetWidth;
    const h = label.offsetHeight;
    setPlaced(placeTooltip(anchor, side, w, h, window.innerWidth, window.innerHeight));
  }, [anchor, side, content]);

  // Dismissal while open: the label never follows a moving control, it hides.
  useEffect(() => {
    if (!anchor) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') hide();
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('scroll', hide, true);
    window.addEventListener('mousedown', hide, true);
    window.addEventListener('resize', hide);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('scroll', hide, true);
      window.removeEventListener('mousedown', hide, true);
      window.removeEventListener('resize', hide);
    };
  }, [anchor, hide]);

  const label =
    anchor && !empty
      ? createPortal(
          <div
            ref={labelRef}
            role="tooltip"
            className="portal-tooltip"
            data-side={placed?.side ?? side}
            data-ready={placed ? '' : undefined}
            style={{
              position: 'fixed',
              left: placed?.left ?? 0,
              top: placed?.top ?? 0,
              zIndex: 9999,
              pointerEvents: 'none',
              visibility: placed ? 'visible' : 'hidden',
            }}
          >
            {content}
          </div>,
          document.body,
        )
      : null;
  return { triggerRef, show, hide, label, empty };
}

/**
 * A short label beside one control, drawn in a portal with a fixed position so no scrolling or
 * clipping container cuts it off. It never takes focus or pointer events and is not an overlay.
 */
export function Tooltip({ content, side = 'top', delay = 140, children }: TooltipProps) {
  const { triggerRef, show, hide, label, empty } = useTipLabel(content, side, delay);

  const child = isValidElement(children) ? (children as ReactElement<TriggerProps>) : null;
  const disabled = !!child?.props.disabled;

  // A disabled control receives no mouse events: follow the pointer over the window instead.
  const tracking = disabled && !empty;
  useEffect(() => {
    if (!tracking) return;
    let over = false;
    const onMove = (e: PointerEvent) => {
      const el = triggerRef.current;
      if (!el?.isConnected) return;
      const now = inside(el.getBoundingClientRect(), e.clientX, e.clientY);
      if (now === over) return;
      over = now;
      if (now) show(false);
      else hide();
    };
    window.addEventListener('pointermove', onMove, { passive: true });
    return () => {
      window.removeEventListener('pointermove', onMove);
      if (over) hide();
    };
  }, [tracking, show, hide, triggerRef]);

  const childRef = child?.props.ref;
  const setTrigger = useCallback(
    (el: HTMLElement | null) => {
      triggerRef.current = el;
      assignRef(childRef, el);
    },
    [childRef, triggerRef],
  );

  if (!child) return <>{children}</>;

  const p = child.props;
  const trigger = cloneElement(child, {
    ref: setTrigger,
    onMouseEnter: (e: MouseEvent<HTMLElement>) => {
      p.onMouseEnter?.(e);
      show(side === 'right');
    },
    onMouseLeave: (e: MouseEvent<HTMLElement>) => {
      p.onMouseLeave?.(e);
      hide();
    },
    onMouseDown: (e: MouseEvent<HTMLElement>) => {
      p.onMouseDown?.(e);
      hide();
    },
    onFocus: (e: FocusEvent<HTMLElement>) => {
      p.onFocus?.(e);
      if (isFocusVisible(e.currentTarget)) show(true);
    },
    onBlur: (e: FocusEvent<HTMLElement>) => {
      p.onBlur?.(e);
      hide();
    },
  });

  return (
    <>
      {trigger}
      {label}
    </>
  );
}

/** The text of a delegated tooltip, on the element it labels. */
export const TIP_ATTR = 'data-tip';

/**
 * Tooltips for many elements through one listener: inside the element the returned handlers
 * are put on, every element with a `data-tip` text shows it as a `Tooltip` would, on pointer
 * or keyboard focus. Long lists label each row this way instead of holding a tooltip per row.
 */
export function useTipHost(side: TooltipSide = 'top', delay = 140) {
  // A fresh object per element entered, so that the label is asked for again after its text is in.
  const [shown, setShown] = useState<{ text: string | null; immediate: boolean } | null>(null);
  const { triggerRef, show, hide, label } = useTipLabel(shown?.text ?? null, side, delay);
  useEffect(() => {
    if (shown && triggerRef.current) show(shown.immediate);
  }, [shown, show, triggerRef]);
  const handlers = useMemo(() => {
    const tipOf = (target: EventTarget | null, host: Element): HTMLElement | null => {
      const el = target instanceof Element ? target.closest<HTMLElement>(`[${TIP_ATTR}]`) : null;
      return el && host.contains(el) ? el : null;
    };
    const enter = (el: HTMLElement, immediate: boolean) => {
      triggerRef.current = el;
      setShown({ text: el.getAttribute(TIP_ATTR), immediate });
    };
    const leave = () => {
      triggerRef.current = null;
      hide();
    };
    return {
      onMouseOver: (e: MouseEvent<HTMLElement>) => {
        const el = tipOf(e.target, e.currentTarget);
        if (el && el !== triggerRef.current) enter(el, side === 'right');
      },
      onMouseOut: (e: MouseEvent<HTMLElement>) => {
        const el = tipOf(e.target, e.currentTarget);
        if (el && !(e.relatedTarget instanceof Node && el.contains(e.relatedTarget))) leave();
      },
      onFocus: (e: FocusEvent<HTMLElement>) => {
        const el = tipOf(e.target, e.currentTarget);
        if (el && isFocusVisible(el)) enter(el, true);
      },
      onBlur: (e: FocusEvent<HTMLElement>) => {
        if (tipOf(e.target, e.currentTarget)) leave();
      },
    };
  }, [side, triggerRef, hide]);
  return { handlers, label };
}
