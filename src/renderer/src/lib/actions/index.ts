/** Every data action: each writes its result into the stores. */
export * from './creation';
export * from './deletions';
export * from './dms';
export * from './friends';
export { claimChannelLoad, claimDmLoad, type LoadClaim } from './loading';
export * from './messages';
export * from './moderation';
export * from './profile';
export { isStale } from './request';
export * from './servers';
