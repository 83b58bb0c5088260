import type { SignupInvite } from '@tavrin/shared';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../../lib/api';
import { setLocale } from '../../../lib/i18n';
import { emitInviteEvent, type InviteTree } from '../../../lib/invites';
import { testInvite, testQuota } from '../../../lib/invites/testing';
import { useAuth } from '../../../lib/store';
import { resetToasts, useToasts } from '../../../lib/toasts';
import { AdminInvites } from './AdminInvites';

const h = vi.hoisted(() => ({ api: vi.fn(), copy: vi.fn() }));
vi.mock('../../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../../lib/api')>()), api: h.api }));
vi.mock('../../../lib/format', async (orig) => ({
  ...(await orig<typeof import('../../../lib/format')>()),
  copyText: h.copy,
}));

const code = (c: string, extra: Partial<SignupInvite> = {}) => testInvite(c, { maxUses: 1, ...extra });
const carol = { id: 'c', username: 'carol', displayName: 'Carol', avatarUrl: null, accentColor: null };
const quota = testQuota({ userId: 'c', user: carol, maxPeople: 3, used: 1, remaining: 2 });
const tree = (signups: number): InviteTree => ({
  today: { signups, dailyCap: null },
  sponsors: [{ sponsor: carol, quota, userCount: signups, codes: [] }],
  orphans: [],
});

let routes: Record<string, unknown>;
let treeLoads = 0;

beforeEach(() => {
  setLocale('en');
  resetToasts();
  treeLoads = 0;
  useAuth.setState({ status: 'authed', user: { id: 'staff', isAdmin: true } as never });
  h.copy.mockReset().mockResolvedValue(true);
  routes = {
    'GET /admin/sponsors': [quota],
    'GET /admin/users': [],
    'GET /admin/signup-invites': [code('OLD')],
    'GET /admin/invite-tree': () => tree(++treeLoads),
  };
  h.api.mockReset().mockImplementation(async (method: string, path: string, body?: unknown) => {
    const answer = routes[`${method} ${path}`];
    if (answer === undefined) throw new Error(`unexpected ${method} ${path}`);
    return typeof answer === 'function' ? answer(body) : answer;
  });
});
afterEach(() => {
  setLocale('tr');
  useAuth.setState({ status: 'booting', user: null });
});

const codesShown = () => [...document.querySelectorAll('.inv-row .inv-code')].map((e) => e.textContent);

describe('the staff invite page', () => {
  it('a batch whose third request fails keeps, lists and copies the two codes made', async () => {
    let n = 0;
    routes['POST /admin/signup-invites'] = () => {
      n += 1;
      if (n === 3) throw new ApiClientError(429, 'slow_down', 'Too many codes');
      return code(`NEW${n}`, { createdAt: `2026-02-0${n}T00:00:00.000Z` });
    };
    const user = userEvent.setup();
    render(<AdminInvites />);
    await waitFor(() => expect(codesShown()).toEqual(['OLD']));
    const count = screen.getByLabelText('Number of codes');
    await user.clear(count);
    await user.type(count, '5');
    await user.type(screen.getByLabelText('Note'), 'team');
    await user.click(screen.getByRole('button', { name: 'Create 5 codes' }));
    await waitFor(() => expect(codesShown()).toEqual(['NEW2', 'NEW1', 'OLD']));
    expect(n).toBe(3);
    expect(useToasts.getState().toasts.at(-1)).toMatchObject({
      kind: 'error',
      title: 'Created 2/5 codes, the rest failed',
      body: 'Too many codes',
    });
    expect(h.copy).toHaveBeenCalledWith('NEW1\nNEW2');
    expect((screen.getByLabelText('Note') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Number of codes') as HTMLInputElement).value).toBe('5');
    // The page names the loaded sponsors in its switch.
    expect(screen.getByRole('tab', { name: 'Sponsors (1)' })).toBeTruthy();
  });

  it('a first request that fails lists nothing and keeps the note', async () => {
    routes['POST /admin/signup-invites'] = () => {
      throw new ApiClientError(500, 'x', 'down');
    };
    const user = userEvent.setup();
    render(<AdminInvites />);
    await waitFor(() => expect(codesShown()).toEqual(['OLD']));
    await user.type(screen.getByLabelText('Note'), 'kept');
    await user.click(screen.getByRole('button', { name: 'Create invite' }));
    await waitFor(() => expect(useToasts.getState().toasts.at(-1)?.title).toBe('Could not create invite'));
    expect(codesShown()).toEqual(['OLD']);
    expect((screen.getByLabelText('Note') as HTMLInputElement).value).toBe('kept');
    expect(h.copy).not.toHaveBeenCalled();
  });

  it('the tree reloads on a sign-up and only marks itself stale on other events', async () => {
    const user = userEvent.setup();
    render(<AdminInvites />);
    await user.click(screen.getByRole('tab', { name: 'Invite tree' }));
    await screen.findByText('Carol');
    expect(treeLoads).toBe(1);
    const toolbar = () => screen.getByRole('button', { name: /Refresh/ });
    act(() => emitInviteEvent({ type: 'quota', userId: 'c', quota }));
    act(() => emitInviteEvent({ type: 'inviteDelete', code: 'X', sponsorId: null }));
    expect(toolbar().textContent).toBe('Changes available · Refresh');
    expect(treeLoads).toBe(1);
    act(() => emitInviteEvent({ type: 'signup', user: carol, code: 'X', sponsorId: 'c' }));
    await waitFor(() => expect(treeLoads).toBe(2));
    await waitFor(() => expect(toolbar().textContent).toBe('Refresh'));
    expect(within(screen.getByRole('button', { name: /Carol/ })).getByText('2')).toBeTruthy();
  });
});
