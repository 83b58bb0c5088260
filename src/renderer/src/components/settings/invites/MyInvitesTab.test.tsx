import type { SignupInvite } from '@tavrin/shared';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../../lib/api';
import { setLocale } from '../../../lib/i18n';
import { type SponsorQuota, useSponsor } from '../../../lib/invites';
import { testInvite, testQuota } from '../../../lib/invites/testing';
import { useAuth } from '../../../lib/store';
import { resetToasts, useToasts } from '../../../lib/toasts';
import { type DialogRequest, useUi } from '../../../lib/ui';
import { MyInvitesTab } from './MyInvitesTab';

const h = vi.hoisted(() => ({ api: vi.fn(), copy: vi.fn() }));
vi.mock('../../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../../lib/api')>()), api: h.api }));
vi.mock('../../../lib/format', async (orig) => ({
  ...(await orig<typeof import('../../../lib/format')>()),
  copyText: h.copy,
}));

const DAY = 86_400_000;
const code = (c: string, extra: Partial<SignupInvite> = {}) =>
  testInvite(c, { maxUses: 3, sponsorId: 'me', createdBy: 'me', ...extra });
const quota = testQuota;

/** Answers by "METHOD path"; a function receives the body. */
let routes: Record<string, unknown>;

beforeEach(() => {
  setLocale('en');
  resetToasts();
  useAuth.setState({ status: 'authed', user: { id: 'me' } as never });
  useSponsor.getState().reset();
  h.copy.mockReset().mockResolvedValue(true);
  h.api.mockReset().mockImplementation(async (method: string, path: string, body?: unknown) => {
    const answer = routes[`${method} ${path}`];
    if (answer === undefined) throw new Error(`unexpected ${method} ${path}`);
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer(body) : answer;
  });
});
afterEach(() => {
  setLocale('tr');
  useAuth.setState({ status: 'booting', user: null });
});

function serve(overview: { quota: SponsorQuota | null; codes: SignupInvite[] }, signups: unknown = []) {
  routes = { 'GET /sponsor/me': overview, 'GET /sponsor/signups': signups };
}

const setup = () => ({ user: userEvent.setup(), ...render(<MyInvitesTab />) });
const asked = () => h.api.mock.calls.map((c) => `${c[0]} ${c[1]}`);
const rowOf = (c: string) => screen.getByText(c).closest('li') as HTMLElement;

describe('the my-invites tab', () => {
  it('offers a retry when the overview cannot be loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    routes = { 'GET /sponsor/me': new ApiClientError(0, 'network', 'down') };
    const { user } = setup();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Could not fetch Your invite info: Server did not respond');
    serve({ quota: null, codes: [] });
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    await screen.findByText('No invite quota');
  });

  it('lists assigned codes without a quota: a note, no form, no sign-ups; buttons by status', async () => {
    const past = new Date(Date.now() - DAY).toISOString();
    serve({
      quota: null,
      codes: [code('LIVE'), code('OFF', { disabled: true }), code('OLD', { expiresAt: past })],
    });
    setup();
    await screen.findByText(/you only see codes assigned to you/);
    expect(screen.queryByText('New invite code')).toBeNull();
    expect(screen.queryByText('People you brought')).toBeNull();
    const buttons = (c: string) =>
      within(rowOf(c))
        .queryAllByRole('button')
        .map((b) => b.textContent);
    expect(buttons('LIVE')).toEqual(['Copy code', 'Disable code']);
    expect(buttons('OFF')).toEqual([]);
    expect(buttons('OLD')).toEqual(['Disable code']);
    expect(asked()).not.toContain('GET /sponsor/signups');
  });

  it.each([
    ['no own codes beats an ended quota', { canCreate: false, expired: true }, /permission to create your own codes/],
    ['an ended quota', { expired: true }, /Your quota has expired/],
    ['a used-up quota', { remaining: 0 }, /Your quota is full/],
    ['as many active codes as allowed', { activeCodes: 3 }, /at most 3 active codes/],
  ])('blocks the form: %s', async (_name, extra, text) => {
    serve({ quota: quota(extra), codes: [] });
    setup();
    await screen.findByText(text);
    expect(screen.queryByRole('button', { name: 'Create code' })).toBeNull();
    expect(screen.getByText('When an admin assigns you a code, it will appear here.')).toBeTruthy();
  });

  it('creates a code, shows how the service lowered it, copies it and lists it first', async () => {
    serve({ quota: quota({ maxPerDay: 2 }), codes: [code('OLDER')] });
    const sent: unknown[] = [];
    routes['POST /sponsor/invites'] = (body: unknown) => {
      sent.push(body);
      return code('NEW1', { maxUses: 3, dailyLimit: 2, createdAt: '2026-02-01T10:00:00.000Z' });
    };
    const { user } = setup();
    const uses = await screen.findByLabelText('How many people can use it');
    await user.clear(uses);
    await user.type(uses, '10');
    await user.type(screen.getByLabelText('Note'), '  school  ');
    await user.click(screen.getByRole('button', { name: 'Create code' }));
    await screen.findByText(/Your code was adjusted to your quota/);
    expect(sent).toEqual([{ note: 'school', maxUses: 10, dailyLimit: null, expiresInHours: 168 }]);
    expect(screen.getByRole('status').textContent).toContain(
      'Uses 10 → 3 (remaining quota) · Daily limit unlimited → 2 (daily quota)',
    );
    expect(h.copy).toHaveBeenCalledWith('NEW1');
    expect(within(rowOf('NEW1')).getByRole('button', { name: 'Copied' })).toBeTruthy();
    expect(screen.getAllByText(/^(NEW1|OLDER)$/).map((e) => e.textContent)).toEqual(['NEW1', 'OLDER']);
    expect(useToasts.getState().toasts.at(-1)).toMatchObject({
      kind: 'info',
      title: 'Code adjusted to fit your quota',
    });
    expect((screen.getByLabelText('Note') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('How many people can use it') as HTMLInputElement).value).toBe('10');
  });

  it('keeps the form invalid on an out-of-range number', async () => {
    serve({ quota: quota(), codes: [] });
    const { user } = setup();
    const daily = await screen.findByLabelText('Daily limit');
    await user.type(daily, '0');
    expect(screen.getByText('Leave blank or enter between 1 and 1000.')).toBeTruthy();
    expect(daily.getAttribute('aria-invalid')).toBe('true');
    expect((screen.getByRole('button', { name: 'Create code' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('switches a code off through the confirm dialog; a failure stays in the dialog', async () => {
    serve({ quota: quota(), codes: [code('MINE')] });
    let request: DialogRequest | null = null;
    vi.spyOn(useUi.getState(), 'openDialog').mockImplementation((r) => {
      request = r;
    });
    const { user } = setup();
    await user.click(await within(await waitFor(() => rowOf('MINE'))).findByRole('button', { name: 'Disable code' }));
    const confirm = request as unknown as Extract<DialogRequest, { kind: 'confirm' }>;
    expect(confirm).toMatchObject({ title: 'Disable code MINE?', danger: true });
    routes['POST /sponsor/invites/MINE/disable'] = new ApiClientError(500, 'boom', 'nope');
    await expect(act(() => confirm.onConfirm({ password: '' }))).rejects.toThrow('nope');
    expect(within(rowOf('MINE')).getByRole('button', { name: 'Disable code' })).toBeTruthy();
    routes['POST /sponsor/invites/MINE/disable'] = code('MINE', { disabled: true });
    await act(() => confirm.onConfirm({ password: '' }));
    expect(within(rowOf('MINE')).queryAllByRole('button')).toEqual([]);
  });

  it('hides the sign-ups on a 404 and lists them again after the quota changes', async () => {
    serve({ quota: quota(), codes: [] }, new ApiClientError(404, 'not_sponsor', 'no'));
    setup();
    await screen.findByText('Your quota');
    await waitFor(() => expect(asked()).toContain('GET /sponsor/signups'));
    expect(screen.queryByText('People you brought')).toBeNull();
    routes['GET /sponsor/signups'] = [
      {
        user: { id: 'u1', username: 'dana', displayName: 'Dana', avatarUrl: null, accentColor: null },
        at: '2026-01-02T10:00:00.000Z',
        code: 'C1',
      },
    ];
    act(() => useSponsor.getState().apply({ type: 'quota', userId: 'me', quota: quota({ used: 3 }) }));
    await screen.findByText('Dana');
    expect(screen.getByText('C1')).toBeTruthy();
  });
});
