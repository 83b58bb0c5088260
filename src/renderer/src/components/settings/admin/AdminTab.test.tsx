import type { Server, User } from '@tavrin/shared';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../../lib/api';
import { t } from '../../../lib/i18n';
import { restoreStores, useAuth, useServers, useUsers } from '../../../lib/store';
import { deferred } from '../../../lib/testing';
import { resetToasts, useToasts } from '../../../lib/toasts';
import { AdminTab } from './AdminTab';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../../lib/api')>()), api: h.api }));

const user = (id: string, over: Partial<User> = {}): User => ({
  id,
  username: id,
  displayName: id[0]!.toUpperCase() + id.slice(1),
  avatarUrl: null,
  status: 'online',
  badges: [],
  ...over,
});
const server = (id: string, over: Partial<Server> = {}): Server => ({
  id,
  name: `Server ${id}`,
  ownerId: 'carol',
  iconUrl: null,
  position: 0,
  ...over,
});

const ALICE = user('alice', { isAdmin: true, email: 'alice@x.test' });
const PEOPLE = [ALICE, user('bob', { email: 'bob@x.test' }), user('botty', { isBot: true, badges: ['verified_bot'] })];
let answers: Record<string, unknown>;
/** PATCH bodies by path, in order. */
let sent: Array<[string, unknown]>;
let onPatch: (path: string, body: unknown) => Promise<unknown>;

beforeEach(() => {
  restoreStores();
  resetToasts();
  useAuth.getState().set({ status: 'authed', user: ALICE });
  answers = {
    '/admin/users': PEOPLE,
    '/admin/partners': [],
    '/admin/servers': [],
  };
  sent = [];
  onPatch = async (path, body) => {
    const target = PEOPLE.find((u) => path === `/admin/users/${u.id}`);
    return target ? { ...target, ...(body as object) } : body;
  };
  h.api.mockReset();
  h.api.mockImplementation(async (method: string, path: string, body?: unknown) => {
    if (method === 'GET') {
      const a = answers[path];
      return typeof a === 'function' ? (a as () => unknown)() : a;
    }
    sent.push([path, body]);
    return onPatch(path, body);
  });
});

const setup = () => ({ ue: userEvent.setup(), ...render(<AdminTab />) });
/** Runs the page's pending work to its end: React's async act waits until no update is left. */
const settle = () => act(async () => {});
/** An account's row in the list (the quick panel shows the own handle too). */
const row = (name: string) =>
  waitFor(() => {
    const li = screen
      .getAllByText(`@${name}`, { exact: false })
      .map((el) => el.closest('li'))
      .find((el) => el !== null);
    if (!li) throw new Error(`no row for ${name}`);
    return li;
  });
const lastToast = () => useToasts.getState().toasts.at(-1);
const disabled = (el: HTMLElement) => (el as HTMLButtonElement).disabled;

describe('account changes', () => {
  it('moves the Zedazor+ switch at once and back when the service refuses', async () => {
    const refusal = deferred<unknown>();
    onPatch = () => refusal.promise;
    const { ue } = setup();
    const plus = await screen.findByRole('switch', { name: 'Zedazor+ (Bob)' });
    await ue.click(plus);
    expect(plus.getAttribute('aria-checked')).toBe('true');
    expect(disabled(plus)).toBe(true);
    expect(useUsers.getState().users.get('bob')?.premiumPlus).toBe(true);
    expect(sent).toEqual([['/admin/users/bob', { premiumPlus: true }]]);
    await act(async () => refusal.reject(new ApiClientError(500, 'error', 'down')));
    expect(plus.getAttribute('aria-checked')).toBe('false');
    expect(disabled(plus)).toBe(false);
    expect(useUsers.getState().users.get('bob')?.premiumPlus).toBeUndefined();
    expect(lastToast()).toMatchObject({ kind: 'error', title: t('settings.admin.userUpdateFailed'), body: 'down' });
  });

  it('takes the answer as the row once the service accepts', async () => {
    onPatch = async () =>
      user('bob', { email: 'bob@x.test', premium: true, premiumMonths: 6, badges: ['premium', 'guardian'] });
    const { ue } = setup();
    await ue.click(
      await screen.findByRole('button', { name: t('settings.admin.premiumDurationFor', { name: 'Bob' }) }),
    );
    await ue.click(screen.getByRole('option', { name: t('settings.admin.monthlyOption', { n: 6 }) }));
    expect(sent).toEqual([['/admin/users/bob', { premium: true, premiumMonths: 6 }]]);
    const badges = within(await row('bob')).getByRole('group', {
      name: t('settings.admin.userBadges', { name: 'Bob' }),
    });
    await waitFor(() =>
      expect(
        within(badges)
          .getByRole('button', { name: /Topluluk Muhafızı/ })
          .getAttribute('aria-pressed'),
      ).toBe('true'),
    );
    expect(useUsers.getState().users.get('bob')?.badges).toEqual(['premium', 'guardian']);
  });

  it('guards the staff switch on the own row and on bots, where media approval replaces strikes', async () => {
    setup();
    const mine = within(await row('alice'));
    const bot = within(await row('botty'));
    const bob = within(await row('bob'));
    await waitFor(() =>
      expect(disabled(mine.getByRole('switch', { name: t('settings.admin.adminFor', { name: 'Alice' }) }))).toBe(true),
    );
    expect(disabled(bot.getByRole('switch', { name: t('settings.admin.adminFor', { name: 'Botty' }) }))).toBe(true);
    expect(disabled(bob.getByRole('switch', { name: t('settings.admin.adminFor', { name: 'Bob' }) }))).toBe(false);
    expect(bot.queryByRole('button', { name: 'Hesap durumu cezası (Botty)' })).toBeNull();
    expect(disabled(bot.getByRole('switch', { name: 'Bot Medya (Botty)' }))).toBe(false);
    expect(disabled(bob.getByRole('button', { name: 'Hesap durumu cezası (Bob)' }))).toBe(false);
    expect(bob.queryByRole('switch', { name: 'Bot Medya (Bob)' })).toBeNull();
    // Nothing to clear on a bare account; nothing to add on one that holds every badge.
    expect(disabled(bob.getByRole('button', { name: t('settings.admin.clear') }))).toBe(true);
    expect(disabled(bob.getByRole('button', { name: t('settings.admin.all') }))).toBe(false);
  });

  it('counts and filters the accounts by Turkish case rules', async () => {
    const { ue } = setup();
    expect(await screen.findByText(t('settings.admin.userCount', { count: 3 }))).toBeTruthy();
    await ue.type(screen.getByRole('searchbox', { name: t('settings.admin.userSearch') }), 'BOB@X');
    expect(screen.getByText(t('settings.admin.userCountFiltered', { shown: 1, total: 3 }))).toBeTruthy();
    await ue.clear(screen.getByRole('searchbox', { name: t('settings.admin.userSearch') }));
    await ue.type(screen.getByRole('searchbox', { name: t('settings.admin.userSearch') }), 'nobody');
    expect(screen.getByText(t('settings.admin.noUserMatch', { q: 'nobody' }))).toBeTruthy();
  });

  it('shows a failed load with a retry that loads again', async () => {
    let fail = true;
    answers['/admin/users'] = () => (fail ? Promise.reject(new ApiClientError(0, 'network', 'offline')) : [ALICE]);
    const { ue } = setup();
    const alert = await screen.findByText(t('settings.admin.usersLoadFailed', { error: 'offline' }));
    fail = false;
    await ue.click(
      within(alert.closest('[role="alert"]') as HTMLElement).getByRole('button', { name: t('common.retry') }),
    );
    expect(await screen.findByText(t('settings.admin.userCount', { count: 1 }))).toBeTruthy();
  });
});

describe('the quick panel', () => {
  it('changes the own record before the list has loaded', async () => {
    const list = deferred<User[]>();
    answers['/admin/users'] = () => list.promise;
    const { ue } = setup();
    const own = screen.getByRole('group', { name: t('settings.admin.ownBadges') });
    await ue.click(within(own).getByRole('button', { name: /Hata Avcısı/ }));
    expect(sent).toEqual([['/admin/users/alice', { badges: ['bug_hunter'] }]]);
    await waitFor(() => expect(useAuth.getState().user?.badges).toEqual(['bug_hunter']));
    expect(
      within(own)
        .getByRole('button', { name: /Hata Avcısı/ })
        .getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('tries a tier and names its rank', async () => {
    const { ue } = setup();
    const tiers = screen.getByRole('group', { name: t('settings.admin.tierAria') });
    expect(within(tiers).getByText(t('common.off'))).toBeTruthy();
    await ue.click(within(tiers).getByRole('button', { name: /Zümrüt/ }));
    expect(sent).toEqual([['/admin/users/alice', { premium: true, premiumMonths: 8 }]]);
    await waitFor(() =>
      expect(
        within(tiers)
          .getByRole('button', { name: /Zümrüt/ })
          .getAttribute('aria-pressed'),
      ).toBe('true'),
    );
    expect(within(tiers).getByText('Zümrüt')).toBeTruthy();
  });
});

describe('partner decisions', () => {
  const partnerRow = async (name: string) => (await screen.findByText(name)).closest('li')!;
  const address = (li: HTMLElement) => within(li).getByRole('textbox');

  it.each([
    ['a one-character address is refused without a request', 'a', null],
    ['an emptied address is sent as none', '', { status: 'approved', vanityUrl: null }],
    ['capitals and other characters are dropped', 'My Club!', { status: 'approved', vanityUrl: 'myclub' }],
  ])('%s', async (_name, typed, body) => {
    answers['/admin/partners'] = [server('p1', { partnerStatus: 'pending', vanityUrl: 'asked' })];
    onPatch = async (_p, b) => server('p1', { partnerStatus: 'approved', ...(b as object) });
    const { ue } = setup();
    const li = await partnerRow('Server p1');
    await ue.clear(address(li));
    if (typed) await ue.type(address(li), typed);
    await ue.click(within(li).getByRole('button', { name: t('common.accept') }));
    if (body === null) {
      expect(sent).toEqual([]);
      expect(lastToast()).toMatchObject({ title: t('settings.admin.vanityInvalid') });
    } else {
      await waitFor(() => expect(sent).toEqual([['/admin/servers/p1/partner', body]]));
    }
  });

  it('offers the refusal for pending and approved servers only, and writes the answer into the rail', async () => {
    answers['/admin/partners'] = [
      server('p1', { partnerStatus: 'pending' }),
      server('p2', { partnerStatus: 'approved', vanityUrl: 'two' }),
      server('p3', { partnerStatus: 'rejected' }),
    ];
    useServers.getState().setAll([server('p1')]);
    onPatch = async () => server('p1', { partnerStatus: 'rejected' });
    const { ue } = setup();
    const reject = t('common.reject');
    expect(within(await partnerRow('Server p2')).getByRole('button', { name: reject })).toBeTruthy();
    expect(within(await partnerRow('Server p3')).queryByRole('button', { name: reject })).toBeNull();
    await ue.click(within(await partnerRow('Server p1')).getByRole('button', { name: reject }));
    await waitFor(() => expect(useServers.getState().list[0]?.partnerStatus).toBe('rejected'));
    expect(sent).toEqual([['/admin/servers/p1/partner', { status: 'rejected', vanityUrl: null }]]);
    expect(within(await partnerRow('Server p1')).getByText(t('settings.admin.rejected'))).toBeTruthy();
  });

  it('keeps a typed draft across a refresh, and shows a refused decision as a toast', async () => {
    answers['/admin/partners'] = [server('p1', { partnerStatus: 'pending', vanityUrl: 'asked' })];
    onPatch = async () => {
      throw new ApiClientError(409, 'vanity_taken', 'taken');
    };
    const { ue } = setup();
    const li = await partnerRow('Server p1');
    await ue.clear(address(li));
    await ue.type(address(li), 'mine');
    const section = screen.getByRole('region', { name: t('settings.admin.partnerAria') });
    await ue.click(within(section).getByRole('button', { name: t('settings.admin.refresh') }));
    await waitFor(() => expect(h.api.mock.calls.filter((c) => c[1] === '/admin/partners')).toHaveLength(2));
    expect((address(await partnerRow('Server p1')) as HTMLInputElement).value).toBe('mine');
    await ue.click(within(await partnerRow('Server p1')).getByRole('button', { name: t('common.accept') }));
    await waitFor(() =>
      expect(lastToast()).toMatchObject({ title: t('settings.admin.partnerUpdateFailed'), body: 'taken' }),
    );
  });
});

describe('server badges', () => {
  const search = () => screen.queryByRole('searchbox', { name: t('settings.admin.serverSearch') });

  it('offers the search only for a loaded, non-empty list', async () => {
    const list = deferred<Server[]>();
    answers['/admin/servers'] = () => list.promise;
    const first = setup();
    expect(search()).toBeNull();
    await act(async () => list.resolve([]));
    expect(screen.getByText(t('settings.admin.noServers'))).toBeTruthy();
    expect(search()).toBeNull();
    first.unmount();
    answers['/admin/servers'] = () => Promise.reject(new ApiClientError(500, 'error', 'boom'));
    setup();
    expect(await screen.findByText(t('settings.admin.serverListFailed', { error: 'boom' }))).toBeTruthy();
    expect(search()).toBeNull();
  });

  it('switches the official mark and shows the answered badges', async () => {
    answers['/admin/servers'] = [server('s1'), server('s2', { name: 'Other' })];
    onPatch = async () => server('s1', { official: true });
    const { ue } = setup();
    // Every answer is already given: settling the page's work, not a clock, shows the lists.
    await settle();
    const region = screen.getByRole('region', { name: t('settings.admin.badgesAria') });
    await ue.type(within(region).getByRole('searchbox'), 'server');
    expect(within(region).queryByText('Other')).toBeNull();
    const li = within(region).getByText('Server s1').closest('li')!;
    await ue.click(within(li).getByRole('button', { name: 'Official' }));
    await settle();
    expect(sent).toEqual([['/admin/servers/s1/status', { official: true }]]);
    expect(within(li).getByRole('button', { name: 'Official' }).getAttribute('aria-pressed')).toBe('true');
    expect(within(li).getByRole('img', { name: 'Tavrin Official' })).toBeTruthy();
  });
});
