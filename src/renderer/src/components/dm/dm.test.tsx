import type { Attachment, DmChannel, Message, User } from '@tavrin/shared';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../lib/api';
import { resetPendingSeq } from '../../lib/composer';
import { DM_INFO_STORAGE_KEY, readDmInfoOpen } from '../../lib/dmView';
import { uploadFile } from '../../lib/files';
import { setLocale } from '../../lib/i18n';
import { memoryStorage, setStorageForTests } from '../../lib/storage';
import { restoreStores, useAuth, useDmMessages, useDms } from '../../lib/store';
import { user } from '../../lib/store/testing';
import { deferred, wholeText } from '../../lib/testing';
import { resetToasts, useToasts } from '../../lib/toasts';
import { restoreUi, useUi } from '../../lib/ui';
import { gifPickerChunk } from '../gifs';
import { DmMain } from './index';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));
vi.mock('../../lib/files', async (orig) => ({
  ...(await orig<typeof import('../../lib/files')>()),
  uploadFile: vi.fn(),
}));

const upload = vi.mocked(uploadFile);
const ME = user('me', { username: 'alice', displayName: 'Alice' });
const BOB = user('bob', { username: 'bob', displayName: 'Bobby' });

const direct = (p: Partial<DmChannel> = {}): DmChannel => ({
  id: 'd1',
  isGroup: false,
  recipient: BOB,
  participants: [ME, BOB],
  requestStatus: 'accepted',
  createdAt: '2026-01-01T00:00:00.000Z',
  ...p,
});

const msg = (id: string, author: User, content: string, at = '2026-01-02T10:00:00.000Z'): Message => ({
  id,
  channelId: 'd1',
  author,
  content,
  createdAt: at,
  attachments: [],
  embeds: [],
});

/** Answers by method and path; a path not listed answers with nothing. */
type Route = (body: unknown) => unknown;
let routes: Record<string, Route> = {};
const calls = () => h.api.mock.calls.map((c) => `${c[0]} ${c[1]}`);

interface FakeUpload {
  name: string;
  resolve: (a: Attachment) => void;
  reject: (e: unknown) => void;
}
let uploads: FakeUpload[] = [];

beforeAll(async () => {
  setLocale('en');
  await gifPickerChunk.load();
});
beforeEach(() => {
  h.api.mockReset();
  routes = {};
  h.api.mockImplementation(async (method: string, path: string, body: unknown) => {
    const route = routes[`${method} ${path}`];
    return route ? route(body) : undefined;
  });
  restoreStores();
  restoreUi();
  resetToasts();
  resetPendingSeq();
  setStorageForTests(memoryStorage());
  uploads = [];
  upload.mockImplementation((_file, name) => {
    const d = deferred<Attachment>();
    uploads.push({ name, resolve: d.resolve, reject: d.reject });
    return { promise: d.promise, abort: () => d.reject(new ApiClientError(0, 'aborted', 'aborted')) };
  });
  useAuth.setState({ status: 'authed', user: ME });
});

async function open(dm: DmChannel, messages: Message[] = []) {
  routes['GET /dms/d1/messages?limit=50'] = () => messages;
  act(() => {
    useDms.getState().setAll([dm]);
    useUi.getState().selectDm(dm.id);
  });
  const view = render(<LiveDm id={dm.id} />);
  await act(async () => {});
  return view;
}

/** Follows the stored record, as home does. */
function LiveDm({ id }: { id: string }) {
  const dm = useDms((s) => s.list.find((d) => d.id === id));
  return dm ? <DmMain dm={dm} /> : <p>friends page</p>;
}

const toasts = () => useToasts.getState().toasts.map((t) => [t.title, t.body]);
const input = () => screen.getByRole('textbox', { name: 'Message Bobby' }) as HTMLTextAreaElement;
const typeText = (value: string) => fireEvent.change(input(), { target: { value } });
const key = (k: string) => fireEvent.keyDown(input(), { key: k });
const file = (name: string, size = 3) => {
  const f = new File(['x'], name, { type: 'text/plain' });
  Object.defineProperty(f, 'size', { value: size });
  return f;
};
const choose = (container: HTMLElement, files: File[]) =>
  fireEvent.change(container.querySelector('input[type="file"]')!, { target: { files } });
const pendingNames = () =>
  screen.queryByRole('list', { name: 'Files to attach' })
    ? within(screen.getByRole('list', { name: 'Files to attach' }))
        .getAllByRole('listitem')
        .map((li) => li.querySelector('.composer-file__name')?.textContent)
    : [];

describe('message requests', () => {
  it('an incoming request locks the composer and removes every reply action', async () => {
    const { container } = await open(direct({ requestStatus: 'pending_incoming' }), [msg('m1', BOB, 'hi there')]);
    const strip = screen.getByRole('region', { name: 'Message request approval' });
    expect(strip.textContent).toContain('Bobby (@bob) wants to send you a message.');
    expect(screen.queryByRole('textbox', { name: 'Message Bobby' })).toBeNull();
    expect(screen.getByRole('note').textContent).toContain('You cannot reply until you approve');
    fireEvent.mouseEnter(container.querySelector('#dm-msg-m1')!);
    expect(screen.queryByRole('button', { name: 'Reply' })).toBeNull();
  });

  it.each([
    {
      name: 'accepting opens the composer in the same view',
      action: 'Accept',
      answer: () => direct({ requestStatus: 'accepted' }),
      after: () => {
        expect(screen.queryByRole('region', { name: 'Message request approval' })).toBeNull();
        expect(input()).toBeTruthy();
        expect(useUi.getState().dmChannelId).toBe('d1');
      },
    },
    {
      name: 'accepting without a record in the answer marks the stored one accepted',
      action: 'Accept',
      answer: () => ({ ok: true }),
      after: () => {
        expect(useDms.getState().list[0]?.requestStatus).toBe('accepted');
        expect(input()).toBeTruthy();
      },
    },
    {
      name: 'declining closes the conversation and shows the friends page',
      action: 'Decline',
      answer: () => ({ ok: true }),
      after: () => {
        expect(useDms.getState().list).toEqual([]);
        expect(useUi.getState().dmChannelId).toBeNull();
        expect(screen.getByText('friends page')).toBeTruthy();
      },
    },
  ])('$name', async ({ action, answer, after }) => {
    await open(direct({ requestStatus: 'pending_incoming' }));
    const d = deferred<unknown>();
    routes['POST /dms/d1/decision'] = () => d.promise;
    const strip = screen.getByRole('region', { name: 'Message request approval' });
    fireEvent.click(within(strip).getByRole('button', { name: action }));
    // While it runs all four decision buttons wait.
    for (const b of screen.getAllByRole('button', { name: /^(Accept|Decline)$/ }))
      expect(b).toHaveProperty('disabled', true);
    expect(h.api).toHaveBeenLastCalledWith(
      'POST',
      '/dms/d1/decision',
      { action: action === 'Accept' ? 'accept' : 'reject' },
      expect.anything(),
    );
    await act(async () => d.resolve(answer()));
    after();
  });

  it('a failed decision says so and gives the buttons back', async () => {
    await open(direct({ requestStatus: 'pending_incoming' }));
    routes['POST /dms/d1/decision'] = () => Promise.reject(new ApiClientError(500, 'server_error', 'Server broke'));
    fireEvent.click(within(screen.getByRole('note')).getByRole('button', { name: 'Accept' }));
    await act(async () => {});
    expect(toasts()).toEqual([['Action could not be completed', 'Server broke']]);
    for (const b of screen.getAllByRole('button', { name: /^(Accept|Decline)$/ }))
      expect(b).toHaveProperty('disabled', false);
  });

  it('an outgoing request shows its status and keeps the composer; a refusal reads in words', async () => {
    await open(direct({ requestStatus: 'pending_outgoing' }));
    expect(screen.getByRole('status').textContent).toContain('Chat will fully unlock once Bobby approves');
    routes['POST /dms/d1/messages'] = () => Promise.reject(new ApiClientError(403, 'dm_pending_approval', 'x'));
    typeText('hello?');
    key('Enter');
    await act(async () => {});
    expect(toasts()[0]?.[0]).toBe('Could not send message');
    expect(toasts()[0]?.[1]).toContain("hasn't been approved yet");
  });
});

describe('the one-to-one header', () => {
  it("shows the recipient's badges beside the card button, never inside it", async () => {
    await open(direct({ recipient: { ...BOB, badges: ['staff'] } }));
    const row = document.querySelector('.dm-head__badges');
    expect(row).not.toBeNull();
    expect(row?.closest('button.dm-head__who')).toBeNull();
  });

  it('draws no badge row for a recipient without badges', async () => {
    await open(direct());
    expect(document.querySelector('.dm-head__badges')).toBeNull();
  });
});

describe('the conversation composer', () => {
  it('sends with Enter, clears at once and adds the answer to the list', async () => {
    await open(direct());
    routes['POST /dms/d1/messages'] = (body) => msg('m2', ME, (body as { content: string }).content);
    typeText('  hello bob  ');
    key('Enter');
    expect(input().value).toBe('');
    expect(h.api).toHaveBeenLastCalledWith('POST', '/dms/d1/messages', { content: 'hello bob' }, expect.anything());
    await act(async () => {});
    expect(
      useDmMessages
        .getState()
        .byChannel.get('d1')
        ?.items.map((m) => m.content),
    ).toEqual(['hello bob']);
    expect(document.getElementById('dm-msg-m2')?.textContent).toContain('hello bob');
  });

  it.each([
    { name: 'nothing happened meanwhile', typed: '', added: false, text: 'failed text', files: ['first.txt'] },
    {
      name: 'text typed meanwhile stays behind',
      typed: 'later',
      added: false,
      text: 'failed text\nlater',
      files: ['first.txt'],
    },
    { name: 'files added meanwhile stay instead', typed: '', added: true, text: 'failed text', files: ['second.txt'] },
    { name: 'both', typed: 'later', added: true, text: 'failed text\nlater', files: ['second.txt'] },
  ])('a refused send loses nothing: $name', async ({ typed, added, text, files }) => {
    const { container } = await open(direct(), [msg('m1', BOB, 'question')]);
    const d = deferred<Message>();
    routes['POST /dms/d1/messages'] = () => d.promise;
    fireEvent.mouseEnter(container.querySelector('#dm-msg-m1')!);
    fireEvent.click(screen.getByRole('button', { name: 'Reply' }));
    expect(screen.getByText(wholeText('Replying to Bobby'))).toBeTruthy();
    choose(container, [file('first.txt')]);
    await act(async () =>
      uploads[0]!.resolve({ id: 'att-1', url: '/f/1', filename: 'first.txt', contentType: 'text/plain', size: 3 }),
    );
    typeText('failed text');
    key('Enter');
    expect(h.api).toHaveBeenLastCalledWith(
      'POST',
      '/dms/d1/messages',
      { content: 'failed text', attachmentIds: ['att-1'], replyToId: 'm1' },
      expect.anything(),
    );
    expect(screen.queryByText(wholeText('Replying to Bobby'))).toBeNull();
    if (typed) typeText(typed);
    if (added) choose(container, [file('second.txt')]);
    await act(async () => d.reject(new ApiClientError(500, 'server_error', 'Server broke')));
    expect(input().value).toBe(text);
    expect(pendingNames()).toEqual(files);
    expect(screen.getByText(wholeText('Replying to Bobby'))).toBeTruthy();
    expect(toasts()).toEqual([['Could not send message', 'Server broke']]);
  });

  it('takes only the room left, refuses large files with a toast and a full list silently', async () => {
    const { container } = await open(direct());
    choose(
      container,
      Array.from({ length: 9 }, (_, i) => file(`f${i}.txt`)),
    );
    choose(container, [file('big.bin', 30_000_000), file('late.txt')]);
    expect(pendingNames()).toHaveLength(9);
    expect(toasts().map((t) => t[0])).toEqual(['File is too large']);
    choose(container, [file('ten.txt'), file('eleven.txt')]);
    expect(pendingNames()).toHaveLength(10);
    expect(pendingNames().at(-1)).toBe('ten.txt');
    choose(container, [file('more.txt')]);
    expect(pendingNames()).toHaveLength(10);
    expect(toasts()).toHaveLength(1);
  });

  it('a failed file does not block sending and goes with the rest', async () => {
    const { container } = await open(direct());
    routes['POST /dms/d1/messages'] = (body) => msg('m3', ME, (body as { content: string }).content);
    choose(container, [file('bad.txt')]);
    typeText('still goes');
    expect(screen.getByRole('button', { name: 'Send' })).toHaveProperty('disabled', true);
    await act(async () => uploads[0]!.reject(new ApiClientError(500, 'server_error', 'Upload broke')));
    expect(screen.getByRole('button', { name: 'Send' })).toHaveProperty('disabled', false);
    key('Enter');
    expect(h.api).toHaveBeenLastCalledWith('POST', '/dms/d1/messages', { content: 'still goes' }, expect.anything());
    expect(pendingNames()).toEqual([]);
  });

  it('mentions only people of the conversation: the other person and oneself, no everyone, no channels', async () => {
    await open(direct());
    const rows = () =>
      screen.queryByRole('listbox', { name: 'Mentions' })
        ? within(screen.getByRole('listbox', { name: 'Mentions' }))
            .getAllByRole('option')
            .map((o) => o.querySelector('.composer-mentions__label')?.textContent)
        : [];
    const at = (text: string) => fireEvent.change(input(), { target: { value: text, selectionStart: text.length } });
    at('@');
    expect(rows()).toEqual(['Bobby', 'Alice']);
    at('@every');
    expect(rows()).toEqual([]);
    at('#ge');
    expect(rows()).toEqual([]);
    at('hi @BO');
    expect(rows()).toEqual(['Bobby']);
    key('ArrowUp');
    expect(screen.queryByRole('textbox', { name: 'Edit message' })).toBeNull();
    key('Tab');
    expect(input().value).toBe('hi <@bob> ');
  });
});

describe('the conversation rows', () => {
  const longText = 'x'.repeat(600);

  it('a failed load says why and loads again on request, keeping the intro', async () => {
    routes['GET /dms/d1/messages?limit=50'] = () =>
      Promise.reject(new ApiClientError(500, 'server_error', 'Server broke'));
    act(() => {
      useDms.getState().setAll([direct()]);
      useUi.getState().selectDm('d1');
    });
    render(<LiveDm id="d1" />);
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toContain('Server broke');
    expect(screen.getByText(wholeText('This is the beginning of your direct message history with @bob.'))).toBeTruthy();
    routes['GET /dms/d1/messages?limit=50'] = () => [msg('m1', BOB, 'back again')];
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.getElementById('dm-msg-m1')?.textContent).toContain('back again');
  });

  it('groups by author within 420000 ms and by day; a reply stays in its group', async () => {
    const { container } = await open(direct(), [
      msg('a', BOB, 'one', '2026-01-02T10:00:00.000Z'),
      msg('b', BOB, 'two', '2026-01-02T10:07:00.000Z'),
      msg('c', BOB, 'three', '2026-01-02T10:14:00.001Z'),
      { ...msg('d', BOB, 'four', '2026-01-02T10:15:00.000Z'), replyTo: { id: 'a', content: 'one', author: BOB } },
      msg('e', ME, 'mine', '2026-01-02T10:16:00.000Z'),
    ]);
    const heads = [...container.querySelectorAll('.dm-msg')].map((r) => r.classList.contains('msg--head'));
    expect(heads).toEqual([true, false, true, false, true]);
    expect(container.querySelectorAll('.day-divider')).toHaveLength(1);
  });

  it('Shift deletes at once; without it the dialog shows the whole text', async () => {
    const { container } = await open(direct(), [msg('m1', ME, longText), msg('m2', ME, 'short')]);
    fireEvent.mouseEnter(container.querySelector('#dm-msg-m1')!);
    fireEvent.click(screen.getByRole('button', { name: 'Delete message (Hold Shift to delete immediately)' }));
    expect(useUi.getState().dialog).toMatchObject({ kind: 'confirm', body: longText, danger: true, destructive: true });
    fireEvent.mouseEnter(container.querySelector('#dm-msg-m2')!);
    const del = within(container.querySelector('#dm-msg-m2') as HTMLElement).getByRole('button', {
      name: 'Delete message (Hold Shift to delete immediately)',
    });
    fireEvent.click(del, { shiftKey: true });
    await act(async () => {});
    expect(calls()).toContain('DELETE /dms/d1/messages/m2');
    expect(document.getElementById('dm-msg-m2')).toBeNull();
  });

  it('deleting falls back to the plain path on any failure and keeps the message when both fail', async () => {
    const { container } = await open(direct(), [msg('m1', ME, 'short')]);
    const fail = () => Promise.reject(new ApiClientError(404, 'not_found', 'gone'));
    routes['DELETE /dms/d1/messages/m1'] = fail;
    routes['DELETE /messages/m1'] = fail;
    fireEvent.mouseEnter(container.querySelector('#dm-msg-m1')!);
    fireEvent.click(screen.getByRole('button', { name: 'Delete message (Hold Shift to delete immediately)' }), {
      shiftKey: true,
    });
    await act(async () => {});
    expect(calls().slice(-2)).toEqual(['DELETE /dms/d1/messages/m1', 'DELETE /messages/m1']);
    expect(document.getElementById('dm-msg-m1')).toBeTruthy();
  });

  it('ArrowUp edits the last own text; unchanged saves nothing, blank deletes without asking', async () => {
    await open(direct(), [msg('m1', ME, 'first'), msg('m2', BOB, 'theirs')]);
    key('ArrowUp');
    const box = () => screen.getByRole('textbox', { name: 'Edit message' });
    expect((box() as HTMLTextAreaElement).value).toBe('first');
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(screen.queryByRole('textbox', { name: 'Edit message' })).toBeNull();
    expect(calls().filter((c) => !c.startsWith('GET'))).toEqual([]);
    key('ArrowUp');
    fireEvent.change(box(), { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'to delete message' })).toBeTruthy();
    fireEvent.keyDown(box(), { key: 'Enter' });
    await act(async () => {});
    expect(calls()).toContain('DELETE /dms/d1/messages/m1');
    expect(useUi.getState().dialog).toBeNull();
  });

  it('a failed edit keeps the box open and reads the refusal in words', async () => {
    await open(direct(), [msg('m1', ME, 'first')]);
    routes['PATCH /dms/d1/messages/m1'] = () => Promise.reject(new ApiClientError(403, 'blocked', 'x'));
    key('ArrowUp');
    fireEvent.change(screen.getByRole('textbox', { name: 'Edit message' }), { target: { value: 'second' } });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Edit message' }), { key: 'Enter' });
    await act(async () => {});
    expect(toasts()).toEqual([['Could not edit message', 'Cannot interact with a blocked user.']]);
    expect(screen.getByRole('textbox', { name: 'Edit message' })).toBeTruthy();
  });
});

describe('the info panel setting', () => {
  it.each([
    { stored: null, width: 1059, open: false },
    { stored: null, width: 1060, open: true },
    { stored: 'junk', width: 1200, open: true },
    { stored: 'true', width: 400, open: true },
    { stored: 'false', width: 2000, open: false },
  ])('stored $stored at $width px reads $open', ({ stored, width, open: shown }) => {
    const storage = memoryStorage();
    if (stored !== null) storage.setItem(DM_INFO_STORAGE_KEY, stored);
    setStorageForTests(storage);
    expect(readDmInfoOpen(width)).toBe(shown);
  });

  it('the toggle stores its choice on the wide layout', async () => {
    const storage = memoryStorage();
    setStorageForTests(storage);
    window.innerWidth = 1300;
    await open(direct());
    const toggle = screen.getByRole('button', { name: 'Member info' });
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    expect(storage.getItem(DM_INFO_STORAGE_KEY)).toBe('false');
  });
});

describe('GIFs from the conversation composer', () => {
  it.each([
    { name: 'sent as the reply, which then ends', fails: false },
    { name: 'a failed send keeps the reply and says so', fails: true },
  ])('$name; the typed text stays', async ({ fails }) => {
    const { container } = await open(direct(), [msg('m1', BOB, 'question')]);
    routes['GET /gifs/trending'] = () => ({ items: [{ id: 'g1', url: 'https://gifs.test/wave.gif', title: 'Wave' }] });
    routes['POST /dms/d1/messages'] = () =>
      fails ? Promise.reject(new ApiClientError(500, 'server_error', 'Server broke')) : msg('m2', ME, 'x');
    fireEvent.mouseEnter(container.querySelector('#dm-msg-m1')!);
    fireEvent.click(screen.getByRole('button', { name: 'Reply' }));
    typeText('still here');
    fireEvent.click(screen.getByRole('button', { name: 'Choose a GIF' }));
    fireEvent.click(await screen.findByTitle('Wave'));
    await act(async () => {});
    expect(h.api).toHaveBeenLastCalledWith(
      'POST',
      '/dms/d1/messages',
      expect.objectContaining({ content: 'https://gifs.test/wave.gif', replyToId: 'm1' }),
      expect.anything(),
    );
    expect(screen.queryByRole('dialog', { name: 'GIF picker' })).toBeNull();
    expect(input().value).toBe('still here');
    expect(screen.queryByText(wholeText('Replying to Bobby')) !== null).toBe(fails);
    expect(toasts()).toEqual(fails ? [['Could not send GIF', 'Server broke']] : []);
  });
});
