import { io, type Socket } from 'socket.io-client';
import { afterEach, expect, vi } from 'vitest';
import type { DevServer } from './index';

// Shared by the route tests: a seeded user's REST call and gateway listener on a running stand-in.

export type SeedWho = 'alice' | 'bob' | 'carol';
/** A seeded user, or any account by its token (one a test made). */
export type Who = SeedWho | { token: string };

const tokenOf = (server: DevServer, who: Who) => (typeof who === 'string' ? server.db.seedTokens[who] : who.token);

/** A new verified account outside every server and friendship, with its token. */
export function stranger(server: DevServer, username: string): { id: string; token: string } {
  const user = server.db.createUser({
    username,
    displayName: username,
    email: `${username}@stranger.test`,
    password: `${username}-pass-1`,
  });
  return { id: user.id, token: server.db.issueToken(user.id) };
}

export function callAs(server: () => DevServer) {
  return (who: Who, method: string, path: string, body?: unknown) =>
    fetch(`${server().url}/api${path}`, {
      method,
      headers: { authorization: `Bearer ${tokenOf(server(), who)}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
}

/**
 * Every event sent, as [user, event, payload], whichever emit sent it, with every account counted
 * as connected: live events go only to connected users, and these tests open no sockets.
 */
export function recordEmits(server: DevServer): [string, string, unknown][] {
  const sent: [string, string, unknown][] = [];
  vi.spyOn(server.gateway, 'connectedUserIds').mockImplementation(() => new Set(server.db.users.keys()));
  vi.spyOn(server.gateway, 'emitToUser').mockImplementation((u, e, p) => void sent.push([u, e, p]));
  vi.spyOn(server.gateway, 'emitToUsers').mockImplementation((us, e, p) => {
    for (const u of new Set(us)) sent.push([u, e, p]);
  });
  return sent;
}

/**
 * Connects a user's gateway, resolving once "ready" came, with the socket (to send client events)
 * and the events it receives; every socket closes after the test.
 */
export function connectAs(server: () => DevServer) {
  const sockets: Socket[] = [];
  afterEach(() => {
    for (const s of sockets.splice(0)) s.close();
  });
  return async (who: Who): Promise<{ socket: Socket; got: Array<[string, Record<string, unknown>]> }> => {
    const socket = io(server().url, {
      path: '/gateway',
      transports: ['websocket'],
      auth: { token: `Bearer ${tokenOf(server(), who)}` },
      reconnection: false,
    });
    sockets.push(socket);
    const got: Array<[string, Record<string, unknown>]> = [];
    socket.onAny((event: string, payload: Record<string, unknown>) => got.push([event, payload]));
    await new Promise((resolve, reject) => {
      socket.once('ready', resolve);
      socket.once('connect_error', reject);
    });
    return { socket, got };
  };
}

/** Connects a user's gateway and answers the events it receives (see `connectAs`). */
export function listenAs(server: () => DevServer) {
  const connect = connectAs(server);
  return async (who: Who) => (await connect(who)).got;
}

/** Waits for gateway events that are on their way. */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/** Uploads one file as a user and answers the attachment record (or the failed answer's status). */
export function uploadAs(server: () => DevServer) {
  return async (who: Who, filename: string, type: string, bytes: Uint8Array | string) => {
    const form = new FormData();
    form.append('file', new Blob([typeof bytes === 'string' ? bytes : Buffer.from(bytes)], { type }), filename);
    const res = await fetch(`${server().url}/api/uploads`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokenOf(server(), who)}` },
      body: form,
    });
    expect(res.status).toBe(200);
    return (await res.json()) as { id: string; url: string; filename: string; contentType: string };
  };
}

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  return Buffer.concat([len, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
}

const IHDR = (() => {
  const d = Buffer.alloc(13);
  d.writeUInt32BE(2, 0);
  d.writeUInt32BE(2, 4);
  d[8] = 8;
  d[9] = 6;
  return pngChunk('IHDR', d);
})();
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Image headers as small as the stand-in reads them: a still PNG, an animated PNG and a GIF. */
export const IMAGE_BYTES = {
  png: Buffer.concat([PNG_SIGNATURE, IHDR, pngChunk('IDAT', Buffer.alloc(4))]),
  apng: Buffer.concat([PNG_SIGNATURE, IHDR, pngChunk('acTL', Buffer.alloc(8)), pngChunk('IDAT', Buffer.alloc(4))]),
  gif: Buffer.from('GIF89a\x02\x00\x02\x00\x00\x00\x00;', 'latin1'),
};
