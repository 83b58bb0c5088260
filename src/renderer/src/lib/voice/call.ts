// The call's own code, a chunk fetched on the first join: the engine and the remote audio.
export * from './engine';
export * from './remoteAudio';
