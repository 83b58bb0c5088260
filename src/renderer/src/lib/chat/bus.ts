/**
 * One handler per channel id. The channel view hands dropped files to its composer through
 * `attachBus`; a composer registers its current intake after every render, and its release
 * removes only its own registration, so a newer one is never dropped by an older release.
 */
export interface ChannelBus<T> {
  on(channelId: string, handler: (value: T) => void): () => void;
  /** Calls the registered handler; false when there is none. */
  emit(channelId: string, value: T): boolean;
}

export function createChannelBus<T>(): ChannelBus<T> {
  const handlers = new Map<string, (value: T) => void>();
  return {
    on(channelId, handler) {
      handlers.set(channelId, handler);
      return () => {
        if (handlers.get(channelId) === handler) handlers.delete(channelId);
      };
    },
    emit(channelId, value) {
      const handler = handlers.get(channelId);
      if (!handler) return false;
      handler(value);
      return true;
    },
  };
}

/** Files dropped on a channel view, for that channel's composer. */
export const attachBus: ChannelBus<File[]> = createChannelBus<File[]>();

/** A request to focus a channel's composer input (the reply tool); the composer registers it. */
export const composerFocusBus: ChannelBus<void> = createChannelBus<void>();
