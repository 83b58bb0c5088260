/*
 * Draws a small install button while the updater status is "ready" and a bridge exists, and
 * nothing otherwise.
 */
import { Download } from 'lucide-react';
import { bridge } from '../../lib/bridge';
import { useAppInfo } from '../../lib/config';
import { useT } from '../../lib/i18n';
import { Tooltip } from '../ui/Tooltip';
import './updates.css';

/** Title-bar pill once an update is downloaded; a click installs it and restarts. */
export function UpdatePill() {
  const t = useT();
  // State and version are selected separately, so progress ticks during a download do not by
  // themselves re-render the pill.
  const state = useAppInfo((s) => s.update?.state);
  const version = useAppInfo((s) => s.update?.version);
  if (state !== 'ready' || !bridge) return null;
  const button = (
    <button type="button" className="update-pill" onClick={() => bridge?.updater.install()}>
      <Download size={14} aria-hidden="true" />
      <span>{t('updates.pill')}</span>
    </button>
  );
  // The version can be null even when ready; the bare button is then used, so no tooltip appears
  // with a missing number.
  return version ? (
    <Tooltip content={`Tavrin ${version}`} side="bottom">
      {button}
    </Tooltip>
  ) : (
    button
  );
}
