import { can } from '../../lib/perms';

export interface ModerationInput {
  /** The profile is shown in a server. */
  hasServer: boolean;
  self: boolean;
  /** The target's member record marks them as the owner. */
  targetIsOwner: boolean;
  /** The target's member record is loaded. */
  memberLoaded: boolean;
  /** Top positions (+∞ for the owner, 0 when not loaded). */
  myTop: number;
  targetTop: number;
  /** The signed-in user's server-level bits. */
  bits: number;
}

export interface ModerationAllowed {
  nickname: boolean;
  kick: boolean;
  ban: boolean;
}

/** Which server actions the profile offers on its target: each needs its bit and a strictly lower target. */
export function profileModeration(i: ModerationInput): ModerationAllowed {
  const canAct = i.hasServer && !i.self && !i.targetIsOwner && i.targetTop < i.myTop;
  return {
    nickname: canAct && can(i.bits, 'MANAGE_NICKNAMES'),
    kick: canAct && i.memberLoaded && can(i.bits, 'KICK_MEMBERS'),
    ban: canAct && can(i.bits, 'BAN_MEMBERS'),
  };
}
