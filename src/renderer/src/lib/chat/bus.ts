/**
 * One handler per channel id. The channel view hands dropped files to its composer through
 * `attachBus`; a composer registers its current intake after every render, and its release
 * removes only its own registration, so a newer one is never dropped by an older release.
 */
export interface ChannelBus<T> {
  on(channelId: string, handler: (value: T) => void): () => void;
  /** Calls the registered handler; false when there is none. */
  emit(channelId: string, value: T): boolean;
  /**
   * Calls the registered handler, or, while there is none, the next one registered for the
   * channel (a view still on its way). One value is held at a time: a later request replaces it.
   */
  request(channelId: string, value: T): void;
}

export function createChannelBus<T>(): ChannelBus<T> {
  const handlers = new Map<string, (value: T) => void>();
  let held: { channelId: string; value: T } | null = null;
  const emit = (channelId: string, value: T) => {
    const handler = handlers.get(channelId);
    if (!handler) return false;
    handler(value);
    return true;
  };
  return {
    on(channelId, handler) {
      handlers.set(channelId, handler);
      if (held?.channelId === channelId) {
        const { value } = held;
        held = null;
        handler(value);
      }
      return () => {
        if (handlers.get(channelId) === handler) handlers.delete(channelId);
      };
    },
    emit,
    request(channelId, value) {
      held = emit(channelId, value) ? null : { channelId, value };
    },
  };
}

/** Files dropped on a channel view, for that channel's composer. */
export const attachBus: ChannelBus<File[]> = createChannelBus<File[]>();

/** A request to focus a channel's composer input (the reply tool); the composer registers it. */
export const composerFocusBus: ChannelBus<void> = createChannelBus<void>();
