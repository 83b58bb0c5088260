import { describe, expect, it } from 'vitest';
import { CHANNELS } from '../common/channels';
import { createBridge, type IpcLike } from './bridge';

function recordingIpc() {
  const sent: { channel: string; args: unknown[] }[] = [];
  const listeners = new Map<string, Set<(e: unknown, ...a: unknown[]) => void>>();
  const ipc: IpcLike = {
    send: (channel, ...args) => sent.push({ channel, args }),
    invoke: async (channel, ...args) => {
      sent.push({ channel, args });
      // Resolves at once with the channel name, which is enough for the awaited calls to finish.
      return channel;
    },
    // Listeners are held by identity, so removal works only with the same function that was added.
    on: (channel, l) => listeners.set(channel, (listeners.get(channel) ?? new Set()).add(l)),
    removeListener: (channel, l) => listeners.get(channel)?.delete(l),
  };
  const fire = (channel: string, value: unknown) => {
    // The empty object takes the place of the IPC event, which the bridge must drop before calling
    // back.
    for (const l of listeners.get(channel) ?? []) l({}, value);
  };
  return { ipc, sent, listeners, fire };
}

describe('bridge', () => {
  it('reaches only channels of the shared table', async () => {
    const { ipc, sent } = recordingIpc();
    const b = createBridge(ipc, 'linux');
    await b.app.info();
    await b.updater.configure('https://x');
    await b.updater.check();
    await b.updater.status();
    b.updater.install();
    b.logs.write('info', 'hi');
    await b.logs.tail(10);
    b.logs.openFolder();
    await b.captureWindow();
    b.window.minimize();
    b.window.toggleMaximize();
    b.window.close();
    await b.window.isMaximized();
    await b.screen.getSources();
    await b.screen.select('screen:1', true);
    await b.clipboard.writeText('t');
    b.openExternal('https://x');
    b.download('https://x/f');
    b.setBackground('#000000');
    await b.hotkeys.set([]);
    const names = new Set<string>(Object.values(CHANNELS));
    expect(sent.every((s) => names.has(s.channel))).toBe(true);
    // The 20 calls above must use 20 different channels, so two methods wired to the same channel
    // would fail here. Subscriptions send nothing and are not counted.
    expect(new Set(sent.map((s) => s.channel)).size).toBe(20);
    expect(b.platform).toBe('linux');
  });

  // Only an explicit false turns thumbnails off; missing options or a missing field count as true.
  it.each([
    [undefined, true],
    [{}, true],
    [{ thumbnails: true }, true],
    [{ thumbnails: false }, false],
  ])('getSources(%j) sends %s', async (options, expected) => {
    const { ipc, sent } = recordingIpc();
    await createBridge(ipc, 'win32').screen.getSources(options);
    expect(sent[0]).toEqual({ channel: CHANNELS.getSources, args: [expected] });
  });

  it('releases only its own subscription', () => {
    const { ipc, fire } = recordingIpc();
    const b = createBridge(ipc, 'linux');
    const a: unknown[] = [];
    const c: unknown[] = [];
    const releaseA = b.updater.onStatus((s) => a.push(s));
    b.updater.onStatus((s) => c.push(s));
    fire(CHANNELS.updaterChanged, 1);
    // Released between the two events: the first subscriber keeps [1], while the second goes on to
    // [1, 2].
    releaseA();
    fire(CHANNELS.updaterChanged, 2);
    expect(a).toEqual([1]);
    expect(c).toEqual([1, 2]);
  });

  it('is frozen', () => {
    const b = createBridge(recordingIpc().ipc, 'linux') as unknown as Record<string, unknown>;
    expect(Object.isFrozen(b)).toBe(true);
    // Freezing is shallow, so a nested group needs its own check.
    expect(Object.isFrozen(b.window)).toBe(true);
  });
});
