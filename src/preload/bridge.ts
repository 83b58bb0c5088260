/*
 * Turns named methods into IPC messages, giving the page a fixed set of calls in place of IPC
 * itself. One-way actions go through `send`, questions with an answer through `invoke`, and events
 * from the main process through `subscribe`; all three look up their channel name by key first.
 * The bridge keeps no state besides the listeners its subscriptions register.
 */
import {
  CHANNELS,
  type ChannelKey,
  type HotkeyAction,
  type HotkeyBind,
  isChannelName,
  type LogLevel,
  type TavrinBridge,
  type UpdateStatus,
} from '../common/channels';

/** The slice of `ipcRenderer` the bridge uses; injected so tests can record it. */
export interface IpcLike {
  send(channel: string, ...args: unknown[]): void;
  /**
   * Resolves with the main process's reply, unlike send, which gives the caller no answer.
   */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
  /**
   * Needs the same function object that was passed to `on`.
   */
  removeListener(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
}

/** Builds the `tavrin` object. Only channels of the shared table can ever be reached. */
export function createBridge(ipc: IpcLike, platform: string): TavrinBridge {
  const channel = (key: ChannelKey): string => {
    const name = CHANNELS[key];
    // Runs on each use and throws before IPC is touched, so a key without a valid name fails at
    // the call.
    if (!isChannelName(name)) throw new Error(`unknown channel ${String(key)}`);
    return name;
  };
  const send = (key: ChannelKey, ...args: unknown[]) => ipc.send(channel(key), ...args);
  // The cast only tells the compiler which type to expect; the reply is not checked at run time.
  const invoke = <T>(key: ChannelKey, ...args: unknown[]) => ipc.invoke(channel(key), ...args) as Promise<T>;
  // Each subscription owns its listener, so releasing one leaves the others in place.
  const subscribe = <T>(key: ChannelKey, callback: (value: T) => void) => {
    const name = channel(key);
    // Leaves out the IPC event, so the page's callback receives the value alone.
    const listener = (_event: unknown, value: unknown) => callback(value as T);
    ipc.on(name, listener);
    // The caller keeps this function and calls it to end the subscription; until then the listener
    // stays registered.
    return () => {
      ipc.removeListener(name, listener);
    };
  };

  // Object.freeze does not reach nested objects, so each group is frozen separately.
  return Object.freeze({
    platform,
    app: Object.freeze({ info: () => invoke('appInfo') }),
    updater: Object.freeze({
      configure: (feedUrl: string | null) => invoke<UpdateStatus>('updaterConfigure', feedUrl),
      check: () => invoke<UpdateStatus>('updaterCheck'),
      status: () => invoke<UpdateStatus>('updaterStatus'),
      install: () => send('updaterInstall'),
      onStatus: (cb: (s: UpdateStatus) => void) => subscribe('updaterChanged', cb),
    }),
    logs: Object.freeze({
      write: (level: LogLevel, message: string) => send('logWrite', level, message),
      tail: (maxBytes: number) => invoke<string>('logTail', maxBytes),
      openFolder: () => send('logOpenFolder'),
    }),
    captureWindow: () => invoke('captureWindow'),
    window: Object.freeze({
      minimize: () => send('minimize'),
      toggleMaximize: () => send('toggleMaximize'),
      close: () => send('close'),
      isMaximized: () => invoke<boolean>('isMaximized'),
      onMaximizedChange: (cb: (maximized: boolean) => void) => subscribe('maximizedChanged', cb),
    }),
    screen: Object.freeze({
      // Sends a plain boolean instead of the options: undefined and {} give true, { thumbnails:
      // false } gives false.
      getSources: (options?: { thumbnails?: boolean }) => invoke('getSources', options?.thumbnails !== false),
      select: (sourceId: string, withAudio: boolean) => invoke<void>('selectSource', sourceId, withAudio),
    }),
    clipboard: Object.freeze({ writeText: (text: string) => invoke<void>('clipboardWrite', text) }),
    openExternal: (url: string) => send('openExternal', url),
    download: (url: string) => send('download', url),
    setBackground: (color: string) => send('setBackground', color),
    hotkeys: Object.freeze({
      set: (binds: HotkeyBind[]) => invoke<HotkeyAction[]>('hotkeysSet', binds),
      onFire: (cb: (action: HotkeyAction) => void) => subscribe('hotkeysFired', cb),
    }),
  }) as TavrinBridge;
}
