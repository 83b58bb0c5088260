/**
 * The shell channel table: the one list of channel names shared by the shell and the bridge,
 * with each channel's kind, arguments and answer. The bridge refuses any channel that is not
 * listed here, and no channel name is written anywhere else.
 */

/** Operation key → channel name. */
export const CHANNELS = {
  minimize: 'win:minimize',
  toggleMaximize: 'win:toggle-maximize',
  close: 'win:close',
  isMaximized: 'win:is-maximized',
  maximizedChanged: 'win:maximized-changed',
  getSources: 'screen:get-sources',
  selectSource: 'screen:select',
  clipboardWrite: 'clipboard:write',
  openExternal: 'shell:open-external',
  download: 'file:download',
  setBackground: 'win:set-background',
  appInfo: 'app:info',
  updaterConfigure: 'updater:configure',
  updaterCheck: 'updater:check',
  updaterStatus: 'updater:status',
  updaterInstall: 'updater:install',
  updaterChanged: 'updater:changed',
  logWrite: 'log:write',
  logTail: 'log:tail',
  logOpenFolder: 'log:open-folder',
  captureWindow: 'win:capture',
  hotkeysSet: 'hotkeys:set',
  hotkeysFired: 'hotkeys:fired',
} as const satisfies Record<string, string>;

export type ChannelKey = keyof typeof CHANNELS;
export type ChannelName = (typeof CHANNELS)[ChannelKey];

/**
 * "send": one-way from the page, no answer. "invoke": from the page, one answer (fails when the
 * shell's handler throws). "event": from the shell to the page.
 */
export type ChannelKind = 'send' | 'invoke' | 'event';

// ---- records that cross the bridge ----

export interface AppInfo {
  version: string;
  /** Platform id, a blank and the system version, at most 64 characters. */
  platform: string;
  packaged: boolean;
}

export type UpdateState = 'idle' | 'disabled' | 'checking' | 'downloading' | 'none' | 'ready' | 'error';

export interface UpdateStatus {
  state: UpdateState;
  /** The version being downloaded or ready. */
  version: string | null;
  /** 0 to 100 while downloading. */
  progress: number | null;
  /** ISO time of the last finished check. */
  lastCheck: string | null;
  error: string | null;
  feedUrl: string | null;
}

export interface ScreenSource {
  /** Ids of whole screens begin with "screen:". */
  id: string;
  name: string;
  kind: 'screen' | 'window';
  /** A data URL, or "" when listed without thumbnails. */
  thumbnail: string;
  appIcon: string | null;
}

export type HotkeyAction = 'toggleMute' | 'toggleDeafen';

export interface HotkeyBind {
  action: HotkeyAction;
  accelerator: string;
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export const LOG_LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];

/** PNG bytes as they reach the page. */
export type PngBytes = Uint8Array;

/**
 * Each channel's kind, its arguments (as a tuple, in order) and its answer. For an event the
 * arguments are what the shell sends; `answer` is `undefined` for one-way requests and events.
 */
export interface ChannelSpecs {
  minimize: { kind: 'send'; args: []; answer: undefined };
  toggleMaximize: { kind: 'send'; args: []; answer: undefined };
  close: { kind: 'send'; args: []; answer: undefined };
  isMaximized: { kind: 'invoke'; args: []; answer: boolean };
  maximizedChanged: { kind: 'event'; args: [maximized: boolean]; answer: undefined };
  getSources: { kind: 'invoke'; args: [withThumbnails: boolean]; answer: ScreenSource[] };
  selectSource: { kind: 'invoke'; args: [id: string, audio: boolean]; answer: undefined };
  clipboardWrite: { kind: 'invoke'; args: [text: string]; answer: undefined };
  openExternal: { kind: 'send'; args: [url: string]; answer: undefined };
  download: { kind: 'send'; args: [url: string]; answer: undefined };
  setBackground: { kind: 'send'; args: [color: string]; answer: undefined };
  appInfo: { kind: 'invoke'; args: []; answer: AppInfo };
  updaterConfigure: { kind: 'invoke'; args: [feedUrl: string | null]; answer: UpdateStatus };
  updaterCheck: { kind: 'invoke'; args: []; answer: UpdateStatus };
  updaterStatus: { kind: 'invoke'; args: []; answer: UpdateStatus };
  updaterInstall: { kind: 'send'; args: []; answer: undefined };
  updaterChanged: { kind: 'event'; args: [status: UpdateStatus]; answer: undefined };
  logWrite: { kind: 'send'; args: [level: LogLevel, message: string]; answer: undefined };
  logTail: { kind: 'invoke'; args: [maxBytes: number]; answer: string };
  logOpenFolder: { kind: 'send'; args: []; answer: undefined };
  captureWindow: { kind: 'invoke'; args: []; answer: PngBytes | null };
  hotkeysSet: { kind: 'invoke'; args: [binds: HotkeyBind[]]; answer: HotkeyAction[] };
  hotkeysFired: { kind: 'event'; args: [action: HotkeyAction]; answer: undefined };
}

export type ChannelArgs<K extends ChannelKey> = ChannelSpecs[K]['args'];
export type ChannelAnswer<K extends ChannelKey> = ChannelSpecs[K]['answer'];

/** The kind of every channel, as data (the shell registers handlers and the bridge wires calls from it). */
export const CHANNEL_KINDS: { readonly [K in ChannelKey]: ChannelSpecs[K]['kind'] } = {
  minimize: 'send',
  toggleMaximize: 'send',
  close: 'send',
  isMaximized: 'invoke',
  maximizedChanged: 'event',
  getSources: 'invoke',
  selectSource: 'invoke',
  clipboardWrite: 'invoke',
  openExternal: 'send',
  download: 'send',
  setBackground: 'send',
  appInfo: 'invoke',
  updaterConfigure: 'invoke',
  updaterCheck: 'invoke',
  updaterStatus: 'invoke',
  updaterInstall: 'send',
  updaterChanged: 'event',
  logWrite: 'send',
  logTail: 'invoke',
  logOpenFolder: 'send',
  captureWindow: 'invoke',
  hotkeysSet: 'invoke',
  hotkeysFired: 'event',
};

const NAMES = new Set<string>(Object.values(CHANNELS));

/** True for a channel name of the table; the bridge and the shell refuse everything else. */
export function isChannelName(name: unknown): name is ChannelName {
  return typeof name === 'string' && NAMES.has(name);
}

/** Releases one subscription. */
export type Unsubscribe = () => void;

/**
 * The bridge object the page sees as `tavrin` (desktop build only). Groups and operations in
 * the order the shell's bridge script builds them.
 */
export interface TavrinBridge {
  /** The operating system's platform id as the bridge script sees it ("win32", "darwin", …). */
  readonly platform: string;
  readonly app: {
    info(): Promise<AppInfo>;
  };
  readonly updater: {
    configure(feedUrl: string | null): Promise<UpdateStatus>;
    check(): Promise<UpdateStatus>;
    status(): Promise<UpdateStatus>;
    install(): void;
    onStatus(callback: (status: UpdateStatus) => void): Unsubscribe;
  };
  readonly logs: {
    write(level: LogLevel, message: string): void;
    tail(maxBytes: number): Promise<string>;
    openFolder(): void;
  };
  captureWindow(): Promise<PngBytes | null>;
  readonly window: {
    minimize(): void;
    toggleMaximize(): void;
    close(): void;
    isMaximized(): Promise<boolean>;
    onMaximizedChange(callback: (maximized: boolean) => void): Unsubscribe;
  };
  readonly screen: {
    /** Sends false only when `thumbnails` is false. */
    getSources(options?: { thumbnails?: boolean }): Promise<ScreenSource[]>;
    select(sourceId: string, withAudio: boolean): Promise<void>;
  };
  readonly clipboard: {
    writeText(text: string): Promise<void>;
  };
  openExternal(url: string): void;
  download(url: string): void;
  setBackground(color: string): void;
  readonly hotkeys: {
    set(binds: HotkeyBind[]): Promise<HotkeyAction[]>;
    onFire(callback: (action: HotkeyAction) => void): Unsubscribe;
  };
}

/** The global name under which the bridge script exposes the bridge. */
export const BRIDGE_GLOBAL = 'tavrin';
