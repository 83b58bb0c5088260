import { type Channel, DEFAULT_PERMISSIONS, type Message, PERMISSIONS, type Server, type User } from '@tavrin/shared';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachBus, NSFW_ACCEPTED_KEY } from '../../lib/chat';
import { formatLong } from '../../lib/format';
import { setLocale } from '../../lib/i18n';
import {
  emptyChannel,
  restoreStores,
  useAuth,
  useBlocks,
  useChannels,
  useMembers,
  useMessages,
  useReply,
  useRoles,
  useServers,
  useUsers,
} from '../../lib/store';
import { user } from '../../lib/store/testing';
import { shownIsolated, wholeText } from '../../lib/testing';
import { resetToasts, useToasts } from '../../lib/toasts';
import { restoreUi, useUi } from '../../lib/ui';
import { ChatView } from './ChatView';
import { EditBox } from './EditBox';
import { MessageRow, type MessageRowProps } from './MessageRow';
import { ReplyLine } from './ReplyLine';

const flags = vi.hoisted(() => ({ desktop: false, touch: false }));
vi.mock('../../lib/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lib/platform')>()),
  get isDesktop() {
    return flags.desktop;
  },
  useTouchUi: () => flags.touch,
}));
const actions = vi.hoisted(() => ({
  loadMessages: vi.fn(async (_channelId: string, _older?: boolean) => {}),
  toggleReaction: vi.fn(async () => {}),
  deleteMessage: vi.fn(async (_m: unknown) => {}),
  editMessage: vi.fn(async (_id: string, _content: string) => {}),
}));
vi.mock('../../lib/actions', () => actions);
// The composer has tests of its own; here it would only add a second text box.
vi.mock('../composer', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../composer')>()),
  Composer: () => null,
}));

const ME = user('me');
const server: Server = { id: 's1', name: 'Lounge', ownerId: 'owner', iconUrl: null, position: 0 };
const channel: Channel = { id: 'c1', serverId: 's1', name: 'general', type: 'text', position: 0 };

let seq = 0;
function msg(author: User, extra: Partial<Message> = {}): Message {
  seq += 1;
  return {
    id: `m${seq}`,
    channelId: 'c1',
    author,
    content: `text ${seq}`,
    createdAt: new Date(2025, 4, 10, 12, 0, seq).toISOString(),
    attachments: [],
    embeds: [],
    ...extra,
  };
}

function rowProps(message: Message, extra: Partial<MessageRowProps> = {}): MessageRowProps {
  return {
    message,
    head: true,
    mine: message.author.id === ME.id,
    canDelete: message.author.id === ME.id,
    canReply: true,
    serverId: 's1',
    editing: false,
    onStartEdit: vi.fn(),
    onStopEdit: vi.fn(),
    ...extra,
  };
}

/** Renders a row with the pointer over it, where its tool bar lives. */
function renderPointed(props: MessageRowProps) {
  const view = render(<MessageRow {...props} />);
  fireEvent.mouseEnter(view.container.querySelector('article')!);
  return view;
}

function loadChannel(items: Message[], patch: Partial<ReturnType<typeof emptyChannel>> = {}) {
  useMessages.getState().patch('c1', { ...emptyChannel(), items, loaded: true, hasMore: false, ...patch });
}

beforeAll(() => setLocale('en'));
beforeEach(() => {
  restoreStores();
  restoreUi();
  resetToasts();
  flags.desktop = false;
  flags.touch = false;
  for (const fn of Object.values(actions)) fn.mockClear();
  useAuth.setState({ status: 'authed', user: ME });
  useServers.setState({ list: [server] });
  useChannels.getState().setFor('s1', [channel]);
});
afterEach(() => vi.useRealTimers());

describe('MessageRow', () => {
  it('shows a blocked author collapsed; Show reveals it with its head, Hide collapses it', () => {
    const bob = user('bob');
    useBlocks.getState().add(bob);
    const m = msg(bob);
    render(<MessageRow {...rowProps(m, { head: false })} />);
    expect(screen.queryByText(m.content)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getByText(m.content)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'BOB' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));
    expect(screen.queryByText(m.content)).toBeNull();
  });

  it('draws a boost notice of a blocked author in full, without tools', () => {
    const bob = user('bob');
    useBlocks.getState().add(bob);
    const m = msg(bob, {
      embeds: [{ kind: 'boost_notice', boostData: { username: 'bob', count: 2, praiseIndex: 7, praise: 'Wow' } }],
    });
    const { container } = render(<MessageRow {...rowProps(m)} />);
    expect(container.querySelector(`#msg-${m.id}`)?.textContent).toContain('@bob');
    expect(container.textContent).toContain('Wow');
    expect(screen.queryByRole('button', { name: 'Add reaction' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Show' })).toBeNull();
  });

  it('names the author by nickname, takes the live record and colours the name by the top coloured role', () => {
    const bob = user('bob', { displayName: 'Old' });
    useUsers.getState().upsert(user('bob', { displayName: 'Bobby' }));
    useRoles.setState({
      byServer: new Map([
        [
          's1',
          [
            {
              id: 'r2',
              serverId: 's1',
              name: 'Mod',
              color: '#ff0000',
              position: 2,
              permissions: 0,
              hoist: false,
              mentionable: false,
            },
            {
              id: 's1',
              serverId: 's1',
              name: 'everyone',
              color: null,
              position: 0,
              permissions: DEFAULT_PERMISSIONS,
              hoist: false,
              mentionable: false,
            },
          ],
        ],
      ]),
    });
    const m = msg(bob);
    render(<MessageRow {...rowProps(m)} />);
    expect(screen.getByRole('button', { name: 'Bobby' })).toBeTruthy();
    // A nickname in this server wins, and the role's colour applies.
    act(() =>
      useMembers
        .getState()
        .setFor('s1', [{ serverId: 's1', user: bob, roleIds: ['r2'], nickname: 'Nick', joinedAt: '' }]),
    );
    const name = screen.getByRole('button', { name: 'Nick' });
    expect(name.getAttribute('style')).toContain('#ff0000');
  });

  it('toggles a reaction with its own flag and offers tools by permission', () => {
    const m = msg(ME, { reactions: [{ emoji: '🔥', count: 3, me: true }] });
    renderPointed(rowProps(m));
    const group = screen.getByRole('group', { name: 'Reactions' });
    const toggle = within(group).getByRole('button', { pressed: true });
    expect(toggle.textContent).toBe('🔥3');
    fireEvent.click(toggle);
    expect(actions.toggleReaction).toHaveBeenCalledWith('c1', m.id, '🔥', true);
    expect(screen.getByRole('button', { name: 'Reply' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete message' })).toBeTruthy();
  });

  it('hides edit and delete on another user’s message and every tool on the touch interface', () => {
    const m = msg(user('bob'));
    const { unmount } = renderPointed(rowProps(m, { canReply: false }));
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Delete/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reply' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Add reaction' })).toBeTruthy();
    unmount();
    flags.touch = true;
    renderPointed(rowProps(msg(ME)));
    expect(screen.queryByRole('button', { name: 'Add reaction' })).toBeNull();
  });

  it('builds the tool bar only while the pointer is over the row, the focus is inside it or the picker is open', () => {
    const { container } = render(<MessageRow {...rowProps(msg(ME))} />);
    const row = container.querySelector('article')!;
    const tool = () => screen.queryByRole('button', { name: 'Add reaction' });
    expect(tool()).toBeNull();
    fireEvent.mouseEnter(row);
    expect(tool()).toBeTruthy();
    fireEvent.mouseLeave(row);
    expect(tool()).toBeNull();
    // Focus moving inside the row keeps the bar; leaving the row takes it away.
    act(() => screen.getByRole('button', { name: /profile/ }).focus());
    expect(tool()).toBeTruthy();
    act(() => tool()!.focus());
    expect(tool()).toBeTruthy();
    act(() => tool()!.blur());
    expect(tool()).toBeNull();
    fireEvent.mouseEnter(row);
    fireEvent.click(tool()!);
    fireEvent.mouseLeave(row);
    expect(screen.getByRole('menu', { name: 'Quick reactions' })).toBeTruthy();
    expect(tool()).toBeTruthy();
  });

  it('marks used emoji in the quick picker; choosing a marked one removes it and closes the picker', () => {
    const m = msg(ME, { reactions: [{ emoji: '👍', count: 1, me: true }] });
    renderPointed(rowProps(m));
    fireEvent.click(screen.getByRole('button', { name: 'Add reaction' }));
    const menu = screen.getByRole('menu', { name: 'Quick reactions' });
    const items = within(menu).getAllByRole('menuitemcheckbox');
    expect(items).toHaveLength(10);
    expect(items.map((b) => b.getAttribute('aria-checked'))).toEqual(['true', ...Array(9).fill('false')]);
    fireEvent.click(items[0]!);
    expect(actions.toggleReaction).toHaveBeenCalledWith('c1', m.id, '👍', true);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add reaction' }));
    fireEvent.click(within(screen.getByRole('menu')).getAllByRole('menuitemcheckbox')[5]!);
    expect(actions.toggleReaction).toHaveBeenLastCalledWith('c1', m.id, '🔥', false);
  });

  it('drives the quick picker as a menu: focus in, arrows, Home and End, Escape back to its button', () => {
    const { container } = renderPointed(rowProps(msg(ME)));
    const button = screen.getByRole('button', { name: 'Add reaction' });
    act(() => button.focus());
    fireEvent.click(button);
    const items = within(screen.getByRole('menu', { name: 'Quick reactions' })).getAllByRole('menuitemcheckbox');
    expect(document.activeElement).toBe(items[0]);
    const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });
    // In a right-to-left page the row reads from the right: Left moves on and Right moves back. The
    // direction is set as a style, which the picker inherits (the test page ignores a dir attribute).
    for (const [direction, key, at] of [
      ['ltr', 'ArrowRight', 1],
      ['ltr', 'ArrowDown', 2],
      ['ltr', 'ArrowLeft', 1],
      ['ltr', 'End', 9],
      ['ltr', 'ArrowRight', 0],
      ['ltr', 'ArrowUp', 9],
      ['ltr', 'Home', 0],
      ['rtl', 'ArrowLeft', 1],
      ['rtl', 'ArrowLeft', 2],
      ['rtl', 'ArrowRight', 1],
      ['rtl', 'ArrowDown', 2],
      ['rtl', 'End', 9],
      ['rtl', 'ArrowLeft', 0],
      ['rtl', 'ArrowRight', 9],
    ] as const) {
      container.style.direction = direction;
      press(key);
      expect([direction, key, items.indexOf(document.activeElement as HTMLElement)]).toEqual([direction, key, at]);
    }
    press('Escape');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Add reaction' }));
  });

  it('asks before deleting, quoting the text; Shift deletes at once only on the desktop', () => {
    const m = msg(ME, { content: 'z'.repeat(141) });
    const { unmount } = renderPointed(rowProps(m));
    fireEvent.click(screen.getByRole('button', { name: 'Delete message' }), { shiftKey: true });
    const dialog = useUi.getState().dialog;
    expect(dialog).toMatchObject({ kind: 'confirm', danger: true, destructive: true, body: `${'z'.repeat(140)}…` });
    expect(actions.deleteMessage).not.toHaveBeenCalled();
    unmount();
    flags.desktop = true;
    useUi.getState().openDialog(null);
    renderPointed(rowProps(m));
    fireEvent.click(screen.getByRole('button', { name: /Hold Shift/ }), { shiftKey: true });
    expect(actions.deleteMessage).toHaveBeenCalledWith(m);
    expect(useUi.getState().dialog).toBeNull();
  });

  it('sets the reply target and marks the row being answered and a mention', () => {
    const m = msg(user('bob'), { content: 'hey @me!' });
    const { container } = renderPointed(rowProps(m));
    const row = container.querySelector(`#msg-${m.id}`)!;
    expect(row.className).toContain('msg--mention');
    fireEvent.click(screen.getByRole('button', { name: 'Reply' }));
    expect(useReply.getState().byChannel.get('c1')).toBe(m);
    expect(row.className).toContain('msg--replying');
  });
});

describe('ReplyLine', () => {
  it('jumps to a loaded message and flashes it; does nothing for one not loaded', () => {
    vi.useFakeTimers();
    const target = document.createElement('div');
    target.id = 'msg-loaded';
    target.scrollIntoView = vi.fn();
    document.body.appendChild(target);
    const { rerender } = render(
      <ReplyLine reply={{ id: 'loaded', author: user('bob'), content: 'hello' }} serverId="s1" />,
    );
    fireEvent.click(screen.getByRole('button', { name: "Go to BOB's message" }));
    expect(target.scrollIntoView).toHaveBeenCalledWith(expect.objectContaining({ block: 'center' }));
    expect(useUi.getState().highlight).toBe('loaded');
    act(() => vi.advanceTimersByTime(1800));
    expect(useUi.getState().highlight).toBeNull();
    rerender(<ReplyLine reply={{ id: 'far', author: user('bob'), content: '' }} serverId="s1" />);
    expect(screen.getByText('Sent an attachment')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: "Go to BOB's message" }));
    expect(useUi.getState().highlight).toBeNull();
    target.remove();
  });

  it('shows a deleted original as plain text', () => {
    render(<ReplyLine reply={{ id: 'x', author: null, content: '', deleted: true }} serverId="s1" />);
    expect(screen.getByText('Original message was deleted')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('EditBox', () => {
  const setup = (content = 'first') => {
    const m = msg(ME, { content });
    const onDone = vi.fn();
    render(<EditBox message={m} onDone={onDone} />);
    return { m, onDone, box: screen.getByRole('textbox', { name: 'Edit message' }) as HTMLTextAreaElement };
  };

  it('opens focused with the caret at the end', () => {
    const { box } = setup('abc');
    expect(document.activeElement).toBe(box);
    expect(box.selectionStart).toBe(3);
  });

  it('saves a changed text trimmed, and closes without a request when unchanged', async () => {
    const { m, onDone, box } = setup();
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(actions.editMessage).not.toHaveBeenCalled();
    fireEvent.change(box, { target: { value: '  second  ' } });
    await act(async () => fireEvent.keyDown(box, { key: 'Enter' }));
    expect(actions.editMessage).toHaveBeenCalledWith(m.id, 'second');
    expect(onDone).toHaveBeenCalledTimes(2);
  });

  it('deletes on a blank save without asking; a failure keeps the box open with a toast', async () => {
    const { m, onDone, box } = setup();
    actions.deleteMessage.mockRejectedValueOnce(new Error('nope'));
    fireEvent.change(box, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'delete message' })).toBeTruthy();
    await act(async () => fireEvent.keyDown(box, { key: 'Enter' }));
    expect(actions.deleteMessage).toHaveBeenCalledWith(m);
    expect(onDone).not.toHaveBeenCalled();
    expect(box.disabled).toBe(false);
    expect(useToasts.getState().toasts[0]).toMatchObject({
      kind: 'error',
      title: 'Could not delete message',
      body: 'nope',
    });
    expect(useUi.getState().dialog).toBeNull();
  });

  it('keeps the text after a failed edit; Shift+Enter does not save', async () => {
    const { onDone, box } = setup();
    actions.editMessage.mockRejectedValueOnce(new Error('down'));
    fireEvent.change(box, { target: { value: 'changed' } });
    fireEvent.keyDown(box, { key: 'Enter', shiftKey: true });
    expect(actions.editMessage).not.toHaveBeenCalled();
    await act(async () => fireEvent.keyDown(box, { key: 'Enter' }));
    expect(box.value).toBe('changed');
    expect(onDone).not.toHaveBeenCalled();
    expect(useToasts.getState().toasts[0]).toMatchObject({ title: 'Could not edit message', body: 'down' });
  });

  it('Escape closes the box and reaches no overlay beneath', () => {
    const overlay = vi.fn();
    document.addEventListener('keydown', overlay, true);
    const { onDone, box } = setup();
    fireEvent.keyDown(box, { key: 'Escape' });
    document.removeEventListener('keydown', overlay, true);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(overlay).not.toHaveBeenCalled();
  });
});

describe('ChatView', () => {
  const grant = (bits: number) =>
    useRoles.setState({
      byServer: new Map([
        [
          's1',
          [
            {
              id: 's1',
              serverId: 's1',
              name: 'everyone',
              color: null,
              position: 0,
              permissions: bits,
              hoist: false,
              mentionable: false,
            },
          ],
        ],
      ]),
    });

  it('shows the skeleton, then the error block with a retry', () => {
    render(<ChatView channel={channel} server={server} />);
    expect(actions.loadMessages).toHaveBeenCalledWith('c1');
    expect(screen.getByRole('status', { name: 'Loading messages' })).toBeTruthy();
    act(() => useMessages.getState().patch('c1', { error: 'boom' }));
    expect(screen.getByText('boom')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(actions.loadMessages).toHaveBeenCalledTimes(2);
  });

  it.each([
    [49, true],
    [50, false],
  ])('a first page of %i shows the channel start: %s', (count, start) => {
    const items = Array.from({ length: count }, () => msg(user('bob')));
    loadChannel(items, { hasMore: count >= 50 });
    render(<ChatView channel={channel} server={server} />);
    expect(!!screen.queryByText(wholeText('Welcome to #general'))).toBe(start);
    expect(screen.getAllByRole('article')).toHaveLength(count);
  });

  it("shows the channel's name isolated in the welcome title and the channel-start line", () => {
    const name = 'عام \u202Eevil';
    loadChannel([msg(user('bob'))], { hasMore: false });
    render(<ChatView channel={{ ...channel, name }} server={server} />);
    expect(shownIsolated(screen.getByText(wholeText(`Welcome to #${name}`)), name)).toBe(true);
    expect(shownIsolated(screen.getByText(wholeText(`Beginning of #${name}.`)), name)).toBe(true);
  });

  it('shows the topic, the empty line, the older-history failure and a divider per day', () => {
    const items = [msg(user('bob'))];
    loadChannel(items, { error: 'later' });
    const { rerender } = render(<ChatView channel={{ ...channel, topic: 'All things' }} server={server} />);
    expect(screen.getByText('All things')).toBeTruthy();
    expect(screen.getByText('Could not load older messages.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(actions.loadMessages).toHaveBeenLastCalledWith('c1', true);
    act(() => loadChannel([]));
    rerender(<ChatView channel={channel} server={server} />);
    expect(screen.getByText(/It's quiet here/)).toBeTruthy();
  });

  it('gates an NSFW channel until accepted, and stores the acceptance', () => {
    const nsfw = { ...channel, nsfw: true };
    render(<ChatView channel={nsfw} server={server} />);
    expect(screen.getByRole('region', { name: 'Yaş Sınırlı Kanal' })).toBeTruthy();
    expect(actions.loadMessages).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Onayla ve Devam Et' }));
    expect(actions.loadMessages).toHaveBeenCalledWith('c1');
    expect(JSON.parse(localStorage.getItem(NSFW_ACCEPTED_KEY)!)).toEqual(['c1']);
  });

  it('"Geri Dön" selects the first safe text channel, else home', () => {
    const other = { ...channel, id: 'c2', name: 'other', nsfw: true };
    const safe = { ...channel, id: 'c3', name: 'safe', position: 2 };
    useChannels.getState().setFor('s1', [{ ...channel, nsfw: true }, other, safe]);
    const { unmount } = render(<ChatView channel={{ ...channel, nsfw: true }} server={server} />);
    fireEvent.click(screen.getByRole('button', { name: 'Geri Dön' }));
    expect(useUi.getState().channelByServer.get('s1')).toBe('c3');
    unmount();
    useChannels.getState().setFor('s1', [{ ...channel, nsfw: true }, other]);
    useUi.getState().selectServer('s1');
    render(<ChatView channel={{ ...channel, nsfw: true }} server={server} />);
    fireEvent.click(screen.getByRole('button', { name: 'Geri Dön' }));
    expect(useUi.getState().serverId).toBe('home');
  });

  it('shows the drop overlay only with both send and attach, and hands every dropped file to the bus', () => {
    loadChannel([]);
    const files = [new File(['a'], 'a.txt'), new File(['b'], 'b.txt')];
    const transfer = { types: ['Files'], files, dropEffect: 'none' };
    grant(PERMISSIONS.ATTACH_FILES | PERMISSIONS.VIEW_CHANNEL);
    const { container, unmount } = render(<ChatView channel={channel} server={server} />);
    const view = container.querySelector('.chat-view')!;
    fireEvent.dragEnter(view, { dataTransfer: transfer });
    expect(container.querySelector('.drop-overlay')).toBeNull();
    unmount();
    grant(DEFAULT_PERMISSIONS | PERMISSIONS.ATTACH_FILES);
    const intake = vi.fn();
    const off = attachBus.on('c1', intake);
    const second = render(<ChatView channel={channel} server={server} />);
    const view2 = second.container.querySelector('.chat-view')!;
    fireEvent.dragEnter(view2, { dataTransfer: transfer });
    fireEvent.dragEnter(view2, { dataTransfer: transfer });
    fireEvent.dragLeave(view2, { dataTransfer: transfer });
    expect(screen.getByText(wholeText('Upload to #general'))).toBeTruthy();
    fireEvent.dragLeave(view2, { dataTransfer: transfer });
    expect(second.container.querySelector('.drop-overlay')).toBeNull();
    fireEvent.dragEnter(view2, { dataTransfer: transfer });
    fireEvent.drop(view2, { dataTransfer: transfer });
    expect(second.container.querySelector('.drop-overlay')).toBeNull();
    expect(intake).toHaveBeenCalledWith(files);
    fireEvent.dragEnter(view2, { dataTransfer: { types: ['text/plain'], files: [] } });
    expect(second.container.querySelector('.drop-overlay')).toBeNull();
    off();
  });

  it('keeps exactly one row in the tab order, the newest, as messages come and go', () => {
    const a = msg(ME);
    const b = msg(ME);
    loadChannel([a, b]);
    const { container } = render(<ChatView channel={channel} server={server} />);
    const stops = () =>
      Array.from(container.querySelectorAll('article'))
        .filter((r) => r.getAttribute('tabindex') === '0')
        .map((r) => r.id);
    expect(stops()).toEqual([`msg-${b.id}`]);
    const c = msg(ME);
    act(() => loadChannel([a, b, c]));
    expect(stops()).toEqual([`msg-${c.id}`]);
    act(() => loadChannel([a, b]));
    expect(stops()).toEqual([`msg-${b.id}`]);
    expect(container.querySelectorAll('article[tabindex="-1"]')).toHaveLength(1);
  });

  it('builds the tool bar of the row the focus ends in when the list moves a Tab on to its tab stop', () => {
    const older = msg(user('carol'));
    const newest = msg(ME);
    loadChannel([older, newest]);
    const { container } = render(<ChatView channel={channel} server={server} />);
    // Tab from above reaches the older row's avatar; the list hands the focus on to its one stop.
    fireEvent.keyDown(document, { key: 'Tab' });
    act(() => screen.getByRole('button', { name: "Open CAROL's profile" }).focus());
    expect(document.activeElement?.id).toBe(`msg-${newest.id}`);
    const withTools = [...container.querySelectorAll('.msg__tools')].map((t) => t.closest('article')?.id);
    expect(withTools).toEqual([`msg-${newest.id}`]);
  });

  it("labels a row's time and stamp with the long date through the list's one tooltip", () => {
    vi.useFakeTimers();
    const first = msg(ME);
    const second = msg(ME);
    loadChannel([first, second]);
    const { container } = render(<ChatView channel={channel} server={server} />);
    const times = [...container.querySelectorAll<HTMLTimeElement>('time')];
    expect(times.map((t) => t.className)).toEqual(['msg__stamp', 'msg__time']);
    for (const time of times) {
      vi.spyOn(time, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 10, 40, 16));
      fireEvent.mouseOver(time);
      act(() => vi.advanceTimersByTime(200));
      expect(screen.getByRole('tooltip').textContent).toBe(formatLong(time.dateTime));
      fireEvent.mouseOut(time);
      expect(screen.queryByRole('tooltip')).toBeNull();
    }
  });

  it("takes the clicks of every row's author, reaction, show and hide buttons in the list", () => {
    const bob = user('bob');
    useBlocks.getState().add(bob);
    const reacted = msg(user('carol'), { reactions: [{ emoji: '🔥', count: 2, me: true }] });
    const blocked = msg(bob);
    loadChannel([reacted, blocked]);
    render(<ChatView channel={channel} server={server} />);
    fireEvent.click(within(screen.getByRole('group', { name: 'Reactions' })).getByRole('button'));
    expect(actions.toggleReaction).toHaveBeenCalledWith('c1', reacted.id, '🔥', true);
    fireEvent.click(screen.getByRole('button', { name: 'CAROL' }));
    expect(useUi.getState().userCard).toMatchObject({ userId: 'carol', serverId: 's1' });
    fireEvent.click(screen.getByRole('button', { name: "Open CAROL's profile" }));
    expect(useUi.getState().userCard).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getByText(blocked.content)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));
    expect(screen.queryByText(blocked.content)).toBeNull();
  });

  it('edits one message at a time: a second edit tool closes the first box', () => {
    const a = msg(ME, { content: 'one' });
    const b = msg(ME, { content: 'two' });
    loadChannel([a, b]);
    const { container } = render(<ChatView channel={channel} server={server} />);
    for (const row of container.querySelectorAll('article')) fireEvent.mouseEnter(row);
    const edits = screen.getAllByRole('button', { name: 'Edit' });
    fireEvent.click(edits[0]!);
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('one');
    fireEvent.click(screen.getAllByRole('button', { name: 'Edit' })[0]!);
    const boxes = screen.getAllByRole('textbox') as HTMLTextAreaElement[];
    expect(boxes.map((x) => x.value)).toEqual(['two']);
    fireEvent.keyDown(boxes[0]!, { key: 'Escape' });
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
