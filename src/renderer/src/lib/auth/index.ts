export * from './failures';
export * from './invite';
export * from './validate';
