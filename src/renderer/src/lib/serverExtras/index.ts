export * from './audit';
export * from './channelSettings';
export * from './insights';
export * from './members';
export * from './overwrites';
export * from './serverSettings';
export * from './userTag';
