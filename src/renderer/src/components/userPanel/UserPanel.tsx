/*
 * Draws the user strip with its status menu, the microphone and headphone toggles, and the quick
 * voice popover. Identity, presence, call flags and the quick-menu preference come from stores;
 * only the menu anchor and the popover's open flag are local. The two chevrons share that one
 * flag, so either can close what the other opened. The popover can close through a chevron, its
 * own close callback, an outside press or Escape, and the route decides whether focus returns to
 * the chevron.
 */
import { ChevronDown, ChevronUp, HeadphoneOff, Headphones, Mic, MicOff, Settings } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { activeCustomStatus, formatStatusExpiry } from '../../lib/format';
import { useT } from '../../lib/i18n';
import { useAuth, useStatus } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { toggleDeafen, toggleMute, useCall } from '../../lib/voice';
import { useVoicePrefs } from '../../lib/voicePrefs';
import { Avatar } from '../ui/Avatar';
import { IconButton } from '../ui/IconButton';
import type { MenuAnchor } from '../ui/Menu';
import { STATUS_LABEL } from '../ui/status';
import { Tooltip } from '../ui/Tooltip';
import { useOutsidePress } from '../ui/useOutsidePress';
import { topmostOverlay } from '../ui/useOverlay';
import { VoiceQuickPopover, voicePopoverChunk } from '../voicePopover';
import { StatusMenu } from './StatusMenu';
import './userPanel.css';

/**
 * Copies the four edges into a plain object at the moment of the click. The menu is placed from
 * this snapshot, which does not follow later layout changes.
 */
const rectOf = (el: Element): MenuAnchor => {
  const r = el.getBoundingClientRect();
  return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
};

interface ChevronProps {
  label: string;
  open: boolean;
  /**
   * Receives the button itself, so the panel can remember which of the two chevrons should get the
   * focus back.
   */
  onToggle: (chevron: HTMLButtonElement) => void;
}

/** The narrow half of a split toggle: opens and closes the quick voice popover. */
function Chevron({ label, open, onToggle }: ChevronProps) {
  // Hovering or focusing starts loading the popover's code ahead of the click, for pointer and
  // keyboard users alike.
  return (
    <IconButton
      label={label}
      className="up__chevron"
      aria-haspopup="dialog"
      aria-expanded={open}
      onClick={(e) => onToggle(e.currentTarget)}
      onPointerEnter={() => voicePopoverChunk.preload()}
      onFocus={() => voicePopoverChunk.preload()}
    >
      {open ? <ChevronDown size={12} aria-hidden="true" /> : <ChevronUp size={12} aria-hidden="true" />}
    </IconButton>
  );
}

/** The signed-in user at the foot of the sidebar: status menu, microphone and headphone toggles, settings. */
export function UserPanel() {
  const t = useT();
  const user = useAuth((s) => s.user);
  // Called with a possibly null user, because hooks must run before the signed-out return further
  // down.
  const presence = useStatus(user);
  const quickMenu = useVoicePrefs((s) => s.showQuickVoiceMenu);
  // Deafening also counts as a closed microphone. With only deafened set, both this and headOff
  // are true and both buttons appear pressed; with only serverMuted set, just the microphone does.
  const micOff = useCall((s) => s.muted || s.deafened || s.serverMuted || s.serverDeafened);
  const headOff = useCall((s) => s.deafened || s.serverDeafened);
  // Serves as both position and open flag: the status menu is open exactly while this is not null.
  const [anchor, setAnchor] = useState<MenuAnchor | null>(null);
  const [voicePopOpen, setVoicePopOpen] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  const pop = useRef<HTMLDivElement>(null);
  /** The chevron that last opened the popover. */
  const opener = useRef<HTMLButtonElement | null>(null);
  // Derived rather than stored, so switching the preference off removes the popover in the same
  // render and also turns off the outside-press and Escape handling.
  const popOpen = voicePopOpen && quickMenu;

  // Closing from inside (its buttons, Escape) hands the focus back to the chevron instead of
  // dropping it with the popover; a press elsewhere leaves the focus where that press put it.
  const closePop = useCallback(() => {
    // The focus test has to happen while the popover is still in the document. preventScroll stops
    // the page from jumping when the chevron is focused.
    if (pop.current?.contains(document.activeElement)) opener.current?.focus({ preventScroll: true });
    setVoicePopOpen(false);
  }, []);

  // The popover is rendered inside the panel element, so presses in it count as inside. The
  // chevrons must count too: otherwise the press would close the popover and the click that
  // follows would toggle it open again. This route skips closePop, leaving the focus alone.
  useOutsidePress(
    (e) => !!panel.current && e.target instanceof Node && panel.current.contains(e.target),
    () => setVoicePopOpen(false),
    { enabled: popOpen },
  );
  useEffect(() => {
    if (!popOpen) return;
    // The kit's overlays take Escape first (in the capture phase); the popover is not one of them.
    const onKey = (e: KeyboardEvent) => {
      // An Escape that was already consumed, or one pressed while an overlay is registered, is
      // ignored. With the status menu open over the popover, the first Escape therefore closes
      // only the menu.
      if (e.key === 'Escape' && !e.defaultPrevented && topmostOverlay() === null) closePop();
    };
    document.addEventListener('keydown', onKey);
    // The listener exists only while the popover is open, and is removed on closing and on
    // unmount.
    return () => document.removeEventListener('keydown', onKey);
  }, [popOpen, closePop]);

  // Signed out, nothing is drawn. The return comes after the last hook, so signing in or out does
  // not change the hook order.
  if (!user) return null;
  const custom = activeCustomStatus(user);
  // The custom text is empty when there is none or it has expired, and || then falls back to the
  // presence label.
  const statusText = custom || STATUS_LABEL[presence];
  const togglePop = (chevron: HTMLButtonElement) => {
    // Recorded on closing clicks as well, so the value is the chevron last pressed. The functional
    // update below flips the current flag even if this handler came from an older render.
    opener.current = chevron;
    setVoicePopOpen((v) => !v);
  };

  // The strip reads as one button; its name is the status phrase, so the visible lines sit beside
  // the real button, which stretches over the whole strip.
  const main = (
    <div className="up__main" data-open={anchor !== null || undefined}>
      <button
        type="button"
        className="up__hit"
        aria-label={t('sidebar.changeStatusAria', { status: statusText })}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(e) => setAnchor(anchor ? null : rectOf(e.currentTarget.parentElement ?? e.currentTarget))}
      >
        <Avatar
          name={user.displayName}
          url={user.avatarUrl}
          color={user.accentColor}
          size="sm"
          status={presence}
          ring="var(--up-bg)"
        />
      </button>
      <span className="up__names">
        <span className="up__name">
          <bdi>{user.displayName}</bdi>
        </span>
        <span className="up__sub">{statusText}</span>
      </span>
    </div>
  );

  // The label names what a click will do, while aria-pressed and the icon show the present state.
  // These buttons are built once here and placed in either layout below, with or without chevrons.
  const mic = (
    <IconButton
      label={micOff ? t('sidebar.unmuteMic') : t('sidebar.muteMic')}
      alert={micOff}
      aria-pressed={micOff}
      onClick={() => void toggleMute()}
    >
      {micOff ? <MicOff size={18} aria-hidden="true" /> : <Mic size={18} aria-hidden="true" />}
    </IconButton>
  );
  const headphones = (
    <IconButton
      label={headOff ? t('sidebar.undeafen') : t('sidebar.deafen')}
      alert={headOff}
      aria-pressed={headOff}
      onClick={() => void toggleDeafen()}
    >
      {headOff ? <HeadphoneOff size={18} aria-hidden="true" /> : <Headphones size={18} aria-hidden="true" />}
    </IconButton>
  );

  // The tooltip wraps the strip only for a custom status, where it adds the expiry; a plain
  // presence is already fully visible. The menu gets the same custom text as the strip, so an
  // expired status offers "set" rather than "clear".
  return (
    <div ref={panel} className="user-panel">
      {popOpen ? (
        <div ref={pop} className="user-panel__pop">
          <VoiceQuickPopover onClose={closePop} />
        </div>
      ) : null}
      {custom ? (
        <Tooltip content={`${custom} · ${formatStatusExpiry(user.customStatusExpiresAt)}`} side="top">
          {main}
        </Tooltip>
      ) : (
        main
      )}
      {anchor ? (
        <StatusMenu
          anchor={anchor}
          userId={user.id}
          custom={custom}
          customExpiry={user.customStatusExpiresAt}
          onClose={() => setAnchor(null)}
        />
      ) : null}
      <div className="up__controls">
        {quickMenu ? (
          <>
            <div className="up__split">
              {mic}
              <Chevron label={t('sidebar.quickVoiceMenu')} open={popOpen} onToggle={togglePop} />
            </div>
            <div className="up__split">
              {headphones}
              <Chevron label={t('sidebar.quickOutputMenu')} open={popOpen} onToggle={togglePop} />
            </div>
          </>
        ) : (
          <>
            {mic}
            {headphones}
          </>
        )}
        <IconButton label={t('sidebar.settings')} onClick={() => useUi.getState().openSettings('profile')}>
          <Settings size={18} aria-hidden="true" />
        </IconButton>
      </div>
    </div>
  );
}
