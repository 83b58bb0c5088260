import type { Channel, Member, Role, User } from '@tavrin/shared';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyText } from '../../lib/format';
import { t } from '../../lib/i18n';
import * as markdown from '../../lib/markdown';
import { openExternal } from '../../lib/platform';
import {
  resetChannels,
  resetMembers,
  resetRoles,
  resetUsers,
  useChannels,
  useMembers,
  useRoles,
  useUsers,
} from '../../lib/store';
import { resetUi, useUi } from '../../lib/ui';
import { CodeBlock } from './CodeBlock';
import { renderLiveMarkdown } from './live';
import { MarkdownText } from './MarkdownText';

vi.mock('../../lib/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lib/platform')>()),
  openExternal: vi.fn(),
}));
vi.mock('../../lib/format', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lib/format')>()),
  copyText: vi.fn(async () => true),
}));
vi.mock('../../lib/markdown', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../lib/markdown')>();
  return { ...actual, parseMarkdown: vi.fn(actual.parseMarkdown) };
});

const user = (id: string, username: string, displayName = ''): User => ({ id, username, displayName }) as User;

beforeEach(() => {
  resetUsers();
  resetMembers();
  resetChannels();
  resetRoles();
  resetUi();
  vi.mocked(openExternal).mockClear();
  vi.mocked(copyText).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MarkdownText', () => {
  it('draws a whole message as elements in order', () => {
    const content = [
      '# Notes',
      'Hello **world** and ||secret||',
      '> quoted *text*',
      '- one',
      '- two',
      '```sh',
      'ls',
      '```',
      'bye <t:60:t>',
    ].join('\n');
    const { container } = render(<MarkdownText content={content} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Notes');
    expect(container.querySelector('strong')?.textContent).toBe('world');
    expect(screen.getByRole('button', { name: t('chat.spoilerShow') }).getAttribute('aria-expanded')).toBe('false');
    expect(container.querySelector('blockquote em')?.textContent).toBe('text');
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['one', 'two']);
    expect(container.querySelector('pre')?.textContent).toBe('ls');
    expect(container.querySelector('.md-codeblock__lang')?.textContent).toBe('sh');
    const time = container.querySelector('time');
    expect(time?.textContent).toBe(markdown.formatUnixTimestamp('60', 't'));
    expect(time?.getAttribute('dateTime')).toBe(new Date(60_000).toISOString());
    // Plain lines are separated by newline characters, not elements.
    expect(container.textContent).toContain('Hello world and secret\n');
  });

  it('shows nothing for an empty content', () => {
    const { container } = render(<MarkdownText content="" />);
    expect(container.childNodes).toHaveLength(0);
  });

  it('never turns message text into markup or attributes', () => {
    const content =
      '<img src=x onerror="alert(1)"> <script>x()</script> [a](javascript:alert(1)) <b style="color:red">b</b>';
    const { container } = render(<MarkdownText content={content} />);
    expect(container.querySelector('img, script, b, [style], [onerror]')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
    expect(container.textContent).toBe(content);
  });

  it('parses once per content and not again on a plain re-render', () => {
    const parse = vi.mocked(markdown.parseMarkdown);
    parse.mockClear();
    const { rerender } = render(<MarkdownText content="**a**" serverId="s1" />);
    rerender(<MarkdownText content="**a**" serverId="s1" />);
    rerender(<MarkdownText content="**a**" serverId="s2" />);
    expect(parse).toHaveBeenCalledTimes(1);
    rerender(<MarkdownText content="**b**" serverId="s2" />);
    expect(parse).toHaveBeenCalledTimes(2);
  });
});

describe('links', () => {
  it('opens web addresses through the checked opener, never by navigating', async () => {
    render(<MarkdownText content="see https://a.example/x. and [docs](https://b.example/d)" />);
    const bare = screen.getByRole('link', { name: 'https://a.example/x' });
    const masked = screen.getByRole('link', { name: 'docs' });
    expect(masked.getAttribute('title')).toBe('https://b.example/d');
    expect(bare.getAttribute('rel')).toContain('noopener');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    bare.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    await userEvent.click(masked);
    expect(vi.mocked(openExternal).mock.calls).toEqual([['https://a.example/x'], ['https://b.example/d']]);
  });
});

describe('SpoilerSpan', () => {
  it('reveals on click without the click reaching a link or the row', async () => {
    const onRow = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: stands in for a message row.
      <div onClick={onRow}>
        <MarkdownText content="||look https://x.example||" />
      </div>,
    );
    const spoiler = screen.getByRole('button', { name: t('chat.spoilerShow') });
    fireEvent.click(spoiler.querySelector('a')!);
    expect(openExternal).not.toHaveBeenCalled();
    expect(onRow).not.toHaveBeenCalled();
    const open = screen.getByRole('group', { name: t('chat.spoilerContent') });
    expect(open.textContent).toBe('look https://x.example');
    await userEvent.click(screen.getByRole('link'));
    expect(openExternal).toHaveBeenCalledWith('https://x.example');
    expect(onRow).toHaveBeenCalledTimes(1);
  });

  it.each(['{Enter}', ' '])('reveals with %j from the keyboard', async (key) => {
    render(<MarkdownText content="a ||b|| c" />);
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: t('chat.spoilerShow') }));
    await userEvent.keyboard(key);
    expect(screen.queryByRole('button', { name: t('chat.spoilerShow') })).toBeNull();
    expect(screen.getByRole('group', { name: t('chat.spoilerContent') }).textContent).toBe('b');
  });

  it('is hidden again when the message is drawn anew', async () => {
    const { unmount } = render(<MarkdownText content="||s||" />);
    await userEvent.click(screen.getByRole('button', { name: t('chat.spoilerShow') }));
    unmount();
    render(<MarkdownText content="||s||" />);
    expect(screen.getByRole('button', { name: t('chat.spoilerShow') })).toBeTruthy();
  });
});

describe('CodeBlock', () => {
  it('copies the code and shows the copied mark for 1800 ms', async () => {
    vi.useFakeTimers();
    render(<CodeBlock lang="" code={'x\n y'} />);
    expect(screen.getByText(t('chat.codeLangFallback'))).toBeTruthy();
    const button = screen.getByRole('button', { name: t('chat.copyCode') });
    await act(async () => {
      fireEvent.click(button);
    });
    expect(copyText).toHaveBeenCalledWith('x\n y');
    expect(button.textContent).toBe(t('common.copied'));
    await act(async () => {
      vi.advanceTimersByTime(1799);
    });
    expect(button.textContent).toBe(t('common.copied'));
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(button.textContent).toBe(t('common.copy'));
  });

  it('changes nothing when the copy fails', async () => {
    vi.mocked(copyText).mockResolvedValueOnce(false);
    render(<CodeBlock lang="TS" code="a" />);
    expect(screen.getByText('ts')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: t('chat.copyCode') }));
    expect(screen.getByRole('button', { name: t('chat.copyCode') }).textContent).toBe(t('common.copy'));
  });
});

describe('mentions', () => {
  it('names a user by server nickname, display name, username or the fallback, following the stores', () => {
    render(<MarkdownText content="<@u1>" serverId="s1" myId="u1" />);
    const pill = screen.getByRole('button');
    expect(pill.textContent).toBe(`@${t('chat.mentionUser')}`);
    expect(pill.className).toContain('mention--me');
    act(() => useUsers.getState().upsert(user('u1', 'ali')));
    expect(pill.textContent).toBe('@ali');
    act(() => useUsers.getState().upsert(user('u1', 'ali', 'Ali Veli')));
    expect(pill.textContent).toBe('@Ali Veli');
    act(() =>
      useMembers.getState().setFor('s1', [{ serverId: 's1', user: user('u1', 'ali'), nickname: 'Boss' } as Member]),
    );
    expect(pill.textContent).toBe('@Boss');
  });

  it('ignores nicknames without a server', () => {
    useUsers.getState().upsert(user('u1', 'ali'));
    useMembers.getState().setFor('s1', [{ serverId: 's1', user: user('u1', 'ali'), nickname: 'Boss' } as Member]);
    render(<MarkdownText content="<@!u1>" />);
    expect(screen.getByRole('button').textContent).toBe('@ali');
  });

  it('opens and closes the user card from a pill without the row seeing the click', async () => {
    const onRow = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: stands in for a message row.
      <div onClick={onRow}>
        <MarkdownText content="<@u2>" serverId="s1" />
      </div>,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(useUi.getState().userCard).toMatchObject({ userId: 'u2', serverId: 's1', side: 'right' });
    await userEvent.click(screen.getByRole('button'));
    expect(useUi.getState().userCard).toBeNull();
    expect(onRow).not.toHaveBeenCalled();
  });

  it('finds a channel in this server, then in any loaded one, and selects it', async () => {
    useChannels.getState().setFor('s2', [{ id: 'c9', serverId: 's2', name: 'genel', position: 0 } as Channel]);
    const select = vi.spyOn(useUi.getState(), 'selectChannel');
    render(<MarkdownText content="<#c9> <#nope>" serverId="s1" />);
    const [known, unknown] = screen.getAllByRole('button');
    expect(known.textContent).toBe('#genel');
    expect(unknown.textContent).toBe(`#${t('chat.mentionChannel')}`);
    await userEvent.click(unknown);
    expect(select).not.toHaveBeenCalled();
    await userEvent.click(known);
    expect(select).toHaveBeenCalledWith('s2', 'c9');
  });

  it('colours a role of this server and falls back without a server', () => {
    useRoles
      .getState()
      .setFor('s1', [{ id: 'r1', serverId: 's1', name: 'mods', color: '#d9564a', position: 1 } as Role]);
    const { container, rerender } = render(<MarkdownText content="<@&r1>" serverId="s1" />);
    const chip = container.querySelector('.mention--role') as HTMLElement;
    expect(chip.textContent).toBe('@mods');
    expect(chip.style.color).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<MarkdownText content="<@&r1>" />);
    expect(container.textContent).toBe(`@${t('chat.mentionRole')}`);
  });

  it.each<[string, string | undefined, boolean]>([
    ['@EVERYONE', undefined, true],
    ['@here', undefined, true],
    ['@Ali', 'ali', true],
    ['@ali', undefined, false],
    ['@veli', 'ali', false],
  ])('marks %j for reader %j: %j', (content, myUsername, mine) => {
    const { container } = render(<MarkdownText content={content} myUsername={myUsername} />);
    const chip = container.querySelector('.mention') as HTMLElement;
    expect(chip.textContent).toBe(content);
    expect(chip.classList.contains('mention--me')).toBe(mine);
  });
});

describe('renderLiveMarkdown', () => {
  it.each(['**bold** and *it* `code` ||s|| ~~k~~ _u_', 'x\n', '***x***', '<@1> https://a.b # h\n> q', ''])(
    'keeps the characters of %j exactly',
    (text) => {
      const { container } = render(<div>{renderLiveMarkdown(text)}</div>);
      expect(container.textContent).toBe(text.endsWith('\n') ? `${text}\u200b` : text);
    },
  );

  it('styles runs without touching their characters', () => {
    const { container } = render(<div>{renderLiveMarkdown('a **b** c')}</div>);
    const runs = [...container.querySelectorAll('span')].map((s) => [s.className, s.textContent]);
    expect(runs).toEqual([
      ['md-live-syntax', '**'],
      ['md-live-bold', 'b'],
      ['md-live-syntax', '**'],
    ]);
  });
});
