export * from './audit';
export * from './channelSettings';
export * from './insights';
export * from './overwrites';
export * from './serverSettings';
