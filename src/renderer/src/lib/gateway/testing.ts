import type { GatewayOptions, GatewaySocket, GatewaySocketFactory } from './index';

type Listener = (...args: unknown[]) => void;

export interface SentEvent {
  event: string;
  args: unknown[];
  volatile: boolean;
}

/**
 * An in-process stand-in for a Socket.IO socket, for tests and benchmarks: records what the
 * client sends and lets the caller deliver server events and connection events.
 */
export class FakeGatewaySocket implements GatewaySocket {
  id = 'fake-socket';
  active = true;
  disconnected = false;
  readonly sent: SentEvent[] = [];
  private listeners = new Map<string, Listener[]>();
  readonly volatile = {
    emit: (event: string, ...args: unknown[]): boolean => {
      this.sent.push({ event, args, volatile: true });
      return true;
    },
  };

  constructor(
    readonly url = '',
    readonly options: GatewayOptions = {},
  ) {}

  on(event: string, listener: (...args: never[]) => void): this {
    const list = this.listeners.get(event);
    if (list) list.push(listener as Listener);
    else this.listeners.set(event, [listener as Listener]);
    return this;
  }

  emit(event: string, ...args: unknown[]): boolean {
    this.sent.push({ event, args, volatile: false });
    return true;
  }

  removeAllListeners(): this {
    this.listeners.clear();
    return this;
  }

  disconnect(): this {
    this.disconnected = true;
    this.active = false;
    return this;
  }

  /** Hands an event to the client's listeners, as the socket would on arrival. */
  deliver(event: string, ...args: unknown[]): void {
    const list = this.listeners.get(event);
    if (list) for (const fn of list) fn(...args);
  }

  listenerCount(): number {
    let n = 0;
    for (const list of this.listeners.values()) n += list.length;
    return n;
  }
}

/** A socket factory that keeps every fake socket it made, newest last. */
export function fakeSocketFactory(): { factory: GatewaySocketFactory; sockets: FakeGatewaySocket[] } {
  const sockets: FakeGatewaySocket[] = [];
  return {
    sockets,
    factory: (url, options) => {
      const s = new FakeGatewaySocket(url, options);
      sockets.push(s);
      return s;
    },
  };
}
