import { t } from '../../lib/i18n';

export type StatusName = 'online' | 'idle' | 'dnd' | 'invisible' | 'offline';

/** The spoken name of each presence status, looked up at each read so it follows the language. */
export const STATUS_LABEL: Readonly<Record<StatusName, string>> = {
  get online() {
    return t('status.online');
  },
  get idle() {
    return t('status.idle');
  },
  get dnd() {
    return t('status.dnd');
  },
  get invisible() {
    return t('status.invisible');
  },
  get offline() {
    return t('status.offline');
  },
};

const KNOWN = new Set<string>(['online', 'idle', 'dnd', 'invisible']);

/** The status a dot shows: the four chosen ones as they are, anything else as offline. */
export function shownStatus(status: string): StatusName {
  return KNOWN.has(status) ? (status as StatusName) : 'offline';
}
