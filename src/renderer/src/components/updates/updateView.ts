import type { UpdateStatus } from '../../lib/bridge';
import { formatShortDate, formatTime } from '../../lib/format';
import { t } from '../../lib/i18n';

/** The status line of the App tab's update panel. */
export function panelStatusText(update: UpdateStatus | null, packaged: boolean | undefined): string {
  const state = update?.state ?? 'disabled';
  switch (state) {
    case 'disabled':
      return packaged === false ? t('settings.updates.devDisabled') : t('settings.updates.noFeed');
    case 'idle':
      return update?.feedUrl ? t('settings.updates.waiting') : t('settings.updates.noFeed');
    case 'checking':
      return t('settings.updates.checking');
    case 'downloading':
      return t('settings.updates.downloading', { version: update?.version ?? '', progress: update?.progress ?? 0 });
    case 'ready':
      return t('settings.updates.ready', { version: update?.version ?? '' });
    case 'none':
      return t('settings.updates.upToDate');
    case 'error':
      return update?.error || t('settings.updates.failed');
  }
}

export function lastCheckText(lastCheck: string | null | undefined): string {
  const when = lastCheck ? `${formatShortDate(lastCheck)} ${formatTime(lastCheck)}` : t('settings.updates.never');
  return t('settings.updates.lastCheck', { when });
}

/** Whether a check is under way (the check buttons spin and are disabled). */
export function isBusy(update: UpdateStatus | null): boolean {
  return update?.state === 'checking' || update?.state === 'downloading';
}

/** The check button cannot start a check while busy, in a development build or without a feed. */
export function checkDisabled(update: UpdateStatus | null): boolean {
  return isBusy(update) || !update || update.state === 'disabled' || !update.feedUrl;
}

export type GateBody =
  | { kind: 'ready'; text: string }
  | { kind: 'downloading'; text: string; progress: number }
  | { kind: 'checking'; text: string }
  | { kind: 'warning'; text: string };

/** The gate's body: the first matching row by state (no status counts as "idle"). */
export function gateBody(update: UpdateStatus | null): GateBody {
  const state = update?.state ?? 'idle';
  if (state === 'ready') return { kind: 'ready', text: t('updates.downloaded', { version: update?.version ?? '' }) };
  if (state === 'downloading') {
    return {
      kind: 'downloading',
      text: t('updates.downloading', { version: update?.version ?? '' }),
      progress: Math.max(0, Math.min(100, update?.progress ?? 0)),
    };
  }
  if (state === 'checking') return { kind: 'checking', text: t('updates.checking') };
  if (!update?.feedUrl || state === 'disabled') return { kind: 'warning', text: t('updates.noAutoUpdate') };
  if (state === 'error') {
    return { kind: 'warning', text: `${update.error || t('updates.downloadFailed')} ${t('updates.checkConnection')}` };
  }
  return { kind: 'warning', text: t('updates.notFound') };
}
