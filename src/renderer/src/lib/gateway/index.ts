import type { ManagerOptions, SocketOptions } from 'socket.io-client';
import { getServerUrl } from '../api';
import { useSponsor } from '../invites';
import { log } from '../log';
import { onDemand } from '../onDemand';
import { useGatewayStatus } from '../store';
import { applyReady, EVENT_HANDLERS, readReady } from './handlers';
import type { ChosenPresence, VoiceStateUpdate } from './types';

export { DM_PREVIEW_MAX, dmPreview, EVENT_HANDLERS, SERVER_EVENTS } from './handlers';
export { type DmNotice, type NotificationPermissionState, type SystemNotifier, setSystemNotifier } from './notify';
export type * from './types';

export const GATEWAY_PATH = '/gateway';
export const RECONNECT_DELAY_MS = 1000;
export const RECONNECT_DELAY_MAX_MS = 8000;

/** What the client uses of a Socket.IO socket; tests and benchmarks hand in a fake of it. */
export interface GatewaySocket {
  readonly id?: string;
  /** Whether the socket keeps reconnecting on its own. */
  readonly active: boolean;
  on(event: string, listener: (...args: never[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  readonly volatile: { emit(event: string, ...args: unknown[]): unknown };
  removeAllListeners(): unknown;
  disconnect(): unknown;
}

export type GatewayOptions = Partial<ManagerOptions & SocketOptions>;
export type GatewaySocketFactory = (url: string, options: GatewayOptions) => GatewaySocket;

/** The Socket.IO client is only needed once signed in, so the sign-in screen loads without it. */
const socketIo = onDemand(() => import('socket.io-client'));

const defaultFactory: GatewaySocketFactory = (url, options) => {
  const client = socketIo.current;
  if (!client) throw new Error('socket.io-client is not loaded');
  return client.io(url, options) as unknown as GatewaySocket;
};

/** Fetches the realtime client ahead of the session start (boot with a stored token, sign-in input). */
export function preloadGateway(): void {
  socketIo.preload();
}

let factory: GatewaySocketFactory = defaultFactory;
let socket: GatewaySocket | null = null;
let reconnectHandler: (() => unknown) | null = null;
/** Counts connections opened and closed, so a client that loads late opens only the current one. */
let connectSeq = 0;

/** Replaces how sockets are made (tests, benchmarks); null restores Socket.IO's own. */
export function setGatewaySocketFactory(next: GatewaySocketFactory | null): void {
  factory = next ?? defaultFactory;
}

/** The connection options for a session token. */
export function gatewayOptions(token: string): GatewayOptions {
  return {
    path: GATEWAY_PATH,
    auth: { token: `Bearer ${token}` },
    // No long-polling fallback: the service speaks websocket only.
    transports: ['websocket'],
    reconnection: true,
    reconnectionDelay: RECONNECT_DELAY_MS,
    reconnectionDelayMax: RECONNECT_DELAY_MAX_MS,
    // Socket.IO's jitter may shorten a delay below the first one; keep every retry in 1–8 s.
    randomizationFactor: 0,
    // A fresh manager per session: a pooled one would keep the previous session's handshake.
    forceNew: true,
  };
}

/** Installs the step run after each reconnection, replacing any earlier one. */
export function setGatewayReconnectHandler(handler: (() => unknown) | null): void {
  reconnectHandler = handler;
}

function runReconnectHandler(): void {
  const handler = reconnectHandler;
  if (!handler) return;
  try {
    Promise.resolve(handler()).catch((err: unknown) => log.warn('gateway reconnect step failed', err));
  } catch (err) {
    log.warn('gateway reconnect step failed', err);
  }
}

function handleSafely(event: string, run: () => void): void {
  try {
    run();
  } catch (err) {
    // One bad event must not stop the ones after it.
    log.warn(`gateway event ${event} failed`, err);
  }
}

/** Opens the session's realtime connection, closing any earlier one first. */
export function connectGateway(token: string): void {
  disconnectGateway();
  useSponsor.getState().reset();
  const status = useGatewayStatus.getState();
  status.set('connecting');
  if (factory === defaultFactory && socketIo.current === undefined)
    loadClientThenOpen(token, connectSeq, RECONNECT_DELAY_MS);
  else openSocket(token);
}

/** Loads the realtime client, retrying like a reconnection (1–8 s) while this connection is current. */
function loadClientThenOpen(token: string, attempt: number, delay: number): void {
  socketIo.load().then(
    () => {
      if (attempt === connectSeq) openSocket(token);
    },
    () => {
      if (attempt !== connectSeq) return;
      useGatewayStatus.getState().set('reconnecting');
      setTimeout(() => {
        if (attempt === connectSeq) loadClientThenOpen(token, attempt, Math.min(delay * 2, RECONNECT_DELAY_MAX_MS));
      }, delay);
    },
  );
}

function openSocket(token: string): void {
  const status = useGatewayStatus.getState();
  let s: GatewaySocket;
  try {
    s = factory(getServerUrl(), gatewayOptions(token));
  } catch (err) {
    // A connection failure is never raised, not even one before the first attempt.
    log.warn('gateway connect_error', err instanceof Error ? err.message : '', 'active=false');
    status.set('error');
    return;
  }
  socket = s;
  let hadReady = false;

  s.on('connect', () => {
    log.info(`gateway connected id=${s.id ?? ''}`);
    if (useGatewayStatus.getState().status !== 'ready') useGatewayStatus.getState().set('connecting');
  });
  s.on('disconnect', (reason: string) => {
    log.warn(`gateway disconnect reason=${reason}`);
    // A disconnect by the server (a revoked session) is not retried: say so rather than
    // showing "reconnecting" for ever.
    useGatewayStatus.getState().set(s.active ? 'reconnecting' : 'error');
  });
  s.on('connect_error', (err: Error | undefined) => {
    log.warn(`gateway connect_error ${err?.message ?? ''} active=${s.active}`);
    useGatewayStatus.getState().set(s.active ? 'reconnecting' : 'error');
  });
  s.on('ready', (payload: unknown) => {
    handleSafely('ready', () => {
      const ready = readReady(payload);
      if (!ready) return;
      const again = hadReady;
      hadReady = true;
      applyReady(ready);
      useGatewayStatus.getState().set('ready');
      if (again) runReconnectHandler();
    });
  });
  for (const [event, handler] of Object.entries(EVENT_HANDLERS)) {
    s.on(event, (payload: unknown) => handleSafely(event, () => handler(payload)));
  }
}

/** Closes the connection (log-out). Nothing the old socket still delivers reaches the stores. */
export function disconnectGateway(): void {
  connectSeq += 1;
  const s = socket;
  socket = null;
  if (s) {
    s.removeAllListeners();
    s.disconnect();
  }
  useGatewayStatus.getState().set('idle');
}

/** The four client events; each is dropped silently while there is no connection. */
export const gateway = {
  typing(channelId: string): void {
    // Volatile: a typing notice delayed past an outage would be stale when it arrived.
    socket?.volatile.emit('typing:start', { channelId });
  },
  presence(status: ChosenPresence): void {
    socket?.emit('presence:set', { status });
  },
  voiceState(update: VoiceStateUpdate): void {
    socket?.emit('voice:state', update);
  },
  voiceLeave(): void {
    socket?.emit('voice:leave');
  },
};
