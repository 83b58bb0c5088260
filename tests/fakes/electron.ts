/**
 * One recording fake of the `electron` module for every shell test:
 * `vi.mock('electron', () => import('<path>/tests/fakes/electron'))`.
 * Each object records the calls made to it; `resetElectronFake()` gives a clean state.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Call {
  method: string;
  args: unknown[];
}

class Recorder extends EventEmitter {
  calls: Call[] = [];
  protected record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }
  called(method: string): Call[] {
    return this.calls.filter((c) => c.method === method);
  }
}

class FakeApp extends Recorder {
  userData = mkdtempSync(join(tmpdir(), 'tavrin-userdata-'));
  version = '1.0.0';
  name = 'Tavrin';
  isPackaged = false;
  private paths = new Map<string, string>();

  getPath(name: string): string {
    this.record('getPath', name);
    if (name === 'userData') return this.paths.get('userData') ?? this.userData;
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
  quit(): void {
    this.record('quit');
    this.emit('before-quit', { preventDefault() {} });
  }
  exit(code = 0): void {
    this.record('exit', code);
  }
  reset(): void {
    this.removeAllListeners();
    this.calls = [];
    this.paths.clear();
    this.userData = mkdtempSync(join(tmpdir(), 'tavrin-userdata-'));
    this.version = '1.0.0';
    this.isPackaged = false;
  }
}

class FakeIpcMain extends Recorder {
  handlers = new Map<string, (...args: unknown[]) => unknown>();
  handle(channel: string, handler: (...args: unknown[]) => unknown): void {
    this.record('handle', channel);
    this.handlers.set(channel, handler);
  }
  removeHandler(channel: string): void {
    this.record('removeHandler', channel);
    this.handlers.delete(channel);
  }
  /** Test side: invoke a registered handler as the page would. */
  invoke(channel: string, event: unknown, ...args: unknown[]): unknown {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`no handler for ${channel}`);
    return handler(event, ...args);
  }
  reset(): void {
    this.removeAllListeners();
    this.calls = [];
    this.handlers.clear();
  }
}

export const app = new FakeApp();
export const ipcMain = new FakeIpcMain();

export function resetElectronFake(): void {
  app.reset();
  ipcMain.reset();
}

export default { app, ipcMain };
