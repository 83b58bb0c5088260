/*
 * Draws the rows of the rail: home, direct messages, servers and the round actions at the end.
 * Each tile wraps its button in one shared frame, which adds the active pill and the optional
 * number hint. The tiles keep no state of their own: selection, drag state and the insertion line
 * come in as props, and events go back out through callbacks. The direct message and server tiles
 * are memoized, so they skip a parent's redraw only while every prop, callbacks included, keeps
 * its identity.
 */
import type { Server, User } from '@tavrin/shared';
import { Compass, Plus, Volume2 } from 'lucide-react';
import { type DragEvent, type HTMLAttributes, type KeyboardEvent, type MouseEvent, memo, type ReactNode } from 'react';
import { assetUrl } from '../../lib/files';
import { initials } from '../../lib/format';
import { useT } from '../../lib/i18n';
import { ServerBadges } from '../ServerBadges';
import { Avatar, Logo, Tooltip } from '../ui';
import { countText, type DropSide } from './order';
import type { VoicePerson } from './voicePeople';

/**
 * Caps the avatars in a server's tooltip; the rest become a number. With 7 people the tooltip
 * shows 5 avatars and "+2", with exactly 5 it shows no number.
 */
const TOOLTIP_AVATARS = 5;

/**
 * Extending the div's attributes lets a tile hand drag handlers, the context menu handler and data
 * attributes straight to the row.
 */
interface TileFrameProps extends HTMLAttributes<HTMLDivElement> {
  active: boolean;
  /**
   * Null, undefined and an empty string all leave the hint out.
   */
  hint?: string | null;
  className?: string;
  children: ReactNode;
  after?: ReactNode;
}

/** A rail row: the active pill at the start edge, the tile, and its number hint; other attributes go on the row. */
function TileFrame({ active, hint, className, children, after, ...row }: TileFrameProps) {
  // The class name is taken out of the props before the rest is spread, so the spread cannot
  // overwrite the class built here. An active server row gets "rail__row rail__row--active
  // rail__row--server".
  return (
    <div className={`rail__row${active ? ' rail__row--active' : ''}${className ? ` ${className}` : ''}`} {...row}>
      <span className="rail__pill" aria-hidden="true" />
      {children}
      {hint ? (
        <span className="rail__hint" aria-hidden="true">
          {hint}
        </span>
      ) : null}
      {after}
    </div>
  );
}

export interface HomeTileProps {
  active: boolean;
  /**
   * Only switches the hint on or off: the home tile's number is fixed at 1, which is why hintOf
   * starts the servers at 2.
   */
  hint: boolean;
  onSelect: () => void;
}

export function HomeTile({ active, hint, onSelect }: HomeTileProps) {
  const t = useT();
  return (
    <TileFrame active={active} hint={hint ? '1' : null}>
      <Tooltip content={t('rail.homeTooltip')} side="right">
        <button
          type="button"
          className="rail__tile rail__tile--home"
          aria-label={t('rail.home')}
          aria-current={active ? 'page' : undefined}
          onClick={onSelect}
        >
          <Logo size={22} />
        </button>
      </Tooltip>
    </TileFrame>
  );
}

export interface DmTileProps {
  dmId: string;
  sender: User;
  count: number;
  active: boolean;
  /**
   * Receives the id, so a parent can pass one stable function to all of these tiles instead of a
   * new closure for each, which would defeat the memo.
   */
  onSelect: (dmId: string) => void;
}

export const DmTile = memo(function DmTile({ dmId, sender, count, active, onSelect }: DmTileProps) {
  const t = useT();
  // Uses || rather than ??, so an empty display name also falls back to the username.
  const name = sender.displayName || sender.username;
  // The label carries the exact count, while the visible badge is capped and hidden from assistive
  // technology. For 150 messages the label is given 150 and the badge reads "99+".
  const label = t('rail.newMessages', { name, count });
  return (
    <TileFrame active={active}>
      <Tooltip content={label} side="right">
        <button
          type="button"
          className="rail__tile rail__tile--dm"
          aria-label={label}
          aria-current={active ? 'page' : undefined}
          onClick={() => onSelect(dmId)}
        >
          <Avatar name={name} url={sender.avatarUrl} color={sender.accentColor} size="md" />
          <span className="rail__count" aria-hidden="true">
            {countText(count)}
          </span>
        </button>
      </Tooltip>
    </TileFrame>
  );
});

export interface ServerTileProps {
  server: Server;
  active: boolean;
  hint: string | null;
  /**
   * Undefined and an empty list mean the same here: nobody to show. The list is compared by
   * identity, and voicePeopleByServer builds new lists at every call, so calling it more often
   * than needed redraws each tile that has people.
   */
  people: readonly VoicePerson[] | undefined;
  /**
   * Keeps the voice mark on the tile even when the people list is empty or absent.
   */
  inCall: boolean;
  /**
   * Governs only whether this row can be picked up; it still accepts drag-over and drop events
   * when false.
   */
  draggable: boolean;
  dragging: boolean;
  /** The insertion line this row shows, if any. */
  line: DropSide | null;
  onSelect: (id: string) => void;
  onKeyDown: (e: KeyboardEvent<HTMLButtonElement>, id: string) => void;
  onMenu: (e: MouseEvent<HTMLElement>, server: Server) => void;
  onDragStart: (e: DragEvent<HTMLElement>, id: string) => void;
  onDragOver: (e: DragEvent<HTMLElement>, id: string) => void;
  onDrop: (e: DragEvent<HTMLElement>, id: string) => void;
  onDragEnd: () => void;
}

export const ServerTile = memo(function ServerTile({
  server,
  active,
  hint,
  people,
  inCall,
  draggable,
  dragging,
  line,
  onSelect,
  onKeyDown,
  onMenu,
  onDragStart,
  onDragOver,
  onDrop,
  onDragEnd,
}: ServerTileProps) {
  const t = useT();
  // One value decides three things together: the tile's class, its accessible name and whether the
  // image or the initials are drawn. They must keep agreeing, since the initials are added to the
  // name only when they are visible.
  const icon = assetUrl(server.iconUrl);
  const count = people?.length ?? 0;
  // A known count wins over the user's own call: 3 people give the counted text, and the "you"
  // text is used only when the count is 0. The label reaches the page only if the mark below is
  // drawn.
  const voiceLabel = count > 0 ? t('rail.voiceCount', { count }) : t('rail.voiceYou');
  // The tooltip's voice line appears only with at least one person, so being in the call with an
  // empty list gives the mark but no avatars. The bdi element keeps a right-to-left name from
  // reordering the text around it.
  const tip = (
    <span className="rail-tip">
      <span className="rail-tip__head">
        <ServerBadges server={server} size={16} focusable={false} />
        <span className="rail-tip__name">
          <bdi>{server.name}</bdi>
        </span>
      </span>
      {count > 0 ? (
        <span className="rail-tip__voice">
          <Volume2 size={14} aria-hidden="true" />
          {people?.slice(0, TOOLTIP_AVATARS).map((p) => (
            <Avatar key={p.id} name={p.name} url={p.avatarUrl} color={p.color} size="xs" />
          ))}
          {count > TOOLTIP_AVATARS ? <span className="rail-tip__more">+{count - TOOLTIP_AVATARS}</span> : null}
        </span>
      ) : null}
    </span>
  );
  const classes = ['rail__row--server'];
  if (dragging) classes.push('rail__row--dragging');
  // The side becomes part of the class name, so 'before' gives "rail__row--drop-before". Renaming
  // a DropSide value therefore means renaming the style too.
  if (line) classes.push(`rail__row--drop-${line}`);
  // Drag events that start on the button bubble up to the row, which handles them with the
  // server's id. The icon image turns off its own dragging, because browsers drag images by
  // default and would pick up the picture instead of the row.
  return (
    // The row is the drop zone; Alt+arrows reorder from the tile.
    <TileFrame
      active={active}
      hint={hint}
      className={classes.join(' ')}
      data-server-id={server.id}
      draggable={draggable || undefined}
      onDragStart={draggable ? (e) => onDragStart(e, server.id) : undefined}
      onDragOver={(e) => onDragOver(e, server.id)}
      onDrop={(e) => onDrop(e, server.id)}
      onDragEnd={onDragEnd}
      onContextMenu={(e) => onMenu(e, server)}
    >
      <Tooltip content={tip} side="right">
        <button
          type="button"
          className={`rail__tile rail__tile--server${icon ? ' rail__tile--icon' : ''}`}
          aria-label={icon ? server.name : serverTileLabel(server.name, initials(server.name))}
          aria-current={active ? 'page' : undefined}
          onClick={() => onSelect(server.id)}
          onKeyDown={(e) => onKeyDown(e, server.id)}
        >
          {icon ? (
            <img src={icon} alt="" draggable={false} className="rail__icon" />
          ) : (
            <span className="rail__initials">{initials(server.name)}</span>
          )}
        </button>
      </Tooltip>
      {inCall || count > 0 ? (
        <span className="rail__voice" role="img" aria-label={voiceLabel}>
          <Volume2 size={10} aria-hidden="true" />
        </span>
      ) : null}
    </TileFrame>
  );
});

/**
 * A server tile's accessible name: the server's name, followed by the initials the tile shows
 * when they are not already a word of it, so that the visible letters name the tile too (for
 * speech control: "click TL"). A single letter reads as a mark, not a name, and is left out.
 */
export function serverTileLabel(name: string, shown: string): string {
  // Both sides are lowercased by the same locale rules before they are compared as whole words.
  // "Team Lounge" with "TL" gives the words "team" and "lounge"; "tl" is neither, so the result is
  // "Team Lounge TL".
  const words = name.toLocaleLowerCase().split(/\s+/);
  // Spreading counts code points rather than UTF-16 units, so a single emoji counts as one
  // character and is left out like a single letter. Empty initials also return the bare name.
  if ([...shown].length < 2 || words.includes(shown.toLocaleLowerCase())) return name;
  return `${name} ${shown}`;
}

export interface ActionTileProps {
  active?: boolean;
  onSelect: () => void;
}

interface ActionButtonTileProps {
  label: string;
  /** A tile that stands for a view says whether it is open; a plain action leaves this out. */
  pressed?: boolean;
  onSelect: () => void;
  children: ReactNode;
}

/** A round action tile at the end of the rail. */
function ActionButtonTile({ label, pressed, onSelect, children }: ActionButtonTileProps) {
  // The frame needs a plain boolean, but the button gets the value untouched: React omits
  // aria-pressed for undefined and writes "false" for false, which would announce a plain action
  // as a toggle.
  return (
    <TileFrame active={!!pressed} className="rail__row--action">
      <Tooltip content={label} side="right">
        <button
          type="button"
          className="rail__tile rail__tile--action"
          aria-label={label}
          aria-pressed={pressed}
          onClick={onSelect}
        >
          {children}
        </button>
      </Tooltip>
    </TileFrame>
  );
}

export function AddTile({ onSelect }: ActionTileProps) {
  const t = useT();
  return (
    <ActionButtonTile label={t('rail.addServer')} onSelect={onSelect}>
      <Plus size={22} aria-hidden="true" />
    </ActionButtonTile>
  );
}

export function DiscoverTile({ active, onSelect }: ActionTileProps) {
  const t = useT();
  // The conversion to a boolean matters: an absent value becomes false, so this tile is still
  // announced as a toggle that is off.
  return (
    <ActionButtonTile label={t('rail.discover')} pressed={!!active} onSelect={onSelect}>
      <Compass size={22} aria-hidden="true" />
    </ActionButtonTile>
  );
}
