import { X } from 'lucide-react';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useT } from '../../lib/i18n';
import { focusQuietly, useOverlay } from '../ui/useOverlay';
import './mobile.css';

/** Movement beyond which a swipe's direction is decided. */
export const SWIPE_DECIDE_PX = 8;
/** A horizontal swipe that ends more than this far right of its start closes the drawer. */
export const SWIPE_CLOSE_PX = 90;

export interface MobileDrawerProps {
  /** Plain text also names the drawer. */
  title: ReactNode;
  onClose: () => void;
  children?: ReactNode;
  className?: string;
}

interface Swipe {
  id: number;
  x: number;
  y: number;
  dir: 'undecided' | 'horizontal' | 'vertical';
}

/** A panel that slides in from the right edge, closed by its scrim, its cross, a swipe or Escape. */
export function MobileDrawer({ title, onClose, children, className }: MobileDrawerProps) {
  const t = useT();
  const rootRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const swipe = useRef<Swipe | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // A modal panel: the page behind it is inert while it is open. No control inside takes the
  // first focus; the panel itself does, since the control that opened it is now out of reach.
  useOverlay(rootRef, onClose, { trap: false, autoFocus: false, modal: true });
  useEffect(() => focusQuietly(panelRef.current), []);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // Only fingers and pens swipe; a mouse drag selects text as usual.
    if (e.pointerType === 'mouse' || swipe.current) return;
    swipe.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dir: 'undecided' };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.id !== e.pointerId) return;
    const mx = e.clientX - s.x;
    const my = e.clientY - s.y;
    if (s.dir === 'undecided' && Math.hypot(mx, my) > SWIPE_DECIDE_PX) {
      s.dir = Math.abs(mx) > Math.abs(my) ? 'horizontal' : 'vertical';
      if (s.dir === 'horizontal') setDragging(true);
    }
    if (s.dir === 'horizontal') setOffset(Math.max(0, mx));
  };
  const onEnd = (e: PointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.id !== e.pointerId) return;
    swipe.current = null;
    setDragging(false);
    if (s.dir === 'horizontal' && e.clientX - s.x > SWIPE_CLOSE_PX) {
      onClose();
      return;
    }
    setOffset(0);
  };

  const named = typeof title === 'string' ? title : undefined;
  return createPortal(
    <div ref={rootRef} className="tv-drawer-root" data-overlay="">
      <div className="tv-drawer__scrim" aria-hidden="true" onClick={() => onClose()} />
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-label={named}
        tabIndex={-1}
        className={className ? `tv-drawer ${className}` : 'tv-drawer'}
        data-dragging={dragging ? '' : undefined}
        style={{ transform: offset > 0 ? `translateX(${offset}px)` : undefined }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onEnd}
        onPointerCancel={onEnd}
      >
        <div className="tv-drawer__head">
          <div className="tv-drawer__title">
            <bdi>{title}</bdi>
          </div>
          <button type="button" className="tv-drawer__close" aria-label={t('common.close')} onClick={() => onClose()}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <div className="tv-drawer__body">{children}</div>
      </div>
    </div>,
    document.body,
  );
}
