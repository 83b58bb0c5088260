import type { Attachment, Message, User } from '@tavrin/shared';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendMessage } from '../../lib/actions';
import { ApiClientError } from '../../lib/api';
import { getDraft, resetDrafts, setDraft } from '../../lib/composer';
import { attachment, channel, member, role, user } from '../../lib/composer/testing';
import { uploadFile } from '../../lib/files';
import { gateway } from '../../lib/gateway';
import { setLocale } from '../../lib/i18n';
import {
  restoreStores,
  useAuth,
  useBlocks,
  useChannels,
  useMembers,
  useMessages,
  useReply,
  useRoles,
  useTyping,
  useUsers,
} from '../../lib/store';
import { deferred, wholeText } from '../../lib/testing';
import { resetToasts, useToasts } from '../../lib/toasts';
import { gifPickerChunk } from '../gifs';
import { Composer, type ComposerProps, TypingIndicator } from './index';

vi.mock('../../lib/actions', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lib/actions')>()),
  sendMessage: vi.fn(async () => {}),
}));
vi.mock('../../lib/files', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lib/files')>()),
  uploadFile: vi.fn(),
}));
vi.mock('../../lib/gateway', () => ({ gateway: { typing: vi.fn() } }));
vi.mock('../../lib/gifs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lib/gifs')>()),
  fetchGifs: vi.fn(async () => [{ id: 'g1', url: 'https://gifs.test/party.gif', title: 'Party' }]),
}));
const touch = vi.hoisted(() => ({ on: false }));
vi.mock('../../lib/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lib/platform')>()),
  useTouchUi: () => touch.on,
}));

const send = vi.mocked(sendMessage);
const upload = vi.mocked(uploadFile);
const typing = vi.mocked(gateway.typing);

const ME = user('me', 'alice', 'Alice');
const BOB = user('bob', 'bob', 'Bobby');
const GENERAL = channel('c1', 'general');
const message = (id: string, author: User, content: string): Message => ({
  id,
  channelId: 'c1',
  author,
  content,
  createdAt: '2026-01-01T00:00:00.000Z',
  attachments: [],
  embeds: [],
});

/** Each started upload, settled by the test. */
interface FakeUpload {
  name: string;
  progress: (f: number) => void;
  resolve: (a: Attachment) => void;
  reject: (e: unknown) => void;
  aborted: boolean;
}
let uploads: FakeUpload[] = [];

beforeAll(async () => {
  setLocale('en');
  await gifPickerChunk.load();
});
beforeEach(() => {
  vi.clearAllMocks();
  restoreStores();
  resetDrafts();
  resetToasts();
  touch.on = false;
  uploads = [];
  useAuth.setState({ status: 'authed', user: ME });
  useMembers.getState().setFor('s1', [member(ME), member(BOB, 'Bob the Builder')]);
  useChannels.getState().setFor('s1', [GENERAL, channel('v1', 'lounge', 'voice'), channel('k1', 'Stuff', 'category')]);
  useRoles.getState().setFor('s1', [role('s1', '@everyone', 0), role('r1', 'Mods', 1)]);
  upload.mockImplementation((_file, name, onProgress) => {
    const d = deferred<Attachment>();
    const entry: FakeUpload = {
      name,
      progress: (f) => onProgress?.(f),
      resolve: d.resolve,
      reject: d.reject,
      aborted: false,
    };
    uploads.push(entry);
    return {
      promise: d.promise,
      abort: () => {
        entry.aborted = true;
        d.reject(new ApiClientError(0, 'aborted', 'aborted'));
      },
    };
  });
});
afterEach(() => vi.useRealTimers());

function mount(over: Partial<ComposerProps> = {}) {
  const props: ComposerProps = {
    channel: GENERAL,
    canSend: true,
    canAttach: true,
    canMentionEveryone: false,
    onEditLastOwn: vi.fn(),
    ...over,
  };
  const view = render(<Composer {...props} />);
  return { ...view, props, input: screen.getByRole('textbox', { name: 'Message #general' }) as HTMLTextAreaElement };
}

const typeText = (input: HTMLTextAreaElement, value: string) => fireEvent.change(input, { target: { value } });
const key = (input: HTMLTextAreaElement, k: string, extra: Record<string, unknown> = {}) =>
  fireEvent.keyDown(input, { key: k, ...extra });
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const toasts = () => useToasts.getState().toasts.map((t) => [t.title, t.body]);
const file = (name: string, size = 3, type = 'text/plain') => {
  const f = new File(['x'], name, { type });
  Object.defineProperty(f, 'size', { value: size });
  return f;
};
const choose = (container: HTMLElement, files: File[]) => {
  const chooser = container.querySelector('input[type="file"]') as HTMLInputElement;
  fireEvent.change(chooser, { target: { files } });
};
const flush = () => act(async () => {});

describe('writing and sending', () => {
  it('opens with the channel draft, keeps the draft on every change, and sends with Enter', async () => {
    setDraft('c1', 'draft text');
    const { input } = mount();
    expect(input.value).toBe('draft text');
    expect(document.activeElement).toBe(input);
    typeText(input, '  hello there  ');
    expect(getDraft('c1')).toBe('  hello there  ');
    key(input, 'Enter');
    expect(send).toHaveBeenCalledWith('c1', 'hello there', { attachmentIds: [], replyToId: null });
    expect(input.value).toBe('');
    expect(getDraft('c1')).toBe('');
    await flush();
  });

  it('sends with the button; Shift+Enter and blank text send nothing', () => {
    const { input } = mount();
    typeText(input, '   ');
    expect(sendButton()).toHaveProperty('disabled', true);
    key(input, 'Enter');
    typeText(input, 'line');
    key(input, 'Enter', { shiftKey: true });
    expect(send).not.toHaveBeenCalled();
    fireEvent.click(sendButton());
    expect(send).toHaveBeenCalledWith('c1', 'line', { attachmentIds: [], replyToId: null });
  });

  it('on the touch interface Enter makes a new line and only the button sends', () => {
    touch.on = true;
    const { input } = mount();
    typeText(input, 'hi');
    const enter = key(input, 'Enter');
    expect(enter).toBe(true);
    expect(send).not.toHaveBeenCalled();
    fireEvent.click(sendButton());
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('announces typing on the first non-blank change, then at most every 3000 ms', () => {
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    const { input } = mount();
    typeText(input, '  ');
    expect(typing).not.toHaveBeenCalled();
    typeText(input, 'a');
    typeText(input, 'ab');
    expect(typing).toHaveBeenCalledTimes(1);
    now.mockReturnValue(1_003_000);
    typeText(input, 'abc');
    expect(typing).toHaveBeenCalledTimes(1);
    now.mockReturnValue(1_003_001);
    typeText(input, 'abcd');
    expect(typing).toHaveBeenCalledTimes(2);
    // After a send the next non-blank change announces at once.
    key(input, 'Enter');
    typeText(input, 'x');
    expect(typing).toHaveBeenCalledTimes(3);
    expect(typing).toHaveBeenLastCalledWith('c1');
    now.mockRestore();
  });

  it.each([
    [2799, null, false],
    [2800, '2800/4000', false],
    [4000, '4000/4000', false],
    [4001, '4001/4000', true],
  ])('a text of %i characters shows counter %s', (length, shown, over) => {
    const { input, container } = mount();
    typeText(input, 'x'.repeat(length));
    const counter = container.querySelector('.composer-counter');
    expect(counter?.textContent ?? null).toBe(shown);
    if (counter) expect(counter.hasAttribute('data-over')).toBe(over);
    expect(sendButton()).toHaveProperty('disabled', over);
  });

  it('says the crossing of the limit once in a polite live region, and nothing below it', () => {
    const { input, container } = mount();
    const live = () => container.querySelector('.composer-counter__said[aria-live="polite"]')?.textContent ?? null;
    typeText(input, 'x'.repeat(4000));
    expect(live()).toBe('');
    typeText(input, 'x'.repeat(4001));
    expect(live()).toBe('4001/4000');
    // Further typing past the limit does not speak again.
    typeText(input, 'x'.repeat(4050));
    expect(live()).toBe('4001/4000');
    typeText(input, 'x'.repeat(3999));
    expect(live()).toBe('');
    typeText(input, 'x'.repeat(4002));
    expect(live()).toBe('4002/4000');
  });

  it('keeps a draft per channel across composers', () => {
    const first = mount();
    typeText(first.input, 'for general');
    first.unmount();
    render(
      <Composer
        channel={channel('c2', 'random')}
        canSend
        canAttach
        canMentionEveryone={false}
        onEditLastOwn={() => {}}
      />,
    );
    const other = screen.getByRole('textbox', { name: 'Message #random' }) as HTMLTextAreaElement;
    expect(other.value).toBe('');
    typeText(other, 'for random');
    expect(getDraft('c1')).toBe('for general');
    expect(getDraft('c2')).toBe('for random');
  });

  it('shows only the locked note without the send permission and leaves the draft alone', () => {
    setDraft('c1', 'kept');
    render(
      <Composer
        channel={GENERAL}
        canSend={false}
        canAttach={false}
        canMentionEveryone={false}
        onEditLastOwn={() => {}}
      />,
    );
    expect(screen.getByRole('note').textContent).toBe('You do not have permission to send messages in this channel.');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(getDraft('c1')).toBe('kept');
  });
});

describe('keys, reply and edit', () => {
  it('ArrowUp in an empty input edits the newest own message with text', () => {
    useMessages
      .getState()
      .prepend('c1', [message('m1', ME, 'mine'), message('m2', ME, ''), message('m3', BOB, 'his')], false);
    const { input, props } = mount();
    typeText(input, ' ');
    key(input, 'ArrowUp');
    expect(props.onEditLastOwn).not.toHaveBeenCalled();
    typeText(input, '');
    key(input, 'ArrowUp', { shiftKey: true });
    expect(props.onEditLastOwn).not.toHaveBeenCalled();
    key(input, 'ArrowUp');
    expect(props.onEditLastOwn).toHaveBeenCalledWith('m1');
  });

  it('ArrowUp without an own message goes on as a plain key', () => {
    const { input, props } = mount();
    expect(key(input, 'ArrowUp')).toBe(true);
    expect(props.onEditLastOwn).not.toHaveBeenCalled();
  });

  it('shows the reply bar, sends the reply id, and Escape or the button clears the target', () => {
    const target = message('m9', BOB, 'question');
    act(() => useReply.getState().set('c1', target));
    const { input } = mount();
    expect(screen.getByText(wholeText('Replying to Bob the Builder'))).toBeTruthy();
    const outer = vi.fn();
    document.addEventListener('keydown', outer);
    key(input, 'Escape');
    document.removeEventListener('keydown', outer);
    expect(outer).not.toHaveBeenCalled();
    expect(useReply.getState().byChannel.get('c1')).toBeUndefined();
    expect(screen.queryByText(wholeText(/^Replying to/))).toBeNull();

    act(() => useReply.getState().set('c1', target));
    typeText(input, 'answer');
    key(input, 'Enter');
    expect(send).toHaveBeenCalledWith('c1', 'answer', { attachmentIds: [], replyToId: 'm9' });
    expect(useReply.getState().byChannel.get('c1')).toBeUndefined();

    act(() => useReply.getState().set('c1', target));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel reply' }));
    expect(useReply.getState().byChannel.get('c1')).toBeUndefined();
  });
});

describe('mentions', () => {
  it('lists members for "@", moves with the arrows and inserts with Tab', async () => {
    const { input, props } = mount();
    typeText(input, 'hi @b');
    const list = screen.getByRole('listbox', { name: 'Mentions' });
    const options = within(list).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Bob the Builder@bob']);
    typeText(input, 'hi @');
    expect(within(screen.getByRole('listbox')).getAllByRole('option')).toHaveLength(2);
    key(input, 'ArrowDown');
    expect(screen.getAllByRole('option')[1]!.getAttribute('aria-selected')).toBe('true');
    key(input, 'ArrowUp');
    expect(props.onEditLastOwn).not.toHaveBeenCalled();
    key(input, 'ArrowUp');
    expect(screen.getAllByRole('option')[1]!.getAttribute('aria-selected')).toBe('true');
    key(input, 'Tab');
    expect(input.value).toBe('hi <@bob> ');
    expect(getDraft('c1')).toBe('hi <@bob> ');
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(input.selectionStart).toBe(10);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it('offers everyone and here only with the permission; channels and roles by their triggers', () => {
    const { input, rerender, props } = mount();
    typeText(input, '@e');
    expect(screen.queryByText('@everyone')).toBeNull();
    rerender(<Composer {...props} canMentionEveryone />);
    expect(screen.getAllByRole('option')[0]!.textContent).toBe('@everyoneNotify everyone in this server');
    typeText(input, '#');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      '#generalText channel',
      '#loungeVoice channel',
    ]);
    typeText(input, '&');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['@ModsRole']);
  });

  it('a press on a row inserts it and keeps the focus in the input', () => {
    const { input } = mount();
    typeText(input, '#lo');
    const row = screen.getByRole('option');
    const pressed = fireEvent.mouseDown(row);
    expect(pressed).toBe(false);
    expect(input.value).toBe('<#v1> ');
  });
});

describe('files', () => {
  it('uploads chosen files with progress, then sends their ids in list order', async () => {
    const { container, input } = mount();
    choose(container, [file('a.txt'), file('b.png', 3, 'image/png')]);
    expect(uploads.map((u) => u.name)).toEqual(['a.txt', 'b.png']);
    const list = screen.getByRole('list', { name: 'Files to attach' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(2);
    expect(sendButton()).toHaveProperty('disabled', true);
    act(() => uploads[0]!.progress(0.5));
    const bar = screen.getByRole('progressbar', { name: 'Uploading a.txt' });
    expect(bar.getAttribute('aria-valuenow')).toBe('50');
    expect(screen.getByText('50% · 3 B')).toBeTruthy();
    uploads[1]!.resolve(attachment('att-b'));
    uploads[0]!.resolve(attachment('att-a'));
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(sendButton()).toHaveProperty('disabled', false);
    key(input, 'Enter');
    expect(send).toHaveBeenCalledWith('c1', '', { attachmentIds: ['att-a', 'att-b'], replyToId: null });
    expect(screen.queryByRole('list', { name: 'Files to attach' })).toBeNull();
  });

  it('a failed upload blocks sending until it is retried or removed', async () => {
    const { container, input } = mount();
    typeText(input, 'with file');
    choose(container, [file('a.txt')]);
    uploads[0]!.reject(new ApiClientError(413, 'too_large', 'Too big for the server'));
    await flush();
    expect(screen.getByText('Too big for the server')).toBeTruthy();
    expect(sendButton()).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(uploads).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    uploads[1]!.reject(new ApiClientError(500, 'x', 'Still failing'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Remove a.txt' }));
    expect(screen.queryByRole('list', { name: 'Files to attach' })).toBeNull();
    expect(sendButton()).toHaveProperty('disabled', false);
  });

  it('removing an uploading file aborts it, and a late report changes nothing', async () => {
    const { container } = mount();
    choose(container, [file('a.txt')]);
    fireEvent.click(screen.getByRole('button', { name: 'Remove a.txt' }));
    expect(uploads[0]!.aborted).toBe(true);
    act(() => uploads[0]!.progress(0.9));
    await flush();
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('keeps to 10 files, refuses large ones and names pasted images', async () => {
    const { container, input } = mount();
    choose(
      container,
      Array.from({ length: 9 }, (_, i) => file(`f${i}.txt`)),
    );
    choose(container, [file('ten.txt'), file('eleven.txt'), file('twelve.txt')]);
    expect(uploads).toHaveLength(10);
    expect(screen.getByRole('button', { name: 'Attach file' })).toHaveProperty('disabled', true);
    const pasted = new File(['x'], '', { type: 'image/jpeg' });
    const paste = fireEvent.paste(input, { clipboardData: { files: [pasted] } });
    expect(paste).toBe(false);
    expect(toasts()).toEqual([
      ['Attachment limit reached', 'You can attach up to 10 files per message. Send this message first.'],
    ]);
    for (const name of ['f0.txt', 'f1.txt', 'f2.txt'])
      fireEvent.click(screen.getByRole('button', { name: `Remove ${name}` }));

    resetToasts();
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    fireEvent.paste(input, { clipboardData: { files: [file('huge.bin', 20971521), pasted] } });
    vi.mocked(Date.now).mockRestore();
    expect(toasts()[0]![0]).toBe('File is too large');
    expect(uploads.at(-1)!.name).toBe('pasted-1700000000123.jpg');
    await flush();
  });

  it('without the attach permission there is no button and a paste stays an ordinary paste', () => {
    const { input, container } = mount({ canAttach: false });
    expect(screen.queryByRole('button', { name: 'Attach file' })).toBeNull();
    expect(container.querySelector('input[type="file"]')).toBeNull();
    expect(fireEvent.paste(input, { clipboardData: { files: [file('a.txt')] } })).toBe(true);
    expect(uploads).toHaveLength(0);
  });
});

describe('a send that fails', () => {
  it('brings back text and reply target; text typed meanwhile stays behind, files added meanwhile replace the sent ones', async () => {
    const pending = deferred<void>();
    send.mockReturnValueOnce(pending.promise);
    const target = message('m9', BOB, 'question');
    act(() => useReply.getState().set('c1', target));
    const { container, input } = mount();
    choose(container, [file('first.txt')]);
    uploads[0]!.resolve(attachment('att-1'));
    await flush();
    typeText(input, 'failed text');
    key(input, 'Enter');
    expect(send).toHaveBeenCalledWith('c1', 'failed text', { attachmentIds: ['att-1'], replyToId: 'm9' });
    expect(input.value).toBe('');

    typeText(input, 'typed meanwhile');
    choose(container, [file('second.txt')]);
    await act(async () => pending.reject(new ApiClientError(500, 'server_error', 'Server broke')));

    expect(input.value).toBe('failed text\ntyped meanwhile');
    expect(getDraft('c1')).toBe('failed text\ntyped meanwhile');
    expect(useReply.getState().byChannel.get('c1')).toBe(target);
    const names = within(screen.getByRole('list', { name: 'Files to attach' }))
      .getAllByRole('listitem')
      .map((li) => li.querySelector('.composer-file__name')?.textContent);
    expect(names).toEqual(['second.txt']);
    expect(toasts()).toEqual([['Could not send message', 'Server broke']]);
  });

  it('with nothing typed or added meanwhile the content and files simply return', async () => {
    send.mockRejectedValueOnce(new ApiClientError(0, 'network', 'offline'));
    const { container, input } = mount();
    choose(container, [file('kept.txt')]);
    uploads[0]!.resolve(attachment('att-1'));
    await flush();
    typeText(input, '  hello  ');
    key(input, 'Enter');
    await flush();
    expect(input.value).toBe('hello');
    expect(getDraft('c1')).toBe('hello');
    expect(within(screen.getByRole('list', { name: 'Files to attach' })).getByText('kept.txt')).toBeTruthy();
  });

  it('after the composer closed, the content goes into the draft in front of it', async () => {
    const pending = deferred<void>();
    send.mockReturnValueOnce(pending.promise);
    const first = mount();
    typeText(first.input, 'sent from before');
    key(first.input, 'Enter');
    first.unmount();
    setDraft('c1', 'later');
    await act(async () => pending.reject(new ApiClientError(500, 'x', 'no')));
    expect(getDraft('c1')).toBe('sent from before\nlater');
  });
});

describe('TypingIndicator', () => {
  it('names live, unblocked typers, prunes and redraws every 1500 ms', () => {
    vi.useFakeTimers();
    vi.setSystemTime(10_000);
    useUsers.getState().upsert([BOB, user('u3', 'carol', 'Carol'), user('u4', 'dan', 'Dan')]);
    render(<TypingIndicator channelId="c1" />);
    const region = document.querySelector('[aria-live="polite"]')!;
    expect(region.textContent).toBe('');
    act(() => useTyping.getState().start('c1', 'bob'));
    expect(region.textContent).toBe('Bobby is typing');
    act(() => useTyping.getState().start('c1', 'ghost'));
    expect(region.textContent).toBe('Bobby and Someone are typing');
    act(() => useTyping.getState().start('c1', 'u3'));
    expect(region.textContent).toBe('Several people are typing');
    act(() => useBlocks.getState().setAll([user('u3', 'carol')]));
    expect(region.textContent).toBe('Bobby and Someone are typing');
    act(() => {
      vi.advanceTimersByTime(7_000);
      useTyping.getState().start('c1', 'u4');
    });
    act(() => vi.advanceTimersByTime(2_000));
    expect(region.textContent).toBe('Dan is typing');
    expect(useTyping.getState().byChannel.get('c1')?.has('bob')).toBe(false);
  });
});

describe('GIFs from the composer', () => {
  const openPicker = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Choose a GIF' }));
    return screen.findByTitle('Party');
  };

  it('Escape closes only the picker; the reply being composed stays', async () => {
    const target = message('m1', BOB, 'hi');
    act(() => useReply.getState().set('c1', target));
    mount();
    await openPicker();
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Search GIFs' }), { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'GIF picker' })).toBeNull();
    expect(useReply.getState().byChannel.get('c1')).toBe(target);
  });

  it('sends a picked GIF as the reply, then ends the reply; the typed text stays', async () => {
    const target = message('m1', BOB, 'hi');
    act(() => useReply.getState().set('c1', target));
    const { input } = mount();
    typeText(input, 'half a thought');
    fireEvent.click(await openPicker());
    await flush();
    expect(send).toHaveBeenCalledWith('c1', 'https://gifs.test/party.gif', { replyToId: 'm1' });
    expect(useReply.getState().byChannel.get('c1')).toBeUndefined();
    expect(input.value).toBe('half a thought');
    expect(getDraft('c1')).toBe('half a thought');
  });

  it('a failed GIF send keeps the reply and says so', async () => {
    send.mockRejectedValueOnce(new ApiClientError(500, 'server_error', 'Server broke'));
    const target = message('m1', BOB, 'hi');
    act(() => useReply.getState().set('c1', target));
    mount();
    fireEvent.click(await openPicker());
    await flush();
    expect(useReply.getState().byChannel.get('c1')).toBe(target);
    expect(toasts()).toEqual([['Could not send GIF', 'Server broke']]);
  });
});
