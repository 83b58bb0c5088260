/*
 * Feeds messages straight to the handler and checks which server and conversation the ui store
 * shows afterwards. A valid message moves from server s1 to home and conversation d7, while
 * malformed ones leave the selection as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { restoreUi, useUi } from './ui';
import { handleWorkerMessage } from './webShell';

beforeEach(() => restoreUi());

describe('messages of the notification worker', () => {
  it('opens the conversation of a tapped notification at home', () => {
    useUi.getState().selectServer('s1');
    handleWorkerMessage({ type: 'open-dm', channelId: 'd7' });
    expect(useUi.getState()).toMatchObject({ serverId: 'home', dmChannelId: 'd7' });
  });

  it.each([
    [{ type: 'open-dm' }],
    [{ type: 'open-dm', channelId: '' }],
    [{ type: 'open-dm', channelId: 7 }],
    [{ type: 'other', channelId: 'd7' }],
    ['open-dm'],
    [null],
  ])('ignores %j', (data) => {
    // Starting away from home makes a wrong switch visible.
    useUi.getState().selectServer('s1');
    handleWorkerMessage(data);
    expect(useUi.getState()).toMatchObject({ serverId: 's1', dmChannelId: null });
  });
});
