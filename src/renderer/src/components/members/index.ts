export {
  bucketMembers,
  groupMembers,
  type MemberGroup,
  memberStatus,
  onlineCount,
  shownName,
  sortMembers,
} from './grouping';
export { MemberList, type MemberListProps } from './MemberList';
export { MembersDrawer } from './MembersDrawer';
export { setMemberProfiler } from './profiling';
export { VoiceNow, voiceRooms } from './VoiceNow';
