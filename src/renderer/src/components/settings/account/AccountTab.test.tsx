import type { User } from '@tavrin/shared';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../../lib/api';
import { setLocale } from '../../../lib/i18n';
import { useAuth, useBlocks, useServers } from '../../../lib/store';
import { useUi } from '../../../lib/ui';
import { AccountTab, confirmDeleteAccount, nextChangeTime } from './AccountTab';

const h = vi.hoisted(() => ({ api: vi.fn(), setToken: vi.fn(), devCode: vi.fn(), logout: vi.fn() }));
vi.mock('../../../lib/api', async (orig) => ({
  ...(await orig<typeof import('../../../lib/api')>()),
  api: h.api,
  setToken: h.setToken,
  takeDevCode: h.devCode,
}));
vi.mock('../../../lib/session', async (orig) => ({
  ...(await orig<typeof import('../../../lib/session')>()),
  logout: h.logout,
}));

const me: User = {
  id: 'me',
  username: 'deniz',
  displayName: 'Deniz',
  avatarUrl: null,
  status: 'online',
  badges: [],
  email: 'deniz@tavrin.test',
  emailVerified: true,
};

function Host() {
  const user = useAuth((s) => s.user);
  return user ? <AccountTab user={user} /> : null;
}

function show(p: Partial<User> = {}) {
  useAuth.setState({ status: 'authed', user: { ...me, ...p } });
  return render(<Host />);
}

const fail = (status: number, code = 'error', message = 'Server said no') => new ApiClientError(status, code, message);

beforeEach(() => {
  setLocale('en');
  for (const f of Object.values(h)) f.mockReset();
  h.devCode.mockReturnValue(null);
  useServers.setState({ list: [] });
  useBlocks.setState({ users: [], ids: new Map(), loaded: true });
  useUi.setState({ dialog: null });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the username form', () => {
  const open = async (u: ReturnType<typeof userEvent.setup>) => {
    await u.click(screen.getByRole('button', { name: 'Change' }));
    return screen.getByRole('textbox', { name: 'New username' });
  };

  it.each([
    ['no quota field: 3 of 3', {}, '3/3 changes left this hour.', false],
    ['one left', { usernameChangesRemaining: 1 }, '1/3 changes left this hour.', false],
    [
      'none left, no time known',
      { usernameChangesRemaining: 0 },
      'You’ve used this hour’s changes. You can change it again at —.',
      true,
    ],
  ])('shows the quota: %s', async (_w, fields, line, locked) => {
    const u = userEvent.setup();
    show(fields);
    const name = await open(u);
    expect(screen.getByText(line)).toBeTruthy();
    expect(name).toHaveProperty('disabled', locked);
    expect(screen.getByLabelText('Current password')).toHaveProperty('disabled', locked);
  });

  it('names the time of the next change when the hour is used up', async () => {
    const at = '2026-12-30T15:42:00.000Z';
    const u = userEvent.setup();
    show({ usernameChangesRemaining: 0, usernameNextChangeAt: at });
    await open(u);
    expect(screen.getByText(new RegExp(`again at ${nextChangeTime(at)}\\.`))).toBeTruthy();
    expect(nextChangeTime(at)).toMatch(/\d{2}.\d{2}/);
  });

  it('lower-cases while typing, shows the rule once touched and keeps Save off for the same or a bad name', async () => {
    const u = userEvent.setup();
    show();
    const name = await open(u);
    const save = screen.getByRole('button', { name: 'Save username' });
    await u.clear(name);
    await u.type(name, 'D');
    expect(name).toHaveProperty('value', 'd');
    expect(screen.queryByText('2–32 characters; use lowercase letters, numbers, _ and .')).toBeNull();
    await u.tab();
    expect(screen.getByText('2–32 characters; use lowercase letters, numbers, _ and .')).toBeTruthy();
    await u.type(screen.getByLabelText('Current password'), 'pw');
    expect(save).toHaveProperty('disabled', true);
    await u.type(name, 'eNiZ');
    expect(save).toHaveProperty('disabled', true);
    await u.type(name, '2');
    expect(save).toHaveProperty('disabled', false);
  });

  it.each([
    ['403', fail(403, 'invalid_password'), 'Password did not match. Check and try again.'],
    ['401', fail(401, 'unauthorized'), 'Password did not match. Check and try again.'],
    ['409', fail(409, 'username_taken'), 'This username is already taken. Try another.'],
    [
      'the rate limit',
      fail(429, 'username_rate_limited'),
      'You’ve used this hour’s changes. You can change it again at —.',
    ],
    ['anything else', fail(500, 'boom', 'Server said no'), 'Server said no'],
  ])('shows %s in the error line and keeps the form', async (_w, err, text) => {
    h.api.mockRejectedValue(err);
    const u = userEvent.setup();
    show();
    const name = await open(u);
    await u.type(name, '2');
    await u.type(screen.getByLabelText('Current password'), 'pw');
    await u.click(screen.getByRole('button', { name: 'Save username' }));
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(screen.getByLabelText('Current password')).toHaveProperty('value', 'pw');
  });

  it('stores the answer and closes the form on success', async () => {
    h.api.mockResolvedValue({ ...me, username: 'deniz2', usernameChangesRemaining: 2 });
    const u = userEvent.setup();
    show();
    await u.type(await open(u), '2');
    await u.type(screen.getByLabelText('Current password'), 'pw');
    await u.click(screen.getByRole('button', { name: 'Save username' }));
    expect(h.api).toHaveBeenCalledWith(
      'PUT',
      '/me/username',
      { username: 'deniz2', password: 'pw' },
      expect.anything(),
    );
    expect(screen.getByText('@deniz2')).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'New username' })).toBeNull();
  });
});

describe('the e-mail change and its code', () => {
  const change = async (u: ReturnType<typeof userEvent.setup>, address: string) => {
    await u.click(screen.getByRole('button', { name: 'Change email' }));
    await u.type(screen.getByRole('textbox', { name: 'New email' }), address);
    await u.type(screen.getByLabelText('Current password'), 'pw');
    await u.click(screen.getByRole('button', { name: 'Send code' }));
  };
  const cells = () => screen.getAllByRole('textbox').filter((el) => el.className.includes('code-input__cell'));

  it('opens no code block when the answer is already verified', async () => {
    h.api.mockResolvedValue({ ...me, email: 'n@tavrin.test', emailVerified: true });
    const u = userEvent.setup();
    show();
    await change(u, ' n@tavrin.test ');
    expect(h.api).toHaveBeenCalledWith(
      'PUT',
      '/me/email',
      { email: 'n@tavrin.test', password: 'pw' },
      expect.anything(),
    );
    expect(screen.queryByText(/Code sent to/)).toBeNull();
    expect(screen.getByText('n@tavrin.test')).toBeTruthy();
  });

  it.each([
    ['a wrong password', fail(403, 'invalid_password'), 'Password did not match. Check and try again.'],
    ['a taken address', fail(409, 'email_taken'), 'This email is used by another account. Try a different address.'],
  ])('shows %s under the form', async (_w, err, text) => {
    h.api.mockRejectedValue(err);
    const u = userEvent.setup();
    show();
    await change(u, 'n@tavrin.test');
    expect(screen.getByRole('alert').textContent).toBe(text);
  });

  it('verifies a pasted code: a wrong one empties the cells, the right one stores the new session', async () => {
    h.api.mockResolvedValueOnce({ ...me, email: 'n@tavrin.test', emailVerified: false });
    const u = userEvent.setup();
    show();
    await change(u, 'n@tavrin.test');
    expect(screen.getByText('Code sent to n@tavrin.test')).toBeTruthy();
    h.api.mockRejectedValueOnce(fail(400, 'invalid_code'));
    await act(async () => fireEvent.paste(cells()[0]!, { clipboardData: { getData: () => '123456' } }));
    expect(h.api).toHaveBeenLastCalledWith(
      'POST',
      '/auth/verify',
      { email: 'n@tavrin.test', code: '123456' },
      expect.anything(),
    );
    expect(screen.getByRole('alert').textContent).toBe(
      'Code did not match or expired. Check it or request a new code.',
    );
    expect(
      cells()
        .map((c) => (c as HTMLInputElement).value)
        .join(''),
    ).toBe('');
    h.api.mockResolvedValueOnce({ token: 'fresh', user: { ...me, email: 'n@tavrin.test', emailVerified: true } });
    await act(async () => fireEvent.paste(cells()[0]!, { clipboardData: { getData: () => '654321' } }));
    expect(h.setToken).toHaveBeenCalledWith('fresh');
    expect(useAuth.getState().user?.emailVerified).toBe(true);
    expect(screen.queryByText(/Code sent to/)).toBeNull();
    expect(screen.getByText('Verified')).toBeTruthy();
  });

  it('waits a minute before a resend, then shows the development code and fills it in', async () => {
    vi.useFakeTimers();
    show({ emailVerified: false });
    const resend = screen.getByRole('button', { name: 'New code in 60s' });
    expect(resend).toHaveProperty('disabled', true);
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(screen.getByRole('button', { name: 'New code in 30s' })).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(30_500));
    h.api.mockResolvedValueOnce(undefined);
    h.devCode.mockReturnValueOnce('246810');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send new code' })));
    expect(h.api).toHaveBeenLastCalledWith('POST', '/auth/resend', { email: 'deniz@tavrin.test' });
    expect(screen.getByRole('button', { name: 'New code in 60s' })).toBeTruthy();
    expect(screen.getByText(/Dev server: code 246810/)).toBeTruthy();
    h.api.mockResolvedValueOnce({ token: 't2', user: { ...me } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Autofill' })));
    expect(h.api).toHaveBeenLastCalledWith(
      'POST',
      '/auth/verify',
      { email: 'deniz@tavrin.test', code: '246810' },
      expect.anything(),
    );
    expect(screen.queryByText(/Code sent to/)).toBeNull();
  });

  it('keeps the wait when a resend is refused and shows why', async () => {
    vi.useFakeTimers();
    show({ emailVerified: false });
    await act(async () => vi.advanceTimersByTime(60_500));
    h.api.mockRejectedValueOnce(fail(429, 'resend_too_soon', 'A code was just sent.'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send new code' })));
    expect(screen.getByRole('alert').textContent).toBe('A code was just sent.');
    expect(screen.getByRole('button', { name: 'Send new code' })).toHaveProperty('disabled', false);
  });

  it('hides the block while the form is open and keeps the typed password after a cancel', async () => {
    const u = userEvent.setup();
    show({ emailVerified: false });
    expect(screen.getByText('Code sent to deniz@tavrin.test')).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Change email' }));
    expect(screen.queryByText(/Code sent to/)).toBeNull();
    await u.type(screen.getByLabelText('Current password'), 'pw');
    await u.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('Code sent to deniz@tavrin.test')).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Change email' }));
    expect(screen.getByLabelText('Current password')).toHaveProperty('value', 'pw');
  });
});

describe('blocked users and deletion', () => {
  it('lists the blocked users and unblocks one', async () => {
    const other: User = {
      id: 'x',
      username: 'xena',
      displayName: 'Xena',
      avatarUrl: null,
      status: 'online',
      badges: [],
    };
    useBlocks.getState().setAll([other]);
    h.api.mockResolvedValue(undefined);
    const u = userEvent.setup();
    show();
    expect(screen.getByRole('heading', { name: 'Blocked users (1)' })).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Unblock' }));
    expect(h.api).toHaveBeenCalledWith('DELETE', '/me/blocks/x', undefined, expect.anything());
    expect(screen.queryByRole('heading', { name: /Blocked users/ })).toBeNull();
  });

  it('names the owned servers, explains a 409 and signs out after a deletion', async () => {
    useServers.setState({
      list: [
        { id: 'a', name: 'Mine', ownerId: 'me', iconUrl: null, position: 0 },
        { id: 'b', name: 'Theirs', ownerId: 'o', iconUrl: null, position: 1 },
        { id: 'c', name: 'Also mine', ownerId: 'me', iconUrl: null, position: 2 },
      ],
    });
    confirmDeleteAccount(me);
    const dialog = useUi.getState().dialog;
    if (dialog?.kind !== 'confirm') throw new Error('no confirm dialog');
    expect(dialog).toMatchObject({ requireText: 'deniz', password: true, danger: true, destructive: true });
    expect(dialog.title).toBe('Permanently delete @deniz');
    expect(dialog.body).toContain('\n\nServers you own: Mine, Also mine.');
    h.api.mockRejectedValueOnce(fail(409, 'owns_servers'));
    await expect(dialog.onConfirm({ password: 'pw' })).rejects.toThrow(
      'You own servers with other members (“Mine”, “Also mine”).',
    );
    expect(h.logout).not.toHaveBeenCalled();
    const wrong = fail(403, 'invalid_password', 'Password did not match');
    h.api.mockRejectedValueOnce(wrong);
    await expect(dialog.onConfirm({ password: 'x' })).rejects.toBe(wrong);
    h.api.mockResolvedValueOnce(undefined);
    await dialog.onConfirm({ password: 'pw' });
    expect(h.api).toHaveBeenLastCalledWith('DELETE', '/me', { password: 'pw' }, expect.anything());
    expect(h.logout).toHaveBeenCalledOnce();
  });
});
