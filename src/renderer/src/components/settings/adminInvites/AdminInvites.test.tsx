import type { SignupInvite } from '@tavrin/shared';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../../lib/api';
import { setLocale } from '../../../lib/i18n';
import { emitInviteEvent, type InviteTree } from '../../../lib/invites';
import { testInvite, testQuota } from '../../../lib/invites/testing';
import { useAuth } from '../../../lib/store';
import { deferred } from '../../../lib/testing';
import { resetToasts, useToasts } from '../../../lib/toasts';
import { restoreUi, useUi } from '../../../lib/ui';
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
  restoreUi();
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
/** Every answer is given at once: running the page's pending work to its end shows them, with no clock. */
const settle = () => act(async () => {});
/** The requests sent that change something, as "METHOD path" with their bodies. */
const changes = () =>
  h.api.mock.calls.filter(([method]) => method !== 'GET').map(([method, path, body]) => [`${method} ${path}`, body]);
/** Shows the page on one of its views (the page itself opens on the view left last). */
async function openPage(tab: 'Invites' | RegExp | 'Invite tree') {
  const user = userEvent.setup();
  render(<AdminInvites />);
  await settle();
  await user.click(screen.getByRole('tab', { name: tab }));
  await settle();
  return user;
}
/** Confirms the open confirm dialog as its button would; answers whether the action went through. */
async function confirm(): Promise<boolean> {
  const dialog = useUi.getState().dialog;
  if (dialog?.kind !== 'confirm') throw new Error('no confirm dialog');
  let ok = true;
  await act(async () => {
    try {
      await dialog.onConfirm({ password: '' });
    } catch {
      ok = false;
    }
  });
  return ok;
}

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

describe('the codes view', () => {
  const codeSwitch = (c: string) => screen.getByRole('switch', { name: `Code ${c} is active` });

  it('moves a switch only with the answer, and leaves it as it was when refused', async () => {
    const held = deferred<SignupInvite>();
    routes['PATCH /admin/signup-invites/OLD'] = () => held.promise;
    const user = await openPage('Invites');
    await user.click(codeSwitch('OLD'));
    expect(changes()).toEqual([['PATCH /admin/signup-invites/OLD', { disabled: true }]]);
    expect(codeSwitch('OLD').getAttribute('aria-checked')).toBe('true');
    expect((codeSwitch('OLD') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => held.resolve(code('OLD', { disabled: true })));
    expect(codeSwitch('OLD').getAttribute('aria-checked')).toBe('false');
    expect((codeSwitch('OLD') as HTMLButtonElement).disabled).toBe(false);

    routes['PATCH /admin/signup-invites/OLD'] = () => {
      throw new ApiClientError(500, 'x', 'down');
    };
    await user.click(codeSwitch('OLD'));
    await settle();
    expect(changes().at(-1)).toEqual(['PATCH /admin/signup-invites/OLD', { disabled: false }]);
    expect(useToasts.getState().toasts.at(-1)).toMatchObject({ title: 'Could not update code', body: 'down' });
    expect(codeSwitch('OLD').getAttribute('aria-checked')).toBe('false');
    expect((codeSwitch('OLD') as HTMLButtonElement).disabled).toBe(false);
  });

  it('deletes a used code after asking, and keeps its row while the service refuses', async () => {
    routes['GET /admin/signup-invites'] = [code('USED', { uses: 2, maxUses: 5 }), code('KEEP')];
    let refuse = true;
    routes['DELETE /admin/signup-invites/USED'] = () => {
      if (refuse) throw new ApiClientError(500, 'x', 'down');
    };
    const user = await openPage('Invites');
    const row = screen.getByText('USED').closest('li')!;
    await user.click(within(row).getByRole('button', { name: 'Delete' }));
    expect(useUi.getState().dialog).toMatchObject({
      kind: 'confirm',
      title: 'Delete invite USED?',
      body: expect.stringContaining('2'),
      confirmLabel: 'Delete invite',
      destructive: true,
    });
    expect(changes()).toEqual([]);
    expect(await confirm()).toBe(false);
    expect(codesShown()).toEqual(['USED', 'KEEP']);
    refuse = false;
    expect(await confirm()).toBe(true);
    expect(changes()).toEqual([
      ['DELETE /admin/signup-invites/USED', undefined],
      ['DELETE /admin/signup-invites/USED', undefined],
    ]);
    expect(codesShown()).toEqual(['KEEP']);
  });

  it('filters by status and search, and clearing the filters shows every code again', async () => {
    routes['GET /admin/signup-invites'] = [
      code('OPEN', { note: 'İzmir' }),
      code('SHUT', { disabled: true }),
      code('USEDUP', { uses: 1, maxUses: 1 }),
    ];
    const user = await openPage('Invites');
    const filters = screen.getByRole('tablist', { name: 'Filter by status' });
    await user.click(within(filters).getByRole('tab', { name: 'Ended' }));
    expect(codesShown()).toEqual(['USEDUP']);
    await user.click(within(filters).getByRole('tab', { name: 'All' }));
    await user.type(screen.getByRole('searchbox', { name: 'Search invites' }), 'izmir');
    expect(codesShown()).toEqual(['OPEN']);
    await user.click(within(filters).getByRole('tab', { name: 'Disabled' }));
    expect(codesShown()).toEqual([]);
    expect(screen.getByText('No invites match this filter')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Clear filters' }));
    expect(codesShown()).toEqual(['OPEN', 'SHUT', 'USEDUP']);
    expect((screen.getByRole('searchbox', { name: 'Search invites' }) as HTMLInputElement).value).toBe('');
    expect(within(filters).getByRole('tab', { name: 'All' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('the edit dialog', () => {
  type Step = (dialog: HTMLElement, user: ReturnType<typeof userEvent.setup>) => Promise<void>;
  const field = (dialog: HTMLElement, label: string) => within(dialog).getByLabelText(label) as HTMLInputElement;
  const choose =
    (label: string, option: string): Step =>
    async (dialog, user) => {
      await user.click(within(dialog).getByRole('button', { name: label }));
      await user.click(screen.getByRole('option', { name: option }));
    };

  async function openEdit(inv: SignupInvite) {
    routes['GET /admin/signup-invites'] = [inv];
    const user = await openPage('Invites');
    await user.click(within(screen.getByText(inv.code).closest('li')!).getByRole('button', { name: 'Edit' }));
    return { user, dialog: screen.getByRole('dialog', { name: `Edit invite ${inv.code}` }) };
  }

  it.each<[string, Partial<SignupInvite>, Step, Record<string, unknown> | null]>([
    ['nothing changed: no request', { note: 'team' }, async () => {}, null],
    [
      'a limit below the uses: warned, still saved',
      { uses: 3, maxUses: 5 },
      async (dialog, user) => {
        await user.clear(field(dialog, 'Usage limit'));
        await user.type(field(dialog, 'Usage limit'), '2');
        expect(within(dialog).getByText(/already been used 3 times/)).toBeTruthy();
      },
      { maxUses: 2 },
    ],
    [
      'an emptied daily limit: removed',
      { dailyLimit: 4 },
      async (dialog, user) => user.clear(field(dialog, 'Daily limit')),
      { dailyLimit: null },
    ],
    ['never expiring: an end of null', {}, choose('Expiration', 'Never expires'), { expiresAt: null }],
    [
      'a note with blanks around it: sent trimmed',
      { note: 'old' },
      async (dialog, user) => {
        await user.clear(field(dialog, 'Note'));
        await user.type(field(dialog, 'Note'), '  new  ');
      },
      { note: 'new' },
    ],
  ])('%s', async (_name, extra, step, body) => {
    routes['PATCH /admin/signup-invites/EDIT'] = (b: object) => code('EDIT', { ...extra, ...b });
    const { user, dialog } = await openEdit(code('EDIT', extra));
    await step(dialog, user);
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await settle();
    expect(changes()).toEqual(body ? [['PATCH /admin/signup-invites/EDIT', body]] : []);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers a sponsor without a quota as chosen, and stays open with its fields when refused', async () => {
    routes['GET /admin/users'] = [{ id: 'gone', username: 'gone', displayName: 'Gone', avatarUrl: null }];
    routes['PATCH /admin/signup-invites/EDIT'] = () => {
      throw new ApiClientError(500, 'x', 'down');
    };
    const { user, dialog } = await openEdit(code('EDIT', { sponsorId: 'gone' }));
    expect(within(dialog).getByRole('button', { name: 'Sponsor' }).textContent).toContain('Gone (@gone) (no quota)');
    await user.type(field(dialog, 'Note'), 'x');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await settle();
    expect(changes()).toEqual([['PATCH /admin/signup-invites/EDIT', { note: 'x' }]]);
    expect(useToasts.getState().toasts.at(-1)).toMatchObject({ title: 'Could not update invite', body: 'down' });
    expect(screen.getByRole('dialog', { name: 'Edit invite EDIT' })).toBe(dialog);
    expect(field(dialog, 'Note').value).toBe('x');
  });
});

describe('the sponsors view', () => {
  const showSponsors = () => openPage(/^Sponsors/);

  it('switches off all codes of a sponsor through the service alone, and removes a quota once it is gone', async () => {
    routes['POST /admin/sponsors/c/disable-codes'] = () => undefined;
    let refuse = true;
    routes['DELETE /admin/sponsors/c'] = () => {
      if (refuse) throw new ApiClientError(500, 'x', 'down');
    };
    const user = await showSponsors();
    await user.click(screen.getByRole('button', { name: 'Disable all codes' }));
    expect(useUi.getState().dialog).toMatchObject({ title: 'Disable all codes for Carol?', danger: true });
    expect(useUi.getState().dialog).not.toHaveProperty('destructive', true);
    expect(await confirm()).toBe(true);
    expect(changes()).toEqual([['POST /admin/sponsors/c/disable-codes', undefined]]);
    expect(screen.getByText('@carol')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Remove quota' }));
    expect(useUi.getState().dialog).toMatchObject({ title: 'Remove Carol as sponsor?', destructive: true });
    expect(await confirm()).toBe(false);
    expect(screen.getByText('@carol')).toBeTruthy();
    refuse = false;
    expect(await confirm()).toBe(true);
    expect(changes().at(-1)).toEqual(['DELETE /admin/sponsors/c', undefined]);
    expect(screen.queryByText('@carol')).toBeNull();
  });

  it('grants a quota by a typed id when the user list cannot be loaded', async () => {
    routes['GET /admin/users'] = () => {
      throw new ApiClientError(503, 'x', 'offline');
    };
    routes['PUT /admin/sponsors/u-42'] = (body: object) =>
      testQuota({ userId: 'u-42', user: null, ...body, used: 0, remaining: 5 });
    const user = await showSponsors();
    await user.click(screen.getByRole('button', { name: 'Add sponsor' }));
    const dialog = screen.getByRole('dialog', { name: 'Add sponsor' });
    expect(within(dialog).getByText(/Could not fetch user list: offline/)).toBeTruthy();
    const use = within(dialog).getByRole('button', { name: 'Use this ID' }) as HTMLButtonElement;
    await user.type(within(dialog).getByRole('textbox', { name: 'User ID' }), '   ');
    expect(use.disabled).toBe(true);
    await user.type(within(dialog).getByRole('textbox', { name: 'User ID' }), 'u-42 ');
    await user.click(use);
    await user.click(within(dialog).getAllByRole('button', { name: 'Add sponsor' }).at(-1)!);
    await settle();
    expect(changes()).toEqual([
      [
        'PUT /admin/sponsors/u-42',
        { maxPeople: 5, maxPerDay: 2, maxActiveCodes: 3, canCreate: true, expiresAt: null, note: '' },
      ],
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Sponsors (2)' })).toBeTruthy();
  });
});

describe('the invite tree', () => {
  it('hides codes nobody joined with, and the staff group with them, until asked to show them', async () => {
    routes['GET /admin/invite-tree'] = {
      today: { signups: 0, dailyCap: 10 },
      sponsors: [
        { sponsor: null, quota: null, userCount: 0, codes: [{ invite: code('STAFF1'), users: [] }] },
        { sponsor: carol, quota, userCount: 0, codes: [{ invite: code('CAROL1', { sponsorId: 'c' }), users: [] }] },
      ],
      orphans: [],
    } satisfies InviteTree;
    const user = await openPage('Invite tree');
    expect(screen.queryByText('Admin codes')).toBeNull();
    expect(screen.getByText("No one has joined with this sponsor's codes yet.")).toBeTruthy();
    expect(screen.queryByText('CAROL1')).toBeNull();
    await user.click(screen.getByRole('switch', { name: 'Hide codes with no signups' }));
    expect(screen.getByText('Admin codes')).toBeTruthy();
    expect(screen.getByText('STAFF1')).toBeTruthy();
    expect(screen.getByText('CAROL1')).toBeTruthy();
  });
});
