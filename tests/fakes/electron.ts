/**
 * One recording fake of the `electron` module for every shell test:
 * `vi.mock('electron', () => import('<path>/tests/fakes/electron'))`.
 * Objects record the calls made to them; `resetElectronFake()` gives a clean state.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Order in which the shell created things (tray, window, handlers), for start-up order tests. */
export const sequence: string[] = [];

export interface Call {
  method: string;
  args: unknown[];
}

/**
 * Base of the fakes that keep a call list. As it is also an EventEmitter, a test can play
 * Electron's part by emitting events to the listeners that the shell added.
 */
export class Recorder extends EventEmitter {
  calls: Call[] = [];
  record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }
  /**
   * Matches the method name alone, in call order. Messages on different channels all come back
   * under 'send', with the channel as the first argument.
   */
  called(method: string): Call[] {
    return this.calls.filter((c) => c.method === method);
  }
}

class FakeApp extends Recorder {
  /**
   * A real directory on disk, so code under test can read and write files in it.
   */
  userData = mkdtempSync(join(tmpdir(), 'tavrin-userdata-'));
  appData = mkdtempSync(join(tmpdir(), 'tavrin-appdata-'));
  version = '1.0.0';
  name = 'Tavrin';
  isPackaged = false;
  /** What `requestSingleInstanceLock` answers. */
  gotLock = true;
  ready = Promise.resolve();
  private paths = new Map<string, string>();

  /**
   * A path given to setPath wins. Otherwise 'userData' and 'appData' answer with their temporary
   * directories, and another name with a path inside userData: 'logs' gives 'logs' below it,
   * without creating the folder.
   */
  getPath(name: string): string {
    if (name === 'userData') return this.paths.get('userData') ?? this.userData;
    if (name === 'appData') return this.paths.get('appData') ?? this.appData;
    return this.paths.get(name) ?? join(this.userData, name);
  }
  setPath(name: string, value: string): void {
    this.record('setPath', name, value);
    this.paths.set(name, value);
  }
  getVersion(): string {
    return this.version;
  }
  getName(): string {
    return this.name;
  }
  getAppPath(): string {
    return this.userData;
  }
  setAppUserModelId(id: string): void {
    this.record('setAppUserModelId', id);
  }
  requestSingleInstanceLock(): boolean {
    this.record('requestSingleInstanceLock');
    return this.gotLock;
  }
  whenReady(): Promise<void> {
    return this.ready;
  }
  /**
   * Emits both events at once and in this order. The preventDefault handed over does nothing, so a
   * 'before-quit' handler can't keep 'will-quit' from following, and windows aren't closed.
   */
  quit(): void {
    this.record('quit');
    this.emit('before-quit', { preventDefault() {} });
    this.emit('will-quit', { preventDefault() {} });
  }
  /**
   * Just records the code: no quit event is emitted and the test process goes on.
   */
  exit(code = 0): void {
    this.record('exit', code);
  }
  /**
   * Works on the same object because importing modules hold a reference to it. The paths must be
   * cleared as well, or an earlier setPath('userData') would still win over the new directory.
   */
  reset(): void {
    this.removeAllListeners();
    this.calls = [];
    this.paths.clear();
    this.userData = mkdtempSync(join(tmpdir(), 'tavrin-userdata-'));
    this.version = '1.0.0';
    this.isPackaged = false;
    this.gotLock = true;
    this.ready = Promise.resolve();
  }
}

/**
 * An image without pixels, made of a source text and a size. The PNG and JPEG encoders write the
 * size into their bytes, so a test can tell what was encoded: a 1280x800 capture gives
 * 'png:1280x800'.
 */
export class FakeImage {
  constructor(
    readonly source = '',
    private size = { width: 0, height: 0 },
  ) {}
  isEmpty(): boolean {
    return this.size.width === 0 || this.size.height === 0;
  }
  getSize() {
    return { ...this.size };
  }
  resize(opts: { width: number; height?: number; quality?: string }): FakeImage {
    // Keeps the proportions when just a width is given: 1280x800 resized to width 320 gets height
    // 800 * 320 / 1280 = 200.
    const height = opts.height ?? Math.round((this.size.height * opts.width) / this.size.width);
    return new FakeImage(this.source, { width: opts.width, height });
  }
  toPNG(): Buffer {
    return Buffer.from(`png:${this.size.width}x${this.size.height}`);
  }
  toJPEG(quality: number): Buffer {
    return Buffer.from(`jpeg:${quality}:${this.size.width}x${this.size.height}`);
  }
  toDataURL(): string {
    return `data:image/png;base64,${Buffer.from(this.source).toString('base64')}`;
  }
}

export const nativeImage = {
  createEmpty: () => new FakeImage(),
  // The file is never opened, so a path that doesn't exist gives a 32x32 image too. An empty path
  // gives an empty image.
  createFromPath: (path: string) => new FakeImage(path, path ? { width: 32, height: 32 } : { width: 0, height: 0 }),
};

export class FakeFrame {
  constructor(public url: string) {}
}

class FakeWebContents extends Recorder {
  url = '';
  mainFrame = new FakeFrame('');
  destroyed = false;
  openHandler: ((details: { url: string }) => { action: string }) | null = null;
  captureImage = new FakeImage('capture', { width: 1280, height: 800 });
  captureError: Error | null = null;

  send(channel: string, ...args: unknown[]): void {
    this.record('send', channel, ...args);
  }
  setWindowOpenHandler(handler: (details: { url: string }) => { action: string }): void {
    this.openHandler = handler;
  }
  loadURL(url: string): Promise<void> {
    this.record('loadURL', url);
    this.url = url;
    // Changes the existing frame object instead of replacing it, so a reference to mainFrame taken
    // before the load stays valid and shows the new address.
    this.mainFrame.url = url;
    return Promise.resolve();
  }
  loadFile(path: string): Promise<void> {
    this.record('loadFile', path);
    this.url = `file://${path}`;
    this.mainFrame.url = this.url;
    return Promise.resolve();
  }
  getURL(): string {
    return this.url;
  }
  reload(): void {
    this.record('reload');
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  downloadURL(url: string): void {
    this.record('downloadURL', url);
  }
  /**
   * Being async, it turns captureError into a rejected promise instead of a throw at the call.
   */
  async capturePage(): Promise<FakeImage> {
    if (this.captureError) throw this.captureError;
    return this.captureImage;
  }
}

/**
 * Windows stay in `all` after they are destroyed, so a test can still inspect them, while the
 * static lookups skip the destroyed ones.
 */
export class BrowserWindow extends Recorder {
  static all: BrowserWindow[] = [];
  static focused: BrowserWindow | null = null;
  static getAllWindows(): BrowserWindow[] {
    return BrowserWindow.all.filter((w) => !w.destroyed);
  }
  static getFocusedWindow(): BrowserWindow | null {
    // Destroying a window doesn't clear `focused`, so the flag has to be checked here.
    return BrowserWindow.focused && !BrowserWindow.focused.destroyed ? BrowserWindow.focused : null;
  }
  static fromWebContents(wc: unknown): BrowserWindow | null {
    return BrowserWindow.all.find((w) => w.webContents === wc && !w.destroyed) ?? null;
  }

  webContents = new FakeWebContents();
  visible = false;
  minimized = false;
  maximized = false;
  destroyed = false;
  background = '';
  icon: unknown = null;

  constructor(readonly options: Record<string, unknown> = {}) {
    super();
    sequence.push('window');
    BrowserWindow.all.push(this);
    this.background = String(options.backgroundColor ?? '');
  }
  show(): void {
    this.record('show');
    this.visible = true;
  }
  hide(): void {
    this.record('hide');
    this.visible = false;
  }
  focus(): void {
    this.record('focus');
    BrowserWindow.focused = this;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  restore(): void {
    this.record('restore');
    this.minimized = false;
  }
  minimize(): void {
    this.record('minimize');
    this.minimized = true;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  maximize(): void {
    this.record('maximize');
    this.maximized = true;
    // Emitted after the flag has changed, so a listener that asks isMaximized gets the new answer.
    this.emit('maximize');
  }
  unmaximize(): void {
    this.record('unmaximize');
    this.maximized = false;
    this.emit('unmaximize');
  }
  /** Runs the close handlers; the window is destroyed unless one of them prevents it. */
  close(): void {
    this.record('close');
    let prevented = false;
    // Listeners run synchronously inside emit, so `prevented` is settled when it is read below. A
    // preventDefault called later, say after an await, comes too late to keep the window.
    this.emit('close', {
      preventDefault: () => {
        prevented = true;
      },
    });
    if (!prevented) this.destroy();
  }
  /**
   * Emits no 'close', so handlers that would keep the window open have no say. Both flags are set
   * first, which lets a 'closed' listener see the window and its webContents as destroyed.
   */
  destroy(): void {
    this.destroyed = true;
    this.webContents.destroyed = true;
    this.emit('closed');
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  setBackgroundColor(color: string): void {
    this.record('setBackgroundColor', color);
    this.background = color;
  }
  setIcon(icon: unknown): void {
    this.icon = icon;
  }
  setMenuBarVisibility(visible: boolean): void {
    this.record('setMenuBarVisibility', visible);
  }
  /**
   * The load is recorded on webContents, not on the window, so look for it there.
   */
  loadURL(url: string) {
    return this.webContents.loadURL(url);
  }
  loadFile(path: string) {
    return this.webContents.loadFile(path);
  }
}

export class Menu extends Recorder {
  static built: Menu[] = [];
  static buildFromTemplate(template: Record<string, unknown>[]): Menu {
    const menu = new Menu(template);
    // Keeps the menus in the order they were built, so a test can reach a template without the
    // menu being shown.
    Menu.built.push(menu);
    return menu;
  }
  constructor(readonly template: Record<string, unknown>[]) {
    super();
  }
  popup(options?: unknown): void {
    this.record('popup', options);
  }
}

export class Tray extends Recorder {
  static all: Tray[] = [];
  tooltip = '';
  menu: Menu | null = null;
  constructor(readonly image: unknown) {
    super();
    sequence.push('tray');
    Tray.all.push(this);
  }
  setToolTip(text: string): void {
    this.tooltip = text;
  }
  setContextMenu(menu: Menu): void {
    this.menu = menu;
  }
}

type PermissionRequest = (wc: unknown, permission: string, cb: (ok: boolean) => void, details: unknown) => void;
type PermissionCheck = (wc: unknown, permission: string, origin: string, details: unknown) => boolean;
type DisplayMedia = (request: unknown, cb: (streams: Record<string, unknown>) => void) => void;

/**
 * Stores the handlers without calling them. A test takes one from its field and calls it with its
 * own request and callback.
 */
class FakeSession extends Recorder {
  requestHandler: PermissionRequest | null = null;
  checkHandler: PermissionCheck | null = null;
  displayMediaHandler: DisplayMedia | null = null;
  displayMediaOptions: unknown = null;
  setPermissionRequestHandler(h: PermissionRequest): void {
    // Marks the session's place in the start-up order. The other two setters leave no mark.
    sequence.push('session');
    this.requestHandler = h;
  }
  setPermissionCheckHandler(h: PermissionCheck): void {
    this.checkHandler = h;
  }
  setDisplayMediaRequestHandler(h: DisplayMedia, options?: unknown): void {
    this.displayMediaHandler = h;
    this.displayMediaOptions = options ?? null;
  }
}

/**
 * The session is held as a property so that a reset can put a new one in its place. Read
 * `defaultSession` again after a reset, as an older reference keeps the old handlers.
 */
export const session = { defaultSession: new FakeSession() };

export interface FakeSource {
  id: string;
  name: string;
  thumbnail: FakeImage;
  appIcon: FakeImage | null;
}

export const desktopCapturer = {
  sources: [] as FakeSource[],
  fail: null as Error | null,
  requests: [] as unknown[],
  async getSources(options: unknown): Promise<FakeSource[]> {
    // Recorded before the failure check, so a failed request is listed too.
    desktopCapturer.requests.push(options);
    if (desktopCapturer.fail) throw desktopCapturer.fail;
    return desktopCapturer.sources;
  },
};

export const shell = {
  opened: [] as string[],
  paths: [] as string[],
  async openExternal(url: string): Promise<void> {
    shell.opened.push(url);
  },
  async openPath(path: string): Promise<string> {
    shell.paths.push(path);
    return '';
  },
};

export const globalShortcut = {
  registered: new Map<string, () => void>(),
  /** Accelerators that another program owns: registration answers false. */
  taken: new Set<string>(),
  register(accelerator: string, cb: () => void): boolean {
    // A refused accelerator leaves no entry in `registered`. Registering a free one twice keeps
    // the later callback.
    if (globalShortcut.taken.has(accelerator)) return false;
    globalShortcut.registered.set(accelerator, cb);
    return true;
  },
  unregisterAll(): void {
    // `taken` stays as it is, since those accelerators belong to other programs.
    globalShortcut.registered.clear();
  },
};

export const clipboard = {
  text: '',
  writeText(text: string): void {
    clipboard.text = text;
  },
};

export const contextBridge = {
  exposed: new Map<string, unknown>(),
  exposeInMainWorld(name: string, api: unknown): void {
    contextBridge.exposed.set(name, api);
  },
};

class FakeIpcMain extends Recorder {
  handlers = new Map<string, (...args: unknown[]) => unknown>();
  handle(channel: string, handler: (...args: unknown[]) => unknown): void {
    // Tested before the handler is stored, so just the first one of an empty table leaves a mark:
    // ten channels registered in a row give a single 'ipc'.
    if (this.handlers.size === 0) sequence.push('ipc');
    this.record('handle', channel);
    this.handlers.set(channel, handler);
  }
  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }
  /** Test side: invoke a registered request handler as the page would. */
  invoke(channel: string, event: unknown, ...args: unknown[]): unknown {
    const handler = this.handlers.get(channel);
    // Throws at once instead of answering undefined, which would look like a handler without a
    // result.
    if (!handler) throw new Error(`no handler for ${channel}`);
    return handler(event, ...args);
  }
  reset(): void {
    this.removeAllListeners();
    this.calls = [];
    this.handlers.clear();
  }
}

class FakeIpcRenderer extends Recorder {
  invokeAnswer: (channel: string, ...args: unknown[]) => unknown = () => undefined;
  send(channel: string, ...args: unknown[]): void {
    this.record('send', channel, ...args);
  }
  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    this.record('invoke', channel, ...args);
    // A throw inside invokeAnswer reaches the caller directly, as this method isn't async. To play
    // a failed request, let invokeAnswer return a rejected promise.
    return Promise.resolve(this.invokeAnswer(channel, ...args));
  }
}

export const app = new FakeApp();
export const ipcMain = new FakeIpcMain();
export const ipcRenderer = new FakeIpcRenderer();

/**
 * Run it before the shell code under test registers anything, because it removes listeners and
 * handlers along with the recorded calls.
 */
export function resetElectronFake(): void {
  // Emptied in place, so references to the exported array stay valid. The window, menu and tray
  // lists below are replaced instead, and a reference taken earlier keeps the old entries.
  sequence.length = 0;
  app.reset();
  ipcMain.reset();
  ipcRenderer.removeAllListeners();
  ipcRenderer.calls = [];
  BrowserWindow.all = [];
  BrowserWindow.focused = null;
  Menu.built = [];
  Tray.all = [];
  session.defaultSession = new FakeSession();
  desktopCapturer.sources = [];
  desktopCapturer.fail = null;
  desktopCapturer.requests = [];
  shell.opened = [];
  shell.paths = [];
  globalShortcut.registered.clear();
  globalShortcut.taken.clear();
  clipboard.text = '';
  contextBridge.exposed.clear();
}

/**
 * Holds the same objects as the named exports, so both import styles share one state.
 */
export default {
  app,
  ipcMain,
  ipcRenderer,
  BrowserWindow,
  Menu,
  Tray,
  nativeImage,
  session,
  desktopCapturer,
  shell,
  globalShortcut,
  clipboard,
  contextBridge,
};
