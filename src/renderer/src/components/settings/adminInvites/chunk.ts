import { onDemand } from '../../../lib/onDemand';
import { lazyArea } from '../../ui/LazyArea';
import type { SettingsPageProps } from '../pages';

/** The staff invite page: fetched the first time staff open it. */
export const adminInvitesChunk = onDemand(() => import('./AdminInvites'));

export const AdminInvitesArea = lazyArea<typeof import('./AdminInvites'), SettingsPageProps>(
  adminInvitesChunk,
  (m) => m.AdminInvites,
);
