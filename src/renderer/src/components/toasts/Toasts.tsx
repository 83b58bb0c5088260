/*
 * Draws the toasts held in the store as a stack, newest first, and runs their countdowns. Toasts
 * owns what the cards share: hover, focus, window focus and measured heights, from which it
 * derives whether the stack is open, whether time stands still and where each card sits. Each
 * ToastItem reports its height upwards, keeps its own remaining time and dismisses itself through
 * the store. A dismissed toast can stay in the list marked as leaving, so counting and focus moves
 * skip such entries.
 */
import { X } from 'lucide-react';
import {
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { openFeedback, TITLE_MAX } from '../../lib/feedback';
import { useT } from '../../lib/i18n';
import { useAuth } from '../../lib/store/auth';
import { type Toast, toastDuration, useToasts } from '../../lib/toasts';
import { Avatar } from '../ui/Avatar';
import { Tooltip } from '../ui/Tooltip';
import { focusQuietly } from '../ui/useOverlay';
import { EXPANDED_UNTIL, layoutToasts } from './layout';
import './toasts.css';

/** Longest title handed to a bug report opened from a toast. */
export const REPORT_TITLE_MAX = TITLE_MAX;

const dismiss = (id: number) => useToasts.getState().dismiss(id);

function windowHasFocus(): boolean {
  try {
    return typeof document === 'undefined' || document.hasFocus();
  } catch {
    // If the focus can't be determined, the window counts as focused, so countdowns run instead of
    // standing still.
    return true;
  }
}

/** The toast stack at the top centre: a deck beyond two, fanned out under the pointer or focus. */
export function Toasts() {
  const t = useT();
  const toasts = useToasts((s) => s.toasts);
  const regionRef = useRef<HTMLElement>(null);
  const returnFocus = useRef<HTMLElement | null>(null);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [windowFocused, setWindowFocused] = useState(windowHasFocus);
  const [heights, setHeights] = useState<ReadonlyMap<number, number>>(() => new Map());

  useEffect(() => {
    const onFocus = () => setWindowFocused(true);
    const onBlur = () => setWindowFocused(false);
    window.addEventListener('focus', onFocus);
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('focus', onFocus);
      window.removeEventListener('blur', onBlur);
    };
  }, []);

  // Copied first because reverse works in place and would reorder the store's own array.
  const newestFirst = useMemo(() => toasts.slice().reverse(), [toasts]);
  // Leaving toasts don't count: with three toasts of which one is leaving, the count is 2 and the
  // deck fans out at once.
  const activeCount = toasts.reduce((n, x) => (x.leaving ? n : n + 1), 0);
  const expanded = hovered || focused || activeCount <= EXPANDED_UNTIL;
  // Not the same condition as expanded: a small stack is open while its time runs, and a window in
  // the background stops the time without opening the deck.
  const paused = hovered || focused || !windowFocused;
  const slots = layoutToasts(newestFirst, heights, expanded);

  // Heights of toasts that left the list are forgotten; an empty list clears hover and focus.
  useEffect(() => {
    // Returning the same map when nothing was dropped lets React skip the render.
    setHeights((prev) => {
      if (prev.size === 0) return prev;
      const ids = new Set(toasts.map((x) => x.id));
      let changed = false;
      const next = new Map<number, number>();
      for (const [id, h] of prev) {
        if (ids.has(id)) next.set(id, h);
        else changed = true;
      }
      return changed ? next : prev;
    });
    // An element removed under the pointer or with the focus may send no leave or blur event, and
    // a flag stuck at true would pause the next toast forever.
    if (toasts.length === 0) {
      setHovered(false);
      setFocused(false);
    }
  }, [toasts]);

  const onHeight = useCallback((id: number, h: number) => {
    // An unchanged height keeps the old map, so repeated reports from the observer cause no
    // render. A changed one goes into a copy, since state must not be altered in place.
    setHeights((prev) => (prev.get(id) === h ? prev : new Map(prev).set(id, h)));
  }, []);

  // Lets onKeyboardDismiss keep one identity and still see the latest list.
  const newestRef = useRef(newestFirst);
  newestRef.current = newestFirst;
  const onKeyboardDismiss = useCallback((id: number) => {
    dismiss(id);
    // The ref may still hold the list from before the dismissal, where this toast isn't marked as
    // leaving yet, hence the check on its id.
    const next = newestRef.current.find((x) => !x.leaving && x.id !== id);
    const region = regionRef.current;
    if (next && region) {
      focusQuietly(region.querySelector<HTMLElement>(`[data-toast-id="${next.id}"] .tv-toast__close`));
      return;
    }
    const back = returnFocus.current;
    returnFocus.current = null;
    // The remembered element may have been removed in the meantime.
    if (back?.isConnected) focusQuietly(back);
  }, []);

  const onFocus = (e: FocusEvent<HTMLElement>) => {
    const from = e.relatedTarget as Node | null;
    // Only an entry from outside updates the remembered element; moving between buttons of the
    // stack keeps it.
    if (!from || !e.currentTarget.contains(from)) {
      returnFocus.current = from instanceof HTMLElement ? from : null;
    }
    setFocused(true);
  };
  const onBlur = (e: FocusEvent<HTMLElement>) => {
    const to = e.relatedTarget as Node | null;
    // Focus passing from one card to another must not count as leaving, or the deck would close
    // and the countdowns resume.
    if (!to || !e.currentTarget.contains(to)) setFocused(false);
  };

  return (
    <section
      ref={regionRef}
      aria-label={t('ui.notifications')}
      className="tv-toasts"
      data-keep-live=""
      data-expanded={expanded ? 'true' : 'false'}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {newestFirst.map((toast, i) => {
        const slot = slots[i]!;
        return (
          <ToastItem
            key={toast.id}
            toast={toast}
            paused={paused}
            compressed={slot.compressed}
            style={{ y: slot.y, scale: slot.scale, height: slot.height, z: slot.z }}
            onHeight={onHeight}
            onKeyboardDismiss={onKeyboardDismiss}
          />
        );
      })}
    </section>
  );
}

export interface ToastItemStyle {
  y: number;
  scale: number;
  height: number;
  z: number;
}

/**
 * onHeight needs a stable identity: the measuring effect depends on it and would otherwise set up
 * its observer again on each render.
 */
export interface ToastItemProps {
  toast: Toast;
  paused: boolean;
  compressed: boolean;
  style: ToastItemStyle;
  onHeight: (id: number, height: number) => void;
  onKeyboardDismiss: (id: number) => void;
}

export function ToastItem({ toast, paused, compressed, style, onHeight, onKeyboardDismiss }: ToastItemProps) {
  const t = useT();
  const signedIn = useAuth((s) => s.status === 'authed');
  const contentRef = useRef<HTMLDivElement>(null);
  const duration = toastDuration(toast);
  // Milliseconds left, kept in a ref because it changes without affecting what is drawn and must
  // survive pauses.
  const remaining = useRef(duration);
  const leaving = !!toast.leaving;
  const stopped = paused || leaving;
  const { id } = toast;

  // The countdown runs only while nobody looks at the stack and the window has the focus.
  useEffect(() => {
    // A duration of 0 means the toast stays until dismissed. A leaving toast needs no timer
    // either.
    if (duration <= 0 || stopped) return;
    const started = Date.now();
    const timer = setTimeout(() => dismiss(id), Math.max(0, remaining.current));
    return () => {
      clearTimeout(timer);
      // Banks the time used when a pause begins: 8000 ms minus 4000 ms run leaves 4000 for the
      // next timer. No timer runs during the pause, so nothing is subtracted for it.
      remaining.current -= Date.now() - started;
    };
  }, [stopped, duration, id]);

  // A layout effect, so the first height is known before the browser paints. It measures the inner
  // content, because the card's own height is set from this very value and would feed back into
  // it.
  useLayoutEffect(() => {
    const el = contentRef.current;
    if (!el) return;
    onHeight(id, el.offsetHeight);
    // Without ResizeObserver the first measurement stands.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => onHeight(id, el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [id, onHeight]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Escape') return;
    // Consumed here: page-wide Escape handlers (the voice stage's) never see it.
    e.preventDefault();
    e.stopPropagation();
    onKeyboardDismiss(id);
  };

  const isError = toast.kind === 'error';
  const titleId = `tv-toast-${id}-title`;
  const bodyId = `tv-toast-${id}-body`;
  const report = isError && signedIn;
  // Height 0 leaves the style unset, so the card takes its natural height.
  const cardStyle: CSSProperties = {
    transform: `translateY(${style.y}px) scale(${style.scale})`,
    height: style.height > 0 ? style.height : undefined,
    zIndex: style.z,
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape inside the card dismisses it
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is alert or status, both named by the title
    <div
      className="tv-toast"
      data-toast-id={id}
      data-kind={toast.kind}
      data-leaving={leaving ? '' : undefined}
      data-compressed={compressed ? '' : undefined}
      role={isError ? 'alert' : 'status'}
      aria-live={isError ? 'assertive' : 'polite'}
      aria-atomic="true"
      aria-labelledby={titleId}
      aria-describedby={toast.body ? bodyId : undefined}
      inert={leaving}
      style={cardStyle}
      onKeyDown={onKeyDown}
    >
      {toast.onClick ? (
        <button
          type="button"
          className="tv-toast__open"
          aria-label={t('ui.toastOpen', { title: toast.title })}
          onClick={() => {
            // Dismissed first, so the callback already finds this toast gone from the active ones.
            dismiss(id);
            toast.onClick?.();
          }}
        />
      ) : null}
      <div ref={contentRef} className="tv-toast__content">
        {toast.kind === 'notify' && typeof toast.avatarUrl === 'string' ? (
          <span className="tv-toast__avatar">
            <Avatar name={toast.title} url={toast.avatarUrl || null} size="sm" />
          </span>
        ) : (
          <span className="tv-toast__dot" aria-hidden="true" />
        )}
        <div className="tv-toast__text">
          <div id={titleId} className="tv-toast__title">
            {toast.title}
          </div>
          {toast.body ? (
            <div id={bodyId} className="tv-toast__body">
              {toast.body}
            </div>
          ) : null}
          {toast.action || report ? (
            <div className="tv-toast__actions">
              {toast.action ? (
                <button
                  type="button"
                  className="tv-toast__action"
                  onClick={() => {
                    dismiss(id);
                    toast.action?.run();
                  }}
                >
                  {toast.action.label}
                </button>
              ) : null}
              {report ? (
                <button
                  type="button"
                  className="tv-toast__action tv-toast__report"
                  onClick={() => {
                    dismiss(id);
                    // Not awaited, since the toast is already dismissed. A 150-character title is
                    // cut to 120 when TITLE_MAX is 120, and a toast without a body reports an
                    // empty one.
                    void openFeedback({
                      kind: 'bug',
                      title: toast.title.slice(0, REPORT_TITLE_MAX),
                      body: toast.body ? `${t('ui.toastSeenError', { body: toast.body })}\n\n` : '',
                    });
                  }}
                >
                  {t('main.reportBug')}
                </button>
              ) : null}
            </div>
          ) : null}
        </div>
        <Tooltip content={t('ui.toastCloseTip')} side="bottom">
          <button type="button" className="tv-toast__close" aria-label={t('ui.toastClose')} onClick={() => dismiss(id)}>
            <X size={14} aria-hidden="true" />
          </button>
        </Tooltip>
      </div>
      {duration > 0 ? (
        <div
          className="tv-toast__progress"
          aria-hidden="true"
          style={{ animationDuration: `${duration}ms`, animationPlayState: stopped ? 'paused' : 'running' }}
        />
      ) : null}
    </div>
  );
}
