/**
 * The entity stores. Each module exports its store, its initial state (`initialX`) and a reset
 * (`resetX`) that empties what a log-out empties.
 */
export * from './auth';
export * from './blocks';
export * from './channels';
export * from './dmMessages';
export * from './dms';
export * from './friends';
export * from './members';
export * from './messages';
export { PMap } from './pmap';
export * from './reply';
export * from './roles';
export * from './servers';
export * from './typing';
export * from './users';
export * from './voiceStates';
