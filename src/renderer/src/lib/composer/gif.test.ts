/*
 * Drives sendGif with a mocked send function against the real reply and toast stores. The cases
 * follow its two ways out: success clears the channel's reply, failure leaves it and adds a toast.
 */
import type { Message } from '@tavrin/shared';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../api';
import { setLocale } from '../i18n';
import { restoreStores, useReply } from '../store';
import { resetToasts, useToasts } from '../toasts';
import { sendGif } from './gif';

/**
 * The cast is enough because sendGif reads only the id of the target.
 */
const target = { id: 'm1', channelId: 'c1' } as Message;

// The stores outlive a test, and the toast title is compared in English, so both are set afresh.
beforeEach(() => {
  setLocale('en');
  restoreStores();
  resetToasts();
});

describe('sendGif', () => {
  it('sends the address as its own message answering the reply, then ends the reply', async () => {
    useReply.getState().set('c1', target);
    const send = vi.fn(async () => {});
    expect(await sendGif('c1', 'https://gifs.example/cat.gif', send)).toBe(true);
    expect(send).toHaveBeenCalledWith('c1', 'https://gifs.example/cat.gif', { replyToId: 'm1' });
    expect(useReply.getState().byChannel.get('c1')).toBeUndefined();
  });

  it('sends without a reply when there is none', async () => {
    const send = vi.fn(async () => {});
    await sendGif('c1', 'https://gifs.example/cat.gif', send);
    // Without a target the field is an explicit null, not left out.
    expect(send).toHaveBeenCalledWith('c1', 'https://gifs.example/cat.gif', { replyToId: null });
  });

  it('a failure shows its toast and keeps the reply', async () => {
    useReply.getState().set('c1', target);
    const send = vi.fn(async () => {
      throw new ApiClientError(500, 'x', 'GIF service down');
    });
    expect(await sendGif('c1', 'https://gifs.example/cat.gif', send)).toBe(false);
    // The failure path returns before the reply is cleared, so the same object is still there for
    // another try.
    expect(useReply.getState().byChannel.get('c1')).toBe(target);
    expect(useToasts.getState().toasts.map((t) => [t.title, t.body])).toEqual([
      ['Could not send GIF', 'GIF service down'],
    ]);
  });
});
