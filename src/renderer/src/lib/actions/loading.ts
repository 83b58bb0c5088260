import { useDmMessages, useMessages } from '../store';

/** The right to clear a list's loading flag, held by the request that set it. */
export interface LoadClaim {
  /** No newer request has taken the flag since. */
  owns(): boolean;
  /** Clears the flag unless a newer request has taken it; repeated calls do nothing. */
  release(): void;
}

/**
 * Loading flags with an owner: an answer dropped because it belongs to an earlier session
 * still clears the flag it set, but never one that a newer request has set meanwhile.
 */
function claims(setLoading: (id: string, loading: boolean) => void, isLoading: (id: string) => boolean) {
  const owners = new Map<string, symbol>();
  return (id: string): LoadClaim => {
    const mine = Symbol(id);
    owners.set(id, mine);
    setLoading(id, true);
    const owns = () => owners.get(id) === mine;
    return {
      owns,
      release() {
        if (!owns()) return;
        owners.delete(id);
        if (isLoading(id)) setLoading(id, false);
      },
    };
  };
}

/** Marks a channel's message list as loading (its error cleared). */
export const claimChannelLoad = claims(
  (id, loading) => useMessages.getState().patch(id, loading ? { loading, error: null } : { loading }),
  (id) => useMessages.getState().byChannel.get(id)?.loading === true,
);

/** Marks a conversation's message list as loading (its error cleared). */
export const claimDmLoad = claims(
  (id, loading) =>
    useDmMessages
      .getState()
      .setLoading(id, loading, loading ? null : (useDmMessages.getState().byChannel.get(id)?.error ?? null)),
  (id) => useDmMessages.getState().byChannel.get(id)?.loading === true,
);
