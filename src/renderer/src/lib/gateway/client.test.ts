/*
 * Checks that connection requests made while the Socket.IO client is still loading end in a single
 * socket carrying the latest token, and that a request made after loading opens its socket
 * synchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { restoreStores, useGatewayStatus } from '../store';
import { connectGateway, disconnectGateway } from './index';
import { fakeSocketFactory } from './testing';

// The real Socket.IO client is loaded on the first connection; here it hands out fake sockets.
const h = vi.hoisted(() => ({ io: vi.fn() }));
vi.mock('socket.io-client', () => ({ io: h.io }));

afterEach(() => {
  disconnectGateway();
  restoreStores();
  h.io.mockReset();
});

describe('the realtime client loaded on the first connection', () => {
  it('opens only the connection still current when the client arrives', async () => {
    const { factory, sockets } = fakeSocketFactory();
    h.io.mockImplementation(factory);
    // Nothing is awaited up to the wait below, so the client cannot arrive in between: "closed" is
    // cancelled and "replaced" superseded while both are still pending.
    connectGateway('closed');
    disconnectGateway();
    expect(useGatewayStatus.getState().status).toBe('idle');
    connectGateway('replaced');
    connectGateway('current');
    expect(useGatewayStatus.getState().status).toBe('connecting');
    await vi.waitFor(() => expect(h.io).toHaveBeenCalled());
    // A stale request that still opened would raise this to 2 or 3.
    expect(h.io).toHaveBeenCalledTimes(1);
    expect(h.io.mock.calls[0][1].auth).toEqual({ token: 'Bearer current' });
    expect(sockets).toHaveLength(1);
    // Once loaded, connections open at once.
    connectGateway('later');
    expect(h.io).toHaveBeenCalledTimes(2);
  });
});
