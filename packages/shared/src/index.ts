/** The contract shared by the client and the service server: records, limits, tables, permissions, request rules. */

export * from './badges';
export * from './limits';
export * from './permissions';
export * from './schemas';
export * from './staffUsers';
export * from './types';
