export * from './audit';
export * from './insights';
