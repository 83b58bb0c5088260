/*
 * Fills the shared WindowBar for the normal frame. The auth store decides whether the connection
 * chip and report button appear, and the bridge decides whether there is a maximise button and a
 * double-click action. Clicking maximise changes no local state: the request goes to the shell,
 * and the icon and label follow once useMaximized hears of the change.
 */
import { Bug, Copy, Square } from 'lucide-react';
import { useEffect, useState } from 'react';
import { bridge } from '../../lib/bridge';
import { openFeedback } from '../../lib/feedback';
import { useT } from '../../lib/i18n';
import { log } from '../../lib/log';
import { useAuth, useGatewayStatus } from '../../lib/store';
import { Tooltip } from '../ui/Tooltip';
import { UpdatePill } from '../updates';
import { WindowBar } from './WindowBar';

/** Follows the window's maximised state: asked once, then told by the shell. */
function useMaximized(): boolean {
  // False until the shell answers, and for good where there is no bridge.
  const [maximized, setMaximized] = useState(false);
  useEffect(() => {
    const b = bridge;
    if (!b) return;
    // Cleared on unmount so that a late answer to isMaximized no longer sets state.
    let live = true;
    b.window.isMaximized().then(
      (value) => {
        if (live) setMaximized(value === true);
      },
      (err) => log.warn('win:is-maximized', err),
    );
    // Stays null if subscribing throws; the error is logged, the one-time query still applies and
    // the cleanup skips the release.
    let release: (() => void) | null = null;
    try {
      release = b.window.onMaximizedChange((value) => setMaximized(value === true));
    } catch (err) {
      log.warn('win:maximized-changed', err);
    }
    return () => {
      live = false;
      release?.();
    };
  }, []);
  return maximized;
}

/**
 * "error" reads as reconnecting, and statuses other than the three named here draw no chip.
 */
function ConnectionChip() {
  const t = useT();
  const status = useGatewayStatus((s) => s.status);
  const text =
    status === 'reconnecting' || status === 'error'
      ? t('main.titlebarReconnecting')
      : status === 'connecting'
        ? t('main.titlebarConnecting')
        : null;
  if (!text) return null;
  return (
    <span className="titlebar__chip">
      <span className="titlebar__dot" aria-hidden="true" />
      {text}
    </span>
  );
}

/**
 * The wrapper keeps the click event from being passed to openFeedback as an argument.
 */
function openReport(): void {
  void openFeedback();
}

/** The window bar of the frame: brand, connection state, update pill, report button and window buttons. */
export function Titlebar() {
  const t = useT();
  const authed = useAuth((s) => s.status === 'authed');
  const maximized = useMaximized();
  const b = bridge;

  // aria-keyshortcuts only announces the keys; the listener for them is in useSignedInKeys.
  const report = authed ? (
    <Tooltip content={t('main.reportBugTip')} side="bottom">
      <button
        type="button"
        className="titlebar__btn"
        aria-label={t('main.reportBug')}
        aria-keyshortcuts="Control+Shift+B"
        onClick={openReport}
      >
        <Bug size={16} aria-hidden="true" />
      </button>
    </Tooltip>
  ) : null;

  const maximize = b ? (
    <button
      type="button"
      className="titlebar__btn"
      aria-label={maximized ? t('main.restore') : t('main.maximize')}
      title={maximized ? t('main.restore') : t('main.maximize')}
      onClick={() => b.window.toggleMaximize()}
    >
      {maximized ? <Copy size={14} aria-hidden="true" /> : <Square size={13} aria-hidden="true" />}
    </button>
  ) : null;

  return (
    <WindowBar
      centre={
        <>
          {authed ? <ConnectionChip /> : null}
          <UpdatePill />
        </>
      }
      actions={report}
      maximize={maximize}
      onDoubleClick={b ? () => b.window.toggleMaximize() : undefined}
    />
  );
}
