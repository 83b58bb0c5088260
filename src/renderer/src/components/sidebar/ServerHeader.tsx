/*
 * Draws the server's name button, its dropdown menu and, for those who may invite, an invite
 * button, wrapped in the banner when the server has one. The anchor state both positions the menu
 * and says whether it is open. Two refs beside it let a click tell opening from closing, even when
 * the menu has already closed itself during the same press.
 */
import type { Server } from '@tavrin/shared';
import { ChevronDown, UserPlus } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import { assetUrl } from '../../lib/files';
import { useT } from '../../lib/i18n';
import { openInvite } from '../contextMenus/openers';
import { MenuPopover, type Rect } from '../menus';
import { ServerBadges } from '../ServerBadges';
import { HoverGifImg, IconButton } from '../ui';
import { headerMenuEntries } from './headerMenu';
import type { ServerFlags } from './useServerView';

export interface ServerHeaderProps {
  server: Server;
  flags: ServerFlags;
  /**
   * Like playing and onBannerEnter, this has an effect only when there is a banner.
   */
  collapsed: boolean;
  playing: boolean;
  onBannerEnter: () => void;
}

/** The server's name button with its menu and the invite button, over the banner when there is one. */
export function ServerHeader({ server, flags, collapsed, playing, onBannerEnter }: ServerHeaderProps) {
  const t = useT();
  const [anchor, setAnchor] = useState<Rect | null>(null);
  // Mirrors whether anchor is set, readable in handlers without waiting for a render; toggle and
  // close change both together.
  const openRef = useRef(false);
  // Whether the menu was open when the current press began: the menu closes itself on a press
  // outside it, so a press on the button must not open it again.
  const openAtPress = useRef<boolean | null>(null);

  const close = useCallback(() => {
    openRef.current = false;
    setAnchor(null);
  }, []);

  const toggle = (button: HTMLElement) => {
    // A keyboard click has no pointer press before it, so openAtPress is null and openRef decides.
    // With the mouse on an open menu, the press records true, the menu closes itself, and the
    // click still reads true and leaves it closed.
    const wasOpen = openAtPress.current ?? openRef.current;
    // Cleared after use, or a later keyboard click would act on an old press.
    openAtPress.current = null;
    if (wasOpen) {
      close();
      return;
    }
    // A snapshot taken at opening; later layout changes do not update it.
    const r = button.getBoundingClientRect();
    openRef.current = true;
    setAnchor({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  };

  const banner = assetUrl(server.bannerUrl);
  const header = (
    <div className="sb-header">
      <button
        type="button"
        className="sb-header__button"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onPointerDown={() => {
          openAtPress.current = openRef.current;
        }}
        onClick={(e) => toggle(e.currentTarget)}
      >
        <ServerBadges server={server} size={16} focusable={false} />
        <span className="sb-header__name">
          <bdi>{server.name}</bdi>
        </span>
        <ChevronDown size={18} aria-hidden="true" className="sb-header__chevron" />
      </button>
      {flags.canInvite ? (
        <IconButton
          small
          className="sb-header__invite"
          label={t('sidebar.invite')}
          tipSide="bottom"
          onClick={() => openInvite(server.id)}
        >
          <UserPlus size={16} aria-hidden="true" />
        </IconButton>
      ) : null}
    </div>
  );

  return (
    <>
      {banner ? (
        <div
          className={`sb-banner${collapsed ? ' sb-banner--collapsed' : ''}`}
          data-collapsed={collapsed ? 'true' : 'false'}
          onPointerEnter={onBannerEnter}
        >
          <div className="sb-banner__image" aria-hidden="true">
            <HoverGifImg src={banner} playing={playing} />
          </div>
          <div className="sb-banner__fade" aria-hidden="true" />
          {header}
        </div>
      ) : (
        header
      )}
      {anchor ? (
        <MenuPopover
          anchor={anchor}
          label={server.name}
          entries={() => headerMenuEntries(server, flags)}
          onClose={close}
          searchAbove={100}
        />
      ) : null}
    </>
  );
}
