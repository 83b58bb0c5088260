/**
 * The shell channel table: the one list of channel names shared by the shell and the bridge.
 * The bridge refuses any channel that is not listed here.
 */
export const CHANNELS = {} as const satisfies Record<string, string>;

export type ChannelName = (typeof CHANNELS)[keyof typeof CHANNELS];
