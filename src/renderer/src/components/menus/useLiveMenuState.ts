import { useAuth } from '../../lib/store/auth';
import { useChannels } from '../../lib/store/channels';
import { useMembers } from '../../lib/store/members';
import { useRoles } from '../../lib/store/roles';
import { useVoiceStates } from '../../lib/store/voiceStates';

/**
 * Subscribes a shown surface to the member, role, channel and voice-state lists and the
 * signed-in user, so it draws again (and rebuilds its entries) whenever any of them changes.
 */
export function useLiveMenuState(): void {
  useMembers((s) => s.byServer);
  useRoles((s) => s.byServer);
  useChannels((s) => s.byServer);
  useVoiceStates((s) => s.byUser);
  useAuth((s) => s.user);
}
