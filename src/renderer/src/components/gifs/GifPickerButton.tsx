import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Gif } from '../../lib/gifs';
import { useT } from '../../lib/i18n';
import { AreaState, lazyArea } from '../ui/LazyArea';
import { Tooltip } from '../ui/Tooltip';
import { useOutsidePress } from '../ui/useOutsidePress';
import { useOverlay } from '../ui/useOverlay';
import { gifPickerChunk } from './chunk';
import './gifs.css';

export interface GifPickerPopoverProps {
  onSelect: (gif: Gif) => void;
  onClose: () => void;
}

const LazyPopover = lazyArea<typeof import('./GifPickerPopover'), GifPickerPopoverProps>(
  gifPickerChunk,
  (m) => m.GifPickerPopover,
  {
    placeholder: (state) => (
      <div className="gif-pop gif-pop--waiting">
        <AreaState {...state} />
      </div>
    ),
  },
);

/** The margin the popover keeps from the window's sides. */
const EDGE = 16;

/**
 * How far the popover must move sideways to stay whole in the window: it hangs from the
 * button's end edge, which on a narrow window is not always far enough from the other side.
 */
function useEdgeShift(ref: React.RefObject<HTMLElement | null>): number {
  const [shift, setShift] = useState(0);
  useLayoutEffect(() => {
    const measure = () => {
      const el = ref.current;
      if (!el) return;
      const rect = el.getBoundingClientRect();
      setShift((current) => {
        const left = rect.left - current;
        const right = rect.right - current;
        if (left < EDGE) return EDGE - left;
        if (right > window.innerWidth - EDGE) return Math.max(EDGE - left, window.innerWidth - EDGE - right);
        return 0;
      });
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [ref]);
  return shift;
}

interface HostProps extends GifPickerPopoverProps {
  /** The button with its popover: a press inside it is not a press outside. */
  wrapRef: React.RefObject<HTMLDivElement | null>;
}

/** Closes the popover on a press outside the button and the popover, and on Escape before anything else sees it. */
function PopoverHost({ wrapRef, onSelect, onClose }: HostProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  useOverlay(hostRef, onClose, { trap: false, autoFocus: false });
  useOutsidePress((e) => e.target instanceof Node && !!wrapRef.current?.contains(e.target), onClose);
  const shift = useEdgeShift(hostRef);
  return (
    <div
      ref={hostRef}
      className="gif-pop-host"
      data-overlay=""
      style={shift ? { transform: `translateX(${shift}px)` } : undefined}
    >
      <LazyPopover onSelect={onSelect} onClose={onClose} />
    </div>
  );
}

export interface GifPickerButtonProps {
  onSelect: (gif: Gif) => void;
  disabled?: boolean;
}

/** A composer's "GIF" button and, while open, its picker above it. */
export function GifPickerButton({ onSelect, disabled = false }: GifPickerButtonProps) {
  const t = useT();
  const [open, setOpen] = useState(false);
  const wrapRef = useRef<HTMLDivElement>(null);
  const close = useCallback(() => setOpen(false), []);
  const pick = useCallback(
    (gif: Gif) => {
      setOpen(false);
      onSelect(gif);
    },
    [onSelect],
  );

  return (
    <div ref={wrapRef} className="gif-picker">
      {open ? <PopoverHost wrapRef={wrapRef} onSelect={pick} onClose={close} /> : null}
      <Tooltip content={t('chat.gifSend')} side="top">
        <button
          type="button"
          className={`gif-button${open ? ' gif-button--open' : ''}`}
          aria-label={t('chat.sendGif')}
          aria-haspopup="dialog"
          aria-expanded={open}
          disabled={disabled}
          onPointerEnter={() => gifPickerChunk.preload()}
          onClick={() => setOpen((o) => !o)}
        >
          GIF
        </button>
      </Tooltip>
    </div>
  );
}
