import type { RouteModule } from '../app';
import accountRoutes from './account';
import activityRoutes from './activity';
import adminInviteRoutes from './adminInvites';
import adminUserRoutes from './adminUsers';
import authRoutes from './auth';
import blockRoutes from './blocks';
import boostSlotRoutes from './boostSlots';
import botRoutes from './bots';
import channelRoutes from './channels';
import cloneRoutes from './clones';
import configRoutes from './config';
import deletionRoutes from './deletions';
import discoveryRoutes from './discovery';
import dmRoutes from './dms';
import feedbackRoutes from './feedback';
import friendRoutes from './friends';
import gifRoutes from './gifs';
import inviteRoutes from './invites';
import meRoutes from './me';
import memberRoutes from './members';
import membershipRoutes from './membership';
import messageRoutes from './messages';
import moderationRoutes from './moderation';
import peopleRoutes from './people';
import profileRoutes from './profile';
import roleEditRoutes from './roleEdits';
import roleRoutes from './roles';
import serverAdminRoutes from './serverAdmin';
import serverSettingsRoutes from './serverSettings';
import serverRoutes from './servers';
import signupInviteRoutes from './signupInvites';
import staffRoutes from './staff';
import tagRoutes from './tags';
import uploadRoutes from './uploads';
import voiceRoutes from './voice';
import voiceModerationRoutes from './voiceModeration';

/** Every route module of the stand-in, in registration order. */
export const ROUTE_MODULES: RouteModule[] = [
  configRoutes,
  authRoutes,
  meRoutes,
  uploadRoutes,
  serverRoutes,
  serverSettingsRoutes,
  channelRoutes,
  roleRoutes,
  roleEditRoutes,
  cloneRoutes,
  deletionRoutes,
  memberRoutes,
  membershipRoutes,
  messageRoutes,
  dmRoutes,
  friendRoutes,
  blockRoutes,
  peopleRoutes,
  profileRoutes,
  accountRoutes,
  staffRoutes,
  adminUserRoutes,
  tagRoutes,
  feedbackRoutes,
  inviteRoutes,
  signupInviteRoutes,
  adminInviteRoutes,
  moderationRoutes,
  serverAdminRoutes,
  botRoutes,
  boostSlotRoutes,
  voiceRoutes,
  voiceModerationRoutes,
  activityRoutes,
  discoveryRoutes,
  gifRoutes,
];
