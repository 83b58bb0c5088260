import type { Server as HttpServer } from 'node:http';
import type { Socket as NetSocket } from 'node:net';
import { Server as IoServer, type Socket } from 'socket.io';
import { bearerToken } from './auth';
import { type Db, type DevUser, tokenDigest } from './db';
import { type OriginPolicy, originAllowed } from './origins';
import type { Throttle } from './throttle';

export const GATEWAY_PATH = '/gateway';

export interface GatewaySocketData {
  user: DevUser;
  token: string;
}

export type GatewaySocket = Socket<
  Record<string, (...args: unknown[]) => void>,
  Record<string, (...args: unknown[]) => void>,
  Record<string, never>,
  GatewaySocketData
>;

type ConnectionListener = (socket: GatewaySocket) => void;

/** The token a client sent in the handshake: `auth.token` or an Authorization header. */
function handshakeToken(socket: Socket): string | null {
  const auth = socket.handshake.auth as Record<string, unknown> | undefined;
  const raw = typeof auth?.token === 'string' ? auth.token : null;
  if (raw) return raw.replace(/^Bearer\s+/i, '');
  return bearerToken(socket.handshake.headers.authorization);
}

/** Socket.IO on "/gateway", websocket only, one room per user ("user:{id}"). */
export class Gateway {
  readonly io: IoServer;
  private rawSockets = new Set<NetSocket>();
  private listeners: ConnectionListener[] = [];
  /** Events held back while a change is under way, sent once it is stored. */
  private held: Array<() => void> | null = null;

  constructor(
    http: HttpServer,
    private db: Db,
    origins: OriginPolicy,
    throttle: Throttle,
  ) {
    this.io = new IoServer(http, {
      path: GATEWAY_PATH,
      transports: ['websocket'],
      // A page of another site must not open a session with a token it got hold of.
      allowRequest: (req, callback) => callback(null, originAllowed(origins, req)),
      serveClient: false,
    });
    // Keep the raw TCP sockets of gateway upgrades so tests can cut them underneath Socket.IO.
    http.on('upgrade', (req, socket: NetSocket) => {
      if (!req.url?.startsWith(GATEWAY_PATH)) return;
      this.rawSockets.add(socket);
      socket.once('close', () => this.rawSockets.delete(socket));
    });
    this.io.use((socket, next) => {
      const token = handshakeToken(socket);
      const user = this.db.userByToken(token);
      if (!user || !token) {
        next(new Error('unauthorized'));
        return;
      }
      socket.data = { user, token };
      next();
    });
    this.io.on('connection', (socket) => {
      const s = socket as unknown as GatewaySocket;
      // Events past the connection's limit are dropped unread: a flood costs its sender alone.
      const passes = throttle.connectionEvents();
      s.use((_event, next) => {
        if (passes()) next();
      });
      s.join(userRoom(s.data.user.id));
      for (const listener of this.listeners) listener(s);
    });
  }

  /** Runs for every authenticated connection (later features send "ready" and bind client events). */
  onConnection(listener: ConnectionListener): void {
    this.listeners.push(listener);
  }

  /**
   * Runs `change` with its events held back, then stores all it changed in one commit and sends
   * the events: a change of many steps (a deleted account) is stored whole or not at all.
   */
  together<T>(change: () => T): T {
    if (this.held) return change();
    const held: Array<() => void> = [];
    this.held = held;
    try {
      return change();
    } finally {
      this.held = null;
      if (this.db.store.tryCommit()) for (const send of held) send();
    }
  }

  // An event tells of a change: the change is stored before the event leaves, and a change that
  // could not be stored (it was undone) is told to nobody.
  private send(rooms: string | string[], event: string, payload: unknown): void {
    const send = () => this.io.to(rooms).emit(event, payload);
    if (this.held) {
      this.held.push(send);
      return;
    }
    if (this.db.store.tryCommit()) send();
  }

  emitToUser(userId: string, event: string, payload?: unknown): void {
    this.send(userRoom(userId), event, payload);
  }

  emitToUsers(userIds: Iterable<string>, event: string, payload?: unknown): void {
    const rooms = [...new Set(userIds)].map(userRoom);
    if (rooms.length === 0) return;
    this.send(rooms, event, payload);
  }

  /** Users with an open connection: the only ones an event reaches. */
  connectedUserIds(): Set<string> {
    const ids = new Set<string>();
    for (const s of this.io.of('/').sockets.values()) ids.add((s.data as GatewaySocketData).user.id);
    return ids;
  }

  /**
   * The connected members who may see a channel: the audience of its live events, found without
   * a permission check for every member of a large server.
   */
  connectedViewerIds(channelId: string): string[] {
    return this.db.channelViewersAmong(channelId, this.connectedUserIds());
  }

  /** Sockets of one user, for features that act on a user's own connections. */
  async socketsOf(userId: string): Promise<GatewaySocket[]> {
    return (await this.io.in(userRoom(userId)).fetchSockets()) as unknown as GatewaySocket[];
  }

  /** Disconnects every socket that authenticated with this token (a revoked session). */
  disconnectToken(token: string): Promise<void> {
    return this.disconnectDigest(tokenDigest(token));
  }

  /** Disconnects every socket whose token has this digest (sessions are stored by digest only). */
  async disconnectDigest(digest: string): Promise<void> {
    for (const s of await this.io.fetchSockets()) {
      if (tokenDigest((s.data as GatewaySocketData).token) === digest) s.disconnect(true);
    }
  }

  /** Cuts every gateway connection at the TCP level: clients see a transport loss and reconnect. */
  dropAllConnections(): void {
    for (const socket of this.rawSockets) socket.destroy();
    this.rawSockets.clear();
  }

  connectionCount(): number {
    return this.io.of('/').sockets.size;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.io.close(() => resolve());
    });
  }
}

export function userRoom(userId: string): string {
  return `user:${userId}`;
}
