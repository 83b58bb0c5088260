import type { Member, User } from '@tavrin/shared';
import { ArrowRightLeft, Gavel, HeadphoneOff, MicOff, Pencil, PhoneOff, UserMinus, Volume2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { disconnectVoiceMember, kickMember, moderateVoice, moveVoiceMember } from '../../lib/actions';
import { t } from '../../lib/i18n';
import { can, topPosition } from '../../lib/perms';
import { useChannels, useVoiceStates } from '../../lib/store';
import { useUi } from '../../lib/ui';
import type { MenuEntry } from '../menus';
import { openBan, openNickname } from './openers';
import { serverPermsSnapshot } from './shared';

const icon16 = { size: 16, 'aria-hidden': true } as const;

// Fixed text, the same in every language.
const DISCONNECT = 'Bağlantıyı Kes';

/** The move sub-menu searches above this many channels. */
const MOVE_SEARCH_ABOVE = 8;

// Voice moderation answers are not read and their failures show nothing: the rows and boxes
// follow the gateway's voice events, which show the unchanged state.
const quietly = (p: Promise<unknown>) => {
  p.catch(() => {});
};

export interface ModerationTarget {
  serverId: string;
  user: User;
  /** The target's member record in the server, when loaded. */
  member: Member | undefined;
  /** The name the target goes by in the server. */
  name: string;
}

/** Whether I may act on the target: never myself nor the owner, and only below my top role. */
export function canActOn(serverId: string, myId: string, target: Pick<ModerationTarget, 'user' | 'member'>): boolean {
  if (target.user.id === myId || target.member?.isOwner) return false;
  return topPosition(serverId, target.user.id) < topPosition(serverId, myId);
}

const liveState = (userId: string) => useVoiceStates.getState().byUser.get(userId);

/** The server's voice channels that I may move someone from `sourceId` into, by position. */
export function moveTargets(serverId: string, sourceId: string) {
  const owner = serverPermsSnapshot(serverId).isOwner;
  return (useChannels.getState().byServer.get(serverId) ?? [])
    .filter((c) => c.type === 'voice' && c.id !== sourceId)
    .filter((c) => {
      if (owner) return true;
      const bits = serverPermsSnapshot(serverId, c.id).bits;
      return can(bits, 'MOVE_MEMBERS') && can(bits, 'VIEW_CHANNEL');
    })
    .sort((a, b) => a.position - b.position);
}

function moveEntries(serverId: string, userId: string, openedIn: string): MenuEntry[] {
  // Where the target is now; where they were at opening once they left voice.
  const state = liveState(userId);
  const source = state && state.serverId === serverId ? state.channelId : openedIn;
  const counts = new Map<string, number>();
  for (const v of useVoiceStates.getState().byUser.values())
    counts.set(v.channelId, (counts.get(v.channelId) ?? 0) + 1);
  return moveTargets(serverId, source).map((c): MenuEntry => {
    const count = counts.get(c.id) ?? 0;
    return {
      id: `move-${c.id}`,
      label: c.name,
      icon: <Volume2 {...icon16} />,
      ...(count > 0 ? { subLabel: t('ctx.moveCount', { count }) } : {}),
      onSelect: () => quietly(moveVoiceMember(source, userId, c.id)),
    };
  });
}

/**
 * A moderator's live box for a flag of the target's voice state. Each choice sends the opposite
 * of what the box shows at that moment; the box follows the gateway's voice events.
 */
function voiceBox(
  id: string,
  label: string,
  icon: ReactNode,
  channelId: string,
  userId: string,
  flag: 'serverMuted' | 'serverDeafened',
): MenuEntry {
  const on = () => liveState(userId)?.[flag] === true;
  return {
    id,
    label,
    icon,
    danger: true,
    checkbox: true,
    keepOpen: true,
    isChecked: on,
    onSelect: () =>
      quietly(
        moderateVoice(channelId, userId, flag === 'serverMuted' ? { serverMuted: !on() } : { serverDeafened: !on() }),
      ),
  };
}

export interface KickTexts {
  title: string;
  body: string;
  confirmLabel: string;
  /** Runs once the member is gone. */
  onKicked?: () => void;
}

/** The kick confirmation: a refusal shows in the dialog, which stays open. */
export function confirmKick(serverId: string, userId: string, name: string, texts?: KickTexts): void {
  useUi.getState().openDialog({
    kind: 'confirm',
    title: texts?.title ?? t('ctx.kickTitle', { name }),
    body: texts?.body ?? t('ctx.kickBody', { name }),
    confirmLabel: texts?.confirmLabel ?? t('ctx.kickConfirm'),
    danger: true,
    destructive: false,
    onConfirm: async () => {
      await kickMember(serverId, userId);
      texts?.onKicked?.();
    },
  });
}

/** The moderation entries of a member's menu in a server, each under its bits and the hierarchy. */
export function moderationEntries(target: ModerationTarget): MenuEntry[] {
  const { serverId, user, member, name } = target;
  const snap = serverPermsSnapshot(serverId);
  const { me, bits, isOwner } = snap;
  if (!me) return [];
  const self = me.id === user.id;
  const canAct = canActOn(serverId, me.id, target);
  const entries: MenuEntry[] = [];

  if ((self && can(bits, 'CHANGE_NICKNAME')) || (can(bits, 'MANAGE_NICKNAMES') && canAct)) {
    entries.push({
      id: 'nickname',
      label: t('sidebar.changeNickname'),
      icon: <Pencil {...icon16} />,
      onSelect: () => openNickname(serverId, user.id),
    });
  }
  if (can(bits, 'KICK_MEMBERS') && canAct && member) {
    entries.push({
      id: 'kick',
      label: t('ctx.kick'),
      icon: <UserMinus {...icon16} />,
      danger: true,
      onSelect: () => confirmKick(serverId, user.id, name),
    });
  }
  if (can(bits, 'BAN_MEMBERS') && canAct) {
    entries.push({
      id: 'ban',
      label: t('ctx.ban'),
      icon: <Gavel {...icon16} />,
      danger: true,
      onSelect: () => openBan(serverId, user.id),
    });
  }

  const state = liveState(user.id);
  if (!state || state.serverId !== serverId) return entries;
  const channelId = state.channelId;
  const voiceBits = serverPermsSnapshot(serverId, channelId).bits;
  const holds = (bit: Parameters<typeof can>[1]) => isOwner || can(voiceBits, bit);
  const mayModerate = self || canAct;

  if (mayModerate && holds('MUTE_MEMBERS')) {
    entries.push(
      voiceBox('server-mute', t('ctx.serverMute'), <MicOff {...icon16} />, channelId, user.id, 'serverMuted'),
    );
  }
  if (mayModerate && holds('DEAFEN_MEMBERS')) {
    entries.push(
      voiceBox(
        'server-deafen',
        t('ctx.serverDeafen'),
        <HeadphoneOff {...icon16} />,
        channelId,
        user.id,
        'serverDeafened',
      ),
    );
  }
  if (mayModerate && holds('MOVE_MEMBERS') && moveTargets(serverId, channelId).length > 0) {
    entries.push({
      id: 'move-to',
      label: t('ctx.moveTo'),
      icon: <ArrowRightLeft {...icon16} />,
      searchAbove: MOVE_SEARCH_ABOVE,
      children: () => moveEntries(serverId, user.id, channelId),
    });
  }
  if (canAct && holds('DISCONNECT_MEMBERS')) {
    entries.push({
      id: 'disconnect',
      label: DISCONNECT,
      icon: <PhoneOff {...icon16} />,
      danger: true,
      onSelect: () => quietly(disconnectVoiceMember(channelId, user.id)),
    });
  }
  return entries;
}
