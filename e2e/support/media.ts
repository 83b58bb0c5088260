import { createServer, type Server, type Socket } from 'node:net';
import type { Page } from 'playwright-core';

/**
 * A media server address that accepts connections and never answers, until closed: a join against
 * it stays connecting, and closing it fails the connection as an unreachable media server would.
 */
export async function silentMediaServer() {
  const sockets = new Set<Socket>();
  const server: Server = createServer((s) => {
    sockets.add(s);
    s.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    url: `ws://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * An init script for the page: counts every audio node connected straight to a graph's speakers
 * (playback) and keeps every capture the page opens, to see later whether it is still live.
 */
export const RECORD_MEDIA = () => {
  const w = window as unknown as { playbacks: number; captures: MediaStream[] };
  w.playbacks = 0;
  w.captures = [];
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...a: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    if (args[0] instanceof AudioDestinationNode) w.playbacks += 1;
    return connect.apply(this, args);
  } as typeof AudioNode.prototype.connect;
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    w.captures.push(stream);
    return stream;
  };
};

/** What RECORD_MEDIA has seen so far: playbacks, and the live audio and video tracks of the captures. */
export const recordedMedia = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { playbacks: number; captures: MediaStream[] };
    const live = w.captures.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live');
    return {
      playbacks: w.playbacks,
      liveAudio: live.filter((t) => t.kind === 'audio').length,
      liveVideo: live.filter((t) => t.kind === 'video').length,
    };
  });
