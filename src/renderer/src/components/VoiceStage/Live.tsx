/*
 * Lays out a running call and holds the view state around it. Tiles and the focused key come from
 * the call store; which shares are being watched and whether members are hidden live in this
 * component and are lost when it unmounts. The tiles are ordered first, the layout is computed
 * from that order, and the picture-in-picture camera is picked from the layout's result. Clicks
 * write the focus back to the store, which starts the same path again.
 */
import type { Channel } from '@tavrin/shared';
import { ChevronDown, ChevronUp, Maximize, Minimize, Users } from 'lucide-react';
import { type CSSProperties, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useT } from '../../lib/i18n';
import { type CallTile, useCall } from '../../lib/voice';
import { IconButton } from '../ui/IconButton';
import { topmostOverlay } from '../ui/useOverlay';
import { Controls } from './Controls';
import { useFocusCarry } from './focusCarry';
import { orderTiles, pickPip, pruneWatched, stageLayout } from './layout';
import { PipCam } from './PipCam';
import { Tile } from './Tile';
import { useStageFullscreen } from './useStageFullscreen';

export interface LiveProps {
  channel: Channel;
  /** Shared with the stage's other views: the call controls take the focus the join offer held. */
  focusCarry: RefObject<boolean>;
}

/**
 * Shared starting value, so it must not be changed in place; adding a key below works on a copy.
 */
const EMPTY: ReadonlySet<string> = new Set();

/** The stage of a running call: the tiles, the focus, the switches and the controls. */
export function Live({ channel, focusCarry }: LiveProps) {
  const t = useT();
  const ref = useRef<HTMLElement>(null);
  // Disabled buttons are excluded because they cannot take focus. Without the SPEAK right, for
  // instance, the microphone button is disabled and has to be passed over.
  useFocusCarry(ref, focusCarry, '[role="toolbar"] button:not(:disabled)');
  const tiles = useCall((s) => s.tiles);
  const focusKey = useCall((s) => s.focusKey);
  const localVideoMuted = useCall((s) => s.localVideoMuted);
  const { fullscreen, fallback, toggle, leaveFallback } = useStageFullscreen(ref);
  // Only the user's wish. The layout decides whether it applies, so the choice outlasts a change
  // of focus.
  const [hideChoice, setHideChoice] = useState(false);

  // Pruned while rendering, so a share that restarts is never drawn ungated for one frame.
  const [watched, setWatched] = useState<ReadonlySet<string>>(EMPTY);
  // The tiles array of the last render, kept to notice by identity that the store has published a
  // new one.
  const [seenTiles, setSeenTiles] = useState(tiles);
  let shownWatched = watched;
  // Setting state during render makes React run this component again before it draws the children.
  // Storing the new array is what ends the repetition, since the comparison is then equal.
  if (seenTiles !== tiles) {
    shownWatched = pruneWatched(watched, tiles);
    setSeenTiles(tiles);
    // Skipped when pruning hands back the same set, as there is nothing to store then.
    if (shownWatched !== watched) setWatched(shownWatched);
  }

  const ordered = useMemo(() => orderTiles(tiles), [tiles]);
  const layout = useMemo(
    () => stageLayout({ ordered, focusKey, fullscreen, hideChoice }),
    [ordered, focusKey, fullscreen, hideChoice],
  );
  // Runs after the layout because it depends on which tile is big and whether the members are
  // hidden.
  const pip = useMemo(
    () => pickPip(ordered, layout.big, layout.membersHidden, localVideoMuted),
    [ordered, layout.big, layout.membersHidden, localVideoMuted],
  );

  // Reads the store at click time and so needs no dependencies. The stable identity keeps this
  // prop from forcing the memoized tiles to render again.
  const focusOn = useCallback((tile: CallTile) => useCall.getState().setFocus(tile.key), []);
  // The big tile is not always the focused one: in fullscreen with hidden members a tile can be
  // big while focusKey is null. A first click on "ann:screen" then sets the focus to it, and a
  // second click clears it.
  const onBig = useCallback((tile: CallTile) => {
    const { focusKey: now, setFocus } = useCall.getState();
    setFocus(now === tile.key ? null : tile.key);
  }, []);
  // Returns the same set when the key is already in it, which avoids a needless render, and
  // otherwise a copy, since React compares state by identity.
  const watch = useCallback((key: string) => setWatched((w) => (w.has(key) ? w : new Set(w).add(key))), []);

  // Without a focus or the window-covering fallback there is nothing for Escape to leave, and no
  // listener is installed.
  const escapeActive = focusKey !== null || fallback;
  useEffect(() => {
    if (!escapeActive) return;
    const onKey = (e: KeyboardEvent) => {
      // An Escape already handled elsewhere, or pressed while an overlay is open, must not change
      // the stage as well.
      if (e.key !== 'Escape' || e.defaultPrevented || topmostOverlay() !== null) return;
      // One press undoes one step. With both active, the first Escape leaves the fallback and the
      // second clears the focus.
      if (fallback) leaveFallback();
      else useCall.getState().setFocus(null);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [escapeActive, fallback, leaveFallback]);

  // Uses shownWatched, not the state value, which may still contain keys pruned in this very
  // render.
  const tileProps = (tile: CallTile, focused: boolean, onClick: (tile: CallTile) => void) => ({
    tile,
    serverId: channel.serverId,
    focused,
    watched: shownWatched.has(tile.key),
    onWatch: watch,
    onClick,
  });

  const { big, strip, grid, membersHidden } = layout;
  // Five tiles in two columns give ceil(5 / 2) = 3 rows. An empty grid still gets one row, so the
  // CSS is not handed a zero.
  const gridStyle = {
    '--cols': layout.cols,
    '--rows': Math.max(1, Math.ceil(grid.length / layout.cols)),
  } as CSSProperties;

  // At the bottom of the focus area when there is one, so it never covers the strip.
  const membersPill = layout.membersMayHide ? (
    <IconButton
      label={membersHidden ? 'Üyeleri Göster' : 'Üyeleri Gizle'}
      className="stage-members-pill"
      aria-pressed={membersHidden}
      onClick={() => setHideChoice((v) => !v)}
    >
      {membersHidden ? <ChevronUp size={14} aria-hidden="true" /> : <ChevronDown size={14} aria-hidden="true" />}
      <Users size={14} aria-hidden="true" />
    </IconButton>
  ) : null;

  return (
    <section
      ref={ref}
      className={`stage${fallback ? ' stage--fallback' : ''}${fullscreen ? ' stage--fullscreen' : ''}`}
      aria-label={t('voice.stageLabel', { name: channel.name })}
    >
      <div className="stage-body">
        {big ? (
          <div className="stage-focus">
            <div className="stage-focus__big">
              <Tile key={big.key} {...tileProps(big, true, onBig)} />
              {membersPill}
            </div>
            {strip.length > 0 ? (
              <div className="stage-strip">
                {strip.map((tile) => (
                  <Tile key={tile.key} {...tileProps(tile, false, focusOn)} />
                ))}
              </div>
            ) : null}
          </div>
        ) : (
          <div className="stage-grid-wrap">
            <div className="stage-grid" data-count={grid.length} style={gridStyle}>
              {grid.map((tile) => (
                <Tile key={tile.key} {...tileProps(tile, false, focusOn)} />
              ))}
            </div>
          </div>
        )}
        {pip ? <PipCam tile={pip} serverId={channel.serverId} onClick={focusOn} /> : null}
        {big ? null : membersPill}
      </div>
      <div className="stage-bar">
        <Controls channel={channel} />
        <IconButton
          label={fullscreen ? 'Tam Ekrandan Çık' : 'Tam Ekran'}
          className="stage-btn stage-fullscreen-btn"
          aria-pressed={fullscreen}
          onClick={toggle}
        >
          {fullscreen ? <Minimize size={20} aria-hidden="true" /> : <Maximize size={20} aria-hidden="true" />}
        </IconButton>
      </div>
    </section>
  );
}
